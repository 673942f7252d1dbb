import { z } from "zod";
import { parseUrl } from "@/core/url";
import { ThinkingLevelSchema } from "./base";
import { ConnectionSetupError, ModelHeadersSchema } from "./custom-headers";
import {
  MAX_MODEL_IMAGES_PER_PROMPT,
  MAX_MODEL_MAX_TOKENS,
  ModelApiProtocolSchema,
  ModelConnectionLabelSchema,
  ModelConnectionTargetSchema,
  ModelIdSchema,
  MODEL_ROUTING_FIELDS,
  OPENAI_COMPATIBLE_PROVIDER_ID,
  checkOutputRoom,
  modelContextLimitsShape,
  type ModelCredential,
  type ModelRoutingField,
} from "./models";
import { SettingsScopeSchema } from "./preferences";
import { lazy } from "./lazy";

export const MAX_ENABLED_MODEL_IDS = 500;
export const ORGANIZATION_MODEL_API_KEY_MIN_LENGTH = 8;
export const MODEL_ROUTING_ID_MESSAGE = "Use only letters, numbers, dashes, and underscores, up to 64 characters.";
export const MODEL_KEY_REJECTED_ERROR = "API key was rejected by the provider.";
export const MODEL_SIGN_IN_EXPIRED_ERROR = "This code expired. Start again.";
export const MODEL_KEY_FORMAT_ERROR = "That doesn't look like an API key. Paste only the key.";
export const MODEL_KEY_TOO_SHORT = "API key must contain at least 8 characters";
export const COMPATIBLE_BASE_URL_REQUIRED = "Base URL is required for OpenAI-compatible models";
export const COMPATIBLE_MODEL_ID_REQUIRED = "Model id is required for OpenAI-compatible models";
export const HTTPS_AUTHORIZATION_URL_MESSAGE = "Expected an HTTPS authorization URL";

const NEUTRAL_REGION = "global";
const ROUTING_ID = /^[A-Za-z0-9_-]{1,64}$/;

// ---- Sign-in ----

const HttpsUrl = lazy(() =>
  z.string().refine((text) => text.startsWith("https://") && parseUrl(text) !== null, HTTPS_AUTHORIZATION_URL_MESSAGE),
);

const oauthBeginShape = lazy(() => ({
  loginId: z.string(),
  provider: z.string(),
  verificationUri: HttpsUrl,
  expiresInSeconds: z.number().int().positive(),
}));

export const ModelOAuthBeginSchema = lazy(() =>
  z.discriminatedUnion("mode", [
    z.object({ ...oauthBeginShape, mode: z.literal("device-code"), userCode: z.string().min(1) }),
    z.object({ ...oauthBeginShape, mode: z.literal("auth-url") }),
  ]),
);
export type ModelOAuthBegin = z.infer<typeof ModelOAuthBeginSchema>;

// ---- Connect input ----

const connectShape = lazy(() => ({
  ...modelContextLimitsShape,
  provider: z.string(),
  apiKey: z.string().optional(),
  accountId: z.string().optional(),
  gatewayId: z.string().optional(),
  projectId: z.string().optional(),
  region: z.string().optional(),
  zeroDataRetention: z.boolean().optional(),
  headers: ModelHeadersSchema.optional(),
  baseUrl: z.string().optional(),
  apiProtocol: ModelApiProtocolSchema.optional(),
  label: z.string().optional(),
  credentialId: ModelConnectionTargetSchema,
  modelId: z.string().optional(),
  reasoning: z.boolean().optional(),
  thinkingLevel: ThinkingLevelSchema.nullable().optional(),
  makeDefault: z.boolean().optional(),
  scope: SettingsScopeSchema.optional(),
  maxTokens: z.number().int().min(1).max(MAX_MODEL_MAX_TOKENS).nullable().optional(),
  supportsImages: z.boolean().optional(),
  maxImagesPerPrompt: z.number().int().min(1).max(MAX_MODEL_IMAGES_PER_PROMPT).nullable().optional(),
  enabledModelIds: z.array(ModelIdSchema).max(MAX_ENABLED_MODEL_IDS).optional(),
}));

type ConnectFields = {
  provider: string;
  apiKey?: string;
  baseUrl?: string;
  modelId?: string;
  credentialId?: string | null;
  maxTokens?: number | null;
  contextWindow?: number;
} & Partial<Record<ModelRoutingField, string>>;

function isBlank(text: string | undefined): boolean {
  return (text ?? "").trim() === "";
}

