import type { OrganizationList, SpaceMembers } from "@/contract/spaces";
import {
  activeOrganizationForSpace,
  canDeleteOrganization,
  canManageOrganizationMembers,
  canShareWithOrganization,
  connectionSharingOrganization,
  organizationLandingSpaceId,
  organizationOfSpace,
  reachesOtherSpaces,
  spaceInvitee,
  type Organization,
} from "./organization-rules";

function organization(id: string, spaceIds: string[], fields: Partial<Organization> = {}): Organization {
  return { id, name: id, defaultSpaceId: spaceIds[0], spaceIds, canManage: true, role: "owner", memberCount: 1, ...fields };
}

const ACME = organization("acme", ["a1", "a2"]);
const SIDE = organization("side", ["s1", "s2", "a2"]);
const LIST: OrganizationList = { activeOrganizationId: "side", organizations: [ACME, SIDE] };

describe("where the user is and lands", () => {
  test.each([
    ["a remembered space still reachable", { acme: "a2" }, "a2"],
    ["a remembered space that left the organization", { acme: "s1" }, "a1"],
    ["an empty remembered entry", { acme: "" }, "a1"],
    ["nothing remembered", {}, "a1"],
  ])("%s", (_case, remembered, landing) => {
    expect(organizationLandingSpaceId(ACME, remembered)).toBe(landing);
  });

  test.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["a2", ACME], // the first organization in order holding it
    ["s1", SIDE],
    ["elsewhere", undefined],
  ])("the organization of space %j", (spaceId, expected) => {
    expect(organizationOfSpace(LIST.organizations, spaceId)).toBe(expected);
  });

  test.each([
    ["no list", undefined, "a1", undefined],
    ["the selected space wins over the server's active one", LIST, "a1", ACME],
    ["a space of no organization falls back to the server's", LIST, "elsewhere", SIDE],
    ["no space falls back to the server's", LIST, null, SIDE],
    ["a server's active id matching nothing", { activeOrganizationId: "gone", organizations: [ACME] }, null, undefined],
  ])("%s", (_case, list, spaceId, expected) => {
    expect(activeOrganizationForSpace(list, spaceId)).toBe(expected);
  });
});

describe("what the user may do", () => {
  const lone = organization("lone", ["l1"]);
  const other = organization("other", ["o1"]);
  test.each([
    ["one member, another managed organization", [lone, other], lone, true],
    ["the only managed organization, even alone in it", [lone, organization("m", ["m1"], { canManage: false })], lone, false],
    ["two members", [lone, other], { ...lone, memberCount: 2 }, false],
    ["not managed", [lone, other], { ...lone, canManage: false }, false],
  ])("deleting: %s", (_case, organizations, target, expected) => {
    expect(canDeleteOrganization(organizations, target)).toBe(expected);
  });

  test.each([
    ["owner", 3, true, true, "Team"],
    ["admin", 2, true, true, "Team"],
    ["member", 3, false, false, null],
    ["owner", 1, true, true, null],
    ["member", 1, false, false, null],
  ] as const)("a %s of %i: manages members %s, shares %s, sharing with %j", (role, memberCount, manages, shares, sharing) => {
    const team = organization("team", ["t1"], { name: "Team", role, memberCount });
    expect(canManageOrganizationMembers(team)).toBe(manages);
    expect(canShareWithOrganization(team)).toBe(shares);
    expect(connectionSharingOrganization(team)).toBe(sharing);
  });

  test("without an organization nothing is shared", () => {
    expect(canShareWithOrganization(undefined)).toBe(false);
    expect(connectionSharingOrganization(null)).toBeNull();
  });
});

describe("spaceInvitee", () => {
  const person = (userId: string, email: string) => ({ userId, name: userId, email, image: null });
  const VIEW: Pick<SpaceMembers, "members" | "addable"> = {
    members: [{ ...person("u1", "ann@example.org"), role: "owner" }],
    addable: [person("u2", "Bob@Example.org"), person("u3", "ann@example.org"), person("u4", "bob@example.org")],
  };

  test.each([
    ["  ANN@Example.ORG ", { kind: "member" }],
    ["bob@example.org", { kind: "addable", userId: "u2" }],
    ["carol@example.org", { kind: "outside" }],
    ["a@b@example.org", null],
    ["@example.org", null],
    ["ann", null],
    ["ann@example", null],
    ["ann@.org", null],
    ["ann@example.", null],
    ["ann smith@example.org", null],
    [`${"a".repeat(243)}@example.org`, null],
    [`${"a".repeat(242)}@example.org`, { kind: "outside" }],
    // What the server refuses is never offered for an invite.
    ["<b>x</b>@example.com", null],
    ["ünï@exämple.com", null],
  ])("%j is %j", (typed, expected) => {
    expect(spaceInvitee(VIEW, typed)).toEqual(expected);
  });

  test.each([
    ["an empty addable list", []],
    ["no addable list", undefined],
  ])("with %s a valid stranger is outside", (_case, addable) => {
    expect(spaceInvitee({ members: VIEW.members, addable }, "bob@example.org")).toEqual({ kind: "outside" });
  });
});

describe("reachesOtherSpaces", () => {
  test.each([
    [{ allSpaces: true, spaceIds: ["s1"] }, 2, true],
    [{ allSpaces: false, spaceIds: ["s1", "s2"] }, 2, true],
    [{ allSpaces: false, spaceIds: ["s1"] }, 3, false],
    [{ allSpaces: true, spaceIds: ["s1"] }, 1, false],
    [{ allSpaces: true, spaceIds: ["s1"] }, 0, false],
    [undefined, 3, false],
  ])("%j with %i spaces: %s", (availability, spaceCount, expected) => {
    expect(reachesOtherSpaces(availability, spaceCount)).toBe(expected);
  });
});
