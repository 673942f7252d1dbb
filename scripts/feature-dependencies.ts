// The rules of features/README.md, checked on the source tree: the top folders
// import only the layers below their own, the parts of a layer form no circle,
// a module of logic builds no elements; features import
// each other along the order written there and without circles, across features
// only through an entry (outside the composition root and the routes, a module the
// entry names by type is reached by value only where the entry would load it sooner:
// it loads a parser, or a chunk holds the entry without it), never by require();
// the kit imports no feature; no entry loads a heavy package with its values, the
// first load (every route file, as the web build bundles them) loads none, nor the
// records of whole messages, and the browser's later screens load none of the
// device's animation and keyboard packages; and a resource's writes are sent
// from its own module alone.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

export type ImportKind = "static" | "type" | "dynamic" | "require";
export type SourceImport = { specifier: string; kind: ImportKind; line: number };

/** Our own source files by path from the repository's root, with their text. */
export type SourceTree = ReadonlyMap<string, string>;

export type Violation = {
  file: string;
  line: number;
  rule:
    | "unplaced"
    | "upward"
    | "circle"
    | "internal"
    | "require"
    | "kit"
    | "heavy entry"
    | "first load"
    | "device only"
    | "layer"
    | "element"
    | "owned send";
  detail: string;
};

/** Packages that the chat or a sign-on needs and the first load must not run. */
export const HEAVY_PACKAGES: readonly RegExp[] = [
  /^expo-web-browser$/,
  /^markdown-it$/,
  /^linkify-it$/,
  /^tldts$/,
  /^mdast-util-/,
  /^micromark/,
  /^highlight\.js$/,
  /^react-native-keyboard-controller$/,
  /^react-native-gesture-handler$/,
];

/** Packages that serve the device alone: in the browser their screens have forms of their own. */
export const DEVICE_ONLY_PACKAGES: readonly RegExp[] = [
  /^react-native-reanimated$/,
  /^react-native-worklets$/,
  /^react-native-keyboard-controller$/,
  /^react-native-gesture-handler$/,
];

/**
 * Our own modules that the first load must not run: whole messages' records, with what they
 * pull in, which the chat needs; and the inbox's screens, which a start with a session fetches
 * beside the first load and a start without one never needs.
 */
export const LATER_MODULES: readonly string[] = [
  "features/inbox/Home.tsx",
  "contract/message-blocks.ts",
  "contract/thread-messages.ts",
  "contract/snapshots.ts",
  "contract/vault.ts",
  "contract/drafts.ts",
  "contract/secret-values.ts",
];

/** The module of each resource that several features read or write, and the procedures it alone sends. */
const RESOURCE_MODULES: Readonly<Record<string, readonly string[]>> = {
  "client/account.ts": ["me", "preferences/update"],
  "client/approval-rules.ts": ["approvalRules/list", "approvalRules/effective", "approvalRules/set", "approvalRules/remove"],
  "client/bots.ts": [
    "bots/list",
    "bots/listArchived",
    "bots/get",
    "bots/importSetupState",
    "bots/create",
    "bots/update",
    "bots/restoreInstructions",
    "bots/setComputer",
    "bots/restore",
  ],
  "client/chats.ts": [
    "threads/get",
    "threads/head",
    "threads/messages",
    "threads/markRead",
    "threads/markUnread",
    "threads/clear",
    "threads/send",
    "threads/sendWithRoutines",
    "threads/answer",
  ],
  "client/computers.ts": ["computer/status", "computer/release"],
  "client/connections.ts": ["connections/catalog", "connections/list", "connections/complete"],
  "client/group-chats.ts": ["groups/list", "groups/create", "groups/update"],
  "client/memory.ts": ["memory/list", "memory/update", "memory/remove"],
  "client/models.ts": ["models/list", "models/credentials"],
  "client/routines.ts": ["routines/list"],
  "client/skills.ts": ["agentSkills/list", "agentSkills/get", "agentSkills/create", "agentSkills/update", "agentSkills/remove"],
  "client/space-settings.ts": ["spaceSettings/overrides", "spaceSettings/setOverride"],
  "client/spaces.ts": ["spaces/list"],
  "client/voice.ts": ["voice/status"],
};

