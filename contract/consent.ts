/*
 * Defines two sets of shapes: which recipients of AI data are allowed for which use, and the
 * analytics events that may be recorded. The consent side is a query and the status that answers
 * it with a list of recipients. The analytics side builds small enums and shared field groups
 * first, then joins them into one union in which the event name decides the fields. Analytics
 * objects are strict, so a new field must be declared here before it can be sent.
 */
import { z } from "zod";
import { SIGNUP_SURVEY_TEAM_SIZES, SIGNUP_SURVEY_USES } from "./account";
import { signupAttributionShape } from "./signup-attribution";
import { AbsoluteUrl } from "./base";
import { SettingsScopeSchema } from "./preferences";
import { RUN_ERROR_KINDS, RunTriggerSchema } from "./runs";
import { lazy } from "./lazy";

export const AI_DISCLOSURE_VERSION = "2026-11-12";
export const AI_PRIVACY_URL = "https://tovrin.app/privacy";
export const AI_CONSENT_REQUIRED = "Review AI data sharing in Account settings before continuing.";

export const AiDataUseSchema = lazy(() => z.enum(["model", "voice", "memory"]));
export type AiDataUse = z.infer<typeof AiDataUseSchema>;

/**
 * The default makes a missing query parse to an empty object, so a request without any filter is
 * valid.
 */
export const AiConsentQuerySchema = lazy(() =>
  z
    .object({
      botId: z.string().optional(),
      groupId: z.string().optional(),
      routineId: z.string().optional(),
      pageId: z.string().optional(),
      uses: z.array(AiDataUseSchema).optional(),
      settingsScope: SettingsScopeSchema.optional(),
    })
    .default({}),
);
/**
 * Uses `z.input`, so callers may pass undefined as well as an object; the parsed result is always
 * an object.
 */
export type AiConsentQuery = z.input<typeof AiConsentQuerySchema>;

/**
 * `allowed` is required, while `optional` and `declined` may be absent, so readers must treat
 * undefined there as a possible value.
 */
export const AiRecipientSchema = lazy(() =>
  z.object({
    key: z.string(),
    name: z.string(),
    use: AiDataUseSchema,
    detail: z.string(),
    privacyUrl: AbsoluteUrl.optional(),
    allowed: z.boolean(),
    optional: z.boolean().optional(),
    declined: z.boolean().optional(),
  }),
);
export type AiRecipient = z.infer<typeof AiRecipientSchema>;

/**
 * The address here belongs to the status as a whole; each recipient can carry another of its own.
 * Both must be absolute.
 */
export const AiConsentStatusSchema = lazy(() =>
  z.object({
    scope: z.string(),
    version: z.string(),
    recipients: z.array(AiRecipientSchema),
    privacyUrl: AbsoluteUrl.optional(),
  }),
);
export type AiConsentStatus = z.infer<typeof AiConsentStatusSchema>;

export const AnalyticsScreen = lazy(() =>
  z.enum([
    "home",
    "chat",
    "onboarding",
    "settings",
    "integrations",
    "artifacts",
    "board",
    "computer",
    "search",
    "bot_profile",
    "routine",
    "new_bot",
  ]),
);
export type AnalyticsScreen = z.infer<typeof AnalyticsScreen>;

export const AnalyticsSurface = lazy(() => z.enum(["web", "desktop", "ios", "android"]));
export type AnalyticsSurface = z.infer<typeof AnalyticsSurface>;

export const AnalyticsBotSetting = lazy(() =>
  z.enum([
    "name",
    "description",
    "instructions",
    "avatar",
    "notifications",
    "memory",
    "voice",
    "auto_speak",
    "model",
    "thinking",
    "computer",
    "team_chat",
    "cross_space",
    "daily_check_ins",
    "fleet_management",
    "reply_mode",
    "tools",
  ]),
);
export type AnalyticsBotSetting = z.infer<typeof AnalyticsBotSetting>;

export const AnalyticsTrigger = RunTriggerSchema;
/**
 * Spreads the run error kinds, so a kind added there is accepted here as well, with `other` kept
 * last.
 */
export const AnalyticsErrorKind = lazy(() => z.enum([...RUN_ERROR_KINDS, "other"]));
export type AnalyticsErrorKind = z.infer<typeof AnalyticsErrorKind>;
export const AnalyticsModelConnectMethod = lazy(() => z.enum(["api_key", "oauth", "compatible"]));
export const AnalyticsModelSignInFlow = lazy(() => z.enum(["device_code", "paste_code"]));
export const AnalyticsModelSignInStep = lazy(() => z.enum(["page_opened", "code_copied"]));
export const AnalyticsModelSignInEndReason = lazy(() =>
  z.enum(["expired", "cancelled", "replaced", "left", "provider_refused", "timed_out", "save_failed", "interrupted"]),
);
/**
 * These four also occur among the end reasons above, so a cancel reason can go into a
 * `model_connect_ended` event unchanged. A value added here needs adding there for that to hold.
 */
