/*
 * Renders the bot profile against a fake rpc function and checks what is shown, which routes are
 * opened and which procedures are called. A test puts its replies in the answers table, renders
 * through showProfile, which waits for the reads to finish, and then presses controls. The router,
 * the alerts, the query cache and the header options are shared by the whole file and put back
 * before each test. The header menu is not part of the rendered profile: its options are captured
 * from the fake navigation, and tests render them separately.
 */
import { act, fireEvent, render, screen, waitFor, type RenderResult } from "@testing-library/react-native";
import type { ReactElement } from "react";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest lifts the mock factories above this line and lets them name outside variables only when
 * those start with "mock". The hook reads the value at each call, but a change wakes no component,
 * so a test that sets it must also rerender.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("@/features/avatars", () => ({ BotAvatar: () => null }));
// No live signal stream: the routines are read on arrival only.
jest.mock("@/client/roster-signals", () => ({ ...jest.requireActual("@/client/roster-signals"), useSpaceChanges: () => undefined }));
// The inbox's own removal flows, without its home screen.
jest.mock("@/features/inbox", () => ({
  ...jest.requireActual("@/features/inbox/chat-removal"),
  ...jest.requireActual("@/features/inbox/search-inbox"),
  ...jest.requireActual("@/features/inbox/chat-requests"),
  ...jest.requireActual("@/features/inbox/leave-deleted-chat"),
}));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * One object serves every useRouter call, so its identity is stable between renders and a test can
 * read the calls afterwards.
 */
const mockRouter = {
  back: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => true),
  dismissAll: jest.fn(),
};
let mockParams: Record<string, string> = {};
/**
 * Holds what the screen hands to setOptions. Calls are merged, so a key stays until a later call
 * overwrites it or beforeEach starts a new object.
 */
let mockOptions: { title?: string; headerRight?: () => ReactElement } = {};
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useGlobalSearchParams: () => mockParams,
  usePathname: () => "/bot-profile",
  useNavigation: () => ({ setOptions: (options: object) => void Object.assign(mockOptions, options) }),
}));
const mockRpc = jest.fn();
// The arrow looks mockRpc up when a call is made, not when the factory runs, so the factory does
// not depend on the constant being ready. Everything else in the module stays real.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require here, after the mock variables have their values; an import would be lifted
 * above them.
 */
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { BotProfile } = require("./BotProfileScreen") as typeof import("./BotProfileScreen");
const { activeRoutineCount, computerStateLabel } = require("./profile-rows") as typeof import("./profile-rows");

/**
 * The plain case: not archived, no meetings flag, notifications on. Tests spread it and change
 * only the field they are about.
 */
const ADA = { id: "b1", name: "Ada", color: "#336699", status: "idle", threadId: "t1", notifyOnFinish: true };
/**
 * The id doubles as the last digit of the day in createdAt, so it has to be a single digit from 1
 * to 9.
 */
const routine = (id: string, active: boolean) => ({ id, active, createdAt: `2026-01-0${id}T00:00:00Z` });

type Answer = (input: any) => unknown;
let answers: Record<string, Answer>;

beforeEach(() => {
  mockFocused = true;
  // The query client outlives a test, so without this a bot read by an earlier test could be drawn
  // from the cache.
  currentQueryClient().clear();
  fakeAlerts.clear();
  mockRpc.mockReset();
  // mockClear forgets the calls but keeps the implementations; mockReset would also take away the
  // true that canGoBack and canDismiss return.
  for (const mock of Object.values(mockRouter)) mock.mockClear();
  mockParams = { botId: "b1", name: "Ada" };
  mockOptions = {};
  // These defaults cover the reads listed in READS and nothing else. A write has no reply until a
  // test adds one, so an unplanned one is rejected by name.
  answers = {
    "bots/get": () => ADA,
    "computer/status": () => ({ state: "stopped" }),
    "routines/list": () => [],
    "bots/emailAddress": () => null,
    me: () => ({ email: "me@example.com" }),
  };
  // The reply is looked up at the moment of the call, so a test can swap an entry halfway through
  // and the next request sees it. Being async, a missing entry becomes a rejected promise, as a
  // failed request would.
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    const answer = answers[procedure];
    if (!answer) throw new Error(`unexpected ${procedure}`);
    return answer(input);
  });
});

