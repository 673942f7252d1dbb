import { openAuthSessionAsync } from "expo-web-browser";
import type { AuthSessionResult, CallbackName } from "./auth-session";

export function authCallbackAddress(name: CallbackName): string {
  return `tovrin://${name}`;
}

export async function openAuthSession(url: string, callbackAddress: string): Promise<AuthSessionResult> {
  const result = await openAuthSessionAsync(url, callbackAddress, { showInRecents: false });
  return result.type === "success" ? { type: "success", url: result.url } : { type: "closed" };
}

export function completeAuthSession(): void {
  // The system's browser session hands the address back to the app itself.
}
