// Under the heading of a space without chats: what is missing there, and the
// way to add the first bot to that space.
import { StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

/**
 * The {name} placeholder must keep its spelling, because the component passes a value under that
 * key.
 */
const TEXT = {
  noChats: msg({ id: "1hXjl6", message: "No chats in this space yet" }),
  newBot: msg({ id: "PqP8Iv", message: "New bot" }),
  newBotIn: msg({ id: "nYnpwK", message: "New bot in {name}" }),
};

/**
 * The visible label stays short. The accessible one names the space, for example "New bot in
 * Work", so several of these buttons can be told apart when read aloud.
 */
export function EmptySpaceHint({ name, disabled, onNewBot }: { name: string; disabled: boolean; onNewBot(): void }) {
  const styles = useThemedStyles(createStyles);
  const text = useText();
  return (
    <View style={styles.hint}>
      <Text style={styles.text}>{text(TEXT.noChats)}</Text>
      <NativeActionButton
        label={text(TEXT.newBot)}
        accessibilityLabel={text(TEXT.newBotIn, { name })}
        icon={{ ios: "plus", android: "add" }}
        prominence="plain"
        disabled={disabled}
        onPress={onNewBot}
        style={styles.action}
      />
    </View>
  );
}

/**
 * A function, so the styles are built when the component asks for them. The minimum height of 44
 * keeps the plain text button easy to hit.
 */
const createStyles = () =>
  StyleSheet.create({
    hint: { alignItems: "center", gap: 4, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
    text: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center" },
    action: { alignSelf: "center", minHeight: 44 },
  });
