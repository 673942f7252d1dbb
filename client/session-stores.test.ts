/*
 * Exercises the session stores against a fake secure store whose operations can be made to fail or
 * be held. Each test starts with a newly loaded module, so memory is empty and whatever it seeds
 * under KEY plays the part of a record left by an earlier run. Assertions go both ways: through
 * the returned namespace or token, and through the raw text in the store. The two can differ,
 * since memory wins over the record once an entry is loaded.
 */
import { sha256Hex } from "@/core/digest";
import type { FaultStore } from "./testing/secure-store";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

// Jest hoists this call above the imports, so the factory has to require its helper itself. It
// runs again after a module reset, which gives a new store.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

const digest = (token: string) => sha256Hex(token);

let stores: typeof import("./session-stores");
let store: FaultStore;
const KEY = "tovrin.artifact-cache-session";

beforeEach(() => {
  // The current entry, the epoch and the write chain are module variables, so the reset must come
  // first. Both modules are then required from the same registry, and the test inspects the very
  // store that the code writes to.
  jest.resetModules();
  stores = require("./session-stores");
  store = require("@/platform/secure-store").secureStore;
});

const record = () => JSON.parse(store.values.get(KEY) ?? "null");

describe("artifact-cache session", () => {
  test("an empty token is refused", async () => {
    await expect(stores.artifactCacheSession("")).rejects.toThrow("Artifact session changed");
  });

  test("a token keeps its namespace and the record names the token by its digest only", async () => {
    const first = await stores.artifactCacheSession("t1");
    expect(first).toMatch(/^[a-z0-9]+-[a-z0-9]+$/);
    expect(await stores.artifactCacheSession("t1")).toBe(first);
    // Compares the raw text, so the key order of recordText matters too: tokenDigest first, then
    // namespace.
    expect(store.values.get(KEY)).toBe(JSON.stringify({ tokenDigest: digest("t1"), namespace: first }));
  });

  test("a rotation hands the old namespace to the new token and refuses it to the old one", async () => {
    const old = await stores.artifactCacheSession("old");
    await stores.rotateArtifactCacheSession("old", "new");
    expect(await stores.artifactCacheSession("new")).toBe(old);
    // The retired digest is checked before a fresh entry is made; otherwise the old token would
    // get a new namespace and overwrite the record of the new one.
    await expect(stores.artifactCacheSession("old")).rejects.toThrow("Artifact session changed");
    // Until the token store holds the new token, the record keeps it for an interrupted rotation.
    expect(record()).toEqual({ token: "new", tokenDigest: digest("new"), namespace: old, previousDigest: digest("old") });
    // The quotes make this look for a whole JSON string; a base-36 namespace could contain these
    // three letters by chance.
    expect(store.values.get(KEY)).not.toContain('"old"');
    expect(await stores.rotatedArtifactCacheToken("old")).toBe("new");

    // Settling clears rotationPending, and recordText then leaves out both the raw token and
    // previousDigest.
    await stores.settleArtifactCacheRotation("new");
    expect(record()).toEqual({ tokenDigest: digest("new"), namespace: old });
    expect(await stores.rotatedArtifactCacheToken("old")).toBeUndefined();
    expect(await stores.artifactCacheSession("new")).toBe(old);
    // The refusal now rests on memory alone: the entry keeps its retiredDigest although the record
    // has dropped it.
    await expect(stores.artifactCacheSession("old")).rejects.toThrow("Artifact session changed");
  });

  test.each([
    ["an unsettled rotation", { token: "new", namespace: "abc-def", previous: "old" }, "new"],
    ["a plain record", { token: "new", namespace: "abc-def" }, undefined],
  ])("a record of the older form holding tokens, %s, still serves and is rewritten as digests", async (_name, older, rotated) => {
    store.values.set(KEY, JSON.stringify(older));
    expect(await stores.rotatedArtifactCacheToken("old")).toBe(rotated);
    // The lookup above reads the record without filling memory, so this call is the one that loads
    // the older form and rewrites it.
    expect(await stores.artifactCacheSession("new")).toBe("abc-def");
    // For the plain record this returns early, as no rotation is pending; the request before it
    // already wrote the digest form.
    await stores.settleArtifactCacheRotation("new");
    expect(record()).toEqual({ tokenDigest: digest("new"), namespace: "abc-def" });
  });

  test("after an invalidation every token gets a namespace not seen before", async () => {
    const first = await stores.artifactCacheSession("t1");
    await stores.invalidateArtifactCacheSession();
    expect(store.values.has(KEY)).toBe(false);
    // Invalidation left an entry with an empty token in memory, so the store is not consulted and
    // "t1" matches nothing, which leads to a fresh entry.
    const second = await stores.artifactCacheSession("t1");
    expect(second).not.toBe(first);
  });

  test("a request queued before an invalidation fails instead of reviving the old namespace", async () => {
    store.holdWrites.add(KEY);
    const pending = stores.artifactCacheSession("t1");
    await Promise.resolve();
    // The epoch rises synchronously here, before the delete gets its turn in the chain. The
    // pending request captured the earlier epoch when it was called, so its next epoch check
    // throws.
    const invalidated = stores.invalidateArtifactCacheSession();
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.release();
    await expect(pending).rejects.toThrow("Artifact session changed");
    store.holdWrites.clear();
    await invalidated;
  });

  test("an invalidation whose delete fails leaves a record that reads as absent", async () => {
    await stores.artifactCacheSession("t1");
    store.fail("delete");
    // When the delete fails, the record is overwritten with a namespace and no token digest, which
    // parseArtifactRecord turns into null.
    await stores.invalidateArtifactCacheSession();
    expect(record().tokenDigest).toBeUndefined();
    jest.resetModules();
    const fresh: typeof import("./session-stores") = require("./session-stores");
    expect(await fresh.rotatedArtifactCacheToken("")).toBeUndefined();
  });

  // Four of these fail in parseArtifactRecord. The record with another token's digest parses well
  // and is turned down only by storedEntryFor, which compares it with the digest of the requested
  // token.
  test.each([
    ["upper-case letters", { token: "t1", namespace: "ABC-def" }],
    ["no hyphen", { token: "t1", namespace: "abcdef" }],
    ["an empty token", { token: "", namespace: "abc-def" }],
    ["another token's digest", { tokenDigest: digest("t2"), namespace: "abc-def" }],
    ["a pending token that is not the digest's", { token: "t1", tokenDigest: digest("t2"), namespace: "abc-def" }],
  ])("a stored record with %s counts as absent", async (_name, stored) => {
    store.values.set(KEY, JSON.stringify(stored));
    expect(await stores.artifactCacheSession("t1")).not.toBe(stored.namespace);
  });

  test("a valid stored record of the token is used after a restart", async () => {
    store.values.set(KEY, JSON.stringify({ tokenDigest: digest("t1"), namespace: "abc-def" }));
    expect(await stores.artifactCacheSession("t1")).toBe("abc-def");
    // A different token gets a fresh entry, which also replaces that of "t1" in memory and in the
    // store.
    expect(await stores.artifactCacheSession("t2")).not.toBe("abc-def");
  });

  test("a stored record that cannot be rewritten is replaced by a fresh namespace", async () => {
    store.values.set(KEY, JSON.stringify({ token: "t1", namespace: "abc-def" }));
    store.fail("write");
    const namespace = await stores.artifactCacheSession("t1");
    // An entry that came from the store is given up if its rewrite fails, so the namespace of the
    // older record is not used.
    expect(namespace).not.toBe("abc-def");
    // This time the entry comes from memory, where a failed write does not replace it, so the
    // namespace stays stable.
    expect(await stores.artifactCacheSession("t1")).toBe(namespace);
  });

  test("rotatedArtifactCacheToken gives nothing without a previous token and fails on a read failure", async () => {
    await stores.artifactCacheSession("t1");
    expect(await stores.rotatedArtifactCacheToken("t1")).toBeUndefined();
    store.fail("read");
    // Unlike storedEntryFor, which treats a read failure as no record, this lookup lets the error
    // through, so a caller can tell it from "no rotation".
    await expect(stores.rotatedArtifactCacheToken("t1")).rejects.toThrow("read of");
  });

  test("a failed rotation write rejects, and the new token still gets the namespace without a write", async () => {
    const old = await stores.artifactCacheSession("old");
    store.fail("write");
    await expect(stores.rotateArtifactCacheSession("old", "new")).rejects.toThrow("write of");
    // Counted after the failed rotation, so that attempt cannot disturb the comparison. The
    // rotated entry was put in memory before its write and is still marked unsaved, which makes
    // the next request return its namespace early.
    const writes = store.log.filter(([operation]) => operation === "write").length;
    expect(await stores.artifactCacheSession("new")).toBe(old);
    expect(store.log.filter(([operation]) => operation === "write").length).toBe(writes);
  });
});

