/*
 * Drives the speech module through hosted clips, the browser's audio element and the device's
 * speech engine, with time, network and playback all under the test's control. A hosted case sets
 * what prepare returns, starts a speech, answers its speak requests by hand and then reports
 * progress or the end to the fake player. Device cases set mockVoice.device and finish an
 * utterance by calling its onDone. The playback state is shared by the whole module, so speech is
 * stopped before and after each test.
 */
import { type Deferred } from "@/platform/testing/deferred";

import { fileSystem } from "@/platform/file-system";
import { fakeAudio } from "@/platform/testing/audio-player";
import type { FakeFileSystem } from "@/platform/testing/file-system";
import { fakeSpeechEngine } from "@/platform/testing/speech-engine";

/**
 * The stubbed subscribe functions store their listener here, so a test fires the event by calling
 * it.
 */
const mockListeners: { session?: () => void; space?: () => void; choice?: () => void } = {};
const mockVoice = { device: false };
const mockPrepare = jest.fn();
/**
 * One entry per speak request, in the order sent. The answer stays pending until a test resolves
 * it, which lets a clip arrive late or after a stop.
 */
const mockSpeak: { body: { text: string }; answer: Deferred<Response> }[] = [];

jest.mock("@/client/endpoint", () => ({
  captureApiRequestContext: async () => ({ apiBase: "http://server", headers: {}, sessionGeneration: 1 }),
}));
jest.mock("@/client/rpc", () => ({ rpc: (_path: string, input: unknown) => mockPrepare(input) }));
jest.mock("@/client/session", () => ({ subscribeSessionGeneration: (listener: () => void) => (mockListeners.session = listener) }));
jest.mock("@/client/space-selection", () => ({
  subscribeConfirmedSpaceSwitch: (listener: () => void) => (mockListeners.space = listener),
}));
jest.mock("@/client/server-address", () => ({
  APP_ORIGIN: "tovrin://",
  fetchServer: (_url: string, init: { body: string }) => {
    const answer = require("@/platform/testing/deferred").deferred();
    mockSpeak.push({ body: JSON.parse(init.body), answer });
    return answer.promise;
  },
}));
jest.mock("./voice-consent", () => ({ ensureVoiceConsent: async () => undefined }));
jest.mock("./device-voices", () => ({
  loadDeviceVoiceEnabled: async () => mockVoice.device,
  voiceForBot: async () => undefined,
  subscribeDeviceVoiceChoice: (listener: () => void) => (mockListeners.choice = listener),
}));
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/audio-session", () => require("@/platform/testing/audio-session"));
jest.mock("@/platform/speech-engine", () => require("@/platform/testing/speech-engine"));
jest.mock("@/platform/file-system", () => ({ fileSystem: require("@/platform/testing/file-system").createFakeFileSystem() }));

// Loaded after the mocks' holders exist: the module subscribes to them as it loads.
const {
  createSpeechOwner,
  getVoicePlaybackState,
  pauseVoicePlayback,
  queueSpeech,
  resumeVoicePlayback,
  speakQueue,
  speakText,
  speechClipType,
  stopSpeaking,
  stopVoicePlayback,
} = require("./speech-output") as typeof import("./speech-output");

const files = fileSystem as FakeFileSystem;
/**
 * The second marker fills bytes 8 to 11, so size must be at least 12; a smaller array makes set
 * throw a RangeError.
 */
