/*
 * Checks key encoding, reads of absent and emptied keys, the fallback of a failed delete and the
 * write chain, against an in-memory store that fails on command. The registry is reset before each
 * test, and the module under test and the mocked store are then required from the same fresh
 * registry, so both use one store and no value or fault carries over.
 */
import type { FaultStore } from "./testing/secure-store";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

let values: typeof import("./stored-values");
let store: FaultStore;

beforeEach(() => {
  jest.resetModules();
  values = require("./stored-values");
  store = require("@/platform/secure-store").secureStore;
});

// One character outside the plain set encodes the whole key, its "tovrin." included. "é" becomes
// its two UTF-8 bytes, c3 and a9.
test.each([
  ["tovrin.session_token", "tovrin.session_token"],
  ["tovrin.saved-chats.v2", "tovrin.saved-chats.v2"],
  ["tovrin.server:https://a", "tovrin.enc-746f7672696e2e7365727665723a68747470733a2f2f61"],
  ["é", "tovrin.enc-c3a9"],
])("storageKey(%j)", (key, stored) => {
  expect(values.storageKey(key)).toBe(stored);
});

test("an encoded key is written and read under its encoded form", async () => {
  expect(await values.writeStoredValue("a b", "v")).toBe(true);
  expect(store.values.get("tovrin.enc-612062")).toBe("v");
  expect(await values.readStoredText("a b")).toBe("v");
});

test("an absent key and the empty text both read as empty", async () => {
  expect(await values.readStoredText("k")).toBe("");
  store.values.set("k", "");
  expect(await values.readStoredText("k")).toBe("");
});

test("a failed delete empties the key instead", async () => {
  // Writes of "k" still work, so clearStoredValue can fall back to storing the empty text.
  store.fail("delete", "k");
  store.values.set("k", "v");
  expect(await values.deleteStoredValue("k")).toBe(false);
  expect(await values.clearStoredValue("k")).toBe(true);
  expect(store.values.get("k")).toBe("");
});

test("a write chain runs steps in order and goes on after a failed one", async () => {
  const chain = values.createWriteChain();
  const order: string[] = [];
  const first = chain(async () => {
    // Without the chain, this delay would let the second step push first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    order.push("first");
    throw new Error("first failed");
  });
  const second = chain(() => {
    order.push("second");
    return 2;
  });
  await expect(first).rejects.toThrow("first failed");
  expect(await second).toBe(2);
  expect(order).toEqual(["first", "second"]);
});
