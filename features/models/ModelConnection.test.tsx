import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import { deferred } from "@/platform/testing/deferred";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { closeModelConnection, openModelConnection, type ModelConnectionRequest } from "./model-connection-requests";
import { ModelConnection } from "./ModelConnection";
import { registerAnalyticsClient } from "./analytics-client";

// A build that names only its surface.
registerAnalyticsClient(async () => ({ surface: "android" }));

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
const mockState = {
  requestId: "",
  focused: true,
  rpc: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true },
};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ requestId: mockState.requestId }),
  useRouter: () => mockState.router,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockState.focused }));
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockState.rpc(...args) }));

const me = { defaultProvider: null, defaultModel: null, hostCredentialProvider: null, hostCredentialSource: null };
const openai: ModelCatalogEntry = {
  provider: "openai",
  providerName: "OpenAI",
  id: "gpt-5",
  label: "GPT-5",
  billing: "byok",
  auth: "api-key",
};
const gateway: ModelCatalogEntry = {
  provider: "cloudflare",
  providerName: "Gateway",
  id: "llama",
  label: "Llama",
  billing: "byok",
  auth: "api-key",
  routingFields: ["accountId", "gatewayId"],
};
const saved = (extra: Partial<ModelCredential> = {}): ModelCredential => ({
  id: "c1",
  provider: "openai",
  label: "OpenAI",
  hasKey: true,
  isDefault: false,
  modelId: "gpt-5",
  ...extra,
});

const compatible: ModelCatalogEntry = {
  provider: "openai-compatible",
  providerName: "OpenAI-compatible",
  id: "custom",
  label: "Custom endpoint",
  billing: "byok",
  auth: "api-key",
  endpointPresets: [
    { id: "local", name: "Local server", baseUrl: "http://127.0.0.1:11434/v1", publicModels: true },
    { id: "acme", name: "Acme Inference", baseUrl: "https://models.acme.test/v1" },
  ],
};

const subscribable: ModelCatalogEntry = {
  provider: "anthropic",
  providerName: "Anthropic",
  subscriptionName: "Claude",
  id: "claude",
  label: "Claude",
  billing: "byok",
  auth: "both",
  signIn: "device-code",
};

type Answers = {
  credentials: () => Promise<ModelCredential[]> | ModelCredential[];
  connect?: (input: Record<string, unknown>) => Promise<ModelCredential> | ModelCredential;
  probe?: (input: Record<string, unknown>) => { models: string[] };
};

function serve(catalog: ModelCatalogEntry[], answers: Answers) {
  mockState.rpc.mockImplementation(async (path: string, input: Record<string, unknown>) => {
    if (path === "me") return me;
    if (path === "models/list") return catalog;
    if (path === "models/credentials") return answers.credentials();
    if (path === "models/connect") return answers.connect!(input);
    if (path === "models/probeOpenAiCompatible") return answers.probe!(input);
    throw new Error(`unexpected ${path}`);
  });
}

function open(request: Partial<ModelConnectionRequest>) {
  mockState.requestId = openModelConnection({ provider: "openai", credentialId: null, target: ACCOUNT_SETTINGS, ...request });
  return render(<ModelConnection />, { wrapper: Framed });
}

