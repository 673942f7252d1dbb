/*
 * Checks organizations, space membership and invitations, mostly by changing something through a
 * procedure and reading it back through a list call. The listing tests share one server, while the
 * groups that make changes start a new one for each test; one test works on an in-memory world
 * without a server. The seeded order is relied on throughout: index 0 is Harbor Team, which the
 * account owns, index 1 is Studio Guild, where it is a plain member, and index 2 is Sandbox, owned
 * and with no other members.
 */
import { OrganizationListSchema } from "@/contract/spaces";
import { SPACE_HEADER } from "./auth-state";
import { organizationsOf } from "./organizations";
import { call, ok, startTestServer, type TestServer } from "./test-support";
import { createWorld, seedSpace, seedWorldFor } from "./world";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("organizations/list", () => {
  test("deals every space of the account to exactly one of its three organizations", async () => {
    const list = OrganizationListSchema.parse(await ok(server, "organizations/list"));
    const navigation = await ok(server, "spaces/list");
    expect(list.organizations.map(({ name, role, canManage, memberCount }) => [name, role, canManage, memberCount])).toEqual([
      ["Harbor Team", "owner", true, 3],
      ["Studio Guild", "member", false, 4],
      ["Sandbox", "owner", true, 1],
    ]);
    // Sorting both sides compares membership and leaves order out. A space dealt to two
    // organizations would make the flattened list too long, and one dealt to none would make it
    // too short.
    expect(list.organizations.flatMap((organization) => organization.spaceIds).sort()).toEqual(
      navigation.spaces.map((space: { id: string }) => space.id).sort(),
    );
    for (const organization of list.organizations) expect(organization.spaceIds).toContain(organization.defaultSpaceId);
    expect(list.organizations[0].spaceIds).toHaveLength(2);
  });

  test("the organization of the space a request names is the active one", async () => {
    const first = OrganizationListSchema.parse(await ok(server, "organizations/list"));
    expect(first.activeOrganizationId).toBe(first.organizations[0].id);
    const studio = first.organizations[1];
    // The header goes with this call only. Without it, as in the first read, the first
    // organization is the active one.
    const named = await ok(server, "organizations/list", {}, { headers: { [SPACE_HEADER]: studio.spaceIds[0] } });
    expect(named.activeOrganizationId).toBe(studio.id);
  });
});

test("a space added later joins the owned organization", () => {
  const world = createWorld();
  const user = { id: "u1", email: "u1@tovrin.test", name: "U" };
  seedWorldFor(world, user);
  const added = seedSpace(world, user, "Later", false, []);
  const [owned, ...others] = organizationsOf(world, user);
  // The late space lands at the end of the owned organization's list, and the other two keep one
  // space each, so adding it doesn't reshuffle the seeded ones.
  expect(owned.spaceIds.at(-1)).toBe(added.id);
  expect(others.map((organization) => organization.spaceIds.length)).toEqual([1, 1]);
});

