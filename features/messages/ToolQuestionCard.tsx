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
import { useCardDraft } from "./card-drafts";
import {
  keptToolQuestionForm,
  localeNumberMarks,
  questionKeyboard,
  toolQuestionSubmission,
  type AnswerProblem,
} from "./tool-question-fields";

/**
 * The messages with {count, plural} choose their wording by number: a count of 1 gives "Type at
 * least 1 character." and 3 gives "Type at least 3 characters."
 */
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
  required: msg({ id: "WwRduf", message: "Fill this in to accept." }),
  notNumber: msg({ id: "pYSJsn", message: "Type a number." }),
  wholeNumber: msg({ id: "_CtTP6", message: "Type a whole number." }),
  tooSmall: msg({ id: "XYGyUv", message: "Type {minimum} or more." }),
  tooLarge: msg({ id: "mmJ5hh", message: "Type {maximum} or less." }),
  tooShort: msg({ id: "d_n2r8", message: "{count, plural, one {Type at least # character.} other {Type at least # characters.}}" }),
  tooLong: msg({ id: "G-W9pP", message: "{count, plural, one {Type at most # character.} other {Type at most # characters.}}" }),
  email: msg({ id: "t_wR9O", message: "Type an email address, such as name@example.com." }),
  uri: msg({ id: "VXxuHE", message: "Type a web address, such as https://example.com." }),
  date: msg({ id: "TvI8lI", message: "Type a date as year-month-day, such as 2030-05-31." }),
  dateTime: msg({ id: "URQ7eB", message: "Type a date and time, such as 2030-05-31 14:30." }),
  notAnOption: msg({ id: "Jdal39", message: "Pick one of the options." }),
  incomplete: msg({ id: "u5XnyP", message: "Fill in the fields above to accept." }),
};

// While a field is being typed into, these wait until it is left: an address
// half typed is not yet wrong.
const SHOWN_ON_LEAVING: ReadonlySet<AnswerProblem> = new Set(["required", "too short", "not a valid format"]);

/**
 * Values belong to accepting only, so the type rules out a declined answer that carries form
 * content.
 */
type Action = { action: "accept"; values: Record<string, string | number | boolean> } | { action: "decline" };

export type ToolQuestionCardProps = {
  block: MessageBlockOf<"tool_question">;
  messageId: string;
  target: ThreadTarget;
  /**
   * If false, or if the thread is read-only, a pending question shows its source and message
   * without fields or buttons.
   */
  canAnswer: boolean;
};

/**
 * Turns the kept form into a submission on each change: the fields write text and booleans into
 * the form, the check yields either values to send or one problem per field, and the card shows
 * those problems when the person is ready for them. The shown status combines the block's own with
 * the answer just sent from here.
 */
