/*
 * Declares the inputs and answers of the procedures for threads, calls, notifications, search,
 * link icons and external conversations. Most thread inputs extend threadTarget, which names a bot
 * or a group, and so inherit its exactly-one rule. Rules that depend on several fields, such as
 * the valid forms of an answer, are added as refinements that run over the combined input. Entries
 * made with stream deliver events, while those made with call give one answer.
 */
import { z } from "zod";
import { Id, IsoDate, withMaxEntries } from "../base";
import { IncomingBotCallSchema } from "../bots";
import {
  NativeCalendarClaimInput,
  NativeCalendarPendingInput,
  NativeCalendarRequest,
  NativeCalendarResultInput,
  NativeCalendarResultOutput,
} from "../calendar";
import { TOOL_QUESTION_FIELDS_MAX, ToolQuestionValueSchema } from "../drafts";
import { threadSubscribeInput, ProductEventSchema } from "../events";
import { ExternalConversationPolicySchema, UpdateExternalConversationPolicyInput } from "../external-conversations";
import { MessageReactionSchema, SEARCH_QUERY_MAX_LENGTH, SearchQueryOutputSchema } from "../history";
import { LOGIN_FIELD_LIMIT, LoginFieldInput } from "../secret-values";
import { threadSendInput, threadSendOutput, threadSendWithRoutinesInput, threadSendWithRoutinesOutput, threadTarget } from "../sending";
import { ChatAlertSchema, ThreadMessagePageSchema } from "../snapshots";
import { SPACE_CHANGE_KINDS } from "../spaces";
import { chatProcedures } from "./chat";
import { call, stream, type ProcedureGroup } from "./map";
import { startProcedures } from "./start";
import { both, botId, extendedBy, hexText, integer, object, ok, okWith, text, tokenText, uuid } from "./notation";
import { lazy } from "../lazy";

/**
 * The tests match both messages, so a change of wording shows up there.
 */
export const REMEMBER_NEEDS_LOGIN_MESSAGE = "Only a website login can be used without saving it";
export const ANSWER_SHAPE_MESSAGE = "Send either an answer or a dismissal";

/**
 * Whether a nonce is required is decided at each use: a reaction must have one, while an answer or
 * a follow-up may omit it.
 */
const clientNonce = lazy(() => text(1, 200));

/** A voice call's id: the server joins ids with ":" internally. */
export const CallIdSchema = lazy(() => text(1, 200).regex(/^[^:]*$/));

/**
 * Calls are named by bot and call id, not by threadTarget, so a group id does not serve as a
 * target here.
 */
const callInput = lazy(() => extendedBy(botId, { callId: CallIdSchema }));

/**
 * Either, both or neither of before and around may be sent, and around may hold a message id, a
 * sequence number or both. The schema sets no precedence among them, so the handler has to.
 */
export const threadMessagesInput = lazy(() =>
  extendedBy(threadTarget, {
    before: integer(0).optional(),
    includePeerRuns: z.boolean().optional(),
    includePeerReceipts: z.boolean().optional(),
    around: object({ messageId: Id.optional(), seq: integer(0).optional() }).optional(),
  }),
);

export const threadReactInput = lazy(() =>
  extendedBy(threadTarget, {
    messageId: Id,
    reaction: MessageReactionSchema,
    clientNonce,
  }),
);

/**
 * The part of the parsed input that the shape check works on. The literal types false and true
 * match the schema, where the other boolean value has already been refused.
 */
type AnswerFields = {
  answer: string;
  clientNonce?: string;
  fields?: unknown[];
  username?: string;
  remember?: false;
  dismiss?: true;
};

/**
 * Accepts exactly three forms, and no input can match two: dismiss separates a dismissal from the
 * rest, and the presence of fields separates a login from an answer. An empty answer on its own
 * matches none, as it has neither dismiss nor fields and a length of 0.
 */
