// The voice settings form against the provider's saved connection: what a load
// fills in, what an edit marks as the user's own, and what a connect sends.
import { OPENAI_COMPATIBLE_PROVIDER_ID } from "@/contract/models";
import type { VoiceCatalogEntry, VoiceConnectInput, VoiceCredential, VoiceFormValues } from "@/contract/voice";
import type { SettingsTarget } from "@/ui/settings-scope";
import type { VoiceForm, VoiceFormField } from "./VoiceSettingsModel";

// The form values a load fills from the provider's connection.
const LOADED_FIELDS = ["voiceId", "speechModel", "baseUrl", "ttsModel", "sttModel", "sttBaseUrl"] as const;
type LoadedField = (typeof LOADED_FIELDS)[number];
const CONNECTION_SOURCE: Record<LoadedField, keyof VoiceCredential> = {
  voiceId: "voiceId",
  speechModel: "speechModel",
  baseUrl: "endpoint",
  ttsModel: "ttsModel",
  sttModel: "sttModel",
  sttBaseUrl: "sttEndpoint",
};

// What an edit marks as the user's own: a key holds the server it belongs to, a vocabulary both servers.
const EDIT_MARKS: Record<VoiceFormField, readonly string[]> = {
  voiceId: ["voiceId"],
  speechModel: ["speechModel"],
  baseUrl: ["baseUrl"],
  apiKey: ["baseUrl"],
  ttsModel: ["ttsModel"],
  sttModel: ["sttModel"],
  vocabulary: ["transcriptionVocabulary", "baseUrl", "sttBaseUrl"],
  sttBaseUrl: ["sttBaseUrl"],
  sttApiKey: ["sttBaseUrl"],
};

export function formFrom(connection: VoiceCredential | undefined): VoiceForm {
  const form: VoiceForm = {
    voiceId: "",
    speechModel: "",
    baseUrl: "",
    ttsModel: "",
    sttModel: "",
    sttBaseUrl: "",
    apiKey: "",
    sttApiKey: "",
    vocabulary: undefined,
  };
  for (const field of LOADED_FIELDS) form[field] = String(connection?.[CONNECTION_SOURCE[field]] ?? "");
  return form;
}

/** The form after a load: the connection's values, except in the fields the user edited. */
export function loadedForm(form: VoiceForm, connection: VoiceCredential | undefined, draftEdits: ReadonlySet<string>): VoiceForm {
  const loaded = formFrom(connection);
  const next = { ...form };
  for (const field of LOADED_FIELDS) if (!draftEdits.has(field)) next[field] = loaded[field];
  if (!draftEdits.has("transcriptionVocabulary")) next.vocabulary = undefined;
  return next;
}

export function withEditMarks(draftEdits: ReadonlySet<string>, field: VoiceFormField): Set<string> {
  const next = new Set(draftEdits);
  for (const name of EDIT_MARKS[field]) next.add(name);
  return next;
}

export function without(set: ReadonlySet<string>, name: string): Set<string> {
  const next = new Set(set);
  next.delete(name);
  return next;
}

export function formValues(form: VoiceForm): VoiceFormValues {
  const { speechModel, baseUrl, ttsModel, sttModel, sttBaseUrl, apiKey, sttApiKey, vocabulary } = form;
  return { speechModel, baseUrl, ttsModel, sttModel, sttBaseUrl, apiKey, sttApiKey, transcriptionVocabulary: vocabulary };
}

export const isSelfHosted = (entry: VoiceCatalogEntry) => entry.id === OPENAI_COMPATIBLE_PROVIDER_ID;

/** What a connect sends: `key` is the typed key, or "" when a model provider's sign-in stands in for it. */
export function connectInput({
  entry,
  scope,
  sent,
  key,
  draftEdits,
  modelCredentialId,
}: {
  entry: VoiceCatalogEntry;
  scope: SettingsTarget["scope"];
  sent: VoiceForm;
  key: string;
  draftEdits: ReadonlySet<string>;
  modelCredentialId: string | undefined;
}): VoiceConnectInput {
  return {
    provider: entry.id,
    scope,
    apiKey: key.trim(),
    ...(modelCredentialId !== undefined ? { modelCredentialId } : {}),
    ...(sent.voiceId !== "" ? { voiceId: sent.voiceId } : {}),
    ...(entry.speechModel ? { speechModel: sent.speechModel.trim() } : {}),
    ...(isSelfHosted(entry)
      ? {
          baseUrl: sent.baseUrl.trim(),
          ...(sent.ttsModel.trim() !== "" ? { ttsModel: sent.ttsModel.trim() } : {}),
          ...(sent.sttModel.trim() !== "" ? { sttModel: sent.sttModel.trim() } : {}),
          ...(entry.transcriptionVocabulary && draftEdits.has("transcriptionVocabulary")
            ? { transcriptionVocabulary: sent.vocabulary ?? "" }
            : {}),
          sttBaseUrl: sent.sttBaseUrl.trim(),
          sttApiKey: sent.sttApiKey.trim(),
        }
      : {}),
  };
}
