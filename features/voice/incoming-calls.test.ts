/*
 * Drives the incoming call store with the server, the event stream, the native module and the call
 * controller replaced by mocks. Tests push call lists through the captured stream callback, hand
 * over notification responses or native state, then check which call is shown and what reached the
 * server and the native side. The store keeps its state in module variables, so it is stopped
 * after each test and the mocks are set up again before the next. Work started by the store runs
 * in the background, which is why tests settle before they look at results.
 */
import { RemoteError } from "@/client/rpc";
import { getIncomingCall, respondToMobileCall, startIncomingCalls, stopIncomingCalls, type IncomingCallEntry } from "./incoming-calls";
import { registerCallPushRegistration } from "./call-push-registration";

const mockRpc = jest.fn();
/**
 * The stream mock puts the store's callback here, so a test can deliver a list of calls at a
 * moment it chooses.
 */
const mockStream: { onCalls?: (calls: unknown[]) => void; opened: number } = { opened: 0 };
/**
 * The store ignores a native module without an incomingState function, so that one must stay for
 * the other mocks to be reached. Its default answer of null means there is nothing to drain.
 */
const mockNative = {
  startCall: jest.fn(async () => true),
  stopCall: jest.fn(async () => undefined),
  incomingState: jest.fn(async () => null as unknown),
  reportIncomingCall: jest.fn(),
  endIncomingCall: jest.fn(),
  finishAnswer: jest.fn(),
  clearIncomingCalls: jest.fn(),
  configureIncomingSession: jest.fn(),
  addListener: jest.fn(() => ({ remove: () => undefined })),
};
/**
 * Notification listeners in the order they were registered; a test calls the first to act as a
 * pressed button.
 */
const mockResponses: ((response: unknown) => void)[] = [];
const mockCall = { startCall: jest.fn(() => "call-id"), endCall: jest.fn() };
const mockPrefs = { autoLanguage: false };

// Jest moves these mocks above the imports, so a factory can run before the constants above have
// values. Wrapping mockRpc in an arrow function delays the access until the first call.
// RemoteError is declared inside so that the store and the tests share one class, which the
// store's instanceof check needs.
jest.mock("@/client/rpc", () => {
  class RemoteError extends Error {
    code?: string;
    constructor(message: string, code?: string) {
      super(message);
      this.code = code;
    }
  }
  return { rpc: (...args: unknown[]) => mockRpc(...args), RemoteError };
});
jest.mock("@/client/endpoint", () => ({
  // The space header appears only when a space is given. The store configures the native side with
  // a null space, so that call carries no space header.
  captureApiRequestContext: async (spaceId: string | null) => ({
    apiBase: "https://own.example",
    headers: { authorization: "Bearer secret", ...(spaceId ? { "x-tovrin-space-id": spaceId } : {}) },
    sessionGeneration: 1,
  }),
}));
jest.mock("@/client/event-streams", () => ({
  subscribeIncomingCallEvents: (onCalls: (calls: unknown[]) => void, signal: AbortSignal) => {
    mockStream.onCalls = onCalls;
    mockStream.opened += 1;
    // Stays pending until the store aborts it, like an open stream, so the reconnect loop does not
    // spin during a test.
    return new Promise<void>((resolve) => signal.addEventListener("abort", () => resolve()));
  },
}));
jest.mock("@/client/server-address", () => ({ serverHeaders: () => ({ "x-custom": "1" }) }));
jest.mock("@/client/session", () => ({
  // The generation never changes here, so the store's checks for a changed session pass throughout
  // these tests.
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  loadSessionToken: async () => "secret",
  registerSessionDiskCache: () => undefined,
}));
jest.mock("@/platform/native/call-notifications", () => ({
  // A getter, because mockNative may not be initialised yet when the factory runs.
  get callNotificationsModule() {
    return mockNative;
  },
}));
jest.mock("@/platform/notifications", () => ({
  setNotificationCategory: async () => undefined,
  lastNotificationResponse: async () => null,
  onNotificationResponse: (listener: (response: unknown) => void) => {
    mockResponses.push(listener);
    return () => undefined;
  },
  onNotificationReceived: () => () => undefined,
}));
// Always in the foreground, so a new call shows in the app and is not reported to the native
// interface.
jest.mock("@/platform/foreground", () => ({ foreground: { current: () => "active", subscribe: () => () => undefined } }));
jest.mock("./call-controller", () => ({
  startCall: (...args: unknown[]) => mockCall.startCall(...(args as [])),
  endCall: () => mockCall.endCall(),
  getSnapshot: () => undefined,
  subscribe: () => () => undefined,
}));
jest.mock("./call-sounds", () => ({
  loadCallAutoLanguage: async () => mockPrefs.autoLanguage,
  autoLanguageNeedsTranscription: () => "Connect a voice provider that transcribes.",
}));
// Returns the source message, which lets tests compare errors with the English text.
jest.mock("@/i18n/locale-state", () => ({ t: (descriptor: { message: string }) => descriptor.message }));

