// The sheet in which a bot's request for a card or a contact is answered, and the
// tile that shows the requested site. The vault draws both and the composition
// root fills them before any chat renders; drawn without them, such a request fails loudly.
import type { ComponentType, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { createSlots } from "@/core/slots";

export type VaultAskEditorProps = {
  kind: "card" | "contact";
  title: string;
  onClose(): void;
  /** Sends the item's stored text as the answer; a rejection is shown in the sheet. */
  onAnswer(value: string): Promise<unknown>;
  onDismiss?: () => Promise<unknown>;
};

export function VaultAskEditorSlot(props: VaultAskEditorProps) {
  const { VaultAskEditor } = vault.get();
  return <VaultAskEditor {...props} />;
}

export type VaultTileProps = { origin?: string; style?: StyleProp<ViewStyle>; children?: ReactNode };

export function VaultTileSlot(props: VaultTileProps) {
  const { VaultTile } = vault.get();
  return <VaultTile {...props} />;
}

type VaultPieces = { VaultAskEditor: ComponentType<VaultAskEditorProps>; VaultTile: ComponentType<VaultTileProps> };

const vault = createSlots<VaultPieces>("The vault's pieces in a chat", ["VaultAskEditor", "VaultTile"]);

export const registerVaultAskEditor = (VaultAskEditor: VaultPieces["VaultAskEditor"]) => vault.fill({ VaultAskEditor });
export const registerVaultTile = (VaultTile: VaultPieces["VaultTile"]) => vault.fill({ VaultTile });
export const unfilledVaultPieces = vault.unfilled;
