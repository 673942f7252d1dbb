// The running call's floating card below every screen: who is on the call and
// what it does, its controls and a short transcript. It also keeps the call
// alive in the background and the screen awake until that service runs.
import { useQuery } from "@tanstack/react-query";
import { router } from "expo-router";
import { useMemo, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { currentQueryClient } from "@/client/query";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { BotAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { accountDisplay } from "@/shared/conversation/display-names";
import type { AndroidGlyph } from "@/ui/icons";
import { OneLineName } from "@/ui/one-line-name";
import { useEntryFocus } from "@/ui/screen-hooks";
import { GlassIconButton } from "@/ui/sheet";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useCallBackground, useKeepCallAwake } from "./call-background";
import { closedCaption, transcriptRows } from "./call-card-rows";
import { hangUp, toggleMute, toggleTranscript, useCallSession, type CallSession } from "./call-controller";
import { CallWaveform } from "./CallWaveform";
import { getVoicePlaybackState, subscribeVoicePlayback } from "./speech-output";
import { accountRead } from "@/client/account";

export const callCardTexts = {
  onCallWith: msg({ id: "Wy1Rl-", message: "On a call with {name}" }),
  settings: msg({ id: "Tz0i8g", message: "Settings" }),
  transcript: msg({ id: "DDziIo", message: "Transcript" }),
  mute: msg({ id: "R7SsBE", message: "Mute" }),
  unmute: msg({ id: "rn6SBY", message: "Unmute" }),
  hangUp: msg({ id: "WC0jnW", message: "Hang up" }),
  you: msg({ id: "kWJmRL", message: "You" }),
};

/**
 * An upper bound, not a fixed width: a 390-point window gives a card of 320, and a 300-point
 * window one of 300.
 */
const CARD_WIDTH = 320;

/**
 * Reduces the playback state to a boolean. As a store snapshot it changes only when the player
 * goes idle or leaves idle, so other playback updates don't render the card again.
 */
const playerBarShows = () => getVoicePlaybackState().status !== "idle";

/**
 * The hooks run before the check for a call, and must: React needs the same hooks on each render,
 * and they also have to see the call end. Without a call, `useKeepCallAwake` gets `false` as its
 * first argument. `running` feeds the background state into the awake hook, so their order
 * matters.
 */
export function CallCard() {
  const call = useCallSession();
  const running = useCallBackground(call);
  useKeepCallAwake(call !== undefined, running);
  return call ? <CallCardBody call={call} /> : null;
}

/**
 * Shows the first letter of the signed-in account's display name. The subscription's return value
 * is unused on purpose: a session change renders this again, and `accountRead()` and
 * `currentQueryClient()` are then called anew for the current session.
 */
function UserInitial({ style }: { style: object }) {
  // the read follows the session, so another account never shows its initial
  useSyncExternalStore(subscribeSessionGeneration, currentSessionGeneration, currentSessionGeneration);
  const t = useText();
  const me = useQuery(accountRead(), currentQueryClient()).data;
  // Until the account is read there is no initial, and the text is empty rather than a placeholder
  // letter. The circle around it has a fixed size, so the header doesn't shift when the letter
  // arrives.
  const initial = me ? accountDisplay(me, t(callCardTexts.you)).initial : null;
  return <Text style={style}>{initial ?? ""}</Text>;
}

/**
 * One look for the card's four controls. It passes a fallback style along with the icon names, and
 * a destructive button changes both its icon colour and its fill.
 */
function RoundButton({
  label,
  ios,
  android,
  selected,
  destructive,
  onPress,
}: {
  /**
   * Serves as the accessibility label only. The button shows just an icon, so this is what a
   * screen reader has to go by.
   */
  label: string;
  ios: string;
  android: AndroidGlyph;
  selected?: boolean;
  destructive?: boolean;
  onPress(): void;
}) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <GlassIconButton
      accessibilityLabel={label}
      ios={ios}
      android={android}
      size={44}
      iconSize={20}
      selected={selected}
      color={destructive ? tokens.destructiveForeground : tokens.foreground}
      onPress={onPress}
      fallbackStyle={[styles.round, destructive ? styles.hangUp : null]}
    />
  );
}

/**
 * Mounted only while a call exists, so it can read `call` without checks. The buttons act through
 * the call controller, and their effect comes back as a new `call` prop; the card keeps no call
 * state of its own.
 */
