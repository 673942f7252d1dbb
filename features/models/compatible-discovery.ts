// Finds the models an OpenAI-compatible endpoint lists while its form is
// filled in: debounced, keyed by the normalized request, and never letting an
// older answer overwrite a newer form state.
import { useCallback, useEffect, useMemo, useState } from "react";
import { normalizeOpenAiCompatibleBaseUrl, savedCompatibleEndpointMatches } from "@/contract/compatible-endpoints";
import { ModelHeaderRowsSchema, modelHeadersInput, type HeaderRow } from "@/contract/custom-headers";
import type { CompatibleEndpointPreset, ModelApiProtocol, ModelCredential } from "@/contract/models";
import { useTimeout } from "@/ui/screen-hooks";

export const MODEL_DISCOVERY_DELAY_MS = 450;
const PUBLIC_PRESET_DELAY_MS = 0;

export type DiscoveryForm = {
  baseUrl: string;
  apiKey: string;
  apiProtocol: ModelApiProtocol;
  headerRows: HeaderRow[] | null;
  preset?: CompatibleEndpointPreset | null;
  credential?: ModelCredential | null;
};

export type ModelProbeRequest = {
  baseUrl: string;
  apiKey?: string;
  apiProtocol: ModelApiProtocol;
  headers?: Record<string, string>;
  credentialId?: string;
};

export type ModelProbeState = { models: string[]; baseUrl: string | null; probing: boolean };
export const initialModelProbeState: ModelProbeState = { models: [], baseUrl: null, probing: false };

function normalizedOrNull(address: string): string | null {
  try {
    return normalizeOpenAiCompatibleBaseUrl(address);
  } catch {
    return null;
  }
}

export function compatibleModelDiscovery(form: DiscoveryForm): ModelProbeRequest | null {
  if (form.headerRows !== null && !ModelHeaderRowsSchema.safeParse(form.headerRows).success) return null;
  const isPublic = form.preset?.publicModels === true;
  const key = form.apiKey.trim();
  const apiKey = key === "" || isPublic ? undefined : key;
  const saved = form.credential && savedCompatibleEndpointMatches(form.baseUrl, form.credential.baseUrl) ? form.credential : undefined;
  // A preset endpoint is probed only with a key, typed or stored.
  if (form.preset && !isPublic && apiKey === undefined && saved?.hasKey !== true) return null;
  const baseUrl = normalizedOrNull(form.baseUrl);
  if (baseUrl === null) return null;
  let headers: Record<string, string> | undefined;
  try {
    headers = modelHeadersInput(form.headerRows);
  } catch {
    return null;
  }
  return {
    baseUrl,
    ...(apiKey === undefined ? {} : { apiKey }),
    apiProtocol: form.apiProtocol,
    ...(headers === undefined ? {} : { headers }),
    ...(saved && !isPublic ? { credentialId: saved.id } : {}),
  };
}

export type ModelProbe = {
  invalidate(): void;
  reset(): void;
  probe(options: {
    baseUrl: string;
    apiKey: string;
    request(args: { baseUrl: string; apiKey?: string }): Promise<{ models: string[] }>;
    onSuccess(models: string[]): void;
    onError(error: unknown): void;
  }): Promise<void>;
};

/** Every probe, reset and invalidation raises the generation; only an answer of the current one is applied. */
export function createModelProbe(publishState: (state: ModelProbeState) => void): ModelProbe {
  let generation = 0;
  return {
    invalidate() {
      generation += 1;
    },
    reset() {
      generation += 1;
      publishState(initialModelProbeState);
    },
    async probe({ baseUrl, apiKey, request, onSuccess, onError }) {
      const address = baseUrl.trim();
      if (address === "") return;
      generation += 1;
      const mine = generation;
      publishState({ models: [], baseUrl: null, probing: true });
      const key = apiKey.trim();
      try {
        const answer = await request({ baseUrl: address, ...(key === "" ? {} : { apiKey: key }) });
        if (generation !== mine) return;
        publishState({ models: answer.models, baseUrl: address, probing: false });
        onSuccess(answer.models);
      } catch (error) {
        if (generation !== mine) return;
        publishState(initialModelProbeState);
        onError(error);
      }
    },
  };
}

export function useCompatibleModelDiscovery(
  form: DiscoveryForm | null | undefined,
  options: {
    request(request: ModelProbeRequest): Promise<{ models: string[] }>;
    onModels(models: string[]): void;
    errorMessage(error: unknown): string;
  },
) {
  const [state, setState] = useState(initialModelProbeState);
  const [probeError, setProbeError] = useState<string | null>(null);
  const [resets, setResets] = useState(0);
  const modelProbe = useMemo(() => createModelProbe(setState), []);
  useEffect(() => () => modelProbe.invalidate(), [modelProbe]);

  const probeRequest = form ? compatibleModelDiscovery(form) : null;
  const discoverModels = () => {
    if (!probeRequest) return;
    setProbeError(null);
    void modelProbe.probe({
      baseUrl: probeRequest.baseUrl,
      apiKey: probeRequest.apiKey ?? "",
      request: () => options.request(probeRequest),
      onSuccess: options.onModels,
      onError: (error) => setProbeError(options.errorMessage(error)),
    });
  };
  const delay = probeRequest === null ? null : form?.preset?.publicModels === true ? PUBLIC_PRESET_DELAY_MS : MODEL_DISCOVERY_DELAY_MS;
  useTimeout(discoverModels, delay, JSON.stringify([resets, form?.headerRows ?? null, probeRequest]));

  const resetOpenAiCompatibleProbe = useCallback(() => {
    modelProbe.reset();
    setProbeError(null);
    setResets((count) => count + 1);
  }, [modelProbe]);

  return { discoverModels, modelProbe, probeError, probeModels: state.models, probing: state.probing, resetOpenAiCompatibleProbe };
}

export function sameCompatibleModelEndpoint(previousAddress: string, nextAddress: string): boolean {
  if (previousAddress.trim() === nextAddress.trim()) return true;
  const previous = normalizedOrNull(previousAddress);
  return previous !== null && previous === normalizedOrNull(nextAddress);
}

export function isUnlistedCompatibleModel(modelId: string, models: readonly string[]): boolean {
  const id = modelId.trim();
  return id !== "" && models.length > 0 && !models.includes(id);
}
