/*
 * Drives the useDictation hook through injected services, with no real microphone, recogniser or
 * server. Each test builds a harness of deferred promises, mounts the hook on it, and then settles
 * the plan, clip and transcript in the order it wants to examine. Words passed to the composer,
 * alerts and abort signals are recorded for the assertions. Focus and the fake recogniser are
 * shared by the module and reset before each test, while the rest belongs to one harness.
 */
import { act, renderHook } from "@testing-library/react-native";
import { deferred, type Deferred } from "@/platform/testing/deferred";

import { AiConsentBlocked, AiConsentUnread } from "@/client/consent-gate";
import type { RecordedClip, ListenOptions } from "@/features/voice";
import { useDictation, type DictationServices } from "./dictation";
import type { DictationPlan } from "./dictation-voice";

/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name starts with
 * "mock". The value is read while the hook renders, so changing it takes effect at the next
 * rerender.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));

// A recogniser the test speaks through: available on command, holding the current listening.
const fakeRecogniser = {
  isAvailable: true,
  current: null as (ListenOptions & Required<Pick<ListenOptions, "onGiveUp" | "onInterim">>) | null,
  finishes: 0,
  // The object outlives single tests, so a listening or a count left by one would otherwise show
  // up in the next.
  reset() {
    this.isAvailable = true;
    this.current = null;
    this.finishes = 0;
  },
};
const speechRecogniser: DictationServices["recogniser"] = {
  available: async () => fakeRecogniser.isAvailable,
  // Resolves at once and keeps the options, whose callbacks the test then calls to speak. An abort
  // clears `current` only if it still holds the same options, so ending an old listening cannot
  // wipe out a newer one.
  listen: async (options) => {
    fakeRecogniser.current = options as typeof fakeRecogniser.current;
    options.signal?.addEventListener("abort", () => {
      if (fakeRecogniser.current === options) fakeRecogniser.current = null;
    });
  },
  // Only counts the request; the final words come when the test calls onFinal.
  finishListening: () => {
    fakeRecogniser.finishes += 1;
  },
  stop: () => undefined,
};

type Harness = {
  services: DictationServices;
  plan: Deferred<DictationPlan>;
  /**
   * Null until recordClip is called, which lets a test prove that no recording began.
   */
  recording: { cancel: AbortSignal; stop: AbortSignal; onLevel(level: number): void; clip: Deferred<RecordedClip | null> } | null;
  transcript: Deferred<string>;
  /**
   * Stands for the signed-in session; raising it midway imitates a session change.
   */
  generation: number;
  alerts: [string, string | undefined][];
  /** The buttons of the last alert, by their text. */
  alertButtons: Map<string, () => void>;
  transcribed: RecordedClip[];
  voiceOpened: number;
  consent: () => Promise<void>;
};

/**
 * The object is built before its services because they close over it. They read its fields when
 * called, so a test can replace the consent, the transcript or the generation after mounting.
 */
function harness(): Harness {
  const h: Harness = {
    plan: deferred(),
    recording: null,
    transcript: deferred(),
    generation: 1,
    alerts: [],
    alertButtons: new Map(),
    transcribed: [],
    voiceOpened: 0,
    consent: async () => undefined,
    services: undefined as never,
  };
  h.services = {
    plan: () => h.plan.promise,
    recogniser: speechRecogniser,
    captureContext: async () => ({ apiBase: "http://server", headers: {}, sessionGeneration: h.generation }),
    sessionGeneration: () => h.generation,
    ensureVoiceConsent: () => h.consent(),
    // Imitates the recorder's two endings: the stop signal yields a clip, the cancel signal yields
    // null. A promise settles once, so whichever comes first decides.
    recordClip: (cancel, stop = new AbortController().signal, onLevel = () => undefined) => {
      const clip = deferred<RecordedClip | null>();
      h.recording = { cancel, stop, onLevel, clip };
      stop.addEventListener("abort", () => clip.resolve({ base64: "AAAA", mimeType: "audio/m4a" }));
      cancel.addEventListener("abort", () => clip.resolve(null));
      return clip.promise;
    },
    transcribeClip: (clip) => {
      h.transcribed.push(clip);
      return h.transcript.promise;
    },
    language: async () => "en-US",
    openVoiceSettings: () => {
      h.voiceOpened += 1;
    },
    // Records title and message, and keeps the buttons of the latest alert as functions the test
    // can press by their text.
    alert: (title, message, buttons = []) => {
      h.alerts.push([title, message]);
      h.alertButtons = new Map(buttons.map((button) => [button.text ?? "", () => button.onPress?.()]));
    },
  };
  return h;
}

