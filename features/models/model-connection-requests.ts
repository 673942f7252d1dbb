// Screens that need a provider connected hand the connection screen only an id;
// the request with its callbacks stays here, in memory, for this run.
import type { SettingsTarget } from "@/client/query";
import type { PickerRoute } from "./model-picker-requests";

export type ModelConnectionRequest = {
  provider: string;
  baseUrl?: string;
  credentialId: string | null;
  makeDefault?: boolean;
  target: SettingsTarget;
  /** Called once the new connection works; a route it gives replaces the connection screen. */
  onConnected?: (saved: { provider: string; modelId: string; credentialId: string }) => Promise<PickerRoute | void> | PickerRoute | void;
  onSaved?: (credentialId: string) => void;
};

const requests = new Map<string, ModelConnectionRequest>();
let counter = 0;

/** Ids are never reused within a run, so a closed request's id can never reach a newer one. */
export function openModelConnection(request: ModelConnectionRequest): string {
  counter += 1;
  const id = String(counter);
  requests.set(id, request);
  return id;
}

export function modelConnectionRequest(id: string): ModelConnectionRequest | undefined {
  return requests.get(id);
}

export function closeModelConnection(id: string): void {
  requests.delete(id);
}
