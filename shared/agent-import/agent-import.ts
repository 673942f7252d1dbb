// The front of agent import: what an upload's files are, and the one plan they make; which
// files of a folder or archive to upload, size-tested and with or without secrets; the files
// beside each skill; names made free against a space's; the instructions of a new bot.
import {
  AGENT_IMPORT_MAX_FILE_LENGTH,
  AGENT_IMPORT_MAX_FILES,
  AGENT_IMPORT_MAX_TOTAL_LENGTH,
  AGENT_IMPORT_TOO_MUCH_TO_READ,
  TOVRIN_BOT_EXPORT_PATH,
} from "@/contract/agent-import-limits";
import { assistantExportSource, type AgentImportPlan, type AgentImportSource } from "@/contract/agent-import";
import { AGENT_HOME_FILE_NAMES, AGENT_IMPORT_CONFIG_FILES, isAgentImportSecretFile, prepareAgentImportFiles } from "./agent-config";
import { isAgentDocument, parseAgentDocument } from "./agent-document";
import { BUNDLED_MANIFEST, bundledSkillNames, isOpenClawDailyMemory, parseHermes, parseOpenClaw } from "./agent-homes";
import { AgentImportArchiveError, type AgentImportArchive } from "./archive";
import { readGrokBotExportJson, type ExportedBot } from "./bot-export";
import { looksLikeCredential } from "./credentials";
import { readChatGptDataExport, readClaudeDataExport } from "./data-exports";
import { NO_OPTIONAL_ROUTINE_TRIGGERS, parseGrokBot, type RoutineOptions } from "./exported-bot-plan";
import {
  freeName,
  isPrivatePath,
  isSkillPath,
  renameSkillMd,
  type AgentImportPlanContent,
  type ImportFile,
  type InstructionItem,
  type SkillFiles,
} from "./import-items";
import { newImportReading, normalisedSkillMd, readSkillMd, withImportReading, type ImportReading } from "./import-reading";
import { parseTovrinBot, readTovrinBotImportJson } from "./own-export";

export const AGENT_IMPORT_NOT_FOUND = "No OpenClaw, Hermes or agent document found.";
export const IMPORTED_INSTRUCTION_HEADINGS = { persona: "Persona", working: "Working instructions" } as const;

const KNOWN_AGENT_FILES: ReadonlySet<string> = new Set([...AGENT_HOME_FILE_NAMES, "memories/MEMORY.md", "memories/USER.md"]);
/**
 * Files whose presence is enough to call a folder an agent home. AGENTS.md is absent, so a folder
 * with that file alone doesn't count.
 */
const HOME_MARKERS: ReadonlySet<string> = new Set(["openclaw.json", "SOUL.md", "IDENTITY.md", "HERMES.md", ".hermes.md"]);
/**
 * Folders that carry meaning in a home. Cutting one off as a shared top folder would turn
 * "skills/a/SKILL.md" into "a/SKILL.md", which no longer names a place in a home.
 */
const NEVER_TOP_FOLDERS: ReadonlySet<string> = new Set(["skills", "memory", "memories", ".agents"]);
const CONFIG_FILES: ReadonlySet<string> = new Set(AGENT_IMPORT_CONFIG_FILES);
/**
 * Limits the companion files listed for one skill; those beyond it are left out without an error.
 */
const MAX_SKILL_FILES = 200;

/**
 * Maps each source path, as given by the caller, to its path inside the home.
 */
export type ImportFolder = { root: string; files: Map<string, string> };
/**
 * Here the map runs from home path to prepared content, unlike ImportFolder, although both have
 * the same type. Mixing them up would still compile.
 */
export type ReadFolder = { source: "hermes" | "openclaw"; root: string; files: Map<string, string> };
/**
 * Keeps both paths: the source path for reading and uploading, and the home path for deciding what
 * the file is.
 */
export type ChosenEntry = { path: string; home: string; content: string };
export type ChosenFiles = { entries: ChosenEntry[]; hasSecretFiles: boolean };

/**
 * Lower case, to match the names bundledSkillNames returns.
 */
function skillFolderName(path: string): string {
  const segments = path.split("/");
  return (segments[segments.length - 2] ?? "").toLowerCase();
}

