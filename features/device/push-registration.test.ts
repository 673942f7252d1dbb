/**
 * Runs the push registration against replaced platform, session, storage, rpc and
 * live-notification modules, while the helpers from core/async and core/errors stay real. The
 * replacements read this one mutable object when they are called, so a test steers them by
 * assigning its fields, even after the module under test has loaded. Requests collect in calls and
 * monitoring reports in reports, and the tests compare those lists. The module under test keeps
 * the call-push fields and the device id between calls, so a test either starts from a new copy
 * through load() or holds one copy to check what carries over.
 */
const mockDevice = {
  permission: "granted" as string | null,
  requested: "granted" as string | null,
  tokenAsks: 0,
  projectId: "project-1" as string | null,
  token: "ExponentPushToken[abc123]",
  generation: 1,
  apiBase: "https://tovrin.example",
  sessionToken: "session",
  space: "s1" as string | undefined,
  // The cast widens the result from the literal true, so that a test can assign a hand-over giving
  // false.
  handOver: async () => true as boolean,
  avatars: true,
  incoming: true,
  stored: {} as Record<string, string>,
  storeFails: false,
  calls: [] as { path: string; input: unknown }[],
  failing: new Set<string>(),
  // Runs inside the mocked loadSessionToken, that is, after registerPushToken has noted the
  // generation and server address and before it compares them again.
  onLoadToken: () => undefined as void,
  asked: 0,
  reports: [] as { message: string; operation: string; tags: unknown }[],
};

// Jest hoists these calls above the imports and lets a factory refer to an outer variable only
// when its name starts with "mock". Reading the fields inside the inner functions also puts off
// the access until the object exists.
jest.mock("@/core/monitoring", () => ({
  // Keeps the message as a plain string, because an Error serialises to {} and a token inside its
  // message would slip past the JSON search below.
  reportMobileError: (error: Error, operation: string, tags: unknown) =>
    mockDevice.reports.push({ message: String(error?.message ?? error), operation, tags }),
}));

jest.mock("@/platform/notifications", () => ({
  readNotificationPermission: async () => mockDevice.permission,
  requestNotificationPermission: async () => {
    mockDevice.asked += 1;
    return mockDevice.requested;
  },
  pushProjectId: () => mockDevice.projectId,
  pushToken: async () => {
    mockDevice.tokenAsks += 1;
    return mockDevice.token;
  },
}));
jest.mock("@/client/endpoint", () => ({
  currentApiBase: () => mockDevice.apiBase,
  selectedSpaceId: () => mockDevice.space,
}));
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => mockDevice.generation,
  currentSessionEpoch: () => 0,
  loadSessionToken: async () => {
    mockDevice.onLoadToken();
    return mockDevice.sessionToken;
  },
}));
jest.mock("@/client/stored-values", () => ({
  // A missing key reads as an empty string, which fails the UUID pattern and so leads to a new id
  // being made and stored.
  readStoredText: async (key: string) => {
    if (mockDevice.storeFails) throw new Error("store");
    return mockDevice.stored[key] ?? "";
  },
  putStoredValue: async (key: string, value: string) => {
    mockDevice.stored[key] = value;
  },
}));
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: unknown) => {
    // Recorded before the failure check, so a refused request still shows up in calls and paths().
    mockDevice.calls.push({ path, input });
    if (mockDevice.failing.has(path)) throw new Error(`${path} failed`);
    return { ok: true };
  },
}));
jest.mock("./live-notifications", () => ({
  // Looks up handOver at call time and drops the arguments, so the address, session token and
  // space passed to it are not checked here.
  resumeLiveNotifications: () => mockDevice.handOver(),
  nativeSupportsSenderAvatars: () => mockDevice.avatars,
  nativeHandlesIncomingCalls: () => mockDevice.incoming,
}));

type PushModule = typeof import("./push-registration");

/**
 * Requires the module in its own registry, which gives empty call-push fields and no remembered
 * device id, as in a new process. The callback runs synchronously, so loaded is set before the
 * return. Two loads within one test still share mockDevice and thus the stored values.
 */
function load(): PushModule {
  let loaded!: PushModule;
  jest.isolateModules(() => {
    loaded = require("./push-registration") as PushModule;
  });
  return loaded;
}

const VOIP = "ab".repeat(32);

// Fields are overwritten in place because the mocks hold on to this very object. The containers
// are made anew, otherwise calls, stored ids and failing paths would leak into the next test.
beforeEach(() => {
  Object.assign(mockDevice, {
    permission: "granted",
    requested: "granted",
    tokenAsks: 0,
    projectId: "project-1",
    token: "ExponentPushToken[abc123]",
    generation: 1,
    apiBase: "https://tovrin.example",
    sessionToken: "session",
    space: "s1",
    handOver: async () => true,
    avatars: true,
    incoming: true,
    stored: {},
    storeFails: false,
    calls: [],
    failing: new Set<string>(),
    onLoadToken: () => undefined,
    asked: 0,
    reports: [],
  });
});

