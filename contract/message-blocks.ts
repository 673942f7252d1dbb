/*
 * Defines what a chat message can contain: one object schema per block kind, joined in
 * `MessageBlock`, which picks the schema by the `kind` literal. Smaller schemas for flags, counts
 * and open maps are shared among the blocks, so a change to one reaches several kinds. Parsing
 * drops keys a kind does not define and refuses a kind outside the union. Below the union,
 * `messageBlockKinds` derives the list of kinds from it, and two helpers read parsed blocks: one
 * finds the verification status, the other groups neighbouring pictures.
 */
import { z } from "zod";
import { AgentImportSetupItemSchema } from "./agent-import-setup";
import { Id } from "./base";
import { BotSettingsValuesSchema } from "./bots";
import { OutgoingDraft, ToolQuestionSchema } from "./drafts";
import { FEEDBACK_KINDS } from "./external-conversations";
import { McpAppCspSchema } from "./mcp-apps";
import { McpTransportSchema } from "./mcp-servers";
import { PAGE_TITLE_MAX_LENGTH } from "./pages";
import { RunVerificationSchema, type RunVerification } from "./runs";
import { LoginFieldLabels } from "./secret-values";
import { OneTimeCodeTarget, botSecretDestinationSchema } from "./vault";
import { lazy, once } from "./lazy";

// Records the first load parses live beside the messages, which load with the chat.
export { MessageRole } from "./reply-previews";
export { RunVerificationSchema, type RunVerification } from "./runs";
export { BotSettingsValuesSchema, type BotSettingsValues } from "./bots";

/**
 * Shared by the sent and the received bot message, so both sides accept the same intents; in both
 * the field may be absent.
 */
export const BotMessageIntent = lazy(() => z.enum(["request", "result", "question", "status", "fyi"]));
export type BotMessageIntent = z.infer<typeof BotMessageIntent>;

export const RoutineEventChange = lazy(() => z.enum(["created", "updated", "enabled", "disabled", "deleted", "ended"]));
export type RoutineEventChange = z.infer<typeof RoutineEventChange>;

export const SecretAskPurpose = lazy(() => z.enum(["otp", "password", "api_key"]));
export type SecretAskPurpose = z.infer<typeof SecretAskPurpose>;

/**
 * The number of options here is also the greatest number of changes `AskRoutineUpdateSchema`
 * accepts, so a new field raises that limit too.
 */
export const RoutineApprovalField = lazy(() => z.enum(["active", "name", "schedule", "timezone", "nextRun", "inChat", "prompt"]));
export type RoutineApprovalField = z.infer<typeof RoutineApprovalField>;

/**
 * Applies to `data` alone and to the sum of all counted rows in a chart. The message below spells
 * the number out, so the two must be changed together.
 */
export const MAX_CHART_DATA_ROWS = 5000;
export const CHART_DATA_LIMIT_MESSAGE = "Chart data exceeds the 5,000-row limit";

/** Never an answer: offered apart from the lettered answer buttons. */
export const AGENT_IMPORT_ASK_ACTION_ID = "agent-import";

/**
 * A flag that is either true or absent. An explicit false fails the block, so a writer has to
 * leave the key out to say no.
 */
const ExactlyTrue = lazy(() => z.literal(true).optional());
/**
 * The reverse flag, used for `remembered`: absence and false are the two accepted states, and
 * readers must tell them apart with `=== false`, since both are falsy.
 */
const ExactlyFalse = lazy(() => z.literal(false).optional());
/**
 * Needs an object with string keys but checks none of its values, so code that reads one has to
 * test the type of what it finds, as `chartDataRows` does.
 */
const OpenMap = lazy(() => z.record(z.string(), z.unknown()));

/** Amounts are display text, currency signs and separators included. */
export const AskReceipt = lazy(() =>
  z.object({
    button: z.string().max(200).optional(),
    items: z.array(z.object({ name: z.string().max(200), amount: z.string().max(100) })).max(30),
    more: z.object({ count: z.number().int().positive(), atLeast: z.boolean() }).optional(),
    amount: z.string().max(100).optional(),
    amountSource: z.enum(["button", "page"]),
    total: z.string().max(100).optional(),
  }),
);
export type AskReceipt = z.infer<typeof AskReceipt>;

/**
 * Null is a value of its own here, and the keys `before` and `after` cannot both be dropped to
 * mean "no value". Numbers are refused.
 */
const RoutineApprovalValue = lazy(() => z.union([z.string(), z.boolean(), z.null()]));

