/*
 * Exercises the vault's decision functions with plain literals and compares the results they
 * return, with no rendering, server or mocks. Tables pair an input with its expected outcome, so a
 * new case is normally a new row. The login-save tests spread one neutral base input and override
 * only what each case is about, while the drop tests compare what was sent with a server reply
 * built by the metadata helper. The fixtures are never changed, so the tests can run in any order.
 */
import { BLOCKED_ITEM_ANSWER, FULL_VAULT_ANSWER, UNCHOSEN_ITEM_ANSWER, type BotSecretMetadata } from "@/contract/vault";
import {
  loginFieldTraits,
  secretAnswerRefusal,
  secretFieldTraits,
  siteHost,
  vaultAccessControls,
  vaultBotChoices,
  vaultBotsChoosable,
  vaultImportProblemList,
  vaultLoginSave,
  vaultSaveDrops,
} from "./vault-rules";

/**
 * Must stay a key that the login schema accepts: the save tests that send it expect an encoded
 * value, and the drop tests need it recognised inside a stored login.
 */
const KEY = "JBSWY3DPEHPK3PXP";
const FIELDS = [
  { label: "Username", value: "ada", hidden: false },
  { label: "Password", value: "pw", hidden: true },
];

/**
 * Leaves policy, allBots, alsoOn and preview out on purpose. Their absence is how vaultSaveDrops
 * and vaultBotsChoosable tell that a server did not return them, so a default here would change
 * those results. The given fields are spread last and win.
 */
function item(fields: Partial<BotSecretMetadata> = {}): BotSecretMetadata {
  return {
    name: "site",
    origin: "https://site.test",
    auth: { type: "login" },
    title: "",
    note: "",
    createdAt: "",
    updatedAt: "",
    ...fields,
  };
}

describe("siteHost", () => {
  test.each([
    ["https://www.example.com:8443/path", "example.com:8443"],
    ["https://shop.example.com", "shop.example.com"],
    ["https://wwwx.example.com", "wwwx.example.com"],
    ["bank", "bank"],
    ["", ""],
  ])("%j gives %j", (text, host) => expect(siteHost(text)).toBe(host));
});

describe("secretAnswerRefusal", () => {
  // The comparison is exact, so one trailing space is enough to miss. A plain object with a
  // message counts as much as an Error, but a bare string does not. Null has to be ruled out
  // before the "in" check, which would throw on it.
  test.each([
    [new Error(BLOCKED_ITEM_ANSWER), "blocked"],
    [{ message: UNCHOSEN_ITEM_ANSWER }, "unchosen"],
    [new Error(FULL_VAULT_ANSWER), "full"],
    [new Error(`${BLOCKED_ITEM_ANSWER} `), undefined],
    [BLOCKED_ITEM_ANSWER, undefined],
    [null, undefined],
  ])("%p is %p", (error, refusal) => expect(secretAnswerRefusal(error)).toBe(refusal));
});

describe("vaultAccessControls", () => {
  const bots = [{ id: "b1" }, { id: "b2" }];
  // A contact has no access control, so it offers nothing even with "ask" set. A card shows "ask"
  // only while that is its current policy; once it is switched to "allow", the choice is gone from
  // the list.
  test.each([
    ["contact", "ask", []],
    ["login", "allow", ["allow", "ask", "off"]],
    ["card", "allow", ["allow", "off"]],
    ["card", "ask", ["allow", "ask", "off"]],
    ["api_key", "off", ["allow", "off"]],
  ] as const)("a %s with policy %s offers %j", (kind, policy, policies) => {
    expect(vaultAccessControls({ kind, policy, bots }).policies).toEqual(policies);
  });

  // The picker needs known access, a policy other than "off" and at least one offered bot. With
  // chosen bots, each chosen id must also be offered: "b9" is not among b1 and b2, so the picker
  // stays hidden. With all bots, the ids are not looked at.
  test.each([
    ["no access given", "allow", undefined, bots, false],
    ["all bots", "allow", { allBots: true, botIds: [] }, bots, true],
    ["all bots, blocked", "off", { allBots: true, botIds: [] }, bots, false],
    ["all bots, none offered", "allow", { allBots: true, botIds: [] }, [], false],
    ["chosen among offered", "ask", { allBots: false, botIds: ["b2"] }, bots, true],
    ["a chosen bot missing", "allow", { allBots: false, botIds: ["b1", "b9"] }, bots, false],
  ] as const)("picker with %s: %p", (_name, policy, access, offered, picker) => {
    expect(vaultAccessControls({ kind: "login", policy, access, bots: offered }).picker).toBe(picker);
  });

  // Missing access counts as "not all bots", so the note still shows in the first row. Either all
  // bots or the policy "off" hides it.
  test.each([
    ["allow", undefined, "note"],
    ["allow", { allBots: false, botIds: [] }, "note"],
    ["allow", { allBots: true, botIds: [] }, undefined],
    ["off", { allBots: false, botIds: [] }, undefined],
  ] as const)("note with policy %s and access %j: %p", (policy, access, note) => {
    expect(vaultAccessControls({ kind: "login", policy, access, bots, note: "note" }).note).toBe(note);
  });
});

