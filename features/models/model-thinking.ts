// What a model thinks at: the settings it runs with on a connection, the
// thinking levels it offers, the level it uses when nothing names one, and
// the labels of the levels.
import { DEFAULT_THINKING_LEVEL, ThinkingLevelSchema, type ThinkingLevel } from "@/contract/base";
import { OPENAI_COMPATIBLE_PROVIDER_ID, type ModelCatalogEntry, type ModelCredential, type ModelSettings } from "@/contract/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { clampCatalogThinkingLevel, compatibleThinkingLevels } from "./model-choices";

const levelTexts = {
  off: msg({ id: "az8lvo", message: "Off" }),
  minimal: msg({ id: "8GG-Pa", message: "Minimal" }),
  low: msg({ id: "nTWWCZ", message: "Low" }),
  medium: msg({ id: "agPptk", message: "Medium" }),
  high: msg({ id: "yx_fMc", message: "High" }),
  xhigh: msg({ id: "7IcehR", message: "Extra high" }),
  max: msg({ id: "CK1KXz", message: "Max" }),
};

export function thinkingLevelLabel(level: string): string {
  // "max" is not listed because it shares the fallback: any string outside these six is labelled
  // "Max" too.
  const known = level === "off" || level === "minimal" || level === "low" || level === "medium" || level === "high" || level === "xhigh";
  return t(known ? levelTexts[level] : levelTexts.max);
}

/** The model's own settings, else the connection-wide ones, laid over the images and reasoning the server runs it with. */
export function credentialModelSettings(connection: ModelCredential, modelId: string): ModelSettings {
  let own: ModelSettings | undefined = connection.modelSettings?.[modelId];
  // All or nothing: a model with only { maxTokens: 100 } gets no context window from the
  // connection, even if the connection sets one. A present but empty record blocks the
  // connection-wide values as well.
  if (!own) {
    own = {
      ...(connection.maxTokens === undefined ? {} : { maxTokens: connection.maxTokens }),
      ...(connection.contextWindow === undefined ? {} : { contextWindow: connection.contextWindow }),
    };
    if (connection.provider === OPENAI_COMPATIBLE_PROVIDER_ID) {
      // Only true is carried over. A false or missing flag leaves the field unset, so the model's
      // defaults below can still supply it.
      if (connection.reasoning === true) own.reasoning = true;
      if (connection.visionModelIds?.includes(modelId)) own.images = true;
      if (connection.maxImagesPerPrompt !== undefined) own.maxImagesPerPrompt = connection.maxImagesPerPrompt;
    }
  }
  const defaults = connection.modelDefaults?.[modelId];
  const base: ModelSettings = {
    ...(defaults?.images === undefined ? {} : { images: defaults.images }),
    ...(defaults?.reasoning === undefined ? {} : { reasoning: defaults.reasoning }),
  };
  const laid = { ...base };
  // A plain spread would let a field that is present but undefined wipe out the default
  // underneath, so such fields are skipped.
  for (const [field, value] of Object.entries(own)) if (value !== undefined) (laid as Record<string, unknown>)[field] = value;
  return laid;
}

/**
 * An empty list and ["off"] are different answers. With default capabilities a model that doesn't
 * reason offers ["off"]; a compatible one without them offers nothing. Catalog lists are copied,
 * so a caller may change the result without touching the entry.
 */
export function modelThinkingLevels(
  connection: ModelCredential | null | undefined,
  entry: ModelCatalogEntry | null | undefined,
  modelId: string | null | undefined,
): ThinkingLevel[] {
  if (connection && modelId && entry?.defaultCapabilities) {
    // Reasoning set for this model or connection comes before the catalog's default, and an
    // explicit false is respected.
    const reasoning = credentialModelSettings(connection, modelId).reasoning ?? entry.defaultCapabilities.reasoning;
    return reasoning === true ? [...(entry.defaultCapabilities.thinkingLevels ?? [])] : ["off"];
  }
  if (!connection || connection.provider !== OPENAI_COMPATIBLE_PROVIDER_ID || !modelId) return [...(entry?.thinkingLevels ?? [])];
  return credentialModelSettings(connection, modelId).reasoning === true ? compatibleThinkingLevels(connection.apiProtocol) : [];
}

/**
 * The model's own level comes first, then the connection's if it was set for this very model, then
 * the constant. For a connection with modelId "m" and level "low", asking about "n" without own
 * settings starts from the constant.
 */
export function modelDefaultThinkingLevel(
  connection: ModelCredential | null | undefined,
  modelId: string | null | undefined,
  levels: readonly ThinkingLevel[] | null | undefined,
): ThinkingLevel {
  const own = connection && modelId ? credentialModelSettings(connection, modelId).thinkingLevel : undefined;
  const connectionLevel =
    connection && modelId && connection.modelId === modelId ? ThinkingLevelSchema.safeParse(connection.thinkingLevel) : undefined;
  const base = own ?? (connectionLevel?.success ? connectionLevel.data : DEFAULT_THINKING_LEVEL);
  // The level is fitted to what the model offers; if the clamp yields nothing, the unfitted level
  // is returned, so the caller gets a level in every case.
  return clampCatalogThinkingLevel(base, levels) ?? base;
}
