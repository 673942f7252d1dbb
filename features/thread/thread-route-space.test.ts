// The route's space rules, and that a space named by a link is selected only
// when the user's own spaces or organizations hold it.
import {
  initialThreadRouteScope,
  rememberThreadRouteScope,
  selectThreadSpace,
  threadRouteScope,
  threadRouteSpaceOnFocus,
  threadSpaceRequest,
  threadSpaceSwitchResult,
} from "./thread-route-space";
import { registerThreadNeighbours } from "./thread-neighbours";

/**
 * The mocks below read this object at call time, so a test can change `organizations` after they
 * are installed. Jest hoists `jest.mock` above the imports and lets a factory use an outer
 * variable only when its name starts with `mock`.
 */
const mockServer = {
  spaces: { current: { id: "s1" }, spaces: [{ id: "s1" }, { id: "s2" }] } as unknown,
  organizations: null as unknown,
  selected: [] as string[],
};
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string) => {
    if (path === "spaces/list") return mockServer.spaces;
    if (path === "organizations/list") {
      // With no organizations set, the call rejects as a server without that route would, which
      // drives the `catch` in `selectThreadSpace`.
      if (!mockServer.organizations) throw Object.assign(new Error("no"), { status: 404 });
      return mockServer.organizations;
    }
    throw new Error(`no ${path} here`);
  },
}));
jest.mock("@/client/space-selection", () => ({
  selectSpace: async (spaceId: string) => {
    // Recorded only to prove absence: the tests below expect this list to stay empty, because
    // selection goes through the registered neighbour.
    mockServer.selected.push(spaceId);
    return true;
  },
}));
jest.mock("@/client/endpoint", () => ({ selectedSpaceId: () => "s1" }));

beforeEach(() => {
  mockServer.selected = [];
  mockServer.organizations = null;
});

describe("the space request", () => {
  // Absent and blank differ: `undefined` returns early with show, while "  " trims to "" and is
  // unavailable. Trimming comes before the comparison, so " s1 " equals the active "s1". An array
  // counts only at length one, so ["s2", "s3"] ends as "" too.
  test.each([
    ["no parameter shows the chat", undefined, "s1", { action: "show" }],
    ["the active space shows it without selecting", " s1 ", "s1", { action: "show" }],
    ["a blank parameter is unavailable", "  ", "s1", { action: "unavailable" }],
    ["two values are unavailable", ["s2", "s3"], "s1", { action: "unavailable" }],
    ["one value in an array counts", ["s2"], "s1", { action: "switch", spaceId: "s2" }],
    ["another space switches, trimmed", " s2", "s1", { action: "switch", spaceId: "s2" }],
  ])("%s", (_name, parameter, active, expected) => {
    expect(threadSpaceRequest(parameter as string | string[] | undefined, active)).toEqual(expected);
  });
});

describe("focus", () => {
  // `focused` equals `appliedFocus` here, so this record is the no-change case; the tests flip one
  // of the two to make a gain or a loss.
  const state = { focused: true, appliedFocus: true, activeSpaceId: "s2", liveSpaceId: "s1", switchFailed: true };
  test("a gain of focus starts from the selected space and forgets a failure", () => {
    expect(threadRouteSpaceOnFocus({ ...state, appliedFocus: false })).toEqual({ ...state, activeSpaceId: "s1", switchFailed: false });
  });
  test("a loss only records itself; no change gives the same record", () => {
    expect(threadRouteSpaceOnFocus({ ...state, focused: false })).toEqual({ ...state, focused: false, appliedFocus: false });
    // `toBe` asks for the same reference, not an equal copy, so a caller can tell by identity that
    // nothing changed.
    expect(threadRouteSpaceOnFocus(state)).toBe(state);
  });
  test("a switch that leaves another space selected has failed", () => {
    expect(threadSpaceSwitchResult("s2", true, "s2")).toBe("ready");
    expect(threadSpaceSwitchResult("s2", true, "s1")).toBe("failed");
    expect(threadSpaceSwitchResult("s2", false, "s2")).toBe("failed");
  });
});

describe("selecting a named space", () => {
  const entered: string[] = [];
  beforeAll(() => {
    registerThreadNeighbours({
      selectSpaceAcrossOrganizations: async (spaceId) => {
        entered.push(spaceId);
        return true;
      },
    });
  });
  beforeEach(() => {
    // Emptied in place, since the neighbour registered once above keeps pushing into this same
    // array.
    entered.length = 0;
  });

  // For "s2" and "s1" the organizations call would reject, so a true result shows the user's own
  // list was enough. "s9" is missing from that list and is found under "o2", although "o1" is the
  // active organization.
  test.each([
    ["a space of the user's list", "s2", null],
    ["the current space", "s1", null],
    ["a space that only an organization lists", "s9", { activeOrganizationId: "o1", organizations: [{ id: "o2", spaceIds: ["s9"] }] }],
  ])("%s goes through the organizations store, in place", async (_name, spaceId, organizations) => {
    mockServer.organizations = organizations;
    await expect(selectThreadSpace(spaceId)).resolves.toBe(true);
    expect(entered).toEqual([spaceId]);
    expect(mockServer.selected).toEqual([]);
  });

  // A readable answer without the id and a rejected call both end in false, before the neighbour
  // is reached.
  test.each([
    ["nobody lists it", { activeOrganizationId: "o1", organizations: [{ id: "o1", spaceIds: ["s1"] }] }],
    ["the organizations cannot be read", null],
  ])("a space is never selected when %s", async (_name, organizations) => {
    mockServer.organizations = organizations;
    await expect(selectThreadSpace("someone-elses")).resolves.toBe(false);
    expect(entered).toEqual([]);
    expect(mockServer.selected).toEqual([]);
  });
});

describe("the route scope", () => {
  test("a later mount starts with the last scope only while generation and server are unchanged", () => {
    const scope = threadRouteScope("https://a.test", "u1", 4);
    expect(scope.key).toBe(JSON.stringify(["https://a.test", "u1"]));
    rememberThreadRouteScope(scope);
    expect(initialThreadRouteScope(4, 4, "https://a.test")).toBe(scope);
    // The remembered generation is 4, so 5 misses even though current and ready agree; in the next
    // case 4 matches but ready is still 3.
    expect(initialThreadRouteScope(5, 5, "https://a.test")).toBeNull();
    expect(initialThreadRouteScope(4, 3, "https://a.test")).toBeNull();
    expect(initialThreadRouteScope(4, 4, "https://b.test")).toBeNull();
  });
});
