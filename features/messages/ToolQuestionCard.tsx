// A tool's small form: typed fields that the person fills in and accepts, or
// declines; afterwards how the question ended.
import { useMemo, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import { useSave } from "@/client/query";
import { errorText } from "@/client/error-text";
import { toolQuestionInitialDraft, toolQuestionShownStatus, type ToolQuestionField, type ToolQuestionFormValues } from "@/contract/drafts";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { dateLocaleForUi, useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { MenuPicker } from "@/ui/pickers";
import { NativeSwitch } from "@/ui/switch";
import { fontWeight, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useThreadReadOnly } from "./read-only";
import type { ThreadTarget } from "./ReplyThumbnail";
import { localeNumberMarks, questionKeyboard, toolQuestionSubmission, type NumberProblem } from "./tool-question-fields";

const texts = {
  accept: msg({ id: "g3UF2V", message: "Accept" }),
  decline: msg({ id: "jbq7j2", message: "Decline" }),
  failed: msg({ id: "GOYECn", message: "Could not submit this answer" }),
  sent: msg({ id: "h69WC6", message: "Sent" }),
  declined: msg({ id: "ztGxi6", message: "Declined" }),
  expired: msg({ id: "M1RnFv", message: "Expired" }),
  none: msg({ id: "EdQY6l", message: "None" }),
  ambiguous: msg({
    id: "WoLbHF",
    message: "Is this a thousand or a decimal? Type it without the separator, or with more or fewer decimals.",
  }),
  malformed: msg({ id: "yZC7vM", message: "Type a number with {mark} as the decimal mark." }),
};

type Action = { action: "accept"; values: Record<string, string | number | boolean> } | { action: "decline" };

export type ToolQuestionCardProps = {
  block: MessageBlockOf<"tool_question">;
  messageId: string;
  target: ThreadTarget;
  canAnswer: boolean;
};

export function ToolQuestionCard({ block, messageId, target, canAnswer }: ToolQuestionCardProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const readOnly = useThreadReadOnly();
  const locale = useUiLocale();
  const marks = useMemo(() => localeNumberMarks(dateLocaleForUi(locale)), [locale]);
  const fields = block.question.fields;
  const [form, setForm] = useState<ToolQuestionFormValues>(() => toolQuestionInitialDraft(fields));
  const [problems, setProblems] = useState<Record<string, NumberProblem>>({});
  const save = useSave<Action>({
    save: (answer, send) =>
      send("threads/answerToolQuestion", {
        ...target,
        messageId,
        action: answer.action,
        ...(answer.action === "accept" ? { values: answer.values } : {}),
      } as never),
  });
  const local = !save.pending && !save.error && save.input ? save.input.action : undefined;
  const status = toolQuestionShownStatus(block.status, local);
  const busy = save.pending;
  const accept = () => {
    const submission = toolQuestionSubmission(fields, form, marks);
    if (!submission.ok) {
      setProblems(submission.problems);
      return;
    }
    setProblems({});
    void save.run({ action: "accept", values: submission.values });
  };
  const problemText = (problem: NumberProblem) =>
    problem === "ambiguous" ? t(texts.ambiguous) : t(texts.malformed, { mark: marks.decimal });
  return (
    <View style={[styles.card, { backgroundColor: native.fill }]}>
      <Text style={[styles.source, { color: tokens.mutedForeground }]}>{block.question.source}</Text>
      <Text style={[styles.message, { color: tokens.foreground }]}>{block.question.message}</Text>
      {status === "pending" ? (
        canAnswer && !readOnly ? (
          <>
            {fields.map((field) => (
              <View key={field.name} style={styles.field}>
                <QuestionField
                  field={field}
                  value={form[field.name]}
                  disabled={busy}
                  onChange={(value) => {
                    setForm((current) => ({ ...current, [field.name]: value }));
                    setProblems(({ [field.name]: _cleared, ...rest }) => rest);
                  }}
                />
                {problems[field.name] ? (
                  <Text accessibilityRole="alert" style={[styles.error, { color: tokens.destructive }]}>
                    {problemText(problems[field.name])}
                  </Text>
                ) : null}
              </View>
            ))}
            <View style={styles.buttons}>
              <NativeActionButton
                label={t(texts.accept)}
                prominence="primary"
                fill={false}
                busy={busy && save.input?.action === "accept"}
                disabled={busy}
                onPress={accept}
              />
              <NativeActionButton
                label={t(texts.decline)}
                prominence="secondary"
                fill={false}
                disabled={busy}
                onPress={() => void save.run({ action: "decline" })}
              />
            </View>
            {save.error ? (
              <Text accessibilityRole="alert" style={[styles.error, { color: tokens.destructive }]}>
                {errorText(save.error, t(texts.failed))}
              </Text>
            ) : null}
          </>
        ) : null
      ) : (
        <Text style={[styles.status, { color: status === "accepted" ? tokens.success : tokens.mutedForeground }]}>
          {t(status === "accepted" ? texts.sent : status === "declined" ? texts.declined : texts.expired)}
        </Text>
      )}
    </View>
  );
}

export type QuestionFieldProps = {
  field: ToolQuestionField;
  value: string | boolean | undefined;
  disabled: boolean;
  onChange(value: string | boolean): void;
};

export function QuestionField({ field, value, disabled, onChange }: QuestionFieldProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const description = field.description ? (
    <Text style={[styles.description, { color: tokens.mutedForeground }]}>{field.description}</Text>
  ) : null;
  if (field.type === "boolean") {
    return (
      <View style={styles.fieldParts}>
        <View style={styles.switchRow}>
          <Text style={[styles.label, styles.switchLabel, { color: tokens.foreground }]}>{field.label}</Text>
          <NativeSwitch value={value === true} onValueChange={onChange} disabled={disabled} accessibilityLabel={field.label} />
        </View>
        {description}
      </View>
    );
  }
  if (field.type === "choice") {
    const choices = [
      ...(field.required ? [] : [{ key: "", label: t(texts.none) }]),
      ...field.options.map((option) => ({ key: option.value, label: option.label })),
    ];
    return (
      <View style={styles.fieldParts}>
        <MenuPicker
          plain
          label={field.label}
          choices={choices}
          value={typeof value === "string" ? value : ""}
          onChange={onChange}
          disabled={disabled}
        />
        {description}
      </View>
    );
  }
  const capitalize = field.type === "text" && field.format === undefined ? "sentences" : "none";
  return (
    <View style={styles.fieldParts}>
      <Text style={[styles.label, { color: tokens.foreground }]}>{field.label}</Text>
      <TextInput
        accessibilityLabel={field.label}
        value={typeof value === "string" ? value : ""}
        onChangeText={onChange}
        editable={!disabled}
        autoCapitalize={capitalize}
        autoCorrect={false}
        keyboardType={questionKeyboard(field)}
        maxLength={field.type === "text" ? field.maxLength : undefined}
        placeholderTextColor={tokens.mutedForeground}
        style={[styles.input, { borderColor: tokens.border, color: tokens.foreground }]}
      />
      {description}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    card: { maxWidth: 576, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 10 },
    source: { ...typeScale.caption },
    message: { ...typeScale.body },
    field: { gap: 4 },
    fieldParts: { gap: 4 },
    switchRow: { flexDirection: "row", alignItems: "center", gap: 12 },
    switchLabel: { flex: 1 },
    label: { ...typeScale.secondary },
    description: { ...typeScale.caption },
    input: { minHeight: 42, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 9, ...typeScale.body },
    buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
    error: { ...typeScale.caption },
    status: { ...typeScale.secondary, fontWeight: fontWeight.medium },
  });
}
