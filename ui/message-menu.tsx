// The host of the message menu: one solid block of reactions above rounded
// groups of actions, beside the held message, over a window dimmed around that
// message. It shows once the block has been measured and the message found.
// A choice closes the menu first and then runs.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "./icons";
import { closeOnEscape, followArrowKeys } from "./menu-focus";
import {
  closeMessageMenu,
  getMessageMenu,
  MESSAGE_MENU_MAX_WIDTH,
  messageMenuPlacement,
  subscribeMessageMenu,
  type MessageMenu,
  type MessageMenuRect,
} from "./message-menu-store";
import { mobileTokens, useMobileTokens, useResolvedAppearance, useThemedStyles, withAlpha } from "./theme";
import { useText } from "./use-text";

export {
  closeMessageMenu,
  getMessageMenu,
  messageMenuPlacement,
  presentMessageMenu,
  type MessageMenu,
  type MessageMenuItem,
  type MessageMenuRect,
} from "./message-menu-store";

/**
 * Descriptors rather than strings: they are made once at load and put into words by useText while
 * rendering.
 */
const texts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  title: msg({ id: "-nYs0G", message: "Message actions" }),
  reactions: msg({ id: "ztIp_Z", message: "Reactions" }),
};

/** The overlay colour alone hardly darkens a dark page. */
const DARK_SCRIM_ALPHA = 0.6;

/**
 * Gives each menu object a number to serve as its React key. The map is weak, so a closed menu can
 * be collected together with its entry. Identity is what counts: two menus with equal contents get
 * different numbers, while the same object keeps its own across renders.
 */
const keys = new WeakMap<MessageMenu, number>();
let nextKey = 1;
function menuKey(menu: MessageMenu): number {
  let key = keys.get(menu);
  if (key === undefined) keys.set(menu, (key = nextKey++));
  return key;
}

export function MessageMenuHost() {
  // The store swaps the whole object on a change, so the snapshot stays the same between changes,
  // as this hook requires. A menu altered in place would not be drawn again.
  const menu = useSyncExternalStore(subscribeMessageMenu, getMessageMenu, getMessageMenu);
  if (!menu) return null;
  // Presenting another menu while one is open changes the key, so React discards the old card with
  // its height and held position instead of showing the new menu at stale coordinates.
  return <MessageMenuCard key={menuKey(menu)} menu={menu} />;
}

/** About the corners of a bubble or a card, so that the undimmed hole follows the message's outline. */
const CUTOUT_RADIUS = 18;

/**
 * The dimmed window: all of it while the held message is not known, else a
 * border as wide as the window around a rounded hole over the message, which
 * covers the window wherever the message stands.
 */
export function scrimCutout(held: MessageMenuRect | null, window: { width: number; height: number }): ViewStyle {
  // Nothing to leave clear, so the view fills the window and the caller paints its background
  // instead of its border.
  if (!held) return { left: 0, top: 0, right: 0, bottom: 0 };
  // The longer side is enough in every direction. For a message at 16, 100 of 200 by 50 in a
  // window of 400 by 800, reach is 800: the box starts at -784, -700 and measures 1800 by 1650,
  // and inside its border the message's own rectangle remains.
  const reach = Math.max(window.width, window.height);
  return {
    left: held.x - reach,
    top: held.y - reach,
    width: held.width + 2 * reach,
    height: held.height + 2 * reach,
    borderWidth: reach,
    borderRadius: reach + CUTOUT_RADIUS,
  };
}

/**
 * Draws one menu for as long as it is open. The first render is transparent and exists to be
 * measured; once onLayout has given a height, and locate a position where there is one, the same
 * block is placed and made visible. Its state belongs to a single menu and relies on the host's
 * key to start afresh.
 */
