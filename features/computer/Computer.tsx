// The live screen of one bot's cloud computer: a preview, the full window in
// which the user takes control and types, the hand-back, a broken connection's
// retry, the disk warning and the switch between the shared and a private
// computer. While shown it keeps the status current, sends heartbeats and
// gives up a control lease when the user stops operating the computer.
// Its reads and writes are `useComputer`; this draws the page and the window.
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { useSideInsets } from "@/ui/insets";
import { RouteTargetState } from "@/ui/route-target";
import { Spinner } from "@/ui/spinner";
import { tabletopLayout, useFoldRegions } from "@/ui/split-view";
import { stacksAtTextScale } from "@/ui/text-scale";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ComputerModePicker, ComputerReleaseActions } from "./computer-controls";
import { controlLabel } from "./computer-labels";
import { ComputerKeyboardBar } from "./ComputerKeyboardBar";
import { ScreenWebView } from "./ScreenWebView";
import { useComputer, type ComputerModel } from "./use-computer";

const texts = {
  botMissing: msg({ id: "ptHt11", message: "Bot not found" }),
  startFailedTitle: msg({ id: "S_Ry3H", message: "Couldn't start the computer" }),
  startFailedLine: msg({ id: "RtMaeI", message: "Something went wrong while it was starting. Try again in a moment." }),
  retryScreen: msg({
    id: "_YcZR5",
    message: "Retry screen",
    context: "a button that loads the computer's screen again: an action, not the name of a screen",
  }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  openInFullWindow: msg({ id: "Nc0DEX", message: "Open in full window" }),
  openComputer: msg({ id: "Cfg0eW", message: "Open computer" }),
  takeControl: msg({ id: "cC22Hu", message: "Take control" }),
  diskFull: msg({ id: "_GPFi6", message: "Computer is {percent}% full" }),
  dismiss: msg({ id: "1QfxQT", message: "Dismiss" }),
  cleanUp: msg({ id: "MNKEPH", message: "Clean up" }),
  close: msg({ id: "wGHSzI", message: "Close computer" }),
  sharedNote: msg({ id: "S7t8GU", message: "Sites you sign in to stay signed in for everyone in this space" }),
};

type ModelProps = { computer: ComputerModel };

export function Computer({ botId, name }: { botId?: string; name?: string }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const sideInsets = useSideInsets();
  const { fontScale } = useWindowDimensions();
  const stacked = stacksAtTextScale(fontScale);
  const model = useComputer(botId, name);
  const { computer, botName, starting } = model;

  if (!botId) return <RouteTargetState />;
  if (model.missing) return <RouteTargetState message={t(texts.botMissing)} />;

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: tokens.background }}
      contentContainerStyle={[styles.page, { paddingLeft: sideInsets.paddingLeft + 16, paddingRight: sideInsets.paddingRight + 16 }]}
    >
      <ComputerStartFailure computer={model} />
      <RetryScreenButton computer={model} />
      {model.startFailedShown ? <NativeActionButton label={t(texts.tryAgain)} onPress={model.startAgain} /> : null}
      <ComputerPreview computer={model} />
      <View style={[styles.row, stacked ? styles.stacked : null]}>
        <Text style={[styles.body, styles.grow, { color: tokens.foreground }]}>{controlLabel(computer, botName)}</Text>
        <ComputerControlRow computer={model} />
      </View>
      {computer?.diskFullPercent !== undefined ? (
        <ComputerDiskWarning computer={model} percent={computer.diskFullPercent} stacked={stacked} />
      ) : null}
      <ComputerModePicker
        key={stacked ? "stacked" : "row"}
        value={computer?.mode}
        disabled={model.switching || starting}
        onChange={(mode) => void model.setComputerMode(mode)}
      />
      <ComputerWindow computer={model} />
    </ScrollView>
  );
}

function ComputerStartFailure({ computer: model }: ModelProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { error, startFailedShown, state } = model;
  if (startFailedShown && state !== "running") {
    return (
      <View style={styles.failure}>
        <Text style={[styles.failureTitle, { color: tokens.destructive }]}>{t(texts.startFailedTitle)}</Text>
        <Text style={[styles.body, { color: tokens.foreground }]}>{t(texts.startFailedLine)}</Text>
        {error ? <Text style={[styles.small, { color: tokens.mutedForeground }]}>{error}</Text> : null}
      </View>
    );
  }
  return error || startFailedShown ? (
    <Text style={[styles.body, { color: tokens.mutedForeground }]}>{error ?? t(texts.startFailedLine)}</Text>
  ) : null;
}

function RetryScreenButton({ computer: model }: ModelProps) {
  const t = useText();
  return model.retryShown ? <NativeActionButton label={t(texts.retryScreen)} onPress={model.retryScreen} /> : null;
}

