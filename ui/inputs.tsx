// Text inputs shared by many screens: the search field above a filterable list,
// a multi-line field whose box grows with its text, the filled field of a form, and
// the inline load failure.
import { StyleSheet, Text, TextInput, View, type TextStyle } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "./buttons";
import { ErrorLine } from "./error-line";
import { useFieldStartAlignment } from "./input-alignment";
import { fontWeight, mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "./theme";
import { useText } from "./use-text";

/** The look of a plain filled text field on a form page; read inside a themed style sheet. */
export function filledFieldStyle(): TextStyle {
  return {
    ...typeScale.body,
    fontWeight: fontWeight.regular,
    backgroundColor: native.fill,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  };
}

const texts = {
  search: msg({ id: "A1taO8", message: "Search" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

export function ListSearchInput({
  query,
  setQuery,
  label: ownLabel,
}: {
  query: string;
  setQuery: (query: string) => void;
  label?: string;
}) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const alignStart = useFieldStartAlignment();
  const label = ownLabel ?? text(texts.search);
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={tokens.mutedForeground}
      value={query}
      onChangeText={setQuery}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      style={[styles.search, alignStart]}
    />
  );
}

export type GrowingTextInputProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  placeholder?: string;
  backgroundColor?: string;
  inset?: number;
  fontSize?: number;
  editable?: boolean;
};

/** The zero-width space that gives a trailing empty line its height in the measuring copy. */
const LINE_KEEPER = "\u200B";

export function GrowingTextInput({
  label,
  value,
  onChangeText,
  maxLength,
  placeholder,
  backgroundColor,
  inset = 16,
  fontSize = 14,
  editable,
}: GrowingTextInputProps) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const textStyle = [styles.growingText, { fontSize, padding: inset }];
  return (
    <View style={[styles.growingBox, backgroundColor ? { backgroundColor } : null]}>
      <Text style={[textStyle, styles.measure]} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {(value || placeholder || "") + LINE_KEEPER}
      </Text>
      <TextInput
        multiline
        scrollEnabled={false}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={tokens.mutedForeground}
        editable={editable}
        style={[textStyle, styles.growingField]}
      />
    </View>
  );
}

export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.failure}>
      <ErrorLine style={styles.failureMessage}>{message}</ErrorLine>
      <NativeActionButton label={text(texts.retry)} prominence="secondary" fill={false} onPress={onRetry} />
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    search: { fontSize: 17, color: tokens.foreground, backgroundColor: tokens.muted, borderRadius: 10, padding: 12, marginBottom: 16 },
    growingBox: { borderRadius: 11 },
    growingText: { minHeight: 98, lineHeight: 22, textAlignVertical: "top" },
    measure: { opacity: 0 },
    growingField: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, color: tokens.foreground },
    failure: { gap: 8 },
    failureMessage: { fontSize: 14 },
  });
}