/**
 * Between one and seven changes, the upper bound taken from the field enum. It limits the number
 * of entries and does not check that their fields differ.
 */
export const AskRoutineUpdateSchema = lazy(() =>
  z.object({
    changes: z
      .array(z.object({ field: RoutineApprovalField, before: RoutineApprovalValue, after: RoutineApprovalValue }))
      .min(1)
      .max(RoutineApprovalField.options.length),
    reason: z.string().optional(),
  }),
);
export type AskRoutineUpdate = z.infer<typeof AskRoutineUpdateSchema>;

/**
 * Every key is optional, so an empty object is a valid call. `arguments` and `result` are text,
 * not parsed JSON, and a call that did not fail omits `failed`.
 */
export const ToolStepCallSchema = lazy(() =>
  z.object({
    arguments: z.string().optional(),
    result: z.string().optional(),
    image: z.object({ artifactId: z.string() }).optional(),
    failed: ExactlyTrue,
  }),
);
export type ToolStepCall = z.infer<typeof ToolStepCallSchema>;

/**
 * An entry in `steps` may be null and still takes up its position, so a reader must test the entry
 * before using `calls`, and indexes stay aligned if nulls are kept.
 */
export const ToolHistorySchema = lazy(() =>
  z.object({
    steps: z.array(z.object({ tool: z.string(), calls: z.array(ToolStepCallSchema) }).nullable()),
    transcript: z.string().optional(),
  }),
);
export type ToolHistory = z.infer<typeof ToolHistorySchema>;

// Text and status

export const TextBlockSchema = lazy(() => z.object({ kind: z.literal("text"), text: z.string() }));

export const MetaBlockSchema = lazy(() => z.object({ kind: z.literal("meta"), text: z.string() }));

/**
 * `activity` and `shown` are true or absent; sending false for either refuses the block.
 */
export const ProgressBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("progress"),
    text: z.string(),
    activity: ExactlyTrue,
    shown: ExactlyTrue,
    pendingToolNames: z.array(z.string()).optional(),
  }),
);

/**
 * Zero is refused, so absence is the one way to say that none occurred.
 */
const PositiveCount = lazy(() => z.number().int().positive());

/**
 * The outcomes are not added up against `count`: an entry with count 2 and `failed` 2 passes, and
 * so would one with count 2 and `failed` 3. `durationMs`, unlike the counts, may be 0.
 */
export const StepsBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("steps"),
    steps: z.array(
      z.object({
        label: z.string(),
        count: PositiveCount,
        note: z.string().optional(),
        outcomes: z
          .object({ succeeded: PositiveCount.optional(), failed: PositiveCount.optional(), stopped: PositiveCount.optional() })
          .optional(),
      }),
    ),
    durationMs: z.number().int().min(0).optional(),
  }),
);

/**
 * Takes unknown input because `spec` is an open map; anything but an array counts as no rows and
 * does not throw.
 */
function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Rows of the block's own data, of `spec.data` and of every mark's data. */
function chartDataRows(chart: { spec: Record<string, unknown>; data: unknown[] }): number {
  // Still of unknown type at this point, since `OpenMap` leaves the values of `spec` unchecked.
  const marks = chart.spec.marks;
  const markRows = Array.isArray(marks)
    ? marks.reduce<number>((sum, mark) => {
        // `typeof` gives "object" for null and for arrays as well, so both are ruled out by hand.
        // Without the null test, reading `data` below would throw on a null mark.
        const isObject = typeof mark === "object" && mark !== null && !Array.isArray(mark);
        return sum + (isObject ? listLength((mark as Record<string, unknown>).data) : 0);
      }, 0)
    : 0;
  // With 3,000 rows in `data`, 1,500 in `spec.data` and two marks of 300, this gives 3000 + 1500 +
  // 600 = 5100, over the limit.
  return chart.data.length + listLength(chart.spec.data) + markRows;
}

/**
 * The `max` on `data` limits that list alone; the refinement holds the sum over all three places
 * to the same 5,000. Exactly 5,000 passes.
 */
export const ChartBlockSchema = lazy(() =>
  z
    .object({
      kind: z.literal("chart"),
      name: z.string(),
      spec: OpenMap,
      data: z.array(z.unknown()).max(MAX_CHART_DATA_ROWS),
    })
    .refine((chart) => chartDataRows(chart) <= MAX_CHART_DATA_ROWS, CHART_DATA_LIMIT_MESSAGE),
);