afterAll(() => currentQueryClient().clear());

/**
 * The inputs sent to one procedure, in call order. An empty list means that it was never called.
 */
const sent = (procedure: string) => mockRpc.mock.calls.filter(([path]) => path === procedure).map(([, input]) => input);
const READS = ["bots/get", "computer/status", "routines/list", "bots/emailAddress", "me"];

// The routines and e-mail reads start only once the bot's record has drawn, so a
// moment with nothing fetching can fall between the reads: settle past it.
async function settle() {
  // Each round waits for the reads to reach zero, then lets one timer turn pass so that a newly
  // drawn part can start its own. Only a count that is still zero after that turn ends the loop.
  // Queries are counted but mutations are not, so a test can settle while an archive or a
  // duplicate is still unanswered.
  for (;;) {
    await waitFor(() => expect(currentQueryClient().isFetching()).toBe(0));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    if (currentQueryClient().isFetching() === 0) return;
  }
}

/**
 * Returns the render result because the focus tests need its rerender.
 */
async function showProfile() {
  const profile = render(<BotProfile />);
  await settle();
  return profile;
}

/**
 * Matches the start of the accessible name only, so a row is found whether or not a value follows
 * its title. The title goes into the pattern unescaped, which suits the plain words used here.
 */
const rowValue = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

describe("the bot profile's rows", () => {
  it("shows how many routines are on and the sleeping computer, opens each place, and writes nothing on arrival", async () => {
    // Two of these three routines are active, hence the "2 on" expected below.
    answers["routines/list"] = () => [routine("1", true), routine("2", false), routine("3", true)];
    answers["computer/status"] = () => ({ state: "suspended" });
    await showProfile();
    expect(mockOptions.title).toBe("Ada");
    await waitFor(() => expect(screen.getByText("2 on")).toBeTruthy());
    expect(screen.getByText("Asleep")).toBeTruthy();
    // Comparing sets ignores repeated reads, while any procedure outside READS, such as a write,
    // would make them differ.
    expect(new Set(mockRpc.mock.calls.map(([path]) => path))).toEqual(new Set(READS));

    fireEvent.press(rowValue("Computer"));
    fireEvent.press(rowValue("Routines"));
    fireEvent.press(rowValue("Pages"));
    fireEvent.press(rowValue("Artifacts"));
    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    // The computer and routines routes carry the bot's name as well as its id; the other three
    // carry the id alone.
    expect(mockRouter.push.mock.calls.map(([route]) => route)).toEqual([
      { pathname: "/computer", params: { botId: "b1", name: "Ada" } },
      { pathname: "/routines", params: { botId: "b1", name: "Ada" } },
      { pathname: "/pages", params: { botId: "b1" } },
      { pathname: "/artifacts", params: { botId: "b1" } },
      { pathname: "/bot-settings", params: { botId: "b1" } },
    ]);
    // The plain bot has no meetingsEnabled field at all, so a missing flag must count as off.
    expect(screen.queryByRole("button", { name: /^Meetings/ })).toBeNull();
  });

  it("offers Meetings only for a bot with meetings on", async () => {
    answers["bots/get"] = () => ({ ...ADA, meetingsEnabled: true });
    await showProfile();
    fireEvent.press(rowValue("Meetings"));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/meetings", params: { botId: "b1" } });
  });

  // Only two states have a label. The others, and a state that is not known yet, give null rather
  // than a word.
  it.each([
    ["running", "running"],
    ["suspended", "asleep"],
    ["booting", null],
    ["stopped", null],
    ["error", null],
    [undefined, null],
  ] as const)("a computer %s is labelled %s", (state, label) => {
    expect(computerStateLabel(state)).toBe(label);
  });

  // A list that has not been read gives null, while an empty one gives 0, so "not known" and "none
  // on" stay apart.
  it.each([
    [undefined, null],
    [[], 0],
    [[{ active: true }, { active: false }, { active: true }], 2],
  ])("routines %j count %s on", (routines, count) => {
    expect(activeRoutineCount(routines)).toBe(count);
  });
});

