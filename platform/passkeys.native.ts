/*
 * Wraps the optional native module as a passkey port: options go down as JSON text and the
 * credential comes back parsed.
 */
import { requireOptionalNativeModule } from "expo-modules-core";
import type { PasskeyPort } from "./passkeys";

/** The native passkey module's operations, as the credential manager bridge exposes them. */
type NativePasskeys = {
  isSupported(): boolean | Promise<boolean>;
  create(requestJson: string): Promise<string | null>;
  get(requestJson: string): Promise<string | null>;
};

/**
 * An absent answer becomes null before `JSON.parse` is reached; malformed JSON throws and so
 * rejects the ceremony's promise.
 */
function parsed(json: string | null): unknown {
  return json === null || json === "" ? null : JSON.parse(json);
}

export const passkeysBoundToPage = false;

export async function loadPasskeyPort(): Promise<PasskeyPort | null> {
  // Gives null instead of throwing when the build lacks the module.
  const module = requireOptionalNativeModule<NativePasskeys>("TovrinPasskeys");
  // The await accepts both a plain boolean and a promise.
  if (!module || !(await module.isSupported())) return null;
  return {
    create: async (options) => parsed(await module.create(JSON.stringify(options))),
    get: async (options) => parsed(await module.get(JSON.stringify(options))),
  };
}
