/*
 * Checks how the skills screen sorts its data and judges the state of its catalog. Two small
 * builders stand in for the marketplace data and for a query result, so each state case spells out
 * only what differs from a settled read. The other two tests build skills and installs by hand and
 * compare the ids that remain after filtering.
 */
import type { CapabilityInstall, PluginMarketplaceCatalog } from "@/contract/capability-installs";
import type { AgentSkillCatalogEntry } from "@/contract/skills";
import { ownSkillsOf, pluginSkillSets, skillsCatalogState } from "./skills-view";

const catalog = (unavailableRegistries: string[] = []): PluginMarketplaceCatalog => ({
  entries: [],
  unavailableRegistries,
  skippedEntries: 0,
});
/**
 * The defaults describe a settled read, so `read(catalog())` has answered and `read(undefined)`
 * needs a flag to say why it has no data.
 */
const read = <T>(data: T | undefined, extra: { isError?: boolean; isFetching?: boolean } = {}) => ({
  data,
  isError: false,
  isFetching: false,
  ...extra,
});

// A failure skips the check for missing data, so a failed marketplace beside answered capabilities
// is "partial" and not "loading" for good. Fetching turns only a partial state back into
// "loading"; a complete catalog stays "ready" during a refresh.
describe("skillsCatalogState", () => {
  test.each([
    ["both still unanswered", "loading", read(undefined, { isFetching: true }), read(undefined, { isFetching: true })],
    ["the capabilities still unanswered", "loading", read(catalog()), read(undefined, { isFetching: true })],
    ["both answered", "ready", read(catalog()), read([])],
    ["an unavailable registry", "partial", read(catalog(["community"])), read([])],
    [
      "a failed marketplace before the capabilities answer",
      "loading",
      read(undefined, { isError: true }),
      read(undefined, { isFetching: true }),
    ],
    ["a failed marketplace", "partial", read(undefined, { isError: true }), read([])],
    ["failed capabilities beside a loaded marketplace", "partial", read(catalog()), read(undefined, { isError: true })],
    ["a retry of a failed read in flight", "loading", read(undefined, { isError: true, isFetching: true }), read([])],
    ["a refresh of an unavailable registry in flight", "loading", read(catalog(["community"]), { isFetching: true }), read([])],
    ["a refresh of a ready catalog in flight", "ready", read(catalog(), { isFetching: true }), read([])],
  ] as const)("%s: %s", (_case, state, marketplace, capabilities) => {
    expect(skillsCatalogState(marketplace, capabilities)).toBe(state);
  });
});

test("own skills keep the user's and the built-in ones, never a plugin's", () => {
  const skill = (id: string, source: AgentSkillCatalogEntry["source"]): AgentSkillCatalogEntry => ({
    id,
    name: id,
    description: "",
    source,
    readOnly: source !== "user",
  });
  // The plugin skill comes first in the input, and the other two keep their order.
  expect(ownSkillsOf([skill("a", "plugin"), skill("b", "user"), skill("c", "builtin")]).map((one) => one.id)).toEqual(["b", "c"]);
});

test("plugin skill sets are the plugin installs that brought skills", () => {
  const install = (id: string, kind: CapabilityInstall["kind"], config: Record<string, unknown>): CapabilityInstall => ({
    id,
    kind,
    name: id,
    source: id,
    version: null,
    digest: null,
    secretConfigured: false,
    config,
    createdAt: "2026-01-01T00:00:00.000Z",
  });
  // Only the number of skills varies; `preview(2)` yields "skill-0" and "skill-1".
  const preview = (skills: number) => ({
    format: "agent-plugins",
    name: "p",
    version: null,
    description: "",
    author: null,
    homepage: null,
    repository: null,
    license: null,
    keywords: [],
    resolvedSha: "a".repeat(40),
    digest: `sha256:${"b".repeat(64)}`,
    skills: Array.from({ length: skills }, (_, index) => ({ name: `skill-${index}`, description: "" })),
    mcpServers: [],
    skipped: [],
  });
  // Each rejected install fails one condition: "no-skills" is a plugin without skills, and "mcp"
  // has three skills but the wrong kind.
  const installs = [
    install("with-skills", "plugin", preview(2)),
    install("no-skills", "plugin", preview(0)),
    install("mcp", "mcp", preview(3)),
  ];
  expect(pluginSkillSets(installs).map((one) => one.id)).toEqual(["with-skills"]);
});
