import { act, renderHook, waitFor } from "@testing-library/react-native";
import { deferred as mockDeferred, type Deferred } from "@/platform/testing/deferred";
import { fakeSpeechEngine } from "@/platform/testing/speech-engine";
import { useBotVoice } from "./bot-voice";

jest.mock("@/platform/speech-engine", () => require("@/platform/testing/speech-engine"));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));

const mockVoice = {
  enabled: Promise.resolve(true),
  list: [
    { identifier: "en-us-x-aaa-local", name: "A", language: "en-US" },
    { identifier: "en-us-x-bbb-local", name: "B", language: "en-US" },
  ],
  listFailure: null as Error | null,
  stores: [] as { identifier: string; done: Deferred<void> }[],
  stops: 0,
};

jest.mock("@/features/voice", () => ({
  loadDeviceVoiceEnabled: () => mockVoice.enabled,
  deviceVoices: async () => {
    if (mockVoice.listFailure) throw mockVoice.listFailure;
    return mockVoice.list;
  },
  voiceForBot: async () => "en-us-x-aaa-local",
  setVoiceForBot: (_botId: string, identifier: string) => {
    const done = mockDeferred<void>();
    mockVoice.stores.push({ identifier, done });
    return done.promise;
  },
  stopVoicePlayback: () => {
    mockVoice.stops += 1;
  },
}));

const [first, second] = mockVoice.list;

function renderVoice(name = "Ada") {
  const errors: (string | null)[] = [];
  const hook = renderHook(() => useBotVoice({ botId: "bot_1", botName: () => name, setError: (text) => errors.push(text) }));
  return { hook, errors };
}

beforeEach(() => {
  fakeSpeechEngine.reset();
  mockVoice.stores = [];
  mockVoice.stops = 0;
  mockVoice.listFailure = null;
});

describe("the bot's device voice", () => {
  test("loads the voices and the bot's own voice once device voices are on", async () => {
    const { hook } = renderVoice();
    await waitFor(() => expect(hook.result.current.voices).toHaveLength(2));
    expect(hook.result.current).toMatchObject({ enabled: true, current: first.identifier, error: null });
  });

  test("voices that cannot be listed show the error, and a retry loads them", async () => {
    mockVoice.listFailure = new Error("no engine");
    const { hook } = renderVoice();
    await waitFor(() => expect(hook.result.current.error).toBe("Could not load voices"));
    mockVoice.listFailure = null;
    act(() => hook.result.current.retry());
    await waitFor(() => expect(hook.result.current.error).toBeNull());
    expect(hook.result.current.voices).toHaveLength(2);
  });

  test("a choice shows at once, is stored, then heard with the bot's name", async () => {
    const { hook, errors } = renderVoice("  Ada ");
    await waitFor(() => expect(hook.result.current.voices).toHaveLength(2));
    let chosen!: Promise<void>;
    act(() => {
      chosen = hook.result.current.choose(second);
    });
    expect(hook.result.current.current).toBe(second.identifier);
    expect(mockVoice.stops).toBe(1);
    expect(errors).toEqual([null]);
    await act(async () => {
      mockVoice.stores[0].done.resolve();
      await chosen;
    });
    expect(fakeSpeechEngine.spoken.map(({ text, voice }) => [text, voice])).toEqual([["Hi, I'm Ada.", second.identifier]]);
  });

  test("a bot without a name hears the plain sample", async () => {
    const { hook } = renderVoice("   ");
    await waitFor(() => expect(hook.result.current.voices).toHaveLength(2));
    await act(async () => {
      const chosen = hook.result.current.choose(second);
      mockVoice.stores[0].done.resolve();
      await chosen;
    });
    expect(fakeSpeechEngine.spoken.map((utterance) => utterance.text)).toEqual(["Hi, this is how I'll sound."]);
  });

  test("of two quick choices only the second is heard, and the first's failed store does not undo it", async () => {
    const { hook, errors } = renderVoice();
    await waitFor(() => expect(hook.result.current.voices).toHaveLength(2));
    let one!: Promise<void>;
    let two!: Promise<void>;
    act(() => {
      one = hook.result.current.choose(second);
    });
    act(() => {
      two = hook.result.current.choose(first);
    });
    await act(async () => {
      mockVoice.stores[0].done.reject(new Error("disk full"));
      await one;
    });
    expect(hook.result.current.current).toBe(first.identifier);
    expect(errors).not.toContain("Could not save that voice");
    await act(async () => {
      mockVoice.stores[1].done.resolve();
      await two;
    });
    expect(fakeSpeechEngine.spoken.map((utterance) => utterance.voice)).toEqual([first.identifier]);
  });

  test("a failed store of the latest choice puts the saved voice back and says so; a missing engine stays quiet", async () => {
    const { hook, errors } = renderVoice();
    await waitFor(() => expect(hook.result.current.voices).toHaveLength(2));
    await act(async () => {
      const chosen = hook.result.current.choose(second);
      mockVoice.stores[0].done.reject(new Error("disk full"));
      await chosen;
    });
    expect(hook.result.current.current).toBe(first.identifier);
    expect(errors.at(-1)).toBe("Could not save that voice");

    fakeSpeechEngine.loadFailure = new Error("no speech");
    await act(async () => {
      const chosen = hook.result.current.choose(second);
      mockVoice.stores[1].done.resolve();
      await chosen;
    });
    expect(hook.result.current.current).toBe(second.identifier);
    expect(errors.at(-1)).toBeNull();
    expect(fakeSpeechEngine.spoken).toEqual([]);
  });
});
