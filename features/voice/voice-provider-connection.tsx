// The controls that connect, replace the key of, reconnect and disconnect the
// voice provider shown on the voice settings screen, and the buttons that
// borrow a model connection or sign in to get one.
import { useRouter } from "expo-router";
import { useEffect, useRef } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import type { SettingsTarget } from "@/client/query";
import { DEFAULT_COMPATIBLE_STT_MODEL, DEFAULT_COMPATIBLE_TTS_MODEL } from "@/contract/compatible-endpoints";
import { OPENAI_COMPATIBLE_PROVIDER_ID } from "@/contract/models";
import {
  MAX_TRANSCRIPTION_VOCABULARY_LENGTH,
  savedVoiceTranscriptionVocabulary,
  voiceConnectionForm,
  type VoiceModelConnectionChoice,
} from "@/contract/voice";
import { msg } from "@/i18n/messages";
import { DisclosureRow } from "@/features/models/model-screen-pieces";
import { closeModelConnection, openModelConnection } from "@/features/models/model-connection-requests";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton } from "@/ui/buttons";
import { filledFieldStyle } from "@/ui/inputs";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { VoiceSettingsModel, VoiceSettingsState } from "./VoiceSettingsModel";

/**
 * These are message descriptors, not strings: each goes through text() at render, and Use also
 * takes the connection's label there.
 */
