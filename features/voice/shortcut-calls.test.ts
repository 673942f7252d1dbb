/*
 * Checks that opening a bot's chat turns a waiting ring into a call, and that a shortcut request
 * is consumed once. The hook cases render with fake callbacks and read the arguments those
 * received. The shortcut cases pass a small module object, or null, straight into the functions,
 * so they need no native module.
 */
import { renderHook } from "@testing-library/react-native";
import type { VoiceChatModule } from "@/platform/native/voice-chat";
import { onShortcutVoiceChat, takeShortcutVoiceChat, useSelfStartingCalls } from "./shortcut-calls";

// The hook reads the generation and passes it on, so this 7 comes back in the expected arguments
// of both callbacks.
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => 7, currentSessionEpoch: () => 0 }));

describe("calls that start themselves", () => {
  test.each([
    ["a switch rang this bot: the call starts as a ring", true, [[true, 7]]],
    ["nothing asked for a call", false, []],
  ])("%s", (_name, rang, expected) => {
    const start = jest.fn();
    const takeRingOnArrival = jest.fn(() => rang);
    renderHook(() => useSelfStartingCalls({ botId: "b1", readOnly: false, start, takeRingOnArrival }));
    expect(takeRingOnArrival).toHaveBeenCalledWith("b1", 7);
    expect(start.mock.calls).toEqual(expected);
  });

  test("a read-only chat starts nothing", () => {
    const start = jest.fn();
    const takeRingOnArrival = jest.fn(() => true);
    renderHook(() => useSelfStartingCalls({ botId: "b1", readOnly: true, start, takeRingOnArrival }));
    // The hook must return before asking: a ring can be taken once, and a read-only chat would use
    // it up without starting a call.
    expect(takeRingOnArrival).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });
});

describe("system shortcuts", () => {
  test("a pending shortcut is taken once, and a failing or absent module asks for nothing", () => {
    const pending = new Set(["b1"]);
    const module: VoiceChatModule = {
      // Set.delete reports whether the entry was still there, so the first take gives true and the
      // second false.
      takePendingVoiceChat: (botId) => pending.delete(botId),
      addListener: () => ({ remove: () => undefined }),
    };
    expect([takeShortcutVoiceChat("b1", module), takeShortcutVoiceChat("b1", module)]).toEqual([true, false]);
    expect(
      takeShortcutVoiceChat("b1", {
        ...module,
        takePendingVoiceChat: () => {
          throw new Error("gone");
        },
      }),
    ).toBe(false);
    expect(takeShortcutVoiceChat("b1", null)).toBe(false);
    expect(() => onShortcutVoiceChat(() => undefined, null)()).not.toThrow();
  });
});
