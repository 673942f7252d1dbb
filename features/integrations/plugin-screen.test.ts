/*
 * Checks the pure functions behind the plugin screen, with no rendering and no mocks. The fixtures
 * build one complete set of inputs, and each case overrides just the fields it is about. Those
 * inputs go through `pluginScreenView`, and the header cases pass its result on to
 * `pluginHeaderAction`, so they depend on the derived view as well. The fixtures are tied together
 * by their values: the install's source equals the route's `installedSource`, and its id is the
 * one the server cases refer to. The remaining cases call the small helpers for route parameters,
 * part lists, server titles and left-out items directly.
 */
import type { CapabilityInstall, PluginPreview } from "@/contract/capability-installs";
import type { ConnectionCatalogItem } from "@/contract/connections";
import type { McpServer } from "@/contract/mcp-servers";
import {
  notAddedItems,
  partsWith,
  pluginHeaderAction,
  pluginRouteParams,
  pluginScreenView,
  pluginServerTitle,
  type PluginScreenInputs,
} from "./plugin-screen";
import { readRouteParams } from "@/ui/route-params";

/**
 * One skill and one server, so by default the view is not skills-only and its primary part is the
 * connector. `installedSource` is left out, which keeps the second install lookup from running
 * unless a case sets it. The spread is shallow: passing `mcpServers: []` replaces the whole list.
 */
const preview = (extra: Partial<PluginPreview> = {}): PluginPreview => ({
  format: "agent-plugins",
  name: "Tasks",
  version: null,
  description: "Tasks and lists",
  author: null,
  homepage: null,
  repository: null,
  license: null,
  keywords: [],
  resolvedSha: "a".repeat(40),
  digest: `sha256:${"b".repeat(64)}`,
  skills: [{ name: "plan", description: "" }],
  mcpServers: [{ name: "Tasks: API", transport: "streamable_http", endpoint: "https://tasks.test/mcp", staticHeaderKeys: [] }],
  skipped: [],
  ...extra,
});

/**
 * The config is a full preview plus `parts`, because the view parses the stored config to get its
 * details and reads the installed parts from the same object. A case that passes its own `config`
 * replaces all of it, so it has to spread `preview()` again to keep the details.
 */
const install = (extra: Partial<CapabilityInstall> = {}): CapabilityInstall => ({
  id: "inst-1",
  kind: "plugin",
  name: "Tasks",
  source: "https://code.test/tasks",
  version: null,
  digest: null,
  secretConfigured: false,
  config: { ...preview(), parts: ["connector"] },
  manageable: true,
  availability: { allSpaces: false, spaceIds: ["A"] },
  createdAt: "",
  ...extra,
});

/**
 * Its `connectorId` and `slug` must both equal the managed route parameters, since the view looks
 * up the managed app by the pair.
 */
const app: ConnectionCatalogItem = { connectorId: "pipes", slug: "tasks", name: "Tasks", logo: null, connected: false, noAuth: false };

/**
 * `installs` and `servers` are empty lists and not undefined, because undefined means a read has
 * not answered and would hold `readsReady` at false. `catalog` and `connections` may stay
 * undefined, as they count only in managed mode. With `lastBotId` "" there are no assignments to
 * wait for, so the base can act.
 */
const base: PluginScreenInputs = {
  params: { source: "market:tasks", installedSource: "https://code.test/tasks", name: "Tasks" },
  installs: [],
  servers: [],
  catalog: undefined,
  connections: undefined,
  preview: preview(),
  organizationChosen: false,
  mayShare: false,
  ownSpaceCount: 1,
  lastBotId: "",
  assignmentsPending: false,
};
/**
 * The merge is one level deep, so a case that changes one route parameter spreads `base.params`
 * itself.
 */
const view = (extra: Partial<PluginScreenInputs>) => pluginScreenView({ ...base, ...extra });
/**
 * `busyKey` names the save that is running: "header" is the header's own and changes the label,
 * while another key such as "srv-1" only disables the button.
 */
