// The homes of the two agent frameworks that can be imported, read into plan content: which
// files are instructions and with which role, which are memory, which skills are taken, and
// which stock texts a fresh home holds.
import {
  byPath,
  fileMap,
  instructionItem,
  memoryItem,
  skillItems,
  type AgentImportPlanContent,
  type ImportFile,
  type InstructionItem,
  type MemoryItem,
  type SkillFiles,
  type SkippedEntry,
} from "./import-items";

type Role = InstructionItem["role"];

/**
 * The order here is the order of the resulting instructions, whatever order the files arrive in.
 */
export const HERMES_INSTRUCTION_FILES: readonly (readonly [string, Role])[] = [
  ["SOUL.md", "persona"],
  ["AGENTS.md", "working"],
  ["HERMES.md", "working"],
  [".hermes.md", "working"],
];
/**
 * Pairs the path inside the home with the name the memory gets after import.
 */
export const HERMES_MEMORY_FILES: readonly (readonly [string, string])[] = [
  ["memories/MEMORY.md", "MEMORY.md"],
  ["memories/USER.md", "USER.md"],
];
export const BUNDLED_MANIFEST = "skills/.bundled_manifest";
export const OPENCLAW_INSTRUCTION_FILES: readonly (readonly [string, Role])[] = [
  ["SOUL.md", "persona"],
  ["AGENTS.md", "working"],
];
export const OPENCLAW_MEMORY_FILES: readonly string[] = ["MEMORY.md", "USER.md"];
/**
 * These files are never imported; parseOpenClaw lists the ones present as skipped with the reason
 * "runtime".
 */
export const OPENCLAW_RUNTIME_FILES: readonly string[] = ["TOOLS.md", "HEARTBEAT.md", "BOOTSTRAP.md", "BOOT.md"];

// Stock texts a fresh home is written with, by fingerprint; the table grows as more are learned.
const OPENCLAW_STOCK: Readonly<Record<string, ReadonlySet<string>>> = {
  "SOUL.md": new Set(["1f9d4935:1656", "df78b67:1656"]),
  "AGENTS.md": new Set(["2070d0:6398", "ff02ccbc:979"]),
  "USER.md": new Set(["9eb15e46:108"]),
  "IDENTITY.md": new Set(["a1d6223f:67"]),
};
const HERMES_STOCK: ReadonlySet<string> = new Set(["6b620b40:315"]);

/**
 * Entries must be written the way identityValue compares them: lower case, plain hyphens and
 * single spaces. An entry in any other form would never match.
 */
const IDENTITY_PLACEHOLDERS: ReadonlySet<string> = new Set([
  "not set yet",
  "pick something you like",
  "ai? robot? familiar? ghost in the machine? something weirder?",
  "how do you come across? sharp? warm? chaotic? calm?",
  "your signature - pick one that feels right",
  "workspace-relative path, http(s) url, or data uri",
]);
/**
 * Order is priority: a theme wins over a creature, and a creature over a vibe, wherever they stand
 * in the text.
 */
const DESCRIPTION_LABELS = ["theme", "creature", "vibe"];
const RUNTIME_LABELS: readonly (readonly [string, string])[] = [
  ["emoji", "Emoji"],
  ["avatar", "Avatar"],
];

const utf8 = new TextEncoder();

/**
 * Identifies a text by a 32-bit FNV-1a hash and its byte length, after dropping a leading byte
 * order mark and turning each run of white space into one space. Line endings and indentation
 * therefore don't change the result. The hex is not padded, so a stored fingerprint may have fewer
 * than eight digits before the colon; padding it here would break the match with those in the
 * tables.
 */
export function fingerprint(text: string): string {
  const normal = (text.startsWith("\uFEFF") ? text.slice(1) : text).replace(/[\s\uFEFF]+/g, " ").trim();
  const bytes = utf8.encode(normal);
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
  // rounding, and the shift makes the result unsigned so that its hex has no minus sign.
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return `${hash.toString(16)}:${bytes.length}`;
}

function normalLines(text: string): string {
  return text.replace(/\r\n?/g, "\n");
}

export function withoutFrontmatter(text: string): string {
  const normal = normalLines(text.startsWith("\uFEFF") ? text.slice(1) : text);
  if (!normal.startsWith("---\n")) return normal;
  // The search starts at index 3, the line break that ends the opening marker, so an empty block
  // closes too: "---\n---\nBody" is found at 3 and sliced from 8, leaving "Body". With no closing
  // line the whole text is kept.
  const end = normal.indexOf("\n---\n", 3);
  return end === -1 ? normal : normal.slice(end + 5);
}

