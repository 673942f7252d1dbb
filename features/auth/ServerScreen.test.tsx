/*
 * Drives the server screen through its visible fields and the Save button it hands to the
 * navigation header. The secure store, the fetch, the router, the server switch and the question
 * about unsent messages are replaced, while the probe runs its real code over a fake transport. A
 * test sets the server in use first, then renders, types and saves, and checks which of the
 * replaced calls were made. Several tests unmount the screen midway to check what a late answer
 * may still do.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

// Jest lifts these mocks above the imports, so a factory loads its helper with require when it
// runs.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // Looks the transport up at the time of the request, so a test can put in another one after the
  // modules have loaded.
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));
/**
 * The "mock" prefix matters: Jest refuses a lifted factory that refers to outer variables named
 * otherwise.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
const mockNavigation = { setOptions: jest.fn() };
jest.mock("expo-router", () => ({ router: mockRouter, useNavigation: () => mockNavigation }));
const mockSwitch = { saveApiBase: jest.fn(), resetApiBase: jest.fn() };
jest.mock("@/client/server-switch", () => ({
  // The arrow reads mockSwitch when called, not when the module is built.
  saveApiBase: (...args: unknown[]) => mockSwitch.saveApiBase(...args),
  resetApiBase: (...args: unknown[]) => mockSwitch.resetApiBase(...args),
}));
const mockConfirm = jest.fn(async () => true);
jest.mock("./auth-neighbours", () => ({ authNeighbours: () => ({ confirmUnsentSendLoss: mockConfirm }) }));

/**
 * Loaded with require at this point because an import would be lifted above the constants, and the
 * router factory would then read mockRouter before it had a value.
 */
const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const address = require("@/client/server-address") as typeof import("@/client/server-address");
const { ServerScreen } = require("./ServerScreen") as typeof import("./ServerScreen");

/**
 * A function, so that each request gets a response of its own.
 */
const HEALTHY = () => http.jsonResponse(200, { json: { ok: true, version: "1" } });

/** Presses the header's Save button as the stack would draw it. */
function pressSave() {
  // The screen sets its header again when its busy state changes, so the last call holds the
  // current button. The header itself is not rendered here.
  const options = mockNavigation.setOptions.mock.calls.at(-1)![0];
  const button = options.headerRight();
  act(() => button.props.onPress());
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations: canGoBack still answers true and the
  // confirmation still agrees.
  jest.clearAllMocks();
  mockSwitch.saveApiBase.mockResolvedValue({ ok: true, url: "" });
  mockSwitch.resetApiBase.mockResolvedValue({ ok: true, url: "" });
  http.wire.transport = http.fakeTransport(HEALTHY);
});

test("saving the server in use with new headers probes it and saves without asking about unsent messages", async () => {
  endpoint.setCachedApiBase("https://self.example.org");
  const transport = http.fakeTransport(HEALTHY);
  http.wire.transport = transport;
  render(<ServerScreen />);
  fireEvent.press(screen.getByRole("button", { name: "Add header" }));
  fireEvent.changeText(screen.getByLabelText("Header name"), "x-access");
  fireEvent.changeText(screen.getByLabelText("Header value"), "secret");
  pressSave();
  // The address is the one in use, so save goes from the probe to the switch without the question.
  await waitFor(() => expect(mockSwitch.saveApiBase).toHaveBeenCalledWith("https://self.example.org", { "x-access": "secret" }));
  // The switch is a mock and sends nothing, so the headers seen here went out with the probe.
  expect(transport.last!.init.headers).toMatchObject({ "x-access": "secret" });
  expect(mockConfirm).not.toHaveBeenCalled();
  expect(mockRouter.back).toHaveBeenCalled();
});

test("another server asks first; declining leaves everything as it was", async () => {
  endpoint.setCachedApiBase("https://self.example.org");
  // Holds for one call, after which the default of true applies again.
  mockConfirm.mockResolvedValueOnce(false);
  render(<ServerScreen />);
  fireEvent.changeText(screen.getByLabelText("Server"), "other.example.org");
  pressSave();
  await waitFor(() => expect(mockConfirm).toHaveBeenCalledWith("server-switch"));
  expect(mockSwitch.saveApiBase).not.toHaveBeenCalled();
  expect(screen.queryByRole("alert")).toBeNull();
});

