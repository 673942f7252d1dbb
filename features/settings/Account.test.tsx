/*
 * Tests the account screen, the text helpers behind its usage rows and the opening of settings
 * links. Module mocks read mutable variables such as `mockAnswers`, `mockPending` and
 * `mockApprovals` on each call, so a test changes what the screen sees by assigning them and
 * rendering again. `beforeEach` restores that state. The mocks and neighbour registrations have to
 * be in place before the screen's module is required, which is why it is loaded with `require`
 * partway down. Sign-out runs the auth feature's real flow over a faked session and faked routes.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import type { PlanLimits, UsageSummary } from "@/contract/wallet";
import { deferred } from "@/platform/testing/deferred";

/**
 * Jest lifts `jest.mock` calls above the rest of the module and lets their factories refer to
 * outer variables only when the names start with `mock`; keep that prefix on anything used in a
 * factory.
 */
const mockRouter = { push: jest.fn(), setParams: jest.fn() };
let mockParams: Record<string, string | undefined> = {};
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

/**
 * Answers, answer times and pending reads are looked up by the first part of a query key, such as
 * "usage/summary". A name missing from all three acts as a read that is finished but has no data.
 */
let mockAnswers: Record<string, unknown> = {};
let mockAnsweredAt: Record<string, number> = {};
let mockPending = new Set<string>();
// Replaces the query layer, so no request is sent and no cache decides what the screen shows:
// `useScreenQuery` returns whatever the variables hold at that render.
jest.mock("@/client/query", () => ({
  accountRpcQuery: (procedure: string) => ({ queryKey: [procedure] }),
  formRead: (read: unknown) => read,
  useScreenQuery: (read: { queryKey: string[] }) => ({
    data: mockAnswers[read.queryKey[0]],
    dataUpdatedAt: mockAnsweredAt[read.queryKey[0]] ?? 0,
    isPending: mockPending.has(read.queryKey[0]),
  }),
  currentQueryClient: (() => {
    // A real client, made once when the factory runs and then handed out on each call, so callers
    // share one instance as they would in the app.
    const client = new (jest.requireActual("@tanstack/react-query").QueryClient)();
    return () => client;
  })(),
}));
/**
 * Tests flip this and rerender to play the screen losing and regaining focus.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
// Only the organizations hook is replaced; the rest of the feature stays real. It reads the same
// answer and pending variables as the mocked queries.
jest.mock("@/features/workspaces", () => ({
  ...jest.requireActual("@/features/workspaces"),
  useOrganizations: () => ({ data: mockAnswers["organizations/list"], isPending: mockPending.has("organizations/list") }),
}));

type MockApprovals = import("./use-approval-settings").ApprovalSettings;
const mockSetMode = jest.fn();
const mockRetry = jest.fn();
let mockApprovals: MockApprovals;
jest.mock("./use-approval-settings", () => ({ useApprovalSettings: () => mockApprovals }));

/**
 * Succeeds by default; a test queues a single failure or a held promise with the `Once` variants,
 * and later calls go back to succeeding.
 */
const mockSignOut = jest.fn<Promise<void>, []>(async () => undefined);
const mockReplaceWithSignIn = jest.fn();
// The screen signs out through the auth feature's own flow, with the session and the routes faked beneath it.
jest.mock("@/features/auth", () => jest.requireActual("@/features/auth/sign-out"));
// The arrow looks up the mock when sign-out is called, not when the factory runs.
jest.mock("@/features/auth/auth-client", () => ({ signOut: () => mockSignOut() }));
jest.mock("@/features/auth/auth-routes", () => ({ replaceWithSignIn: () => mockReplaceWithSignIn() }));
/**
 * Stands for the question about unsent messages; `true` means go on with signing out.
 */
const mockConfirm = jest.fn<Promise<boolean>, [string]>(async () => true);
// Supplies what the auth flow asks of other features: only the unsent question goes to a mock that
// tests control, the rest answer with nothing to do.
(require("@/features/auth/auth-neighbours") as typeof import("@/features/auth/auth-neighbours")).registerAuthNeighbours({
  confirmUnsentSendLoss: (kind) => mockConfirm(kind),
  hasIncomingShare: () => false,
  endCallBeforeSessionEnd: async () => undefined,
  forgetDrafts: () => undefined,
});

