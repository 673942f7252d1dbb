// The ringing screen: a bot calls, the user answers or declines. It rings
// with the call's start cue and vibrates while the app is in the foreground.
import { useEffect, useState, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, Vibration, View } from "react-native";
import { errorText } from "@/client/error-text";
import { BotAvatar } from "@/features/avatars";
import { createDeviceAudioPlayer, type DeviceAudioPlayer } from "@/platform/audio-player";
import { foreground } from "@/platform/foreground";
import { mobileTokens, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { activateVoiceAudio } from "./audio-mode";
import { callPresent, subscribeCallPresence } from "./call-presence";
import { RINGTONE_SOURCE } from "./call-sounds";
import {
  getIncomingCall,
  incomingCallTexts,
  respondToMobileCall,
  RING_VIBRATION,
  subscribeIncomingCalls,
  usesNativeIncomingCallRingtone,
  type IncomingAction,
} from "./incoming-calls";

/**
 * Cleanup calls this, so an error from a player that is already released must not stop the steps
 * after it.
 */
function release(player: DeviceAudioPlayer | undefined): void {
  try {
    player?.release();
  } catch {
    // already gone
  }
}

/** Rings for one call while it shows: a looping cue and a repeating vibration, in the foreground only. */
function useRinging(callId: string | undefined, silent: boolean): void {
  // The effect is keyed by call id, so a new call tears down the old ringing and starts its own,
  // while a new call object with the same id leaves it running.
  useEffect(() => {
    if (!callId || silent) return undefined;
    let player: DeviceAudioPlayer | undefined;
    // Counts foreground changes. A late audio activation compares its own number with this one to
    // learn whether it is still the latest.
    let turn = 0;
    let live = true;
    try {
      player = createDeviceAudioPlayer(RINGTONE_SOURCE, { keepsSessionActive: true });
    } catch {
      // Without a player the phone still vibrates, since each later use of the player is optional.
      player = undefined;
    }
    // The loop is made by hand: when the cue finishes it seeks to the start and plays again. Live
    // is checked before the seek and once more after it, because the call may end in between.
    const stopLoop = player?.onStatus((status) => {
      if (status.didJustFinish && live)
        void player
          ?.seekTo(0)
          .then(() => live && player?.play())
          .catch(() => undefined);
    });
    const ring = (state: string | null) => {
      const mine = ++turn;
      if (state === "active") {
        void activateVoiceAudio()
          .then(() => {
            // If the app goes active (turn 1) and then to the background (turn 2) before
            // activation resolves, 1 no longer equals 2 and the cue stays silent. Without the
            // check it would start in the background.
            if (live && mine === turn) player?.play();
          })
          .catch(() => undefined);
        // The true repeats the pattern until Vibration.cancel, so both the background branch and
        // the cleanup have to cancel it.
        Vibration.vibrate([...RING_VIBRATION], true);
      } else {
        player?.pause();
        Vibration.cancel();
      }
    };
    // The subscription reports later changes, so the present state is applied by hand first.
    ring(foreground.current());
    const stopForeground = foreground.subscribe(ring);
    return () => {
      // This goes first, so that a pending activation or seek finds the ringing over and does not
      // touch the released player.
      live = false;
      stopForeground();
      stopLoop?.();
      release(player);
      Vibration.cancel();
    };
  }, [callId, silent]);
}

export function IncomingCall() {
  const call = useSyncExternalStore(subscribeIncomingCalls, getIncomingCall, getIncomingCall);
  const callActive = useSyncExternalStore(subscribeCallPresence, callPresent, callPresent);
  // A call already under way hides the ringing screen and, through the undefined call id, also
  // keeps it from ringing.
  const shown = call && !callActive ? call : null;
  const callId = shown?.incomingCall.callId;
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // An error belongs to one call and must not show under the next caller.
  useEffect(() => setError(""), [callId]);
  useRinging(callId, usesNativeIncomingCallRingtone());
  const t = useText();
  const styles = useThemedStyles(createStyles);
  // The return stands below the hooks, which have to run in the same order on every render.
  if (!shown) return null;

  // Both buttons share this path and one busy flag, so neither can be pressed while a response
  // runs. Success does not close the screen here; it goes away when the store stops returning the
  // call or a call becomes present.
  const respond = async (action: IncomingAction) => {
    setError("");
    setBusy(true);
    try {
      await respondToMobileCall(shown, action);
    } catch (failure) {
      setError(errorText(failure, t(incomingCallTexts.somethingWrong)));
    } finally {
      // Runs after success and failure alike, so a failed answer can be tried again.
      setBusy(false);
    }
  };

  // The empty onRequestClose keeps Android's back button from closing the screen; the user has to
  // answer or decline.
  return (
    <Modal visible animationType="fade" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.screen} role="dialog" aria-modal aria-label={shown.name}>
        <View style={styles.caller}>
          <BotAvatar size={120} identity={shown.id} color={shown.color} avatarSet={shown.avatarSet} motion="live" />
          <Text style={styles.name} role="heading">
            {shown.name}
          </Text>
          {error !== "" ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
              {error}
            </Text>
          ) : null}
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(incomingCallTexts.decline)}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void respond("decline")}
            style={({ pressed }) => [styles.button, styles.decline, pressed || busy ? styles.dim : null]}
          >
            <Text style={styles.declineLabel}>{t(incomingCallTexts.decline)}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(incomingCallTexts.answer)}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void respond("answer")}
            style={({ pressed }) => [styles.button, styles.answer, pressed || busy ? styles.dim : null]}
          >
            <Text style={styles.answerLabel}>{t(incomingCallTexts.answer)}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The tokens are read inside the function and not at import, so each run takes the theme values of
 * that moment.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: tokens.background,
      alignItems: "center",
      justifyContent: "space-between",
      paddingVertical: 96,
      paddingHorizontal: 24,
    },
    caller: { alignItems: "center", gap: 16, maxWidth: 480 },
    name: { ...typeScale.title, color: tokens.foreground, textAlign: "center" },
    error: { ...typeScale.body, color: tokens.destructive, textAlign: "center" },
    buttons: { flexDirection: "row", gap: 16, width: "100%", maxWidth: 420 },
    button: { flex: 1, height: 56, borderRadius: 28, alignItems: "center", justifyContent: "center" },
    decline: { backgroundColor: tokens.destructiveFill },
    answer: { backgroundColor: tokens.success },
    declineLabel: { ...typeScale.body, fontWeight: "600", color: tokens.destructiveForeground },
    answerLabel: { ...typeScale.body, fontWeight: "600", color: tokens.destructiveForeground },
    dim: { opacity: 0.6 },
  });
}
