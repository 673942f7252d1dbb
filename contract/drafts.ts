import { z } from "zod";
import { isRecord } from "@/core/records";
import { plainDecimalNumber } from "@/core/text";
import { parseUrl } from "@/core/url";
import { EmailAddress, Id, withMaxEntries } from "./base";
import { lazy } from "./lazy";

// ---- Outgoing drafts ----

const DRAFT_BODY_MAX_LENGTH = 16_000;
const DRAFT_KEY_PATTERN = /^[a-z][a-z0-9_]*$/;
const SINGLE_LINE = /^[^\r\n]*$/;
const NO_WHITE_SPACE = /^\S*$/;

export const CATALOG_APPROVAL_TOOL = "__tovrinCatalogTool";
export const OUTGOING_DRAFT_DISCARD_ANSWER = "deny";

function isBlank(text: string): boolean {
  return text.trim() === "";
}

const EmailDraftValues = lazy(() =>
  z
    .strictObject({
      kind: z.literal("email"),
      to: EmailAddress.max(254),
      subject: z.string().max(998).regex(SINGLE_LINE),
      body: z.string().max(DRAFT_BODY_MAX_LENGTH),
    })
    .refine((draft) => !isBlank(draft.subject) || !isBlank(draft.body), {
      message: "Add a subject or a message",
      path: ["body"],
    }),
);

const MessageDraftValues = lazy(() =>
  z.strictObject({
    kind: z.literal("message"),
    to: z.string().min(1).max(254).regex(NO_WHITE_SPACE),
    body: z
      .string()
      .max(DRAFT_BODY_MAX_LENGTH)
      .refine((body) => !isBlank(body), "Write a message"),
  }),
);

export const OutgoingDraftValues = lazy(() => z.discriminatedUnion("kind", [EmailDraftValues, MessageDraftValues]));
export type OutgoingDraftValues = z.infer<typeof OutgoingDraftValues>;

const DraftKey = lazy(() => z.string().max(64).regex(DRAFT_KEY_PATTERN));

export const OutgoingDraft = lazy(() =>
  z.object({
    source: z.string().min(1).max(80),
    values: OutgoingDraftValues,
    keys: z.object({ to: DraftKey, body: DraftKey, subject: DraftKey.optional() }),
    batch: z.object({ items: DraftKey, action: DraftKey, arguments: DraftKey, operation: z.string().min(1).max(200) }).optional(),
  }),
);
export type OutgoingDraft = z.infer<typeof OutgoingDraft>;
export type OutgoingDraftBatch = NonNullable<OutgoingDraft["batch"]>;

/** What an outgoing-draft card needs of its ask block. */
export type OutgoingDraftAsk = {
  status?: "pending" | "answered";
  answer?: string;
  expired?: true;
};

export type OutgoingDraftStatus = "expired" | "discarded" | "approved" | "pending" | "inactive";

export type OutgoingDraftPresentation = {
  status: OutgoingDraftStatus;
  shown: OutgoingDraftValues;
  isEmail: boolean;
};

export function outgoingDraftPresentation(
  block: OutgoingDraftAsk,
  draftValues: OutgoingDraftValues,
  editedValues: OutgoingDraftValues,
  canAnswer: boolean,
  sentAnswer?: string,
): OutgoingDraftPresentation {
  const answered = block.status === "answered";
  const answer = answered ? block.answer : sentAnswer;
  let status: OutgoingDraftStatus;
  if (block.expired) status = "expired";
  else if (answer === OUTGOING_DRAFT_DISCARD_ANSWER) status = "discarded";
  else if (answer !== undefined) status = "approved";
  else status = canAnswer ? "pending" : "inactive";
  // Once answered, the card shows what was sent: the edits travel in the answer, not in the draft's own values.
  const shown = answered ? (sentDraftValues(block.answer, draftValues.kind) ?? draftValues) : editedValues;
  return { status, shown, isEmail: shown.kind === "email" };
}

/** The "threads/answer" text that sends the draft as edited. */
export function outgoingDraftAnswer(values: OutgoingDraftValues): string {
  return JSON.stringify({ outgoingDraft: values });
}

/** The values an answer sent the draft with, when it is a send of valid values of the draft's kind. */
export function sentDraftValues(answer: string | undefined, kind: OutgoingDraftValues["kind"]): OutgoingDraftValues | undefined {
  if (answer === undefined || answer === OUTGOING_DRAFT_DISCARD_ANSWER) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return undefined;
  }
  const values = isRecord(parsed) ? OutgoingDraftValues.safeParse(parsed.outgoingDraft) : undefined;
  return values?.success && values.data.kind === kind ? values.data : undefined;
}

type JsonObject = Record<string, unknown>;