// A build that names no version and has no store listing to review or update from.
(require("./settings-neighbours") as typeof import("./settings-neighbours")).registerSettingsNeighbours({
  appVersionLabels: () => ({ nativeLabel: null, updateLabel: null }),
  writeReviewUrl: () => null,
  openWriteReview: async () => undefined,
  storeUpdateQuery: () => ({ queryKey: ["store-version", null], queryFn: async () => null, enabled: false, select: () => false }),
  openStoreListing: async () => undefined,
});

/**
 * A plain import would be evaluated before the mock variables above have values and before the
 * neighbours are registered, so the modules under test are required here.
 */
const { Account } = require("./Account") as typeof import("./Account");
const { costText, resetTimeText, usageLimitGroups, modelUsageRows, usageRow } =
  require("./account-usage") as typeof import("./account-usage");
const { t } = require("@/i18n/locale-state") as typeof import("@/i18n/locale-state");

/**
 * The two lab lists are separate on purpose: one holds what is turned on, the other what the
 * server offers. Both start empty, so neither lab row shows by default.
 */
const ME = { email: "ada@example.com", name: "Ada Lovelace", labs: [], labsAvailable: [] };
/**
 * Chosen for edge cases: the total token count is missing and reads as a dash, the cost is under a
 * cent, and the run count needs a thousands separator.
 */
const SUMMARY: UsageSummary = {
  runs: 1284,
  inputTokens: 10,
  outputTokens: 5,
  totalTokens: null,
  costUsd: 0.004,
  models: [{ provider: "Acme", model: "Big", inputTokens: 1, outputTokens: 1, totalTokens: 2500, costUsd: 1.5, modelCalls: 12 }],
};
/**
 * The first entry has the same name and label and so gets a single heading; the second differs and
 * gets both. Their shares, 12.5 and 40.2, are shown as 13% and 40%.
 */
const LIMITS: PlanLimits[] = [
  { credentialId: "a", name: "Plan", label: "Plan", windows: [{ period: "session", usedPercent: 12.5, resetsAt: null }] },
  { credentialId: "b", name: "Key", label: "ada@example.com", windows: [{ period: "month", usedPercent: 40.2, resetsAt: null }] },
];

beforeEach(() => {
  // Clears recorded calls but keeps the default implementations, so sign-out still succeeds and
  // the question is still answered with yes.
  jest.clearAllMocks();
  mockParams = {};
  mockFocused = true;
  mockAnsweredAt = {};
  mockPending = new Set();
  // A new object for each test, so one that writes into it directly doesn't affect the next.
  mockAnswers = { me: ME, "usage/summary": SUMMARY, "usage/limits": LIMITS };
  mockApprovals = {
    settings: { mode: "ask", enabled: false, checkerAvailable: true, skipApprovals: false },
    ruleCount: 0,
    loadError: null,
    pending: false,
    setMode: mockSetMode,
    retry: mockRetry,
  };
});

