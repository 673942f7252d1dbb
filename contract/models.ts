import { z } from "zod";
import { plainDecimalNumber } from "@/core/text";
import { AbsoluteUrl, Id, ThinkingLevelSchema } from "./base";
import { lazy } from "./lazy";

export const OPENAI_COMPATIBLE_PROVIDER_ID = "openai-compatible";
export const DEFAULT_MODEL_MAX_TOKENS = 4096;
export const DEFAULT_MODEL_CONTEXT_WINDOW = 262_144;
export const MAX_MODEL_CONTEXT_WINDOW = 2_147_483_647;
export const MAX_MODEL_MAX_TOKENS = 2_147_483_647;
export const MAX_MODEL_SETTINGS_PER_CONNECTION = 200;
export const MAX_MODEL_DISCONNECT_NAMES = 3;
export const MAX_MODEL_CONNECTION_LABEL = 80;
export const MAX_MODEL_IMAGES_PER_PROMPT = 1000;
export const MODEL_ID_MAX_LENGTH = 512;

export const MODEL_OUTPUT_ROOM_MESSAGE = "Maximum output tokens must leave room for input";

export const ModelApiProtocolSchema = lazy(() => z.enum(["chat-completions", "responses", "anthropic-messages"]));
export type ModelApiProtocol = z.infer<typeof ModelApiProtocolSchema>;

/** Routing ids a provider may need, in the order forms show and check them. */
export const MODEL_ROUTING_FIELDS = ["accountId", "gatewayId", "projectId", "region"] as const;
export const ModelRoutingFieldSchema = lazy(() => z.enum(MODEL_ROUTING_FIELDS));
export type ModelRoutingField = z.infer<typeof ModelRoutingFieldSchema>;

export const ModelOAuthSignInModeSchema = lazy(() => z.enum(["device-code", "auth-url"]));
export type ModelOAuthSignInMode = z.infer<typeof ModelOAuthSignInModeSchema>;

const ContextWindow = lazy(() => z.number().int().min(1).max(MAX_MODEL_CONTEXT_WINDOW));
const MaxTokens = lazy(() => z.number().int().min(1).max(MAX_MODEL_MAX_TOKENS));
const MaxImagesPerPrompt = lazy(() => z.number().int().min(1).max(MAX_MODEL_IMAGES_PER_PROMPT));

export const CacheCapabilitiesSchema = lazy(() =>
  z.object({
    retentionMs: z.number().int().positive().max(2_147_483_647).optional(),
    minimumTokens: z.number().int().min(0).max(2_147_483_647).optional(),
    scope: z.enum(["account", "connection"]),
    retentionMode: z.enum(["none", "short", "long"]).optional(),
    inputCostPerMillion: z.number().min(0).optional(),
    readCostPerMillion: z.number().min(0).optional(),
    writeCostPerMillion: z.number().min(0).optional(),
  }),
);
export type CacheCapabilities = z.infer<typeof CacheCapabilitiesSchema>;

export const modelContextLimitsShape = lazy(() => ({
  cacheCapabilities: CacheCapabilitiesSchema.optional(),
  contextWindow: ContextWindow.optional(),
}));
export const ModelContextLimitsSchema = lazy(() => z.object(modelContextLimitsShape));
export type ModelContextLimits = z.infer<typeof ModelContextLimitsSchema>;

/** False only when an output limit is set and does not stay below the context window. */
export function modelOutputLeavesInputRoom(maxTokens?: number | null, contextWindow?: number | null): boolean {
  if (typeof maxTokens !== "number" || contextWindow === undefined || contextWindow === null) return true;
  return maxTokens < contextWindow;
}

/** Adds the output-room issue at `maxTokens`; shared by the settings and connect records. */
export function checkOutputRoom(value: { maxTokens?: number | null; contextWindow?: number | null }, ctx: z.RefinementCtx): void {
  if (!modelOutputLeavesInputRoom(value.maxTokens, value.contextWindow)) {
    ctx.addIssue({ code: "custom", message: MODEL_OUTPUT_ROOM_MESSAGE, path: ["maxTokens"] });
  }
}