export const CardBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("card"),
    lines: z.array(z.object({ k: z.string(), v: z.string() })),
  }),
);

// Files and media

export const ImageBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("image"),
    imageHandling: z.literal("confirm").optional(),
    artifactId: Id,
    mimeType: z.string(),
    name: z.string(),
  }),
);

/**
 * `size` may be 0, so an empty file is a valid block, but a fraction or a negative number is not.
 */
export const FileBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("file"),
    artifactId: Id,
    mimeType: z.string(),
    name: z.string(),
    size: z.number().int().min(0),
  }),
);

// Asks and answers

export const AskBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("ask"),
    text: z.string(),
    approvalEffectId: Id.optional(),
    outgoingDraft: OutgoingDraft.optional(),
    instructionUpdate: z
      .object({ botId: Id, before: z.string(), after: z.string(), reason: z.string(), undoVersionId: Id.optional() })
      .optional(),
    settingsUpdate: z.object({ botId: Id, before: BotSettingsValuesSchema, after: BotSettingsValuesSchema }).optional(),
    detail: z.string().optional(),
    detailFormat: z.enum(["text", "code"]).optional(),
    routineUpdate: AskRoutineUpdateSchema.optional(),
    receipt: AskReceipt.optional(),
    input: z.enum(["text", "secret"]).optional(),
    purpose: SecretAskPurpose.optional(),
    credential: botSecretDestinationSchema({ allowPrivateHttpOrigin: true }).optional(),
    oneTimeCode: OneTimeCodeTarget.optional(),
    replaces: z.object({ id: z.string().max(64), origin: z.string().max(2048) }).optional(),
    loginFields: LoginFieldLabels.optional(),
    sharedBrowser: ExactlyTrue,
    site: z.string().optional(),
    status: z.enum(["pending", "answered"]).optional(),
    answer: z.string().optional(),
    answerMessageId: z.string().optional(),
    dismissed: ExactlyTrue,
    expired: ExactlyTrue,
    remembered: ExactlyFalse,
    actions: z.array(z.object({ id: z.string(), label: z.string(), outcome: z.enum(["created", "cancelled"]).optional() })).optional(),
  }),
);

/**
 * `answerId` is absent until there is an answer. The schema does not compare it with the ids in
 * `options`, so a reader should expect that a lookup may find nothing.
 */
export const ChoiceBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("choice"),
    question: z.string(),
    subtitle: z.string().optional(),
    options: z.array(z.object({ id: z.string(), letter: z.string(), label: z.string() })),
    answerId: z.string().optional(),
  }),
);

/**
 * `status` is required and has no default, unlike that of `mcp_approval`. `sealedValues` may be
 * absent in any status, including accepted.
 */
export const ToolQuestionBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("tool_question"),
    question: ToolQuestionSchema,
    status: z.enum(["pending", "accepted", "declined", "expired"]),
    expiresAt: z.string(),
    publicKey: z.string().max(64),
    sealedValues: z.string().max(100000).optional(),
  }),
);

// Pages and apps

export const PageBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("page"),
    pageId: Id,
    version: z.number().int().positive(),
    title: z.string().max(PAGE_TITLE_MAX_LENGTH),
  }),
);

/**
 * Arguments and result must each be an object, with contents left open; a bare array or string as
 * the result fails the block.
 */
export const AppBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("app"),
    artifactId: Id,
    server: z.string().max(200),
    tool: z.string().max(200),
    toolArguments: OpenMap,
    toolResult: OpenMap,
    csp: McpAppCspSchema.optional(),
    prefersBorder: z.boolean().optional(),
  }),
);

/**
 * Shared by the two connect blocks. `mcp_approval` has its own enum because it also allows
 * "dismissed".
 */
const ConnectStatus = lazy(() => z.enum(["pending", "connected"]));

/**
 * `logo` may be null but not missing, while the two connection ids may be missing but not null.
 */
export const AppConnectBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("app_connect"),
    organizationConnectionId: z.string().optional(),
    connectorId: z.string().optional(),
    provider: z.string(),
    name: z.string(),
    description: z.string(),
    logo: z.string().nullable(),
    status: ConnectStatus,
  }),
);

export const ConnectBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("connect"),
    name: z.string(),
    initial: z.string(),
    color: z.string(),
    status: ConnectStatus,
  }),
);

/**
 * A block stored without `status` parses as "pending". The inferred type describes the parsed
 * result, so there `status` is always present, and code that builds a typed block must supply it.
 */
