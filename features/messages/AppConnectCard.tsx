// A bot needs an outside app: the card starts the connection, opens the app's
// sign-in page outside the app, waits for the sign-in to finish and tells the
// server the app was connected from this message.
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View, type AccessibilityActionEvent, type AccessibilityActionInfo } from "react-native";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { connectionListRead, refreshConnectionReads, completeConnection } from "@/client/connections";
import { useScreenQuery } from "@/client/query";
import { rpc } from "@/client/rpc";
import type { Connection } from "@/contract/connections";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { openInBrowser } from "@/platform/browser-opener";
import { foreground } from "@/platform/foreground";
import { guardedOpenUrl, UnsafeAuthorizationAddress, waitForSignIn } from "@/shared/tools/app-catalog";
import { appConnectRequest, appConnectState, appConnectedInput, type AppConnectStatus } from "@/shared/tools/app-connect";
import { NativeActionButton } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { fontWeight, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { appConnectPresentation } from "./app-connect";
import { useThreadReadOnly } from "./read-only";

const texts = {
  connection: msg({ id: "b7XZYJ", message: "{name} connection" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  reconnect: msg({ id: "gcoiFh", message: "Reconnect" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connectName: msg({ id: "UA993i", message: "Connect {name}" }),
  waiting: msg({ id: "4B7-Ft", message: "Waiting…" }),
  connected: msg({ id: "QHcLEN", message: "Connected" }),
  needsSignIn: msg({ id: "fieiJ0", message: "Needs sign-in" }),
  failed: msg({ id: "BHlZ5i", message: "Could not authorize this app" }),
};

export type AppConnectCardProps = {
  /**
   * An empty threadId hides the button, since the final report needs a thread to name.
   */
  botId: string;
  threadId: string;
  messageId: string;
  block: MessageBlockOf<"app_connect">;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

// The sign-in page goes to the system browser only when its address is safe to open.
const openAuthorization = guardedOpenUrl(openInBrowser, currentApiBase);

/**
 * Two sources decide what is shown: the block from the message, and localStatus, which this card
 * sets after its own successful flow. appConnectState merges them, with the connection list added
 * for an organization connection, and appConnectPresentation turns the result and the busy flag
 * into texts.
 */
export function AppConnectCard({ botId, threadId, messageId, block, accessibilityActions, onAccessibilityAction }: AppConnectCardProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const readOnly = useThreadReadOnly();
  const [busy, setBusy] = useState(false);
  // Takes the block's status on the first render only. Later block changes reach the card through
  // the block argument of appConnectState, not through this state.
  const [localStatus, setLocalStatus] = useState<AppConnectStatus>(block.status);
  const [error, setError] = useState<string | null>(null);
  // The controller of the newest attempt, or null when none runs. Comparing against it tells an
  // attempt whether it still owns the busy flag.
  const flow = useRef<AbortController | null>(null);
  const organization = !!block.organizationConnectionId;
  // The list is read only for an organization connection; for any other block the query stays off
  // and undefined is passed on below.
  const connections = useScreenQuery(connectionListRead(), { enabled: organization });
  const state = appConnectState(block, organization ? (connections.data as Connection[] | undefined) : undefined, localStatus);
  const presentation = appConnectPresentation({ ...block, status: state.status }, busy);
  const canAct = !readOnly && threadId !== "" && state.canAuthorize;

  // The ref is read at unmount, not when the effect is set up, so the attempt running at that
  // moment is the one aborted.
  useEffect(() => () => flow.current?.abort(), []);

  // Runs one attempt from start to report. After an abort it writes neither an error nor the
  // connected status, so a replaced attempt cannot disturb the one that followed.
  const connect = async () => {
    if (!canAct) return;
    // An earlier attempt may still be waiting, because onSlow enables the button again before the
    // wait ends. It has to stop before the new one takes its place.
    flow.current?.abort();
    const controller = new AbortController();
    flow.current = controller;
    const { signal } = controller;
    setBusy(true);
    setError(null);
    try {
      const request = appConnectRequest(block);
      const begun = await rpc(request.procedure, request.input as never, { signal });
      // The card may have gone, or a newer attempt begun, during the request; without this check a
      // sign-in page would still open for it.
      if (signal.aborted) return;
      const { connectionId, authorizationUrl } = begun as { connectionId: string; authorizationUrl: string | null };
      // A null address means there is no page to visit, and the flow goes straight to the wait. A
      // refused address throws here, so the wait never begins.
      if (authorizationUrl) await openAuthorization(authorizationUrl);
      const result = await waitForSignIn(connectionId, (input) => completeConnection(input, { signal }), {
        signal,
        onSlow: () => {
          // Frees the button for another try while this attempt goes on waiting. A replaced
          // attempt must not clear the flag of its successor.
          if (flow.current === controller) setBusy(false);
        },
        whenBack: (callback) =>
          foreground.subscribe((next) => {
            // Other app states are dropped, so the callback runs only on a return to the
            // foreground.
            if (next === "active") callback();
          }),
      });
      // An end without a connection is not shown as an error; the finally block just brings the
      // button back.
      if (result.status !== "connected") return;
      // Not awaited: the report to the server need not wait for the lists to reload.
      void refreshConnectionReads();
      // This call carries no signal, so leaving the screen now does not cancel the report. The
      // card turns to connected only after the server has accepted it; a failure goes to the catch
      // block instead.
      await rpc("onboarding/appConnected", appConnectedInput(botId, threadId, block, messageId));
      if (!signal.aborted) setLocalStatus("connected");
    } catch (failure) {
      // A refused address gets the fixed sentence; other failures go through errorText, with that
      // sentence as the fallback.
      if (!signal.aborted) setError(failure instanceof UnsafeAuthorizationAddress ? t(texts.failed) : errorText(failure, t(texts.failed)));
    } finally {
      // Suppose attempt B replaced attempt A: when A ends, the ref holds B's controller, so A
      // leaves both the ref and B's busy flag alone.
      if (flow.current === controller) {
        flow.current = null;
        setBusy(false);
      }
    }
  };

  // For an organization the idle label is "Reconnect" whatever the presentation says; while busy,
  // the presentation can still choose "Waiting…".
  const buttonLabel =
    organization && !busy ? t(texts.reconnect) : presentation.actionLabel === "waiting" ? t(texts.waiting) : t(texts.connect);
  // The right-hand side takes the first match: connected, then the button, then "Needs sign-in"
  // for an organization connection that cannot be authorized here. A read-only thread whose
  // connection could be authorized therefore shows nothing there.
  return (
    <View accessibilityLabel={t(texts.connection, { name: block.name })} style={[styles.card, { backgroundColor: tokens.card }]}>
      <View style={styles.row}>
        <ConnectorIcon name={block.name} logo={block.logo} size={40} />
        <View style={styles.text}>
          <Text
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={onAccessibilityAction}
            style={[styles.title, { color: tokens.foreground }]}
          >
            {presentation.title}
          </Text>
          <Text numberOfLines={1} style={[styles.secondary, { color: tokens.mutedForeground }]}>
            {organization ? t(texts.organization) : presentation.description}
          </Text>
        </View>
        {presentation.connected ? (
          <Text style={[styles.secondary, styles.connected, { color: tokens.success }]}>{t(texts.connected)}</Text>
        ) : canAct ? (
          <NativeActionButton
            label={buttonLabel}
            accessibilityLabel={organization ? t(texts.reconnect) : t(texts.connectName, { name: block.name })}
            fill={false}
            busy={busy}
            onPress={() => void connect()}
          />
        ) : organization && !state.canAuthorize ? (
          <Text style={[styles.secondary, { color: tokens.mutedForeground }]}>{t(texts.needsSignIn)}</Text>
        ) : null}
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={[styles.caption, { color: tokens.destructive }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    card: { maxWidth: 576, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
    row: { flexDirection: "row", alignItems: "center", gap: 12 },
    text: { flex: 1, gap: 2 },
    title: { ...typeScale.cardTitle },
    secondary: { ...typeScale.secondary },
    connected: { fontWeight: fontWeight.medium },
    caption: { ...typeScale.caption },
  });
}
