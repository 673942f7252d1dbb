// The inbox's one-time passkey offer. The passkey code loads when the inbox
// first asks, after it has painted, so the first load does not carry it.
import { loadOnce } from "@/core/async";

const loadPasskeys = loadOnce(() => import("./passkeys"));

/** Offers a passkey once per user and launch; true when the offer was shown. */
export async function offerPasskeyOnce(userId: string, stillWanted: () => boolean): Promise<boolean> {
  return (await loadPasskeys()).offerPasskeyOnce(userId, stillWanted);
}
