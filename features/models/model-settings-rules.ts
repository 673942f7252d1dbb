// Which models of a connection have settings, which may set their own images
// and thinking, how the settings form is filled and how it is validated into
// the record that "models/saveModelSettings" takes.
import type { ThinkingLevel } from "@/contract/base";
import { ThinkingLevelSchema } from "@/contract/base";
import {
  DEFAULT_MODEL_CONTEXT_WINDOW,
  DEFAULT_MODEL_MAX_TOKENS,
  MAX_MODEL_CONTEXT_WINDOW,
  MAX_MODEL_MAX_TOKENS,
  OPENAI_COMPATIBLE_PROVIDER_ID,
  canonicalPiProviderId,
  modelOutputLeavesInputRoom,
  parseModelContextWindow,
  parseModelMaxImagesPerPrompt,
  parseModelMaxTokens,
  type ModelCatalogEntry,
  type ModelCredential,
  type ModelSettings,
} from "@/contract/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { clampCatalogThinkingLevel, compatibleThinkingLevels, newestModelsFirst } from "./model-choices";

type Entry = ModelCatalogEntry | null | undefined;

/**
 * Limits are kept as text so that a blank field can mean "no limit of its own" and a wrong entry
 * stays visible until saving reports it.
 */
export type ModelSettingsFields = {
  contextWindow: string;
  maxTokens: string;
  images: boolean;
  maxImagesPerPrompt: string;
  thinkingLevel: ThinkingLevel;
};

export type ServedModel = { id: string; label: string; entry?: ModelCatalogEntry };
/**
 * `settings` is set only if the model has at least one field of its own; connectionModels sorts by
 * its presence.
 */
export type ConnectionModelRow = { id: string; label: string; settings?: ModelSettings };

/**
 * "outputRoom" is not a field of the form. It stands for the two limits failing together, when
 * each is valid by itself.
 */
export type ModelSettingsField = "contextWindow" | "maxTokens" | "outputRoom" | "maxImagesPerPrompt";
export type ModelSettingsRequest = { status: "ready"; settings: ModelSettings } | { status: "invalid"; field: ModelSettingsField };

const isCompatible = (provider: string) => provider === OPENAI_COMPATIBLE_PROVIDER_ID;

/** What a number field keeps of typed or pasted text: what a number pad types, so letters and emoji never show. */
export function numberFieldText(text: string): string {
  // Point, comma and minus stay on purpose: without the point "1.5" would become 15, a valid limit
  // nobody typed. Left in, the text reaches the parser and is refused there.
  return text.replace(/[^0-9.,-]/g, "");
}

/**
 * Canonical names on both sides let an alias match the stored provider. If several entries match,
 * the first in catalog order wins.
 */
export function catalogEntryFor(catalog: readonly ModelCatalogEntry[], provider: string, modelId: string): ModelCatalogEntry | undefined {
  const canonical = canonicalPiProviderId(provider);
  return catalog.find((entry) => canonicalPiProviderId(entry.provider) === canonical && entry.id === modelId);
}

function servedModels(connection: ModelCredential, catalog: readonly ModelCatalogEntry[]): ServedModel[] {
  if (isCompatible(connection.provider)) {
    // An empty list counts like a missing one: [] with modelId "solo" serves "solo". With neither,
    // the connection serves nothing.
    const ids = connection.enabledModelIds?.length ? connection.enabledModelIds : connection.modelId ? [connection.modelId] : [];
    return ids.map((id) => ({ id, label: id }));
  }
  const canonical = canonicalPiProviderId(connection.provider);
  // An entry without credentialIds is open to every connection of its provider, while one with an
  // empty list is open to none.
  return catalog
    .filter((entry) => canonicalPiProviderId(entry.provider) === canonical && entry.placeholder !== true)
    .filter((entry) => entry.credentialIds === undefined || entry.credentialIds.includes(connection.id))
    .map((entry) => ({ id: entry.id, label: entry.label, entry }));
}

export function connectionServesModel(connection: ModelCredential, catalog: readonly ModelCatalogEntry[], modelId: string): boolean {
  return servedModels(connection, catalog).some((model) => model.id === modelId);
}

/** A present entry without fields still keeps the connection-wide limits away, yet is no settings of its own. */
export function modelHasOwnSettings(connection: ModelCredential, modelId: string): boolean {
  // Looks at the values and not the keys, so { maxTokens: undefined } counts as no settings, just
  // like {}.
  const own = connection.modelSettings?.[modelId];
  return own !== undefined && Object.values(own).some((value) => value !== undefined);
}

