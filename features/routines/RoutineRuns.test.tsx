// Run history over a scripted server: its paging, where a run leads and what a row says.
import { notifyManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { RoutineHistory, RoutineRun } from "@/contract/runs";
import { currentQueryClient } from "@/client/query";
import { RoutineRunHistory, routineRunDestination } from "./RoutineRuns";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
// The inbox entry brings the whole inbox; the run labels are all this screen takes from it.
jest.mock("@/features/inbox", () => require("@/features/inbox/activity-rules"));
jest.mock("@/client/roster-signals", () => ({ useSpaceChanges: () => undefined }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("@/features/thread/RunErrorSheet", () => ({
  RunErrorSheet: ({ details, action }: { details: string; action?: { label: string; onPress(): void } }) => {
    const { createElement, Fragment } = require("react");
    const { Pressable, Text } = require("react-native");
    return createElement(
      Fragment,
      null,
      createElement(Text, null, `sheet: ${details}`),
      action ? createElement(Pressable, { accessibilityRole: "button", accessibilityLabel: action.label, onPress: action.onPress }) : null,
    );
  },
}));
const mockPages: RoutineHistory[] = [];
const mockRpc = jest.fn(async (_path: string, _input: unknown) => mockPages.shift()!);
jest.mock("@/client/rpc", () => ({ rpc: (path: string, input: unknown) => mockRpc(path, input) }));

notifyManager.setScheduler((callback) => callback());

const run = (id: string, extra: Partial<RoutineRun> = {}): RoutineRun => ({
  id,
  botId: "b1",
  groupId: null,
  status: "completed",
  error: null,
  createdAt: "2026-03-05T09:00:00.000Z",
  startedAt: "2026-03-05T09:00:01.000Z",
  lateSince: null,
  completedAt: "2026-03-05T09:01:00.000Z",
  messageId: `m_${id}`,
  ...extra,
});
const cursor = (id: string) => ({ id, createdAt: "2026-03-01T00:00:00.000Z" });
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

beforeEach(() => {
  currentQueryClient().clear();
  mockPages.length = 0;
  mockRpc.mockClear();
  mockRouter.push.mockReset();
});
afterAll(() => currentQueryClient().clear());

test.each<[string, RoutineRun, string | undefined, object | null]>([
  ["a run without a message", run("a", { messageId: null }), "Ada", null],
  ["a group's run", run("a", { groupId: "g1" }), "Ada", { pathname: "/group-thread", params: { groupId: "g1", messageId: "m_a" } }],
  ["a bot's run with its name", run("a"), "Ada", { pathname: "/thread", params: { botId: "b1", messageId: "m_a", name: "Ada" } }],
  ["a bot's run without a name", run("a"), undefined, { pathname: "/thread", params: { botId: "b1", messageId: "m_a" } }],
])("%s", (_name, item, botName, expected) => {
  expect(routineRunDestination(item, botName)).toEqual(expected);
});

test("the first read asks for 5 runs and older pages for 20; a repeated run is listed once and the last page ends paging", async () => {
  mockPages.push({ runs: [run("a"), run("b")], nextCursor: cursor("b") }, { runs: [run("b"), run("c")], nextCursor: null });
  render(<RoutineRunHistory routineId="r1" botName="Ada" />);
  await flush();
  expect(mockRpc.mock.calls[0]).toEqual(["routines/history", { routineId: "r1", limit: 5 }]);
  fireEvent.press(screen.getByRole("button", { name: "Load older runs" }));
  await flush();
  expect(mockRpc.mock.calls[1]).toEqual(["routines/history", { routineId: "r1", before: cursor("b"), limit: 20 }]);
  expect(screen.getAllByRole("button", { name: /^Mar 5/ })).toHaveLength(3);
  expect(screen.queryByRole("button", { name: "Load older runs" })).toBeNull();
});

test("rows say what became of each run, and only a failure without a message opens the error sheet", async () => {
  mockPages.push({
    runs: [
      run("done"),
      run("noreply", { messageId: null }),
      run("unverified", { messageId: null, verification: "unverified" }),
      run("failed", { status: "failed", error: "Boom happened", messageId: null }),
      run("failedwithmessage", { status: "failed", error: "Boom again" }),
    ],
    nextCursor: null,
  });
  render(<RoutineRunHistory routineId="r1" botName="Ada" />);
  await flush();
  expect(screen.getByText("Done")).toBeTruthy();
  expect(screen.getByText("No reply")).toBeTruthy();
  expect(screen.getByText("Unverified")).toBeTruthy();
  expect(screen.getAllByText("Failed")).toHaveLength(2);
  // The replyless runs lead nowhere, so they are not buttons.
  const buttons = screen.getAllByRole("button", { name: /^Mar 5/ });
  expect(buttons).toHaveLength(3);
  fireEvent.press(buttons[2]!);
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: "/thread",
    params: { botId: "b1", messageId: "m_failedwithmessage", name: "Ada" },
  });
  fireEvent.press(buttons[1]!);
  expect(screen.getByText("sheet: Boom happened")).toBeTruthy();
  // The sheet leads on to the chat the routine runs in, and closes.
  fireEvent.press(screen.getByRole("button", { name: "Open conversation" }));
  expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: "/thread", params: { botId: "b1", name: "Ada" } });
  expect(screen.queryByText("sheet: Boom happened")).toBeNull();
});

test("a routine without runs says so; an empty routine id never reads", async () => {
  mockPages.push({ runs: [], nextCursor: null });
  render(<RoutineRunHistory routineId="r1" />);
  await flush();
  expect(screen.getByText("No runs yet")).toBeTruthy();
  mockRpc.mockClear();
  render(<RoutineRunHistory routineId="" />);
  await flush();
  expect(mockRpc).not.toHaveBeenCalled();
});