describe("signed-in-before flag", () => {
  test("remember, read and forget", async () => {
    expect(await stores.hasSignedInBefore()).toBe(false);
    await stores.rememberSignedIn();
    expect(store.values.get("tovrin.signed-in-before")).toBe("1");
    expect(await stores.hasSignedInBefore()).toBe(true);
    await stores.forgetSignedIn();
    expect(await stores.hasSignedInBefore()).toBe(false);
  });

  test("store failures are ignored", async () => {
    store.fail("read");
    store.fail("write");
    // A failed read counts as not signed in before.
    expect(await stores.hasSignedInBefore()).toBe(false);
    await expect(stores.rememberSignedIn()).resolves.toBeUndefined();
    store.fail("delete");
    await expect(stores.forgetSignedIn()).resolves.toBeUndefined();
  });
});

test("clearNetworkCache does nothing without the native module", () => {
  expect(() => stores.clearNetworkCache()).not.toThrow();
});

test("clearNetworkCache clears the native cache when the module is present, and survives its failure", () => {
  // The native module lookup has to happen anew, so the registry is emptied before the mock is set
  // and session-stores is required again.
  jest.resetModules();
  const clear = jest.fn();
  // doMock is not hoisted, which lets the factory use the local clear function.
  jest.doMock("expo-modules-core", () => ({
    requireOptionalNativeModule: (name: string) => (name === "TovrinNetworkCache" ? { clear } : null),
  }));
  const withModule: typeof import("./session-stores") = require("./session-stores");
  withModule.clearNetworkCache();
  expect(clear).toHaveBeenCalledTimes(1);
  clear.mockImplementation(() => {
    throw new Error("native failure");
  });
  expect(() => withModule.clearNetworkCache()).not.toThrow();
  // The mock registration outlives a module reset, so it has to be taken back explicitly.
  jest.dontMock("expo-modules-core");
});
