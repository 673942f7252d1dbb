// A block drawn as its plain summary in a card frame: its text and, for a
// choice, its options.
import { StyleSheet, Text, View } from "react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import type { ActionProps } from "./SpecialMessageCard";
import { replyBlockText } from "./quotable-text";

/**
 * The first line is meant as the title. Lines may be empty, as with a missing endpoint or detail,
 * and the caller must filter them. A choice with option A, "Yes", gives its title and then "A.
 * Yes".
 */
export function cardSummaryLines(block: MessageBlock): string[] {
  const title = replyBlockText(block);
  switch (block.kind) {
    case "choice":
      return [title, ...block.options.map((option) => `${option.letter}. ${option.label}`)];
    case "tool_question":
      return [title, block.question.message];
    case "app_connect":
      return [title, block.description];
    case "mcp_approval":
      return [title, block.endpoint ?? ""];
    case "computer":
      // Computer and ask blocks take their own fields and leave the computed title unused.
      return [block.state, block.text];
    case "ask":
      return [block.text, block.detail ?? ""];
    default:
      return [title];
  }
}

export function CardSummary({ block, actionProps }: { block: MessageBlock; actionProps?: ActionProps }) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // Filtering comes before the split, so the first line with visible text becomes the title. An
  // ask with empty text and the detail "Run tests" shows "Run tests" as its title.
  const [first, ...rest] = cardSummaryLines(block).filter((line) => line.trim() !== "");
  if (first === undefined) return null;
  // The accessible flag makes the frame one element for screen readers, so its lines are not
  // separate stops.
  return (
    <View {...actionProps} accessible style={[styles.card, { backgroundColor: tokens.card }]}>
      <Text style={[styles.title, { color: tokens.cardForeground }]}>{first}</Text>
      {rest.map((line, index) => (
        <Text key={index} style={[styles.line, { color: tokens.mutedForeground }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    card: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 4, maxWidth: 576 },
    title: { ...typeScale.cardTitle },
    line: { ...typeScale.secondary },
  });
}