test("vaultBotChoices: live bots in order, then chosen archived ones not already listed, renamed", () => {
  const bots = [
    { id: "b1", name: "Ada" },
    { id: "b2", name: "Old", archivedAt: "2026-01-01" },
    { id: "b3", name: "Grace" },
  ];
  // Grace is in both lists but already shown as live, so she appears once and keeps her name. The
  // archived b2 was filtered out of the live bots, which lets it return from this list because it
  // is chosen; b4 is not chosen and stays out.
  const archived = [
    { id: "b2", name: "Old" },
    { id: "b3", name: "Grace" },
    { id: "b4", name: "Unchosen" },
  ];
  const names = vaultBotChoices(bots, archived, ["b2", "b3"], (name) => `${name} · Archived`).map((bot) => bot.name);
  expect(names).toEqual(["Ada", "Grace", "Old · Archived"]);
});

// No items means no evidence against the server, so choosing is allowed. Otherwise a single item
// carrying allBots is enough, even when its value is false.
test.each([
  [undefined, true],
  [[], true],
  [[item(), item({ allBots: false })], true],
  [[item(), item()], false],
])("vaultBotsChoosable(%j) is %p", (items, choosable) => expect(vaultBotsChoosable(items)).toBe(choosable));

describe("vaultLoginSave", () => {
  // Typed and saved texts are equal here, so neither the key nor the sites count as changed.
  // Spread it first, or it would overwrite a case's own values.
  const base = { otp: "", savedOtp: "", alsoOn: "", savedAlsoOn: "", asking: false };

  test("unchanged key and sites with valid fields: only the value, without otp", () => {
    const result = vaultLoginSave({
      ...base,
      fields: FIELDS,
      otp: KEY,
      savedOtp: KEY,
      alsoOn: "https://a.test",
      savedAlsoOn: "https://a.test",
    });
    expect(result.keyUnreadable).toBe(false);
    // The keys are compared because toEqual would also accept an alsoOn that is present but
    // undefined.
    expect(Object.keys(result.save!)).toEqual(["value"]);
    expect(JSON.parse(result.save!.value!)).toEqual({ fields: FIELDS });
  });

  test("a changed key goes into the value; changed sites are sent; an emptied key is sent as empty", () => {
    const result = vaultLoginSave({ ...base, fields: FIELDS, otp: KEY, alsoOn: "https://a.test, https://b.test" });
    expect(JSON.parse(result.save!.value!).otp).toBe(KEY);
    expect(result.save!.alsoOn).toEqual(["https://a.test", "https://b.test"]);
    // An empty key is not unreadable, yet it differs from the saved one, so it goes out as "".
    // That is distinct from leaving otp out, which the unchanged case does. The sites work the
    // same way: an empty list is sent, not omitted.
    const cleared = vaultLoginSave({ ...base, fields: FIELDS, otp: "", savedOtp: KEY, alsoOn: "", savedAlsoOn: "https://a.test" });
    expect(JSON.parse(cleared.save!.value!).otp).toBe("");
    expect(cleared.save!.alsoOn).toEqual([]);
  });

  // Sites that cannot be used come back as a word instead of an array, and the function returns
  // before it builds a value. The fields are valid in both rows, so only the sites can be what
  // stops the save.
  test.each([
    ["eleven sites", { fields: FIELDS, alsoOn: Array.from({ length: 11 }, (_, i) => `https://s${i}.test`).join(" ") }, "too_many"],
    ["a site that is no address", { fields: FIELDS, alsoOn: "not a site" }, "invalid"],
  ])("%s: sites %s and no save", (_name, input, sites) => {
    const result = vaultLoginSave({ ...base, ...input });
    expect(result.sites).toBe(sites);
    expect(result.save).toBeUndefined();
  });

  // Blank text fails the login schema, and a changed key has no value to travel in without fields.
  // In the last row the unreadable flag itself does not stop the save; the schema does, by
  // rejecting the key.
  test.each([
    ["invalid fields", { fields: [{ label: "Username", value: "  ", hidden: false }] }],
    ["a changed key without fields", { otp: KEY }],
    ["an unreadable changed key", { fields: FIELDS, otp: "not a key!" }],
  ])("%s give no save", (_name, input) => expect(vaultLoginSave({ ...base, ...input }).save).toBeUndefined());

  test("no fields and nothing changed: an empty save", () => {
    // An empty object means there is nothing to send, whereas an undefined save means the input
    // cannot be sent as it stands.
    expect(vaultLoginSave(base).save).toEqual({});
  });

  test("while asking: the key is never unreadable or sent, sites are empty and never sent", () => {
    // Outside asking, this key would be flagged and this site text would be refused. Asking skips
    // both checks, so only the fields decide the save.
    const result = vaultLoginSave({ fields: FIELDS, otp: "garbage", savedOtp: "", alsoOn: "not a site", savedAlsoOn: "", asking: true });
    expect(result).toMatchObject({ keyUnreadable: false, sites: [] });
    expect(Object.keys(result.save!)).toEqual(["value"]);
    expect(JSON.parse(result.save!.value!).otp).toBeUndefined();
  });

  test("an unreadable key is flagged", () => {
    expect(vaultLoginSave({ ...base, fields: FIELDS, otp: "garbage" }).keyUnreadable).toBe(true);
  });
});

