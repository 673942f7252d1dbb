/*
 * Exercises the hooks and the group that show, claim and copy a bot's e-mail address, against a
 * fake RPC layer and a fake clipboard. Since the rows come from hooks, a small host component
 * renders them for one bot, while the group is rendered directly. A test sets the server's answers
 * in module variables before rendering, then waits for the queries to deliver. The copied mark is
 * timed to the millisecond under fake timers, which are switched on only after the first load has
 * finished.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SettingsGroup } from "@/ui/settings-rows";
import { fakeClipboard } from "@/platform/testing/clipboard";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
// The session never changes during these tests: the generation stays 1, the same number the
// request context below carries, and the subscriptions hand back an unsubscribe that does nothing.
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  sessionEnded: () => false,
  subscribeSessionGeneration: () => () => undefined,
}));
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  selectedSpaceId: () => "s1",
  currentApiBase: () => "https://tovrin.test",
  subscribeApiBase: () => () => undefined,
  subscribeSpaceSelection: () => () => undefined,
  captureApiRequestContext: async (spaceId = "s1") => ({
    apiBase: "https://tovrin.test",
    headers: { "x-tovrin-space-id": spaceId },
    sessionGeneration: 1,
  }),
}));

/**
 * Hides TypeScript's built-in Record type throughout this file. The outer null means the server
 * has no e-mail; a null address means there is a domain but the bot has not claimed a name yet.
 */
type Record = { domain: string; address: string | null } | null;
let mockRecord: Record = null;
let mockList: unknown = null;
let mockClaims: unknown[] = [];
let mockClaimFailure: Error | null = null;
/**
 * While set, a claim waits for this promise, which gives a test time to act during a pending
 * request.
 */
let mockHold: Promise<void> | null = null;
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: { name?: string }) => {
    if (path === "me") return { email: "owner@example.org" };
    if (path === "bots/emailAddress") return mockRecord;
    if (path === "bots/emailAddresses") return mockList;
    if (path === "bots/claimEmailAddress") {
      // Noted before the wait and the failure, so the list counts requests sent and not only those
      // that succeeded.
      mockClaims.push(input);
      if (mockHold) await mockHold;
      // Comes after the wait, so a held claim can also be made to fail once it is released.
      if (mockClaimFailure) throw mockClaimFailure;
      // Built from the name in the request, so an address seen on screen also shows which name was
      // sent.
      return { address: `${input.name}@mail.test` };
    }
    throw new Error(`unexpected ${path}`);
  },
}));

/**
 * Loaded by require, after the mock variables have their values; an import would be lifted above
 * them.
 */
const { BotEmailAddressesGroup, useBotEmail, useBotEmailRows, COPIED_MARK_MS } = require("./bot-email") as typeof import("./bot-email");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");

// The query layer delivers its answers on later ticks.
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 5; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
// Under fake timers: the clipboard's promise, then the render it schedules.
const flushCopy = () =>
  act(async () => {
    // The settle helper cannot be used here: it waits for setTimeout, which does not fire by
    // itself while timers are faked, so it would hang.
    await Promise.resolve();
    // Runs what is already due without moving the clock, so the milliseconds counted in the test
    // stay exact.
    jest.advanceTimersByTime(0);
  });

/**
 * Hosts the hooks, which can only run inside a component. The bot id is fixed, so a new botName on
 * a rerender is a rename of the same bot, not a switch to another.
 */
function Rows({ botName, onDomain }: { botName: string; onDomain?: (domain: string) => void }) {
  const email = useBotEmail("b1");
  // Called on every render, so a test can collect the successive values and see how the domain
  // changes as answers arrive.
  onDomain?.(email.ownerDomain);
  const rows = useBotEmailRows({ botId: "b1", botName, email });
  return rows.length ? <SettingsGroup>{rows}</SettingsGroup> : null;
}

beforeEach(() => {
  // The client is shared by the whole file; an address cached by one test would otherwise be shown
  // in the next before any request.
  currentQueryClient().clear();
  mockRecord = { domain: "mail.test", address: null };
  mockList = null;
  mockClaims = [];
  mockClaimFailure = null;
  mockHold = null;
  fakeClipboard.reset();
});

