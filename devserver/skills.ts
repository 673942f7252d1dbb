// The user's skill library and the public skill directory on the stand-in
// server. Documents are read with the same SKILL.md reader the app's logic
// ships, so a bad document is refused with the reader's own message. Every
// account starts with two read-only built-in skills, and the plugins installed
// in a space bring their skills, read-only too; the directory is a fixed list,
// searched by words and categories and answered in pages.
import type { CapabilityInstall } from "@/contract/capability-installs";
import type { AgentSkill, AgentSkillCatalogEntry, SkillDirectoryEntry, SkillDirectoryPage } from "@/contract/skills";
import { installedPluginParts } from "@/shared/tools/plugin-catalog";
import { buildSkillMd, parseSkillMd } from "@/shared/tools/skill-md";
import { findSkillByName } from "@/shared/tools/skill-references";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import type { World } from "./world";

/**
 * `installs` gives the plugins a caller has installed. Left out, the library holds only built-in
 * skills and the user's own.
 */
export type SkillsDeps = { world: World; installs?: (caller: Caller) => readonly CapabilityInstall[] };

/**
 * `files` is kept on the server side only; `listEntry` and `publicSkill` both take it off before a
 * skill is answered.
 */
type StoredSkill = AgentSkill & { files: Map<string, string> };

const BUILTIN_SKILLS = [
  {
    name: "web-research",
    description: "Search the web and cite the pages used.",
    body: "Search first, read the best pages, then answer with links.\n",
  },
  {
    name: "summarize-documents",
    description: "Summarize long documents into short notes.",
    body: "Read the whole document, then write five short points.\n",
  },
];

/**
 * These are functions so that every refusal gets a new error, with the stack of the place that
 * threw it.
 */
const NOT_FOUND = () => new RpcError(404, "Skill not found", "NOT_FOUND");
const READ_ONLY = () => new RpcError(403, "Built-in and plugin skills cannot be changed.", "FORBIDDEN");
const NAME_TAKEN = () => new RpcError(409, "A skill with this name already exists.", "CONFLICT");

type DirectorySeed = { name: string; description: string; categories: string[]; sourceId: string; license: string };

const REPORT_TOPICS = [
  "sales",
  "finance",
  "weekly",
  "incident",
  "research",
  "hiring",
  "churn",
  "traffic",
  "support",
  "release",
  "budget",
  "inventory",
  "security",
  "uptime",
  "survey",
  "campaign",
  "pipeline",
  "quarterly",
  "board",
  "retention",
  "usage",
  "latency",
  "travel",
  "payroll",
  "audit",
  "roadmap",
  "feedback",
  "market",
  "vendor",
  "energy",
];

const DIRECTORY_SEEDS: DirectorySeed[] = [
  { name: "pdf-forms", description: "Fill in and read PDF forms.", categories: ["content"], sourceId: "tovrin-skills", license: "MIT" },
  { name: "pdf-merge", description: "Merge and split PDF files.", categories: ["content"], sourceId: "tovrin-skills", license: "MIT" },
  {
    name: "web-scraper",
    description: "Read the text of web pages and follow links.",
    categories: ["web"],
    sourceId: "community",
    license: "Apache-2.0",
  },
  { name: "code-review", description: "Review a change for bugs and style.", categories: ["code"], sourceId: "community", license: "MIT" },
  { name: "unit-tests", description: "Write unit tests for a module.", categories: ["code"], sourceId: "community", license: "MIT" },
  {
    name: "prompt-tuning",
    description: "Improve a prompt step by step.",
    categories: ["ai"],
    sourceId: "community",
    license: "Apache-2.0",
  },
  {
    name: "inbox-zero",
    description: "Sort mail into actions, replies and archive.",
    categories: ["productivity"],
    sourceId: "tovrin-skills",
    license: "MIT",
  },
  { name: "Web-Research", description: "A longer way to research the web.", categories: ["web"], sourceId: "community", license: "MIT" },
  ...REPORT_TOPICS.map((topic, index) => ({
    name: `${topic}-report`,
    description: `Write the ${topic} report from its numbers.`,
    categories: [index % 2 === 0 ? "data" : "content"],
    sourceId: "community",
    license: "MIT",
  })),
];

