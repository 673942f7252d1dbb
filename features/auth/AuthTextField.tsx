// One labelled text field of the account forms: the label above, the field in
// the muted colour (or the page colour on a card), an optional control beside it.
import { forwardRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { useFieldStartAlignment } from "@/ui/input-alignment";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";

export type AuthTextFieldProps = Omit<TextInputProps, "style" | "placeholderTextColor"> & {
  label: string;
  /** Fields on a card use the page colour. */
  onCard?: boolean;
  trailing?: ReactNode;
  monospace?: boolean;
};

export const AuthTextField = forwardRef<TextInput, AuthTextFieldProps>(function AuthTextField(
  { label, onCard = false, trailing, monospace = false, ...input },
  ref,
) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // The box draws the focus ring, so it takes in the control beside the input.
  const [focused, setFocused] = useState(false);
  const alignStart = useFieldStartAlignment();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, { backgroundColor: onCard ? tokens.background : tokens.muted }, focused ? styles.rowFocused : null]}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholder={input.placeholder ?? label}
          placeholderTextColor={tokens.mutedForeground}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            input.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            input.onBlur?.(event);
          }}
          style={[styles.input, alignStart, monospace ? styles.monospace : null, input.editable === false ? styles.inactive : null]}
        />
        {trailing}
      </View>
    </View>
  );
});

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    field: { gap: 6 },
    label: { ...typeScale.caption, color: tokens.mutedForeground },
    row: {
      flexDirection: "row",
      alignItems: "center",
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
    },
    rowFocused: { outlineStyle: "solid", outlineWidth: 2, outlineColor: tokens.foreground, outlineOffset: 1 } as object,
    input: {
      flex: 1,
      ...typeScale.body,
      color: tokens.foreground,
      paddingHorizontal: 14,
      paddingVertical: 12,
      minHeight: 48,
      // The box draws the focus; the browser's own outline would draw a second one.
      outlineStyle: "none",
    } as object,
    monospace: { fontFamily: "monospace", letterSpacing: 2 },
    inactive: { opacity: 0.6 },
  });
}
