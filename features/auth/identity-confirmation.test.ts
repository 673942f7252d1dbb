/*
 * Runs confirmIdentityOnDevice against scripted steps, with no dialog or server behind it. A test
 * describes the account, queues the answers the user would give and, where a chooser is due, the
 * option picked, then checks how the promise settles. The fake steps write prompts, code requests
 * and confirmations into one log in call order, so the expected arrays pin the sequence as well as
 * the calls.
 */
import type { AccountSecurity } from "@/contract/sign-in";
import { confirmIdentityOnDevice, NEW_CODE, type IdentityAnswer, type IdentitySteps } from "./identity-confirmation";

/**
 * The base account has no way to confirm at all, so a test switches on just the ways it needs.
 */
const security = (overrides: Partial<AccountSecurity>): AccountSecurity => ({
  hasPassword: false,
  freshOidcAuth: false,
  ssoLinked: false,
  emailDeletion: false,
  sso: null,
  ...overrides,
});

/**
 * Answers are taken off the front of the array. Once it is empty, ask yields undefined, which
 * reads as a closed dialog, so the retry loop ends instead of hanging.
 */
function steps(account: AccountSecurity, answers: IdentityAnswer[], choice?: "sso" | "email") {
  const log: string[] = [];
  // Matching is exact: " 123456 " passes only if the flow trims it first.
  const valid = new Set(["right password", "123456"]);
  const recorded: IdentitySteps & { log: string[]; options: unknown[]; errors: (string | undefined)[] } = {
    log,
    options: [],
    errors: [],
    fetchAccountSecurity: async () => account,
    confirmIdentity: async (input) => {
      log.push(`confirm ${JSON.stringify(input)}`);
      const value = "password" in input ? input.password : input.code;
      if (!valid.has(value)) throw new Error("Invalid code");
    },
    requestIdentityCode: async () => void log.push("code requested"),
    reauthenticate: async (provider) => (log.push(`sso ${provider}`), true),
    choose: async (options) => (recorded.options.push(options), choice),
    ask: async (kind, error) => {
      recorded.errors.push(error);
      log.push(`ask ${kind}`);
      return answers.shift();
    },
    errorText: (error) => (error as Error).message,
  };
  return recorded;
}

test("a password account is asked for the password until it is right; it is sent as typed", async () => {
  const run = steps(security({ hasPassword: true }), [" wrong ", "right password"]);
  await expect(confirmIdentityOnDevice(run, "Could not continue")).resolves.toBe(true);
  expect(run.log).toEqual(["ask password", 'confirm {"password":" wrong "}', "ask password", 'confirm {"password":"right password"}']);
  expect(run.errors).toEqual([undefined, "Invalid code"]);
});

test("with single sign-on linked and e-mail codes, both are offered; single sign-on re-authenticates", async () => {
  const run = steps(security({ sso: { name: "Work" }, ssoLinked: true, emailDeletion: true }), [], "sso");
  await expect(confirmIdentityOnDevice(run, "Could not continue")).resolves.toBe(true);
  expect(run.options).toEqual([["sso", "email"]]);
  expect(run.log).toEqual(["sso oidc"]);
});

test("an e-mailed code: a new code on request, and the code trimmed", async () => {
  const run = steps(security({ emailDeletion: true }), [NEW_CODE, " 123456 "], "email");
  await expect(confirmIdentityOnDevice(run, "Could not continue")).resolves.toBe(true);
  expect(run.options).toEqual([["email"]]);
  expect(run.log).toEqual(["code requested", "ask code", "code requested", "ask code", 'confirm {"code":"123456"}']);
});

// An undefined choice ends the flow before a code is requested; an undefined answer ends it at the
// first prompt.
test.each([
  ["the chooser is cancelled", security({ emailDeletion: true }), [], undefined],
  ["the dialog is closed", security({ hasPassword: true }), [undefined], undefined],
])("%s: false", async (_case, account, answers, choice) => {
  await expect(confirmIdentityOnDevice(steps(account, answers, choice), "Could not continue")).resolves.toBe(false);
});

// The provider is configured but not linked to the account, so it yields no option.
test("no way to confirm fails with the given text", async () => {
  await expect(confirmIdentityOnDevice(steps(security({ sso: { name: "Work" } }), []), "Could not continue")).rejects.toThrow(
    "Could not continue",
  );
});
