/*
 * Runs the spending limit screen, its settings row and the summary texts against a small server
 * held in memory. The rpc calls of the code under test land in mockRpc, which serve() wires to the
 * server object: reads answer from it, and a save records its input before it fails or changes the
 * stored status. A test calls serve() before it renders the screen and may alter server afterwards
 * to make a later call answer differently. The query cache outlives a single test, so it is
 * cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { SpendingLimit, SpendingPayment, SpendingStatus } from "@/contract/wallet";
import { fakeAlerts } from "@/platform/testing/alert";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// Jest lifts this call above the constants, and a mock factory may only name outer variables that
// start with "mock". The inner arrow reads mockRouter when a component asks for the router, by
// which time it is set.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
const mockRouter = { push: jest.fn() };
// The inbox's entry draws the whole inbox; the screen needs only its time texts.
jest.mock("@/features/inbox", () => ({
  formatActivityRelativeTime: jest.requireActual("@/features/inbox/activity-rules").formatActivityRelativeTime,
}));
const mockRpc = jest.fn();
// The rest of the client module stays real, so RemoteError below is the class the screen's error
// handling meets. The wrapper looks up mockRpc per call instead of while the module loads.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require at this point, after the mock constants have their values; an import
 * statement would run ahead of them.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { SpendingLimitSettings } = require("./SpendingLimitSettings") as typeof import("./SpendingLimitSettings");
const { SpendingLimitRow } = require("./SpendingLimitRow") as typeof import("./SpendingLimitRow");
const { spendingLimitSummary, spendingSpentSummary } = require("./spending-limit") as typeof import("./spending-limit");

/**
 * Times are counted back from now, so the relative texts hold on whatever day the tests run: two
 * hours gives "2h ago", and 26 hours passes one full day and gives "1d ago". The second payment
 * has another currency and no bot, which covers both special cases of a payment row.
 */
const PAYMENTS: SpendingPayment[] = [
  {
    id: "p1",
    site: "tickets.example",
    amount: 1250,
    currency: "usd",
    botName: "Scout",
    createdAt: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  },
  {
    id: "p2",
    site: "books.example",
    amount: 899,
    currency: "eur",
    botName: null,
    createdAt: new Date(Date.now() - 26 * 3_600_000).toISOString(),
  },
];

/**
 * sets keeps the inputs of save calls in order, refused ones included. The two optional errors are
 * switches a test can turn on or off between calls.
 */
type Server = { status: SpendingStatus; payments: SpendingPayment[]; sets: unknown[]; failSet?: Error; failGet?: Error };
let server: Server;

/**
 * Starts from no limit and 1250 minor units spent, with the given fields laid over that, so a test
 * names just what it cares about.
 */
function serve(status: Partial<SpendingStatus> = {}) {
  server = { status: { limit: null, spent: 1250, shown: true, ...status }, payments: PAYMENTS, sets: [] };
  mockRpc.mockImplementation(async (procedure: string, input: { limit: SpendingLimit | null }) => {
    if (procedure === "spendingLimit/get") {
      // Checked on each read, so clearing failGet lets the next attempt succeed.
      if (server.failGet) throw server.failGet;
      return server.status;
    }
    if (procedure === "spendingLimit/payments") return server.payments;
    if (procedure === "spendingLimit/set") {
      // Recorded before the failure check, so a test can see what was sent even when the save is
      // refused.
      server.sets.push(input);
      if (server.failSet) throw server.failSet;
      // Builds a new status instead of changing the old one, because the client's cache may still
      // hold the object handed out earlier and must not see it change underneath.
      server.status = { ...server.status, limit: input.limit };
      return server.status;
    }
    // A procedure nobody planned for fails the call instead of returning undefined, which the
    // screen could mistake for an answer.
    throw new Error(`unexpected ${procedure}`);
  });
}

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  // mockReset also drops the implementation, so a test that draws the screen has to call serve()
  // again.
  mockRpc.mockReset();
  mockRouter.push.mockReset();
});

