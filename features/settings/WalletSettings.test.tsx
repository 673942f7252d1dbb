import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { PaymentWalletStatus } from "@/contract/wallet";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockOpen = jest.fn(async (_url: string) => undefined);
jest.mock("@/platform/browser-opener", () => ({ openInBrowser: (url: string) => mockOpen(url) }));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { WalletSettings, WALLET_POLL_MS } = require("./WalletSettings") as typeof import("./WalletSettings");

const ME = { userId: "u1", email: "ada@tovrin.test", name: "Ada", paymentWalletProvider: { id: "w", name: "Demo Wallet" } };
const CONNECTING: PaymentWalletStatus = {
  status: "connecting",
  verificationUrl: "https://wallet.example/verify",
  userCode: "WLT-4101",
  expiresAt: new Date(Date.now() + 600_000).toISOString(),
};
const CONNECTED: PaymentWalletStatus = { status: "connected", connectedAt: new Date().toISOString() };

type Server = { me: object; status: PaymentWalletStatus; connectAnswer: PaymentWalletStatus; calls: string[] };
let server: Server;

function serve(partial: Partial<Server> = {}) {
  server = { me: ME, status: { status: "disconnected" }, connectAnswer: CONNECTING, calls: [], ...partial };
  mockRpc.mockImplementation(async (procedure: string) => {
    server.calls.push(procedure);
    if (procedure === "me") return server.me;
    if (procedure === "paymentWallet/status") return server.status;
    if (procedure === "paymentWallet/connect") return (server.status = server.connectAnswer);
    if (procedure === "paymentWallet/disconnect") return (server.status = { status: "disconnected" });
    throw new Error(`unexpected ${procedure}`);
  });
}

const statusReads = () => server.calls.filter((call) => call === "paymentWallet/status").length;

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  mockRpc.mockReset();
  mockOpen.mockClear();
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

describe("connecting", () => {
  test("Connect opens the verification page at once, shows the code with Open and Cancel, and polls until connected", async () => {
    jest.useFakeTimers();
    serve();
    render(<WalletSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Demo Wallet" }));
    expect(await screen.findByText("WLT-4101")).toBeTruthy();
    expect(mockOpen).toHaveBeenCalledWith("https://wallet.example/verify");
    expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();

    const before = statusReads();
    await act(async () => jest.advanceTimersByTime(WALLET_POLL_MS));
    expect(statusReads()).toBe(before + 1);
    server.status = CONNECTED;
    await act(async () => jest.advanceTimersByTime(WALLET_POLL_MS));
    await act(async () => jest.advanceTimersByTime(WALLET_POLL_MS));
    jest.useRealTimers();
    expect(await screen.findByRole("button", { name: "Disconnect" })).toBeTruthy();
    expect(screen.queryByText("WLT-4101")).toBeNull();
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
  });

  test("a connect answer that is already connected opens no page", async () => {
    serve({ connectAnswer: CONNECTED });
    render(<WalletSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Demo Wallet" }));
    expect(await screen.findByRole("button", { name: "Disconnect" })).toBeTruthy();
    expect(mockOpen).not.toHaveBeenCalled();
  });

  test.each([
    ["an app scheme", "tovrin://wallet/verify"],
    ["a script", "javascript:alert(1)"],
    ["a file", "file:///etc/passwd"],
  ])("a verification page of %s is never opened: the action fails and the code stays shown", async (_case, verificationUrl) => {
    serve({ connectAnswer: { ...CONNECTING, verificationUrl } });
    render(<WalletSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Demo Wallet" }));
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    expect(mockOpen).not.toHaveBeenCalled();
    expect(screen.getByText("WLT-4101")).toBeTruthy();
  });

  test("a refused open fails the action with its text", async () => {
    serve();
    mockOpen.mockRejectedValueOnce(new Error("The browser blocked the new window"));
    render(<WalletSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Demo Wallet" }));
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("The browser blocked the new window"));
  });

  test("losing focus stops the polling; coming back reads at once", async () => {
    serve({ status: CONNECTING });
    const view = render(<WalletSettings />);
    expect(await screen.findByText("WLT-4101")).toBeTruthy();
    jest.useFakeTimers();
    mockFocused = false;
    view.rerender(<WalletSettings />);
    const before = statusReads();
    await act(async () => jest.advanceTimersByTime(WALLET_POLL_MS * 3));
    expect(statusReads()).toBe(before);
    mockFocused = true;
    view.rerender(<WalletSettings />);
    await act(async () => undefined);
    expect(statusReads()).toBe(before + 1);
  });
});

describe("disconnecting and the states without rows", () => {
  test("Disconnect asks first; Cancel in the alert keeps the wallet connected", async () => {
    serve({ status: CONNECTED });
    render(<WalletSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Disconnect" }));
    expect(fakeAlerts.current()).toMatchObject({ title: "Disconnect Demo Wallet?", message: undefined });
    act(() => fakeAlerts.press("Cancel"));
    expect(server.calls).not.toContain("paymentWallet/disconnect");
    fireEvent.press(screen.getByRole("button", { name: "Disconnect" }));
    act(() => fakeAlerts.press("Disconnect"));
    expect(await screen.findByRole("button", { name: "Connect Demo Wallet" })).toBeTruthy();
  });

  test("an account without a provider shows nothing, whatever the status", async () => {
    serve({ me: { ...ME, paymentWalletProvider: null }, status: CONNECTED });
    render(<WalletSettings />);
    await waitFor(() => expect(statusReads()).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(screen.queryByRole("button")).toBeNull();
  });

  test("a failed load offers Retry, which reads both again", async () => {
    serve();
    mockRpc.mockRejectedValueOnce(new Error("Could not reach the server"));
    render(<WalletSettings />);
    expect(await screen.findByRole("alert")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Connect Demo Wallet" })).toBeTruthy();
  });
});
