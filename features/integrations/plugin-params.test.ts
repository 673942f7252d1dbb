import type { PluginMarketplaceEntry } from "@/contract/capability-installs";
import {
  gitAddressProblem,
  gitImportParams,
  hasPluginConnector,
  installedPluginParams,
  managedPluginParams,
  pluginSkillCount,
  sourceHref,
} from "./plugin-params";

const entry: PluginMarketplaceEntry = {
  id: "notes",
  name: "notes",
  displayName: "Notes",
  description: "",
  keywords: [],
  category: null,
  logo: "https://notes.test/logo.png",
  homepage: null,
  domains: ["notes.test"],
  registry: "r",
  source: "r:notes",
  installedSource: "https://github.com/acme/notes",
  hasConnector: true,
  skillCount: 0,
};
const SHA = "a".repeat(40);

test.each([
  [
    "  https://github.com/acme/tools/  ",
    { source: "https://github.com/acme/tools", installedSource: "https://github.com/acme/tools", name: "tools" },
  ],
  ["/", { source: "", installedSource: "", name: "" }],
])("gitImportParams(%j)", (text, expected) => {
  expect(gitImportParams(text)).toEqual(expected);
});

test.each([
  ["<script>alert(1)</script>", false],
  ["javascript:alert(1)", false],
  ["http://github.com/acme/tools", false],
  ["https://github.com/", false],
  ["github.com/acme/tools", false],
  ["  https://github.com/acme/release-kit/ ", true],
  ["https://github.com/acme/tools#plugins/notes", true],
])("gitAddressProblem(%j): an address %s", (text, named) => {
  expect(gitAddressProblem(text) === undefined).toBe(named);
});

test.each([
  ["https://github.com/acme/tools#plugins/notes", SHA, `https://github.com/acme/tools/tree/${SHA}/plugins/notes`],
  ["https://github.com/acme/tools#plugins/notes", undefined, "https://github.com/acme/tools/tree/HEAD/plugins/notes"],
  ["HTTPS://github.com/acme/tools", undefined, "HTTPS://github.com/acme/tools"],
  ["javascript:alert(1)#x", undefined, undefined],
  ["registry:notes", SHA, undefined],
])("sourceHref(%j, %j) is %j", (source, sha, link) => {
  expect(sourceHref(source, sha)).toBe(link);
});

test("a managed app keeps the entry's logo when it has none, with the app's name", () => {
  expect(managedPluginParams(entry, { connectorId: "c", slug: "s", name: "Notes app", logo: null })).toEqual({
    name: "Notes app",
    source: "r:notes",
    installedSource: "https://github.com/acme/notes",
    logo: "https://notes.test/logo.png",
    site: "https://notes.test",
    managedConnectorId: "c",
    managedSlug: "s",
  });
});

test("an install's parameters come from its marketplace entry and mark an organization install", () => {
  const install = {
    id: "i1",
    kind: "plugin" as const,
    name: "notes",
    source: entry.installedSource,
    version: null,
    digest: null,
    secretConfigured: false,
    config: {},
    organization: true,
    createdAt: "",
  };
  expect(installedPluginParams(install, [entry])).toMatchObject({ name: "Notes", installId: "i1", organization: "1", source: "r:notes" });
  expect(installedPluginParams({ ...install, organization: false, source: "other" }, [entry])).toEqual({
    name: "notes",
    source: "other",
    installedSource: "other",
    installId: "i1",
  });
});

test.each([
  [{ parts: ["connector"], skills: [{ name: "x" }] }, 0, true],
  [{}, 0, true],
  [{ parts: ["skills"] }, 0, false],
])("config %j counts %d skills; connector: %s", (config, skills, connector) => {
  expect(pluginSkillCount({ config })).toBe(skills);
  expect(hasPluginConnector({ config })).toBe(connector);
});
