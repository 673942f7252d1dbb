// A row's trailing "…" button that opens its action menu.
import { useRef } from "react";
import { StyleSheet, View } from "react-native";
import { NativeSymbol } from "@/ui/icons";
import { MenuView, type MenuAction, type MenuViewHandle } from "@/ui/menu";
import { useMobileTokens } from "@/ui/theme";

export type RowOptionsProps = {
  label: string;
  actions: readonly MenuAction[];
  disabled?: boolean;
  onAction: (id: string) => void;
};

/**
 * The button view is built first, then either returned bare or wrapped in the menu, so both states
 * share the same look and label.
 */
export function RowOptions({ label, actions, disabled = false, onAction }: RowOptionsProps) {
  const tokens = useMobileTokens();
  // Stays null while the button is disabled, because no MenuView is mounted then; the optional
  // call in the accessibility handler covers that.
  const menu = useRef<MenuViewHandle | null>(null);
  const button = (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      accessibilityActions={disabled ? undefined : [{ name: "activate" }]}
      onAccessibilityAction={(event) => {
        // The view has no press handler of its own, so a screen reader's activate has to open the
        // menu through the ref.
        if (event.nativeEvent.actionName === "activate") menu.current?.show();
      }}
      style={[styles.button, disabled ? styles.dimmed : null]}
    >
      <NativeSymbol ios="ellipsis" android="ellipsis-horizontal" size={20} color={tokens.mutedForeground} />
    </View>
  );
  // While disabled it takes no touches: no menu around it at all.
  if (disabled) return button;
  // The pressed entry's nativeEvent.event is handed on unchanged as the id.
  return (
    <MenuView ref={menu} actions={actions} onPressAction={({ nativeEvent }) => onAction(nativeEvent.event)}>
      {button}
    </MenuView>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  dimmed: { opacity: 0.4 },
});