/**
 * Looked up afresh at each use, so that a check after a rerender sees the current props.
 */
const nameField = () => screen.getByLabelText("Email address");
const alertText = () => screen.queryByRole("alert");

describe("claiming a bot's address", () => {
  // In the first case the accent is dropped, the space becomes a dash, the exclamation mark
  // disappears and capitals turn small: Café Bot! gives cafe-bot.
  test.each([
    ["Café Bot!", "cafe-bot"],
    ["!!!", ""],
    ["Support", ""],
  ])("a bot named %j is offered %j", async (botName, offered) => {
    render(<Rows botName={botName} />);
    await settle();
    expect(nameField().props.value).toBe(offered);
  });

  // Each case reaches a different rule. With no typed name the offered one is claimed as it
  // stands. The word support is long enough and has only plain letters, yet it is refused as
  // unavailable. And a..b consists of permitted characters, so it is their arrangement, two dots
  // in a row, that fails.
  test.each([
    ["!!!", undefined, "Use 2 to 64 characters"],
    ["Support", "support", "That address isn't available"],
    ["Ada", "a..b", "Use letters, numbers, dots, dashes or underscores"],
  ])("bot %j with name %j: %s, without a request", async (botName, typed, problem) => {
    render(<Rows botName={botName} />);
    await settle();
    if (typed !== undefined) fireEvent.changeText(nameField(), typed);
    fireEvent.press(screen.getByRole("button", { name: /^Claim / }));
    await settle();
    expect(alertText()).toHaveTextContent(problem);
    // The problem is found on the device; a request would have left an entry here even if it had
    // failed.
    expect(mockClaims).toEqual([]);
    // The next edit drops the problem.
    fireEvent.changeText(nameField(), "other");
    expect(alertText()).toBeNull();
  });

  test("the name follows the bot's name until edited; a typed name is trimmed and lowercased", async () => {
    const view = render(<Rows botName="Sky" />);
    await settle();
    // Nothing has been typed so far, so the field still follows the bot's name. The edit below
    // ends that for good, and the later rename leaves the field alone.
    view.rerender(<Rows botName="Sky Two" />);
    expect(nameField().props.value).toBe("sky-two");
    fireEvent.changeText(nameField(), " Sky.Helper ");
    view.rerender(<Rows botName="Renamed" />);
    expect(nameField().props.value).toBe(" Sky.Helper ");
    // The field keeps the spaces and capitals as typed, while the button already names the cleaned
    // address that would be claimed.
    expect(screen.getByRole("button", { name: "Claim sky.helper@mail.test" })).toBeTruthy();
  });

  test("a claim switches to the copy row at once; a second press while pending does nothing; the cache takes the address", async () => {
    // A placeholder until the executor on the next line replaces it, which happens synchronously
    // and so before anything can call it.
    let release = () => undefined as void;
    mockHold = new Promise<void>((resolve) => (release = resolve));
    render(<Rows botName="Sky Helper" />);
    await settle();
    const claim = screen.getByRole("button", { name: "Claim sky-helper@mail.test" });
    fireEvent.press(claim);
    // Pressed right after the first, on the same element and before anything has settled. The
    // claim must already count as pending by then, or two requests would go out.
    fireEvent.press(claim);
    await settle();
    expect(mockClaims).toEqual([{ botId: "b1", name: "sky-helper" }]);
    await act(async () => release());
    await settle();
    expect(screen.getByRole("button", { name: "Copy sky-helper@mail.test" })).toBeTruthy();
    // Looks for the path as a whole element of the key, so the rest of the key does not matter and
    // the similar path bots/emailAddresses is not matched.
    const cached = currentQueryClient().getQueriesData({ predicate: (query) => query.queryKey.includes("bots/emailAddress") });
    // A single entry with the domain kept and only the address filled in: the claim's reply holds
    // just an address and has to be merged into the cached record.
    expect(cached.map(([, data]) => data)).toEqual([{ domain: "mail.test", address: "sky-helper@mail.test" }]);
  });

  test("a failed claim shows the server's message, keeps the name, and the next edit clears it", async () => {
    mockClaimFailure = Object.assign(new Error("That address is already taken"), { code: "CONFLICT", status: 409 });
    render(<Rows botName="Sky" />);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Claim sky@mail.test" }));
    await settle();
    expect(alertText()).not.toBeNull();
    // The field survives the failure, so the user can change the refused name instead of typing it
    // again.
    expect(nameField().props.value).toBe("sky");
    fireEvent.changeText(nameField(), "sky2");
    expect(alertText()).toBeNull();
  });

  test("no e-mail on the server gives no rows; the owner's domain comes from the account", async () => {
    mockRecord = null;
    const domains: string[] = [];
    render(<Rows botName="Sky" onDomain={(domain) => domains.push(domain)} />);
    await settle();
    expect(screen.queryByLabelText("Email address")).toBeNull();
    expect(domains[0]).toBe("");
    expect(domains.at(-1)).toBe("example.org");
  });
});

