/*
 * Checks how one tab keeps its session in step with other tabs that share the same store. Another
 * tab is played by changing store.values directly and then delivering a message that names the
 * kind of change and the digest of the token now stored. The tab under test should act once its
 * store shows that token, and waits for a store event if it does not yet. The last group covers a
 * token that was refused, where the stored token decides what happens.
 */
import { sha256Hex } from "@/core/digest";
import type { InstanceShare } from "@/platform/instance-share";
import type { FaultStore } from "./testing/secure-store";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

let session: typeof import("./session");
let endpoint: typeof import("./endpoint");
let tabs: typeof import("./session-tabs");
let store: FaultStore;
let outbox: { clearUnsentSends: jest.Mock; clearFailedSends: jest.Mock; rescopeUnsentSends: jest.Mock };
let live: { resume: jest.Mock; stop: jest.Mock };

/**
 * Writing this key straight into store.values bypasses the session module, just as another tab's
 * write would.
 */
const TOKEN = "tovrin.session_token";

/** The channel as one tab sees it: what it posted, and a way to hear another tab's message. */
function fakeShare() {
  const posted: unknown[] = [];
  // Stays undefined until the code under test listens and is cleared again on close, so a message
  // outside that span goes nowhere.
  let hear: ((message: unknown) => void) | undefined;
  const share: InstanceShare = {
    lead: async () => undefined,
    listen: (_name, onMessage) => {
      hear = onMessage;
      return { post: (message) => posted.push(message), close: () => (hear = undefined) };
    },
  };
  return { share, posted, fromOtherTab: (message: unknown) => hear?.(message) };
}

/**
 * The message handler hands back no promise to await; a timer turn lets the promise steps it
 * started run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A sign-out has no token to hash, so its digest is the empty text.
 */
const digest = (token: string | undefined) => (token === undefined ? "" : sha256Hex(token));