export function isOpenClawDefault(fileName: string, text: string): boolean {
  // The own-property test keeps a name such as "constructor" from finding something inherited from
  // Object.prototype.
  const stock = Object.prototype.hasOwnProperty.call(OPENCLAW_STOCK, fileName) ? OPENCLAW_STOCK[fileName] : undefined;
  return stock !== undefined && stock.has(fingerprint(withoutFrontmatter(text)));
}

export function isHermesDefault(text: string): boolean {
  return HERMES_STOCK.has(fingerprint(text));
}

/**
 * Takes the part of each line before the first colon, in lower case, so callers must lower-case
 * what they look up. "A:b" gives "a", and ":x" gives nothing.
 */
export function bundledSkillNames(text: string): Set<string> {
  return new Set(
    text
      .split(/\r?\n/)
      .map((line) => line.split(":")[0]!.trim().toLowerCase())
      .filter(Boolean),
  );
}

export function isOpenClawDailyMemory(path: string): boolean {
  // Accepts any .md file directly inside memory/. The name need not be a date, and deeper folders
  // don't match.
  return /^memory\/[^/]+\.md$/.test(path);
}

function skillFolder(path: string): string {
  const segments = path.split("/");
  return segments[segments.length - 2] ?? "";
}

export function parseHermes(files: readonly ImportFile[], skillFiles: SkillFiles = {}): AgentImportPlanContent {
  const home = fileMap(files);
  const { skills: read, skipped: invalid } = skillItems(home, skillFiles);
  const manifest = home.get(BUNDLED_MANIFEST);
  const builtIn = manifest === undefined ? new Set<string>() : bundledSkillNames(manifest);
  // Either the skill's own name or its folder name is enough to make it built-in. The path is read
  // back from the id by cutting off its "skills:" prefix, so this depends on that id format.
  const isBuiltIn = (skill: (typeof read)[number]) =>
    builtIn.has(skill.name.toLowerCase()) || builtIn.has(skillFolder(skill.id.slice("skills:".length)).toLowerCase());
  const skills = read.filter((skill) => !isBuiltIn(skill));
  const builtInSkips = read.filter(isBuiltIn).map((skill): SkippedEntry => ({ path: skill.id.slice("skills:".length), reason: "builtin" }));
  const instructions = HERMES_INSTRUCTION_FILES.flatMap(([path, role]) => {
    const text = home.get(path);
    if (text === undefined || !text.trim()) return [];
    // Just the persona file is compared with the stock text; the working files are never marked as
    // stock.
    return [instructionItem(path, text, { role, stock: role === "persona" && isHermesDefault(text) })];
  });
  const memory = HERMES_MEMORY_FILES.flatMap(([path, name]): MemoryItem[] => {
    const text = home.get(path);
    if (text === undefined) return [];
    const entries = normalLines(text)
      .split(/^[ \t]*§[ \t]*$/m)
      .map((entry) => entry.trim())
      .filter(Boolean);
    return entries.length ? [memoryItem(path, path, name, `${entries.join("\n\n")}\n`)] : [];
  });
  return {
    suggestedName: "Hermes",
    suggestedDescription: "",
    instructions,
    memory,
    skills,
    skipped: [...invalid, ...builtInSkips].sort(byPath),
  };
}

/**
 * Strips matching emphasis marks from both ends, layer by layer, and returns an empty string for a
 * hint or placeholder. "**`warm`**" loses the asterisks in the first round and the backticks in
 * the second.
 */
