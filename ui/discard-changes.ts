// Leaving a form whose changes are not saved asks first: the changes go only
// when the person says so.
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";

const texts = {
  title: msg({ id: "l0VGwz", message: "Discard your changes?" }),
  message: msg({ id: "Xr84A_", message: "What you changed here has not been saved." }),
  keepEditing: msg({ id: "4OjqAQ", message: "Keep editing" }),
  discard: msg({ id: "bzSI52", message: "Discard" }),
};

/** Asks before `onDiscard` throws the unsaved changes away; keeping them is the safe choice. */
export function confirmDiscardChanges(onDiscard: () => void): void {
  showAlert(t(texts.title), t(texts.message), [
    { text: t(texts.keepEditing), style: "cancel", isPreferred: true },
    { text: t(texts.discard), style: "destructive", onPress: onDiscard },
  ]);
}
