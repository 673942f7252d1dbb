import { browserSupportsWebAuthn, startAuthentication, startRegistration } from "@simplewebauthn/browser";
import type { PasskeyPort } from "./passkeys";

type RegistrationOptions = Parameters<typeof startRegistration>[0]["optionsJSON"];
type AuthenticationOptions = Parameters<typeof startAuthentication>[0]["optionsJSON"];

export const passkeysBoundToPage = true;

export async function loadPasskeyPort(): Promise<PasskeyPort | null> {
  if (!browserSupportsWebAuthn() || (typeof window !== "undefined" && !window.isSecureContext)) return null;
  return {
    create: (options) => startRegistration({ optionsJSON: options as RegistrationOptions }),
    get: (options) => startAuthentication({ optionsJSON: options as AuthenticationOptions }),
  };
}