describe("a bot that cannot be read", () => {
  // These are functions so that each request gets a fresh rejection. A promise rejected here in
  // advance would be reported as unhandled before any test used it.
  const NOT_FOUND = () => Promise.reject(Object.assign(new Error("Bot not found"), { status: 404, code: "NOT_FOUND" }));
  const SERVER_FAULT = () => Promise.reject(Object.assign(new Error("Something went wrong. Try again."), { status: 500 }));
  const OWN_TEXT = () => Promise.reject(new Error("The bot could not be read"));

  // The three failures differ in text and in what can be done. The 404 shows its message with no
  // Retry, the 500 has its message replaced by the screen's own, and an error without a status
  // keeps its text. The first row also passes a name in the form of an id and expects the plain
  // title "Bot" instead.
  it.each([
    ["an unknown id", NOT_FOUND, "5b0e3a52-1c1f-4f7e-9a51-2f4c8d0e6a11", "Bot", "Bot not found", false],
    ["a server fault", SERVER_FAULT, "Grace", "Grace", "Could not load bot", true],
    ["a failure with its own text", OWN_TEXT, "Grace", "Grace", "The bot could not be read", true],
  ] as const)(
    "with %s shows one state and the way back, with nothing that acts on the bot",
    async (_case, answer, name, title, message, retry) => {
      mockParams = { botId: "b1", name };
      answers["bots/get"] = answer;
      await showProfile();
      expect(mockOptions.title).toBe(title);
      expect(mockOptions.headerRight).toBeUndefined();
      expect(screen.getByRole("alert")).toHaveTextContent(message);
      for (const control of ["Edit", /^Computer/, /^Routines/, /^Pages/, /^Artifacts/]) {
        expect(screen.queryByRole("button", { name: control })).toBeNull();
      }
      expect(screen.queryByRole("switch")).toBeNull();
      // Compares presence with the flag, so the 404 row also proves that Retry is absent.
      expect(screen.queryByRole("button", { name: "Retry" }) !== null).toBe(retry);
      fireEvent.press(screen.getByRole("button", { name: "Go back" }));
      expect(mockRouter.back).toHaveBeenCalled();
    },
  );

  it("draws the profile once Retry reads the bot", async () => {
    answers["bots/get"] = SERVER_FAULT;
    await showProfile();
    // Swapped only after the failure has been drawn. Done any earlier, the first read would
    // succeed and there would be no Retry to press.
    answers["bots/get"] = () => ADA;
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(mockOptions.headerRight).toBeDefined();
  });
});

