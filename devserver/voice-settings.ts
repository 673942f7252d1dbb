/*
 * Answers the voice settings calls from state held in memory. A handler typically looks the
 * provider up in the catalog built for the caller, finds the connections of the account or space,
 * and then reads or changes them in place. The catalog's flags, such as `keyless` or
 * `freeformVoice`, decide which checks apply, so a provider's behaviour follows from its entry.
 * Changes through connect, disconnect and set voice also move the provider in effect, which the
 * returned `inEffect` function exposes to code that needs the current voice.
 */
import type { z } from "zod";
import { normalizeOpenAiCompatibleBaseUrl } from "@/contract/compatible-endpoints";
import { ConnectionSetupError } from "@/contract/custom-headers";
import { OPENAI_COMPATIBLE_PROVIDER_ID } from "@/contract/models";
import {
  VOICE_SERVER_URL_REQUIRED,
  type VoiceCatalogEntry,
  type VoiceCredential,
  type VoiceInfo,
  type VoiceModelInfo,
  type VoiceStatusSchema,
} from "@/contract/voice";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { modelConnectionsOf } from "./models";
import { RpcError } from "./rpc-registry";
import type { World } from "./world";

// The voice providers this server offers and the connections each account (or
// a space with its own voice settings) keeps. One provider of every kind: a
// key provider with speech models, a keyless one that takes any voice id, one
// that borrows the user's model connections or signs in to get one, and the
// self-hosted server. Every account starts connected to the key provider, so
// speech and dictation work before anyone opens the settings. Keys are never
// kept: a connection only remembers that it had one.

type Scope = "account" | "space" | undefined;
type VoiceStatus = z.infer<typeof VoiceStatusSchema>;
/**
 * `inEffect` holds a provider id, not a connection id. That is enough because connecting a
 * provider again replaces its connection, leaving at most one per provider. It is null when
 * nothing is connected.
 */
type Target = { connections: VoiceCredential[]; inEffect: string | null };

export const DEMO_VOICE_PROVIDER = "demo-voice";
export const KEYLESS_VOICE_PROVIDER = "open-voices";
/** The model provider whose connections this voice provider borrows, or signs in to. */
export const LINKED_VOICE_PROVIDER = "anthropic";
/**
 * Compared with the key after trimming, so surrounding spaces do not count.
 */
const API_KEY_MIN_LENGTH = 8;
/** A key holding this word is turned down by the provider. */
const REJECTED_KEY_WORD = "rejected";

/**
 * The order matters: the first voice is the default when a provider is connected without a choice.
 * The empty list belongs to the provider that accepts any voice id, so it has no default and
 * starts with an empty voice.
 */
const VOICES: Record<string, VoiceInfo[]> = {
  [DEMO_VOICE_PROVIDER]: [
    { id: "ember", label: "Ember", description: "Warm and steady" },
    { id: "sage", label: "Sage" },
    { id: "harbor", label: "Harbor" },
  ],
  [LINKED_VOICE_PROVIDER]: [
    { id: "calm", label: "Calm" },
    { id: "bright", label: "Bright" },
  ],
  [OPENAI_COMPATIBLE_PROVIDER_ID]: [
    { id: "heart", label: "Heart" },
    { id: "river", label: "River" },
  ],
  [KEYLESS_VOICE_PROVIDER]: [],
};

const SPEECH_MODELS: Record<string, VoiceModelInfo[]> = {
  [DEMO_VOICE_PROVIDER]: [
    { id: "demo-fast", label: "Fast" },
    { id: "demo-studio", label: "Studio" },
  ],
};

/**
 * Built anew for each call because the linked entry depends on the caller's model connections; a
 * cached copy would go on offering ones that have since changed.
 */
