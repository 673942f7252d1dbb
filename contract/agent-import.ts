/*
 * Validates what a user uploads to import agents, the plan made from it, the choices sent back and
 * the final create request. Files are checked in layers: path and length of one file, then count,
 * total length and repeats over a list, then count and total again over a batch. Plan items carry
 * ids, and a selection lists ids to keep, but matching the two is not done by these schemas.
 * Requests are strict and refuse unknown keys, whereas plan shapes drop them. The app's own bot
 * export has a separate schema that reshapes it while parsing.
 */
import { z } from "zod";
import { ExportManifestSchema, isContainedRelativePath } from "./account-export";
import {
  AGENT_IMPORT_MAX_FILES,
  AGENT_IMPORT_MAX_FILE_LENGTH,
  GROK_BOT_EXPORT_MAX_LENGTH,
  AGENT_IMPORT_MAX_TOTAL_LENGTH,
  AGENT_IMPORT_MAX_PATH_LENGTH,
  AGENT_IMPORT_MAX_BATCH,
  TOVRIN_BOT_EXPORT_PATH,
  ASSISTANT_EXPORT_PATHS,
  type AssistantExportSource,
} from "./agent-import-limits";
import { AgentImportStatusSchema } from "./agent-import-setup";
import { BotAvatarSetSchema, BotAvatarValueSchema } from "./avatars";
import { BOT_TEMPLATE_IMPORT_KEY_PREFIX } from "./bot-settings";
import { BOT_DESCRIPTION_MAX_LENGTH, BOT_NAME_MAX_LENGTH } from "./bots";
import { ComputerModeSchema } from "./computers";
import { lazy } from "./lazy";

/**
 * The own export is added by hand because it is not among the assistants' paths, which is also why
 * `assistantExportSource` returns null for it.
 */
const EXPORT_FILE_PATHS: readonly string[] = [...Object.values(ASSISTANT_EXPORT_PATHS), TOVRIN_BOT_EXPORT_PATH];

/**
 * Allows at most one folder in front of the listed names and is case-sensitive:
 * `agent/cron/jobs.json` matches, `a/b/.env` and `Config.yaml` do not.
 */
const AGENT_SETTINGS_PATH = /^(?:[^/]+\/)?(?:openclaw\.json|\.env|config\.yaml|auth\.json|cron\/jobs\.json|skills\/\.bundled_manifest)$/;

const AGENT_IMPORT_PATH_MESSAGE = "Only relative Markdown and agent settings files can be imported.";
const FILE_TOO_LARGE = "The file is too large to import.";
const FILES_TOO_LARGE = "The files are too large to import.";

function isExportFilePath(path: string): boolean {
  return EXPORT_FILE_PATHS.includes(path);
}

export function isAgentImportPath(path: string): boolean {
  // Export names are fixed strings compared exactly, so they need neither the suffix nor the
  // containment check.
  if (isExportFilePath(path)) return true;
  // The suffix is compared in lower case, so `Plan.MD` counts as Markdown.
  if (!path.toLowerCase().endsWith(".md") && !AGENT_SETTINGS_PATH.test(path)) return false;
  // A suffix says nothing about where a path leads: `a/../b.md` gets this far and is refused here.
  return isContainedRelativePath(path);
}

export function assistantExportSource(path: string): AssistantExportSource | null {
  const entry = Object.entries(ASSISTANT_EXPORT_PATHS).find(([, fileName]) => fileName === path);
  // `Object.entries` types its keys as plain strings; the cast holds because the entry comes from
  // the constant itself.
  return entry ? (entry[0] as AssistantExportSource) : null;
}

/**
 * The general cap on content is the larger one for exports, 1,000,000 characters, and the
 * refinement then holds other files to 100,000. It reports at `content`, so a form can point to
 * the right field.
 */
