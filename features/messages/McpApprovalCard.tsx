// A bot asks to use an MCP server that is not yet assigned to it: approve it,
// or put it off; a server that needs OAuth can only be finished on the web.
import { useEffect, useState } from "react";
import { StyleSheet, Text, View, type AccessibilityActionEvent, type AccessibilityActionInfo } from "react-native";
import { useSave } from "@/client/query";
import { errorText } from "@/client/error-text";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { fontWeight, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useThreadReadOnly } from "./read-only";

const texts = {
  title: msg({ id: "L3j_M0", message: "Connect MCP server {name}" }),
  stdio: msg({ id: "xR7SK8", message: "stdio ({transport})" }),
  connected: msg({ id: "fg9mXr", message: "Connected." }),
  dismissed: msg({ id: "7E9102", message: "Dismissed. Reconnect anytime from MCP settings." }),
  oauth: msg({ id: "PEMouB", message: "Finish MCP authorization in the web app." }),
  approveHint: msg({ id: "y3iDGc", message: "Approve this server to let your agent use its tools." }),
  approve: msg({ id: "Z7ZXbT", message: "Approve" }),
  notNow: msg({ id: "PBxg_E", message: "Not now" }),
  approveFailed: msg({ id: "Jj5csY", message: "Could not approve this server" }),
  dismissFailed: msg({ id: "E7annH", message: "Could not complete action" }),
  tryAgain: msg({ id: "fuwKpE", message: "Please try again." }),
};

/**
 * What the card shows, as opposed to the `Decision` a person makes: "approve" leads to "connected"
 * and "dismiss" to "dismissed".
 */
type Status = "pending" | "connected" | "dismissed";
type Decision = "approve" | "dismiss";

/**
 * The thread and message ids aren't displayed; they go along with the decision, so the request
 * names the message that asked.
 */
export type McpApprovalCardProps = {
  botId: string;
  threadId: string;
  messageId: string;
  block: MessageBlockOf<"mcp_approval">;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/**
 * Shows either the question with its buttons or the outcome. The outcome comes from the block if
 * it has one, otherwise from the decision last saved here. A server that needs OAuth gets no
 * Approve button, only the pointer to the web app and Not now. A read-only thread still shows an
 * outcome but neither hint nor buttons.
 */
export function McpApprovalCard({ botId, threadId, messageId, block, accessibilityActions, onAccessibilityAction }: McpApprovalCardProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const readOnly = useThreadReadOnly();
  // The outcome of a decision saved on this card. It bridges the time until the block itself
  // reports a status.
  const [own, setOwn] = useState<Status>("pending");
  // A block without a status counts as still waiting for an answer.
  const blockStatus = block.status ?? "pending";
  // An approval asked again is offered again.
  useEffect(() => {
    // Runs when the block's status changes, not on each render. If the block stays "pending" after
    // an approval, the local "connected" remains on show; if it goes from "dismissed" back to
    // "pending", the old local answer is wiped and the buttons return.
    if (blockStatus === "pending") setOwn("pending");
  }, [blockStatus]);
  // Sends the decision and changes the card only after success. A failure raises an alert and
  // leaves `own` as it was, so the buttons are still there for another try.
  const save = useSave<Decision>({
    save: (decision, send) => {
      const input = { botId, serverId: block.serverId, threadId, messageId };
      // Both endpoints take the same input, so the choice lies in the path alone. The two literal
      // calls let each path be checked against its own type.
      return decision === "approve" ? send("mcp/assignments/approve", input) : send("mcp/assignments/dismiss", input);
    },
    onSaved: (_result, decision) => setOwn(decision === "approve" ? "connected" : "dismissed"),
    // The title says which of the two actions failed; the body comes from the error, with "Please
    // try again." passed as the fallback.
    onFailed: (error, decision) =>
      showAlert(t(decision === "approve" ? texts.approveFailed : texts.dismissFailed), errorText(error, t(texts.tryAgain))),
  });
  // The block wins as soon as it is no longer pending. With the block at "dismissed" and `own` at
  // "connected", the card reads dismissed, so a decision made elsewhere overrides the one made
  // here.
  const status: Status = blockStatus !== "pending" ? blockStatus : own;
  const title = t(texts.title, { name: block.name });
  // Repeats the conditions under which the buttons are drawn, so a press that arrives just after
  // the state changed sends nothing. Double presses during a save are held off by `disabled` on
  // the buttons, not here.
  const decide = (decision: Decision) => {
    if (!readOnly && status === "pending") void save.run(decision);
  };
  // The second header line shows the server's endpoint and, if there is none, the transport in
  // brackets after "stdio". The accessibility actions sit on the title Text, which is drawn in
  // every state.
  return (
    <View accessibilityLabel={title} style={[styles.card, { backgroundColor: native.fill }]}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: native.fillPressed }]}>
          <Text style={[styles.badgeText, { color: tokens.foreground }]}>M</Text>
        </View>
        <View style={styles.headerText}>
          <Text
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={onAccessibilityAction}
            style={[styles.title, { color: tokens.foreground }]}
          >
            {title}
          </Text>
          <Text numberOfLines={2} style={[styles.endpoint, { color: tokens.mutedForeground }]}>
            {block.endpoint ?? t(texts.stdio, { transport: block.transport })}
          </Text>
        </View>
      </View>
      {status !== "pending" ? (
        <Text style={[styles.line, { color: status === "connected" ? tokens.success : tokens.mutedForeground }]}>
          {t(status === "connected" ? texts.connected : texts.dismissed)}
        </Text>
      ) : readOnly ? null : (
        <>
          <Text style={[styles.line, styles.hint, { color: tokens.foreground }]}>
            {t(block.needsOAuth ? texts.oauth : texts.approveHint)}
          </Text>
          <View style={styles.buttons}>
            {block.needsOAuth ? null : (
              <NativeActionButton
                label={t(texts.approve)}
                prominence="primary"
                fill={false}
                disabled={save.pending}
                onPress={() => decide("approve")}
              />
            )}
            <NativeActionButton
              label={t(texts.notNow)}
              prominence="secondary"
              fill={false}
              disabled={save.pending}
              onPress={() => decide("dismiss")}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * `line` is shared by the outcome and the hint, and `hint` only dims it. The buttons may wrap, so
 * long translations move to a second row instead of being cut off.
 */
function createStyles() {
  return StyleSheet.create({
    card: { maxWidth: 576, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
    header: { flexDirection: "row", alignItems: "center", gap: 12 },
    badge: { width: 28, height: 28, borderRadius: 8, alignItems: "center", justifyContent: "center" },
    badgeText: { fontSize: 12, fontWeight: fontWeight.semibold },
    headerText: { flex: 1, gap: 2 },
    title: { ...typeScale.cardTitle },
    endpoint: { ...typeScale.caption },
    line: { ...typeScale.secondary },
    hint: { opacity: 0.75 },
    buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  });
}
