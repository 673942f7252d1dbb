// How an unsent message reads and what tapping it does, from the outbox entry
// and whether the server can be reached. Only the send the outbox is
// delivering right now reads as sending; a send that waits (offline,
// rate-limited, behind another) says that it goes by itself, and can still be
// tried again at once or deleted, so no unsent message is ever a dead end.
import { isModelRequiredSendError } from "@/shared/conversation/fallback-failure";
import type { UnsentSend } from "./outbox-types";

export type FailedSendStatus =
  "sending" | "options" | "noModel" | "waiting" | "waitingOffline" | "waitingTimeout" | "waitingUnavailable" | "retry" | "notSent";

export type FailedSendView = {
  sending: boolean;
  retryable: boolean;
  modelMissing: boolean;
  imageConfirmation: boolean;
  status: FailedSendStatus;
};

type Entry = Pick<UnsentSend, "state" | "error" | "imageConfirmation" | "unreachable">;

/** How a send that waits for the server reads: the server that answered too late or said it was unavailable is online, just not there yet. */
function waitingStatus(entry: Entry, offline: boolean): FailedSendStatus {
  if (entry.unreachable === "timeout") return "waitingTimeout";
  if (entry.unreachable === "unavailable") return "waitingUnavailable";
  return offline ? "waitingOffline" : "waiting";
}

/** The statuses that say themselves why the send waits. */
const SELF_EXPLAINED: ReadonlySet<FailedSendStatus> = new Set(["waitingOffline", "waitingTimeout", "waitingUnavailable"]);

/** `offline`: the server cannot be reached now, so a waiting send goes once it can. */
export function failedSendView(entry: Entry, needsModel: boolean | undefined, offline = false): FailedSendView {
  const sending = entry.state === "pending";
  const retryable = entry.state === "failed" || entry.state === "queued";
  const modelMissing = !sending && isModelRequiredSendError(entry.error ?? "") && needsModel !== false;
  const imageConfirmation = !sending && entry.imageConfirmation === true;
  const status: FailedSendStatus = sending
    ? "sending"
    : imageConfirmation
      ? "options"
      : modelMissing
        ? "noModel"
        : entry.state === "queued"
          ? waitingStatus(entry, offline)
          : retryable
            ? "retry"
            : "notSent";
  return { sending, retryable, modelMissing, imageConfirmation, status };
}

export type FailedSendChoice = "addModel" | "sendAsFile" | "tryAgain" | "delete" | "cancel";

/** The buttons of the action alert, in order. */
export function failedSendChoices(view: FailedSendView, longPress: boolean): FailedSendChoice[] {
  const choices: FailedSendChoice[] = [];
  if (view.modelMissing) choices.push("addModel");
  if (view.imageConfirmation) choices.push("sendAsFile");
  if (view.retryable && !view.modelMissing && !view.imageConfirmation) choices.push("tryAgain");
  choices.push(!longPress && view.imageConfirmation ? "tryAgain" : "delete");
  choices.push("cancel");
  return choices;
}

/** What a tap does: the alert with options, a retry, or nothing. */
export function failedSendTap(view: FailedSendView): "alert" | "retry" | "none" {
  if (view.sending) return "none";
  if (view.imageConfirmation) return "alert";
  return view.retryable ? "retry" : "none";
}

/**
 * The alert's title: the status, except where the status tells what a tap does,
 * which the alert's buttons say for themselves.
 */
export function failedSendAlertTitle(status: FailedSendStatus): FailedSendStatus {
  return status === "retry" || status === "options" ? "notSent" : status;
}

/** The alert's message: none for the missing model, whose remedy is a button, nor where the title says why the send waits. */
export function failedSendMessage(entry: Entry, view: FailedSendView, fileNote: string): string | undefined {
  if (isModelRequiredSendError(entry.error ?? "") || SELF_EXPLAINED.has(view.status)) return undefined;
  if (view.imageConfirmation) return entry.error ? `${entry.error}\n\n${fileNote}` : fileNote;
  return entry.error || undefined;
}

export function failedSendSummary(payload: Pick<UnsentSend["payload"], "displayText" | "attachments">): string {
  return [payload.displayText, ...payload.attachments.map((attachment) => attachment.name)].filter((part) => part.trim() !== "").join(", ");
}
