import {
  accountSecuritySchema,
  authCapabilitiesSchema,
  identityConfirmationProviders,
  isIdentityConfirmationRequired,
  lastSignInChoice,
  legacyAccountSecurity,
  legacyAuthCapabilitiesSchema,
  parseAuthCapabilities,
  runWithIdentityConfirmation,
  signInProviderGroups,
  signInProviders,
  totpSetupKey,
  twoFactorEnrollmentPending,
  twoFactorSetupSchema,
} from "./sign-in";

const current = { sso: null, passwordAuth: true, passwordReset: false, resetUrl: null };
const provider = (id: string) => ({ id, name: id.toUpperCase() });

describe("reading capabilities", () => {
  test("an older answer is completed with password sign-in and no SSO", () => {
    expect(parseAuthCapabilities({ passwordReset: true, resetUrl: "https://x.test/reset", emailCode: true })).toEqual({
      passwordReset: true,
      resetUrl: "https://x.test/reset",
      emailCode: true,
      passwordAuth: true,
      sso: null,
    });
  });

  test("an older answer with an unknown key is invalid", () => {
    expect(parseAuthCapabilities({ passwordReset: true, resetUrl: null, other: 1 })).toBeNull();
  });

  test("a current answer drops unknown keys", () => {
    expect(parseAuthCapabilities({ ...current, other: 1 })).toEqual(current);
  });

  const mark = (paths: unknown[]) => ({ presentation: { variant: "solid", mark: { viewBox: "0 0 1 1", paths } } });
  test.each([
    ["nine providers", { providers: Array.from({ length: 9 }, (_, i) => provider(`p${i}`)) }],
    ["a mark with nine paths", { providers: [{ ...provider("a"), ...mark(Array(9).fill({ d: "M0" })) }] }],
    ["a short fill", { providers: [{ ...provider("a"), ...mark([{ d: "M0", fill: "#fff" }]) }] }],
    ["a reset address that is no URL", { resetUrl: "reset" }],
  ])("%s is invalid", (_name, extra) => {
    expect(parseAuthCapabilities({ ...current, ...extra })).toBeNull();
  });

  test("the options, read once per start, are checked without compiling a checker, the older form too", () => {
    const checks = [jest.spyOn(authCapabilitiesSchema, "safeParse"), jest.spyOn(legacyAuthCapabilitiesSchema, "safeParse")];
    try {
      expect(parseAuthCapabilities({ passwordReset: true, resetUrl: null })).toMatchObject({ passwordAuth: true });
      for (const check of checks) expect(check.mock.calls.map((call) => call[1])).toEqual([{ jitless: true }]);
    } finally {
      for (const check of checks) check.mockRestore();
    }
  });

  test("a six-digit fill passes", () => {
    const value = { ...current, providers: [{ ...provider("a"), ...mark([{ d: "M0", fill: "#A0b1C2" }]) }] };
    expect(authCapabilitiesSchema.safeParse(value).success).toBe(true);
  });
});

describe("providers", () => {
  test("an empty providers list wins over SSO", () => {
    const capabilities = authCapabilitiesSchema.parse({ ...current, sso: { name: "Corp", availability: "available" }, providers: [] });
    expect(signInProviders(capabilities)).toEqual([]);
  });

  test("SSO alone becomes the oidc provider", () => {
    const capabilities = authCapabilitiesSchema.parse({ ...current, sso: { name: "Corp", availability: "checking" } });
    expect(signInProviders(capabilities)).toEqual([{ id: "oidc", name: "Corp" }]);
    expect(signInProviders(authCapabilitiesSchema.parse(current))).toEqual([]);
  });

  test("groups put oidc second only beside others", () => {
    expect(signInProviderGroups([provider("oidc")])).toEqual({ primary: [provider("oidc")], secondary: [] });
    expect(signInProviderGroups([provider("oidc"), provider("gh"), provider("gl")])).toEqual({
      primary: [provider("gh"), provider("gl")],
      secondary: [provider("oidc")],
    });
  });
});

