// The reads behind the voice settings of one target (the account, or a space
// with its own voice settings), and the provider a screen shows first.
import type { QueryClient } from "@tanstack/react-query";
import { rpcQuery } from "@/client/query";
import type { VoiceCatalogEntry, VoiceCredential, VoiceInfo, VoiceModelInfo, VoiceStatus } from "@/contract/voice";
import type { SettingsTarget } from "@/ui/settings-scope";
import { voiceStatusRead } from "@/client/voice";

// A space target reads that space; the account's reads carry the selected space in their key.
const spaceOf = (target: SettingsTarget) => (target.scope === "space" ? target.spaceId : undefined);
const scopeOf = (target: SettingsTarget) => ({ scope: target.scope });

export function voiceReads(target: SettingsTarget) {
  const space = spaceOf(target);
  return {
    catalog: rpcQuery("voice/catalog", undefined, space),
    credentials: rpcQuery("voice/credentials", scopeOf(target), space),
    status: voiceStatusRead(scopeOf(target), space),
  };
}

export function voicesRead(target: SettingsTarget, provider: string) {
  return rpcQuery("voice/voices", { provider, ...scopeOf(target) }, spaceOf(target));
}

export function speechModelsRead(target: SettingsTarget, provider: string) {
  return rpcQuery("voice/models", { provider, ...scopeOf(target) }, spaceOf(target));
}

/** The hint if the catalog has it, else the provider in effect if it has that, else its first entry. */
export function pickProvider(catalog: readonly VoiceCatalogEntry[], status: VoiceStatus | null, hint?: string): string {
  for (const candidate of [hint, status?.provider]) {
    if (candidate && catalog.some((entry) => entry.id === candidate)) return candidate;
  }
  return catalog[0]?.id ?? "";
}

export type CachedVoiceSettings = {
  catalog: VoiceCatalogEntry[];
  credentials: VoiceCredential[];
  status: VoiceStatus;
  provider: string;
  voices: VoiceInfo[];
  /** The provider's speech models, when it lists them and they are cached. */
  speechModels: { provider: string; models: VoiceModelInfo[] } | undefined;
};

/** What the cache already holds for the target, without fetching; none unless all three reads are there. */
export function cachedVoiceSettings(client: QueryClient, target: SettingsTarget): CachedVoiceSettings | null {
  const reads = voiceReads(target);
  const catalog = client.getQueryData<VoiceCatalogEntry[]>(reads.catalog.queryKey);
  const credentials = client.getQueryData<VoiceCredential[]>(reads.credentials.queryKey);
  const status = client.getQueryData<VoiceStatus>(reads.status.queryKey);
  if (!catalog || !credentials || !status) return null;
  const provider = pickProvider(catalog, status);
  const connected = credentials.some((connection) => connection.provider === provider);
  const voices = connected ? (client.getQueryData<VoiceInfo[]>(voicesRead(target, provider).queryKey) ?? []) : [];
  const listsModels = connected && catalog.some((entry) => entry.id === provider && entry.speechModels);
  const models = listsModels ? client.getQueryData<VoiceModelInfo[]>(speechModelsRead(target, provider).queryKey) : undefined;
  return { catalog, credentials, status, provider, voices, speechModels: models && { provider, models } };
}
