// The menu's drop-down itself, apart from its trigger: loaded when a menu first opens,
// so a screen of closed menus runs none of it.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import {
  I18nManager,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type Role,
} from "react-native";
import { msg } from "@/i18n/messages";
import { Backdrop } from "./backdrop";
import { useLatestCallbacks } from "./latest-callbacks";
import { NativeSymbol } from "./icons";
import { actionId, groupActions, imageResource, isSubmenu, menuItemColors, type MenuAction, type MenuGroup } from "./menu-actions";
import type { PopoverLayerProps } from "./menu";
import { closeOnEscape, followArrowKeys } from "./menu-focus";
import { useMenuOpenState } from "./menu-open-state";
import { popoverPlacement, type Rect } from "./popover-placement";
import { spaceKeyPress } from "./space-key";
import { mobileTokens, useMobileTokens, useThemedStyles } from "./theme";
import { useText } from "./use-text";

// A title is never shown; it names the layer that a browser announces as a dialog.
const texts = { menu: msg({ id: "zucql-", message: "Menu" }) };

/**
 * Stands in until a measurement answers. It is shared but never changed, as `measure` builds a new
 * rect.
 */
const NO_RECT: Rect = { x: 0, y: 0, width: 0, height: 0 };

type Measurable = { measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void };

/**
 * The rect comes through a callback, so callers keep it in state instead of reading it on return.
 * Without a node or the method, `apply` is not called and the old anchor stays.
 */
function measure(node: Measurable | null, apply: (rect: Rect) => void): void {
  node?.measureInWindow?.((x, y, width, height) => apply({ x, y, width, height }));
}

/**
 * One open submenu. Its place in the list is its depth, and the id tells a late measurement
 * whether the level is still the one it was made for.
 */
type OpenLevel = { id: string; actions: readonly MenuAction[]; anchor: Rect };

/** The drop-down alone, beside a trigger drawn elsewhere: nothing on screen until shown. */
export function MenuLayer({ actions, onPressAction, onOpenMenu, onCloseMenu, title, anchor: anchorRef, handle }: PopoverLayerProps) {
  const text = useText();
  const menu = useMenuOpenState(onOpenMenu, onCloseMenu);
  const [anchor, setAnchor] = useState<Rect>(NO_RECT);
  // The open submenus from the outermost in; empty means only the top menu shows.
  const [nested, setNested] = useState<OpenLevel[]>([]);

  const show = () => {
    // Measured at each showing, since the trigger may have moved since the last one.
    measure(anchorRef.current as Measurable | null, setAnchor);
    if (menu.open()) setNested([]);
  };
  // Without a dependency list the handle is renewed at each render, so `show` works with that
  // render's `menu`.
  useImperativeHandle(handle, () => ({ show }));

  const closeAll = () => {
    setNested([]);
    menu.close();
  };
  const choose = (action: MenuAction) => {
    // The press is reported before the layer closes, and a nested item reports through this same
    // callback. With no `onPressAction` the menu still closes.
    onPressAction?.({ nativeEvent: { event: actionId(action) } });
    closeAll();
  };
  const openNested = (depth: number, action: MenuAction, item: Measurable | null) => {
    const id = actionId(action);
    // Cuts the stack at `depth` before adding, so a submenu replaces its sibling and whatever was
    // open below it: opening D at depth 1 over A, B, C leaves A, D.
    setNested((levels) => [...levels.slice(0, depth), { id, actions: action.subactions ?? [], anchor: NO_RECT }]);
    // The answer may come after the level was closed or replaced. Index and id must both match,
    // otherwise the levels keep their anchors.
    measure(item, (rect) =>
      setNested((levels) => levels.map((level, index) => (index === depth && level.id === id ? { ...level, anchor: rect } : level))),
    );
  };
  // Steps back one level per call: with two submenus open, the first two calls close those and the
  // third closes the menu.
  const closeInnermost = () => {
    if (nested.length > 0) setNested((levels) => levels.slice(0, -1));
    else closeAll();
  };
  // Passed to `closeOnEscape` behind a function, so it is read when a key is pressed, not when the
  // listener is set up.
  const modal = useRef<unknown>(null);
  const latest = useLatestCallbacks({ closeInnermost }, ["closeInnermost"]);
  // A layout effect runs before the browser paints, so Escape is heard from the first visible
  // frame. It depends on `latest`, not on `closeInnermost`, which is a new function at each render
  // and would have the listener removed and added again each time. Hiding the menu runs the
  // cleanup.
  useLayoutEffect(() => (menu.shown ? closeOnEscape(() => modal.current, latest.closeInnermost) : undefined), [menu.shown, latest]);

  // Has to stay below the hooks, which React needs to run in the same order at each render.
  if (!menu.shown) return null;
  return (
    <Modal
      ref={modal as never}
      transparent
      visible
      onRequestClose={closeInnermost}
      statusBarTranslucent
      aria-label={title || text(texts.menu)}
    >
      <Backdrop onPress={closeAll} />
      <MenuLevel
        groups={groupActions(actions)}
        anchor={anchor}
        side="below"
        onChoose={choose}
        onOpenSubmenu={(action, item) => openNested(0, action, item)}
      />
      {nested.map((level, depth) => (
        <View key={`${depth}:${level.id}`} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable
            style={StyleSheet.absoluteFill}
            accessible={false}
            focusable={false}
            onPress={() => setNested((levels) => levels.slice(0, depth))}
          />
          <MenuLevel
            groups={groupActions(level.actions)}
            anchor={level.anchor}
            side="end"
            onChoose={choose}
            onOpenSubmenu={(action, item) => openNested(depth + 1, action, item)}
          />
        </View>
      ))}
    </Modal>
  );
}

