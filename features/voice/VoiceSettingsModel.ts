// The voice settings screen's state and operations, apart from its drawing: a
// small store per screen. Every load and save raises one counter, so answers of
// a load that is no longer the latest are dropped; fields the user edited are
// kept out of a load's reach; typed keys live here only, never in the cache.
import { CancelledError, type QueryClient } from "@tanstack/react-query";
import { errorText } from "@/client/error-text";
import { fetchFresh, currentQueryClient, writeSaved } from "@/client/query";
import { OPENAI_COMPATIBLE_PROVIDER_ID } from "@/contract/models";
import {
  remainingVoiceDraftEdits,
  voiceConnectionForm,
  type VoiceCatalogEntry,
  type VoiceConnectInput,
  type VoiceCredential,
  type VoiceFormValues,
  type VoiceInfo,
  type VoiceModelInfo,
  type VoiceStatus,
} from "@/contract/voice";
import { bestEffort } from "@/core/errors";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { settingsRpc, type SettingsTarget } from "@/ui/settings-scope";
import {
  loadCallAutoLanguage,
  loadCallGreetingEnabled,
  loadCallSoundsEnabled,
  loadWaitSoundEnabled,
  playCallCue,
  saveCallAutoLanguage,
  saveCallGreetingEnabled,
  saveCallSoundsEnabled,
  saveWaitSoundEnabled,
} from "./call-sounds";
import { loadDeviceVoiceEnabled, saveDeviceVoiceEnabled } from "./device-voices";
import { speakText } from "./speech-output";
import { cachedVoiceSettings, pickProvider, speechModelsRead, voiceReads, voicesRead } from "./voice-provider-reads";

export const voiceSettingsTexts = {
  loadFailed: msg({ id: "XPreFW", message: "Could not load voice settings" }),
  preferenceFailed: msg({ id: "cI_WdR", message: "Could not save that preference" }),
  voiceFailed: msg({ id: "3KZ1w6", message: "Could not save that voice" }),
  speechModelFailed: msg({ id: "Y0eObb", message: "Could not save that speech model" }),
  sampleFailed: msg({ id: "e7o79x", message: "Could not play a sample" }),
  connectFirst: msg({ id: "3zbYV8", message: "Connect a voice provider first." }),
  sample: msg({ id: "wOIwWv", message: "Hi, this is how I'll sound when I read replies out loud." }),
  connectFailed: msg({ id: "Lj1jk1", message: "Could not connect" }),
  disconnectFailed: msg({ id: "5Di3b7", message: "Could not disconnect" }),
};

export type BusyAction = "voice" | "connect" | "disconnect" | "speech" | "test" | "device-voice";
export type CallPreference = "callSounds" | "waitSound" | "callGreeting" | "autoLanguage";

export type VoiceForm = {
  voiceId: string;
  speechModel: string;
  baseUrl: string;
  ttsModel: string;
  sttModel: string;
  sttBaseUrl: string;
  apiKey: string;
  sttApiKey: string;
  /** Unset until the user types a vocabulary. */
  vocabulary: string | undefined;
};
export type VoiceFormField = keyof VoiceForm;

export type VoiceSettingsState = {
  catalog: VoiceCatalogEntry[];
  credentials: VoiceCredential[];
  status: VoiceStatus | null;
  voices: VoiceInfo[];
  speechModels: { provider: string; models: VoiceModelInfo[] };
  selected: string;
  form: VoiceForm;
  draftEdits: ReadonlySet<string>;
  busyAction: BusyAction | null;
  actionError: string | null;
  loadError: string | null;
  loading: boolean;
  deviceVoice: boolean;
  deviceVoiceLoaded: boolean;
  callSounds: boolean | null;
  waitSound: boolean | null;
  callGreeting: boolean | null;
  autoLanguage: boolean | null;
  keyFormProvider: string | null;
};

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

const PREFERENCE_SAVES: Record<CallPreference, (on: boolean) => Promise<void>> = {
  callSounds: saveCallSoundsEnabled,
  waitSound: saveWaitSoundEnabled,
  callGreeting: saveCallGreetingEnabled,
  autoLanguage: saveCallAutoLanguage,
};