const wav = (size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set([82, 73, 70, 70], 0);
  bytes.set([87, 65, 86, 69], 8);
  return bytes;
};
const clipAnswer = (bytes: Uint8Array = wav()) => new Response(bytes as BodyInit);
/**
 * Advancing by zero lets pending promise steps and timers that are already due run, without moving
 * the clock towards a timeout.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const cacheFiles = () => files.list({ root: "cache", names: [] }).map((entry) => entry.name);

beforeEach(() => {
  jest.useFakeTimers();
  // Ends whatever an earlier test left running before the fakes are reset, so its players and
  // requests don't show up in this test's records.
  stopVoicePlayback();
  mockVoice.device = false;
  mockPrepare.mockReset();
  mockSpeak.length = 0;
  fakeAudio.reset();
  fakeSpeechEngine.reset();
});
afterEach(() => {
  // Stops while the fake clock is still installed, so timers made under it are also cleared under
  // it.
  stopVoicePlayback();
  jest.useRealTimers();
});

describe("hosted speech", () => {
  it("renders one clip ahead, plays them in order, holds the next clip paused between clips and deletes each file", async () => {
    mockPrepare.mockResolvedValue({ ready: true, utterances: ["One.", "Two."] });
    const spoken = speakText("One. Two.", { botId: "b1" });
    await settle();
    // Both requests are out before either is answered: the second clip is rendered while the first
    // is still on its way.
    expect(mockSpeak.map((request) => request.body.text)).toEqual(["One.", "Two."]);
    mockSpeak[0].answer.resolve(clipAnswer());
    await settle();
    const first = fakeAudio.latest()!;
    expect(first.plays).toBe(1);
    expect(getVoicePlaybackState()).toMatchObject({ status: "playing", botId: "b1", canPause: true });
    pauseVoicePlayback();
    expect(getVoicePlaybackState().status).toBe("paused");
    // The first clip ends while paused and the second arrives only now, so the pause has to carry
    // over to a player that did not exist when it was requested.
    first.report({ didJustFinish: true });
    mockSpeak[1].answer.resolve(clipAnswer());
    await settle();
    const second = fakeAudio.latest()!;
    expect(second).not.toBe(first);
    expect(second.plays).toBe(0);
    // Far longer than the 10,500 ms after which the next test sees a stuck clip fail, so waiting
    // in a pause must not count as being stuck.
    await jest.advanceTimersByTimeAsync(60_000);
    resumeVoicePlayback();
    expect(second.plays).toBe(1);
    second.report({ didJustFinish: true });
    await expect(spoken).resolves.toBe(true);
    expect(getVoicePlaybackState().status).toBe("idle");
    expect(first.released && second.released).toBe(true);
    expect(cacheFiles()).toEqual([]);
  });

  it("fails a clip whose progress stops, 10,500 ms after its last update", async () => {
    mockPrepare.mockResolvedValue({ ready: true, utterances: ["Stuck."] });
    const spoken = speakText("Stuck.");
    // The handler is attached at once because the rejection happens while the clock is being
    // advanced; without it the run would report an unhandled rejection.
    const failed = spoken.catch((error: Error) => error.message);
    await settle();
    mockSpeak[0].answer.resolve(clipAnswer());
    await settle();
    fakeAudio.latest()!.report({ playing: true, currentTime: 0.5, duration: 2.5 });
    // Pins the limit from both sides: at 10,499 ms the player is still held, and one more
    // millisecond fails the clip.
    await jest.advanceTimersByTimeAsync(10_499);
    expect(fakeAudio.latest()!.released).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(failed).resolves.toBe("Could not play that clip.");
    expect(getVoicePlaybackState().status).toBe("idle");
    expect(cacheFiles()).toEqual([]);
  });

  it("a new session while a speak request runs stops the speech and drops its late clip", async () => {
    mockPrepare.mockResolvedValue({ ready: true, utterances: ["Late."] });
    const spoken = speakText("Late.");
    await settle();
    mockListeners.session!();
    expect(getVoicePlaybackState().status).toBe("idle");
    // The answer comes after the stop. The speech still resolves to true, since false stands for
    // having no voice, and the empty player list shows that the clip was never loaded.
    mockSpeak[0].answer.resolve(clipAnswer());
    await expect(spoken).resolves.toBe(true);
    expect(fakeAudio.players).toEqual([]);
  });

  it("is false without a hosted voice, and the state goes idle", async () => {
    mockPrepare.mockResolvedValue({ ready: false, utterances: [] });
    await expect(speakText("Hello.")).resolves.toBe(false);
    expect(getVoicePlaybackState()).toEqual({ status: "idle", canPause: false });
  });
});

describe("hosted speech in the browser's audio element", () => {
  // An element that still loads the clip's address when it is revoked fails its load.
  class FakeAudioElement {
    /**
     * The element is created inside the code under test, so the constructor leaves it here for the
     * test to reach.
     */
    static latest: FakeAudioElement | undefined;
    src: string | null;
    onended: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(url: string) {
      this.src = url;
      FakeAudioElement.latest = this;
    }
    play = () => Promise.resolve();
    pause = () => undefined;
    load = () => undefined;
    /**
     * Clearing src is how this element lets go of a clip; from then on, revoking the address no
     * longer counts as revoked while held.
     */
    removeAttribute(name: string) {
      if (name === "src") this.src = null;
    }
  }
  const revokedWhileHeld: string[] = [];
  const revoked: string[] = [];

  beforeEach(() => {
    FakeAudioElement.latest = undefined;
    revokedWhileHeld.length = 0;
    revoked.length = 0;
    // With Audio and the object URL functions defined, playback goes to this element instead of
    // the fake player. The afterEach removes them so that later groups get the fake player back.
    (globalThis as { Audio?: unknown }).Audio = FakeAudioElement;
    (URL as { createObjectURL?: unknown }).createObjectURL = () => "blob:clip";
    (URL as { revokeObjectURL?: unknown }).revokeObjectURL = (url: string) => {
      revoked.push(url);
      // Compares at the moment of the call, because afterwards the order of release and revoke
      // could no longer be told.
      if (FakeAudioElement.latest?.src === url) revokedWhileHeld.push(url);
    };
  });
  afterEach(() => {
    delete (globalThis as { Audio?: unknown }).Audio;
    delete (URL as { createObjectURL?: unknown }).createObjectURL;
    delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
  });

  it.each([
    ["stopped while it plays", () => stopVoicePlayback()],
    ["ended", () => FakeAudioElement.latest!.onended!()],
    ["failed", () => FakeAudioElement.latest!.onerror!()],
  ])("a clip %s is revoked once the element has let go of it", async (_name, end) => {
    mockPrepare.mockResolvedValue({ ready: true, utterances: ["One."] });
    // The failed case may reject, and only the cleanup matters here, so each outcome is turned
    // into a settled promise.
    const spoken = speakText("One.").catch(() => false);
    await settle();
    mockSpeak[0].answer.resolve(clipAnswer());
    await settle();
    expect(FakeAudioElement.latest?.src).toBe("blob:clip");
    end();
    await spoken;
    // Exactly one entry: the address is neither leaked nor revoked twice.
    expect(revoked).toEqual(["blob:clip"]);
    expect(revokedWhileHeld).toEqual([]);
  });
});

