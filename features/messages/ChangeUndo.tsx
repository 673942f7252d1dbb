// The line that announces a bot's change of its own instructions or settings,
// with the button that puts the old ones back; and the receipt of a filed report.
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { restoreBotInstructions, updateBot } from "@/client/bots";
import { useSave } from "@/client/query";
import { errorText } from "@/client/error-text";
import type { MessageBlockOf } from "@/contract/message-blocks";
import type { ProcedureInput } from "@/contract/procedures";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { changeUndoKind, changeUndoRequest } from "./change-undo";
import type { ActionProps } from "./SpecialMessageCard";

const texts = {
  instructions: msg({ id: "seQ4zo", message: "Instructions updated" }),
  settings: msg({ id: "RPF_8g", message: "Settings updated" }),
  undo: msg({ id: "9uI_rE", message: "Undo" }),
  restored: msg({ id: "o8va6N", message: "Restored" }),
  bug: msg({ id: "uoIKkl", message: "Bug report sent" }),
  feedback: msg({ id: "2roTVj", message: "Feedback sent" }),
  receipt: msg({ id: "9nqX7-", message: "Receipt {0}" }),
};

/**
 * The whole block is handed to save.run, and changeUndoRequest derives from it which call puts the
 * old values back. The button is disabled while that call is pending and after it succeeded, so
 * one change is not undone twice from the same mounted line.
 */
export function ChangeUndo({ block }: { block: MessageBlockOf<"ask"> }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // Kept in component state only: it starts false on each mount and is not written back to the
  // block.
  const [restored, setRestored] = useState(false);
  const save = useSave<MessageBlockOf<"ask">>({
    save: (change, send) => {
      // A block that yields no request throws here, before either call is made, so nothing is sent
      // for it.
      const request = changeUndoRequest(change);
      if (!request) throw new Error("Nothing to undo");
      // The procedure name picks the client call. The cast only tells the compiler that the input
      // fits bots/update; nothing checks it at run time, so a third procedure in changeUndoRequest
      // would need its own branch here.
      return request.procedure === "bots/restoreInstructions"
        ? restoreBotInstructions(send, request.input)
        : updateBot(send, request.input as ProcedureInput<"bots/update">);
    },
    // Set only after the save succeeded. A failed one shows the alert and leaves restored false,
    // so the button still says "Undo" and can be pressed again.
    onSaved: () => setRestored(true),
    onFailed: (error) => showAlert(errorText(error)),
  });
  // Any kind other than "instructions" is announced as a settings change, so a new kind would need
  // its own text here.
  return (
    <View style={styles.row}>
      <Text style={[styles.text, { color: tokens.foreground }]}>
        {t(changeUndoKind(block) === "instructions" ? texts.instructions : texts.settings)}
      </Text>
      <NativeActionButton
        label={t(restored ? texts.restored : texts.undo)}
        prominence="plain"
        size="compact"
        fill={false}
        disabled={save.pending || restored}
        onPress={() => void save.run(block)}
      />
    </View>
  );
}

/**
 * Holds no state and sends nothing; presses and accessibility actions come from actionProps. Any
 * reportKind but "bug" reads as feedback. The numeric key 0 fills the {0} placeholder, so a
 * reportId of "42" shows as "Receipt 42".
 */
export function FeedbackReceiptCard({ block, actionProps }: { block: MessageBlockOf<"feedback_receipt">; actionProps: ActionProps }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable {...actionProps} style={[styles.receipt, { backgroundColor: tokens.card }]}>
      <Text style={[styles.receiptTitle, { color: tokens.foreground }]}>{t(block.reportKind === "bug" ? texts.bug : texts.feedback)}</Text>
      <Text style={[styles.description, { color: tokens.foreground }]}>{block.description}</Text>
      <Text style={[styles.caption, { color: tokens.mutedForeground }]}>{t(texts.receipt, { 0: block.reportId })}</Text>
    </Pressable>
  );
}

function createStyles() {
  return StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: 8 },
    text: { ...typeScale.secondary },
    receipt: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 12, gap: 6, maxWidth: 576 },
    receiptTitle: { ...typeScale.cardTitle },
    description: { ...typeScale.body },
    caption: { ...typeScale.caption },
  });
}
