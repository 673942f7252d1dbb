import type { OrganizationList } from "@/contract/spaces";
import { selectedSpaceId, setSelectedSpace } from "@/client/endpoint";
import { currentQueryClient, rpcQuery } from "@/client/query";
import { RemoteError } from "@/client/rpc";
import { loadOrganizationSpaces, ORG_SPACES_KEY } from "@/client/space-selection";
import type { FaultStore } from "@/client/testing/secure-store";
import { secureStore } from "@/platform/secure-store";
import { markNavigatorMounted } from "@/ui/navigator-mounted";
import type { Organization } from "./organization-rules";
import {
  ensureOrganizations,
  leaveDeletedOrganization,
  leavingSpaces,
  organizationActions,
  organizationForAction,
  organizationSwitchActions,
  organizationSwitchEpoch,
  refreshOrganizationReads,
  retryOrganizations,
  selectSpaceAcrossOrganizations,
  subscribeOrganizationSwitch,
  switchOrganization,
} from "./organizations";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));
const mockLiveStream = { pause: jest.fn(), refreshSignalled: jest.fn() };
jest.mock("@/client/roster-signals", () => ({
  ...jest.requireActual("@/client/roster-signals"),
  pauseLiveStream: () => mockLiveStream.pause(),
  refreshSignalledReads: () => mockLiveStream.refreshSignalled(),
}));
const mockRouter = { canDismiss: jest.fn(() => false), dismissAll: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({
  get router() {
    return mockRouter;
  },
}));

const store = secureStore as unknown as FaultStore;

function organization(id: string, spaceIds: string[], name = id): Organization {
  return { id, name, defaultSpaceId: spaceIds[0], spaceIds, canManage: true, role: "owner", memberCount: 1 };
}

const ACME = organization("acme", ["a1", "a2"], "Acme");
const SIDE = organization("side", ["s1", "s2"], "Side");
const LIST: OrganizationList = { activeOrganizationId: "side", organizations: [ACME, SIDE] };
const ONE: OrganizationList = { activeOrganizationId: "acme", organizations: [ACME] };

const readKey = (spaceId: string, procedure: string) => ["server:x", "session:1", `space:${spaceId}`, procedure, {}];