const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
function Framed({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

const connectCalls = () => mockState.rpc.mock.calls.filter(([path]) => path === "models/connect");

beforeEach(() => {
  mockState.focused = true;
  mockState.rpc.mockReset();
  mockState.router.back.mockReset();
  mockState.router.replace.mockReset();
});

test("an id the registry does not hold, as after a reload, says so at once and offers the way back", () => {
  mockState.requestId = "no-such-request";
  render(<ModelConnection />, { wrapper: Framed });
  expect(screen.getByRole("alert")).toHaveTextContent("Could not load model settings");
  fireEvent.press(screen.getByRole("button", { name: "Go back" }));
  expect(mockState.router.back).toHaveBeenCalledTimes(1);
  expect(mockState.rpc).not.toHaveBeenCalled();
});

describe("the key section", () => {
  test("a key of 7 characters after trimming keeps Connect API key disabled; 8 enable it", async () => {
    serve([openai], { credentials: () => [] });
    open({});
    const field = await screen.findByLabelText("API key");
    const button = () => screen.getByRole("button", { name: "Connect API key" });
    fireEvent.changeText(field, "  sk-1234  ");
    expect(button()).toBeDisabled();
    fireEvent.changeText(field, "sk-12345");
    expect(button()).toBeEnabled();
  });

  test("a routing-only change saves without a key, keeps the screen, and says Saved.", async () => {
    const credential = saved({ provider: "cloudflare", modelId: "llama", accountId: "acct1", gatewayId: "gw1" });
    const onConnected = jest.fn();
    serve([gateway], { credentials: () => [credential], connect: (input) => ({ ...credential, gatewayId: String(input.gatewayId) }) });
    open({ provider: "cloudflare", credentialId: "c1", onConnected });
    const save = await screen.findByRole("button", { name: "Save" });
    expect(save).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText("Gateway ID"), "gw2");
    expect(save).toBeEnabled();
    await act(async () => fireEvent.press(save));
    expect(await screen.findByText("Saved.")).toBeTruthy();
    expect(connectCalls()[0][1]).toMatchObject({ provider: "cloudflare", credentialId: "c1", gatewayId: "gw2" });
    expect(connectCalls()[0][1]).not.toHaveProperty("apiKey");
    expect(onConnected).not.toHaveBeenCalled();
    expect(mockState.router.back).not.toHaveBeenCalled();
  });

  test("a refused key is shown masked and stays typed", async () => {
    serve([openai], {
      credentials: () => [],
      connect: (input) => Promise.reject(new Error(`The provider refused the key ${String(input.apiKey)}`)),
    });
    open({});
    fireEvent.changeText(await screen.findByLabelText("API key"), "sk-refused-key-123");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Connect API key" })));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(/•••/);
    expect(alert).not.toHaveTextContent(/sk-refused-key-123/);
    expect(screen.getByLabelText("API key").props.value).toBe("sk-refused-key-123");
  });
});

test.each([
  ["emoji", "🔑".repeat(4500)],
  ["a space inside", "sk-1234 5678"],
  ["a line break inside", "sk-1234\n5678"],
])("a key with %s, which no request header can carry, is refused beside it and not sent", async (_case, key) => {
  serve([openai], { credentials: () => [] });
  open({});
  fireEvent.changeText(await screen.findByLabelText("API key"), key);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Connect API key" })));
  expect(await screen.findByRole("alert")).toHaveTextContent("That doesn't look like an API key. Paste only the key.");
  expect(connectCalls()).toEqual([]);
  expect(screen.queryByText("Saved.")).toBeNull();
});

describe("a provider with both ways says which one the connection runs on", () => {
  test.each([
    {
      way: "a subscription, even with a key the server kept",
      credential: { authKind: "oauth", hasKey: true },
      says: "Connected with your subscription. No API key is needed.",
      title: "Or connect an API key",
      action: "Connect API key",
      placeholder: "sk-…",
    },
    {
      way: "a key",
      credential: { authKind: "api_key", hasKey: true },
      says: "Connected with an API key.",
      title: "API key",
      action: "Replace API key",
      placeholder: "Paste a replacement key",
    },
  ] as const)("on $way", async ({ credential, says, title, action, placeholder }) => {
    serve([subscribable], { credentials: () => [saved({ provider: "anthropic", modelId: "claude", ...credential })] });
    open({ provider: "anthropic", credentialId: "c1" });
    expect(await screen.findByText(says)).toBeTruthy();
    const other = says.startsWith("Connected with your")
      ? "Connected with an API key."
      : "Connected with your subscription. No API key is needed.";
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole("button", { name: action })).toBeTruthy();
    expect(screen.queryByRole("button", { name: action === "Connect API key" ? "Replace API key" : "Connect API key" })).toBeNull();
    expect(screen.getByLabelText("API key").props.placeholder).toBe(placeholder);
    // Only a key connection offers the subscription as the other way.
    expect(screen.queryByRole("button", { name: "Sign in" }) !== null).toBe(credential.authKind === "api_key");
  });
});

