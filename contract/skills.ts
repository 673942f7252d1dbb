import { z } from "zod";
import { byteLength } from "@/core/text";
import { Id } from "./base";
import { SpaceAvailabilitySchema } from "./mcp-servers";
import { lazy } from "./lazy";
import { AgentSkillCatalogEntrySchema } from "./skill-entries";

// ---- Agent skills ----

export const SKILL_DOCUMENT_MAX_LENGTH = 100_000;
export const SKILL_FILE_MAX_BYTES = 100_000;
export const SKILL_FILE_PATH_MAX_LENGTH = 240;
export const SKILL_NAME_MAX_LENGTH = 80;
export const SKILL_DESCRIPTION_MAX_LENGTH = 2000;

export const SKILL_CONTENT_OR_PARTS = "Provide content (SKILL.md) or name + description (+ optional body)";
export const SKILL_FILE_PATH_MESSAGE = "Use a relative file path within the skill.";
export const SKILL_FILE_PLAIN_TEXT_MESSAGE = "Skill files must contain plain text.";
export const SKILL_FILE_SIZE_MESSAGE = "Skill files must be at most 100000 UTF-8 bytes each.";
export const SKILL_FILE_SEPARATE_MESSAGE = "Update the skill file separately from the skill document.";
export const SKILL_UPDATE_EMPTY_MESSAGE = "Provide at least one field to update";
export const SKILL_ID_OR_NAME_MESSAGE = "Provide skillId or name";

export const AvailabilityKindSchema = lazy(() => z.enum(["skill", "mcpServer", "install"]));
export type AvailabilityKind = z.infer<typeof AvailabilityKindSchema>;

// The start lists skills by their own module, which leaves the skill editor's records out of the first load.
export { AgentSkillCatalogEntrySchema, AgentSkillSourceSchema, type AgentSkillCatalogEntry, type AgentSkillSource } from "./skill-entries";

