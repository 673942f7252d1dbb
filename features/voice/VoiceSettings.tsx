// Voice settings: the device's own voice or a hosted provider, its connection,
// speech model and voice, a sample, and the call preferences kept on the device.
// With a space id it edits that space's own voice settings, which leave out
// the device voice, the sample and the call preferences.
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { MenuPicker } from "@/ui/pickers";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsSwitch } from "@/ui/settings-rows";
import { settingsTarget } from "@/ui/settings-scope";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { hasOrphanSelfHosted, VoiceField, VoiceProviderConnection } from "./voice-provider-connection";
import { createVoiceSettings, type CallPreference, type VoiceSettingsModel, type VoiceSettingsState } from "./VoiceSettingsModel";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  provider: msg({ id: "aemBRq", message: "Provider" }),
  thisDevice: msg({ id: "pmDHTY", message: "This device" }),
  disconnectSelfHosted: msg({ id: "SXm6Y0", message: "Disconnect Self-hosted" }),
  speechModel: msg({ id: "tlgnz6", message: "Speech model" }),
  defaultModel: msg({ id: "ovBPCi", message: "Default" }),
  optional: msg({ id: "LLAa_9", message: "Optional" }),
  voice: msg({ id: "KAXSwC", message: "Voice" }),
  hearSample: msg({ id: "0IDzwa", message: "Hear a sample" }),
  calls: msg({ id: "9rnFEa", message: "Calls" }),
  callSounds: msg({ id: "9hbtK5", message: "Call sounds" }),
  waitSound: msg({ id: "5k3PjO", message: "Waiting sound" }),
  callGreeting: msg({ id: "6HOfjV", message: "Call greeting" }),
  autoLanguage: msg({ id: "jBv5ol", message: "Detect call language automatically" }),
  loading: msg({ id: "A4n5Wl", message: "Loading voice settings" }),
};

/**
 * Shares the picker's key space with the catalog ids. `pick` tests for it before it calls
 * `chooseProvider`, so a catalog entry with this id could never be chosen.
 */
const DEVICE_CHOICE = "device";
/**
 * Each key is at once a boolean-or-null field of the state and the argument of
 * `toggleCallPreference`, so a row needs nothing but its key and title. The rows are drawn in this
 * order.
 */
const CALL_PREFERENCES: readonly { key: CallPreference; title: (typeof texts)[keyof typeof texts] }[] = [
  { key: "callSounds", title: texts.callSounds },
  { key: "waitSound", title: texts.waitSound },
  { key: "callGreeting", title: texts.callGreeting },
  { key: "autoLanguage", title: texts.autoLanguage },
];

/**
 * Owns the model for one target and redraws from its snapshots. Getting focus starts the reads,
 * and nothing is drawn but a spinner until both `loading` has ended and the device voice is known.
 */
export function VoiceSettings() {
  const { spaceId } = useRouteParams<"spaceId">();
  // The model holds all state, typed keys included, so it has to survive renders. Another space id
  // builds a new one, with fresh state for that target, and what was typed in the old one goes
  // with it.
  const model = useMemo(() => createVoiceSettings(settingsTarget(spaceId)), [spaceId]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const focused = useScreenFocused();
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);

  // Runs on each return to the screen, and also when a new `spaceId` replaces the model while the
  // screen stays focused. Without the second case the new model would never start its reads.
  useEffect(() => {
    if (focused) model.focus();
  }, [focused, model]);

  const entry = state.catalog.find((candidate) => candidate.id === state.selected);
  const connected = state.credentials.some((connection) => connection.provider === state.selected);
  // The id among the dependencies asks again when the provider changes, and `connected` does so
  // once a connection appears. `fetchSpeechModels` checks the same two conditions itself, so an
  // early or repeated call does no harm.
  useEffect(() => {
    if (entry?.speechModels && connected) void model.fetchSpeechModels();
  }, [model, entry?.id, entry?.speechModels, connected]);

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      {/* The first reads decide which rows come and how tall they are: the rows wait for all of them,
          so none comes in later above a row a finger is reaching for. */}
      {state.loading || !state.deviceVoiceLoaded ? (
        <Spinner label={text(texts.loading)} color={tokens.mutedForeground} />
      ) : (
        <VoiceSettingsRows model={model} state={state} />
      )}
    </ScrollView>
  );
}

