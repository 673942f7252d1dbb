/*
 * Runs the voice settings screen with its real query client against a scripted server and an
 * in-memory secure store. Each test fills the store, calls serve, adds handlers for the paths it
 * cares about and then renders. Answers are looked up at the moment of a call, so a test can
 * change the server between two reads. Deferred answers hold a request open to show what the
 * screen does meanwhile. The query client and the store are shared by the tests, so both are
 * emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { VoiceCatalogEntry, VoiceCredential, VoiceStatus } from "@/contract/voice";
import { deferred } from "@/platform/testing/deferred";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * The mocked focus and route hooks read this object on each render. Changing it does not render
 * anything by itself, so a test has to rerender afterwards.
 */
const mockScreen = { focused: true, spaceId: undefined as string | undefined, push: jest.fn() };
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockScreen.focused }));
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ spaceId: mockScreen.spaceId }),
  useRouter: () => ({ push: mockScreen.push, back: jest.fn(), replace: jest.fn() }),
}));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRpc = jest.fn();
// Only rpc is replaced. The rest stays real, so the RemoteError a test throws is the same class
// the client code knows.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));
/**
 * True means something spoke the text. One test turns a single answer to false.
 */
const mockSpeak = jest.fn(async (..._args: unknown[]) => true);
jest.mock("./speech-output", () => ({ speakText: (...args: unknown[]) => mockSpeak(...args) }));
const mockCue = jest.fn(async (..._args: unknown[]) => undefined);
// The other exports stay real, and just the playing of a cue is recorded.
jest.mock("./call-sounds", () => ({ ...jest.requireActual("./call-sounds"), playCallCue: (...args: unknown[]) => mockCue(...args) }));

/**
 * Loaded by require and not by import, because imports run before the mock constants above have
 * their values.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { secureStore } = require("@/platform/secure-store") as { secureStore: import("@/client/testing/secure-store").FaultStore };
const { VoiceSettings } = require("./VoiceSettings") as typeof import("./VoiceSettings");

const catalog: VoiceCatalogEntry[] = [
  { id: "demo", name: "Demo voice", description: "", transcribe: true },
  { id: "other", name: "Other voice", description: "", transcribe: true },
];
/**
 * Shares its id with the first catalog entry, so the usual connection and status still fit when a
 * test puts it in the catalog. The extra flags bring in the speech model and the free-form voice.
 */
const withModels: VoiceCatalogEntry = {
  id: "demo",
  name: "Demo voice",
  description: "",
  transcribe: true,
  speechModel: true,
  speechModels: true,
  freeformVoice: true,
};
/**
 * A stored connection in which no speech model has been chosen; tests spread it to change single
 * fields.
 */
const connection = (provider: string, voiceId: string): VoiceCredential => ({
  id: `c-${provider}`,
  provider,
  hasKey: true,
  isDefault: false,
  voiceId,
  speechModel: "",
  transcribe: true,
  endpoint: "",
  sttEndpoint: "",
  ttsModel: "",
  sttModel: "",
});
/**
 * The status decides which provider is in effect, apart from the connections, so a test can have
 * two connections and one active provider.
 */
const status = (provider: string | null, voiceId = "ember"): VoiceStatus => ({
  configured: true,
  ready: true,
  transcribe: true,
  provider,
  voiceId,
});

type Server = {
  credentials: VoiceCredential[];
  status: VoiceStatus;
  handlers: Record<string, (input: Record<string, unknown>) => unknown>;
};
let server: Server;

/**
 * Extra fields replace the defaults whole: passing credentials as an empty list leaves the status
 * at demo unless that is passed too. The handlers object is fresh on each call, so none carries
 * over from an earlier test.
 */
function serve(extra: Partial<Server> = {}) {
  server = { credentials: [connection("demo", "ember")], status: status("demo"), handlers: {}, ...extra };
  mockRpc.mockImplementation(async (path: string, input: Record<string, unknown>) => {
    // A handler wins over the standard answer. As this function is async, a handler that throws
    // becomes a rejected request, just like a server error.
    const handler = server.handlers[path];
    return handler ? handler(input) : standardAnswer(path);
  });
}

/**
 * Reads server when called, so credentials or status replaced in mid-test show up in the next
 * read.
 */
