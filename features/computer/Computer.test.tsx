/*
 * Renders the computer screen against a fake rpc and checks which calls it makes over time. The
 * fake records each path with its input in mockCalls, then answers from variables that a test sets
 * before it calls show(), so the order is set up, render, settle, assert. Fake timers drive the
 * heartbeat intervals, and settle() lets promises and due timers run inside act. The shared
 * variables are put back in beforeEach, which keeps one test's status or failure out of the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ComputerStatus } from "@/contract/computers";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-view", () => require("@/platform/testing/screen-view").screenViewModule);
jest.mock("@/ui/screen-header", () => ({ useScreenHeader: () => undefined }));
jest.mock("@/client/app-foreground", () => ({ useAppForeground: () => true }));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://api.example.com" }));

/**
 * Spread last over the default status, so a test names just the fields it changes. It is read on
 * each call, which lets a test assign it before rendering. The mock prefix matters: Jest hoists
 * jest.mock above the variables and accepts outside names in a factory if they begin that way.
 */
let mockStatus: Partial<ComputerStatus> = {};
let mockSendFailures = 0;
let mockStatusFailure: Error | undefined;
const mockCalls: [string, unknown][] = [];
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: unknown) => {
    mockCalls.push([path, input]);
    if (path === "computer/status" && mockStatusFailure) throw mockStatusFailure;
    if (path === "computer/status" || path === "computer/boot") {
      return {
        botId: "b1",
        mode: "team",
        kind: "docker",
        state: "running",
        controlHolder: "bot",
        controlBotId: null,
        takeoverRequested: false,
        screenAvailable: true,
        screenWidth: 1280,
        screenHeight: 800,
        homeRevision: null,
        busyBotName: null,
        canUpdate: false,
        terminalAvailable: false,
        ...mockStatus,
      };
    }
    // Each failure uses up one count. With mockSendFailures at 1, the first send rejects and the
    // second falls through to the ok answer.
    if (path === "threads/send" && mockSendFailures > 0) {
      mockSendFailures -= 1;
      throw Object.assign(new Error("Request timed out"), { name: "TimeoutError" });
    }
    if (path === "computer/screenUrl") return { url: "https://api.example.com/novnc/session/view/9999999999999.a/vnc.html" };
    return { ok: true };
  },
}));

/**
 * Required here and not imported at the top, so the module loads after the mock variables above
 * have their values.
 */
const { Computer } = require("./Computer") as typeof import("./Computer");

const METRICS = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } };
const calls = (path: string) => mockCalls.filter(([called]) => called === path);
/**
 * Advancing by 0 ms runs timers that are already due and flushes promises without reaching a
 * heartbeat. Tests call it twice where one answer sets off another request.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  mockStatus = {};
  mockSendFailures = 0;
  mockStatusFailure = undefined;
  mockCalls.length = 0;
  require("@/platform/testing/screen-view").fakeScreenViews.reset();
});
afterEach(() => jest.useRealTimers());

function show() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Computer botId="b1" name="Ada" />
    </SafeAreaProvider>,
  );
}

test.each([
  ["watching", {}, 60_000],
  ["in control", { controlHolder: "user" as const, controlBotId: "b1" }, 15_000],
])("heartbeats while %s: at once and then on the interval", async (_name, status, every) => {
  mockStatus = status;
  const view = show();
  await settle();
  await settle();
  // The count so far is the baseline, so the test does not depend on how many beats the first
  // renders caused. One full interval must then add exactly one.
  const first = calls("computer/heartbeat").length;
  expect(first).toBeGreaterThanOrEqual(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(every);
  });
  expect(calls("computer/heartbeat").length).toBe(first + 1);
  view.unmount();
});

test("an unknown bot's computer says the bot is not there, and nothing is started or taken over", async () => {
  mockStatusFailure = Object.assign(new Error("Bot not found"), { status: 404, code: "NOT_FOUND" });
  const view = show();
  await settle();
  await settle();
  expect(screen.getByRole("alert")).toHaveTextContent("Bot not found");
  expect(screen.getByRole("button", { name: "Go back" })).toBeTruthy();
  for (const name of ["Take control", "Open computer"]) expect(screen.queryByRole("button", { name })).toBeNull();
  // 120,000 ms is two of the longer 60,000 ms intervals, so a heartbeat that had wrongly started
  // would appear in the list of paths.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(120_000);
  });
  expect(mockCalls.map(([path]) => path)).toEqual(["computer/status"]);
  view.unmount();
});

test("a running computer is started once with force, and closing the full window in control gives the lease back", async () => {
  // Both controlHolder and controlBotId are needed for the screen to count as in control. The
  // lease id is what the closing window must hand back.
  mockStatus = { controlHolder: "user", controlBotId: "b1", controlLeaseId: "lease-7" };
  const view = show();
  await settle();
  await settle();
  expect(calls("computer/boot")).toHaveLength(1);
  fireEvent.press(screen.getByRole("button", { name: "Open computer" }));
  await settle();
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "Close computer" }));
  await settle();
  expect(calls("computer/release")).toEqual([["computer/release", { botId: "b1", leaseId: "lease-7" }]]);
  view.unmount();
});

test("Clean up sends the request with one nonce, kept for a retry", async () => {
  mockStatus = { diskFullPercent: 95 };
  mockSendFailures = 1;
  const view = show();
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "Clean up" }));
  await settle();
  // The warning may be dismissed only after a send succeeds, so the failed first press must leave
  // it in place for the second.
  expect(calls("computer/dismissDiskWarning")).toHaveLength(0);
  fireEvent.press(screen.getByRole("button", { name: "Clean up" }));
  await settle();
  const [first, second] = (calls("threads/send") as [string, { clientNonce?: string; text: string }][]).map(([, input]) => input);
  expect(first.clientNonce).toEqual(expect.any(String));
  expect(second.clientNonce).toBe(first.clientNonce);
  expect(first.text).toMatch(/^Your computer's disk is nearly full\./);
  expect(calls("computer/dismissDiskWarning")).toHaveLength(1);
  view.unmount();
});
