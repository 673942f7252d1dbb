import { OrganizationListSchema } from "@/contract/spaces";
import { SPACE_HEADER } from "./auth-state";
import { organizationsOf } from "./organizations";
import { ok, startTestServer, type TestServer } from "./test-support";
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
    expect(list.organizations.flatMap((organization) => organization.spaceIds).sort()).toEqual(navigation.spaces.map((space: { id: string }) => space.id).sort());
    for (const organization of list.organizations) expect(organization.spaceIds).toContain(organization.defaultSpaceId);
    expect(list.organizations[0].spaceIds).toHaveLength(2);
  });

  test("the organization of the space a request names is the active one", async () => {
    const first = OrganizationListSchema.parse(await ok(server, "organizations/list"));
    expect(first.activeOrganizationId).toBe(first.organizations[0].id);
    const studio = first.organizations[1];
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
  expect(owned.spaceIds.at(-1)).toBe(added.id);
  expect(others.map((organization) => organization.spaceIds.length)).toEqual([1, 1]);
});
