import { z } from "zod";
import { AgentImportCreateInput, AgentImportManyInput, AgentImportPlanSchema, AgentImportPreviewInput } from "../agent-import";
import { AgentImportSetupStateInput, AgentImportSetupStateSchema } from "../agent-import-setup";
import { Id } from "../base";
import {
  BotEmailAddressesSchema,
  BotEmailAddressSchema,
  BotEmailNameSchema,
  BotTemplateListingSchema,
  CreateBotFromTemplateInput,
  CreateBotFromTemplateOutput,
  CreateScratchpadItemInput,
  ScratchpadItemSchema,
  ScratchpadItemStatusSchema,
  ScratchpadItemTitle,
} from "../bot-settings";
import {
  AgentSecretInputSchema,
  AgentSecretSchema,
  BotSchema,
  BotSectionSchema,
  CreateBotInput,
  CreateBotSectionInput,
  ListedBotSchema,
  ReorderBotsInput,
  UpdateBotInput,
  UpdateBotSectionInput,
} from "../bots";
import { ComputerModeSchema, MemoryProviderDescriptorSchema } from "../computers";
import {
  MemoryBudgetInput,
  MemoryDocumentSchema,
  MemoryListInput,
  MemoryPromptBudgetSchema,
  MemoryScopeSchema,
  MemoryUpdateInput,
} from "../memory";
import { settingsScopeInput } from "../preferences";
import { SpaceMemoryConfigSchema } from "../spaces";
import {
  BotSecretMetadata,
  BotSecretPutInput,
  BotSecretRemoveInput,
  BotSecretsListInput,
  SecretRemoveResult,
  StoredBotSecretName,
  VaultActivity,
  VaultPutInput,
  VaultRevealed,
  VaultRevealInput,
} from "../vault";
import { VaultImportInput, VaultImportResult } from "../vault-csv";
import { call, type ProcedureGroup } from "./map";
import { botId, extendedBy, integer, object, ok, okWith, text } from "./notation";

const stringMap = z.record(z.string(), z.string());
const namedItem = extendedBy(settingsScopeInput, { name: StoredBotSecretName });

export const botsRpc = {
  bots: {
    list: call(null, z.array(ListedBotSchema)),
    listArchived: call(null, z.array(ListedBotSchema)),
    get: call(botId, BotSchema),
    create: call(CreateBotInput, BotSchema),
    importPreview: call(AgentImportPreviewInput, AgentImportPlanSchema),
    importCreate: call(AgentImportCreateInput, BotSchema),
    importMany: call(
      AgentImportManyInput,
      z.array(
        z.union([
          object({ bot: BotSchema }),
          object({ error: z.string(), data: z.record(z.string(), z.unknown()).optional() }),
        ]),
      ),
    ),
    importSetupState: call(AgentImportSetupStateInput, AgentImportSetupStateSchema),
    templates: call(null, z.array(BotTemplateListingSchema)),
    createFromTemplate: call(CreateBotFromTemplateInput, CreateBotFromTemplateOutput),
    duplicate: call(botId, BotSchema),
    reorder: call(ReorderBotsInput, ok),
    update: call(UpdateBotInput, BotSchema),
    restoreInstructions: call(
      object({ botId: Id, versionId: Id, expectedInstructions: z.string(), undo: z.boolean().optional() }),
      BotSchema,
    ),
    setComputer: call(object({ botId: Id, mode: ComputerModeSchema }), BotSchema),
    archive: call(botId, ok),
    restore: call(botId, ok),
    remove: call(
      object({ botId: Id, deleteMemories: z.boolean().default(false) }),
      okWith({ removedGroupIds: z.array(Id).optional(), alreadyRemoved: z.boolean().optional() }),
    ),
    removePreview: call(botId, z.array(object({ id: Id, name: z.string() }))),
    emailAddress: call(botId, BotEmailAddressSchema),
    emailAddresses: call(null, BotEmailAddressesSchema),
    claimEmailAddress: call(object({ botId: Id, name: BotEmailNameSchema }), object({ address: z.string() })),
    rotateWebhookSecret: call(
      botId,
      object({ secret: z.string(), path: z.string(), webhookConfigured: z.literal(true) }),
    ),
    ensureWebhookSecret: call(
      botId,
      object({ secret: z.string().optional(), path: z.string(), webhookConfigured: z.literal(true) }),
    ),
    revealWebhookSecret: call(botId, object({ secret: z.string(), url: z.string().optional() })),
  },
  botSections: {
    list: call(null, z.array(BotSectionSchema)),
    create: call(CreateBotSectionInput, BotSectionSchema),
    update: call(UpdateBotSectionInput, BotSectionSchema),
    remove: call(
      object({ sectionId: Id }),
      object({ id: Id, releasedBots: integer(0), releasedGroups: integer(0) }),
    ),
  },
  memory: {
    list: call(MemoryListInput, z.array(MemoryDocumentSchema)),
    budget: call(MemoryBudgetInput, MemoryPromptBudgetSchema),
    update: call(MemoryUpdateInput, MemoryDocumentSchema),
    remove: call(object({ documentId: Id }), ok),
    exportMarkdown: call(object({ botId: Id.optional() }), z.string()),
    providerConfig: call(null, SpaceMemoryConfigSchema.nullable()),
    providers: call(null, z.array(MemoryProviderDescriptorSchema)),
    connectProvider: call(
      object({
        provider: text(1),
        settings: stringMap,
        credentials: stringMap,
        defaultMemoryScope: MemoryScopeSchema.default("isolated"),
      }),
      SpaceMemoryConfigSchema,
    ),
    setDefaultScope: call(object({ defaultMemoryScope: MemoryScopeSchema }), SpaceMemoryConfigSchema),
    updateProvider: call(object({ settings: stringMap, credentials: stringMap.default({}) }), SpaceMemoryConfigSchema),
    disconnectProvider: call(null, ok),
  },
  scratchpad: {
    list: call(
      object({ botId: Id, status: ScratchpadItemStatusSchema.optional(), includeDone: z.boolean().optional() }),
      z.array(ScratchpadItemSchema),
    ),
    create: call(CreateScratchpadItemInput, ScratchpadItemSchema),
    update: call(
      object({
        itemId: Id,
        title: ScratchpadItemTitle.optional(),
        status: ScratchpadItemStatusSchema.optional(),
        notes: text(0, 4000).optional(),
      }),
      ScratchpadItemSchema,
    ),
    remove: call(object({ itemId: Id }), ok),
  },
  agentSecrets: {
    list: call(null, z.array(AgentSecretSchema)),
    put: call(AgentSecretInputSchema, AgentSecretSchema),
    remove: call(object({ id: Id }), ok),
  },
  vault: {
    list: call(settingsScopeInput.optional(), z.array(BotSecretMetadata)),
    put: call(VaultPutInput, BotSecretMetadata),
    reveal: call(VaultRevealInput, VaultRevealed),
    import: call(VaultImportInput, VaultImportResult),
    activity: call(namedItem, VaultActivity),
    remove: call(namedItem, SecretRemoveResult),
  },
  botSecrets: {
    list: call(BotSecretsListInput, z.array(BotSecretMetadata)),
    put: call(BotSecretPutInput, BotSecretMetadata),
    remove: call(BotSecretRemoveInput, SecretRemoveResult),
  },
} as const satisfies ProcedureGroup;