/**
 * Any one reason is enough. Own settings count by themselves, so a model that is no longer live
 * stays in the list with what was saved for it. A connection-wide limit opens every model the
 * connection serves.
 */
export function modelSettingsEditable(connection: ModelCredential, entry: Entry, modelId: string): boolean {
  return (
    isCompatible(connection.provider) ||
    entry?.live === true ||
    modelHasOwnSettings(connection, modelId) ||
    connection.maxTokens !== undefined ||
    connection.contextWindow !== undefined
  );
}

/**
 * Narrower than modelSettingsEditable: a catalog model that is not live may have its limits edited
 * here, yet its images and thinking stay as the catalog has them. A missing entry counts as
 * configurable.
 */
export function modelCapabilitiesConfigurable(provider: string, entry: Entry): boolean {
  return isCompatible(provider) || !entry || entry.live === true;
}

export function connectionModels(connection: ModelCredential, catalog: readonly ModelCatalogEntry[]): ConnectionModelRow[] {
  const rows = servedModels(connection, catalog)
    .filter((model) => modelSettingsEditable(connection, model.entry, model.id))
    .map((model): ConnectionModelRow =>
      modelHasOwnSettings(connection, model.id)
        ? { id: model.id, label: model.label, settings: connection.modelSettings?.[model.id] }
        : { id: model.id, label: model.label },
    );
  // A compatible connection keeps the order of its enabled ids; only catalog models are sorted.
  const ordered = isCompatible(connection.provider) ? rows : newestModelsFirst(rows);
  // Filtering twice keeps the order inside each half, so rows with own settings come first without
  // disturbing the sort above.
  return [...ordered.filter((row) => row.settings), ...ordered.filter((row) => !row.settings)];
}

/**
 * `runs` matters for compatible connections only, where each limit falls back to its constant
 * separately. For catalog providers it is ignored, and a limit the entry lacks comes back
 * undefined.
 */
export function modelSettingsDefaults(
  provider: string,
  entry: Entry,
  runs: ModelSettings | null | undefined,
): { contextWindow?: number; maxTokens?: number } {
  if (isCompatible(provider)) {
    return { contextWindow: runs?.contextWindow ?? DEFAULT_MODEL_CONTEXT_WINDOW, maxTokens: runs?.maxTokens ?? DEFAULT_MODEL_MAX_TOKENS };
  }
  return { contextWindow: entry?.contextWindow, maxTokens: entry?.maxTokens };
}

/** The settings screen's thinking choices: "off", then what the model offers. */
export function modelSettingsThinkingLevels(connection: ModelCredential, entry: Entry): ThinkingLevel[] {
  // Default capabilities take over completely: if they are present but list no levels, the choice
  // goes on to the protocol's levels and not to the entry's own list.
  const offered = entry?.defaultCapabilities ? entry.defaultCapabilities.thinkingLevels : entry?.thinkingLevels;
  const levels = offered ?? compatibleThinkingLevels(connection.apiProtocol);
  return ["off", ...levels.filter((level) => level !== "off")];
}

export function savedThinkingLevel(
  chosen: ThinkingLevel | null | undefined,
  connection: ModelCredential | null | undefined,
  modelId: string | null | undefined,
): ThinkingLevel | undefined {
  // An explicit choice is returned as it is. The connection's level counts only for the model in
  // its modelId, and it is parsed so that an unknown value yields undefined.
  if (chosen) return chosen;
  if (!connection || !modelId || connection.modelId !== modelId) return undefined;
  const level = ThinkingLevelSchema.safeParse(connection.thinkingLevel);
  return level.success ? level.data : undefined;
}

const digits = (value: number | undefined) => (value === undefined ? "" : String(value));

/**
 * The "medium" default applies only when the whole last argument is left out.
 */
