/*
 * Drives the real search sheet through its rendered rows and buttons, with network, secure
 * storage, router, alerts and navigation replaced by fakes. Typing starts a fake-timer wait, after
 * which the request lands in searches and stays open until a test answers or fails it by index, so
 * tests choose the order of replies. Space switches go through the fault store, which can hold or
 * fail a write. The fakes are module-wide state, so beforeEach has to reset them before each
 * render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { SearchHit } from "@/contract/history";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import type { InboxSpace } from "./inbox-items";
import { inboxBot, inboxGroup } from "./testing";

// Jest hoists these calls above the imports, so the factories load what they need with require
// inside themselves; an imported name could not be used there.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // Looks up wire.transport on each call, which lets beforeEach put in a new transport after the
  // modules have loaded.
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));
/**
 * The "mock" prefix is what allows a hoisted factory to mention an outer variable. useRouter reads
 * it when called, by which time it has its value.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

/**
 * Loaded in place with require, after the mocks are set up; the typeof import casts bring back the
 * types without importing anything at run time.
 */
const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const { secureStore: store } = require("@/platform/secure-store") as { secureStore: import("@/client/testing/secure-store").FaultStore };
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { setSearchInbox } = require("./search-inbox") as typeof import("./search-inbox");
const { SearchSheet } = require("./SearchSheet") as typeof import("./SearchSheet");
const { NavigationContext } = require("expo-router/react-navigation") as typeof import("expo-router/react-navigation");

/** The screen's navigation as the stack would drive it: focus, blur and transitions. */
function fakeNavigation() {
  // A set per event name, so adding the same listener twice calls it once.
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  let focused = true;
  return {
    isFocused: () => focused,
    addListener(name: string, listener: (event: unknown) => void) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return () => listeners.get(name)!.delete(listener);
    },
    emit(name: string, event: unknown = {}) {
      // The flag changes before the listeners run, so one that asks isFocused during the event
      // gets the new state.
      if (name === "blur") focused = false;
      if (name === "focus") focused = true;
      // Walks over a copy, since a listener may unsubscribe itself or others while the event is
      // being delivered.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
  };
}
let navigation = fakeNavigation();

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const bot = (id: string, spaceId: string, name: string, preview = "") => inboxBot(id, { spaceId, name, preview });

/**
 * Otto is a member here though his own chat lives in the other space, which gives the filter test
 * a group whose members match "ot" but whose name does not.
 */
const group = (id: string, spaceId: string, name: string) =>
  inboxGroup(id, {
    spaceId,
    name,
    members: [
      { botId: "ada", name: "Ada", color: "#3EC5A8" },
      { botId: "otto", name: "Otto", color: "#F5A03C" },
    ],
  });

/**
 * "home" is the space selected before each test, so Ada and Team open directly, while Otto in
 * "side" needs a switch first. Ada's preview carries markdown and Otto's is empty, to show both
 * cases in the labels.
 */
const SPACES: InboxSpace[] = [
  {
    id: "home",
    name: "Personal",
    isDefault: true,
    botSections: [],
    bots: [bot("ada", "home", "Ada", "Shipped the **report**")],
    groups: [group("team", "home", "Team")],
  },
  { id: "side", name: "Side", isDefault: false, botSections: [], bots: [bot("otto", "side", "Otto")], groups: [] },
];

/**
 * Defaults to Otto, hence to a chat outside the selected space; a test names just the fields it
 * cares about.
 */
const hit = (fields: Partial<SearchHit>): SearchHit =>
  ({ kind: "message", botId: "otto", botName: "Otto", title: "Otto", snippet: "", ...fields }) as SearchHit;

/** Every search request, answered when the test says. */
type Pending = { q: string; signal: AbortSignal | undefined; answer: Deferred<ReturnType<typeof http.jsonResponse>> };
/**
 * In the order the requests were sent: index 0 is the first search of the test.
 */
let searches: Pending[] = [];

/**
 * The async act lets the promise chain behind the response and the render it causes finish before
 * the test looks at the screen.
 */
const answer = (index: number, hits: SearchHit[]) =>
  act(async () => searches[index].answer.resolve(http.jsonResponse(200, { json: { hits } })));
const fail = (index: number, message: string) =>
  act(async () => searches[index].answer.resolve(http.jsonResponse(500, { message, code: "INTERNAL_SERVER_ERROR" })));

/**
 * Takes the navigation of the moment, so a test must emit on that same object afterwards.
 */
function renderSheet() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContext.Provider value={navigation as never}>
        <SearchSheet />
      </NavigationContext.Provider>
    </SafeAreaProvider>,
  );
}

const field = () => screen.getByLabelText("Search");
/**
 * Picks out result rows by the kind in their label, which leaves out buttons such as Close and Try
 * again, and returns them in screen order.
 */
const rowNames = () =>
  screen
    .queryAllByRole("button", { name: /, (Bot|Group|Message|File|Link|Routine)(, |$)/ })
    .map((row) => row.props.accessibilityLabel as string);

/**
 * Moves no timers, so a test can look at the screen between the keystroke and the request.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * Long enough for a waiting search to go out, and async so that the request is recorded before the
 * test goes on.
 */
