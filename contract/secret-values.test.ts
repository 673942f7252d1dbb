/*
 * Exercises the values kept as secrets: logins, authenticator keys, one-time codes, cards and
 * contacts. Most tables sit on both sides of a limit, so a moved boundary shows up as one failing
 * row. Schema failures are compared through issuesOf as path and message, which pins down where a
 * form would show the error. The encode and decode tests also fix which cleaning happens on the
 * way through.
 */
import {
  CardNumber,
  CardSecretValue,
  ContactFields,
  ContactSecretValue,
  LoginFieldLabels,
  LoginSecretValue,
  authenticatorKey,
  cardBrand,
  cardExpiry,
  cardSummary,
  cardTitle,
  decodeCardSecret,
  decodeContactSecret,
  decodeLoginSecret,
  encodeCardSecret,
  encodeContactSecret,
  encodeLoginSecret,
  loginAnswerValue,
  luhnValid,
  normalizeOneTimeCode,
  parseCardExpiry,
  sameLoginFieldLabel,
} from "./secret-values";
import { loginCardFields } from "./login-labels";
import { issuesOf } from "./testing";

/**
 * Sixteen Base32 characters, the shortest key that is accepted.
 */
const SECRET16 = "JBFHX9CSUMMI2IFV";
const visible = (label: string, value: string) => ({ label, value, hidden: false });
const hidden = (label: string, value: string) => ({ label, value, hidden: true });

