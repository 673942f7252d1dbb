/*
 * Checks which way of listening resolveDictationPlan picks from three inputs: the device-voice
 * setting, whether recognition is available, and the provider's status. A table covers the settled
 * plans, and a last case covers a failed status read.
 */
import { resolveDictationPlan } from "./dictation-voice";

// Jest lifts this call above the imports, so the factory has to require its module itself.
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));

describe("how dictation listens", () => {
  // An Error passed as a value makes that loader reject, so a table row can describe a failure in
  // place of a setting.
  const inputs = (deviceVoice: boolean | Error, recognition: boolean, status: { ready: boolean; transcribe: boolean } | Error) => ({
    loadDeviceVoiceEnabled: async () => {
      if (deviceVoice instanceof Error) throw deviceVoice;
      return deviceVoice;
    },
    dictationAvailable: async () => recognition,
    loadVoiceStatus: async () => {
      if (status instanceof Error) throw status;
      return status;
    },
  });

  test.each([
    ["device voice with recognition", true, true, { ready: false, transcribe: false }, { kind: "device", transcribe: false }],
    [
      "a failed device-voice read counts as on",
      new Error("store"),
      true,
      { ready: false, transcribe: false },
      { kind: "device", transcribe: false },
    ],
    ["device voice, no recognition, no provider", true, false, { ready: false, transcribe: false }, { kind: "dictation" }],
    ["no device voice and no provider", false, false, { ready: false, transcribe: false }, { kind: "settings" }],
    ["a provider that transcribes", false, false, { ready: true, transcribe: true }, { kind: "provider", transcribe: true }],
    [
      "a provider that does not, with recognition",
      false,
      true,
      { ready: true, transcribe: false },
      { kind: "provider", transcribe: false },
    ],
    [
      "device voice, a provider that does not transcribe, no recognition",
      true,
      false,
      { ready: true, transcribe: false },
      { kind: "dictation" },
    ],
  ] as const)("%s", async (_name, deviceVoice, recognition, status, plan) => {
    await expect(resolveDictationPlan(inputs(deviceVoice, recognition, status))).resolves.toEqual(plan);
  });

  // Unlike a failed device-voice read, which counts as on, a failed status read rejects with its
  // own error.
  test("a voice status that cannot be loaded fails the plan", async () => {
    await expect(resolveDictationPlan(inputs(false, false, new Error("offline")))).rejects.toThrow("offline");
  });
});
