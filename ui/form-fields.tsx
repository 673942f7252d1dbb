// The labelled fields and rounded groups that secret sheets and the vault's editor are made of.
import { forwardRef, type ReactNode } from "react";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";

export function FormGroup({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(createFormStyles);
  return <View style={styles.group}>{children}</View>;
}

export type FormFieldProps = TextInputProps & { label: string; trailing?: ReactNode };

/** A field with its label above the input; the label also names the input. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField({ label, trailing, style: _ignored, ...input }, ref) {
  const styles = useThemedStyles(createFormStyles);
  const tokens = useMobileTokens();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputLine}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          autoCorrect={false}
          placeholderTextColor={tokens.mutedForeground}
          {...input}
          style={styles.input}
        />
        {trailing}
      </View>
    </View>
  );
});

export function createFormStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    group: { borderRadius: 16, overflow: "hidden", backgroundColor: tokens.card, paddingHorizontal: 16 },
    field: { paddingVertical: 10, gap: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: tokens.border, flex: 1 },
    label: { fontSize: 13, color: tokens.mutedForeground },
    inputLine: { flexDirection: "row", alignItems: "center", gap: 8 },
    input: { flex: 1, fontSize: 17, color: tokens.foreground, paddingVertical: 4 },
    halves: { flexDirection: "row", gap: 16 },
    // A kit row that brings its own side padding sits flush with the fields.
    bleed: { marginHorizontal: -16 },
    note: { fontSize: 13, color: tokens.mutedForeground },
    error: { fontSize: 15, color: tokens.destructive },
  });
}
