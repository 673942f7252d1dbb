/*
 * Holds the contracts for artifacts, boards, tickets and ticket comments, along with helpers for
 * ticket references. Record schemas describe stored data and leave text lengths open, while input
 * schemas trim and limit most of what callers send. Several names stand for both a schema and its
 * inferred type, so one import serves for parsing and for typing. A reference such as OPS-12 is
 * put together by ticketRef and taken apart by parseTicketRef, which also uppercases the prefix.
 */
import { z } from "zod";
import { Id } from "./base";
import { lazy } from "./lazy";
import {
  TICKET_STATUSES,
  TICKET_PRIORITIES,
  TICKET_TITLE_MAX_LENGTH,
  TICKET_DESCRIPTION_MAX_LENGTH,
  TICKET_COMMENT_MAX_LENGTH,
} from "./ticket-fields";

export const ArtifactSchema = lazy(() =>
  z.object({
    id: Id,
    botId: Id.nullable(),
    groupId: Id.nullable(),
    runId: Id.nullable(),
    name: z.string(),
    description: z.string().nullable(),
    mimeType: z.string(),
    size: z.number().int(),
    version: z.number().int(),
    createdAt: z.string(),
  }),
);
export type Artifact = z.infer<typeof ArtifactSchema>;

export const ArtifactVersionSchema = lazy(() =>
  z.object({
    id: Id,
    version: z.number().int(),
    name: z.string(),
    createdAt: z.string(),
  }),
);
export type ArtifactVersion = z.infer<typeof ArtifactVersionSchema>;

/**
 * The content travels only in this extended shape; parsing with ArtifactSchema strips it.
 */
export const ArtifactWithContentSchema = lazy(() => ArtifactSchema.extend({ contentBase64: z.string() }));
export type ArtifactWithContent = z.infer<typeof ArtifactWithContentSchema>;

/**
 * Inclusive upper bound for the number in a parsed reference.
 */
const TICKET_NUMBER_MAX = 2_147_483_647;

export const TicketStatusSchema = lazy(() => z.enum(TICKET_STATUSES));
export type TicketStatus = z.infer<typeof TicketStatusSchema>;
export const TicketPrioritySchema = lazy(() => z.enum(TICKET_PRIORITIES));
export type TicketPriority = z.infer<typeof TicketPrioritySchema>;

/**
 * Letters and digits only, so a prefix can't contain the hyphen that separates it from the number
 * in a reference. Case is left as typed.
 */
const TicketPrefixSchema = lazy(() =>
  z
    .string()
    .trim()
    .min(1)
    .max(12)
    .regex(/^[A-Za-z][A-Za-z0-9]*$/, "Prefix must start with a letter and contain only letters and digits"),
);

