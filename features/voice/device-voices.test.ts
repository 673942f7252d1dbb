/*
 * Checks which device voices are offered, how a bot gets and keeps one of them, and how the choice
 * between device and hosted voice is read and saved. The speech engine, file system, preference
 * store, locale and server call are fakes that a test sets up first. Bot picks are judged by the
 * returned voice and by the JSON file they leave behind, and the device-voice choice by its
 * result, the stored key and whether the server was asked.
 */
import type { DeviceVoice } from "@/platform/speech-engine";

import type { FaultStore } from "@/client/testing/secure-store";
import { deferred } from "@/platform/testing/deferred";
import type { FakeFileSystem } from "@/platform/testing/file-system";
import { fakeSpeechEngine } from "@/platform/testing/speech-engine";
import { fileSystem } from "@/platform/file-system";
import { secureStore } from "@/platform/secure-store";
import {
  deviceVoices,
  loadDeviceVoiceEnabled,
  pickUnusedVoice,
  saveDeviceVoiceEnabled,
  setVoiceForBot,
  subscribeDeviceVoiceChoice,
  voiceForBot,
  voiceLabel,
} from "./device-voices";

jest.mock("@/platform/speech-engine", () => require("@/platform/testing/speech-engine"));
jest.mock("@/platform/file-system", () => ({
  fileSystem: require("@/platform/testing/file-system").createFakeFileSystem(),
  loadFileSystem: async () => undefined,
}));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * Jest lets a lifted mock factory use an outer variable if its name begins with "mock". The list
 * is read at each getLocales call, so a test can swap it.
 */
const mockLocales = { list: [{ languageTag: "en-US", regionCode: "US" as string | null }] };
jest.mock("@/platform/localization", () => ({ deviceLocalization: { getLocales: () => mockLocales.list, getCalendars: () => [] } }));
const mockRpc = jest.fn();
// The wrapper looks up mockRpc when it is called; the factory itself can run during the imports,
// before that constant has a value.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));

const files = fileSystem as FakeFileSystem;
const store = secureStore as unknown as FaultStore;
const FILE = { root: "document" as const, names: ["tovrin-bot-voices.json"] };
/**
 * Builds a voice with neither requiresNetwork nor localService set, so a case shows through extra
 * just the property it is about.
 */
const voice = (identifier: string, language: string, extra: Partial<DeviceVoice> = {}): DeviceVoice => ({
  identifier,
  name: identifier,
  language,
  quality: "Default",
  ...extra,
});
const stored = () => JSON.parse(files.readText(FILE)) as Record<string, string>;

// Clears the saved picks, the stored choice and any failure a test switched on, and puts the
// locale back to en-US.
beforeEach(() => {
  fakeSpeechEngine.reset();
  files.heal();
  files.remove(FILE);
  store.values.clear();
  store.heal();
  mockRpc.mockReset();
  mockLocales.list = [{ languageTag: "en-US", regionCode: "US" }];
});

describe("offered voices", () => {
  it("keeps only local, non-network, non-novelty voices of the device's language", async () => {
    // The first entry is the plain acceptable voice. Those after it are a network identifier, a
    // network requirement, a non-local service, a novelty name, an identifier without "-local" and
    // a foreign language. The British voice stays, because the language has to match and the
    // region does not.
    fakeSpeechEngine.voices = [
      voice("en-us-x-sfg-local", "en-US"),
      voice("en-us-x-iol-network", "en-US"),
      voice("en-us-x-abc-local", "en-US", { requiresNetwork: true }),
      voice("en-us-x-def-local", "en-US", { localService: false }),
      voice("com.apple.voice.BadNews-local", "en-US", { name: "Bad News" }),
      voice("en-us-x-plain", "en-US"),
      voice("de-de-x-nfh-local", "de-DE"),
      voice("en-gb-x-gba-local", "en-GB"),
    ];
    // The British voice comes first although the engine listed it last, so the engine's order is
    // not kept.
    expect((await deviceVoices()).map((entry) => entry.identifier)).toEqual(["en-gb-x-gba-local", "en-us-x-sfg-local"]);
  });

  // The three cases go from most to least known: the short code inside the identifier with its
  // language, then the name, then the bare identifier.
  it.each([
    [voice("en-us-x-sfg-local", "en-US"), "sfg (en-US)"],
    [{ identifier: "v1-local", name: "Samantha" }, "Samantha"],
    [{ identifier: "v1-local" }, "v1-local"],
  ])("labels %j as %j", (entry, label) => {
    expect(voiceLabel(entry)).toBe(label);
  });

  it("fails while the engine cannot list its voices, and so does a bot's pick", async () => {
    fakeSpeechEngine.listFailure = new Error("no voices");
    await expect(deviceVoices()).rejects.toThrow("no voices");
    await expect(voiceForBot("bot")).rejects.toThrow("no voices");
    // The failure must not be remembered: once the engine answers again, the next call succeeds,
    // here with an empty list.
    fakeSpeechEngine.listFailure = null;
    await expect(deviceVoices()).resolves.toEqual([]);
  });
});