export const AgentImportFileSchema = lazy(() =>
  z
    .strictObject({
      path: z.string().min(1).max(AGENT_IMPORT_MAX_PATH_LENGTH).refine(isAgentImportPath, AGENT_IMPORT_PATH_MESSAGE),
      content: z.string().max(GROK_BOT_EXPORT_MAX_LENGTH),
    })
    .superRefine((file, ctx) => {
      if (!isExportFilePath(file.path) && file.content.length > AGENT_IMPORT_MAX_FILE_LENGTH) {
        ctx.addIssue({ code: "custom", path: ["content"], message: FILE_TOO_LARGE });
      }
    }),
);
export type AgentImportFile = z.infer<typeof AgentImportFileSchema>;

/**
 * Counts string length in UTF-16 code units, not bytes, so the limits are not upload sizes: an "é"
 * counts as one although UTF-8 needs two bytes.
 */
function totalLength(files: readonly { content: string }[]): number {
  return files.reduce((sum, file) => sum + file.content.length, 0);
}

export const AgentImportFilesSchema = lazy(() =>
  z
    .array(AgentImportFileSchema)
    .min(1)
    .max(AGENT_IMPORT_MAX_FILES)
    .superRefine((files, ctx) => {
      // Separate from the next check, so a list that is both too long and has repeats gets both
      // messages in one go.
      if (totalLength(files) > AGENT_IMPORT_MAX_TOTAL_LENGTH) ctx.addIssue({ code: "custom", message: FILES_TOO_LARGE });
      // A set keeps each path once, so a smaller size means a repeat. Paths are compared exactly;
      // `a.md` and `A.md` count as two files.
      if (new Set(files.map((file) => file.path)).size !== files.length) {
        ctx.addIssue({ code: "custom", message: "Each file can be sent once." });
      }
    }),
);

export const AgentImportSourceSchema = lazy(() =>
  z.enum(["openclaw", "hermes", "document", "template", "grok_bot", "tovrin", "chatgpt", "claude", "meta_muse", "openai_dots"]),
);
export type AgentImportSource = z.infer<typeof AgentImportSourceSchema>;

export const AgentImportWarningSchema = lazy(() =>
  z.enum(["needs_setup", "bundled_files", "runs_code", "unsupported_command", "local_path", "dropped_settings", "changed_schedule"]),
);
export type AgentImportWarning = z.infer<typeof AgentImportWarningSchema>;

export const AgentImportSkipReasonSchema = lazy(() =>
  z.enum([
    "runtime",
    "invalid_skill",
    "builtin",
    "unsupported",
    "connected",
    "invalid_file",
    "default",
    "reconnect",
    "contains_key",
    "not_copied",
    "upload_again",
  ]),
);
export type AgentImportSkipReason = z.infer<typeof AgentImportSkipReasonSchema>;

/**
 * Instructions without a role are treated as `working`.
 */
export const AgentImportInstructionRoleSchema = lazy(() => z.enum(["persona", "working"]));

/**
 * A plain object of fields, not a schema, so that it can be spread into each item shape. The `id`
 * is what a selection refers to.
 */
const item = lazy(() => ({ id: z.string(), title: z.string() }));
const Warnings = lazy(() => z.array(AgentImportWarningSchema).default([]));
/**
 * An item without a status counts as ready, so whatever builds a plan has to set the status when
 * something is still needed.
 */
const ItemStatus = lazy(() => AgentImportStatusSchema.default({ kind: "ready" }));
/**
 * Optional without a default: absent stays undefined after parsing, so test for true and don't
 * compare with false.
 */
const ContainsKey = lazy(() => z.boolean().optional());

export const AgentImportInstructionSchema = lazy(() =>
  z.object({
    ...item,
    content: z.string(),
    role: AgentImportInstructionRoleSchema.default("working"),
    stock: z.boolean().default(false),
    containsKey: ContainsKey,
    mentions: z.array(z.string()).default([]),
  }),
);

/**
 * Keeps two paths, `path` and `spacePath`, both required; whether the entry goes to the bot or the
 * space is chosen later in the selection.
 */
export const AgentImportMemorySchema = lazy(() =>
  z.object({
    ...item,
    content: z.string(),
    path: z.string(),
    spacePath: z.string(),
    stock: z.boolean().default(false),
    containsKey: ContainsKey,
  }),
);

export const AgentImportSkillSchema = lazy(() =>
  z.object({
    ...item,
    name: z.string(),
    description: z.string(),
    content: z.string(),
    warnings: Warnings,
    status: ItemStatus,
    containsKey: ContainsKey,
  }),
);

