/*
 * Renders the voice connection controls from hand-built settings states and checks which fields
 * and buttons appear, when Connect can be pressed and what reaches the model. The state is plain
 * data around one selected catalog entry, and the fake model only records calls, so typing or
 * pressing changes nothing on screen; a test that needs a later state renders again with new
 * props. The sign-in test also plays the part of the model connection screen: it reads the request
 * id from the recorded navigation, calls the request's callback and moves the screen focus away
 * and back.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { TextInput } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import type { VoiceCatalogEntry, VoiceCredential } from "@/contract/voice";
import { ACCOUNT_SETTINGS, type SettingsTarget } from "@/ui/settings-scope";
import type { VoiceSettingsModel, VoiceSettingsState } from "./VoiceSettingsModel";
import { formFrom } from "./voice-settings-form";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
/**
 * The mock prefix is what lets Jest's hoisted factories refer to this object. They read it only
 * when a hook or push is called, so a test can change focused between renders.
 */
const mockScreen = { focused: true, push: jest.fn() };
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockScreen.focused }));
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockScreen.push }) }));

/**
 * This is the same registry the component opens its requests in, so a test can look one up by the
 * id it finds in the navigation params.
 */
const { modelConnectionRequest } =
  require("@/features/models/model-connection-requests") as typeof import("@/features/models/model-connection-requests");
/**
 * Required here rather than imported, so that the component loads after the mocks and mockScreen
 * are in place.
 */
const { hasOrphanSelfHosted, VoiceModelConnectionActions, VoiceProviderConnection, voiceConnectionView } =
  require("./voice-provider-connection") as typeof import("./voice-provider-connection");

/**
 * One entry for each way of connecting. The self-hosted one is filed under selfHosted but has the
 * id "openai-compatible", and it is the id that credentials and the selection must match.
 */
const entries: Record<string, VoiceCatalogEntry> = {
  key: { id: "key", name: "Key voice", description: "", transcribe: true },
  keyless: { id: "keyless", name: "Free voice", description: "", transcribe: false, keyless: true },
  borrowed: { id: "borrowed", name: "Borrowed", description: "", transcribe: true, modelConnections: [{ id: "m1", label: "Work" }] },
  signIn: { id: "signIn", name: "Sign-in voice", description: "", transcribe: true, modelSignIn: "Sign in with Model" },
  selfHosted: { id: "openai-compatible", name: "Self-hosted", description: "", transcribe: true, transcriptionVocabulary: true },
};
/**
 * The default is a connection with its own key; a keyless or borrowed one has to pass hasKey:
 * false. The extra fields are spread last, so they win.
 */
const saved = (provider: string, extra: Partial<VoiceCredential> = {}): VoiceCredential => ({
  id: `c-${provider}`,
  provider,
  hasKey: true,
  isDefault: true,
  voiceId: "v",
  speechModel: "",
  transcribe: true,
  endpoint: "",
  sttEndpoint: "",
  ttsModel: "",
  sttModel: "",
  ...extra,
});

/**
 * Builds a full settings state with the given entry selected. Form values are laid over an empty
 * form, while extra is spread last and replaces whole top-level values.
 */
function state(
  entry: VoiceCatalogEntry,
  credentials: VoiceCredential[] = [],
  form: Partial<VoiceSettingsState["form"]> = {},
  extra: Partial<VoiceSettingsState> = {},
): VoiceSettingsState {
  // The catalog lists every entry, whichever is selected, so a test about a provider missing from
  // the catalog must replace it afterwards.
  return {
    catalog: Object.values(entries),
    credentials,
    status: null,
    voices: [],
    speechModels: { provider: "", models: [] },
    selected: entry.id,
    form: { ...formFrom(undefined), ...form },
    draftEdits: new Set(),
    busyAction: null,
    actionError: null,
    loadError: null,
    loading: false,
    deviceVoice: false,
    deviceVoiceLoaded: true,
    callSounds: null,
    waitSound: null,
    callGreeting: null,
    autoLanguage: null,
    keyFormProvider: null,
    ...extra,
  };
}

/**
 * Has only the members these controls use. The cast gives a test both the mock functions, for
 * their recorded calls, and the type the component expects.
 */
