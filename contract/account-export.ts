/*
 * Defines where things lie in an account archive and what shape they have. accountExportPaths
 * turns ids and names into entry paths, and accountExportEntry turns an entry path back into its
 * parts. Both rest on isContainedRelativePath, so a path that could climb out of its folder raises
 * UnsafeArchivePathError when writing and when reading. The schemas then check the contents: the
 * manifest, the list of executables, and the records, which are told apart by their type field.
 * ExportManifestSchema stands apart: it describes a document for a single bot.
 */
import { z } from "zod";
import { Id, IsoDate, ReplyModeSchema } from "./base";
import { BotAvatarSetSchema } from "./avatars";
import { PageIconColorSchema, PageSourceSchema, PageTitleSchema } from "./pages";
import { RoutineSchema } from "./routines";
import { ThreadMessageSchema } from "./thread-messages";
import { lazy } from "./lazy";

export const ACCOUNT_EXPORT_FORMAT = "tovrin-account-export";
/**
 * Matched as a literal by the manifest schema, so raising it makes archives marked 1 fail to parse
 * unless the schema is widened too.
 */
export const ACCOUNT_EXPORT_VERSION = 1;
export const ACCOUNT_EXPORT_MANIFEST_PATH = "manifest.json";
/**
 * 8 × 1024 × 1024, so 8 MiB.
 */
export const ACCOUNT_EXPORT_MAX_HOME_FILE_BYTES = 8_388_608;

/**
 * A relative path that cannot leave the folder it is joined to: no leading "/",
 * no drive, no backslash or NUL, and no empty, "." or ".." segment.
 */
