/*
 * Renders the activity view on a frozen clock and checks its notices, the order of its headings
 * and rows, and the routes its presses ask for. A case hands its runs, bots and groups to `show`,
 * then reads the screen, often through `names`, so one array comparison covers which folds exist,
 * which are open and how their rows are named. The view keeps no fold state of its own, so a case
 * flips a fold by passing its key in `toggled`, and presses are checked on the mocked handlers.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ActivityRun, ActivityStatus } from "./activity-rules";
import { ActivitySection } from "./ActivitySection";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { activityRun, inboxBot, inboxGroup } from "./testing";

// Jest lifts these calls above the imports, so each factory requires its module itself instead of
// using an imported name.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

/**
 * The run fixtures and the fake clock share this instant, so relative times come out the same on
 * any day.
 */
const NOW = Date.parse("2026-06-10T12:00:00Z");

/**
 * The fields are spread last, so a case overrides only what it is about. The default time is 2 ×
 * 3,600,000 ms before `NOW`, which a recent row shows as "2h ago".
 */
const run = (id: string, fields: Partial<ActivityRun> = {}) =>
  activityRun(id, {
    botId: "pia",
    botName: "Pia",
    promptSnippet: "Get the logo ready",
    updatedAt: new Date(NOW - 2 * 3_600_000).toISOString(),
    ...fields,
  });

/**
 * With no arguments this is a loaded view that lists Pia, has no runs and nothing unread, so it
 * comes out empty. Runs made by `run` belong to "pia" and therefore pass the view's check for
 * listed chats.
 */