function identityValue(raw: string): string {
  let value = raw.trim();
  for (;;) {
    const run = /^(\*\*|\*|__|_|`+)/.exec(value)?.[1];
    // The length test stops a value made of one lone marker from being counted as both its opening
    // and its closing.
    if (!run || value.length < run.length * 2 || !value.endsWith(run)) break;
    value = value.slice(run.length, value.length - run.length).trim();
  }
  if (!value || (value.startsWith("(") && value.endsWith(")"))) return "";
  const comparable = value
    .replace(/^\((.*)\)$/, "$1")
    .replace(/[\u2013\u2014]/g, "-")
    .replace(/\s+/g, " ")
    .toLowerCase();
  if (IDENTITY_PLACEHOLDERS.has(comparable)) return "";
  return value.replace(/\s+/g, " ");
}

/**
 * Reads "label: value" lines into a map, then picks the name, the first description label that has
 * a value, and the runtime labels that were filled in.
 */
export function parseOpenClawIdentity(text: string): { name?: string; description?: string; unused: string[] } {
  const values = new Map<string, string>();
  for (const rawLine of normalLines(text).split("\n")) {
    let line = rawLine.trim().replace(/^-\s*/, "");
    // Handles a colon inside the emphasis. "**Name:** Scout" becomes "Name: Scout"; without this
    // the value would start with the closing asterisks.
    const emphasised = /^([*_`]+)([A-Za-z]+):\1/.exec(line);
    if (emphasised) line = `${emphasised[2]}:${line.slice(emphasised[0].length)}`;
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const label = line.slice(0, colon).replace(/[*_`]/g, "").trim().toLowerCase();
    const value = identityValue(line.slice(colon + 1));
    // The first usable value of a label wins. Empty ones are not stored, so a placeholder doesn't
    // block a real value further down.
    if (value && !values.has(label)) values.set(label, value);
  }
  const description = DESCRIPTION_LABELS.map((label) => values.get(label)).find((value) => value !== undefined);
  return {
    ...(values.has("name") ? { name: values.get("name")! } : {}),
    ...(description !== undefined ? { description } : {}),
    unused: RUNTIME_LABELS.filter(([label]) => values.has(label)).map(([, shown]) => shown),
  };
}

/**
 * Symbols such as an emoji may stand before the words. "First run" and "session startup" must end
 * the heading, while "heartbeat" may be followed by more text.
 */
const RUNTIME_HEADING = /^#{1,6}\s+[^\p{L}\p{N}_]*(?:(?:first run|session startup)$|heartbeats?\b)/iu;
/**
 * The look-behind refuses names that are part of a longer word or path, so XHEARTBEAT.md and
 * docs/HEARTBEAT.md don't count. Matching is case-sensitive.
 */
const RUNTIME_FILE = /(?<![\w/.-])(?:BOOTSTRAP\.md|HEARTBEAT\.md|BOOT\.md|memory\/YYYY-MM-DD\.md)(?![\w-])/g;

export function openClawRuntimeMentions(text: string): string[] {
  const mentions: string[] = [];
  const add = (mention: string) => {
    if (!mentions.includes(mention)) mentions.push(mention);
  };
  for (const line of normalLines(text).split("\n")) {
    const trimmed = line.trim();
    if (RUNTIME_HEADING.test(trimmed)) add(trimmed.replace(/^#+\s*/, ""));
    for (const match of line.matchAll(RUNTIME_FILE)) add(match[0]);
  }
  return mentions;
}

export function parseOpenClaw(files: readonly ImportFile[], root: string, skillFiles: SkillFiles = {}): AgentImportPlanContent {
  const home = fileMap(files);
  // The fixed files come first in table order, then the daily files by path. The keys are wrapped
  // as objects because byPath compares entries by their path field.
  const memoryPaths = [
    ...OPENCLAW_MEMORY_FILES.filter((path) => home.has(path)),
    ...[...home.keys()].filter(isOpenClawDailyMemory).sort((a, b) => byPath({ path: a }, { path: b })),
  ];
  const { skills, skipped: invalidSkills } = skillItems(home, skillFiles);
  const identityText = home.get("IDENTITY.md");
  const identity = identityText === undefined ? undefined : parseOpenClawIdentity(identityText);
  const instructions = OPENCLAW_INSTRUCTION_FILES.flatMap(([path, role]) => {
    const text = home.get(path);
    if (text === undefined || !text.trim()) return [];
    const stock = isOpenClawDefault(path, text);
    // Mentions are gathered only from working instructions that differ from the stock text.
    const mentions = role === "working" && !stock ? openClawRuntimeMentions(text) : [];
    return [instructionItem(path, text, { role, stock, mentions })];
  });
  // The root "workspace-dev" gives "dev", while plain "workspace" gives nothing. The result is
  // used as the name when the identity offers none.
  const workspace = /^workspace-(.+)$/.exec(root)?.[1];
  const memory = memoryPaths.flatMap((path) => {
    const text = home.get(path)!;
    return text.trim() ? [{ ...memoryItem(path, path, path, text), stock: isOpenClawDefault(path, text) }] : [];
  });
  const skipped: SkippedEntry[] = [
    ...OPENCLAW_RUNTIME_FILES.filter((path) => home.has(path)).map((path): SkippedEntry => ({ path, reason: "runtime" })),
    ...(identityText !== undefined && isOpenClawDefault("IDENTITY.md", identityText)
      ? [{ path: "IDENTITY.md", reason: "default" as const }]
      : []),
    ...(identity?.unused ?? []).map((label): SkippedEntry => ({ path: `IDENTITY.md: ${label}`, reason: "runtime" })),
    ...invalidSkills,
  ];
  return {
    suggestedName: identity?.name ?? workspace ?? "OpenClaw",
    suggestedDescription: identity?.description ?? "",
    instructions,
    memory,
    skills,
    skipped: skipped.sort(byPath),
  };
}
