// The sheet in which a bot's request for a card or a contact is answered. The
// vault draws it and registers it from the composition root; until then such
// a request offers no sheet.
import type { ComponentType } from "react";

export type VaultAskEditorProps = {
  kind: "card" | "contact";
  title: string;
  onClose(): void;
  /** Sends the item's stored text as the answer; a rejection is shown in the sheet. */
  onAnswer(value: string): Promise<unknown>;
  onDismiss?: () => Promise<unknown>;
};

let VaultAskEditor: ComponentType<VaultAskEditorProps> | null = null;

export function registerVaultAskEditor(component: ComponentType<VaultAskEditorProps>): void {
  VaultAskEditor = component;
}

export function VaultAskEditorSlot(props: VaultAskEditorProps) {
  return VaultAskEditor ? <VaultAskEditor {...props} /> : null;
}
