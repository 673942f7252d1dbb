/*
 * Checks the adapter set that productionDeps builds for one call, with the session, endpoint, rpc,
 * speech, consent and recording modules mocked. The session generation sits in a shared holder, so
 * a test can move the session after the adapters exist and see which operations refuse. Chat
 * requests are observed at the rpc mock, beneath the unmocked chat client functions, and spoken
 * lines at the two speech mocks. The other cases cover who hears of a 401 and which options a
 * spoken line carries.
 */
import { productionDeps, type CallAdapterOptions } from "./call-adapters";

/**
 * The adapters here are bound to generation 4, so writing another number plays a session change.
 * Names starting with mock are the outer variables jest lets a hoisted mock factory use.
 */
const mockSession = { generation: 4 };
const mockRpc = jest.fn();
const mockSpeech = { speakText: jest.fn(), queueSpeech: jest.fn() };

jest.mock("@/client/endpoint", () => ({
  captureApiRequestContext: async () => ({ apiBase: "http://server", headers: {}, sessionGeneration: mockSession.generation }),
}));
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockSession.generation, currentSessionEpoch: () => 0 }));
// The arrow looks mockRpc up when rpc is called, not when the factory runs, because the factory
// can run during the imports, before the constant is assigned.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
jest.mock("@/client/event-streams", () => ({ subscribeThread: jest.fn() }));
jest.mock("./speech-output", () => ({
  createSpeechOwner: () => Symbol("call"),
  speakText: (...args: unknown[]) => mockSpeech.speakText(...args),
  queueSpeech: (...args: unknown[]) => mockSpeech.queueSpeech(...args),
  stopSpeaking: jest.fn(),
}));
jest.mock("./voice-consent", () => ({ ensureVoiceConsent: async () => undefined }));
jest.mock("./recording", () => ({ recordClip: jest.fn(async () => ({ base64: "AA", mimeType: "audio/m4a" })) }));

const status = (code: number) => Object.assign(new Error(`status ${code}`), { status: code });

function adapters(overrides: Partial<CallAdapterOptions> = {}) {
  const onUnauthorized = jest.fn();
  const set = productionDeps({ callId: "c1", autoLanguage: false, generation: 4, onUnauthorized, onFeedLost: jest.fn(), ...overrides });
  return { set, onUnauthorized };
}

beforeEach(() => {
  mockSession.generation = 4;
  // A reset drops the scripted answers as well as the recorded calls, so a rejection set by one
  // test cannot reach the next.
  mockRpc.mockReset();
  mockSpeech.speakText.mockReset();
  mockSpeech.queueSpeech.mockReset();
});

describe("call adapters", () => {
  type Operation = (set: ReturnType<typeof productionDeps>) => Promise<unknown>;
  // Each operation takes the set as an argument because the table is evaluated while tests are
  // collected, before any adapters exist.
  const requests: [string, Operation][] = [
    ["a send", (set) => set.send("b", "hi", "call:c1:x")],
    ["an answer", (set) => set.answer("b", { runId: "r", messageId: "m", answer: "yes" }, "call:c1:x")],
    ["a follow-up", (set) => set.followUp("b", "more", "call:c1:x")],
    ["an end request", (set) => set.endCall("b", "c1")],
    ["a recording", (set) => set.record(new AbortController().signal)],
  ];

  it.each(requests)("%s after the session moved fails before anything is sent", async (_name, operation) => {
    const { set } = adapters();
    // Context and current generation now both read 5 against the bound 4, so callContext throws
    // before rpc is reached.
    mockSession.generation = 5;
    await expect(operation(set)).rejects.toThrow("Something went wrong. Try again.");
    expect(mockRpc).not.toHaveBeenCalled();
  });

  it("refuses a call context captured in another session even while the current one matches", async () => {
    // The current generation still equals 4 here, so only the 3 inside the supplied context can
    // cause the refusal.
    const { set } = adapters({ requestContext: { apiBase: "http://server", headers: {}, sessionGeneration: 3 } });
    await expect(set.send("b", "hi", "n")).rejects.toThrow("Something went wrong. Try again.");
    expect(mockRpc).not.toHaveBeenCalled();
  });

  it.each([
    [
      "sends and returns the run id",
      (set: ReturnType<typeof productionDeps>) => set.send("b", "hi", "call:c1:x"),
      { runId: "r9" },
      "r9",
      "threads/send",
      { botId: "b", clientNonce: "call:c1:x", text: "hi" },
    ],
    [
      "answers",
      (set: ReturnType<typeof productionDeps>) => set.answer("b", { runId: "r", messageId: "m", answer: "yes" }, "call:c1:x"),
      { ok: true },
      { ok: true },
      "threads/answer",
      { botId: "b", runId: "r", messageId: "m", answer: "yes", clientNonce: "call:c1:x" },
    ],
  ])("%s with the call's nonce, in the call's own request context", async (_name, operation, answer, result, procedure, input) => {
    mockRpc.mockResolvedValue(answer);
    const { set } = adapters();
    await expect(operation(set)).resolves.toEqual(result);
    expect(mockRpc).toHaveBeenCalledWith(
      procedure,
      input,
      expect.objectContaining({ requestContext: expect.objectContaining({ sessionGeneration: 4 }) }),
    );
  });

  it.each([
    [401, 1],
    [500, 0],
  ])("a send refused with %s tells the call %s time(s) and still fails", async (code, told) => {
    // The status must still reach the caller; telling the call is an extra step, not a replacement
    // for the failure.
    mockRpc.mockRejectedValue(status(code));
    const { set, onUnauthorized } = adapters();
    await expect(set.send("b", "hi", "n")).rejects.toMatchObject({ status: code });
    expect(onUnauthorized).toHaveBeenCalledTimes(told);
    if (told) expect(onUnauthorized).toHaveBeenCalledWith(set);
  });

  it("an end request refused with 401 does not ask to end the call again", async () => {
    mockRpc.mockRejectedValue(status(401));
    const { set, onUnauthorized } = adapters();
    // endCall bypasses the 401 handling of the other requests, since a handler that ends the call
    // on 401 would otherwise be triggered by its own end request.
    await expect(set.endCall("b", "c1")).rejects.toMatchObject({ status: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("speaks with the call's owner and speaker, queues on request, and leaves an empty bot id out", async () => {
    mockSpeech.speakText.mockResolvedValue(true);
    mockSpeech.queueSpeech.mockResolvedValue(true);
    const speaker = { name: "Ada", color: "#3366FF" };
    const { set } = adapters({ speaker });
    await set.speak("b", "Hello.");
    await set.speak("b", "Then.", true);
    await set.speak("", "More.", true);
    const [, first] = mockSpeech.speakText.mock.calls[0];
    const [[, second], [, third]] = mockSpeech.queueSpeech.mock.calls;
    expect(first).toMatchObject({ botId: "b", callId: "c1", speaker });
    expect(second).toMatchObject({ botId: "b", speaker });
    // The key must be absent altogether, and the speaker goes with it although the call has one.
    expect(third).not.toHaveProperty("botId");
    expect(third).not.toHaveProperty("speaker");
    // The mock makes a new symbol each time, so identity proves the owner is created once per set
    // and not per line.
    expect(third.owner).toBe(first.owner);
  });

  it("fails speech with the voice settings hint when no voice can speak", async () => {
    // The speech function reports the lack of a voice by resolving to false; speak turns that into
    // a rejection.
    mockSpeech.speakText.mockResolvedValue(false);
    const { set } = adapters();
    await expect(set.speak("b", "Hello.")).rejects.toThrow("Add a voice provider in Voice settings.");
  });
});
