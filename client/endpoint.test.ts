/*
 * Exercises the server, space, reachability and header state of the endpoint module against a fake
 * secure store and a mocked outbox. That state lives in module variables, so the registry is reset
 * before each test and the modules are required anew. They must come from the same registry, or
 * hooks and tokens would land on instances the endpoint module does not read. Call order is
 * recorded in arrays, and races are staged by starting a promise and changing state before
 * awaiting it.
 */
import type { FaultStore } from "./testing/secure-store";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

// Jest hoists this call above the imports, so the factory requires the fake store itself instead
// of using an imported name.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));

let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let hooks: typeof import("./hooks");
let store: FaultStore;
let outbox: { clearUnsentSends: jest.Mock; clearFailedSends: jest.Mock; rescopeUnsentSends: jest.Mock };

beforeEach(() => {
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  hooks = require("./hooks");
  session = require("./session");
  endpoint = require("./endpoint");
  outbox = { clearUnsentSends: jest.fn(), clearFailedSends: jest.fn(), rescopeUnsentSends: jest.fn() };
  hooks.registerOutbox(outbox);
});

describe("server in use", () => {
  test("without a cached base the default server is in use", () => {
    const { defaultApiBase } = require("./server-address");
    expect(endpoint.currentApiBase()).toBe(defaultApiBase());
  });

  test("a cached base that does not normalise throws its message", () => {
    // The setter keeps the text as given; normalising happens on reading, so the error comes from
    // currentApiBase.
    endpoint.setCachedApiBase("http://example.com");
    expect(() => endpoint.currentApiBase()).toThrow("Public servers need https://.");
  });

  test("the first base never drops unsent sends; the same again runs listeners only; another drops them first", () => {
    const order: string[] = [];
    outbox.clearUnsentSends.mockImplementation(() => order.push("dropped"));
    endpoint.subscribeApiBase(() => order.push(`listener ${endpoint.currentApiBase()}`));
    // The cached base is still undefined here, so this is no change of server and the outbox is
    // left alone. The second call passes an equal string; only the third meets a different one.
    endpoint.setCachedApiBase("https://a.example");
    endpoint.setCachedApiBase("https://a.example");
    endpoint.setCachedApiBase("https://b.example");
    expect(order).toEqual(["listener https://a.example", "listener https://a.example", "dropped", "listener https://b.example"]);
  });

  test("a listener may unsubscribe while listeners run", () => {
    const second = jest.fn();
    // The callback reads the constant only when it runs, after the assignment. Its removal happens
    // in the middle of the first round, and the second listener must still hear both rounds.
    const unsubscribe = endpoint.subscribeApiBase(() => unsubscribe());
    endpoint.subscribeApiBase(second);
    endpoint.setCachedApiBase("https://a.example");
    endpoint.setCachedApiBase("https://a.example");
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe("queueEndpointChange", () => {
  test("changes run one after the other; a failure does not stop the next", async () => {
    endpoint.setCachedApiBase("https://a.example");
    const order: string[] = [];
    let releaseFirst!: () => void;
    // The target differs from the current base, so changing is true and the count of running
    // changes is 1 while this callback is held open.
    const first = endpoint.queueEndpointChange("https://b.example", async (current, changing) => {
      order.push(`first ${current} ${changing} ${endpoint.endpointChangeInProgress()}`);
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      throw new Error("switch failed");
    });
    const second = endpoint.queueEndpointChange("https://a.example", (current, changing) => {
      order.push(`second ${current} ${changing} ${endpoint.endpointChangeInProgress()}`);
      return "done";
    });
    // A timer turn lets the pending promise callbacks run. It shows that the second change is
    // still waiting, and releaseFirst is assigned only once the first callback has started.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(["first https://a.example true true"]);
    releaseFirst();
    await expect(first).rejects.toThrow("switch failed");
    expect(await second).toBe("done");
    // The target equals the current base, so changing is false. The count was lowered in the
    // finally block of the failed change and is not raised again, hence the second false.
    expect(order[1]).toBe("second https://a.example false false");
    expect(endpoint.endpointChangeInProgress()).toBe(false);
  });
});

describe("space selection", () => {
  test("selecting the same id raises the generation without listeners; clearing calls them once", () => {
    const listener = jest.fn();
    // Selected before subscribing, so this real change of the id does not count towards the
    // listener's calls.
    endpoint.setSelectedSpace("S");
    endpoint.subscribeSpaceSelection(listener);
    const before = endpoint.currentSpaceSelectionGeneration();
    endpoint.setSelectedSpace("S");
    // Work pinned to an older generation goes stale even when the same space is picked again;
    // listeners compare the id with the last one announced and stay quiet.
    expect(endpoint.currentSpaceSelectionGeneration()).toBe(before + 1);
    expect(listener).not.toHaveBeenCalled();
    endpoint.setSelectedSpace("");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(endpoint.selectedSpaceId()).toBeUndefined();
    expect(endpoint.rawSelectedSpaceId()).toBe("");
  });

  test("the request sequence counts selection requests", () => {
    expect(endpoint.spaceSelectionSeq()).toBe(0);
    expect(endpoint.nextSpaceSelectionRequest()).toBe(1);
    expect(endpoint.spaceSelectionSeq()).toBe(1);
  });

  test("live notifications resume only when nothing moved meanwhile", async () => {
    const resume = jest.fn(async () => true);
    hooks.registerLiveNotifications({ resume, stop: async () => undefined });
    await session.saveSessionToken("t1");
    endpoint.setSelectedSpace("S");
    await endpoint.resumeSelectedSpaceNotifications("S", endpoint.currentSpaceSelectionGeneration());
    expect(resume).toHaveBeenCalledWith(endpoint.currentApiBase(), "t1", "S");
    resume.mockClear();
    // A generation one behind stands for a selection made in the meantime. The check after the
    // token load returns before resume is reached.
    await endpoint.resumeSelectedSpaceNotifications("S", endpoint.currentSpaceSelectionGeneration() - 1);
    expect(resume).not.toHaveBeenCalled();
    // A failing resume is swallowed, so the caller's promise still resolves.
    resume.mockRejectedValueOnce(new Error("native failure"));
    await expect(endpoint.resumeSelectedSpaceNotifications("S", endpoint.currentSpaceSelectionGeneration())).resolves.toBeUndefined();
  });
});

describe("reachability", () => {
  test("listeners run only on a flip; true always asks for a sign-out pass", () => {
    const flush = jest.fn();
    hooks.registerPendingSignOutFlush(flush);
    const listener = jest.fn();
    endpoint.subscribeServerReachable(listener);
    // Reachability starts as true, so this is no flip, yet the flush is still requested.
    endpoint.noteServerReachable(true);
    expect(listener).not.toHaveBeenCalled();
    expect(flush).toHaveBeenCalledTimes(1);
    endpoint.noteServerReachable(false);
    endpoint.noteServerReachable(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(endpoint.isServerReachable()).toBe(false);
    // Neither report of an unreachable server asks for a flush, so the count stays at the one from
    // the first call.
    expect(flush).toHaveBeenCalledTimes(1);
  });
});

describe("headers and request context", () => {
  test("the order is client build, bearer token, space; an explicit none leaves the space out", async () => {
    endpoint.configureClientBuild({ headers: () => ({ "x-tovrin-client-build": "mobile/20260101000000" }), onUpdateRequired: jest.fn() });
    await session.saveSessionToken("t1");
    endpoint.setSelectedSpace("S");
    // Object.entries keeps insertion order, so this compares the order of the headers as well as
    // their values.
    expect(Object.entries(await endpoint.authHeaders())).toEqual([
      ["x-tovrin-client-build", "mobile/20260101000000"],
      ["authorization", "Bearer t1"],
      ["x-tovrin-space-id", "S"],
    ]);
    // A default parameter steps in for undefined but not for null, so the selected S is not used
    // here.
    const context = await endpoint.captureApiRequestContext(null);
    expect(context.headers).not.toHaveProperty("x-tovrin-space-id");
    expect(context).toMatchObject({ apiBase: endpoint.currentApiBase(), sessionGeneration: 1 });
    // An id passed in wins over the selected S.
    expect((await endpoint.captureApiRequestContext("T")).headers["x-tovrin-space-id"]).toBe("T");
  });

  test("without a token the headers have no authorization", async () => {
    expect(await endpoint.authHeaders()).toEqual({});
  });

  test("a token saved while the headers are built fails the capture", async () => {
    store.values.set("tovrin.session_token", "t0");
    store.holdWrites.add("*");
    // The capture notes the generation and the base synchronously, then waits for the token. The
    // save below starts during that wait, so the generation no longer matches when the headers are
    // ready.
    const capture = endpoint.captureApiRequestContext();
    // The outcome of the save is not under test; the catch keeps a rejection from going unhandled.
    void session.saveSessionToken("t1").catch(() => undefined);
    await expect(capture).rejects.toThrow("Something went wrong. Try again.");
  });

  test("a server change while the headers are built fails the capture", async () => {
    const capture = endpoint.captureApiRequestContext();
    // Runs before the capture resumes from its await, so the base noted at the start differs from
    // the one read after the headers are built.
    endpoint.setCachedApiBase("https://other.example");
    await expect(capture).rejects.toThrow("The server changed while starting the request");
  });
});

describe("stored values", () => {
  test("clearStoredValue on a store that cannot delete but can write leaves the empty text and returns true", async () => {
    store.values.set("tovrin.space_id", "S");
    store.fail("delete");
    expect(await endpoint.clearStoredValue("tovrin.space_id")).toBe(true);
    expect(store.values.get("tovrin.space_id")).toBe("");
  });

  test("clearStoredValue answers false when neither works; writeStoredValue never throws", async () => {
    store.fail("delete");
    store.fail("write");
    // Both helpers report a failing store through their boolean, so a caller has to look at the
    // result and cannot wait for a rejection.
    expect(await endpoint.clearStoredValue("tovrin.space_id")).toBe(false);
    expect(await endpoint.writeStoredValue("tovrin.space_id", "S")).toBe(false);
  });
});

test("credential changes are counted in pairs", () => {
  endpoint.beginPasswordChange();
  endpoint.beginPasswordChange();
  // Two begins and one end leave the count at 1, so the change that finishes first does not hide
  // the one still running.
  endpoint.endPasswordChange();
  expect(endpoint.passwordChangeInFlight()).toBe(true);
  endpoint.endPasswordChange();
  expect(endpoint.passwordChangeInFlight()).toBe(false);
});
