// The tree around every screen: a blank page until start-up is ready, then,
// keyed by the session, the providers, the split frame with the screen stack,
// the call strip and the global overlays (later siblings draw above earlier ones).
import { DarkTheme, ThemeProvider, type Theme } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useMemo, useSyncExternalStore } from "react";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useUiLocale } from "@/i18n/locale-state";
import { htmlLangForLocale, textDirectionForLocale } from "@/i18n/locales";
import { useCallActive } from "@/features/voice/call-presence";
import { DirectionRoot } from "@/platform/direction-root";
import { CallKeyboardRoom, InputRoots } from "@/platform/input-roots";
import { MessageActionSheetHost } from "@/ui/action-sheet";
import { AlertHost } from "@/ui/AlertHost";
import { getCachedRemoteImagesEnabled, subscribeRemoteImages } from "@/ui/device-preferences";
import { CallKeyboardContext } from "@/ui/insets";
import { headerFonts } from "@/ui/screen-header";
import { native, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { ChatContentProviders } from "./ChatContentProviders";
import { useDocumentTitle } from "./document-title";
import { RootStack } from "./RootStack";
import { SessionTree } from "./SessionTree";
import { CallCard, ComputerUpdateProgress, IncomingCall, MessageMenuHost } from "../later-screens";
import { voicePlayerBarSlot } from "../late-component";
import { SplitFrame } from "./SplitFrame";

/**
 * Only the ready flag decides what stands here. LayoutContent starts it false and only ever sets
 * it true, so the blank page gives way once and does not return. ReadyTree is a component of its
 * own so that its hooks first run after start-up. InputRoots stays outside SessionTree, so a new
 * session key remounts the screens but not this outer wrapper.
 */
export function RootFrame({ ready }: { ready: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <InputRoots style={styles.fill}>
      {ready ? (
        <SessionTree>
          <ReadyTree />
        </SessionTree>
      ) : (
        <View style={styles.blank} />
      )}
    </InputRoots>
  );
}

/**
 * DarkTheme is only the base, in light appearance too: the dark flag, the fonts and the colours
 * named below replace its values. The card colour is the page background, so surfaces the
 * navigator draws with it match the page.
 */
function useNavigationTheme(): Theme {
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  // ReadyTree also renders for call, language and image preference changes. The memo hands
  // ThemeProvider the same object then, so theme readers are not redrawn for nothing.
  return useMemo(
    () => ({
      ...DarkTheme,
      dark: appearance === "dark",
      fonts: headerFonts(),
      colors: {
        ...DarkTheme.colors,
        background: tokens.background,
        card: tokens.background,
        text: tokens.foreground,
        border: tokens.border,
        primary: tokens.primary,
        notification: tokens.foreground,
      },
    }),
    [tokens, appearance],
  );
}

/**
 * The strip sits beside SplitFrame inside CallKeyboardRoom, so both share the room made for the
 * keyboard during a call. The overlays come after that block: they keep the theme, language and
 * direction but stand outside CallKeyboardContext. AlertHost is last, so an alert covers the other
 * overlays.
 */
function ReadyTree() {
  const styles = useThemedStyles(makeStyles);
  const appearance = useResolvedAppearance();
  const theme = useNavigationTheme();
  const remoteImages = useSyncExternalStore(subscribeRemoteImages, getCachedRemoteImagesEnabled, getCachedRemoteImagesEnabled);
  const callActive = useCallActive();
  // One value feeds both the lang and the rtl flag of DirectionRoot, so language and direction
  // change in the same render.
  const lang = htmlLangForLocale(useUiLocale());
  useDocumentTitle();
  return (
    <ChatContentProviders loadRemoteImages={remoteImages}>
      <ThemeProvider value={theme}>
        <DirectionRoot rtl={textDirectionForLocale(lang) === "rtl"} lang={lang} style={styles.fill}>
          <StatusBar style={appearance === "light" ? "dark" : "light"} />
          <CallKeyboardContext.Provider value={callActive}>
            <CallKeyboardRoom enabled={callActive} style={styles.fill}>
              <SplitFrame>
                <RootStack />
              </SplitFrame>
              <CallStrip />
            </CallKeyboardRoom>
          </CallKeyboardContext.Provider>
          <ComputerUpdateProgress />
          <MessageMenuHost />
          <MessageActionSheetHost />
          <IncomingCall />
          <AlertHost />
        </DirectionRoot>
      </ThemeProvider>
    </ChatContentProviders>
  );
}

/** The active call's card and the voice player bar, below the stack; empty when neither shows. */
function CallStrip() {
  const VoicePlayerBar = voicePlayerBarSlot.Slot;
  // The strip may take half the window and scrolls beyond that: in a window 800 high it stops at
  // 400. The hook follows rotation and resizing.
  const { height } = useWindowDimensions();
  // The bottom inset goes to the player bar as margin, not to the strip as padding, so the strip
  // adds no height itself. An inset of 34 gives the bar 42 below it.
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView style={[styles.callStrip, { maxHeight: height / 2 }]} keyboardShouldPersistTaps="handled">
      <CallCard />
      <VoicePlayerBar style={{ marginTop: 8, marginBottom: insets.bottom + 8 }} />
    </ScrollView>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    blank: { flex: 1, backgroundColor: native.page },
    // The strip stands on the page, so the bar and the card never sit on the browser's own white.
    callStrip: { flexGrow: 0, flexShrink: 1, backgroundColor: native.page },
  });
