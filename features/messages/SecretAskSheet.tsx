// The full-screen sheet in which the person types a website login for a bot:
// one field per label the bot asked for, the choice to keep it in the vault,
// and a way to dismiss the request. Values live only in the text fields and
// a ref, are blanked as soon as they are handed on, and before the sheet goes.
import { useEffect, useMemo, useRef, useState } from "react";
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { LoginSecretValue, loginCardFields } from "@/contract/secret-values";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { useSheetPadding } from "@/ui/insets";
import { SheetCloseButton } from "@/ui/sheet";
import { NativeSwitch } from "@/ui/switch";
import { fontWeight, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { secretAnswerErrorText } from "./secret-asks";

const texts = {
  save: msg({ id: "tfDRzk", message: "Save" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  replaces: msg({ id: "FrxOnh", message: "Replaces the login saved for {site}" }),
  toVault: msg({ id: "p4PT9B", message: "Save to Vault" }),
  dismiss: msg({ id: "v5_nPS", message: "Dismiss request" }),
  failed: msg({ id: "AsyAgu", message: "Could not send answer" }),
  show: msg({ id: "IExJpW", message: "Show {field}" }),
  hide: msg({ id: "k5RnQy", message: "Hide {field}" }),
  hidden: msg({ id: "D-zLDD", message: "Hidden" }),
};

export type LoginFieldValue = { label: string; value: string; hidden: boolean };

const CLOSE_FALLBACK_MS = 500;

export type SecretAskSheetProps = {
  title: string;
  destination: string;
  replacedSite?: string;
  loginFields?: readonly string[];
  pending: boolean;
  onClose(): void;
  onSave(fields: LoginFieldValue[], toVault: boolean): Promise<unknown>;
  onDismiss?: () => Promise<unknown>;
};

export function SecretAskSheet({ title, destination, replacedSite, loginFields, pending, onClose, onSave, onDismiss }: SecretAskSheetProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const padding = useSheetPadding();
  const rows = useMemo(() => loginCardFields(loginFields).map((row, index) => ({ ...row, id: index })), [loginFields]);
  const values = useRef<string[]>(rows.map(() => ""));
  const inputs = useRef<(TextInput | null)[]>([]);
  const [hidden, setHidden] = useState(() => rows.map((row) => row.hidden));
  const [revealed, setRevealed] = useState<boolean[]>(() => rows.map(() => false));
  const [valid, setValid] = useState(false);
  const [toVault, setToVault] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [closing, setClosing] = useState(false);
  const closed = useRef(false);

  const currentFields = (): LoginFieldValue[] => rows.map((row, index) => ({ label: row.label, value: values.current[index], hidden: hidden[index] }));
  const recheck = () => setValid(LoginSecretValue.safeParse({ fields: currentFields() }).success);
  const blank = () => {
    values.current = rows.map(() => "");
    for (const input of inputs.current) input?.clear();
    setRevealed(rows.map(() => false));
    setValid(false);
  };

  const finishClose = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };
  const close = () => {
    if (closing) return;
    setClosing(true);
    blank();
    for (const input of inputs.current) input?.blur();
    requestAnimationFrame(finishClose);
    setTimeout(finishClose, CLOSE_FALLBACK_MS);
  };

  useEffect(() => {
    if (!pending) close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending]);

  const save = async () => {
    if (busy || !valid) return;
    const fields = currentFields();
    blank();
    setBusy(true);
    setError(null);
    try {
      await onSave(fields, toVault);
    } catch (failure) {
      setError(secretAnswerErrorText(failure, t(texts.failed)));
    } finally {
      setBusy(false);
    }
  };

  const dismiss = async () => {
    if (busy || !onDismiss) return;
    blank();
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

  const editable = !busy && !closing;
  const fixedLabels = loginFields === undefined;
  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={() => (busy ? undefined : close())}>
      <View style={[styles.sheet, { backgroundColor: tokens.background }, padding]}>
        <View style={styles.bar}>
          <SheetCloseButton onPress={() => (busy ? undefined : close())} />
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
          <Text accessibilityRole="header" style={[styles.title, { color: tokens.foreground }]}>{title}</Text>
          {destination ? <Text style={[styles.destination, { color: tokens.mutedForeground }]}>{destination}</Text> : null}
          {replacedSite ? <Text style={[styles.small, { color: tokens.mutedForeground }]}>{t(texts.replaces, { site: replacedSite })}</Text> : null}
          {rows.map((row, index) => {
            const masked = hidden[index] && !revealed[index];
            return (
              <View key={row.id} style={styles.field}>
                <Text style={[styles.label, { color: tokens.foreground }]}>{row.label}</Text>
                <View style={styles.inputRow}>
                  <TextInput
                    ref={(input) => {
                      inputs.current[index] = input;
                    }}
                    autoFocus={index === 0}
                    accessibilityLabel={row.label}
                    secureTextEntry={masked}
                    textContentType={hidden[index] ? "password" : "username"}
                    autoComplete={hidden[index] ? "current-password" : "username"}
                    autoCorrect={false}
                    autoCapitalize="none"
                    editable={editable}
                    returnKeyType={index === rows.length - 1 ? "done" : "next"}
                    onChangeText={(text) => {
                      values.current[index] = text;
                      recheck();
                    }}
                    onSubmitEditing={() => (index === rows.length - 1 ? void save() : inputs.current[index + 1]?.focus())}
                    style={[styles.input, { borderColor: tokens.border, color: tokens.foreground }]}
                  />
                  {fixedLabels && hidden[index] ? (
                    <NativeActionButton
                      label={t(revealed[index] ? texts.hide : texts.show, { field: row.label })}
                      variant="text"
                      size="compact"
                      onPress={() => setRevealed((current) => current.map((on, at) => (at === index ? !on : on)))}
                    />
                  ) : null}
                </View>
                {fixedLabels ? null : (
                  <View style={styles.switchRow}>
                    <Text style={[styles.small, { color: tokens.mutedForeground }]}>{t(texts.hidden)}</Text>
                    <NativeSwitch
                      value={hidden[index]}
                      disabled={!editable}
                      accessibilityLabel={`${row.label}: ${t(texts.hidden)}`}
                      onValueChange={(on) => {
                        setHidden((current) => current.map((flag, at) => (at === index ? on : flag)));
                        setTimeout(recheck, 0);
                      }}
                    />
                  </View>
                )}
              </View>
            );
          })}
          <View style={styles.switchRow}>
            <Text style={[styles.label, styles.grow, { color: tokens.foreground }]}>{t(texts.toVault)}</Text>
            <NativeSwitch value={toVault} onValueChange={setToVault} disabled={busy || closing} accessibilityLabel={t(texts.toVault)} />
          </View>
          {error ? (
            <Text accessibilityRole="alert" style={[styles.small, { color: tokens.destructive }]}>
              {error}
            </Text>
          ) : null}
          {onDismiss ? (
            <NativeActionButton label={t(texts.dismiss)} prominence="plain" fill={false} disabled={busy || closing} onPress={() => void dismiss()} />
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
    field: { gap: 4 },
    label: { fontSize: 15 },
    inputRow: { flexDirection: "row", alignItems: "center", gap: 8 },
    input: { flex: 1, minHeight: 42, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 9, fontSize: 17 },
    switchRow: { flexDirection: "row", alignItems: "center", gap: 12 },
    grow: { flex: 1 },
  });
}