describe("copied mark", () => {
  // Restored even when the test fails; otherwise the next test would wait forever in its settle.
  afterEach(() => jest.useRealTimers());

  test("two copies within 1500 ms keep the checkmark until 1500 ms after the second", async () => {
    mockRecord = { domain: "mail.test", address: "sky@mail.test" };
    render(<Rows botName="Sky" />);
    await settle();
    // React checks on a microtask that an async act was awaited: that check must not run inside the act's own tick.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask"] });
    fireEvent.press(screen.getByRole("button", { name: "Copy sky@mail.test" }));
    await flushCopy();
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // The second copy starts at 1000 ms. If the first copy's timer were left running, it would
    // clear the mark at 1500 ms, only 500 ms after this press.
    fireEvent.press(screen.getByRole("button", { name: "Copied" }));
    await flushCopy();
    // The clock goes to 2499 ms, the last moment at which the mark must still be there; one more
    // millisecond makes 1500 since the second copy and brings the address back.
    act(() => jest.advanceTimersByTime(COPIED_MARK_MS - 1));
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Copy sky@mail.test" })).toBeTruthy();
    // Pressing the button while it reads Copied copies again, so the clipboard has received the
    // address twice.
    expect(fakeClipboard.copies).toEqual(["sky@mail.test", "sky@mail.test"]);
  });

  test("a failed copy sets no mark", async () => {
    mockRecord = { domain: "mail.test", address: "sky@mail.test" };
    render(<Rows botName="Sky" />);
    await settle();
    // Armed after the rows have loaded, so that the copy pressed next is the one that fails.
    fakeClipboard.failNext();
    fireEvent.press(screen.getByRole("button", { name: "Copy sky@mail.test" }));
    await settle();
    expect(screen.queryByRole("button", { name: "Copied" })).toBeNull();
  });
});

describe("bot email addresses group", () => {
  test("one row per bot in the answer's order; only the copied address is marked", async () => {
    mockList = {
      domain: "mail.test",
      addresses: [
        { botId: "b1", botName: "Ada", address: "ada@mail.test" },
        { botId: "b2", botName: "Otto", address: "otto@mail.test" },
      ],
    };
    render(<BotEmailAddressesGroup />);
    await settle();
    expect(screen.getByText("Bot email addresses")).toBeTruthy();
    const rows = screen.getAllByRole("button").map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(["Copy ada@mail.test", "Copy otto@mail.test"]);
    fireEvent.press(screen.getByRole("button", { name: "Copy otto@mail.test" }));
    await settle();
    // The mark belongs to one row: the other keeps its label, and the order does not change when
    // something is copied.
    expect(screen.getAllByRole("button").map((row) => row.props.accessibilityLabel)).toEqual(["Copy ada@mail.test", "Copied"]);
  });

  // A server without e-mail and one where no bot has an address look alike: the heading is left
  // out as well, so no empty group remains.
  test.each([
    ["no e-mail", null],
    ["an empty list", { domain: "mail.test", addresses: [] }],
  ])("%s shows nothing", async (_name, answer) => {
    mockList = answer;
    render(<BotEmailAddressesGroup />);
    await settle();
    expect(screen.queryByText("Bot email addresses")).toBeNull();
  });
});