/**
 * Draws one card of the menu, used for the top level and for each submenu. The card is laid out
 * transparent first, because its placement depends on its own size; `onLayout` stores that size,
 * and the next render places the card and shows it.
 */
function MenuLevel({
  groups,
  anchor,
  side,
  onChoose,
  onOpenSubmenu,
}: {
  groups: MenuGroup[];
  anchor: Rect;
  side: "below" | "end";
  onChoose: (action: MenuAction) => void;
  onOpenSubmenu: (action: MenuAction, item: Measurable | null) => void;
}) {
  const styles = useThemedStyles(createStyles);
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Worked out at each render, so a resized window or an anchor measured late moves the card.
  // Until the first layout the size counts as 0 by 0, which goes unseen at opacity 0.
  const placement = popoverPlacement(anchor, size ?? { width: 0, height: 0 }, window, side, I18nManager.isRTL);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Only a real change is stored: a new object with the same numbers would cause another render
    // after each layout.
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const cardRef = useRef<View>(null);
  // Items keep a leading column only where some item of this level draws a mark or an icon in it.
  const leading = groups.some((group) =>
    group.actions.some((action) => (!isSubmenu(action) && action.state !== undefined) || imageResource(action) !== undefined),
  );
  // A boolean, so the effect below runs when the first size arrives and not at later size changes,
  // which would take the key listener off and on again.
  const measured = size !== null;
  useEffect(() => (measured ? followArrowKeys(cardRef.current) : undefined), [measured]);
  return (
    <View
      ref={cardRef}
      role="menu"
      onLayout={onLayout}
      style={[styles.card, { left: placement.left, top: placement.top, maxHeight: placement.maxHeight, opacity: size ? 1 : 0 }]}
    >
      <ScrollView bounces={false} contentContainerStyle={styles.groups}>
        {groups.map((group, index) => (
          <View key={group.key} style={[styles.group, index > 0 ? styles.groupGap : null]}>
            {group.actions.map((action) => (
              <MenuActionItem key={actionId(action)} action={action} leading={leading} onChoose={onChoose} onOpenSubmenu={onOpenSubmenu} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one item as a submenu opener, a checkable item or a plain one. Sub-actions come first: an
 * item that has them is never checkable, whatever its `state`.
 */
function MenuActionItem({
  action,
  leading,
  onChoose,
  onOpenSubmenu,
}: {
  action: MenuAction;
  leading: boolean;
  onChoose: (action: MenuAction) => void;
  onOpenSubmenu: (action: MenuAction, item: Measurable | null) => void;
}) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const itemRef = useRef<View>(null);
  const disabled = action.attributes?.disabled === true;
  const submenu = isSubmenu(action);
  // A `state` of any value makes the item checkable, and only "on" checks it: "off" gives an
  // unchecked item, no `state` a plain one without a checked role.
  const selectable = !submenu && action.state !== undefined;
  const checked = selectable && action.state === "on";
  const colors = menuItemColors(action, tokens.destructive);
  const labelColor = colors.label ?? tokens.popoverForeground;
  // Drawn only while the item is unchecked, as the check mark takes the same column.
  const icon = imageResource(action);
  const press = () => {
    // The item hands over its own view, which the new level is measured against and anchored to.
    if (submenu) onOpenSubmenu(action, itemRef.current as Measurable | null);
    else onChoose(action);
  };
  return (
    <Pressable
      ref={itemRef}
      role={(selectable ? "menuitemcheckbox" : "menuitem") as Role}
      aria-checked={selectable ? checked : undefined}
      aria-haspopup={submenu ? "menu" : undefined}
      accessibilityLabel={action.title}
      accessibilityState={{ disabled, ...(selectable ? { checked } : null) }}
      disabled={disabled}
      onPress={press}
      {...(selectable ? spaceKeyPress(press, disabled) : null)}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.item,
        pressed || hovered ? styles.itemPressed : null,
        disabled ? styles.itemDisabled : null,
      ]}
    >
      {leading ? (
        <View style={styles.leading}>
          {checked ? (
            <NativeSymbol ios="checkmark" android="checkmark" size={20} color={labelColor} />
          ) : icon ? (
            <Image source={icon} style={[styles.icon, colors.icon ? { tintColor: colors.icon } : null]} />
          ) : null}
        </View>
      ) : null}
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={2}>
        {action.title}
      </Text>
      {submenu ? (
        <NativeSymbol ios="chevron.right" android={I18nManager.isRTL ? "chevron-back" : "chevron-forward"} size={16} color={labelColor} />
      ) : null}
    </Pressable>
  );
}

function createStyles() {
  // Read inside the function, not once when the module loads, so styles created after a theme
  // change get the new colours.
  const tokens = mobileTokens();
  return StyleSheet.create({
    card: {
      position: "absolute",
      minWidth: 200,
      maxWidth: 320,
      borderRadius: 16,
      shadowColor: "#000",
      shadowOpacity: 0.25,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 6 },
      elevation: 8,
    },
    groups: { paddingVertical: 0 },
    group: {
      borderRadius: 14,
      overflow: "hidden",
      backgroundColor: tokens.popover,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
      paddingVertical: 4,
    },
    groupGap: { marginTop: 2 },
    item: { minHeight: 48, flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16 },
    itemPressed: { backgroundColor: tokens.accent },
    itemDisabled: { opacity: 0.38 },
    leading: { width: 20, alignItems: "center" },
    icon: { width: 20, height: 20 },
    label: { flex: 1, fontSize: 16 },
  });
}
