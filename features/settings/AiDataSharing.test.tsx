/*
 * Checks the helpers that shape a consent status, then drives the rendered screen against an
 * in-memory server. A screen test calls serve before render: serve replaces the shared server
 * record and points the mocked rpc at it, so reads return server.status while changes are logged
 * in server.calls and then applied or refused. Prompts land in fakeAlerts, where a test presses a
 * button by its text, and opened addresses land in mockOpen. The query cache, alerts and mocks
 * outlive a single test, so they are emptied before the next one starts.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { AiConsentStatus, AiRecipient } from "@/contract/consent";
import { fakeAlerts } from "@/platform/testing/alert";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * Jest lifts the mock factories above the other statements and lets them mention outer variables
 * only when the name starts with mock. The wrapper below reads this one at call time, after it has
 * its value.
 */
const mockOpen = jest.fn(async (_url: string) => undefined);
jest.mock("@/platform/browser-opener", () => ({ openInBrowser: (url: string) => mockOpen(url) }));
// The models entry draws model marks; the screen needs only the consent prompt and the disclosures.
jest.mock("@/features/models", () => jest.requireActual("@/features/models/ai-consent-prompts"));
const mockRpc = jest.fn();
// Only rpc is replaced. The rest of the module stays real, so the RemoteError thrown by the tests
// is the same class the client code knows.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require instead of import, because imports would run before the mock constants above
 * have their values. The casts give back the types that require loses.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { AiDataSharing } = require("./AiDataSharing") as typeof import("./AiDataSharing");
const { aiDataSharingPlaceholder, aiPrivacyLinks, groupAiRecipients } = require("./ai-data-sharing") as typeof import("./ai-data-sharing");

const recipient = (key: string, use: AiRecipient["use"], allowed: boolean, extra: Partial<AiRecipient> = {}): AiRecipient => ({
  key,
  name: key,
  use,
  detail: `${key} detail`,
  allowed,
  ...extra,
});

describe("reading a status", () => {
  const status = (recipients: AiRecipient[]): AiConsentStatus => ({ scope: "s", version: "v", recipients });
  // The third row has data and a failed flag together: a status that was once read wins over a
  // later failure, so the answer is "empty" and not "failed".
  test.each([
    [null, false, "loading"],
    [null, true, "failed"],
    [status([]), true, "empty"],
    [status([recipient("a", "model", true)]), false, undefined],
  ] as const)("status %p, failed %p gives %p", (value, failed, expected) => {
    expect(aiDataSharingPlaceholder(value, failed)).toBe(expected);
  });

  test("groups follow model, voice, memory and leave out uses without recipients", () => {
    // Memory comes first in the input, yet voice comes first in the result: the group order is
    // fixed, while recipients inside a group keep their list order, m1 before m2.
    const list = [recipient("m1", "memory", true), recipient("v1", "voice", true), recipient("m2", "memory", false)];
    expect(groupAiRecipients(list).map((group) => [group.use, group.recipients.map((each) => each.key)])).toEqual([
      ["voice", ["v1"]],
      ["memory", ["m1", "m2"]],
    ]);
  });

  test("privacy links are one per distinct name and address, in order of first appearance", () => {
    // Five recipients give three links: b repeats both the name and address of a, and d has no
    // address. Sharing only the name (c) or only the address (e) still earns a link of its own.
    const list = [
      recipient("a", "model", true, { name: "Acme", privacyUrl: "https://acme.test/p" }),
      recipient("b", "voice", true, { name: "Acme", privacyUrl: "https://acme.test/p" }),
      recipient("c", "memory", true, { name: "Acme", privacyUrl: "https://acme.test/other" }),
      recipient("d", "model", true, { name: "Plain" }),
      recipient("e", "model", true, { name: "Beta", privacyUrl: "https://acme.test/p" }),
    ];
    expect(aiPrivacyLinks(list)).toEqual([
      { name: "Acme", url: "https://acme.test/p" },
      { name: "Acme", url: "https://acme.test/other" },
      { name: "Beta", url: "https://acme.test/p" },
    ]);
  });
});

/**
 * failStatus makes reads throw and failChange makes changes throw, in both cases until the test
 * clears the field.
 */
type Server = { status: AiConsentStatus; calls: [string, unknown][]; failChange?: Error; failStatus?: Error };
let server: Server;

function serve(recipients: AiRecipient[], privacyUrl?: string) {
  server = { status: { scope: "devserver", version: "2026-11-12", recipients, ...(privacyUrl ? { privacyUrl } : {}) }, calls: [] };
  mockRpc.mockImplementation(async (procedure: string, input: { key?: string | null; keys?: string[] }) => {
    // Reads return before the log below, so server.calls holds changes only and a test can compare
    // it with an exact list.
    if (procedure === "aiConsent/status") {
      if (server.failStatus) throw server.failStatus;
      return server.status;
    }
    // Logged before the failure check, so a refused change still counts as sent.
    server.calls.push([procedure, input]);
    if (server.failChange) throw server.failChange;
    // Allow only adds permissions and revoke only takes them away. With a and b allowed, revoking
    // key a leaves b on, while a null key turns both off.
    const allowed = (each: AiRecipient) =>
      procedure === "aiConsent/allow"
        ? each.allowed || input.keys!.includes(each.key)
        : each.allowed && input.key !== null && input.key !== each.key;
    // Builds new objects instead of editing the old ones, because the earlier status was handed to
    // the screen's cache and must not change underneath it.
    server.status = { ...server.status, recipients: server.status.recipients.map((each) => ({ ...each, allowed: allowed(each) })) };
    return server.status;
  });
}