const paths = () => mockDevice.calls.map((call) => call.path);

describe("push token registration", () => {
  test("registers the token with the sender presentation, then the call push with the same token", async () => {
    await load().registerPushToken();
    // Comparing the whole list also fixes the order: the call push is sent after the server has
    // accepted the plain token.
    expect(mockDevice.calls).toEqual([
      { path: "notifications/registerPush", input: { token: "ExponentPushToken[abc123]", presentation: "android_sender" } },
      {
        path: "notifications/registerCallPush",
        input: { deviceId: expect.stringMatching(/^[0-9a-f-]{36}$/), platform: "android", expoToken: "ExponentPushToken[abc123]" },
      },
    ]);
  });

  // The presentation needs both a true hand-over and native avatar support, so each row switches
  // off one of the two. The token is still registered either way.
  test.each([
    ["the hand-over gave false", async () => false, true],
    ["the native side shows no sender avatars", async () => true, false],
  ])("without presentation when %s", async (_case, handOver, avatars) => {
    mockDevice.handOver = handOver;
    mockDevice.avatars = avatars;
    await load().registerPushToken();
    expect(mockDevice.calls[0]).toEqual({ path: "notifications/registerPush", input: { token: "ExponentPushToken[abc123]" } });
  });

  // The first three rows stop at the permission or the empty session token. The last two alter the
  // state during the token load: the generation noted as 1 is 2 when compared again, so the result
  // belongs to an old session and is discarded.
  test.each<[string, () => void]>([
    ["the permission is refused", () => void Object.assign(mockDevice, { permission: "denied", requested: "denied" })],
    ["the platform has no permission to tell", () => void Object.assign(mockDevice, { permission: null, requested: null })],
    ["signed out", () => void (mockDevice.sessionToken = "")],
    ["the session changes while the token loads", () => void (mockDevice.onLoadToken = () => void (mockDevice.generation += 1))],
    [
      "the server changes while the token loads",
      () => void (mockDevice.onLoadToken = () => void (mockDevice.apiBase = "https://other.example")),
    ],
  ])("sends and reports nothing when %s", async (_case, arrange) => {
    arrange();
    await expect(load().registerPushToken()).resolves.toBeUndefined();
    expect(mockDevice.calls).toEqual([]);
    expect(mockDevice.reports).toEqual([]);
  });

  // Each row gives the step expected in the report and the paths tried by then. A refused path is
  // listed too, so a refused call push shows both requests, the first of them accepted.
  test.each<[string, () => void, string, string[]]>([
    ["there is no project id", () => void (mockDevice.projectId = null), "project-id", []],
    ["the push token is empty", () => void (mockDevice.token = ""), "token", []],
    ["the native hand-over fails", () => void (mockDevice.handOver = async () => Promise.reject(new Error("native"))), "hand-over", []],
    [
      "the server refuses the token",
      () => void mockDevice.failing.add("notifications/registerPush"),
      "register",
      ["notifications/registerPush"],
    ],
    [
      "the call push is refused",
      () => void mockDevice.failing.add("notifications/registerCallPush"),
      "register",
      ["notifications/registerPush", "notifications/registerCallPush"],
    ],
  ])("a failed registration is reported to monitoring when %s, without the token", async (_case, arrange, step, sent) => {
    arrange();
    // Failures are caught inside registerPushToken, so callers get a normal resolve and monitoring
    // is where they show.
    await expect(load().registerPushToken()).resolves.toBeUndefined();
    expect(paths()).toEqual(sent);
    expect(mockDevice.reports).toEqual([{ message: expect.any(String), operation: "push.registration", tags: { step } }]);
    expect(JSON.stringify(mockDevice.reports)).not.toContain("abc123");
  });

  test("without a project id the permission is not asked for, since no registration could follow", async () => {
    // An undetermined permission would lead to the system question, but the project id is checked
    // before it, so asked stays 0.
    Object.assign(mockDevice, { permission: "undetermined", projectId: null });
    await load().registerPushToken();
    expect(mockDevice.asked).toBe(0);
  });

  test("a refused permission does not ask for the token", async () => {
    Object.assign(mockDevice, { permission: "undetermined", requested: "denied" });
    await load().registerPushToken();
    expect(mockDevice.asked).toBe(1);
    expect(mockDevice.tokenAsks).toBe(0);
  });

  test("a registration that fails offline is left to the next one, unreported", async () => {
    // Takes the name and message of a failed fetch, which isConnectionFailure has to recognise for
    // the report to be left out.
    const offline = Object.assign(new Error("Network request failed"), { name: "TypeError" });
    mockDevice.handOver = async () => Promise.reject(offline);
    await load().registerPushToken();
    expect(mockDevice.reports).toEqual([]);
  });
});