/**
 * The transport's own asks, beneath every resource module: the remote-procedure
 * client finds the space to fall back to and checks a refused session itself.
 */
const TRANSPORT_SENDS: Readonly<Record<string, readonly string[]>> = {
  "client/rpc.ts": ["spaces/list", "me"],
};

/**
 * Procedures sent by their resource's module alone, so that the reads share their keys, a write brings every
 * reader up to date and one item's writes keep their order: the procedure, and its module.
 */
export const OWNED_SENDS: ReadonlyMap<string, string> = new Map(
  Object.entries(RESOURCE_MODULES).flatMap(([module, procedures]) => procedures.map((procedure) => [procedure, module] as const)),
);

/** The modules of the screens that load on first use. */
export const LATER_SCREEN_MODULES: readonly string[] = [
  "features/inbox/Home.tsx",
  "features/app/screens.ts",
  "features/app/more-screens.ts",
  "features/app/bot-screens.ts",
  "features/app/sign-on-screens.ts",
  "features/app/server-screen.ts",
];

const FOLDERS = ["core", "contract", "shared", "client", "i18n", "ui", "routes", "features", "platform"];
const EXTENSIONS = [".web.tsx", ".web.ts", ".tsx", ".ts", ".web.js", ".js"];
const ORDER_BLOCK = /```feature-order\n([\s\S]*?)```/;
const LAYER_BLOCK = /```layer-order\n([\s\S]*?)```/;

/** The top folders, lowest first, from the fenced `layer-order` block of the features README. */
export function parseLayerOrder(readme: string): string[] {
  const block = LAYER_BLOCK.exec(readme);
  if (!block) throw new Error("features/README.md has no layer-order block");
  return block[1]
    .split(/[\n,]/)
    .map((name) => name.trim())
    .filter(Boolean);
}

/** The tiers of the order, lowest first, from the fenced `feature-order` block of the features README. */
export function parseFeatureOrder(readme: string): string[][] {
  const block = ORDER_BLOCK.exec(readme);
  if (!block) throw new Error("features/README.md has no feature-order block");
  return block[1]
    .split("\n")
    .map((line) =>
      line
        .split(",")
        .map((name) => name.trim())
        .filter(Boolean),
    )
    .filter((tier) => tier.length > 0);
}

/** How the compiler reads a file: with JSX for .tsx, as JavaScript for a package's scripts. */
export function scriptKind(file: string): ts.ScriptKind {
  if (file.endsWith("x")) return ts.ScriptKind.TSX;
  return /\.m?js$/.test(file) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
}