async function debounce() {
  await act(async () => jest.advanceTimersByTime(200));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so canGoBack still returns true.
  jest.clearAllMocks();
  fakeAlerts.clear();
  // Values, held writes and planned failures are cleared apart from each other; a failure left
  // over from one test would break the space switch in the next.
  store.values.clear();
  store.holdWrites.clear();
  store.heal();
  endpoint.setSelectedSpace("home");
  searches = [];
  // A fresh object also drops old listeners and is focused again, which matters after the test
  // that blurs it.
  navigation = fakeNavigation();
  // The request is recorded on arrival but its promise stays open. The fake keeps the abort signal
  // without acting on it, so even an aborted search can still be answered.
  http.wire.transport = http.fakeTransport((request) => {
    const body = JSON.parse(String(request.init.body)) as { json: { q: string } };
    const pending = { q: body.json.q, signal: request.init.signal ?? undefined, answer: deferred<ReturnType<typeof http.jsonResponse>>() };
    searches.push(pending);
    return pending.answer.promise;
  });
  setSearchInbox(SPACES);
});

afterEach(() => {
  // Real timers come back so that the fake clock does not leak out of a test.
  jest.useRealTimers();
});

describe("typing", () => {
  test("an empty field lists every chat of every space, bots first, without asking the server", async () => {
    renderSheet();
    await debounce();
    // The labels show the preview without its ** marks, the stand-by text for an empty preview,
    // and the members' names for the group.
    expect(rowNames()).toEqual(["Ada, Bot, Shipped the report", "Otto, Bot, No messages yet", "Team, Group, Ada, Otto"]);
    expect(searches).toHaveLength(0);
    expect(screen.queryByText("Searching…")).toBeNull();
  });

  test("with no chats at all the empty field says No results", async () => {
    setSearchInbox([]);
    renderSheet();
    expect(screen.getByText("No results")).toBeTruthy();
  });

  test("chats filter at once; one search for two quick letters; hits follow the chats that matched", async () => {
    renderSheet();
    await type("o");
    // The first letter has waited 150 ms when the second arrives and starts the wait anew. The 200
    // ms that follow bring the total to 350, yet one request goes out, for "ot".
    await act(async () => jest.advanceTimersByTime(150));
    await type("ot");
    // A group matches by its name and preview, not its members.
    expect(rowNames()).toEqual(["Otto, Bot, No messages yet"]);
    await debounce();
    expect(searches.map((search) => search.q)).toEqual(["ot"]);
    // Four hits leave two new rows: the conversation is Otto's chat, already listed, and the
    // second m1 repeats the first. The file's snippet is a cut-off inline image, so its row shows
    // the bot's name alone.
    await answer(0, [
      hit({ kind: "conversation" }),
      hit({ kind: "message", messageId: "m1", title: "Weekly plan", snippet: "Sort the **otters**" }),
      hit({ kind: "message", messageId: "m1", title: "Weekly plan", snippet: "Sort the **otters**" }),
      hit({ kind: "file", artifactId: "f1", title: "otters.pdf", snippet: "![x](data:image/png;base64,AAAA" }),
    ]);
    // The conversation hit of a chat listed already and the repeated message show once.
    expect(rowNames()).toEqual(["Otto, Bot, No messages yet", "Weekly plan, Message, Otto: Sort the otters", "otters.pdf, File, Otto"]);
  });

  test("a long text searches with its first 200 units after trimming, a space at the cut included", async () => {
    renderSheet();
    // Trimming takes off the two leading spaces and leaves 199 + 1 + 50 = 250 units. The first 200
    // are the 199 letters and the space, which is kept because nothing trims again after the cut.
    await type(`  ${"a".repeat(199)} ${"b".repeat(50)}`);
    await debounce();
    expect(searches.map((search) => search.q)).toEqual([`${"a".repeat(199)} `]);
  });

  test("a trailing space starts no new search", async () => {
    renderSheet();
    await type("ada");
    await debounce();
    // "ada " trims to the same query as before, so the second wait passes without a request.
    await type("ada ");
    await debounce();
    expect(searches.map((search) => search.q)).toEqual(["ada"]);
  });
});

