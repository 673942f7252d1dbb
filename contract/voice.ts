/*
 * Defines the data shapes for speech providers, saved voice connections and connect requests, with
 * the pure functions behind a connection form. voiceConnectionForm combines a catalog entry, a
 * saved credential and typed values into what the form can offer, and VoiceConnectInput checks a
 * submitted connection. The other two functions compare typed values with saved or sent ones. They
 * keep no state and leave their arguments unchanged.
 */
import { z } from "zod";
import { Id } from "./base";
import { normalizeOpenAiCompatibleBaseUrl } from "./compatible-endpoints";
import { ConnectionSetupError } from "./custom-headers";
import { OPENAI_COMPATIBLE_PROVIDER_ID } from "./models";
import { SettingsScopeSchema } from "./preferences";
import { lazy } from "./lazy";

export const MAX_TRANSCRIPTION_VOCABULARY_LENGTH = 500;
const VOICE_API_KEY_MIN_LENGTH = 8;

const ModelConnectionChoiceSchema = lazy(() => z.object({ id: z.string(), label: z.string() }));
export type VoiceModelConnectionChoice = z.infer<typeof ModelConnectionChoiceSchema>;

export const VoiceCatalogEntrySchema = lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    description: z.string(),
    transcribe: z.boolean(),
    transcriptionVocabulary: z.boolean().optional(),
    keyless: z.boolean().optional(),
    speechModel: z.boolean().optional(),
    modelConnection: z.boolean().optional(),
    modelConnections: z.array(ModelConnectionChoiceSchema).optional(),
    modelSignIn: z.string().optional(),
    languages: z.boolean().optional(),
    speechModels: z.boolean().optional(),
    freeformVoice: z.boolean().optional(),
  }),
);
export type VoiceCatalogEntry = z.infer<typeof VoiceCatalogEntrySchema>;

export const VoiceInfoSchema = lazy(() =>
  z.object({
    id: z.string(),
    label: z.string(),
    description: z.string().optional(),
  }),
);
export type VoiceInfo = z.infer<typeof VoiceInfoSchema>;

export const VoiceModelInfoSchema = lazy(() => z.object({ id: z.string(), label: z.string() }));
export type VoiceModelInfo = z.infer<typeof VoiceModelInfoSchema>;

/**
 * The four server fields default to an empty string, so data without them still parses and readers
 * can test for empty instead of undefined.
 */
export const VoiceCredentialSchema = lazy(() =>
  z.object({
    id: Id,
    provider: z.string(),
    hasKey: z.boolean(),
    modelCredentialId: z.string().optional(),
    isDefault: z.boolean(),
    voiceId: z.string(),
    speechModel: z.string(),
    transcribe: z.boolean(),
    endpoint: z.string().default(""),
    sttEndpoint: z.string().default(""),
    ttsModel: z.string().default(""),
    sttModel: z.string().default(""),
    transcriptionVocabulary: z.string().optional(),
  }),
);
export type VoiceCredential = z.infer<typeof VoiceCredentialSchema>;

export const VoiceStatusSchema = lazy(() =>
  z.object({
    configured: z.boolean(),
    ready: z.boolean(),
    transcribe: z.boolean(),
    provider: z.string().nullable(),
    voiceId: z.string(),
  }),
);
export type VoiceStatus = z.infer<typeof VoiceStatusSchema>;

export const VOICE_SERVER_URL_REQUIRED = "Enter a server URL.";

/**
 * Only transcriptionVocabulary is trimmed before its length is measured; the other limits count
 * the text as sent. The refinement sits on the whole object because it needs provider and baseUrl
 * together, and its path attaches the message to baseUrl.
 */
export const VoiceConnectInput = lazy(() =>
  z
    .object({
      provider: z.string(),
      apiKey: z.string().max(4096).default(""),
      modelCredentialId: z.string().min(1).max(64).optional(),
      voiceId: z.string().max(120).optional(),
      speechModel: z.string().max(64).optional(),
      baseUrl: z.string().max(2048).optional(),
      sttBaseUrl: z.string().max(2048).optional(),
      sttApiKey: z.string().max(4096).optional(),
      ttsModel: z.string().max(200).optional(),
      sttModel: z.string().max(200).optional(),
      transcriptionVocabulary: z.string().trim().max(MAX_TRANSCRIPTION_VOCABULARY_LENGTH).optional(),
      scope: SettingsScopeSchema.optional(),
    })
    .refine((input) => input.provider !== OPENAI_COMPATIBLE_PROVIDER_ID || (input.baseUrl ?? "").trim() !== "", {
      message: VOICE_SERVER_URL_REQUIRED,
      path: ["baseUrl"],
    }),
);
/**
 * The input side of the schema: apiKey may be left out here, while a parsed value has it as a
 * string.
 */
