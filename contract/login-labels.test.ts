/*
 * Checks which labels count as identifiers, how labels are folded and how mixed scripts are split,
 * and tests the name pattern for agent secrets from a neighbouring module.
 */
import { foldLabel, isIdentifierLabel, splitScripts } from "./login-labels";
import { AGENT_SECRET_NAME_PATTERN } from "./secret-names";

describe("isIdentifierLabel", () => {
  test.each([
    "Email",
    "E-mail address",
    "User ID",
    "Customer No.",
    "Phone (last 4 digits)",
    "Nom d'utilisateur",
    "Correo electrónico",
    "Numéro de téléphone",
    "이메일 주소",
    "מספר טלפון",
    "הטלפון",
    "ת״ז",
    "用户名",
    "手机号码",
    "ユーザー名",
    "Account #",
    "ＥＭＡＩＬ",
    "Benutzername",
    "Telefonnummer",
  ])("%s is an identifier label", (label) => {
    expect(isIdentifierLabel(label)).toBe(true);
  });
  // One unknown token is enough to fail: the plus sign in `Phone +1`, the emoji in `Email 📧`.
  // `Name` and `4` fail because no identifier word is present.
  test.each(["Password", "PIN", "Security answer", "Name", "Your name", "2FA code", "密码", "Phone +1", "Email 📧", "", "   ", "4"])(
    "%j is not an identifier label",
    (label) => {
      expect(isIdentifierLabel(label)).toBe(false);
    },
  );
});

describe("folding and segmenting", () => {
  test("accents go, compatibility forms become plain, kana keep voicing", () => {
    expect(foldLabel("Électronique")).toBe("electronique");
    expect(foldLabel("ﬁ①")).toBe("fi1");
    expect(foldLabel("ﾕｰｻﾞｰ")).toBe("ユーザー");
    // The zero-width space is a format character, which folding drops.
    expect(foldLabel("a\u200bb")).toBe("ab");
  });
  // `用户密码` stays whole although `用户` is known, because `密码` is in neither word list.
  test.each([
    ["用户名", ["用户", "名"]],
    ["ユーザー名", ["ユーザー", "名"]],
    ["手机号码", ["手机", "号码"]],
    ["密码", ["密码"]],
    ["用户密码", ["用户密码"]],
    ["email用户", ["email", "用户"]],
  ])("splitScripts(%s)", (token, parts) => {
    expect(splitScripts(token)).toEqual(parts);
  });
});

describe("AGENT_SECRET_NAME_PATTERN", () => {
  test.each([
    ["_TOKEN", true],
    ["API_KEY_2", true],
    ["A".repeat(64), true],
    ["A".repeat(65), false],
    ["2FA_KEY", false],
    ["api_key", false],
    ["API-KEY", false],
    ["", false],
  ])("%j: %s", (name, ok) => {
    expect(AGENT_SECRET_NAME_PATTERN.test(name)).toBe(ok);
  });
});