function show({
  active = [],
  recent = [],
  bots = [inboxBot("pia", { name: "Pia" })],
  groups = [],
  status = "loaded",
  toggled = [],
}: {
  active?: ActivityRun[];
  recent?: ActivityRun[];
  bots?: InboxBot[];
  groups?: InboxGroup[];
  status?: ActivityStatus;
  /**
   * Keys of folds flipped from their default, not of open folds: "activity:unread" opens its fold,
   * while "activity:attention" closes its own.
   */
  toggled?: string[];
}) {
  const handlers = { onToggleSection: jest.fn(), openChat: jest.fn() };
  render(
    <ActivitySection
      activity={{ active, recent }}
      status={status}
      bots={bots}
      groups={groups}
      toggledSections={new Set(toggled)}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * Headings and rows are both buttons, so this gives them together in drawing order. The query form
 * returns an empty list when there are none, where the get form would throw.
 */
const names = () => screen.queryAllByRole("button").map((button) => button.props.accessibilityLabel);

// The clock must be set before a render, because the rows work out their relative times while
// drawing.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe("the activity view", () => {
  // A null notice stands for a view that draws nothing at all, not merely one without a text.
  test.each([
    ["loading", null],
    ["failed", "Could not load activity"],
    ["loaded", "No runs yet"],
  ] as const)("with nothing to show while %s it says %j", (status, notice) => {
    show({ status });
    expect(names()).toEqual([]);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.toJSON()).toBeNull();
  });

  test("while the runs load the unread chats wait for them, as their count leaves out the chats with runs", () => {
    // Once loaded, two unread bots would give an "Expand Unread, 2" heading, so a null tree shows
    // that the whole view waits and not just the notice.
    show({ status: "loading", bots: [inboxBot("pia", { name: "Pia", unread: true }), inboxBot("kai", { name: "Kai", unread: true })] });
    expect(screen.toJSON()).toBeNull();
  });

  test("a failed load over unread chats still says it failed, above the chats the inbox knows", () => {
    // One unread chat keeps the view from being empty, so the failure is told by the line above
    // the folds and not by the notice that replaces them.
    show({ status: "failed", bots: [inboxBot("pia", { name: "Pia", unread: true })] });
    expect(screen.getByText("Could not load activity")).toBeTruthy();
    expect(names()).toEqual(["Expand Unread, 1"]);
  });

  test("the folds come in order; waiting and recent runs start open, working and unread chats folded with their counts", () => {
    // The ids are the lowercased names, which is how a run with botId "nova" finds its bot. Jonas
    // and Kai have no runs, which gives the unread count of 2.
    const bots = ["Pia", "Nova", "Iris", "Jonas", "Kai"].map((name) =>
      inboxBot(name.toLowerCase(), { name, unread: name === "Jonas" || name === "Kai" }),
    );
    show({
      bots,
      active: [run("r1", { botId: "nova", botName: "Nova", status: "running" }), run("r2", { status: "waiting_input" })],
      recent: [run("r3", { botId: "iris", botName: "Iris" })],
    });
    // Each heading's name tells its count after its title; each row's name tells all it shows.
    expect(names()).toEqual([
      "Collapse Needs attention, 1",
      "Pia, Needs input, Get the logo ready",
      "Expand Working, 1",
      "Expand Unread, 2",
      "Collapse Recent, 1",
      "Iris, Done: Get the logo ready, 2h ago",
    ]);
    // Only a recent row tells its status and time beside the preview.
    expect(screen.getByText("Done: Get the logo ready")).toBeTruthy();
    expect(screen.getByText("2h ago")).toBeTruthy();
    // A string matches the whole text, so Iris's "Done: Get the logo ready" is not counted. Nova's
    // run has the same snippet, but its fold is closed and its row is not drawn, which leaves
    // Pia's row alone.
    expect(screen.getAllByText("Get the logo ready")).toHaveLength(1);
  });

  test("a toggled fold flips from its default, and pressing a heading asks to flip it", () => {
    const bots = [inboxBot("pia", { name: "Pia" }), inboxBot("jonas", { name: "Jonas", unread: true, preview: "Summary is ready" })];
    const handlers = show({
      bots,
      active: [run("r1", { status: "waiting_input" })],
      toggled: ["activity:attention", "activity:unread"],
    });
    // The attention fold starts open, so its key closes it and Pia's row goes. The unread fold
    // starts closed, so its key opens it and Jonas's row appears.
    expect(names()).toEqual(["Expand Needs attention, 1", "Collapse Unread, 1", "Jonas, Summary is ready, May 6"]);
    expect(screen.getByText("Summary is ready")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Expand Needs attention, 1" }));
    // The press only reports the key. The fold itself would move once the parent passed a changed
    // set.
    expect(handlers.onToggleSection).toHaveBeenCalledWith("activity:attention");
  });

  test("a run of a chat the inbox does not list is left out", () => {
    // The second run keeps the listed botId "pia" but names an unlisted group. It is dropped too,
    // because a group's run is judged by its group alone.
    show({
      active: [
        run("r1", { botId: "gone", botName: "Gone", status: "waiting_input" }),
        run("r2", { groupId: "g-gone", groupName: "Old", status: "running" }),
      ],
    });
    expect(screen.getByText("No runs yet")).toBeTruthy();
  });

  // Each entry gives a run, the listed groups, the expected row name and the expected route. The
  // group entries keep botId "pia", so they also show that a group id decides the route. An empty
  // group name is left out of the row's name, yet becomes "Group" in the route.
  test.each([
    [
      "a bot's run opens its chat",
      run("r1", { status: "waiting_input" }),
      [],
      "Pia, Needs input, Get the logo ready",
      { pathname: "/thread", params: { botId: "pia", name: "Pia" } },
    ],
    [
      "a group's run opens the group",
      run("r1", { status: "waiting_input", groupId: "g1", groupName: "Design crit" }),
      [inboxGroup("g1", { name: "Design crit" })],
      "Pia, Design crit, Needs input, Get the logo ready",
      { pathname: "/group-thread", params: { groupId: "g1", name: "Design crit" } },
    ],
    [
      "a nameless group's run opens it as Group",
      run("r1", { status: "waiting_input", groupId: "g1", groupName: "" }),
      [inboxGroup("g1", { name: "" })],
      "Pia, Needs input, Get the logo ready",
      { pathname: "/group-thread", params: { groupId: "g1", name: "Group" } },
    ],
  ])("%s", (_name, waiting, groups, label, route) => {
    const handlers = show({ active: [waiting], groups });
    // A waiting run lies in the attention fold, which starts open, so its row can be pressed
    // without a toggle.
    fireEvent.press(screen.getByRole("button", { name: label }));
    expect(handlers.openChat).toHaveBeenCalledWith(route);
  });

  test("an unread group's row opens the group, before the unread bots", () => {
    const handlers = show({
      bots: [inboxBot("pia", { name: "Pia", unread: true })],
      groups: [inboxGroup("g1", { name: "Design crit", unread: true })],
      toggled: ["activity:unread"],
    });
    expect(names()).toEqual(["Collapse Unread, 2", "Design crit, May 6", "Pia, May 6"]);
    fireEvent.press(screen.getByRole("button", { name: "Design crit, May 6" }));
    expect(handlers.openChat).toHaveBeenCalledWith({ pathname: "/group-thread", params: { groupId: "g1", name: "Design crit" } });
  });

  // In the first preview "invites," is the twelfth word and more follow, so its comma goes and an
  // ellipsis is added. The second has only five words, so it loses its comma and gets no ellipsis.
  test.each([
    [
      "a long preview is named by its first words, cut where a word ends",
      "Here is the plan. First, book the venue. Then send the invites, and after that, Step, confirm the caterer",
      "Ada, Here is the plan. First, book the venue. Then send the invites…, May 6",
    ],
    ["a preview that stops on a comma does not leave it before the time", "The next one is Step,", "Ada, The next one is Step, May 6"],
  ])("%s", (_name, preview, label) => {
    show({ bots: [inboxBot("ada", { name: "Ada", unread: true, preview })], toggled: ["activity:unread"] });
    expect(names()).toEqual(["Collapse Unread, 1", label]);
  });

  test("an unread chat's row shows and names its preview's plain words, not its markdown", () => {
    show({
      bots: [inboxBot("ada", { name: "Ada", unread: true, preview: "**Ada** here. You wrote:\n\n> hello _there_" })],
      groups: [inboxGroup("g1", { name: "Design crit", unread: true, preview: "See [the brief](https://example.org/brief) `v2`" })],
      toggled: ["activity:unread"],
    });
    expect(names()).toEqual(["Collapse Unread, 2", "Design crit, See the brief v2, May 6", "Ada, Ada here. You wrote: hello there, May 6"]);
    expect(screen.getByText("Ada here. You wrote: hello there")).toBeTruthy();
    // The exact text above proves one row; this pattern looks for leftover bold, quote or link
    // marks in any drawn text.
    expect(screen.queryByText(/\*\*|>|\[/)).toBeNull();
  });
});