/**
 * Decides whether a path inside a home is worth taking. Config files are tested first, so the
 * private-path test can't refuse them. Without a manifest's names every skill path passes.
 */
function isCandidate(path: string, bundledSkills?: ReadonlySet<string>): boolean {
  if (CONFIG_FILES.has(path)) return true;
  if (isPrivatePath(path)) return false;
  if (KNOWN_AGENT_FILES.has(path) || isOpenClawDailyMemory(path)) return true;
  if (!isSkillPath(path)) return false;
  return !bundledSkills?.has(skillFolderName(path));
}

export function isAgentImportCandidate(path: string): boolean {
  return isCandidate(path);
}

/**
 * Tries the path with more and more leading folders cut off, so "backup/home/SOUL.md" is
 * recognised by its last part. A config file doesn't count here, and such a file may still be
 * tested as a document.
 */
function isKnownAgentFile(path: string): boolean {
  const segments = path.split("/");
  for (let start = 0; start < segments.length; start += 1) {
    const tail = segments.slice(start).join("/");
    if (!CONFIG_FILES.has(tail) && isCandidate(tail)) return true;
  }
  return false;
}

function isWorkspaceFolder(segment: string): boolean {
  return segment === "workspace" || /^workspace-.+$/.test(segment);
}

/**
 * Finds the home within a list of paths and maps its files to home paths. It works in three steps:
 * cut off a shared top folder, decide between a flat home and workspace folders, then add the
 * skills and config files lying beside the chosen workspace. It reads no content, so the caller
 * can use it before loading anything. An empty list gives an empty root and no files.
 */
export function agentImportFolder(paths: readonly string[], { bundledSkills }: { bundledSkills?: ReadonlySet<string> } = {}): ImportFolder {
  const first = paths[0]?.split("/")[0] ?? "";
  // The trailing slash matters: a lone "SOUL.md" is its own first segment but not a folder, so
  // nothing is cut off.
  const shared = first !== "" && !NEVER_TOP_FOLDERS.has(first) && paths.every((path) => path.startsWith(`${first}/`));
  const root = shared ? first : "";
  const pairs = paths.map((path) => [path, shared ? path.slice(first.length + 1) : path] as const);
  const workspaces: string[] = [];
  for (const [, relative] of pairs) {
    const slash = relative.indexOf("/");
    if (slash === -1) continue;
    const folder = relative.slice(0, slash);
    // A folder counts as a workspace only if it holds a usable file, so an empty or unrelated
    // "workspace-old" can't make the choice ambiguous.
    if (isWorkspaceFolder(folder) && isCandidate(relative.slice(slash + 1)) && !workspaces.includes(folder)) workspaces.push(folder);
  }
  // An agent file at the top level, or anything under memories/, settles the home as flat even
  // when workspace folders exist beside it.
  const flat = pairs.some(([, relative]) => KNOWN_AGENT_FILES.has(relative) || relative.startsWith("memories/")) || workspaces.length === 0;
  if (flat) {
    return { root, files: new Map(pairs.filter(([, relative]) => isCandidate(relative, bundledSkills))) };
  }
  // Plain "workspace" is preferred, and a named one is taken only when it is the sole workspace.
  // With "workspace-a" and "workspace-b" there is no ground for a choice, so no files are
  // returned.
  const chosen = workspaces.includes("workspace") ? "workspace" : workspaces.length === 1 ? workspaces[0]! : undefined;
  if (chosen === undefined) return { root, files: new Map() };
  const files = new Map<string, string>();
  for (const [path, relative] of pairs) {
    const inside = relative.startsWith(`${chosen}/`) ? relative.slice(chosen.length + 1) : undefined;
    if (inside !== undefined && isCandidate(inside, bundledSkills)) files.set(path, inside);
  }
  // The workspace's own files are entered first, so a skill at the same home path outside it is
  // passed over and each home path occurs once.
  const homes = new Set(files.values());
  for (const [path, relative] of pairs) {
    if (homes.has(relative)) continue;
    if ((relative.startsWith("skills/") && isSkillPath(relative)) || CONFIG_FILES.has(relative)) {
      files.set(path, relative);
      homes.add(relative);
    }
  }
  // The root becomes the workspace's folder name, from which parseOpenClaw derives a suggested
  // name.
  return { root: chosen, files };
}

