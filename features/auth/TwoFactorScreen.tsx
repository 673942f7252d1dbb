// Turning two-factor on and off, verifying the authenticator app and getting
// new backup codes. The setup key and the backup codes live only in this
// screen's state: nothing caches, logs or keeps them once it is left or "Done"
// is pressed.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Linking, Platform, ScrollView, Share, StyleSheet, Text, View } from "react-native";
import { totpSetupKey, type TwoFactorSetup } from "@/contract/sign-in";
import { errorText } from "@/client/error-text";
import { accountQuery, currentQueryClient, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { MAX_PASSWORD_LENGTH } from "@/shared/account-rules";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { CallKeyboardContext, FORM_COLUMN_WIDTH } from "@/ui/insets";
import { mobileTokens, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { authTexts, fetchAccountSecurity } from "./auth-client";
import { AuthTextField } from "./AuthTextField";
import { useIdentityConfirmation } from "./identity-dialog";
import {
  codeDigits,
  disableTwoFactor,
  enableTwoFactor,
  groupedSetupKey,
  newBackupCodes,
  TOTP_CODE_LENGTH,
  verifyTwoFactorSetup,
  type PasswordInput,
} from "./two-factor";

const texts = {
  saveCodes: msg({ id: "g9T4Qk", message: "Save these backup codes. Each one signs you in once without your app." }),
  share: msg({ id: "Z8lGw6", message: "Share" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  addKey: msg({ id: "vVVSvb", message: "Add this key to your authenticator app" }),
  openApp: msg({ id: "kNBKYn", message: "Open in authenticator app" }),
  codeFromApp: msg({ id: "QWno4E", message: "Code from the app" }),
  verify: msg({ id: "uSMfoN", message: "Verify" }),
  currentPassword: msg({ id: "Pn2B7_", message: "Current password" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  turnOff: msg({ id: "2ZqpRB", message: "Turn off" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  newCodes: msg({ id: "6OBp5k", message: "New backup codes" }),
  setUp: msg({ id: "DBL0AT", message: "Set up" }),
  required: msg({ id: "9_QQxe", message: "Your organization requires it." }),
  on: msg({ id: "CR2ZxL", message: "Two-factor authentication is on." }),
  off: msg({ id: "JYUuKs", message: "Two-factor authentication is off." }),
};

/**
 * The three actions that may ask for the password first. Verifying the app's code is not among
 * them; it runs as an action of its own.
 */
type PendingAction = "setup" | "codes" | "disable";
/**
 * "setup" fills only setup, "codes" fills only codes, and "disable" fills neither. The success
 * handler goes by which field is present, not by the action's name.
 */
type ActionResult = { action: PendingAction; setup?: TwoFactorSetup; codes?: string[] };

/**
 * A function, so the query is built on demand; a caller that needs a stable query object has to
 * memoize the result.
 */
export const accountSecurityRead = () => accountQuery("account-security", fetchAccountSecurity);

/**
 * One run at a time, its outcome applied while the screen is shown, also when
 * the call itself replaced the session token (verify, disable, a fresh sign-on).
 */
function useScreenAction<I, R>(options: { save(input: I): Promise<R>; onSaved?(result: R): void; onFailed?(error: unknown): void }) {
  // Refreshed on every render, so run can keep one identity for the life of the screen and still
  // call the newest closures. A call that finishes several renders later therefore sees the state
  // of that moment, not of the press.
  const latest = useRef(options);
  latest.current = options;
  // A ref and not state, because two presses can arrive before a re-render and both would still
  // read pending as false. The ref changes at once, so the second press finds it set.
  const running = useRef(false);
  const shown = useRef(true);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    // Set again on each mount, not just initially: React may run the cleanup and then the effect
    // once more in development, and the ref would otherwise stay false and every outcome would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async (input: I) => {
    // A call made during a run is dropped, not queued. Its promise resolves at once and no error
    // is shown.
    if (running.current) return;
    running.current = true;
    setPending(true);
    setError(null);
    try {
      const result = await latest.current.save(input);
      // Leaving the screen does not cancel the call; only its outcome is ignored, while whatever
      // save did itself still stands. Since this sits inside the try, an exception thrown by
      // onSaved is shown as a failure too.
      if (shown.current) latest.current.onSaved?.(result);
    } catch (failure) {
      if (shown.current) {
        setError(failure);
        latest.current.onFailed?.(failure);
      }
    } finally {
      // The lock is freed even when the screen is gone; only the state update depends on it still
      // being shown.
      running.current = false;
      if (shown.current) setPending(false);
    }
  }, []);
  // Clears an old error before a new attempt. During a run there is nothing to clear, since run
  // has already done so.
  const reset = useCallback(() => {
    if (!running.current) setError(null);
  }, []);
  return { run, pending, error, reset };
}

export function TwoFactorScreen() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const callKeyboard = useContext(CallKeyboardContext);
  // Built once per mount, so the key that is later invalidated is the key this screen reads.
  const securityRead = useMemo(accountSecurityRead, []);
  const security = useScreenQuery(securityRead).data;
  const { withIdentityConfirmation, identityDialog } = useIdentityConfirmation();

  // Together with codes and setup this decides which view appears. No separate step variable
  // exists, so closing a view means clearing its value.
  const [pending, setPending] = useState<PendingAction | undefined>();
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [setup, setSetup] = useState<TwoFactorSetup | undefined>();
  const [codes, setCodes] = useState<string[] | undefined>();

  // Not awaited: the new status arrives through the query whenever the refetch completes, and the
  // action's own result is not held up by it.
  const markSecurityStale = () => void currentQueryClient().invalidateQueries({ queryKey: securityRead.queryKey });
  const action = useScreenAction<{ action: PendingAction; input: PasswordInput }, ActionResult>({
    save: async ({ action: kind, input }) => {
      // The request is handed over as a function, so the identity confirmation decides when it
      // runs. The choice between the three kinds sits inside it for that reason.
      const result = await withIdentityConfirmation(async (): Promise<ActionResult> => {
        if (kind === "setup") return { action: kind, setup: await enableTwoFactor(input) };
        if (kind === "codes") return { action: kind, codes: await newBackupCodes(input) };
        await disableTwoFactor(input);
        return { action: kind };
      });
      // Reached only on success, and ahead of the check whether the screen is still shown. Leaving
      // during the call thus still marks the cached status as out of date.
      markSecurityStale();
      return result;
    },
    // Clearing pending closes the password form. After "disable" no other value is set, so the
    // summary returns; after the other two, the new setup or codes take over. On failure none of
    // this runs, and the typed password stays for another try.
    onSaved: (result) => {
      setPassword("");
      setPending(undefined);
      if (result.setup) setSetup(result.setup);
      if (result.codes) setCodes(result.codes);
    },
  });

  // Kept apart from the action above so that a wrong code shows its error and busy state beside
  // the code field only.
  const verification = useScreenAction<string, void>({
    save: async (typed) => {
      await verifyTwoFactorSetup(typed);
      markSecurityStale();
    },
    // The backup codes came with the setup reply but are shown only now, once the app has proved
    // it works. They are read from the current render's setup, so clearing it below does not lose
    // them. With none in the reply the list is empty, yet an empty array is truthy and the save
    // view still opens.
    onSaved: () => {
      setCode("");
      setCodes(setup?.backupCodes ?? []);
      setSetup(undefined);
    },
    // A refused code is emptied, so typing a full new one triggers the check again without
    // deleting digits first. The error stays visible until the next run.
    onFailed: () => setCode(""),
  });

  // With a password, this only opens the form and the request waits for it.
  const start = (kind: PendingAction) => {
    action.reset();
    setPassword("");
    setPending(kind);
    // Without a password there is nothing to ask, so the request goes out at once with an empty
    // input. The form stays hidden for such an account although pending is set, and a failure
    // appears under the summary.
    if (security && !security.hasPassword) void action.run({ action: kind, input: {} });
  };

  // With plain set, an Error's own message is shown as it is; otherwise errorText words it, with a
  // general fallback. The forms use plain, the summary does not.
  const errorLine = (error: unknown, plain: boolean) =>
    error ? (
      <ErrorLine style={page.error}>
        {plain && error instanceof Error ? error.message : errorText(error, text(authTexts.couldNotContinue))}
      </ErrorLine>
    ) : null;

  // The order of the checks is the order of precedence: codes to save, then an unverified setup,
  // then the password form, then the summary.
  const content = () => {
    if (codes) {
      return (
        <View style={styles.column}>
          <Text style={styles.body}>{text(texts.saveCodes)}</Text>
          <View style={styles.codeBox}>
            {codes.map((backup) => (
              <Text key={backup} selectable style={styles.code}>
                {backup}
              </Text>
            ))}
          </View>
          <NativeActionButton
            label={text(texts.share)}
            prominence="quiet"
            onPress={() => void Share.share({ message: codes.join("\n") }).catch(() => undefined)}
            fill
          />
          <NativeActionButton label={text(texts.done)} onPress={() => setCodes(undefined)} fill />
        </View>
      );
    }
    // Stays until a code is accepted or the screen is left. The key is taken from the setup URI
    // and grouped for reading; if that gives an empty string, the box is left out and the button
    // that opens the URI remains.
    if (setup) {
      const key = groupedSetupKey(totpSetupKey(setup.totpURI));
      return (
        <View style={styles.column}>
          <Text style={styles.body}>{text(texts.addKey)}</Text>
          {key !== "" ? (
            <Text selectable style={[styles.codeBox, styles.code]}>
              {key}
            </Text>
          ) : null}
          <NativeActionButton
            label={text(texts.openApp)}
            prominence="quiet"
            onPress={() => void Linking.openURL(setup.totpURI).catch(() => undefined)}
            fill
          />
          <AuthTextField
            label={text(texts.codeFromApp)}
            value={code}
            onChangeText={(typed) => {
              // The cleaned text is what gets stored, counted and sent, so characters codeDigits
              // drops never reach the field.
              const digits = codeDigits(typed);
              setCode(digits);
              // The last digit submits by itself, which also covers a code filled in by the
              // system. The local value is passed because the code state still holds the previous
              // text until the next render.
              if (digits.length === TOTP_CODE_LENGTH) void verification.run(digits);
            }}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            editable={!verification.pending}
          />
          {errorLine(verification.error, true)}
          <NativeActionButton
            label={text(texts.verify)}
            busy={verification.pending}
            disabled={code.length < TOTP_CODE_LENGTH}
            onPress={() => void verification.run(code)}
            fill
          />
        </View>
      );
    }
    // The submit key checks for an empty password itself, as it bypasses the button's disabled
    // state. Cancel is blocked during a run, so the form cannot close under a request on its way.
    if (pending && security?.hasPassword) {
      return (
        <View style={styles.column}>
          <AuthTextField
            label={text(texts.currentPassword)}
            value={password}
            onChangeText={setPassword}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            secureTextEntry
            maxLength={MAX_PASSWORD_LENGTH}
            editable={!action.pending}
            onSubmitEditing={() => password !== "" && void action.run({ action: pending, input: { password } })}
          />
          {errorLine(action.error, true)}
          <NativeActionButton
            label={text(pending === "disable" ? texts.turnOff : texts.continue)}
            prominence={pending === "disable" ? "destructive" : "primary"}
            busy={action.pending}
            disabled={password === ""}
            onPress={() => void action.run({ action: pending, input: { password } })}
            fill
          />
          <NativeActionButton
            label={text(texts.cancel)}
            prominence="quiet"
            disabled={action.pending}
            onPress={() => setPending(undefined)}
            fill
          />
        </View>
      );
    }
    // Until the first read has data there is no status to state, so the screen stays empty instead
    // of claiming that two-factor is off.
    if (!security) return null;
    // Anything but true, a missing value included, counts as off. When two-factor is required, an
    // enabled account can still get new codes but is offered no "Turn off", and a disabled one
    // sees the note.
    const enabled = security.twoFactorEnabled === true;
    return (
      <View style={styles.column}>
        <Text style={styles.body}>{text(enabled ? texts.on : texts.off)}</Text>
        <SettingsGroup>
          {enabled ? (
            <>
              <SettingsRow title={text(texts.newCodes)} disabled={action.pending} dimmed={action.pending} onPress={() => start("codes")} />
              {security.twoFactorRequired ? null : (
                <SettingsRow
                  title={text(texts.turnOff)}
                  destructive
                  disabled={action.pending}
                  dimmed={action.pending}
                  onPress={() => start("disable")}
                />
              )}
            </>
          ) : (
            <SettingsRow
              title={text(texts.setUp)}
              tinted
              disabled={action.pending}
              dimmed={action.pending}
              onPress={() => start("setup")}
            />
          )}
        </SettingsGroup>
        {security.twoFactorRequired && !enabled ? <Text style={styles.note}>{text(texts.required)}</Text> : null}
        {errorLine(action.error, false)}
      </View>
    );
  };

  // The avoidance is switched off while callKeyboard is set. "handled" lets a button take the
  // first tap with the keyboard open instead of that tap only closing it. The identity dialog sits
  // outside the scroll view, so it is present whichever content is shown.
  return (
    <KeyboardAvoidingView style={page.screen} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
        {content()}
      </ScrollView>
      {identityDialog}
    </KeyboardAvoidingView>
  );
}

/**
 * The setup key wears codeBox and code on a single Text, while the backup codes use codeBox as a
 * container with one Text per code.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    column: { width: "100%", maxWidth: FORM_COLUMN_WIDTH, alignSelf: "center", gap: 16 },
    body: { ...typeScale.body, color: tokens.foreground },
    note: { ...typeScale.caption, color: tokens.mutedForeground },
    codeBox: {
      backgroundColor: tokens.card,
      borderRadius: 12,
      padding: 16,
      gap: 6,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
    },
    code: { fontFamily: "monospace", fontSize: 17, lineHeight: 24, color: tokens.foreground, letterSpacing: 1 },
  });
}
