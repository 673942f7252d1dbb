// The app's action menu: wraps a trigger and opens a drop-down of grouped,
// selectable, destructive and nested actions next to it. On Android it is the
// Compose drop-down; elsewhere (and while that loads) a popover drawn here with
// the same rules.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from "react";
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from "react-native";
import { composeForm } from "./compose-lazy";
import { buildComposeMenuView } from "./compose/ComposeMenuView";
import type { MenuAction, MenuPressEvent } from "./menu-actions";
import { MenuLayer } from "./menu-layer";

export { actionId, groupActions, type MenuAction, type MenuPressEvent } from "./menu-actions";

export type MenuViewHandle = { show(): void };

export type MenuViewProps = {
  actions: readonly MenuAction[];
  onPressAction?: (event: MenuPressEvent) => void;
  shouldOpenOnLongPress?: boolean;
  colorScheme?: "light" | "dark";
  onOpenMenu?: () => void;
  onCloseMenu?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  /** Accepted from callers and not shown. */
  title?: string;
};

// The Compose form's module runs only where that form loads.
const useComposeMenu = composeForm((ui) => buildComposeMenuView(ui));

export const MenuView = forwardRef<MenuViewHandle, MenuViewProps>(function MenuView(props, ref) {
  const ComposeMenu = useComposeMenu(Platform.OS === "android");
  if (ComposeMenu) return <ComposeMenu {...props} handle={ref} />;
  return <PopoverMenu {...props} handle={ref} />;
});

function PopoverMenu({
  shouldOpenOnLongPress,
  style,
  testID,
  children,
  handle,
  ...layerProps
}: MenuViewProps & { handle: Ref<MenuViewHandle> }) {
  const triggerRef = useRef<View>(null);
  const { layer, mounted, show } = useLayerOnFirstShow();
  useImperativeHandle(handle, () => ({ show }));
  return (
    <View style={style} testID={testID}>
      <Pressable
        ref={triggerRef}
        accessible={false}
        focusable={false}
        // The control inside is the tab stop; the browser would make this wrapper an unnamed one too.
        tabIndex={-1}
        android_disableSound
        onPress={shouldOpenOnLongPress ? undefined : show}
        onLongPress={shouldOpenOnLongPress ? show : undefined}
      >
        {children}
      </Pressable>
      {mounted ? <PopoverLayer {...layerProps} anchor={triggerRef} handle={layer} /> : null}
    </View>
  );
}

/**
 * A drop-down that mounts on its first show, so a screen of closed menus draws none of
 * them; the show that mounts it opens it.
 */
export function useLayerOnFirstShow() {
  const layer = useRef<MenuViewHandle>(null);
  const [mounted, setMounted] = useState(false);
  const show = () => (mounted ? layer.current?.show() : setMounted(true));
  // Opened in the commit that mounts it, so a key pressed right after the tap finds it drawn.
  useLayoutEffect(() => (mounted ? layer.current?.show() : undefined), [mounted]);
  return { layer, mounted, show };
}

export type PopoverLayerProps = Pick<MenuViewProps, "actions" | "onPressAction" | "onOpenMenu" | "onCloseMenu" | "title"> & {
  /** What the menu opens beside, measured as it opens. */
  anchor: RefObject<unknown>;
  handle: Ref<MenuViewHandle>;
};

/** The drop-down alone, beside a trigger drawn elsewhere: nothing on screen until shown. */
export function PopoverLayer(props: PopoverLayerProps) {
  return <MenuLayer {...props} />;
}
