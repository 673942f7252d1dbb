// What the sign-in screen and the inbox ask of passkeys, with the passkey code
// loaded when first needed: neither start's first screen runs it.
import { loadOnce } from "@/core/async";
import type { AuthCapabilities } from "@/contract/sign-in";

const loadPasskeys = loadOnce(() => import("./passkeys"));

/** Whether this server and device take passkeys; a server that has said nothing yet takes none, without loading anything. */
export async function passkeysAvailable(capabilities: AuthCapabilities | null | undefined): Promise<boolean> {
  if (!capabilities) return false;
  return (await loadPasskeys()).passkeysAvailable(capabilities);
}

export async function signInWithPasskey(): Promise<boolean> {
  return (await loadPasskeys()).signInWithPasskey();
}

/** Offers a passkey once per user and launch; true when the offer was shown. */
export async function offerPasskeyOnce(userId: string, stillWanted: () => boolean): Promise<boolean> {
  return (await loadPasskeys()).offerPasskeyOnce(userId, stillWanted);
}
