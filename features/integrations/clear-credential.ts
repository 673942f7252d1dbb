// Credentials never travel in the clear to a public host: plain http stays
// fine on this device and the local network, as for the app's own server.
import { isPrivateNetworkHost } from "@/contract/host-safety";
import { parseUrl } from "@/core/url";
import { msg } from "@/i18n/messages";

export const CLEAR_CREDENTIAL_TEXT = msg({
  id: "rRCYoE",
  message: "A token or key is sent in the clear over http. Use an https address, or one on this device or your local network.",
});

/** Whether a credential sent to this address would cross a public network unencrypted. */
export function sendsInClear(url: string): boolean {
  const parsed = parseUrl(url.trim());
  return parsed?.protocol === "http:" && !isPrivateNetworkHost(parsed.hostname);
}
