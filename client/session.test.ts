/*
 * Drives the session module's sign-ins, sign-outs, rotations and reads through a store whose
 * operations can be made to fail or be held back, then checks what is stored, what lives only in
 * memory and how the counters moved. The session keeps its state in module variables, so a test
 * begins with freshly loaded modules and an empty store, with doubles registered for the outbox
 * and the live notifications. A test that needs stored values from the start loads again with them
 * or writes them into the store before its first read. Changes run in their real order, so the
 * expected numbers are sums of the steps before them.
 */
import { sha256Hex } from "@/core/digest";
import type { FaultStore } from "./testing/secure-store";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

// The factory requires its helper itself because jest lifts this call above the imports. After a
// module reset it runs again, which gives the next load its own store.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

/**
 * Only types are taken from the modules here. A static import would stay bound to the first
 * instance and its counters, so the values come from `require` in `load`.
 */
let session: typeof import("./session");
let hooks: typeof import("./hooks");
let store: FaultStore;
let outbox: { clearUnsentSends: jest.Mock; clearFailedSends: jest.Mock; rescopeUnsentSends: jest.Mock };
let stopLive: jest.Mock;

const TOKEN = "tovrin.session_token";
const SCOPE = "tovrin.integrations-scope";
const ARTIFACT = "tovrin.artifact-cache-session";

/**
 * The reset must come first, and the hooks must come from the same registry as the session:
 * doubles registered on an earlier instance would never be reached by the session's
 * `neighbours()`. The initial values have to be stored before the first token read, because that
 * read runs the recovery of an interrupted rotation.
 */
function load(initial: Record<string, string> = {}) {
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  for (const [key, value] of Object.entries(initial)) store.values.set(key, value);
  hooks = require("./hooks");
  session = require("./session");
  outbox = { clearUnsentSends: jest.fn(), clearFailedSends: jest.fn(), rescopeUnsentSends: jest.fn() };
  stopLive = jest.fn(async () => undefined);
  hooks.registerOutbox(outbox);
  hooks.registerLiveNotifications({ resume: async () => true, stop: stopLive });
}

beforeEach(() => load());

/**
 * The current generation, then the last one published as ready. The two differ while a change is
 * under way, and stay apart after a save that failed.
 */
