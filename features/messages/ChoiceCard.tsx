// A bot's lettered choice: one tap answers with an option, the close button
// says the person does not want to choose.
import { useState } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from "react-native";
import { useSave } from "@/client/query";
import { errorText } from "@/client/error-text";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeSymbol } from "@/ui/buttons";
import { GlassIconButton } from "@/ui/sheet";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { DISMISSED_CHOICE_ANSWER_ID, choiceCardOptions, threadCardWidth } from "./presentation-rules";
import { useThreadReadOnly } from "./read-only";

const texts = {
  dismiss: msg({ id: "1QfxQT", message: "Dismiss" }),
  failed: msg({ id: "E7annH", message: "Could not complete action" }),
  tryAgain: msg({ id: "fuwKpE", message: "Please try again." }),
};

export type ChoiceCardProps = {
  botId: string;
  block: MessageBlockOf<"choice">;
  /**
   * Called once a dismissal made on this card has been saved. A block that arrives already
   * dismissed just draws nothing and does not call it.
   */
  onDismissed?: () => void;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/**
 * The card shows one of three states, all derived from the answer: open, answered with its option
 * marked, or dismissed and not drawn. An answer counts only after it was saved, so a failed save
 * leaves the card open for another try.
 */
export function ChoiceCard({ botId, block, onDismissed, accessibilityActions, onAccessibilityAction }: ChoiceCardProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { width } = useWindowDimensions();
  const readOnly = useThreadReadOnly();
  // Bridges the time between a successful save and the moment the block itself carries the answer.
  // Without it the card would look open again as soon as the save stopped being pending.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  // Choosing and dismissing share one save, so a single pending flag blocks both while either is
  // under way. The reserved dismissal id selects the procedure, and that id must never be used for
  // a real option.
  const save = useSave<string>({
    save: (optionId, send) =>
      optionId === DISMISSED_CHOICE_ANSWER_ID ? send("onboarding/dismissFocus", { botId }) : send("onboarding/choose", { botId, optionId }),
    onSaved: (_result, optionId) => {
      setSaved(optionId);
      if (optionId === DISMISSED_CHOICE_ANSWER_ID) onDismissed?.();
    },
    onFailed: (error) => showAlert(t(texts.failed), errorText(error, t(texts.tryAgain))),
  });
  // The block's own answer wins over the local one. Tapping option "b" leaves this undefined
  // during the save; then saved becomes "b", so the card closes for taps and marks that option.
  const answer = block.answerId ?? saved;
  // This return must stay below the hooks, as React needs the same hooks to run in the same order
  // on every render.
  if (answer === DISMISSED_CHOICE_ANSWER_ID) return null;
  const busy = save.pending;
  // Pending saves are not part of this, so the close button stays in place, disabled, during a
  // save instead of vanishing and coming back after a failure.
  const open = !readOnly && answer === undefined;
  // The merged answer replaces the block's own, so the options are worked out from a just-saved
  // answer too.
  const options = choiceCardOptions({ ...block, answerId: answer });
  return (
    <View style={[styles.card, { width: threadCardWidth(width), backgroundColor: native.fill }]}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text
            accessibilityRole="header"
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={onAccessibilityAction}
            style={[styles.question, { color: tokens.foreground }]}
          >
            {block.question}
          </Text>
          {block.subtitle ? <Text style={[styles.subtitle, { color: tokens.mutedForeground }]}>{block.subtitle}</Text> : null}
        </View>
        {open ? (
          <GlassIconButton
            accessibilityLabel={t(texts.dismiss)}
            ios="xmark"
            android="close"
            size={30}
            iconSize={13}
            disabled={busy}
            onPress={() => void save.run(DISMISSED_CHOICE_ANSWER_ID)}
          />
        ) : null}
      </View>
      {options.map((option) => {
        const chosen = option.id === answer;
        // Any answer locks every option, not just the chosen one, so an answer cannot be changed
        // from this card.
        const disabled = readOnly || busy || chosen || answer !== undefined;
        return (
          <Pressable
            key={option.id}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ disabled, selected: chosen }}
            disabled={disabled}
            onPress={() => {
              // This repeats the read-only and answered checks but not the busy one; a second tap
              // during a save is held off only by the disabled prop above.
              if (open) void save.run(option.id);
            }}
            style={({ pressed }) => [
              styles.option,
              { backgroundColor: pressed || chosen ? native.fillPressed : native.page, opacity: busy ? 0.6 : 1 },
            ]}
          >
            <View style={[styles.letter, { backgroundColor: native.fill }]}>
              <Text style={[styles.letterText, { color: tokens.foreground }]}>{option.letter}</Text>
            </View>
            <Text style={[styles.label, { color: chosen ? tokens.mutedForeground : tokens.foreground }]}>{option.label}</Text>
            {chosen ? <NativeSymbol ios="checkmark" android="checkmark" size={15} color={tokens.mutedForeground} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The label takes the free width of its row, which puts the check mark of the chosen option at the
 * end edge. Options use a minimum height, not a fixed one, so a long label can wrap and grow the
 * row.
 */
function createStyles() {
  return StyleSheet.create({
    card: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
    header: { flexDirection: "row", alignItems: "flex-start", gap: 10 },
    headerText: { flex: 1, gap: 2 },
    question: { ...typeScale.cardTitle },
    subtitle: { ...typeScale.secondary },
    option: { minHeight: 48, borderRadius: 12, flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: 12 },
    letter: { width: 24, height: 24, borderRadius: 6, alignItems: "center", justifyContent: "center" },
    letterText: { fontSize: 13, fontWeight: "600" },
    label: { flex: 1, fontSize: 15 },
  });
}