describe("an archived bot's profile", () => {
  it("reads neither its routines nor its e-mail address, which the server keeps from it, and still opens its places", async () => {
    answers["bots/get"] = () => ({ ...ADA, archivedAt: "2026-02-01T10:00:00Z" });
    // Both reads are set to fail, so a stray request would be recorded and its error might show on
    // the screen. The empty lists below prove that neither was sent, which is stronger than
    // finding no error text.
    answers["routines/list"] = () => Promise.reject(new Error("Not found"));
    answers["bots/emailAddress"] = () => Promise.reject(new Error("Not found"));
    await showProfile();
    expect(screen.getByRole("heading")).toHaveTextContent("Ada");
    expect(sent("routines/list")).toEqual([]);
    expect(sent("bots/emailAddress")).toEqual([]);
    // Matches the ending of a count such as "2 on", so the Routines row must appear without a
    // value.
    expect(screen.queryByText(/ on$/)).toBeNull();
    expect(screen.queryByText("Not found")).toBeNull();
    fireEvent.press(rowValue("Routines"));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/routines", params: { botId: "b1", name: "Ada" } });
  });

  it("says it is archived, offers no Edit, and its menu neither archives nor clears it again", async () => {
    answers["bots/get"] = () => ({ ...ADA, archivedAt: "2026-02-01T10:00:00Z" });
    await showProfile();
    expect(screen.getByText("This bot is archived.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    // From here on the queries go through header, because screen follows the latest render and no
    // longer points at the profile.
    const header = render(mockOptions.headerRight!());
    fireEvent.press(header.getByRole("button", { name: "Bot actions" }));
    expect(header.getByText("Duplicate")).toBeTruthy();
    expect(header.getByText("Delete…")).toBeTruthy();
    expect(header.queryByText("Archive")).toBeNull();
    expect(header.queryByText("Clear conversation")).toBeNull();
  });
});

describe("the e-mail group", () => {
  it("offers an address when the bot has none, and shows the claim rows once asked", async () => {
    // A record whose address is null means that one can be claimed. The default reply is null as a
    // whole, for which the group draws nothing.
    answers["bots/emailAddress"] = () => ({ domain: "mail.example.com", address: null });
    await showProfile();
    fireEvent.press(await screen.findByRole("button", { name: "Get an email address" }));
    // The suggested address is made from the bot's name in lower case and the domain in the reply.
    expect(screen.getByRole("button", { name: "Claim ada@mail.example.com" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Get an email address" })).toBeNull();
  });

  it("shows a claimed address", async () => {
    // With an address already present the rows are drawn at once, without the step that reveals
    // them.
    answers["bots/emailAddress"] = () => ({ domain: "mail.example.com", address: "ada@mail.example.com" });
    await showProfile();
    expect(await screen.findByText("ada@mail.example.com")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Get an email address" })).toBeNull();
  });
});

describe("the notification switch", () => {
  it("falls back to the server's value and says so when the save fails", async () => {
    answers["bots/update"] = () => Promise.reject(new Error("Notifications are locked"));
    await showProfile();
    // The bot starts with notifications on, so false is a real change that has to be undone after
    // the failure.
    fireEvent(screen.getByRole("switch", { name: "Notifications" }), "valueChange", false);
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Could not update notifications"));
    expect(fakeAlerts.current()?.message).toBe("Notifications are locked");
    // Exactly one request: the failed save is not repeated on its own.
    expect(sent("bots/update")).toEqual([{ botId: "b1", notifyOnFinish: false }]);
    // The reply to bots/get still says true, so that is the value the switch has to return to.
    expect(screen.getByRole("switch", { name: "Notifications" }).props.value).toBe(true);
  });
});

describe("the bot actions menu", () => {
  // Renders the header afresh from the latest captured options, opens the menu and picks an entry.
  // Each call makes a separate tree, so anything remembered between two choices must live outside
  // the menu's own state. It also moves screen onto the header, which is why the tests below look
  // at alerts, routes and sent requests instead.
  async function choose(action: string): Promise<RenderResult> {
    const header = render(mockOptions.headerRight!());
    fireEvent.press(header.getByRole("button", { name: "Bot actions" }));
    fireEvent.press(header.getByText(action));
    // Lets promise work started by the press run before the test goes on.
    await act(async () => undefined);
    return header;
  }

  it("lists its four actions in order", async () => {
    await showProfile();
    const header = render(mockOptions.headerRight!());
    fireEvent.press(header.getByRole("button", { name: "Bot actions" }));
    for (const title of ["Duplicate", "Clear conversation", "Archive", "Delete…"]) expect(header.getByText(title)).toBeTruthy();
  });

  it("duplicates once for two quick taps, then opens the copy's chat over the root", async () => {
    // Does nothing until the request arrives and puts the real resolver here, so a test must see
    // the request sent before it calls this.
    let finish: () => void = () => undefined;
    answers["bots/duplicate"] = () =>
      new Promise((resolve) => (finish = () => resolve({ ...ADA, id: "b2", name: "Ada copy", threadId: "t2" })));
    await showProfile();
    await choose("Duplicate");
    await choose("Duplicate");
    // The first copy is still unanswered at this point, so the second tap falls while it is
    // running and must not send another.
    await waitFor(() => expect(sent("bots/duplicate")).toEqual([{ botId: "b1" }]));
    await act(async () => finish());
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/thread", params: { botId: "b2", name: "Ada copy" } }));
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    // The copy's chat is open: the same profile does not copy again.
    await choose("Duplicate");
    expect(sent("bots/duplicate")).toHaveLength(1);
  });

  it("a copy that finishes after the user left the profile does not pull them to its chat", async () => {
    let finish: () => void = () => undefined;
    answers["bots/duplicate"] = () =>
      new Promise((resolve) => (finish = () => resolve({ ...ADA, id: "b2", name: "Ada copy", threadId: "t2" })));
    const profile = await showProfile();
    await choose("Duplicate");
    await waitFor(() => expect(sent("bots/duplicate")).toHaveLength(1));
    mockFocused = false;
    // The rerender is what makes the profile notice that it lost focus, and it has to come before
    // the copy finishes.
    profile.rerender(<BotProfile />);
    await act(async () => finish());
    // Gives a late navigation time to happen; checking straight away could pass merely because it
    // had not run yet.
    await settle();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.dismissAll).not.toHaveBeenCalled();
  });

  it("archives and goes home, or says why it could not", async () => {
    answers["bots/archive"] = () => ({ ok: true });
    await showProfile();
    await choose("Archive");
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    expect(sent("bots/archive")).toEqual([{ botId: "b1" }]);

    // Forgets the successful archive's navigation, so the last check speaks only about the failed
    // attempt on the same profile.
    mockRouter.replace.mockClear();
    answers["bots/archive"] = () => Promise.reject(new Error("Archiving is off"));
    await choose("Archive");
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Could not archive bot"));
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it("reads no routines while an archive is on its way, and reads them again when it fails", async () => {
    let fail: () => void = () => undefined;
    // Keeps the archive unanswered until the test calls fail, which leaves room to lose and regain
    // focus in between.
    answers["bots/archive"] = () => new Promise((_resolve, reject) => (fail = () => reject(new Error("Archiving is off"))));
    const profile = await showProfile();
    // The count is taken after the first load, so the later checks measure only what the return to
    // the profile and the failure add.
    const before = sent("routines/list").length;
    await choose("Archive");
    await waitFor(() => expect(sent("bots/archive")).toHaveLength(1));
    // coming back to the profile reads its routines again, unless the bot is being archived
    mockFocused = false;
    // Two rerenders are needed, one with focus lost and one with it back; setting the variable
    // twice before a single render would show no change.
    profile.rerender(<BotProfile />);
    mockFocused = true;
    profile.rerender(<BotProfile />);
    await settle();
    // Settling works here although the archive is still pending, and an unchanged count shows that
    // the return read nothing.
    expect(sent("routines/list")).toHaveLength(before);
    await act(async () => fail());
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Could not archive bot"));
    await settle();
    expect(sent("routines/list").length).toBeGreaterThan(before);
  });

  it("deletes only after the choice of what happens to memories, then leaves the profile", async () => {
    answers["bots/removePreview"] = () => [];
    answers["bots/remove"] = () => ({ ok: true, removedGroupIds: [] });
    await showProfile();

    await choose("Delete…");
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Delete Ada?"));
    // Cancel must send nothing. It also closes the alert, so the menu entry is chosen again below
    // to reach the other button.
    fakeAlerts.press("Cancel");
    await act(async () => undefined);
    expect(sent("bots/remove")).toEqual([]);

    await choose("Delete…");
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Delete Ada?"));
    fakeAlerts.press("Keep memories");
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/"));
    // Keeping memories is sent as an explicit false, and the single entry shows that the cancelled
    // attempt added none.
    expect(sent("bots/remove")).toEqual([{ botId: "b1", deleteMemories: false }]);
  });

  it("asks before clearing the conversation", async () => {
    answers["threads/clear"] = () => ({ ok: true });
    await showProfile();
    await choose("Clear conversation");
    expect(fakeAlerts.current()?.title).toBe("Clear conversation?");
    // The question alone sends nothing; the request goes out only once Clear is pressed.
    expect(sent("threads/clear")).toEqual([]);
    fakeAlerts.press("Clear");
    await waitFor(() => expect(sent("threads/clear")).toEqual([{ botId: "b1" }]));
  });
});