const generations = () => [session.currentSessionGeneration(), session.currentReadySessionGeneration()];
/**
 * A timer runs after the promise callbacks already queued, which gives work the session started
 * without awaiting it a chance to finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test("a fresh install reads no token, with both generations at 0", async () => {
  expect(await session.loadSessionToken()).toBe("");
  expect(generations()).toEqual([0, 0]);
});

test.each([
  ["the older record form", { token: "new", namespace: "abc-def", previous: "old" }],
  ["the digest record form", { token: "new", tokenDigest: sha256Hex("new"), namespace: "abc-def", previousDigest: sha256Hex("old") }],
])("the first read completes a rotation that was interrupted between its two writes, in %s", async (_name, record) => {
  // This is what a process leaves that stopped inside a rotation: the record is written first and
  // already names "new", while the token's own key still holds "old".
  load({ [TOKEN]: "old", [ARTIFACT]: JSON.stringify(record) });
  expect(await session.loadSessionToken()).toBe("new");
  expect(store.values.get(TOKEN)).toBe("new");
  // The recovery writes under generation 0 and does not raise it, so a caller that started before
  // the first read is not treated as stale.
  expect(generations()).toEqual([0, 0]);
  // The record is settled by a call that is not awaited, so it may still be running when the load
  // returns.
  await tick();
  // Once settled, no token is left in the record.
  expect(JSON.parse(store.values.get(ARTIFACT)!)).toEqual({ tokenDigest: sha256Hex("new"), namespace: "abc-def" });
});

test("a recovery whose write fails keeps the newer token in memory, and a later save of the rotation writes it", async () => {
  load({ [TOKEN]: "old", [ARTIFACT]: JSON.stringify({ token: "new", namespace: "abc-def", previous: "old" }) });
  // Only the token's key fails. The recovery catches that and records the rotation as pending for
  // generation 0, which is why the later save still finds it current.
  store.fail("write", TOKEN);
  expect(await session.loadSessionToken()).toBe("new");
  expect(session.sessionOnlyInMemory()).toBe(true);
  store.heal();
  expect(await session.saveRotatedSessionToken()).toBe(true);
  expect(store.values.get(TOKEN)).toBe("new");
  expect(session.sessionOnlyInMemory()).toBe(false);
});

test("a failed recovery read gives no snapshot and is tried again by the next read", async () => {
  load({ [TOKEN]: "t1" });
  store.fail("read");
  // At generation 0 a failed recovery answers false, and the snapshot then forgets that attempt.
  // Were the settled promise kept, the reads after `heal` would go on failing.
  expect(await session.snapshotSessionToken()).toEqual({ ok: false });
  expect(await session.loadSessionToken()).toBe("");
  store.heal();
  expect(await session.snapshotSessionToken()).toEqual({ ok: true, value: "t1" });
});

test("the stored token is read once per session generation, and afresh after every change", async () => {
  load({ [TOKEN]: "t1" });
  const tokenReads = () => store.log.filter(([op, key]) => op === "read" && key === TOKEN).length;
  expect(await session.loadSessionToken()).toBe("t1");
  // The first load reads the key more than once, for the recovery and then for the snapshot, so
  // later counts are compared with this baseline and not with 1.
  const afterFirst = tokenReads();
  for (let call = 0; call < 5; call += 1) expect(await session.loadSessionToken()).toBe("t1");
  expect(tokenReads()).toBe(afterFirst);

  await session.saveSessionToken("t2");
  expect(await session.loadSessionToken()).toBe("t2");
  await session.loadSessionToken();
  // The save raised the generation from 0 to 1, so the value remembered for 0 no longer serves and
  // one read follows. The second load uses the value remembered for 1, and the recovery does not
  // run again.
  expect(tokenReads()).toBe(afterFirst + 1);
  await session.clearSessionToken();
  expect(await session.loadSessionToken()).toBe("");
});

describe("generation increments per operation", () => {
  // The changes are wrapped in functions because the table is built before `beforeEach` has
  // assigned `session`. Restoring a token counts 2: one raise of its own and one from the save it
  // calls. Restoring "" returns before that save, so it counts 1.
  test.each([
    ["save", () => session.saveSessionToken("t1"), 1],
    ["clear", () => session.clearSessionToken(), 1],
    ['restore("")', () => session.restoreSessionToken(""), 1],
    ["restore(token)", () => session.restoreSessionToken("t1"), 2],
    ["rotate", () => session.rotateSessionTokenIfCurrent(0, "t0", "t1"), 1],
  ])("%s raises the generation by the expected amount", async (_name, change, raised) => {
    await change();
    expect(generations()).toEqual([raised, raised]);
  });

  // No token has been read yet, so the session is not known to be absent and even a bare sign-out
  // moves the epoch. The restore moves it twice, at its own raise and at the save inside it.
  test.each([
    ["a sign-in", () => session.saveSessionToken("t1"), 1],
    ["a sign-out", () => session.clearSessionToken(), 1],
    ["a server switch's restore", () => session.restoreSessionToken("t1"), 2],
    ["another tab's sign-out", async () => session.takeUpSessionChange("ended"), 1],
    ["another tab's sign-in", async () => session.takeUpSessionChange("replaced"), 1],
    ["a rotation", () => session.rotateSessionTokenIfCurrent(0, "t0", "t1"), 0],
    ["another tab's rotation", async () => session.takeUpSessionChange("rotated"), 0],
  ])("%s moves the session epoch to %i", async (_name, change, moved) => {
    await change();
    expect(session.currentSessionEpoch()).toBe(moved);
  });

  const signOut = () => session.clearSessionToken();
  const signOutElsewhere = async () => session.takeUpSessionChange("ended");
  // The epoch stays only once the absence of a session is known, either from a read that found ""
  // or from an earlier sign-out. In the second row the sign-in makes it 1, the first sign-out 2,
  // and the next one leaves it at 2.
  test.each([
    ["a sign-out on a device that read no token", () => session.loadSessionToken(), signOut],
    ["a second sign-out", async () => (await session.saveSessionToken("t1"), signOut()), signOut],
    ["another tab's sign-out after this one's", async () => (await session.saveSessionToken("t1"), signOut()), signOutElsewhere],
  ])("%s ends no session: the epoch stays", async (_name, before, end) => {
    await before();
    const epoch = session.currentSessionEpoch();
    await end();
    expect(session.currentSessionEpoch()).toBe(epoch);
  });

  test("a rotation and the later save of a token held in memory keep the session of the sign-in", async () => {
    await session.saveSessionToken("t1");
    store.fail("write", TOKEN);
    await expect(session.rotateSessionTokenIfCurrent(session.currentSessionGeneration(), "t1", "t2")).rejects.toThrow();
    store.heal();
    expect(await session.saveRotatedSessionToken()).toBe(true);
    expect(session.currentSessionEpoch()).toBe(1);
    // The sign-in gives 1 and the rotation 2, although its write failed. The later save writes the
    // token already in use and raises nothing.
    expect(session.currentSessionGeneration()).toBe(2);
  });

  test("each change tells the listeners when it starts and again when it settled", async () => {
    const seen: number[][] = [];
    session.subscribeSessionGeneration(() => seen.push(generations()));
    await session.saveSessionToken("t1");
    // The first call comes before anything is written, while the ready generation is still 0, so
    // listeners can drop older work at once.
    expect(seen).toEqual([
      [1, 0],
      [1, 1],
    ]);
  });
});

test("two saves back to back: only the second publishes its generation as ready", async () => {
  const seen: number[][] = [];
  session.subscribeSessionGeneration(() => seen.push(generations()));
  // Both calls raise the generation before their first await, so it is already 2 when the first
  // save finishes. That save finds its own 1 outdated and publishes nothing.
  const first = session.saveSessionToken("a");
  const second = session.saveSessionToken("b");
  await Promise.all([first, second]);
  expect(seen).toEqual([
    [1, 0],
    [2, 0],
    [2, 2],
  ]);
  expect(await session.loadSessionToken()).toBe("b");
});

test("during a save the token reads as none and a save is in progress", async () => {
  store.values.set(TOKEN, "old");
  store.holdWrites.add(TOKEN);
  const saving = session.saveSessionToken("t1");
  // The save has steps before the token write; waiting lets it run on to the held write.
  await tick();
  expect(session.sessionSaveInProgress()).toBe(true);
  // The store still holds "old" here. Hiding it keeps requests from going out with the former
  // session's token.
  expect(await session.loadSessionToken()).toBe("");
  store.release();
  await saving;
  expect(session.sessionSaveInProgress()).toBe(false);
  expect(await session.loadSessionToken()).toBe("t1");
  expect(store.values.get("tovrin.signed-in-before")).toBe("1");
});

test("a save keeps unsent sends for their account, renews the cache namespace and deletes the verified scope before the token lands", async () => {
  store.values.set(SCOPE, "{}");
  const callback = jest.fn();
  session.registerSessionDiskCache(callback);
  await session.saveSessionToken("t1");
  // The sends wait on disk: the new session's account delivers its own and drops another's.
  expect(outbox.rescopeUnsentSends).toHaveBeenCalledTimes(1);
  expect(outbox.clearFailedSends).not.toHaveBeenCalled();
  expect(callback).toHaveBeenCalledWith(false);
  expect(store.values.has(SCOPE)).toBe(false);
  // The scope's deletion is queued as the save begins and the token's write only after a further
  // await. In the opposite order, a stop between the two would leave the new token beside a scope
  // verified for the former one.
  const order = store.log.filter(([, key]) => key === SCOPE || key === TOKEN).map(([op, key]) => `${op} ${key}`);
  expect(order).toEqual([`delete ${SCOPE}`, `write ${TOKEN}`]);
  expect(session.sessionScopeInvalidated()).toBe(true);
});

test("a failed save rejects, leaves the token hidden and the generation not ready", async () => {
  store.values.set(TOKEN, "old");
  store.fail("write", TOKEN);
  await expect(session.saveSessionToken("t1")).rejects.toThrow("write of tovrin.session_token failed");
  expect(generations()).toEqual([1, 0]);
  // "old" is still stored, but a plain save neither reveals it nor holds "t1" in memory.
  // `replaceSessionTokenIfCurrent` differs: it keeps the new token for this process.
  expect(await session.loadSessionToken()).toBe("");
  expect(session.sessionSaveInProgress()).toBe(false);
});

test("a failing cache callback or listener does not stop the change", async () => {
  // Two kinds of failure are covered, a throw during the call and a promise that rejects later.
  // The callback registered last shows that the loop went on.
  session.registerSessionDiskCache(() => {
    throw new Error("boom");
  });
  session.registerSessionDiskCache(() => Promise.reject(new Error("later")));
  const after = jest.fn();
  session.registerSessionDiskCache(after);
  session.subscribeSessionGeneration(() => {
    throw new Error("listener");
  });
  await session.saveSessionToken("t1");
  expect(after).toHaveBeenCalled();
  expect(generations()).toEqual([1, 1]);
});

describe("replace and rotate need the current generation", () => {
  test.each([
    ["replace", () => session.replaceSessionTokenIfCurrent(5, "t2")],
    ["rotate", () => session.rotateSessionTokenIfCurrent(5, "t1", "t2")],
  ])("%s with a stale generation returns false and changes nothing", async (_name, change) => {
    await session.saveSessionToken("t1");
    // The log records reads as well, so an equal length shows that the generation was compared
    // before the store was touched.
    const writes = store.log.length;
    expect(await change()).toBe(false);
    expect(store.log.length).toBe(writes);
    expect(generations()).toEqual([1, 1]);
  });

  test("a replace whose write fails keeps the token in memory and rejects", async () => {
    store.fail("write", TOKEN);
    await expect(session.replaceSessionTokenIfCurrent(0, "t2")).rejects.toThrow();
    expect(session.sessionOnlyInMemory()).toBe(true);
    expect(await session.loadSessionToken()).toBe("t2");
    // The save raised the generation to 1 and failed without publishing it; holding the token in
    // memory then marks 1 as ready.
    expect(generations()).toEqual([1, 1]);
  });
});

describe("rotation", () => {
  test("keeps unsent sends and the cache namespace, and tells the caches it was a rotation", async () => {
    await session.saveSessionToken("t1");
    // Required here to get the instance from the current registry, the one the session under test
    // uses.
    const { artifactCacheSession } = require("./session-stores");
    const namespace = await artifactCacheSession("t1");
    outbox.clearFailedSends.mockClear();
    const callback = jest.fn();
    session.registerSessionDiskCache(callback);
    // Put back because the sign-in above already deleted it; otherwise the later check would prove
    // nothing about the rotation.
    store.values.set(SCOPE, "{}");
    expect(await session.rotateSessionTokenIfCurrent(1, "t1", "t2")).toBe(true);
    expect(outbox.clearFailedSends).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith(true);
    expect(store.values.has(SCOPE)).toBe(false);
    expect(await artifactCacheSession("t2")).toBe(namespace);
    expect(store.values.get(TOKEN)).toBe("t2");
    // Settled: the record keeps neither token, only the new one's digest.
    expect(JSON.parse(store.values.get(ARTIFACT)!)).toEqual({ tokenDigest: sha256Hex("t2"), namespace });
  });

  test("a token write that fails keeps the new token in memory; saving the rotation later writes it", async () => {
    await session.saveSessionToken("t1");
    store.fail("write", TOKEN);
    await expect(session.rotateSessionTokenIfCurrent(1, "t1", "t2")).rejects.toThrow();
    expect(session.sessionOnlyInMemory()).toBe(true);
    expect(await session.loadSessionToken()).toBe("t2");
    expect(generations()).toEqual([2, 2]);
    store.heal();
    expect(await session.saveRotatedSessionToken()).toBe(true);
    expect(store.values.get(TOKEN)).toBe("t2");
    expect(session.sessionOnlyInMemory()).toBe(false);
    // Readers already had "t2" from memory, so writing it changes nothing for them and the
    // generation stays at 2.
    expect(generations()).toEqual([2, 2]);
  });

  test("saving a rotation does nothing when none is pending or the session moved", async () => {
    expect(await session.saveRotatedSessionToken()).toBe(false);
    await session.saveSessionToken("t1");
    store.fail("write", TOKEN);
    await expect(session.rotateSessionTokenIfCurrent(1, "t1", "t2")).rejects.toThrow();
    store.heal();
    // The sign-out raises the generation to 3 while the pending rotation belongs to 2. That
    // mismatch keeps "t2" from being written back after the sign-out.
    await session.clearSessionToken();
    expect(await session.saveRotatedSessionToken()).toBe(false);
  });
});

describe("clear", () => {
  test("removes the token, stops live notifications and keeps unsent sends when asked", async () => {
    await session.saveSessionToken("t1");
    outbox.clearFailedSends.mockClear();
    // The sign-in itself rescopes the unsent sends, so its call is wiped before the sign-out is
    // judged.
    outbox.rescopeUnsentSends.mockClear();
    expect(await session.clearSessionToken({ keepUnsent: true })).toBe(true);
    expect(store.values.has(TOKEN)).toBe(false);
    expect(stopLive).toHaveBeenCalledWith(true);
    expect(outbox.clearFailedSends).not.toHaveBeenCalled();
    expect(outbox.rescopeUnsentSends).not.toHaveBeenCalled();
    expect(await session.loadSessionToken()).toBe("");
  });

  test.each([
    ["a sign-out forgets who was signed in", {}, false],
    ["a session the server ended keeps it, for the unsent messages' return", { keepUnsent: true }, true],
  ])("%s", async (_label, options, kept) => {
    await session.saveSessionToken("t1");
    store.values.set("tovrin.signed-in-account", JSON.stringify({ apiBase: "https://a.test", userId: "u1", email: "ada@a.test" }));
    await session.clearSessionToken(options);
    // Forgetting the account is started but not awaited by the clear, so the store is checked only
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values.has("tovrin.signed-in-account")).toBe(kept);
  });

  test("a store that cannot delete but can write leaves the empty text, which reads as no token", async () => {
    await session.saveSessionToken("t1");
    store.fail("delete");
    // The deletion fails, so the clear falls back to writing "" and counts that as removed.
    expect(await session.clearSessionToken()).toBe(true);
    expect(store.values.get(TOKEN)).toBe("");
    expect(await session.loadSessionToken()).toBe("");
  });

  test("when neither works the token stays hidden but can still be read raw", async () => {
    await session.saveSessionToken("t1");
    store.fail("delete");
    store.fail("write");
    // The rejected stop is swallowed, so it affects neither the answer nor the publishing of
    // generation 2.
    stopLive.mockRejectedValue(new Error("no service"));
    expect(await session.clearSessionToken()).toBe(false);
    expect(await session.loadSessionToken()).toBe("");
    expect(await session.snapshotStoredSessionToken()).toEqual({ ok: true, value: "t1" });
    expect(generations()).toEqual([2, 2]);
  });
});

describe("restore", () => {
  test("restore of a token stores it", async () => {
    expect(await session.restoreSessionToken("t1")).toBe(true);
    expect(await session.loadSessionToken()).toBe("t1");
  });

  test("a restore whose write fails answers false and keeps the token in memory", async () => {
    store.fail("write", TOKEN);
    expect(await session.restoreSessionToken("t1")).toBe(false);
    expect(await session.loadSessionToken()).toBe("t1");
    expect(session.sessionOnlyInMemory()).toBe(true);
    // The restore raises to 1 and its save to 2, so the token must be held for the generation
    // after the restore's own; holding it for 1 would be ignored as outdated.
    expect(generations()).toEqual([2, 2]);
  });
});

test("the verified scope becomes loadable again only when saved for the current generation", async () => {
  await session.saveSessionToken("t1");
  // A scope saved for generation 0 belongs to the time before this sign-in, so it must not count
  // for generation 1.
  session.markScopeSaved(0);
  expect(session.sessionScopeInvalidated()).toBe(true);
  session.markScopeSaved(1);
  expect(session.sessionScopeInvalidated()).toBe(false);
});

describe("tokenFromAuthResponse", () => {
  const response = (headers: Record<string, string>) => ({
    headers: { get: (name: string) => headers[name] ?? null },
  });

  // The order is header, cookie, body, and a later source is used only when the earlier ones gave
  // "". The malformed header is not empty, so it ends as "" without a look at the body. A cookie's
  // name must follow the start or a comma, which rules out "xbetter-auth", and its value ends at
  // the semicolon before "%2F" is decoded to "/".
  test.each([
    ["the header wins over a cookie", { "set-auth-token": "head", "set-cookie": "better-auth.session_token=cookie" }, {}, "head"],
    [
      "a __Secure- cookie after other cookies joined by commas",
      { "set-cookie": "a=1; Path=/, __Secure-better-auth.session_token=abc%2Fdef; HttpOnly" },
      {},
      "abc/def",
    ],
    ["a cookie inside another cookie's name is not it", { "set-cookie": "xbetter-auth.session_token=no" }, { token: "body" }, "body"],
    ["a malformed percent escape", { "set-auth-token": "bad%E0%A4" }, {}, ""],
    ["the body's token", {}, { token: "body" }, "body"],
    ["an empty token in the session", {}, { token: "", session: { token: "" } }, ""],
    ["the session's token", {}, { session: { token: "nested" } }, "nested"],
    ["nothing at all", {}, null, ""],
  ])("%s", (_name, headers, body, token) => {
    expect(session.tokenFromAuthResponse(response(headers), body)).toBe(token);
  });
});
