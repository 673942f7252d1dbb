// What the dialogs drawn here and the Compose name dialog share: their texts, the
// account name's limit, the name dialog's props and the announcing of an error.
import { useEffect, useState } from "react";
import { msg } from "@/i18n/messages";

export const dialogTexts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  editName: msg({ id: "pZIqot", message: "Edit name" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  lengthLimit: msg({ id: "8DpX0d", message: "{maxLength, plural, one {Use # character or fewer} other {Use # characters or fewer}}" }),
};

/** The longest account name the dialogs accept. */
export const NAME_MAX_LENGTH = 80;

export type NameDialogProps = {
  draft: string;
  error?: string | null;
  saving?: boolean;
  onChange: (text: string) => void;
  onSave: (text: string) => void;
  onClose: () => void;
};

/** Announces a non-empty error each time it changes to another text. */
export function useAnnouncedError(error: string | null | undefined, announce: (text: string) => void): void {
  const [last, setLast] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (error === last) return;
    setLast(error);
    if (error) announce(error);
  }, [error, last, announce]);
}
