/*
 * Pins down the account rules with tables of inputs and results: domain corrections, edit
 * distance, attribution read from cookies and headers, and the sign-up policy. Most of the rules
 * answer bad input with a quiet fallback such as null, an empty object or undefined, so many rows
 * feed malformed values and expect that fallback, not an exception. The known-domain counts guard
 * the list the corrections are drawn from.
 */
import {
  editDistance,
  emailAllowed,
  KNOWN_MAIL_DOMAINS,
  parseAllowlist,
  partnerClickFromHeaders,
  signupAttributionFromCookie,
  signupAttributionFromHeaders,
  signupPolicyFromEnv,
  signupRequiresEmailVerification,
  signupsOpen,
  splitDomain,
  suggestEmailCorrection,
} from "./account-rules";

describe("the known domains", () => {
  test("twenty, all in com but one in me, eleven with a name part of five or more", () => {
    expect(KNOWN_MAIL_DOMAINS).toHaveLength(20);
    expect(KNOWN_MAIL_DOMAINS.filter((domain) => splitDomain(domain)[1] === "com")).toHaveLength(19);
    expect(KNOWN_MAIL_DOMAINS.filter((domain) => splitDomain(domain)[1] === "me")).toHaveLength(1);
    // Five is the shortest name part that is matched loosely, so this counts the domains open to
    // one-edit corrections; the other nine match only once dots are ignored.
    expect(KNOWN_MAIL_DOMAINS.filter((domain) => splitDomain(domain)[0].length >= 5)).toHaveLength(11);
  });
});

describe("suggestEmailCorrection", () => {
  // Several rows differ by one rule. gmai.lcom matches because both sides read gmailcom without
  // dots. hotmail.cm is one edit from hotmail.com, but aol is too short for loose matching and cm
  // is not a listed com typo, so aol.cm gives null. fmail.com fails because the first letter must
  // agree with gmail, and fastmail is three edits away. example.con matches no known domain, yet
  // its label alone is corrected.
  test.each([
    ["no at-sign", "person.gmail.com", null],
    ["the at-sign first", "@gmial.com", null],
    ["a known domain", "a@gmail.com", null],
    ["a known domain in capitals", "a@GMAIL.com", null],
    ["a missing dot", "a@gmailcom", "a@gmail.com"],
    ["a moved dot", "a@gmai.lcom", "a@gmail.com"],
    ["a missing dot on a short name", "a@aolcom", "a@aol.com"],
    ["a com typo", "a@yahoo.con", "a@yahoo.com"],
    ["a com typo on a short name", "a@msn.cmo", "a@msn.com"],
    ["a label one edit off on a long name", "a@hotmail.cm", "a@hotmail.com"],
    ["a label one edit off on a short name", "a@aol.cm", null],
    ["two letters swapped", "a@gmial.com", "a@gmail.com"],
    ["a letter wrong", "a@outlouk.com", "a@outlook.com"],
    ["a letter missing", "a@yaho.com", "a@yahoo.com"],
    ["a letter extra", "a@iccloud.com", "a@icloud.com"],
    ["the first letter wrong", "a@fmail.com", null],
    ["an unknown domain with a com typo", "a@example.con", "a@example.com"],
    ["an unknown domain with a good label", "a@example.org", null],
    ["spaces around, local part keeps its case", "  Ada.Lovelace@GMIAL.COM ", "Ada.Lovelace@gmail.com"],
  ])("%s: %s gives %s", (_case, email, expected) => {
    expect(suggestEmailCorrection(email)).toBe(expected);
  });

  test("a domain of 254 characters gets no suggestion", () => {
    // 250 characters plus ".con" make 254, one over the limit of 253; with 249 the domain just
    // fits and its label is corrected.
    expect(suggestEmailCorrection(`a@${"x".repeat(250)}.con`)).toBeNull();
    expect(suggestEmailCorrection(`a@${"x".repeat(249)}.con`)).toBe(`a@${"x".repeat(249)}.com`);
  });
});

// A swap of neighbours costs 1, as in ab and ba. The row ca to abc gives 3 and not 2, because
// letters that were swapped cannot be edited again in between.
test.each([
  ["ab", "ba", 1],
  ["kitten", "", 6],
  ["", "abc", 3],
  ["ca", "abc", 3],
  ["gmail", "gmial", 1],
])("editDistance(%s, %s) is %d", (a, b, distance) => {
  expect(editDistance(a, b)).toBe(distance);
});