test.each([
  [undefined, null],
  ["", null],
  ["email", "email"],
  ["email-otp", "email"],
  ["magic-link", "email"],
  ["passkey", "passkey"],
])("lastSignInChoice(%p) is %p", (method, expected) => {
  expect(lastSignInChoice(method)).toBe(expected);
});

describe("account security", () => {
  const security = (extra: object) => accountSecuritySchema.parse({ ...legacyAccountSecurity, ...extra });

  test.each([
    [{ twoFactorRequired: true }, true],
    [{ twoFactorRequired: true, twoFactorEnabled: true }, false],
    [{ twoFactorEnabled: true }, false],
    [{}, false],
  ])("twoFactorEnrollmentPending(%p) is %p", (extra, expected) => {
    expect(twoFactorEnrollmentPending(security(extra))).toBe(expected);
  });

  test("no state means nothing pending", () => {
    expect(twoFactorEnrollmentPending(undefined)).toBe(false);
  });

  test("identity confirmation offers SSO only when linked", () => {
    expect(identityConfirmationProviders(security({ sso: { name: "Corp" }, ssoLinked: true }))).toEqual([{ id: "oidc", name: "Corp" }]);
    expect(identityConfirmationProviders(security({ sso: { name: "Corp" } }))).toEqual([]);
  });

  test("the legacy state is a valid security state", () => {
    expect(accountSecuritySchema.parse(legacyAccountSecurity)).toEqual(legacyAccountSecurity);
  });
});

describe("totpSetupKey", () => {
  test.each([
    ["otpauth://totp/a?secret=ABC&issuer=x", "ABC"],
    ["otpauth://totp/a?issuer=x&secret=AB%3DC#f", "AB=C"],
    ["otpauth://totp/a?secret=&issuer=x", null],
    ["otpauth://totp/a?issuer=x", null],
    ["https://x.test/?secret=ABC", null],
  ])("%p gives %p", (uri, expected) => {
    expect(totpSetupKey(uri)).toBe(expected);
  });

  test("the setup record needs an otpauth URI", () => {
    expect(twoFactorSetupSchema.safeParse({ totpURI: "https://x", backupCodes: [] }).success).toBe(false);
  });
});

describe("runWithIdentityConfirmation", () => {
  const confirmationError = Object.assign(new Error("confirm"), { code: "IDENTITY_CONFIRMATION_REQUIRED" });

  test("runs again after a confirmation, at most twice in all", async () => {
    const action = jest.fn().mockRejectedValue(confirmationError);
    const confirm = jest.fn().mockResolvedValue(true);
    await expect(runWithIdentityConfirmation(action, confirm)).rejects.toBe(confirmationError);
    expect(action).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  test("gives the second result", async () => {
    const action = jest.fn().mockRejectedValueOnce(confirmationError).mockResolvedValueOnce("done");
    await expect(runWithIdentityConfirmation(action, async () => true)).resolves.toBe("done");
  });

  test("a declined confirmation gives the first error", async () => {
    const action = jest.fn().mockRejectedValue(confirmationError);
    await expect(runWithIdentityConfirmation(action, async () => false)).rejects.toBe(confirmationError);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test("other errors are not confirmed", async () => {
    const other = new Error("other");
    const confirm = jest.fn();
    await expect(runWithIdentityConfirmation(() => Promise.reject(other), confirm)).rejects.toBe(other);
    expect(confirm).not.toHaveBeenCalled();
  });

  test("isIdentityConfirmationRequired", () => {
    expect(isIdentityConfirmationRequired({ code: "IDENTITY_CONFIRMATION_REQUIRED" })).toBe(true);
    expect(isIdentityConfirmationRequired("IDENTITY_CONFIRMATION_REQUIRED")).toBe(false);
    expect(isIdentityConfirmationRequired(null)).toBe(false);
  });
});
