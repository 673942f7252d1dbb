// The card of an ask that has actions: its title, its detail, the options of a
// question, and the buttons until it is answered, then the answer's status.
import type { ReactNode } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { isQuestionAskBlock, resolveAskChoice, selectedAskActionLabel } from "@/shared/conversation/asks";
import { isApprovalAskBlock } from "@/shared/tools/approval-rules";
import { fontWeight, typeScale, useThemedStyles, type TokenTable } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { allowsSpace, plainAskTitle } from "./ask-labels";
import { AskActions } from "./AskActions";
import { AskReceiptView } from "./AskReceiptView";
import { askOptions } from "./presentation-rules";
import { RoutineApprovalDetail } from "./RoutineApprovalDetail";
import type { ActionProps } from "./SpecialMessageCard";

const texts = {
  updateInstructions: msg({ id: "vWpiIb", message: "Update instructions?" }),
  expired: msg({ id: "M1RnFv", message: "Expired" }),
  dismissed: msg({ id: "J6hrEy", message: "Dismissed" }),
  allowedOnce: msg({ id: "gk2v4K", message: "Allowed once" }),
  created: msg({ id: "d-F6q9", message: "Created" }),
  cancelled: msg({ id: "vv7kpg", message: "Cancelled" }),
  allowedSpace: msg({ id: "QNGveN", message: "Allowed in this space" }),
  alwaysAllowed: msg({ id: "gBhy_k", message: "Always allowed" }),
  denied: msg({ id: "JsY1p5", message: "Denied" }),
  answeredWith: msg({ id: "ohgKsO", message: "Answered: {answer}" }),
  answered: msg({ id: "GqCA_t", message: "Answered" }),
  noLongerActive: msg({ id: "aAjMrq", message: "No longer active" }),
};

/**
 * The first match wins, so the order of the checks carries the meaning. Expiry beats any stored
 * answer, an instruction update has its own two wordings, and only approval asks get the allow and
 * deny texts. For example, an approval ask answered "allow", with no special outcome on its
 * action, reads "Allowed in this space" when allowsSpace holds for its actions and "Allowed once"
 * otherwise.
 */
function askStatusText(t: ReturnType<typeof useText>, ask: MessageBlockOf<"ask">): string {
  if (ask.expired) return t(texts.expired);
  const answer = ask.answer;
  // This stands before the empty-answer check, so for an instruction update only "deny" reads as
  // Dismissed; every other value, a missing one included, reads as Allowed once.
  if (ask.instructionUpdate) return t(answer === "deny" ? texts.dismissed : texts.allowedOnce);
  if (!answer) return t(texts.answered);
  if (isApprovalAskBlock(ask)) {
    // The outcome of the chosen action is tested before the raw answer. An "allow" whose action
    // has the outcome "created" therefore reads "Created" and not "Allowed once".
    const chosen = resolveAskChoice(answer, ask.actions);
    if (chosen?.outcome === "created") return t(texts.created);
    if (chosen?.outcome === "cancelled") return t(texts.cancelled);
    if (answer === "allow") return t(allowsSpace(ask.actions) ? texts.allowedSpace : texts.allowedOnce);
    if (answer === "always") return t(texts.alwaysAllowed);
    if (answer === "deny") return t(texts.denied);
  }
  // Reached by asks that are not approvals, and by approval answers that match none of the values
  // above; the label is looked up among the ask's own actions.
  return t(texts.answeredWith, { answer: selectedAskActionLabel(answer, ask.actions) });
}

export type AskCardProps = {
  ask: MessageBlockOf<"ask">;
  canAnswer: boolean;
  /** The answer is shown as the user's own reply: no status line here. */
  separate: boolean;
  /**
   * Without this callback an open ask that is not a question shows "No longer active" instead of
   * buttons, even when canAnswer is true.
   */
  answer?: (value: string) => Promise<unknown>;
  actionProps: ActionProps;
  tokens: TokenTable;
};

/**
 * A question and any other ask take different paths. A question's options are drawn in the
 * returned tree and stay there, disabled, once answered; the buttons of other asks live in the
 * status slot and give way to the status text.
 */
