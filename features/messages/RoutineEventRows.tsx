// Changes to a bot's routines as centred muted lines, each webhook routine
// with its key button.
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import type { ActionProps } from "./SpecialMessageCard";
import { routineEventLabel } from "./routine-events";
import { WebhookKeyButton } from "./WebhookKeyButton";

export function RoutineEventRows({
  blocks,
  botId,
  actionProps,
}: {
  blocks: readonly MessageBlockOf<"routine_event">[];
  botId?: string;
  actionProps: ActionProps;
}) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable {...actionProps} accessible={false} style={styles.rows}>
      {blocks.map((block, index) => (
        <View key={index} style={styles.line}>
          <Text style={[styles.text, { color: tokens.mutedForeground }]}>{routineEventLabel(block) ?? ""}</Text>
          {block.webhook && botId ? <WebhookKeyButton botId={botId} title={block.name} color={tokens.mutedForeground} /> : null}
        </View>
      ))}
    </Pressable>
  );
}

function createStyles() {
  return StyleSheet.create({
    rows: { width: "100%", alignItems: "center", marginVertical: 4 },
    line: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 6 },
    text: { fontSize: 13.5, textAlign: "center", flexShrink: 1 },
  });
}
