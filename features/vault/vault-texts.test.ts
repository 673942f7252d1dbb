/*
 * These tests pin the wording and the precedence rules of the vault's text helpers, together with
 * the names, glyphs and subtitles that `vault-kinds` gives to items. Most cases are table rows
 * that go through one pure function, with `saved` filling in the metadata a case does not care
 * about. Expected strings spell out the direction isolates U+2068 and U+2069 where several parts
 * are joined for display. The interface language is shared state: the Hebrew block switches it and
 * puts English back after each case, because the other expectations are in English.
 */
import { BLOCKED_ITEM_ANSWER, type BotSecretMetadata } from "@/contract/vault";
import { secretAnswerErrorText, vaultBotsLine, vaultBotsNote, vaultImportProblemLines, vaultSaveNotice } from "./vault-texts";
import { i18n } from "@/i18n/locale-state";
import { addCatalog } from "@/i18n/messages";
import { vaultItemDetail, vaultItemName, vaultItemSubtitle, vaultKindLabel, vaultKindSymbol } from "./vault-kinds";

/**
 * Builds an item with a login's auth and empty texts. `fields` is spread last, so a case can
 * override any default, `auth: null` included. `policy` and `allBots` are absent unless given,
 * which the save notice cases rely on.
 */
const saved = (fields: Partial<BotSecretMetadata>): BotSecretMetadata => ({
  name: "x",
  origin: "",
  auth: { type: "login" },
  title: "",
  note: "",
  createdAt: "",
  updatedAt: "",
  ...fields,
});

// The known answer is matched exactly, so one trailing space is enough to get the caller's
// fallback. The second case shows the opposite: a recognised message is replaced by its own text
// and the fallback "x" goes unused.
test("a refusal with an extra space reads as the fallback", () => {
  expect(secretAnswerErrorText(new Error(`${BLOCKED_ITEM_ANSWER} `), "Could not send")).toBe("Could not send");
  expect(secretAnswerErrorText(new Error("Credential limit reached"), "x")).toBe(
    "Your Vault is full. Remove items you no longer need, then try again.",
  );
});

// The first row sets both flags and expects the own-vault note, which pins that `ownVault` is
// checked before `otherSpaces`.
test.each([
  [{ ownVault: true, otherSpaces: true }, "This Space keeps its own vault, so its bots can't use account items."],
  [{ ownVault: false, otherSpaces: true }, "This limits only this Space's bots. Your other Spaces choose for their own."],
  [{ ownVault: false, otherSpaces: false }, undefined],
])("vaultBotsNote(%j)", (input, note) => expect(vaultBotsNote(input)).toBe(note));

// `as const` keeps values such as "ask" and "loading" as literal types, which the input type
// needs. The first row shows `unusedHere` winning over a blocking policy, and the third shows that
// an item that can't be blocked gets no "Block", even with the policy "off". A line with a single
// part carries no isolates; two parts are each wrapped.
test.each([
  [{ unusedHere: true, blockable: true, policy: "off" }, "This Space keeps its own vault, so its bots can't use account items."],
  [{ unusedHere: false, blockable: true, policy: "off", allBots: false }, "Block"],
  [{ unusedHere: false, blockable: false, policy: "off" }, ""],
  [
    { unusedHere: false, blockable: true, policy: "ask", allBots: false, chosen: ["Ada", "Grace"] },
    "\u2068Ask first\u2069 · \u2068Ada, Grace\u2069",
  ],
  [{ unusedHere: false, blockable: true, policy: "allow", allBots: false, chosen: "loading" }, ""],
  [
    { unusedHere: false, blockable: true, policy: "ask", allBots: false, chosen: "failed" },
    "\u2068Ask first\u2069 · \u2068Could not load bots. Reload to try again.\u2069",
  ],
  [{ unusedHere: false, blockable: true, policy: "allow", allBots: false, chosen: [] }, "No bots"],
  [{ unusedHere: false, blockable: true, allBots: false, botIds: ["b1"] }, "Chosen bots"],
  [{ unusedHere: false, blockable: true, allBots: false }, "No bots"],
  [{ unusedHere: false, blockable: true, policy: "allow", allBots: true }, ""],
] as const)("vaultBotsLine %#", (input, line) => expect(vaultBotsLine(input)).toBe(line));

// The answer's `policy` decides the second and third cases: "off" sent and "allow" returned yields
// no notice, while an answer with no `policy` at all yields the block notice. The third also sends
// `allBots: false` and gets none back, so two notices are joined.
test("save notices: ask dropped reads its text; off kept as allow is no drop; several join with one space", () => {
  expect(vaultSaveNotice({ policy: "ask" }, saved({ policy: "allow" }))).toBe("Saved, but this server can't ask you first.");
  expect(vaultSaveNotice({ policy: "off" }, saved({ policy: "allow" }))).toBe("");
  expect(vaultSaveNotice({ policy: "off", allBots: false }, saved({}))).toBe(
    "Saved, but this server can't block bots yet. Saved, but this server can't limit an item to chosen bots.",
  );
});