function standardAnswer(path: string): unknown {
  if (path === "voice/catalog") return catalog;
  if (path === "voice/credentials") return server.credentials;
  if (path === "voice/status") return server.status;
  if (path === "voice/voices")
    return [
      { id: "ember", label: "Ember" },
      { id: "sage", label: "Sage" },
    ];
  // Speech models and the saving paths have no standard answer, so a test that reaches one must
  // add its handler or the request fails.
  throw new Error(`unexpected ${path}`);
}

/**
 * The inputs sent to one path, in order. An empty list proves that nothing was sent.
 */
const calls = (path: string) => mockRpc.mock.calls.filter(([called]) => called === path).map(([, input]) => input);
// A picker's name is its field, then the value it shows.
const pickerName = (name: string) => new RegExp(`^${name}, `);
/**
 * The comma in the pattern keeps names apart: "Voice" matches "Voice, Ember" but not a button
 * whose name merely starts with Voice.
 */
const picker = (name: string) => screen.getByRole("button", { name: pickerName(name) });
/**
 * Opens the menu through the accessibility action and then presses the choice by its name.
 */
async function pick(name: string, choice: string) {
  fireEvent(picker(name), "accessibilityAction", { nativeEvent: { actionName: "activate" } });
  // A choice may have either role, so the checkbox role is tried with a query, which gives null,
  // before the get, which throws when nothing fits.
  const item = screen.queryByRole("menuitemcheckbox", { name: choice }) ?? screen.getByRole("menuitem", { name: choice });
  await act(async () => {
    fireEvent.press(item);
  });
}

// mockReset also removes the rpc implementation, so each test has to call serve. The speech and
// cue mocks are only cleared and keep their default answers.
beforeEach(() => {
  currentQueryClient().clear();
  mockRpc.mockReset();
  mockSpeak.mockClear();
  mockCue.mockClear();
  secureStore.values.clear();
  secureStore.log.length = 0;
  secureStore.heal();
  mockScreen.focused = true;
  mockScreen.spaceId = undefined;
});

describe("the provider picker", () => {
  test("a failed voice/setVoice puts the picker back on This device and keeps the device voice on", async () => {
    // "1" means the device voice is on, so the picker starts at This device although the server
    // names demo.
    secureStore.values.set("tovrin.device-voice", "1");
    serve({ credentials: [connection("demo", "ember"), connection("other", "breeze")], status: status("demo") });
    // Both providers are connected, so picking the other one goes straight to saving its voice,
    // and that save fails.
    server.handlers["voice/setVoice"] = () => {
      throw new RemoteError("That voice is no longer offered.", 409, undefined, undefined);
    };
    render(<VoiceSettings />);
    await waitFor(() => expect(picker("Provider").props.accessibilityLabel).toBe("Provider, This device"));
    await waitFor(() => expect(picker("Provider").props.accessibilityState).toMatchObject({ disabled: false }));

    await pick("Provider", "Other voice");

    // The voice sent is the one stored with the other connection, breeze, and not ember from the
    // current status.
    await waitFor(() => expect(calls("voice/setVoice")).toEqual([{ voiceId: "breeze", provider: "other", scope: "account" }]));
    await waitFor(() => expect(picker("Provider").props.accessibilityLabel).toBe("Provider, This device"));
    expect(screen.getByRole("alert")).toHaveTextContent("That voice is no longer offered.");
    // The stored choice must survive the failed save, or the next visit would open on a provider
    // that was never set.
    expect(secureStore.values.get("tovrin.device-voice")).toBe("1");
    // The provider area stays hidden while the device voice is on.
    expect(screen.queryByRole("button", { name: pickerName("Voice") })).toBeNull();
  });

  test("picking a provider without a connection shows its connect form, and a refocus returns to the provider in effect", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    // The default server has a connection for demo only, which leaves the other provider without
    // one.
    serve();
    const view = render(<VoiceSettings />);
    await waitFor(() => expect(picker("Provider").props.accessibilityLabel).toBe("Provider, Demo voice"));
    await waitFor(() => expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember"));

    await pick("Provider", "Other voice");
    await waitFor(() => expect(screen.getByLabelText("API key")).toBeTruthy());
    // Without a connection there is no voice to save, so the pick is only a look at the form and
    // the server hears nothing.
    expect(calls("voice/setVoice")).toEqual([]);
    expect(screen.getByRole("button", { name: "Connect" })).toBeDisabled();

    // Leaving and coming back is played by flipping the flag with a rerender after each change, as
    // the mocked hook cannot announce it.
    mockScreen.focused = false;
    view.rerender(<VoiceSettings />);
    mockScreen.focused = true;
    view.rerender(<VoiceSettings />);
    await waitFor(() => expect(picker("Provider").props.accessibilityLabel).toBe("Provider, Demo voice"));
  });
});

