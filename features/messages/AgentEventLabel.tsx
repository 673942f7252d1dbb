// A centred event line between bots that opens its detail, as markdown, on a tap.
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { ColorScheme } from "@/features/markdown";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { useThemedStyles, type TokenTable } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createBubbleStyles } from "./bubble-styles";
import type { ActionProps } from "./SpecialMessageCard";

/**
 * The {label} slot takes the event's own label, so a label "Review" is announced as "Show Review"
 * or "Hide Review".
 */
const texts = {
  show: msg({ id: "yynT8E", message: "Show {label}" }),
  hide: msg({ id: "FUGQxr", message: "Hide {label}" }),
};

export type AgentEventLabelProps = {
  label: string;
  detail: string;
  expanded: boolean;
  onToggle(): void;
  actionProps: ActionProps;
  /**
   * The colours come from the caller and not from a hook, so the icon, the label, the panel and
   * the markdown inside it share one palette.
   */
  tokens: TokenTable;
  scheme: ColorScheme;
};

/**
 * The parent owns the open state: a tap only calls onToggle, and nothing changes until new props
 * arrive with the other expanded value. An empty detail draws no panel, even when expanded is
 * true.
 */
export function AgentEventLabel({ label, detail, expanded, onToggle, actionProps, tokens, scheme }: AgentEventLabelProps) {
  const t = useText();
  const shared = useThemedStyles(createBubbleStyles);
  const styles = useThemedStyles(createStyles);
  // The action props are spread first, so the role, label, press handler and style set after them
  // win over entries of the same name.
  return (
    <View style={styles.fullWidth}>
      <Pressable
        {...actionProps}
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? texts.hide : texts.show, { label })}
        onPress={onToggle}
        style={styles.line}
      >
        <NativeSymbol ios="arrow.left.arrow.right" android="swap-horizontal" size={14} color={tokens.mutedForeground} />
        <Text style={[shared.centredText, { color: tokens.mutedForeground }]}>{label}</Text>
      </Pressable>
      {expanded && detail !== "" ? (
        <View style={[styles.detail, { backgroundColor: tokens.card }]}>
          <ChatMarkdown palette={tokens} colorScheme={scheme}>
            {detail}
          </ChatMarkdown>
        </View>
      ) : null}
    </View>
  );
}

/**
 * No colours here: they depend on the tokens prop and are added inline at render.
 */
function createStyles() {
  return StyleSheet.create({
    fullWidth: { width: "100%" },
    line: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 6, paddingVertical: 4 },
    detail: { marginTop: 6, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  });
}
