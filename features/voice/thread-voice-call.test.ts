/*
 * Tests the start of a call from a chat by running startThreadVoiceCall against fake services and
 * a fake chat. The plan and greeting logic is real, while stored preferences, session, space and
 * call controller are mocked. Each test sets the mutable preference objects, runs a start, and
 * checks which service was reached: startCall, openVoice, alert or none of them. The session
 * argument is 1 throughout, matching the mocked generation, so a start counts as current unless a
 * test changes the chat.
 */
import { deferred } from "@/platform/testing/deferred";
import { startThreadVoiceCall, type ThreadVoiceCall, type VoiceCallServices } from "./thread-voice-call";

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names begin with "mock". The factories read these objects when called, so a test
 * can change a value just before a start.
 */
const mockPrefs = { autoLanguage: false, greeting: true, deviceVoice: true, recogniser: true };
const mockSession = { generation: 1, space: "s1" as string | undefined };
const mockProviderTranscribe = jest.fn();

jest.mock("@/client/endpoint", () => ({
  selectedSpaceId: () => mockSession.space,
  captureApiRequestContext: async () => ({ apiBase: "http://server", headers: {}, sessionGeneration: mockSession.generation }),
}));
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockSession.generation, currentSessionEpoch: () => 0 }));
jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));
jest.mock("@/platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
jest.mock("./call-sounds", () => ({
  loadCallAutoLanguage: async () => mockPrefs.autoLanguage,
  loadCallGreetingEnabled: async () => mockPrefs.greeting,
  autoLanguageNeedsTranscription: () => "Automatic language needs a provider that transcribes.",
}));
jest.mock("./device-voices", () => ({ loadDeviceVoiceEnabled: async () => mockPrefs.deviceVoice }));
jest.mock("./recogniser", () => ({ speechRecogniser: { available: async () => mockPrefs.recogniser } }));
jest.mock("./call-controller", () => ({
  callTexts: { noRecognition: { id: "x", message: "Allow speech recognition in Settings, or connect a voice provider that transcribes." } },
  // The wrapper delays the lookup until the call. The factory runs while the imports load, before
  // the constant has its value.
  setCallProviderTranscribe: (...args: unknown[]) => mockProviderTranscribe(...args),
  startCall: jest.fn(),
}));

/**
 * The second bot has no colour or avatar set, which the type allows.
 */
const bots = [
  { id: "b1", name: "Ada", color: "teal", avatarSet: "set-1" },
  { id: "b2", name: "Bea" },
];

function chat(overrides: Partial<ThreadVoiceCall> = {}): ThreadVoiceCall {
  return {
    botId: "b1",
    readOnly: false,
    displayName: "Ada",
    mentionBots: () => bots,
    // Equals the chat's own botId, so the start regards the chat as still open; a test overrides
    // it to play a user who has moved on.
    activeBotId: () => "b1",
    // A plain name match stands in for the real recognition of a switch request.
    findSwitchTarget: (text, list) => list.find((bot) => text.includes(bot.name)),
    ringBot: jest.fn(),
    ...overrides,
  };
}

function services(
  overrides: Partial<VoiceCallServices> = {},
): VoiceCallServices & { [K in "alert" | "openVoice" | "startCall"]: jest.Mock } {
  return {
    // By default the provider is ready and transcribes, and startCall below returns an id, so a
    // start succeeds unless a test overrides something.
    loadVoiceStatus: async () => ({ ready: true, transcribe: true }),
    loadMe: async () => ({ name: "Sam Rivers" }),
    readSpaceOverrides: async () => ["voice"],
    openVoice: jest.fn(),
    alert: jest.fn(),
    startCall: jest.fn(() => "call-1"),
    ...overrides,
  } as never;
}

beforeEach(() => {
  // The objects are changed in place because the mocks hold on to them; assigning new ones would
  // not be possible with const.
  Object.assign(mockPrefs, { autoLanguage: false, greeting: true, deviceVoice: true, recogniser: true });
  Object.assign(mockSession, { generation: 1, space: "s1" });
  mockProviderTranscribe.mockClear();
});

describe("starting a call from the chat", () => {
  it("hands the call over with the bot's look, the greeting and a switch that rings the other bot", async () => {
    const s = services();
    const c = chat();
    await startThreadVoiceCall(c, false, 1, s);
    const options = s.startCall.mock.calls[0][0];
    expect(options).toMatchObject({
      botId: "b1",
      botName: "Ada",
      botColor: "teal",
      botAvatarSet: "set-1",
      transcribe: false,
      autoLanguage: false,
      greeting: "Hello Sam, Ada here.",
      session: 1,
    });
    // Asking for the bot already on the line is no switch, so nothing would ring.
    expect(options.switchBot("talk to Ada")).toBeUndefined();
    options.switchBot("talk to Bea").ring();
    expect(c.ringBot).toHaveBeenCalledWith(bots[1]);
    // the device plan learns later that the provider transcribes
    await Promise.resolve();
    expect(mockProviderTranscribe).toHaveBeenCalledWith(true, "call-1");
  });

  it("greets as the bot switched to, and not at all with greetings off", async () => {
    const s = services();
    // The second argument marks the call as ringing, which selects the other greeting.
    await startThreadVoiceCall(chat(), true, 1, s);
    expect(s.startCall.mock.calls[0][0].greeting).toBe("Ada here. Hi Sam.");
    mockPrefs.greeting = false;
    await startThreadVoiceCall(chat(), true, 1, s);
    // Index 1 is the second start; the mock keeps the calls of both.
    expect(s.startCall.mock.calls[1][0].greeting).toBeUndefined();
  });

  it("ignores a second tap while the first start is loading", async () => {
    const status = deferred<{ ready: boolean; transcribe: boolean }>();
    // Without the recogniser the plan depends on the voice status, which this test holds back to
    // keep the first start under way.
    mockPrefs.recogniser = false;
    const s = services({ loadVoiceStatus: () => status.promise });
    const first = startThreadVoiceCall(chat(), false, 1, s);
    // Returns at once because the first start still holds the `starting` flag. If it waited for
    // the status too, this await would never finish.
    await startThreadVoiceCall(chat(), false, 1, s);
    status.resolve({ ready: true, transcribe: true });
    await first;
    expect(s.startCall).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the space overrides voice settings", ["voice"], "s1"],
    ["the space does not", ["models"], undefined],
    ["the overrides cannot be read", new Error("offline"), undefined],
  ])("without any voice opens Voice settings: %s", async (_name, overrides, target) => {
    // With no device voice, no recogniser and a provider that is not ready, the plan leads to
    // Voice settings.
    Object.assign(mockPrefs, { deviceVoice: false, recogniser: false });
    const s = services({
      loadVoiceStatus: async () => ({ ready: false, transcribe: false }),
      readSpaceOverrides: async () => {
        // The failed read is absorbed, and the settings open without a space, just as when the
        // space has no voice override.
        if (overrides instanceof Error) throw overrides;
        return overrides;
      },
    });
    await startThreadVoiceCall(chat(), false, 1, s);
    expect(s.openVoice).toHaveBeenCalledWith(target);
    expect(s.startCall).not.toHaveBeenCalled();
  });

  it.each([
    [true, "Automatic language needs a provider that transcribes."],
    [false, "Allow speech recognition in Settings, or connect a voice provider that transcribes."],
  ])("explains that calls need transcription (automatic language %p)", async (autoLanguage, text) => {
    Object.assign(mockPrefs, { autoLanguage, recogniser: false });
    // The provider can speak but not transcribe, and the recogniser is off, so nothing could
    // listen to the caller.
    const s = services({ loadVoiceStatus: async () => ({ ready: true, transcribe: false }) });
    await startThreadVoiceCall(chat(), false, 1, s);
    expect(s.alert).toHaveBeenCalledWith("Calls need transcription", text, [
      expect.objectContaining({ text: "Not now", style: "cancel" }),
      expect.objectContaining({ text: "Open Voice" }),
    ]);
    expect(s.startCall).not.toHaveBeenCalled();
  });

  it("says why a start failed, and stays silent once the chat moved on", async () => {
    mockPrefs.recogniser = false;
    const s = services({ loadVoiceStatus: async () => Promise.reject(new Error("Server is down.")) });
    await startThreadVoiceCall(chat(), false, 1, s);
    expect(s.alert).toHaveBeenCalledWith("Could not start the call", "Server is down.");
    const moved = services({ loadVoiceStatus: async () => Promise.reject(new Error("Server is down.")) });
    // The chat now shows another bot, so the same failure is dropped without an alert.
    await startThreadVoiceCall(chat({ activeBotId: () => "b2" }), false, 1, moved);
    expect(moved.alert).not.toHaveBeenCalled();
    expect(moved.startCall).not.toHaveBeenCalled();
  });

  // Both cases return before the `starting` flag is set, so they cannot block a later start.
  it.each([
    ["read-only", { readOnly: true }],
    ["without a bot", { botId: undefined }],
  ])("does nothing for a chat %s", async (_name, overrides) => {
    const s = services();
    await startThreadVoiceCall(chat(overrides), false, 1, s);
    expect(s.startCall).not.toHaveBeenCalled();
  });
});
