// The connection form's starting values, when it may be sent, and how it
// becomes the input of "models/connect".
import type { ThinkingLevel } from "@/contract/base";
import {
  compatibleEndpointPresets,
  matchCompatibleEndpointPreset,
  normalizeOpenAiCompatibleBaseUrl,
  openAiCompatibleConnectReady,
  savedCompatibleEndpointMatches,
} from "@/contract/compatible-endpoints";
import { ModelHeaderRowsSchema, modelHeadersInput, type HeaderRow } from "@/contract/custom-headers";
import { modelRoutingInput, type ModelConnectInput } from "@/contract/model-connect";
import { OPENAI_COMPATIBLE_PROVIDER_ID, type ModelApiProtocol, type ModelCatalogEntry, type ModelCredential } from "@/contract/models";
import { clampCatalogThinkingLevel, pickCatalogModelId } from "./model-choices";
import { catalogEntryFor } from "./model-settings-rules";

/** "models/connect" and "models/probeOpenAiCompatible" reach out to the provider, so they get longer than other calls. */
export const MODEL_CONNECT_TIMEOUT_MS = 60_000;
/**
 * A typed catalog-provider key of 1 to 7 characters, counted after trimming, keeps the request
 * incomplete. The compatible endpoint does not use this limit.
 */
const MINIMUM_KEY_LENGTH = 8;
const DEFAULT_PROTOCOL: ModelApiProtocol = "chat-completions";
const DEFAULT_REGION = "global";

/**
 * `headerRows` separates null, rows left untouched, from an empty list, which is an edit. After a
 * move to another address only null turns into an explicit empty header set in
 * `compatibleHeaders`.
 */
export type ModelConnectionForm = {
  apiKey: string;
  modelId: string;
  enabledModelIds: string[];
  baseUrl: string;
  apiProtocol: ModelApiProtocol;
  headerRows: HeaderRow[] | null;
  thinkingLevel: ThinkingLevel | null;
  accountId: string;
  gatewayId: string;
  projectId: string;
  region: string;
  zeroDataRetention: boolean;
};

/**
 * `savingWithoutKey` can be true only for a catalog provider, since a compatible endpoint may do
 * without a key altogether.
 */
export type ModelConnectRequest =
  { status: "incomplete" } | { status: "ready"; savingWithoutKey: boolean; activeModelId: string; input: ModelConnectInput };

type Defaults = { defaultProvider: string | null; defaultModel: string | null } | null | undefined;
type Credential = ModelCredential | null | undefined;

const isCompatible = (provider: string) => provider === OPENAI_COMPATIBLE_PROVIDER_ID;
const providerEntries = (catalog: readonly ModelCatalogEntry[], provider: string) => catalog.filter((entry) => entry.provider === provider);

/**
 * Tries the current choice first, then the saved model, then the default model, and lets
 * `pickCatalogModelId` settle on an id from that preference.
 */
export function connectionFormModelId({
  catalog,
  provider,
  credential,
  defaults,
  current,
}: {
  catalog: readonly ModelCatalogEntry[];
  provider: string;
  credential: Credential;
  defaults: Defaults;
  current: string | null | undefined;
}): string {
  // A compatible endpoint's model id is not looked up in the catalog, so `current` is ignored here
  // and only a saved id is carried over.
  if (isCompatible(provider)) return credential?.modelId ?? "";
  // The provider must match as well as the id, so a choice left over from another provider is
  // dropped when the provider changes.
  if (current && catalog.some((entry) => entry.provider === provider && entry.id === current)) return current;
  // The default model counts only if it belongs to this provider; otherwise its id would be looked
  // up under the wrong one.
  const preferred = credential?.modelId ?? (defaults && defaults.defaultProvider === provider ? defaults.defaultModel : null);
  return pickCatalogModelId(catalog, provider, preferred);
}

/**
 * `projectId`, `region` and `zeroDataRetention` are left out unless some entry of the provider
 * uses them, so spreading the result over a form leaves those keys as they were.
 */
