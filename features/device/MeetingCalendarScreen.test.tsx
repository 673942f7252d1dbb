/*
 * Tests the calendar screen through what it renders, the alerts it raises and the RPC calls it
 * makes, while the query client and the choice logic stay real. A test sets the server's answers
 * with serve, renders, presses a row or an alert button, then checks the recorded calls. RPC,
 * alerts and the sign-in session are shared fakes, and the query cache is shared as well, so
 * beforeEach empties them between tests. Most results arrive asynchronously and are awaited with
 * findBy or waitFor before absence is checked.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { MeetingCalendarEvent, MeetingCalendarState } from "@/contract/meetings";
import { fakeAlerts } from "@/platform/testing/alert";
import { fakeAuthSession } from "@/platform/testing/auth-session";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/auth-session", () => require("@/platform/testing/auth-session").authSessionModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/client/roster-signals", () => ({ useSpaceChanges: () => undefined }));
jest.mock("expo-router", () => ({
  // Every test runs as bot b1, which is why that id appears in the expected inputs.
  useLocalSearchParams: () => ({ botId: "b1" }),
  useNavigation: () => ({ setOptions: () => undefined }),
}));
const mockRpc = jest.fn();
// The arrow function looks mockRpc up only when a call is made, so the factory can run before the
// constant is initialised. The module's other exports stay real.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Both modules are required after the mocks are registered. The client fetched here is the one the
 * screen uses, so clearing it clears the screen's cache.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { MeetingCalendarScreen } = require("./MeetingCalendarScreen") as typeof import("./MeetingCalendarScreen");

/**
 * Defaults to a one-off meeting that nobody has chosen, so a test names only the fields it cares
 * about. Months in Date.UTC count from zero: 2 is March.
 */
const event = (fields: Partial<MeetingCalendarEvent>): MeetingCalendarEvent => ({
  id: "e1",
  title: "Weekly sync",
  startsAt: Date.UTC(2026, 2, 4, 9, 0),
  endsAt: Date.UTC(2026, 2, 4, 9, 30),
  platform: "google_meet",
  recurring: false,
  selection: "none",
  scheduled: false,
  ...fields,
});

/**
 * Defaults to a connected, idle calendar with no meetings, the state in which the screen shows its
 * meeting list.
 */
const overview = (fields: Partial<MeetingCalendarState>): MeetingCalendarState => ({
  available: true,
  connected: true,
  calendarLabel: "Work Calendar",
  events: [],
  ...fields,
});

/**
 * Read on each call rather than captured, so a test can reassign it midway and the next refetch
 * returns the new state.
 */
let current: MeetingCalendarState;
/**
 * Answers the overview read from current and other procedures from the answers map. A procedure
 * that isn't listed resolves to undefined instead of failing, so tests that forbid a call must
 * check calls() themselves. Calling serve again replaces the earlier implementation, including a
 * rejecting one.
 */
function serve(state: MeetingCalendarState, answers: Record<string, (input: unknown) => unknown> = {}) {
  current = state;
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    if (procedure === "meetingCalendar/upcoming") return current;
    return answers[procedure]?.(input);
  });
}
/**
 * Gives the inputs of one procedure in call order, leaving out any further arguments such as
 * options.
 */
const calls = (procedure: string) => mockRpc.mock.calls.filter(([name]) => name === procedure).map(([, input]) => input);

beforeEach(() => {
  // Without this, the overview cached by the previous test could be rendered before the new answer
  // arrives.
  currentQueryClient().clear();
  mockRpc.mockReset();
  fakeAlerts.clear();
  fakeAuthSession.opened = [];
});

