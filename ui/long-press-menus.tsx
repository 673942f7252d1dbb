// A row's menu on long press (on the web also on a right click and the menu
// keys), with the row keeping its own tap; and a header title that opens a
// switch menu when pressed.
import { createContext, useContext, useRef, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { MoreActionsButton, useContextMenuTrigger, type ContextMenuTriggerProps } from "./context-menu-trigger";
import { NativeSymbol } from "./icons";
import { OneLineName } from "./one-line-name";
import { MenuView, PopoverLayer, useLayerOnFirstShow, type MenuViewHandle, type MenuViewProps } from "./menu";
import type { MenuAction } from "./menu-actions";
import { Spinner } from "./spinner";
import { native, resolveMobileAppearance, typeScale, useThemedStyles } from "./theme";

export type LongPressMenuProps = Omit<MenuViewProps, "children" | "shouldOpenOnLongPress"> & {
  /** The row, given the opener for its long press and, to spread on it, the web's right-click and menu-key handlers. */
  children: (open: () => void, webTrigger: ContextMenuTriggerProps) => ReactElement;
};

export function LongPressMenu({ children, ...menu }: LongPressMenuProps) {
  const handle = useRef<MenuViewHandle>(null);
  const open = () => handle.current?.show();
  const webTrigger = useContextMenuTrigger(open);
  return (
    <MenuView {...menu} ref={handle} shouldOpenOnLongPress>
      {children(open, webTrigger)}
    </MenuView>
  );
}

export type MoreActionsMenuProps = Pick<MenuViewProps, "actions" | "onPressAction" | "onOpenMenu" | "onCloseMenu" | "title"> & {
  /** What a screen reader hears for the button. */
  label?: string;
  /** -1 takes the button out of the tab order, where its row's own menu keys open the menu. */
  tabIndex?: -1;
};

/** The web's "More actions" button of a row with its menu beside it: a long list of rows draws only its buttons. */
export function MoreActionsMenu({ label, tabIndex, ...menu }: MoreActionsMenuProps) {
  const button = useRef<View>(null);
  const { layer, mounted, show } = useLayerOnFirstShow();
  return (
    <>
      <MoreActionsButton ref={button} label={label} onPress={show} tabIndex={tabIndex} />
      {mounted ? <PopoverLayer {...menu} anchor={button} handle={layer} /> : null}
    </>
  );
}

export type InboxTitleMenuProps = {
  title: string;
  actions: readonly MenuAction[];
  onAction: (id: string) => void;
  label?: string;
  hint?: string;
  busy?: boolean;
  testID?: string;
};

/** Set where a title menu sits in a narrow header, such as the split view's inbox pane: its title takes a smaller size. */
export const CompactTitleContext = createContext(false);

export function InboxTitleMenu({ title, actions, onAction, label, hint, busy = false, testID }: InboxTitleMenuProps) {
  const styles = useThemedStyles(createStyles);
  const compact = useContext(CompactTitleContext);
  return (
    <MenuView
      actions={actions}
      colorScheme={resolveMobileAppearance()}
      onPressAction={({ nativeEvent }) => onAction(nativeEvent.event)}
      style={styles.outer}
    >
      <View
        accessible
        focusable
        accessibilityRole="button"
        accessibilityLabel={label ?? title}
        accessibilityHint={hint}
        accessibilityState={{ busy }}
        testID={testID}
        style={styles.trigger}
      >
        <OneLineName style={[styles.title, compact && styles.compactTitle]}>{title}</OneLineName>
        {busy ? (
          <Spinner size="small" color={native.secondaryLabel} />
        ) : (
          <NativeSymbol ios="chevron.down" android="chevron-down" size={12} color={native.secondaryLabel} />
        )}
      </View>
    </MenuView>
  );
}

function createStyles() {
  return StyleSheet.create({
    outer: { flexShrink: 1, minWidth: 0, maxWidth: "100%" },
    trigger: {
      flexDirection: "row",
      alignItems: "center",
      gap: 4,
      maxWidth: 220,
      minHeight: 44,
      paddingHorizontal: 8,
      flexShrink: 1,
      minWidth: 0,
    },
    title: { ...typeScale.body, fontWeight: "600", color: native.label, flexShrink: 1 },
    compactTitle: typeScale.secondary,
  });
}