describe("sign-up attribution", () => {
  // Puts another cookie first, so the reader has to skip it and trim the space after the
  // semicolon. Encoding keeps the JSON's own punctuation from being taken for cookie syntax.
  const cookie = (value: unknown) => `other=1; tovrin_signup_attribution=${encodeURIComponent(JSON.stringify(value))}`;

  // A record is taken whole or not at all: an extra key or too long a value loses the valid
  // utmSource too. Text that cannot be parsed ends in the same empty object.
  test.each([
    [
      "a valid record, trimmed",
      cookie({ utmSource: " news ", referringDomain: "example.org" }),
      { utmSource: "news", referringDomain: "example.org" },
    ],
    ["an extra key", cookie({ utmSource: "news", extra: 1 }), {}],
    ["invalid JSON", "tovrin_signup_attribution=%7Bnot", {}],
    ["an empty value", "tovrin_signup_attribution=", {}],
    ["no cookie", "other=1", {}],
    ["a value over 3000 characters", cookie({ utmSource: "n", utmTerm: "x".repeat(3000) }), {}],
  ])("%s", (_case, header, expected) => {
    expect(signupAttributionFromCookie(header)).toEqual(expected);
  });

  test("a valid surface header is added, replacing the cookie's, even without a cookie", () => {
    expect(signupAttributionFromHeaders({ "x-tovrin-signup-surface": "android" })).toEqual({ surface: "android" });
    expect(signupAttributionFromHeaders({ cookie: cookie({ surface: "web" }), "x-tovrin-signup-surface": "ios" })).toEqual({
      surface: "ios",
    });
    // An unknown surface is ignored and does not erase the one from the cookie.
    expect(signupAttributionFromHeaders({ cookie: cookie({ surface: "web" }), "x-tovrin-signup-surface": "tv" })).toEqual({
      surface: "web",
    });
    expect(signupAttributionFromHeaders()).toEqual({});
  });

  // The raw cookie text is checked and returned without decoding, so the percent sign in a%20b
  // makes the id invalid.
  test.each([
    ["a valid id", "tovrin_partner_click=abc_123-X", "abc_123-X"],
    ["an encoded id, not decoded", "tovrin_partner_click=a%20b", undefined],
    ["a long id", `tovrin_partner_click=${"a".repeat(65)}`, undefined],
    ["no cookie", "x=1", undefined],
  ])("partner click: %s", (_case, header, expected) => {
    expect(partnerClickFromHeaders({ cookie: header })).toBe(expected);
  });
});

describe("sign-up policy", () => {
  test("allowlists", () => {
    expect(parseAllowlist(" A@x.org, ,@Example.ORG ")).toEqual(["a@x.org", "@example.org"]);
    expect(parseAllowlist(undefined)).toEqual([]);
    const list = parseAllowlist("@example.org,boss@corp.com");
    expect(emailAllowed("Someone@EXAMPLE.org", list)).toBe(true);
    expect(emailAllowed("boss@corp.com", list)).toBe(true);
    expect(emailAllowed("other@corp.com", list)).toBe(false);
    expect(emailAllowed("a@b@example.org", list)).toBe(false);
    expect(emailAllowed("a@b@example.org", ["a@b@example.org"])).toBe(true);
    // An empty allowlist means no restriction, so a setting with only commas and spaces would also
    // admit everyone.
    expect(emailAllowed("anyone@anywhere.net", [])).toBe(true);
  });

  // Sign-ups close for any setting outside the accepted texts: a typo must not open a closed server.
  test.each([
    [undefined, true],
    ["true", true],
    [" 1 ", true],
    ["TRUE", true],
    [" FALSE ", false],
    ["0", false],
    ["no", false],
    ["", false],
    ["yes", false],
  ])("signupsOpen(%j) is %s", (value, open) => {
    expect(signupsOpen(value)).toBe(open);
    // The same value goes through the combined policy, so both ways of reading the setting must
    // agree. Note that undefined opens sign-ups while an empty text closes them.
    expect(signupPolicyFromEnv({ signupsEnabled: value, signupAllowlist: "@x.org" })).toEqual({ enabled: open, allowlist: ["@x.org"] });
  });

  // Only a token that is present and null counts; a missing token, an empty one, or a body that is
  // no object gives false without throwing.
  test.each([
    [{ token: null }, true],
    [{ token: "" }, false],
    [{}, false],
    [null, false],
    ["token", false],
  ])("signupRequiresEmailVerification(%j) is %s", (body, expected) => {
    expect(signupRequiresEmailVerification(body)).toBe(expected);
  });
});
