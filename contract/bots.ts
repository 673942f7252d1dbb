/*
 * Defines the shapes of bots, bot sections and agent secrets, both as records that are read and as
 * inputs that create or change them. Record schemas are loose about text, while input schemas
 * trim, bound and cross-check it. The listed bot and the incoming call entry are derived from
 * BotSchema, so a change there reaches them as well. Small shared pieces, such as the name and
 * model schemas and distinctBotIds, keep one rule in one place. Each exported schema has an
 * inferred type beside it, which is the shape after parsing.
 */
import { z } from "zod";
import { BotAvatarSetSchema, BotAvatarValueSchema } from "./avatars";
import { Id, ReplyModeSchema, ThinkingLevelSchema } from "./base";
import { ComputerModeSchema } from "./computers";
import { DisabledBuiltinToolsSchema, TEAM_CHAT_RULES_MAX_LENGTH } from "./external-conversations";
import { AGENT_SECRET_NAME_PATTERN } from "./secret-names";
import { MemoryScopeSchema } from "./memory";
import { threadTarget } from "./thread-target";
import { lazy } from "./lazy";

/**
 * Every field may be absent, and three of the five besides autoSpeak and thinkingLevel's own rule
 * are bounded text that may also be null. Provider and model are not checked as a pair here; that
 * rule sits on UpdateBotInput, which nests this schema as expectedSettings.
 */
export const BotSettingsValuesSchema = lazy(() =>
  z.object({
    modelProvider: z.string().trim().min(1).max(80).nullable().optional(),
    modelId: z.string().trim().min(1).max(200).nullable().optional(),
    thinkingLevel: ThinkingLevelSchema.nullable().optional(),
    autoSpeak: z.boolean().optional(),
    voiceId: z.string().max(120).nullable().optional(),
  }),
);
export type BotSettingsValues = z.infer<typeof BotSettingsValuesSchema>;

export const BOT_NAME_MAX_LENGTH = 80;
/**
 * CreateBotInput measures the description as sent, UpdateBotInput after trimming, so 4000
 * characters with a space in front fail in the first and pass in the second.
 */
export const BOT_DESCRIPTION_MAX_LENGTH = 4000;
/**
 * Measured like the description: as sent on create, after trimming on update.
 */
export const BOT_INSTRUCTIONS_MAX_LENGTH = 20000;
export const BOT_SECTION_NAME_MAX_LENGTH = 60;
export const FIRST_BOT_SPAWN_KEY = "onboarding:first";

export const DISTINCT_BOT_IDS_MESSAGE = "botIds must be distinct";
export const MODEL_PAIR_MESSAGE = "Model provider and model id must both be set or both cleared";

/**
 * Counted in string length, that is UTF-16 units and not bytes, so a value outside ASCII can take
 * more bytes than this number.
 */
const AGENT_SECRET_VALUE_MAX_LENGTH = 16384;

/** A list of bot ids of the given size in which no id appears twice. */
export function distinctBotIds(min: number, max?: number) {
  const sized = z.array(Id).min(min);
  // Without a max the list has no upper bound. A Set keeps one copy of each id, so a smaller Set
  // means a repeat: "a", "b", "a" gives 2 against 3 and fails.
  return (max === undefined ? sized : sized.max(max)).refine((ids) => new Set(ids).size === ids.length, DISTINCT_BOT_IDS_MESSAGE);
}

export const InstructionVersionSchema = lazy(() =>
  z.object({
    id: Id,
    instructions: z.string(),
    reason: z.string(),
    createdAt: z.string(),
  }),
);
export type InstructionVersion = z.infer<typeof InstructionVersionSchema>;

/**
 * Shared by BotSchema, where the call may be null or absent, and IncomingBotCallSchema, where it
 * is required, so the call has the same fields in both.
 */
const IncomingCallSchema = lazy(() =>
  z.object({
    callId: z.string(),
    reason: z.string(),
    opening: z.string(),
    expiresAt: z.string(),
  }),
);

/**
 * Text here carries no length limits, so a record with a longer name than the inputs allow still
 * parses. Nullable fields must be present even when empty, optional ones may be missing, and the
 * four with a default are filled in when absent. Unknown keys are dropped without an error.
 */
