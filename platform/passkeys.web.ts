import { browserSupportsWebAuthn, startAuthentication, startRegistration } from "@simplewebauthn/browser";
import type { PasskeyPort } from "./passkeys";

type RegistrationOptions = Parameters<typeof startRegistration>[0]["optionsJSON"];
type AuthenticationOptions = Parameters<typeof startAuthentication>[0]["optionsJSON"];

export async function loadPasskeyPort(): Promise<PasskeyPort | null> {
  if (!browserSupportsWebAuthn() || (typeof window !== "undefined" && !window.isSecureContext)) return null;
  return {
    bindsToPageOrigin: true,
    create: (options) => startRegistration({ optionsJSON: options as RegistrationOptions }),
    get: (options) => startAuthentication({ optionsJSON: options as AuthenticationOptions }),
  };
}
