/*
 * Covers the path from a stored item or an empty form to a draft, and from the draft to the save
 * request. Helpers fill in complete metadata and drafts, so each case names only the fields that
 * matter to it. The suites go through list filtering, the rules for a new item, the live field
 * problems, and edits, where a missing value or title in the save differs from an empty one.
 * Encoded values are parsed back as JSON so that the stored content itself is checked.
 */
import type { BotSecretMetadata } from "@/contract/vault";
import {
  cardFieldProblems,
  draftSave,
  emptyDraft,
  filterVaultItems,
  itemDraft,
  readableItem,
  typedCardBrand,
  variableProblem,
  vaultKindsPresent,
  withItem,
  type CardField,
  type ReadableItem,
  type VaultDraft,
} from "./vault-drafts";

/**
 * The defaults describe a bearer API key with a valid name; overrides are spread last and win.
 */
function item(fields: Partial<BotSecretMetadata>): BotSecretMetadata {
  return { name: "x", origin: "", auth: { type: "bearer" }, title: "", note: "", createdAt: "", updatedAt: "", ...fields };
}

const draft = (fields: Partial<VaultDraft>): VaultDraft => ({ ...emptyDraft(), ...fields });
/**
 * A list with a single field, visible unless stated, because blank values are judged differently
 * for visible and hidden fields.
 */
const login = (value: string, hidden = false) => [{ id: 0, label: "Username", value, hidden }];
/**
 * Mixes spaces and a hyphen on purpose: the card must be accepted as typed and stored as bare
 * digits.
 */
const VISA = "4242 4242-4242 4242";

describe("lists", () => {
  const api = item({ name: "openai", title: "OpenAI" });
  const site = item({ name: "site", auth: { type: "login" }, title: "Site" });
  // Has no auth and a name with a space, so it belongs to no kind and is not readable, yet it can
  // still be found under "all".
  const legacy = item({ name: "Legacy Name", auth: null, title: "Old", origin: "https://old.test" });
  const token = item({ name: "deploy-token", auth: { type: "command" }, title: "Deploy" });
  // Gives each sort of item different searchable text, so the queries below can tell a hit in the
  // subtitle from one in the title.
  const subtitle = (entry: BotSecretMetadata) =>
    entry.auth?.type === "command" ? "$DEPLOY_TOKEN" : entry.auth?.type === "bearer" ? "API key" : entry.origin;

  test("kinds present come once each, in kind order, from items with an auth", () => {
    // The API key comes first in the input and there are two of them, so the result proves both
    // the kind order and the removal of duplicates. The legacy item adds nothing.
    expect(vaultKindsPresent([api, site, item({ name: "other" }), legacy])).toEqual(["login", "api_key"]);
  });

  test("withItem replaces in place and appends a new name", () => {
    const replaced = { ...api, title: "New" };
    expect(withItem([api, site], replaced)).toEqual([replaced, site]);
    expect(withItem([api], site)).toEqual([api, site]);
  });

  // A query of spaces counts as no query. "$deploy" finds "$DEPLOY_TOKEN" regardless of case,
  // "API" matches only the subtitle "API key", and "site" under "variable" finds nothing because
  // the kind filter applies as well.
  test.each([
    ["all", "   ", ["openai", "site", "Legacy Name", "deploy-token"]],
    ["card", "", []],
    ["all", "old.test", ["Legacy Name"]],
    ["all", "$deploy", ["deploy-token"]],
    ["all", "API", ["openai"]],
    ["variable", "site", []],
  ] as const)("kind %s, query %j", (kind, query, names) => {
    expect(filterVaultItems([api, site, legacy, token], kind, query, subtitle).map((entry) => entry.name)).toEqual(names);
  });

  // Either a bad name or a missing auth is enough to make an item unreadable.
  test.each([
    [item({ name: "Legacy Name" }), false],
    [item({ name: "ok", auth: null }), false],
    [item({ name: "ok" }), true],
  ])("readableItem %#", (entry, readable) => expect(readableItem(entry) !== null).toBe(readable));
});

