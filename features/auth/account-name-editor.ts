// Editing the account's name: the dialog's draft, its limit and the save.
import { lengthLimitMessage } from "@/ui/dialogs";
import { ACCOUNT_NAME_MAX_LENGTH } from "./auth-client";

export type AccountNameEditorOptions = {
  currentName: string;
  pending(): boolean;
  errorText(error: unknown, fallback: string): string;
  updateFailedText: string;
  updateAccountName(name: string): Promise<void>;
  onSaved(name: string): void;
  markStale(): void;
  setNameDraft(text: string): void;
  setNamePending(pending: boolean): void;
  setNameError(error: string | undefined): void;
  setNameDialogOpen(open: boolean): void;
};

/**
 * Keeps no state of its own. It reads the pending flag and the current name from the options at
 * each call, so the caller must store what the setters pass it for the guards to work.
 */
export function createAccountNameEditor(options: AccountNameEditorOptions) {
  const editName = () => {
    if (options.pending()) return;
    options.setNameDraft(options.currentName);
    options.setNameError(undefined);
    options.setNameDialogOpen(true);
  };

  const saveName = async (text: string) => {
    if (options.pending()) return;
    const name = text.trim();
    // Compared after trimming: " Ada " with the current name "Ada" closes the dialog and sends
    // nothing.
    if (name === "" || name === options.currentName) {
      options.setNameDialogOpen(false);
      return;
    }
    if (name.length > ACCOUNT_NAME_MAX_LENGTH) {
      options.setNameError(lengthLimitMessage(ACCOUNT_NAME_MAX_LENGTH));
      return;
    }
    // Set before the first await, so a second call made right after this one stops at the guard
    // above.
    options.setNamePending(true);
    options.setNameError(undefined);
    try {
      await options.updateAccountName(name);
      options.onSaved(name);
      options.setNameDialogOpen(false);
      options.markStale();
    } catch (error) {
      options.setNameError(options.errorText(error, options.updateFailedText));
    } finally {
      // Runs after success and failure alike. Left set, the flag would block every later open,
      // save and close.
      options.setNamePending(false);
    }
  };

  const closeNameDialog = () => {
    if (!options.pending()) options.setNameDialogOpen(false);
  };

  return { editName, saveName, closeNameDialog };
}
