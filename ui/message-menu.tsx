// The host of the message menu: reactions above rounded groups of actions,
// over a dimmed window, shown once its card has been measured. A choice closes
// the menu first and then runs.
import { useState, useSyncExternalStore } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "./icons";
import { closeMessageMenu, getMessageMenu, MESSAGE_MENU_MAX_WIDTH, messageMenuPlacement, subscribeMessageMenu, type MessageMenu } from "./message-menu-store";
import { mobileTokens, useMobileTokens, useThemedStyles } from "./theme";
import { useText } from "./use-text";

export {
  closeMessageMenu,
  getMessageMenu,
  messageMenuPlacement,
  presentMessageMenu,
  subscribeMessageMenu,
  type MessageMenu,
  type MessageMenuItem,
  type MessageMenuReaction,
} from "./message-menu-store";

const texts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
};

const keys = new WeakMap<MessageMenu, number>();
let nextKey = 1;
function menuKey(menu: MessageMenu): number {
  let key = keys.get(menu);
  if (key === undefined) keys.set(menu, (key = nextKey++));
  return key;
}

export function MessageMenuHost() {
  const menu = useSyncExternalStore(subscribeMessageMenu, getMessageMenu, getMessageMenu);
  if (!menu) return null;
  return <MessageMenuCard key={menuKey(menu)} menu={menu} />;
}

function MessageMenuCard({ menu }: { menu: MessageMenu }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [measured, setMeasured] = useState<number | null>(null);
  const placement = messageMenuPlacement({ width: window.width, height: window.height, insets, anchor: menu.anchor, measuredHeight: measured ?? 0, maxWidth: MESSAGE_MENU_MAX_WIDTH });
  const choose = (onPress: () => void) => {
    closeMessageMenu();
    onPress();
  };
  const groups = menu.groups.filter((group) => group.length > 0);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={closeMessageMenu} statusBarTranslucent>
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} accessibilityRole="button" accessibilityLabel={text(texts.cancel)} onPress={closeMessageMenu} />
      <View
        role="menu"
        onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
        style={[styles.card, { left: placement.left, top: placement.top, width: placement.menuWidth, maxHeight: placement.maxHeight, opacity: measured === null ? 0 : 1 }]}
      >
        <ScrollView style={{ maxHeight: placement.maxHeight }} contentContainerStyle={styles.stack} bounces={false}>
          {menu.reactions.length > 0 ? (
            <View style={styles.reactions}>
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
          {groups.map((group, index) => (
            <View key={`${index}:${group[0].name}`} style={styles.group}>
              {group.map((item, position) => (
                <Pressable
                    key={item.name}
                    role="menuitem"
                    accessibilityLabel={item.text}
                    onPress={() => choose(item.onPress)}
                    style={({ pressed }) => [styles.item, position > 0 ? styles.itemSeparated : null, pressed ? styles.itemPressed : null]}
                  >
                    <NativeSymbol ios={item.icon} android={item.icon} size={20} color={tokens.foreground} />
                    <Text style={styles.itemText}>{item.text}</Text>
                  </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    backdrop: { backgroundColor: tokens.overlay },
    card: { position: "absolute" },
    stack: { gap: 10 },
    reactions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", padding: 8, gap: 4, borderRadius: 28, backgroundColor: tokens.card },
    reaction: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center", backgroundColor: tokens.muted },
    reactionPressed: { backgroundColor: tokens.accent },
    emoji: { fontSize: 24 },
    group: { borderRadius: 18, overflow: "hidden", backgroundColor: tokens.card },
    item: { flexDirection: "row", alignItems: "center", gap: 14, paddingHorizontal: 18, paddingVertical: 14 },
    itemSeparated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: tokens.border },
    itemPressed: { backgroundColor: tokens.muted },
    itemText: { fontSize: 16, color: tokens.foreground, flexShrink: 1 },
  });
}