/** Every import of a module, with whether it survives compilation (types do not) and whether it is loaded later. */
export function readImports(file: string, text: string): SourceImport[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const found: SourceImport[] = [];
  const add = (literal: ts.Expression, kind: ImportKind) => {
    if (!ts.isStringLiteralLike(literal)) return;
    found.push({ specifier: literal.text, kind, line: source.getLineAndCharacterOfPosition(literal.getStart()).line + 1 });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : undefined;
      const typeOnly =
        !!clause && (clause.isTypeOnly || (!clause.name && !!named && named.length > 0 && named.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, typeOnly ? "type" : "static");
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : undefined;
      const typeOnly = node.isTypeOnly || (!!named && named.length > 0 && named.every((element) => element.isTypeOnly));
      add(node.moduleSpecifier, typeOnly ? "type" : "static");
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], "dynamic");
      else if (ts.isIdentifier(node.expression) && node.expression.text === "require") add(node.arguments[0], "require");
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// What sends or reads a procedure by its name: `rpc`, `send`, `chatRpc`, `request`, `call`, `rpcQuery`,
// `refreshRpcQueries`; a word that also names a procedure ("me") passed to anything else sends nothing.
const SENDING_CALLEE = /(rpc|send|request|call|query|queries)$/i;

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** The calls that name an owned procedure among their arguments (`send("bots/update", …)`, `chatRpc(space, "bots/update", …)`). */
export function readOwnedSends(file: string, text: string): { procedure: string; line: number }[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const found: { procedure: string; line: number }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && SENDING_CALLEE.test(calleeName(node) ?? "")) {
      for (const argument of node.arguments) {
        if (ts.isStringLiteralLike(argument) && OWNED_SENDS.has(argument.text))
          found.push({ procedure: argument.text, line: source.getLineAndCharacterOfPosition(argument.getStart()).line + 1 });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// A tree's files are read once, however many walks pass them.
const readTrees = new WeakMap<SourceTree, Map<string, SourceImport[]>>();

/** The imports of one file of the tree. */
function importsOf(tree: SourceTree, file: string): SourceImport[] {
  if (!readTrees.has(tree)) readTrees.set(tree, new Map());
  const read = readTrees.get(tree) as Map<string, SourceImport[]>;
  if (!read.has(file)) read.set(file, readImports(file, tree.get(file) ?? ""));
  return read.get(file) as SourceImport[];
}

export type Resolved = { file: string } | { package: string } | null;

/** Where an import leads, as the web build resolves it: one of our files, a package, or nowhere we know. */
export function resolveImport(tree: SourceTree, from: string, specifier: string): Resolved {
  let base: string;
  if (specifier.startsWith("@/")) base = specifier.slice(2);
  else if (specifier.startsWith(".")) base = path.posix.join(path.posix.dirname(from), specifier);
  else {
    const parts = specifier.split("/");
    return { package: specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0] };
  }
  for (const candidate of [
    base,
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => `${base}/index${extension}`),
  ]) {
    if (tree.has(candidate)) return { file: candidate };
  }
  return null;
}

export function featureOf(file: string): string | undefined {
  const match = /^features\/([^/]+)\//.exec(file);
  return match?.[1];
}

const isEntry = (file: string) => /^features\/[^/]+\/index\.tsx?$/.test(file);
export const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/** Tests and their fakes and fixtures (`testing/` folders), which may reach any layer's fakes. */
const isTestSupport = (file: string) => isTest(file) || /(^|\/)testing\//.test(file);

/** The modules of a feature that its entry names by type only: heavy, imported from their own path. */
function typeNamedModules(tree: SourceTree, entry: string): Set<string> {
  const named = new Set<string>();
  for (const item of importsOf(tree, entry)) {
    if (item.kind !== "type") continue;
    const target = resolveImport(tree, entry, item.specifier);
    if (target && "file" in target && featureOf(target.file) === featureOf(entry)) named.add(target.file);
  }
  return named;
}

/** The chain from an entry's value exports to the first heavy package (or one of `packages`) they load, if any. */
export function heavyChain(
  tree: SourceTree,
  entry: string,
  packages: readonly RegExp[] = HEAVY_PACKAGES,
  modules: readonly string[] = [],
): string[] | null {
  const parent = new Map<string, string>();
  const queue = [entry];
  const seen = new Set(queue);
  const chainTo = (found: string, file: string) => {
    const chain = [found, file];
    while (parent.has(chain[chain.length - 1])) chain.push(parent.get(chain[chain.length - 1]) as string);
    return chain.reverse();
  };
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const item of importsOf(tree, file)) {
      if (item.kind !== "static") continue;
      const target = resolveImport(tree, file, item.specifier);
      if (!target) continue;
      if ("package" in target) {
        if (packages.some((pattern) => pattern.test(target.package))) return chainTo(target.package, file);
        continue;
      }
      if (modules.includes(target.file)) return chainTo(target.file, file);
      if (seen.has(target.file)) continue;
      seen.add(target.file);
      parent.set(target.file, file);
      queue.push(target.file);
    }
  }
  return null;
}

