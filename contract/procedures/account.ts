import { z } from "zod";
import { AppBootstrapSchema, MeSchema, SignupSurveySchema } from "../account";
import { ExportManifestSchema } from "../account-export";
import { ApiKeyCreateInputSchema, ApiKeyRevokeInputSchema, ApiKeySchema, CreatedApiKeySchema } from "../api-keys";
import {
  AuditEventListInputSchema,
  AuditEventPageSchema,
  SecurityEventListInputSchema,
  SecurityEventSchema,
} from "../audit";
import { BotAvatarSetSchema } from "../avatars";
import { Id } from "../base";
import {
  AiConsentQuerySchema,
  AiConsentStatusSchema,
  AnalyticsModelSignInStepInput,
  AnalyticsScreenInput,
} from "../consent";
import {
  AccountChatPreferencesPatchSchema,
  AppLocaleSchema,
  AvatarStyleSchema,
  LabFeatureSchema,
  SettingsScopeSchema,
  TimeZoneSchema,
} from "../preferences";
import { call, type ProcedureGroup } from "./map";
import { botId, object, ok, text } from "./notation";

export const NOTHING_TO_UPDATE_MESSAGE = "Nothing to update";

/** Present means sent with any value, null and an empty list included. */
function hasAnyField(value: object): boolean {
  return Object.values(value).some((field) => field !== undefined);
}

export const HealthSchema = object({ ok: z.literal(true), version: z.string() });
export type Health = z.infer<typeof HealthSchema>;

export const preferencesUpdateInput = object({
  avatarStyle: AvatarStyleSchema.optional(),
  botAvatarSet: BotAvatarSetSchema.optional(),
  chatPreferences: AccountChatPreferencesPatchSchema.refine(hasAnyField, NOTHING_TO_UPDATE_MESSAGE).optional(),
  timezone: TimeZoneSchema.nullable().optional(),
  locale: AppLocaleSchema.optional(),
  labs: z.array(LabFeatureSchema).optional(),
}).refine(hasAnyField, NOTHING_TO_UPDATE_MESSAGE);
export type PreferencesUpdateInput = z.input<typeof preferencesUpdateInput>;

const consentKeys = z.array(z.string()).min(1).max(200);

export const accountRpc = {
  mcpConsent: call(object({ accept: z.boolean(), query: text(1, 32_768) }), object({ url: z.string() })),
  mcpClients: {
    list: call(null, z.array(object({ id: Id, label: z.string().nullable() }))),
    disconnect: call(object({ id: Id }), ok),
  },
  apiKeys: {
    list: call(null, z.array(ApiKeySchema)),
    create: call(ApiKeyCreateInputSchema, CreatedApiKeySchema),
    revoke: call(ApiKeyRevokeInputSchema, ok),
  },
  analytics: {
    screen: call(AnalyticsScreenInput, ok),
    modelSignInStep: call(AnalyticsModelSignInStepInput, ok),
  },
  aiConsent: {
    status: call(AiConsentQuerySchema, AiConsentStatusSchema),
    allow: call(
      object({
        scope: z.string(),
        version: z.string(),
        keys: consentKeys,
        pageId: z.string().optional(),
        settingsScope: SettingsScopeSchema.optional(),
      }),
      AiConsentStatusSchema,
    ),
    decline: call(
      object({
        scope: z.string(),
        version: z.string(),
        keys: consentKeys,
        botId: z.string().optional(),
        groupId: z.string().optional(),
        routineId: z.string().optional(),
      }),
      ok,
    ),
    revoke: call(object({ key: z.string().nullable() }), AiConsentStatusSchema),
  },
  health: call(null, HealthSchema),
  me: call(null, MeSchema),
  preferences: {
    update: call(preferencesUpdateInput, MeSchema),
    adoptTimezone: call(object({ timezone: TimeZoneSchema }), MeSchema),
  },
  bootstrap: call(object({ botId: Id.optional(), groupId: Id.optional() }), AppBootstrapSchema),
  security: {
    events: call(SecurityEventListInputSchema, z.array(SecurityEventSchema)),
  },
  audit: {
    events: call(AuditEventListInputSchema, AuditEventPageSchema),
  },
  onboarding: {
    signupSurvey: call(SignupSurveySchema, ok),
    firstBot: call(null, object({ botId: Id.nullable() })),
    start: call(botId, ok),
    promptFocus: call(botId, ok),
    choose: call(object({ botId: Id, optionId: z.string() }), ok),
    dismissFocus: call(botId, ok),
    appConnected: call(
      object({
        botId: Id,
        threadId: Id.optional(),
        messageId: Id.optional(),
        organizationConnectionId: Id.optional(),
        provider: z.string(),
        connectorId: z.string().optional(),
      }),
      ok,
    ),
  },
  export: {
    bot: call(botId, ExportManifestSchema),
    accountToken: call(null, object({ token: z.string() })),
  },
} as const satisfies ProcedureGroup;
