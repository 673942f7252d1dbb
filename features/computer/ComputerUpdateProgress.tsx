// Computer updates and recoveries on every screen: a pill per job at the top of
// the window and a sheet with the open job's steps and what the user can do.
import { usePathname } from "expo-router";
import { useEffect, useState, useSyncExternalStore } from "react";
import { AccessibilityInfo, Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useLiveStream } from "@/client/roster-signals";
import { COMPUTER_UPDATE_STAGES, type ComputerUpdate } from "@/contract/computers";
import { msg, type Message } from "@/i18n/messages";
import { computerUpdateNeedsAttention, computerUpdateStages } from "@/shared/computer/updates-store";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { GlassSurface } from "@/ui/sheet";
import { Spinner } from "@/ui/spinner";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { computerUpdates } from "./computer-updates";

const texts = {
  preparing: msg({ id: "-6Ex1c", message: "Getting ready" }),
  saving: msg({ id: "dBvok9", message: "Saving your workspace" }),
  recreating: msg({ id: "3dh7TD", message: "Recreating the computer" }),
  restoring: msg({ id: "Eq1nHn", message: "Restoring your workspace" }),
  reconnecting: msg({ id: "BakXLg", message: "Reconnecting" }),
  recoveryFailed: msg({ id: "wtMiJB", message: "Recovery failed" }),
  updateFailed: msg({ id: "iGma9e", message: "Update failed" }),
  recoveringTeam: msg({ id: "2J4ed2", message: "Recovering Viru Zevidire" }),
  recoveringBot: msg({ id: "JpxKQr", message: "Recovering {name}’s Computer" }),
  updatingTeam: msg({ id: "dByHyw", message: "Updating Viru Zevidire" }),
  updatingBot: msg({ id: "ab8Gcq", message: "Updating {name}’s Computer" }),
  interrupted: msg({ id: "Yc87l7", message: "Recovery is unavailable until the previous operation has stopped." }),
  failedNote: msg({ id: "1STNG0", message: "Recovery restores the last saved workspace. Unsaved work may be lost." }),
  actionFailed: msg({ id: "E7annH", message: "Could not complete action" }),
  recover: msg({ id: "DLyvj0", message: "Recover computer" }),
  dismiss: msg({ id: "1QfxQT", message: "Dismiss" }),
  background: msg({ id: "o-ULDB", message: "Continue in Background" }),
};

/**
 * Typed over the contract's stage list, so a stage added there without a text fails to compile.
 */
const STAGE_TEXTS: Record<(typeof COMPUTER_UPDATE_STAGES)[number], Message> = {
  preparing: texts.preparing,
  saving: texts.saving,
  recreating: texts.recreating,
  restoring: texts.restoring,
  reconnecting: texts.reconnecting,
};

/**
 * Attention comes first, and then the title names only the action: Update failed, without the
 * bot's name. Otherwise mode decides: a dedicated update for Ada uses the text with {name}, while
 * a team job's text has no name to fill.
 */
export function computerUpdateTitle(update: ComputerUpdate): Message {
  if (computerUpdateNeedsAttention(update)) return update.action === "recover" ? texts.recoveryFailed : texts.updateFailed;
  if (update.action === "recover") return update.mode === "team" ? texts.recoveringTeam : texts.recoveringBot;
  return update.mode === "team" ? texts.updatingTeam : texts.updatingBot;
}

/**
 * The split lets the sign-in path skip the hooks of UpdateProgress, which may not be called
 * conditionally. Going there unmounts it, so its effects are cleaned up and its local state is
 * dropped.
 */
export function ComputerUpdateProgress() {
  const hidden = usePathname() === "/sign-in";
  return hidden ? null : <UpdateProgress />;
}

/**
 * Which jobs exist and which one is open live in the store; the busy and failed flags and the
 * mounting of the sheet are local. Pressing a pill writes the open id to the store, and the new
 * snapshot then brings up the sheet.
 */