export const AgentSkillSchema = lazy(() =>
  AgentSkillCatalogEntrySchema.extend({
    content: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type AgentSkill = z.infer<typeof AgentSkillSchema>;

export const AccountItemSchema = lazy(() =>
  z.object({
    kind: AvailabilityKindSchema,
    id: Id,
    name: z.string(),
    availability: SpaceAvailabilitySchema,
  }),
);
export type AccountItem = z.infer<typeof AccountItemSchema>;

const SkillName = lazy(() => z.string().min(1).max(SKILL_NAME_MAX_LENGTH));
/** A whole SKILL.md document as the skill calls take it. */
export const SkillDocumentSchema = lazy(() => z.string().min(1).max(SKILL_DOCUMENT_MAX_LENGTH));
const documentShape = lazy(() => ({
  content: SkillDocumentSchema.optional(),
  name: SkillName.optional(),
  description: z.string().min(1).max(SKILL_DESCRIPTION_MAX_LENGTH).optional(),
  body: z.string().max(SKILL_DOCUMENT_MAX_LENGTH).optional(),
}));

function filled(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== "";
}

export const CreateAgentSkillInput = lazy(() =>
  z
    .object({ ...documentShape, organization: z.boolean().optional() })
    .refine((input) => filled(input.content) || (filled(input.name) && filled(input.description)), {
      message: SKILL_CONTENT_OR_PARTS,
      path: ["content"],
    }),
);
export type CreateAgentSkillInput = z.input<typeof CreateAgentSkillInput>;

const RESERVED_PATHS = new Set([
  "constructor",
  "__proto__",
  "__defineGetter__",
  "__defineSetter__",
  "__lookupGetter__",
  "__lookupSetter__",
  "hasOwnProperty",
  "isPrototypeOf",
  "propertyIsEnumerable",
  "toLocaleString",
  "toString",
  "valueOf",
]);

const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const PATH_FORBIDDEN = /[\\:%?#\u0000-\u001F\u007F-\u009F]/;
const NON_TEXT_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** A path inside the skill: no escape upwards, no absolute or odd forms, never the document itself. */
export function isRelativeSkillFilePath(path: string): boolean {
  if (PATH_FORBIDDEN.test(path) || UNPAIRED_SURROGATE.test(path)) return false;
  if (RESERVED_PATHS.has(path) || path.toLowerCase() === "skill.md") return false;
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== ".." && segment.trim() === segment);
}

export function isPlainSkillText(text: string): boolean {
  return !NON_TEXT_CONTROL.test(text) && !UNPAIRED_SURROGATE.test(text);
}

export const AgentSkillFileInput = lazy(() =>
  z.strictObject({
    path: z.string().min(1).max(SKILL_FILE_PATH_MAX_LENGTH, { abort: true }).refine(isRelativeSkillFilePath, SKILL_FILE_PATH_MESSAGE),
    content: z
      .string()
      .max(SKILL_DOCUMENT_MAX_LENGTH, { abort: true })
      .refine(isPlainSkillText, SKILL_FILE_PLAIN_TEXT_MESSAGE)
      .refine((text) => byteLength(text) <= SKILL_FILE_MAX_BYTES, SKILL_FILE_SIZE_MESSAGE),
  }),
);
export type AgentSkillFileInput = z.infer<typeof AgentSkillFileInput>;

const DOCUMENT_FIELDS = ["content", "name", "description", "body"] as const;

export const UpdateAgentSkillInput = lazy(() =>
  z.object({ skillId: Id, ...documentShape, file: AgentSkillFileInput.optional() }).superRefine((input, ctx) => {
    // A field counts as given when its key is there, so an empty body is a change.
    const documentGiven = DOCUMENT_FIELDS.some((field) => input[field] !== undefined);
    if (input.file !== undefined && documentGiven) {
      ctx.addIssue({ code: "custom", message: SKILL_FILE_SEPARATE_MESSAGE, path: ["file"] });
    } else if (input.file === undefined && !documentGiven) {
      ctx.addIssue({ code: "custom", message: SKILL_UPDATE_EMPTY_MESSAGE, path: ["content"] });
    }
  }),
);
export type UpdateAgentSkillInput = z.input<typeof UpdateAgentSkillInput>;

export const GetAgentSkillInput = lazy(() =>
  z.object({ skillId: Id.optional(), name: SkillName.optional() }).refine((input) => input.skillId !== undefined || filled(input.name), {
    message: SKILL_ID_OR_NAME_MESSAGE,
    path: ["skillId"],
  }),
);
export type GetAgentSkillInput = z.input<typeof GetAgentSkillInput>;

// ---- Skill directory ----

export const SKILL_DIRECTORY_PAGE_SIZE = 24;
export const SKILL_DIRECTORY_MAX_OFFSET = 10_000;

const DirectorySkillId = lazy(() => z.string().min(1).max(600));

export const SkillDirectoryEntrySchema = lazy(() =>
  z.object({
    id: DirectorySkillId,
    name: z.string(),
    description: z.string(),
    categories: z.array(z.string()),
    sourceId: z.string(),
    license: z.string(),
    url: z.string(),
  }),
);
export type SkillDirectoryEntry = z.infer<typeof SkillDirectoryEntrySchema>;

export const SkillDirectorySkillSchema = lazy(() =>
  SkillDirectoryEntrySchema.extend({
    sourceLabel: z.string(),
    content: z.string(),
    files: z.array(z.string()),
  }),
);
export type SkillDirectorySkill = z.infer<typeof SkillDirectorySkillSchema>;

export const SkillDirectorySearchInputSchema = lazy(() =>
  z.object({
    query: z.string().trim().max(200).default(""),
    category: z.string().trim().min(1).max(40).optional(),
    cursor: z.number().int().min(0).max(SKILL_DIRECTORY_MAX_OFFSET).default(0),
    limit: z.number().int().min(1).max(50).default(SKILL_DIRECTORY_PAGE_SIZE),
  }),
);
export type SkillDirectorySearchInput = z.input<typeof SkillDirectorySearchInputSchema>;

export const SkillDirectoryPageSchema = lazy(() =>
  z.object({
    total: z.number().int().min(0),
    entries: z.array(SkillDirectoryEntrySchema),
    nextCursor: z.number().int().min(0).nullable(),
    categories: z.array(z.object({ id: z.string(), count: z.number().int().min(0) })),
  }),
);
export type SkillDirectoryPage = z.infer<typeof SkillDirectoryPageSchema>;

export const SkillDirectoryIdInputSchema = lazy(() => z.object({ id: DirectorySkillId }));

// ---- Taught skills ----

export const TaughtSkillStatusSchema = lazy(() => z.enum(["recording", "drafting", "draft", "saved"]));
export type TaughtSkillStatus = z.infer<typeof TaughtSkillStatusSchema>;

export const SkillPlaybookSchema = lazy(() =>
  z.object({
    whenToUse: z.string(),
    inputs: z.array(z.string()),
    steps: z.array(z.string()),
    howToCheck: z.string(),
    whatToReturn: z.string(),
    approvalBoundaries: z.string(),
    failureHandling: z.string(),
  }),
);
export type SkillPlaybook = z.infer<typeof SkillPlaybookSchema>;

export const TeachRecordingEventSchema = lazy(() =>
  z
    .object({
      at: z.string(),
      kind: z.enum(["pointer", "key", "clipboard", "snapshot", "scroll"]),
      x: z.number().optional(),
      y: z.number().optional(),
      button: z.string().optional(),
      type: z.string().optional(),
      key: z.string().optional(),
      text: z.string().optional(),
      summary: z.string().optional(),
      sensitive: z.boolean().optional(),
    })
    // Secret input is never kept: what was typed or pasted goes before the event is stored.
    .transform((event) => {
      if (!event.sensitive) return event;
      const kept = { ...event };
      delete kept.key;
      delete kept.text;
      return kept;
    }),
);
export type TeachRecordingEvent = z.infer<typeof TeachRecordingEventSchema>;

export const TeachSnapshotSchema = lazy(() =>
  z.object({
    at: z.string(),
    summary: z.string(),
    hash: z.string().optional(),
  }),
);

export const TeachRecordingSchema = lazy(() =>
  z.object({
    events: z.array(TeachRecordingEventSchema),
    snapshots: z.array(TeachSnapshotSchema),
    controlLeaseId: z.string().optional(),
  }),
);

export const TaughtSkillSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id,
    name: z.string(),
    goal: z.string(),
    status: TaughtSkillStatusSchema,
    playbook: SkillPlaybookSchema,
    recording: TeachRecordingSchema,
    startedAt: z.string().nullable(),
    expiresAt: z.string().nullable(),
    stoppedAt: z.string().nullable(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type TaughtSkill = z.infer<typeof TaughtSkillSchema>;
