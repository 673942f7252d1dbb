import { parseUrl } from "@/core/url";
import { ConnectionSetupError } from "./custom-headers";
import type { CompatibleEndpointPreset, ModelCatalogEntry } from "./models";

export const DEFAULT_COMPATIBLE_TTS_MODEL = "mlx-community/Kokoro-82M-bf16";
export const DEFAULT_COMPATIBLE_STT_MODEL = "mlx-community/whisper-large-v3-turbo-asr-fp16";

export const BASE_URL_NOT_ABSOLUTE = "Base URL must be an absolute HTTP(S) URL";
export const BASE_URL_SCHEME = "Base URL must use http or https";
export const BASE_URL_CREDENTIALS = "Base URL must not contain credentials";

// Longest first, so "/chat/completions" goes whole rather than leaving "/chat".
const ENDPOINT_SUFFIXES = ["/chat/completions", "/completions", "/embeddings", "/responses", "/models"];
const VERSION_SEGMENT = /^v\d+[a-z]*$/;

function withoutEndpointSuffix(path: string): string {
  const lower = path.toLowerCase();
  const suffix = ENDPOINT_SUFFIXES.find((candidate) => lower.endsWith(candidate));
  return suffix ? path.slice(0, path.length - suffix.length) : path;
}

/**
 * The one form in which compatible endpoints are saved and compared: origin
 * plus path, with a pasted endpoint suffix removed and "/v1" added when the
 * path names no version.
 */
export function normalizeOpenAiCompatibleBaseUrl(text: string): string {
  const url = parseUrl(text.trim());
  if (!url) throw new ConnectionSetupError(BASE_URL_NOT_ABSOLUTE);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new ConnectionSetupError(BASE_URL_SCHEME);
  if (url.username !== "" || url.password !== "") throw new ConnectionSetupError(BASE_URL_CREDENTIALS);
  const path = withoutEndpointSuffix(url.pathname.replace(/\/+$/, ""));
  const versioned = path.split("/").some((segment) => VERSION_SEGMENT.test(segment));
  return url.origin + (versioned ? path : `${path}/v1`);
}

function normalizedOrNull(text: string): string | null {
  try {
    return normalizeOpenAiCompatibleBaseUrl(text);
  } catch {
    return null;
  }
}

/** The presets of every catalog entry, the first of each base URL. */
export function compatibleEndpointPresets(catalog: readonly ModelCatalogEntry[]): CompatibleEndpointPreset[] {
  const seen = new Set<string>();
  const presets: CompatibleEndpointPreset[] = [];
  for (const preset of catalog.flatMap((entry) => entry.endpointPresets ?? [])) {
    if (seen.has(preset.baseUrl)) continue;
    seen.add(preset.baseUrl);
    presets.push(preset);
  }
  return presets;
}

export function matchCompatibleEndpointPreset(
  presets: readonly CompatibleEndpointPreset[],
  url?: string,
): CompatibleEndpointPreset | undefined {
  const normalized = normalizedOrNull(url ?? "");
  if (normalized === null) return undefined;
  return presets.find((preset) => preset.baseUrl === normalized);
}

/** Whether the typed URL names the endpoint saved (held normalised). */
export function savedCompatibleEndpointMatches(url: string, savedEndpoint?: string): boolean {
  if (!savedEndpoint) return false;
  const normalized = normalizedOrNull(url);
  return normalized !== null && normalized === savedEndpoint;
}

export function openAiCompatibleConnectReady(form: { baseUrl: string; modelId: string; apiKey?: string; keyRequired?: boolean }): boolean {
  if (form.baseUrl.trim() === "" || form.modelId.trim() === "") return false;
  return form.keyRequired !== true || (form.apiKey ?? "").trim() !== "";
}

export function openAiCompatibleProbeSuccessMessage(count?: number): string {
  if (!count) return "Server found. Enter a model name.";
  return count === 1 ? "Found 1 model." : `Found ${count} models.`;
}

export type CompatibleModelCandidate = { defaultModel?: string; enabledModelIds?: readonly string[] };

/**
 * The connection that serves a model: the preferred one when it names the
 * model, else the first that enables it, else the preferred one when it
 * serves any model.
 */
export function selectCompatibleModelCredential<T extends CompatibleModelCandidate>(
  preferred: T | undefined,
  all: readonly T[],
  modelId: string,
): T | undefined {
  if (preferred && (preferred.defaultModel === modelId || preferred.enabledModelIds?.includes(modelId))) {
    return preferred;
  }
  const enabling = all.find((candidate) => candidate.enabledModelIds?.includes(modelId));
  if (enabling) return enabling;
  return preferred && preferred.enabledModelIds === undefined ? preferred : undefined;
}