describe("the first read", () => {
  test("a status read that fails once fails the screen and the device-voice choice alike, and Retry reads the provider in effect", async () => {
    serve();
    // The first read finds 1, throws and leaves 0; from the second on the count is not above zero
    // and the real status is returned.
    let failures = 1;
    server.handlers["voice/status"] = () => {
      if (failures-- > 0) throw new RemoteError("Something went wrong. Try again.", 500, undefined, undefined);
      return server.status;
    };
    render(<VoiceSettings />);
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong. Try again."));
    // One answer for both: the one that failed was not followed by a second that quietly picked the device voice.
    expect(calls("voice/status")).toHaveLength(1);
    // With no stored value the choice depends on the status. A failed read must leave it open and
    // not write a default.
    expect(secureStore.values.has("tovrin.device-voice")).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    });
    await waitFor(() => expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember"));
    expect(picker("Provider").props.accessibilityLabel).toBe("Provider, Demo voice");
    expect(screen.queryByRole("alert")).toBeNull();
    // Once the status names a provider, the device voice is settled as off and stored as "0".
    expect(secureStore.values.get("tovrin.device-voice")).toBe("0");
  });
});

describe("while the first reads are on their way", () => {
  test("the provider picker waits for the provider in effect instead of showing the first choice", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    serve();
    // Holds the status open, so the test can look at the screen before the provider in effect is
    // known.
    const answer = deferred<VoiceStatus>();
    server.handlers["voice/status"] = () => answer.promise;
    render(<VoiceSettings />);
    // Waiting for the request itself makes sure the checks below see the screen during the read
    // and not before it.
    await waitFor(() => expect(calls("voice/status")).toHaveLength(1));
    expect(screen.getByLabelText("Loading voice settings")).toBeTruthy();
    expect(screen.queryByRole("button", { name: pickerName("Provider") })).toBeNull();

    await act(async () => answer.resolve(server.status));
    await waitFor(() => expect(picker("Provider").props.accessibilityLabel).toBe("Provider, Demo voice"));
  });

  // Each of these reads decides rows above the call preferences, or how tall they are.
  test.each(["voice/credentials", "voice/voices", "voice/models"])(
    "while %s is on its way only the spinner shows, then every row draws at once",
    async (held) => {
      secureStore.values.set("tovrin.device-voice", "0");
      serve();
      // This catalog entry offers speech models, so the models read takes part in the wait as
      // well.
      server.handlers["voice/catalog"] = () => [withModels];
      server.handlers["voice/models"] = () => [{ id: "fast", label: "Fast" }];
      // Taken before the handler is replaced, or the wrapper would call itself. Speech models have
      // a handler from the line above; the voices and credentials reads fall back to the standard
      // answer.
      const answered = server.handlers[held] ?? (() => standardAnswer(held));
      const answer = deferred<void>();
      // Keeps the answer the same and only delays it, so the held read is the one difference
      // between the rows of this table.
      server.handlers[held] = async (input) => {
        await answer.promise;
        return answered(input);
      };
      render(<VoiceSettings />);
      await waitFor(() => expect(calls(held)).toHaveLength(1));
      // An empty async act gives the other answers time to arrive, so what still keeps the spinner
      // up is the held read.
      await act(async () => undefined);
      expect(screen.getByLabelText("Loading voice settings")).toBeTruthy();
      expect(screen.queryByLabelText("Call sounds")).toBeNull();
      expect(screen.queryByRole("button", { name: pickerName("Provider") })).toBeNull();
      expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();

      await act(async () => answer.resolve());
      // Once the spinner is gone, the checks after it do not wait, which is how the test shows
      // that the rows arrive together.
      await waitFor(() => expect(screen.queryByLabelText("Loading voice settings")).toBeNull());
      expect(picker("Provider").props.accessibilityLabel).toBe("Provider, Demo voice");
      expect(picker("Speech model").props.accessibilityLabel).toBe("Speech model, Default");
      expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember");
      expect(screen.getByRole("button", { name: "Hear a sample" })).toBeTruthy();
      expect(screen.getByLabelText("Call sounds")).toBeTruthy();
    },
  );

  test("a failed speech models read ends the wait with the speech model field", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    serve();
    server.handlers["voice/catalog"] = () => [withModels];
    // A list that cannot be read must not block the screen for good; the model can then be typed
    // into an optional text field.
    server.handlers["voice/models"] = () => {
      throw new RemoteError("Something went wrong. Try again.", 500, undefined, undefined);
    };
    render(<VoiceSettings />);
    await waitFor(() => expect(screen.queryByLabelText("Loading voice settings")).toBeNull());
    expect(screen.getByLabelText("Speech model").props.placeholder).toBe("Optional");
    expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember");
    expect(screen.getByLabelText("Call sounds")).toBeTruthy();
  });
});

