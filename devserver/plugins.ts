// Plugins on the stand-in server: previews of the marketplace's plugins and of
// one repository address, installs in parts (the connector part brings the
// plugin's MCP servers, which then want a sign-in), removal of any installed
// source, and where an install or a server is offered.
import type { CapabilityInstall, PluginPart, PluginPreview } from "@/contract/capability-installs";
import type { CapabilityInstallInput } from "@/contract/procedures/integrations";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { mcpServerRecord, signalSpace, spaceInstalls, spaceServers, type IntegrationsState, type OrganizationLookup } from "./integrations";
import { RpcError } from "./rpc-registry";
import { spacesOf, type World } from "./world";

/**
 * One commit id stands for every preview's resolvedSha. Its forty lowercase hex digits also fit
 * the pin suffix that findPreview strips, so a pinnedSource built from it finds its way back to
 * the plain key.
 */
const SHA = "4f1c2e9a7b3d5c6e8f0a1b2c3d4e5f6a7b8c9d0e";
/**
 * The digest comes from the seed letter, not from the plugin's content: "a" gives "sha256:" and
 * sixty-four a's. Editing an entry in PREVIEWS therefore leaves its digest as it was; only another
 * seed makes an install with the old digest fail as changed.
 */
const digestOf = (seed: string) => `sha256:${seed.repeat(64).slice(0, 64)}`;

type PreviewSeed = Pick<PluginPreview, "name" | "description"> & Partial<PluginPreview>;

/**
 * The seed is spread last, so whatever it names wins over the defaults, and an entry needs to
 * spell out only what differs from an MIT plugin with no skills and no servers.
 */
function preview(seed: PreviewSeed, digestSeed: string): PluginPreview {
  return {
    format: "agent-plugins",
    version: "1.0.0",
    author: "Tovrin demo",
    homepage: null,
    repository: null,
    license: "MIT",
    keywords: [],
    resolvedSha: SHA,
    digest: digestOf(digestSeed),
    skills: [],
    mcpServers: [],
    skipped: [],
    ...seed,
  };
}

const server = (name: string, endpoint: string) => ({ name, transport: "streamable_http" as const, endpoint, staticHeaderKeys: [] });
const skill = (name: string, description: string) => ({ name, description });

/**
 * Used three times for the same plugin, as key, repository and installedSource; keeping them one
 * constant makes the lookup and the duplicate check agree.
 */
export const GITHUB_PLUGIN_SOURCE = "https://github.com/tovrin-demo/release-notes";

/** What each source holds, by the source the app previews. */
const PREVIEWS: Record<string, PluginPreview> = {
  // Servers and six skills, things it could not add (a skill without a description among them), a clash with a built-in skill, and a pinned source.
  "devserver:demo-tasks": preview(
    {
      name: "Demo Tasks",
      description: "Plan work in lists and boards, and let bots keep them tidy.",
      pinnedSource: `devserver:demo-tasks@${SHA}`,
      installedSource: "https://github.com/tovrin-demo/plugins#tasks",
      mcpServers: [
        server("Demo Tasks: Lists", "https://lists.tasks.tovrin.test/mcp"),
        server("Boards", "https://boards.tasks.tovrin.test/mcp"),
      ],
      skills: [
        skill("plan-week", "Turn goals into a week of tasks"),
        skill("triage", "Sort new tasks by urgency"),
        skill("standup", "Write the daily standup from done tasks"),
        skill("retro", "Gather what went well and what did not"),
        skill("handover", "Hand open tasks to a teammate"),
        skill("archive", "Archive tasks finished a month ago"),
      ],
      skipped: [
        { kind: "mcp_stdio", name: "local-sync", reason: "Local servers cannot run here" },
        // A skill without a description is not a skill a bot can choose: the preview leaves it out.
        { kind: "skill_invalid", name: "estimate", reason: "SKILL.md frontmatter requires description." },
        { kind: "unsupported_field", name: "hooks", reason: "Hooks are not supported" },
      ],
      builtinNames: ["summarize"],
    },
    "a",
  ),
  "devserver:demo-review": preview(
    {
      name: "Review Kit",
      description: "Review pull requests with house rules.",
      installedSource: "devserver:demo-review",
      mcpServers: [server("Review Kit: Reviews", "https://reviews.tovrin.test/mcp")],
      skills: [skill("house-rules", "Check a change against the house rules")],
    },
    "b",
  ),
  "devserver:demo-palette": preview(
    {
      name: "Palette",
      description: "Colour schemes for designs.",
      installedSource: "devserver:demo-palette",
      mcpServers: [server("Palette", "https://palette.tovrin.test/mcp")],
    },
    "c",
  ),
  // Skills only.
  "devserver:demo-notes": preview(
    {
      name: "Demo Notes",
      description: "Keep and search short notes.",
      installedSource: "devserver:demo-notes",
      skills: [skill("jot", "Write a short note"), skill("recall", "Find a note by what it says")],
    },
    "d",
  ),
  // The skills of a catalog app: the app itself connects through the catalog.
  "devserver:demo-calendar": preview(
    {
      name: "Demo Calendar",
      description: "Skills for planning with the calendar.",
      installedSource: "devserver:demo-calendar",
      skills: [skill("find-slot", "Find a free slot for a meeting"), skill("agenda", "Write the agenda of the next meeting")],
    },
    "e",
  ),
  // A repository address typed by the user.
  [GITHUB_PLUGIN_SOURCE]: preview(
    {
      name: "release-notes",
      description: "Write release notes from merged pull requests.",
      repository: GITHUB_PLUGIN_SOURCE,
      installedSource: GITHUB_PLUGIN_SOURCE,
      skills: [skill("release-notes", "Draft the notes of a release")],
      skipped: [{ kind: "skill_invalid", name: "changelog", reason: "Its SKILL.md has no description" }],
    },
    "f",
  ),
};