export const ModelSettingsSchema = lazy(() =>
  z
    .object({
      contextWindow: ContextWindow.optional(),
      maxTokens: MaxTokens.optional(),
      images: z.boolean().optional(),
      maxImagesPerPrompt: MaxImagesPerPrompt.optional(),
      reasoning: z.boolean().optional(),
      thinkingLevel: ThinkingLevelSchema.optional(),
    })
    .superRefine(checkOutputRoom),
);
export type ModelSettings = z.infer<typeof ModelSettingsSchema>;

export const ModelIdSchema = lazy(() => z.string().trim().min(1).max(MODEL_ID_MAX_LENGTH));

export const ModelSettingsSaveSchema = lazy(() =>
  z.object({
    credentialId: Id,
    modelId: ModelIdSchema,
    settings: ModelSettingsSchema,
  }),
);
export type ModelSettingsSave = z.infer<typeof ModelSettingsSaveSchema>;

const modelSettingsMap = lazy(() => z.record(z.string(), ModelSettingsSchema));

export const ModelCredentialSchema = lazy(() =>
  z.object({
    preserveModelOrder: z.boolean().optional(),
    preferenceRank: z.number().int().min(0).optional(),
    ...modelContextLimitsShape,
    id: Id,
    provider: z.string(),
    label: z.string(),
    hasKey: z.boolean(),
    isDefault: z.boolean(),
    headerNames: z.array(z.string()).optional(),
    baseUrl: z.string().optional(),
    endpointName: z.string().optional(),
    apiProtocol: ModelApiProtocolSchema.optional(),
    accountId: z.string().optional(),
    gatewayId: z.string().optional(),
    projectId: z.string().optional(),
    region: z.string().optional(),
    zeroDataRetention: z.boolean().optional(),
    modelId: z.string().optional(),
    reasoning: z.boolean().optional(),
    thinkingLevel: ThinkingLevelSchema.nullable().optional(),
    maxTokens: MaxTokens.optional(),
    supportsImages: z.boolean().optional(),
    maxImagesPerPrompt: MaxImagesPerPrompt.optional(),
    thinkingLevels: z.array(ThinkingLevelSchema).optional(),
    enabledModelIds: z.array(z.string()).optional(),
    visionModelIds: z.array(z.string()).optional(),
    modelSettings: modelSettingsMap.optional(),
    modelDefaults: modelSettingsMap.optional(),
    authKind: z.enum(["api_key", "oauth", "openai_compatible"]).optional(),
    reconnectRequired: z.boolean().optional(),
  }),
);
export type ModelCredential = z.infer<typeof ModelCredentialSchema>;

/** The connection a call is about; null asks for a new one. */
export const ModelConnectionTargetSchema = lazy(() => Id.nullable().optional());

export const ModelConnectionLabelSchema = lazy(() => z.string().trim().min(1).max(MAX_MODEL_CONNECTION_LABEL));

export const ModelDisconnectPreviewSchema = lazy(() =>
  z.object({
    mainModel: z.boolean(),
    otherChoice: z.boolean(),
    usedBy: z.array(z.string()).max(MAX_MODEL_DISCONNECT_NAMES),
    usedByTotal: z.number().int().min(0),
  }),
);
export type ModelDisconnectPreview = z.infer<typeof ModelDisconnectPreviewSchema>;

export const CompatibleEndpointPresetSchema = lazy(() =>
  z.object({
    id: z.string().optional(),
    name: z.string(),
    baseUrl: z.string(),
    publicModels: z.boolean().optional(),
    apiProtocol: ModelApiProtocolSchema.optional(),
  }),
);
export type CompatibleEndpointPreset = z.infer<typeof CompatibleEndpointPresetSchema>;

