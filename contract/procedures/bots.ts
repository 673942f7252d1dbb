/*
 * Declares the input and output records for bots and what belongs to them: sections, memory,
 * scratchpad, secrets and the vault. Records declared in the domain modules are passed to `call`
 * as they are, while those composed on the spot sit in `lazy` callbacks. Many procedures share a
 * few records: `botId` is the usual input, `BotSchema` the usual answer of a change to a bot, and
 * `ok` the answer where there is nothing more to report. A change to one of these shared records
 * therefore reaches several procedures at once. The index module merges the top-level keys into
 * the whole map.
 */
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
import { startProcedures } from "./start";
import { botId, extendedBy, integer, object, ok, okWith, text } from "./notation";
import { lazy } from "../lazy";

/**
 * Free-form settings and credentials of a memory provider: any keys, but string values only, so {
 * port: 5432 } is refused while { port: "5432" } passes. Connecting must supply both maps.
 * Updating must supply `settings`, but omitted credentials are parsed as {}, so the code that
 * receives the input cannot tell omitted credentials from an empty map.
 */
const stringMap = lazy(() => z.record(z.string(), z.string()));
/**
 * Names one stored secret within a settings scope. `vault.activity` and `vault.remove` share it,
 * so both address a secret in the same way, and a change to the name rule or the scope affects
 * both. `vault.list` uses the scope part alone and also accepts no input at all.
 */
const namedItem = lazy(() => extendedBy(settingsScopeInput, { name: StoredBotSecretName }));

/**
 * `list` and `listArchived` reuse the entries of the start procedures, because the map must hold
 * the very same objects; declaring them again would break that identity. `importMany` answers an
 * array whose items hold either a bot or an error, so one failed import can stand beside
 * successful ones. `remove` turns { botId: "b" } into { botId: "b", deleteMemories: false }, so
 * memories are deleted only on request. Rotating or revealing a webhook secret must answer the
 * secret, while ensuring one may leave it out, so callers of `ensureWebhookSecret` must handle its
 * absence.
 */