/** Our modules that the static imports of `starts` reach, `starts` among them. */
function staticReach(tree: SourceTree, starts: readonly string[]): Set<string> {
  const reached = new Set(starts);
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const item of importsOf(tree, file)) {
      if (item.kind !== "static") continue;
      const target = resolveImport(tree, file, item.specifier);
      if (!target || !("file" in target) || reached.has(target.file)) continue;
      reached.add(target.file);
      queue.push(target.file);
    }
  }
  return reached;
}

/**
 * The modules of each chunk of the web build, as their static imports reach: the first
 * load (every route file) and each module imported on first use, with what it brings.
 */
export function chunkModules(tree: SourceTree): Set<string>[] {
  const later = new Set<string>();
  for (const file of tree.keys()) {
    if (isTestSupport(file)) continue;
    for (const item of importsOf(tree, file)) {
      const target = item.kind === "dynamic" ? resolveImport(tree, file, item.specifier) : null;
      if (target && "file" in target) later.add(target.file);
    }
  }
  const routes = [...tree.keys()].filter((file) => file.startsWith("routes/") && !isTest(file));
  return [staticReach(tree, routes), ...[...later].map((file) => staticReach(tree, [file]))];
}

/**
 * The circle each node lies on, as an index shared by the nodes that reach each other
 * (a node that imports only itself has one too); nodes on no circle have none. An
 * edge lies on a circle when both its ends have the same index. Tarjan's strongly
 * connected components, walked without recursion.
 */
export function circlesOf(edges: ReadonlyMap<string, Iterable<string>>): Map<string, number> {
  const targetsOf = (node: string) => [...(edges.get(node) ?? [])];
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circle = new Map<string, number>();
  let next = 0;
  let circles = 0;
  const enter = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    return { node, targets: targetsOf(node), edge: 0 };
  };
  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    const work = [enter(start)];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.edge < frame.targets.length) {
        const target = frame.targets[frame.edge++];
        if (!index.has(target)) work.push(enter(target));
        else if (onStack.has(target)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      if (group.length === 1 && !frame.targets.includes(frame.node)) continue;
      for (const node of group) circle.set(node, circles);
      circles += 1;
    }
  }
  return circle;
}

/** Imports between parts (features, or a layer's folders), with where each is made; the circles among them as violations. */
function importGraph() {
  const edges = new Map<string, Set<string>>();
  const sites = new Map<string, { file: string; line: number }[]>();
  return {
    add(from: string, to: string, at: { file: string; line: number }): void {
      if (!edges.has(from)) edges.set(from, new Set());
      (edges.get(from) as Set<string>).add(to);
      const key = `${from}>${to}`;
      sites.set(key, [...(sites.get(key) ?? []), at]);
    },
    circles(): Violation[] {
      const circle = circlesOf(edges);
      const found: Violation[] = [];
      for (const [key, at] of sites) {
        const [from, to] = key.split(">");
        if (circle.get(from) === undefined || circle.get(from) !== circle.get(to)) continue;
        for (const site of at) found.push({ ...site, rule: "circle", detail: `${from} imports ${to}, which imports ${from} back` });
      }
      return found;
    },
  };
}