export const McpApprovalBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("mcp_approval"),
    name: z.string(),
    serverId: Id,
    transport: McpTransportSchema,
    endpoint: z.string().nullable(),
    needsOAuth: z.boolean(),
    status: z.enum(["pending", "connected", "dismissed"]).default("pending"),
  }),
);

// Work and agents

export const ComputerBlockSchema = lazy(() => z.object({ kind: z.literal("computer"), state: z.string(), text: z.string() }));

/**
 * `undone` is an ordinary optional boolean, so false is accepted here, unlike the flags built on
 * `ExactlyTrue`.
 */
export const ImportSetupBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("import_setup"),
    items: z.array(AgentImportSetupItemSchema),
    undone: z.boolean().optional(),
  }),
);

/**
 * The playbook needs all seven keys even in a draft, but empty strings and empty lists satisfy
 * them, so an unfinished part can be sent blank.
 */
export const SkillDraftBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("skill_draft"),
    skillId: Id,
    name: z.string(),
    goal: z.string(),
    playbook: z.object({
      whenToUse: z.string(),
      inputs: z.array(z.string()),
      steps: z.array(z.string()),
      howToCheck: z.string(),
      whatToReturn: z.string(),
      approvalBoundaries: z.string(),
      failureHandling: z.string(),
    }),
    status: z.enum(["draft", "saved"]),
  }),
);

/**
 * `webhook` is sent as true or left out; false would refuse the event.
 */
export const RoutineEventBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("routine_event"),
    change: RoutineEventChange,
    name: z.string().max(200),
    webhook: ExactlyTrue,
  }),
);

/**
 * `progress` and `result` are not tied to `status`: a completed block without a result parses, so
 * a reader must handle that.
 */
export const SubagentBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("subagent"),
    agentId: z.string(),
    name: z.string(),
    task: z.string(),
    status: z.enum(["running", "completed", "failed"]),
    progress: z.string().optional(),
    result: z.string().optional(),
  }),
);

export const ChildBotBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("child_bot"),
    botId: z.string(),
    name: z.string(),
    status: z.enum(["created", "archived", "deleted"]),
  }),
);

/**
 * `url` is required in every status, while `branch`, `prUrl` and `latestRunId` may be absent even
 * when the status is "finished".
 */
export const CloudAgentBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("cloud_agent"),
    agentId: z.string(),
    title: z.string(),
    status: z.enum(["running", "finished", "failed", "cancelled", "expired"]),
    url: z.string(),
    branch: z.string().optional(),
    prUrl: z.string().optional(),
    latestRunId: z.string().optional(),
  }),
);

// Messages between bots and channels

const HopCount = lazy(() => z.number().int().min(0));

/**
 * A hop given here starts at 1, whereas the received bot message and the channel message use
 * `HopCount` and accept 0 as well.
 */
export const HandoffBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("handoff"),
    fromBotId: Id,
    toBotId: Id,
    text: z.string(),
    hop: z.number().int().positive().optional(),
  }),
);

export const BotMessageSentBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("bot_message_sent"),
    toBotId: Id,
    toBotName: z.string(),
    text: z.string(),
    intent: BotMessageIntent.optional(),
  }),
);

/**
 * Has two fields the sent block lacks, `returnToMessageId` and `hop`. On the sent block they would
 * be dropped silently in parsing.
 */
export const BotMessageReceivedBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("bot_message_received"),
    fromBotId: Id,
    fromBotName: z.string(),
    text: z.string(),
    intent: BotMessageIntent.optional(),
    returnToMessageId: Id.optional(),
    hop: HopCount.optional(),
  }),
);

export const ChannelMessageBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("channel_message"),
    provider: z.string(),
    transport: z.string().optional(),
    channelId: Id,
    fromAddress: z.string(),
    fromLabel: z.string(),
    text: z.string(),
    hop: HopCount.optional(),
  }),
);

// Receipts and calls

export const DeliveryBlockSchema = lazy(() => z.object({ kind: z.literal("delivery") }));

/**
 * A list may hold more than one of these; `messageVerification` below then reports the first.
 */
export const VerificationBlockSchema = lazy(() => z.object({ kind: z.literal("verification"), status: RunVerificationSchema }));

export const FeedbackReceiptBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("feedback_receipt"),
    reportId: Id,
    reportKind: z.enum(FEEDBACK_KINDS),
    description: z.string(),
  }),
);