describe("new items", () => {
  // Spaces are refused in a visible login field but accepted in a hidden one and in an API key,
  // where they may be part of the secret. The other rows each leave one required part blank or
  // malformed while the rest is valid.
  test.each([
    ["login, visible field of spaces", "login", { origin: "https://a.test", fields: login("   ") }, false],
    ["login, blank site", "login", { origin: "  ", fields: login("ada") }, false],
    ["login, hidden field of spaces", "login", { origin: "https://a.test", fields: login("  ", true) }, true],
    ["api key of one space", "api_key", { origin: "https://a.test", value: " " }, true],
    ["api key, header mode, blank name", "api_key", { origin: "https://a.test", value: "k", apiAuth: "header", headerName: " " }, false],
    ["api key, basic mode, blank user", "api_key", { origin: "https://a.test", value: "k", apiAuth: "basic", basicUsername: "" }, false],
    ["variable reserved", "variable", { variable: "path", value: "v" }, false],
    ["variable invalid", "variable", { variable: "1abc", value: "v" }, false],
    ["card with expiry 13/31", "card", { number: VISA, expiry: "13/31" }, false],
    ["card with a 2-digit code", "card", { number: VISA, expiry: "04/31", cvc: "12" }, false],
    ["contact all blank", "contact", {}, false],
  ] as const)("%s: save %p", (_name, kind, fields, saves) => {
    expect(draftSave(kind, draft(fields as Partial<VaultDraft>)) !== undefined).toBe(saves);
  });

  test("a hidden value is stored unchanged; header names and user names are sent trimmed", () => {
    const saved = draftSave("login", draft({ origin: " https://a.test ", fields: login("  pw ", true) }))!;
    // The hidden value keeps its spaces, although the origin typed beside it is trimmed.
    expect(JSON.parse(saved.value!).fields[0].value).toBe("  pw ");
    expect(saved.destination).toEqual({ origin: "https://a.test", auth: { type: "login" } });
    expect(
      draftSave("api_key", draft({ origin: "https://a.test", value: "k", apiAuth: "header", headerName: " X-Key " }))!.destination.auth,
    ).toEqual({
      type: "header",
      name: "X-Key",
    });
    expect(
      draftSave("api_key", draft({ origin: "https://a.test", value: "k", apiAuth: "basic", basicUsername: " me " }))!.destination.auth,
    ).toEqual({
      type: "basic",
      username: "me",
    });
  });

  // Partial input is judged field by field. "4242 42" is too short to be called wrong, while
  // "4242x" is wrong at once because no further digit can repair it.
  test.each<[string, Partial<VaultDraft>, CardField[]]>([
    ["nothing typed yet", {}, []],
    ["a whole card", { number: VISA, expiry: "04/31", cvc: "123" }, []],
    ["a month past 12", { number: VISA, expiry: "13/99" }, ["expiry"]],
    ["an expiry half typed", { expiry: "04/" }, ["expiry"]],
    ["a two-digit code", { cvc: "12" }, ["cvc"]],
    ["a code with a letter", { cvc: "12a" }, ["cvc"]],
    ["a number still being typed", { number: "4242 42" }, []],
    ["a whole number that fails its check digit", { number: "4242 4242 4242 4241" }, ["number"]],
    ["a number with a letter", { number: "4242x" }, ["number"]],
  ])("card field problems: %s", (_name, fields, problems) => {
    expect(cardFieldProblems(draft(fields))).toEqual(problems);
  });

  // All three spellings must yield month 4 and year 2031. The parsed object is compared in full,
  // so an empty code, name or billing entry may not appear in it.
  test.each(["4/2031", "04 / 31", "0431"])("card expiry %j is April 2031; an empty code is left out", (expiry) => {
    const saved = draftSave("card", draft({ number: VISA, expiry, title: "" }))!;
    expect(JSON.parse(saved.value!)).toEqual({ number: "4242424242424242", expMonth: 4, expYear: 2031 });
    // A new item's title is compared with "", so an empty one is left out of the save.
    expect(saved.title).toBeUndefined();
  });

  test("variables: names and problems", () => {
    expect(variableProblem(draft({ variable: "ld_preload" }))).toBe("reserved");
    expect(variableProblem(draft({ variable: "_abc" }))).toBe("invalid");
    // An empty name is not reported as a problem while typing, although draftSave still refuses
    // it.
    expect(variableProblem(draft({ variable: "" }))).toBeUndefined();
    // The name is trimmed and lowercased before it is sent, and no origin goes with it.
    expect(draftSave("variable", draft({ variable: " Deploy-Token ", value: "v" }))!.destination).toEqual({
      name: "deploy-token",
      auth: { type: "command" },
    });
  });
});

describe("editing", () => {
  const key = readableItem(item({ name: "openai", origin: "https://api.test", title: "OpenAI", note: "n" })) as ReadableItem;

  test("an API key without a typed value sends no value; title unchanged sends none; cleared sends empty", () => {
    const unchanged = draftSave("api_key", itemDraft(key, []), key)!;
    // The note is sent even when unchanged; value and title are left out.
    expect(unchanged).toEqual({ destination: { name: "openai", origin: "https://api.test", auth: { type: "bearer" } }, note: "n" });
    const typed = draftSave("api_key", { ...itemDraft(key, []), value: " new ", title: "" }, key)!;
    // The typed key keeps its spaces, and the cleared title arrives as "" because it differs from
    // "OpenAI".
    expect(typed).toMatchObject({ value: " new ", title: "" });
  });

  test("an API key's draft never holds a value, whatever was revealed", () => {
    // The reveal carries a plain value, which itemDraft does not copy, so the user has to type a
    // new key to change it.
    expect(itemDraft(key, [], { value: "secret" }).value).toBe("");
  });

  test("a card's draft from its reveal; without a code, cvc is empty", () => {
    const card = readableItem(item({ name: "visa", auth: { type: "card" } })) as ReadableItem;
    // Month and year come back as the text "04/31", and details missing from the reveal become
    // empty strings rather than undefined.
    const shown = itemDraft(card, [], { card: { number: "4242424242424242", expMonth: 4, expYear: 2031 } });
    expect(shown).toMatchObject({ number: "4242424242424242", expiry: "04/31", cvc: "", cardName: "", billing: "" });
  });

  test("a login's draft takes the revealed fields with their positions as ids; a contact's its preview", () => {
    const site = readableItem(item({ name: "site", auth: { type: "login" } })) as ReadableItem;
    // The default field "x" must give way to the revealed fields.
    const shown = itemDraft(site, login("x"), {
      fields: [
        { label: "User", value: "ada", hidden: false },
        { label: "Password", value: "pw", hidden: true },
      ],
    });
    expect(shown.fields.map((field) => field.id)).toEqual([0, 1]);
    // The contact is filled without any reveal; parts that the preview lacks stay "".
    const home = readableItem(item({ name: "home", auth: { type: "contact" }, preview: { contact: { city: "Oslo" } } })) as ReadableItem;
    expect(itemDraft(home, []).contact).toMatchObject({ city: "Oslo", name: "" });
  });
});

// One digit is too little to name a brand, and "99" matches no known one; both give undefined
// rather than a generic label.
test.each([
  ["4", undefined],
  ["42", "Visa"],
  ["6221", "Discover"],
  ["99", undefined],
])("typedCardBrand(%j) is %p", (text, brand) => expect(typedCardBrand(text)).toBe(brand));
