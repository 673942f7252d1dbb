import { z } from "zod";
import { Id, ThinkingLevelSchema } from "../base";
import { AnalyticsAppVersion, AnalyticsSurface, ModelSignInCancelReason } from "../consent";
import { ModelHeadersSchema } from "../custom-headers";
import {
  ModelConnectInputSchema,
  ModelOAuthBeginSchema,
  OrganizationModelConnectInputSchema,
} from "../model-connect";
import {
  DeploymentModelSettingsSchema,
  DeploymentModelUpdateSchema,
  MediaModelChoiceSchema,
  MediaModelRoleSchema,
  MediaModelsViewSchema,
  ModelRoleChoiceSchema,
  ModelRoleSchema,
  ModelRoleUpdateSchema,
  ModelRoleViewSchema,
  modelChoiceListSchema,
} from "../model-roles";
import {
  ModelApiProtocolSchema,
  ModelCatalogEntrySchema,
  ModelConnectionLabelSchema,
  ModelConnectionTargetSchema,
  ModelCredentialSchema,
  ModelDisconnectPreviewSchema,
  ModelSettingsSaveSchema,
} from "../models";
import { SettingsScopeSchema, settingsScopeInput } from "../preferences";
import {
  VoiceCatalogEntrySchema,
  VoiceConnectInput,
  VoiceCredentialSchema,
  VoiceInfoSchema,
  VoiceModelInfoSchema,
  VoiceStatusSchema,
} from "../voice";
import { call, type ProcedureGroup } from "./map";
import { both, extendedBy, object, ok, text, trimmed } from "./notation";

export const OrganizationModelConnectionSchema = object({
  id: Id,
  provider: z.string(),
  modelId: z.string(),
  label: z.string(),
});
export type OrganizationModelConnection = z.infer<typeof OrganizationModelConnectionSchema>;

const actingFor = { expectedUserId: Id.optional() };
const scoped = { ...actingFor, scope: SettingsScopeSchema.optional() };
const startedFrom = { surface: AnalyticsSurface.optional(), appVersion: AnalyticsAppVersion.optional() };
const thinkingLevel = ThinkingLevelSchema.nullable().optional();
const catalog = z.array(ModelCatalogEntrySchema);
const foundModels = object({ models: z.array(z.string()) });
const signIn = object({ loginId: z.string() });
const voiceScope = { scope: SettingsScopeSchema.optional() };

export const modelsRpc = {
  models: {
    organizationConnections: {
      available: call(
        null,
        object({
          connections: z.array(OrganizationModelConnectionSchema),
          selectedId: Id.nullable(),
          canManage: z.boolean(),
        }),
      ),
      select: call(object({ id: Id.nullable() }), ok),
      list: call(object({}), z.array(OrganizationModelConnectionSchema)),
      create: call(OrganizationModelConnectInputSchema, OrganizationModelConnectionSchema),
      remove: call(object({ id: Id }), ok),
    },
    forRole: call(object({ role: ModelRoleSchema, ...actingFor }), catalog),
    role: call(object({ role: ModelRoleSchema, ...scoped }), ModelRoleViewSchema),
    setRole: call(extendedBy(ModelRoleUpdateSchema, { role: ModelRoleSchema, ...scoped }), ModelRoleViewSchema),
    media: call(object(scoped), MediaModelsViewSchema),
    setMedia: call(extendedBy(MediaModelChoiceSchema, { role: MediaModelRoleSchema, ...scoped }), MediaModelsViewSchema),
    list: call(null, catalog),
    credentials: call(null, z.array(ModelCredentialSchema)),
    backups: call(null, z.array(ModelRoleChoiceSchema)),
    setBackups: call(modelChoiceListSchema(ModelRoleChoiceSchema), ok),
    setDefault: call(object({ provider: z.string(), modelId: z.string(), thinkingLevel }), ok),
    connect: call(both(ModelConnectInputSchema, object(startedFrom)), ModelCredentialSchema),
    probeOpenAiCompatible: call(
      object({
        baseUrl: z.string(),
        credentialId: z.string().optional(),
        headers: ModelHeadersSchema.optional(),
        apiKey: z.string().optional(),
        apiProtocol: ModelApiProtocolSchema.optional(),
      }),
      foundModels,
    ),
    probeCatalog: call(
      object({ provider: z.string().trim().min(1), apiKey: z.string().trim().min(8) }),
      foundModels,
    ),
    beginOAuth: call(
      object({
        provider: z.string(),
        label: z.string().optional(),
        credentialId: ModelConnectionTargetSchema,
        modelId: z.string().optional(),
        thinkingLevel,
        makeDefault: z.boolean().optional(),
        scope: SettingsScopeSchema.optional(),
        codePage: z.boolean().optional(),
        ...startedFrom,
      }),
      ModelOAuthBeginSchema,
    ),
    submitOAuthCode: call(object({ loginId: z.string(), code: trimmed(1, 8192) }), ok),
    completeOAuth: call(
      signIn,
      z.discriminatedUnion("status", [
        object({ status: z.literal("pending") }),
        object({ status: z.literal("ready") }),
        object({ status: z.literal("error"), error: z.string() }),
      ]),
    ),
    finishOAuth: call(signIn, ModelCredentialSchema),
    cancelOAuth: call(object({ loginId: z.string(), reason: ModelSignInCancelReason.optional() }), ok),
    rename: call(object({ credentialId: Id, label: ModelConnectionLabelSchema }), ok),
    saveModelSettings: call(ModelSettingsSaveSchema, ok),
    disconnectPreview: call(
      object({ provider: z.string().trim().min(1), credentialId: Id }),
      ModelDisconnectPreviewSchema,
    ),
    disconnect: call(object({ provider: z.string().trim().min(1), credentialId: Id.optional() }), ok),
    deployment: {
      get: call(null, DeploymentModelSettingsSchema),
      update: call(DeploymentModelUpdateSchema, DeploymentModelSettingsSchema),
    },
  },
  voice: {
    catalog: call(null, z.array(VoiceCatalogEntrySchema)),
    status: call(settingsScopeInput.optional(), VoiceStatusSchema),
    credentials: call(settingsScopeInput.optional(), z.array(VoiceCredentialSchema)),
    connect: call(VoiceConnectInput, VoiceCredentialSchema),
    disconnect: call(object({ provider: text(1) }), ok),
    setVoice: call(object({ ...voiceScope, voiceId: text(1, 120), provider: z.string().optional() }), VoiceStatusSchema),
    setSpeechModel: call(object({ ...voiceScope, provider: text(1), speechModel: text(0, 64) }), VoiceCredentialSchema),
    voices: call(
      object({ ...voiceScope, provider: z.string().optional(), language: text(0, 35).optional() }),
      z.array(VoiceInfoSchema),
    ),
    models: call(object({ ...voiceScope, provider: text(1) }), z.array(VoiceModelInfoSchema)),
    prepare: call(
      object({
        text: text(0, 20_000),
        voiceId: text(0, 120).optional(),
        botId: Id.optional(),
        ...voiceScope,
      }),
      object({ ready: z.boolean(), utterances: z.array(z.string()) }),
    ),
  },
} as const satisfies ProcedureGroup;
