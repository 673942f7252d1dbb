// Asks before a provider is disconnected, with what the server says the
// connection is used for; a session change or leaving the screen cancels it.
import { useCallback, useEffect, useRef } from "react";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration } from "@/client/session";
import type { ModelCredential, ModelDisconnectPreview } from "@/contract/models";
import { bestEffort } from "@/core/errors";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";

const texts = {
  title: msg({ id: "YomIR3", message: "Disconnect {name}?" }),
  everySpace: msg({ id: "r3Wgm5", message: "This removes the connection from every space." }),
  mainAndOther: msg({
    id: "DOuNz2",
    message: "Reconnecting will not restore the main model choice or other choices that use this connection.",
  }),
  mainOnly: msg({ id: "u0Fd2-", message: "Reconnecting will not restore the main model choice that uses this connection." }),
  otherOnly: msg({ id: "7abYWU", message: "Reconnecting will not restore saved model choices that use this connection." }),
  namesAndMore: msg({ id: "rH1Arh", message: "{names} and {more} more may stop until you reconnect." }),
  names: msg({ id: "AGGA55", message: "{names} may stop until you reconnect." }),
  unnamed: msg({ id: "8K0rdA", message: "Bots and routines that rely on this connection may stop." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  disconnect: msg({ id: "-K0AvT", message: "Disconnect" }),
};

/**
 * Builds at most two sentences, first on lost model choices and then on who uses the connection.
 * An empty string means there is nothing to warn about, and the hook then leaves out the blank
 * line too.
 */
export function modelDisconnectWarning(preview: ModelDisconnectPreview | null | undefined): string {
  if (!preview) return "";
  const sentences: string[] = [];
  if (preview.mainModel && preview.otherChoice) sentences.push(t(texts.mainAndOther));
  else if (preview.mainModel) sentences.push(t(texts.mainOnly));
  else if (preview.otherChoice) sentences.push(t(texts.otherOnly));
  if (preview.usedBy.length > 0) {
    const names = preview.usedBy.join(", ");
    // Names may be a part of the total: 2 names of 5 leave 3 more. A total below the number of
    // names goes negative and falls back to the plain list.
    const more = preview.usedByTotal - preview.usedBy.length;
    sentences.push(more > 0 ? t(texts.namesAndMore, { names, more: String(more) }) : t(texts.names, { names }));
  } else if (preview.usedByTotal > 0) {
    sentences.push(t(texts.unnamed));
  }
  return sentences.join(" ");
}

export type ConfirmModelDisconnect = (
  name: string,
  credential: Pick<ModelCredential, "provider" | "id">,
  onConfirm: () => void,
) => Promise<void>;

/**
 * The returned function keeps its identity across renders, since what changes lives in a ref. Its
 * promise does not wait for the user's answer.
 */
export function useConfirmModelDisconnect(): ConfirmModelDisconnect {
  // Holds the slot from the start of a request until its alert is answered or dismissed, or the
  // screen is left; a second request meanwhile is dropped.
  const running = useRef<AbortController | null>(null);
  const focused = useScreenFocused();

  // Aborting also disarms an alert that is already open, because its Disconnect button checks the
  // same signal.
  const leave = useCallback(() => {
    running.current?.abort();
    running.current = null;
  }, []);
  useEffect(() => {
    if (!focused) leave();
  }, [focused, leave]);
  useEffect(() => leave, [leave]);

  return useCallback(async (name, credential, onConfirm) => {
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    // Taken before the await, so a session change during the read or while the alert is open can
    // be noticed.
    const generation = currentSessionGeneration();
    const release = () => {
      // After leaving and returning, a newer request may own the slot; a late release from the old
      // one must not clear it.
      if (running.current === controller) running.current = null;
    };
    const stillValid = () => !controller.signal.aborted && currentSessionGeneration() === generation;
    const preview = await bestEffort(
      "read model disconnect preview",
      rpc("models/disconnectPreview", { provider: credential.provider, credentialId: credential.id }, { signal: controller.signal }),
    );
    if (!stillValid()) {
      release();
      return;
    }
    const warning = modelDisconnectWarning(preview);
    const message = warning === "" ? t(texts.everySpace) : `${t(texts.everySpace)}\n\n${warning}`;
    showAlert(
      t(texts.title, { name }),
      message,
      [
        { text: t(texts.cancel), style: "cancel", onPress: release },
        {
          text: t(texts.disconnect),
          style: "destructive",
          onPress: () => {
            // Releasing empties the slot without aborting the signal, so the check that follows
            // still tells whether the screen was left.
            release();
            if (stillValid()) onConfirm();
          },
        },
      ],
      { cancelable: true, onDismiss: release },
    );
  }, []);
}