function MessageMenuCard({ menu }: { menu: MessageMenu }) {
  const text = useText();
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // null means not measured yet, which differs from a measured height of 0.
  const [measured, setMeasured] = useState<number | null>(null);
  // undefined while the held message is being found.
  const [held, setHeld] = useState<MessageMenuRect | null | undefined>(menu.locate ? undefined : null);
  const menuRef = useRef<View>(null);
  // locate may answer at any later time. The flag drops an answer that arrives after the card has
  // gone or the menu has changed. It has to answer even when it finds nothing: null lets the menu
  // show, while silence keeps it transparent.
  useEffect(() => {
    let current = true;
    menu.locate?.((found) => current && setHeld(found));
    return () => {
      current = false;
    };
  }, [menu]);
  const ready = measured !== null && held !== undefined;
  // Waits for ready so that arrow keys are not followed in a menu that cannot be seen yet; what
  // the call returns serves as the effect's cleanup.
  useEffect(() => (ready ? followArrowKeys(menuRef.current) : undefined), [ready]);
  const modal = useRef<unknown>(null);
  // The modal is passed as a getter, so the ref is read when it is needed and not fixed at this
  // moment.
  useLayoutEffect(() => closeOnEscape(() => modal.current, closeMessageMenu), []);

  // Runs on every render, also before the height and the message are known, with 0 and undefined
  // in their place. That early result is already good for measuring: width and maximum height
  // depend on neither value, so moving the block later does not change its height and start
  // another round.
  const placement = messageMenuPlacement({
    width: window.width,
    height: window.height,
    insets,
    anchor: menu.anchor,
    measuredHeight: measured ?? 0,
    maxWidth: MESSAGE_MENU_MAX_WIDTH,
    held,
    clearTop: menu.clearTop,
  });
  // The order matters: an action that presents a menu of its own would have it closed again at
  // once if closing came second. It also lets the action find the store already empty.
  const choose = (onPress: () => void) => {
    closeMessageMenu();
    onPress();
  };
  // The keys below read the first item's name, so no empty group may get through. Filtering first
  // also keeps an empty leading group from giving the next one a separator with nothing above it.
  const groups = menu.groups.filter((group) => group.length > 0);
  // One colour for both forms of the scrim: the border around a hole, or the background when the
  // whole window is dimmed.
  const scrim = appearance === "dark" ? withAlpha(tokens.overlay, DARK_SCRIM_ALPHA) : tokens.overlay;
  return (
    <Modal
      ref={modal as never}
      transparent
      visible
      animationType="fade"
      onRequestClose={closeMessageMenu}
      statusBarTranslucent
      aria-label={text(texts.title)}
    >
      {/* Keyboards close with Escape, so the backdrop stays out of the focus order. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={text(texts.cancel)}
        focusable={false}
        onPress={closeMessageMenu}
      >
        {ready ? (
          <View
            pointerEvents="none"
            style={[styles.scrim, scrimCutout(held ?? null, window), held ? { borderColor: scrim } : { backgroundColor: scrim }]}
          />
        ) : null}
      </Pressable>
      <View
        onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
        style={[
          styles.block,
          { left: placement.left, top: placement.top, width: placement.menuWidth, maxHeight: placement.maxHeight, opacity: ready ? 1 : 0 },
        ]}
      >
        <ScrollView style={{ maxHeight: placement.maxHeight }} bounces={false}>
          {menu.reactions.length > 0 ? (
            <View role="group" aria-label={text(texts.reactions)} style={styles.reactions}>
              {menu.reactions.map((reaction) => (
                <Pressable
                  key={reaction.emoji}
                  accessibilityRole="button"
                  accessibilityLabel={reaction.emoji}
                  onPress={() => choose(reaction.onPress)}
                  style={({ pressed }) => [styles.reaction, pressed ? styles.reactionPressed : null]}
                >
                  <Text style={styles.emoji}>{reaction.emoji}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <View ref={menuRef} role="menu">
            {groups.map((group, index) => (
              <View key={`${index}:${group[0].name}`} style={index > 0 || menu.reactions.length > 0 ? styles.groupAfter : null}>
                {group.map((item, position) => (
                  <Pressable
                    key={item.name}
                    role="menuitem"
                    accessibilityLabel={item.text}
                    onPress={() => choose(item.onPress)}
                    style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                      styles.item,
                      position > 0 ? styles.itemSeparated : null,
                      pressed || hovered ? styles.itemPressed : null,
                    ]}
                  >
                    <NativeSymbol ios={item.icon} android={item.icon} size={20} color={tokens.foreground} />
                    <Text style={styles.itemText}>{item.text}</Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Handed to useThemedStyles as a function and not called at load, so the tokens are read whenever
 * it runs and the colours are not fixed by the theme in force at import.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    scrim: { position: "absolute" },
    // One opaque block: nothing of the chat shows between the reactions and the groups.
    block: {
      position: "absolute",
      borderRadius: 18,
      overflow: "hidden",
      backgroundColor: tokens.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
      shadowColor: "#000",
      shadowOpacity: 0.3,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 8 },
      elevation: 8,
    },
    reactions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", padding: 8, gap: 4 },
    reaction: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center", backgroundColor: tokens.muted },
    reactionPressed: { backgroundColor: tokens.accent },
    emoji: { fontSize: 24 },
    groupAfter: { borderTopWidth: 8, borderTopColor: tokens.background },
    item: { flexDirection: "row", alignItems: "center", gap: 14, paddingHorizontal: 18, paddingVertical: 14 },
    itemSeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: tokens.border },
    itemPressed: { backgroundColor: tokens.muted },
    itemText: { fontSize: 16, color: tokens.foreground, flexShrink: 1 },
  });
}