/**
 * Its status is a simple enum and not the `kind` union used by skills, servers and routines, so
 * the two cannot share handling.
 */
export const AgentImportModelSchema = lazy(() =>
  z.object({
    ...item,
    provider: z.string(),
    providerName: z.string().optional(),
    modelId: z.string(),
    status: z.enum(["ready", "needs_key", "unknown"]),
  }),
);

export const AgentImportMcpServerSchema = lazy(() =>
  z.object({
    ...item,
    name: z.string(),
    content: z.string(),
    warnings: Warnings,
    status: ItemStatus,
  }),
);

export const AgentImportRoutineSchema = lazy(() => z.object({ ...item, content: z.string(), warnings: Warnings, status: ItemStatus }));

export const AgentImportApiKeySchema = lazy(() => z.object({ ...item, provider: z.string() }));

export const AgentImportLeftoverSchema = lazy(() => z.object({ ...item, content: z.string(), containsKey: ContainsKey }));

/**
 * Only `model` is single and nullable; the other groups are lists. `leftovers` and the description
 * have defaults, so a plan without them still parses, while the remaining lists must be sent even
 * when empty.
 */
export const AgentImportPlanSchema = lazy(() =>
  z.object({
    source: AgentImportSourceSchema,
    suggestedName: z.string(),
    suggestedDescription: z.string().default(""),
    instructions: z.array(AgentImportInstructionSchema),
    memory: z.array(AgentImportMemorySchema),
    skills: z.array(AgentImportSkillSchema),
    model: AgentImportModelSchema.nullable(),
    mcpServers: z.array(AgentImportMcpServerSchema),
    routines: z.array(AgentImportRoutineSchema),
    apiKeys: z.array(AgentImportApiKeySchema),
    leftovers: z.array(AgentImportLeftoverSchema).default([]),
    skipped: z.array(z.object({ path: z.string(), reason: AgentImportSkipReasonSchema })),
  }),
);
export type AgentImportPlan = z.infer<typeof AgentImportPlanSchema>;

export const AgentImportMemoryDestinationSchema = lazy(() => z.enum(["bot", "space"]));

/**
 * Applies to each list separately, not to the selection as a whole, and also caps memory and
 * routines in the bot export below.
 */
const SELECTION_MAX = 500;
const ItemId = lazy(() => z.string().min(1).max(320));
const ItemIds = lazy(() => z.array(ItemId).max(SELECTION_MAX));

/**
 * Instructions, memory and skills must be stated, even as empty lists. Everything else defaults to
 * not selected, so models, servers, routines and API keys come along only when asked for. Memory
 * entries also name a destination, which is why they are objects and not bare ids.
 */
export const AgentImportSelectionSchema = lazy(() =>
  z.strictObject({
    instructions: ItemIds,
    memory: z.array(z.strictObject({ id: ItemId, destination: AgentImportMemoryDestinationSchema })).max(SELECTION_MAX),
    skills: ItemIds,
    model: z.boolean().default(false),
    mcpServers: ItemIds.default([]),
    routines: ItemIds.default([]),
    apiKeys: ItemIds.default([]),
    leftovers: ItemIds.default([]),
  }),
);
export type AgentImportSelection = z.infer<typeof AgentImportSelectionSchema>;

/**
 * Trimming comes first, so spaces can neither fill up the eight characters nor hide the reserved
 * prefix, which is kept for imports from templates.
 */
export const AgentImportKeySchema = lazy(() =>
  z
    .string()
    .trim()
    .min(8)
    .max(100)
    .refine((key) => !key.startsWith(BOT_TEMPLATE_IMPORT_KEY_PREFIX), "That import key is reserved."),
);

const SkillPath = lazy(() => z.string().max(AGENT_IMPORT_MAX_PATH_LENGTH));

/**
 * A record has no maximum of its own, so the number of keys is limited by a refinement. Together
 * the bounds allow 500 skills with 200 paths each, and a missing map becomes an empty one.
 */