describe("organization procedures", () => {
  // Kept apart from the outer server, whose seeded names and counts the listing tests expect to
  // find unchanged.
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await startTestServer();
  });
  afterEach(() => fresh.close());

  // Fetches anew on each call and checks the answer against the contract's schema. An organization
  // kept from an earlier call doesn't show later changes, so the tests call this again after each
  // step.
  const list = async () => OrganizationListSchema.parse(await ok(fresh, "organizations/list")).organizations;

  // An id the caller has no part in gives a 404 even for changes. The 403 is for organizations and
  // spaces the caller belongs to but may not manage, as the next test shows.
  test.each([
    ["organizations/rename", { organizationId: "org_someone_else", name: "Mine now" }],
    ["organizations/remove", { organizationId: "org_someone_else" }],
    ["organizations/setTwoFactorRequired", { organizationId: "org_someone_else", required: true }],
    ["organizations/members/list", { organizationId: "org_someone_else" }],
    ["organizations/members/remove", { organizationId: "org_someone_else", userId: "u" }],
    ["organizations/invitations/create", { organizationId: "org_someone_else", email: "a@b.test" }],
    ["spaces/members/list", { spaceId: "spc_someone_else" }],
    ["spaces/invites/create", { spaceId: "spc_someone_else" }],
    ["spaces/members/leave", { spaceId: "spc_someone_else" }],
  ])("%s of an organization or space the caller is not in is not found", async (path, input) => {
    const answer = await call(fresh, path, input);
    expect([answer.status, answer.body.code]).toEqual([404, "NOT_FOUND"]);
  });

  test("a plain member may read the members but change nothing", async () => {
    const studio = (await list())[1];
    const view = await ok(fresh, "organizations/members/list", { organizationId: studio.id });
    expect(view.canManage).toBe(false);
    expect(view.members.every((member: { manageable: boolean }) => !member.manageable)).toBe(true);
    expect((await call(fresh, "organizations/rename", { organizationId: studio.id, name: "Mine" })).status).toBe(403);
  });

  test("rename, invite (mailed or as a link), role change and removal show in the reads", async () => {
    const harbor = (await list())[0];
    await ok(fresh, "organizations/rename", { organizationId: harbor.id, name: "Harbor Crew" });
    expect((await list())[0].name).toBe("Harbor Crew");

    // One address is mailed and the other isn't, yet both become open invitations, as the read
    // below shows.
    expect(await ok(fresh, "organizations/invitations/create", { organizationId: harbor.id, email: "kim@harbor.test" })).toMatchObject({
      emailed: true,
    });
    expect(await ok(fresh, "organizations/invitations/create", { organizationId: harbor.id, email: "pat@example.com" })).toMatchObject({
      emailed: false,
    });
    // Refused in spite of the capitals, and it leaves no invitation behind: the next read lists
    // just the two earlier addresses.
    const already = await call(fresh, "organizations/invitations/create", { organizationId: harbor.id, email: "DANA@harbor.test" });
    expect(already.status).toBe(400);

    let view = await ok(fresh, "organizations/members/list", { organizationId: harbor.id });
    expect(view.invitations.map((invitation: { email: string }) => invitation.email)).toEqual(["kim@harbor.test", "pat@example.com"]);
    const sam = view.members.find((member: { name: string }) => member.name === "Sam Okafor");
    const owner = view.members.find((member: { role: string }) => member.role === "owner");
    // The owner's entry is not manageable even though the caller manages the organization; the
    // removal attempt that follows is refused with a 400 to match.
    expect([owner.manageable, sam.manageable, sam.roleChangeable]).toEqual([false, true, true]);
    expect((await call(fresh, "organizations/members/remove", { organizationId: harbor.id, userId: owner.userId })).status).toBe(400);

    await ok(fresh, "organizations/members/setRole", { organizationId: harbor.id, userId: sam.userId, role: "admin" });
    // The index refers to the view read before the role change, so a reordered list can't redirect
    // the removal. This member has to be someone other than the owner and Sam Okafor, since both
    // are expected to remain.
    await ok(fresh, "organizations/members/remove", { organizationId: harbor.id, userId: view.members[1].userId });
    await ok(fresh, "organizations/invitations/cancel", { organizationId: harbor.id, invitationId: view.invitations[0].id });
    await ok(fresh, "organizations/setTwoFactorRequired", { organizationId: harbor.id, required: true });
    view = await ok(fresh, "organizations/members/list", { organizationId: harbor.id });
    expect(view.members.map((member: { name: string; role: string }) => [member.name, member.role])).toEqual([
      [expect.any(String), "owner"],
      ["Sam Okafor", "admin"],
    ]);
    // Two invitations less the cancelled one leaves one; the three seeded members less the removed
    // one make the memberCount of 2 below.
    expect(view.invitations).toHaveLength(1);
    expect(view.requireTwoFactor).toBe(true);
    expect((await list())[0].memberCount).toBe(2);
  });

  test("only a lone organization that is not the only managed one can be deleted; its spaces go with it", async () => {
    const [harbor, , sandbox] = await list();
    // Harbor Team has three members, so it is refused although the caller owns it. Sandbox has
    // one, and Harbor Team remains as a managed organization, so its deletion goes through.
    expect((await call(fresh, "organizations/remove", { organizationId: harbor.id })).status).toBe(400);
    const { activeSpaceId } = await ok(fresh, "organizations/remove", { organizationId: sandbox.id });
    const after = await list();
    expect(after.map((organization) => organization.name)).toEqual(["Harbor Team", "Studio Guild"]);
    // The answer names the space the caller lands in, which has to belong to an organization that
    // still exists.
    expect(after[0].spaceIds).toContain(activeSpaceId);
    const navigation = await ok(fresh, "spaces/list");
    expect(navigation.spaces.map((space: { id: string }) => space.id)).not.toContain(sandbox.spaceIds[0]);
  });

  test("a new organization comes with its own space; a new space joins the organization it was made from", async () => {
    const created = await ok(fresh, "organizations/create", { name: "Night Shift" });
    let organizations = await list();
    expect(organizations.at(-1)).toMatchObject({
      id: created.id,
      name: "Night Shift",
      role: "owner",
      memberCount: 1,
      spaceIds: [created.defaultSpaceId],
    });
    // The header decides where the space goes. It names the new organization's default space, so
    // "Ops" joins "Night Shift" rather than the first organization.
    const space = await ok(fresh, "spaces/create", { name: "Ops" }, { headers: { [SPACE_HEADER]: created.defaultSpaceId } });
    organizations = await list();
    expect(organizations.at(-1)!.spaceIds).toEqual([created.defaultSpaceId, space.id]);
  });
});

