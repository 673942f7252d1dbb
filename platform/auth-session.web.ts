import type { AuthSessionResult, CallbackName } from "./auth-session";

// The browser-session package comes when a sign-on opens its popup, or when a page opens
// as such a popup: every other start, the first screen's among them, goes without it.
const browserSessions = () => import("expo-web-browser");

export function authCallbackAddress(name: CallbackName): string {
  return `${window.location.origin}/${name}`;
}

export async function openAuthSession(url: string, callbackAddress: string): Promise<AuthSessionResult> {
  const { openAuthSessionAsync } = await browserSessions();
  const result = await openAuthSessionAsync(url, callbackAddress);
  return result.type === "success" ? { type: "success", url: result.url } : { type: "closed" };
}

export function completeAuthSession(): void {
  if (typeof window === "undefined" || !window.opener) return;
  void browserSessions().then(({ maybeCompleteAuthSession }) => maybeCompleteAuthSession());
}