function catalogFor(world: World, caller: Caller): VoiceCatalogEntry[] {
  // Passes on just the id and label of each model connection, which is all the catalog entry needs
  // to offer a choice.
  const borrowed = modelConnectionsOf(world, caller.user)
    .filter((connection) => connection.provider === LINKED_VOICE_PROVIDER)
    .map((connection) => ({ id: connection.id, label: connection.label }));
  return [
    {
      id: DEMO_VOICE_PROVIDER,
      name: "Demo voice",
      description: "Natural voices with a choice of speech model",
      transcribe: true,
      speechModel: true,
      speechModels: true,
      languages: true,
    },
    {
      id: KEYLESS_VOICE_PROVIDER,
      name: "Open voices",
      description: "Free voices, no key needed",
      transcribe: false,
      keyless: true,
      freeformVoice: true,
    },
    {
      id: LINKED_VOICE_PROVIDER,
      name: "Anthropic",
      description: "Uses your model connection",
      transcribe: true,
      modelConnection: true,
      ...(borrowed.length > 0 ? { modelConnections: borrowed } : { modelSignIn: "Sign in with Claude" }),
    },
    {
      id: OPENAI_COMPATIBLE_PROVIDER_ID,
      name: "Self-hosted",
      description: "Your own speech server",
      transcribe: true,
      transcriptionVocabulary: true,
    },
  ];
}

/**
 * The prefix keeps space ids and emails from colliding in one map. Any scope other than "space",
 * including undefined, means the account. The email is trimmed and lowercased so that different
 * spellings of it reach the same settings.
 */
const targetKey = (caller: Caller, scope: Scope) =>
  scope === "space" ? `space:${caller.space.id}` : `account:${caller.user.email.trim().toLowerCase()}`;

/**
 * Returns new objects on each call. Handlers change connections in place, so a shared constant
 * would carry one account's voice over to the others.
 */
function seeded(): Target {
  return {
    connections: [
      {
        id: `voice-seed-${DEMO_VOICE_PROVIDER}`,
        provider: DEMO_VOICE_PROVIDER,
        hasKey: true,
        isDefault: true,
        voiceId: "ember",
        speechModel: "",
        transcribe: true,
        endpoint: "",
        sttEndpoint: "",
        ttsModel: "",
        sttModel: "",
      },
    ],
    inEffect: DEMO_VOICE_PROVIDER,
  };
}

/**
 * Returning `never` lets callers write `value ?? refuse(...)` and keep the type of `value`. The
 * field is attached only when given, to tell which input was at fault.
 */
function refuse(message: string, code = "BAD_REQUEST", field?: string): never {
  throw new RpcError(400, message, code, field ? { field } : undefined);
}

/**
 * Turns a URL the normalizer rejects into a 400 naming the input field. Other errors are rethrown
 * unchanged, so they are not reported as bad input.
 */
function normalizedUrl(text: string, field: string): string {
  try {
    return normalizeOpenAiCompatibleBaseUrl(text);
  } catch (error) {
    if (error instanceof ConnectionSetupError) refuse(error.message, "BAD_REQUEST", field);
    throw error;
  }
}

/**
 * An empty `voiceId` means a provider is connected but no voice has been picked, which counts as
 * not ready.
 */
export type VoiceInEffect = { provider: string; voiceId: string; transcribe: boolean };