// Seven problems on rows 2 to 8 give five lines plus "And 2 more", six in all. Exactly five
// problems give five lines, with no line for a rest of zero.
test("import problem lines: five, then the rest counted; an empty label leaves no empty part", () => {
  const problems = Array.from({ length: 7 }, (_, i) => ({
    line: i + 2,
    label: i === 0 ? "" : `site${i}.test`,
    reason: "noPassword" as const,
  }));
  const lines = vaultImportProblemLines(problems);
  expect(lines).toHaveLength(6);
  expect(lines[0]).toBe("\u2068Row 2\u2069 · \u2068No password\u2069");
  expect(lines[1]).toBe("\u2068Row 3\u2069 · \u2068site1.test\u2069 · \u2068No password\u2069");
  expect(lines[5]).toBe("And 2 more");
  expect(vaultImportProblemLines(problems.slice(0, 5))).toHaveLength(5);
});

// The last row uses a kind that has no entry in the look table, and pins that it falls back to the
// variable's label and glyph instead of failing.
test.each([
  ["login", "Login", "key-outline"],
  ["api_key", "API key", "code-slash"],
  ["variable", "Variable", "terminal-outline"],
  ["something", "Variable", "terminal-outline"],
])("kind %s reads %s with %s", (kind, label, glyph) => {
  expect(vaultKindLabel(kind)).toBe(label);
  expect(vaultKindSymbol(kind).android).toBe(glyph);
});

// Without `auth` the subtitle is the origin exactly as stored, with its scheme, not the shortened
// host.
test("an item without auth is subtitled by its origin", () => {
  expect(vaultItemSubtitle(saved({ auth: null, origin: "https://old.test" }))).toBe("https://old.test");
});

test.each([
  ["its title", { title: " Work mail ", origin: "https://www.mail.example.com" }, "Work mail"],
  ["its site when the title is empty", { title: "", origin: "https://www.mail.example.com" }, "mail.example.com"],
  ["its site when the title is blank", { title: "   ", origin: "https://mail.example.com:8443" }, "mail.example.com:8443"],
  ["its kind without title or site", { title: "", origin: "", auth: { type: "card" as const } }, "Card"],
  ["nothing when unreadable and without title or site", { title: "", origin: "", auth: null }, ""],
])("an item is named by %s", (_label, fields, name) => {
  expect(vaultItemName(saved(fields))).toBe(name);
});

// An untitled item takes its host as its name, so the host is left out of the line below: "kim"
// alone. With the title "Work mail" the host is new information and stays: "kim ·
// mail.example.com".
test.each([
  ["an untitled login, named by its site", { title: "", origin: "https://www.mail.example.com", preview: { username: "kim" } }, "kim"],
  ["a titled login", { title: "Work mail", origin: "https://mail.example.com", preview: { username: "kim" } }, "kim · mail.example.com"],
  ["an untitled API key", { title: " ", origin: "https://api.example.com", auth: { type: "bearer" as const } }, "API key"],
])("the line under %s never repeats the name it is shown by", (_label, fields, subtitle) => {
  expect(vaultItemSubtitle(saved(fields))).toBe(subtitle);
});

describe("a row's line in Hebrew", () => {
  // `i18n` is one shared instance, so a case that left Hebrew active would change what later tests
  // read.
  afterEach(() => i18n.activate("en"));

  test.each([
    [
      "an API key and its host",
      { title: "Maps", origin: "https://maps.example.com", auth: { type: "bearer" as const } },
      "\u2068מפתח API\u2069 · \u2068maps.example.com\u2069",
    ],
    [
      "a login's user and its host",
      { title: "Mail", origin: "https://mail.example.com", preview: { username: "kim" } },
      "\u2068kim\u2069 · \u2068mail.example.com\u2069",
    ],
    ["a lone part", { title: "", origin: "https://api.example.com", auth: { type: "bearer" as const } }, "מפתח API"],
  ])("sets %s apart, each in its own direction", (_label, fields, detail) => {
    // The catalog holds just the API key label, the one translated message these subtitles use.
    addCatalog(i18n, "he", { "iq3W-B": ["מפתח API"] });
    i18n.activate("he");
    // Two parts are wrapped in isolates, so a Hebrew label and a Latin host don't reorder each
    // other. A lone part has no neighbour and stays bare.
    expect(vaultItemDetail(saved(fields))).toBe(detail);
    // What search reads stays the plain line.
    expect(vaultItemSubtitle(saved(fields))).toBe(detail.replace(/[\u2068\u2069]/g, ""));
  });
});