export function checkFeatureDependencies(tree: SourceTree, order: readonly (readonly string[])[]): Violation[] {
  const tierOf = new Map(order.flatMap((tier, index) => tier.map((name) => [name, index] as const)));
  const violations: Violation[] = [];
  const imports = importGraph();
  const publicModules = new Map<string, Set<string>>();
  const typeNamed = (feature: string) => {
    if (!publicModules.has(feature)) {
      const entry = resolveImport(tree, "index.ts", `@/features/${feature}`);
      publicModules.set(feature, entry && "file" in entry ? typeNamedModules(tree, entry.file) : new Set());
    }
    return publicModules.get(feature) as Set<string>;
  };

  // Another feature takes a module the entry names by type from its own module only where
  // the entry would load it sooner: it loads a heavy package, or a chunk holds the entry without it.
  const chunks = chunkModules(tree);
  const sooner = new Map<string, boolean>();
  const loadsSooner = (file: string) => {
    if (!sooner.has(file)) {
      const entry = resolveImport(tree, "index.ts", `@/features/${featureOf(file)}`);
      const entryFile = entry && "file" in entry ? entry.file : "";
      sooner.set(file, heavyChain(tree, file) !== null || chunks.some((chunk) => chunk.has(entryFile) && !chunk.has(file)));
    }
    return sooner.get(file) as boolean;
  };

  const features = new Set([...tree.keys()].map(featureOf).filter((name): name is string => !!name));
  for (const feature of features) {
    if (!tierOf.has(feature))
      violations.push({
        file: `features/${feature}`,
        line: 0,
        rule: "unplaced",
        detail: `${feature} has no line in the order of features/README.md`,
      });
  }

  for (const file of tree.keys()) {
    if (isTest(file)) continue;
    const own = featureOf(file);
    const kit = file.startsWith("ui/");
    if (!own && !kit && !file.startsWith("routes/")) continue;
    for (const item of importsOf(tree, file)) {
      const target = resolveImport(tree, file, item.specifier);
      if (!target || !("file" in target)) continue;
      const other = featureOf(target.file);
      if (!other || other === own) continue;
      const at = { file, line: item.line };
      if (kit) {
        violations.push({ ...at, rule: "kit", detail: `the kit imports the ${other} feature (${item.specifier})` });
        continue;
      }
      if (item.kind === "require")
        violations.push({ ...at, rule: "require", detail: `require() of the ${other} feature (${item.specifier})` });
      if (!isEntry(target.file)) {
        const named = typeNamed(other).has(target.file);
        if (!named)
          violations.push({
            ...at,
            rule: "internal",
            detail: `${item.specifier} is inside the ${other} feature: import its entry, @/features/${other}`,
          });
        else if (item.kind !== "type" && own && own !== "app" && !loadsSooner(target.file))
          violations.push({
            ...at,
            rule: "internal",
            detail: `${item.specifier} loads with its entry: take its values from @/features/${other}`,
          });
      }
      if (!own) continue;
      const ownTier = tierOf.get(own);
      const otherTier = tierOf.get(other);
      if (ownTier !== undefined && otherTier !== undefined && otherTier > ownTier) {
        violations.push({ ...at, rule: "upward", detail: `${own} imports ${other}, which sits above it in the order` });
      }
      imports.add(own, other, at);
    }
  }
  violations.push(...imports.circles());

  for (const [file, text] of tree) {
    if (isTestSupport(file)) continue;
    for (const send of readOwnedSends(file, text)) {
      const owner = OWNED_SENDS.get(send.procedure) as string;
      if (file === owner || TRANSPORT_SENDS[file]?.includes(send.procedure)) continue;
      violations.push({ file, line: send.line, rule: "owned send", detail: `"${send.procedure}" is sent by ${owner} alone: call it` });
    }
  }

  // The top line is imported by no feature: its entry may load what the features below it keep out of theirs.
  const top = new Set(order.at(-1) ?? []);
  for (const file of tree.keys()) {
    if (!isEntry(file) || top.has(featureOf(file) as string)) continue;
    const chain = heavyChain(tree, file);
    if (chain) violations.push({ file, line: 0, rule: "heavy entry", detail: `the entry loads ${chain.at(-1)}: ${chain.join(" -> ")}` });
  }

  // The web build bundles every route file into the first load: what they import statically loads with the first screen.
  for (const file of tree.keys()) {
    if (!file.startsWith("routes/") || isTest(file)) continue;
    const chain = heavyChain(tree, file, HEAVY_PACKAGES, LATER_MODULES);
    if (chain) violations.push({ file, line: 0, rule: "first load", detail: `the first load runs ${chain.at(-1)}: ${chain.join(" -> ")}` });
  }

  // The later screens, as the web build bundles them, load none of the device's animation and keyboard packages.
  for (const file of LATER_SCREEN_MODULES) {
    if (!tree.has(file)) continue;
    const chain = heavyChain(tree, file, DEVICE_ONLY_PACKAGES);
    if (chain)
      violations.push({ file, line: 0, rule: "device only", detail: `the browser's screens load ${chain.at(-1)}: ${chain.join(" -> ")}` });
  }
  return violations;
}