const SkillFilesSchema = lazy(() =>
  z
    .record(SkillPath, z.array(SkillPath).max(200))
    .refine((map) => Object.keys(map).length <= 500, { message: "Too many skills with files" })
    .default({}),
);

export const AgentImportPreviewInput = lazy(() =>
  z.strictObject({
    files: AgentImportFilesSchema,
    includeSecrets: z.boolean().default(false),
    skillFiles: SkillFilesSchema,
  }),
);
/**
 * The input side of the schema, so callers may omit fields with defaults; the parsed value has
 * them filled in. Type and schema share a name, which TypeScript permits.
 */
export type AgentImportPreviewInput = z.input<typeof AgentImportPreviewInput>;

/**
 * Takes the files again rather than a reference to an earlier preview. The selection is required,
 * while the import key is optional here and mandatory in a batch.
 */
export const AgentImportCreateInput = lazy(() =>
  z.strictObject({
    importKey: AgentImportKeySchema.optional(),
    files: AgentImportFilesSchema,
    includeSecrets: z.boolean().default(false),
    skillFiles: SkillFilesSchema,
    name: z.string().trim().min(1).max(BOT_NAME_MAX_LENGTH),
    description: z.string().trim().max(BOT_DESCRIPTION_MAX_LENGTH).default(""),
    computerMode: ComputerModeSchema.optional(),
    color: BotAvatarValueSchema.optional(),
    avatarSet: BotAvatarSetSchema.optional(),
    selection: AgentImportSelectionSchema,
  }),
);
export type AgentImportCreateInput = z.input<typeof AgentImportCreateInput>;

export const AgentImportManyInput = lazy(() =>
  z.strictObject({
    agents: z
      .array(z.strictObject({ importKey: AgentImportKeySchema, files: AgentImportFilesSchema }))
      .min(1)
      .max(AGENT_IMPORT_MAX_BATCH)
      .superRefine((agents, ctx) => {
        // Each agent's list has already its own limits, but 100 agents at those limits would be
        // far too much, so the same two bounds are applied again to the combined files. Two agents
        // with 300 files each pass alone and fail here at 600.
        const files = agents.flatMap((agent) => agent.files);
        if (totalLength(files) > AGENT_IMPORT_MAX_TOTAL_LENGTH) ctx.addIssue({ code: "custom", message: FILES_TOO_LARGE });
        if (files.length > AGENT_IMPORT_MAX_FILES) {
          ctx.addIssue({ code: "custom", message: "Too many files to import at once." });
        }
      }),
  }),
);
export type AgentImportManyInput = z.input<typeof AgentImportManyInput>;

/**
 * Taken from the export manifest, so the import follows changes to the exported bot's fields.
 */
const ExportedBot = lazy(() => ExportManifestSchema.shape.bot);

/**
 * The import form of the app's own bot export. Files and chat history are not
 * imported; `leftOut` names those that held entries. A look that no longer
 * validates is dropped rather than failing the whole export.
 */
export const TovrinBotImportSchema = lazy(() =>
  z
    .object({
      version: ExportManifestSchema.shape.version,
      bot: ExportedBot.extend({
        color: BotAvatarValueSchema.optional().catch(undefined),
        avatarSet: BotAvatarSetSchema.optional().catch(undefined),
      }),
      memory: ExportManifestSchema.shape.memory.max(SELECTION_MAX),
      routines: ExportManifestSchema.shape.routines.max(SELECTION_MAX),
      leftOut: z
        .array(z.enum(["files", "history"]))
        .max(2)
        .default([]),
    })
    .transform(({ version, bot, memory, routines, leftOut }) => {
      // An invalid colour or avatar set has become undefined through `catch` by now. The spreads
      // below leave such a key out entirely instead of setting it to undefined, so `color: "not a
      // colour"` yields a bot without a `color` key while a valid `avatarSet` stays.
      const { color, avatarSet, ...identity } = bot;
      return {
        version,
        bot: { ...identity, ...(color === undefined ? {} : { color }), ...(avatarSet === undefined ? {} : { avatarSet }) },
        memory,
        routines,
        leftOut,
      };
    }),
);
export type TovrinBotImport = z.output<typeof TovrinBotImportSchema>;