describe("what the screen shows for each state of the calendar", () => {
  // Each row holds a label, the state, the texts that must appear and the texts that must not. The
  // first expected text is the one awaited, so it has to be text that appears only once the read
  // has settled.
  test.each<[string, MeetingCalendarState, string[], string[]]>([
    [
      "unavailable",
      overview({ available: false }),
      ["Calendar scheduling is unavailable."],
      ["Disconnect calendar", "Connect Work Calendar"],
    ],
    ["connecting", overview({ connecting: true }), ["Connecting calendar…", "Disconnect calendar"], ["Upcoming meetings", "Try again"]],
    [
      "disconnecting",
      overview({ disconnecting: true, connecting: true }),
      ["Disconnecting calendar…", "Try again"],
      ["Disconnect calendar", "Upcoming meetings"],
    ],
    [
      "connected without meetings",
      overview({}),
      ["Upcoming meetings", "No upcoming meetings", "Disconnect calendar"],
      ["Connect Work Calendar"],
    ],
    [
      "not connected",
      overview({ connected: false }),
      ["Connect Work Calendar", "Connecting shares calendar access with the meeting service. You choose which meetings your bot joins."],
      ["Disconnect calendar"],
    ],
  ])("%s", async (_label, state, shown, hidden) => {
    serve(state);
    render(<MeetingCalendarScreen />);
    expect(await screen.findByText(shown[0])).toBeTruthy();
    // The awaited text shows that loading is over, so these checks, and the absence checks after
    // them, can be synchronous.
    for (const item of shown) expect(screen.getByText(item)).toBeTruthy();
    for (const item of hidden) expect(screen.queryByText(item)).toBeNull();
  });

  // Both in-progress states send the same disconnect request under different row titles. The empty
  // alert list separates them from the connected state, where disconnecting asks for confirmation.
  test.each([
    ["connecting", overview({ connecting: true }), "Disconnect calendar"],
    ["disconnecting", overview({ disconnecting: true }), "Try again"],
  ])("while %s the one row disconnects without asking", async (_label, state, row) => {
    serve(state, { "meetingCalendar/disconnect": () => undefined });
    render(<MeetingCalendarScreen />);
    fireEvent.press(await screen.findByRole("button", { name: row }));
    await waitFor(() => expect(calls("meetingCalendar/disconnect")).toEqual([{}]));
    expect(fakeAlerts.shown).toEqual([]);
  });

  test("a failed read offers Try again, which reads again", async () => {
    // Rejects every call, not just the first, so the error view holds until serve installs a
    // working answer.
    mockRpc.mockRejectedValue(Object.assign(new Error("Service down"), { status: 500 }));
    render(<MeetingCalendarScreen />);
    expect(await screen.findByText("Could not load calendar")).toBeTruthy();
    serve(overview({}));
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No upcoming meetings")).toBeTruthy();
  });
});

