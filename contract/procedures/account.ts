/*
 * Declares the input and output schemas of the account procedures as one nested tree, covering
 * consent, API keys, preferences, onboarding, export and more. It holds contracts only: each leaf
 * pairs what a caller may send with what the answer must look like. Most shapes come from the
 * domain modules, small ones are written in place, and a few leaves are taken over from
 * `startProcedures`. The preferences update carries the one rule of its own, that an update must
 * not be empty.
 */
import { z } from "zod";
import { MeSchema, SignupSurveySchema } from "../account";
import { ExportManifestSchema } from "../account-export";
import { ApiKeyCreateInputSchema, ApiKeyRevokeInputSchema, ApiKeySchema, CreatedApiKeySchema } from "../api-keys";
import { AppBootstrapSchema } from "../app-bootstrap";
import { AuditEventListInputSchema, AuditEventPageSchema, SecurityEventListInputSchema, SecurityEventSchema } from "../audit";
import { BotAvatarSetSchema } from "../avatars";
import { Id } from "../base";
import { AiConsentQuerySchema, AiConsentStatusSchema, AnalyticsModelSignInStepInput } from "../consent";
import {
  AccountChatPreferencesPatchSchema,
  AppLocaleSchema,
  AvatarStyleSchema,
  LabFeatureSchema,
  SettingsScopeSchema,
  TimeZoneSchema,
} from "../preferences";
import { call, type ProcedureGroup } from "./map";
import { startProcedures } from "./start";
import { botId, object, ok, text } from "./notation";
import { lazy } from "../lazy";

export const NOTHING_TO_UPDATE_MESSAGE = "Nothing to update";

/** Present means sent with any value, null and an empty list included. */
function hasAnyField(value: object): boolean {
  // Tests for undefined and not for truthiness, so false, null and [] count, while { locale:
  // undefined } is treated like {}.
  return Object.values(value).some((field) => field !== undefined);
}

/**
 * `ok` is the literal true, so an answer with `ok: false` does not parse as health at all.
 */
export const HealthSchema = lazy(() => object({ ok: z.literal(true), version: z.string() }));
export type Health = z.infer<typeof HealthSchema>;

/**
 * The emptiness rule applies at two levels. The inner refinement sits before `.optional()`, so it
 * is skipped when `chatPreferences` is absent; when that is {}, the outer rule is satisfied by the
 * key and the inner one fails. `timezone` alone accepts null, which counts as an update.
 */
export const preferencesUpdateInput = lazy(() =>
  object({
    avatarStyle: AvatarStyleSchema.optional(),
    botAvatarSet: BotAvatarSetSchema.optional(),
    chatPreferences: AccountChatPreferencesPatchSchema.refine(hasAnyField, NOTHING_TO_UPDATE_MESSAGE).optional(),
    timezone: TimeZoneSchema.nullable().optional(),
    locale: AppLocaleSchema.optional(),
    labs: z.array(LabFeatureSchema).optional(),
  }).refine(hasAnyField, NOTHING_TO_UPDATE_MESSAGE),
);
/**
 * The input side of the schema, meaning what a caller writes before parsing.
 */
export type PreferencesUpdateInput = z.input<typeof preferencesUpdateInput>;

/**
 * Shared by allow and decline, so their limits stay equal. An empty list fails, and repeated keys
 * count towards the 200.
 */
const consentKeys = lazy(() => z.array(z.string()).min(1).max(200));

/**
 * Nested keys make up the procedure path, as in `preferences/update`, so renaming a key changes
 * the path. A null first argument stands in place of an input schema. `analytics.screen` and `me`
 * are the very objects held by `startProcedures`, so a change there applies here too.
 * `aiConsent.revoke` needs its `key` even when it is null, while `adoptTimezone` needs a real zone
 * and, unlike `preferences.update`, refuses null. The closing `satisfies` checks the tree against
 * `ProcedureGroup` without widening it, so each leaf keeps its exact schema types.
 */
export const accountRpc = {
  mcpConsent: call(
    lazy(() => object({ accept: z.boolean(), query: text(1, 32_768) })),
    lazy(() => object({ url: z.string() })),
  ),
  mcpClients: {
    list: call(
      null,
      lazy(() => z.array(object({ id: Id, label: z.string().nullable() }))),
    ),
    disconnect: call(
      lazy(() => object({ id: Id })),
      ok,
    ),
  },
  apiKeys: {
    list: call(
      null,
      lazy(() => z.array(ApiKeySchema)),
    ),
    create: call(ApiKeyCreateInputSchema, CreatedApiKeySchema),
    revoke: call(ApiKeyRevokeInputSchema, ok),
  },
  analytics: {
    screen: startProcedures.analytics.screen,
    modelSignInStep: call(AnalyticsModelSignInStepInput, ok),
  },
  aiConsent: {
    status: call(AiConsentQuerySchema, AiConsentStatusSchema),
    allow: call(
      lazy(() =>
        object({
          scope: z.string(),
          version: z.string(),
          keys: consentKeys,
          pageId: z.string().optional(),
          settingsScope: SettingsScopeSchema.optional(),
        }),
      ),
      AiConsentStatusSchema,
    ),
    decline: call(
      lazy(() =>
        object({
          scope: z.string(),
          version: z.string(),
          keys: consentKeys,
          botId: z.string().optional(),
          groupId: z.string().optional(),
          routineId: z.string().optional(),
        }),
      ),
      ok,
    ),
    revoke: call(
      lazy(() => object({ key: z.string().nullable() })),
      AiConsentStatusSchema,
    ),
  },
  health: call(null, HealthSchema),
  me: startProcedures.me,
  preferences: {
    update: call(preferencesUpdateInput, MeSchema),
    adoptTimezone: call(
      lazy(() => object({ timezone: TimeZoneSchema })),
      MeSchema,
    ),
  },
  bootstrap: call(
    lazy(() => object({ botId: Id.optional(), groupId: Id.optional() })),
    AppBootstrapSchema,
  ),
  security: {
    events: call(
      SecurityEventListInputSchema,
      lazy(() => z.array(SecurityEventSchema)),
    ),
  },
  audit: {
    events: call(AuditEventListInputSchema, AuditEventPageSchema),
  },
  onboarding: {
    signupSurvey: call(SignupSurveySchema, ok),
    firstBot: call(
      null,
      lazy(() => object({ botId: Id.nullable() })),
    ),
    start: call(botId, ok),
    promptFocus: call(botId, ok),
    choose: call(
      lazy(() => object({ botId: Id, optionId: z.string() })),
      ok,
    ),
    dismissFocus: call(botId, ok),
    appConnected: call(
      lazy(() =>
        object({
          botId: Id,
          threadId: Id.optional(),
          messageId: Id.optional(),
          organizationConnectionId: Id.optional(),
          provider: z.string(),
          connectorId: z.string().optional(),
        }),
      ),
      ok,
    ),
  },
  export: {
    bot: call(botId, ExportManifestSchema),
    accountToken: call(
      null,
      lazy(() => object({ token: z.string() })),
    ),
  },
} as const satisfies ProcedureGroup;