describe("space members", () => {
  let fresh: TestServer;
  // Memberships and open invitations stay on the server between calls, so the openInvites of 0
  // expected at the start needs an unused one.
  beforeEach(async () => {
    fresh = await startTestServer();
  });
  afterEach(() => fresh.close());

  test("the owner adds an organization member, removes them, and invites by mail or link", async () => {
    const [harbor] = OrganizationListSchema.parse(await ok(fresh, "organizations/list")).organizations;
    const spaceId = harbor.defaultSpaceId;
    let view = await ok(fresh, "spaces/members/list", { spaceId });
    expect(view).toMatchObject({ canManage: true, openInvites: 0, organizationName: "Harbor Team" });
    expect(view.members.find((member: { guest?: boolean }) => member.guest)).toBeDefined();
    // addable holds organization members who are not yet in the space, so the entry should vanish
    // from it once the add succeeds.
    const sam = view.addable.find((entry: { name: string }) => entry.name === "Sam Okafor");
    await ok(fresh, "spaces/members/add", { spaceId, userId: sam.userId });
    view = await ok(fresh, "spaces/members/list", { spaceId });
    expect(view.addable.map((entry: { userId: string }) => entry.userId)).not.toContain(sam.userId);
    await ok(fresh, "spaces/members/remove", { spaceId, userId: sam.userId });

    // With no address given, the emailed field is missing altogether; false is for an address that
    // was given but not mailed.
    expect(await ok(fresh, "spaces/invites/create", { spaceId })).not.toHaveProperty("emailed");
    expect(await ok(fresh, "spaces/invites/create", { spaceId, email: "pat@example.com" })).toMatchObject({ emailed: false });
    expect((await ok(fresh, "spaces/members/list", { spaceId })).openInvites).toBe(2);
    // Both kinds of invitation count towards openInvites, one link and one address making 2. The
    // cancel names only the space and clears them together.
    await ok(fresh, "spaces/invites/cancel", { spaceId });
    expect((await ok(fresh, "spaces/members/list", { spaceId })).openInvites).toBe(0);
    // The owner can't leave the space and gets a 400, while the plain member in the next test can.
    expect((await call(fresh, "spaces/members/leave", { spaceId })).status).toBe(400);
  });

  test("a plain member cannot invite, and leaving drops the space", async () => {
    const studio = OrganizationListSchema.parse(await ok(fresh, "organizations/list")).organizations[1];
    const spaceId = studio.defaultSpaceId;
    const view = await ok(fresh, "spaces/members/list", { spaceId });
    expect(view.canManage).toBe(false);
    // Without the right to manage, the field is absent rather than an empty list, so a reader has
    // to test for its presence.
    expect(view).not.toHaveProperty("addable");
    expect((await call(fresh, "spaces/invites/create", { spaceId })).status).toBe(403);
    const { activeSpaceId } = await ok(fresh, "spaces/members/leave", { spaceId });
    const navigation = await ok(fresh, "spaces/list");
    const ids = navigation.spaces.map((space: { id: string }) => space.id);
    expect(ids).not.toContain(spaceId);
    // After leaving, the space named as active must be one the caller still has, or the client
    // would be sent to a space it can't open.
    expect(ids).toContain(activeSpaceId);
  });
});
