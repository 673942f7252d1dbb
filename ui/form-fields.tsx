// The labelled fields and rounded groups that secret sheets and the vault's editor are made of.
import { forwardRef, type ReactNode } from "react";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { msg } from "@/i18n/messages";
import { useFieldStartAlignment } from "@/ui/input-alignment";
import { mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = { required: msg({ id: "TMLAx2", message: "Required" }) };

export function FormGroup({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(createFormStyles);
  return <View style={styles.group}>{children}</View>;
}

export type FormFieldProps = TextInputProps & {
  label: string;
  trailing?: ReactNode;
  /** Marks a field that must be filled before the form can be saved. */
  required?: boolean;
  /** What is wrong with the typed text, shown under the input. */
  problem?: string;
  /** What becomes of the typed text, shown under the input while nothing is wrong with it. */
  note?: string;
};

/** A field with its label above the input; the label also names the input. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, trailing, required = false, problem, note, style: _ignored, ...input },
  ref,
) {
  const text = useText();
  const styles = useThemedStyles(createFormStyles);
  const tokens = useMobileTokens();
  const alignStart = useFieldStartAlignment();
  return (
    <View style={styles.field}>
      <View style={styles.labelLine}>
        <Text style={styles.label}>{label}</Text>
        {required ? (
          <Text aria-hidden importantForAccessibility="no" style={styles.label}>
            {text(texts.required)}
          </Text>
        ) : null}
      </View>
      <View style={styles.inputLine}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          autoCorrect={false}
          placeholderTextColor={tokens.mutedForeground}
          aria-required={required || undefined}
          aria-invalid={problem ? true : undefined}
          {...input}
          style={[styles.input, alignStart]}
        />
        {trailing}
      </View>
      {problem ? (
        <Text accessibilityLiveRegion="polite" style={styles.problem}>
          {problem}
        </Text>
      ) : note ? (
        <Text accessibilityLiveRegion="polite" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
});

export function createFormStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    group: { borderRadius: 16, overflow: "hidden", backgroundColor: tokens.card, paddingHorizontal: 16 },
    field: { paddingVertical: 10, gap: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: tokens.border, flex: 1 },
    labelLine: { flexDirection: "row", justifyContent: "space-between", gap: 8 },
    label: { fontSize: 13, color: tokens.mutedForeground },
    inputLine: { flexDirection: "row", alignItems: "center", gap: 8 },
    // minWidth 0 lets an input in a half line shrink below its browser default width.
    input: { flex: 1, minWidth: 0, fontSize: 17, color: tokens.foreground, paddingVertical: 4 },
    problem: { fontSize: 13, color: tokens.destructive },
    halves: { flexDirection: "row", gap: 16 },
    // A kit row that brings its own side padding sits flush with the fields.
    bleed: { marginHorizontal: -16 },
    note: { fontSize: 13, color: tokens.mutedForeground },
    error: { fontSize: 15, color: tokens.destructive },
  });
}