function isAnswerShape(input: AnswerFields): boolean {
  // The answer field is required, so a dismissal still sends it, as an empty string. Any other
  // content beside it makes the intent unclear and fails.
  const dismissal =
    input.dismiss === true &&
    input.answer === "" &&
    input.username === undefined &&
    input.fields === undefined &&
    input.clientNonce === undefined;
  // A nonce is allowed with a login. A separate username is not, since the fields already hold
  // what was entered.
  const login = input.dismiss === undefined && input.fields !== undefined && input.answer === "" && input.username === undefined;
  // A username may go along with the answer: "secret" with the username "me" is valid.
  const answer = input.dismiss === undefined && input.fields === undefined && input.answer.length >= 1;
  return dismissal || login || answer;
}

/** An answer to a bot's question, secret request or login request, or its dismissal. */
export const threadAnswerInput = lazy(() =>
  extendedBy(threadTarget, {
    runId: Id,
    messageId: Id,
    answer: z.string(),
    clientNonce: clientNonce.optional(),
    fields: z.array(LoginFieldInput).min(1).max(LOGIN_FIELD_LIMIT).optional(),
    username: text(1, 512).optional(),
    remember: z.literal(false).optional(),
    dismiss: z.literal(true).optional(),
  }).superRefine((input, ctx) => {
    // Runs separately from the shape check, so both can report: an empty answer with remember
    // false gives two issues. It also keeps remember out of dismissals, which isAnswerShape does
    // not look at.
    if (input.remember !== undefined && input.fields === undefined && input.username === undefined) {
      ctx.addIssue({ code: "custom", message: REMEMBER_NEEDS_LOGIN_MESSAGE, path: ["remember"] });
    }
    // The empty path ties the issue to the whole input, because no single field is wrong by
    // itself.
    if (!isAnswerShape(input)) ctx.addIssue({ code: "custom", message: ANSWER_SHAPE_MESSAGE, path: [] });
  }),
);

/**
 * The entry limit needs its own wrapper because the record schema limits each key and value but
 * not their number. Values are optional for both actions, so a decline can be sent without them.
 */
export const threadAnswerToolQuestionInput = lazy(() =>
  extendedBy(threadTarget, {
    messageId: Id,
    action: z.enum(["accept", "decline"]),
    values: withMaxEntries(z.record(text(0, 64), ToolQuestionValueSchema), TOOL_QUESTION_FIELDS_MAX).optional(),
  }),
);

/**
 * The as const keeps the names as literals, which z.enum needs to give an exact type. Kinds added
 * to SPACE_CHANGE_KINDS become events of this stream without a change here.
 */
export const NOTIFICATION_EVENT_TYPES = ["alert", "roster", ...SPACE_CHANGE_KINDS, "organizations", "heartbeat"] as const;

/**
 * An alert is optional whatever the type is, so a reader must check that it is present even when
 * the type is "alert".
 */
export const NotificationEventSchema = lazy(() =>
  object({
    type: z.enum(NOTIFICATION_EVENT_TYPES),
    alert: ChatAlertSchema.optional(),
  }),
);
export type NotificationEvent = z.infer<typeof NotificationEventSchema>;

/**
 * Like the alert above, payload is not tied to the type. An "incoming.calls" event without one
 * still parses, so check before reading the calls.
 */
export const CallNotificationEventSchema = lazy(() =>
  object({
    type: z.enum(["incoming.calls", "heartbeat"]),
    payload: object({ calls: z.array(IncomingBotCallSchema) }).optional(),
  }),
);
export type CallNotificationEvent = z.infer<typeof CallNotificationEventSchema>;

/**
 * One rule for both registerCallPush and registerPush, so a token accepted by one is accepted by
 * the other.
 */
const pushToken = lazy(() => tokenText(8, 512));

/** An Android registration always carries the push service's token; iOS may use its call token alone. */
export const registerCallPushInput = lazy(() =>
  object({
    deviceId: uuid,
    platform: z.enum(["ios", "android"]),
    expoToken: pushToken.optional(),
    voipToken: hexText(64, 200).optional(),
  }).refine((input) => input.expoToken !== undefined || (input.platform === "ios" && input.voipToken !== undefined)),
);