export const ModelSignInCancelReason = lazy(() => z.enum(["cancelled", "replaced", "left", "interrupted"]));
export type ModelSignInCancelReason = z.infer<typeof ModelSignInCancelReason>;
export const AnalyticsModelSignInErrorClass = lazy(() =>
  z.enum(["denied", "invalid_code", "rejected", "rate_limited", "unavailable", "other"]),
);

/**
 * The tuple is exported beside the schema so that code can loop over the kinds without parsing;
 * the enum below is built from it.
 */
export const LIFECYCLE_EMAIL_KINDS = ["model-connection", "agent-import"] as const;
export const LifecycleEmailKind = lazy(() => z.enum(LIFECYCLE_EMAIL_KINDS));
export type LifecycleEmailKind = z.infer<typeof LifecycleEmailKind>;

export const AnalyticsAppVersion = lazy(() =>
  z
    .string()
    .max(40)
    .regex(/^\d+(\.\d+){0,3}(\+[0-9a-f]{8})?$/),
);

export const AnalyticsScreenInput = lazy(() => z.strictObject({ screen: AnalyticsScreen, surface: AnalyticsSurface }));
export type AnalyticsScreenInput = z.infer<typeof AnalyticsScreenInput>;

export const AnalyticsModelSignInStepInput = lazy(() =>
  z.strictObject({
    loginId: z.string().min(1).max(64),
    step: AnalyticsModelSignInStep,
  }),
);
export type AnalyticsModelSignInStepInput = z.infer<typeof AnalyticsModelSignInStepInput>;

/**
 * One leading letter or digit plus at most 63 further characters makes 64 in all. A leading
 * hyphen, uppercase letters and spaces are refused, which keeps free text out of the events.
 */
const AnalyticsProvider = lazy(() => z.string().regex(/^[a-z0-9][a-z0-9-]{0,63}$/));

/**
 * A group of fields, not a schema: it is spread into the events below, so what `lazy` returns must
 * expose these as its own enumerable keys. `attempt` counts from 1.
 */
const connectionFields = lazy(() => ({
  method: AnalyticsModelConnectMethod,
  provider: AnalyticsProvider.optional(),
  surface: AnalyticsSurface.optional(),
  attempt: z.number().int().min(1).optional(),
}));
/**
 * Adds a required `flow` to the connection fields. `model_connected` spreads the connection fields
 * instead and has `flow` as optional, so it also fits a connection made without a sign-in.
 */
const signInFields = lazy(() => ({ ...connectionFields, flow: AnalyticsModelSignInFlow }));
const DurationMs = lazy(() => z.number().int().min(0));

/**
 * The `Name` type parameter keeps the name as a literal type, which the union below needs to tell
 * its members apart and to narrow the inferred type. `shape` is spread after `name`, so a shape
 * with a `name` key of its own would replace the literal.
 */
const event = <Name extends string, Shape extends z.ZodRawShape>(name: Name, shape: Shape) =>
  z.strictObject({ name: z.literal(name), ...shape });

/**
 * Parsing looks up the member by `name` and checks the rest against that one alone; an unknown
 * name fails. Names must be unique, since two members with the same one would be ambiguous. What
 * is required differs by event: `durationMs` may be missing from `model_connected` but not from
 * `model_connect_ended`, which also needs a `reason`.
 */
export const AnalyticsEvent = lazy(() =>
  z.discriminatedUnion("name", [
    event("account_created", signupAttributionShape),
    event("signed_in", {}),
    event("screen_viewed", { screen: AnalyticsScreen, surface: AnalyticsSurface }),
    event("message_sent", { trigger: AnalyticsTrigger }),
    event("run_started", { trigger: AnalyticsTrigger }),
    event("run_completed", { trigger: AnalyticsTrigger }),
    event("run_failed", { trigger: AnalyticsTrigger, errorKind: AnalyticsErrorKind }),
    event("model_connect_started", { ...connectionFields, appVersion: AnalyticsAppVersion.optional() }),
    event("model_connected", {
      ...connectionFields,
      flow: AnalyticsModelSignInFlow.optional(),
      durationMs: DurationMs.optional(),
    }),
    event("model_connect_code_issued", signInFields),
    event("model_connect_page_opened", signInFields),
    event("model_connect_code_copied", signInFields),
    event("model_connect_ended", {
      ...signInFields,
      reason: AnalyticsModelSignInEndReason,
      errorClass: AnalyticsModelSignInErrorClass.optional(),
      durationMs: DurationMs,
    }),
    event("model_connect_failed", { ...connectionFields, errorKind: AnalyticsErrorKind }),
    event("tool_connected", { app: AnalyticsProvider.optional() }),
    event("bot_setting_changed", { setting: AnalyticsBotSetting }),
    event("computer_repair_started", { action: z.enum(["reset", "recover"]) }),
    event("signup_survey_answered", {
      skipped: z.boolean(),
      use: z.enum(SIGNUP_SURVEY_USES).optional(),
      teamSize: z.enum(SIGNUP_SURVEY_TEAM_SIZES).optional(),
    }),
    event("lifecycle_email_sent", { email: LifecycleEmailKind }),
  ]),
);
export type AnalyticsEvent = z.infer<typeof AnalyticsEvent>;
