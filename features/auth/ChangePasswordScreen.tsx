// Setting a new password. The new token the server hands back replaces this
// device's; a running call ends first, since its session is about to change.
import { router } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { AccessibilityInfo, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from "react-native";
import { errorText } from "@/client/error-text";
import { msg } from "@/i18n/messages";
import { MAX_PASSWORD_LENGTH, PASSWORD_RULES } from "@/shared/account-rules";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { CallKeyboardContext, FORM_COLUMN_WIDTH } from "@/ui/insets";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { changePassword } from "./account-changes";
import { authTexts } from "./auth-client";
import { authNeighbours } from "./auth-neighbours";
import { AuthTextField } from "./AuthTextField";

const texts = {
  current: msg({ id: "Pn2B7_", message: "Current password" }),
  next: msg({ id: "_nT6AE", message: "New password" }),
  confirm: msg({ id: "xnWESi", message: "Confirm password" }),
  change: msg({ id: "GptGxg", message: "Change password" }),
  mismatch: msg({ id: "lpIMne", message: "Passwords do not match" }),
};

export function ChangePasswordScreen() {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const callKeyboard = useContext(CallKeyboardContext);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const savingRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const complete = current !== "" && next !== "" && confirmation !== "";

  const save = async () => {
    if (!complete || savingRef.current) return;
    if (next !== confirmation) {
      const message = text(texts.mismatch);
      setError(message);
      AccessibilityInfo.announceForAccessibility(message);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(undefined);
    try {
      await authNeighbours().endCallBeforeSessionEnd();
      await changePassword(current, next);
      if (!shown.current) return;
      setCurrent("");
      setNext("");
      setConfirmation("");
      if (router.canGoBack()) router.back();
      else router.replace("/profile");
    } catch (failure) {
      if (!shown.current) return;
      const message = errorText(failure, text(authTexts.changePassword));
      setError(message);
      AccessibilityInfo.announceForAccessibility(message);
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const field = (label: string, value: string, onChange: (value: string) => void, kind: "current" | "new") => (
    <AuthTextField
      label={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={kind === "current" ? "current-password" : "new-password"}
      textContentType={kind === "current" ? "password" : "newPassword"}
      passwordRules={kind === "new" ? PASSWORD_RULES : undefined}
      maxLength={MAX_PASSWORD_LENGTH}
      editable={!saving}
    />
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {field(text(texts.current), current, setCurrent, "current")}
          {field(text(texts.next), next, setNext, "new")}
          {field(text(texts.confirm), confirmation, setConfirmation, "new")}
          {error ? <ErrorLine type="caption">{error}</ErrorLine> : null}
          <NativeActionButton label={text(texts.change)} onPress={() => void save()} busy={saving} disabled={!complete} fill />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: tokens.background },
    content: { padding: 20 },
    column: { width: "100%", maxWidth: FORM_COLUMN_WIDTH, alignSelf: "center", gap: 16 },
  });
}