describe("login values", () => {
  // The password of three blanks must survive, since blanks can be part of a password, while label
  // and visible value lose theirs.
  test("hidden values stay as typed, visible ones are trimmed", () => {
    expect(LoginSecretValue.parse({ fields: [visible(" User ", " ada "), hidden("Password", "   ")] })).toEqual({
      fields: [visible("User", "ada"), hidden("Password", "   ")],
    });
  });
  // The issue sits on the field as a whole, not on its value, because the check runs on the
  // transformed field after trimming.
  test("a visible field of spaces fails on that field", () => {
    expect(issuesOf(LoginSecretValue, { fields: [visible("User", "   ")] })).toEqual([{ path: "fields.0", message: "Enter a value" }]);
  });
  // In a login the refinement names the fields path; a bare label list is itself the root, so its
  // path is empty.
  test("labels must differ ignoring case and blanks", () => {
    const fields = [visible("Email", "a"), hidden(" email ", "b")];
    expect(issuesOf(LoginSecretValue, { fields })).toEqual([{ path: "fields", message: "Give each field a different label" }]);
    expect(issuesOf(LoginFieldLabels, ["Email", " email "])).toEqual([{ path: "", message: "Give each field a different label" }]);
  });
  test("eight fields pass, nine fail", () => {
    // The labels F0, F1 and so on differ, so the count is the one thing that can fail.
    const fields = (count: number) => Array.from({ length: count }, (_, i) => hidden(`F${i}`, "v"));
    expect(LoginSecretValue.safeParse({ fields: fields(8) }).success).toBe(true);
    expect(LoginSecretValue.safeParse({ fields: fields(9) }).success).toBe(false);
    expect(LoginFieldLabels.safeParse([]).success).toBe(false);
  });
  test("JSON text of 16384 passes, 16385 fails", () => {
    // Five hidden fields share the length evenly, each within its 4096 limit.
    const login = (length: number) => {
      const labels = ["F0", "F1", "F2", "F3", "F4"];
      // The empty form takes 212 characters, which leaves 16172 to fill for a length of 16384.
      // Each x adds exactly one character, as JSON doesn't escape it.
      const extra = length - JSON.stringify({ fields: labels.map((label) => hidden(label, "")) }).length;
      const share = Math.floor(extra / labels.length);
      // The first field takes what the division leaves over: 16172 gives five shares of 3234 and a
      // rest of 2, so its value has 3236 characters.
      const sizes = labels.map((_, i) => share + (i === 0 ? extra - share * labels.length : 0));
      return { fields: labels.map((label, i) => hidden(label, "x".repeat(sizes[i]))) };
    };
    expect(JSON.stringify(login(16_384))).toHaveLength(16_384);
    expect(issuesOf(LoginSecretValue, login(16_384))).toEqual([]);
    expect(issuesOf(LoginSecretValue, login(16_385))).toEqual([{ path: "", message: "This login is too long" }]);
  });
  // The whole address is stored, not the key read from it. A blank otp becomes an empty string and
  // passes, while not-a-key shrinks to seven letters once its hyphens are gone, too few for a key.
  test("otp is trimmed, kept as typed, and must be readable", () => {
    const address = `otpauth://totp/Site:ada?secret=${SECRET16}&issuer=Site`;
    expect(LoginSecretValue.parse({ fields: [hidden("P", "x")], otp: `  ${address} ` }).otp).toBe(address);
    expect(LoginSecretValue.parse({ fields: [hidden("P", "x")], otp: "   " }).otp).toBe("");
    expect(issuesOf(LoginSecretValue, { fields: [hidden("P", "x")], otp: "not-a-key" })).toEqual([
      { path: "otp", message: "Invalid authenticator key" },
    ]);
  });
  test("encode and decode", () => {
    const login = { fields: [visible("Email", "ada@example.com"), hidden("Password", "pw")] };
    expect(decodeLoginSecret(encodeLoginSecret(login))).toEqual(login);
    // Encoding validates before it writes, so a login without fields throws instead of being
    // stored.
    expect(() => encodeLoginSecret({ fields: [] })).toThrow();
    // Broken JSON fails in JSON.parse, before a schema sees it; well-formed JSON with the wrong
    // content fails in the schema.
    expect(() => decodeLoginSecret("{not json")).toThrow(SyntaxError);
    expect(() => decodeLoginSecret('{"fields": []}')).toThrow();
  });
  test("the older stored form decodes to the default fields", () => {
    // Blanks around the stored username stay, since this path skips the trimming of visible
    // fields. The extra note is dropped.
    expect(decodeLoginSecret('{"username":" ada ","password":" pw ","note":"x"}')).toEqual({
      fields: [visible("Username", " ada "), hidden("Password", " pw ")],
    });
    // When a record has both forms, username and password win and its fields are ignored.
    const both = JSON.stringify({ username: "ada", password: "pw", fields: [hidden("Other", "x")] });
    expect(decodeLoginSecret(both).fields.map((field) => field.label)).toEqual(["Username", "Password"]);
  });
});

