// What a bot read from a web page before pressing its button: the lines, the
// total and the amount, shown as read and never checked.
import { StyleSheet, Text, View } from "react-native";
import type { AskReceipt } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { fontWeight, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { receiptItems } from "@/shared/tools/approval-rules";

const texts = {
  total: msg({ id: "72c5Qo", message: "Total" }),
  onButton: msg({ id: "d_GQIC", message: "On the button" }),
  more: msg({ id: "4TLhrQ", message: "{count} more" }),
  buttonCaption: msg({ id: "tywDqV", message: "Button “{button}” · read from the page, not checked" }),
  caption: msg({ id: "Ev_Jm2", message: "Read from the page, not checked" }),
};

/**
 * The name may shrink while the amount's automatic start margin pushes it to the end edge, so a
 * long name gives way and the amount keeps its place. Set strong for the one row that should stand
 * out.
 */
export function ReceiptRow({ name, amount, strong = false }: { name: string; amount: string; strong?: boolean }) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const text = [styles.text, { color: tokens.foreground }, strong ? styles.strong : null];
  return (
    <View style={styles.row}>
      <Text style={[text, styles.name]}>{name}</Text>
      <Text style={[text, styles.amount]}>{amount}</Text>
    </View>
  );
}

export function AskReceiptView({ receipt }: { receipt: AskReceipt }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const total = t(texts.total);
  // The two labels go in already translated, as the same strings that name the rows below. If a
  // row is given another label, change it here too.
  const lines = receiptItems(receipt.items, [total, t(texts.onButton)]);
  // The list frame has a bottom border, so it is drawn only when it has something to hold;
  // otherwise a bare line would appear above the amount. The total is tested against undefined, so
  // even an empty string gets a row.
  const listed = lines.length > 0 || receipt.more !== undefined || receipt.total !== undefined;
  // A count of 3 with atLeast set becomes "3+", and without it "3". The empty string is never
  // shown, since the line that uses it also needs receipt.more.
  const count = receipt.more ? `${receipt.more.count}${receipt.more.atLeast ? "+" : ""}` : "";
  return (
    <View style={styles.column}>
      {listed ? (
        <View style={[styles.list, { borderBottomColor: tokens.border }]}>
          {lines.map((line, index) => (
            <ReceiptRow key={index} name={line.name} amount={line.amount} />
          ))}
          {receipt.more ? <Text style={[styles.text, { color: tokens.mutedForeground }]}>{t(texts.more, { count })}</Text> : null}
          {receipt.total !== undefined ? <ReceiptRow name={total} amount={receipt.total} /> : null}
        </View>
      ) : null}
      {receipt.amount !== undefined ? (
        <ReceiptRow name={receipt.amountSource === "button" ? t(texts.onButton) : total} amount={receipt.amount} strong />
      ) : null}
      <Text style={[styles.caption, { color: tokens.mutedForeground }]}>
        {receipt.button !== undefined ? t(texts.buttonCaption, { button: receipt.button }) : t(texts.caption)}
      </Text>
    </View>
  );
}

/**
 * Tabular digits all have the same width, which keeps the amounts of stacked rows aligned. The
 * start margin follows the writing direction, so amounts move to the left edge in right-to-left
 * layouts.
 */
function createStyles() {
  return StyleSheet.create({
    column: { marginTop: 10, gap: 10 },
    list: { gap: 4, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
    row: { flexDirection: "row", alignItems: "baseline", gap: 16 },
    text: { ...typeScale.secondary },
    name: { flexShrink: 1 },
    amount: { marginStart: "auto", fontVariant: ["tabular-nums"] },
    strong: { fontWeight: fontWeight.medium },
    caption: { ...typeScale.caption },
  });
}