function manifestPath(folder: ImportFolder): string | undefined {
  // Looks the manifest up by home path and returns its source path, which is what a reader needs.
  return [...folder.files].find(([, home]) => home === BUNDLED_MANIFEST)?.[0];
}

/**
 * Two passes, because the manifest can only be located once the home is known, and the built-in
 * skills can only be left out once it is read. chooseAgentImportFiles does the same with an
 * asynchronous read.
 */
function chooseFolder(paths: readonly string[], readManifest: (path: string) => string): ImportFolder {
  const first = agentImportFolder(paths);
  const manifest = manifestPath(first);
  return manifest === undefined ? first : agentImportFolder(paths, { bundledSkills: bundledSkillNames(readManifest(manifest)) });
}

/**
 * Refuses too many files or too much data before anything is loaded. Without a size function just
 * the count is tested, and an unknown size counts as 0.
 */
function checkSizes(paths: readonly string[], size?: (path: string) => number | undefined): void {
  if (paths.length > AGENT_IMPORT_MAX_FILES) throw new AgentImportArchiveError("too_large");
  if (!size) return;
  let total = 0;
  for (const path of paths) {
    const bytes = size(path) ?? 0;
    // The limits are text lengths while sizes are bytes. UTF-8 needs at most four bytes for a
    // character, so four times the limit refuses no text that would fit.
    if (bytes > 4 * AGENT_IMPORT_MAX_FILE_LENGTH) throw new AgentImportArchiveError("too_large");
    total += bytes;
  }
  if (total > 4 * AGENT_IMPORT_MAX_TOTAL_LENGTH) throw new AgentImportArchiveError("too_large");
}

/** The agent files of a folder or archive, read together after the size test; secret files only on request. */
export async function chooseAgentImportFiles(
  paths: readonly string[],
  read: (path: string) => string | Promise<string>,
  { size, includeSecrets }: { size?: (path: string) => number | undefined; includeSecrets: boolean },
): Promise<ChosenFiles> {
  let folder = agentImportFolder(paths);
  const manifest = manifestPath(folder);
  if (manifest !== undefined) {
    // The manifest is read ahead of the others, so it needs a size test of its own first.
    checkSizes([manifest], size);
    folder = agentImportFolder(paths, { bundledSkills: bundledSkillNames(await read(manifest)) });
  }
  const pairs = [...folder.files];
  // Worked out before the secret files are filtered away, so the caller learns of them even when
  // they were not requested.
  const hasSecretFiles = pairs.some(([, home]) => isAgentImportSecretFile(home));
  const kept = includeSecrets ? pairs : pairs.filter(([, home]) => !isAgentImportSecretFile(home));
  // Tests only what will be read: skills left out by the manifest and unrequested secret files
  // don't count towards the limits.
  checkSizes(
    kept.map(([path]) => path),
    size,
  );
  // The reads run together, and Promise.all keeps their order, so contents[index] belongs to
  // kept[index]. One failed read rejects the whole choice.
  const contents = await Promise.all(kept.map(([path]) => read(path)));
  return { entries: kept.map(([path, home], index) => ({ path, home, content: contents[index]! })), hasSecretFiles };
}

/**
 * Preparation works on home paths, because these tell it what kind of file it has. The result goes
 * back to the source paths and leaves out whatever preparation removed.
 */
export function agentImportUpload(entries: readonly ChosenEntry[], { includeSecrets }: { includeSecrets: boolean }): ImportFile[] {
  const prepared = prepareAgentImportFiles(new Map(entries.map((entry) => [entry.home, entry.content])), { includeSecrets });
  return entries.flatMap((entry) => (prepared.has(entry.home) ? [{ path: entry.path, content: prepared.get(entry.home)! }] : []));
}

/**
 * Lists the files lying beside each SKILL.md, keyed by the skill's home path and relative to its
 * folder.
 */