describe("a queue of messages", () => {
  it("speaks the first, ends the run at one without a voice, and stays playing between items", async () => {
    // Three answers are lined up but only two are used. The second item has no voice, which ends
    // the run, so "Third." is never prepared.
    mockPrepare
      .mockResolvedValueOnce({ ready: true, utterances: ["First."] })
      .mockResolvedValueOnce({ ready: false, utterances: [] })
      .mockResolvedValueOnce({ ready: true, utterances: ["Third."] });
    const queued = speakQueue([
      { text: "First.", botId: "b1", messageId: "m1" },
      { text: "Second.", messageId: "m2" },
      { text: "Third.", messageId: "m3" },
    ]);
    await settle();
    mockSpeak[0].answer.resolve(clipAnswer());
    await settle();
    const states: string[] = [];
    fakeAudio.latest()!.report({ didJustFinish: true });
    // Read in the same tick as the end of the first clip, before the second prepare can settle; a
    // brief drop to idle between items would be caught here.
    states.push(getVoicePlaybackState().status);
    // True although the second item could not be spoken, because the first one was.
    await expect(queued).resolves.toBe(true);
    expect(states).toEqual(["playing"]);
    expect(mockPrepare).toHaveBeenCalledTimes(2);
    expect(getVoicePlaybackState().status).toBe("idle");
  });
});