/**
 * A function, so each use searches the tree as it stands then. The pattern fixes just the start of
 * the name, which lets a value follow the title.
 */
const amountRow = () => screen.getByRole("button", { name: /^Amount/ });

async function openDialog() {
  // Waiting for this row also waits for the first status read, since the row is not drawn before
  // the status arrives.
  fireEvent.press(await screen.findByRole("button", { name: /^Amount/ }));
  return screen.getByLabelText("Amount");
}

async function typeAndSave(typed: string) {
  const field = await openDialog();
  fireEvent.changeText(field, typed);
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  // Gives the promises started by the press a turn inside act, so the resulting state changes are
  // applied before the test goes on.
  await act(async () => undefined);
}

describe("the amount dialog", () => {
  test("without a limit, 50 saves 5,000 minor units in dollars reset monthly, then closes", async () => {
    serve();
    render(<SpendingLimitSettings />);
    expect(await screen.findByText("None")).toBeTruthy();
    expect(screen.queryByText("Currency")).toBeNull();
    expect(screen.queryByText("Remove")).toBeNull();
    expect((await openDialog()).props.value).toBe("");
    fireEvent.changeText(screen.getByLabelText("Amount"), "50");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    // The dialog's box is no accessibility element of its own, so its field tells whether it stands.
    await waitFor(() => expect(screen.queryByLabelText("Amount")).toBeNull());
    // With no earlier limit to copy from, dollars and a monthly reset come from the screen's own
    // fallbacks, and the typed 50 becomes 50 × 100 = 5000.
    expect(server.sets).toEqual([{ limit: { amount: 5000, currency: "usd", period: "month" } }]);
    expect(screen.getByText("$50.00")).toBeTruthy();
    expect(screen.getByText("$12.50 spent this month")).toBeTruthy();
    expect(screen.getByText("Currency")).toBeTruthy();
  });

  test("keeps the limit's currency and period, and prefills from the integer's parts", async () => {
    serve({ limit: { amount: 5001, currency: "eur", period: "week" } });
    render(<SpendingLimitSettings />);
    // 5001 minor units must come back as exactly 50.01, with the leading zero of the cents kept.
    expect((await openDialog()).props.value).toBe("50.01");
    fireEvent.changeText(screen.getByLabelText("Amount"), "20");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.sets).toEqual([{ limit: { amount: 2000, currency: "eur", period: "week" } }]));
  });

  test("1.234 saves 123,400 minor units", async () => {
    serve();
    render(<SpendingLimitSettings />);
    // A dot followed by three digits counts as a thousands mark here: 1.234 is 1234 whole units,
    // hence 123,400 minor units, and not one unit and a fraction.
    await typeAndSave("1.234");
    await waitFor(() => expect(server.sets).toEqual([{ limit: { amount: 123_400, currency: "usd", period: "month" } }]));
  });

  // Zero, one cent above a million and a word: three different reasons to refuse, with the same
  // outcome.
  test.each(["0", "1000000.01", "fifty"])("%j asks for an amount, sends nothing and stays open", async (typed) => {
    serve();
    render(<SpendingLimitSettings />);
    await typeAndSave(typed);
    expect(fakeAlerts.current()?.title).toBe("Enter an amount");
    expect(fakeAlerts.current()?.message).toBeUndefined();
    // The refusal happens before any call, so not even a failed save is on record.
    expect(server.sets).toEqual([]);
    expect(screen.getByLabelText("Amount").props.value).toBe(typed);
  });

  test("a failed save alerts with the server's text and keeps the dialog, its text and the shown limit", async () => {
    serve({ limit: { amount: 5000, currency: "usd", period: "month" } });
    server.failSet = new RemoteError("Limits are paused", 409, undefined, undefined);
    render(<SpendingLimitSettings />);
    await typeAndSave("75");
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Limits are paused"));
    expect(screen.getByLabelText("Amount").props.value).toBe("75");
    // The refused save left the stored status as it was, so the row behind the dialog still shows
    // 5000 minor units and not the typed 75.
    expect(screen.getByText("$50.00")).toBeTruthy();
  });
});