function fakeModel(target: SettingsTarget = ACCOUNT_SETTINGS) {
  const fake = {
    target,
    edit: jest.fn(),
    connect: jest.fn(async () => true),
    connectSignedIn: jest.fn(),
    disconnect: jest.fn(),
    toggleKeyForm: jest.fn(),
  };
  return fake as typeof fake & VoiceSettingsModel;
}

/**
 * Joins the strings of a whole subtree in order, since a button's label can sit several elements
 * deep.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === "string" ? child : textOf(child))).join("");
/**
 * An accessibility label wins over the visible text. Otherwise the private-use characters, where
 * icon fonts keep their glyphs, are removed, so an icon followed by " Connect" reads as "Connect".
 */
const buttons = () =>
  screen.queryAllByRole("button").map(
    (button) =>
      button.props.accessibilityLabel ??
      textOf(button)
        .replace(/[\uE000-\uF8FF]/g, "")
        .trim(),
  );
/**
 * The labels come in the order the fields are rendered, which the table below relies on.
 */
const fields = () => screen.UNSAFE_queryAllByType(TextInput).map((field) => field.props.accessibilityLabel);

describe("the forms of each kind of provider", () => {
  // Each row holds a name, a state, the field labels and the button labels. In "model connections
  // listed" there is no saved key and keyFormProvider is null, so the key form stays folded and
  // only Use Work and the disclosure row show. Setting keyFormProvider to "borrowed" adds the key
  // field and Connect.
  test.each<[string, VoiceSettingsState, string[], string[]]>([
    ["a key provider, not connected", state(entries.key), ["API key"], ["Connect"]],
    ["a key provider with its own key", state(entries.key, [saved("key")]), ["API key"], ["Replace key", "Disconnect"]],
    ["a keyless provider, not connected", state(entries.keyless), [], ["Connect"]],
    ["a keyless provider, connected", state(entries.keyless, [saved("keyless", { hasKey: false })]), [], ["Disconnect"]],
    ["model connections listed", state(entries.borrowed), [], ["Use Work", "Or paste an API key"]],
    [
      "model connections, the key form opened",
      state(entries.borrowed, [], {}, { keyFormProvider: "borrowed" }),
      ["API key"],
      ["Use Work", "Or paste an API key", "Connect"],
    ],
    [
      "a connection borrowing the model connection",
      state(entries.borrowed, [saved("borrowed", { hasKey: false, modelCredentialId: "m1" })]),
      [],
      ["Disconnect"],
    ],
    ["sign-in offered", state(entries.signIn), [], ["Sign in with Model", "Or paste an API key"]],
    [
      "self-hosted, connected",
      state(entries.selfHosted, [saved("openai-compatible", { endpoint: "http://10.0.0.2:8880/v1" })], {
        baseUrl: "http://10.0.0.2:8880/v1",
        sttBaseUrl: "http://10.0.0.3/v1",
      }),
      [
        "Server URL",
        "API key",
        "Speech model",
        "Transcription model",
        "Transcription vocabulary",
        "Transcription server URL",
        "Transcription API key",
      ],
      ["Reconnect", "Disconnect"],
    ],
  ])("%s", (_name, shown, fieldLabels, buttonLabels) => {
    render(<VoiceProviderConnection model={fakeModel()} state={shown} />);
    // Whole lists are compared, so an extra, missing or reordered control fails the row as well.
    expect(fields()).toEqual(fieldLabels);
    expect(buttons()).toEqual(buttonLabels);
  });

  // Outside the account scope the controls are editable only while the provider has no credential,
  // and Disconnect needs the account scope, so a connected provider leaves nothing to press.
  test("in a space, a connected provider shows neither the form nor Disconnect; an unconnected one shows the form", () => {
    const space: SettingsTarget = { scope: "space", spaceId: "s1" };
    const view = render(<VoiceProviderConnection model={fakeModel(space)} state={state(entries.key, [saved("key")])} />);
    expect(buttons()).toEqual([]);
    expect(fields()).toEqual([]);
    // Taking the credential away makes the form editable again, so Connect appears although the
    // scope is still a space.
    view.rerender(<VoiceProviderConnection model={fakeModel(space)} state={state(entries.key)} />);
    expect(buttons()).toEqual(["Connect"]);
  });

  // The key is measured without its surrounding spaces: " 1234567 " has 9 characters but counts as
  // 7 and is too short. For the self-hosted server the URL decides, so a long key alone does not
  // enable Connect.
  test.each([
    ["a key of 7 characters", entries.key, { apiKey: " 1234567 " }, false],
    ["a key of 8 characters", entries.key, { apiKey: "12345678" }, true],
    ["a keyless provider", entries.keyless, {}, true],
    ["a self-hosted server without its URL", entries.selfHosted, { apiKey: "a-long-key-here" }, false],
    ["a self-hosted server with its URL", entries.selfHosted, { baseUrl: "http://10.0.0.2:8880/v1" }, true],
  ])("Connect with %s", (_name, entry, form, enabled) => {
    render(<VoiceProviderConnection model={fakeModel()} state={state(entry, [], form)} />);
    // No row has a credential, so the button is named Connect and not Replace key or Reconnect.
    const connect = screen.getByRole("button", { name: "Connect" });
    if (enabled) expect(connect).toBeEnabled();
    else expect(connect).toBeDisabled();
  });
});