export const botsRpc = {
  bots: {
    list: startProcedures.bots.list,
    listArchived: startProcedures.bots.listArchived,
    get: call(botId, BotSchema),
    create: call(CreateBotInput, BotSchema),
    importPreview: call(AgentImportPreviewInput, AgentImportPlanSchema),
    importCreate: call(AgentImportCreateInput, BotSchema),
    importMany: call(
      AgentImportManyInput,
      lazy(() =>
        z.array(z.union([object({ bot: BotSchema }), object({ error: z.string(), data: z.record(z.string(), z.unknown()).optional() })])),
      ),
    ),
    importSetupState: call(AgentImportSetupStateInput, AgentImportSetupStateSchema),
    templates: call(
      null,
      lazy(() => z.array(BotTemplateListingSchema)),
    ),
    createFromTemplate: call(CreateBotFromTemplateInput, CreateBotFromTemplateOutput),
    duplicate: call(botId, BotSchema),
    reorder: call(ReorderBotsInput, ok),
    update: call(UpdateBotInput, BotSchema),
    restoreInstructions: call(
      lazy(() => object({ botId: Id, versionId: Id, expectedInstructions: z.string(), undo: z.boolean().optional() })),
      BotSchema,
    ),
    setComputer: call(
      lazy(() => object({ botId: Id, mode: ComputerModeSchema })),
      BotSchema,
    ),
    archive: call(botId, ok),
    restore: call(botId, ok),
    remove: call(
      lazy(() => object({ botId: Id, deleteMemories: z.boolean().default(false) })),
      lazy(() => okWith({ removedGroupIds: z.array(Id).optional(), alreadyRemoved: z.boolean().optional() })),
    ),
    removePreview: call(
      botId,
      lazy(() => z.array(object({ id: Id, name: z.string() }))),
    ),
    emailAddress: call(botId, BotEmailAddressSchema),
    emailAddresses: call(null, BotEmailAddressesSchema),
    claimEmailAddress: call(
      lazy(() => object({ botId: Id, name: BotEmailNameSchema })),
      lazy(() => object({ address: z.string() })),
    ),
    rotateWebhookSecret: call(
      botId,
      lazy(() => object({ secret: z.string(), path: z.string(), webhookConfigured: z.literal(true) })),
    ),
    ensureWebhookSecret: call(
      botId,
      lazy(() => object({ secret: z.string().optional(), path: z.string(), webhookConfigured: z.literal(true) })),
    ),
    revealWebhookSecret: call(
      botId,
      lazy(() => object({ secret: z.string(), url: z.string().optional() })),
    ),
  },
  botSections: {
    list: call(
      null,
      lazy(() => z.array(BotSectionSchema)),
    ),
    create: call(CreateBotSectionInput, BotSectionSchema),
    update: call(UpdateBotSectionInput, BotSectionSchema),
    remove: call(
      lazy(() => object({ sectionId: Id })),
      lazy(() => object({ id: Id, releasedBots: integer(0), releasedGroups: integer(0) })),
    ),
  },
  memory: {
    list: call(
      MemoryListInput,
      lazy(() => z.array(MemoryDocumentSchema)),
    ),
    budget: call(MemoryBudgetInput, MemoryPromptBudgetSchema),
    update: call(MemoryUpdateInput, MemoryDocumentSchema),
    remove: call(
      lazy(() => object({ documentId: Id })),
      ok,
    ),
    exportMarkdown: call(
      lazy(() => object({ botId: Id.optional() })),
      lazy(() => z.string()),
    ),
    providerConfig: call(
      null,
      lazy(() => SpaceMemoryConfigSchema.nullable()),
    ),
    providers: call(
      null,
      lazy(() => z.array(MemoryProviderDescriptorSchema)),
    ),
    connectProvider: call(
      lazy(() =>
        object({
          provider: text(1),
          settings: stringMap,
          credentials: stringMap,
          defaultMemoryScope: MemoryScopeSchema.default("isolated"),
        }),
      ),
      SpaceMemoryConfigSchema,
    ),
    setDefaultScope: call(
      lazy(() => object({ defaultMemoryScope: MemoryScopeSchema })),
      SpaceMemoryConfigSchema,
    ),
    updateProvider: call(
      lazy(() => object({ settings: stringMap, credentials: stringMap.default({}) })),
      SpaceMemoryConfigSchema,
    ),
    disconnectProvider: call(null, ok),
  },
  scratchpad: {
    list: call(
      lazy(() => object({ botId: Id, status: ScratchpadItemStatusSchema.optional(), includeDone: z.boolean().optional() })),
      lazy(() => z.array(ScratchpadItemSchema)),
    ),
    create: call(CreateScratchpadItemInput, ScratchpadItemSchema),
    update: call(
      lazy(() =>
        object({
          itemId: Id,
          title: ScratchpadItemTitle.optional(),
          status: ScratchpadItemStatusSchema.optional(),
          notes: text(0, 4000).optional(),
        }),
      ),
      ScratchpadItemSchema,
    ),
    remove: call(
      lazy(() => object({ itemId: Id })),
      ok,
    ),
  },
  agentSecrets: {
    list: call(
      null,
      lazy(() => z.array(AgentSecretSchema)),
    ),
    put: call(AgentSecretInputSchema, AgentSecretSchema),
    remove: call(
      lazy(() => object({ id: Id })),
      ok,
    ),
  },
  vault: {
    list: call(
      lazy(() => settingsScopeInput.optional()),
      lazy(() => z.array(BotSecretMetadata)),
    ),
    put: call(VaultPutInput, BotSecretMetadata),
    reveal: call(VaultRevealInput, VaultRevealed),
    import: call(VaultImportInput, VaultImportResult),
    activity: call(namedItem, VaultActivity),
    remove: call(namedItem, SecretRemoveResult),
  },
  botSecrets: {
    list: call(
      BotSecretsListInput,
      lazy(() => z.array(BotSecretMetadata)),
    ),
    put: call(BotSecretPutInput, BotSecretMetadata),
    remove: call(BotSecretRemoveInput, SecretRemoveResult),
  },
} as const satisfies ProcedureGroup;