describe("a bot's voice", () => {
  it("walks from the bot id's hash past the voices others use", () => {
    // The id "ab" starts at index 1 in both lists. With b taken the walk moves on to c, and with
    // both voices of the short list taken it comes back to its start, b.
    expect(pickUnusedVoice(["a", "b", "c", "d"], new Set(), "ab")).toBe("b");
    expect(pickUnusedVoice(["a", "b", "c", "d"], new Set(["b"]), "ab")).toBe("c");
    expect(pickUnusedVoice(["a", "b"], new Set(["a", "b"]), "ab")).toBe("b");
  });

  it("gives different bots different voices while there are enough, and stores each", async () => {
    fakeSpeechEngine.voices = ["v1", "v2", "v3"].map((id) => voice(`en-us-x-${id}-local`, "en-US"));
    // The three picks start together, so each has to take account of the others' choices for the
    // voices to differ.
    const picks = await Promise.all(["bot-a", "bot-b", "bot-c"].map((id) => voiceForBot(id)));
    expect(new Set(picks).size).toBe(3);
    expect(Object.values(stored()).sort()).toEqual([...picks].sort());
    const fourth = await voiceForBot("bot-d");
    // With all three voices taken, sharing is unavoidable, and the pick falls back to the place
    // the bot id's hash gives.
    expect(fourth).toBe(
      pickUnusedVoice(
        fakeSpeechEngine.voices.map((entry) => entry.identifier),
        new Set(picks as string[]),
        "bot-d",
      ),
    );
  });

  it("picks anew when the saved voice left the device, and gives none without voices", async () => {
    files.writeText(FILE, JSON.stringify({ bot: "gone-local" }));
    fakeSpeechEngine.voices = [voice("en-us-x-new-local", "en-US")];
    expect(await voiceForBot("bot")).toBe("en-us-x-new-local");
    expect(stored()).toEqual({ bot: "en-us-x-new-local" });
    // Without voices the answer is undefined and the file stays as it was, with no entry for the
    // second bot.
    fakeSpeechEngine.voices = [];
    expect(await voiceForBot("other")).toBeUndefined();
    expect(stored()).toEqual({ bot: "en-us-x-new-local" });
  });

  it("serves the Spanish of Mexico from the voices of the United States", async () => {
    // Neither voice is tagged es-MX, and the one for es-US is preferred over the one for es-ES.
    mockLocales.list = [{ languageTag: "es-MX", regionCode: "MX" }];
    fakeSpeechEngine.voices = [voice("es-es-x-a-local", "es-ES"), voice("es-us-x-b-local", "es-US")];
    expect(await voiceForBot("bot")).toBe("es-us-x-b-local");
  });

  it("fails one pick whose file write fails, and the next one still runs", async () => {
    fakeSpeechEngine.voices = [voice("en-us-x-a-local", "en-US")];
    files.fail("write");
    const failed = voiceForBot("bot");
    // Waits for the first pick to fail before it heals the file system, so the failure is sure to
    // hit that pick. The saved choice then shows that one failed write does not block later ones.
    const chosen = (async () => {
      await failed.catch(() => undefined);
      files.heal();
      return setVoiceForBot("bot", "en-us-x-a-local");
    })();
    await expect(failed).rejects.toThrow("write");
    await chosen;
    expect(stored()).toEqual({ bot: "en-us-x-a-local" });
  });
});

describe("the device-voice choice", () => {
  // Just "1" means on; another stored value, even "true", reads as off. Any stored value settles
  // the question locally.
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
  ])("a stored %j reads %p without asking the server", async (value, on) => {
    store.values.set("tovrin.device-voice", value);
    expect(await loadDeviceVoiceEnabled()).toBe(on);
    expect(mockRpc).not.toHaveBeenCalled();
  });

  // The two are opposites: a ready hosted voice turns the device voice off and stores "0", and one
  // that is not ready turns it on and stores "1".
  it.each([
    [true, "0", false],
    [false, "1", true],
  ])("with nothing stored, a hosted voice ready=%p stores %j", async (ready, value, on) => {
    mockRpc.mockResolvedValue({ ready });
    expect(await loadDeviceVoiceEnabled()).toBe(on);
    expect(store.values.get("tovrin.device-voice")).toBe(value);
  });

  it("an unreachable server means the device voice, and nothing is stored", async () => {
    mockRpc.mockRejectedValue(new Error("offline"));
    expect(await loadDeviceVoiceEnabled()).toBe(true);
    // The fallback is not saved, so a passing outage does not become the user's lasting choice.
    expect(store.values.has("tovrin.device-voice")).toBe(false);
  });

  it("a choice saved while the server is asked wins, and tells the listeners", async () => {
    const status = deferred<{ ready: boolean }>();
    mockRpc.mockReturnValue(status.promise);
    const heard = jest.fn();
    const unsubscribe = subscribeDeviceVoiceChoice(heard);
    const loading = loadDeviceVoiceEnabled();
    // Gives the load a turn before the user's choice is saved, while the server's answer is still
    // held back.
    await Promise.resolve();
    await saveDeviceVoiceEnabled(true);
    // On its own this answer would store "0" and return false; the "1" saved in the meantime has
    // to win.
    status.resolve({ ready: true });
    expect(await loading).toBe(true);
    expect(store.values.get("tovrin.device-voice")).toBe("1");
    // Gives the listeners a turn before they are counted. One call means that the late server
    // answer announced no change of its own.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
