/*
 * Validates account and space settings and computes lists of enabled lab features. Stored chat
 * preferences and their patches have separate schemas: the stored form fills gaps with null, while
 * a patch refuses unknown keys and leaves gaps absent. The lab functions that return lists filter
 * `LAB_FEATURES` instead of the incoming list, so results keep that order and hold neither
 * duplicates nor unknown names.
 */
import { z } from "zod";
import { lazy } from "./lazy";

// ---- Chat preferences ----

// Null means "not set for the account": the device preference of the same name applies.
export const ChatPreferencesSchema = lazy(() =>
  z.object({
    composerModelPicker: z.boolean().nullable().default(null),
    streamReplies: z.boolean().nullable().default(null),
  }),
);
export type ChatPreferences = z.infer<typeof ChatPreferencesSchema>;

/**
 * Strict, so a misspelt key is an error instead of being dropped unnoticed. Null is not accepted,
 * so a patch cannot express "not set".
 */
export const ChatPreferencesPatchSchema = lazy(() =>
  z.strictObject({
    composerModelPicker: z.boolean().optional(),
    streamReplies: z.boolean().optional(),
  }),
);
export type ChatPreferencesPatch = z.infer<typeof ChatPreferencesPatchSchema>;

/**
 * The inherited fields keep their null defaults; `notificationSounds` stays absent when it was not
 * given.
 */
export const AccountChatPreferencesSchema = lazy(() =>
  ChatPreferencesSchema.safeExtend({
    notificationSounds: z.boolean().optional(),
  }),
);
export type AccountChatPreferences = z.infer<typeof AccountChatPreferencesSchema>;

/**
 * Inherits strictness from the base patch, which itself refuses `notificationSounds`.
 */
export const AccountChatPreferencesPatchSchema = lazy(() =>
  ChatPreferencesPatchSchema.safeExtend({
    notificationSounds: z.boolean().optional(),
  }),
);
export type AccountChatPreferencesPatch = z.infer<typeof AccountChatPreferencesPatchSchema>;

export const AvatarStyleSchema = lazy(() => z.enum(["robot", "organic"]));
export type AvatarStyle = z.infer<typeof AvatarStyleSchema>;

// ---- Time zone and locale ----

/** An IANA zone the platform's formatter accepts; bare offsets are refused even where it takes them. */
export function isValidTimeZone(text: string): boolean {
  // Some JavaScript engines take "+02:00" as a `timeZone`, so without this line the answer would
  // depend on the engine. Only a leading sign counts: a name such as "Etc/GMT+2" goes on to the
  // formatter.
  if (text.startsWith("+") || text.startsWith("-")) return false;
  try {
    // Built only for its side effect: the constructor throws a RangeError for a zone it does not
    // know.
    new Intl.DateTimeFormat("en-US", { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

/**
 * Both length checks abort, so an empty or 65-character text reports its length alone and the
 * formatter is not asked.
 */
export const TimeZoneSchema = lazy(() =>
  z.string().min(1, { abort: true }).max(64, { abort: true }).refine(isValidTimeZone, "Unknown timezone"),
);
export type TimeZone = z.infer<typeof TimeZoneSchema>;

/** The account's locales, in the order of its locale list. */
export const APP_LOCALES = [
  "en",
  "de",
  "ko",
  "tr",
  "hi",
  "pt-BR",
  "zh-CN",
  "zh-TW",
  "es",
  "ru",
  "fr",
  "he",
  "nl",
  "ja",
  "pl",
  "th",
  "vi",
] as const;
export const AppLocaleSchema = lazy(() => z.enum(APP_LOCALES));
export type AppLocale = z.infer<typeof AppLocaleSchema>;

// ---- Settings scope ----

export const SettingsScopeSchema = lazy(() => z.enum(["account", "space"]));
export type SettingsScope = z.infer<typeof SettingsScopeSchema>;

export const settingsScopeInput = lazy(() =>
  z.object({
    scope: SettingsScopeSchema.optional(),
  }),
);
export type SettingsScopeInput = z.infer<typeof settingsScopeInput>;

export const SpaceSettingSchema = lazy(() => z.enum(["models", "voice", "confirmations", "credentials"]));
export type SpaceSetting = z.infer<typeof SpaceSettingSchema>;

/** Output of "spaceSettings/overrides" and "spaceSettings/setOverride": the overridden groups. */
export const SpaceSettingOverridesSchema = lazy(() => z.array(SpaceSettingSchema));

/** Input of "spaceSettings/setOverride". */
export const SetSpaceSettingOverrideInput = lazy(() =>
  z.object({
    setting: SpaceSettingSchema,
    enabled: z.boolean(),
  }),
);
export type SetSpaceSettingOverride = z.infer<typeof SetSpaceSettingOverrideInput>;

// ---- Labs ----

export const LAB_FEATURES = ["board"] as const;
export const LabFeatureSchema = lazy(() => z.enum(LAB_FEATURES));
export type LabFeature = z.infer<typeof LabFeatureSchema>;

export const EXPERIMENTS: Readonly<Record<string, never>> = Object.freeze({});

type LabList = readonly string[] | null | undefined;

/**
 * Unknown names and repeats fall away: ["board", "board", "x"] gives ["board"], and null gives [].
 */
export function parseLabs(list: LabList): LabFeature[] {
  return LAB_FEATURES.filter((feature) => list?.includes(feature));
}

/**
 * A union: a feature named in `defaults` stays on even when `list` lacks it.
 */
export function resolveLabs(list: LabList, defaults: readonly string[] = []): LabFeature[] {
  return LAB_FEATURES.filter((feature) => defaults.includes(feature) || list?.includes(feature));
}

/**
 * A missing list makes the optional call undefined, which `??` turns into false.
 */
export function hasLab(list: LabList, feature: LabFeature): boolean {
  return list?.includes(feature) ?? false;
}

/**
 * Returns a new list in which only `feature` takes the value of `on`; other known features keep
 * their state.
 */
export function withLab(list: LabList, feature: LabFeature, on: boolean): LabFeature[] {
  return LAB_FEATURES.filter((entry) => (entry === feature ? on : hasLab(list, entry)));
}
