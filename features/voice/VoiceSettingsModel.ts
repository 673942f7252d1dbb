// The voice settings screen's state and operations, apart from its drawing: a
// small store per screen, made of its sections (the provider reads, the device
// voice, the call preferences, the voice choice, the connection). Every load and
// save raises one counter, so answers of a load that is no longer the latest are
// dropped; fields the user edited are kept out of a load's reach; typed keys live
// here only, never in the cache.
import { CancelledError, type QueryClient } from "@tanstack/react-query";
import { errorText } from "@/client/error-text";
import { fetchFresh, currentQueryClient, writeSaved } from "@/client/query";
import {
  remainingVoiceDraftEdits,
  voiceConnectionForm,
  type VoiceCatalogEntry,
  type VoiceCredential,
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
import { connectInput, formFrom, formValues, isSelfHosted, loadedForm, without, withEditMarks } from "./voice-settings-form";
import { cachedVoiceSettings, pickProvider, speechModelsRead, voiceReads, voicesRead } from "./voice-provider-reads";

/**
 * Except for the two sample texts, these are the fallbacks each operation hands to `errorText`, or
 * shows as they are. `connectFirst` is thrown by `testVoice` itself, and `sample` is the sentence
 * that gets spoken.
 */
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

/**
 * Names the one action that may run at a time. While one is set, the operations that use it return
 * without doing anything, and the screen disables their controls. The call preferences have a
 * guard of their own and do not take part.
 */
export type BusyAction = "voice" | "connect" | "disconnect" | "speech" | "test" | "device-voice";
export type CallPreference = "callSounds" | "waitSound" | "callGreeting" | "autoLanguage";

/**
 * The fields as typed, untrimmed. A provider change and a disconnect empty both keys; a connect
 * empties a key only if it was not retyped during the call.
 */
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
  /**
   * Carries the provider it was read for, since it outlives a change of provider. A reader has to
   * compare that id before using the models.
   */
  speechModels: { provider: string; models: VoiceModelInfo[] };
  /**
   * The provider on display. It can lag behind the store's `committed`, which handlers move first,
   * and edits are refused while the two differ.
   */
  selected: string;
  form: VoiceForm;
  /**
   * Names of the form fields the user changed since the last save or reset. A load passes them on
   * so that those fields keep the typed value.
   */
  draftEdits: ReadonlySet<string>;
  busyAction: BusyAction | null;
  actionError: string | null;
  loadError: string | null;
  loading: boolean;
  deviceVoice: boolean;
  /**
   * Becomes true after a failed read too, so that an error does not leave the screen on its
   * spinner. Until then `toggleDeviceVoice` and `chooseProvider` refuse to run.
   */
  deviceVoiceLoaded: boolean;
  /**
   * This and the next three are null until read, and null again if a read fails. Null disables the
   * switch, and `toggleCallPreference` ignores it, so an unknown value is never flipped.
   */
  callSounds: boolean | null;
  waitSound: boolean | null;
  callGreeting: boolean | null;
  autoLanguage: boolean | null;
  /**
   * Holds a provider id instead of a flag, so a form opened for one provider does not count as
   * open for another.
   */
  keyFormProvider: string | null;
};

/**
 * The `Record` type makes the compiler demand a save function for each preference added to
 * `CallPreference`.
 */
const PREFERENCE_SAVES: Record<CallPreference, (on: boolean) => Promise<void>> = {
  callSounds: saveCallSoundsEnabled,
  waitSound: saveWaitSoundEnabled,
  callGreeting: saveCallGreetingEnabled,
  autoLanguage: saveCallAutoLanguage,
};

/**
 * A cancelled query is no failure to report. The focus refresh and the reload after a disconnect
 * use this to stay silent about it.
 */
const isCancellation = (error: unknown) => error instanceof CancelledError;

