// The platform's passkey interface: whether this device can use passkeys, and
// the two ceremonies, each taking the server's WebAuthn options in their JSON
// form unchanged and giving the credential in JSON form, or nothing. A user's
// cancel fails with an error whose code or message names it. Metro picks
// passkeys.native.ts (the native passkey module, when the build has one) or
// passkeys.web.ts (the browser's WebAuthn).

export type PasskeyPort = {
  create(options: unknown): Promise<unknown>;
  get(options: unknown): Promise<unknown>;
};

/**
 * True in a browser, which binds a passkey to the page's own origin itself and
 * counts a loopback address over plain http as a secure one.
 */
export declare const passkeysBoundToPage: boolean;

/** The interface when this device supports passkeys; none otherwise. */
export declare function loadPasskeyPort(): Promise<PasskeyPort | null>;