describe("authenticatorKey", () => {
  test("a plain key is cleaned and read with defaults", () => {
    expect(authenticatorKey(" jbsw y3dp-ehpk 3pxp ")).toEqual({
      algorithm: "sha1",
      digits: 6,
      period: 30,
      secret: SECRET16,
    });
  });
  // After cleaning, the length without padding must be 16 to 256, and a rest of 1, 3 or 6 over
  // groups of eight is refused. Padding may be absent, but if present it must complete the group:
  // 18 characters take six signs, 20 take four, and 16 take none. The 2000 blanks pass because
  // trimming comes before the 1024 character limit.
  test.each([
    [SECRET16.slice(0, 15), false],
    [SECRET16, true],
    ["A".repeat(256), true],
    ["A".repeat(257), false],
    [`${"A".repeat(18)}======`, true],
    [`${"A".repeat(18)}=====`, false],
    [`${"A".repeat(20)}====`, true],
    [`${"A".repeat(21)}===`, true],
    [`${"A".repeat(23)}=`, true],
    [`${"A".repeat(16)}=`, false],
    [`${"A".repeat(16)}========`, false],
    [`${"A".repeat(17)}`, false],
    [`${"A".repeat(19)}`, false],
    [`${"A".repeat(22)}`, false],
    ["AAAAAAAA=AAAAAAAA", false],
    ["AAAAAAAA1AAAAAAA", false],
    [" ".repeat(2000) + SECRET16, true],
    ["A".repeat(1025), false],
  ])("%#: %s", (text, ok) => {
    expect(authenticatorKey(text) !== undefined).toBe(ok);
  });
  test("otpauth addresses", () => {
    // Scheme, parameter names and the algorithm are read in any case.
    expect(authenticatorKey(`OTPAUTH://totp/x?SECRET=${SECRET16}&Algorithm=SHA256&DIGITS=8&Period=60`)).toEqual({
      algorithm: "sha256",
      digits: 8,
      period: 60,
      secret: SECRET16,
    });
    // The first of two equal parameters counts; the second would be too short to be a key.
    expect(authenticatorKey(`otpauth://totp/x?secret=${SECRET16}&secret=AAAA`)?.secret).toBe(SECRET16);
  });
  // An empty digits parameter is refused rather than replaced by the default, as it turns into the
  // number 0.
  test.each([
    `otpauth://hotp/x?secret=${SECRET16}`,
    `otpauth://totp/x?secret=${SECRET16}&algorithm=md5`,
    `otpauth://totp/x?secret=${SECRET16}&digits=7`,
    `otpauth://totp/x?secret=${SECRET16}&period=45`,
    `otpauth://totp/x?secret=${SECRET16}&digits=`,
    "otpauth://totp/x",
    "otpauth:",
  ])("refuses %s", (text) => {
    expect(authenticatorKey(text)).toBeUndefined();
  });
});

describe("normalizeOneTimeCode", () => {
  // Hyphens count towards the maximum of 12 but not towards the minimum of 4. So 123456-78901 just
  // fits, 1234-5678-901 has 13 characters, and 1-2-3 has three that count.
  test.each([
    ["123 456", "123456"],
    ["12-34", "12-34"],
    [" ab12\t", "ab12"],
    ["123", undefined],
    ["1-2-3", undefined],
    ["123456-78901", "123456-78901"],
    ["1234-5678-901", undefined],
    ["-1234", undefined],
    ["1234-", undefined],
    ["12--34", undefined],
    ["12_34", undefined],
    ["", undefined],
  ])("%j gives %j", (text, code) => {
    expect(normalizeOneTimeCode(text)).toBe(code);
  });
});

describe("login forms and answers", () => {
  // The values come back empty; just the label and whether the input is hidden differ between
  // rows.
  test("loginCardFields", () => {
    expect(loginCardFields(["Email", "Password", "PIN"])).toEqual([
      { label: "Email", value: "", hidden: false },
      { label: "Password", value: "", hidden: true },
      { label: "PIN", value: "", hidden: true },
    ]);
    expect(loginCardFields()).toEqual([
      { label: "Username", value: "", hidden: false },
      { label: "Password", value: "", hidden: true },
    ]);
  });
  // Case and outer blanks are ignored, but a hyphen inside the label still makes a difference.
  test("sameLoginFieldLabel", () => {
    expect(sameLoginFieldLabel(" Email", "email ")).toBe(true);
    expect(sameLoginFieldLabel("Email", "E-mail")).toBe(false);
  });
  const labels = ["Email", "Password"];
  // Each row gives the requested labels, the answer and the login expected from it. Labels must
  // match in order, number and case, with only outer blanks forgiven. An answer may use username
  // plus answer or the fields list, not a mix; the short form fits a request for Username and
  // Password, which undefined labels stand for.
  test.each([
    [labels, { answer: "pw", username: "ada" }, undefined],
    [undefined, { answer: "pw", username: " ada " }, { fields: [visible("Username", "ada"), hidden("Password", "pw")] }],
    [labels, { answer: "", fields: [visible("email", "a"), hidden("Password", "p")] }, undefined],
    [
      labels,
      { answer: "", fields: [visible(" Email ", " a "), hidden("Password", " p ")] },
      { fields: [visible("Email", "a"), hidden("Password", " p ")] },
    ],
    [labels, { answer: "x", fields: [visible("Email", "a"), hidden("Password", "p")] }, undefined],
    [labels, { answer: "", username: "u", fields: [visible("Email", "a"), hidden("Password", "p")] }, undefined],
    [labels, { answer: "", fields: [hidden("Password", "p"), visible("Email", "a")] }, undefined],
    [labels, { answer: "", fields: [visible("Email", "a")] }, undefined],
    [labels, { answer: "", fields: [visible("Email", "  "), hidden("Password", "p")] }, undefined],
    [labels, { answer: "pw" }, undefined],
  ])("%#", (expected, answer, login) => {
    expect(loginAnswerValue(expected, answer)).toEqual(login);
  });
  test("never throws on malformed fields", () => {
    // Two entries match the number of labels, so the input gets past the length check and reaches
    // the label comparison, where null must not throw.
    const answer = { answer: "", fields: [null, { label: 5 }] } as never;
    expect(loginAnswerValue(labels, answer)).toBeUndefined();
  });
});