const header = (extra: Partial<PluginScreenInputs>, busyKey: string | null = null, sharingName: string | null = null) =>
  pluginHeaderAction(view(extra), busyKey, sharingName);

describe("route parameters", () => {
  test.each([
    [{ source: "s", installedSource: "i" }, null],
    [{ source: "s", installedSource: "", name: "n" }, null],
    [
      { source: ["s"], installedSource: "i", name: "n", skillsOnly: "" },
      { source: "s", installedSource: "i", name: "n" },
    ],
  ])("%j", (raw, params) => {
    // The raw values pass through `readRouteParams` first, which is where `["s"]` becomes "s" and
    // the empty `skillsOnly` disappears; `pluginRouteParams` itself only rejects a missing or
    // empty required value and copies the rest.
    expect(pluginRouteParams(readRouteParams(raw))).toEqual(params);
  });
});

// Several rows differ from a neighbour in one input, to show which condition decides. With
// `assignmentsPending` true, for example, `lastBotId` "bot-1" gives `readsReady` false, but ""
// gives true. The row with a config of only `parts` fails the schema and has no preview to fall
// back on, so `details` is undefined and `canAct` is false although the install is found.
describe("derived values", () => {
  test.each<[string, Partial<PluginScreenInputs>, Partial<ReturnType<typeof pluginScreenView>>]>([
    [
      "a preview without servers is the skills-only view",
      { preview: preview({ mcpServers: [] }) },
      { skillsOnly: true, primaryPart: "skills" },
    ],
    ["skillsOnly from the skills screen", { params: { ...base.params, skillsOnly: "1" } }, { skillsOnly: true }],
    [
      "the managed mode is never skills-only by its preview",
      {
        params: { ...base.params, managedConnectorId: "pipes", managedSlug: "tasks" },
        preview: preview({ mcpServers: [] }),
        catalog: [app],
        connections: [],
      },
      { skillsOnly: false, managed: true, managedApp: app },
    ],
    ["an organization parameter fixes the scope", { params: { ...base.params, organization: "1" } }, { scope: true }],
    ["the switch counts only for a user who may share", { organizationChosen: true }, { scope: false }],
    ["the switch of a sharing user", { organizationChosen: true, mayShare: true }, { scope: true }],
    ["a member opening an organization install", { params: { ...base.params, organization: "1" }, mayShare: false }, { readOnly: true }],
    ["an install the user does not manage", { installs: [install({ manageable: false })] }, { readOnly: true, installed: true }],
    ["reads wait for the last bot", { lastBotId: null }, { readsReady: false, canAct: false }],
    ["reads wait for its assignments", { lastBotId: "bot-1", assignmentsPending: true }, { readsReady: false }],
    ["without a last bot the assignments do not count", { lastBotId: "", assignmentsPending: true }, { readsReady: true, canAct: true }],
    [
      "the managed mode waits for catalog and connections",
      { params: { ...base.params, managedConnectorId: "c", managedSlug: "s" } },
      { readsReady: false },
    ],
    ["no preview and no install: nothing to act on", { preview: undefined }, { canAct: false, previewWanted: true }],
    [
      "an install under the route's source needs no preview",
      { installs: [install()], preview: undefined },
      { installed: true, previewWanted: false, canAct: true },
    ],
    [
      "a stored config that is no preview leaves no details",
      { installs: [install({ config: { parts: ["connector"] } })], preview: undefined },
      { installed: true, details: undefined, canAct: false },
    ],
    [
      "available in all spaces of several",
      { installs: [install({ availability: { allSpaces: true, spaceIds: ["A"] } })], ownSpaceCount: 3 },
      { widelyAvailable: true },
    ],
    [
      "two of several spaces",
      { installs: [install({ availability: { allSpaces: false, spaceIds: ["A", "B"] } })], ownSpaceCount: 3 },
      { widelyAvailable: true },
    ],
    [
      "all spaces of a single one",
      { installs: [install({ availability: { allSpaces: true, spaceIds: ["A"] } })], ownSpaceCount: 1 },
      { widelyAvailable: false },
    ],
    [
      "an organization install",
      { installs: [install({ organization: true })], params: { ...base.params, organization: "1" }, mayShare: true },
      { widelyAvailable: true },
    ],
  ])("%s", (_case, inputs, expected) => {
    // `toMatchObject` compares only the fields a row names, so a change to other fields of the
    // view goes unnoticed here.
    expect(view(inputs)).toMatchObject(expected);
  });

  // Each expectation puts two rules in competition, or takes one away, so the order of the lookups
  // shows in the id that comes back.
  test("the install chosen: the known id first, then the route's source in the scope, then the preview's source", () => {
    const personal = install({ id: "personal" });
    const shared = install({ id: "shared", organization: true });
    // The suffix makes this source differ from the route's `installedSource`, so only the lookup
    // by the preview's source can find it.
    const moved = install({ id: "moved", source: "https://code.test/tasks@pinned" });
    // Both installs share the route's source and `shared` comes first in the list, yet the
    // personal scope picks the other one.
    expect(view({ installs: [shared, personal] }).install?.id).toBe("personal");
    expect(view({ installs: [personal, shared], organizationChosen: true, mayShare: true }).install?.id).toBe("shared");
    // The scope is still personal here, so this shows that a known id outranks it.
    expect(view({ installs: [personal, shared], params: { ...base.params, installId: "shared" } }).install?.id).toBe("shared");
    expect(view({ installs: [moved] }).install).toBeUndefined();
    // The first lookup finds nothing, and the preview now names the source under which the plugin
    // was recorded.
    expect(view({ installs: [moved], preview: preview({ installedSource: moved.source }) }).install?.id).toBe("moved");
  });

  test("servers of the install count only while its connector part is installed", () => {
    // The casts are enough because the view reads nothing but `installId` from a server.
    const server = { id: "srv", installId: "inst-1" } as McpServer;
    const other = { id: "other", installId: "inst-2" } as McpServer;
    expect(view({ installs: [install()], servers: [server, other] }).installServers).toEqual([server]);
    // The server still points at this install, but without "connector" among the parts the view
    // does not list it.
    expect(view({ installs: [install({ config: { ...preview(), parts: ["skills"] } })], servers: [server] }).installServers).toEqual([]);
  });
});