describe("connecting", () => {
  test("a key typed while a connect runs stays in its field, and no key reaches the query cache", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    // Nothing is connected and no provider is in effect, so the screen opens on the connect form.
    serve({ credentials: [], status: { configured: false, ready: false, transcribe: false, provider: null, voiceId: "" } });
    const answer = deferred<VoiceCredential>();
    server.handlers["voice/connect"] = () => answer.promise;
    render(<VoiceSettings />);
    const key = await screen.findByLabelText("API key");
    fireEvent.changeText(key, "short");
    // A key of five characters is too short to send. The longer one below enables the button, or
    // its press would do nothing.
    expect(screen.getByRole("button", { name: "Connect" })).toBeDisabled();
    fireEvent.changeText(key, "first-key-123");
    fireEvent.press(screen.getByRole("button", { name: "Connect" }));
    await waitFor(() => expect(calls("voice/connect")).toHaveLength(1));
    expect(calls("voice/connect")[0]).toMatchObject({ provider: "demo", apiKey: "first-key-123", scope: "account" });

    // Typed while the first key is still on its way. When the answer comes, the field must not be
    // cleared, because its text is no longer what was sent.
    fireEvent.changeText(screen.getByLabelText("API key"), "second-key-456");
    // The server's state changes before the answer is released, so the reads that follow the
    // connect already find the new connection.
    server.credentials = [connection("demo", "ember")];
    server.status = status("demo");
    await act(async () => answer.resolve(connection("demo", "ember")));

    await waitFor(() => expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember"));
    expect(screen.getByLabelText("API key").props.value).toBe("second-key-456");
    expect(screen.getByRole("button", { name: "Replace key" })).toBeEnabled();
    // Turns the data of every cached query into one string, so a key would be found wherever it
    // was nested.
    const cached = JSON.stringify(
      currentQueryClient()
        .getQueryCache()
        .getAll()
        .map((query) => query.state.data),
    );
    expect(cached).not.toMatch(/first-key|second-key/);
  });

  test("a failed connect shows the server's sentence and keeps the key as typed", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    serve({ credentials: [] });
    // The error carries a code beside its message, and the alert below shows wording made for the
    // user and not the thrown message.
    server.handlers["voice/connect"] = () => {
      throw new RemoteError("The voice provider rejected its key", 400, "VOICE_KEY_REJECTED", undefined);
    };
    render(<VoiceSettings />);
    fireEvent.changeText(await screen.findByLabelText("API key"), "key-rejected-1");
    fireEvent.press(screen.getByRole("button", { name: "Connect" }));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Your voice provider key was rejected."));
    // Keeping the key lets the user correct it without pasting it again.
    expect(screen.getByLabelText("API key").props.value).toBe("key-rejected-1");
  });
});

