import { act, renderHook } from "@testing-library/react-native";

const mockRouter = { canDismiss: jest.fn(() => true), dismissAll: jest.fn(), replace: jest.fn() };
let mockRoute: { pathname: string; params: Record<string, string> } = { pathname: "/", params: {} };
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockRoute.pathname,
  useGlobalSearchParams: () => mockRoute.params,
}));
let mockSelected = "s1";
jest.mock("@/client/endpoint", () => ({ SPACE_HEADER: "x-tovrin-space-id", selectedSpaceId: () => mockSelected }));
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => 1, currentSessionEpoch: () => 0 }));
let mockGroups: Record<string, { id: string }[]> = {};
jest.mock("@/client/rpc", () => ({ rpc: async (path: string) => mockGroups[path] ?? [] }));

const { useLeaveDeletedChat } = require("./leave-deleted-chat") as typeof import("./leave-deleted-chat");

const CONTEXT = { apiBase: "https://tovrin.test", headers: { "x-tovrin-space-id": "s1" }, sessionGeneration: 1 };

beforeEach(() => {
  jest.clearAllMocks();
  mockSelected = "s1";
  mockGroups = {};
});

async function leave(route: typeof mockRoute, ...args: Parameters<ReturnType<typeof useLeaveDeletedChat>>) {
  mockRoute = route;
  const { result } = renderHook(useLeaveDeletedChat);
  await act(() => result.current(...args));
  return mockRouter.replace.mock.calls.length > 0;
}

describe("leaving a deleted chat", () => {
  test.each([
    ["the deleted bot's chat", { pathname: "/thread", params: { botId: "b1" } }, ["b1", []], true],
    ["a group deleted with the bot", { pathname: "/group-thread", params: { groupId: "g1" } }, ["b1", ["g1"]], true],
    ["another bot's chat", { pathname: "/thread", params: { botId: "b2" } }, ["b1", ["g1"]], false],
    ["the inbox", { pathname: "/", params: {} }, ["b1", ["g1"]], false],
    ["artifacts on top", { pathname: "/artifacts", params: { botId: "b1" } }, ["b1", []], false],
  ] as const)("%s", async (_name, route, [botId, removed], left) => {
    expect(await leave({ ...route, params: { ...route.params } }, botId, [...removed])).toBe(left);
    if (left) expect(mockRouter.dismissAll).toHaveBeenCalled();
  });

  test("a bot already removed elsewhere: the open group goes only once its space lists it nowhere", async () => {
    const route = { pathname: "/group-thread", params: { groupId: "g1" } };
    mockGroups = { "groups/listArchived": [{ id: "g1" }] };
    expect(await leave(route, "b1", [], CONTEXT)).toBe(false);
    mockGroups = {};
    mockSelected = "s2";
    expect(await leave(route, "b1", [], CONTEXT)).toBe(false);
    mockSelected = "s1";
    expect(await leave(route, "b1", [], CONTEXT)).toBe(true);
  });
});