function formFrom(connection: VoiceCredential | undefined): VoiceForm {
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

function formValues(form: VoiceForm): VoiceFormValues {
  const { speechModel, baseUrl, ttsModel, sttModel, sttBaseUrl, apiKey, sttApiKey, vocabulary } = form;
  return { speechModel, baseUrl, ttsModel, sttModel, sttBaseUrl, apiKey, sttApiKey, transcriptionVocabulary: vocabulary };
}

function without(set: ReadonlySet<string>, name: string): Set<string> {
  const next = new Set(set);
  next.delete(name);
  return next;
}

const isCancellation = (error: unknown) => error instanceof CancelledError;

export type VoiceSettingsModel = ReturnType<typeof createVoiceSettings>;

export function createVoiceSettings(target: SettingsTarget, client: QueryClient = currentQueryClient()) {
  const call = settingsRpc(target);
  const reads = voiceReads(target);
  const scope = target.scope;
  const cached = cachedVoiceSettings(client, target);
  const cachedConnection = cached?.credentials.find((connection) => connection.provider === cached.provider);

  let state: VoiceSettingsState = {
    catalog: cached?.catalog ?? [],
    credentials: cached?.credentials ?? [],
    status: cached?.status ?? null,
    voices: cached?.voices ?? [],
    speechModels: { provider: "", models: [] },
    selected: cached?.provider ?? "",
    form: formFrom(cachedConnection),
    draftEdits: new Set(),
    busyAction: null,
    actionError: null,
    loadError: null,
    loading: cached === null,
    deviceVoice: false,
    deviceVoiceLoaded: scope === "space",
    callSounds: null,
    waitSound: null,
    callGreeting: null,
    autoLanguage: null,
    keyFormProvider: null,
  };
  // Handlers set the committed provider at once; the display follows with the next state.
  let committed = state.selected;
  let loadGeneration = 0;
  let deviceVoiceSaving = false;
  let deviceVoiceSequence = 0;
  let callPreferenceSaving = false;
  let callPreferenceSequence = 0;
  let speechModelInFlight: string | null = null;
  const listeners = new Set<() => void>();

  function set(patch: Partial<VoiceSettingsState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }
  const setForm = (patch: Partial<VoiceForm>) => set({ form: { ...state.form, ...patch } });
  const clearedErrors = (): Partial<VoiceSettingsState> => ({ actionError: null, ...(state.status ? { loadError: null } : {}) });
  const selectedEntry = () => state.catalog.find((entry) => entry.id === state.selected);
  const connectionFor = (provider: string) => state.credentials.find((connection) => connection.provider === provider);
  const selectedConnection = () => connectionFor(state.selected);

  async function loadVoiceSettings(
    hint?: string,
    { keepForm = false, reuse = false }: { keepForm?: boolean; reuse?: boolean } = {},
  ): Promise<void> {
    const generation = ++loadGeneration;
    if (!keepForm) set({ draftEdits: new Set() });
    const [catalog, credentials, status] = await Promise.all([
      fetchFresh(client, reads.catalog, { reuse }),
      fetchFresh(client, reads.credentials, { reuse }),
      fetchFresh(client, reads.status, { reuse }),
    ]);
    if (generation !== loadGeneration) return;
    const provider = pickProvider(catalog, status, hint);
    const draftEdits = provider === committed ? state.draftEdits : new Set<string>();
    committed = provider;
    const connection = credentials.find((candidate) => candidate.provider === provider);
    const loaded = formFrom(connection);
    const form = { ...state.form };
    for (const field of LOADED_FIELDS) if (!draftEdits.has(field)) form[field] = loaded[field];
    if (!draftEdits.has("transcriptionVocabulary")) form.vocabulary = undefined;
    set({ loadError: null, catalog, credentials, status, selected: provider, form, draftEdits });
    if (!connection) {
      set({ voices: [] });
      return;
    }
    const voices = await fetchFresh(client, voicesRead(target, provider), { reuse });
    if (generation === loadGeneration) set({ voices });
  }

  async function refreshVoiceSettings(): Promise<void> {
    try {
      await loadVoiceSettings(undefined, { keepForm: true, reuse: true });
    } catch (error) {
      if (!isCancellation(error)) set({ loadError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
    } finally {
      set({ loading: false });
    }
  }

  function loadDeviceVoiceFlag(): void {
    const sequence = ++deviceVoiceSequence;
    // Shares the screen's status read, so a failed read shows as one, not as a silent switch to the device voice.
    loadDeviceVoiceEnabled(async () => (await client.fetchQuery(reads.status)).ready).then(
      (on) => {
        if (!deviceVoiceSaving && sequence === deviceVoiceSequence) set({ deviceVoice: on, deviceVoiceLoaded: true });
      },
      (error) => {
        if (deviceVoiceSaving || sequence !== deviceVoiceSequence) return;
        set({ deviceVoiceLoaded: true, actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      },
    );
  }

  async function loadCallPreferences(): Promise<void> {
    const sequence = callPreferenceSequence;
    const [callSounds, waitSound, callGreeting, autoLanguage] = await Promise.allSettled([
      loadCallSoundsEnabled(),
      loadWaitSoundEnabled(),
      loadCallGreetingEnabled(),
      loadCallAutoLanguage(),
    ]);
    if (callPreferenceSaving || sequence !== callPreferenceSequence) return;
    const results = [callSounds, waitSound, callGreeting, autoLanguage];
    const value = (result: PromiseSettledResult<boolean>) => (result.status === "fulfilled" ? result.value : null);
    const failure = results.find((result): result is PromiseRejectedResult => result.status === "rejected");
    set({
      callSounds: value(callSounds),
      waitSound: value(waitSound),
      callGreeting: value(callGreeting),
      autoLanguage: value(autoLanguage),
      ...(failure ? { actionError: errorText(failure.reason, t(voiceSettingsTexts.loadFailed)) } : {}),
    });
  }

  /** Every focus: refresh, and in the account's settings read the device's own preferences again. */
  function focus(): void {
    void refreshVoiceSettings();
    if (scope === "space") return;
    loadDeviceVoiceFlag();
    void loadCallPreferences();
  }

  /** Reads again all a focus reads: a failed status read also left the device-voice choice undecided. */
  function retry(): void {
    set({ loadError: null, loading: true });
    focus();
  }

  async function saveDeviceVoice(on: boolean): Promise<boolean> {
    deviceVoiceSaving = true;
    deviceVoiceSequence += 1;
    set({ deviceVoice: on });
    try {
      await saveDeviceVoiceEnabled(on);
      return true;
    } catch (error) {
      set({ deviceVoice: !on, actionError: errorText(error, t(voiceSettingsTexts.preferenceFailed)) });
      return false;
    } finally {
      deviceVoiceSaving = false;
      deviceVoiceSequence += 1;
    }
  }

  async function toggleDeviceVoice(): Promise<void> {
    if (state.busyAction || !state.deviceVoiceLoaded) return;
    set({ busyAction: "device-voice", ...clearedErrors() });
    try {
      await saveDeviceVoice(!state.deviceVoice);
    } finally {
      set({ busyAction: null });
    }
  }

  async function chooseProvider(provider: string): Promise<void> {
    if (state.busyAction || !state.deviceVoiceLoaded) return;
    loadGeneration += 1;
    const previous = committed;
    const deviceVoiceBefore = state.deviceVoice;
    set({ busyAction: "voice", ...clearedErrors() });
    try {
      if (scope === "account" && !(await saveDeviceVoice(false))) return;
      committed = provider;
      set({ selected: provider });
      const existing = connectionFor(provider);
      if (existing && existing.voiceId !== "" && state.status?.provider !== provider) {
        try {
          const status = await call("voice/setVoice", { voiceId: existing.voiceId, provider, scope });
          set({ status });
          await writeSaved(client, reads.status.queryKey, status);
        } catch (error) {
          // The voice in effect did not change: show what was chosen before.
          committed = previous;
          set({ selected: previous });
          if (deviceVoiceBefore && !(await saveDeviceVoice(true))) return;
          set({ actionError: errorText(error, t(voiceSettingsTexts.voiceFailed)) });
          return;
        }
      }
      setForm({ apiKey: "", sttApiKey: "", voiceId: existing?.voiceId ?? "", speechModel: existing?.speechModel ?? "" });
      set({ voices: [] });
      try {
        await loadVoiceSettings(provider);
      } catch (error) {
        set({ voices: [], actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      }
    } finally {
      set({ busyAction: null });
    }
  }

  async function chooseVoice(voiceId: string): Promise<void> {
    if (state.busyAction) return;
    loadGeneration += 1;
    const provider = selectedEntry()?.id;
    set({ form: { ...state.form, voiceId }, busyAction: "voice", ...clearedErrors() });
    try {
      let status: VoiceStatus;
      try {
        status = await call("voice/setVoice", { voiceId, provider, scope });
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.voiceFailed)) });
        return;
      }
      const credentials = state.credentials.map((connection) =>
        connection.provider === status.provider ? { ...connection, voiceId: status.voiceId } : connection,
      );
      set({ status, credentials, draftEdits: without(state.draftEdits, "voiceId") });
      await Promise.all([writeSaved(client, reads.status.queryKey, status), writeSaved(client, reads.credentials.queryKey, credentials)]);
      try {
        await loadVoiceSettings(provider, { keepForm: true });
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      }
    } finally {
      set({ busyAction: null });
    }
  }

  async function saveSpeechModel(model: string = state.form.speechModel): Promise<void> {
    const entry = selectedEntry();
    const connection = selectedConnection();
    if (!entry?.speechModel || !connection || state.busyAction) return;
    const trimmed = model.trim();
    if (trimmed === (connection.speechModel ?? "") || trimmed === speechModelInFlight) return;
    speechModelInFlight = trimmed;
    set({ busyAction: "speech", ...clearedErrors() });
    try {
      const saved = await call("voice/setSpeechModel", { provider: entry.id, scope, speechModel: trimmed });
      loadGeneration += 1;
      const draftEdits = without(state.draftEdits, "speechModel");
      const credentials = state.credentials.map((candidate) => (candidate.id === saved.id ? { ...candidate, ...saved } : candidate));
      set({
        draftEdits,
        credentials,
        form: {
          ...state.form,
          speechModel: saved.speechModel ?? "",
          ...(draftEdits.has("voiceId") ? {} : { voiceId: saved.voiceId ?? "" }),
        },
      });
      await writeSaved(client, reads.credentials.queryKey, credentials);
      loadVoiceSettings(entry.id, { keepForm: true, reuse: !entry.speechModels }).catch(() => undefined);
    } catch (error) {
      set({ actionError: errorText(error, t(voiceSettingsTexts.speechModelFailed)) });
    } finally {
      speechModelInFlight = null;
      set({ busyAction: null });
    }
  }

  /** Keeps the speech models of the selected provider while it lists them and is connected. */
  async function fetchSpeechModels(): Promise<void> {
    const wanted = () => {
      const entry = selectedEntry();
      return entry?.speechModels && selectedConnection() ? entry.id : null;
    };
    const provider = wanted();
    if (!provider) return;
    try {
      const models = await fetchFresh(client, speechModelsRead(target, provider), { reuse: true });
      if (wanted() === provider) set({ speechModels: { provider, models } });
    } catch {
      // The text field stays in its place.
    }
  }

  async function testVoice(): Promise<void> {
    if (state.busyAction) return;
    set({ busyAction: "test", ...clearedErrors() });
    try {
      if (!(await speakText(t(voiceSettingsTexts.sample), { scope }))) throw new Error(t(voiceSettingsTexts.connectFirst));
    } catch (error) {
      set({ actionError: errorText(error, t(voiceSettingsTexts.sampleFailed)) });
    } finally {
      set({ busyAction: null });
    }
  }

  async function saveCallPref(preference: CallPreference, on: boolean): Promise<boolean> {
    if (callPreferenceSaving) return false;
    callPreferenceSaving = true;
    callPreferenceSequence += 1;
    set({ [preference]: on });
    try {
      await PREFERENCE_SAVES[preference](on);
      return true;
    } catch {
      set({ [preference]: !on, actionError: t(voiceSettingsTexts.preferenceFailed) });
      return false;
    } finally {
      callPreferenceSaving = false;
      callPreferenceSequence += 1;
    }
  }

  async function toggleCallPreference(preference: CallPreference, on: boolean): Promise<void> {
    if (state[preference] === null) return;
    const saved = await saveCallPref(preference, on);
    if (saved && on && preference === "callSounds") playCallCue("start").catch(() => undefined);
  }

  /** An edit, taken only while the provider shown is the one last chosen. */
  function edit(field: VoiceFormField, value: string): void {
    if (state.selected !== committed) return;
    const draftEdits = new Set(state.draftEdits);
    for (const name of EDIT_MARKS[field]) draftEdits.add(name);
    set({ form: { ...state.form, [field]: value }, draftEdits });
  }

  /** Leaving the free-form voice field: a new voice is saved, an empty one puts the saved voice back. */
  function leaveVoiceField(): void {
    const typed = state.form.voiceId.trim();
    const saved = selectedConnection()?.voiceId ?? "";
    if (typed === "") set({ draftEdits: without(state.draftEdits, "voiceId"), form: { ...state.form, voiceId: saved } });
    else if (typed !== saved) void chooseVoice(typed);
  }

  function toggleKeyForm(): void {
    set({ keyFormProvider: state.keyFormProvider === state.selected ? null : state.selected });
  }

  async function connect(modelCredentialId?: string): Promise<boolean> {
    const entry = selectedEntry();
    if (!entry || state.busyAction) return false;
    const sent = state.form;
    const { canConnect } = voiceConnectionForm({ entry, credential: selectedConnection(), apiKey: sent.apiKey, baseUrl: sent.baseUrl });
    if (modelCredentialId === undefined && !canConnect) return false;
    const key = modelCredentialId === undefined ? sent.apiKey : "";
    const selfHosted = entry.id === OPENAI_COMPATIBLE_PROVIDER_ID;
    const input: VoiceConnectInput = {
      provider: entry.id,
      scope,
      apiKey: key.trim(),
      ...(modelCredentialId !== undefined ? { modelCredentialId } : {}),
      ...(sent.voiceId !== "" ? { voiceId: sent.voiceId } : {}),
      ...(entry.speechModel ? { speechModel: sent.speechModel.trim() } : {}),
      ...(selfHosted
        ? {
            baseUrl: sent.baseUrl.trim(),
            ...(sent.ttsModel.trim() !== "" ? { ttsModel: sent.ttsModel.trim() } : {}),
            ...(sent.sttModel.trim() !== "" ? { sttModel: sent.sttModel.trim() } : {}),
            ...(entry.transcriptionVocabulary && state.draftEdits.has("transcriptionVocabulary")
              ? { transcriptionVocabulary: sent.vocabulary ?? "" }
              : {}),
            sttBaseUrl: sent.sttBaseUrl.trim(),
            sttApiKey: sent.sttApiKey.trim(),
          }
        : {}),
    };
    set({ busyAction: "connect", ...clearedErrors() });
    try {
      let saved: VoiceCredential;
      try {
        saved = await call("voice/connect", input);
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.connectFailed)) });
        return false;
      }
      loadGeneration += 1;
      const status: VoiceStatus = {
        configured: true,
        ready: saved.voiceId !== "",
        transcribe: entry.transcribe,
        provider: saved.provider,
        voiceId: saved.voiceId ?? "",
      };
      const replaced = state.credentials.some((connection) => connection.provider === saved.provider);
      const credentials = replaced
        ? state.credentials.map((connection) => (connection.provider === saved.provider ? saved : connection))
        : [...state.credentials, saved];
      const now = state.form;
      // What was typed while the call ran stays; the rest gives way to the saved values at the reload.
      const draftEdits = remainingVoiceDraftEdits(without(state.draftEdits, "voiceId"), formValues(sent), formValues(now));
      set({
        status,
        voices: [],
        credentials,
        draftEdits,
        form: {
          ...now,
          voiceId: saved.voiceId ?? "",
          ...(now.apiKey === key ? { apiKey: "" } : {}),
          ...(selfHosted && now.sttApiKey === sent.sttApiKey ? { sttApiKey: "" } : {}),
        },
      });
      await Promise.all([
        writeSaved(client, reads.credentials.queryKey, credentials),
        writeSaved(client, reads.status.queryKey, status),
        writeSaved(client, voicesRead(target, saved.provider).queryKey, []),
      ]);
      try {
        await loadVoiceSettings(entry.id, { keepForm: true });
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      }
      return true;
    } finally {
      set({ busyAction: null });
    }
  }

  async function disconnect(provider: string | undefined = selectedConnection()?.provider): Promise<void> {
    if (!provider || state.busyAction) return;
    set({ busyAction: "disconnect", ...clearedErrors() });
    try {
      try {
        await call("voice/disconnect", { provider });
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.disconnectFailed)) });
        return;
      }
      loadGeneration += 1;
      const credentials = state.credentials.filter((connection) => connection.provider !== provider);
      const wasCommitted = provider === committed;
      set({
        credentials,
        form: { ...state.form, apiKey: "", sttApiKey: "", ...(wasCommitted ? { voiceId: "" } : {}) },
        ...(wasCommitted ? { voices: [] } : {}),
      });
      await writeSaved(client, reads.credentials.queryKey, credentials);
      try {
        await loadVoiceSettings(provider);
      } catch (error) {
        if (!isCancellation(error)) set({ actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      }
    } finally {
      set({ busyAction: null });
    }
  }

  async function connectSignedIn(modelCredentialId: string): Promise<void> {
    if (await connect(modelCredentialId)) return;
    await bestEffort("refresh voice after model sign-in", loadVoiceSettings(selectedEntry()?.id, { keepForm: true }));
  }

  return {
    target,
    getSnapshot: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    focus,
    retry,
    loadVoiceSettings,
    refreshVoiceSettings,
    toggleDeviceVoice,
    saveDeviceVoice,
    chooseProvider,
    chooseVoice,
    saveSpeechModel,
    fetchSpeechModels,
    testVoice,
    saveCallPref,
    toggleCallPreference,
    edit,
    leaveVoiceField,
    toggleKeyForm,
    connect,
    disconnect,
    connectSignedIn,
  };
}
