import { z } from "zod";
import { Id, ThinkingLevelSchema } from "../base";
import { AnalyticsAppVersion, AnalyticsSurface, ModelSignInCancelReason } from "../consent";
import { ModelHeadersSchema } from "../custom-headers";
import { ModelConnectInputSchema, ModelOAuthBeginSchema, OrganizationModelConnectInputSchema } from "../model-connect";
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
import { lazy } from "../lazy";

export const OrganizationModelConnectionSchema = lazy(() =>
  object({
    id: Id,
    provider: z.string(),
    modelId: z.string(),
    label: z.string(),
  }),
);
export type OrganizationModelConnection = z.infer<typeof OrganizationModelConnectionSchema>;

const actingFor = lazy(() => ({ expectedUserId: Id.optional() }));
const scoped = lazy(() => ({ ...actingFor, scope: SettingsScopeSchema.optional() }));
const startedFrom = lazy(() => ({ surface: AnalyticsSurface.optional(), appVersion: AnalyticsAppVersion.optional() }));
const thinkingLevel = lazy(() => ThinkingLevelSchema.nullable().optional());
const catalog = lazy(() => z.array(ModelCatalogEntrySchema));
const foundModels = lazy(() => object({ models: z.array(z.string()) }));
const signIn = lazy(() => object({ loginId: z.string() }));
const voiceScope = lazy(() => ({ scope: SettingsScopeSchema.optional() }));

export const modelsRpc = {
  models: {
    organizationConnections: {
      available: call(
        null,
        lazy(() =>
          object({
            connections: z.array(OrganizationModelConnectionSchema),
            selectedId: Id.nullable(),
            canManage: z.boolean(),
          }),
        ),
      ),
      select: call(
        lazy(() => object({ id: Id.nullable() })),
        ok,
      ),
      list: call(
        lazy(() => object({})),
        lazy(() => z.array(OrganizationModelConnectionSchema)),
      ),
      create: call(OrganizationModelConnectInputSchema, OrganizationModelConnectionSchema),
      remove: call(
        lazy(() => object({ id: Id })),
        ok,
      ),
    },
    forRole: call(
      lazy(() => object({ role: ModelRoleSchema, ...actingFor })),
      catalog,
    ),
    role: call(
      lazy(() => object({ role: ModelRoleSchema, ...scoped })),
      ModelRoleViewSchema,
    ),
    setRole: call(
      lazy(() => extendedBy(ModelRoleUpdateSchema, { role: ModelRoleSchema, ...scoped })),
      ModelRoleViewSchema,
    ),
    media: call(
      lazy(() => object(scoped)),
      MediaModelsViewSchema,
    ),
    setMedia: call(
      lazy(() => extendedBy(MediaModelChoiceSchema, { role: MediaModelRoleSchema, ...scoped })),
      MediaModelsViewSchema,
    ),
    list: call(null, catalog),
    credentials: call(
      null,
      lazy(() => z.array(ModelCredentialSchema)),
    ),
    backups: call(
      null,
      lazy(() => z.array(ModelRoleChoiceSchema)),
    ),
    setBackups: call(
      lazy(() => modelChoiceListSchema(ModelRoleChoiceSchema)),
      ok,
    ),
    setDefault: call(
      lazy(() => object({ provider: z.string(), modelId: z.string(), thinkingLevel })),
      ok,
    ),
    connect: call(
      lazy(() => both(ModelConnectInputSchema, object(startedFrom))),
      ModelCredentialSchema,
    ),
    probeOpenAiCompatible: call(
      lazy(() =>
        object({
          baseUrl: z.string(),
          credentialId: z.string().optional(),
          headers: ModelHeadersSchema.optional(),
          apiKey: z.string().optional(),
          apiProtocol: ModelApiProtocolSchema.optional(),
        }),
      ),
      foundModels,
    ),
    probeCatalog: call(
      lazy(() => object({ provider: z.string().trim().min(1), apiKey: z.string().trim().min(8) })),
      foundModels,
    ),
    beginOAuth: call(
      lazy(() =>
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
      ),
      ModelOAuthBeginSchema,
    ),
    submitOAuthCode: call(
      lazy(() => object({ loginId: z.string(), code: trimmed(1, 8192) })),
      ok,
    ),
    completeOAuth: call(
      signIn,
      lazy(() =>
        z.discriminatedUnion("status", [
          object({ status: z.literal("pending") }),
          object({ status: z.literal("ready") }),
          object({ status: z.literal("error"), error: z.string() }),
        ]),
      ),
    ),
    finishOAuth: call(signIn, ModelCredentialSchema),
    cancelOAuth: call(
      lazy(() => object({ loginId: z.string(), reason: ModelSignInCancelReason.optional() })),
      ok,
    ),
    rename: call(
      lazy(() => object({ credentialId: Id, label: ModelConnectionLabelSchema })),
      ok,
    ),
    saveModelSettings: call(ModelSettingsSaveSchema, ok),
    disconnectPreview: call(
      lazy(() => object({ provider: z.string().trim().min(1), credentialId: Id })),
      ModelDisconnectPreviewSchema,
    ),
    disconnect: call(
      lazy(() => object({ provider: z.string().trim().min(1), credentialId: Id.optional() })),
      ok,
    ),
    deployment: {
      get: call(null, DeploymentModelSettingsSchema),
      update: call(DeploymentModelUpdateSchema, DeploymentModelSettingsSchema),
    },
  },
  voice: {
    catalog: call(
      null,
      lazy(() => z.array(VoiceCatalogEntrySchema)),
    ),
    status: call(
      lazy(() => settingsScopeInput.optional()),
      VoiceStatusSchema,
    ),
    credentials: call(
      lazy(() => settingsScopeInput.optional()),
      lazy(() => z.array(VoiceCredentialSchema)),
    ),
    connect: call(VoiceConnectInput, VoiceCredentialSchema),
    disconnect: call(
      lazy(() => object({ provider: text(1) })),
      ok,
    ),
    setVoice: call(
      lazy(() => object({ ...voiceScope, voiceId: text(1, 120), provider: z.string().optional() })),
      VoiceStatusSchema,
    ),
    setSpeechModel: call(
      lazy(() => object({ ...voiceScope, provider: text(1), speechModel: text(0, 64) })),
      VoiceCredentialSchema,
    ),
    voices: call(
      lazy(() => object({ ...voiceScope, provider: z.string().optional(), language: text(0, 35).optional() })),
      lazy(() => z.array(VoiceInfoSchema)),
    ),
    models: call(
      lazy(() => object({ ...voiceScope, provider: text(1) })),
      lazy(() => z.array(VoiceModelInfoSchema)),
    ),
    prepare: call(
      lazy(() =>
        object({
          text: text(0, 20_000),
          voiceId: text(0, 120).optional(),
          botId: Id.optional(),
          ...voiceScope,
        }),
      ),
      lazy(() => object({ ready: z.boolean(), utterances: z.array(z.string()) })),
    ),
  },
} as const satisfies ProcedureGroup;
