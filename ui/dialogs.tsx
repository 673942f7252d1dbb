// Dialogs that ask for one line of text: the general one-field dialog, the
// account name dialog (the Compose alert dialog where its views are installed),
// the length-limit error text and the platform's plain-text prompt.
import { useState } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from "react-native";
import { t } from "@/i18n/locale-state";
import type { AlertService } from "@/platform/alert";
import { Backdrop } from "./backdrop";
import { composeForm } from "./compose-lazy";
import { composeViewsAvailable } from "./compose-views";
import { dialogTexts, NAME_MAX_LENGTH, type NameDialogProps } from "./dialog-parts";
import { buildComposeNameDialog } from "./compose/ComposeNameDialog";
import { ErrorLine } from "./error-line";
import { mobileTokens, useMobileTokens, useThemedStyles } from "./theme";
import { useText } from "./use-text";

export function lengthLimitMessage(maxLength: number): string {
  return t(dialogTexts.lengthLimit, { maxLength });
}

export function promptText(
  alerts: Pick<AlertService, "prompt">,
  { title, message, value, onSave }: { title: string; message?: string; value: string; onSave: (text: string) => void },
): void {
  alerts.prompt?.(
    title,
    message,
    [
      { text: t(dialogTexts.cancel), style: "cancel" },
      { text: t(dialogTexts.save), isPreferred: true, onPress: (text) => onSave(text ?? "") },
    ],
    "plain-text",
    value,
  );
}

export type TextFieldDialogInput = Pick<
  TextInputProps,
  | "keyboardType"
  | "autoComplete"
  | "secureTextEntry"
  | "autoCapitalize"
  | "maxLength"
  | "selectTextOnFocus"
  | "autoFocus"
  | "returnKeyType"
  | "accessibilityLabel"
  | "textContentType"
>;

export type TextFieldDialogProps = {
  title: string;
  label: string;
  submitLabel: string;
  value: string;
  error?: string | null;
  saving?: boolean;
  input?: TextFieldDialogInput;
  extraAction?: { label: string; action: () => void };
  /** Lets a blank text be submitted too; its caller decides what a blank means. */
  allowBlank?: boolean;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  onClose: () => void;
};

export function TextFieldDialog({
  title,
  label,
  submitLabel,
  value,
  error,
  saving = false,
  input,
  extraAction,
  allowBlank = false,
  onChange,
  onSubmit,
  onClose,
}: TextFieldDialogProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [focused, setFocused] = useState(false);
  const submitEnabled = !saving && (allowBlank || value.trim() !== "");
  const submit = () => {
    if (submitEnabled) onSubmit(value);
  };
  const actions: DialogAction[] = [
    { label: text(dialogTexts.cancel), enabled: !saving, onPress: onClose },
    ...(extraAction ? [{ label: extraAction.label, enabled: !saving, onPress: extraAction.action }] : []),
    { label: submitLabel, enabled: submitEnabled, onPress: submit },
  ];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : undefined} style={styles.overlay}>
        <Backdrop onPress={onClose} />
        <View role="dialog" aria-modal aria-label={title} accessibilityViewIsModal style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <View style={[styles.field, focused ? styles.fieldFocused : null, error ? styles.fieldError : null]}>
            <Text style={styles.fieldLabel}>{label}</Text>
            <TextInput
              accessibilityLabel={label}
              autoFocus
              editable={!saving}
              returnKeyType="done"
              {...input}
              value={value}
              onChangeText={onChange}
              onSubmitEditing={submit}
              // The modal hears Escape only once it has faded in; the field hears it at once.
              onKeyPress={(event) => event.nativeEvent.key === "Escape" && onClose()}
              submitBehavior="submit"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholderTextColor={tokens.mutedForeground}
              style={[styles.input, NO_BROWSER_OUTLINE]}
            />
          </View>
          {error ? <ErrorLine style={styles.error}>{error}</ErrorLine> : null}
          <DialogActions actions={actions} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export type DialogAction = { label: string; enabled: boolean; onPress: () => void };

/** The text buttons at the foot of a dialog, the confirming one last. */
export function DialogActions({ actions }: { actions: readonly DialogAction[] }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityState={{ disabled: !action.enabled }}
          disabled={!action.enabled}
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
        >
          <Text style={[styles.actionLabel, action.enabled ? null : styles.actionDisabled]}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

// The box draws the focus; the browser's own outline would draw a second one.
export const NO_BROWSER_OUTLINE = { outlineStyle: "none" } as unknown as TextStyle;

const NAME_DIALOG_VIEWS = ["HostView", "AlertDialogView", "SlotView", "TextFieldView", "TextButton", "TextView"] as const;

export function isNameDialogAvailable(): boolean {
  return composeViewsAvailable(NAME_DIALOG_VIEWS);
}

const useComposeNameDialog = composeForm(buildComposeNameDialog);

export function NameDialog(props: NameDialogProps) {
  const available = isNameDialogAvailable();
  const ComposeNameDialog = useComposeNameDialog(available);
  if (!available) return <FallbackNameDialog {...props} />;
  return ComposeNameDialog ? <ComposeNameDialog {...props} /> : null;
}

export function FallbackNameDialog({ draft, error, saving, onChange, onSave, onClose }: NameDialogProps) {
  const text = useText();
  return (
    <TextFieldDialog
      title={text(dialogTexts.editName)}
      label={text(dialogTexts.name)}
      submitLabel={text(dialogTexts.save)}
      value={draft}
      error={error}
      saving={saving}
      input={{ autoComplete: "name", maxLength: NAME_MAX_LENGTH, selectTextOnFocus: true }}
      onChange={onChange}
      onSubmit={onSave}
      onClose={onClose}
    />
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    overlay: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: tokens.overlay },
    dialog: { width: "100%", maxWidth: 560, borderRadius: 28, padding: 24, gap: 16, backgroundColor: tokens.card },
    title: { fontSize: 24, lineHeight: 32, color: tokens.foreground },
    field: { borderWidth: 1, borderRadius: 4, borderColor: tokens.mutedForeground, paddingHorizontal: 16, paddingTop: 8 },
    fieldFocused: { borderColor: tokens.foreground },
    fieldError: { borderColor: tokens.destructive },
    fieldLabel: { fontSize: 12, color: tokens.mutedForeground },
    error: { fontSize: 12 },
    input: { minHeight: 40, fontSize: 16, color: tokens.foreground, paddingVertical: 8 },
    actions: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 },
    action: { minHeight: 48, paddingHorizontal: 12, justifyContent: "center", borderRadius: 24 },
    actionPressed: { backgroundColor: tokens.accent },
    actionLabel: { fontSize: 14, fontWeight: "600", color: tokens.primary },
    actionDisabled: { opacity: 0.38 },
  });
}
