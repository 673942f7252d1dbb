import { z } from "zod";
import { Id, isIsoDate } from "./base";
import { lazy } from "./lazy";

// The inbox counts reactions by their own module, which leaves the search records out of the first load.
export { MESSAGE_REACTIONS, MessageReactionSchema, type MessageReaction } from "./reactions";

export const SEARCH_QUERY_MAX_LENGTH = 200;

export const SearchHitKindSchema = lazy(() => z.enum(["conversation", "message", "file", "link", "routine"]));
export type SearchHitKind = z.infer<typeof SearchHitKindSchema>;

export const SearchHitSchema = lazy(() =>
  z
    .object({
      kind: SearchHitKindSchema,
      botId: Id.optional(),
      botName: z.string().optional(),
      groupId: Id.optional(),
      groupName: z.string().optional(),
      title: z.string(),
      snippet: z.string(),
      messageId: Id.optional(),
      seq: z.number().int().min(0).optional(),
      artifactId: Id.optional(),
      routineId: Id.optional(),
      url: z.string().optional(),
    })
    .refine((hit) => (hit.botId === undefined) !== (hit.groupId === undefined), {
      message: "Provide exactly one of botId or groupId",
      path: ["botId"],
    }),
);
export type SearchHit = z.infer<typeof SearchHitSchema>;

export const SearchQueryOutputSchema = lazy(() => z.object({ hits: z.array(SearchHitSchema).max(25) }));
export type SearchQueryOutput = z.infer<typeof SearchQueryOutputSchema>;

export const HISTORY_QUERIES_MAX_BYTES = 3000;
export const HISTORY_SEARCH_KINDS = ["bot_messages", "user_messages", "bot_replies", "tool_work"] as const;
export const HISTORY_ATTACHMENTS_PER_RESPONSE = 20;
const HISTORY_QUERIES_MAX = 5;

/** Drops queries that repeat an earlier one once trimmed and lower-cased; other values stay. */
export function withoutRepeatedQueries<T>(queries: readonly T[]): T[] {
  const seen = new Set<string>();
  return queries.filter((query) => {
    if (typeof query !== "string") return true;
    const key = query.trim().toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const utf8 = new TextEncoder();

export const HistoryQueriesSchema = lazy(() =>
  z
    .array(z.string().trim().min(1).max(500))
    .min(1)
    .max(HISTORY_QUERIES_MAX)
    .transform(withoutRepeatedQueries)
    .refine(
      (queries) => utf8.encode(JSON.stringify(queries)).length <= HISTORY_QUERIES_MAX_BYTES,
      "History queries must fit within 3000 UTF-8 bytes combined",
    ),
);

const BOUNDARY_SHAPE_MESSAGE = "Use an ISO date (2026-01-01) or a datetime with Z or an offset (2026-01-01T08:00:00+08:00)";

function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && isIsoDate(`${text}T00:00Z`);
}

/** A history boundary, passed on as UTC text with milliseconds. */
export const HistoryDateBoundarySchema = lazy(() =>
  z.string().transform((text, ctx) => {
    if (!isCalendarDate(text) && !isIsoDate(text)) {
      ctx.addIssue({ code: "custom", message: BOUNDARY_SHAPE_MESSAGE });
      return z.NEVER;
    }
    const time = Date.parse(text);
    if (Number.isNaN(time)) {
      ctx.addIssue({ code: "custom", message: "Invalid ISO date boundary" });
      return z.NEVER;
    }
    return new Date(time).toISOString();
  }),
);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Lets a caller give one query, several, or both, before the input is validated. */
export function foldQueryInputs(raw: unknown): unknown {
  if (!isPlainObject(raw)) return raw;
  const { query, queries: rawQueries, ...rest } = raw;
  const queries = typeof rawQueries === "string" ? [rawQueries] : rawQueries;
  if (queries === undefined) return query === undefined ? rest : { ...rest, query };
  if (query === undefined || !Array.isArray(queries)) return { ...rest, queries };
  return { ...rest, queries: withoutRepeatedQueries([query, ...queries]).slice(0, HISTORY_QUERIES_MAX) };
}

const HistoryLimit = lazy(() => z.number().int().min(1).max(20));

export const HistorySearchInputSchema = lazy(() =>
  z.preprocess(
    foldQueryInputs,
    z
      .object({
        scope: z.enum(["this_chat", "my_chats"]).optional(),
        botId: Id.optional(),
        kinds: z.array(z.enum(HISTORY_SEARCH_KINDS)).min(1).max(4).optional(),
        queries: HistoryQueriesSchema.optional(),
        offset: z.number().int().min(0).max(10_000).optional(),
        query: z.string().trim().min(1).max(500).optional(),
        before: HistoryDateBoundarySchema.optional(),
        after: HistoryDateBoundarySchema.optional(),
        beforeSeq: z.number().int().min(0).optional(),
        limit: HistoryLimit.optional(),
      })
      .refine(
        (input) => (input.query !== undefined ? input.queries === undefined : input.queries !== undefined || input.kinds !== undefined),
        "Provide exactly one of query or queries, or neither with kinds",
      ),
  ),
);
export type HistorySearchInput = z.output<typeof HistorySearchInputSchema>;

export const HistoryReadInputSchema = lazy(() =>
  z.object({
    messageId: Id,
    threadId: Id.optional(),
    linkedRunId: Id.optional(),
    runAfterId: Id.optional(),
    artifactAfterId: Id.optional(),
    outcomeAfterSeq: z.number().int().min(0).optional(),
    textOffset: z.number().int().min(0).optional(),
    attachmentOffset: z.number().int().min(0).optional(),
    direction: z.enum(["around", "older", "newer"]).optional(),
    limit: HistoryLimit.optional(),
  }),
);
export type HistoryReadInput = z.infer<typeof HistoryReadInputSchema>;