/** The store's change events as the browser gives them to this tab, fired by the test. */
function fakeWatch() {
  const listeners = new Set<() => void>();
  const watch = (key: string, listener: () => void) => {
    // Fails the test if the code watches a key other than that of the session token.
    expect(key).toBe(TOKEN);
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // Firing goes over a copy, because a listener may remove itself while it runs. The listener
  // count shows whether the code has stopped watching.
  return { watch, fire: () => [...listeners].forEach((listener) => listener()), listening: () => listeners.size };
}

beforeEach(async () => {
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  // The hooks are loaded after the reset, so the fakes are registered with the same instance that
  // the newly loaded session modules use.
  const hooks: typeof import("./hooks") = require("./hooks");
  session = require("./session");
  endpoint = require("./endpoint");
  tabs = require("./session-tabs");
  outbox = { clearUnsentSends: jest.fn(), clearFailedSends: jest.fn(), rescopeUnsentSends: jest.fn() };
  live = { resume: jest.fn(async () => true), stop: jest.fn(async () => undefined) };
  hooks.registerOutbox(outbox);
  hooks.registerLiveNotifications(live);
  endpoint.setCachedApiBase("https://api.example");
  await session.saveSessionToken("tok-a");
  endpoint.setSelectedSpace("spc-a");
  expect(await session.loadSessionToken()).toBe("tok-a");
  // Drops the calls recorded during this setup but keeps the mock implementations, so the tests
  // count only their own calls. The store's log is not a mock and keeps its entries.
  jest.clearAllMocks();
});

describe("another tab's change of the session", () => {
  // The rotated row differs on purpose: the account is the same, so the space stays, subscribers
  // hear nothing and live notifications go on. In the other two rows the tab lets go of what
  // belonged to the previous account.
  test.each([
    ["a sign-out", "ended", undefined, { token: "", space: undefined, heard: ["ended"], stopped: true }],
    ["another account's sign-in", "replaced", "tok-b", { token: "tok-b", space: "spc-b", heard: ["replaced"], stopped: true }],
    ["a new token for the same sign-in", "rotated", "tok-a2", { token: "tok-a2", space: "spc-a", heard: [], stopped: false }],
  ])("%s is taken up at once, without touching the store", async (_name, change, stored, expected) => {
    const tab = fakeShare();
    tabs.followSessionInOtherTabs(tab.share);
    const heard: string[] = [];
    session.subscribeSessionElsewhere((elsewhere) => heard.push(elsewhere));
    if (stored === undefined) store.values.delete(TOKEN);
    else store.values.set(TOKEN, stored);
    if (change === "replaced") store.values.set("tovrin.space_id", "spc-b");
    const generation = session.currentSessionGeneration();
    // The log already holds the writes of the setup, so the count is taken here and compared at
    // the end instead of being expected to be zero.
    const writes = store.log.filter(([operation]) => operation !== "read").length;

    // The store was changed before this message, so the digest matches at once and no watching is
    // needed.
    tab.fromOtherTab({ change, digest: digest(stored) });
    await settle();

    // Even a rotation raises the generation, although nobody is notified of it.
    expect(session.currentSessionGeneration()).toBeGreaterThan(generation);
    expect(await session.loadSessionToken()).toBe(expected.token);
    expect(endpoint.selectedSpaceId()).toBe(expected.space);
    expect(heard).toEqual(expected.heard);
    // What waits on disk stays with its account: the tab only lets go of what it held.
    expect(outbox.rescopeUnsentSends).toHaveBeenCalledTimes(expected.stopped ? 1 : 0);
    expect(outbox.clearUnsentSends).not.toHaveBeenCalled();
    expect(live.stop).toHaveBeenCalledTimes(expected.stopped ? 1 : 0);
    expect(outbox.clearFailedSends).not.toHaveBeenCalled();
    expect(store.log.filter(([operation]) => operation !== "read").length).toBe(writes);
    // A change taken up from another tab is not posted again; otherwise tabs would keep answering
    // each other.
    expect(tab.posted).toEqual([]);
  });

  // Covers values without fields, a change of an unknown kind and an object that lacks the change
  // field.
  test.each([null, "text", { change: "unknown" }, { other: "ended" }])(
    "a message that is no change, %p, changes nothing",
    async (message) => {
      const tab = fakeShare();
      tabs.followSessionInOtherTabs(tab.share);
      const generation = session.currentSessionGeneration();
      tab.fromOtherTab(message);
      await settle();
      expect(session.currentSessionGeneration()).toBe(generation);
    },
  );

  test("a change heard before its write reached this tab's store is taken up once the store shows it", async () => {
    const tab = fakeShare();
    const storage = fakeWatch();
    tabs.followSessionInOtherTabs(tab.share, storage.watch);
    const heard: string[] = [];
    session.subscribeSessionElsewhere((change) => heard.push(change));
    const generation = session.currentSessionGeneration();

    // The store still holds "tok-a" here, so the announced digest does not match and the tab must
    // keep its session for now.
    tab.fromOtherTab({ change: "replaced", digest: digest("tok-b") });
    await settle();
    expect(session.currentSessionGeneration()).toBe(generation);
    expect(await session.loadSessionToken()).toBe("tok-a");
    // An unrelated write of the key that is not yet the announced one changes nothing either.
    storage.fire();
    await settle();
    expect(heard).toEqual([]);

    store.values.set(TOKEN, "tok-b");
    storage.fire();
    await settle();
    expect(heard).toEqual(["replaced"]);
    expect(await session.loadSessionToken()).toBe("tok-b");
    // Once the announced token is found the watch ends, so later writes of the key cannot report
    // the same change twice.
    expect(storage.listening()).toBe(0);
    storage.fire();
    await settle();
    expect(heard).toEqual(["replaced"]);
  });

  test("this tab's own sign-in, sign-out and rotation are told to the others, by kind alone", async () => {
    const tab = fakeShare();
    const stop = tabs.followSessionInOtherTabs(tab.share);
    await session.saveSessionToken("tok-b");
    await session.rotateSessionTokenIfCurrent(session.currentSessionGeneration(), "tok-b", "tok-b2");
    await session.clearSessionToken();
    // Compares the whole list, so order and number count as well. Each digest is that of the token
    // stored after the change, which lets a receiver check whether its own store has caught up;
    // the tokens themselves are not sent.
    expect(tab.posted).toEqual([
      { change: "replaced", digest: sha256Hex("tok-b") },
      { change: "rotated", digest: sha256Hex("tok-b2") },
      { change: "ended", digest: "" },
    ]);
    stop();
    await session.saveSessionToken("tok-c");
    // After stop the sign-in with "tok-c" adds no fourth message.
    expect(tab.posted).toHaveLength(3);
  });
});

describe("a refused token", () => {
  // This tab holds "tok-a" in every row. The certain flag makes a difference only while the store
  // still has the refused token: true removes it, false keeps it. With "tok-b" stored, the outcome
  // is "replaced" either way.
  test.each([
    ["the stored one, surely the session's", "tok-a", true, { outcome: "signed-out", stored: undefined }],
    ["the stored one, maybe for its space", "tok-a", false, { outcome: "kept", stored: "tok-a" }],
    ["replaced by another tab's sign-in", "tok-b", true, { outcome: "replaced", stored: "tok-b" }],
    ["replaced by another tab's sign-in, maybe for its space", "tok-b", false, { outcome: "replaced", stored: "tok-b" }],
    ["gone with another tab's sign-out", undefined, false, { outcome: "signed-out", stored: undefined }],
  ])("%s", async (_name, stored, certain, expected) => {
    if (stored === undefined) store.values.delete(TOKEN);
    else store.values.set(TOKEN, stored);
    expect(await tabs.sessionTokenRefused("tok-a", { certain })).toBe(expected.outcome);
    expect(store.values.get(TOKEN)).toBe(expected.stored);
    // The tab's own token must end up equal to the stored one, or empty when none is left.
    expect(await session.loadSessionToken()).toBe(expected.stored ?? "");
  });
});
