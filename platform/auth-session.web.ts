import { maybeCompleteAuthSession, openAuthSessionAsync } from "expo-web-browser";
import type { AuthSessionResult, CallbackName } from "./auth-session";

export function authCallbackAddress(name: CallbackName): string {
  return `${window.location.origin}/${name}`;
}

export async function openAuthSession(url: string, callbackAddress: string): Promise<AuthSessionResult> {
  const result = await openAuthSessionAsync(url, callbackAddress);
  return result.type === "success" ? { type: "success", url: result.url } : { type: "closed" };
}

export function completeAuthSession(): void {
  if (typeof window === "undefined" || !window.opener) return;
  maybeCompleteAuthSession();
}