/**
 * Counts hexadecimal digits in either case: 64 pass and 63 fail.
 */
const workActivityToken = lazy(() => hexText(64, 512));

/**
 * Entries from startProcedures and chatProcedures are reused as they are, so head, get and
 * markRead are changed in those files. Calls use two kinds of id: the thread procedures take a
 * CallIdSchema, while declineIncomingCall wants a uuid, so an id valid for the first may fail the
 * second. The streams pass null and therefore have no input key.
 */
export const threadsRpc = {
  threads: {
    head: startProcedures.threads.head,
    get: chatProcedures.threads.get,
    messages: call(threadMessagesInput, ThreadMessagePageSchema),
    subscribe: stream(threadSubscribeInput, ProductEventSchema),
    send: call(threadSendInput, threadSendOutput),
    sendWithRoutines: call(threadSendWithRoutinesInput, threadSendWithRoutinesOutput),
    nativeCalendarPending: call(
      NativeCalendarPendingInput,
      lazy(() => z.array(NativeCalendarRequest)),
    ),
    nativeCalendarClaim: call(
      NativeCalendarClaimInput,
      lazy(() => NativeCalendarRequest.nullable()),
    ),
    nativeCalendarResult: call(NativeCalendarResultInput, NativeCalendarResultOutput),
    react: call(
      threadReactInput,
      lazy(() => okWith({ runIds: z.array(Id).optional() })),
    ),
    stop: call(threadTarget, ok),
    retry: call(
      lazy(() => extendedBy(threadTarget, { runId: Id })),
      lazy(() => object({ runId: Id })),
    ),
    stopHelper: call(
      lazy(() => extendedBy(threadTarget, { messageId: Id })),
      ok,
    ),
    followUp: call(
      lazy(() => extendedBy(threadTarget, { text: text(1), clientNonce: clientNonce.optional() })),
      ok,
    ),
    endCall: call(
      lazy(() => extendedBy(callInput, { durationSeconds: integer(0, 604_800).optional() })),
      ok,
    ),
    answerCall: call(
      callInput,
      lazy(() => object({ opening: z.string(), reason: z.string() })),
    ),
    declineCall: call(
      lazy(() => extendedBy(callInput, { outcome: z.enum(["declined", "missed"]) })),
      ok,
    ),
    clear: call(threadTarget, ok),
    answer: call(threadAnswerInput, ok),
    answerToolQuestion: call(threadAnswerToolQuestionInput, ok),
    markRead: startProcedures.threads.markRead,
    markUnread: call(
      lazy(() => both(threadTarget, object({ messageId: Id.optional() }))),
      ok,
    ),
    snooze: call(
      lazy(() => both(threadTarget, object({ until: IsoDate.nullable() }))),
      ok,
    ),
  },
  notifications: {
    subscribe: stream(null, NotificationEventSchema),
    subscribeCalls: stream(null, CallNotificationEventSchema),
    declineIncomingCall: call(
      lazy(() => object({ callId: uuid })),
      ok,
    ),
    registerCallPush: call(registerCallPushInput, ok),
    registerPush: call(
      lazy(() => object({ token: pushToken, presentation: z.literal("android_sender").optional() })),
      ok,
    ),
    unregisterPush: call(null, ok),
    followWorkActivity: call(
      lazy(() => object({ token: workActivityToken.optional() })),
      lazy(() => object({ following: z.boolean() })),
    ),
    registerWorkActivityStarts: call(
      lazy(() => object({ token: workActivityToken })),
      ok,
    ),
  },
  search: {
    query: call(
      lazy(() => object({ q: text(0, SEARCH_QUERY_MAX_LENGTH) })),
      SearchQueryOutputSchema,
    ),
  },
  links: {
    favicon: call(
      lazy(() => object({ origin: text(0, 267) })),
      lazy(() => object({ icon: z.string().nullable(), retry: z.boolean().optional() })),
    ),
  },
  externalConversations: {
    updatePolicy: call(UpdateExternalConversationPolicyInput, ExternalConversationPolicySchema),
  },
} as const satisfies ProcedureGroup;