export const BotSchema = lazy(() =>
  z.object({
    meetingsEnabled: z.boolean().optional(),
    id: Id,
    spaceId: Id,
    name: z.string(),
    title: z.string(),
    description: z.string(),
    instructions: z.string(),
    instructionHistory: z.array(InstructionVersionSchema).optional(),
    /** An avatar value, kept as the server sent it. */
    color: z.string(),
    avatarSet: BotAvatarSetSchema.optional(),
    notifyOnFinish: z.boolean(),
    pinned: z.boolean(),
    sectionId: Id.nullable(),
    archivedAt: z.string().nullable(),
    unread: z.boolean(),
    snoozedUntil: z.string().nullable().optional(),
    parentBotId: Id.nullable(),
    memoryScope: MemoryScopeSchema.nullable(),
    threadId: Id,
    preview: z.string(),
    status: z.string(),
    threadStatus: z.string().optional(),
    runErrorId: Id.nullable().default(null),
    computerMode: ComputerModeSchema,
    updatedAt: z.string(),
    createdAt: z.string(),
    voiceId: z.string().nullable(),
    autoSpeak: z.boolean(),
    modelProvider: z.string().nullable(),
    modelId: z.string().nullable(),
    thinkingLevel: ThinkingLevelSchema.nullable(),
    teamChatAmbientEnabled: z.boolean(),
    teamChatRules: z.string(),
    crossSpaceCommunication: z.boolean().optional(),
    dailyCheckIns: z.boolean().optional(),
    fleetManagement: z.boolean().default(true),
    replyMode: ReplyModeSchema.default("chat"),
    disabledBuiltinTools: z.array(z.string()).default([]),
    webhookConfigured: z.boolean(),
    spawnKey: z.string().nullable(),
    incomingCall: IncomingCallSchema.nullable().optional(),
  }),
);
/**
 * This is the type after parsing, so fields with a default, such as replyMode, are not optional in
 * it.
 */
export type Bot = z.infer<typeof BotSchema>;

/**
 * Derived by omission, so a field added to BotSchema shows up in listed bots too unless it is also
 * omitted here.
 */
export const ListedBotSchema = lazy(() => BotSchema.omit({ instructionHistory: true }));
export type ListedBot = z.infer<typeof ListedBotSchema>;

/**
 * The pick leaves out BotSchema's own incomingCall, and the extend adds it back as required and
 * not null. An entry without a call therefore fails.
 */
export const IncomingBotCallSchema = lazy(() =>
  BotSchema.pick({
    id: true,
    spaceId: true,
    name: true,
    color: true,
    avatarSet: true,
  }).extend({ incomingCall: IncomingCallSchema }),
);
export type IncomingBotCall = z.infer<typeof IncomingBotCallSchema>;

/**
 * The position is a whole number from 0 up. Whether two sections share a position cannot be seen
 * from one record and is not checked.
 */
export const BotSectionSchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string(),
    position: z.number().int().min(0),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type BotSection = z.infer<typeof BotSectionSchema>;

/**
 * Trimming comes first, so a name of spaces only becomes empty and fails the minimum, and padding
 * does not count towards the limit.
 */
export const BotSectionName = lazy(() => z.string().trim().min(1).max(BOT_SECTION_NAME_MAX_LENGTH));

/** "botSections/create": a section made for the chat named by the target. */
export const CreateBotSectionInput = lazy(() => threadTarget.safeExtend({ name: BotSectionName }));
export type CreateBotSectionInput = z.infer<typeof CreateBotSectionInput>;

export const UpdateBotSectionInput = lazy(() => z.object({ sectionId: Id, name: BotSectionName }));
export type UpdateBotSectionInput = z.infer<typeof UpdateBotSectionInput>;

/**
 * No trim here, unlike in AgentSecretInputSchema: a name being read must match the pattern exactly
 * as it stands.
 */
const AgentSecretName = lazy(() => z.string().regex(AGENT_SECRET_NAME_PATTERN));