export const ModelCatalogEntrySchema = lazy(() =>
  z.object({
    protocol: z.enum(["chat", "decisions"]).optional(),
    recommended: z.boolean().optional(),
    credentialIds: z.array(z.string()).optional(),
    managed: z.boolean().optional(),
    creditOfferingId: Id.optional(),
    provider: z.string(),
    providerName: z.string().optional(),
    subscriptionName: z.string().optional(),
    subscriptionNameId: z.string().optional(),
    id: z.string(),
    label: z.string(),
    billing: z.string(),
    auth: z.enum(["api-key", "oauth", "both"]).optional(),
    oauthLabel: z.string().optional(),
    authHint: z.string().optional(),
    subscription: z.boolean().optional(),
    signIn: ModelOAuthSignInModeSchema.optional(),
    signInSetup: z.object({ label: z.string(), url: AbsoluteUrl, note: z.string().optional() }).optional(),
    reasoning: z.boolean().optional(),
    thinkingLevels: z.array(ThinkingLevelSchema).optional(),
    defaultCapabilities: z
      .object({
        images: z.boolean().optional(),
        reasoning: z.boolean().optional(),
        thinkingLevels: z.array(ThinkingLevelSchema).optional(),
      })
      .optional(),
    images: z.boolean().optional(),
    contextWindow: z.number().int().min(1).optional(),
    maxTokens: z.number().int().min(1).optional(),
    placeholder: z.boolean().optional(),
    catalogProbe: z.boolean().optional(),
    routingFields: z.array(ModelRoutingFieldSchema).optional(),
    dataRetentionControl: z.literal(true).optional(),
    endpointPresets: z.array(CompatibleEndpointPresetSchema).optional(),
    live: z.literal(true).optional(),
  }),
);
export type ModelCatalogEntry = z.infer<typeof ModelCatalogEntrySchema>;

// ---- Form fields ----

/** A whole number in range, written in plain decimal digits. */
function parseWholeNumber(text: string, max: number): number | undefined {
  const value = plainDecimalNumber(text);
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= max ? value : undefined;
}

export function parseModelMaxTokens(text: string): number | undefined {
  return parseWholeNumber(text, MAX_MODEL_MAX_TOKENS);
}

export function parseModelContextWindow(text: string): number | undefined {
  return parseWholeNumber(text, MAX_MODEL_CONTEXT_WINDOW);
}

export function parseModelMaxImagesPerPrompt(text: string, imagesOn = true): number | undefined {
  return imagesOn ? parseWholeNumber(text, MAX_MODEL_IMAGES_PER_PROMPT) : undefined;
}

/** A model id worth using: trimmed, and not one of the texts a lost value turns into. */
export function usableModelId(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const id = value.trim();
  return id === "" || id === "null" || id === "undefined" ? null : id;
}

function presentFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The settings laid over the provider's defaults. When that leaves no room for
 * input, the default limits go, so a model's own limit is never undone by a
 * default for the other one.
 */
export function withModelDefaults(defaults: ModelSettings | undefined, settings: ModelSettings): ModelSettings {
  if (!defaults) return settings;
  const own = presentFields(settings);
  const merged = { ...presentFields(defaults), ...own };
  if (modelOutputLeavesInputRoom(merged.maxTokens, merged.contextWindow)) return merged;
  const otherDefaults = presentFields({ ...defaults, maxTokens: undefined, contextWindow: undefined });
  return { ...otherDefaults, ...own };
}

// ---- Provider ids ----

const AZURE_PROVIDER_ID = "azure";
const AZURE_RESPONSES_PROVIDER_ID = "azure-openai-responses";

/** The form in which provider ids are compared. */
export function canonicalPiProviderId(provider: string): string {
  return provider === AZURE_RESPONSES_PROVIDER_ID ? AZURE_PROVIDER_ID : provider;
}

/** Every id under which connections of the provider may be stored. */
export function storedPiProviderIds(provider: string): string[] {
  return canonicalPiProviderId(provider) === AZURE_PROVIDER_ID ? [AZURE_PROVIDER_ID, AZURE_RESPONSES_PROVIDER_ID] : [provider];
}