describe("cards", () => {
  test.each([
    ["4242 4242 4242 4242", "4242424242424242"],
    ["4242-4242-4242-4242", "4242424242424242"],
  ])("number %j is cleaned", (typed, digits) => {
    expect(CardNumber.parse(typed)).toBe(digits);
  });
  // In order: a wrong check digit, 11 digits, 20 digits, and a letter. They share one message.
  test.each(["4242424242424241", "42424242424", "42424242424242424242", "4242 4242 4242 424x"])("%j fails", (typed) => {
    expect(issuesOf(CardNumber, typed)).toEqual([{ path: "", message: "Check the card number" }]);
  });
  // For 79927398713 the digits add up to 70 after doubling, so it passes; ending in 0 it gives 67.
  // A single 0 passes because luhnValid has no length rule of its own.
  test.each([
    ["4242424242424242", true],
    ["79927398713", true],
    ["79927398710", false],
    ["0", true],
  ])("luhn %s", (digits, ok) => {
    expect(luhnValid(digits)).toBe(ok);
  });
  // The rows 2221 and 2720 are the ends of the Mastercard span, with 2220 and 2721 just outside.
  // 6221 also starts with 62, yet must be Discover, which depends on the order of the brand table.
  test.each([
    ["4111", "Visa"],
    ["5500", "Mastercard"],
    ["2221", "Mastercard"],
    ["2230", "Mastercard"],
    ["2300", "Mastercard"],
    ["2710", "Mastercard"],
    ["2720", "Mastercard"],
    ["2721", "Card"],
    ["2220", "Card"],
    ["3400", "Amex"],
    ["3700", "Amex"],
    ["6011", "Discover"],
    ["6500", "Discover"],
    ["6440", "Discover"],
    ["6221", "Discover"],
    ["6211", "UnionPay"],
    ["3000", "Diners Club"],
    ["3600", "Diners Club"],
    ["3528", "JCB"],
    ["3580", "JCB"],
    ["3590", "Card"],
    ["", "Card"],
    ["4-1", "Visa"],
  ])("brand of %s", (number, brand) => {
    expect(cardBrand(number)).toBe(brand);
  });
  const card = { number: "4242 4242 4242 4242", expMonth: 3, expYear: 2031 };
  // A blank cvc is trimmed to nothing and its key then removed, so the parsed card has no cvc at
  // all.
  test("record cleans and drops empty optional texts", () => {
    expect(CardSecretValue.parse({ ...card, cvc: "  ", name: " Ada L " })).toEqual({
      number: "4242424242424242",
      expMonth: 3,
      expYear: 2031,
      name: "Ada L",
    });
  });
  // Expected strings compare paths alone, used where the message comes from the schema library. An
  // unknown key is reported at the root, hence the empty path.
  test.each([
    [{ ...card, cvc: "12" }, [{ path: "cvc", message: "Check the security code" }]],
    [{ ...card, cvc: " 1234 " }, []],
    [{ ...card, expMonth: 13 }, ["expMonth"]],
    [{ ...card, expYear: 1999 }, ["expYear"]],
    [{ ...card, billing: "Home" }, ["billing"]],
    [{ ...card, billing: "home-address" }, []],
    [{ ...card, extra: 1 }, [""]],
  ])("%#", (value, expected) => {
    const issues = issuesOf(CardSecretValue, value);
    // An empty list must take the other branch, where it asserts that there are no issues.
    if (expected.length && typeof expected[0] === "string") {
      expect(issues.map((issue) => issue.path)).toEqual(expected);
    } else {
      expect(issues).toEqual(expected);
    }
  });
  test("summary, expiry and title", () => {
    const stored = CardSecretValue.parse({ ...card, billing: "home" });
    const summary = cardSummary(stored);
    // The summary has no name key, because the card has none.
    expect(summary).toEqual({ brand: "Visa", last4: "4242", expMonth: 3, expYear: 2031, billing: "home" });
    expect(cardExpiry(stored)).toBe("03/31");
    // The year 2100 leaves 0 after the century is cut, which must be padded to two digits.
    expect(cardExpiry({ expMonth: 12, expYear: 2100 })).toBe("12/00");
    expect(cardTitle(summary)).toBe("Visa \u00b7\u00b7 4242");
  });
  test("encode and decode", () => {
    expect(decodeCardSecret(encodeCardSecret(card))).toEqual({ ...card, number: "4242424242424242" });
    expect(() => encodeCardSecret({ ...card, number: "1" })).toThrow("Check the card number");
    expect(() => decodeCardSecret("nope")).toThrow(SyntaxError);
  });
  // The separator may be missing, but not doubled, and a year has two or four digits, never three.
  // Months outside 1 to 12 give undefined.
  test.each([
    ["7/27", { expMonth: 7, expYear: 2027 }],
    ["07-2027", { expMonth: 7, expYear: 2027 }],
    ["0727", { expMonth: 7, expYear: 2027 }],
    [" 12 / 30 ", { expMonth: 12, expYear: 2030 }],
    ["1.2031", { expMonth: 1, expYear: 2031 }],
    ["13/27", undefined],
    ["0/27", undefined],
    ["7/2", undefined],
    ["7/202", undefined],
    ["7//27", undefined],
    ["July 27", undefined],
  ])("expiry %j", (text, expiry) => {
    expect(parseCardExpiry(text)).toEqual(expiry);
  });
});

describe("contacts", () => {
  test("trimmed, empty fields dropped", () => {
    expect(ContactSecretValue.parse({ name: " Ada ", city: "  ", phone: "+1 555" })).toEqual({
      name: "Ada",
      phone: "+1 555",
    });
    // ContactFields drops unknown keys and may end up empty; ContactSecretValue refuses both.
    expect(ContactFields.parse({ city: " ", other: 1 })).toEqual({});
  });
  test("all blank fails; unknown key fails", () => {
    // Blank fields are removed before the count, so two keys without content are the same as none.
    expect(issuesOf(ContactSecretValue, { name: " ", email: "" })).toEqual([{ path: "", message: "Fill in at least one field" }]);
    expect(ContactSecretValue.safeParse({ name: "Ada", nickname: "A" }).success).toBe(false);
    expect(ContactSecretValue.safeParse({ postalCode: "1".repeat(21) }).success).toBe(false);
  });
  test("encode and decode", () => {
    expect(decodeContactSecret(encodeContactSecret({ line1: " 1 Main St " }))).toEqual({ line1: "1 Main St" });
    expect(() => encodeContactSecret({})).toThrow("Fill in at least one field");
  });
});