/**
 * Ids and addresses use the lower-case name while `name` keeps its spelling, so the entry called
 * Web-Research is found under "community/web-research".
 */
const DIRECTORY: SkillDirectoryEntry[] = DIRECTORY_SEEDS.map((seed) => ({
  ...seed,
  id: `${seed.sourceId}/${seed.name.toLowerCase()}`,
  url: `https://skills.tovrin.test/${seed.sourceId}/${seed.name.toLowerCase()}`,
}));

const SOURCE_LABELS: Record<string, string> = { "tovrin-skills": "Tovrin Skills", community: "Community Skills" };

/**
 * The text depends on the entry alone, so looking at a directory skill and adding it give the same
 * document.
 */
function directoryDocument(entry: SkillDirectoryEntry): string {
  return buildSkillMd({
    name: entry.name,
    description: entry.description,
    body: `Follow these steps for ${entry.name}.\n\n1. Gather the input.\n2. Do the work.\n3. Report back.\n`,
  });
}

function matchesDirectoryQuery(entry: SkillDirectoryEntry, query: string): boolean {
  // Splitting on white space and dropping empty parts means a blank query has no words, and
  // `every` on an empty list is true: it matches the whole directory. Otherwise each word must
  // occur somewhere, in any order and also inside a longer word, so "merge pdf" finds only
  // pdf-merge.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = [entry.name, entry.description, ...entry.categories].join(" ").toLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** One page of the directory; the categories describe every match of the query, whatever the chosen category. */
export function searchSkillDirectory(input: { query: string; category?: string; cursor: number; limit: number }): SkillDirectoryPage {
  const matches = DIRECTORY.filter((entry) => matchesDirectoryQuery(entry, input.query));
  const counts = new Map<string, number>();
  // Counted before the category filter below, so that choosing one category does not make the
  // others vanish from the answer. An entry with several categories counts once in each.
  for (const entry of matches) for (const category of entry.categories) counts.set(category, (counts.get(category) ?? 0) + 1);
  const chosen = input.category === undefined ? matches : matches.filter((entry) => entry.categories.includes(input.category!));
  const entries = chosen.slice(input.cursor, input.cursor + input.limit);
  // With 30 entries and a limit of 24, the first page gives 24 as the next cursor. The second
  // reaches 48, past the end, and gives `null`. A cursor beyond the end yields an empty page, not
  // an error.
  const next = input.cursor + input.limit;
  return {
    total: chosen.length,
    entries,
    nextCursor: next < chosen.length ? next : null,
    categories: [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([id, count]) => ({ id, count })),
  };
}

/** The name and description a document gives, or the reader's reason as a refusal. */
function readDocument(content: string): { name: string; description: string } {
  const parsed = parseSkillMd(content);
  // The reader reports a bad document as a value with `error`, which is turned into a thrown
  // refusal here so that callers only deal with documents that could be read.
  if ("error" in parsed) throw new RpcError(400, parsed.error, "BAD_REQUEST");
  return { name: parsed.name, description: parsed.description };
}

/** The document an input describes: its whole content, or one written from its parts. */
function documentOf(input: { content?: string; name?: string; description?: string; body?: string }, current?: StoredSkill): string {
  // Whole content wins over any parts sent with it, and is returned unread; the callers check it
  // with `readDocument`.
  if (input.content !== undefined) return input.content;
  // Parts that were not sent come from the current document, so an update with only a description
  // keeps the name and body. A new skill has nothing to fall back on, and an empty name or
  // description is left for `buildSkillMd` to refuse.
  const known = current ? readDocument(current.content) : { name: "", description: "" };
  const body = input.body ?? (current ? ((parseSkillMd(current.content) as { body?: string }).body ?? "") : "");
  try {
    return buildSkillMd({ name: input.name ?? known.name, description: input.description ?? known.description, body });
  } catch (error) {
    // The writer throws plain errors, which are turned into a 400 with the same message, like
    // those of the reader.
    throw new RpcError(400, error instanceof Error ? error.message : "Invalid skill", "BAD_REQUEST");
  }
}

/** The document of a plugin's skill, or none for one that is no skill (no name or description): that one is left out. */
function pluginSkillDocument(install: CapabilityInstall, name: string, description: string): string | undefined {
  // The writer's refusal serves as the test for a usable skill, so what counts as a valid name or
  // description is decided in one place.
  try {
    return buildSkillMd({ name, description, body: `A skill of the ${install.name} plugin.\n` });
  } catch {
    return undefined;
  }
}

/** The skills an installed plugin brings, unless it was installed without them. */
export function pluginSkillsOf(install: CapabilityInstall): StoredSkill[] {
  if (install.kind !== "plugin" || !installedPluginParts(install.config).includes("skills")) return [];
  // The install's config is loosely typed, so a missing or odd `skills` value counts as no skills.
  const skills = Array.isArray(install.config.skills) ? (install.config.skills as { name: string; description: string }[]) : [];
  // An empty array makes `flatMap` drop a skill without a document, and the others keep their
  // order.
  return skills.flatMap(({ name, description }) => {
    const content = pluginSkillDocument(install, name, description);
    return content === undefined ? [] : [pluginSkill(install, name, description, content)];
  });
}

function pluginSkill(install: CapabilityInstall, name: string, description: string, content: string): StoredSkill {
  // Nothing here is stored: the object is made again on each read. The id is therefore built from
  // the install and the name, so that it stays the same between calls, and both times are those of
  // the install.
  return {
    id: `plugin-skill_${install.id}_${name}`,
    name,
    description,
    source: "plugin",
    readOnly: true,
    installId: install.id,
    ...(install.organization ? { organization: true } : {}),
    content,
    createdAt: install.createdAt,
    updatedAt: install.createdAt,
    files: new Map(),
  };
}

function listEntry(skill: StoredSkill): AgentSkillCatalogEntry {
  // The unwanted fields are taken out by name and the rest passed on, so a field added to
  // `StoredSkill` will show up in the list unless it is named here too.
  const { content: _content, createdAt: _created, updatedAt: _updated, files: _files, ...entry } = skill;
  return entry;
}

function publicSkill(skill: StoredSkill): AgentSkill {
  const { files: _files, ...shown } = skill;
  return shown;
}

export function registerSkillProcedures(gate: ProcedureGate, deps: SkillsDeps): void {
  const { world } = deps;
  // Holds built-in and own skills by user id. Plugin skills are not kept here; they are read from
  // the installs each time, which is why they go away together with the plugin's skills part.
  const libraries = new Map<string, StoredSkill[]>();
  // One counter serves all accounts, so no two stored skills share an id. It is written in base
  // 36: the tenth skill is "skill_a".
  let sequence = 0;

  const newSkill = (fields: {
    name: string;
    description: string;
    content: string;
    source: AgentSkill["source"];
    organization?: boolean;
  }): StoredSkill => {
    sequence += 1;
    const now = world.now();
    // Follows from the source, so a caller cannot make a built-in skill that may be changed.
    const readOnly = fields.source !== "user";
    return { id: `skill_${sequence.toString(36)}`, ...fields, readOnly, createdAt: now, updatedAt: now, files: new Map() };
  };

  const libraryOf = (caller: Caller): StoredSkill[] => {
    let library = libraries.get(caller.user.id);
    if (!library) {
      library = BUILTIN_SKILLS.map((seed) =>
        newSkill({ name: seed.name, description: seed.description, content: buildSkillMd(seed), source: "builtin" }),
      );
      libraries.set(caller.user.id, library);
    }
    // This is the stored array itself, not a copy: `add` and the removal change it in place.
    return library;
  };
  // The array is new but the library's skills in it are the stored objects, so one found through
  // this list can be updated directly. Built-in and own skills come before those of plugins.
  const withPlugins = (caller: Caller): StoredSkill[] => [...libraryOf(caller), ...(deps.installs?.(caller) ?? []).flatMap(pluginSkillsOf)];
  const find = (caller: Caller, skillId: string): StoredSkill => {
    const skill = withPlugins(caller).find((candidate) => candidate.id === skillId);
    if (!skill) throw NOT_FOUND();
    return skill;
  };
  // The app refreshes its skill and capability reads when the owner's spaces change.
  const signal = (caller: Caller) => {
    // Loops over a copy, so a listener that signs off while being called does not disturb the
    // round.
    for (const listener of [...world.rosterListeners]) listener(caller.user.id, "capabilities");
  };
  const add = (caller: Caller, content: string, organization?: boolean): StoredSkill => {
    // The document is read before the library is touched, so a refused one leaves nothing behind.
    const { name, description } = readDocument(content);
    const library = libraryOf(caller);
    // Only the account's library is searched, built-in skills included; a name that just a plugin
    // uses does not stand in the way.
    if (findSkillByName(library, name)) throw NAME_TAKEN();
    const skill = newSkill({ name, description, content, source: "user", ...(organization ? { organization: true } : {}) });
    // The skill is in place before the signal goes out, so a client that reads the list in answer
    // to it already finds the skill.
    library.push(skill);
    signal(caller);
    return skill;
  };

  gate.signedIn("agentSkills/list", { handle: (_input, caller) => withPlugins(caller).map(listEntry) });
  gate.signedIn("agentSkills/get", {
    handle: ({ skillId, name }, caller) => {
      // An id takes precedence over a name. `find` throws on its own for an unknown id, so the
      // check below is there for the lookup by name.
      const skill = skillId !== undefined ? find(caller, skillId) : findSkillByName(withPlugins(caller), name ?? "");
      if (!skill) throw NOT_FOUND();
      return publicSkill(skill);
    },
  });
  gate.signedIn("agentSkills/create", {
    handle: (input, caller) => publicSkill(add(caller, documentOf(input), input.organization)),
  });
  gate.signedIn("agentSkills/update", {
    handle: (input, caller) => {
      const skill = find(caller, input.skillId);
      // Refused before anything is changed. For a plugin's skill a change would have no lasting
      // effect anyway, since the object lives for this request only.
      if (skill.readOnly) throw READ_ONLY();
      // An update with a file writes just that file, replacing one of the same path, and leaves
      // the document alone even if content was sent as well.
      if (input.file) {
        skill.files.set(input.file.path, input.file.content);
      } else {
        const content = documentOf(input, skill);
        // The finished document is read back, so name and description always match what its front
        // matter says. A refusal here or below leaves the skill as it was.
        const { name, description } = readDocument(content);
        // The skill itself is left out of the search; otherwise saving it under its present name
        // would be a conflict.
        const other = findSkillByName(
          libraryOf(caller).filter((candidate) => candidate !== skill),
          name,
        );
        if (other) throw NAME_TAKEN();
        // Changes the stored object in place, which keeps its id, creation time, files and
        // position in the list.
        Object.assign(skill, { name, description, content });
      }
      skill.updatedAt = world.now();
      signal(caller);
      return publicSkill(skill);
    },
  });
  gate.signedIn("agentSkills/remove", {
    handle: ({ skillId }, caller) => {
      const skill = find(caller, skillId);
      if (skill.readOnly) throw READ_ONLY();
      const library = libraryOf(caller);
      // The index is always found: plugin skills were refused above as read-only, so this one came
      // from the library and is the same object. That check has to stay first, because an index of
      // -1 would make `splice` take the last skill.
      library.splice(library.indexOf(skill), 1);
      signal(caller);
      return { ok: true as const };
    },
  });

  gate.signedIn("skillDirectory/search", {
    handle: (input) =>
      searchSkillDirectory({ query: input.query ?? "", category: input.category, cursor: input.cursor ?? 0, limit: input.limit ?? 24 }),
  });
  const directoryEntry = (id: string) => {
    const entry = DIRECTORY.find((candidate) => candidate.id === id);
    if (!entry) throw new RpcError(404, "Skill not found in the directory", "NOT_FOUND");
    return entry;
  };
  gate.signedIn("skillDirectory/get", {
    handle: ({ id }) => {
      const entry = directoryEntry(id);
      // A source without a label of its own is shown by its id.
      return { ...entry, sourceLabel: SOURCE_LABELS[entry.sourceId] ?? entry.sourceId, content: directoryDocument(entry), files: [] };
    },
  });
  gate.signedIn("skillDirectory/add", {
    // Goes through the same `add` as a skill the user writes, so a taken name gives 409 and the
    // copy may be edited or removed afterwards.
    handle: ({ id }, caller) => publicSkill(add(caller, directoryDocument(directoryEntry(id)))),
  });
}
