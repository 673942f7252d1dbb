// The ellipsis button at the end of a model row, and a whole row's long-press
// menu, both over the kit's native menu.
import { useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { withConnectionName } from "@/contract/model-names";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { LongPressMenu } from "@/ui/long-press-menus";
import { MenuView, type MenuAction, type MenuViewHandle } from "@/ui/menu";
import { mobileTokens, resolveMobileAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { RowAction } from "./model-role-section";

const TEXT = { options: msg({ id: "Mji429", message: "{name} options" }) };

/**
 * Both forms of the button share this 44 by 44 box, so a row keeps its layout when the button
 * becomes disabled.
 */
function createStyles() {
  return StyleSheet.create({
    button: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  });
}

/**
 * Maps row actions to the menu's shape, calling itself for nested subactions. Optional keys are
 * left out rather than set to undefined, and ids pass through unchanged because the menu hands the
 * pressed id back to onAction.
 */
export function menuActionsOf(actions: readonly RowAction[]): MenuAction[] {
  return actions.map((action) => ({
    id: action.id,
    title: action.title,
    ...(action.state ? { state: action.state } : {}),
    ...(action.destructive ? { attributes: { destructive: true } } : {}),
    ...(action.subactions ? { subactions: menuActionsOf(action.subactions) } : {}),
  }));
}

export type RowMenuButtonProps = {
  title: string;
  connection?: string;
  actions: readonly RowAction[];
  onAction(id: string): void;
  disabled?: boolean;
};

export function RowMenuButton({ title, connection, actions, onAction, disabled = false }: RowMenuButtonProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const menu = useRef<MenuViewHandle>(null);
  // The connection goes into the spoken label only, so two rows with the same title but different
  // connections can be told apart by a screen reader.
  const name = connection ? withConnectionName(title, connection) : title;
  const label = text(TEXT.options, { name });
  const symbol = <NativeSymbol ios="ellipsis" android="ellipsis-horizontal" size={20} color={mobileTokens().mutedForeground} />;
  // The disabled form mounts no menu at all, just a plain view that still announces itself as a
  // disabled button under the same label.
  if (disabled) {
    return (
      <View
        style={styles.button}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: true }}
        aria-disabled
      >
        {symbol}
      </View>
    );
  }
  // A press and the accessibility "activate" action both open the menu through its ref. The chosen
  // action's id arrives as nativeEvent.event.
  return (
    <MenuView
      ref={menu}
      actions={menuActionsOf(actions)}
      colorScheme={resolveMobileAppearance()}
      onPressAction={({ nativeEvent }) => onAction(nativeEvent.event)}
    >
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: false }}
        accessibilityActions={[{ name: "activate" }]}
        onAccessibilityAction={() => menu.current?.show()}
        onPress={() => menu.current?.show()}
      >
        {symbol}
      </Pressable>
    </MenuView>
  );
}

export type RowMenuProps = {
  title: string;
  actions: readonly RowAction[];
  onAction(id: string): void;
  /** The row, given the opener for its long press and the web's right-click handlers. */
  children: (open: () => void, webTrigger: object) => ReactNode;
};

/**
 * Wraps a whole row in the long-press menu. The outer view is measured on layout and the row
 * inside gets that width explicitly, so its size doesn't depend on how the menu lays out its
 * content.
 */
export function RowMenu({ title, actions, onAction, children }: RowMenuProps) {
  // Undefined until the first layout, when the row is rendered without a width style; each later
  // layout, such as after a rotation, updates it.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout}>
      <LongPressMenu
        title={title}
        actions={menuActionsOf(actions)}
        colorScheme={resolveMobileAppearance()}
        onPressAction={({ nativeEvent }) => onAction(nativeEvent.event)}
      >
        {(open, webTrigger) => <View style={width === undefined ? undefined : { width }}>{children(open, webTrigger)}</View>}
      </LongPressMenu>
    </View>
  );
}