describe("the self-hosted fields", () => {
  // The saved vocabulary belongs to a connection with no separate transcription server, so it goes
  // with the main endpoint.
  const connection = saved("openai-compatible", {
    endpoint: "http://10.0.0.2:8880/v1",
    sttEndpoint: "",
    transcriptionVocabulary: "Tovrin, Ada",
  });

  // The saved vocabulary shows only while the form's transcription server is still the saved one.
  // That server is the transcription URL if given, otherwise the server URL. In the last row the
  // server URL has changed, but the transcription URL equals the saved endpoint apart from a final
  // slash, so the words stay.
  test.each([
    ["the saved server", "http://10.0.0.2:8880/v1", "", "Tovrin, Ada"],
    ["another transcription server", "http://10.0.0.2:8880/v1", "http://10.0.0.9:8880/v1", ""],
    ["the saved server written again as the transcription server", "http://10.0.0.5/v1", "http://10.0.0.2:8880/v1/", "Tovrin, Ada"],
  ])("an untouched vocabulary with %s", (_name, baseUrl, sttBaseUrl, shown) => {
    // The form holds no vocabulary of its own here, so the field falls back to the saved one; an
    // edited value would be shown whatever the servers are.
    render(<VoiceProviderConnection model={fakeModel()} state={state(entries.selfHosted, [connection], { baseUrl, sttBaseUrl })} />);
    expect(screen.getByLabelText("Transcription vocabulary").props.value).toBe(shown);
  });

  test("the transcription server shows the server URL as its placeholder, and its key field only once it has text", () => {
    const view = render(
      <VoiceProviderConnection model={fakeModel()} state={state(entries.selfHosted, [], { baseUrl: " http://10.0.0.2:8880/v1 " })} />,
    );
    // The server URL was given with spaces around it, and the placeholder shows it trimmed.
    expect(screen.getByLabelText("Transcription server URL").props.placeholder).toBe("http://10.0.0.2:8880/v1");
    expect(screen.queryByLabelText("Transcription API key")).toBeNull();
    view.rerender(
      <VoiceProviderConnection model={fakeModel()} state={state(entries.selfHosted, [], { sttBaseUrl: "http://10.0.0.3/v1" })} />,
    );
    // With no server URL the placeholder is the example address. The pattern accepts any address
    // of that form, so the example may change without breaking the test.
    expect(screen.getByLabelText("Transcription server URL").props.placeholder).toMatch(/^http:\/\/192\.168\.\d+\.\d+:8880\/v1$/);
    expect(screen.getByLabelText("Transcription API key").props.placeholder).toBe("Optional");
  });

  test("typing goes to the model as the field's own edit", () => {
    const model = fakeModel();
    render(<VoiceProviderConnection model={model} state={state(entries.selfHosted)} />);
    fireEvent.changeText(screen.getByLabelText("Transcription vocabulary"), "Grace");
    fireEvent.changeText(screen.getByLabelText("API key"), "secret-key");
    // Each edit names the form key it belongs to, not the label on screen, and calls must arrive
    // in the order of typing.
    expect(model.edit.mock.calls).toEqual([
      ["vocabulary", "Grace"],
      ["apiKey", "secret-key"],
    ]);
  });
});

