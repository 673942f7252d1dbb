/*
 * Puts local storage behind the secure store's shape. Each operation asks the getter for the
 * storage again and throws when there is none, so creating the store does not fail where local
 * storage is missing.
 */
import type { SecureStore } from "./secure-store";

type WebStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The browser has no secure store; its local storage stands in, for development. */
export function webSecureStore(storage: () => WebStorage | undefined): SecureStore {
  const available = () => {
    const found = storage();
    if (!found) throw new Error("Local storage is not available");
    return found;
  };
  return {
    getItem: (key) => available().getItem(key),
    setItem: (key, value) => available().setItem(key, value),
    // Being async turns a throw from available() into a rejected promise.
    getItemAsync: async (key) => available().getItem(key),
    setItemAsync: async (key, value) => available().setItem(key, value),
    deleteItem: async (key) => available().removeItem(key),
  };
}

/**
 * A typeof test does not throw on an undeclared name, as a bare reference would.
 */
export const secureStore: SecureStore = webSecureStore(() => (typeof localStorage === "undefined" ? undefined : localStorage));