describe("upcoming meetings", () => {
  test("each row shows its title, start, platform and status; an empty title reads Untitled meeting", async () => {
    // Meeting b combines a choice with a reached quota, to show that the limit is what the status
    // reports. Its empty title exercises the fallback.
    serve(
      overview({
        events: [
          event({ id: "a", selection: "another_bot" }),
          event({ id: "b", title: "", platform: "zoom", selection: "once", quotaReached: true }),
        ],
      }),
    );
    render(<MeetingCalendarScreen />);
    expect(await screen.findByText("Another bot")).toBeTruthy();
    expect(screen.getByText("Untitled meeting")).toBeTruthy();
    expect(screen.getByText("Space limit reached")).toBeTruthy();
    // The time is matched loosely because it is formatted in the time zone of the machine running
    // the test.
    expect(screen.getByText(/^Mar 4, 2026, .+ \(Google Meet\)$/)).toBeTruthy();
    expect(screen.getByText(/\(Zoom\)$/)).toBeTruthy();
  });

  // Each row gives a label, the event's fields, the alert button to press, the exact inputs
  // expected and the procedure that receives them. Only the joins carry a scope and
  // shareTranscript; skipping and leaving a series send just the two ids.
  test.each<[string, Partial<MeetingCalendarEvent>, string, unknown[], string]>([
    [
      "join once",
      { selection: "none" },
      "Join this meeting",
      [{ botId: "b1", eventId: "e1", scope: "once", shareTranscript: true }],
      "meetingCalendar/select",
    ],
    [
      "join the series",
      { selection: "once", recurring: true },
      "Join this series",
      [{ botId: "b1", eventId: "e1", scope: "series", shareTranscript: true }],
      "meetingCalendar/select",
    ],
    [
      "skip one of a series",
      { selection: "series", recurring: true },
      "Skip this meeting",
      [{ botId: "b1", eventId: "e1" }],
      "meetingCalendar/skip",
    ],
    [
      "stop the series",
      { selection: "series", recurring: true },
      "Stop joining this series",
      [{ botId: "b1", eventId: "e1" }],
      "meetingCalendar/removeSeries",
    ],
  ])("%s from the meeting's alert, then both reads are fetched again", async (_label, fields, button, inputs, procedure) => {
    serve(overview({ events: [event(fields)] }), { [procedure]: () => undefined });
    render(<MeetingCalendarScreen />);
    fireEvent.press(await screen.findByRole("button", { name: /Weekly sync/ }));
    expect(fakeAlerts.current()?.title).toBe("Weekly sync");
    expect(fakeAlerts.buttonTexts()[0]).toBe("Cancel");
    // Counted before the choice is made, so a higher count afterwards can only come from a later
    // read and not from the initial load.
    const reads = calls("meetingCalendar/upcoming").length;
    act(() => fakeAlerts.press(button));
    await waitFor(() => expect(calls(procedure)).toEqual(inputs));
    await waitFor(() => expect(calls("meetingCalendar/upcoming").length).toBeGreaterThan(reads));
  });

  test("the sharing notice shows only when a join is offered", async () => {
    // A meeting already joined as a series offers no join, so its alert has no message. One joined
    // once, but recurring, can still be widened to the series, so it carries the notice.
    serve(
      overview({
        events: [
          event({ id: "s", title: "Series", selection: "series", recurring: true }),
          event({ id: "o", title: "Once", selection: "once", recurring: true }),
        ],
      }),
    );
    render(<MeetingCalendarScreen />);
    fireEvent.press(await screen.findByRole("button", { name: /Series/ }));
    expect(fakeAlerts.current()).toMatchObject({ message: undefined });
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Skip this meeting", "Stop joining this series"]);
    act(() => fakeAlerts.press("Cancel"));
    fireEvent.press(screen.getByRole("button", { name: /Once/ }));
    expect(fakeAlerts.current()).toMatchObject({ message: "Choosing a join option shares transcripts with this Space." });
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Join this series", "Skip this meeting"]);
  });

  test("a refused choice shows Could not update calendar with the server's message", async () => {
    serve(overview({ events: [event({})] }), {
      "meetingCalendar/select": () => Promise.reject(Object.assign(new Error("This meeting has already started."), { status: 409 })),
    });
    render(<MeetingCalendarScreen />);
    fireEvent.press(await screen.findByRole("button", { name: /Weekly sync/ }));
    act(() => fakeAlerts.press("Join this meeting"));
    // The meeting's own alert was the current one until now; the failure alert replaces it only
    // after the rejected call settles.
    await waitFor(() =>
      expect(fakeAlerts.current()).toMatchObject({ title: "Could not update calendar", message: "This meeting has already started." }),
    );
  });

  test("Disconnect calendar asks first and disconnects only on Disconnect", async () => {
    serve(overview({ events: [event({})] }), { "meetingCalendar/disconnect": () => undefined });
    render(<MeetingCalendarScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Disconnect calendar" }));
    expect(fakeAlerts.current()).toMatchObject({
      title: "Disconnect calendar?",
      message: "Your bot will be removed from upcoming meetings on this calendar.",
    });
    act(() => fakeAlerts.press("Cancel"));
    // Cancel must leave no request behind. The row is then pressed again, because the first alert
    // has been answered.
    expect(calls("meetingCalendar/disconnect")).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Disconnect calendar" }));
    expect(fakeAlerts.current()?.buttons.find((button) => button.text === "Disconnect")?.style).toBe("destructive");
    act(() => fakeAlerts.press("Disconnect"));
    await waitFor(() => expect(calls("meetingCalendar/disconnect")).toEqual([{}]));
  });
});

describe("connecting", () => {
  // The sign-in callback has to bring back this same state value, st-1, for its code to be
  // accepted.
  const begin = () => ({ authorizationUrl: "https://accounts.example.com/auth", state: "st-1" });

  test("a sign-in that returns a code completes, and the row waits for it", async () => {
    let finish: (result: { type: "success"; url: string }) => void = () => undefined;
    // Leaves the session pending and hands its resolver to finish, so the test can look at the
    // screen while sign-in is still open.
    fakeAuthSession.respond = () => new Promise((resolve) => (finish = resolve));
    serve(overview({ connected: false }), { "meetingCalendar/begin": begin, "meetingCalendar/complete": () => undefined });
    render(<MeetingCalendarScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Work Calendar" }));
    await waitFor(() => expect(fakeAuthSession.opened).toHaveLength(1));
    // The row stays disabled for the whole sign-in, which prevents a second session from being
    // started.
    expect(screen.getByRole("button", { name: "Connect Work Calendar" })).toBeDisabled();
    // Switched before sign-in finishes, so the read that follows completion already finds a
    // connected calendar with one meeting.
    current = overview({ events: [event({})] });
    await act(async () => finish({ type: "success", url: "tovrin://meeting-calendar-oauth?state=st-1&code=abc" }));
    await waitFor(() => expect(calls("meetingCalendar/complete")).toEqual([{ state: "st-1", code: "abc" }]));
    expect(await screen.findByRole("button", { name: /Weekly sync/ })).toBeTruthy();
    expect(fakeAlerts.shown).toEqual([]);
  });

  // A null message means no alert at all: a refusal ends quietly, while an outage and a state of
  // st-9 instead of st-1 are each reported.
  test.each([
    ["a refusal", "state=st-1&error=denied", null],
    ["an outage", "state=st-1&error=unavailable", "Calendar sign-in is temporarily unavailable."],
    ["a foreign state", "state=st-9&code=abc", "Calendar sign-in did not complete."],
  ])("%s completes nothing and alerts as it should", async (_label, query, message) => {
    fakeAuthSession.respond = () => ({ type: "success", url: `tovrin://meeting-calendar-oauth?${query}` });
    serve(overview({ connected: false }), { "meetingCalendar/begin": begin });
    render(<MeetingCalendarScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Connect Work Calendar" }));
    // The row becoming enabled again marks the end of the attempt. Checking for missing calls any
    // sooner would prove nothing.
    await waitFor(() => expect(screen.getByRole("button", { name: "Connect Work Calendar" })).toBeEnabled());
    expect(calls("meetingCalendar/complete")).toEqual([]);
    // Compares the entire list, so an extra or repeated alert fails the test too.
    expect(fakeAlerts.shown.map((alert) => [alert.title, alert.message])).toEqual(message ? [["Could not update calendar", message]] : []);
  });
});
