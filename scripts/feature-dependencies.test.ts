/*
 * Checks the dependency rules twice over: on the repository's real source tree, which must show no
 * violation, and on small trees held in memory, where each rule is made to fire or stay quiet. The
 * orders for the real tree are parsed from features/README.md, those for the small trees from
 * fenced blocks written here. A small tree is a base that breaks no rule plus the files of one
 * case, and its violations are compared as short strings of rule and file. The sources are parsed
 * and never run, so they may use names they don't declare.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import {
  checkFeatureDependencies,
  checkLayers,
  parseFeatureOrder,
  parseLayerOrder,
  readImports,
  readSourceTree,
  type Violation,
} from "./feature-dependencies";

const root = path.join(__dirname, "..");
const README = readFileSync(path.join(root, "features", "README.md"), "utf8");

const describeViolations = (violations: Violation[]) => violations.map((item) => `${item.rule} ${item.file}:${item.line} ${item.detail}`);

test("the app's features keep the order and the entries of features/README.md", () => {
  const order = parseFeatureOrder(README);
  // A subset check: a feature added to the README needs no change here, while losing one of these
  // six fails.
  expect(order.flat()).toEqual(expect.arrayContaining(["auth", "messages", "thread", "inbox", "settings", "app"]));
  expect(describeViolations(checkFeatureDependencies(readSourceTree(root), order))).toEqual([]);
});

test("the app's top folders keep the layer order of features/README.md", () => {
  const layers = parseLayerOrder(README);
  // Sorted, so this pins which folders are listed and not their order; a new top folder must be
  // added here as well. The next check fixes the lowest layer.
  expect([...layers].sort()).toEqual(["client", "contract", "core", "features", "i18n", "platform", "routes", "shared", "ui"]);
  expect(layers[0]).toBe("core");
  expect(describeViolations(checkLayers(readSourceTree(root), layers))).toEqual([]);
});

describe("the layer rules on a small tree", () => {
  // Ranks follow position: core 0, shared 1, ui 2, features 3. An import is upward when its
  // target's rank is the greater one. The client folder is left out, which the unplaced case below
  // relies on.
  const LAYERS = parseLayerOrder("```layer-order\ncore\nshared\nui\nfeatures\n```");
  // The core module is present in each tree because an import that resolves to no file of the tree
  // is skipped, so a case importing a missing module would pass without testing anything. A case's
  // files are spread last and can replace it.
  const rules = (files: Record<string, string>) =>
    checkLayers(new Map(Object.entries({ "core/text.ts": "export const a = 1;\n", ...files })), LAYERS).map(
      (item) => `${item.rule} ${item.file}`,
    );

  // The last two files import upward, from core to shared and to ui, and pass because tests and
  // testing folders are skipped. The rows module is logic that names a component, which is allowed
  // since a type import is gone after compilation.
  test("imports down the layers and between a layer's folders one way, and tests and fakes anywhere, pass", () => {
    expect(
      rules({
        "shared/chat/model.ts": 'import { a } from "@/core/text";\n',
        "shared/tools/rules.ts": 'import { model } from "@/shared/chat/model";\n',
        "ui/Button.tsx": 'import { model } from "@/shared/chat/model";\n',
        "features/chat/rows.ts": 'import type { Button } from "@/ui/Button";\n',
        "core/text.test.ts": 'import { model } from "@/shared/chat/model";\n',
        "core/testing/fake.ts": 'import { Button } from "@/ui/Button";\n',
      }),
    ).toEqual([]);
  });

  // A circle is reported at each import that takes part in it, hence two entries for two files.
  // The element case imports downward, from features to ui, so the layer rule stays quiet and the
  // element rule alone fires. An unplaced layer is reported by folder name, once, and not by file.
  test.each([
    [
      "an import up the layers",
      { "shared/chat/model.ts": "export const model = 1;\n", "core/links.ts": 'import { model } from "@/shared/chat/model";\n' },
      ["layer core/links.ts"],
    ],
    [
      "a circle between two folders of a layer",
      {
        "shared/chat/model.ts": 'import { rules } from "@/shared/tools/rules";\n',
        "shared/tools/rules.ts": 'import { model } from "@/shared/chat/model";\n',
      },
      ["circle shared/chat/model.ts", "circle shared/tools/rules.ts"],
    ],
    [
      "a module of logic that takes from a component module",
      { "ui/Rows.tsx": "export const useRows = () => 1;\n", "features/chat/chat-model.ts": 'import { useRows } from "@/ui/Rows";\n' },
      ["element features/chat/chat-model.ts"],
    ],
    ["a top folder the order leaves out", { "client/rpc.ts": "export const rpc = 1;\n" }, ["unplaced client"]],
  ])("%s is caught", (_name, files, expected) => {
    // Sorted on both sides because circles are appended after the walk over the files, so the
    // order of violations says nothing. The lists must match in full: an extra violation fails the
    // case too.
    expect(rules(files).sort()).toEqual([...expected].sort());
  });
});

describe("reading imports", () => {
  // A statement counts as type only when nothing of it survives compilation: one plain name among
  // typed ones, as in the fourth row, makes it static, and so does a bare import, which runs the
  // module. The last two rows are found because the reader descends into the whole syntax tree,
  // function bodies included.
  test.each([
    ['import { a } from "@/x";', "static"],
    ['import type { A } from "@/x";', "type"],
    ['import { type A, type B } from "@/x";', "type"],
    ['import { type A, b } from "@/x";', "static"],
    ['import "@/x";', "static"],
    ['export { a } from "@/x";', "static"],
    ['export type { A } from "@/x";', "type"],
    ['export type * from "@/x";', "type"],
    ['const x = () => import("@/x");', "dynamic"],
    ['const x = require("@/x");', "require"],
  ])("%s is a %s import", (line, kind) => {
    expect(readImports("a.ts", line)).toEqual([{ specifier: "@/x", kind, line: 1 }]);
  });
});

describe("the rules on a small tree", () => {
  // Each line is a tier: base and look are 0, chat 1, home 2, app 3. Features of one tier may
  // import each other as long as no circle forms. As the last line, app is also exempt from the
  // heavy entry rule.
  const ORDER = parseFeatureOrder("```feature-order\nbase, look\nchat\nhome\napp\n```");
  // The base entry exports one module by value and BaseScreen by type, and that difference drives
  // many cases below: a module named by type may be imported from its own path under conditions,
  // one that the entry doesn't name by type may not. A case's file with the same path replaces the
  // one here.
  const tree = (files: Record<string, string>) =>
    new Map(
      Object.entries({
        "features/base/index.ts": 'export { base } from "./base";\nexport type { BaseScreen } from "./BaseScreen";\n',
        "features/base/base.ts": "export const base = 1;\n",
        "features/base/BaseScreen.tsx": "export function BaseScreen() { return null; }\n",
        "features/look/index.ts": "export const look = 1;\n",
        "features/chat/index.ts": 'export { chat } from "./chat";\n',
        "features/chat/chat.ts": 'import { base } from "@/features/base";\nexport const chat = base;\n',
        "features/home/index.ts": "export const home = 1;\n",
        "features/app/index.ts": 'import { home } from "@/features/home";\nexport const app = home;\n',
        ...files,
      }),
    );
  const rules = (files: Record<string, string>) => checkFeatureDependencies(tree(files), ORDER).map((item) => `${item.rule} ${item.file}`);

  // The look feature may import base because their tiers are equal. The route takes BaseScreen by
  // value from its own path, which is open to routes once the entry names that module by type.
  test("imports down the order through entries, and of modules the entry names by type, pass", () => {
    expect(
      rules({
        "features/home/home.ts":
          'import { chat } from "@/features/chat";\nimport type { BaseScreen } from "@/features/base/BaseScreen";\nimport type { Base } from "@/features/base";\n',
        "features/look/look.ts": 'import { base } from "@/features/base";\n',
        "routes/index.tsx": 'import { BaseScreen } from "@/features/base/BaseScreen";\n',
      }),
    ).toEqual([]);
  });

  // One import can break several rules. The require() in base reaches chat, so it is reported as a
  // require, as upward (tier 0 to 1) and as a circle, since chat.ts already imports base; that
  // existing import is reported as the circle's other half. The relative path resolves to
  // features/base/base.ts, the same file as the alias, and so gives the same result. A kit import
  // stops at the kit rule and is checked no further.
  test.each([
    ["an import up the order", { "features/chat/up.ts": 'import { home } from "@/features/home";\n' }, ["upward features/chat/up.ts"]],
    [
      "an import of another feature's module that its entry does not name",
      { "features/chat/deep.ts": 'import { base } from "@/features/base/base";\n' },
      ["internal features/chat/deep.ts"],
    ],
    [
      "a relative import into another feature",
      { "features/chat/deep.ts": 'import { base } from "../base/base";\n' },
      ["internal features/chat/deep.ts"],
    ],
    [
      "a route's import inside a feature",
      { "routes/index.tsx": 'import { chat } from "@/features/chat/chat";\n' },
      ["internal routes/index.tsx"],
    ],
    [
      "a require() to dodge the order",
      { "features/base/late.ts": 'const chat = () => require("@/features/chat");\n' },
      ["require features/base/late.ts", "upward features/base/late.ts", "circle features/base/late.ts", "circle features/chat/chat.ts"],
    ],
    [
      "a circle inside one line",
      {
        "features/look/a.ts": 'import { base } from "@/features/base";\n',
        "features/base/b.ts": 'import { look } from "@/features/look";\n',
      },
      ["circle features/look/a.ts", "circle features/base/b.ts"],
    ],
    ["the kit importing a feature", { "ui/kit.ts": 'import { chat } from "@/features/chat";\n' }, ["kit ui/kit.ts"]],
    ["a feature the order leaves out", { "features/extra/index.ts": "export const extra = 1;\n" }, ["unplaced features/extra"]],
    [
      "an entry whose values load a parser",
      {
        "features/chat/index.ts": 'export { chat } from "./chat";\nexport { Markdown } from "./Markdown";\n',
        "features/chat/Markdown.tsx": 'import MarkdownIt from "markdown-it";\nexport const Markdown = MarkdownIt;\n',
      },
      ["heavy entry features/chat/index.ts"],
    ],
  ])("%s is caught", (_name, files, expected) => {
    expect(rules(files).sort()).toEqual([...expected].sort());
  });

  // The base entry names BaseScreen by type. Another feature may take its values from its own path
  // when going through the entry would load it sooner: when it reaches a heavy package, or when
  // some chunk holds the entry without it.
  describe("another feature's values", () => {
    const HEAVY_SCREEN = 'import MarkdownIt from "markdown-it";\nexport const BaseScreen = MarkdownIt;\n';
    const BY_VALUE = 'import { BaseScreen } from "@/features/base/BaseScreen";\nexport const home = BaseScreen;\n';
    // Without a route, the first-load chunk is empty, so no chunk holds the entry and the first
    // row is refused. A route importing the entry gives a chunk of index.ts and base.ts without
    // BaseScreen, because type exports aren't followed, and the direct import is allowed. Once the
    // route also imports BaseScreen, that chunk holds both and it is refused again. In the last
    // row the dynamic import makes look a chunk of its own, which holds the entry without the
    // screen.
    test.each([
      ["a value import of a module the entry names by type", { "features/home/home.ts": BY_VALUE }, ["internal features/home/home.ts"]],
      [
        "a type-only import of that module",
        { "features/home/home.ts": 'import type { BaseScreen } from "@/features/base/BaseScreen";\nexport type Home = BaseScreen;\n' },
        [],
      ],
      [
        "the composition root's value import of it",
        { "features/app/screens.ts": 'export { BaseScreen } from "@/features/base/BaseScreen";\n' },
        [],
      ],
      [
        "a value import through the entry that exports it",
        {
          "features/base/index.ts": 'export { base } from "./base";\nexport { BaseScreen } from "./BaseScreen";\n',
          "features/home/home.ts": 'import { BaseScreen } from "@/features/base";\nexport const home = BaseScreen;\n',
        },
        [],
      ],
      [
        "a value import of a module that loads a parser",
        { "features/base/BaseScreen.tsx": HEAVY_SCREEN, "features/home/home.ts": BY_VALUE },
        [],
      ],
      [
        "a value import of a module that the first load leaves out while it holds the entry",
        { "routes/index.tsx": 'import { base } from "@/features/base";\nexport default base;\n', "features/home/home.ts": BY_VALUE },
        [],
      ],
      [
        "a value import of a module that every chunk holding the entry holds too",
        {
          "routes/index.tsx":
            'import { base } from "@/features/base";\nimport { BaseScreen } from "@/features/base/BaseScreen";\nexport default [base, BaseScreen];\n',
          "features/home/home.ts": BY_VALUE,
        },
        ["internal features/home/home.ts"],
      ],
      [
        "a value import of a module that a chunk loaded on first use leaves out while it holds the entry",
        {
          "routes/index.tsx": 'export const load = () => import("@/features/look");\n',
          "features/look/index.ts": 'import { base } from "@/features/base";\nexport const look = base;\n',
          "features/home/home.ts": BY_VALUE,
        },
        [],
      ],
    ])("%s", (_name, files, expected) => {
      // No sorting is needed, as each row expects one violation at most.
      expect(rules(files)).toEqual(expected);
    });
  });

  // Only static imports are followed, so the chain route, Markdown.tsx, markdown-it exists in the
  // first row and breaks off at the dynamic import in the second. The violation names the route
  // where the chain starts, not the module that imports the package.
  test.each([
    ["statically", 'import { Markdown } from "@/features/chat/Markdown";\nexport default Markdown;\n', ["first load routes/chat.tsx"]],
    ["on first use", 'export const load = () => import("@/features/chat/Markdown");\n', []],
  ])("a route that imports a parser's module %s", (_how, route, expected) => {
    expect(
      rules({
        "features/chat/index.ts": 'export { chat } from "./chat";\nexport type { Markdown } from "./Markdown";\n',
        "features/chat/Markdown.tsx": 'import MarkdownIt from "markdown-it";\nexport const Markdown = MarkdownIt;\n',
        "routes/chat.tsx": route,
      }),
    ).toEqual(expected);
  });

  test.each([
    ["statically", 'import { parseSnapshot } from "@/contract/reads";\nexport default parseSnapshot;\n', ["first load routes/chat.tsx"]],
    ["by type", 'import type { Snapshot } from "@/contract/reads";\nexport default null;\n', []],
    ["on first use", 'export const load = () => import("@/contract/reads");\n', []],
  ])("a route that reaches the records of whole messages %s", (_how, route, expected) => {
    expect(
      rules({
        "contract/reads.ts":
          'import { MessageBlock } from "./message-blocks";\nexport const parseSnapshot = MessageBlock;\nexport type Snapshot = 1;\n',
        "contract/message-blocks.ts": "export const MessageBlock = 1;\n",
        "routes/chat.tsx": route,
      }),
    ).toEqual(expected);
  });

  // A send is a call whose callee's name has a sending ending, such as send or Rpc, with an owned
  // procedure as one of its arguments in any position, which is how chatRpc is caught by its
  // second. The comment and the object property in the last row are no call arguments.
  test.each([
    [
      "a feature's own send",
      { "features/chat/save.ts": 'export const save = (send) => send("bots/update", { botId: "b1" });\n' },
      ["owned send features/chat/save.ts"],
    ],
    [
      "a send through a space's call",
      { "features/home/rename.ts": 'chatRpc(space, "bots/update", input);\n' },
      ["owned send features/home/rename.ts"],
    ],
    ["the owner's send", { "client/bots.ts": 'export const updateBot = (send, input) => send("bots/update", input);\n' }, []],
    ["a test's send", { "features/chat/save.test.ts": 'send("bots/update", { botId: "b1" });\n' }, []],
    [
      "the name as data or in a comment",
      { "features/chat/undo.ts": '// "bots/update"\nexport const undo = { procedure: "bots/update" };\n' },
      [],
    ],
  ])("a bot's writes: %s", (_name, files, expected) => {
    expect(rules(files)).toEqual(expected);
  });

  // The callee's name decides: refreshRpcQueries counts by its ending, while setOwner, useState
  // and includes don't, although "me" is an owned procedure. In the row on one bot, the inner
  // rpcQuery is what matches, not formRead around it. Being a resource module isn't enough:
  // client/bots.ts is refused for threads/get, which belongs to client/chats.ts. The transport is
  // excused for its two listed procedures alone.
  test.each([
    [
      "a feature's read of the bots' list",
      { "features/chat/roster.ts": 'export const roster = rpcQuery("bots/list");\n' },
      ["owned send features/chat/roster.ts"],
    ],
    [
      "a feature's read of one bot",
      { "features/chat/bot.ts": 'export const bot = (botId) => formRead(rpcQuery("bots/get", { botId }));\n' },
      ["owned send features/chat/bot.ts"],
    ],
    [
      "a feature's read of a chat",
      { "features/chat/load.ts": 'export const load = (target) => rpc("threads/get", target);\n' },
      ["owned send features/chat/load.ts"],
    ],
    [
      "a feature's write to a skill",
      { "features/chat/skill-save.ts": 'export const save = (input, send) => send("agentSkills/update", input);\n' },
      ["owned send features/chat/skill-save.ts"],
    ],
    [
      "a feature's refresh of a resource's reads by their procedure",
      { "features/chat/refresh.ts": 'export const refresh = () => refreshRpcQueries("bots/importSetupState");\n' },
      ["owned send features/chat/refresh.ts"],
    ],
    [
      "a feature's message sent through its injected request",
      { "features/chat/outbox.ts": 'export const deliver = (request, input) => request("threads/send", input);\n' },
      ["owned send features/chat/outbox.ts"],
    ],
    [
      "a feature's send with routines",
      { "features/chat/routines.ts": 'export const run = (input) => rpc("threads/sendWithRoutines", input, { signal });\n' },
      ["owned send features/chat/routines.ts"],
    ],
    [
      "a feature's answer through a pinned send",
      { "features/chat/draft.ts": 'export const save = (answer, send) => send("threads/answer", { answer });\n' },
      ["owned send features/chat/draft.ts"],
    ],
    [
      "the chats module's sends and answers",
      { "client/chats.ts": 'rpc("threads/send", input);\nrpc("threads/sendWithRoutines", input);\nsend("threads/answer", input);\n' },
      [],
    ],
    [
      "another resource's module",
      { "client/bots.ts": 'export const chat = (botId) => rpc("threads/get", { botId });\n' },
      ["owned send client/bots.ts"],
    ],
    [
      "a feature's read of the spaces, of the account, of the voice status",
      {
        "features/home/spaces.ts": 'export const spaces = () => rpc("spaces/list");\n',
        "features/home/me.ts": 'export const me = accountRpcQuery("me");\n',
        "features/home/voice.ts": 'export const status = (send) => send("voice/status", { scope: "account" });\n',
      },
      ["owned send features/home/spaces.ts", "owned send features/home/me.ts", "owned send features/home/voice.ts"],
    ],
    [
      "a word that also names a procedure, passed to what sends nothing",
      { "features/chat/owner.ts": 'setOwner("me");\nconst owned = useState("me");\nkey.includes("me");\n' },
      [],
    ],
    ["the transport's own asks beneath the modules", { "client/rpc.ts": 'rpc("spaces/list");\nrpc("me", undefined, options);\n' }, []],
    [
      "each module's own reads",
      { "client/chats.ts": 'rpc("threads/get", target);\n', "client/skills.ts": 'rpcQuery("agentSkills/list");\n' },
      [],
    ],
  ])("a resource that several features use is sent by its module alone: %s", (_name, files, expected) => {
    // Compared unsorted: owned sends come in the order of the tree's files, so the row with three
    // reads must list them as its files are written.
    expect(rules(files)).toEqual(expected);
  });

  // The app entry loads markdown-it through Markdown.tsx and passes for two reasons: app is the
  // last line of the order, and as the composition root it may take a module named by type by
  // value. The chat entry stays light because its type export isn't followed.
  test("an entry may name a heavy module by type, and the top line's entry may load what it needs", () => {
    expect(
      rules({
        "features/chat/index.ts": 'export { chat } from "./chat";\nexport type { Markdown } from "./Markdown";\n',
        "features/chat/Markdown.tsx": 'import MarkdownIt from "markdown-it";\nexport const Markdown = MarkdownIt;\n',
        "features/app/index.ts": 'import { Markdown } from "@/features/chat/Markdown";\nexport const app = Markdown;\n',
      }),
    ).toEqual([]);
  });

  // Imports resolve as in the web build, where Row.web.tsx is tried before Row.tsx. With both
  // present the walk never reaches the file that imports the animation package.
  test.each([
    [
      "through a component without a browser form",
      { "features/chat/Row.tsx": 'import Animated from "react-native-reanimated";\nexport const Row = Animated.View;\n' },
      ["device only features/app/screens.ts"],
    ],
    [
      "through a component with a browser form",
      {
        "features/chat/Row.tsx": 'import Animated from "react-native-reanimated";\nexport const Row = Animated.View;\n',
        "features/chat/Row.web.tsx": 'import { View } from "react-native";\nexport const Row = View;\n',
      },
      [],
    ],
  ])("the later screens loading the device's animation package %s", (_how, chat, expected) => {
    // The entry names Row by type so that the direct import from app breaks no other rule. The
    // importing file must be one of the listed later screen modules, since the device check starts
    // from those.
    expect(
      rules({
        "features/chat/index.ts": 'export type { Row } from "./Row";\n',
        ...chat,
        "features/app/screens.ts": 'export { Row } from "@/features/chat/Row";\n',
      }),
    ).toEqual(expected);
  });
});