const CALL_ID = "0b7f3c2e-1d4a-4c8e-9f00-000000000001";
const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
/**
 * Rings for 30 seconds by default. A negative value to inSeconds gives a call that has already
 * expired.
 */
const caller = (callId = CALL_ID, expiresAt = inSeconds(30), id = "b1"): IncomingCallEntry => ({
  id,
  spaceId: "s1",
  name: "Ada",
  color: "blue",
  incomingCall: { callId, reason: "A question", opening: "Hi, it's Ada.", expiresAt },
});
const roster = { current: { id: "s1", bots: [{ id: "b1", name: "Ada", color: "blue" }] }, spaces: [] };

/**
 * An override goes before the default answer for its path. The implementation is async, so an
 * override that throws becomes a rejected call, as a server failure would.
 */
function answerServer(overrides: Record<string, (input: unknown) => unknown> = {}) {
  mockRpc.mockImplementation(async (path: string, input: unknown) => {
    if (overrides[path]) return overrides[path](input);
    if (path === "spaces/list") return roster;
    if (path === "voice/status") return { ready: true, transcribe: true };
    if (path === "threads/answerCall") return { opening: "Hi, it's Ada.", reason: "" };
    return { ok: true };
  });
}
const called = (path: string) => mockRpc.mock.calls.filter(([name]) => name === path);
/**
 * A zero timer fires after the promise callbacks already queued, which gives the store's
 * background steps time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so answerServer must run below to remove the
  // overrides of the test before.
  jest.clearAllMocks();
  // Each start adds a listener, so without this the first entry would belong to an earlier test.
  mockResponses.length = 0;
  mockPrefs.autoLanguage = false;
  answerServer();
});
afterEach(() => stopIncomingCalls());

describe("following incoming calls", () => {
  test("the stream's list rings; a call that leaves it is removed and its native interface ended", async () => {
    startIncomingCalls();
    await settle();
    mockStream.onCalls?.([caller()]);
    expect(getIncomingCall()?.incomingCall.callId).toBe(CALL_ID);
    // Showing a new call in the foreground also ends its native interface, so the earlier record
    // must go for the check below to prove the removal did it.
    mockNative.endIncomingCall.mockClear();
    mockStream.onCalls?.([]);
    expect(getIncomingCall()).toBeNull();
    expect(mockNative.endIncomingCall).toHaveBeenCalledWith(CALL_ID);
  });

  test("the native side gets the server and headers, and forgets them when the store stops", async () => {
    startIncomingCalls();
    await settle();
    expect(mockNative.configureIncomingSession).toHaveBeenCalledWith("https://own.example", {
      "x-custom": "1",
      authorization: "Bearer secret",
    });
    stopIncomingCalls();
    expect(mockNative.clearIncomingCalls).toHaveBeenCalled();
  });

  test("a ringing call leaves at its expiry and the next one shows", async () => {
    // The fake clock also moves Date, which the expiry check reads. The settle helper would hang
    // here, so timers are advanced by zero instead.
    jest.useFakeTimers({ doNotFake: ["setImmediate", "nextTick"] });
    try {
      startIncomingCalls();
      await jest.advanceTimersByTimeAsync(0);
      const second = "0b7f3c2e-1d4a-4c8e-9f00-000000000002";
      mockStream.onCalls?.([caller(CALL_ID, inSeconds(2)), caller(second, inSeconds(60), "b2")]);
      expect(getIncomingCall()?.incomingCall.callId).toBe(CALL_ID);
      // Goes 100 ms past the first call's two seconds; the second still has almost 58 seconds
      // left.
      await jest.advanceTimersByTimeAsync(2100);
      expect(getIncomingCall()?.incomingCall.callId).toBe(second);
    } finally {
      jest.useRealTimers();
    }
  });

  test("signing out removes the ringing call", async () => {
    startIncomingCalls();
    await settle();
    mockStream.onCalls?.([caller()]);
    stopIncomingCalls();
    expect(getIncomingCall()).toBeNull();
  });
});

describe("responding", () => {
  test("answering hands the call to the call controller with the opening", async () => {
    startIncomingCalls();
    await settle();
    // The entry is passed in directly, so no stream event is needed to answer.
    await respondToMobileCall(caller(), "answer");
    expect(called("threads/answerCall")[0][1]).toEqual({ botId: "b1", callId: CALL_ID });
    expect(mockCall.startCall).toHaveBeenCalledWith(
      expect.objectContaining({ botId: "b1", greeting: "Hi, it's Ada.", answered: { callId: CALL_ID }, transcribe: true }),
    );
    expect(mockNative.finishAnswer).toHaveBeenCalledWith(CALL_ID, true);
  });

  test("automatic language without transcription fails before the answer reaches the server", async () => {
    mockPrefs.autoLanguage = true;
    // Automatic language makes the store read the voice status before it answers, so the call can
    // still be answered elsewhere.
    answerServer({ "voice/status": () => ({ ready: true, transcribe: false }) });
    await expect(respondToMobileCall(caller(), "answer")).rejects.toThrow("Connect a voice provider that transcribes.");
    expect(called("threads/answerCall")).toHaveLength(0);
  });

  test("a failure after the server took the answer ends the call there", async () => {
    // With automatic language off, the status is read only after the server took the answer. One
    // read therefore shows that the failure came at that later point.
    let statusReads = 0;
    answerServer({
      "voice/status": () => {
        statusReads += 1;
        throw new Error("voice is down");
      },
    });
    await expect(respondToMobileCall(caller(), "answer")).rejects.toThrow("voice is down");
    expect(statusReads).toBe(1);
    expect(called("threads/endCall")[0][1]).toEqual({ botId: "b1", callId: CALL_ID });
    expect(mockNative.finishAnswer).toHaveBeenCalledWith(CALL_ID, false);
    expect(mockCall.startCall).not.toHaveBeenCalled();
  });

  test("declining a call the server already ended closes it quietly", async () => {
    startIncomingCalls();
    await settle();
    mockStream.onCalls?.([caller()]);
    answerServer({
      "notifications/declineIncomingCall": () => {
        // The cast gives the mocked class the constructor used here, with the code as second
        // argument.
        throw new (RemoteError as unknown as new (message: string, code: string) => Error)("Call ended", "CONFLICT");
      },
    });
    await expect(respondToMobileCall(caller(), "decline")).resolves.toBeUndefined();
    expect(getIncomingCall()).toBeNull();
  });

  test("a call that stopped ringing is refused without a remote call", async () => {
    await expect(respondToMobileCall(caller(CALL_ID, inSeconds(-1)), "decline")).rejects.toThrow("This call is no longer ringing.");
    // The store was not started, so no roster request can blur this check.
    expect(mockRpc).not.toHaveBeenCalled();
  });

  test("a second response while the first runs does nothing", async () => {
    let release: (value: unknown) => void = () => undefined;
    // Holds the server's answer open, which keeps the first response running while the second one
    // is made.
    answerServer({ "threads/answerCall": () => new Promise((resolve) => (release = resolve)) });
    const first = respondToMobileCall(caller(), "answer");
    await settle();
    await respondToMobileCall(caller(), "answer");
    release({ opening: "", reason: "" });
    await first;
    expect(called("threads/answerCall")).toHaveLength(1);
  });

  test("a notification's answer delivered twice answers once", async () => {
    startIncomingCalls();
    await settle();
    const response = {
      actionIdentifier: "answer",
      data: { kind: "incoming_call", callId: CALL_ID, botId: "b1", expiresAt: inSeconds(30) },
    };
    // Both deliveries carry the same call and action, so the second must be dropped before the
    // first has finished.
    mockResponses[0](response);
    mockResponses[0](response);
    await settle();
    await settle();
    expect(called("threads/answerCall")).toHaveLength(1);
  });

  test("a native answer for an expired call tells the native side it failed, with no remote call", async () => {
    // Answers a single read, so later drains see the default null.
    mockNative.incomingState.mockResolvedValueOnce({
      actions: [{ action: "answer", callId: CALL_ID, botId: "b1", expiresAt: inSeconds(-5) }],
    });
    startIncomingCalls();
    await settle();
    await settle();
    expect(mockNative.finishAnswer).toHaveBeenCalledWith(CALL_ID, false);
    expect(called("threads/answerCall")).toHaveLength(0);
  });

  test("a native ringing call the stream already ended is not shown again", async () => {
    startIncomingCalls();
    await settle();
    mockStream.onCalls?.([caller()]);
    // The empty list makes the store remember the call as ended, though its own expiry is still
    // ahead.
    mockStream.onCalls?.([]);
    mockNative.incomingState.mockResolvedValueOnce({ actions: [], ringing: [{ callId: CALL_ID, botId: "b1", expiresAt: inSeconds(30) }] });
    // The first recorded registration holds the event name and the listener; calling the listener
    // makes the store read the native state again.
    const listener = mockNative.addListener.mock.calls[0] as unknown as [string, () => void];
    listener[1]();
    await settle();
    await settle();
    expect(getIncomingCall()).toBeNull();
  });

  test("the native side's call push token is registered with the server", async () => {
    const register = jest.fn(async (_fields: { voipToken: string }) => undefined);
    // Must be in place before the drain that finds the token.
    registerCallPushRegistration(register);
    startIncomingCalls();
    await settle();
    mockNative.incomingState.mockResolvedValueOnce({ actions: [], token: "voip-token-1" });
    const listener = mockNative.addListener.mock.calls[0] as unknown as [string, () => void];
    listener[1]();
    await settle();
    await settle();
    expect(register).toHaveBeenCalledWith({ voipToken: "voip-token-1" });
  });
});