/**
 * Collects each onWords call as a pair of text and force flag. The `off` prop lets a test disable
 * the composer by rerendering.
 */
function mount(h: Harness, disabled = false) {
  const words: [string, boolean | undefined][] = [];
  const view = renderHook(
    ({ off }: { off: boolean }) => useDictation({ disabled: off, onWords: (text, force) => words.push([text, force]) }, h.services),
    {
      initialProps: { off: disabled },
    },
  );
  return { ...view, words };
}

/**
 * An empty async act lets promise callbacks already queued run, along with the state updates they
 * cause.
 */
const flush = () => act(async () => undefined);

/** Starts a dictation through the voice provider and stops it, so that its clip is being transcribed. */
async function recordAndStop(h: Harness, result: { current: { toggle(): void } }) {
  // The order matters: the plan must be settled and flushed before the second toggle, or that
  // toggle would end the dictation before any recording exists, as the first test under "starting"
  // shows.
  act(() => result.current.toggle());
  await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
  await flush();
  act(() => result.current.toggle());
  await flush();
}

beforeEach(() => {
  mockFocused = true;
  fakeRecogniser.reset();
});

describe("dictation through the voice provider", () => {
  test("records with levels, shows transcribing after Stop, and adds the transcript with force", async () => {
    const h = harness();
    const { result, words } = mount(h);
    const levels: number[] = [];
    // The listener is registered before dictation starts and still receives the level reported
    // later.
    result.current.onLevel((level) => levels.push(level));
    act(() => result.current.toggle());
    expect(result.current.status).toBe("listening");
    await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
    await flush();
    act(() => h.recording!.onLevel(0.4));
    expect(levels).toEqual([0.4]);
    act(() => result.current.toggle());
    await flush();
    expect(result.current.status).toBe("transcribing");
    await act(async () => h.transcript.resolve("  water the plants "));
    expect(result.current.status).toBe("idle");
    // The surrounding spaces of the transcript are gone, and the force flag is true.
    expect(words).toEqual([["water the plants", true]]);
  });

  test("Send during recording finishes first and runs once the words are in", async () => {
    const h = harness();
    const { result, words } = mount(h);
    act(() => result.current.toggle());
    await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
    await flush();
    const after = jest.fn();
    act(() => result.current.finish(after));
    await flush();
    // The clip is done but the transcript is still open, so the callback has to wait.
    expect(after).not.toHaveBeenCalled();
    await act(async () => h.transcript.resolve("hello"));
    expect(words).toEqual([["hello", true]]);
    expect(after).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["the consent could not be read", () => new AiConsentUnread("You are offline.")],
    ["the provider failed", () => new Error("You are offline.")],
  ])("when %s, the recording is kept, the alert says it was not transcribed, and Try again transcribes it", async (_name, failure) => {
    const h = harness();
    const { result, words } = mount(h);
    await recordAndStop(h, result);
    await act(async () => h.transcript.reject(failure()));
    expect(result.current.status).toBe("idle");
    expect(h.alerts).toEqual([["Could not transcribe", "You are offline."]]);
    expect([...h.alertButtons.keys()]).toEqual(["Discard", "Try again"]);

    // A rejected promise cannot be settled again, so a fresh deferred must be in place before Try
    // again asks for the transcript.
    h.transcript = deferred();
    act(() => h.alertButtons.get("Try again")!());
    expect(result.current.status).toBe("transcribing");
    await act(async () => h.transcript.resolve("water the plants"));
    expect(h.transcribed).toHaveLength(2);
    // Identity, not equality: the retry sends the very clip already recorded, and nothing is
    // recorded anew.
    expect(h.transcribed[1]).toBe(h.transcribed[0]);
    expect(words).toEqual([["water the plants", true]]);
    expect(result.current.status).toBe("idle");
  });

  test("a consent that cannot be read as the recording starts, as when the network drops then, records all the same and asks again before sending", async () => {
    const h = harness();
    // Only the check at the start fails here. The error type matters: an ordinary error or a
    // refused consent at the same point ends the dictation, as a later table shows.
    h.consent = async () => {
      throw new AiConsentUnread("You are offline.");
    };
    const { result, words } = mount(h);
    await recordAndStop(h, result);
    expect(h.alerts).toEqual([]);
    expect(h.transcribed).toHaveLength(1);
    await act(async () => h.transcript.resolve("water the plants"));
    expect(words).toEqual([["water the plants", true]]);
    expect(result.current.status).toBe("idle");
  });

  test("a refused consent ends the dictation without a word: the prompt said why", async () => {
    const h = harness();
    const { result } = mount(h);
    await recordAndStop(h, result);
    // The refusal arrives with the transcription, after the recording has ended, and still raises
    // no alert.
    await act(async () => h.transcript.reject(new AiConsentBlocked()));
    expect(result.current.status).toBe("idle");
    expect(h.alerts).toEqual([]);
  });

  test("a session that changed while transcribing drops the words", async () => {
    const h = harness();
    const { result, words } = mount(h);
    act(() => result.current.toggle());
    await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
    await flush();
    act(() => result.current.toggle());
    await flush();
    // Everything up to here ran under generation 1; the transcript arrives under 2 and must not
    // reach the composer.
    h.generation = 2;
    await act(async () => h.transcript.resolve("for the old session"));
    expect(words).toEqual([]);
    expect(result.current.status).toBe("idle");
    expect(h.alerts).toEqual([]);
  });

  test("leaving the screen while transcribing keeps the transcription; while recording it cancels", async () => {
    const h = harness();
    const { result, words, rerender } = mount(h);
    act(() => result.current.toggle());
    await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
    await flush();
    act(() => result.current.toggle());
    await flush();
    // Focus is lost after Stop, with only the transcription open, so the words still arrive.
    mockFocused = false;
    rerender({ off: false });
    await act(async () => h.transcript.resolve("kept"));
    expect(words).toEqual([["kept", true]]);

    // Focus is restored before the second hook is mounted, since both read the same variable.
    mockFocused = true;
    rerender({ off: false });
    const second = harness();
    const again = mount(second);
    act(() => again.result.current.toggle());
    await act(async () => second.plan.resolve({ kind: "provider", transcribe: true }));
    await flush();
    // The same loss of focus during recording aborts the cancel signal and returns the hook to
    // idle.
    mockFocused = false;
    again.rerender({ off: false });
    await flush();
    expect(second.recording!.cancel.aborted).toBe(true);
    expect(again.result.current.status).toBe("idle");
  });

  test.each([
    [
      "a failure on the way alerts with its text",
      new Error("Allow microphone access to dictate."),
      [["Could not dictate", "Allow microphone access to dictate."]],
    ],
    ["declined consent says nothing", new AiConsentBlocked(), []],
  ])("%s", async (_name, failure, alerts) => {
    const h = harness();
    // Consent is asked for after the plan is settled, so both cases fail on the way to a
    // recording.
    h.consent = async () => {
      throw failure;
    };
    const { result } = mount(h);
    act(() => result.current.toggle());
    await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
    await flush();
    expect(result.current.status).toBe("idle");
    expect(h.alerts).toEqual(alerts);
  });
});