export function registerVoiceSettingsProcedures(gate: ProcedureGate, { world }: { world: World }) {
  const targets = new Map<string, Target>();
  let nextId = 1;

  // Seeds on first use, even when that use is a read, and stores the result so later changes are
  // made to the same object. A space's settings start from the same seeded connection as an
  // account's.
  const targetOf = (caller: Caller, scope: Scope): Target => {
    const key = targetKey(caller, scope);
    let target = targets.get(key);
    if (!target) targets.set(key, (target = seeded()));
    return target;
  };
  const entryOf = (caller: Caller, provider: string): VoiceCatalogEntry => {
    const entry = catalogFor(world, caller).find((candidate) => candidate.id === provider);
    return entry ?? refuse("Unknown voice provider");
  };
  // Returns the stored object, not a copy; the set voice and set speech model handlers rely on
  // this when they assign to it.
  const connectionOf = (target: Target, provider: string): VoiceCredential =>
    target.connections.find((connection) => connection.provider === provider) ?? refuse("Connect this voice provider first.");

  const inEffect = (caller: Caller, scope: Scope): VoiceInEffect | null => {
    const target = targetOf(caller, scope);
    const connection = target.connections.find((candidate) => candidate.provider === target.inEffect);
    return connection ? { provider: connection.provider, voiceId: connection.voiceId, transcribe: connection.transcribe } : null;
  };
  // Computed from the settings at the time of the call, so a handler must finish its changes
  // before asking for it.
  const statusOf = (caller: Caller, scope: Scope): VoiceStatus => {
    const chosen = inEffect(caller, scope);
    return {
      configured: chosen !== null,
      ready: chosen !== null && chosen.voiceId !== "",
      transcribe: chosen?.transcribe ?? false,
      provider: chosen?.provider ?? null,
      voiceId: chosen?.voiceId ?? "",
    };
  };

  gate.signedIn("voice/catalog", { handle: (_input, caller) => catalogFor(world, caller) });
  gate.signedIn("voice/credentials", { handle: (input, caller) => targetOf(caller, input?.scope).connections });
  gate.signedIn("voice/voices", {
    handle: (input, caller) => {
      // Falls back to the provider in effect. With nothing connected the answer is an empty list
      // and not an error.
      const provider = input.provider ?? targetOf(caller, input.scope).inEffect;
      if (!provider) return [];
      // Called only for their refusals. The catalog check goes first so that an unknown id is
      // reported as unknown and not as unconnected.
      entryOf(caller, provider);
      connectionOf(targetOf(caller, input.scope), provider);
      return VOICES[provider] ?? [];
    },
  });
  gate.signedIn("voice/models", {
    handle: (input, caller) => {
      const entry = entryOf(caller, input.provider);
      connectionOf(targetOf(caller, input.scope), input.provider);
      return entry.speechModels ? (SPEECH_MODELS[entry.id] ?? []) : [];
    },
  });

  // Every check runs before the target is changed, so a refused request leaves the connections,
  // the provider in effect and the id counter as they were. Keep new checks above the point where
  // `saved` is built.
  gate.signedIn("voice/connect", {
    handle: (input, caller) => {
      const entry = entryOf(caller, input.provider);
      const target = targetOf(caller, input.scope);
      const existing = target.connections.find((connection) => connection.provider === entry.id);
      const selfHosted = entry.id === OPENAI_COMPATIBLE_PROVIDER_ID;
      const key = input.apiKey.trim();
      // A connection is authorised in one of three ways: by a model connection from the caller's
      // own catalog entry, by nothing for keyless and self-hosted providers, or by a key of
      // sufficient length. Entries without `modelConnections` refuse any borrowed id.
      if (input.modelCredentialId !== undefined) {
        const borrowed = entry.modelConnections?.some((choice) => choice.id === input.modelCredentialId);
        if (!borrowed) refuse("That model connection can't be used for voice.");
      } else if (!entry.keyless && !selfHosted) {
        if (key.length < API_KEY_MIN_LENGTH)
          refuse(`Enter an API key of at least ${API_KEY_MIN_LENGTH} characters.`, "BAD_REQUEST", "apiKey");
      }
      // Applies to every provider, in any letter case, and uses its own code so that a rejected
      // key can be told apart from a malformed one.
      if (key.toLowerCase().includes(REJECTED_KEY_WORD))
        throw new RpcError(400, "The voice provider rejected its key", "VOICE_KEY_REJECTED");
      let endpoint = "";
      let sttEndpoint = "";
      if (selfHosted) {
        // Tested before normalizing so that a blank URL gets the dedicated message and not
        // whatever the normalizer says about an empty string.
        if ((input.baseUrl ?? "").trim() === "") refuse(VOICE_SERVER_URL_REQUIRED, "BAD_REQUEST", "baseUrl");
        endpoint = normalizedUrl(input.baseUrl ?? "", "baseUrl");
        sttEndpoint = (input.sttBaseUrl ?? "").trim() === "" ? "" : normalizedUrl(input.sttBaseUrl ?? "", "sttBaseUrl");
      }
      const voices = VOICES[entry.id] ?? [];
      // Uses `||` so that an empty string also falls through. A first self-hosted connect gives
      // "heart"; after choosing "river", connecting again without a voice keeps "river"; the
      // keyless provider's first connect ends at "".
      const voiceId = input.voiceId || existing?.voiceId || voices[0]?.id || "";
      if (voiceId !== "" && !entry.freeformVoice && !voices.some((voice) => voice.id === voiceId))
        refuse("That voice is not offered.", "BAD_REQUEST", "voiceId");
      // The vocabulary belongs to the server that transcribes, which is `sttEndpoint` when set and
      // `endpoint` otherwise. If the account used main server A alone and now saves main server B
      // with A as `sttEndpoint`, both sides compare as A and the old vocabulary stays. Moving to a
      // different server drops it.
      const savedServer = sttEndpoint || endpoint;
      const keptVocabulary =
        existing && (existing.sttEndpoint || existing.endpoint) === savedServer ? existing.transcriptionVocabulary : undefined;
      // An omitted vocabulary keeps the earlier one, while an empty string replaces it and is then
      // left out of the saved connection, which clears it.
      const vocabulary = entry.transcriptionVocabulary ? (input.transcriptionVocabulary ?? keptVocabulary) : undefined;
      // Reconnecting keeps the id, and the counter advances only for a new connection. `hasKey` is
      // false for a borrowed connection even if a key was sent along. An omitted speech model
      // keeps the previous one, whereas a blank one resets it to "".
      const saved: VoiceCredential = {
        id: existing?.id ?? `voice-${nextId++}`,
        provider: entry.id,
        hasKey: input.modelCredentialId === undefined && key !== "",
        ...(input.modelCredentialId !== undefined ? { modelCredentialId: input.modelCredentialId } : {}),
        isDefault: true,
        voiceId,
        speechModel: entry.speechModel ? (input.speechModel?.trim() ?? existing?.speechModel ?? "") : "",
        transcribe: entry.transcribe,
        endpoint,
        sttEndpoint,
        ttsModel: selfHosted ? (input.ttsModel?.trim() ?? "") : "",
        sttModel: selfHosted ? (input.sttModel?.trim() ?? "") : "",
        ...(vocabulary ? { transcriptionVocabulary: vocabulary } : {}),
      };
      // Replaces in the same position so the order is stable; disconnecting falls back to the
      // first connection left.
      target.connections = existing
        ? target.connections.map((connection) => (connection === existing ? saved : connection))
        : [...target.connections, saved];
      // Compares by identity, so it must follow the assignment that puts `saved` in the list.
      // Afterwards exactly one connection is the default.
      for (const connection of target.connections) connection.isDefault = connection === saved;
      target.inEffect = entry.id;
      return saved;
    },
  });

  gate.signedIn("voice/disconnect", {
    handle: (input, caller) => {
      // Disconnecting is offered only for the account's own connections.
      const target = targetOf(caller, "account");
      target.connections = target.connections.filter((connection) => connection.provider !== input.provider);
      // Moves on only if the removed provider was the one in effect. With demo and keyless left,
      // in that order, demo takes over; with none left it becomes null.
      if (target.inEffect === input.provider) target.inEffect = target.connections[0]?.provider ?? null;
      return { ok: true as const };
    },
  });

  gate.signedIn("voice/setVoice", {
    handle: (input, caller) => {
      const target = targetOf(caller, input.scope);
      const provider = input.provider ?? target.inEffect ?? refuse("Connect a voice provider first.");
      const entry = entryOf(caller, provider);
      const connection = connectionOf(target, provider);
      if (!entry.freeformVoice && !(VOICES[provider] ?? []).some((voice) => voice.id === input.voiceId))
        refuse("That voice is not offered.", "BAD_REQUEST", "voiceId");
      // Choosing a voice also puts its provider in effect, so this call can switch providers. Both
      // writes come before the status is computed, which would otherwise describe the old choice.
      connection.voiceId = input.voiceId;
      target.inEffect = provider;
      return statusOf(caller, input.scope);
    },
  });

  gate.signedIn("voice/setSpeechModel", {
    handle: (input, caller) => {
      const entry = entryOf(caller, input.provider);
      const connection = connectionOf(targetOf(caller, input.scope), input.provider);
      if (!entry.speechModel) refuse("This voice provider has no speech model to choose.");
      const model = input.speechModel.trim();
      // An empty model is accepted and clears the choice. Other values are compared with the list
      // only for providers that publish one.
      if (model !== "" && entry.speechModels && !(SPEECH_MODELS[entry.id] ?? []).some((candidate) => candidate.id === model))
        refuse("That speech model is not offered.", "BAD_REQUEST", "speechModel");
      // Leaves the provider in effect alone, unlike setting a voice.
      connection.speechModel = model;
      return connection;
    },
  });

  return { inEffect };
}