export function connectionFormFields({
  catalog,
  provider,
  modelId,
  credential,
  presetBaseUrl,
}: {
  catalog: readonly ModelCatalogEntry[];
  provider: string;
  modelId: string;
  credential: Credential;
  presetBaseUrl: string | null | undefined;
}): Pick<ModelConnectionForm, "enabledModelIds" | "baseUrl" | "apiProtocol" | "thinkingLevel" | "accountId" | "gatewayId"> &
  Partial<Pick<ModelConnectionForm, "projectId" | "region" | "zeroDataRetention">> {
  const compatible = isCompatible(provider);
  // The preset only supplies a protocol, and only when the credential has none saved; without
  // either, the default protocol applies.
  const preset = compatible ? matchCompatibleEndpointPreset(compatibleEndpointPresets(catalog), presetBaseUrl ?? undefined) : undefined;
  // A saved thinking level belongs to the model it was saved with. If the form shows another
  // model, the level starts from null instead of being carried across.
  const savedLevel = credential && credential.modelId === modelId ? (credential.thinkingLevel ?? null) : null;
  const entries = providerEntries(catalog, provider);
  const fields = {
    enabledModelIds: credential?.enabledModelIds ?? [],
    baseUrl: compatible ? (credential?.baseUrl ?? presetBaseUrl ?? "") : "",
    apiProtocol: credential?.apiProtocol ?? preset?.apiProtocol ?? DEFAULT_PROTOCOL,
    thinkingLevel: compatible
      ? null
      : (clampCatalogThinkingLevel(savedLevel as ThinkingLevel | null, catalogEntryFor(catalog, provider, modelId)?.thinkingLevels) ??
        null),
    accountId: credential?.accountId ?? "",
    gatewayId: credential?.gatewayId ?? "",
  };
  return {
    ...fields,
    ...(entries.some((entry) => entry.routingFields?.includes("projectId"))
      ? { projectId: credential?.projectId ?? "", region: credential?.region ?? DEFAULT_REGION }
      : {}),
    ...(entries.some((entry) => entry.dataRetentionControl) ? { zeroDataRetention: credential?.zeroDataRetention === true } : {}),
  };
}

/**
 * Both sides are compared with `=== true`, so undefined, null and false all mean off. With no
 * credential, an undefined switch is not dirty and a true one is.
 */
export function dataRetentionDirty(
  entry: ModelCatalogEntry | null | undefined,
  zeroDataRetention: boolean | undefined,
  credential: Credential,
): boolean {
  return entry?.dataRetentionControl === true && (zeroDataRetention === true) !== (credential?.zeroDataRetention === true);
}

export function compatibleConnectionReady({
  apiKey,
  baseUrl,
  modelId,
  headerRows,
  credential,
  keyRequired,
}: {
  apiKey: string;
  baseUrl: string;
  modelId: string;
  headerRows: HeaderRow[] | null;
  credential: Credential;
  keyRequired: boolean;
}): boolean {
  const address = baseUrl.trim();
  // A stored key counts only for the very endpoint it was saved for.
  const storedKeyCounts = apiKey === "" && credential?.hasKey === true && savedCompatibleEndpointMatches(address, credential.baseUrl);
  // The stored key's text is not in the form, so the word "stored" makes the key non-empty for the
  // check. It ends here, because only a boolean is returned.
  const key = storedKeyCounts ? "stored" : apiKey;
  const rowsValid = headerRows === null || ModelHeaderRowsSchema.safeParse(headerRows).success;
  // Invalid header rows enter the check as an empty model id, so no separate return is needed for
  // them.
  return openAiCompatibleConnectReady({ apiKey: key, baseUrl: address, modelId: rowsValid ? modelId : "", keyRequired });
}

/**
 * An address that cannot be normalized, such as one still being typed, gives null instead of
 * throwing. Null equals no saved address, so `compatibleHeaders` then treats the connection as
 * moved.
 */
function normalizedOrNull(address: string): string | null {
  try {
    return normalizeOpenAiCompatibleBaseUrl(address);
  } catch {
    return null;
  }
}

