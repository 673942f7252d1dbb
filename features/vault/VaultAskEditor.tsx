// A bot's request for a card or a contact, answered in the vault's editor:
// the stored text of what the user typed goes out as the answer.
import type { VaultAskEditorProps } from "@/features/messages";
import { VaultItemEditor } from "./VaultItemEditor";

export function VaultAskEditor({ kind, title, onClose, onAnswer, onDismiss }: VaultAskEditorProps) {
  return (
    <VaultItemEditor
      kind={kind}
      ask
      title={title}
      onClose={onClose}
      onDismiss={onDismiss}
      onSave={async (save) => {
        if (save.value === undefined) throw new Error("Nothing to send");
        await onAnswer(save.value);
      }}
    />
  );
}