describe("usage texts", () => {
  // A cost above zero but under a cent must not read as free, so 0.004 gives "<$0.01" while an
  // exact 0 gives "$0.00". A missing cost gives no text at all.
  test.each([
    [0.004, "<$0.01"],
    [0.01, "$0.01"],
    [0, "$0.00"],
    [12.345, "$12.35"],
    [null, undefined],
    [undefined, undefined],
  ])("cost %p reads %p", (cost, expected) => {
    expect(costText(cost, "en-US")).toBe(expected);
  });

  test("a missing token count reads as a dash, runs in the number format", () => {
    expect(usageRow({ ...SUMMARY, totalTokens: null }, "en-US", t)).toMatchObject({ detail: "1,284 runs, — tokens", value: "<$0.01" });
    // With no summary yet the row keeps its title but has neither detail nor value.
    expect(usageRow(undefined, "en-US", t)).toEqual({ key: "usage", title: "Usage" });
  });

  // Shares are rounded to whole percents with halves going up: 12.5 becomes 13 and 12.49 becomes
  // 12.
  test.each([
    [12.5, "13% used"],
    [12.49, "12% used"],
    [0.5, "1% used"],
    [100, "100% used"],
  ])("a window at %p%% shows %p", (usedPercent, value) => {
    const [group] = usageLimitGroups(
      [{ credentialId: "c", name: "N", label: "N", windows: [{ period: "week", usedPercent, resetsAt: null }] }],
      "en-US",
      t,
    );
    // The row key joins the period with the window's index, and a window without a reset time has
    // no detail.
    expect(group.rows[0]).toEqual({ key: "week:0", title: "Weekly", detail: undefined, value });
  });

  test("labels join name and label unless they are equal; a reset time gives the detail", () => {
    // The clock is passed in, so the remaining time is fixed: from midnight to 02:30 is 2 hr, 30
    // min.
    const now = Date.parse("2026-01-01T00:00:00Z");
    const groups = usageLimitGroups(
      [
        ...LIMITS,
        { credentialId: "c", name: "N", label: "L", windows: [{ period: "session", usedPercent: 1, resetsAt: "2026-01-01T02:30:00Z" }] },
      ],
      "en-US",
      t,
      now,
    );
    expect(groups.map((group) => group.label)).toEqual(["Plan", "Key · ada@example.com", "N · L"]);
    expect(groups[2].rows[0].detail).toBe("Resets in 2 hr, 30 min");
  });

  // At most the two largest units are written. 25 and a half hours read "1 day, 1 hr" with the
  // minutes dropped, 44 minutes 10 seconds round up to 45, and an exact hour has no zero minutes.
  // A time already past reads as one minute, and an unreadable one as empty text.
  describe("a reset time is written in one style of units", () => {
    const now = Date.parse("2026-01-01T00:00:00Z");
    test.each([
      ["de", "2026-01-01T02:15:00Z", "2 Std., 15 Min."],
      ["de", "2026-01-04T04:00:00Z", "3 Tg., 4 Std."],
      ["de", "2026-01-01T00:44:10Z", "45 Min."],
      ["de", "2026-01-01T01:00:00Z", "1 Std."],
      ["en", "2026-01-02T01:30:00Z", "1 day, 1 hr"],
      ["en", "2025-12-31T23:00:00Z", "1 min"],
      ["en", "not a time", ""],
    ])("%s, until %s: %p", (locale, time, expected) => {
      expect(resetTimeText(time, locale, now)).toBe(expected);
    });

    test("the platform's duration format writes it where there is one", () => {
      const format = jest.fn(() => "from the platform");
      const platform = Intl as unknown as { DurationFormat?: unknown };
      // `Intl` is shared by the whole test file, so the former value is kept and put back in
      // `finally`, even when an expectation fails.
      const before = platform.DurationFormat;
      // A mock called with `new` hands back the object its implementation returns, so the code
      // gets this `format` whether or not the engine has the real class.
      platform.DurationFormat = jest.fn(() => ({ format }));
      try {
        expect(resetTimeText("2026-01-01T02:15:00Z", "de", now)).toBe("from the platform");
        expect(platform.DurationFormat).toHaveBeenCalledWith("de", { style: "short" });
        // The formatter receives only the units that count, here 2 hours and 15 minutes for 02:15.
        expect(format).toHaveBeenCalledWith({ hours: 2, minutes: 15 });
      } finally {
        platform.DurationFormat = before;
      }
    });
  });

  test("a model row names its provider, calls and tokens", () => {
    // The key holds the index as well as provider and model, so two rows for the same model would
    // still have different keys.
    expect(modelUsageRows(SUMMARY, "en-US", t)).toEqual([
      { key: "model:0:Acme:Big", title: "Big", detail: "Acme, 12 calls, 2,500 tokens", value: "$1.50" },
    ]);
  });

  // The same count is used for runs and for model calls, so both texts are checked for singular
  // and plural in one case. Zero takes the plural, and a missing token count keeps the plural
  // after its dash.
  test.each([
    [1, 1, "1 run, 1 token", "Acme, 1 call, 1 token"],
    [2, null, "2 runs, — tokens", "Acme, 2 calls, — tokens"],
    [1, 0, "1 run, 0 tokens", "Acme, 1 call, 0 tokens"],
  ])("%p runs or calls and %p tokens read in their own number", (count, tokens, totals, model) => {
    const summary = {
      ...SUMMARY,
      runs: count,
      totalTokens: tokens,
      models: [{ ...SUMMARY.models![0], modelCalls: count, totalTokens: tokens }],
    };
    expect(usageRow(summary, "en-US", t).detail).toBe(totals);
    expect(modelUsageRows(summary, "en-US", t)[0].detail).toBe(model);
  });
});

/** The labels of the rows read as one element, top to bottom. */
function labels(): string[] {
  // Only host elements have a string as their type. Without that test a component and the native
  // view it renders could both match, and a row would be listed twice.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === "string" && node.props.accessible === true && typeof node.props.accessibilityLabel === "string",
  ).map((node) => node.props.accessibilityLabel as string);
}