type ControlProps = { model: VoiceSettingsModel; state: VoiceSettingsState };

function VoiceSettingsRows({ model, state }: ControlProps) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createVoiceStyles);
  const account = model.target.scope === "account";
  const entry = state.catalog.find((candidate) => candidate.id === state.selected);
  const busy = state.busyAction !== null;
  // With a status on hand an error is one line above the rows. Without one it becomes the failure
  // block with its retry. With no status and an `actionError`, both constants hold that message,
  // but the JSX asks for `failure` first, so it shows once.
  const errorShown = state.actionError ?? (state.status ? state.loadError : null);
  const failure = !state.status ? (state.actionError ?? state.loadError) : null;
  const choices = [
    ...(account ? [{ key: DEVICE_CHOICE, label: text(texts.thisDevice) }] : []),
    ...state.catalog.map((candidate) => ({ key: candidate.id, label: candidate.name })),
  ];
  // The device voice hides the selected provider but does not clear it: `state.selected` stays, so
  // the picker falls back to it when the device voice goes off.
  const pickerValue = state.deviceVoice ? DEVICE_CHOICE : state.selected;
  // Unless it is the device voice, the picker would show a guess until the status is read.
  const providerKnown = state.deviceVoice || state.status !== null;
  // Picking the current value does nothing. That is also why a toggle is enough for the device
  // voice: this point is reached with `DEVICE_CHOICE` only while it is off, so the toggle can only
  // turn it on. Leaving it goes through `chooseProvider`, which switches it off itself.
  const pick = (key: string) => {
    if (key === pickerValue) return;
    if (key === DEVICE_CHOICE) void model.toggleDeviceVoice();
    else void model.chooseProvider(key);
  };

  return (
    <>
      {failure ? (
        <LoadFailure message={failure} onRetry={model.retry} />
      ) : errorShown ? (
        <ErrorLine style={page.error}>{errorShown}</ErrorLine>
      ) : null}
      {choices.length > 0 && providerKnown ? (
        <View style={styles.card}>
          <MenuPicker label={text(texts.provider)} choices={choices} value={pickerValue} onChange={pick} disabled={busy} />
        </View>
      ) : null}
      {account && hasOrphanSelfHosted(state) ? (
        <NativeActionButton
          label={text(texts.disconnectSelfHosted)}
          prominence="quiet"
          disabled={busy}
          onPress={() => void model.disconnect("openai-compatible")}
        />
      ) : null}
      {entry && !state.deviceVoice ? (
        <View style={styles.area}>
          <VoiceProviderConnection model={model} state={state} />
          <SpeechModelControl model={model} state={state} />
          <VoiceControl model={model} state={state} />
        </View>
      ) : null}
      {account && (state.deviceVoice || state.status?.ready) ? (
        <NativeActionButton
          label={text(texts.hearSample)}
          prominence="secondary"
          disabled={busy}
          busy={state.busyAction === "test"}
          onPress={() => void model.testVoice()}
        />
      ) : null}
      {account ? (
        <SettingsGroup label={text(texts.calls)}>
          {CALL_PREFERENCES.map(({ key, title }) => (
            <SettingsSwitch
              key={key}
              label={text(title)}
              value={state[key] === true}
              disabled={state[key] === null}
              onChange={(on) => void model.toggleCallPreference(key, on)}
            />
          ))}
        </SettingsGroup>
      ) : null}
    </>
  );
}

/**
 * Two catalog flags decide the form: `speechModel` lets a model be set at all, `speechModels` says
 * the provider can list them. A list that has arrived gives a picker; a list that is empty, failed
 * or still on its way gives the text field.
 */
