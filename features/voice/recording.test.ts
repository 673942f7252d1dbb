/*
 * Runs recordClip against a fake microphone and a fake audio session on fake timers. Tests set
 * levels, permission or failures on the shared fakes, which are reset before each test, and the
 * recorded helper advances the clock in 200 ms steps until the recording settles. They then check
 * the clip, the time taken, what became of the recorder and its file, and the audio modes
 * requested. Calls with a finish signal are dictations; those without one are call turns.
 */
import { fakeAudioSession } from "@/platform/testing/audio-session";
import { fakeMicrophone } from "@/platform/testing/microphone";
import { ExpectedTurnFailure } from "./expected-turn-failure";
import { CALL_CLIP_MAX_MS, levelFromDecibels, recordClip } from "./recording";

// The factory requires the module itself because Jest hoists this call above the imports. Both
// resolve to the same instance, so settings made on the imported fake reach recordClip.
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));
jest.mock("@/platform/audio-session", () => require("@/platform/testing/audio-session"));

/** Runs a recording to its end on fake timers, one poll at a time. */
async function recorded(signal: AbortSignal, finish?: AbortSignal, onLevel?: (level: number) => void, maxMs = CALL_CLIP_MAX_MS + 1000) {
  let settled = false;
  const result = recordClip(signal, finish, onLevel).finally(() => (settled = true));
  let waited = 0;
  // The bound stops the stepping if the recording never settles; by default it lies one second
  // past the call limit. The time waited is a multiple of 200 and includes the step in which the
  // recording settled.
  while (!settled && waited <= maxMs) {
    await jest.advanceTimersByTimeAsync(200);
    waited += 200;
  }
  return { result: await result, waited };
}

/**
 * Looked up at each call, because recordings add recorders and the reset between tests discards
 * them.
 */
const lastRecorder = () => fakeMicrophone.recorders[fakeMicrophone.recorders.length - 1];

beforeEach(() => {
  jest.useFakeTimers();
  fakeMicrophone.reset();
  fakeAudioSession.reset();
});
afterEach(() => jest.useRealTimers());

describe("a call turn", () => {
  it("records until the limit when nobody speaks, and throws the file away", async () => {
    // At -60 dB no poll counts as speech, yet levels do arrive, so neither the quiet count nor the
    // missing-level rule ends the turn early.
    fakeMicrophone.restLevel = -60;
    const { result, waited } = await recorded(new AbortController().signal);
    expect(result).toBeNull();
    expect(waited).toBeGreaterThanOrEqual(CALL_CLIP_MAX_MS);
    expect(lastRecorder()).toMatchObject({ deleted: true, released: 1 });
  });

  it("gives up after five polls without any level", async () => {
    const { result, waited } = await recorded(new AbortController().signal);
    expect(result).toBeNull();
    // Five polls of 200 ms make 1000 ms.
    expect(waited).toBe(1000);
  });

  // In these rows -34 dB counts as speech and -36 dB as quiet. One speech poll and six quiet ones
  // are 7 x 200 = 1400 ms; the louder poll in the second row makes it 11 x 200 = 2200 ms. Once a
  // level has been seen, a single poll without one ends the turn.
  it.each([
    ["speech then six quiet polls keeps the clip", [-34, -36, -36, -36, -36, -36, -36], { base64: "AAAA", mimeType: "audio/m4a" }, 1400],
    [
      "a louder poll restarts the quiet count",
      [-34, -36, -36, -36, -20, -36, -36, -36, -36, -36, -36],
      { base64: "AAAA", mimeType: "audio/m4a" },
      2200,
    ],
    ["levels that stop after speech end at once", [-30, undefined], { base64: "AAAA", mimeType: "audio/m4a" }, 400],
    ["levels that stop before speech give nothing", [-45, undefined], null, 400],
  ])("%s", async (_name, levels, clip, ms) => {
    // Handing over a copy keeps the table row intact even if the list is used up.
    fakeMicrophone.levels = [...levels];
    fakeMicrophone.restLevel = -60;
    const { result, waited } = await recorded(new AbortController().signal);
    expect(result).toEqual(clip);
    expect(waited).toBe(ms);
    // The file goes even when the clip is kept, since the result carries the data as base64.
    expect(lastRecorder().deleted).toBe(true);
  });

  it("leaves the audio mode alone and refuses without the microphone", async () => {
    fakeMicrophone.permission = { granted: false };
    await expect(recordClip(new AbortController().signal)).rejects.toEqual(
      new ExpectedTurnFailure("Allow microphone access to call a bot."),
    );
    // The refusal comes before any audio mode is requested.
    expect(fakeAudioSession.modes).toEqual([]);
  });
});