export type VoiceConnectInput = z.input<typeof VoiceConnectInput>;

// ---- The voice connection form ----

export type VoiceConnectionFormState = {
  linked: boolean;
  canConnect: boolean;
  modelConnections: VoiceModelConnectionChoice[];
  modelSignIn: string | undefined;
};

export function voiceConnectionForm(form: {
  entry?: VoiceCatalogEntry;
  credential?: Pick<VoiceCredential, "hasKey" | "modelCredentialId">;
  apiKey: string;
  baseUrl: string;
}): VoiceConnectionFormState {
  const { entry, credential } = form;
  // The order decides: keyless wins over everything, then the compatible server is judged by its
  // URL alone, without looking at the key. An undefined entry ends at the key rule.
  const canConnect = entry?.keyless
    ? true
    : entry?.id === OPENAI_COMPATIBLE_PROVIDER_ID
      ? form.baseUrl.trim() !== ""
      : form.apiKey.trim().length >= VOICE_API_KEY_MIN_LENGTH;
  const choices = entry?.modelConnections ?? [];
  // An empty id is treated like an absent one, as an unnamed link.
  const linkedId = credential?.modelCredentialId || undefined;
  // A stored key rules out a link. A named link holds only while its connection is among the
  // choices; an unnamed one needs at least one choice.
  const linked =
    credential !== undefined &&
    !credential.hasKey &&
    (linkedId === undefined ? choices.length > 0 : choices.some((choice) => choice.id === linkedId));
  let modelConnections = choices;
  if (linked) {
    // The connection in use is not offered again; a lone unnamed choice is the one in use.
    modelConnections = linkedId === undefined ? (choices.length >= 2 ? choices : []) : choices.filter((choice) => choice.id !== linkedId);
  }
  return {
    linked,
    canConnect,
    modelConnections,
    modelSignIn: choices.length === 0 ? entry?.modelSignIn : undefined,
  };
}

/** The saved vocabulary, only while the form still points at the server it was saved for. */
export function savedVoiceTranscriptionVocabulary(
  credential: Pick<VoiceCredential, "endpoint" | "sttEndpoint" | "transcriptionVocabulary"> | undefined,
  baseUrl: string,
  sttBaseUrl: string,
): string {
  if (!credential?.transcriptionVocabulary) return "";
  // The transcription server comes before the speech server on the saved side and on the typed
  // side, so like is compared with like.
  const savedServer = credential.sttEndpoint || credential.endpoint;
  const typed = sttBaseUrl.trim() === "" ? baseUrl : sttBaseUrl.trim();
  let typedServer: string;
  // Only the typed URL is normalized, so the saved one must already be in normalized form for the
  // two to match.
  try {
    typedServer = normalizeOpenAiCompatibleBaseUrl(typed);
  } catch (error) {
    // Text that can't be read as a server address means no match; other errors go on to the
    // caller.
    if (error instanceof ConnectionSetupError) return "";
    throw error;
  }
  return typedServer === savedServer ? credential.transcriptionVocabulary : "";
}

/**
 * The fields whose mark a save can clear. A mark with another name, such as voiceId, stays in the
 * set.
 */
export const VOICE_SAVED_FIELDS = ["speechModel", "baseUrl", "ttsModel", "sttModel", "sttBaseUrl", "transcriptionVocabulary"] as const;

export type VoiceFormValues = {
  speechModel: string;
  baseUrl: string;
  ttsModel: string;
  sttModel: string;
  sttBaseUrl: string;
  transcriptionVocabulary?: string;
  apiKey: string;
  sttApiKey: string;
};

/**
 * The edits still unsaved after a save that sent `sent`: what changed while it
 * was in flight stays marked, and a key or vocabulary typed meanwhile keeps
 * its server marked.
 */
export function remainingVoiceDraftEdits(edited: ReadonlySet<string>, sent: VoiceFormValues, now: VoiceFormValues): Set<string> {
  const remaining = new Set(edited);
  for (const field of VOICE_SAVED_FIELDS) {
    if (now[field] === sent[field]) remaining.delete(field);
  }
  const vocabularyChanged = now.transcriptionVocabulary !== sent.transcriptionVocabulary;
  // Must follow the loop, which has just unmarked an unchanged baseUrl. A vocabulary sent as
  // "Tovrin" that now reads "Tovrin, Vuz" marks both servers, even if neither was edited.
  if (vocabularyChanged || now.apiKey !== sent.apiKey) remaining.add("baseUrl");
  if (vocabularyChanged || now.sttApiKey !== sent.sttApiKey) remaining.add("sttBaseUrl");
  return remaining;
}