// Rows list the inputs, the busy key, the sharing organization's name and the expected action. The
// branches are tried in order: read-only, managed and connected or shared, managed, primary part
// installed, then add. An install with only `["skills"]` therefore still offers "connect", because
// its primary part is the connector. In managed mode the button depends on the app being found in
// the catalog and not on `canAct`.
describe("header action", () => {
  const managedParams = { ...base.params, managedConnectorId: "pipes", managedSlug: "tasks" };
  test.each<[string, Partial<PluginScreenInputs>, string | null, string | null, ReturnType<typeof pluginHeaderAction>]>([
    ["a previewed plugin with servers", {}, null, null, { label: "connect", press: "addPrimary", prominence: "primary", disabled: false }],
    ["while it installs", {}, "header", null, { label: "connecting", press: "addPrimary", prominence: "primary", disabled: true }],
    [
      "a skills-only plugin",
      { preview: preview({ mcpServers: [] }) },
      null,
      null,
      { label: "add", press: "addPrimary", prominence: "primary", disabled: false },
    ],
    [
      "a skills-only plugin adding",
      { preview: preview({ mcpServers: [] }) },
      "header",
      null,
      { label: "adding", press: "addPrimary", prominence: "primary", disabled: true },
    ],
    ["another save runs", {}, "srv-1", null, { label: "connect", press: "addPrimary", prominence: "primary", disabled: true }],
    [
      "its connector installed",
      { installs: [install()] },
      null,
      null,
      { label: "remove", press: "removePrimary", prominence: "destructive", disabled: false },
    ],
    [
      "removing",
      { installs: [install()] },
      "header",
      null,
      { label: "removing", press: "removePrimary", prominence: "destructive", disabled: true },
    ],
    [
      "only its skills installed: the connector is still to add",
      { installs: [install({ config: { ...preview(), parts: ["skills"] } })] },
      null,
      null,
      { label: "connect", press: "addPrimary", prominence: "primary", disabled: false },
    ],
    ["reads not ready", { lastBotId: null }, null, null, { label: "connect", press: "addPrimary", prominence: "primary", disabled: true }],
    [
      "managed, not connected",
      { params: managedParams, catalog: [app], connections: [] },
      null,
      null,
      { label: "connect", press: "connectApp", prominence: "primary", disabled: false },
    ],
    [
      "managed, connecting",
      { params: managedParams, catalog: [app], connections: [] },
      "header",
      null,
      { label: "connecting", press: "connectApp", prominence: "primary", disabled: true },
    ],
    [
      "managed, connected",
      { params: managedParams, catalog: [{ ...app, connected: true }], connections: [] },
      null,
      null,
      { label: "added", press: "openApp", prominence: "secondary", disabled: false },
    ],
    [
      "managed with a sharing organization",
      { params: managedParams, catalog: [app], connections: [] },
      null,
      "Harbor Team",
      { label: "connect", press: "openApp", prominence: "primary", disabled: false },
    ],
    [
      "managed, its app not in the catalog",
      { params: managedParams, catalog: [], connections: [] },
      null,
      null,
      { label: "connect", press: "connectApp", prominence: "primary", disabled: true },
    ],
    ["read-only", { params: { ...base.params, organization: "1" } }, null, null, null],
  ])("%s", (_case, inputs, busyKey, sharingName, expected) => {
    // `toEqual` compares the whole action, so label, press, prominence and `disabled` have to
    // agree; null means no header action at all.
    expect(header(inputs, busyKey, sharingName)).toEqual(expected);
  });
});