describe("the account screen", () => {
  test("profile row, usage, limit groups and the General row, in that order", () => {
    render(<Account />);
    const profile = screen.getByRole("button", { name: /Ada Lovelace/ });
    expect(within(profile).getByText("ada@example.com")).toBeTruthy();
    const order = labels();
    // `indexOf` gives -1 for a missing label, so this row is first shown to exist; the later
    // comparisons then prove both presence and order.
    expect(order.indexOf("Usage, 1,284 runs, — tokens, <$0.01")).toBeGreaterThanOrEqual(0);
    expect(order.indexOf("Session, 13% used")).toBeGreaterThan(order.indexOf("Usage, 1,284 runs, — tokens, <$0.01"));
    expect(order.indexOf("Monthly, 40% used")).toBeGreaterThan(order.indexOf("Session, 13% used"));
    // Model rows belong to the usage focus and stay out of the normal screen.
    expect(screen.queryByText("Big")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "General" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/general");
    fireEvent.press(profile);
    expect(mockRouter.push).toHaveBeenCalledWith("/profile");
  });

  test("the links come before General: Integrations, Skills, Artifacts, Pages shared with you", () => {
    render(<Account />);
    const buttons = screen.getAllByRole("button");
    // Positions are taken among all buttons, and `getByRole` throws if a link is missing, so -1
    // can't slip into the list.
    const links = ["Integrations", "Skills", "Artifacts", "Pages shared with you", "General"].map((name) =>
      buttons.indexOf(screen.getByRole("button", { name })),
    );
    // Sorting a copy and finding it unchanged proves the positions ascend. The comparison function
    // matters: the default sort compares text and would put 10 before 9.
    expect([...links].sort((a, b) => a - b)).toEqual(links);
  });

  test("with focus on usage the usage rows come first and the models are listed", () => {
    mockParams = { focus: "usage" };
    render(<Account />);
    const order = labels();
    const usage = order.indexOf("Usage, 1,284 runs, — tokens, <$0.01");
    // Index 0 means that no labelled row, not even the profile, stands above usage.
    expect(usage).toBe(0);
    expect(order.indexOf("Big, Acme, 12 calls, 2,500 tokens, $1.50")).toBeGreaterThan(order.indexOf("Monthly, 40% used"));
  });

  test("the approvals row follows Models, and Rules shows only with rules", () => {
    const { unmount } = render(<Account />);
    // Only the title and the mode are fixed here; the detail between them may be worded freely.
    expect(screen.getByRole("button", { name: /^Approvals, .*, Ask$/ })).toBeTruthy();
    expect(labels().findIndex((label) => label.startsWith("Approvals"))).toBeGreaterThan(labels().indexOf("Models"));
    expect(screen.queryByRole("button", { name: /^Rules/ })).toBeNull();
    // The first screen is removed before the second render, so the queries below can't find its
    // rows.
    unmount();
    mockApprovals = { ...mockApprovals, ruleCount: 3 };
    render(<Account />);
    const rules = screen.getByRole("button", { name: /^Rules/ });
    expect(within(rules).getByText("3")).toBeTruthy();
    fireEvent.press(rules);
    expect(mockRouter.push).toHaveBeenCalledWith("/approvals");
  });

  // Each case adds its answers to the defaults and names the rows it expects; the loop then checks
  // both rows, so an unexpected one fails as well as a missing one.
  test.each<[string, object, string[]]>([
    ["without a provider or messaging", {}, []],
    ["with a wallet provider", { me: { ...ME, paymentWalletProvider: { id: "w", name: "Demo Wallet" } } }, ["Wallet"]],
    ["with messaging enabled", { "messaging/status": { enabled: true } }, ["Messaging"]],
    ["with messaging off", { "messaging/status": { enabled: false } }, []],
  ])("Computers always shows; Wallet and Messaging %s", (_case, answers, shown) => {
    mockAnswers = { ...mockAnswers, ...answers };
    render(<Account />);
    for (const row of ["Wallet", "Messaging"]) {
      expect(screen.queryByRole("button", { name: row }) !== null).toBe(shown.includes(row));
    }
    fireEvent.press(screen.getByRole("button", { name: "Computers" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/computers");
  });

  // The answer stamped 1 lands while the screen is unfocused, so the row stays hidden even after
  // focus returns. Only the newer stamp 2, standing for the read of the new focus, brings it in.
  // This keeps rows from jumping in from an old read.
  test("a messaging answer that arrives after the screen lost focus is left for the next focus's own read", () => {
    const { rerender } = render(<Account />);
    mockFocused = false;
    rerender(<Account />);
    mockAnswers = { ...mockAnswers, "messaging/status": { enabled: true } };
    mockAnsweredAt = { "messaging/status": 1 };
    rerender(<Account />);
    mockFocused = true;
    rerender(<Account />);
    expect(screen.queryByRole("button", { name: "Messaging" })).toBeNull();
    // The read of this focus answers.
    mockAnsweredAt = { "messaging/status": 2 };
    rerender(<Account />);
    expect(screen.getByRole("button", { name: "Messaging" })).toBeTruthy();
  });

  // The Labs row depends on what is offered and the Board row on what is turned on; the second
  // render sets both lists.
  test("Labs shows only when the server offers one, and Board only once it is turned on", () => {
    const { unmount } = render(<Account />);
    expect(screen.queryByRole("button", { name: "Labs" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Board" })).toBeNull();
    unmount();
    mockAnswers = { ...mockAnswers, me: { ...ME, labs: ["board"], labsAvailable: ["board"] } };
    render(<Account />);
    fireEvent.press(screen.getByRole("button", { name: "Labs" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/labs");
    expect(screen.getByRole("button", { name: "Board" })).toBeTruthy();
  });

  test("a failed approvals load is a row that retries", () => {
    // No settings together with an error text is the failed state; no settings without an error
    // counts as still loading, as a later test uses.
    mockApprovals = { ...mockApprovals, settings: null, loadError: "Could not reach the server" };
    render(<Account />);
    fireEvent.press(screen.getByRole("button", { name: /Approvals/ }));
    expect(mockRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Could not reach the server")).toBeTruthy();
  });

  test("an account without a name is titled by its e-mail address, with no detail", () => {
    // Replaces all the default answers, so usage and limits are absent too and can't supply other
    // text.
    mockAnswers = { me: { ...ME, name: "" } };
    render(<Account />);
    expect(screen.getByRole("button", { name: "ada@example.com" })).toBeTruthy();
    // Exactly one match proves the address moved into the title and isn't repeated as the detail.
    expect(screen.getAllByText("ada@example.com")).toHaveLength(1);
  });

  test("with no answer from any read the profile row reads Your account and no usage or limits show", () => {
    // Nothing is pending here, so the screen draws its rows instead of the loading state.
    // Approvals still shows, because its settings come from their own hook and not from these
    // answers.
    mockAnswers = {};
    render(<Account />);
    expect(screen.getByRole("button", { name: "Your account" })).toBeTruthy();
    expect(labels().filter((label) => label !== "Sign out")).toEqual(["Usage", expect.stringMatching(/^Approvals/)]);
  });

  // Each of these decides which rows the screen has, or how tall one is.
  test.each(["me", "usage/summary", "usage/limits", "spendingLimit/get", "messaging/status", "organizations/list", "the approval mode"])(
    "while %s is read the screen shows it is loading, and draws its rows once it answers",
    (read) => {
      // Kept so that the answered state can be put back after the first render.
      const approvals = mockApprovals;
      // The approval settings don't pass through the mocked queries, so their loading state is
      // made by having no settings; the other cases mark their read as pending.
      if (read === "the approval mode") mockApprovals = { ...approvals, settings: null };
      else mockPending = new Set([read]);
      const { rerender } = render(<Account />);
      expect(screen.getByLabelText("Loading…")).toBeTruthy();
      // The Memory row stands for the screen's rows as a whole: absent while loading, present once
      // the read is done.
      expect(screen.queryByRole("button", { name: "Memory" })).toBeNull();
      mockApprovals = approvals;
      mockPending = new Set();
      rerender(<Account />);
      expect(screen.queryByLabelText("Loading…")).toBeNull();
      expect(screen.getByRole("button", { name: "Memory" })).toBeTruthy();
    },
  );

  test("sign-out asks about unsent messages, stays busy while it runs, and lands on sign-in once", async () => {
    // A promise the test resolves itself holds sign-out in progress, so the busy state can be
    // looked at before it ends.
    const running = deferred<void>();
    mockSignOut.mockImplementationOnce(() => running.promise);
    render(<Account />);
    const button = screen.getByRole("button", { name: "Sign out" });
    fireEvent.press(button);
    // The second press comes before the first has finished; the counts below show that it neither
    // asks nor signs out again.
    fireEvent.press(button);
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockConfirm).toHaveBeenCalledWith("sign-out");
    expect(screen.getByRole("button", { name: "Sign out" })).toBeDisabled();
    expect(screen.getByRole("button", { name: /Ada Lovelace/ })).toBeDisabled();
    expect(screen.getByRole("button", { name: "General" })).toBeDisabled();
    await act(async () => running.resolve());
    expect(mockReplaceWithSignIn).toHaveBeenCalledTimes(1);
    // Success doesn't enable the button again, so no further sign-out can start while the route
    // changes.
    expect(screen.getByRole("button", { name: "Sign out" })).toBeDisabled();
  });

  test("cancelling the unsent question changes nothing and a later tap asks again", async () => {
    // Applies to the first tap only; the second gets the default yes and so reaches sign-out.
    mockConfirm.mockResolvedValueOnce(false);
    render(<Account />);
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(mockConfirm).toHaveBeenCalledTimes(1));
    // Lets the work that follows the answer settle, so the negative checks below don't pass merely
    // because they ran too early.
    await act(async () => undefined);
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
  });

  test("a failed sign-out shows its text under the button and makes everything usable again", async () => {
    // Fails once, so the second tap succeeds and shows that a retry both reaches sign-in and takes
    // the old error away.
    mockSignOut.mockRejectedValueOnce(new Error("Could not clear the local session"));
    render(<Account />);
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not clear the local session");
    expect(mockReplaceWithSignIn).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "General" })).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(mockReplaceWithSignIn).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a technical failure falls back to the screen's own text", async () => {
    // The text of a `TypeError` means nothing to a user, so the screen shows its own wording,
    // unlike the plain `Error` in the test before.
    mockSignOut.mockRejectedValueOnce(new TypeError("undefined is not a function"));
    render(<Account />);
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not sign out");
  });

  test("the organization row waits for the organizations, then names the active one; Spaces is there throughout", () => {
    const { rerender } = render(<Account />);
    expect(screen.queryByRole("button", { name: /^Organization/ })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Spaces" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/spaces");
    // Builds a complete organization from an id and a name; the remaining fields are the same for
    // both.
    const organization = (id: string, name: string) => ({
      id,
      name,
      defaultSpaceId: `${id}-s`,
      spaceIds: [`${id}-s`],
      canManage: true,
      role: "owner",
      memberCount: 1,
    });
    // Written into the object this test got from `beforeEach`. The active organization is the
    // second in the list, so a row that simply named the first would fail.
    mockAnswers["organizations/list"] = {
      activeOrganizationId: "b",
      organizations: [organization("a", "Acme"), organization("b", "Bright")],
    };
    rerender(<Account />);
    expect(screen.getByRole("button", { name: "Organization, Bright" })).toBeTruthy();
    const rows = screen.getAllByRole("button");
    // The difference of one means Spaces comes directly after the organization, with no button
    // between them.
    expect(rows.indexOf(screen.getByRole("button", { name: "Spaces" }))).toBe(
      rows.indexOf(screen.getByRole("button", { name: "Organization, Bright" })) + 1,
    );
  });

  test("arriving back from the spaces list reopens it once", () => {
    mockParams = { fromSettings: "/spaces" };
    render(<Account />);
    // Setting the parameter to `undefined` removes it from the route, so it can't trigger the same
    // push again later.
    expect(mockRouter.setParams).toHaveBeenCalledWith({ fromSettings: undefined });
    expect(mockRouter.push).toHaveBeenCalledWith("/spaces");
  });
});

describe("where a settings link opens", () => {
  const { registerSettingsSheet } = require("@/ui/settings-sheet") as typeof import("@/ui/settings-sheet");
  const { openAccountLink } = require("./Account") as typeof import("./Account");

  // The columns are the link, the value handed to the router and whether the settings sheet
  // closes. Artifacts and the board are pushed as an object with a path, the others as a plain
  // string, and of these links only the shared pages close the sheet.
  test.each([
    ["/artifacts", { pathname: "/artifacts" }, false],
    ["/board", { pathname: "/board" }, false],
    ["/general", "/general", false],
    ["/spaces", "/spaces", false],
    ["/shared-pages", "/shared-pages", true],
  ])("%s", (path, pushed, closesSheet) => {
    const close = jest.fn();
    // Registers a fake sheet whose closing can be counted. It is removed again before the
    // expectations, so a failing case leaves nothing registered for the next one.
    const unregister = registerSettingsSheet(close);
    const router = { push: jest.fn() };
    openAccountLink(router, path);
    unregister();
    expect(router.push).toHaveBeenCalledWith(pushed);
    expect(close).toHaveBeenCalledTimes(closesSheet ? 1 : 0);
  });
});
