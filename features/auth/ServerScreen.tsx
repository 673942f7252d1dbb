// Pointing the app at another server: its address and custom headers, probed
// before the switch; a recent server; or the default one. A result that
// arrives after the screen closed changes nothing here.
import { router, useNavigation } from "expo-router";
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AccessibilityInfo, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from "react-native";
import { serverHeadersFromRows, type CustomHeaders, type HeaderRow } from "@/contract/custom-headers";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { sessionTreeKey } from "@/client/query";
import { loadSavedServers, removeSavedServer, savedServers, type SavedServer } from "@/client/saved-servers";
import { defaultApiBase, displaySavedServer, probeApiBase, serverHeaders, usesCustomApiBase } from "@/client/server-address";
import { resetApiBase, saveApiBase } from "@/client/server-switch";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { HeaderRowsEditor } from "@/ui/header-rows-editor";
import { CallKeyboardContext } from "@/ui/insets";
import { LongPressMenu } from "@/ui/long-press-menus";
import { cancelHeaderOptions, trailingHeaderOptions } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { authNeighbours } from "./auth-neighbours";

const texts = {
  server: msg({ id: "sGH11W", message: "Server" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  checking: msg({ id: "RLe7Vk", message: "Checking…" }),
  recent: msg({ id: "5DYk6w", message: "Recent servers" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  useDefault: msg({ id: "UnNQtM", message: "Use default server" }),
  removeFailed: msg({ id: "pKfb_t", message: "Could not remove the server" }),
};

/**
 * Turns stored headers into editor rows: { "x-access": "v" } becomes one row with that name and
 * value. serverHeadersFromRows goes the other way on saving.
 */
function rowsOf(headers: CustomHeaders): HeaderRow[] {
  return Object.entries(headers).map(([name, value]) => ({ name, value }));
}

/**
 * Save, a recent server and the default button all end in a switch and then in close. Refs carry
 * what must be known at once across awaits, and state carries what is drawn. In add mode the form
 * starts empty instead of with the server in use.
 */
export function ServerScreen({ mode }: { mode?: string }) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const navigation = useNavigation();
  const callKeyboard = useContext(CallKeyboardContext);
  const adding = mode === "add";
  // Fixed when the screen opens, so the recent list and the default button do not shift during a
  // switch. The save itself asks for the current server again.
  const [inUse] = useState(() => currentApiBase());
  const [address, setAddress] = useState(() => (adding ? "" : inUse));
  const [rows, setRows] = useState<HeaderRow[]>(() => (adding ? [] : rowsOf(serverHeaders(inUse))));
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [recent, setRecent] = useState<readonly SavedServer[]>(() => savedServers());
  // Blocks a second switch at once. The busy state would let a quick second press through, as it
  // shows at the next render.
  const running = useRef(false);
  // Holds the addresses being removed, so several removals can run side by side while none is
  // started twice.
  const removing = useRef(new Set<string>());
  // False once the screen has closed or unmounted. The closed ref is set by close alone, and that
  // difference tells a redraw by the switch from a person leaving through Cancel.
  const open = useRef(true);
  const closed = useRef(false);

  useEffect(() => {
    open.current = true;
    // The list starts from what is already in memory and is replaced once the stored servers have
    // loaded.
    void loadSavedServers().then(() => open.current && setRecent(savedServers()));
    return () => {
      open.current = false;
    };
  }, []);

  // Works once: Cancel during a switch followed by the end of that switch would otherwise go back
  // two screens. With nothing to go back to, the sign-in screen takes this one's place.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    open.current = false;
    if (router.canGoBack()) router.back();
    else router.replace("/sign-in");
  }, []);

  // The switch draws the app afresh for the new server, this screen with it: the screen now shown is this one's.
  const stillShown = (drawnFor: string) => open.current || (!closed.current && sessionTreeKey() !== drawnFor);

  // Also announces the message, so a screen reader hears an error that appears away from the
  // focus. After closing it does nothing.
  const showError = (message: string) => {
    if (!open.current) return;
    setError(message);
    AccessibilityInfo.announceForAccessibility(message);
  };

  const save = async (chosen?: SavedServer) => {
    // A server whose removal is under way cannot be chosen, since the switch and the removal would
    // work on the same entry.
    if (running.current || (chosen && removing.current.has(chosen.apiBase))) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      let headers: CustomHeaders;
      try {
        // A recent server is probed with its own saved headers, not with the rows in the form.
        // Rows that do not make valid headers throw, and the save ends with that message before
        // any request.
        headers = chosen ? chosen.headers : serverHeadersFromRows(rows);
      } catch (failure) {
        showError(errorText(failure));
        return;
      }
      // The probe comes before the question about unsent messages, so nobody is asked to give them
      // up for a server that does not answer properly.
      const probed = await probeApiBase(chosen ? chosen.apiBase : address, undefined, headers);
      if (!open.current) return;
      if (!probed.ok) {
        showError(probed.error);
        return;
      }
      // Compares the address the probe returned, not the typed text. Saving new headers for the
      // server in use therefore asks nothing.
      if (probed.url !== currentApiBase() && !(await authNeighbours().confirmUnsentSendLoss("server-switch"))) return;
      // Checked again because the screen may have closed while the question was open.
      if (!open.current) return;
      // Noted before the switch, since the switch may change it. If the key is still the same
      // afterwards and this screen is gone, the person has left and close is skipped. If it
      // differs and Cancel was not used, close acts on the screen drawn in its place.
      const drawnFor = sessionTreeKey();
      const switched = await saveApiBase(probed.url, headers);
      if (!switched.ok) showError(switched.error);
      else if (stillShown(drawnFor)) close();
    } finally {
      // Runs after every early return above too, so a refused or failed save leaves the screen
      // usable.
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  // Goes without a probe, and shows as busy once the question is answered. The question is skipped
  // when the default server is already in use.
  const switchToDefault = async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (usesCustomApiBase(currentApiBase()) && !(await authNeighbours().confirmUnsentSendLoss("server-switch"))) return;
      if (!open.current) return;
      setBusy(true);
      setError(undefined);
      const drawnFor = sessionTreeKey();
      const reset = await resetApiBase();
      if (!reset.ok) showError(reset.error);
      else if (stillShown(drawnFor)) close();
    } finally {
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  const remove = async (server: SavedServer) => {
    // No removal starts during a switch. Removing one server does not hinder switching to another.
    if (running.current || removing.current.has(server.apiBase)) return;
    removing.current.add(server.apiBase);
    try {
      const removed = await removeSavedServer(server.apiBase);
      if (!open.current) return;
      if (removed) {
        setError(undefined);
        // Taken from the saved list again rather than by dropping one row, so other changes made
        // meanwhile show as well.
        setRecent(savedServers());
      } else {
        showError(text(texts.removeFailed));
      }
    } finally {
      removing.current.delete(server.apiBase);
    }
  };

  // The header button is set up again for the busy state but not for each typed letter. Through
  // this ref it calls the save of the latest render; a direct call would use the address and rows
  // from when the button was last set.
  const saveRef = useRef(save);
  saveRef.current = save;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: text(texts.server),
      ...cancelHeaderOptions(text(texts.cancel), close),
      ...trailingHeaderOptions(text(busy ? texts.checking : texts.save), () => void saveRef.current(), busy),
    });
  }, [navigation, text, busy, close]);

  const others = recent.filter((server) => server.apiBase !== inUse);
  // With the default in use, the button appears as soon as the typed address differs from it.
  // Spaces around the address do not count as a difference.
  const defaultShown = usesCustomApiBase(inUse) || address.trim() !== inUse;

  return (
    <KeyboardAvoidingView style={page.screen} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
        <SettingsGroup>
          <View style={styles.cell}>
            <TextInput
              accessibilityLabel={text(texts.server)}
              value={address}
              onChangeText={(typed) => {
                // Editing removes the error, which belonged to the previous address.
                setAddress(typed);
                setError(undefined);
              }}
              placeholder={defaultApiBase()}
              placeholderTextColor={native.secondaryLabel}
              autoCapitalize="none"
              autoComplete="off"
              autoCorrect={false}
              keyboardType="url"
              returnKeyType="go"
              onSubmitEditing={() => void save()}
              editable={!busy}
              style={styles.input}
            />
          </View>
        </SettingsGroup>
        <HeaderRowsEditor
          rows={rows}
          onChange={(next) => {
            setRows(next);
            setError(undefined);
          }}
          disabled={busy}
        />
        {error ? <ErrorLine style={page.error}>{error}</ErrorLine> : null}
        {others.length > 0 ? (
          <SettingsGroup label={text(texts.recent)}>
            {others.map((server) => (
              <LongPressMenu
                key={server.apiBase}
                actions={[{ id: "remove", title: text(texts.remove), attributes: { destructive: true } }]}
                onPressAction={({ nativeEvent }) => nativeEvent.event === "remove" && void remove(server)}
              >
                {() => (
                  <SettingsRow title={displaySavedServer(server.apiBase)} disabled={busy} dimmed={busy} onPress={() => void save(server)} />
                )}
              </LongPressMenu>
            ))}
          </SettingsGroup>
        ) : null}
        {defaultShown ? (
          <NativeActionButton
            label={text(texts.useDefault)}
            prominence="plain"
            disabled={busy}
            onPress={() => void switchToDefault()}
            fill
          />
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Reads the tokens inside the function, so the colours are those in force when useThemedStyles
 * builds the styles.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    cell: { paddingHorizontal: 16, paddingVertical: 12 },
    input: { ...typeScale.body, color: tokens.foreground, padding: 0 },
  });
}