const layerOf = (file: string) => file.split("/")[0];

/** The folder of a layer that holds the file, if it is in one. */
const partOf = (file: string) => {
  const parts = file.split("/");
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : undefined;
};

/** A component module, by name: a capitalised `.tsx`. */
const isComponentModule = (file: string) => /(^|\/)[A-Z][^/]*\.tsx$/.test(file);

/** A module of logic, by name: a lower-case `.ts` that is no entry; the composition root, which hands screens over, is none. */
const isLogicModule = (file: string) =>
  /(^|\/)[a-z][^/]*\.ts$/.test(file) && !/(^|\/)index\.ts$/.test(file) && !file.startsWith("features/app/");

/**
 * The layers' rules: each top folder imports only those below it in `layers`; the
 * folders inside a layer form no circle (the features' order has rules of its
 * own); a module of logic imports no
 * component module by value, so that what decides stays apart from what draws.
 */
export function checkLayers(tree: SourceTree, layers: readonly string[]): Violation[] {
  const rank = new Map(layers.map((name, index) => [name, index] as const));
  const violations: Violation[] = [];
  const unplaced = new Set<string>();
  const imports = importGraph();
  for (const [file, text] of tree) {
    if (isTestSupport(file)) continue;
    const own = layerOf(file);
    if (!rank.has(own)) {
      if (!unplaced.has(own)) violations.push({ file: own, line: 0, rule: "unplaced", detail: `${own} has no line in the layer order` });
      unplaced.add(own);
      continue;
    }
    for (const item of readImports(file, text)) {
      const target = resolveImport(tree, file, item.specifier);
      if (!target || !("file" in target)) continue;
      const at = { file, line: item.line };
      if (item.kind === "static" && isLogicModule(file) && isComponentModule(target.file)) {
        violations.push({ ...at, rule: "element", detail: `a module of logic imports the component module ${item.specifier}` });
      }
      const other = layerOf(target.file);
      if (other !== own) {
        if (rank.has(other) && (rank.get(other) as number) > (rank.get(own) as number)) {
          violations.push({ ...at, rule: "layer", detail: `${own} imports ${other}, which sits above it (${item.specifier})` });
        }
        continue;
      }
      const from = partOf(file);
      const to = partOf(target.file);
      if (own === "features" || !from || !to || from === to) continue;
      imports.add(from, to, at);
    }
  }
  violations.push(...imports.circles());
  return violations;
}

/** The files under `folders` of the repository whose names match `include`, by path from its root, with their text. */
export function readFiles(
  root: string,
  folders: readonly string[],
  include: RegExp,
  skip: ReadonlySet<string> = new Set(),
): Map<string, string> {
  const tree = new Map<string, string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(path.join(root, folder))) {
      const relative = `${folder}/${name}`;
      if (statSync(path.join(root, relative)).isDirectory()) {
        if (!skip.has(name)) walk(relative);
      } else if (include.test(name)) tree.set(relative, readFileSync(path.join(root, relative), "utf8"));
    }
  };
  for (const folder of folders) walk(folder);
  return tree;
}

/** The app's own source files under the repository's root. */
export function readSourceTree(root: string): Map<string, string> {
  return readFiles(root, FOLDERS, /\.(tsx?|js)$/);
}