describe("owners", () => {
  it("a new speech stops a live feed, and the owner's next push opens a new one", async () => {
    mockVoice.device = true;
    const call = createSpeechOwner();
    const streamed = queueSpeech("Streaming along now.", { owner: call });
    await settle();
    const spoken = speakText("Read this reply aloud.");
    // The feed was cut off without its onDone, yet its promise must settle, or a caller waiting on
    // it would hang.
    await expect(streamed).resolves.toBe(true);
    await settle();
    expect(fakeSpeechEngine.spoken.at(-1)?.text).toBe("Read this reply aloud.");
    fakeSpeechEngine.spoken.at(-1)!.onDone();
    await expect(spoken).resolves.toBe(true);
    // The same owner is used again on purpose: being displaced ends its feed, not its right to
    // speak.
    void queueSpeech("Back to the call.", { owner: call });
    await settle();
    expect(fakeSpeechEngine.spoken.at(-1)?.text).toBe("Back to the call.");
  });

  it("stops only the recorded owner's speech, or any speech without an owner", async () => {
    mockVoice.device = true;
    const call = createSpeechOwner();
    void speakText("Hello there, how are you?", { owner: call });
    await settle();
    expect(fakeSpeechEngine.spoken.map((entry) => entry.text)).toEqual(["Hello there, how are you?"]);
    // A fresh owner matches nothing that is playing, so its stop has no effect.
    stopSpeaking(createSpeechOwner());
    expect(getVoicePlaybackState().status).toBe("playing");
    stopSpeaking(call);
    expect(getVoicePlaybackState().status).toBe("idle");
    void speakText("Another reply to read.");
    await settle();
    // This speech was started without an owner, so the call's stop must leave it alone; only the
    // stop without an argument ends it.
    stopSpeaking(call);
    expect(getVoicePlaybackState().status).toBe("playing");
    stopSpeaking();
    expect(getVoicePlaybackState().status).toBe("idle");
  });

  it("feeds one owner's pushes into one live feed in order; another owner silences it; a device-voice choice drops it", async () => {
    mockVoice.device = true;
    const call = createSpeechOwner();
    const first = queueSpeech("First part here.", { owner: call });
    const second = queueSpeech("Second part here.", { owner: call });
    await settle();
    // The second push is already queued but must not reach the engine until the first utterance
    // reports that it is done.
    expect(fakeSpeechEngine.spoken.map((entry) => entry.text)).toEqual(["First part here."]);
    fakeSpeechEngine.spoken[0].onDone();
    await expect(first).resolves.toBe(true);
    await settle();
    expect(fakeSpeechEngine.spoken.map((entry) => entry.text)).toEqual(["First part here.", "Second part here."]);
    const other = queueSpeech("Someone else speaks.", { owner: createSpeechOwner() });
    // The silenced push resolves to true without its onDone ever being called, the same as any
    // stopped speech here.
    await expect(second).resolves.toBe(true);
    await settle();
    expect(fakeSpeechEngine.spoken.at(-1)?.text).toBe("Someone else speaks.");
    // Firing the choice listener ends the running feed, and its promise still resolves instead of
    // failing.
    mockListeners.choice!();
    await expect(other).resolves.toBe(true);
    expect(getVoicePlaybackState().status).toBe("idle");
  });
});

// Twelve bytes is the shortest clip the wav helper can build, so the type must be readable from
// that many.
it.each([
  [wav(12), "audio/wav"],
  [new Uint8Array([73, 68, 51, 4, 0, 0, 0, 0, 0, 0, 0, 0]), "audio/mpeg"],
])("types a clip from its first bytes", (bytes, mimeType) => {
  expect(speechClipType(bytes).mimeType).toBe(mimeType);
});

describe("the speaker", () => {
  it("a call's queued speech names its bot, even as the call's first speech", async () => {
    mockVoice.device = true;
    const call = createSpeechOwner();
    const speaker = { name: "Ada", color: "#3366FF" };
    void queueSpeech("Streaming along now.", { owner: call, botId: "b1", speaker });
    await settle();
    // No speech came before this one, so the bot and speaker must come from the push itself. The
    // engine has not finished yet, which keeps the state at playing.
    expect(getVoicePlaybackState()).toMatchObject({ status: "playing", botId: "b1", speaker });
    stopSpeaking(call);
  });
});