function findPreview(source: string): PluginPreview {
  const found = PREVIEWS[source] ?? PREVIEWS[source.replace(/@[0-9a-f]{40}$/, "")];
  if (!found) throw new RpcError(404, "No plugin was found at this address", "NOT_FOUND");
  return found;
}

export type PluginDeps = { world: World; integrations: IntegrationsState; organizationOf: OrganizationLookup };

/**
 * Besides its four procedures this sets installPlugin on the shared integrations state, which is
 * how code holding that state starts a plugin install. Installs and servers live in that state,
 * not here.
 */
export function registerPluginProcedures(gate: ProcedureGate, { world, integrations, organizationOf }: PluginDeps): void {
  const signal = (caller: Caller) => signalSpace(integrations, caller, "capabilities");

  // Looks only through the installs of the caller's space, so an unknown id ends in a 404. The
  // object itself is returned, not a copy: callers change it in place and later look it up with
  // indexOf.
  const findInstall = (caller: Caller, id: string) => {
    const install = spaceInstalls(integrations, caller).find((candidate) => candidate.id === id);
    if (!install) throw new RpcError(404, "Install not found", "NOT_FOUND");
    return install;
  };

  const dropServers = (caller: Caller, install: CapabilityInstall) => {
    const servers = spaceServers(integrations, caller);
    // The list is emptied and refilled in place, because assigning a filtered array to the local
    // name would leave the space's own list unchanged. The filter runs before the splice, as an
    // argument, so it still sees the full list. Servers of other installs, or of none, stay.
    servers.splice(0, servers.length, ...servers.filter((candidate) => candidate.installId !== install.id));
  };

  // The connector part is the plugin's servers, saved under the install and signed in to later.
  const addServers = (caller: Caller, install: CapabilityInstall, details: PluginPreview) => {
    const servers = spaceServers(integrations, caller);
    // One server under this install is enough to stop. Sending the connector part again thus keeps
    // the existing records instead of adding a second set.
    if (servers.some((candidate) => candidate.installId === install.id)) return;
    details.mcpServers.forEach((entry, index) => {
      // Installs and servers draw from one counter. If it stands at 7, installing Demo Tasks gives
      // install-8, then server-9 and server-10 with the slugs install-8-0 and install-8-1.
      integrations.sequence += 1;
      // The plugin's name is put before the server's unless it already leads it: "Demo Tasks:
      // Lists" stays, while "Boards" becomes "Demo Tasks: Boards". An organization install passes
      // its flag on to its servers.
      servers.push(
        mcpServerRecord(caller.space.id, {
          id: `server-${integrations.sequence}`,
          installId: install.id,
          slug: `${install.id}-${index}`,
          name: entry.name.startsWith(`${details.name}: `) ? entry.name : `${details.name}: ${entry.name}`,
          transport: entry.transport,
          endpoint: entry.endpoint,
          manageable: install.manageable,
          ...(install.organization ? { organization: true } : {}),
        }),
      );
    });
  };

  // The install's config is the whole preview plus the chosen parts, so the servers can be added
  // back later without another lookup. A new config object is assigned, which leaves the shared
  // PREVIEWS entry without parts.
  const setParts = (caller: Caller, install: CapabilityInstall, parts: PluginPart[]) => {
    const details = install.config as PluginPreview;
    install.config = { ...install.config, parts };
    // Only the connector part has records of its own to add or drop. The skills part is just noted
    // in config.parts.
    if (parts.includes("connector")) addServers(caller, install, details);
    else dropServers(caller, install);
  };

  // All refusals come before the counter moves or a list grows, so a failed install leaves nothing
  // behind.
  integrations.installPlugin = (caller: Caller, input: CapabilityInstallInput) => {
    const details = findPreview(input.source);
    // The digest is optional. When sent, it ties the install to the preview the user saw; when
    // left out, the current content is installed.
    if (input.pluginDigest !== undefined && input.pluginDigest !== details.digest) {
      throw new RpcError(409, "The plugin changed since its preview. Preview it again.", "CONFLICT");
    }
    if (input.organization) {
      const organization = organizationOf(caller);
      // A caller without an organization is refused just like a member who cannot manage it.
      if (!organization?.canManage) throw new RpcError(403, "Only organization admins can install for the organization", "FORBIDDEN");
    }
    const installs = spaceInstalls(integrations, caller);
    // The install is recorded under the preview's installedSource, not under the address that was
    // typed. A pinned and an unpinned address of one plugin therefore count as the same in the
    // duplicate check below.
    const source = details.installedSource ?? input.source;
    // The duplicate check works per scope, with a missing flag read as false: the same source may
    // be installed once for the space and once for the organization.
    if (
      installs.some(
        (candidate) =>
          candidate.kind === "plugin" && candidate.source === source && (candidate.organization ?? false) === (input.organization ?? false),
      )
    ) {
      throw new RpcError(409, "This plugin is already installed", "CONFLICT");
    }
    integrations.sequence += 1;
    // Either organization or availability is set, not both. A personal install starts out offered
    // in the caller's current space alone and can be widened through availability/set, which
    // refuses organization items.
    const install: CapabilityInstall = {
      id: `install-${integrations.sequence}`,
      kind: "plugin",
      name: details.name,
      source,
      version: details.version,
      digest: details.digest,
      secretConfigured: false,
      config: { ...details },
      manageable: true,
      ...(input.organization ? { organization: true } : { availability: { allSpaces: false, spaceIds: [caller.space.id] } }),
      createdAt: new Date().toISOString(),
    };
    installs.push(install);
    setParts(caller, install, input.pluginParts ?? ["connector", "skills"]);
    signal(caller);
    return install;
  };

  gate.signedIn("capabilities/pluginPreview", { handle: ({ source }) => findPreview(source.trim()) });

  gate.signedIn("capabilities/pluginParts", {
    handle: ({ id, parts }, caller) => {
      const install = findInstall(caller, id);
      if (install.kind !== "plugin") throw new RpcError(400, "Only plugins are installed in parts", "BAD_REQUEST");
      // Only an explicit false blocks the change; an install without the field counts as
      // manageable. The remove procedure reads it the same way.
      if (install.manageable === false) throw new RpcError(403, "Only an organization admin can change this plugin", "FORBIDDEN");
      // The Set drops repeated parts and keeps the order of their first mention, so ["skills",
      // "skills"] is stored as ["skills"].
      setParts(caller, install, [...new Set(parts)]);
      signal(caller);
      // With no part left nothing of the plugin remains.
      if (parts.length > 0) return { install };
      // An empty list of parts has already made setParts drop the servers, so only the install's
      // own entry is left to take out.
      const installs = spaceInstalls(integrations, caller);
      installs.splice(installs.indexOf(install), 1);
      return { install: null };
    },
  });

  gate.signedIn("capabilities/remove", {
    handle: ({ id }, caller) => {
      const install = findInstall(caller, id);
      if (install.manageable === false) throw new RpcError(403, "Only an organization admin can remove this", "FORBIDDEN");
      // Servers point to their install by id, so they go with it; otherwise they would stay listed
      // under an install that can no longer be found.
      dropServers(caller, install);
      const installs = spaceInstalls(integrations, caller);
      installs.splice(installs.indexOf(install), 1);
      signal(caller);
      return { ok: true as const };
    },
  });

  gate.signedIn("availability/set", {
    handle: ({ kind, id, allSpaces, spaceIds }, caller) => {
      const own = new Set(spacesOf(world, caller.user.id).map((space) => space.id));
      // One foreign space id refuses the whole request, before anything is changed. An empty list
      // passes, since it names no space at all.
      if (spaceIds.some((spaceId) => !own.has(spaceId))) throw new RpcError(400, "Choose one of your spaces", "BAD_REQUEST");
      const target =
        kind === "install"
          ? findInstall(caller, id)
          : kind === "mcpServer"
            ? spaceServers(integrations, caller).find((candidate) => candidate.id === id)
            : undefined;
      // This catches a missing server and an unknown kind, which both arrive as undefined. A
      // missing install has already thrown in findInstall.
      if (!target) throw new RpcError(404, "Not found", "NOT_FOUND");
      if (target.organization) throw new RpcError(400, "Organization items are offered in every space of the organization", "BAD_REQUEST");
      target.availability = { allSpaces, spaceIds };
      signal(caller);
      return target.availability;
    },
  });
}