function SpeechModelControl({ model, state }: ControlProps) {
  const text = useText();
  const styles = useThemedStyles(createVoiceStyles);
  const entry = state.catalog.find((candidate) => candidate.id === state.selected);
  const connected = state.credentials.some((connection) => connection.provider === state.selected);
  if (!entry?.speechModel || !connected) return null;
  const busy = state.busyAction !== null;
  const value = state.form.speechModel;
  const { models } = state.speechModels;
  // `speechModels` is not cleared when the provider changes, so the list may still belong to the
  // previous one. Comparing its provider with the entry keeps those models from being offered
  // here.
  if (entry.speechModels && state.speechModels.provider === entry.id && models.length > 0) {
    // The empty key stands for the default model. A saved model the list lacks gets its own row,
    // or the picker would have no choice for its value: with "m1" saved and "m2", "m3" listed, the
    // keys are "", "m1", "m2", "m3".
    const choices = [
      { key: "", label: text(texts.defaultModel) },
      ...(value !== "" && !models.some((candidate) => candidate.id === value) ? [{ key: value, label: value }] : []),
      ...models.map((candidate) => ({ key: candidate.id, label: candidate.label })),
    ];
    return (
      <View style={styles.field}>
        <Text style={styles.fieldLabel}>{text(texts.speechModel)}</Text>
        <View style={styles.card}>
          <MenuPicker
            label={text(texts.speechModel)}
            showLabel={false}
            choices={choices}
            value={value}
            disabled={busy}
            onChange={(key) => {
              // The edit shows the choice at once and marks the field, so a load that ends
              // meanwhile does not overwrite it. The key is also passed to the save directly,
              // which then does not depend on the edit having been taken.
              model.edit("speechModel", key);
              void model.saveSpeechModel(key);
            }}
          />
        </View>
      </View>
    );
  }
  // Submitting can also blur the field, so one entry may ask for two saves. `saveSpeechModel`
  // drops the second, because an action is already running or the value already equals the saved
  // one.
  return (
    <VoiceField
      label={text(texts.speechModel)}
      value={value}
      onChangeText={(typed) => model.edit("speechModel", typed)}
      placeholder={text(texts.optional)}
      editable={!busy}
      onBlur={() => void model.saveSpeechModel()}
      onSubmitEditing={() => void model.saveSpeechModel()}
    />
  );
}

/**
 * A list of voices always wins and saves on choice. With no list, only a connected provider that
 * takes free-form voices gets a text field; its typing goes to the form alone and is saved on
 * leaving the field.
 */
function VoiceControl({ model, state }: ControlProps) {
  const text = useText();
  const styles = useThemedStyles(createVoiceStyles);
  const entry = state.catalog.find((candidate) => candidate.id === state.selected);
  const connected = state.credentials.some((connection) => connection.provider === state.selected);
  const busy = state.busyAction !== null;
  if (state.voices.length > 0) {
    return (
      <View style={styles.card}>
        <MenuPicker
          label={text(texts.voice)}
          choices={state.voices.map((voice) => ({ key: voice.id, label: voice.label }))}
          value={state.form.voiceId}
          disabled={busy}
          onChange={(key) => void model.chooseVoice(key)}
        />
      </View>
    );
  }
  if (!connected || !entry?.freeformVoice) return null;
  return (
    <VoiceField
      label={text(texts.voice)}
      value={state.form.voiceId}
      onChangeText={(typed) => model.edit("voiceId", typed)}
      editable={!busy}
      onBlur={model.leaveVoiceField}
    />
  );
}

/**
 * The card clips its content so that the picker inside follows the rounded corners.
 */
function createVoiceStyles() {
  return StyleSheet.create({
    card: { borderRadius: 16, overflow: "hidden", backgroundColor: native.groupedCell },
    area: { gap: 16 },
    field: { gap: 6 },
    fieldLabel: { ...typeScale.caption, color: native.secondaryLabel, paddingHorizontal: 4 },
  });
}