/**
 * Cached settings are drawn at once, and only a missing cache starts in the loading state. A space
 * counts its device voice as loaded from the start: `focus` never reads it there, so the spinner
 * would otherwise stay for good and `chooseProvider` would always return early.
 */
function initialState(target: SettingsTarget, cached: ReturnType<typeof cachedVoiceSettings>): VoiceSettingsState {
  const cachedConnection = cached?.credentials.find((connection) => connection.provider === cached.provider);
  return {
    catalog: cached?.catalog ?? [],
    credentials: cached?.credentials ?? [],
    status: cached?.status ?? null,
    voices: cached?.voices ?? [],
    speechModels: cached?.speechModels ?? { provider: "", models: [] },
    selected: cached?.provider ?? "",
    form: formFrom(cachedConnection),
    draftEdits: new Set(),
    busyAction: null,
    actionError: null,
    loadError: null,
    loading: cached === null,
    deviceVoice: false,
    deviceVoiceLoaded: target.scope === "space",
    callSounds: null,
    waitSound: null,
    callGreeting: null,
    autoLanguage: null,
    keyFormProvider: null,
  };
}

type VoiceStore = ReturnType<typeof createVoiceStore>;

/** The state every section reads and writes, and what they share to keep a stale load out. */
function createVoiceStore(target: SettingsTarget, client: QueryClient) {
  let state = initialState(target, cachedVoiceSettings(client, target));
  let loadGeneration = 0;
  const listeners = new Set<() => void>();

  // Replaces the state object instead of changing it, since subscribers detect a change by
  // identity. The new state is in place before any listener runs, and when this returns
  // `store.state` is current. Listeners are copied first, so one that unsubscribes during the
  // round does not disturb it.
  function set(patch: Partial<VoiceSettingsState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }
  const connectionFor = (provider: string) => state.credentials.find((connection) => connection.provider === provider);

  return {
    target,
    client,
    scope: target.scope,
    call: settingsRpc(target),
    reads: voiceReads(target),
    // Has to be a getter: a plain property would keep the first state object. For the same reason
    // the sections read `store.state` afresh after each await instead of holding on to it.
    get state() {
      return state;
    },
    /** Handlers set the committed provider at once; the display follows with the next state. */
    committed: state.selected,
    set,
    // Changes the form without marking edits, for values the code sets itself. Only `edit` adds
    // marks.
    setForm: (patch: Partial<VoiceForm>) => set({ form: { ...state.form, ...patch } }),
    // A patch to spread into the `set` that starts an action. A load error stays while no status
    // was ever read, so the failure block and its retry do not vanish just because another action
    // began.
    clearedErrors: (): Partial<VoiceSettingsState> => ({ actionError: null, ...(state.status ? { loadError: null } : {}) }),
    selectedEntry: () => state.catalog.find((entry) => entry.id === state.selected),
    connectionFor,
    selectedConnection: () => connectionFor(state.selected),
    /** Starts a load: its answers count while this stays true. */
    beginLoad(): () => boolean {
      // Each load remembers its own number. If a focus starts load 1 and a save then starts load
      // 2, the check of load 1 compares 1 with 2, fails, and its late answers are ignored.
      const generation = ++loadGeneration;
      return () => generation === loadGeneration;
    },
    /** What the user just chose or saved is newer than any load still in flight: those loads' answers are dropped. */
    dropLoadsInFlight(): void {
      loadGeneration += 1;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The provider reads: catalog, connections, status, and the provider's voices and speech models. */
function providerReads(store: VoiceStore) {
  const { client, reads, target, set } = store;

  // Reads catalog, credentials and status together, settles which provider they mean, then reads
  // that provider's voices. `hint` is the provider the caller would like shown; `keepForm` keeps
  // the edit marks. Read errors go to the caller, and a superseded load returns quietly, so a
  // normal return does not prove that anything was applied.
  async function loadVoiceSettings(
    hint?: string,
    { keepForm = false, reuse = false }: { keepForm?: boolean; reuse?: boolean } = {},
  ): Promise<void> {
    const current = store.beginLoad();
    // The marks go before the reads start, not after. What the user types while the load runs is
    // therefore marked anew and survives it.
    if (!keepForm) set({ draftEdits: new Set() });
    const [catalog, credentials, status] = await Promise.all([
      fetchFresh(client, reads.catalog, { reuse }),
      fetchFresh(client, reads.credentials, { reuse }),
      fetchFresh(client, reads.status, { reuse }),
    ]);
    // Has to come before the first write below, `store.committed` included, or an old load could
    // undo a choice made since.
    if (!current()) return;
    const provider = pickProvider(catalog, status, hint);
    // Edits belong to the provider they were typed for. If "voiceId" was edited under one provider
    // and the load settles on another, the set becomes empty and the other's saved values fill the
    // form.
    const draftEdits = provider === store.committed ? store.state.draftEdits : new Set<string>();
    store.committed = provider;
    const connection = credentials.find((candidate) => candidate.provider === provider);
    const form = loadedForm(store.state.form, connection, draftEdits);
    // One patch for all of it, so no listener sees the new provider with the old credentials or
    // form.
    set({ loadError: null, catalog, credentials, status, selected: provider, form, draftEdits });
    // Voices are asked for only where a connection exists. The list is emptied so that none from
    // an earlier connection stays on offer.
    if (!connection) {
      set({ voices: [] });
      return;
    }
    const voices = await fetchFresh(client, voicesRead(target, provider), { reuse });
    if (current()) set({ voices });
  }

  /** Keeps the speech models of the selected provider while it lists them and is connected. */
  async function fetchSpeechModels(): Promise<void> {
    // Evaluated before and after the read. If the user has meanwhile changed the provider or
    // disconnected it, the second answer differs from the first and the models are dropped. This
    // read does not use the load counter, so a running load does not discard it.
    const wanted = () => {
      const entry = store.selectedEntry();
      return entry?.speechModels && store.selectedConnection() ? entry.id : null;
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

  // The refresh on focus: it keeps edited fields and reports its own errors, so `focus` need not
  // await it. `loading` ends in any case, also after a failure, so that the error can take the
  // spinner's place.
  async function refreshVoiceSettings(): Promise<void> {
    try {
      await loadVoiceSettings(undefined, { keepForm: true, reuse: true });
      // The first load also waits for the speech models: their picker is not as tall as the field it replaces.
      if (store.state.loading) await fetchSpeechModels();
    } catch (error) {
      if (!isCancellation(error)) set({ loadError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
    } finally {
      set({ loading: false });
    }
  }

  return { loadVoiceSettings, refreshVoiceSettings, fetchSpeechModels };
}

type ProviderReads = ReturnType<typeof providerReads>;

/** The account's switch to the device's own voice, kept on the device. */
function deviceVoiceSwitch(store: VoiceStore) {
  const { set } = store;
  let saving = false;
  // Raised by each read and twice by each save. A read started before or during a save carries an
  // older number and is dropped, even if it answers after the save has ended; of two reads only
  // the later counts.
  let sequence = 0;

  function loadDeviceVoiceFlag(): void {
    const started = ++sequence;
    // Shares the screen's status read, so a failed read shows as one, not as a silent switch to the device voice.
    loadDeviceVoiceEnabled(async () => (await store.client.fetchQuery(store.reads.status)).ready).then(
      (on) => {
        if (!saving && started === sequence) set({ deviceVoice: on, deviceVoiceLoaded: true });
      },
      (error) => {
        // A read that lost to a save or a later read must not report its error either. Otherwise
        // the failure ends the waiting and leaves `deviceVoice` as it was.
        if (saving || started !== sequence) return;
        set({ deviceVoiceLoaded: true, actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      },
    );
  }

  // Shows the new value before it is stored and reports success as a boolean instead of throwing.
  // It does not look at `busyAction`, because `chooseProvider` calls it while its own action is
  // set. Callers outside such an action should use `toggleDeviceVoice`.
  async function saveDeviceVoice(on: boolean): Promise<boolean> {
    saving = true;
    sequence += 1;
    set({ deviceVoice: on });
    try {
      await saveDeviceVoiceEnabled(on);
      return true;
    } catch (error) {
      set({ deviceVoice: !on, actionError: errorText(error, t(voiceSettingsTexts.preferenceFailed)) });
      return false;
    } finally {
      saving = false;
      sequence += 1;
    }
  }

  // The current value has to be known before it can be flipped, hence the second condition. Once
  // the action has started, `finally` frees it on success and failure alike.
  async function toggleDeviceVoice(): Promise<void> {
    if (store.state.busyAction || !store.state.deviceVoiceLoaded) return;
    set({ busyAction: "device-voice", ...store.clearedErrors() });
    try {
      await saveDeviceVoice(!store.state.deviceVoice);
    } finally {
      set({ busyAction: null });
    }
  }

  return { loadDeviceVoiceFlag, saveDeviceVoice, toggleDeviceVoice };
}

/** The call sounds and call behaviour switches, kept on the device. */
function callPreferences(store: VoiceStore) {
  const { set } = store;
  let saving = false;
  // Raised only by saves, at start and end. A read notes the number without changing it, so a save
  // that begins or ends while the read runs makes the read give way.
  let sequence = 0;

  async function loadCallPreferences(): Promise<void> {
    const started = sequence;
    // Settled one by one, so a single failed read costs only its own switch. If the waiting sound
    // fails and the others answer, `waitSound` becomes null and the other three get their values.
    // The first failure in this order supplies the message.
    const [callSounds, waitSound, callGreeting, autoLanguage] = await Promise.allSettled([
      loadCallSoundsEnabled(),
      loadWaitSoundEnabled(),
      loadCallGreetingEnabled(),
      loadCallAutoLanguage(),
    ]);
    if (saving || started !== sequence) return;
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

  // One flag covers all four preferences: while one is being saved, a change to any other returns
  // false and leaves the state untouched. The new value shows at once and is turned back if the
  // save fails.
  async function saveCallPref(preference: CallPreference, on: boolean): Promise<boolean> {
    if (saving) return false;
    saving = true;
    sequence += 1;
    set({ [preference]: on });
    try {
      await PREFERENCE_SAVES[preference](on);
      return true;
    } catch {
      set({ [preference]: !on, actionError: t(voiceSettingsTexts.preferenceFailed) });
      return false;
    } finally {
      saving = false;
      sequence += 1;
    }
  }

  async function toggleCallPreference(preference: CallPreference, on: boolean): Promise<void> {
    if (store.state[preference] === null) return;
    const saved = await saveCallPref(preference, on);
    // Lets the user hear what was just switched on. It waits for the save, and a cue that cannot
    // play is ignored because the preference itself is already stored.
    if (saved && on && preference === "callSounds") playCallCue("start").catch(() => undefined);
  }

  return { loadCallPreferences, saveCallPref, toggleCallPreference };
}

/** The provider and voice in effect, the typed voice field and the voice sample. */
function voiceChoice(store: VoiceStore, { loadVoiceSettings }: ProviderReads, { saveDeviceVoice }: ReturnType<typeof deviceVoiceSwitch>) {
  const { call, client, reads, scope, set } = store;

  // Runs in a fixed order: device voice off, provider shown, its saved voice put into effect, then
  // a full reload. `committed` and `selected` move together, so that `edit` accepts typing again.
  // A failed reload keeps the new provider and reports the error.
  async function chooseProvider(provider: string): Promise<void> {
    if (store.state.busyAction || !store.state.deviceVoiceLoaded) return;
    // A load from an earlier focus could still answer with the old provider. Dropping it first
    // keeps it from pulling the picker back.
    store.dropLoadsInFlight();
    const previous = store.committed;
    const deviceVoiceBefore = store.state.deviceVoice;
    set({ busyAction: "voice", ...store.clearedErrors() });
    try {
      // Done before the provider moves, so a failed save leaves the provider as it was, with the
      // message already set by `saveDeviceVoice`. A space has no device voice and skips this.
      if (scope === "account" && !(await saveDeviceVoice(false))) return;
      store.committed = provider;
      set({ selected: provider });
      const existing = store.connectionFor(provider);
      // The server is told only if the provider is connected, has a voice saved and is not already
      // in effect. Otherwise the choice is a matter of display, for instance to reach the
      // connection fields of a provider not yet connected.
      if (existing && existing.voiceId !== "" && store.state.status?.provider !== provider) {
        try {
          const status = await call("voice/setVoice", { voiceId: existing.voiceId, provider, scope });
          set({ status });
          await writeSaved(client, reads.status.queryKey, status);
        } catch (error) {
          // The voice in effect did not change: show what was chosen before.
          store.committed = previous;
          set({ selected: previous });
          // Puts the device voice back if it was on before. Should that save fail as well, its own
          // message stays in place of the one below.
          if (deviceVoiceBefore && !(await saveDeviceVoice(true))) return;
          set({ actionError: errorText(error, t(voiceSettingsTexts.voiceFailed)) });
          return;
        }
      }
      // Keys typed for the previous provider must not be sent to this one. Voice and model come
      // from the known connection, so the form is right before the reload answers.
      store.setForm({ apiKey: "", sttApiKey: "", voiceId: existing?.voiceId ?? "", speechModel: existing?.speechModel ?? "" });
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

  // Serves both the picker and the free-form field. If the server refuses, the form keeps the
  // chosen voice and shows the error. Once it accepts, the answer goes into state and cache first,
  // so a failed reload afterwards does not lose the saved voice.
  async function chooseVoice(voiceId: string): Promise<void> {
    if (store.state.busyAction) return;
    store.dropLoadsInFlight();
    const provider = store.selectedEntry()?.id;
    set({ form: { ...store.state.form, voiceId }, busyAction: "voice", ...store.clearedErrors() });
    try {
      let status: VoiceStatus;
      try {
        status = await call("voice/setVoice", { voiceId, provider, scope });
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.voiceFailed)) });
        return;
      }
      // Matches on the provider the server answered with, and takes its voice id too, so the
      // credentials agree with the status stored beside them.
      const credentials = store.state.credentials.map((connection) =>
        connection.provider === status.provider ? { ...connection, voiceId: status.voiceId } : connection,
      );
      // The voice is saved and no longer a draft. Without removing its mark, the reload below
      // would still hold the typed value against the saved one.
      set({ status, credentials, draftEdits: without(store.state.draftEdits, "voiceId") });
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

  /** An edit, taken only while the provider shown is the one last chosen. */
  function edit(field: VoiceFormField, value: string): void {
    // While the two differ the form on screen belongs to the provider being left, and the text
    // would land in the new one's form.
    if (store.state.selected !== store.committed) return;
    set({ form: { ...store.state.form, [field]: value }, draftEdits: withEditMarks(store.state.draftEdits, field) });
  }

  /** Leaving the free-form voice field: a new voice is saved, an empty one puts the saved voice back. */
  function leaveVoiceField(): void {
    // Spaces around the name do not count: with "nova" saved, leaving " nova " saves nothing. The
    // empty case also removes the edit mark, so later loads may fill the field again.
    const typed = store.state.form.voiceId.trim();
    const saved = store.selectedConnection()?.voiceId ?? "";
    if (typed === "") set({ draftEdits: without(store.state.draftEdits, "voiceId"), form: { ...store.state.form, voiceId: saved } });
    else if (typed !== saved) void chooseVoice(typed);
  }

  async function testVoice(): Promise<void> {
    if (store.state.busyAction) return;
    set({ busyAction: "test", ...store.clearedErrors() });
    try {
      // A falsy result means nothing was spoken. Throwing here sends it through the same catch as
      // a real playback error, so both end as `actionError`.
      if (!(await speakText(t(voiceSettingsTexts.sample), { scope }))) throw new Error(t(voiceSettingsTexts.connectFirst));
    } catch (error) {
      set({ actionError: errorText(error, t(voiceSettingsTexts.sampleFailed)) });
    } finally {
      set({ busyAction: null });
    }
  }

  return { chooseProvider, chooseVoice, edit, leaveVoiceField, testVoice };
}

/** The speech model of a provider that lets one be chosen, and the models it lists. */
function speechModelChoice(store: VoiceStore, { loadVoiceSettings }: ProviderReads) {
  const { set } = store;
  // The trimmed model now being saved, or null. It is set before the first notification goes out,
  // so a repeated request for the same model stops here as well as at `busyAction`.
  let inFlight: string | null = null;

  // Without an argument it saves what the form holds at the time of the call; the picker passes
  // its key. An empty string is a valid value and asks for the default.
  async function saveSpeechModel(model: string = store.state.form.speechModel): Promise<void> {
    const entry = store.selectedEntry();
    const connection = store.selectedConnection();
    if (!entry?.speechModel || !connection || store.state.busyAction) return;
    const trimmed = model.trim();
    // A connection without a model counts as "", so leaving an untouched empty field sends
    // nothing. Likewise " m1 " is equal to a saved "m1".
    if (trimmed === (connection.speechModel ?? "") || trimmed === inFlight) return;
    inFlight = trimmed;
    set({ busyAction: "speech", ...store.clearedErrors() });
    try {
      const saved = await store.call("voice/setSpeechModel", { provider: entry.id, scope: store.scope, speechModel: trimmed });
      // Comes after the call because a load started while it ran may have read the old model.
      // Nothing may be awaited between this and the `set` below.
      store.dropLoadsInFlight();
      const draftEdits = without(store.state.draftEdits, "speechModel");
      // Laid over the known connection, matched by id, so fields the answer leaves out keep their
      // values. The form takes its voice from the same answer, unless the user has an unsaved
      // voice edit.
      const credentials = store.state.credentials.map((candidate) => (candidate.id === saved.id ? { ...candidate, ...saved } : candidate));
      set({
        draftEdits,
        credentials,
        form: {
          ...store.state.form,
          speechModel: saved.speechModel ?? "",
          ...(draftEdits.has("voiceId") ? {} : { voiceId: saved.voiceId ?? "" }),
        },
      });
      await writeSaved(store.client, store.reads.credentials.queryKey, credentials);
      // Not awaited: the model is saved, so the controls are freed while the reload runs, and a
      // failed reload is not reported. Cached reads may serve unless the provider lists speech
      // models.
      loadVoiceSettings(entry.id, { keepForm: true, reuse: !entry.speechModels }).catch(() => undefined);
    } catch (error) {
      set({ actionError: errorText(error, t(voiceSettingsTexts.speechModelFailed)) });
    } finally {
      inFlight = null;
      set({ busyAction: null });
    }
  }

  return { saveSpeechModel };
}

/** Connecting a provider with a key or a model provider's sign-in, and disconnecting it. */
function voiceConnection(store: VoiceStore, { loadVoiceSettings }: ProviderReads) {
  const { call, client, reads, scope, set } = store;

  function toggleKeyForm(): void {
    set({ keyFormProvider: store.state.keyFormProvider === store.state.selected ? null : store.state.selected });
  }

  /** The state once a connect is saved. What was typed while the call ran stays; the rest gives way to the saved values at the reload. */
  function connected(entry: VoiceCatalogEntry, saved: VoiceCredential, sent: VoiceForm, key: string) {
    const status: VoiceStatus = {
      configured: true,
      ready: saved.voiceId !== "",
      transcribe: entry.transcribe,
      provider: saved.provider,
      voiceId: saved.voiceId ?? "",
    };
    const { credentials: known, draftEdits: edits, form: now } = store.state;
    const replaced = known.some((connection) => connection.provider === saved.provider);
    // Keeps one connection per provider: a reconnect replaces the old one in its place, a first
    // connect is added at the end.
    const credentials = replaced
      ? known.map((connection) => (connection.provider === saved.provider ? saved : connection))
      : [...known, saved];
    const draftEdits = remainingVoiceDraftEdits(without(edits, "voiceId"), formValues(sent), formValues(now));
    // A key is emptied only if it is still the one that was sent. With "k1" sent and "k12" now in
    // the field, "k12" stays. A sign-in sends "" as its key, so a key typed in the field is left
    // alone.
    const form = {
      ...now,
      voiceId: saved.voiceId ?? "",
      ...(now.apiKey === key ? { apiKey: "" } : {}),
      ...(isSelfHosted(entry) && now.sttApiKey === sent.sttApiKey ? { sttApiKey: "" } : {}),
    };
    return { status, voices: [], credentials, draftEdits, form };
  }

  // With a `modelCredentialId` it connects through that sign-in and skips the check of the typed
  // fields; without one the form has to pass `canConnect`. Resolves to false if nothing was
  // connected, be it a busy screen, an incomplete form or a refused call.
  async function connect(modelCredentialId?: string): Promise<boolean> {
    const entry = store.selectedEntry();
    if (!entry || store.state.busyAction) return false;
    // Kept as a snapshot: `set` and `edit` replace the form object, so this one still holds what
    // was sent when the answer comes.
    const sent = store.state.form;
    const credential = store.selectedConnection();
    const { canConnect } = voiceConnectionForm({ entry, credential, apiKey: sent.apiKey, baseUrl: sent.baseUrl });
    if (modelCredentialId === undefined && !canConnect) return false;
    const key = modelCredentialId === undefined ? sent.apiKey : "";
    const input = connectInput({ entry, scope, sent, key, draftEdits: store.state.draftEdits, modelCredentialId });
    set({ busyAction: "connect", ...store.clearedErrors() });
    try {
      let saved: VoiceCredential;
      try {
        saved = await call("voice/connect", input);
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.connectFailed)) });
        return false;
      }
      store.dropLoadsInFlight();
      const next = connected(entry, saved, sent, key);
      set(next);
      // The cached voices are emptied along with the state, since a list read for the earlier
      // connection may not fit the new one. The reload below then reads them again.
      await Promise.all([
        writeSaved(client, reads.credentials.queryKey, next.credentials),
        writeSaved(client, reads.status.queryKey, next.status),
        writeSaved(client, voicesRead(store.target, saved.provider).queryKey, []),
      ]);
      try {
        await loadVoiceSettings(entry.id, { keepForm: true });
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      }
      // Reached after a failed reload too: the connection is saved, and only its refresh went
      // wrong.
      return true;
    } finally {
      set({ busyAction: null });
    }
  }

  // Defaults to the connection on display. The screen passes a provider to remove a self-hosted
  // connection that is not the selected one. With neither there is nothing to do.
  async function disconnect(provider: string | undefined = store.selectedConnection()?.provider): Promise<void> {
    if (!provider || store.state.busyAction) return;
    set({ busyAction: "disconnect", ...store.clearedErrors() });
    try {
      try {
        await call("voice/disconnect", { provider });
      } catch (error) {
        set({ actionError: errorText(error, t(voiceSettingsTexts.disconnectFailed)) });
        return;
      }
      store.dropLoadsInFlight();
      const credentials = store.state.credentials.filter((connection) => connection.provider !== provider);
      // Removing another provider's connection must not touch the voice on display, so voice and
      // list are emptied only for the committed one. Both typed keys go in either case.
      const wasCommitted = provider === store.committed;
      set({
        credentials,
        form: { ...store.state.form, apiKey: "", sttApiKey: "", ...(wasCommitted ? { voiceId: "" } : {}) },
        ...(wasCommitted ? { voices: [] } : {}),
      });
      await writeSaved(client, reads.credentials.queryKey, credentials);
      try {
        // The provider is passed as the hint for what to show next. Edit marks are dropped here,
        // unlike after a connect, since they may belong to the connection just removed.
        await loadVoiceSettings(provider);
      } catch (error) {
        if (!isCancellation(error)) set({ actionError: errorText(error, t(voiceSettingsTexts.loadFailed)) });
      }
    } finally {
      set({ busyAction: null });
    }
  }

  // A successful `connect` has already reloaded. After a false result the settings are still read
  // again, with the edits kept, under a `bestEffort` wrapper.
  async function connectSignedIn(modelCredentialId: string): Promise<void> {
    if (await connect(modelCredentialId)) return;
    await bestEffort("refresh voice after model sign-in", loadVoiceSettings(store.selectedEntry()?.id, { keepForm: true }));
  }

  return { toggleKeyForm, connect, disconnect, connectSignedIn };
}

export type VoiceSettingsModel = ReturnType<typeof createVoiceSettings>;

/**
 * Builds one store and hands it to each section, so they all share the same state, load counter
 * and `busyAction`. The reads and the device voice come first because later sections call into
 * them. The returned functions are closures and can be passed on without the object.
 */
export function createVoiceSettings(target: SettingsTarget, client: QueryClient = currentQueryClient()) {
  const store = createVoiceStore(target, client);
  const reads = providerReads(store);
  const deviceVoice = deviceVoiceSwitch(store);
  const calls = callPreferences(store);
  const choice = voiceChoice(store, reads, deviceVoice);
  const speechModel = speechModelChoice(store, reads);
  const connection = voiceConnection(store, reads);

  /** Every focus: refresh, and in the account's settings read the device's own preferences again. */
  function focus(): void {
    // The three reads run side by side, each handling its own errors, so none holds up another. A
    // space stops after the first, as the other two concern this device only.
    void reads.refreshVoiceSettings();
    if (store.scope === "space") return;
    deviceVoice.loadDeviceVoiceFlag();
    void calls.loadCallPreferences();
  }

  /** Reads again all a focus reads: a failed status read also left the device-voice choice undecided. */
  function retry(): void {
    // Setting `loading` brings the spinner back and makes the refresh wait for the speech models
    // again, as on a first load.
    store.set({ loadError: null, loading: true });
    focus();
  }

  return {
    target,
    // Returns the same object until the next `set`, as `useSyncExternalStore` requires; building a
    // new one here would make it render without end.
    getSnapshot: () => store.state,
    subscribe: store.subscribe,
    focus,
    retry,
    loadVoiceSettings: reads.loadVoiceSettings,
    refreshVoiceSettings: reads.refreshVoiceSettings,
    toggleDeviceVoice: deviceVoice.toggleDeviceVoice,
    saveDeviceVoice: deviceVoice.saveDeviceVoice,
    chooseProvider: choice.chooseProvider,
    chooseVoice: choice.chooseVoice,
    saveSpeechModel: speechModel.saveSpeechModel,
    fetchSpeechModels: reads.fetchSpeechModels,
    testVoice: choice.testVoice,
    saveCallPref: calls.saveCallPref,
    toggleCallPreference: calls.toggleCallPreference,
    edit: choice.edit,
    leaveVoiceField: choice.leaveVoiceField,
    toggleKeyForm: connection.toggleKeyForm,
    connect: connection.connect,
    disconnect: connection.disconnect,
    connectSignedIn: connection.connectSignedIn,
  };
}
