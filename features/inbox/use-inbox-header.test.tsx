import { renderHook } from "@testing-library/react-native";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
const mockServer = {
  current: "",
  saved: [] as { apiBase: string; headers: Record<string, string> }[],
  space: undefined as string | undefined,
};
jest.mock("@/client/endpoint", () => ({
  ...jest.requireActual("@/client/endpoint"),
  currentApiBase: () => mockServer.current,
  selectedSpaceId: () => mockServer.space,
}));
jest.mock("@/client/saved-servers", () => ({ ...jest.requireActual("@/client/saved-servers"), savedServers: () => mockServer.saved }));
const ORGANIZATIONS = { organizations: [] };
const mockOrganizationsAsked = jest.fn();
jest.mock("@/features/workspaces", () => ({
  ...jest.requireActual("@/features/workspaces"),
  useOrganizations: (enabled: boolean) => {
    mockOrganizationsAsked(enabled);
    return { data: enabled ? ORGANIZATIONS : undefined };
  },
}));

const { useInboxHeader } = require("./use-inbox-header") as typeof import("./use-inbox-header");
const { ServerTitleMenu } = require("./ServerTitleMenu") as typeof import("./ServerTitleMenu");
const { defaultApiBase } = require("@/client/server-address") as typeof import("@/client/server-address");
const { OrganizationTitleMenu } = require("@/features/workspaces") as typeof import("@/features/workspaces");

type Inputs = Parameters<typeof useInboxHeader>[0];
const CUSTOM = "https://tovrin.example.org";

function header(inputs: Partial<Inputs> = {}) {
  const base: Inputs = {
    hasSession: true,
    sharing: false,
    me: null,
    activityMode: false,
    toggleActivityMode: jest.fn(),
    runCreateAction: jest.fn(),
  };
  return renderHook(() => useInboxHeader({ ...base, ...inputs })).result.current;
}

beforeEach(() => {
  mockServer.current = defaultApiBase();
  mockServer.saved = [];
  mockServer.space = "s1";
  mockOrganizationsAsked.mockClear();
});

describe("the title", () => {
  test.each([
    ["the default server alone shows the organization menu", () => undefined, true, "organizations"],
    ["a custom server in use", () => (mockServer.current = CUSTOM), true, CUSTOM],
    ["the default server with a saved one", () => (mockServer.saved = [{ apiBase: CUSTOM, headers: {} }]), true, "default"],
    ["a custom server without a session", () => (mockServer.current = CUSTOM), false, null],
  ])("%s", (_case, arrange, hasSession, current) => {
    arrange();
    const menu = { current: current === "default" ? defaultApiBase() : current, servers: mockServer.saved, organizations: ORGANIZATIONS };
    const expected =
      current === null
        ? undefined
        : current === "organizations"
          ? expect.objectContaining({ type: OrganizationTitleMenu, props: { organizations: ORGANIZATIONS } })
          : expect.objectContaining({ type: ServerTitleMenu, props: menu });
    expect(header({ hasSession })!.title).toEqual(expected);
  });

  test("organizations are asked for only with a session and outside share mode", () => {
    header();
    header({ hasSession: false });
    header({ sharing: true });
    expect(mockOrganizationsAsked.mock.calls).toEqual([[true], [false], [false]]);
  });

  test("with no space selected yet the organizations wait for one, since their read is keyed by it", () => {
    mockServer.space = undefined;
    header();
    mockServer.space = "s1";
    header();
    expect(mockOrganizationsAsked.mock.calls).toEqual([[false], [true]]);
  });
});

test("share mode has no header", () => {
  mockServer.current = CUSTOM;
  expect(header({ sharing: true })).toBeNull();
});

test.each([
  ["before the account is known", null, "Y"],
  ["for a named account", { userId: "u", spaceId: "s1", name: "Ada Lovelace" }, "A"],
])("the account button's initial %s", (_case, me, initials) => {
  expect(header({ me })!.initials).toBe(initials);
});