describe("starting", () => {
  test("Stop before the plan is decided leaves everything as it was, without an alert", async () => {
    const h = harness();
    const { result, words } = mount(h);
    act(() => result.current.toggle());
    // The second toggle comes while the plan is still open. The plan then resolves to a provider,
    // and the late answer must not start a recording.
    act(() => result.current.toggle());
    expect(result.current.status).toBe("idle");
    await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
    expect(h.recording).toBeNull();
    expect(words).toEqual([]);
    expect(h.alerts).toEqual([]);
  });

  // Two harnesses are used because each plan kind ends its own dictation: "settings" opens the
  // voice settings, while "dictation" raises an alert with advice.
  test("no provider and no recognition: the voice settings open, or an alert explains", async () => {
    const settings = harness();
    const first = mount(settings);
    act(() => first.result.current.toggle());
    await act(async () => settings.plan.resolve({ kind: "settings" }));
    expect(settings.voiceOpened).toBe(1);
    expect(first.result.current.status).toBe("idle");

    const explain = harness();
    const second = mount(explain);
    act(() => second.result.current.toggle());
    await act(async () => explain.plan.resolve({ kind: "dictation" }));
    expect(explain.alerts).toEqual([
      ["Could not dictate", "Allow speech recognition in Settings, or connect a voice provider that transcribes."],
    ]);
  });

  test("a voice status that cannot be read, as when the network drops before the plan is decided, ends with its text and records nothing", async () => {
    const h = harness();
    const { result, words } = mount(h);
    act(() => result.current.toggle());
    // The error's own message becomes the alert text, and no recording was ever requested.
    await act(async () => h.plan.reject(new Error("Could not reach the server")));
    expect(result.current.status).toBe("idle");
    expect(h.alerts).toEqual([["Could not dictate", "Could not reach the server"]]);
    expect(h.recording).toBeNull();
    expect(words).toEqual([]);
  });

  test("a disabled composer does not start, and becoming disabled cancels", async () => {
    const h = harness();
    const { result, rerender } = mount(h, true);
    // Toggling a disabled composer does nothing, so the same hook can start normally once it is
    // enabled.
    act(() => result.current.toggle());
    expect(result.current.status).toBe("idle");
    rerender({ off: false });
    act(() => result.current.toggle());
    await act(async () => h.plan.resolve({ kind: "provider", transcribe: true }));
    await flush();
    // Disabling during a recording goes through the cancel signal, not the stop signal, so the
    // clip resolves to null.
    rerender({ off: true });
    expect(h.recording!.cancel.aborted).toBe(true);
    expect(result.current.status).toBe("idle");
  });
});

