// Custom request headers as rows of a name and a hidden value, at most eight.
// Saved values never come back from the server: a row that stands for one
// shows a masked placeholder instead.
import { StyleSheet, TextInput, View } from "react-native";
import { CUSTOM_HEADERS_MAX, type HeaderRow } from "@/contract/custom-headers";
import { msg } from "@/i18n/messages";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { NativeSymbol } from "@/ui/buttons";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

/**
 * Only message descriptors are held here; the component turns them into text as it renders,
 * through useText.
 */
const texts = {
  headers: msg({ id: "ZIgY2y", message: "Headers" }),
  name: msg({ id: "HUk3sK", message: "Header name" }),
  value: msg({ id: "odaos8", message: "Header value" }),
  remove: msg({ id: "-21g2G", message: "Remove header" }),
  add: msg({ id: "IFU7Nm", message: "Add header" }),
};

/**
 * Both limits are applied by the text fields to what is typed. Rows passed in from outside are not
 * measured or cut here.
 */
const NAME_MAX_LENGTH = 256;
const VALUE_MAX_LENGTH = 1024;

/**
 * This goes in as a placeholder, never as the field's value, so the dots cannot come back through
 * onChange as if they had been typed.
 */
const SAVED_VALUE_PLACEHOLDER = "••••••••";

export type HeaderRowsEditorProps = {
  /**
   * Read only, as the list belongs to the parent: edits are handed over as new arrays.
   */
  rows: readonly HeaderRow[];
  /**
   * Receives the whole next list, not a single change.
   */
  onChange(rows: HeaderRow[]): void;
  disabled: boolean;
  /**
   * Asked for each row on every render. Without it, or when it returns false, the value field
   * shows its ordinary label as placeholder.
   */
  savedValuePlaceholder?: (row: HeaderRow) => boolean;
};

/**
 * Keeps no copy of the rows: every edit is worked out from the current prop, and shows only once
 * the parent passes the new list back. Rows are keyed by position, so renaming a header does not
 * remount its field; after a removal the later rows move up a key and their text follows from the
 * props. The group label sits on the first row, or on the Add group when there are no rows.
 */
export function HeaderRowsEditor({ rows, onChange, disabled, savedValuePlaceholder }: HeaderRowsEditorProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  // Replaces one field of one row and keeps the other row objects as they are. With two rows and
  // index 1, the new list holds the same first object and a copy of the second.
  const change = (index: number, field: keyof HeaderRow, value: string) =>
    onChange(rows.map((row, at) => (at === index ? { ...row, [field]: value } : row)));
  return (
    <View style={styles.column}>
      {rows.map((row, index) => (
        <SettingsGroup key={index} label={index === 0 ? text(texts.headers) : undefined}>
          <View style={styles.cell}>
            <TextInput
              accessibilityLabel={text(texts.name)}
              placeholder={text(texts.name)}
              placeholderTextColor={native.secondaryLabel}
              value={row.name}
              onChangeText={(value) => change(index, "name", value)}
              maxLength={NAME_MAX_LENGTH}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              editable={!disabled}
              style={styles.input}
            />
          </View>
          <View style={styles.cell}>
            <TextInput
              accessibilityLabel={text(texts.value)}
              accessibilityHint={row.name === "" ? undefined : row.name}
              placeholder={savedValuePlaceholder?.(row) ? SAVED_VALUE_PLACEHOLDER : text(texts.value)}
              placeholderTextColor={native.secondaryLabel}
              value={row.value}
              onChangeText={(value) => change(index, "value", value)}
              maxLength={VALUE_MAX_LENGTH}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              editable={!disabled}
              style={styles.input}
            />
          </View>
          <SettingsRow
            title={text(texts.remove)}
            destructive
            accessibilityHint={row.name === "" ? undefined : row.name}
            disabled={disabled}
            dimmed={disabled}
            onPress={() => onChange(rows.filter((_, at) => at !== index))}
          />
        </SettingsGroup>
      ))}
      <SettingsGroup label={rows.length === 0 ? text(texts.headers) : undefined}>
        <SettingsRow
          title={text(texts.add)}
          tinted
          leading={<NativeSymbol ios="plus" android="add" color={mobileTokens().link} />}
          disabled={disabled || rows.length >= CUSTOM_HEADERS_MAX}
          dimmed={disabled || rows.length >= CUSTOM_HEADERS_MAX}
          onPress={() => onChange([...rows, { name: "", value: "" }])}
        />
      </SettingsGroup>
    </View>
  );
}

/**
 * The field's own padding is zero, so the cell's 16 by 12 alone sets the space around the text.
 */
function createStyles() {
  return StyleSheet.create({
    column: { gap: 16 },
    cell: { paddingHorizontal: 16, paddingVertical: 12 },
    input: { ...typeScale.body, color: native.label, padding: 0 },
  });
}