describe("the switch actions", () => {
  test.each([
    ["no list", undefined, "a1", [], []],
    ["one organization", ONE, "a1", [], ["on"]],
    ["the selected space's organization is on, whatever the server calls active", LIST, "a2", ["on", "off"], ["on", "off"]],
    ["a space of no organization falls back to the server's active one", LIST, "elsewhere", ["off", "on"], ["off", "on"]],
  ])("%s", (_case, list, spaceId, switchStates, allStates) => {
    expect(organizationSwitchActions(list, spaceId).map((action) => action.state)).toEqual(switchStates);
    expect(organizationActions(list, spaceId).map((action) => action.state)).toEqual(allStates);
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
});

describe("the organizations read", () => {
  beforeEach(() => {
    currentQueryClient().clear();
    mockRpc.mockReset();
    currentQueryClient().setDefaultOptions({ queries: { ...currentQueryClient().getDefaultOptions().queries, retryDelay: 0 } });
  });

  test.each([
    [0, new Error("offline"), true],
    [1, new RemoteError("busy", 503, undefined, undefined), true],
    [2, new RemoteError("busy", 503, undefined, undefined), false],
    [0, new RemoteError("nope", 404, undefined, undefined), false],
  ])("after %i failures, %s is tried again: %s", (failures, error, again) => {
    expect(retryOrganizations(failures, error)).toBe(again);
  });

  test.each([
    [404, 1],
    [503, 3],
  ])("a prefetch failing with %i makes %i attempts and never rejects", async (status, attempts) => {
    mockRpc.mockRejectedValue(new RemoteError("no", status, undefined, undefined));
    await expect(ensureOrganizations()).resolves.toBeUndefined();
    expect(mockRpc.mock.calls.filter(([path]) => path === "organizations/list")).toHaveLength(attempts);
  });

  test("a prefetch fills the cache", async () => {
    setSelectedSpace("a1");
    mockRpc.mockResolvedValue(LIST);
    await ensureOrganizations();
    expect(currentQueryClient().getQueryData(rpcQuery("organizations/list").queryKey)).toEqual(LIST);
  });

  test("the organization reads are refreshed, whatever their scope, and nothing else", async () => {
    const reads = [
      "organizations/list",
      "organizations/members/list",
      "cloudComputers/list",
      "models/organizationConnections/available",
      "bots/list",
    ];
    for (const path of reads) currentQueryClient().setQueryData(readKey("a1", path), []);
    await refreshOrganizationReads();
    expect(reads.map((path) => currentQueryClient().getQueryState(readKey("a1", path))?.isInvalidated)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe("moving between organizations", () => {
  let releaseNavigator: () => void;
  beforeEach(() => {
    store.values.clear();
    store.heal();
    currentQueryClient().clear();
    jest.clearAllMocks();
    mockRpc.mockReset();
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
    currentQueryClient().setQueryData(readKey("a1", "bots/list"), []);
    currentQueryClient().setQueryData(readKey("s1", "bots/list"), []);
    const told = jest.fn();
    const off = subscribeOrganizationSwitch(told);
    const epoch = organizationSwitchEpoch();
    await expect(switchOrganization(SIDE, LIST.organizations)).resolves.toBe(true);
    off();
    expect(selectedSpaceId()).toBe("s1");
    expect(await loadOrganizationSpaces()).toEqual({ acme: "a2" });
    expect(currentQueryClient().getQueryData(readKey("a1", "bots/list"))).toBeUndefined();
    expect(currentQueryClient().getQueryData(readKey("s1", "bots/list"))).toEqual([]);
    expect(organizationSwitchEpoch()).toBe(epoch + 1);
    expect(told).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  test("a switch lands in the space used last there", async () => {
    store.values.set(ORG_SPACES_KEY, JSON.stringify({ side: "s2" }));
    await expect(switchOrganization(SIDE, LIST.organizations)).resolves.toBe(true);
    expect(selectedSpaceId()).toBe("s2");
  });

  test("two quick switches to the same organization do the work once", async () => {
    const epoch = organizationSwitchEpoch();
    const both = await Promise.all([switchOrganization(SIDE, LIST.organizations), switchOrganization(SIDE, LIST.organizations)]);
    expect(both).toEqual([true, true]);
    expect(organizationSwitchEpoch()).toBe(epoch + 1);
  });

  test("two quick switches to different organizations run in order", async () => {
    const third = organization("third", ["t1"]);
    const all = [...LIST.organizations, third];
    const epoch = organizationSwitchEpoch();
    await expect(Promise.all([switchOrganization(SIDE, all), switchOrganization(third, all)])).resolves.toEqual([true, true]);
    expect(selectedSpaceId()).toBe("t1");
    expect(await loadOrganizationSpaces()).toEqual({ acme: "a2", side: "s1" });
    expect(organizationSwitchEpoch()).toBe(epoch + 2);
  });

  test("a landing space that cannot be stored changes nothing more and answers false", async () => {
    currentQueryClient().setQueryData(readKey("a1", "bots/list"), []);
    store.fail("write", "tovrin.space_id");
    const epoch = organizationSwitchEpoch();
    await expect(switchOrganization(SIDE, LIST.organizations)).resolves.toBe(false);
    expect(selectedSpaceId()).toBe("a2");
    expect(organizationSwitchEpoch()).toBe(epoch);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(currentQueryClient().getQueryData(readKey("a1", "bots/list"))).toEqual([]);
    // The space left was remembered before the selection was tried.
    expect(JSON.parse(store.values.get(ORG_SPACES_KEY) ?? "{}")).toEqual({ acme: "a2" });
  });

  test("from a space of no listed organization a switch lands and goes home, remembering nothing", async () => {
    setSelectedSpace("elsewhere");
    const epoch = organizationSwitchEpoch();
    await expect(switchOrganization(SIDE, LIST.organizations)).resolves.toBe(true);
    expect(selectedSpaceId()).toBe("s1");
    expect(store.values.has(ORG_SPACES_KEY)).toBe(false);
    expect(organizationSwitchEpoch()).toBe(epoch + 1);
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  test.each([
    ["a space of the current organization is a plain selection", "a1", LIST, 0, {}],
    ["a space of another organization moves there without going home", "s2", LIST, 1, { acme: "a2" }],
    ["without an organizations answer the space is selected directly", "s2", new RemoteError("down", 503, undefined, undefined), 0, {}],
  ])("%s", async (_case, spaceId, answer, raised, remembered) => {
    if (answer instanceof Error) mockRpc.mockRejectedValue(answer);
    else mockRpc.mockResolvedValue(answer);
    const epoch = organizationSwitchEpoch();
    await expect(selectSpaceAcrossOrganizations(spaceId)).resolves.toBe(true);
    expect(selectedSpaceId()).toBe(spaceId);
    expect(organizationSwitchEpoch()).toBe(epoch + raised);
    expect(await loadOrganizationSpaces()).toEqual(remembered);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test("leaving a deleted organization drops its reads, raises the epoch and goes home", async () => {
    currentQueryClient().setQueryData(readKey("a1", "bots/list"), []);
    const epoch = organizationSwitchEpoch();
    await leaveDeletedOrganization(ACME, "s1");
    expect(selectedSpaceId()).toBe("s1");
    expect(currentQueryClient().getQueryData(readKey("a1", "bots/list"))).toBeUndefined();
    expect(organizationSwitchEpoch()).toBe(epoch + 1);
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  test("leaving a deleted organization when no space can be stored rejects and changes nothing more", async () => {
    currentQueryClient().setQueryData(readKey("a1", "bots/list"), []);
    store.fail("write");
    store.fail("delete");
    const epoch = organizationSwitchEpoch();
    await expect(leaveDeletedOrganization(ACME, "s1")).rejects.toThrow("Could not switch spaces");
    expect(currentQueryClient().getQueryData(readKey("a1", "bots/list"))).toEqual([]);
    expect(organizationSwitchEpoch()).toBe(epoch);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe("leaving spaces", () => {
  let events: string[];
  beforeEach(() => {
    currentQueryClient().clear();
    events = [];
    mockLiveStream.pause.mockImplementation(() => {
      events.push("stream paused");
      return () => events.push("stream resumed");
    });
    mockLiveStream.refreshSignalled.mockImplementation(() => events.push("signalled reads refreshed"));
  });

  const runningRead = (spaceId: string) => {
    const reading = currentQueryClient().fetchQuery({
      queryKey: readKey(spaceId, "bots/list"),
      queryFn: ({ signal }) =>
        new Promise<never>((_, reject) =>
          signal.addEventListener("abort", () => {
            events.push(`read of ${spaceId} cancelled`);
            reject(signal.reason);
          }),
        ),
    });
    reading.catch(() => undefined);
  };

  test("the stream stops and the spaces' running reads end before the step; after it, the signalled reads are read again", async () => {
    runningRead("a1");
    runningRead("s1");
    await expect(leavingSpaces(["a1"], async () => events.push("step") && "left")).resolves.toBe("left");
    expect(events).toEqual(["stream paused", "read of a1 cancelled", "step", "stream resumed", "signalled reads refreshed"]);
  });

  test("a failed step resumes the stream and reads nothing again", async () => {
    await expect(leavingSpaces(["a1"], () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    expect(events).toEqual(["stream paused", "stream resumed"]);
  });
});
