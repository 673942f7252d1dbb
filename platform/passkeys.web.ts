/*
 * Offers the browser's WebAuthn ceremonies through the library, which is imported for its types
 * alone here and loaded when a port is asked for.
 */
import type { startAuthentication, startRegistration } from "@simplewebauthn/browser";
import type { PasskeyPort } from "./passkeys";

/**
 * Taken from the library's own signature; the casts below check nothing at run time.
 */
type RegistrationOptions = Parameters<typeof startRegistration>[0]["optionsJSON"];
type AuthenticationOptions = Parameters<typeof startAuthentication>[0]["optionsJSON"];

export const passkeysBoundToPage = true;

export async function loadPasskeyPort(): Promise<PasskeyPort | null> {
  // Loaded on first use: the library stays out of the scripts the app starts with.
  const { browserSupportsWebAuthn, startAuthentication, startRegistration } = await import("@simplewebauthn/browser");
  // Browsers grant WebAuthn only to secure contexts, so elsewhere no port is offered.
  if (!browserSupportsWebAuthn() || (typeof window !== "undefined" && !window.isSecureContext)) return null;
  return {
    create: (options) => startRegistration({ optionsJSON: options as RegistrationOptions }),
    get: (options) => startAuthentication({ optionsJSON: options as AuthenticationOptions }),
  };
}