describe("finishing a save", () => {
  test("a request the opener withdrew meanwhile hears nothing, and the screen stays", async () => {
    const connecting = deferred<ModelCredential>();
    const onSaved = jest.fn();
    serve([openai], { credentials: () => [], connect: () => connecting.promise });
    open({ onSaved });
    fireEvent.changeText(await screen.findByLabelText("API key"), "sk-12345678");
    fireEvent.press(screen.getByRole("button", { name: "Connect API key" }));
    closeModelConnection(mockState.requestId);
    await act(async () => connecting.resolve(saved()));
    expect(onSaved).not.toHaveBeenCalled();
    expect(mockState.router.back).not.toHaveBeenCalled();
  });

  test("onSaved hears the new connection and the screen goes back", async () => {
    const onSaved = jest.fn();
    serve([openai], { credentials: () => [], connect: () => saved({ id: "c9" }) });
    open({ onSaved });
    fireEvent.changeText(await screen.findByLabelText("API key"), "sk-12345678");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Connect API key" })));
    expect(onSaved).toHaveBeenCalledWith("c9");
    expect(mockState.router.back).toHaveBeenCalledTimes(1);
  });

  test("a load still in flight when the save returns never drops the saved connection", async () => {
    const slow = deferred<ModelCredential[]>();
    let reads = 0;
    serve([openai], {
      credentials: () => {
        reads += 1;
        return reads === 2 ? slow.promise : reads === 1 ? [] : [saved()];
      },
      connect: () => saved(),
    });
    const view = open({});
    fireEvent.changeText(await screen.findByLabelText("API key"), "sk-12345678");
    // Coming back to the screen starts a second load, which hangs.
    mockState.focused = false;
    view.rerender(<ModelConnection />);
    mockState.focused = true;
    view.rerender(<ModelConnection />);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Connect API key" })));
    await act(async () => slow.resolve([]));
    expect(screen.getByText("Saved.")).toBeTruthy();
    await waitFor(() => expect(screen.getByRole("button", { name: "Replace API key" })).toBeTruthy());
    expect(screen.getByRole("button", { name: "Disconnect" })).toBeTruthy();
  });
});

describe("an endpoint preset", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    { preset: "Local server", baseUrl: "http://127.0.0.1:11434/v1", keyed: false },
    { preset: "Acme Inference", baseUrl: "https://models.acme.test/v1", keyed: true },
  ])("$preset needs a key to save: $keyed; the found model is the Model row's value", async ({ baseUrl, keyed }) => {
    serve([compatible], {
      credentials: () => [],
      probe: () => ({ models: ["model-a", "model-b"] }),
      connect: (input) => saved({ provider: "openai-compatible", modelId: String(input.modelId), hasKey: false }),
    });
    open({ provider: "openai-compatible", baseUrl });
    const save = await screen.findByRole("button", { name: "Save" });
    await act(async () => void jest.advanceTimersByTime(1000));
    if (keyed) {
      expect(screen.getByLabelText("API key").props.placeholder).toBe("Required");
      expect(save).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText("API key"), "acme-key");
      await act(async () => void jest.advanceTimersByTime(1000));
    } else {
      // The key waits behind its row, closed, as for any endpoint that takes one only optionally.
      expect(screen.getByRole("button", { name: "API key" }).props.accessibilityState).toMatchObject({ expanded: false });
    }
    const row = screen.getByRole("button", { name: "Model" });
    expect(row.props.accessibilityValue).toEqual({ text: "model-a" });
    expect(row).toHaveTextContent(/model-a/);
    expect(save).toBeEnabled();
    await act(async () => fireEvent.press(save));
    expect(connectCalls()[0][1]).toMatchObject({ provider: "openai-compatible", baseUrl, modelId: "model-a" });
    expect(connectCalls()[0][1].apiKey).toBe(keyed ? "acme-key" : undefined);
  });
});