function CallCardBody({ call }: { call: CallSession }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The third argument is the snapshot for server rendering; the same getter serves for both.
  const barShows = useSyncExternalStore(subscribeVoicePlayback, playerBarShows, playerBarShows);
  // The memo depends on the identity of `call`, so new rows appear only when the session object is
  // replaced, not when it is changed in place. `null` stands for a closed transcript and selects
  // the caption branch below.
  const rows = useMemo(() => (call.transcriptOpen ? transcriptRows(call) : null), [call]);
  // The reverse of `rows`: the caption is worked out only while the transcript is closed, so the
  // two never show together.
  const caption = call.transcriptOpen ? null : closedCaption(call);
  const openChat = () => router.push({ pathname: "/thread", params: { botId: call.botId, name: call.botName } });
  // The Call button that started it is gone: the focus goes on in the card.
  const entry = useEntryFocus<View>({ whenLost: true });
  // With the player bar showing, the card leaves no bottom margin. Otherwise it clears the safe
  // area itself: an inset of 34 gives a margin of 42. Transcript rows reserve the height of their
  // allowed lines, so a two-line row is at least 36 high even with one word in it, and the card
  // doesn't jump as the text grows.
  return (
    <View ref={entry} style={[styles.card, { width: Math.min(CARD_WIDTH, width), marginBottom: barShows ? 0 : insets.bottom + 8 }]}>
      <View style={styles.head}>
        <BotAvatar size={28} identity={call.botId} color={call.botColor} avatarSet={call.botAvatarSet} motion="live" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(callCardTexts.onCallWith, { name: call.botName })}
          onPress={openChat}
          style={styles.name}
        >
          <OneLineName style={styles.nameText}>{call.botName}</OneLineName>
        </Pressable>
        <CallWaveform phase={call.phase} />
        <View style={styles.initial}>
          <UserInitial style={styles.initialText} />
        </View>
      </View>
      <View style={styles.controls}>
        <RoundButton label={t(callCardTexts.settings)} ios="gearshape" android="settings-outline" onPress={() => router.push("/voice")} />
        <RoundButton
          label={t(callCardTexts.transcript)}
          ios="text.bubble"
          android="chatbox-outline"
          selected={call.transcriptOpen}
          onPress={toggleTranscript}
        />
        <RoundButton
          label={t(call.muted ? callCardTexts.unmute : callCardTexts.mute)}
          ios={call.muted ? "mic.slash" : "mic"}
          android={call.muted ? "mic-off-outline" : "mic-outline"}
          selected={call.muted}
          onPress={toggleMute}
        />
        <RoundButton
          label={t(callCardTexts.hangUp)}
          ios="phone.down.fill"
          android={{ material: "phone-hangup" }}
          destructive
          onPress={hangUp}
        />
      </View>
      {rows ? (
        <View style={styles.transcript}>
          {rows.exchanges.map((row, index) => (
            <Text
              key={index}
              numberOfLines={row.lines}
              style={[
                styles.line,
                { minHeight: LINE_HEIGHT * row.lines, color: row.role === "bot" ? tokens.foreground : tokens.mutedForeground },
              ]}
            >
              {row.text}
            </Text>
          ))}
          <Text numberOfLines={1} style={[styles.line, styles.muted]}>
            {rows.status}
          </Text>
        </View>
      ) : caption ? (
        <Text numberOfLines={2} style={[styles.line, styles.muted, styles.caption]}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading.
 */
const LINE_HEIGHT = 18;

/**
 * Passed to `useThemedStyles` by both the card and its buttons. It reads the tokens inside the
 * function, so each run takes the current theme's colours; tokens read at module level would stay
 * at the first theme. `hangUp` sets only the colours that differ from `round`, and so has to come
 * after it in a style array.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    card: {
      alignSelf: "center",
      borderRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
      backgroundColor: tokens.card,
      paddingHorizontal: 14,
      paddingVertical: 12,
      gap: 10,
    },
    head: { flexDirection: "row", alignItems: "center", gap: 10 },
    name: { flex: 1, minHeight: 28, justifyContent: "center" },
    nameText: { ...typeScale.body, fontWeight: "600", color: tokens.cardForeground },
    initial: { width: 24, height: 24, borderRadius: 12, alignItems: "center", justifyContent: "center", backgroundColor: tokens.secondary },
    initialText: { ...typeScale.caption, fontWeight: "600", color: tokens.secondaryForeground },
    controls: { flexDirection: "row", justifyContent: "space-between", paddingHorizontal: 8 },
    round: { borderWidth: StyleSheet.hairlineWidth, borderColor: tokens.border, backgroundColor: tokens.glassFill },
    hangUp: { backgroundColor: tokens.destructiveFill, borderColor: tokens.destructiveFill },
    transcript: { gap: 2 },
    line: { ...typeScale.footnote, minHeight: LINE_HEIGHT },
    muted: { color: tokens.mutedForeground },
    caption: { textAlign: "center" },
  });
}