export function AskCard({ ask, canAnswer, separate, answer, actionProps, tokens }: AskCardProps) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  // Typed as a plain flag: as a type guard it would narrow the ask away below.
  const question: boolean = isQuestionAskBlock(ask);
  const answered = ask.status === "answered";
  const answeredQuestion = question && answered;
  // Looked up only for an answered question. When a listed choice is found, the selected option
  // already shows the answer, so the status line is left out; a free answer that matches no choice
  // still gets its "Answered: …" line.
  const chosen = answeredQuestion ? resolveAskChoice(ask.answer ?? "", ask.actions) : undefined;
  // Empty text becomes undefined, not an empty string. The tests against undefined below then skip
  // the title and move actionProps to the plain detail, so the card still has a text that carries
  // them.
  const title = ask.text !== "" ? (ask.instructionUpdate ? t(texts.updateInstructions) : plainAskTitle(ask.text)) : undefined;
  const a11y = { accessibilityActions: actionProps.accessibilityActions, onAccessibilityAction: actionProps.onAccessibilityAction };
  // A format that is set always wins; approvalEffectId counts only when the format is undefined. A
  // detail marked "text" with an approvalEffectId is thus not drawn as code.
  const codeDetail = ask.detailFormat === "code" || (ask.detailFormat === undefined && ask.approvalEffectId !== undefined);

  // Only one kind of detail is drawn: a routine update hides a receipt, and either of them hides
  // the plain detail text. An empty detail string leaves this null.
  let detail: ReactNode = null;
  if (ask.routineUpdate) detail = <RoutineApprovalDetail review={ask.routineUpdate} />;
  else if (ask.receipt) detail = <AskReceiptView receipt={ask.receipt} />;
  else if (ask.detail) {
    detail = (
      <Text
        {...(title === undefined ? actionProps : {})}
        style={[
          codeDetail ? [styles.caption, styles.code] : styles.secondary,
          { color: ask.detailFormat === "text" && !answeredQuestion ? tokens.foreground : tokens.mutedForeground },
          styles.detail,
        ]}
      >
        {ask.detail}
      </Text>
    );
  }

  let status: ReactNode = null;
  // With separate set, both branches are skipped, so neither a status line nor the buttons of an
  // open ask are drawn here.
  if (!separate && !chosen) {
    if (answered) {
      const muted = question || ask.answer === "deny";
      status = (
        <Text {...actionProps} style={[styles.status, { color: muted ? tokens.mutedForeground : tokens.success }]}>
          {askStatusText(t, ask)}
        </Text>
      );
    } else if (!question) {
      status =
        canAnswer && answer ? (
          <AskActions
            actions={ask.actions ?? []}
            site={ask.site}
            approval={isApprovalAskBlock(ask)}
            instructions={ask.instructionUpdate?.after}
            routineUpdate={!!ask.routineUpdate}
            {...a11y}
            onAnswer={answer}
          />
        ) : (
          <Text {...actionProps} style={[styles.caption, styles.detail, { color: tokens.mutedForeground }]}>
            {t(texts.noLongerActive)}
          </Text>
        );
    }
  }

  // A question's options appear while it can be answered and also after it was answered.
  // selectedAnswer stays undefined until then, so nothing is marked early, and a tap without an
  // answer callback resolves without sending anything.
  return (
    <View style={[styles.card, { backgroundColor: tokens.card }]}>
      {title !== undefined ? (
        <Text {...actionProps} style={[styles.title, { color: answeredQuestion ? tokens.mutedForeground : tokens.foreground }]}>
          {title}
        </Text>
      ) : null}
      {detail}
      {question && (answered || canAnswer) ? (
        <AskActions
          actions={askOptions(ask)}
          approval={false}
          disabled={answered}
          selectedAnswer={answered ? (ask.answer ?? "") : undefined}
          {...a11y}
          onAnswer={(value) => (answer ? answer(value) : Promise.resolve())}
        />
      ) : null}
      {status}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    card: { maxWidth: 576, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14 },
    title: { ...typeScale.cardTitle },
    secondary: { ...typeScale.secondary },
    caption: { ...typeScale.caption },
    code: { fontFamily: Platform.select({ ios: "Menlo", default: "monospace" }) },
    detail: { marginTop: 8 },
    status: { ...typeScale.secondary, fontWeight: fontWeight.medium, marginTop: 12 },
  });
}