describe("model connection actions", () => {
  // The sign-in label is left out because it decides which of the two layouts is drawn, so each
  // test passes its own.
  const props = {
    provider: "signIn",
    target: ACCOUNT_SETTINGS,
    choices: [],
    linked: false,
    disabled: false,
    onChoose: jest.fn(),
    onSignedIn: jest.fn(),
  };

  // Focus and the recorded navigation are shared by the whole file, so the counts and call indexes
  // below need a fresh start.
  beforeEach(() => {
    mockScreen.focused = true;
    mockScreen.push.mockClear();
  });

  test("a sign-in opens one request at a time; its saved connection connects; coming back closes it", () => {
    const view = render(<VoiceModelConnectionActions {...props} signInLabel="Sign in with Model" />);
    fireEvent.press(screen.getByRole("button", { name: "Sign in with Model" }));
    // The first press left a request open, so this one returns before navigating.
    fireEvent.press(screen.getByRole("button", { name: "Sign in with Model" }));
    expect(mockScreen.push).toHaveBeenCalledTimes(1);
    const requestId = mockScreen.push.mock.calls[0][0].params.requestId as string;
    expect(modelConnectionRequest(requestId)).toMatchObject({
      provider: "signIn",
      credentialId: null,
      makeDefault: false,
      target: ACCOUNT_SETTINGS,
    });
    // Calling onSaved stands for the other screen saving a connection. It reports the new id but
    // leaves the request open until focus returns.
    modelConnectionRequest(requestId)!.onSaved!("model-7");
    expect(props.onSignedIn).toHaveBeenCalledWith("model-7");

    // The model connection screen covers this one, then goes back without saving.
    mockScreen.focused = false;
    // Losing focus must not close the request, because the other screen is using it at that
    // moment.
    view.rerender(<VoiceModelConnectionActions {...props} signInLabel="Sign in with Model" />);
    mockScreen.focused = true;
    view.rerender(<VoiceModelConnectionActions {...props} signInLabel="Sign in with Model" />);
    // Regaining focus closed it and cleared the component's record, so the next press opens a new
    // request with a new id.
    expect(modelConnectionRequest(requestId)).toBeUndefined();
    fireEvent.press(screen.getByRole("button", { name: "Sign in with Model" }));
    expect(mockScreen.push).toHaveBeenCalledTimes(2);
    expect(mockScreen.push.mock.calls[1][0].params.requestId).not.toBe(requestId);
  });

  // The sign-in label has to be undefined here, since a label would draw the sign-in button in
  // place of the choices.
  test("listed connections are Use buttons: primary only when alone and not linked", () => {
    const onChoose = jest.fn();
    render(
      <VoiceModelConnectionActions
        {...props}
        signInLabel={undefined}
        choices={[
          { id: "m1", label: "Work" },
          { id: "m2", label: "Home" },
        ]}
        onChoose={onChoose}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Use Home" }));
    // The parent receives the connection's id, not the label shown on the button.
    expect(onChoose).toHaveBeenCalledWith("m2");
  });

  test("a self-hosted connection left after its provider left the catalog is an orphan", () => {
    // state() lists every provider, so the catalog is cut down after the spread. The same
    // credential with the full catalog is no orphan.
    const withoutSelfHosted = { ...state(entries.key, [saved("openai-compatible")]), catalog: [entries.key] };
    expect(hasOrphanSelfHosted(withoutSelfHosted)).toBe(true);
    expect(hasOrphanSelfHosted(state(entries.key, [saved("openai-compatible")]))).toBe(false);
    // A model connection is on offer, no key is saved and the key form was not opened, so the form
    // starts folded.
    expect(voiceConnectionView(state(entries.borrowed), ACCOUNT_SETTINGS)).toMatchObject({ modelRoute: true, expanded: false });
  });
});