describe("the sample and the call preferences", () => {
  test("a sample that nothing could speak asks for a provider", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    serve();
    // False stands for speech that found no voice to use. It counts for one call only, and then
    // the default true returns.
    mockSpeak.mockResolvedValueOnce(false);
    render(<VoiceSettings />);
    const sample = await screen.findByRole("button", { name: "Hear a sample" });
    await act(async () => {
      fireEvent.press(sample);
    });
    // The sample is asked for with the account scope, the same scope the account screen uses when
    // it saves.
    expect(mockSpeak).toHaveBeenCalledWith("Hi, this is how I'll sound when I read replies out loud.", { scope: "account" });
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Connect a voice provider first."));
  });

  test("call preferences: on plays the start cue once saved, a failed save flips the switch back", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    // Call sounds start as off, so that switching them on is a real change.
    secureStore.values.set("tovrin.call-sounds", "0");
    serve();
    render(<VoiceSettings />);
    const sounds = await screen.findByLabelText("Call sounds");
    await waitFor(() => expect(sounds).toBeEnabled());
    expect(sounds.props.value).toBe(false);
    await act(async () => {
      fireEvent(sounds, "valueChange", true);
    });
    // The cue lets the user hear at once what was switched on.
    await waitFor(() => expect(mockCue).toHaveBeenCalledWith("start"));
    expect(screen.getByLabelText("Call sounds").props.value).toBe(true);

    // Both ways of changing the store fail, so the save cannot succeed whether it writes a value
    // or removes one.
    secureStore.fail("write");
    secureStore.fail("delete");
    await act(async () => {
      fireEvent(screen.getByLabelText("Call greeting"), "valueChange", false);
    });
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Could not save that preference"));
    // The greeting had no stored value and was on by default, so after the failed save the switch
    // is on again.
    expect(screen.getByLabelText("Call greeting").props.value).toBe(true);
  });
});

