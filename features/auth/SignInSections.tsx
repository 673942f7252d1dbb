// The sign-in screen's sections: the code entry, the chooser of ways in, the
// e-mail form, and the body that picks one of them for the screen's state.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { msg } from "@/i18n/messages";
import { MAX_PASSWORD_LENGTH, PASSWORD_RULES } from "@/shared/account-rules";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { authTexts } from "./auth-client";
import { AuthTextField } from "./AuthTextField";
import { BACKUP_CODE_MAX_LENGTH, codeComplete } from "./sign-in-view";
import { SocialSignInButtons } from "./SocialSignInButtons";
import { signInTexts, type SignIn } from "./use-sign-in";

/**
 * Each entry is handed to the `text` function from `useText` before display. `busyLabel` and
 * `mainLabel` return entries rather than strings, so their callers do that step. `optionsServer`
 * also needs a `server` value for its placeholder.
 */
const texts = {
  back: msg({ id: "iH8pgl", message: "Back" }),
  backToSignIn: msg({ id: "QeXxn3", message: "Back to sign in" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  code: msg({ id: "EWPtMO", message: "Code" }),
  backupCode: msg({ id: "lvyVXB", message: "Backup code" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  working: msg({ id: "XklovM", message: "Working…" }),
  signingIn: msg({ id: "mRv0ca", message: "Signing in…" }),
  useBackupCode: msg({ id: "uq9PwM", message: "Use a backup code" }),
  useAuthenticator: msg({ id: "dnvXTh", message: "Use your authenticator app" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
  password: msg({ id: "8ZsakT", message: "Password" }),
  showPassword: msg({ id: "7C-Jn5", message: "Show password" }),
  hidePassword: msg({ id: "Pw01g0", message: "Hide password" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
  signUp: msg({ id: "e-RpCP", message: "Sign up" }),
  sendResetLink: msg({ id: "eaUTwS", message: "Send reset link" }),
  passkey: msg({ id: "lLeqmp", message: "Sign in with passkey" }),
  forgot: msg({ id: "UNMVei", message: "Forgot password?" }),
  noAccount: msg({ id: "LfimIt", message: "Don’t have an account?" }),
  haveAccount: msg({ id: "8wYDMp", message: "Already have an account?" }),
  optionsServer: msg({ id: "Yf3-ND", message: "Server: {server}" }),
  signInInstead: msg({ id: "N6SFhC", message: "Sign in instead" }),
};

// A sign-up or a reset link is not a sign-in: those keep the plain busy word.
function busyLabel(mode: SignIn["mode"], secondFactor: boolean) {
  // A pending second factor outranks the mode: mode "up" with `secondFactor` true gives "Signing
  // in…", while "up" or "forgot" without it gives "Working…".
  return mode === "in" || secondFactor ? texts.signingIn : texts.working;
}

/**
 * `SignInBody` builds the error line once and passes it down as a node, so each section decides
 * where it sits: below its fields and above its main button. It is null when there is no error.
 */
type SectionProps = { signIn: SignIn; errorLine: ReactNode };

/**
 * Covers two cases: a plain code when `challenge` is undefined, and a second factor when it is
 * set. Only the second factor offers the switch to backup codes, and it also changes the busy
 * label. The keyboard's submit key and the Continue button both run `actions.submit`.
 */
function CodeSection({ signIn, errorLine }: SectionProps) {
  const text = useText();
  const styles = useThemedStyles(createSectionStyles);
  const { code, busy, challenge, useBackupCode, view, actions } = signIn;
  // The flag counts only while a challenge exists. With `useBackupCode` true and `challenge`
  // undefined this is false, so the field keeps its number pad and one-time-code autofill.
  const backup = useBackupCode && challenge !== undefined;
  // The field's `key` changes with `backup`, so React mounts a new input instead of updating the
  // old one. That makes `autoFocus` apply again and starts the input with the right keyboard and
  // autofill hints. `backup` is also passed to `typeCode` and `codeComplete`, so typing and the
  // completeness check follow the same kind of code as the field.
  return (
    <View style={styles.section}>
      <AuthTextField
        key={backup ? "backup" : "code"}
        label={text(backup ? texts.backupCode : texts.code)}
        value={code}
        autoFocus
        onChangeText={(typed) => actions.typeCode(typed, backup)}
        keyboardType={backup ? "default" : "number-pad"}
        autoComplete={backup ? "off" : "one-time-code"}
        textContentType={backup ? "none" : "oneTimeCode"}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={backup ? BACKUP_CODE_MAX_LENGTH : undefined}
        onSubmitEditing={() => void actions.submit()}
        onCard={view.carded}
      />
      {errorLine}
      <NativeActionButton
        label={text(busy ? busyLabel(signIn.mode, challenge !== undefined) : texts.continue)}
        onPress={() => void actions.submit()}
        disabled={busy || !codeComplete(code, backup)}
        fill
      />
      {challenge !== undefined ? (
        <NativeActionButton
          label={text(useBackupCode ? texts.useAuthenticator : texts.useBackupCode)}
          prominence="quiet"
          disabled={busy}
          onPress={actions.toggleBackupCode}
          fill
        />
      ) : null}
      <NativeActionButton label={text(texts.back)} prominence="quiet" disabled={busy} onPress={actions.leaveCode} fill />
    </View>
  );
}

/**
 * Picks the label of the e-mail form's main button. The checks run in order of priority: busy,
 * then `codeMode`, then the mode itself.
 */
function mainLabel({ busy, view, mode }: SignIn) {
  // Passing false leaves the choice to the mode alone, so a busy sign-up or reset request reads
  // "Working…" and a busy sign-in reads "Signing in…".
  if (busy) return busyLabel(mode, false);
  // Has to come before the mode check: with `codeMode` set, mode "in" reads "Continue" and not
  // "Sign in".
  if (view.codeMode) return texts.continue;
  // "forgot" is the remaining mode, so it falls through both comparisons to the reset-link label.
  return mode === "in" ? texts.signIn : mode === "up" ? texts.signUp : texts.sendResetLink;
}

/**
 * One form serves three modes: "up" adds the name field, and "forgot" drops the password field.
 * The password hints follow the mode too: "in" asks the system for a saved password, while "up"
 * asks for a new one and supplies `PASSWORD_RULES` for generating it.
 */
function EmailFormSection({ signIn, errorLine }: SectionProps) {
  const text = useText();
  const styles = useThemedStyles(createSectionStyles);
  // `view.suggestion` holds the proposed address and `suggestionVisible` says whether to show it;
  // the tappable line appears only when both are truthy.
  const { mode, name, email, password, showPassword, offerSignIn, busy, passkeyReady, capabilities, suggestionVisible, view, actions } =
    signIn;
  // The extra actions each have their own conditions. "Sign in instead" needs `offerSignIn` and
  // mode "up"; the passkey button needs mode "in" and a form that is not carded; the
  // forgotten-password link needs both `passwordReset` and a `resetUrl`. The bottom link goes to
  // "up" from "in", and to "in" from either other mode, so "forgot" has a way back.
  return (
    <View style={[styles.section, view.carded ? styles.card : null]}>
      {mode === "up" ? (
        <AuthTextField
          label={text(texts.name)}
          value={name}
          onChangeText={actions.setName}
          autoComplete="name"
          textContentType="name"
          onCard={view.carded}
        />
      ) : null}
      <AuthTextField
        label={text(texts.email)}
        value={email}
        onChangeText={actions.typeEmail}
        onBlur={actions.leaveEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        onCard={view.carded}
      />
      {view.suggestion && suggestionVisible ? (
        <Pressable accessibilityRole="button" onPress={actions.takeSuggestion}>
          <Text style={styles.suggestion}>{text(signInTexts.didYouMean, { email: view.suggestion })}</Text>
        </Pressable>
      ) : null}
      {mode !== "forgot" ? (
        <AuthTextField
          label={text(texts.password)}
          value={password}
          onChangeText={actions.setPassword}
          secureTextEntry={!showPassword}
          autoComplete={mode === "in" ? "current-password" : "new-password"}
          textContentType={mode === "in" ? "password" : "newPassword"}
          passwordRules={mode === "in" ? undefined : PASSWORD_RULES}
          maxLength={MAX_PASSWORD_LENGTH}
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => void actions.submit()}
          onCard={view.carded}
          trailing={
            <NativeActionButton
              accessibilityLabel={text(showPassword ? texts.hidePassword : texts.showPassword)}
              prominence="quiet"
              size="compact"
              fill={false}
              icon={{ ios: showPassword ? "eye.slash" : "eye", android: showPassword ? "eye-off-outline" : "eye-outline" }}
              onPress={actions.toggleShowPassword}
              style={styles.eye}
            />
          }
        />
      ) : null}
      {errorLine}
      {offerSignIn && mode === "up" ? (
        <NativeActionButton
          label={text(texts.signInInstead)}
          prominence="secondary"
          disabled={busy}
          onPress={() => actions.switchMode("in")}
          fill
        />
      ) : null}
      <NativeActionButton label={text(mainLabel(signIn))} onPress={() => void actions.submit()} disabled={busy} fill />
      {passkeyReady && mode === "in" && !view.carded ? (
        <NativeActionButton
          label={text(texts.passkey)}
          prominence="secondary"
          icon={{ ios: "key", android: "key-outline" }}
          disabled={busy}
          onPress={actions.passkeySignIn}
          fill
        />
      ) : null}
      {mode === "in" && capabilities?.passwordReset && capabilities.resetUrl ? (
        <Pressable accessibilityRole="button" onPress={() => actions.switchMode("forgot")}>
          <Text style={styles.link}>{text(texts.forgot)}</Text>
        </Pressable>
      ) : null}
      <View style={styles.bottomLine}>
        {mode !== "forgot" ? <Text style={styles.muted}>{text(mode === "in" ? texts.noAccount : texts.haveAccount)}</Text> : null}
        <Pressable accessibilityRole="button" onPress={() => actions.switchMode(mode === "in" ? "up" : "in")}>
          <Text style={styles.link}>{text(mode === "in" ? texts.signUp : mode === "up" ? texts.signIn : texts.backToSignIn)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// What the screen shows under its title, for the state the sign-in is in.
export function SignInBody({ signIn }: { signIn: SignIn }) {
  // The hooks stay above the early returns because React needs the same hooks in the same order on
  // every render. The returns below then act as a priority list, where the first matching state
  // decides the whole body.
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createSectionStyles);
  const { mode, formError, busy, apiBase, capabilities, capabilitiesFailed, passkeyReady, emailSent, view, actions } = signIn;
  // An empty or missing `formError` gives null, so no blank line takes up a gap in the section.
  const errorLine = formError ? <ErrorLine type="caption">{formError}</ErrorLine> : null;
  // Checked first, so once the mail is sent the state of the capabilities no longer matters and
  // the way back is the only thing shown.
  if (emailSent) {
    return <NativeActionButton label={text(texts.backToSignIn)} onPress={actions.backFromEmailSent} fill />;
  }
  // Has to come before the `!capabilities` check. A failed load that left `capabilities` unset
  // would otherwise show the spinner and never reach the Retry button.
  if (capabilitiesFailed) {
    return (
      <View style={styles.section}>
        <ErrorLine type="caption">{text(authTexts.loadOptions)}</ErrorLine>
        {/* Names the server it tried, which a default built into the app leaves unsaid anywhere else. */}
        <Text style={styles.muted}>{text(texts.optionsServer, { server: apiBase })}</Text>
        <NativeActionButton label={text(texts.retry)} prominence="secondary" onPress={actions.reloadCapabilities} fill />
      </View>
    );
  }
  // Below this line `capabilities` is known to be loaded, so its fields can be read without a
  // guard.
  if (!capabilities) return <Spinner color={tokens.mutedForeground} />;
  // The strict comparison treats a missing value as off, so the password form appears only when
  // the server states it.
  const passwordAuth = capabilities.passwordAuth === true;
  // Without password sign-in the provider buttons stand alone: neither `onEmail` nor `onPasskey`
  // is passed, unlike in the chooser further down. Mode "forgot" is held back from this branch.
  if (!passwordAuth && mode !== "forgot") {
    return (
      <View style={styles.section}>
        <SocialSignInButtons providers={view.providers} disabled={busy} onPress={actions.providerSignIn} />
        {errorLine}
      </View>
    );
  }
  // Only mode "forgot" with password sign-in off gets this far, and it renders nothing in the
  // body.
  if (!passwordAuth) return null;
  // Code entry outranks the chooser: if both view flags are set, the code field is shown.
  if (view.codeEntry) return <CodeSection signIn={signIn} errorLine={errorLine} />;
  // The chooser adds an e-mail choice that opens the form. `onPasskey` is undefined until
  // `passkeyReady` is true, so the buttons get no passkey handler before then.
  if (view.chooserShown) {
    return (
      <View style={styles.section}>
        <SocialSignInButtons
          providers={view.providers}
          disabled={busy}
          onPress={actions.providerSignIn}
          onEmail={actions.showEmailForm}
          onPasskey={passkeyReady ? actions.passkeySignIn : undefined}
        />
        {errorLine}
      </View>
    );
  }
  // The default once passwords are allowed and neither code entry nor the chooser applies.
  return <EmailFormSection signIn={signIn} errorLine={errorLine} />;
}

/**
 * Handed to `useThemedStyles` as a function instead of being run once at module load, so the
 * colours are read from `mobileTokens()` when the styles are built. `bottomLine` wraps, which lets
 * a long translation push the link onto a second row.
 */
function createSectionStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    section: { gap: 14, alignSelf: "stretch" },
    card: {
      backgroundColor: tokens.card,
      borderRadius: 16,
      padding: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
    },
    suggestion: { ...typeScale.caption, color: tokens.warning },
    link: { ...typeScale.secondary, color: tokens.foreground, fontWeight: "600", textDecorationLine: "underline" },
    muted: { ...typeScale.secondary, color: tokens.mutedForeground },
    bottomLine: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 6 },
    eye: { alignSelf: "center", marginEnd: 4 },
  });
}