describe("on-device recognition", () => {
  test("running words replace each other and the final words end it", async () => {
    const h = harness();
    const { result, words } = mount(h);
    act(() => result.current.toggle());
    await act(async () => h.plan.resolve({ kind: "device", transcribe: false }));
    await flush();
    // The options are held in a variable so the test can go on speaking through the same listening
    // after Stop is pressed.
    const listening = fakeRecogniser.current!;
    act(() => listening.onInterim("water"));
    act(() => listening.onInterim("water the"));
    // Stop asks the recogniser to finish instead of aborting it, so the final words can still
    // come.
    act(() => result.current.toggle());
    expect(fakeRecogniser.finishes).toBe(1);
    act(() => listening.onFinal("water the plants"));
    // Each call carries the whole running text, not the addition, and none sets the force flag,
    // unlike a provider's transcript.
    expect(words).toEqual([
      ["water", undefined],
      ["water the", undefined],
      ["water the plants", undefined],
    ]);
    expect(result.current.status).toBe("idle");
  });

  test("a recogniser that fails without words alerts; one that heard nothing does not", async () => {
    for (const [reason, alerts] of [
      ["failed", [["Could not dictate", "Try again."]]],
      ["idle", []],
    ] as const) {
      // A new harness for each reason keeps the first alert out of the second check.
      const h = harness();
      const { result } = mount(h);
      act(() => result.current.toggle());
      await act(async () => h.plan.resolve({ kind: "device", transcribe: false }));
      await flush();
      act(() => fakeRecogniser.current!.onGiveUp(reason));
      expect(h.alerts).toEqual(alerts);
      expect(result.current.status).toBe("idle");
    }
  });
});