export const BoardSchema = lazy(() =>
  z.object({
    id: Id,
    spaceId: Id,
    name: z.string(),
    ticketPrefix: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type Board = z.infer<typeof BoardSchema>;

/**
 * Either field may be left out, but not both. A blank name isn't treated as absent: it trims to an
 * empty string and fails its own minimum.
 */
export const RenameBoardInput = lazy(() =>
  z
    .object({ name: z.string().trim().min(1).max(80).optional(), ticketPrefix: TicketPrefixSchema.optional() })
    .refine((input) => input.name !== undefined || input.ticketPrefix !== undefined, "Provide a name or ticketPrefix"),
);
export type RenameBoardInput = z.infer<typeof RenameBoardInput>;

export const TicketSchema = lazy(() =>
  z.object({
    id: Id,
    boardId: Id,
    spaceId: Id,
    number: z.number().int().gt(0),
    ref: z.string(),
    title: z.string(),
    description: z.string().nullable(),
    status: TicketStatusSchema,
    priority: TicketPrioritySchema,
    assigneeBotId: Id.nullable(),
    createdByBotId: Id.nullable(),
    createdByUserId: Id.nullable(),
    createdAt: z.string(),
    updatedAt: z.string(),
    completedAt: z.string().nullable(),
  }),
);
export type Ticket = z.infer<typeof TicketSchema>;

export const TicketCommentSchema = lazy(() =>
  z.object({
    id: Id,
    ticketId: Id,
    body: z.string(),
    authorBotId: Id.nullable(),
    authorUserId: Id.nullable(),
    authorName: z.string().nullable(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type TicketComment = z.infer<typeof TicketCommentSchema>;

/**
 * All filters are optional, so an empty object is valid. The search text has no minimum, so a
 * blank one passes as an empty string.
 */
export const ListTicketsInput = lazy(() =>
  z.object({
    boardId: Id.optional(),
    status: TicketStatusSchema.optional(),
    assigneeBotId: Id.optional(),
    q: z.string().trim().max(200).optional(),
  }),
);
export type ListTicketsInput = z.infer<typeof ListTicketsInput>;

export const ListTicketsOutput = lazy(() => z.object({ tickets: z.array(TicketSchema) }));

/**
 * The two comparisons must differ, which is true only when exactly one key is present: with both
 * or neither, the sides are equal and the input is refused.
 */
export const GetTicketInput = lazy(() =>
  z
    .object({ id: Id.optional(), ref: z.string().trim().min(1).max(120).optional() })
    .refine((input) => (input.id === undefined) !== (input.ref === undefined), "Provide exactly one of id or ref"),
);
export type GetTicketInput = z.infer<typeof GetTicketInput>;

const TicketTitleSchema = lazy(() => z.string().trim().min(1).max(TICKET_TITLE_MAX_LENGTH));

export const CreateTicketInput = lazy(() =>
  z.object({
    boardId: Id.optional(),
    title: TicketTitleSchema,
    description: z.string().max(TICKET_DESCRIPTION_MAX_LENGTH).optional(),
    priority: TicketPrioritySchema.default("normal"),
    assigneeBotId: Id,
  }),
);
/**
 * Uses the input type because priority has a default: callers may omit it, though the parsed value
 * always has one.
 */
export type CreateTicketInput = z.input<typeof CreateTicketInput>;

/**
 * An omitted key and null are different inputs here: both pass for description and priority, and
 * null is kept in the parsed result. The assignee can be changed or omitted but not set to null,
 * although a stored ticket may have none.
 */
export const UpdateTicketInput = lazy(() =>
  z.object({
    id: Id,
    title: TicketTitleSchema.optional(),
    description: z.string().max(TICKET_DESCRIPTION_MAX_LENGTH).nullable().optional(),
    priority: TicketPrioritySchema.nullable().optional(),
    status: TicketStatusSchema.optional(),
    assigneeBotId: Id.optional(),
  }),
);
export type UpdateTicketInput = z.infer<typeof UpdateTicketInput>;

export const MoveTicketInput = lazy(() => z.object({ id: Id, status: TicketStatusSchema }));
export type MoveTicketInput = z.infer<typeof MoveTicketInput>;

export const CommentTicketInput = lazy(() =>
  z.object({
    ticketId: Id,
    body: z.string().trim().min(1).max(TICKET_COMMENT_MAX_LENGTH),
  }),
);
export type CommentTicketInput = z.infer<typeof CommentTicketInput>;

/**
 * Carries ids and a time, not the changed content, and a board or ticket id may be missing.
 */
export const BoardEventSchema = lazy(() =>
  z.object({
    spaceId: Id,
    boardId: Id.optional(),
    ticketId: Id.optional(),
    createdAt: z.string(),
  }),
);
export type BoardEvent = z.infer<typeof BoardEventSchema>;

export function isTicketCompletedStatus(status: TicketStatus): boolean {
  return status === "done" || status === "closed";
}

/**
 * Joins the parts without checking or changing them, so a prefix in mixed case stays that way:
 * "Ops" and 7 give "Ops-7".
 */
export function ticketRef(prefix: string, number: number): string {
  return `${prefix}-${number}`;
}

/**
 * Returns null for anything that isn't a well-formed reference, so callers need no error handling.
 * With an expected prefix, a reference from another board's prefix gives null as well: "OPS-5"
 * with "DEV" fails.
 */
export function parseTicketRef(text: string, expectedPrefix?: string): { prefix: string; number: number } | null {
  // The anchors refuse trailing text such as "OPS-3a", and the first digit must be 1 to 9, which
  // rules out zero and leading zeros. Each ticket number therefore has just one spelling.
  const match = /^([A-Za-z][A-Za-z0-9]*)-([1-9]\d*)$/.exec(text.trim());
  if (!match) return null;
  const prefix = match[1].toUpperCase();
  // Both sides are uppercased before comparing, so case never decides a match. Only undefined
  // skips the check; an empty expected prefix matches nothing.
  if (expectedPrefix !== undefined && expectedPrefix.trim().toUpperCase() !== prefix) return null;
  const number = Number(match[2]);
  // The pattern sets no limit on digits. A very long run turns into a huge number or Infinity, and
  // both are caught here.
  if (number > TICKET_NUMBER_MAX) return null;
  return { prefix, number };
}
