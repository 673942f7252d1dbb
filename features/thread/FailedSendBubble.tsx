// One of the user's messages that the outbox has not delivered yet, in the
// chat's bubble colours: waiting, being sent, failed or refused, with the
// remedies a tap or a long press offers.
import { useSyncExternalStore, type ComponentProps } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { isServerReachable, subscribeServerReachable } from "@/client/endpoint";
import { msg } from "@/i18n/messages";
import { withUserBubble } from "@/features/messages";
import { showAlert, type AlertButton } from "@/platform/alert";
import { NativeSymbol } from "@/ui/buttons";
import { useContextMenuTrigger } from "@/ui/context-menu-trigger";
import { typeScale, useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  failedSendChoices,
  failedSendMessage,
  failedSendSummary,
  failedSendTap,
  failedSendView,
  failedSendAlertTitle,
  type FailedSendChoice,
  type FailedSendStatus,
} from "./failed-send-rules";
import { openModelSettings } from "./outbox-app";
import type { FailedSendBubbleProps } from "./thread-screen-types";

/**
 * Only message descriptors are kept here; they become text through t during rendering, so the
 * wording follows the language in use then.
 */
const texts = {
  sending: msg({ id: "Sad2tK", message: "Sending…" }),
  options: msg({ id: "F07FTo", message: "Not sent. Tap for options" }),
  noModel: msg({ id: "XPwWw8", message: "Not sent. No model" }),
  waiting: msg({ id: "mr7g0n", message: "Waiting to send" }),
  waitingOffline: msg({ id: "FkIErc", message: "Could not reach the server. Sends when back online" }),
  waitingTimeout: msg({ id: "AhdSdD", message: "The server did not answer in time. Trying again soon" }),
  waitingUnavailable: msg({ id: "_PEoN1", message: "The server is unavailable right now. Trying again soon" }),
  retry: msg({ id: "TGJNyG", message: "Not sent. Tap to retry" }),
  notSent: msg({ id: "2C-6zf", message: "Not sent" }),
  longPressHint: msg({ id: "dFrT_C", message: "Long press to delete" }),
  addModel: msg({ id: "hqnXuZ", message: "Add model" }),
  sendAsFile: msg({ id: "MgRDgf", message: "Send as file" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  fileNote: msg({ id: "5gfMtE", message: "The bot can use the file but won't see the picture." }),
};

/**
 * The Record type makes a status without a text a compile error. The same table supplies the alert
 * titles, looked up by the status that failedSendAlertTitle returns.
 */
const STATUS_TEXTS: Record<FailedSendStatus, (typeof texts)[keyof typeof texts]> = {
  sending: texts.sending,
  options: texts.options,
  noModel: texts.noModel,
  waiting: texts.waiting,
  waitingOffline: texts.waitingOffline,
  waitingTimeout: texts.waitingTimeout,
  waitingUnavailable: texts.waitingUnavailable,
  retry: texts.retry,
  notSent: texts.notSent,
};

const ALERT_ICON = { android: "alert-circle", ios: "exclamationmark.circle" } as const;
/**
 * "sending" has an entry because the type demands one; the bubble draws no icon while view.sending
 * is true.
 */
const STATUS_ICONS: Record<FailedSendStatus, ComponentProps<typeof NativeSymbol>> = {
  sending: ALERT_ICON,
  options: ALERT_ICON,
  noModel: ALERT_ICON,
  waiting: { android: "time-outline", ios: "clock" },
  waitingOffline: { android: "cloud-offline-outline", ios: "wifi.slash" },
  waitingTimeout: { android: "time-outline", ios: "clock" },
  waitingUnavailable: { android: "cloud-offline-outline", ios: "exclamationmark.icloud" },
  retry: ALERT_ICON,
  notSent: ALERT_ICON,
};

/**
 * Nearly everything shown follows from one view, computed on each render from the entry,
 * needsModel and reachability. The rules module decides status, tap result and choices; this
 * component turns them into text, colour and handlers.
 */
export function FailedSendBubble({ entry, needsModel, onRetry, onDelete, userBubble }: FailedSendBubbleProps) {
  const t = useText();
  const tokens = withUserBubble(useMobileTokens(), userBubble);
  // Subscribes to reachability, so a waiting message changes its text when the connection drops or
  // returns, even if its entry stays the same.
  const reachable = useSyncExternalStore(subscribeServerReachable, isServerReachable, isServerReachable);
  const view = failedSendView(entry, needsModel, !reachable);
  const status = t(STATUS_TEXTS[view.status]);
  const summary = failedSendSummary(entry.payload);
  const { displayText, replyPreview, attachments } = entry.payload;

  // Prepares a button for every possible choice, then shows those that failedSendChoices names, in
  // its order. The longPress flag goes to that rule because a tap and a long press may offer
  // different choices.
  const showActions = (longPress: boolean) => {
    const run: Record<FailedSendChoice, AlertButton> = {
      addModel: { text: t(texts.addModel), onPress: () => openModelSettings(undefined) },
      sendAsFile: {
        text: t(texts.sendAsFile),
        // The entry is marked before onRetry runs, and the order matters: onRetry takes no
        // argument, so the mark on the entry is how the choice reaches the retry.
        onPress: () => {
          entry.imageHandling = "file";
          onRetry();
        },
      },
      tryAgain: { text: t(texts.tryAgain), onPress: onRetry },
      delete: { text: t(texts.delete), style: "destructive", onPress: onDelete },
      cancel: { text: t(texts.cancel), style: "cancel" },
    };
    // The title may differ from the bubble's status: "Not sent. Tap to retry" becomes "Not sent",
    // since the hint about tapping makes no sense inside the alert.
    showAlert(
      t(STATUS_TEXTS[failedSendAlertTitle(view.status)]),
      failedSendMessage(entry, view, t(texts.fileNote)),
      failedSendChoices(view, longPress).map((choice) => run[choice]),
      { cancelable: true },
    );
  };

  // On the web a right click and the menu keys offer what a long press does.
  const webTrigger = useContextMenuTrigger(view.sending ? undefined : () => showActions(true));

  // A tap has three outcomes: open the alert, retry at once, or do nothing, as for a refused send.
  // A long press goes straight to the alert.
  const onPress = () => {
    const tap = failedSendTap(view);
    if (tap === "alert") showActions(false);
    else if (tap === "retry") onRetry();
  };

  // A send that waits goes by itself: no error colour.
  const waiting = view.status.startsWith("waiting");
  // The test for waiting goes by the status name, so a new status whose name starts with "waiting"
  // gets the muted colour too. The rest, such as retry or notSent, use the error colour.
  const statusColor = view.sending || waiting ? tokens.mutedForeground : tokens.destructive;
  // A message without a summary is announced by its status alone, so the label does not begin with
  // ". ". While sending, the Pressable is disabled and the web trigger gets no handler, which
  // closes both ways to the actions.
  return (
    <Pressable
      {...webTrigger}
      accessibilityRole="button"
      accessibilityLabel={summary === "" ? status : `${summary}. ${status}`}
      accessibilityHint={view.sending ? undefined : t(texts.longPressHint)}
      accessibilityState={{ disabled: view.sending }}
      disabled={view.sending}
      onPress={onPress}
      onLongPress={() => showActions(true)}
      style={styles.row}
    >
      <View style={[styles.body, { backgroundColor: tokens.chatUser }]}>
        {replyPreview ? (
          <Text numberOfLines={3} style={[styles.reply, { color: tokens.chatUserForeground, borderLeftColor: tokens.chatUserForeground }]}>
            {replyPreview}
          </Text>
        ) : null}
        {displayText !== "" ? <Text style={[styles.text, { color: tokens.chatUserForeground }]}>{displayText}</Text> : null}
        {attachments.map((attachment) => (
          <View key={attachment.id} style={styles.attachment}>
            {attachment.previewUri ? (
              <Image source={{ uri: attachment.previewUri }} style={styles.preview} accessibilityIgnoresInvertColors />
            ) : null}
            <Text style={[styles.small, { color: tokens.chatUserForeground }]}>{attachment.name}</Text>
          </View>
        ))}
      </View>
      <View style={styles.status}>
        {view.sending ? null : <NativeSymbol {...STATUS_ICONS[view.status]} size={14} color={statusColor} />}
        <Text style={[styles.small, { color: statusColor }]}>{status}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The lowered opacity sits on the body and not on the row, so the status line below keeps its full
 * strength. The row hugs the right edge and takes at most 90% of the width.
 */
const styles = StyleSheet.create({
  row: { alignSelf: "flex-end", maxWidth: "90%", marginTop: 12, alignItems: "flex-end", gap: 4 },
  body: { opacity: 0.8, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9, gap: 6 },
  reply: { ...typeScale.caption, borderLeftWidth: 2, paddingLeft: 8, opacity: 0.85 },
  text: { ...typeScale.body },
  attachment: { gap: 4 },
  preview: { width: 180, height: 120, borderRadius: 12 },
  small: { ...typeScale.caption },
  status: { flexDirection: "row", alignItems: "center", gap: 4 },
});