beforeEach(() => {
  // A status cached by the previous test would otherwise show up before this test's server has
  // answered.
  currentQueryClient().clear();
  fakeAlerts.clear();
  // The rpc mock loses its behaviour here and gets it back from serve. mockOpen only forgets its
  // calls, since the screen chains catch on the promise it returns.
  mockRpc.mockReset();
  mockOpen.mockClear();
});

const toggle = async (name: string, value: boolean) => {
  // The find query waits for the first read to finish, as no switch exists before that.
  fireEvent(await screen.findByLabelText(`Allow ${name} on mobile`), "valueChange", value);
  // An empty async act lets promise work started by the handler settle, such as the step from the
  // switch to the prompt.
  await act(async () => undefined);
};

describe("the screen", () => {
  test("allowing asks first and sends the status's scope and version; the switch follows the answer", async () => {
    serve([recipient("Model One", "model", false)]);
    render(<AiDataSharing />);
    await toggle("Model One", true);
    expect(fakeAlerts.current()?.title).toBe("Send data to Model One?");
    // Checked while the prompt is still open: nothing may leave the device before the user
    // answers.
    expect(server.calls).toEqual([]);
    await act(async () => fakeAlerts.press("Allow"));
    await waitFor(() => expect(screen.getByLabelText("Allow Model One on mobile").props.value).toBe(true));
    expect(server.calls).toEqual([["aiConsent/allow", { scope: "devserver", version: "2026-11-12", keys: ["Model One"] }]]);
  });

  test("declining the prompt sends nothing and leaves the switch off", async () => {
    serve([recipient("Model One", "model", false)]);
    render(<AiDataSharing />);
    await toggle("Model One", true);
    await act(async () => fakeAlerts.press("Not now"));
    expect(server.calls).toEqual([]);
    expect(screen.getByLabelText("Allow Model One on mobile").props.value).toBe(false);
  });

  test("turning a switch off revokes that key without a prompt", async () => {
    serve([recipient("Voice One", "voice", true), recipient("Memory One", "memory", true)]);
    render(<AiDataSharing />);
    await toggle("Voice One", false);
    await waitFor(() => expect(server.calls).toEqual([["aiConsent/revoke", { key: "Voice One" }]]));
    expect(fakeAlerts.shown).toEqual([]);
    // Neither recipient has the model use, so that heading must not be drawn over an empty group.
    expect(screen.queryByText("AI models")).toBeNull();
  });

  test("Withdraw asks, then revokes every key at once", async () => {
    serve([recipient("Model One", "model", true)]);
    render(<AiDataSharing />);
    fireEvent.press(await screen.findByRole("button", { name: "Withdraw all permissions" }));
    expect(fakeAlerts.current()?.title).toBe("Withdraw all permissions?");
    expect(fakeAlerts.current()?.buttons.map((button) => button.style)).toEqual(["cancel", "destructive"]);
    await act(async () => fakeAlerts.press("Withdraw"));
    // A null key stands for every recipient, so one call is enough however many there are.
    await waitFor(() => expect(server.calls).toEqual([["aiConsent/revoke", { key: null }]]));
  });

  test("a failed change alerts with the server's text and keeps the stored flag", async () => {
    serve([recipient("Model One", "model", true)]);
    server.failChange = new RemoteError("Consent is locked", 409, undefined, undefined);
    render(<AiDataSharing />);
    await toggle("Model One", false);
    await waitFor(() => expect(fakeAlerts.current()?.message).toBe("Consent is locked"));
    expect(fakeAlerts.current()?.title).toBe("AI data sharing");
    // The refused change never reaches the cached status, so the switch still shows the last value
    // the server gave.
    expect(screen.getByLabelText("Allow Model One on mobile").props.value).toBe(true);
  });

  test("no recipients: the empty text, the Tovrin policy and the withdraw row", async () => {
    // No privacyUrl is served here, so the last policy row falls back to the built-in address.
    serve([]);
    render(<AiDataSharing />);
    expect(await screen.findByText("No AI services configured.")).toBeTruthy();
    fireEvent.press(screen.getByRole("link", { name: "Tovrin" }));
    expect(mockOpen).toHaveBeenCalledWith("https://tovrin.app/privacy");
    expect(screen.getByRole("button", { name: "Withdraw all permissions" })).toBeTruthy();
  });

  test("a policy address that is not a web page is not opened", async () => {
    // Covers both routes to a policy: a recipient's own address and the one on the status. Neither
    // is http or https, so both presses must end without opening anything.
    serve([recipient("Odd", "model", true, { privacyUrl: "intent://settings" })], "javascript:alert(1)");
    render(<AiDataSharing />);
    fireEvent.press(await screen.findByRole("link", { name: "Odd" }));
    fireEvent.press(screen.getByRole("link", { name: "Tovrin" }));
    expect(mockOpen).not.toHaveBeenCalled();
  });

  test("a failed read shows its text in the body and an alert whose Retry reads again", async () => {
    serve([recipient("Model One", "model", true)]);
    server.failStatus = new RemoteError("Update your server to use AI data sharing in this mobile version.", 404, "NOT_FOUND", undefined);
    render(<AiDataSharing />);
    expect(await screen.findByText("Could not load permissions.")).toBeTruthy();
    await waitFor(() => expect(fakeAlerts.current()?.message).toBe("Update your server to use AI data sharing in this mobile version."));
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Retry"]);
    // Cleared before Retry is pressed, so that the second read succeeds and the switch can replace
    // the failure text.
    server.failStatus = undefined;
    await act(async () => fakeAlerts.press("Retry"));
    expect(await screen.findByLabelText("Allow Model One on mobile")).toBeTruthy();
  });
});