// A part is filtered out before it is appended, so adding "connector" to `["connector", "skills"]`
// yields `["skills", "connector"]` with no duplicate.
describe("parts sent", () => {
  test.each<[string, Parameters<typeof partsWith>, string[]]>([
    ["Connect on a preview", [[], "connector", true], ["connector"]],
    ["Add skills after Connect", [["connector"], "skills", true], ["connector", "skills"]],
    ["Remove skills", [["connector", "skills"], "skills", false], ["connector"]],
    ["removing the only part leaves an empty list", [["connector"], "connector", false], []],
    ["adding keeps one copy, at the end", [["connector", "skills"], "connector", true], ["skills", "connector"]],
  ])("%s", (_case, args, parts) => {
    expect(partsWith(...args)).toEqual(parts);
  });
});

// The prefix is the plugin's name plus ": ", and it has to match exactly at the start. "Tasks API"
// lacks the colon and stays whole. An undefined plugin name leaves ": " as the prefix, so ": API"
// becomes "API".
test.each([
  ["Tasks: API", "Tasks", "API"],
  ["Tasks API", "Tasks", "Tasks API"],
  ["Other: API", "Tasks", "Other: API"],
  [": API", undefined, "API"],
])("server %j of plugin %j is titled %j", (name, plugin, title) => {
  expect(pluginServerTitle(name, plugin)).toBe(title);
});

test("the Not added line leaves out unsupported fields and names built-in clashes", () => {
  // The unsupported field sits between two entries that are kept, so the result also shows that
  // filtering preserves their order.
  const details = preview({
    skipped: [
      { kind: "mcp_stdio", name: "local-runner", reason: "" },
      { kind: "unsupported_field", name: "hooks", reason: "" },
      { kind: "skill_invalid", name: "broken", reason: "" },
    ],
    builtinNames: ["search"],
  });
  // Only the built-in clashes go through the callback; skipped entries appear under their bare
  // names and come first.
  expect(notAddedItems(details, (name) => `${name} (built-in)`)).toEqual(["local-runner", "broken", "search (built-in)"]);
  // Before any details are known the list is empty, so a caller needs no check of its own.
  expect(notAddedItems(undefined, (name) => name)).toEqual([]);
});
