// The bar under the chat while the app reads aloud: whose voice it is, and
// pause, resume and stop. It has no state of its own; it follows the speech
// owner's playback state and hides when that returns to idle.
import { useSyncExternalStore } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { OneLineName } from "@/ui/one-line-name";
import { useMobileTokens, useThemedStyles, mobileTokens, typeScale } from "@/ui/theme";
import { TouchTarget } from "@/ui/touch-target";
import { useText } from "@/ui/use-text";
import { getVoicePlaybackState, pauseVoicePlayback, resumeVoicePlayback, stopVoicePlayback, subscribeVoicePlayback } from "./speech-output";

/**
 * Bot is the fallback name for speech without a speaker. The other three are spoken labels, as the
 * buttons show only a symbol.
 */
const texts = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  play: msg({ id: "T91vKp", message: "Play" }),
  pause: msg({ id: "IgrLD_", message: "Pause" }),
  stop: msg({ id: "ygCKqB", message: "Stop" }),
};

/**
 * The drawn size of a control, which also sets its corner radius: 34 / 2 = 17 makes a circle.
 */
const CONTROL_SIZE = 34;
/**
 * Given to TouchTarget apart from the size, so the touch area can change without changing the
 * circle.
 */
const CONTROL_SLOP = 5;

/**
 * The buttons only call the speech owner; the bar changes when the store reports the new state.
 * While speech plays that can pause it shows Pause and Stop, while paused Play and Stop, and for
 * speech that cannot pause just Stop.
 */
export function VoicePlayerBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const playback = useSyncExternalStore(subscribeVoicePlayback, getVoicePlaybackState, getVoicePlaybackState);
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // This has to stay below the hooks, whose number and order must be the same when speech starts
  // and ends.
  if (playback.status === "idle") return null;
  // The || also catches an empty colour, which ?? would let through. The name below falls back to
  // "Bot" in the same way.
  const tint = playback.speaker?.color || tokens.foreground;
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.speaker}>
        {/* The bot's colour marks whose voice it is; the name stays in the text colour, which any bot colour may be too faint for. */}
        <NativeSymbol ios="waveform" android="pulse-outline" size={16} color={tint} />
        <OneLineName style={styles.name}>{playback.speaker?.name || text(texts.bot)}</OneLineName>
      </View>
      {playback.status === "paused" ? (
        <VoiceControlButton label={text(texts.play)} ios="play.fill" android="play" onPress={resumeVoicePlayback} />
      ) : null}
      {playback.status === "playing" && playback.canPause ? (
        <VoiceControlButton label={text(texts.pause)} ios="pause.fill" android="pause" onPress={pauseVoicePlayback} />
      ) : null}
      <VoiceControlButton label={text(texts.stop)} ios="stop.fill" android="stop" onPress={stopVoicePlayback} />
    </View>
  );
}

/**
 * Takes its label already translated, since the symbol alone gives a screen reader nothing to say.
 * The 14 point symbol sits in the middle of the 34 point circle.
 */
function VoiceControlButton({ label, ios, android, onPress }: { label: string; ios: string; android: string; onPress(): void }) {
  const styles = useThemedStyles(createStyles);
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      slop={CONTROL_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed ? styles.pressed : null]}
    >
      <NativeSymbol ios={ios} android={android} size={14} />
    </TouchTarget>
  );
}

/**
 * Shared by the bar and its buttons. In the speaker style, flex 1 takes the room the buttons leave
 * and minWidth 0 lets it become narrower than its content, so a long name gives way and does not
 * push the buttons out.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    bar: {
      flexDirection: "row",
      alignItems: "center",
      gap: 10,
      marginHorizontal: 12,
      paddingVertical: 8,
      paddingHorizontal: 14,
      borderRadius: 22,
      backgroundColor: tokens.glassFill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.glassStroke,
    },
    speaker: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: 8 },
    name: { ...typeScale.secondary, flexShrink: 1, color: tokens.foreground },
    control: {
      width: CONTROL_SIZE,
      height: CONTROL_SIZE,
      borderRadius: CONTROL_SIZE / 2,
      alignItems: "center",
      justifyContent: "center",
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
    },
    pressed: { opacity: 0.6 },
  });
}
