// Texts and the delete confirmation that the routine list and the routine screen share.
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";

/**
 * Holds message descriptors, not finished strings; each use passes them through `t`, so the
 * wording follows the language active then.
 */
export const ROUTINE_TEXT = {
  deleteNamed: msg({ id: "ijGGK2", message: 'Delete "{name}"?' }),
  deleteUnnamed: msg({ id: "2N7TR4", message: "Delete this routine?" }),
  deleteMessage: msg({ id: "LCqzgg", message: "This permanently deletes the routine and its run history." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  deleteFailed: msg({ id: "_E-7kd", message: "Could not delete routine" }),
  updateFailed: msg({ id: "_NlzdG", message: "Could not update routine" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

/**
 * Deletes nothing itself: onDelete is attached to the destructive button alone, so cancelling does
 * not run it. A name of only blanks gets the unnamed title, which avoids asking to delete an empty
 * pair of quotes.
 */
export function confirmRoutineDelete(name: string, onDelete: () => void): void {
  const title = name.trim() === "" ? t(ROUTINE_TEXT.deleteUnnamed) : t(ROUTINE_TEXT.deleteNamed, { name });
  showAlert(title, t(ROUTINE_TEXT.deleteMessage), [
    { text: t(ROUTINE_TEXT.cancel), style: "cancel" },
    { text: t(ROUTINE_TEXT.delete), style: "destructive", onPress: onDelete },
  ]);
}