export function isContainedRelativePath(path: string): boolean {
  // The split below knows only "/", so without this test "notes\..\x" would count as one ordinary
  // segment, though Windows reads the backslashes as separators.
  if (path.startsWith("/") || path.includes("\\") || path.includes("\u0000")) return false;
  // "C:/x" would otherwise pass, as its segments "C:" and "x" look ordinary. The test also refuses
  // a relative name such as "a:b".
  if (/^[A-Za-z]:/.test(path)) return false;
  // The empty-segment test covers "a//b", a trailing slash and the empty path. ".." is refused
  // even where it would stay inside, as in "a/../b", so callers need no normalising step.
  return path.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/**
 * For text that becomes exactly one folder or file name. Without the slash test an id such as
 * "a/b" would add a level and shift the parts that accountExportEntry reads by position.
 */
function isSingleSegment(text: string): boolean {
  return !text.includes("/") && isContainedRelativePath(text);
}

export class UnsafeArchivePathError extends Error {
  constructor(readonly path: string) {
    // JSON.stringify escapes control characters such as NUL and puts quotes around the path, so
    // even an empty one is visible in the message.
    super(`Unsafe account export path: ${JSON.stringify(path)}`);
    this.name = "UnsafeArchivePathError";
  }
}

// Ids, artifact names and home paths come from bots and users; a name that could
// climb out of its folder is refused rather than written into the archive.
function segment(text: string): string {
  // The text is returned unchanged, never escaped or shortened, so the id read back from an entry
  // path equals the one written.
  if (!isSingleSegment(text)) throw new UnsafeArchivePathError(text);
  return text;
}

/**
 * The builders below all start from this folder, so the space id is checked in this one place.
 */
function spaceFolder(spaceId: string): string {
  return `spaces/${segment(spaceId)}`;
}

/**
 * Each builder mirrors a branch of accountExportEntry, so a change of layout has to be made in
 * both. For example, homeFile("s1", "b1", "notes/a.md") gives "spaces/s1/homes/b1/notes/a.md",
 * which reads back as the same three values.
 */
export const accountExportPaths = {
  records: (spaceId: string) => `${spaceFolder(spaceId)}/records.jsonl`,
  artifact: (spaceId: string, artifact: string) => `${spaceFolder(spaceId)}/artifacts/${segment(artifact)}`,
  homeFile: (spaceId: string, botId: string, path: string) => {
    // A home path may have folders of its own, so it is checked as a whole path and not as a
    // single segment.
    if (!isContainedRelativePath(path)) throw new UnsafeArchivePathError(path);
    return `${spaceFolder(spaceId)}/homes/${segment(botId)}/${path}`;
  },
  executables: (spaceId: string) => `${spaceFolder(spaceId)}/executables.json`,
} as const;

/**
 * The kind decides which other fields exist. In a homeFile the path is relative to the bot's home,
 * not to the archive.
 */
export type AccountExportEntry =
  | { kind: "manifest" }
  | { kind: "records"; spaceId: string }
  | { kind: "artifact"; spaceId: string; artifact: string }
  | { kind: "homeFile"; spaceId: string; botId: string; path: string }
  | { kind: "executables"; spaceId: string };

/**
 * Where an entry of an account archive belongs. An entry path that could leave
 * its folder raises; an entry outside the layout gives null.
 */
export function accountExportEntry(path: string): AccountExportEntry | null {
  // This check comes before the layout is looked at, so an escaping path raises even if it would
  // match nothing: "../x" raises, while "readme.txt" gives null.
  if (!isContainedRelativePath(path)) throw new UnsafeArchivePathError(path);
  if (path === ACCOUNT_EXPORT_MANIFEST_PATH) return { kind: "manifest" };
  // "spaces/s1/homes/b1/notes/a.md" splits into root "spaces", spaceId "s1", area "homes" and rest
  // ["b1", "notes", "a.md"].
  const [root, spaceId, area, ...rest] = path.split("/");
  // The path "spaces" alone has no second segment, so spaceId can be undefined here.
  if (root !== "spaces" || spaceId === undefined) return null;
  // Requiring an empty rest keeps something like "spaces/s1/records.jsonl/x" from being taken for
  // the records file.
  if (area === "records.jsonl" && rest.length === 0) return { kind: "records", spaceId };
  if (area === "executables.json" && rest.length === 0) return { kind: "executables", spaceId };
  if (area === "artifacts" && rest.length === 1) return { kind: "artifact", spaceId, artifact: rest[0] };
  // Needs a bot id and at least one segment after it, so "spaces/s1/homes/b1" by itself is no
  // entry. Joining the remaining segments restores the path inside the home.
  if (area === "homes" && rest.length >= 2) {
    return { kind: "homeFile", spaceId, botId: rest[0], path: rest.slice(1).join("/") };
  }
  return null;
}

/**
 * Format and version must match exactly. The user's timezone may be null, but its key must be
 * there.
 */
export const AccountExportManifestSchema = lazy(() =>
  z.object({
    format: z.literal(ACCOUNT_EXPORT_FORMAT),
    version: z.literal(ACCOUNT_EXPORT_VERSION),
    exportedAt: IsoDate,
    user: z.object({ name: z.string(), email: z.string(), timezone: z.string().nullable() }),
    spaces: z.array(z.object({ id: Id, name: z.string(), createdAt: IsoDate })),
  }),
);
export type AccountExportManifest = z.infer<typeof AccountExportManifestSchema>;

/**
 * Applies the same containment rule as homeFile, relative to the bot's home, so an item for b1
 * cannot point at "../b2/run.sh". A bad path fails the parse of the whole list.
 */
export const AccountExportExecutablesSchema = lazy(() =>
  z.array(
    z.object({
      botId: Id,
      path: z.string().refine(isContainedRelativePath, "Path must stay inside the bot's home folder"),
    }),
  ),
);
export type AccountExportExecutables = z.infer<typeof AccountExportExecutablesSchema>;

export const AccountImportResultSchema = lazy(() =>
  z.object({
    spaces: z.array(z.object({ id: Id, name: z.string() })),
  }),
);
export type AccountImportResult = z.infer<typeof AccountImportResultSchema>;

/**
 * Nullable is not optional: with these three a record must carry the key, if only with null. A
 * field that may be absent needs .optional() or .default() on top.
 */
const NullableId = lazy(() => Id.nullable());
const NullableDate = lazy(() => IsoDate.nullable());
const NullableText = lazy(() => z.string().nullable());
/**
 * Shared by a page's currentVersion and a page_version's version, so both keep to the same range.
 * Artifact versions have a lower limit only.
 */
const ExportPageVersion = lazy(() => z.number().int().min(1).max(2_147_483_647));

/**
 * The Type parameter keeps the literal, such as "bot", which the union needs to tell its members
 * apart. The shape is spread last, so a shape with its own type or id would replace the common
 * one.
 */
const record = <Type extends string, Shape extends z.ZodRawShape>(type: Type, shape: Shape) =>
  z.object({ type: z.literal(type), id: Id, ...shape });

/**
 * The type field picks one member, and the record is checked against that member alone. Records
 * are parsed one at a time, so a botId or threadId is checked only as an id, not for whether the
 * record it names exists. Fields with a default, such as a routine's inChat, also accept records
 * that lack them.
 */
export const AccountExportRecordSchema = lazy(() =>
  z.discriminatedUnion("type", [
    record("bot_section", { name: z.string(), position: z.number().int(), createdAt: IsoDate }),
    record("bot", {
      name: z.string(),
      description: z.string(),
      instructions: z.string(),
      color: z.string(),
      avatarSet: z.string(),
      notifyOnFinish: z.boolean(),
      pinned: z.boolean(),
      position: z.number().int(),
      sectionId: NullableId,
      archivedAt: NullableDate,
      parentBotId: NullableId,
      memoryScope: NullableText,
      voiceId: NullableText,
      autoSpeak: z.boolean(),
      modelProvider: NullableText,
      modelId: NullableText,
      thinkingLevel: NullableText,
      disabledBuiltinTools: z.array(z.string()),
      teamChatAmbientEnabled: z.boolean(),
      teamChatRules: z.string(),
      crossSpaceCommunication: z.boolean(),
      dailyCheckIns: z.boolean().default(true),
      fleetManagement: z.boolean(),
      replyMode: ReplyModeSchema.default("chat"),
      createdAt: IsoDate,
    }),
    record("chat_group", {
      name: z.string(),
      pinned: z.boolean(),
      sectionId: NullableId,
      archivedAt: NullableDate,
      botIds: z.array(Id),
      createdAt: IsoDate,
    }),
    record("thread", {
      botId: NullableId,
      groupId: NullableId,
      helperBotId: NullableId.optional(),
      historyCompactedUpToSeq: z.number().int().nullable(),
      historyCompactionSummary: NullableText,
      createdAt: IsoDate,
    }),
    record("message", {
      threadId: Id,
      seq: z.number().int(),
      role: z.string(),
      blocks: z.json(),
      botId: NullableId,
      replyToMessageId: NullableId,
      replyQuote: NullableText,
      createdAt: IsoDate,
    }),
    record("page", {
      botId: NullableId,
      groupId: NullableId,
      title: PageTitleSchema,
      icon: z.string().max(64).nullable().optional(),
      iconColor: PageIconColorSchema.nullable().optional(),
      pinnedAt: NullableDate,
      currentVersion: ExportPageVersion,
      createdAt: IsoDate,
      updatedAt: IsoDate,
    }),
    record("page_version", {
      pageId: Id,
      version: ExportPageVersion,
      title: PageTitleSchema,
      source: PageSourceSchema,
      createdAt: IsoDate,
    }),
    record("artifact", {
      botId: NullableId,
      groupId: NullableId,
      name: z.string(),
      description: NullableText,
      mimeType: z.string(),
      size: z.number().int().min(0),
      hash: z.string(),
      rootArtifactId: NullableId,
      version: z.number().int().min(1),
      standalone: z.boolean().optional(),
      createdAt: IsoDate,
    }),
    record("memory_document", {
      botId: NullableId,
      scope: z.string(),
      path: z.string(),
      content: z.string(),
      revision: z.number().int(),
      createdAt: IsoDate,
      updatedAt: IsoDate,
    }),
    record("memory_revision", {
      documentId: Id,
      revision: z.number().int(),
      content: z.string(),
      sourceThreadId: NullableId,
      createdAt: IsoDate,
    }),
    record("routine", {
      botId: Id,
      threadId: NullableId,
      name: z.string(),
      prompt: z.string(),
      crons: z.array(z.string()),
      timezone: z.string(),
      active: z.boolean(),
      notify: z.boolean(),
      inChat: z.boolean().default(false),
      messageProvider: NullableText,
      modelProvider: NullableText,
      modelId: NullableText,
      thinkingLevel: NullableText,
      watch: z.json().nullable(),
      endsAt: NullableDate.default(null),
      createdAt: IsoDate,
    }),
    record("scratchpad_item", {
      botId: Id,
      title: z.string(),
      status: z.string(),
      notes: z.string(),
      createdAt: IsoDate,
      updatedAt: IsoDate,
    }),
    record("agent_skill", {
      name: z.string(),
      description: z.string(),
      content: z.string(),
      files: z.json().nullable(),
      createdAt: IsoDate,
    }),
    record("board", { name: z.string(), ticketPrefix: z.string() }),
    record("ticket", {
      number: z.number().int().min(1),
      title: z.string(),
      description: NullableText,
      status: z.string(),
      priority: NullableText,
      assigneeBotId: NullableId,
      createdByBotId: NullableId,
      createdByExporter: z.boolean(),
      createdAt: IsoDate,
      updatedAt: IsoDate,
      completedAt: NullableDate,
    }),
    record("ticket_comment", {
      ticketId: Id,
      authorBotId: NullableId,
      authoredByExporter: z.boolean(),
      body: z.string(),
      createdAt: IsoDate,
    }),
  ]),
);
/**
 * This is the type after parsing, so defaulted fields such as dailyCheckIns are always present in
 * it.
 */
export type AccountExportRecord = z.infer<typeof AccountExportRecordSchema>;

/**
 * Its version is a literal of its own and does not follow ACCOUNT_EXPORT_VERSION. Routines reuse
 * four fields of RoutineSchema, so a change to the rules for those fields changes this format too.
 */
export const ExportManifestSchema = lazy(() =>
  z.object({
    version: z.literal(1),
    exportedAt: z.string(),
    bot: z.object({
      name: z.string(),
      description: z.string(),
      instructions: z.string(),
      color: z.string().optional(),
      avatarSet: BotAvatarSetSchema.optional(),
    }),
    memory: z.array(z.object({ path: z.string(), content: z.string() })),
    routines: z.array(RoutineSchema.pick({ name: true, prompt: true, crons: true, timezone: true })),
    files: z.array(z.object({ path: z.string(), content: z.string(), encoding: z.literal("base64").optional() })),
    history: z.array(ThreadMessageSchema),
  }),
);
export type ExportManifest = z.infer<typeof ExportManifestSchema>;