describe("a dictation", () => {
  it("keeps a silent clip when the user finishes, reporting levels, and switches the dictation mode on and off", async () => {
    fakeMicrophone.restLevel = -60;
    const levels: number[] = [];
    const finish = new AbortController();
    // This is a fake timer too, so it fires as the helper steps the clock.
    setTimeout(() => finish.abort(), 2000);
    const { result } = await recorded(new AbortController().signal, finish.signal, (level) => levels.push(level));
    // Unlike a call turn, a dictation the user finishes is returned although nobody spoke.
    expect(result).toEqual({ base64: "AAAA", mimeType: "audio/m4a" });
    // Ten polls fit into 2000 ms, and the last coincides with the finish, so nine is the number to
    // rely on.
    expect(levels.length).toBeGreaterThanOrEqual(9);
    expect(levels.every((level) => level === 0)).toBe(true);
    expect(fakeAudioSession.modes).toEqual([
      { playsInSilentMode: true, allowsRecording: true },
      { playsInSilentMode: true, allowsRecording: false },
    ]);
  });

  it("gives nothing when finished before the recorder started, or cancelled after speech", async () => {
    const finish = new AbortController();
    finish.abort();
    // A recorder was created but never started, so there is no clip to return.
    expect((await recorded(new AbortController().signal, finish.signal)).result).toBeNull();
    expect(lastRecorder().started).toBe(false);

    fakeMicrophone.restLevel = -10;
    const cancel = new AbortController();
    setTimeout(() => cancel.abort(), 60_000);
    // The larger bound lets the stepping get past the cancel at 60 000 ms. Cancelling discards the
    // clip even though the level was loud throughout.
    expect((await recorded(cancel.signal, new AbortController().signal, undefined, 61_000)).result).toBeNull();
    expect(lastRecorder()).toMatchObject({ deleted: true, released: 1 });
  });

  it("an older dictation that ends later leaves the newer one's audio mode on", async () => {
    fakeMicrophone.restLevel = -60;
    const older = new AbortController();
    const newer = new AbortController();
    const first = recordClip(older.signal, new AbortController().signal);
    await jest.advanceTimersByTimeAsync(200);
    const second = recordClip(newer.signal, new AbortController().signal);
    await jest.advanceTimersByTimeAsync(200);
    older.abort();
    await jest.advanceTimersByTimeAsync(200);
    await expect(first).resolves.toBeNull();
    // The older recording has ended while the newer still records, so no request to turn recording
    // off may have been made yet.
    expect(fakeAudioSession.modes.filter((mode) => mode.allowsRecording === false)).toEqual([]);
    newer.abort();
    await jest.advanceTimersByTimeAsync(200);
    await expect(second).resolves.toBeNull();
    // The last dictation to end is the one that switches the mode back.
    expect(fakeAudioSession.modes.at(-1)).toEqual({ playsInSilentMode: true, allowsRecording: false });
  });

  it("releases the recorder and the mode when preparing fails", async () => {
    fakeMicrophone.prepareFailure = new Error("busy");
    await expect(recordClip(new AbortController().signal, new AbortController().signal)).rejects.toThrow("busy");
    // The failure reaches the caller, but the recorder is released and the recording mode switched
    // off first.
    expect(lastRecorder().released).toBe(1);
    expect(fakeAudioSession.modes.at(-1)).toEqual({ playsInSilentMode: true, allowsRecording: false });
  });
});

// The scale runs from -50 dB to 0 dB, so -25 lies halfway at 0.5, and values outside are clamped
// to 0 and 1.
it.each([
  [-60, 0],
  [-50, 0],
  [-25, 0.5],
  [0, 1],
  [6, 1],
])("%d dB is the level %d", (decibels, level) => {
  expect(levelFromDecibels(decibels)).toBe(level);
});
