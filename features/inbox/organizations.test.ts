jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
const mockRouter = { canDismiss: jest.fn(() => false), dismissAll: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({
  get router() {
    return mockRouter;
  },
}));

import type { OrganizationList } from "@/contract/spaces";
import { selectedSpaceId, setSelectedSpace } from "@/client/endpoint";
import { queryClient } from "@/client/query";
import { loadOrganizationSpaces, ORG_SPACES_KEY } from "@/client/space-selection";
import type { FaultStore } from "@/client/testing/secure-store";
import { secureStore } from "@/platform/secure-store";
import { markNavigatorMounted } from "@/ui/navigator-mounted";
import {
  activeOrganizationForSpace,
  organizationForAction,
  organizationLandingSpaceId,
  organizationSwitchActions,
  organizationSwitchEpoch,
  retryOrganizations,
  subscribeOrganizationSwitch,
  switchOrganization,
  type Organization,
} from "./organizations";

const store = secureStore as unknown as FaultStore;

function organization(id: string, spaceIds: string[], name = id): Organization {
  return { id, name, defaultSpaceId: spaceIds[0], spaceIds, canManage: true, role: "owner", memberCount: 1 };
}

const ACME = organization("acme", ["a1", "a2"], "Acme");
const SIDE = organization("side", ["s1", "s2"], "Side");
const LIST: OrganizationList = { activeOrganizationId: "side", organizations: [ACME, SIDE] };

describe("the organizations of the title menu", () => {
  test.each([
    ["no list", undefined, "a1", []],
    ["one organization", { activeOrganizationId: "acme", organizations: [ACME] }, "a1", []],
    ["the selected space's organization is on, whatever the server calls active", LIST, "a2", ["on", "off"]],
    ["a space of no organization falls back to the server's active one", LIST, "elsewhere", ["off", "on"]],
  ])("%s", (_case, list, spaceId, states) => {
    expect(organizationSwitchActions(list, spaceId).map((action) => action.state)).toEqual(states);
  });

  test("actions name the organization by its id and title it by its name", () => {
    expect(organizationSwitchActions(LIST, "a1")[1]).toEqual({ id: "organization:side", title: "Side", state: "off" });
  });

  test.each([
    ["organization:side", SIDE],
    ["organization:gone", undefined],
    ["server:https://side.example.org", undefined],
    ["side", undefined],
  ])("the action %s names %j", (id, expected) => {
    expect(organizationForAction(LIST, id)).toBe(expected);
    expect(organizationForAction(undefined, id)).toBeUndefined();
  });

  test("the active organization without a list or a match is none", () => {
    expect(activeOrganizationForSpace(undefined, "a1")).toBeUndefined();
    expect(activeOrganizationForSpace({ activeOrganizationId: "gone", organizations: [ACME] }, null)).toBeUndefined();
  });

  test.each([
    ["a remembered space still in the organization", { side: "s2" }, "s2"],
    ["a remembered space that left it", { side: "a1" }, "s1"],
    ["nothing remembered", {}, "s1"],
  ])("lands in %s", (_case, remembered, landing) => {
    expect(organizationLandingSpaceId(SIDE, remembered)).toBe(landing);
  });

  test.each([
    [0, new Error("offline"), true],
    [1, Object.assign(new Error("busy"), { status: 503 }), true],
    [2, Object.assign(new Error("busy"), { status: 503 }), false],
    [0, Object.assign(new Error("nope"), { status: 404 }), false],
  ])("after %i failures, %s is tried again: %s", (failures, error, again) => {
    expect(retryOrganizations(failures, error)).toBe(again);
  });
});

describe("switchOrganization", () => {
  let releaseNavigator: () => void;
  beforeEach(() => {
    store.values.clear();
    store.heal();
    queryClient.clear();
    jest.clearAllMocks();
    setSelectedSpace("a2");
    releaseNavigator = markNavigatorMounted();
  });
  afterEach(() => releaseNavigator());

  test("the active organization changes nothing", async () => {
    const epoch = organizationSwitchEpoch();
    await expect(switchOrganization(ACME, LIST.organizations)).resolves.toBe(true);
    expect(organizationSwitchEpoch()).toBe(epoch);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test("a switch remembers the space left, lands, drops the left reads, raises the epoch once and goes home", async () => {
    queryClient.setQueryData(["server:x", "session:1", "space:a1", "bots/list", {}], []);
    queryClient.setQueryData(["server:x", "session:1", "space:s1", "bots/list", {}], []);
    const told = jest.fn();
    const off = subscribeOrganizationSwitch(told);
    const epoch = organizationSwitchEpoch();
    await expect(switchOrganization(SIDE, LIST.organizations)).resolves.toBe(true);
    off();
    expect(selectedSpaceId()).toBe("s1");
    expect(await loadOrganizationSpaces()).toEqual({ acme: "a2" });
    expect(queryClient.getQueryData(["server:x", "session:1", "space:a1", "bots/list", {}])).toBeUndefined();
    expect(queryClient.getQueryData(["server:x", "session:1", "space:s1", "bots/list", {}])).toEqual([]);
    expect(organizationSwitchEpoch()).toBe(epoch + 1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  test("two quick switches to the same organization do the work once", async () => {
    const epoch = organizationSwitchEpoch();
    const both = await Promise.all([switchOrganization(SIDE, LIST.organizations), switchOrganization(SIDE, LIST.organizations)]);
    expect(both).toEqual([true, true]);
    expect(organizationSwitchEpoch()).toBe(epoch + 1);
  });

  test("a landing space that cannot be stored changes nothing more and answers false", async () => {
    store.fail("write", "tovrin.space_id");
    const epoch = organizationSwitchEpoch();
    await expect(switchOrganization(SIDE, LIST.organizations)).resolves.toBe(false);
    expect(selectedSpaceId()).toBe("a2");
    expect(organizationSwitchEpoch()).toBe(epoch);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The space left was remembered before the selection was tried.
    expect(JSON.parse(store.values.get(ORG_SPACES_KEY) ?? "{}")).toEqual({ acme: "a2" });
  });
});
