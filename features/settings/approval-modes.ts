// The approvals modes as the picker offers and describes them.
import type { ActionAutoReviewSettings, ApprovalMode } from "@/contract/approval-rules";
import { msg, type Message } from "@/i18n/messages";

/**
 * The order here is the order offered, since offeredApprovalModes filters this list and never
 * sorts it.
 */
export const APPROVAL_MODES: readonly ApprovalMode[] = ["never", "auto", "ask"];

export const approvalModeLabels: Readonly<Record<ApprovalMode, Message>> = {
  never: msg({ id: "mvdpXV", message: "Never ask" }),
  auto: msg({ id: "R9Khdg", message: "Auto" }),
  ask: msg({ id: "F-vBv0", message: "Ask" }),
};

/**
 * Four texts for three modes: autoWithoutChecker is not a mode, so approvalModeDetail has to
 * choose it by name.
 */
const details = {
  never: msg({ id: "X3_Pik", message: "Asks only before purchases and the first use of your computer. Only Block rules apply." }),
  auto: msg({ id: "ED8EmX", message: "A model approves routine actions and asks you about the rest." }),
  autoWithoutChecker: msg({ id: "vf67gg", message: "Add a model in Settings to use this." }),
  ask: msg({ id: "KBWKeQ", message: "Asks before sending, spending or changing anything in your apps." }),
};

/** "Auto" needs a model that can review actions, unless it is already the mode in force. */
export function offeredApprovalModes(settings: Pick<ActionAutoReviewSettings, "mode" | "checkerAvailable">): ApprovalMode[] {
  // With no checker, mode "ask" gives never and ask, while mode "auto" gives all three, so the
  // mode in force never drops out of its own list.
  return APPROVAL_MODES.filter((mode) => mode !== "auto" || settings.checkerAvailable || settings.mode === "auto");
}

export function approvalModeDetail(settings: Pick<ActionAutoReviewSettings, "mode" | "checkerAvailable">): Message {
  // Handling auto first leaves never and ask, which are keys of details and can index it directly.
  if (settings.mode === "auto") return settings.checkerAvailable ? details.auto : details.autoWithoutChecker;
  return details[settings.mode];
}