function UpdateProgress() {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes. The third argument serves server rendering.
  const snapshot = useSyncExternalStore(computerUpdates.subscribe, computerUpdates.getSnapshot, computerUpdates.getSnapshot);
  // One flag for whichever job is open, set by both recover and dismiss.
  const [failed, setFailedState] = useState(false);
  const [busy, setBusy] = useState(false);
  // The sheet's Modal mounts at its first opening and then stays for its closing slide:
  // mounted hidden, it would put a portal on the page and its keyframes in the style sheet.
  const [sheetMounted, setSheetMounted] = useState(false);
  // What watch returns becomes the effect's cleanup, run when this component unmounts.
  useEffect(() => computerUpdates.watch(), []);
  useLiveStream(true);

  // The failure is also announced aloud, but only when the flag is set, not when it is cleared.
  const setFailed = (value: boolean) => {
    setFailedState(value);
    if (value) AccessibilityInfo.announceForAccessibility(t(texts.actionFailed));
  };
  const title = (update: ComputerUpdate) => t(computerUpdateTitle(update), { name: update.name });
  // undefined when no id is set and also when the open job has left the list; either way the Modal
  // gets visible false and the sheet closes.
  const open = snapshot.updates.find((update) => update.id === snapshot.openId);
  // State set while rendering makes React render again at once; the sheetMounted test stops that
  // from repeating.
  if (open && !sheetMounted) setSheetMounted(true);

  // The catch turns a failed start into the alert, so the button can drop the promise without an
  // unhandled rejection. A previous alert is cleared first so that it doesn't stand beside the new
  // attempt.
  const recover = async (update: ComputerUpdate) => {
    setBusy(true);
    setFailed(false);
    try {
      // A recovery is started by bot, while dismissing names the job.
      await computerUpdates.start(update.botId, "recover");
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };
  // Doesn't close the sheet itself: that happens when the store no longer has the job or its open
  // id.
  const dismiss = (update: ComputerUpdate) => {
    computerUpdates.dismiss(update.id).catch(() => setFailed(true));
  };

  const steps = open ? computerUpdateStages(open.action) : [];
  // -1 with no open job, or when the stage isn't among this action's steps; then no step has a
  // spinner or a check mark. With steps preparing, saving, recreating and stage saving, current is
  // 1: preparing is checked, saving spins and recreating stays an empty circle.
  const current = open ? steps.indexOf(open.stage) : -1;

  // box-none on the pill container lets touches beside the pills reach the screen below. In the
  // sheet, a failed job offers recover and dismiss; one that is running or interrupted can only be
  // put in the background, which closes the sheet and leaves the job alone.
  return (
    <>
      {snapshot.updates.length > 0 ? (
        <View pointerEvents="box-none" style={[styles.pills, { top: insets.top + 8 }]}>
          {snapshot.updates.map((update) => {
            // A job needing attention loses its spinner but keeps the line naming its stage.
            const attention = computerUpdateNeedsAttention(update);
            return (
              <Pressable
                key={update.id}
                accessibilityRole="button"
                onPress={() => {
                  // An alert from the job opened before must not show on this one.
                  setFailedState(false);
                  computerUpdates.open(update.id);
                }}
              >
                <GlassSurface style={[styles.pill, { backgroundColor: tokens.glassFill, borderColor: tokens.glassStroke }]}>
                  <View style={styles.pillTitleRow}>
                    {attention ? null : <Spinner size="small" color={tokens.foreground} />}
                    <Text style={[styles.pillTitle, { color: tokens.foreground }]}>{title(update)}</Text>
                  </View>
                  <Text style={[styles.pillStage, { color: tokens.mutedForeground }]}>{t(STAGE_TEXTS[update.stage])}</Text>
                </GlassSurface>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {sheetMounted || open ? (
        <Modal
          visible={open !== undefined}
          animationType="slide"
          presentationStyle="pageSheet"
          transparent={false}
          onRequestClose={() => computerUpdates.open(null)}
        >
          {open ? (
            <ScrollView
              style={{ backgroundColor: tokens.background }}
              contentContainerStyle={[
                styles.sheet,
                { paddingStart: 24 + insets.left, paddingEnd: 24 + insets.right, paddingTop: 24 + insets.top },
              ]}
            >
              <Text accessibilityRole="header" style={[styles.sheetTitle, { color: tokens.foreground }]}>
                {title(open)}
              </Text>
              {computerUpdateNeedsAttention(open) ? (
                <Text style={[styles.body, { color: tokens.mutedForeground }]}>
                  {t(open.status === "interrupted" ? texts.interrupted : texts.failedNote)}
                </Text>
              ) : (
                <View style={styles.steps}>
                  {steps.map((stage, index) => (
                    <View key={stage} style={styles.step} accessibilityLiveRegion={index === current ? "polite" : "none"}>
                      {index === current ? (
                        <Spinner size="small" color={tokens.foreground} />
                      ) : (
                        <NativeSymbol
                          ios={current >= 0 && index < current ? "checkmark.circle.fill" : "circle"}
                          android={current >= 0 && index < current ? "checkmark-circle" : "ellipse-outline"}
                          size={20}
                          color={tokens.mutedForeground}
                        />
                      )}
                      <Text style={[styles.body, { color: index === current ? tokens.foreground : tokens.mutedForeground }]}>
                        {t(STAGE_TEXTS[stage])}
                      </Text>
                    </View>
                  ))}
                </View>
              )}
              {failed ? (
                <Text accessibilityRole="alert" style={[styles.body, { color: tokens.destructive }]}>
                  {t(texts.actionFailed)}
                </Text>
              ) : null}
              {open.status === "failed" ? (
                <NativeActionButton label={t(texts.recover)} busy={busy} onPress={() => void recover(open)} />
              ) : null}
              <NativeActionButton
                label={t(open.status === "failed" ? texts.dismiss : texts.background)}
                prominence="secondary"
                fill
                onPress={() => (open.status === "failed" ? dismiss(open) : computerUpdates.open(null))}
              />
            </ScrollView>
          ) : null}
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The pills are positioned absolutely over the page, so they take no room in its layout.
 */
function createStyles() {
  return StyleSheet.create({
    pills: { position: "absolute", left: 16, right: 16, alignItems: "center", gap: 8, zIndex: 100 },
    pill: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 8, alignItems: "center" },
    pillTitleRow: { flexDirection: "row", alignItems: "center", gap: 8 },
    pillTitle: { ...typeScale.secondary },
    pillStage: { ...typeScale.footnote, textAlign: "center" },
    sheet: { gap: 16, paddingBottom: 24 },
    sheetTitle: { ...typeScale.title },
    body: { ...typeScale.body },
    steps: { gap: 12 },
    step: { flexDirection: "row", alignItems: "center", gap: 12 },
  });
}
