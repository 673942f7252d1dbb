// Who was last signed in on this device: server, user and address. Unsent
// messages name their account by server and user, a sign-in names it by
// address, so this record tells whether a sign-in returns to the account
// whose messages wait. It outlives a session the server ended and goes with
// a sign-out.
import { isRecord } from "@/core/records";
import { clearStoredValue, putStoredValue, readStoredText } from "./stored-values";

export const SIGNED_IN_ACCOUNT_KEY = "tovrin.signed-in-account";

export type SignedInAccount = { apiBase: string; userId: string; email: string };

/** Addresses compare as a person types them: trimmed, in any case. */
export function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

// What this process last wrote: every answer to "me" names the account, and the store is written only when it changes.
let written: string | undefined;

export async function rememberSignedInAccount(account: SignedInAccount): Promise<void> {
  const text = JSON.stringify(account);
  if (text === written) return;
  written = text;
  try {
    await putStoredValue(SIGNED_IN_ACCOUNT_KEY, text);
  } catch {
    // without the record a sign-in asks before the waiting messages could go
    if (written === text) written = undefined;
  }
}

export async function loadSignedInAccount(): Promise<SignedInAccount | null> {
  try {
    const value: unknown = JSON.parse((await readStoredText(SIGNED_IN_ACCOUNT_KEY)) || "null");
    if (!isRecord(value)) return null;
    const { apiBase, userId, email } = value;
    if (typeof apiBase !== "string" || typeof userId !== "string" || typeof email !== "string") return null;
    return { apiBase, userId, email };
  } catch {
    return null;
  }
}

export function forgetSignedInAccount(): Promise<boolean> {
  written = undefined;
  return clearStoredValue(SIGNED_IN_ACCOUNT_KEY);
}