test("a blank header row counts as none; two names that differ only in case are refused", async () => {
  endpoint.setCachedApiBase("https://self.example.org");
  render(<ServerScreen />);
  fireEvent.press(screen.getByRole("button", { name: "Add header" }));
  pressSave();
  // One row was added and left blank, and the switch still receives no headers.
  await waitFor(() => expect(mockSwitch.saveApiBase).toHaveBeenCalledWith("https://self.example.org", {}));

  render(<ServerScreen />);
  // Header names ignore case in HTTP, so these two name the same header. Each round fills the row
  // just added, which is the last one.
  for (const name of ["X-Key", "x-key"]) {
    fireEvent.press(screen.getAllByRole("button", { name: "Add header" }).at(-1)!);
    const names = screen.getAllByLabelText("Header name");
    fireEvent.changeText(names.at(-1)!, name);
    fireEvent.changeText(screen.getAllByLabelText("Header value").at(-1)!, "v");
  }
  pressSave();
  expect(await screen.findByRole("alert")).toHaveTextContent("Invalid custom headers");
});

test("a failed probe shows its message", async () => {
  endpoint.setCachedApiBase("https://self.example.org");
  http.wire.transport = http.fakeTransport(() => http.jsonResponse(404, {}));
  render(<ServerScreen mode="add" />);
  // In add mode the address starts empty although a server is in use.
  expect(screen.getByLabelText("Server").props.value).toBe("");
  fireEvent.changeText(screen.getByLabelText("Server"), "nothing.example.org");
  pressSave();
  expect(await screen.findByRole("alert")).toHaveTextContent("That URL did not look like a Tovrin server");
});

test("use the default server shows on a custom server or once the typed address differs", async () => {
  endpoint.setCachedApiBase(address.defaultApiBase());
  render(<ServerScreen />);
  // The saved servers are read as the screen opens.
  await act(async () => undefined);
  expect(screen.queryByRole("button", { name: "Use default server" })).toBeNull();
  fireEvent.changeText(screen.getByLabelText("Server"), "other.example.org");
  // The server in use is still the default, so the button comes from the typed address being
  // different.
  expect(screen.getByRole("button", { name: "Use default server" })).toBeTruthy();
});

test("closing while the probe runs leaves the server unchanged", async () => {
  endpoint.setCachedApiBase("https://self.example.org");
  let answer!: () => void;
  // Holds the probe's reply back until answer is called, which leaves time to close the screen
  // first.
  http.wire.transport = http.fakeTransport(() => new Promise((done) => (answer = () => done(HEALTHY()))));
  const view = render(<ServerScreen />);
  fireEvent.changeText(screen.getByLabelText("Server"), "other.example.org");
  pressSave();
  view.unmount();
  // The reply is a healthy one, so what stops the save is the closed screen and not a failed
  // probe.
  await act(async () => answer());
  expect(mockConfirm).not.toHaveBeenCalled();
  expect(mockSwitch.saveApiBase).not.toHaveBeenCalled();
});

// Both cases unmount the screen while the switch is running. They differ in whether the server in
// use has changed by the time it finishes, and closes is the number of back calls expected.
test.each([
  ["the switch redraws the app: the screen shown in its place closes", true, 1],
  ["the person left the screen meanwhile: nothing else closes", false, 0],
])("%s", async (_name, redrawn, closes) => {
  endpoint.setCachedApiBase("https://self.example.org");
  let finish: (value: { ok: true; url: string }) => void = () => undefined;
  mockSwitch.saveApiBase.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  const { unmount } = render(<ServerScreen />);
  fireEvent.changeText(screen.getByLabelText("Server"), "other.example.org");
  pressSave();
  await waitFor(() => expect(mockSwitch.saveApiBase).toHaveBeenCalled());
  unmount();
  // Stands for the redraw: the changed server changes the session key that save compares with the
  // one it noted before the switch.
  if (redrawn) endpoint.setCachedApiBase("https://other.example.org");
  await act(async () => finish({ ok: true, url: "https://other.example.org" }));
  expect(mockRouter.back).toHaveBeenCalledTimes(closes);
});