const texts = {
  serverUrl: msg({ id: "9rG25a", message: "Server URL" }),
  apiKey: msg({ id: "iq3W-B", message: "API key" }),
  optional: msg({ id: "LLAa_9", message: "Optional" }),
  pasteReplacement: msg({ id: "vleqSa", message: "Paste a replacement key" }),
  pasteKey: msg({ id: "tsiTqO", message: "Paste your API key" }),
  orPasteKey: msg({ id: "Z7uAaf", message: "Or paste an API key" }),
  speechModel: msg({ id: "tlgnz6", message: "Speech model" }),
  transcriptionModel: msg({ id: "ZmOmeQ", message: "Transcription model" }),
  vocabulary: msg({ id: "SpovBg", message: "Transcription vocabulary" }),
  vocabularyPlaceholder: msg({ id: "34EqmW", message: "Names and terms (optional)" }),
  transcriptionServer: msg({ id: "WSdIwr", message: "Transcription server URL" }),
  transcriptionKey: msg({ id: "fHYyXK", message: "Transcription API key" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  reconnect: msg({ id: "gcoiFh", message: "Reconnect" }),
  replaceKey: msg({ id: "UW93oq", message: "Replace key" }),
  disconnect: msg({ id: "-K0AvT", message: "Disconnect" }),
  disconnecting: msg({ id: "MpIMfg", message: "Disconnecting…" }),
  use: msg({ id: "_PpqSy", message: "Use {label}" }),
};

/** A self-hosted server's example address on the local network. */
export const EXAMPLE_SERVER_URL = "http://192.168.1.50:8880/v1";

/**
 * onChangeText receives the text as typed, without trimming. secure hides the characters, while
 * url only picks the keyboard and checks nothing.
 */
export type VoiceFieldProps = {
  label: string;
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  editable?: boolean;
  secure?: boolean;
  url?: boolean;
  maxLength?: number;
  onBlur?(): void;
  onSubmitEditing?(): void;
};

/** A labelled text field of the voice settings; nothing is capitalised, corrected or filled in. */
export function VoiceField({
  label,
  value,
  onChangeText,
  placeholder,
  editable = true,
  secure = false,
  url = false,
  maxLength,
  onBlur,
  onSubmitEditing,
}: VoiceFieldProps) {
  const styles = useThemedStyles(createConnectionStyles);
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={styles.input}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={native.tertiaryLabel}
        editable={editable}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        importantForAutofill="no"
        keyboardType={url ? "url" : "default"}
        maxLength={maxLength}
        onBlur={onBlur}
        onSubmitEditing={onSubmitEditing}
      />
    </View>
  );
}

/**
 * The decisions behind the controls, kept apart from the rendering so they can be tested as plain
 * data. linked, canConnect and the model choices come from voiceConnectionForm; the other flags
 * are worked out from the catalog entry, the credential and the target.
 */
export type VoiceConnectionView = {
  selfHosted: boolean;
  keyless: boolean;
  editable: boolean;
  linked: boolean;
  canConnect: boolean;
  modelConnections: VoiceModelConnectionChoice[];
  modelSignIn: string | undefined;
  modelRoute: boolean;
  expanded: boolean;
};

/** What the connection controls show for the selected provider. */
export function voiceConnectionView(state: VoiceSettingsState, target: SettingsTarget): VoiceConnectionView {
  // Either lookup may find nothing. Without an entry the selfHosted and keyless flags are false;
  // without a credential the provider counts as not connected.
  const entry = state.catalog.find((candidate) => candidate.id === state.selected);
  const connection = state.credentials.find((candidate) => candidate.provider === state.selected);
  // Of the form's values only the key and the server URL are passed on, so the model names and the
  // transcription server have no say in canConnect.
  const form = voiceConnectionForm({ entry, credential: connection, apiKey: state.form.apiKey, baseUrl: state.form.baseUrl });
  const modelRoute = form.modelConnections.length > 0 || form.modelSignIn !== undefined;
  // A space can edit only a provider it has no credential for, while the account can always edit.
  // The key form is open when a key is already saved, when there is no model route to offer
  // instead, or when the user opened it for this provider. A borrowed connection with hasKey false
  // and a model route therefore stays folded.
  return {
    ...form,
    selfHosted: entry?.id === OPENAI_COMPATIBLE_PROVIDER_ID,
    keyless: entry?.keyless === true,
    editable: target.scope === "account" || connection === undefined,
    modelRoute,
    expanded: connection?.hasKey === true || !modelRoute || state.keyFormProvider === state.selected,
  };
}

/** A self-hosted connection left over after the catalog stopped offering the self-hosted provider. */
export function hasOrphanSelfHosted(state: VoiceSettingsState): boolean {
  // Both halves are needed: a self-hosted credential is ordinary while the catalog still lists its
  // provider.
  return (
    !state.catalog.some((entry) => entry.id === OPENAI_COMPATIBLE_PROVIDER_ID) &&
    state.credentials.some((connection) => connection.provider === OPENAI_COMPATIBLE_PROVIDER_ID)
  );
}

/**
 * Draws the selected provider from state and reports every edit and press to the model, keeping no
 * values itself, so a field changes only when a new state comes in.
 */
export function VoiceProviderConnection({ model, state }: { model: VoiceSettingsModel; state: VoiceSettingsState }) {
  const text = useText();
  const styles = useThemedStyles(createConnectionStyles);
  const entry = state.catalog.find((candidate) => candidate.id === state.selected);
  const connection = state.credentials.find((candidate) => candidate.provider === state.selected);
  // The hooks stand above this return so that they run in the same order on every render, even
  // when the selected provider is not in the catalog.
  if (!entry) return null;
  const view = voiceConnectionView(state, model.target);
  // Any running action disables the buttons for connecting and disconnecting, but the text fields
  // can still be edited.
  const busy = state.busyAction !== null;
  const { form } = state;
  const example = EXAMPLE_SERVER_URL;
  // The ?? matters: a vocabulary the user has cleared is "" and must stay empty, whereas || would
  // bring the saved words back.
  const vocabularyShown = form.vocabulary ?? savedVoiceTranscriptionVocabulary(connection, form.baseUrl, form.sttBaseUrl);
  // A linked connection borrows its key from a model connection and a keyless provider has none,
  // so neither gets a key field.
  const showKey = view.editable && !view.keyless && !view.linked && view.expanded;
  // Unlike the key field, Connect also appears for a keyless provider, but only until it is
  // connected, since there is no key to replace.
  const showConnect = view.editable && !(view.keyless && connection) && !view.linked && view.expanded;
  // A self-hosted server has more to change than its key, so a saved one offers Reconnect where
  // other providers offer Replace key.
  const connectLabel = connection ? (view.selfHosted ? texts.reconnect : texts.replaceKey) : texts.connect;
  // Self-hosted is tested first, so its key reads as optional even when a connection exists.
  const keyPlaceholder = view.selfHosted ? texts.optional : connection ? texts.pasteReplacement : texts.pasteKey;
  return (
    <View style={styles.section}>
      {view.editable && view.selfHosted ? (
        <VoiceField
          label={text(texts.serverUrl)}
          value={form.baseUrl}
          onChangeText={(value) => model.edit("baseUrl", value)}
          placeholder={example}
          url
        />
      ) : null}
      {view.editable ? (
        <VoiceModelConnectionActions
          provider={entry.id}
          target={model.target}
          choices={view.modelConnections}
          signInLabel={view.modelSignIn}
          linked={view.linked}
          disabled={busy}
          onChoose={(id) => void model.connect(id)}
          onSignedIn={(id) => void model.connectSignedIn(id)}
        />
      ) : null}
      {view.editable && view.modelRoute && !view.linked && !connection?.hasKey ? (
        <DisclosureRow label={text(texts.orPasteKey)} expanded={view.expanded} onPress={model.toggleKeyForm} />
      ) : null}
      {showKey ? (
        <VoiceField
          label={text(texts.apiKey)}
          value={form.apiKey}
          onChangeText={(value) => model.edit("apiKey", value)}
          placeholder={text(keyPlaceholder)}
          secure
        />
      ) : null}
      {view.editable && view.selfHosted ? (
        <>
          <VoiceField
            label={text(texts.speechModel)}
            value={form.ttsModel}
            onChangeText={(value) => model.edit("ttsModel", value)}
            placeholder={DEFAULT_COMPATIBLE_TTS_MODEL}
          />
          <VoiceField
            label={text(texts.transcriptionModel)}
            value={form.sttModel}
            onChangeText={(value) => model.edit("sttModel", value)}
            placeholder={DEFAULT_COMPATIBLE_STT_MODEL}
          />
          {entry.transcriptionVocabulary ? (
            <VoiceField
              label={text(texts.vocabulary)}
              value={vocabularyShown}
              onChangeText={(value) => model.edit("vocabulary", value)}
              placeholder={text(texts.vocabularyPlaceholder)}
              maxLength={MAX_TRANSCRIPTION_VOCABULARY_LENGTH}
            />
          ) : null}
          <VoiceField
            label={text(texts.transcriptionServer)}
            value={form.sttBaseUrl}
            onChangeText={(value) => model.edit("sttBaseUrl", value)}
            placeholder={form.baseUrl.trim() || example}
            url
          />
          {form.sttBaseUrl.trim() !== "" ? (
            <VoiceField
              label={text(texts.transcriptionKey)}
              value={form.sttApiKey}
              onChangeText={(value) => model.edit("sttApiKey", value)}
              placeholder={text(texts.optional)}
              secure
            />
          ) : null}
        </>
      ) : null}
      {showConnect ? (
        <NativeActionButton
          label={text(connectLabel)}
          prominence={view.modelRoute ? "secondary" : "primary"}
          disabled={busy || !view.canConnect}
          onPress={() => void model.connect()}
        />
      ) : null}
      {connection && model.target.scope === "account" ? (
        <NativeActionButton
          label={text(state.busyAction === "disconnect" ? texts.disconnecting : texts.disconnect)}
          variant="text"
          prominence="destructive"
          fill={false}
          disabled={busy}
          onPress={() => void model.disconnect(entry.id)}
        />
      ) : null}
    </View>
  );
}

/**
 * signInLabel picks the layout: when it is set, choices, linked and onChoose have no effect on
 * what is drawn.
 */
export type VoiceModelConnectionActionsProps = {
  provider: string;
  target: SettingsTarget;
  choices: readonly VoiceModelConnectionChoice[];
  signInLabel: string | undefined;
  linked: boolean;
  disabled: boolean;
  onChoose(id: string): void;
  onSignedIn(id: string): void;
};

/**
 * Offers either one sign-in button or a Use button for each listed connection. Signing in opens a
 * request and navigates to another screen; the saved connection's id comes back through the
 * request's callback while this component stays mounted underneath. With no label and no choices
 * it draws nothing.
 */
export function VoiceModelConnectionActions({
  provider,
  target,
  choices,
  signInLabel,
  linked,
  disabled,
  onChoose,
  onSignedIn,
}: VoiceModelConnectionActionsProps) {
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();
  // Holds the id of the open request, or null. As a ref it is up to date at once, so a second
  // press before the next render already sees it.
  const request = useRef<string | null>(null);
  const signedIn = useRef(onSignedIn);
  // The request can outlive the render that opened it, so its callback goes through this ref and
  // reaches the newest onSignedIn instead of an old one.
  signedIn.current = onSignedIn;

  // May be called repeatedly, as clearing the id makes the next call do nothing. It reads only the
  // ref, so the copy kept from the first render still closes the current request.
  const close = () => {
    if (request.current !== null) closeModelConnection(request.current);
    request.current = null;
  };
  // Coming back to this screen, saved or not, ends the request; so does leaving for good.
  useEffect(() => {
    // This also runs on mount, when nothing is open yet. When focus is lost it leaves the request
    // alone, because the screen now on top needs it.
    if (focused) close();
  }, [focused]);
  // close is returned as the effect's cleanup, not called, and the empty list makes it run only on
  // unmount.
  useEffect(() => close, []);

  if (signInLabel) {
    const signIn = () => {
      // Without this check a double press would push the screen twice and lose the id of the first
      // request, which could then not be closed from here.
      if (request.current !== null) return;
      // The id is stored before navigating because the route takes it from the ref.
      request.current = openModelConnection({
        provider,
        credentialId: null,
        makeDefault: false,
        target,
        onSaved: (id) => signedIn.current(id),
      });
      // Only the id travels in the route; the callback stays with the request that the id names.
      router.push({ pathname: "/model-connection", params: { requestId: request.current } });
    };
    return <NativeActionButton label={signInLabel} prominence="primary" disabled={disabled} onPress={signIn} />;
  }
  // A single choice on an unlinked provider is the obvious next step and is drawn as primary. With
  // two choices, or once a connection is linked, every button is secondary.
  return (
    <>
      {choices.map((choice) => (
        <NativeActionButton
          key={choice.id}
          label={text(texts.use, { label: choice.label })}
          prominence={choices.length === 1 && !linked ? "primary" : "secondary"}
          disabled={disabled}
          onPress={() => onChoose(choice.id)}
        />
      ))}
    </>
  );
}

/**
 * Handed to useThemedStyles as a function, so the theme's tokens are read when it is called and
 * not once when the module loads.
 */
export function createConnectionStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    section: { gap: 12 },
    field: { gap: 6 },
    fieldLabel: { ...typeScale.caption, color: native.secondaryLabel, paddingHorizontal: 4 },
    input: { ...filledFieldStyle(), color: tokens.foreground, backgroundColor: native.groupedCell },
  });
}
