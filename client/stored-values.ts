// Asynchronous reads, writes and deletes of the secure store, for the stores of
// the server connection and the session. Writes and deletes never throw: they
// answer true or false. A delete that fails is replaced by writing the empty
// text, and every reader here treats the empty text as absent.
import { secureStore, type SecureStore } from "@/platform/secure-store";

export type StoredValuesPort = SecureStore;

const PLAIN_KEY = /^[\w.-]+$/;
const ENCODED_KEY_PREFIX = "tovrin.enc-";

/** The key as the store accepts it: letters, digits, "_", "." and "-" only; other keys are hex-encoded. */
export function storageKey(key: string): string {
  if (PLAIN_KEY.test(key)) return key;
  const bytes = new TextEncoder().encode(key);
  return ENCODED_KEY_PREFIX + Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function port(): StoredValuesPort {
  return secureStore as StoredValuesPort;
}

/** The stored text, "" when absent or emptied; fails when the store cannot be read. */
export async function readStoredText(key: string): Promise<string> {
  const value = await port().getItemAsync(storageKey(key));
  return value ?? "";
}

/** Writes the value; fails with the store's own error. */
export async function putStoredValue(key: string, value: string): Promise<void> {
  await port().setItemAsync(storageKey(key), value);
}

/** True when the store accepted the value; never throws. */
export async function writeStoredValue(key: string, value: string): Promise<boolean> {
  try {
    await putStoredValue(key, value);
    return true;
  } catch {
    return false;
  }
}

/** True when the key is gone; never throws. */
export async function deleteStoredValue(key: string): Promise<boolean> {
  try {
    await port().deleteItem(storageKey(key));
    return true;
  } catch {
    return false;
  }
}

/** Deletes the key, or where that fails empties it; true when either worked. Never throws. */
export async function clearStoredValue(key: string): Promise<boolean> {
  if (await deleteStoredValue(key)) return true;
  return writeStoredValue(key, "");
}

export type WriteChain = <T>(step: () => Promise<T> | T) => Promise<T>;

/**
 * One serialised chain of writes: each step starts after the previous one
 * settled, failed or not. The caller gets the step's own outcome; the chain
 * itself never stays failed.
 */
export function createWriteChain(): WriteChain {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = tail.then(step, step);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