/** The single sending operation of a batched tool call, when the call holds exactly that. */
export function draftBatchEntry(args: JsonObject, batch: OutgoingDraftBatch): { item: JsonObject; args: JsonObject } | undefined {
  const items = args[batch.items];
  if (!Array.isArray(items) || items.length !== 1) return undefined;
  const [item] = items;
  if (!isRecord(item) || item[batch.action] !== batch.operation) return undefined;
  const entryArgs = item[batch.arguments];
  return isRecord(entryArgs) ? { item, args: entryArgs } : undefined;
}

// ---- Tool questions ----

export const TOOL_QUESTION_MESSAGE_MAX = 1000;
export const TOOL_QUESTION_LABEL_MAX = 120;
export const TOOL_QUESTION_DESCRIPTION_MAX = 300;
export const TOOL_QUESTION_FIELDS_MAX = 10;
export const TOOL_QUESTION_OPTIONS_MAX = 25;
export const TOOL_QUESTION_TEXT_MAX = 2000;

const fieldBase = lazy(() => ({
  name: z.string().min(1).max(64),
  label: z.string().max(TOOL_QUESTION_LABEL_MAX),
  description: z.string().max(TOOL_QUESTION_DESCRIPTION_MAX).optional(),
  required: z.boolean(),
}));

export const TOOL_QUESTION_TEXT_FORMATS = ["email", "uri", "date", "date-time"] as const;
export type ToolQuestionTextFormat = (typeof TOOL_QUESTION_TEXT_FORMATS)[number];

export const ToolQuestionFieldSchema = lazy(() =>
  z.discriminatedUnion("type", [
    z.object({
      ...fieldBase,
      type: z.literal("text"),
      format: z.enum(TOOL_QUESTION_TEXT_FORMATS).optional(),
      minLength: z.number().int().min(0).optional(),
      maxLength: z.number().int().min(1).max(TOOL_QUESTION_TEXT_MAX),
      default: z.string().max(TOOL_QUESTION_TEXT_MAX).optional(),
    }),
    z.object({
      ...fieldBase,
      type: z.literal("number"),
      integer: z.boolean(),
      minimum: z.number().optional(),
      maximum: z.number().optional(),
      default: z.number().optional(),
    }),
    z.object({
      ...fieldBase,
      type: z.literal("boolean"),
      default: z.boolean().optional(),
    }),
    z.object({
      ...fieldBase,
      type: z.literal("choice"),
      options: z
        .array(z.object({ value: z.string().max(TOOL_QUESTION_TEXT_MAX), label: z.string().max(TOOL_QUESTION_LABEL_MAX) }))
        .min(1)
        .max(TOOL_QUESTION_OPTIONS_MAX),
      default: z.string().max(TOOL_QUESTION_TEXT_MAX).optional(),
    }),
  ]),
);
export type ToolQuestionField = z.infer<typeof ToolQuestionFieldSchema>;

export const ToolQuestionSchema = lazy(() =>
  z.object({
    source: z.string().max(200),
    message: z.string().max(TOOL_QUESTION_MESSAGE_MAX),
    fields: z.array(ToolQuestionFieldSchema).max(TOOL_QUESTION_FIELDS_MAX),
  }),
);
export type ToolQuestion = z.infer<typeof ToolQuestionSchema>;

export const ToolQuestionValueSchema = lazy(() => z.union([z.string().max(TOOL_QUESTION_TEXT_MAX), z.number(), z.boolean()]));
export type ToolQuestionValue = z.infer<typeof ToolQuestionValueSchema>;

/** The answer values of "threads/answerToolQuestion". */
export const ToolQuestionAnswerValuesSchema = lazy(() =>
  withMaxEntries(z.record(z.string().max(64), ToolQuestionValueSchema), TOOL_QUESTION_FIELDS_MAX),
);

/** The fields that "threads/answerToolQuestion" adds to its thread target. */
export const toolQuestionAnswerFields = lazy(() => ({
  messageId: Id,
  action: z.enum(["accept", "decline"]),
  values: ToolQuestionAnswerValuesSchema.optional(),
}));

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;
const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_SHAPE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/i;

function isCalendarDate(text: string): boolean {
  const match = DATE_SHAPE.exec(text);
  if (!match) return false;
  const midnight = new Date(0);
  midnight.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return !Number.isNaN(midnight.getTime()) && midnight.toISOString().startsWith(text);
}

function passesFormat(format: ToolQuestionTextFormat, value: string): boolean {
  switch (format) {
    case "email":
      return EMAIL_SHAPE.test(value);
    case "uri":
      return parseUrl(value) !== null;
    case "date":
      return isCalendarDate(value);
    case "date-time":
      return DATE_TIME_SHAPE.test(value) && isCalendarDate(value.slice(0, 10)) && !Number.isNaN(Date.parse(value));
  }
}