describe("vaultSaveDrops", () => {
  const withKey = JSON.stringify({ fields: FIELDS, otp: KEY });
  // Each row gives what was sent, what the server returned and the drops. A sent "off" counts as
  // dropped only when no policy comes back, and bots and sites only when their field is missing. A
  // key is reported only if a preview exists without its otp mark, since a reply with no preview
  // proves nothing. The last row fixes the order of the drops.
  test.each([
    ["ask kept", { policy: "ask" }, { policy: "ask" }, []],
    ["ask answered allow", { policy: "ask" }, { policy: "allow" }, ["ask"]],
    ["off answered allow", { policy: "off" }, { policy: "allow" }, []],
    ["off answered without policy", { policy: "off" }, {}, ["block"]],
    ["chosen bots dropped", { allBots: false }, {}, ["bots"]],
    ["chosen bots kept", { allBots: false }, { allBots: false }, []],
    ["an empty also-on list dropped", { alsoOn: [] }, {}, ["alsoOn"]],
    ["a key without its mark", { value: withKey }, { preview: { username: "ada" } }, ["authenticatorKey"]],
    ["a key with its mark", { value: withKey }, { preview: { otp: true } }, []],
    ["a key on a server without previews", { value: withKey }, {}, []],
    [
      "everything, in order",
      { policy: "ask", allBots: false, alsoOn: [], value: withKey },
      { preview: {} },
      ["ask", "bots", "alsoOn", "authenticatorKey"],
    ],
  ] as const)("%s", (_name, sent, saved, drops) => {
    expect(vaultSaveDrops(sent as never, item(saved as Partial<BotSecretMetadata>))).toEqual(drops);
  });
});

test.each([
  [7, 5, 2],
  [5, 5, 0],
  [0, 0, 0],
])("%i import problems show %i and leave %i more", (count, shown, more) => {
  const problems = Array.from({ length: count }, (_, i) => ({ line: count - i + 1, label: "", reason: "invalid" as const }));
  const list = vaultImportProblemList(problems);
  expect(list.shown).toHaveLength(shown);
  expect(list.more).toBe(more);
  expect(list.shown.map((problem) => problem.line)).toEqual([...list.shown.map((problem) => problem.line)].sort((a, b) => a - b));
});

describe("autofill traits", () => {
  const credential = (type: string) => ({ auth: { type } });
  // The credential's type is decided first: login always offers the password, and card, contact
  // and command never do. Then comes the purpose "password". A one-time code is what remains when
  // there is no credential and the purpose is not "api_key", so even two missing values give it.
  test.each([
    ["api_key", "login", "password"],
    [undefined, "login", "password"],
    ["password", "card", "none"],
    ["password", "contact", "none"],
    ["password", "command", "none"],
    ["otp", "card", "none"],
    ["password", "bearer", "password"],
    ["password", undefined, "password"],
    ["api_key", undefined, "none"],
    ["otp", "header", "none"],
    ["otp", undefined, "oneTimeCode"],
    [undefined, undefined, "oneTimeCode"],
  ])("purpose %p with a %p credential: %s", (purpose, type, content) => {
    // A missing type must pass no credential at all, because a credential of an unlisted type ends
    // in "none" instead of a one-time code.
    expect(secretFieldTraits(purpose, type ? credential(type) : undefined).textContentType).toBe(content);
  });

  test("a hidden login field offers passwords, a visible one nothing", () => {
    expect(loginFieldTraits(true)).toEqual({ textContentType: "password", autoComplete: "current-password" });
    expect(loginFieldTraits(false)).toEqual({ textContentType: "none", autoComplete: "off" });
  });
});