describe("a space's own voice settings", () => {
  test("read nothing of the device: no This device, no sample, no call preferences, and the cached reads paint at once", async () => {
    // A space id in the route turns the same screen into the settings of that space.
    mockScreen.spaceId = "space-1";
    serve();
    // The screen's own read definitions supply the cache keys, so the seeded data lands exactly
    // where the screen looks for it.
    const { voiceReads, voicesRead } = require("./voice-provider-reads") as typeof import("./voice-provider-reads");
    const target = { scope: "space" as const, spaceId: "space-1" };
    const reads = voiceReads(target);
    currentQueryClient().setQueryData(reads.catalog.queryKey, catalog);
    currentQueryClient().setQueryData(reads.credentials.queryKey, [connection("demo", "ember")]);
    currentQueryClient().setQueryData(reads.status.queryKey, status("demo"));
    // Voices are cached per provider, so this entry needs the provider's id as well as the space.
    currentQueryClient().setQueryData(voicesRead(target, "demo").queryKey, [{ id: "ember", label: "Ember" }]);
    // The catalog refresh never finishes until the test says so, and whatever is painted before
    // then must come from the cache.
    const answer = deferred<VoiceCatalogEntry[]>();
    server.handlers["voice/catalog"] = () => answer.promise;

    render(<VoiceSettings />);
    // Painted from the cache while the refresh still waits for the server.
    expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember");
    expect(screen.queryByLabelText("Loading voice settings")).toBeNull();
    // The space does have a connection in this test, yet the button is absent.
    expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Hear a sample" })).toBeNull();
    expect(screen.queryByLabelText("Call sounds")).toBeNull();
    await act(async () => answer.resolve(catalog));
    // Opens the menu without choosing, to see that the device is not among the choices.
    fireEvent(picker("Provider"), "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    expect(screen.queryByRole("menuitemcheckbox", { name: "This device" })).toBeNull();
    // The log records reads too, so an empty result shows that none of the device's voice or call
    // keys was even looked at.
    expect(secureStore.log.filter(([, key]) => /^tovrin\.(device-voice|call-|wait-)/.test(key))).toEqual([]);
    // The list has exactly one entry, so the status is read once and for the space, with no
    // account read beside it.
    expect(calls("voice/status")).toEqual([{ scope: "space" }]);
  });

  test("cached speech models paint their picker at once, not the field it replaces", async () => {
    mockScreen.spaceId = "space-1";
    serve();
    const { speechModelsRead, voiceReads, voicesRead } = require("./voice-provider-reads") as typeof import("./voice-provider-reads");
    const target = { scope: "space" as const, spaceId: "space-1" };
    const reads = voiceReads(target);
    currentQueryClient().setQueryData(reads.catalog.queryKey, [withModels]);
    currentQueryClient().setQueryData(reads.credentials.queryKey, [connection("demo", "ember")]);
    currentQueryClient().setQueryData(reads.status.queryKey, status("demo"));
    currentQueryClient().setQueryData(voicesRead(target, "demo").queryKey, [{ id: "ember", label: "Ember" }]);
    // The cached list is what decides between picker and text field on the first paint.
    currentQueryClient().setQueryData(speechModelsRead(target, "demo").queryKey, [{ id: "fast", label: "Fast" }]);
    // One deferred holds back both the catalog and the models, so neither can help the first
    // paint.
    const answer = deferred<void>();
    server.handlers["voice/catalog"] = async () => {
      await answer.promise;
      return [withModels];
    };
    server.handlers["voice/models"] = () => answer.promise.then(() => [{ id: "fast", label: "Fast" }]);

    render(<VoiceSettings />);
    expect(picker("Speech model").props.accessibilityLabel).toBe("Speech model, Default");
    expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember");
    await act(async () => answer.resolve());
    // The refreshed list equals the cached one, and the picker must stay in place when it arrives.
    expect(picker("Speech model").props.accessibilityLabel).toBe("Speech model, Default");
  });
});

describe("voice and speech model", () => {
  test("a saved speech model the provider no longer lists is offered after Default, and Default saves an empty model", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    // The saved model is missing from the provider's list, which offers only fast. It still has to
    // be shown, or the user could not see what is in use.
    serve({ credentials: [{ ...connection("demo", "ember"), speechModel: "retired-model" }] });
    server.handlers["voice/catalog"] = () => [withModels];
    server.handlers["voice/models"] = () => [{ id: "fast", label: "Fast" }];
    // The handler stores what it receives, so the reads after the save return the new model and
    // the picker can settle on Default.
    server.handlers["voice/setSpeechModel"] = (input) => {
      server.credentials = [{ ...connection("demo", "ember"), speechModel: String(input.speechModel) }];
      return server.credentials[0];
    };
    render(<VoiceSettings />);
    await waitFor(() => expect(picker("Speech model").props.accessibilityLabel).toBe("Speech model, retired-model"));
    fireEvent(picker("Speech model"), "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    // The pattern matches both menu roles, and the label may sit in either of two props. The order
    // counts: the default first, then the saved model, then the provider's list.
    expect(screen.getAllByRole(/menuitem/).map((item) => item.props.accessibilityLabel ?? item.props["aria-label"])).toEqual([
      "Default",
      "retired-model",
      "Fast",
    ]);
    await act(async () => {
      fireEvent.press(screen.getByRole(/menuitem/, { name: "Default" }));
    });
    // Default has no id of its own; it is saved as an empty string.
    await waitFor(() => expect(calls("voice/setSpeechModel")).toEqual([{ provider: "demo", scope: "account", speechModel: "" }]));
    await waitFor(() => expect(picker("Speech model").props.accessibilityLabel).toBe("Speech model, Default"));
  });

  test("a failed voice save keeps the picked voice shown with its error", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    serve();
    server.handlers["voice/setVoice"] = () => {
      throw new RemoteError("VOICE_SET_FAILED", 500, "VOICE_SET_FAILED", undefined);
    };
    render(<VoiceSettings />);
    await waitFor(() => expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember"));
    await pick("Voice", "Sage");
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Could not save that voice"));
    // Unlike the provider picker, this one does not go back after a failure: the pick stays
    // visible beside its error.
    expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Sage");
  });

  test("the free-form voice field: leaving it empty puts the saved voice back, a new voice is saved", async () => {
    secureStore.values.set("tovrin.device-voice", "0");
    serve();
    // Free-form voice is on, speech models are off and the voice list is empty, so the voice is a
    // text field and no models read is needed.
    server.handlers["voice/catalog"] = () => [{ ...withModels, speechModels: false }];
    server.handlers["voice/voices"] = () => [];
    // Answers with a status that carries the typed voice, as if the server had accepted it.
    server.handlers["voice/setVoice"] = (input) => status("demo", String(input.voiceId));
    render(<VoiceSettings />);
    const field = await screen.findByLabelText("Voice");
    await waitFor(() => expect(screen.getByLabelText("Voice").props.value).toBe("ember"));
    // Two spaces count as empty, so leaving the field restores ember.
    fireEvent.changeText(field, "  ");
    fireEvent(screen.getByLabelText("Voice"), "blur");
    expect(screen.getByLabelText("Voice").props.value).toBe("ember");
    // A second blur with the saved voice still in the field must not send it again.
    fireEvent(screen.getByLabelText("Voice"), "blur");
    expect(calls("voice/setVoice")).toEqual([]);
    fireEvent.changeText(screen.getByLabelText("Voice"), "my-voice");
    await act(async () => {
      fireEvent(screen.getByLabelText("Voice"), "blur");
    });
    await waitFor(() => expect(calls("voice/setVoice")).toEqual([{ voiceId: "my-voice", provider: "demo", scope: "account" }]));
  });
});

test("disconnecting shows Disconnecting… and empties the voice list at once", async () => {
  secureStore.values.set("tovrin.device-voice", "0");
  serve();
  // The request is held open so that the label and the disabled button can be seen while it runs.
  const answer = deferred<{ ok: true }>();
  server.handlers["voice/disconnect"] = () => answer.promise;
  render(<VoiceSettings />);
  await waitFor(() => expect(picker("Voice").props.accessibilityLabel).toBe("Voice, Ember"));
  fireEvent.press(screen.getByRole("button", { name: "Disconnect" }));
  await waitFor(() => expect(screen.getByRole("button", { name: "Disconnecting…" })).toBeDisabled());
  // Only the connection goes away; the status still names demo. The voice picker must vanish all
  // the same.
  server.credentials = [];
  await act(async () => answer.resolve({ ok: true }));
  await waitFor(() => expect(screen.queryByRole("button", { name: pickerName("Voice") })).toBeNull());
  // The account's disconnect sends the provider and nothing else.
  expect(calls("voice/disconnect")).toEqual([{ provider: "demo" }]);
  expect(screen.getByLabelText("API key").props.placeholder).toBe("Paste your API key");
});

test("after a self-hosted connect, fields typed meanwhile stay and the others take the saved values", async () => {
  secureStore.values.set("tovrin.device-voice", "0");
  const selfHosted: VoiceCatalogEntry = {
    id: "openai-compatible",
    name: "Self-hosted",
    description: "",
    transcribe: true,
    transcriptionVocabulary: true,
  };
  // The status still names another provider, but the catalog holds only the self-hosted one, and
  // its form is the one shown.
  serve({ credentials: [] });
  server.handlers["voice/catalog"] = () => [selfHosted];
  server.handlers["voice/voices"] = () => [{ id: "heart", label: "Heart" }];
  const answer = deferred<VoiceCredential>();
  server.handlers["voice/connect"] = () => answer.promise;
  render(<VoiceSettings />);
  // The trailing slash is deliberate: the saved address comes back without it, which makes it
  // visible whether the field took the saved value.
  fireEvent.changeText(await screen.findByLabelText("Server URL"), "http://10.0.0.2:8880/v1/");
  fireEvent.changeText(screen.getByLabelText("API key"), "local-key");
  fireEvent.press(screen.getByRole("button", { name: "Connect" }));
  await waitFor(() => expect(calls("voice/connect")).toHaveLength(1));
  // Typed while the connect runs.
  fireEvent.changeText(screen.getByLabelText("Transcription model"), "whisper-small");

  // What the server keeps: the address without its slash, and a mark that a key exists without the
  // key itself.
  const stored = { ...connection("openai-compatible", "heart"), hasKey: true, endpoint: "http://10.0.0.2:8880/v1" };
  server.credentials = [stored];
  server.status = status("openai-compatible", "heart");
  await act(async () => answer.resolve(stored));

  await waitFor(() => expect(screen.getByRole("button", { name: "Reconnect" })).toBeEnabled());
  // Untouched since the connect began, so this field takes the saved address.
  expect(screen.getByLabelText("Server URL").props.value).toBe("http://10.0.0.2:8880/v1");
  // The sent key was not edited afterwards, so its field is emptied.
  expect(screen.getByLabelText("API key").props.value).toBe("");
  // This one was typed during the connect and is not in the saved connection, whose model is
  // empty. Taking the saved value here would lose the user's text.
  expect(screen.getByLabelText("Transcription model").props.value).toBe("whisper-small");
  // The request holds the values from the moment of the press: the address still has its slash,
  // and the model typed later is not included.
  expect(calls("voice/connect")[0]).toEqual({
    provider: "openai-compatible",
    scope: "account",
    apiKey: "local-key",
    baseUrl: "http://10.0.0.2:8880/v1/",
    sttBaseUrl: "",
    sttApiKey: "",
  });
});
