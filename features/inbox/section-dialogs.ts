// The section dialogs: confirming a deletion and asking for a name.
import { BOT_SECTION_NAME_MAX_LENGTH } from "@/contract/bots";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { alertService } from "@/platform/alert";
import { truncatePlainText } from "@/shared/text";

const TEXT = {
  deleteTitle: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  deleteMessage: msg({ id: "oDR2-2", message: "Its bots and groups are kept and leave the section." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
};

/**
 * Only the destructive button carries a callback, so cancelling leaves onConfirm uncalled. The id
 * in section is not read here; the caller has to bind the section to delete inside onConfirm.
 */
export function confirmDeleteSection(section: { id: string; name: string }, onConfirm: () => void): void {
  alertService.alert(t(TEXT.deleteTitle, { name: section.name }), t(TEXT.deleteMessage), [
    { text: t(TEXT.cancel), style: "cancel" },
    { text: t(TEXT.delete), style: "destructive", onPress: onConfirm },
  ]);
}

/** The name a prompt submits: trimmed, cut to the section limit, or none when empty or unchanged. */
export function submittedSectionName(entered: string | undefined, defaultValue?: string): string | null {
  // The second trim is needed because the cut can land just after a space inside the name. A
  // missing value counts as empty. With a default of "Work", entering " Work " gives null and "
  // Work 2 " gives "Work 2", as long as the limit leaves room.
  const name = truncatePlainText((entered ?? "").trim(), BOT_SECTION_NAME_MAX_LENGTH).trimEnd();
  return name === "" || name === defaultValue ? null : name;
}

export function promptSectionName({
  title,
  cancelLabel,
  submitLabel,
  defaultValue,
  onSubmit,
}: {
  title: string;
  cancelLabel: string;
  submitLabel: string;
  defaultValue?: string;
  onSubmit(name: string): void;
}): void {
  // Where the alert service has no prompt, the optional call does nothing: no dialog shows and
  // onSubmit is never called.
  alertService.prompt?.(
    title,
    undefined,
    [
      { text: cancelLabel, style: "cancel" },
      {
        text: submitLabel,
        onPress: (value) => {
          const name = submittedSectionName(value, defaultValue);
          // Empty or unchanged input closes the prompt without a callback, so onSubmit can rely on
          // a new, non-empty name.
          if (name !== null) onSubmit(name);
        },
      },
    ],
    "plain-text",
    defaultValue,
  );
}