describe("states", () => {
  test("Searching… while nothing matched yet, then No results, announced once the answer is empty", async () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    renderSheet();
    await type("zebra");
    // Shown before the request has even gone out, so the wait for more typing never reads as an
    // empty result.
    expect(screen.getByText("Searching…")).toBeTruthy();
    await debounce();
    expect(screen.getByText("Searching…")).toBeTruthy();
    await answer(0, []);
    expect(screen.getByText("No results")).toBeTruthy();
    expect(announce).toHaveBeenCalledWith("No results");
  });

  test("a failed search shows its text with Try again; the chats found on the device stay, and a retry searches again", async () => {
    renderSheet();
    await type("ada");
    await debounce();
    await fail(0, "Search is resting");
    expect(screen.getByRole("alert")).toHaveTextContent("Search is resting");
    expect(rowNames()).toEqual(["Ada, Bot, Shipped the report"]);
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    // The alert goes at the press itself, while the new request appears after the wait.
    expect(screen.queryByRole("alert")).toBeNull();
    await debounce();
    expect(searches.map((search) => search.q)).toEqual(["ada", "ada"]);
    await answer(1, [hit({ botId: "ada", botName: "Ada", title: "Ada", messageId: "m2", snippet: "ada here" })]);
    expect(rowNames()).toEqual(["Ada, Bot, Shipped the report", "Ada, Message, ada here"]);
  });

  test("an answer for an older text never replaces the newer one, whichever lands first", async () => {
    renderSheet();
    await type("plan");
    await debounce();
    await type("plane");
    await debounce();
    expect(searches.map((search) => search.q)).toEqual(["plan", "plane"]);
    expect(searches[0].signal?.aborted).toBe(true);
    // The newer reply lands first and the older one after it. Although search 0 was aborted, its
    // answer still arrives here, so the sheet must drop it by itself.
    await answer(1, [hit({ messageId: "new", title: "Plane tickets" })]);
    await answer(0, [hit({ messageId: "old", title: "Plan only" })]);
    expect(rowNames()).toEqual(["Plane tickets, Message, Otto"]);

    // And an old answer landing before the new one is dropped as well.
    await type("planet");
    await debounce();
    await type("planets");
    await debounce();
    // The reverse order: the reply for "planet" comes while "planets" is still open. It must
    // neither show its row nor end the Searching… state.
    await answer(2, [hit({ messageId: "stale", title: "Stale" })]);
    expect(screen.queryByText(/Stale/)).toBeNull();
    expect(screen.getByText("Searching…")).toBeTruthy();
    await answer(3, [hit({ messageId: "p", title: "Planet notes" })]);
    expect(rowNames()).toEqual(["Planet notes, Message, Otto"]);
  });
});

describe("opening a row", () => {
  async function searchOtto() {
    renderSheet();
    await type("otters");
    await debounce();
    await answer(0, [hit({ messageId: "m1", title: "Weekly plan", snippet: "otters" })]);
  }
  // Looked up anew at each press, so a test never holds on to a row from an earlier render.
  const found = () => screen.getByRole("button", { name: "Weekly plan, Message, Otto: otters" });

  test("a chat of the selected space replaces the search with its thread", async () => {
    renderSheet();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: /^Team, Group/ })));
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: "/group-thread", params: { groupId: "team", name: "Team" } });
    // Team is in the selected space already, so the selection stays as it was.
    expect(endpoint.selectedSpaceId()).toBe("home");
  });

  test("a message of another space switches to that space, then opens the message in its chat", async () => {
    await searchOtto();
    await act(async () => fireEvent.press(found()));
    expect(endpoint.selectedSpaceId()).toBe("side");
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: "/thread", params: { botId: "otto", name: "Otto", messageId: "m1" } });
  });

  test("a failed switch alerts and leaves the search usable", async () => {
    await searchOtto();
    // Makes the write of the selected space fail, which is the step a switch depends on; the
    // selection must then still read "home" and no chat may open.
    store.fail("write", "tovrin.space_id");
    await act(async () => fireEvent.press(found()));
    expect(fakeAlerts.current()).toMatchObject({ title: "Could not switch spaces", message: "Try again." });
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(endpoint.selectedSpaceId()).toBe("home");
    store.heal();
    await act(async () => fireEvent.press(found()));
    // One call in total: the failed press added none, and the press after heal opens the chat.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, a way of closing and a way to come back. The close button has null for
  // the last, so its run ends once the switch is undone.
  test.each([
    ["the close button", () => fireEvent.press(screen.getByRole("button", { name: "Close" })), null],
    // A back gesture that was let go of halfway.
    [
      "a closing transition",
      () => act(() => navigation.emit("transitionStart", { data: { closing: true } })),
      () => navigation.emit("transitionStart", { data: { closing: false } }),
    ],
    ["a loss of focus", () => act(() => navigation.emit("blur")), () => navigation.emit("focus")],
  ])(
    "a second tap while the switch runs does nothing; closing by %s meanwhile switches back to where the user came from",
    async (_name, closeScreen, comeBack) => {
      await searchOtto();
      // Holds the write open so the switch is still running at the second press; one held write
      // shows that this press started nothing.
      store.holdWrites.add("tovrin.space_id");
      await act(async () => fireEvent.press(found()));
      await act(async () => fireEvent.press(found()));
      expect(store.held).toHaveLength(1);
      await closeScreen();
      // Unblocks the key before the held write is released, so a further write to it, such as the
      // one for switching back, is not held in turn.
      store.holdWrites.clear();
      await act(async () => store.release());
      expect(mockRouter.replace).not.toHaveBeenCalled();
      // The released switch to "side" must not stick: the selection ends where the user started,
      // and no thread has opened.
      expect(endpoint.selectedSpaceId()).toBe("home");
      if (!comeBack) return;
      // Back on the screen, a pick works again.
      await act(async () => comeBack());
      await act(async () => fireEvent.press(found()));
      // The earlier picks opened nothing, so the single call comes from this press and shows that
      // the sheet is not left locked.
      expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    },
  );
});