/**
 * The headers to send. Rows left untouched keep the saved ones, but only on the
 * saved endpoint: saved header values must never follow the connection to a new host.
 */
function compatibleHeaders(headerRows: HeaderRow[] | null, address: string, credential: Credential): ModelConnectInput["headers"] {
  // Only the new address is normalized; the saved one is compared as it stands and so has to be in
  // normalized form already. Without a credential nothing counts as moved.
  const moved = credential?.baseUrl !== undefined && normalizedOrNull(address) !== credential.baseUrl;
  if (!moved) return modelHeadersInput(headerRows);
  // `{}` is not undefined, so `modelConnectRequest` sends it as an explicit empty set; undefined
  // would leave the field out of the input.
  return headerRows === null ? {} : modelHeadersInput(headerRows);
}

export function modelConnectRequest({
  form,
  selected,
  credential,
  credentialId,
  settingsOnly = false,
  makeDefault,
}: {
  form: ModelConnectionForm;
  selected: ModelCatalogEntry;
  credential: Credential;
  credentialId: string | null;
  settingsOnly?: boolean;
  makeDefault: Pick<ModelConnectInput, "makeDefault" | "scope">;
}): ModelConnectRequest {
  const provider = selected.provider;
  const compatible = isCompatible(provider);
  const address = form.baseUrl.trim();
  const modelId = form.modelId.trim();
  // A settings-only save ignores whatever is typed in the key field, so a half-typed key can
  // neither block it nor be sent.
  const key = settingsOnly ? "" : form.apiKey.trim();
  const savingWithoutKey = !compatible && key === "";
  const activeModelId = compatible ? modelId : selected.id;
  // A compatible endpoint needs an address and a model id. A catalog provider needs a credential
  // or a key: with a credential an empty key passes, but "abc" does not, as 3 is below 8.
  if (compatible ? address === "" || modelId === "" : (key === "" && !credential) || (key !== "" && key.length < MINIMUM_KEY_LENGTH)) {
    return { status: "incomplete" };
  }
  const label = selected.providerName ?? selected.provider;
  const defaults = { makeDefault: makeDefault.makeDefault, scope: makeDefault.scope };
  if (compatible) {
    const headers = compatibleHeaders(form.headerRows, address, credential);
    // The main model is taken out of the enabled list: with `modelId` "a" and enabled ids "a" and
    // "b", only "b" is sent there. An empty key is omitted, not sent as an empty string.
    const input: ModelConnectInput = {
      provider,
      baseUrl: address,
      apiProtocol: form.apiProtocol,
      ...(headers === undefined ? {} : { headers }),
      modelId,
      enabledModelIds: form.enabledModelIds.filter((id) => id !== modelId),
      ...defaults,
      ...(key === "" ? {} : { apiKey: key }),
      label,
      credentialId,
    };
    return { status: "ready", savingWithoutKey, activeModelId, input };
  }
  // The form may still hold a level picked for another model, so it is clamped to what the
  // selected model offers before it is sent.
  const thinkingLevel = clampCatalogThinkingLevel(form.thinkingLevel, selected.thinkingLevels) ?? null;
  const savedLevel = credential && credential.modelId === selected.id ? (credential.thinkingLevel ?? null) : null;
  // A settings-only save leaves an unchanged level alone.
  const levelUnchanged =
    savingWithoutKey && (credential?.modelId ?? null) === (activeModelId || null) && (form.thinkingLevel ?? null) === savedLevel;
  // An absent `thinkingLevel` differs from a null one. With no key typed and "high" saved for this
  // model, a form at "high" omits the field, while a form at null sends null.
  const input: ModelConnectInput = {
    provider,
    ...(key === "" ? {} : { apiKey: key }),
    ...modelRoutingInput(selected.routingFields, form, credential ?? undefined),
    ...(selected.dataRetentionControl ? { zeroDataRetention: form.zeroDataRetention === true } : {}),
    modelId: selected.id,
    ...(levelUnchanged ? {} : { thinkingLevel }),
    ...defaults,
    label,
    credentialId,
  };
  return { status: "ready", savingWithoutKey, activeModelId, input };
}