/** The screen's preview, which opens the full window when pressed. */
function ComputerPreview({ computer: model }: ModelProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { starting, placeholder } = model;
  return (
    <View style={[styles.preview, { borderColor: tokens.border, backgroundColor: tokens.muted }]}>
      {model.windowOpen ? (
        <Text style={[styles.body, styles.centred, { color: tokens.mutedForeground }]}>{t(texts.openInFullWindow)}</Text>
      ) : model.previewShown && model.embeddableUrl ? (
        <ScreenWebView key={`preview:${model.reloadCount}`} url={model.embeddableUrl} interactive={false} {...model.viewEvents} />
      ) : (
        <View style={styles.placeholder}>
          {starting ? <Spinner size="large" color={tokens.mutedForeground} /> : null}
          <Text style={[styles.body, styles.centred, { color: tokens.mutedForeground }]}>{placeholder}</Text>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={starting ? placeholder : t(texts.openComputer)}
        accessibilityState={{ disabled: starting, busy: starting }}
        disabled={starting}
        onPress={() => void model.openComputer({ takeControl: false })}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** Take control, or the hand-back while in control; while the window shows, its own controls are the only ones. */
function ComputerControlRow({ computer: model }: ModelProps) {
  const t = useText();
  if (model.windowOpen) return null;
  return model.inControl ? (
    <ComputerReleaseActions
      takeoverRequested={model.computer?.takeoverRequested ?? false}
      onRelease={(reason) => void model.releaseComputer(reason)}
      disabled={model.releasing}
      focusRef={model.rowControl}
    />
  ) : (
    <NativeActionButton
      ref={model.rowControl}
      label={t(texts.takeControl)}
      prominence="secondary"
      size="compact"
      disabled={model.starting}
      onPress={() => void model.openComputer({ takeControl: true })}
    />
  );
}

function ComputerDiskWarning({ computer: model, percent, stacked }: ModelProps & { percent: number; stacked: boolean }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.row, stacked ? styles.stacked : null]}>
      <Text style={[styles.body, styles.grow, { color: tokens.warning }]}>{t(texts.diskFull, { percent })}</Text>
      <NativeActionButton label={t(texts.dismiss)} variant="text" size="compact" onPress={model.dismissDiskWarning} />
      <NativeActionButton
        label={t(texts.cleanUp)}
        prominence="secondary"
        size="compact"
        busy={model.cleanUpBusy}
        onPress={() => void model.cleanUpDisk()}
      />
    </View>
  );
}

/** The full window in which the user takes control and types. */
function ComputerWindow({ computer: model }: ModelProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const safe = useSafeAreaInsets();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const fold = tabletopLayout(windowWidth, windowHeight, useFoldRegions());
  const { computer, inControl, loaded } = model;
  const keyboardBar = <ComputerKeyboardBar active={model.windowOpen && !model.releasing} onCommand={model.sendKeyboardCommand} />;
  return (
    <Modal
      visible={model.windowOpen}
      animationType="fade"
      supportedOrientations={["portrait", "landscape-left", "landscape-right"]}
      onRequestClose={model.closeWindow}
      // Once it has faded out; only then does the page take the focus again.
      onDismiss={model.windowGone}
    >
      <KeyboardAvoidingView
        enabled={!fold}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
        style={[styles.window, { backgroundColor: tokens.background }]}
      >
        <View
          style={[
            styles.topBar,
            { paddingTop: safe.top + 8, paddingLeft: safe.left + 12, paddingRight: safe.right + 12, borderBottomColor: tokens.border },
          ]}
        >
          <Text numberOfLines={1} style={[styles.windowTitle, { color: tokens.foreground }]}>
            {model.title}
          </Text>
          {inControl ? (
            <ComputerReleaseActions
              takeoverRequested={computer?.takeoverRequested ?? false}
              onRelease={(reason) => void model.releaseComputer(reason)}
              disabled={model.releasing}
            />
          ) : (
            <NativeActionButton
              label={t(texts.takeControl)}
              prominence="secondary"
              size="compact"
              disabled={model.starting}
              onPress={model.takeControlInWindow}
            />
          )}
          <Pressable accessibilityRole="button" accessibilityLabel={t(texts.close)} onPress={model.closeWindow} style={styles.close}>
            <NativeSymbol ios="xmark" android="close" size={20} color={tokens.foreground} />
          </Pressable>
        </View>
        {inControl && computer?.shared ? (
          <Text style={[styles.small, styles.note, { color: tokens.mutedForeground }]}>{t(texts.sharedNote)}</Text>
        ) : null}
        <View style={styles.pageArea}>
          {model.foreground && loaded ? (
            <ScreenWebView
              key={`window:${model.reloadCount}`}
              url={loaded}
              interactive
              nativeKeyboard={inControl}
              keyboardSession={model.session}
              webViewRef={model.fullView}
              onKeyboardMessage={model.onKeyboardMessage}
              {...model.viewEvents}
            />
          ) : (
            <View style={styles.placeholder}>
              <Text style={[styles.body, styles.centred, { color: tokens.mutedForeground }]}>{model.placeholder}</Text>
              <RetryScreenButton computer={model} />
            </View>
          )}
        </View>
        {inControl && !fold ? keyboardBar : null}
      </KeyboardAvoidingView>
      {inControl && fold ? (
        // On a half-folded device the keys sit below the fold and only they make room for the keyboard.
        <KeyboardAvoidingView
          behavior={Platform.OS === "ios" ? "padding" : "height"}
          style={[styles.belowFold, { top: fold.top + fold.gap, height: windowHeight - fold.top }]}
        >
          <View style={styles.grow} />
          {keyboardBar}
        </KeyboardAvoidingView>
      ) : null}
    </Modal>
  );
}

function createStyles() {
  return StyleSheet.create({
    page: { paddingVertical: 16, gap: 14 },
    failure: { gap: 4 },
    failureTitle: { ...typeScale.cardTitle },
    body: { ...typeScale.body },
    small: { ...typeScale.footnote },
    centred: { textAlign: "center" },
    grow: { flex: 1 },
    preview: { height: 360, minHeight: 220, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
    placeholder: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 16 },
    row: { flexDirection: "row", alignItems: "center", gap: 8 },
    stacked: { flexDirection: "column", alignItems: "stretch" },
    window: { flex: 1 },
    topBar: { flexDirection: "row", alignItems: "center", gap: 8, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
    windowTitle: { ...typeScale.cardTitle, flex: 1 },
    close: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
    note: { paddingHorizontal: 16, paddingTop: 6 },
    pageArea: { flex: 1 },
    belowFold: { position: "absolute", left: 0, right: 0 },
  });
}