export const AgentSecretSchema = lazy(() =>
  z.object({
    id: Id,
    name: AgentSecretName,
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type AgentSecret = z.infer<typeof AgentSecretSchema>;

/**
 * The name is trimmed before the pattern is tested, so "  API_KEY  " passes as "API_KEY". The
 * value is never trimmed, because spaces may be part of it; it only has to be non-empty and within
 * the limit.
 */
export const AgentSecretInputSchema = lazy(() =>
  z.object({
    name: z.string().trim().regex(AGENT_SECRET_NAME_PATTERN),
    value: z.string().min(1).max(AGENT_SECRET_VALUE_MAX_LENGTH),
  }),
);
export type AgentSecretInput = z.infer<typeof AgentSecretInputSchema>;

/**
 * At least one id, none repeated, and no upper bound.
 */
export const ReorderBotsInput = lazy(() => z.object({ botIds: distinctBotIds(1) }));
export type ReorderBotsInput = z.infer<typeof ReorderBotsInput>;

/**
 * Shared by create and update, so both trim first and then require 1 to 80 characters.
 */
const BotName = lazy(() => z.string().trim().min(1).max(BOT_NAME_MAX_LENGTH));
/**
 * BotSettingsValuesSchema spells out these same bounds for provider and model. Change them
 * together, or a value accepted as a setting could fail as an expected setting.
 */
const ModelProvider = lazy(() => z.string().trim().min(1).max(80));
const ModelId = lazy(() => z.string().trim().min(1).max(200));

/**
 * Only the name is required. A supplied id must be "c" plus 24 lower-case letters or digits, 25
 * characters in all. Description, instructions and notifyOnFinish get defaults; the other optional
 * fields stay absent after parsing, so the receiver can still tell that they were not given.
 */
export const CreateBotInput = lazy(() =>
  z.object({
    id: z
      .string()
      .regex(/^c[a-z0-9]{24}$/)
      .optional(),
    name: BotName,
    description: z.string().max(BOT_DESCRIPTION_MAX_LENGTH).default(""),
    instructions: z.string().max(BOT_INSTRUCTIONS_MAX_LENGTH).default(""),
    notifyOnFinish: z.boolean().default(true),
    dailyCheckIns: z.boolean().optional(),
    fleetManagement: z.boolean().optional(),
    color: BotAvatarValueSchema.optional(),
    avatarSet: BotAvatarSetSchema.optional(),
    avatarFamily: z.number().int().min(0).max(9).optional(),
    computerMode: ComputerModeSchema.optional(),
    spawnKey: z.string().trim().min(1).max(120).optional(),
  }),
);
/**
 * Being the parsed shape, this type requires the three defaulted fields although raw input may
 * omit them.
 */
export type CreateBotInput = z.infer<typeof CreateBotInput>;

/**
 * Only botId is required. An absent field and a null are distinct after parsing, which matters for
 * nullable fields such as sectionId and voiceId. Instructions are trimmed but expectedInstructions
 * are not, so the latter arrives exactly as sent. The refinement reports a broken model pair on
 * modelId, even when the provider is the missing half.
 */
export const UpdateBotInput = lazy(() =>
  z
    .object({
      botId: Id,
      name: BotName.optional(),
      description: z.string().trim().max(BOT_DESCRIPTION_MAX_LENGTH).optional(),
      instructions: z.string().trim().max(BOT_INSTRUCTIONS_MAX_LENGTH).optional(),
      expectedInstructions: z.string().max(BOT_INSTRUCTIONS_MAX_LENGTH).optional(),
      selfUpdateInstructions: z.boolean().optional(),
      notifyOnFinish: z.boolean().optional(),
      color: BotAvatarValueSchema.optional(),
      avatarSet: BotAvatarSetSchema.optional(),
      pinned: z.boolean().optional(),
      memoryScope: MemoryScopeSchema.nullable().optional(),
      sectionId: Id.nullable().optional(),
      voiceId: z.string().max(120).nullable().optional(),
      autoSpeak: z.boolean().optional(),
      modelProvider: ModelProvider.nullable().optional(),
      modelId: ModelId.nullable().optional(),
      thinkingLevel: ThinkingLevelSchema.nullable().optional(),
      teamChatAmbientEnabled: z.boolean().optional(),
      teamChatRules: z.string().max(TEAM_CHAT_RULES_MAX_LENGTH).optional(),
      crossSpaceCommunication: z.boolean().optional(),
      dailyCheckIns: z.boolean().optional(),
      fleetManagement: z.boolean().optional(),
      replyMode: ReplyModeSchema.optional(),
      disabledBuiltinTools: DisabledBuiltinToolsSchema.optional(),
      expectedSettings: BotSettingsValuesSchema.optional(),
    })
    .refine(({ modelProvider, modelId }) => modelPairHolds(modelProvider, modelId), {
      message: MODEL_PAIR_MESSAGE,
      path: ["modelId"],
    }),
);
export type UpdateBotInput = z.infer<typeof UpdateBotInput>;

/** Provider and model change together: both set, both cleared, or both left alone. */
function modelPairHolds(provider: string | null | undefined, model: string | null | undefined): boolean {
  if (provider === undefined && model === undefined) return true;
  // Reached only when at least one is given, so a single undefined means that half a pair was
  // sent.
  if (provider === undefined || model === undefined) return false;
  // Both are now null or text. "openai" with null compares false to true and fails; null with
  // null, or text with text, agrees and passes.
  return (provider === null) === (model === null);
}
