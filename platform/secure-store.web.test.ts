/*
 * Runs the browser's store against a Map shaped like local storage, handed in through the getter
 * that the factory takes, so the tests need no real browser storage.
 */
import { webSecureStore } from "./secure-store.web";

describe("the browser's stand-in secure store", () => {
  test("reads and writes local storage synchronously", () => {
    const values = new Map<string, string>();
    const store = webSecureStore(() => ({
      // A Map gives undefined for a missing key, while local storage gives null, which is what the
      // first assertion expects.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    }));
    expect(store.getItem("tovrin.api_base")).toBeNull();
    store.setItem("tovrin.api_base", "http://127.0.0.1:3100");
    expect(store.getItem("tovrin.api_base")).toBe("http://127.0.0.1:3100");
  });

  test("deletes remove the key", async () => {
    // Seeded directly, so the test does not depend on setItem.
    const values = new Map([["tovrin.session_token", "t"]]);
    const store = webSecureStore(() => ({
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    }));
    await store.deleteItem("tovrin.session_token");
    expect(store.getItem("tovrin.session_token")).toBeNull();
  });

  test("fails loudly without local storage, so callers take their failure path", () => {
    // Building the store succeeds even here, since the getter runs only when an operation needs
    // the storage.
    const store = webSecureStore(() => undefined);
    expect(() => store.getItem("tovrin.api_base")).toThrow("Local storage is not available");
    expect(() => store.setItem("tovrin.api_base", "x")).toThrow("Local storage is not available");
  });
});
