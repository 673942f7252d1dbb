// The account name dialog drawn as the Compose alert dialog with an outlined
// text field that keeps its own copy of the text.
import { AccessibilityInfo, StyleSheet, View } from "react-native";
import type { ComposeUi } from "@/platform/compose-ui";
import { dialogTexts, NAME_MAX_LENGTH, useAnnouncedError, type NameDialogProps } from "../dialog-parts";
import { tokensForAppearance, useResolvedAppearance, withAlpha } from "../theme";
import { useText } from "../use-text";

const announce = (text: string) => AccessibilityInfo.announceForAccessibility(text);

export function buildComposeNameDialog(ui: ComposeUi) {
  const { Host, AlertDialog, OutlinedTextField, TextButton, Text, useNativeState } = ui;
  return function ComposeNameDialog({ draft, error, saving = false, onChange, onSave, onClose }: NameDialogProps) {
    const text = useText();
    const appearance = useResolvedAppearance();
    const tokens = tokensForAppearance(appearance);
    const value = useNativeState(draft);
    const selection = useNativeState({ start: 0, end: draft.length });
    useAnnouncedError(error, announce);
    const invalid = Boolean(error);
    const saveWith = (current: string) => {
      if (!saving && current.trim() !== "") onSave(current);
    };
    const buttonColors = { contentColor: tokens.foreground, disabledContentColor: tokens.mutedForeground };
    return (
      <View style={styles.anchor}>
        <Host colorScheme={appearance} seedColor={tokens.primary} style={styles.host}>
          <AlertDialog colors={{ containerColor: tokens.card, titleContentColor: tokens.foreground }} onDismissRequest={onClose}>
            <AlertDialog.Title>
              <Text style={{ typography: "headlineSmall" }}>{text(dialogTexts.editName)}</Text>
            </AlertDialog.Title>
            <AlertDialog.Text>
              <OutlinedTextField
                value={value}
                selection={selection}
                autoFocus
                singleLine
                maxLength={NAME_MAX_LENGTH}
                enabled={!saving}
                isError={invalid}
                keyboardOptions={{ capitalization: "words", imeAction: "done" }}
                keyboardActions={{ onDone: saveWith }}
                onValueChange={onChange}
                textSelectionColors={{ handleColor: tokens.foreground, backgroundColor: withAlpha(tokens.foreground, 0.2) as string }}
                colors={{
                  focusedTextColor: tokens.foreground,
                  unfocusedTextColor: tokens.foreground,
                  cursorColor: tokens.foreground,
                  focusedIndicatorColor: tokens.foreground,
                  focusedLabelColor: tokens.foreground,
                  unfocusedIndicatorColor: tokens.mutedForeground,
                  unfocusedLabelColor: tokens.mutedForeground,
                  errorIndicatorColor: tokens.destructive,
                  errorLabelColor: tokens.destructive,
                  errorSupportingTextColor: tokens.destructive,
                  errorCursorColor: tokens.destructive,
                }}
              >
                <OutlinedTextField.Label>
                  <Text>{text(dialogTexts.name)}</Text>
                </OutlinedTextField.Label>
                {invalid ? (
                  <OutlinedTextField.SupportingText>
                    <Text>{error ?? ""}</Text>
                  </OutlinedTextField.SupportingText>
                ) : null}
              </OutlinedTextField>
            </AlertDialog.Text>
            <AlertDialog.ConfirmButton>
              <TextButton enabled={!saving && draft.trim() !== ""} colors={buttonColors} onClick={() => onSave(value.value)}>
                <Text>{text(dialogTexts.save)}</Text>
              </TextButton>
            </AlertDialog.ConfirmButton>
            <AlertDialog.DismissButton>
              <TextButton enabled={!saving} colors={buttonColors} onClick={onClose}>
                <Text>{text(dialogTexts.cancel)}</Text>
              </TextButton>
            </AlertDialog.DismissButton>
          </AlertDialog>
        </Host>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  anchor: { position: "absolute", width: 0, height: 0 },
  host: { width: 0, height: 0 },
});
