// Confirming the user's identity when the server demands it before a
// sensitive change: by the password, a fresh single sign-on, or an e-mailed
// code, asking again after a wrong answer until the user gives up.
import { identityConfirmationProviders, type AccountSecurity } from "@/contract/sign-in";
import type { IdentityProof } from "./account-changes";

/** What the identity dialog answers when the user asks for another code; never equal to a typed text. */
export const NEW_CODE: unique symbol = Symbol("new identity code");

export type IdentityKind = "password" | "code";
export type IdentityOption = "sso" | "email";
export type IdentityAnswer = string | typeof NEW_CODE | undefined;

export type IdentitySteps = {
  fetchAccountSecurity(): Promise<AccountSecurity>;
  confirmIdentity(input: IdentityProof): Promise<unknown>;
  requestIdentityCode(): Promise<unknown>;
  /** A fresh single sign-on; true when it replaced the session. */
  reauthenticate(providerId: string): Promise<boolean>;
  choose(options: IdentityOption[]): Promise<IdentityOption | undefined>;
  ask(kind: IdentityKind, error: string | undefined): Promise<IdentityAnswer>;
  errorText(error: unknown): string;
};

/** True once the user proved who they are; false when they gave up. */
export async function confirmIdentityOnDevice(steps: IdentitySteps, couldNotContinue: string): Promise<boolean> {
  const security = await steps.fetchAccountSecurity();
  let kind: IdentityKind = "password";
  if (!security.hasPassword) {
    const providers = identityConfirmationProviders(security);
    const options: IdentityOption[] = [];
    if (providers.length > 0) options.push("sso");
    if (security.emailDeletion) options.push("email");
    if (options.length === 0) throw new Error(couldNotContinue);
    const chosen = await steps.choose(options);
    if (chosen === "sso") return steps.reauthenticate(providers[0].id);
    if (chosen !== "email") return false;
    await steps.requestIdentityCode();
    kind = "code";
  }
  let error: string | undefined;
  for (;;) {
    const answer = await steps.ask(kind, error);
    if (answer === NEW_CODE) {
      error = undefined;
      try {
        await steps.requestIdentityCode();
      } catch (failure) {
        error = steps.errorText(failure);
      }
      continue;
    }
    const text = answer === undefined ? "" : kind === "code" ? answer.trim() : answer;
    if (text === "") return false;
    try {
      await steps.confirmIdentity(kind === "code" ? { code: text } : { password: text });
      return true;
    } catch (failure) {
      error = steps.errorText(failure);
    }
  }
}
