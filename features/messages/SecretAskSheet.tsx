// The full-screen sheet in which the person types a website login for a bot:
// one field per label the bot asked for, the choice to keep it in the vault,
// and a way to dismiss the request. Values are emptied as soon as they are
// handed on, and in the inputs themselves before the sheet goes.
import { useEffect, useMemo, useRef, useState } from "react";
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { loginCardFields } from "@/contract/login-labels";
import { LoginSecretValue } from "@/contract/secret-values";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { useSheetPadding } from "@/ui/insets";
import { LoginFieldsEditor } from "./LoginFieldsEditor";
import { SheetCloseButton } from "@/ui/sheet";
import { NativeSwitch } from "@/ui/switch";
import { fontWeight, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { EditedLoginField } from "@/shared/vault/vault-drafts";
import { secretAnswerErrorText } from "./secret-asks";
import { useSecretSheetClose } from "./secret-sheet-close";

const texts = {
  save: msg({ id: "tfDRzk", message: "Save" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  replaces: msg({ id: "FrxOnh", message: "Replaces the login saved for {site}" }),
  toVault: msg({ id: "p4PT9B", message: "Save to Vault" }),
  dismiss: msg({ id: "v5_nPS", message: "Dismiss request" }),
  failed: msg({ id: "AsyAgu", message: "Could not send answer" }),
};

/**
 * One answered row as it leaves the sheet, without the local id that the editor's rows carry.
 */
export type LoginFieldValue = { label: string; value: string; hidden: boolean };

export type SecretAskSheetProps = {
  title: string;
  destination: string;
  replacedSite?: string;
  /**
   * Left undefined, the hidden marks are fixed; with a list, even an empty one, hiddenFixed is
   * false.
   */
  loginFields?: readonly string[];
  /**
   * The parent turns this false once the request is settled, and the sheet then closes itself.
   * Neither saving nor dismissing closes it directly.
   */
  pending: boolean;
  onClose(): void;
  /**
   * A rejected promise keeps the sheet open and its failure is shown as an alert; the resolved
   * value is ignored.
   */
  onSave(fields: LoginFieldValue[], toVault: boolean): Promise<unknown>;
  /**
   * Without this callback the dismiss button is not drawn.
   */
  onDismiss?: () => Promise<unknown>;
};

export function SecretAskSheet({
  title,
  destination,
  replacedSite,
  loginFields,
  pending,
  onClose,
  onSave,
  onDismiss,
}: SecretAskSheetProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const padding = useSheetPadding();
  const labels = useMemo(() => loginCardFields(loginFields).map((row) => row.label), [loginFields]);
  // The initialiser runs on mount only. Each row gets its position as id, so two labels give the
  // ids 0 and 1.
  const [fields, setFields] = useState<EditedLoginField[]>(() => loginCardFields(loginFields).map((row, id) => ({ id, ...row })));
  const [toVault, setToVault] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Shared by the editor and the closing hook, which needs the native inputs as well as the state.
  const inputs = useRef<(TextInput | null)[]>([]);

  // Empties the values only: ids, labels and hidden marks stay, so the same rows can be filled in
  // again after a failure.
  const clear = () => setFields((current) => current.map((field) => ({ ...field, value: "" })));
  const { close, closing, endEditing } = useSecretSheetClose(inputs, clear, onClose);
  // Drops the row id, so { id: 0, label: "Username", value: "kim", hidden: false } leaves as the
  // last three entries alone.
  const currentFields = (): LoginFieldValue[] => fields.map(({ label, value, hidden }) => ({ label, value, hidden }));
  // Worked out anew on each render with the contract's own schema, so the button and the guard in
  // save follow the same rule.
  const valid = LoginSecretValue.safeParse({ fields: currentFields() }).success;

  // Also covers a sheet that mounts with the request already settled: the effect runs after the
  // first render and closes it.
  useEffect(() => {
    if (!pending) close();
  }, [pending, close]);

  const save = async () => {
    // The editor's submit calls save as well, without passing the disabled button, so the
    // conditions have to be checked here too.
    if (busy || closing || !valid) return;
    // From here on the typed values live in this array for the call, while clear empties the state
    // for the next render. If sending fails they are not put back, and the person types them
    // again.
    const sending = currentFields();
    clear();
    setBusy(true);
    setError(null);
    try {
      await onSave(sending, toVault);
    } catch (failure) {
      setError(secretAnswerErrorText(failure, t(texts.failed)));
    } finally {
      // Runs after success and failure alike. Without it a refused answer would leave the sheet
      // busy, and cancel would stay blocked.
      setBusy(false);
    }
  };

  // Follows the same course as save but asks for no valid fields: a half-typed login is emptied
  // first, then the request is turned down.
  const dismiss = async () => {
    if (busy || !onDismiss) return;
    clear();
    setBusy(true);
    setError(null);
    try {
      await onDismiss();
    } catch (failure) {
      setError(secretAnswerErrorText(failure, t(texts.failed)));
    } finally {
      setBusy(false);
    }
  };

  // Fields and the vault switch are locked both while an answer is under way and while the sheet
  // is closing.
  const editable = !busy && !closing;
  // Serves the close button and the system's own close request. While an answer is being sent both
  // do nothing, so the sheet stays up to show a possible failure.
  const cancel = () => (busy ? undefined : close());
  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={cancel}>
      <View style={[styles.sheet, { backgroundColor: tokens.background }, padding]}>
        <View style={styles.bar}>
          <SheetCloseButton onPress={cancel} />
          <NativeActionButton
            label={t(toVault ? texts.save : texts.continue)}
            fill={false}
            prominence={valid ? "primary" : "plain"}
            disabled={!valid}
            busy={busy}
            onPress={() => void save()}
          />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" style={[styles.title, { color: tokens.foreground }]}>
            {title}
          </Text>
          {destination ? <Text style={[styles.destination, { color: tokens.mutedForeground }]}>{destination}</Text> : null}
          {replacedSite ? (
            <Text style={[styles.small, { color: tokens.mutedForeground }]}>{t(texts.replaces, { site: replacedSite })}</Text>
          ) : null}
          <LoginFieldsEditor
            fields={fields}
            onChange={(update) => setFields(update)}
            labels={labels}
            hiddenFixed={loginFields === undefined}
            editable={editable}
            inputs={inputs}
            onEndEditing={endEditing}
            onSubmit={() => void save()}
          />
          <View style={styles.switchRow}>
            <Text style={[styles.label, styles.grow, { color: tokens.foreground }]}>{t(texts.toVault)}</Text>
            <NativeSwitch value={toVault} onValueChange={setToVault} disabled={!editable} accessibilityLabel={t(texts.toVault)} />
          </View>
          {error ? (
            <Text accessibilityRole="alert" style={[styles.small, { color: tokens.destructive }]}>
              {error}
            </Text>
          ) : null}
          {onDismiss ? (
            <NativeActionButton
              label={t(texts.dismiss)}
              prominence="plain"
              fill={false}
              disabled={busy || closing}
              onPress={() => void dismiss()}
            />
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

function createStyles() {
  return StyleSheet.create({
    sheet: { flex: 1 },
    bar: { minHeight: 44, paddingHorizontal: 20, flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    content: { paddingHorizontal: 20, paddingBottom: 40, gap: 12 },
    title: { fontSize: 20, fontWeight: fontWeight.semibold },
    destination: { fontSize: 15 },
    small: { fontSize: 13 },
    label: { fontSize: 15 },
    switchRow: { flexDirection: "row", alignItems: "center", gap: 12 },
    grow: { flex: 1 },
  });
}