export function agentImportSkillFiles(paths: readonly string[], pairs: Iterable<readonly [string, string]>): Record<string, string[]> {
  const record: Record<string, string[]> = {};
  for (const [source, home] of pairs) {
    if (!home.endsWith("SKILL.md") || !isSkillPath(home)) continue;
    // Keeps the trailing slash: "skills/x/SKILL.md" gives "skills/x/", so files of "skills/xy/"
    // don't match.
    const folder = source.slice(0, source.length - "SKILL.md".length);
    const files = paths
      .filter((path) => path !== source && path.startsWith(folder))
      .map((path) => path.slice(folder.length))
      .slice(0, MAX_SKILL_FILES);
    if (files.length) record[home] = files;
  }
  return record;
}

/**
 * Any one Hermes sign decides for Hermes, even when OpenClaw files are present too. Otherwise a
 * single .md file is enough for OpenClaw, and without one the source stays unknown.
 */
function detectSource(homes: readonly string[], root: string): ReadFolder["source"] | undefined {
  const hermes =
    root === ".hermes" ||
    homes.some((path) => ["memories/MEMORY.md", "memories/USER.md", "HERMES.md", ".hermes.md", "config.yaml"].includes(path));
  if (hermes) return "hermes";
  return homes.some((path) => path.endsWith(".md")) ? "openclaw" : undefined;
}

/**
 * Chooses, prepares and then classifies the files of an upload. When a path occurs twice, the
 * later content wins.
 */
export function readAgentImportFolder(
  files: readonly ImportFile[],
  { includeSecrets }: { includeSecrets: boolean },
): ReadFolder | undefined {
  const contents = new Map<string, string>();
  for (const file of files) contents.set(file.path, file.content);
  const folder = chooseFolder([...contents.keys()], (path) => contents.get(path) ?? "");
  const prepared = prepareAgentImportFiles(new Map([...folder.files].map(([path, home]) => [home, contents.get(path) ?? ""])), {
    includeSecrets,
  });
  // Judged by the files left after preparation, so one removed there can't decide the source.
  const source = detectSource([...prepared.keys()], folder.root);
  return source === undefined ? undefined : { source, root: folder.root, files: prepared };
}

/**
 * Looks at the title and description as well as the content. An item without a match is returned
 * as it is, with containsKey unset rather than false.
 */
function markCredentials<T extends { content: string; title: string; description?: string; containsKey?: boolean }>(item: T): T {
  const key = looksLikeCredential(item.content) || looksLikeCredential(item.title) || looksLikeCredential(item.description ?? "");
  return key ? { ...item, containsKey: true } : item;
}

type FreeNames = { spaceMemoryPaths?: readonly string[]; skillNames?: readonly string[] };

/** Memory paths and skill names made free against those the space already has. */
export function resolveAgentImportNames(
  plan: AgentImportPlan,
  { spaceMemoryPaths = [], skillNames = [] }: FreeNames = {},
): AgentImportPlan {
  const takenPaths = new Set(spaceMemoryPaths.map((path) => path.toLowerCase()));
  const takenNames = new Set(skillNames.map((name) => name.trim().toLowerCase()));
  return {
    ...plan,
    memory: plan.memory.map((item) => ({ ...item, spacePath: freeName(item.path, takenPaths, ".md") })),
    skills: plan.skills.map((skill) => {
      const name = freeName(skill.title, takenNames, "");
      // A changed name is written into the SKILL.md as well, so that the file and the plan agree.
      return name === skill.name ? skill : { ...skill, name, content: renameSkillMd(skill.content, name) };
    }),
  };
}

/**
 * Turns any source's content into a full plan. The model, servers, routines and keys are set empty
 * here for every source, and the names are made free among the plan's own items, since no space is
 * known yet.
 */
function plan(source: AgentImportSource, content: AgentImportPlanContent): AgentImportPlan {
  const marked: AgentImportPlan = {
    source,
    suggestedName: content.suggestedName,
    suggestedDescription: content.suggestedDescription,
    instructions: content.instructions.map(markCredentials),
    memory: content.memory.map(markCredentials),
    skills: content.skills.map(markCredentials),
    model: null,
    mcpServers: [],
    routines: [],
    apiKeys: [],
    leftovers: (content.leftovers ?? []).map(markCredentials),
    skipped: content.skipped,
  };
  return resolveAgentImportNames(marked);
}