/** Every failing rule adds its issue; none stops the ones after it. */
function checkConnectRules(input: ConnectFields, ctx: z.RefinementCtx): void {
  checkOutputRoom(input, ctx);
  for (const field of MODEL_ROUTING_FIELDS) {
    const value = input[field];
    if (!isBlank(value) && modelRoutingId(value) === undefined) {
      ctx.addIssue({ code: "custom", message: MODEL_ROUTING_ID_MESSAGE, path: [field] });
    }
  }
  if (input.provider === OPENAI_COMPATIBLE_PROVIDER_ID) {
    if (isBlank(input.baseUrl)) ctx.addIssue({ code: "custom", message: COMPATIBLE_BASE_URL_REQUIRED, path: ["baseUrl"] });
    if (isBlank(input.modelId)) ctx.addIssue({ code: "custom", message: COMPATIBLE_MODEL_ID_REQUIRED, path: ["modelId"] });
    return;
  }
  const keyLength = (input.apiKey ?? "").trim().length;
  // An empty key keeps the stored one when a connection is named or only limits change.
  const keepsStoredKey = input.maxTokens !== undefined || typeof input.credentialId === "string";
  if ((keyLength > 0 && keyLength < ORGANIZATION_MODEL_API_KEY_MIN_LENGTH) || (keyLength === 0 && !keepsStoredKey)) {
    ctx.addIssue({ code: "custom", message: MODEL_KEY_TOO_SHORT, path: ["apiKey"] });
  }
}

export const ModelConnectInputSchema = lazy(() => z.object(connectShape).superRefine(checkConnectRules));
export type ModelConnectInput = z.input<typeof ModelConnectInputSchema>;

export const OrganizationModelConnectInputSchema = lazy(() =>
  z
    .object({
      ...connectShape,
      apiKey: z.string().trim().min(ORGANIZATION_MODEL_API_KEY_MIN_LENGTH, MODEL_KEY_TOO_SHORT),
      modelId: ModelIdSchema,
      label: ModelConnectionLabelSchema,
      credentialId: z.never().optional(),
    })
    .superRefine(checkConnectRules),
);
export type OrganizationModelConnectInput = z.input<typeof OrganizationModelConnectInputSchema>;

// ---- Routing ids ----

export type ModelRoutingFormValues = Partial<Record<ModelRoutingField, string>>;
type SavedRouting = Pick<ModelCredential, ModelRoutingField>;

/** The trimmed routing id, or nothing when the text is not one. */
export function modelRoutingId(text?: string): string | undefined {
  const trimmed = (text ?? "").trim();
  return ROUTING_ID.test(trimmed) ? trimmed : undefined;
}

export function modelRoutingReady(fields: readonly ModelRoutingField[] | undefined, form: ModelRoutingFormValues): boolean {
  return (fields ?? []).every((field) => modelRoutingId(form[field]) !== undefined);
}

/** A connection saved without a project may be saved again without one. */
function requiredRoutingFields(
  fields: readonly ModelRoutingField[] | undefined,
  form: ModelRoutingFormValues,
  saved?: SavedRouting,
): readonly ModelRoutingField[] {
  if (!fields) return [];
  const region = (form.region ?? "").trim();
  const keepsNoProject =
    fields.includes("projectId") &&
    saved !== undefined &&
    !saved.projectId &&
    !saved.region &&
    isBlank(form.projectId) &&
    (region === "" || region === NEUTRAL_REGION);
  return keepsNoProject ? fields.filter((field) => field !== "projectId" && field !== "region") : fields;
}

export function modelRoutingInput(
  fields: readonly ModelRoutingField[] | undefined,
  form: ModelRoutingFormValues,
  saved?: SavedRouting,
): Partial<Record<ModelRoutingField, string>> {
  return Object.fromEntries(requiredRoutingFields(fields, form, saved).map((field) => [field, (form[field] ?? "").trim()]));
}

export function modelRoutingDirty(form: ModelRoutingFormValues, saved?: SavedRouting): boolean {
  const changed = (["accountId", "gatewayId", "projectId"] as const).some((field) => (form[field] ?? "").trim() !== (saved?.[field] ?? ""));
  if (changed) return true;
  return !isBlank(form.projectId) && (form.region ?? "").trim() !== (saved?.region ?? NEUTRAL_REGION);
}

export function modelRoutingForm(
  fields: readonly ModelRoutingField[] | undefined,
  form: ModelRoutingFormValues,
  saved?: SavedRouting,
): { needsRouting: boolean; needsGateway: boolean; needsProject: boolean; routingReady: boolean } {
  const listed = fields ?? [];
  return {
    needsRouting: listed.length > 0,
    needsGateway: listed.includes("gatewayId"),
    needsProject: listed.includes("projectId"),
    routingReady: modelRoutingReady(requiredRoutingFields(fields, form, saved), form),
  };
}

/** Organization connections are made by key, so endpoint choices are left out. */
export function organizationModelProviders<T extends { baseUrl?: string }>(choices: readonly T[]): T[] {
  return choices.filter((choice) => !choice.baseUrl);
}

/**
 * A key travels in a request header, so anything beyond printable ASCII
 * without the space (a line break above all) is refused before it is sent.
 */
export function assertHeaderSafeApiKey(key?: string): void {
  if (key && !isHeaderSafeApiKey(key)) throw new ConnectionSetupError(MODEL_KEY_FORMAT_ERROR);
}

export function isHeaderSafeApiKey(key: string): boolean {
  return /^[\x21-\x7e]*$/.test(key);
}