export const VoiceCallBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("voice_call"),
    callId: z.string().optional(),
    title: z.string(),
    farewell: z.string(),
    durationSeconds: z.number().int().min(0).optional(),
  }),
);

/**
 * `expiresAt` stays required after the call is answered or declined, so updating the status must
 * keep it. `durationSeconds` may be absent in any status.
 */
export const CallRequestBlockSchema = lazy(() =>
  z.object({
    kind: z.literal("call_request"),
    callId: z.string(),
    reason: z.string(),
    opening: z.string(),
    status: z.enum(["ringing", "answered", "declined", "missed"]),
    expiresAt: z.string(),
    durationSeconds: z.number().int().min(0).optional(),
  }),
);

/**
 * A new kind takes effect once its schema is listed here. Each member must expose `shape.kind` as
 * a single literal, because `messageBlockKinds` reads it; the refined chart schema still does. The
 * order does not affect parsing, but it is the order of that list of kinds.
 */
export const MessageBlock = lazy(() =>
  z.discriminatedUnion("kind", [
    TextBlockSchema,
    MetaBlockSchema,
    ProgressBlockSchema,
    StepsBlockSchema,
    ChartBlockSchema,
    CardBlockSchema,
    ImageBlockSchema,
    FileBlockSchema,
    AskBlockSchema,
    ChoiceBlockSchema,
    ToolQuestionBlockSchema,
    PageBlockSchema,
    AppBlockSchema,
    AppConnectBlockSchema,
    ConnectBlockSchema,
    McpApprovalBlockSchema,
    ComputerBlockSchema,
    ImportSetupBlockSchema,
    SkillDraftBlockSchema,
    RoutineEventBlockSchema,
    SubagentBlockSchema,
    ChildBotBlockSchema,
    CloudAgentBlockSchema,
    HandoffBlockSchema,
    BotMessageSentBlockSchema,
    BotMessageReceivedBlockSchema,
    ChannelMessageBlockSchema,
    DeliveryBlockSchema,
    VerificationBlockSchema,
    FeedbackReceiptBlockSchema,
    VoiceCallBlockSchema,
    CallRequestBlockSchema,
  ]),
);
export type MessageBlock = z.infer<typeof MessageBlock>;
export type MessageBlockKind = MessageBlock["kind"];
/**
 * Picks one member of the union by its kind: `MessageBlockOf<"image">` is the type with
 * `artifactId`, `mimeType` and `name`.
 */
export type MessageBlockOf<Kind extends MessageBlockKind> = Extract<MessageBlock, { kind: Kind }>;

/** Every block kind, in the order of the union. */
export const messageBlockKinds = once(() => MessageBlock.options.map((option) => option.shape.kind.value) as MessageBlockKind[]);

/**
 * The first verification block in list order decides and later ones are ignored, so [verified,
 * unverified] gives "verified". A list without one gives undefined.
 */
export function messageVerification(blocks: readonly MessageBlock[]): RunVerification | undefined {
  const block = blocks.find((candidate) => candidate.kind === "verification");
  // Testing the kind again covers the case where nothing was found and narrows the union to the
  // member whose `status` is a verification.
  return block?.kind === "verification" ? block.status : undefined;
}

/**
 * The run of pictures that starts at `index`, or null when the block there is
 * no picture or continues a run that began before it.
 */
export function consecutiveImageRun(
  blocks: readonly MessageBlock[],
  index: number,
  isPicture: (block: MessageBlock) => boolean = () => true,
): MessageBlockOf<"image">[] | null {
  // Accepts undefined so that an index outside the list can be tested like any other. The caller's
  // `isPicture` is asked only about image blocks, and a block it rejects ends a run just as a file
  // would.
  const isImage = (block: MessageBlock | undefined): block is MessageBlockOf<"image"> =>
    block !== undefined && block.kind === "image" && isPicture(block);
  if (!isImage(blocks[index])) return null;
  // Makes a run belong to its first block alone. A caller that walks all indexes of [a, b, file,
  // c] gets [a, b] at 0, null at 1 and 2, and [c] at 3, so no picture appears twice.
  if (index > 0 && isImage(blocks[index - 1])) return null;
  const run: MessageBlockOf<"image">[] = [];
  // Starts at `index` itself, which has already passed the test, so the returned run holds at
  // least one picture.
  for (let position = index; position < blocks.length; position += 1) {
    const block = blocks[position];
    if (!isImage(block)) break;
    run.push(block);
  }
  return run;
}