/**
 * A name, a description or a list of skipped files doesn't make an import worth offering.
 */
function hasContent(content: AgentImportPlanContent): boolean {
  return content.instructions.length > 0 || content.memory.length > 0 || content.skills.length > 0;
}

type PlanOrError = AgentImportPlan | { error: string };

/**
 * One upload's files as one plan, or the one error every unusable upload gives; an upload whose SKILL.md files hold
 * more than one import may read is refused with `AGENT_IMPORT_TOO_MUCH_TO_READ`.
 */
export function parseAgentImport(
  files: readonly ImportFile[],
  skillFiles: SkillFiles = {},
  routineOptions: RoutineOptions = NO_OPTIONAL_ROUTINE_TRIGGERS,
): PlanOrError {
  // Each call gets a fresh reading, so one import can't use up the budget of another.
  return planWithin(newImportReading(), () => planOf(files, skillFiles, routineOptions));
}

/**
 * `parseAgentImport` for a reader that must stay responsive: the SKILL.md files, the bulk of the work, are read one
 * at a time first, with `pause` awaited before each, and the plan is then made from those readings.
 */
export async function parseAgentImportInSlices(
  files: readonly ImportFile[],
  skillFiles: SkillFiles,
  { pause, routineOptions = NO_OPTIONAL_ROUTINE_TRIGGERS }: { pause: () => Promise<void>; routineOptions?: RoutineOptions },
): Promise<PlanOrError> {
  const reading = newImportReading();
  for (const file of files) {
    // A file over the length limit isn't read ahead of time; it is left to the planning step.
    if (!file.path.endsWith("SKILL.md") || file.content.length > AGENT_IMPORT_MAX_FILE_LENGTH) continue;
    // The pause is awaited outside the withImportReading callback, which is itself synchronous.
    await pause();
    withImportReading(reading, () => readSkillMd(normalisedSkillMd(file.content)));
    // Stops at the first sign of a spent budget, since planWithin would refuse the plan anyway.
    if (reading.budget.spent) return { error: AGENT_IMPORT_TOO_MUCH_TO_READ };
  }
  await pause();
  return planWithin(reading, () => planOf(files, skillFiles, routineOptions));
}

/** The plan read within the import's reading; a spent budget refuses it, whatever a reader made of its refusal. */
function planWithin(reading: ImportReading, read: () => PlanOrError): PlanOrError {
  let result: PlanOrError | undefined;
  try {
    result = withImportReading(reading, read);
  } catch (failure) {
    // An error is swallowed only when the budget is spent, for then it may stem from the refusal;
    // any other failure reaches the caller.
    if (!reading.budget.spent) throw failure;
  }
  // The budget is checked again after a normal return, because a reader may have caught the
  // refusal and produced a partial result.
  return reading.budget.spent || result === undefined ? { error: AGENT_IMPORT_TOO_MUCH_TO_READ } : result;
}

/**
 * Tries the kinds from the most specific to the most general: assistant export, own export,
 * document, then agent home. The first three need a single file. Once a file's path marks it as an
 * export, it is never tried as another kind, even if it can't be read.
 */
