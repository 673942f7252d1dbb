// A browser reaches neither long presses nor accessibility actions with a mouse
// or a keyboard, so on the web whatever a control opens on a long press opens
// on a right click, on Shift+F10 and on the ContextMenu key as well, and a row
// can show a "More actions" button that opens it.
import { useMemo, useRef, useState, type Ref } from "react";
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "./icons";
import { mobileTokens, useMobileTokens, useThemedStyles } from "./theme";
import { useText } from "./use-text";

export type ContextMenuPoint = { x: number; y: number };

type BoxedElement = { getBoundingClientRect?: () => { left: number; top: number; width: number; height: number } };

export type ContextMenuEvent = {
  clientX?: number;
  clientY?: number;
  defaultPrevented?: boolean;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault(): void;
};

export type ContextMenuKeyEvent = ContextMenuEvent & {
  key?: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
};

export type ContextMenuTriggerProps = {
  onContextMenu?: (event: ContextMenuEvent) => void;
  onKeyDown?: (event: ContextMenuKeyEvent) => void;
};

/** Whether menus need the web's ways in: the right click, the menu keys and "More actions" buttons. */
export function needsWebMenus(): boolean {
  return Platform.OS === "web";
}

/** The keys that ask for the focused control's menu. */
export function isContextMenuKey(event: ContextMenuKeyEvent): boolean {
  if (event.key === "ContextMenu") return true;
  return event.key === "F10" && event.shiftKey === true && !event.altKey && !event.ctrlKey && !event.metaKey;
}

function centreOf(element: unknown): ContextMenuPoint | null {
  const box = (element as BoxedElement | null)?.getBoundingClientRect?.();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}

/** Where the menu opens: under the pointer, or on the control when a key asked for it. */
function pointOf(event: ContextMenuEvent, fromKey: boolean): ContextMenuPoint {
  const pointer =
    !fromKey && typeof event.clientX === "number" && typeof event.clientY === "number" && (event.clientX !== 0 || event.clientY !== 0);
  if (pointer) return { x: event.clientX!, y: event.clientY! };
  return centreOf(event.target) ?? centreOf(event.currentTarget) ?? { x: 0, y: 0 };
}

/** The handlers, for any platform; `useContextMenuTrigger` hands them out on the web only. */
export function contextMenuHandlers(open: (point: ContextMenuPoint) => void): Required<ContextMenuTriggerProps> {
  return {
    onContextMenu: (event) => {
      // Answered already: by a trigger nearer the pointer, or by the press
      // responder, which turns a finger's hold into the control's long press.
      if (event.defaultPrevented) return;
      event.preventDefault();
      open(pointOf(event, false));
    },
    onKeyDown: (event) => {
      if (event.defaultPrevented || !isContextMenuKey(event)) return;
      // Also keeps the browser from raising its own menu for the same key.
      event.preventDefault();
      open(pointOf(event, true));
    },
  };
}

/**
 * Props to spread on a pressable (or any view holding focusable controls) so
 * that its menu opens from the mouse and the keyboard on the web; nothing on
 * a device, where the long press is there.
 */
export function useContextMenuTrigger(open: ((point: ContextMenuPoint) => void) | undefined): ContextMenuTriggerProps {
  const latest = useRef(open);
  latest.current = open;
  const enabled = needsWebMenus() && open !== undefined;
  return useMemo(() => (enabled ? contextMenuHandlers((point) => latest.current?.(point)) : {}), [enabled]);
}

const texts = { more: msg({ id: "JcD7qf", message: "More actions" }) };

/** Never smaller than a finger or a pointer needs. */
export const MORE_ACTIONS_SIZE = 48;

export type MoreActionsButtonProps = {
  onPress: () => void;
  /** What a screen reader hears; "More actions" when absent. */
  label?: string;
  /**
   * Drawn over other content, on its own disc; then hidden until `revealed`
   * (the caller's hover) or focused, and all the while in the focus order.
   */
  floating?: boolean;
  revealed?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
  /** -1 takes the button out of the tab order. */
  tabIndex?: -1;
};

/** The web's button to a menu that a device reaches by a long press; nothing on a device. */
export function MoreActionsButton({ onPress, label, floating = false, revealed = false, style, ref, tabIndex }: MoreActionsButtonProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [focused, setFocused] = useState(false);
  if (!needsWebMenus()) return null;
  const shown = !floating || revealed || focused;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text(texts.more)}
      ref={ref}
      {...(tabIndex === undefined ? null : ({ tabIndex } as object))}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.button, shown ? null : styles.hidden, style]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View
          style={[
            styles.circle,
            floating ? styles.circleFloating : null,
            pressed || hovered || focused ? (floating ? styles.floatingActive : styles.circleActive) : null,
          ]}
        >
          <NativeSymbol ios="ellipsis" android="ellipsis-horizontal" size={20} color={tokens.mutedForeground} />
        </View>
      )}
    </Pressable>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    button: { width: MORE_ACTIONS_SIZE, height: MORE_ACTIONS_SIZE, alignItems: "center", justifyContent: "center" },
    // Out of sight and out of the pointer's way, yet still reached with Tab.
    hidden: { opacity: 0, pointerEvents: "none" },
    circle: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
    circleFloating: { backgroundColor: tokens.card, borderWidth: StyleSheet.hairlineWidth, borderColor: tokens.border },
    circleActive: { backgroundColor: tokens.accent },
    floatingActive: { borderColor: tokens.mutedForeground },
  });
}