export function ToolQuestionCard({ block, messageId, target, canAnswer }: ToolQuestionCardProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const readOnly = useThreadReadOnly();
  const locale = useUiLocale();
  const numberLocale = dateLocaleForUi(locale);
  // The number marks depend on the language, so typed numbers are checked by the same conventions
  // in which the bounds are shown.
  const marks = useMemo(() => localeNumberMarks(numberLocale), [numberLocale]);
  const fields = block.question.fields;

  // Fields the person has changed or left; only their problems are told.
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  // Name of the typed field that holds the focus. Switches and pickers do not report focus, so
  // they never appear here.
  const [focused, setFocused] = useState<string | undefined>();
  // One save serves both answers. The values key is added for accept alone, so a decline is sent
  // without it.
  const save = useSave<Action>({
    save: (answer, send) =>
      send("threads/answerToolQuestion", {
        ...target,
        messageId,
        action: answer.action,
        ...(answer.action === "accept" ? { values: answer.values } : {}),
      } as never),
  });
  // The answer counts locally only once it was sent without an error. During an accept this is
  // undefined, after success it is "accept", and after a failure it is undefined again, so a
  // failed attempt does not count as an answer.
  const local = !save.pending && !save.error && save.input ? save.input.action : undefined;
  const status = toolQuestionShownStatus(block.status, local);
  // What was typed survives a reload while the question is open.
  const [form, setForm] = useCardDraft<ToolQuestionFormValues>(
    target,
    messageId,
    () => toolQuestionInitialDraft(fields),
    (kept) => keptToolQuestionForm(fields, kept),
    status === "pending",
  );
  // Either answer under way locks the fields and both buttons. Accept shows its busy state only
  // when accepting was what was sent.
  const busy = save.pending;
  // Checks the whole form, not just the changed field, since Accept depends on all of them.
  const submission = useMemo(() => toolQuestionSubmission(fields, form, marks), [fields, form, marks]);
  const problems = submission.ok ? {} : submission.problems;
  // Decides whether a field's problem is told yet. With "kim@" half typed in an email field, "not
  // a valid format" waits until the field is left, whereas "malformed" in a number field shows
  // while typing. A field that was neither changed nor left stays quiet, though its problem still
  // blocks Accept.
  const shownProblem = (field: ToolQuestionField): AnswerProblem | undefined => {
    const problem = problems[field.name];
    if (!problem || !touched.has(field.name)) return undefined;
    return focused === field.name && SHOWN_ON_LEAVING.has(problem) ? undefined : problem;
  };
  // True when something blocks Accept that no message explains yet; the general line under the
  // buttons then gives the reason for the disabled button.
  const untold = fields.some((field) => problems[field.name] && !shownProblem(field));
  // Returns the same set when the name is already in it, so React sees no change on later
  // keystrokes. Otherwise it adds to a copy, because changing the set in place would keep its
  // identity and go unnoticed.
  const touch = (name: string) => setTouched((current) => (current.has(name) ? current : new Set(current).add(name)));
  const accept = () => {
    // The check also narrows the type: values exist only on a submission that is ok.
    if (submission.ok) void save.run({ action: "accept", values: submission.values });
  };
  // The switch names each problem without a default, so with a strict return check a problem added
  // to the type must get its text here.
  const problemText = (field: ToolQuestionField, problem: AnswerProblem): string => {
    switch (problem) {
      case "ambiguous":
        return t(texts.ambiguous);
      case "malformed":
        return t(texts.malformed, { mark: marks.decimal });
      case "required":
        return t(texts.required);
      case "expected a number":
        return t(texts.notNumber);
      case "expected a whole number":
        return t(texts.wholeNumber);
      case "too small":
        // The type test is there to reach minimum, which only number fields have; for another
        // field type the placeholder would be filled with an empty string.
        return t(texts.tooSmall, { minimum: field.type === "number" ? formatBound(field.minimum, numberLocale) : "" });
      case "too large":
        return t(texts.tooLarge, { maximum: field.type === "number" ? formatBound(field.maximum, numberLocale) : "" });
      case "too short":
        // A text field may have no minLength, so 0 stands in; maxLength below is used without such
        // a fallback.
        return t(texts.tooShort, { count: field.type === "text" ? (field.minLength ?? 0) : 0 });
      case "too long":
        return t(texts.tooLong, { count: field.type === "text" ? field.maxLength : 0 });
      case "not a valid format":
        return formatText(field);
      // These three share one text, as their labels fall through to the same return.
      case "expected text":
      case "expected yes or no":
      case "not one of the options":
        return t(texts.notAnOption);
    }
  };
  // Called for "not a valid format" only. Whatever is not email, uri or date gets the text for
  // date and time, so a new format needs its own line above the last return.
  const formatText = (field: ToolQuestionField): string => {
    const format = field.type === "text" ? field.format : undefined;
    if (format === "email") return t(texts.email);
    if (format === "uri") return t(texts.uri);
    if (format === "date") return t(texts.date);
    return t(texts.dateTime);
  };
  return (
    <View style={[styles.card, { backgroundColor: native.fill }]}>
      <Text style={[styles.source, { color: tokens.mutedForeground }]}>{block.question.source}</Text>
      <Text style={[styles.message, { color: tokens.foreground }]}>{block.question.message}</Text>
      {status === "pending" ? (
        canAnswer && !readOnly ? (
          <>
            {fields.map((field) => {
              const problem = shownProblem(field);
              return (
                <View key={field.name} style={styles.field}>
                  <QuestionField
                    field={field}
                    value={form[field.name]}
                    disabled={busy}
                    onChange={(value) => {
                      // Builds on the current form and not on the one from this render, so two
                      // changes in quick succession do not overwrite each other.
                      setForm((current) => ({ ...current, [field.name]: value }));
                      // A switch or picker reports no focus, so changing it is the only way it
                      // becomes touched.
                      touch(field.name);
                    }}
                    onFocusChange={(isFocused) => {
                      // A blur clears the focus only if it still belongs to this field. When the
                      // next field's focus is reported first, the state already holds "b", and the
                      // late blur of "a" leaves it alone.
                      setFocused((current) => (isFocused ? field.name : current === field.name ? undefined : current));
                      // Leaving counts as touching even if nothing was typed, so a required field
                      // that was visited and skipped now tells its problem.
                      if (!isFocused) touch(field.name);
                    }}
                  />
                  {problem ? (
                    <Text accessibilityRole="alert" style={[styles.error, { color: tokens.destructive }]}>
                      {problemText(field, problem)}
                    </Text>
                  ) : null}
                </View>
              );
            })}
            <View style={styles.buttons}>
              <NativeActionButton
                label={t(texts.accept)}
                prominence="primary"
                fill={false}
                busy={busy && save.input?.action === "accept"}
                disabled={busy || !submission.ok}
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
            {untold ? <Text style={[styles.error, { color: tokens.mutedForeground }]}>{t(texts.incomplete)}</Text> : null}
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
  /**
   * Number fields are edited as text too, so what was typed stays as it is until the submission
   * check reads it.
   */
  value: string | boolean | undefined;
  disabled: boolean;
  onChange(value: string | boolean): void;
  /** Told when a typed field gains or loses the focus. */
  onFocusChange?(focused: boolean): void;
};

/**
 * Draws one of three controls by the field's type: a switch, a menu, or a text input for
 * everything else. It keeps no state of its own; the value comes from the form and each change
 * goes straight back through onChange.
 */
export function QuestionField({ field, value, disabled, onChange, onFocusChange }: QuestionFieldProps) {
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
    // Only an optional field offers "None", whose empty key matches the empty string used below
    // for a missing value. A required field without an answer therefore has no entry of that key.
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
  // Only free text starts sentences with a capital; addresses, dates and numbers would be spoiled
  // by it.
  const capitalize = field.type === "text" && field.format === undefined ? "sentences" : "none";
  // Text fields stop taking characters at their maxLength, while number fields have no such limit
  // and rely on the check. This is the only branch that reports focus, because only typing has a
  // half-finished state.
  return (
    <View style={styles.fieldParts}>
      <Text style={[styles.label, { color: tokens.foreground }]}>{field.label}</Text>
      <TextInput
        accessibilityLabel={field.label}
        value={typeof value === "string" ? value : ""}
        onChangeText={onChange}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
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

/**
 * Writes a bound as the person would see it in their language: 1000 becomes "1,000" in English and
 * "1.000" in German. A missing bound gives an empty string.
 */
function formatBound(bound: number | undefined, locale: string): string {
  return bound === undefined ? "" : new Intl.NumberFormat(locale).format(bound);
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