describe("call push registration", () => {
  test("the same fields twice in one session send once; a new session sends again", async () => {
    const push = load();
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    // The merged fields serialise to the same text as the accepted ones, so this call returns
    // before any request.
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    expect(paths()).toEqual(["notifications/registerCallPush"]);
    // Moving from generation 1 to 2 replaces the remembered fields and the accepted text, so equal
    // fields count as unsent again.
    mockDevice.generation += 1;
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    expect(paths()).toEqual(["notifications/registerCallPush", "notifications/registerCallPush"]);
  });

  test("a call token that came first rides along with the push token of the same session", async () => {
    const push = load();
    mockDevice.failing.add("notifications/registerCallPush");
    // Called directly, registerCallPushToken passes the refusal on. The voipToken was remembered
    // before the request, so the next call can still carry it.
    await expect(push.registerCallPushToken({ voipToken: VOIP })).rejects.toThrow("failed");
    mockDevice.failing.clear();
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    expect(mockDevice.calls[1].input).toEqual({
      deviceId: expect.any(String),
      platform: "android",
      voipToken: VOIP,
      expoToken: "ExponentPushToken[abc123]",
    });
  });

  test("merged fields are dropped at a new session", async () => {
    const push = load();
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[old]", voipToken: VOIP });
    mockDevice.generation += 1;
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[new]" });
    // The voipToken of the earlier generation is absent: fields merge within one session and do
    // not cross into the next.
    expect(mockDevice.calls[1].input).toEqual({ deviceId: expect.any(String), platform: "android", expoToken: "ExponentPushToken[new]" });
  });

  test("a failed send is sent again next time, since nothing was accepted", async () => {
    const push = load();
    mockDevice.failing.add("notifications/registerCallPush");
    // The accepted text is set only after the request resolves, so a refusal leaves it undefined
    // and the same fields are sent again.
    await expect(push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" })).rejects.toThrow();
    mockDevice.failing.clear();
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    expect(paths()).toEqual(["notifications/registerCallPush", "notifications/registerCallPush"]);
  });

  test("without the native incoming-call side nothing is sent and no installation id is made", async () => {
    mockDevice.incoming = false;
    await load().registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    expect(mockDevice.calls).toEqual([]);
    // The native check comes before the id is read, so storage stays untouched as well.
    expect(mockDevice.stored).toEqual({});
  });

  test("the installation id is made once, kept, and shared by concurrent first calls", async () => {
    const push = load();
    // Both calls run up to the id read before either continues, and so wait on the same load.
    // Without that sharing, each could find the storage empty and make its own id.
    await Promise.all([
      push.registerCallPushToken({ expoToken: "ExponentPushToken[a1]" }),
      push.registerCallPushToken({ voipToken: VOIP }),
    ]);
    const id = mockDevice.stored["tovrin.call-device"];
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(mockDevice.calls.map((call) => (call.input as { deviceId: string }).deviceId)).toEqual([id, id]);
    // A later process reads the same id back.
    await load().registerCallPushToken({ expoToken: "ExponentPushToken[a1]" });
    // The new module copy has no id in memory, so the match shows that it came from storage. Index
    // 2 is the request after the two concurrent ones.
    expect((mockDevice.calls[2].input as { deviceId: string }).deviceId).toBe(id);
  });

  test("a failed id read rejects, and the next call tries again", async () => {
    const push = load();
    mockDevice.storeFails = true;
    await expect(push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" })).rejects.toThrow("store");
    mockDevice.storeFails = false;
    await push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    // One path for two calls: the first rejected at the id read and never reached rpc.
    expect(paths()).toEqual(["notifications/registerCallPush"]);
  });

  test("a session change while the id is read sends nothing", async () => {
    const push = load();
    mockDevice.storeFails = false;
    // Left unawaited on purpose: the call has noted generation 1 and is waiting for the id when
    // the next line raises it to 2. The check after the id read then returns without sending.
    const pending = push.registerCallPushToken({ expoToken: "ExponentPushToken[abc123]" });
    mockDevice.generation += 1;
    await pending;
    expect(mockDevice.calls).toEqual([]);
  });
});

describe("unregistration", () => {
  test("unregistering ignores a failure", async () => {
    const push = load();
    mockDevice.failing.add("notifications/unregisterPush");
    await expect(push.unregisterPushToken()).resolves.toBeUndefined();
    // The recorded path shows that the request was tried and its failure swallowed, not that it
    // was skipped.
    expect(paths()).toEqual(["notifications/unregisterPush"]);
  });
});