describe("the screen", () => {
  test("Remove saves null without asking; the limit's rows go", async () => {
    serve({ limit: { amount: 5000, currency: "gbp", period: "day" } });
    render(<SpendingLimitSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Remove" }));
    await waitFor(() => expect(screen.getByText("None")).toBeTruthy());
    expect(server.sets).toEqual([{ limit: null }]);
    // An empty alert history shows that no confirmation came between the press and the save.
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.queryByText("Resets")).toBeNull();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
  });

  test("recent payments show their own currency; one without a bot shows only its time", async () => {
    serve();
    render(<SpendingLimitSettings />);
    expect(await screen.findByText("Recent payments")).toBeTruthy();
    expect(screen.getByText("€8.99")).toBeTruthy();
    expect(screen.getByText("Scout · 2h ago")).toBeTruthy();
    // An exact match: a leftover separator in front of the time would make this fail.
    expect(screen.getByText("1d ago")).toBeTruthy();
  });

  test("a failed first read shows its text and Retry, which reads again", async () => {
    serve();
    server.failGet = new RemoteError("Server is resting", 409, undefined, undefined);
    render(<SpendingLimitSettings />);
    expect(await screen.findByText("Server is resting")).toBeTruthy();
    // Cleared before the press, so the read that Retry starts gets an answer.
    server.failGet = undefined;
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(amountRow()).toBeTruthy());
    expect(screen.queryByText("Server is resting")).toBeNull();
  });

  test("a status cached before the screen mounted is not shown until this visit's answer comes", async () => {
    serve({ limit: { amount: 5000, currency: "usd", period: "month" } });
    const first = render(<SpendingLimitSettings />);
    await screen.findByText("$50.00");
    first.unmount();
    // Changed while no screen is mounted: the query cache still holds the 5000 copy, and the
    // server now answers 9000.
    server.status = { ...server.status, limit: { amount: 9000, currency: "usd", period: "month" } };
    render(<SpendingLimitSettings />);
    // Checked right after the render, with no waiting, because a brief showing of the cached
    // amount is the very thing to catch.
    expect(screen.queryByText("$50.00")).toBeNull();
    expect(await screen.findByText("$90.00")).toBeTruthy();
  });
});

describe("summaries", () => {
  // Amount and currency stay fixed, so the rows of the table differ by period alone.
  const limit = (period: SpendingLimit["period"]): SpendingLimit => ({ amount: 5000, currency: "usd", period });
  test.each([
    ["day", "$50.00 a day", "$12.50 spent today"],
    ["week", "$50.00 a week", "$12.50 spent this week"],
    ["month", "$50.00 a month", "$12.50 spent this month"],
    ["none", "$50.00 in total", "$12.50 spent"],
  ] as const)("%s", (period, limitText, spentText) => {
    // The period "none" stands for a limit that does not reset, so its texts speak of a total and
    // name no span of time.
    expect(spendingLimitSummary("en", limit(period))).toBe(limitText);
    expect(spendingSpentSummary("en", 1250, limit(period))).toBe(spentText);
  });

  test("the row shows the summary, or None, and opens the screen", () => {
    const { rerender } = render(<SpendingLimitRow status={{ limit: null, spent: 0, shown: true }} />);
    expect(screen.getByText("None")).toBeTruthy();
    // Rerenders the same row with a limit, which shows that the value follows the status it is
    // given and is not kept from the first render.
    rerender(<SpendingLimitRow status={{ limit: limit("week"), spent: 0, shown: true }} />);
    fireEvent.press(screen.getByRole("button", { name: /Spending limit/ }));
    expect(screen.getByText("$50.00 a week")).toBeTruthy();
    expect(mockRouter.push).toHaveBeenCalledWith("/spending-limit");
  });
});
