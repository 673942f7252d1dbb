/*
 * Drives a running dev server through its calls to check the life of a plugin install: preview,
 * install, change of parts, availability and removal. The tests share one server, so an install
 * stays visible to later tests until it is removed; both tests that install something end with it
 * gone. They pass the name and digest from a preview into the install call, then read the lists
 * back to see the effect.
 */
import type { CapabilityInstall, PluginPreview } from "@/contract/capability-installs";
import type { McpServer } from "@/contract/mcp-servers";
import { GITHUB_PLUGIN_SOURCE } from "./plugins";
import { call, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const installs = () => ok<CapabilityInstall[]>(server, "capabilities/list");
/**
 * The server list is not limited to one install, so it is narrowed by installId; an empty result
 * means this install contributes no servers.
 */
const pluginServers = async (installId: string) =>
  (await ok<McpServer[]>(server, "mcp/servers/list")).filter((entry) => entry.installId === installId);

// Each row holds a source, its number of MCP servers and its number of skills: demo-tasks must
// preview 2 servers and 6 skills.
test.each([
  ["devserver:demo-tasks", 2, 6],
  ["devserver:demo-notes", 0, 2],
  [GITHUB_PLUGIN_SOURCE, 0, 1],
])("the preview of %s lists its servers and skills", async (source, servers, skills) => {
  const preview = await ok<PluginPreview>(server, "capabilities/pluginPreview", { source });
  expect([preview.mcpServers.length, preview.skills.length]).toEqual([servers, skills]);
});

test("an unknown source fails its preview", async () => {
  // Uses call rather than ok because the test needs the status and message of a failed answer.
  const answer = await call(server, "capabilities/pluginPreview", { source: "https://github.com/nobody/nothing" });
  expect([answer.status, answer.body.message]).toEqual([404, "No plugin was found at this address"]);
});

test("a plugin installed part by part: its servers come and go with the connector part, and no part left removes it", async () => {
  const preview = await ok<PluginPreview>(server, "capabilities/pluginPreview", { source: "devserver:demo-tasks" });
  // An install must carry the digest its preview gave; a differing one is answered with 409.
  const stale = await call(server, "capabilities/install", {
    kind: "plugin",
    name: preview.name,
    source: preview.pinnedSource,
    pluginDigest: `sha256:${"0".repeat(64)}`,
    pluginParts: ["connector"],
  });
  expect(stale.status).toBe(409);

  const install = await ok<CapabilityInstall>(server, "capabilities/install", {
    kind: "plugin",
    name: preview.name,
    source: preview.pinnedSource,
    pluginDigest: preview.digest,
    config: {},
    pluginParts: ["connector"],
  });
  // The request sends pinnedSource, but the stored install reports installedSource.
  expect(install).toMatchObject({ source: preview.installedSource, config: { parts: ["connector"], name: "Demo Tasks" } });
  expect((await pluginServers(install.id)).map((entry) => [entry.name, entry.oauthStatus])).toEqual([
    ["Demo Tasks: Lists", "none"],
    ["Demo Tasks: Boards", "none"],
  ]);

  // The parts sent replace the whole set: going from both parts to skills alone drops the
  // connector's servers while the install itself stays.
  await ok(server, "capabilities/pluginParts", { id: install.id, parts: ["connector", "skills"] });
  await ok(server, "capabilities/pluginParts", { id: install.id, parts: ["skills"] });
  expect(await pluginServers(install.id)).toEqual([]);
  expect((await installs()).find((entry) => entry.id === install.id)?.config.parts).toEqual(["skills"]);

  // An empty set of parts removes the install, which the answer shows as null.
  expect(await ok(server, "capabilities/pluginParts", { id: install.id, parts: [] })).toEqual({ install: null });
  expect((await installs()).some((entry) => entry.id === install.id)).toBe(false);
});

test("where an install is offered, among the user's own spaces only, and its removal", async () => {
  const preview = await ok<PluginPreview>(server, "capabilities/pluginPreview", { source: "devserver:demo-review" });
  const install = await ok<CapabilityInstall>(server, "capabilities/install", {
    kind: "plugin",
    name: preview.name,
    source: "devserver:demo-review",
    pluginDigest: preview.digest,
    pluginParts: ["connector"],
  });
  // Needs at least two spaces: a new install is offered in the first, then moved to the second.
  const spaces = (await ok<{ spaces: { id: string }[] }>(server, "spaces/list")).spaces;
  expect(install.availability).toEqual({ allSpaces: false, spaceIds: [spaces[0].id] });

  await ok(server, "availability/set", { kind: "install", id: install.id, allSpaces: false, spaceIds: [spaces[1].id] });
  expect((await installs()).find((entry) => entry.id === install.id)?.availability).toEqual({ allSpaces: false, spaceIds: [spaces[1].id] });
  // A space outside the user's own is refused with 400 even when allSpaces is true.
  expect(
    (await call(server, "availability/set", { kind: "install", id: install.id, allSpaces: true, spaceIds: ["space-of-someone-else"] }))
      .status,
  ).toBe(400);

  await ok(server, "capabilities/remove", { id: install.id });
  expect(await pluginServers(install.id)).toEqual([]);
  // Removing the same install twice is not silently accepted: the second call finds nothing and
  // gives 404.
  expect((await call(server, "capabilities/remove", { id: install.id })).status).toBe(404);
});