export function modelSettingsFields(
  settings: ModelSettings,
  entry: Entry,
  { level, levels }: { level: ThinkingLevel; levels?: readonly ThinkingLevel[] } = { level: "medium" },
): ModelSettingsFields {
  // One source or the other, never a mix: an images flag on the entry is not consulted once
  // default capabilities exist.
  const capabilities = entry?.defaultCapabilities ?? entry;
  // Decides whether a level is shown at all. With reasoning false and a saved "high" the form
  // still shows "off"; with reasoning on, the level is fitted to `levels`, and "off" remains if
  // nothing comes of that.
  const reasoning = settings.reasoning ?? capabilities?.reasoning ?? false;
  return {
    contextWindow: digits(settings.contextWindow),
    maxTokens: digits(settings.maxTokens),
    maxImagesPerPrompt: digits(settings.maxImagesPerPrompt),
    images: settings.images ?? capabilities?.images ?? false,
    thinkingLevel: reasoning ? (clampCatalogThinkingLevel(settings.thinkingLevel ?? level, levels) ?? "off") : "off",
  };
}

/**
 * Checks run in a fixed order, context, output, room between them, images, and the first failure
 * ends the call. A blank field is left out of the record and not written as zero.
 */
export function modelSettingsRequest({
  fields,
  provider,
  entry,
  runs,
  followedThinkingLevel,
}: {
  fields: ModelSettingsFields;
  provider: string;
  entry: Entry;
  runs: ModelSettings | null | undefined;
  followedThinkingLevel: ThinkingLevel | null | undefined;
}): ModelSettingsRequest {
  const settings: ModelSettings = {};
  const contextText = fields.contextWindow.trim();
  if (contextText !== "") {
    const value = parseModelContextWindow(contextText);
    if (value === undefined) return { status: "invalid", field: "contextWindow" };
    settings.contextWindow = value;
  }
  const tokensText = fields.maxTokens.trim();
  if (tokensText !== "") {
    const value = parseModelMaxTokens(tokensText);
    if (value === undefined) return { status: "invalid", field: "maxTokens" };
    settings.maxTokens = value;
  }
  // With both limits blank the comparison is skipped, so limits that come only from the defaults
  // can't block a save.
  if (settings.contextWindow !== undefined || settings.maxTokens !== undefined) {
    const defaults = modelSettingsDefaults(provider, entry, runs);
    // A limit left blank is represented by its default: on a compatible connection without `runs`,
    // an output of 300000 fails against 262144 but passes once the context is set to 400000.
    const room = modelOutputLeavesInputRoom(settings.maxTokens ?? defaults.maxTokens, settings.contextWindow ?? defaults.contextWindow);
    if (!room) return { status: "invalid", field: "outputRoom" };
  }
  // For other models both flags stay out of the record entirely; writing false would state a
  // setting the user can't change.
  if (modelCapabilitiesConfigurable(provider, entry)) {
    settings.images = fields.images;
    settings.reasoning = fields.thinkingLevel !== "off";
    // A level equal to the followed one is not stored, so the model keeps following when that
    // level changes later. Storing it would pin it.
    if (settings.reasoning && fields.thinkingLevel !== followedThinkingLevel) settings.thinkingLevel = fields.thinkingLevel;
  }
  const imagesText = fields.maxImagesPerPrompt.trim();
  // Tests the form's flag and not settings.images, which is unset when capabilities aren't
  // configurable. A limit can therefore still be saved for such a model.
  if (fields.images && imagesText !== "") {
    const value = parseModelMaxImagesPerPrompt(imagesText);
    if (value === undefined) return { status: "invalid", field: "maxImagesPerPrompt" };
    settings.maxImagesPerPrompt = value;
  }
  return { status: "ready", settings };
}

/**
 * The image message has its bound written into the text, unlike the two with {max}, so it has to
 * be kept in step with what parseModelMaxImagesPerPrompt accepts.
 */
const fieldMessages = {
  contextWindow: msg({ id: "nNVUhr", message: "Enter a whole number from 1 to {max} for the context limit." }),
  maxTokens: msg({ id: "dNdKXy", message: "Enter a whole number from 1 to {max} for maximum output tokens." }),
  outputRoom: msg({ id: "55xMUc", message: "Maximum output tokens must be below the context limit." }),
  maxImagesPerPrompt: msg({ id: "NyiYUI", message: "Enter a whole number from 1 to 1000 for the image limit." }),
};

export function modelSettingsErrorText(field: ModelSettingsField): string {
  if (field === "contextWindow") return t(fieldMessages.contextWindow, { max: String(MAX_MODEL_CONTEXT_WINDOW) });
  if (field === "maxTokens") return t(fieldMessages.maxTokens, { max: String(MAX_MODEL_MAX_TOKENS) });
  return t(fieldMessages[field]);
}