export type ToolQuestionProblem =
  | "expected text"
  | "too long"
  | "too short"
  | "not a valid format"
  | "expected a number"
  | "expected a whole number"
  | "too small"
  | "too large"
  | "expected yes or no"
  | "not one of the options";

/** The kind of the first problem of one present answer value, or nothing. */
export function fieldProblemKind(field: ToolQuestionField, value: unknown): ToolQuestionProblem | undefined {
  switch (field.type) {
    case "text":
      if (typeof value !== "string") return "expected text";
      if (value.length > field.maxLength) return "too long";
      if (field.minLength !== undefined && value.length < field.minLength) return "too short";
      if (field.format !== undefined && !passesFormat(field.format, value)) return "not a valid format";
      return undefined;
    case "number":
      if (typeof value !== "number" || !Number.isFinite(value)) return "expected a number";
      if (field.integer && !Number.isInteger(value)) return "expected a whole number";
      if (field.minimum !== undefined && value < field.minimum) return "too small";
      if (field.maximum !== undefined && value > field.maximum) return "too large";
      return undefined;
    case "boolean":
      return typeof value === "boolean" ? undefined : "expected yes or no";
    case "choice":
      return typeof value === "string" && field.options.some((option) => option.value === value) ? undefined : "not one of the options";
  }
}

/** The first problem of one present answer value, or nothing. */
export function fieldProblem(field: ToolQuestionField, value: unknown): string | undefined {
  const kind = fieldProblemKind(field, value);
  return kind === "not a valid format" && field.type === "text" ? `not a valid ${field.format}` : kind;
}

export type ToolQuestionCheck = { ok: true; values: Record<string, unknown> } | { ok: false; reason: string };

function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** The server's check of an answer against the question's fields. */
export function checkToolQuestionValues(fields: readonly ToolQuestionField[], values: Record<string, unknown>): ToolQuestionCheck {
  for (const key of Object.keys(values)) {
    if (!fields.some((field) => field.name === key)) return { ok: false, reason: `Unknown field ${key}` };
  }
  const accepted: Record<string, unknown> = {};
  for (const field of fields) {
    const value = Object.prototype.hasOwnProperty.call(values, field.name) ? values[field.name] : undefined;
    const title = field.label || field.name;
    if (isEmptyAnswer(value)) {
      if (field.required) return { ok: false, reason: `${title} is required` };
      continue;
    }
    const problem = fieldProblem(field, value);
    if (problem) return { ok: false, reason: `${title}: ${problem}` };
    accepted[field.name] = value;
  }
  return { ok: true, values: accepted };
}

/** Form values as the card holds them: text for text and number inputs, booleans for switches. */
export type ToolQuestionFormValues = Record<string, string | boolean | undefined>;

export function toolQuestionInitialDraft(fields: readonly ToolQuestionField[]): ToolQuestionFormValues {
  const draft: ToolQuestionFormValues = {};
  for (const field of fields) {
    let value: string | boolean | undefined;
    if (field.type === "boolean") value = field.default ?? (field.required ? false : undefined);
    else if (field.type === "choice") value = field.default ?? (field.required ? field.options[0].value : undefined);
    else value = field.default === undefined ? undefined : String(field.default);
    if (value !== undefined) draft[field.name] = value;
  }
  return draft;
}

const DECIMAL_COMMA = /^-?\d*,\d+$/;

function numberFromText(typed: string): number | string {
  let text = typed.trim();
  if (DECIMAL_COMMA.test(text)) text = text.replace(",", ".");
  return plainDecimalNumber(text) ?? typed;
}

/** The values to send with "threads/answerToolQuestion", in field order. */
export function toolQuestionSentValues(
  fields: readonly ToolQuestionField[],
  form: ToolQuestionFormValues,
): Record<string, string | number | boolean> {
  const sent: Record<string, string | number | boolean> = {};
  for (const field of fields) {
    const value = form[field.name];
    if (value === undefined || value === "") continue;
    if (field.type === "number" && typeof value === "string") {
      sent[field.name] = numberFromText(value);
    } else if (field.type === "text" && field.format === "date-time" && typeof value === "string") {
      const moment = Date.parse(value);
      sent[field.name] = Number.isNaN(moment) ? value : new Date(moment).toISOString();
    } else {
      sent[field.name] = value;
    }
  }
  return sent;
}

export type ToolQuestionStatus = "pending" | "accepted" | "declined" | "expired";

export function toolQuestionShownStatus(blockStatus: ToolQuestionStatus, localAnswer?: "accept" | "decline"): ToolQuestionStatus {
  if (blockStatus === "pending" && localAnswer !== undefined) {
    return localAnswer === "accept" ? "accepted" : "declined";
  }
  return blockStatus;
}
