import { DISTINCT_BOT_IDS_MESSAGE } from "./bots";
import {
  CreateGroupInput,
  OrganizationListSchema,
  SetOrganizationMemberRoleInput,
  SpaceInviteLinkSchema,
  SpaceNavigationSchema,
  UpdateGroupInput,
  defaultGroupName,
} from "./spaces";
import { issuesOf } from "./testing";

const ids = (count: number) => Array.from({ length: count }, (_, index) => `bot-${index}`);

describe("group inputs", () => {
  test.each([
    [ids(1), false],
    [ids(2), true],
    [ids(10), true],
    [ids(11), false],
  ])("%j passes: %s", (botIds, passes) => {
    expect(CreateGroupInput.safeParse({ name: "Team", botIds }).success).toBe(passes);
    expect(UpdateGroupInput.safeParse({ groupId: "g", botIds }).success).toBe(passes);
  });

  test("a bot named twice fails", () => {
    const expected = [{ path: "botIds", message: DISTINCT_BOT_IDS_MESSAGE }];
    expect(issuesOf(CreateGroupInput, { name: "Team", botIds: ["a", "b", "a"] })).toEqual(expected);
    expect(issuesOf(UpdateGroupInput, { groupId: "g", botIds: ["a", "a"] })).toEqual(expected);
  });

  test("expected members may be empty or repeated, but at most ten", () => {
    expect(UpdateGroupInput.safeParse({ groupId: "g", expectedBotIds: [] }).success).toBe(true);
    expect(UpdateGroupInput.safeParse({ groupId: "g", expectedBotIds: ["a", "a"] }).success).toBe(true);
    expect(UpdateGroupInput.safeParse({ groupId: "g", expectedBotIds: ids(11) }).success).toBe(false);
  });

  test("names are trimmed before their limit", () => {
    expect(CreateGroupInput.safeParse({ name: "   ", botIds: ids(2) }).success).toBe(false);
    expect(CreateGroupInput.parse({ name: ` ${"n".repeat(80)} `, botIds: ids(2) }).name).toBe("n".repeat(80));
  });
});

describe("defaultGroupName", () => {
  test.each([
    [["Ada", "Grace"], "Ada, Grace"],
    [[], ""],
    [["a".repeat(50), "b".repeat(50)], `${"a".repeat(50)}, ${"b".repeat(28)}`],
    [["a".repeat(79), "z"], "a".repeat(79) + ","],
    [["a".repeat(78), "z"], "a".repeat(78) + ","],
    [[`${"a".repeat(79)}😀`], "a".repeat(79)],
    [[`${"a".repeat(78)} 😀`], "a".repeat(78)],
  ])("%#", (names, expected) => {
    expect(defaultGroupName(names)).toBe(expected);
  });
});

test("a space navigation answer is due a first bot unless told otherwise", () => {
  const answer = {
    current: { id: "space-1", name: "Home", bots: [], groups: [], externalConversations: [], botSections: [] },
    spaces: [],
  };
  expect(SpaceNavigationSchema.parse(answer).firstBotDue).toBe(true);
  expect(SpaceNavigationSchema.parse({ ...answer, firstBotDue: false }).firstBotDue).toBe(false);
});

test("an organization has at least one member", () => {
  const organization = {
    id: "org-1",
    name: "Acme",
    defaultSpaceId: "space-1",
    spaceIds: ["space-1"],
    canManage: true,
    role: "owner",
    memberCount: 1,
  };
  expect(OrganizationListSchema.safeParse({ activeOrganizationId: "org-1", organizations: [organization] }).success).toBe(true);
  const empty = { ...organization, memberCount: 0 };
  expect(OrganizationListSchema.safeParse({ activeOrganizationId: "org-1", organizations: [empty] }).success).toBe(false);
});

test.each([
  ["admin", true],
  ["member", true],
  ["owner", false],
])("setting the role %s passes: %s", (role, passes) => {
  expect(SetOrganizationMemberRoleInput.safeParse({ organizationId: "o", userId: "u", role }).success).toBe(passes);
});

test.each([
  ["https://tovrin.example/invite/abc", true],
  ["/invite/abc", false],
])("invite link %s passes: %s", (url, passes) => {
  expect(SpaceInviteLinkSchema.safeParse({ url, expiresAt: "soon" }).success).toBe(passes);
});
