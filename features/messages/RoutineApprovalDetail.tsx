// The changed fields of a routine under review, inside its approval card.
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { AskRoutineUpdate } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { fontWeight, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { routineApprovalRows } from "./routine-approval";

const texts = { previousInstructions: msg({ id: "twyrWk", message: "Previous instructions" }) };

export function RoutineApprovalDetail({ review }: { review: AskRoutineUpdate }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [open, setOpen] = useState(false);
  const rows = routineApprovalRows(review.changes);
  const muted = { color: tokens.mutedForeground };
  return (
    <View style={styles.column}>
      {review.reason ? <Text style={[styles.caption, muted]}>{review.reason}</Text> : null}
      {rows.map((row, index) => (
        <View key={row.field} style={index > 0 ? [styles.separated, { borderTopColor: tokens.border }] : undefined}>
          <Text style={[styles.caption, muted]}>{row.label}</Text>
          <Text
            style={[
              styles.value,
              { color: tokens.foreground, fontWeight: row.field === "prompt" ? fontWeight.regular : fontWeight.medium },
            ]}
          >
            {row.value}
          </Text>
          {row.field === "prompt" ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: open }}
                onPress={() => setOpen((value) => !value)}
                style={styles.disclosure}
              >
                <NativeSymbol
                  ios={open ? "chevron.down" : "chevron.forward"}
                  android={open ? "chevron-down" : "chevron-forward"}
                  size={13}
                  color={tokens.foreground}
                />
                <Text style={[styles.caption, { color: tokens.foreground }]}>{t(texts.previousInstructions)}</Text>
              </Pressable>
              {open ? <Text style={[styles.caption, muted]}>{row.previous}</Text> : null}
            </>
          ) : (
            <Text style={[styles.caption, muted]}>{row.previous}</Text>
          )}
        </View>
      ))}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    column: { gap: 12, marginTop: 12 },
    caption: { ...typeScale.caption },
    value: { ...typeScale.secondary },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
    disclosure: { minHeight: 40, flexDirection: "row", alignItems: "center", gap: 6, alignSelf: "flex-start" },
  });
}
