/*
 * Checks how a call or a dictation decides its way of listening, how the hosted provider is
 * probed, and how a call greets its user. The plan cases feed stubbed answers through inputs() and
 * compare both the resulting plan and how often the recogniser and the status were asked, so a
 * needless question fails a case even when the plan is right. The greeting tests run on fake
 * timers, because loading the caller's name races a timeout.
 */
import { callGreeting, loadCallCallerName, probeProviderTranscribe, resolveVoiceCallPlan, type VoicePlanMode } from "./call-plan";

// Replaces the translator with plain placeholder filling, so the greeting cases can compare whole
// sentences: "{bot} here." with bot "Ada" becomes "Ada here."
jest.mock("@/i18n/locale-state", () => ({
  t: (descriptor: { message: string }, values: Record<string, string> = {}) =>
    descriptor.message.replace(/\{(\w+)\}/g, (_all, key: string) => values[key]),
}));

type Status = { ready: boolean; transcribe: boolean };

function inputs(deviceVoice: boolean | Error, autoLanguage: boolean, recogniser: boolean, status: Status | Error) {
  // The stubs count before they answer or throw, so a failed status read counts too. The device
  // voice read has no counter because resolveVoiceCallPlan makes it in every case.
  const asked = { recogniser: 0, status: 0 };
  return {
    asked,
    plan: {
      autoLanguage,
      // An Error given as the answer becomes a rejection here, which the plan treats as device
      // voice on.
      loadDeviceVoiceEnabled: async () => {
        if (deviceVoice instanceof Error) throw deviceVoice;
        return deviceVoice;
      },
      dictationAvailable: async () => {
        asked.recogniser += 1;
        return recogniser;
      },
      loadVoiceStatus: async () => {
        asked.status += 1;
        if (status instanceof Error) throw status;
        return status;
      },
    },
  };
}

const s = (ready: boolean, transcribe: boolean): Status => ({ ready, transcribe });

describe("the voice call plan", () => {
  // on-device, auto, recogniser, status, mode, plan, [recogniser asked, status read]
  test.each([
    [
      "device voice with a recogniser never reads the status",
      true,
      false,
      true,
      s(true, true),
      "call",
      { kind: "device", transcribe: false },
      [1, 0],
    ],
    [
      "a failed device voice read counts as on",
      new Error("store"),
      false,
      true,
      s(false, false),
      "call",
      { kind: "device", transcribe: false },
      [1, 0],
    ],
    ["auto language without transcription", true, true, true, s(true, false), "call", { kind: "dictation" }, [0, 1]],
    [
      "device voice with auto language and transcription",
      true,
      true,
      true,
      s(false, true),
      "call",
      { kind: "device", transcribe: true },
      [0, 1],
    ],
    ["device voice, no recogniser, provider not ready", true, false, false, s(false, true), "call", { kind: "dictation" }, [1, 1]],
    ["no device voice, provider not ready", false, false, true, s(false, true), "call", { kind: "settings" }, [0, 1]],
    ["a ready provider that transcribes", false, true, false, s(true, true), "call", { kind: "provider", transcribe: true }, [0, 1]],
    [
      "a ready provider without transcription, recogniser asked last",
      false,
      false,
      true,
      s(true, false),
      "call",
      { kind: "provider", transcribe: false },
      [1, 1],
    ],
    ["a ready provider without transcription, no recogniser", false, false, false, s(true, false), "call", { kind: "dictation" }, [1, 1]],
    [
      "device voice, no recogniser, a ready provider without transcription",
      true,
      false,
      false,
      s(true, false),
      "call",
      { kind: "dictation" },
      [1, 1],
    ],
    ["dictation ignores auto language", true, true, true, s(false, false), "dictation", { kind: "device", transcribe: false }, [1, 0]],
    [
      "dictation takes a transcribing provider that is not ready",
      false,
      false,
      false,
      s(false, true),
      "dictation",
      { kind: "provider", transcribe: true },
      [0, 1],
    ],
    ["dictation without device voice or provider", false, false, false, s(false, false), "dictation", { kind: "settings" }, [0, 1]],
  ] as const)("%s", async (_name, deviceVoice, autoLanguage, recogniser, status, mode, plan, [recogniserAsked, statusRead]) => {
    // Take the case "recogniser asked last": the device voice is off, so the early recogniser
    // question is skipped; the status says ready without transcription; then the recogniser is
    // asked after all and says yes, which gives the provider plan and the counts [1, 1].
    const { plan: planInputs, asked } = inputs(deviceVoice, autoLanguage, recogniser, status);
    await expect(resolveVoiceCallPlan(planInputs, mode as VoicePlanMode)).resolves.toEqual(plan);
    expect([asked.recogniser, asked.status]).toEqual([recogniserAsked, statusRead]);
  });

  test("a voice status that cannot be loaded fails the plan", async () => {
    // The mode is left out, so this plans a call. Unlike the other two reads, the status read has
    // no fallback in the plan, and its rejection reaches the caller.
    await expect(resolveVoiceCallPlan(inputs(false, false, false, new Error("offline")).plan)).rejects.toThrow("offline");
  });

  test.each([
    [s(true, true), true],
    [s(false, true), false],
    [s(true, false), false],
    [new Error("offline"), false],
  ])("the provider probe of %p is %p", async (status, expected) => {
    await expect(probeProviderTranscribe(async () => (status instanceof Error ? Promise.reject(status) : status))).resolves.toBe(expected);
  });
});

describe("greetings", () => {
  test.each([
    [true, "Sam", "Ada here. Hi Sam."],
    [true, undefined, "Ada here."],
    [false, "Sam", "Hello Sam, Ada here."],
    [false, undefined, "Hello, Ada here."],
  ])("switched %p, caller %p", (switched, name, greeting) => {
    expect(callGreeting("Ada", name, switched)).toBe(greeting);
  });

  // Hooks run around the tests of their describe block wherever they stand in it, so the greeting
  // cases above get fake timers as well.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ["the first word of the name", async () => ({ name: "  Sam  Rivers " }), "Sam"],
    ["a name without a letter or digit", async () => ({ name: " *** " }), undefined],
    ["a failed read", async () => Promise.reject(new Error("offline")), undefined],
  ])("the caller name from %s", async (_name, loadMe, expected) => {
    await expect(loadCallCallerName(loadMe)).resolves.toBe(expected);
  });

  test("a name that takes longer than 500 ms is left out and the timer is cleared", async () => {
    // The name would arrive at 501 ms, so advancing by 500 fires the timeout alone.
    const named = loadCallCallerName(() => new Promise((resolve) => setTimeout(() => resolve({ name: "Sam" }), 501)));
    await jest.advanceTimersByTimeAsync(500);
    await expect(named).resolves.toBeUndefined();
    const quick = loadCallCallerName(async () => ({ name: "Sam" }));
    await expect(quick).resolves.toBe("Sam");
    // The one timer left is the slow loader's own, due 1 ms later. A second would mean that the
    // quick call had left its 500 ms timeout running.
    expect(jest.getTimerCount()).toBe(1);
  });
});