function planOf(files: readonly ImportFile[], skillFiles: SkillFiles, routineOptions: RoutineOptions): PlanOrError {
  const notFound = { error: AGENT_IMPORT_NOT_FOUND };
  const only = files.length === 1 ? files[0]! : undefined;
  const exportSource = only ? assistantExportSource(only.path) : null;
  if (only && exportSource) {
    let bots: ExportedBot[];
    try {
      bots = readGrokBotExportJson(only.content);
    } catch {
      return notFound;
    }
    // A plan describes one bot, so an export with none or several is refused rather than cut down
    // to the first.
    if (bots.length !== 1) return notFound;
    const bot = bots[0]!;
    const content = parseGrokBot(bot, routineOptions);
    // Routines and apps are checked on the bot itself, since hasContent sees only instructions,
    // memory and skills.
    return hasContent(content) || bot.routines.length > 0 || bot.apps.length > 0 ? plan(exportSource, content) : notFound;
  }
  if (only && only.path === TOVRIN_BOT_EXPORT_PATH) {
    const form = readTovrinBotImportJson(only.content);
    return form ? plan("tovrin", parseTovrinBot(form)) : notFound;
  }
  // A known agent file skips the document test, so a SOUL.md laid out like a document is still
  // read as part of a home.
  if (only && !isKnownAgentFile(only.path) && isAgentDocument(only.content)) return plan("document", parseAgentDocument(only.content));
  // Secret files are left out at this step even if the upload contains them.
  const folder = readAgentImportFolder(files, { includeSecrets: false });
  if (!folder) return notFound;
  const prepared = [...folder.files].map(([path, content]) => ({ path, content }));
  // The paths handed on are home paths. OpenClaw also gets the root, from which its fallback name
  // comes; Hermes has a fixed name.
  const content = folder.source === "hermes" ? parseHermes(prepared, skillFiles) : parseOpenClaw(prepared, folder.root, skillFiles);
  return hasContent(content) ? plan(folder.source, content) : notFound;
}

/**
 * Cleans one instruction text and drops a first heading that merely repeats its file name. For the
 * title "SOUL.md", the line "# SOUL.md (persona)" goes, while "# Values" stays.
 */
function instructionText(item: Pick<InstructionItem, "title" | "content">): string {
  let text = item.content
    .replace(/\r\n?/g, "\n")
    .replace(/^\n+|\n+$/g, "")
    .trimEnd();
  const lastSegment = item.title.split("/").pop() ?? "";
  if (lastSegment.endsWith(".md")) {
    const [firstLine = "", ...rest] = text.split("\n");
    const heading = /^#\s+(.*)$/.exec(firstLine);
    if (heading && heading[1]!.startsWith(lastSegment)) text = rest.join("\n").trim();
  }
  return text;
}

/**
 * Groups the texts by role and keeps the given order within each group. Headings are added only
 * when both roles have text; with neither, the result is an empty string.
 */
export function combineImportedInstructions(items: readonly Pick<InstructionItem, "title" | "content" | "role">[]): string {
  const joined = (role: InstructionItem["role"]) =>
    items
      .filter((item) => item.role === role)
      .map(instructionText)
      .filter((text) => text.trim() !== "")
      .join("\n\n");
  const persona = joined("persona");
  const working = joined("working");
  if (persona && working)
    return [`# ${IMPORTED_INSTRUCTION_HEADINGS.persona}`, persona, `# ${IMPORTED_INSTRUCTION_HEADINGS.working}`, working].join("\n\n");
  return persona || working;
}

export function importedInstructions(
  source: AgentImportSource,
  items: readonly Pick<InstructionItem, "title" | "content" | "role">[],
): string {
  // An own export's parts are joined exactly as they are, with no separator, trimming or headings.
  return source === "tovrin" ? items.map((item) => item.content).join("") : combineImportedInstructions(items);
}

/**
 * A prefix of .openclaw/ or .hermes/ settles it without looking further. Otherwise the chosen home
 * must contain a marker file or something under memories/.
 */
export function isAgentHome(paths: readonly string[]): boolean {
  if (paths.some((path) => path.startsWith(".openclaw/") || path.startsWith(".hermes/"))) return true;
  const homes = [...agentImportFolder(paths).files.values()];
  return homes.some((home) => {
    if (HOME_MARKERS.has(home) || home.startsWith("memories/")) return true;
    const slash = home.indexOf("/");
    return slash !== -1 && HOME_MARKERS.has(home.slice(slash + 1));
  });
}

/**
 * True for sources that come from an export file; agent homes and documents give false.
 */
export function agentImportFromExport(source: AgentImportSource): boolean {
  return (
    source === "tovrin" ||
    source === "grok_bot" ||
    source === "chatgpt" ||
    source === "claude" ||
    source === "meta_muse" ||
    source === "openai_dots"
  );
}

export function readAssistantDataExport(kind: string, archive: AgentImportArchive): ExportedBot[] {
  // Any kind other than "chatgpt" goes to the second reader, so the caller must have settled the
  // kind beforehand.
  return kind === "chatgpt" ? readChatGptDataExport(archive) : readClaudeDataExport(archive);
}
