// The one-field form that names a new organization or space: the trimmed name
// is created once, the button waits while the save runs, and a failure stays
// under the field and is spoken.
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { SPACE_NAME_MAX_LENGTH } from "@/contract/spaces";
import { errorText } from "@/client/error-text";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { filledFieldStyle } from "@/ui/inputs";
import { READABLE_COLUMN_WIDTH } from "@/ui/insets";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  name: msg({ id: "6YtxFj", message: "Name" }),
  creating: msg({ id: "_DwR-n", message: "Creating…" }),
};

export type WorkspaceNameFormProps = {
  /** A heading over the field, or a small "Name" label where the header already titles the form. */
  heading?: string;
  placeholder: string;
  createLabel: string;
  /**
   * Handed to `errorText` together with the error, for when the error has no wording of its own to
   * show.
   */
  failedFallback: string;
  /**
   * The caller owns the save. The form only reads its state, so a caller that never sets `pending`
   * loses the guard against creating twice.
   */
  save: { pending: boolean; error: unknown };
  /**
   * Receives a trimmed name that is never empty.
   */
  onCreate(name: string): void;
};

/**
 * Holds the typed name itself and takes the state of the save from its props. The button and the
 * keyboard's done key both go through `create`, so they follow the same rules.
 */
export function WorkspaceNameForm({ heading, placeholder, createLabel, failedFallback, save, onCreate }: WorkspaceNameFormProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const [name, setName] = useState("");
  // Derived on each render and not stored, so the message disappears as soon as the caller's error
  // is cleared.
  const failure = save.error ? errorText(save.error, failedFallback) : null;
  // Keyed on the message, so other renders do not repeat it. The same failure is spoken again only
  // if the error was cleared in between, for instance when a new attempt starts.
  useEffect(() => {
    if (failure) announceToScreenReader(failure);
  }, [failure]);

  // The field keeps the raw text, since trimming while typing would swallow the space between two
  // words. " Lab " is created as "Lab".
  const trimmed = name.trim();
  const create = () => {
    // The done key is not covered by the button's `disabled`, so a blank name or a running save is
    // stopped here too.
    if (trimmed === "" || save.pending) return;
    onCreate(trimmed);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" style={styles.screen}>
      {heading ? (
        <Text role="heading" style={styles.heading}>
          {heading}
        </Text>
      ) : (
        <Text style={styles.label}>{text(TEXT.name)}</Text>
      )}
      <TextInput
        accessibilityLabel={text(TEXT.name)}
        placeholder={placeholder}
        placeholderTextColor={tokens.mutedForeground}
        value={name}
        onChangeText={setName}
        autoFocus
        maxLength={SPACE_NAME_MAX_LENGTH}
        returnKeyType="done"
        editable={!save.pending}
        onSubmitEditing={create}
        style={styles.field}
      />
      {failure ? <ErrorLine type="body">{failure}</ErrorLine> : null}
      <View style={styles.actions}>
        <NativeActionButton
          label={save.pending ? text(TEXT.creating) : createLabel}
          disabled={trimmed === "" || save.pending}
          onPress={create}
        />
      </View>
    </ScrollView>
  );
}

/**
 * A function because `useThemedStyles` calls it to build the styles. The content fills narrow
 * screens and is capped and centred on wide ones.
 */
function createStyles() {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.groupedPage },
    content: { width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center", padding: 20, gap: 14 },
    heading: { ...typeScale.title, color: native.label },
    label: { ...typeScale.caption, color: native.secondaryLabel, paddingStart: 4 },
    field: { ...filledFieldStyle(), color: native.label },
    actions: { alignItems: "stretch", paddingTop: 6 },
  });
}
