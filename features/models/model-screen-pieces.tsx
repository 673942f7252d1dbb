// The style sheet of the model screens, the card row that opens and closes a
// section, and the labelled number field of a model's limits.
import { Platform, StyleSheet, Text, TextInput, View } from "react-native";
import { READABLE_COLUMN_WIDTH } from "@/ui/insets";
import { SettingsRow } from "@/ui/settings-rows";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";

/**
 * A factory rather than a constant sheet: mobileTokens() is read inside it, so each build takes
 * the link and destructive colours as they are at that moment. nestedInput and keyInput differ
 * only in background. The first has the page colour and stands out on a card, the second has the
 * cell colour and stands out on the page.
 */
export function createModelsStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.groupedPage },
    centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
    content: { width: "100%", gap: 20 },
    page: { maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center", paddingTop: 16 },
    secondary: { ...typeScale.body, color: native.secondaryLabel },
    sectionTitle: { ...typeScale.caption, color: native.secondaryLabel, paddingHorizontal: 4 },
    card: { borderRadius: 16, overflow: "hidden", backgroundColor: native.groupedCell },
    pickerCard: { borderRadius: 16, overflow: "hidden", backgroundColor: native.groupedCell, paddingHorizontal: 16 },
    providerCopy: { flex: 1, minWidth: 0, gap: 4 },
    statusRow: { flexDirection: "row", alignItems: "center", justifyContent: "flex-start" },
    modelRow: {
      minHeight: 54,
      flexDirection: "row",
      alignItems: "center",
      gap: 12,
      paddingEnd: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: native.separator,
    },
    modelRowChoice: { flex: 1, minHeight: 54, flexDirection: "row", alignItems: "center", gap: 8, paddingStart: 16 },
    modelLabel: { flex: 1, minWidth: 0, fontSize: 17, color: native.label },
    singleRow: { minHeight: 54, flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16 },
    hint: { ...typeScale.caption, color: native.secondaryLabel },
    textAction: { ...typeScale.body, color: tokens.link, paddingVertical: 8 },
    oauthCard: { borderRadius: 16, backgroundColor: native.groupedCell, padding: 16, gap: 12 },
    code: {
      fontFamily: Platform.select({ android: "monospace", default: "monospace" }),
      fontSize: 24,
      letterSpacing: 3,
      color: native.label,
      textAlign: "center",
    },
    nestedInput: {
      minHeight: 48,
      borderRadius: 12,
      paddingHorizontal: 14,
      fontSize: 17,
      color: native.label,
      backgroundColor: native.groupedPage,
    },
    keySection: { gap: 10 },
    keyInput: {
      minHeight: 48,
      borderRadius: 12,
      paddingHorizontal: 14,
      fontSize: 17,
      color: native.label,
      backgroundColor: native.groupedCell,
    },
    error: { ...typeScale.body, color: tokens.destructive },
    disabled: { opacity: 0.45 },
    pressed: { opacity: 0.7 },
  });
}

/**
 * Hands over the factory itself, not its result, so that useThemedStyles can build the sheet.
 * Being a hook, it has to run unconditionally at the top of a component.
 */
export function useModelsStyles() {
  return useThemedStyles(createModelsStyles);
}

/** `value`, when given, is what the section holds, shown at the row's end and read out after its label. */
export function DisclosureRow({ label, value, expanded, onPress }: { label: string; value?: string; expanded: boolean; onPress(): void }) {
  // The row holds no state of its own: a tap only calls onPress, and the chevron turns once the
  // parent passes a new `expanded`. An empty `value` fails the truthiness test below, so the
  // separate label and value for screen readers are then left out.
  const styles = useModelsStyles();
  return (
    <View style={styles.card}>
      <SettingsRow
        title={label}
        value={value}
        chevron={expanded ? "down" : "right"}
        accessibilityRole="button"
        {...(value ? { accessibilityLabel: label, accessibilityValue: { text: value } } : {})}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={onPress}
      />
    </View>
  );
}

export type LimitFieldProps = {
  label: string;
  /**
   * Text, not a number, so that a blank or half-typed entry can stay on screen until it is
   * validated.
   */
  value: string;
  onChangeText(text: string): void;
  /**
   * Counts characters and says nothing about size: with 10, "9999999999" still fits although it is
   * above 2147483647. The range is checked when the form becomes a request.
   */
  maxLength: number;
  busy: boolean;
  placeholder?: string;
};

/**
 * A controlled input: typed text stays only if the parent feeds it back through `value`. The
 * number pad doesn't stop pasted letters, and onChangeText passes the raw text on, so filtering is
 * up to the caller.
 */
export function LimitField({ label, value, onChangeText, maxLength, busy, placeholder }: LimitFieldProps) {
  const styles = useModelsStyles();
  return (
    <View style={styles.keySection}>
      <Text style={styles.sectionTitle}>{label}</Text>
      <TextInput
        style={styles.keyInput}
        accessibilityLabel={label}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={native.tertiaryLabel}
        editable={!busy}
        value={value}
        onChangeText={onChangeText}
      />
    </View>
  );
}
