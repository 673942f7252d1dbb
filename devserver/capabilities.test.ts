import { procedureAt } from "@/contract/procedures";
import { call, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("integration catalogs", () => {
  test.each([
    ["capabilities/sourcePresets", {}],
    ["marketplace/catalog", { query: "" }],
  ])("%s answers a small catalog that satisfies its output record", async (path, input) => {
    const answer = await ok(server, path, input);
    const entries = Array.isArray(answer) ? answer : answer.entries;
    expect(entries.length).toBeGreaterThan(0);
    expect(procedureAt(path)!.output.safeParse(answer).success).toBe(true);
  });

  test("catalogs filter by their query and connector", async () => {
    expect((await ok(server, "marketplace/catalog", { query: "memo" })).entries).toHaveLength(1);
    expect((await ok(server, "marketplace/catalog", { query: "nothing like it" })).entries).toEqual([]);
  });

  test("the reads refreshed on space signals answer", async () => {
    for (const [path, input] of [
      ["capabilities/list", {}],
      ["agentSkills/list", {}],
      ["mcp/servers/list", {}],
      ["approvalRules/list", undefined],
      ["approvalRules/effective", {}],
      ["autoReview/get", undefined],
      ["spaceSettings/overrides", {}],
      ["models/organizationConnections/available", {}],
      ["models/role", { role: "main" }],
      ["models/list", {}],
    ] as const) {
      expect([path, (await call(server, path, input)).status]).toEqual([path, 200]);
    }
    const effective = await ok(server, "approvalRules/effective", {});
    expect(effective).toMatchObject({ target: { scope: "space" }, rules: [], mode: "ask" });
    const missing = await call(server, "agentSkills/get", { skillId: "skill-1" });
    expect([missing.status, missing.body.message]).toEqual([404, "Skill not found"]);
  });

  test("signed-out callers are refused", async () => {
    expect((await call(server, "connections/list", {}, { token: null })).status).toBe(401);
  });
});

describe("space setting overrides", () => {
  test("Side projects keeps credentials of its own; the other spaces follow the account", async () => {
    const navigation = await ok<{ spaces: { id: string; name: string }[] }>(server, "spaces/list");
    const overrides = async (name: string) =>
      ok(server, "spaceSettings/overrides", null, {
        headers: { "x-tovrin-space-id": navigation.spaces.find((space) => space.name === name)!.id },
      });
    expect(await overrides("Side projects")).toEqual(["credentials"]);
    expect(await overrides("Personal")).toEqual([]);
  });
});
