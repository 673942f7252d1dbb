// The platform's passkey interface: whether this device can use passkeys, and
// the two ceremonies, each taking the server's WebAuthn options in their JSON
// form unchanged and giving the credential in JSON form, or nothing. A user's
// cancel fails with an error whose code or message names it. Metro picks
// passkeys.native.ts (the native passkey module, when the build has one) or
// passkeys.web.ts (the browser's WebAuthn).

export type PasskeyPort = {
  /** The browser binds a passkey to the page's own origin, where loopback http is a secure context. */
  readonly bindsToPageOrigin: boolean;
  create(options: unknown): Promise<unknown>;
  get(options: unknown): Promise<unknown>;
};

/** The interface when this device supports passkeys; none otherwise. */
export declare function loadPasskeyPort(): Promise<PasskeyPort | null>;
