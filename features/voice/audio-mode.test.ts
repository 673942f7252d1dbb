/*
 * Checks the serial chain in audio-mode by calling its setters and reading which modes reached a
 * fake audio session. Flags change at the call while steps run later in order, so the cases cover
 * overtaken flags, call over dictation, and a failing step with another queued behind it.
 */
import { deferred } from "@/platform/testing/deferred";

jest.mock("@/platform/audio-session", () => require("@/platform/testing/audio-session"));

type AudioMode = typeof import("./audio-mode");
let audio: AudioMode;
let fakeAudioSession: typeof import("@/platform/testing/audio-session").fakeAudioSession;

const CALL = { playsInSilentMode: true, mixesWithOthers: true, allowsRecording: true, playsInBackground: true };
const DICTATION = { playsInSilentMode: true, allowsRecording: true };
const PLAYBACK = { playsInSilentMode: true, mixesWithOthers: true, playsInBackground: false };

// A fresh chain and flags for every case.
beforeEach(() => {
  jest.isolateModules(() => {
    audio = require("./audio-mode");
    // Required inside the same isolated registry as the module, so the fake inspected here is the
    // instance the module writes to.
    fakeAudioSession = require("@/platform/testing/audio-session").fakeAudioSession;
  });
  fakeAudioSession.reset();
});

describe("the audio chain", () => {
  it("drops a call flag that a later change overtook before its step ran", async () => {
    // Both calls set the flag before either step runs, so the first step finds false where it
    // wants true and returns without applying a mode.
    await Promise.all([audio.setCallAudio(true), audio.setCallAudio(false)]);
    expect(fakeAudioSession.modes).toEqual([PLAYBACK]);
    expect(audio.callAudioActive()).toBe(false);
  });

  it("applies nothing for dictation during a call, then returns to dictation when the call ends", async () => {
    await audio.setCallAudio(true);
    await audio.setDictationAudio(true);
    expect(fakeAudioSession.modes).toEqual([CALL]);
    await audio.setCallAudio(false);
    expect(fakeAudioSession.modes).toEqual([CALL, DICTATION]);
  });

  it("runs steps in order behind a held one, and a failure fails only its own caller", async () => {
    const held = deferred<void>();
    fakeAudioSession.hold = held;
    const order: string[] = [];
    const call = audio.setCallAudio(true).then(() => order.push("call"));
    const activated = audio.activateVoiceAudio().then(() => order.push("activate"));
    await Promise.resolve();
    expect(order).toEqual([]);
    // Set before the hold is released, so the held call step is the one that rejects.
    fakeAudioSession.failure = new Error("session busy");
    fakeAudioSession.hold = null;
    held.resolve();
    await expect(call).rejects.toThrow("session busy");
    await activated;
    expect(order).toEqual(["activate"]);
    fakeAudioSession.failure = null;
    await audio.setCallAudio(false);
    expect(fakeAudioSession.modes).toEqual([PLAYBACK]);
  });
});
