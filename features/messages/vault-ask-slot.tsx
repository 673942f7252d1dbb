// The sheet in which a bot's request for a card or a contact is answered, and the
// tile that shows the requested site. The vault draws both and registers them from
// the composition root; until then such a request offers no sheet and a plain tile.
import type { ComponentType, ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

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

export type VaultTileProps = { origin?: string; style?: StyleProp<ViewStyle>; children?: ReactNode };

let VaultTile: ComponentType<VaultTileProps> | null = null;

export function registerVaultTile(component: ComponentType<VaultTileProps>): void {
  VaultTile = component;
}

export function VaultTileSlot(props: VaultTileProps) {
  return VaultTile ? <VaultTile {...props} /> : <View style={props.style}>{props.children}</View>;
}
