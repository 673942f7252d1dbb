// The sign-in screen: password sign-in and sign-up, e-mailed codes, the second
// factor, sign-in providers and passkeys, password reset links, and the way to
// a custom server. One action runs at a time; loads that a newer one overtook
// are dropped.
import { Redirect, router, useFocusEffect, useGlobalSearchParams } from "expo-router";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { AccessibilityInfo, Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { currentApiBase } from "@/client/endpoint";
import { credentialIssueText, errorText, isAccountExistsError } from "@/client/error-text";
import { displayApiHost, usesCustomApiBase } from "@/client/server-address";
import { loadSessionToken } from "@/client/session";
import type { AuthCapabilities } from "@/contract/sign-in";
import { credentialIssue } from "@/core/errors";
import { msg } from "@/i18n/messages";
import { MAX_PASSWORD_LENGTH, PASSWORD_RULES } from "@/shared/account-rules";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { CallKeyboardContext, FORM_COLUMN_WIDTH } from "@/ui/insets";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { authTexts, takeAuthCapabilities, takeSignedOutStart, SecondFactorRequired } from "./auth-client";
import { authNeighbours } from "./auth-neighbours";
import { initialAuthMode, type AuthMode } from "./auth-routes";
import { AuthTextField } from "./AuthTextField";
import { openApp } from "./open-app";
import { passkeysAvailable, signInWithPasskey } from "./passkeys-later";
import { BACKUP_CODE_MAX_LENGTH, codeComplete, codeFieldText, SIGN_IN_CODE_LENGTH, signInView, signUpName } from "./sign-in-view";
import { requestPasswordReset, sendSignInCode, signIn, signInWithCode, signInWithSecondFactor, signUp } from "./sign-in-exchanges";
import { SocialSignInButtons } from "./SocialSignInButtons";
import { continueWithSso } from "./sso";
import { hasSignOnParameters } from "./sign-on-links";

/**
 * Words in braces are filled in by the text function from the values given with the message, such
 * as the suggested address for {email}.
 */
const texts = {
  tagline: msg({ id: "aelztb", message: "Persistent AI teammates that do real work" }),
  back: msg({ id: "iH8pgl", message: "Back" }),
  backToSignIn: msg({ id: "QeXxn3", message: "Back to sign in" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  code: msg({ id: "EWPtMO", message: "Code" }),
  backupCode: msg({ id: "lvyVXB", message: "Backup code" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  working: msg({ id: "XklovM", message: "Working…" }),
  useBackupCode: msg({ id: "uq9PwM", message: "Use a backup code" }),
  useAuthenticator: msg({ id: "dnvXTh", message: "Use your authenticator app" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
  password: msg({ id: "8ZsakT", message: "Password" }),
  showPassword: msg({ id: "7C-Jn5", message: "Show password" }),
  hidePassword: msg({ id: "Pw01g0", message: "Hide password" }),
  didYouMean: msg({ id: "xWGeU7", message: "Did you mean {email}?" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
  signUp: msg({ id: "e-RpCP", message: "Sign up" }),
  sendResetLink: msg({ id: "eaUTwS", message: "Send reset link" }),
  passkey: msg({ id: "lLeqmp", message: "Sign in with passkey" }),
  forgot: msg({ id: "UNMVei", message: "Forgot password?" }),
  noAccount: msg({ id: "LfimIt", message: "Don’t have an account?" }),
  haveAccount: msg({ id: "8wYDMp", message: "Already have an account?" }),
  customServer: msg({ id: "RoUIv0", message: "Custom server" }),
  customServerLabel: msg({ id: "hr3-BE", message: "Custom server {host}" }),
  useCustomServer: msg({ id: "D8SD6W", message: "Use a custom server" }),
  optionsServer: msg({ id: "Yf3-ND", message: "Server: {server}" }),
  noRecovery: msg({ id: "3HLWpp", message: "Password recovery is not configured for this server" }),
  checkEmail: msg({ id: "v4fiSg", message: "Check your email" }),
  signInInstead: msg({ id: "N6SFhC", message: "Sign in instead" }),
};

/**
 * Speaks a change that a screen-reader user could miss, because it appears on the screen without
 * the focus moving there.
 */
function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/**
 * The state here falls into three groups: what was typed, how far the sign-in has come (emailSent,
 * codeSent, challenge) and what the server offers (capabilities). signInView turns them into one
 * view, and body picks what to draw from it. Password and code actions go through submit, while
 * providers and passkeys go through externalSignIn. Both are held to one at a time by begin and
 * finish.
 */
export function SignInScreen({ mode: modeParam }: { mode?: string }) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const callKeyboard = useContext(CallKeyboardContext);

  // The parameter sets the mode for the first render only. After that the links in the form change
  // it, and a new parameter on a mounted screen has no effect.
  const [mode, setMode] = useState<AuthMode>(() => initialAuthMode(modeParam));
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [formError, setFormError] = useState<string | undefined>();
  // A sign-up refused because the address has an account offers to sign in with what was typed.
  const [offerSignIn, setOfferSignIn] = useState(false);
  const [busy, setBusy] = useState(false);
  // Repeats busy in a ref because state changes show only in the next render. Two presses before
  // that render would both see busy as false, while the ref is already true for the second.
  const busyRef = useRef(false);
  // A start with no session whose options have answered draws the form in its first commit.
  const [signedOutStart] = useState(() => takeSignedOutStart());
  // True from the start when the options were ready and no session was found, which skips the
  // spinner. The stored session is still read after mounting.
  const [tokenChecked, setTokenChecked] = useState(signedOutStart !== undefined);
  const [hasSession, setHasSession] = useState(false);
  const [apiBase, setApiBase] = useState(() => currentApiBase());
  const [capabilities, setCapabilities] = useState<AuthCapabilities | undefined>(signedOutStart?.capabilities);
  // The server whose options came with the start, for the loading effect below to skip its first
  // read. Undefined when there were none.
  const answeredFor = useRef(signedOutStart ? apiBase : undefined);
  const [capabilitiesFailed, setCapabilitiesFailed] = useState(false);
  // Counts presses of Retry. Its value matters only in being new, which runs the loading effect
  // again for the same server.
  const [capabilitiesReload, setCapabilitiesReload] = useState(0);
  const [passkeyReady, setPasskeyReady] = useState(false);
  const [emailFormShown, setEmailFormShown] = useState(false);
  const [emailSent, setEmailSent] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  // Comes from SecondFactorRequired and goes back with the code. While it is set, submit treats
  // the code as a second factor and not as an e-mailed one.
  const [challenge, setChallenge] = useState<string | undefined>();
  const [useBackupCode, setUseBackupCode] = useState(false);
  // The address for which submit has already stopped to suggest another. It is kept apart from
  // suggestionVisible, which only says whether the line may be drawn.
  const [suggestionShownFor, setSuggestionShownFor] = useState<string | undefined>();
  const [suggestionVisible, setSuggestionVisible] = useState(false);
  // Read after each wait in the actions below, since a sign-in can outlast the screen. A ref gives
  // the present value where a captured state would give an old one.
  const mounted = useRef(true);
  const params = useGlobalSearchParams();

  // A sign-on's return parameters never stay in the navigation state; a session is taken only by the sign-on that started it.
  useEffect(() => {
    // Clearing the parameters changes them and runs this effect again. The test then finds nothing
    // left, which ends the cycle.
    if (hasSignOnParameters(params)) router.setParams({ cookie: undefined, sso: undefined, error: undefined });
  }, [params]);

  useEffect(() => {
    // Set here and not just as the initial value, because a repeated run of the effect follows a
    // cleanup that has set it to false.
    mounted.current = true;
    let live = true;
    loadSessionToken().then((token) => {
      // The screen may be gone before the store answers; the answer is then dropped.
      if (!live) return;
      // An empty token means that no session is stored. Both values are set together, so the form
      // is not drawn in between for someone who is signed in.
      setHasSession(token !== "");
      setTokenChecked(true);
    });
    return () => {
      live = false;
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Picks up a server changed on the "/server" screen when this one gets the focus again. An
      // unchanged address causes no reload, because equal strings leave the state as it was.
      setApiBase(currentApiBase());
    }, []),
  );

  useEffect(() => {
    // The first read is skipped only if the options that came with the start belong to this server
    // and no retry was asked for.
    const answered = answeredFor.current === apiBase && capabilitiesReload === 0;
    // Good for one run only. After going from server A to B and back to A, the options of A are
    // read anew.
    answeredFor.current = undefined;
    if (answered) return undefined;
    let live = true;
    // Options, a sent code and a challenge all belong to the server that gave them, so they are
    // dropped before the next one is asked. The typed name, address and password stay.
    setCapabilities(undefined);
    setCapabilitiesFailed(false);
    setCodeSent(false);
    setChallenge(undefined);
    setCode("");
    takeAuthCapabilities().then(
      (loaded) => {
        // A newer run or unmounting has turned live off for an older read. A slow answer from the
        // previous server therefore cannot replace the options of the present one.
        if (live) setCapabilities(loaded);
      },
      () => {
        // capabilities stays undefined on a failure, which is why body looks at this flag before
        // it draws the spinner.
        if (live) setCapabilitiesFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [apiBase, capabilitiesReload]);

  // A password made visible is hidden again when the mode or the server changes, since its text
  // stays in the field.
  useEffect(() => setShowPassword(false), [mode, apiBase]);
  // Another server may have other providers, so its chooser is shown first again.
  useEffect(() => setEmailFormShown(false), [apiBase]);

  useEffect(() => {
    let live = true;
    // Hides the button until the check for the new options has answered, so one meant for the
    // previous server cannot be pressed meanwhile.
    setPasskeyReady(false);
    passkeysAvailable(capabilities).then(
      (ready) => {
        // A check that fails is swallowed below and leaves the button hidden; the other ways to
        // sign in do not depend on it.
        if (live) setPasskeyReady(ready);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [capabilities]);

  useEffect(() => {
    // The heading changes when an e-mail has gone out, but the focus does not go to it, so it is
    // spoken.
    if (emailSent || codeSent) announce(text(texts.checkEmail));
  }, [emailSent, codeSent, text]);

  const view = useMemo(
    () => signInView({ mode, email, password, capabilities, emailFormShown, emailSent, codeSent, challenge }),
    [mode, email, password, capabilities, emailFormShown, emailSent, codeSent, challenge],
  );

  // Claims the screen for one action, and returns false if another is running. It also clears the
  // last error and offer. Whoever gets true must call finish, or the screen takes no further
  // action; the callers do that in a finally block.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setFormError(undefined);
    setOfferSignIn(false);
    return true;
  };
  const finish = () => {
    busyRef.current = false;
    // The ref is released in any case, but the state is set only while the screen is still there.
    if (mounted.current) setBusy(false);
  };

  // Does the next step for the form or the code, whichever is shown. The code can be passed in
  // because the code field submits in the same event that calls setCode, when the state still
  // holds the text before the last digit.
  const submit = async (codeText: string = code) => {
    // Loading, failed options and a server without passwords all end here, since capabilities is
    // then undefined or its passwordAuth is not true. Past this line capabilities is known to be
    // set.
    if (busyRef.current || capabilities?.passwordAuth !== true) return;
    // A reset and an e-mailed code send no password, so an empty one must not stop them. Undefined
    // leaves it out of the check.
    const checkedPassword = mode === "forgot" || view.codeMode ? undefined : password;
    const issue = credentialIssue({ email, password: checkedPassword });
    if (issue) {
      setFormError(credentialIssueText(issue));
      return;
    }
    if (view.suggestion && suggestionShownFor !== email) {
      setSuggestionShownFor(email);
      setSuggestionVisible(true);
      announce(text(texts.didYouMean, { email: view.suggestion }));
      return;
    }
    // The return key in the code field can submit a code that is too short. Nothing is sent then
    // and no error is shown.
    if (view.codeEntry && !codeComplete(codeText, useBackupCode)) return;
    // Comes after the checks above, which return without calling finish. From here on the finally
    // block releases the screen on every way out.
    if (!begin()) return;
    const trimmedEmail = email.trim();
    try {
      // Asked first, because mode and view.codeMode still describe the form that led to the
      // challenge and would pick a different request.
      if (challenge !== undefined) {
        await signInWithSecondFactor(challenge, codeText.trim(), useBackupCode);
        await openApp();
      } else if (mode === "forgot") {
        // The link to this mode is hidden without a reset address, but the mode stays when the
        // server changes, so the new server may have none. Throwing shows the text through the
        // catch below.
        if (!capabilities.passwordReset || !capabilities.resetUrl) throw new Error(text(texts.noRecovery));
        await requestPasswordReset(trimmedEmail, capabilities.resetUrl);
        if (mounted.current) setEmailSent(true);
      } else if (view.codeMode && !codeSent) {
        // Remembered because the server can be changed while the e-mail is on its way.
        const server = apiBase;
        await sendSignInCode(trimmedEmail);
        // A code is good only at the server that sent it, so no code field is opened if the server
        // is now another. This return still goes through finally.
        if (currentApiBase() !== server || !mounted.current) return;
        setCode("");
        setCodeSent(true);
      } else {
        // Asked before the request that would start a new session, so a refusal leaves things as
        // they are, with no error. Sending a code does not ask, because it starts no session; the
        // question comes when the code is entered.
        if (!(await authNeighbours().confirmUnsentSendLoss("sign-in", { email: trimmedEmail }))) return;
        const signUpAs = signUpName(name, trimmedEmail);
        if (view.codeMode) {
          // A name goes along only in sign-up mode. A code entered in sign-in mode is sent without
          // one.
          await signInWithCode(trimmedEmail, codeText, mode === "up" ? signUpAs : undefined);
        } else if (mode === "up") {
          const result = await signUp(trimmedEmail, password, signUpAs);
          // The account exists but has no session until the address is verified, so the app must
          // not be opened.
          if (result.verificationRequired) {
            if (mounted.current) setEmailSent(true);
            return;
          }
        } else {
          await signIn(trimmedEmail, password);
        }
        await openApp();
      }
    } catch (error) {
      // With the screen gone there is nowhere to show the error.
      if (!mounted.current) return;
      // Not a failure but the way a sign-in asks for its next step, from a password or an e-mailed
      // code alike. The code is emptied so that an e-mailed one does not turn up in the
      // second-factor field.
      if (error instanceof SecondFactorRequired) {
        setChallenge(error.challenge);
        setUseBackupCode(false);
        setCodeSent(false);
        setCode("");
      } else {
        // A second-factor code that was refused is removed to make room for the next one. The
        // address and the password keep their text.
        if (challenge !== undefined) setCode("");
        setFormError(errorText(error, text(authTexts.couldNotContinue)));
        // Left out for e-mailed codes, since the offer is to sign in with the password that was
        // typed. Other refusals of a sign-up give false here.
        setOfferSignIn(mode === "up" && !view.codeMode && isAccountExistsError(error));
      }
    } finally {
      finish();
    }
  };

  // Runs a sign-in that happens outside the form. run resolves to true once there is a session to
  // open the app with; false ends it quietly, with no error line.
  const externalSignIn = async (run: () => Promise<boolean>) => {
    if (!begin()) return;
    try {
      // The order matters: the question about unsent messages comes before the provider or passkey
      // prompt, and a refusal there means that run is never called.
      if ((await authNeighbours().confirmUnsentSendLoss("sign-in")) && (await run())) await openApp();
    } catch (error) {
      if (mounted.current) setFormError(errorText(error, text(authTexts.couldNotContinue)));
    } finally {
      finish();
    }
  };

  // The promise is dropped with void because externalSignIn shows its failures itself.
  const providerSignIn = (providerId: string) => void externalSignIn(() => continueWithSso("sign-in", providerId));
  const passkeySignIn = () => void externalSignIn(signInWithPasskey);

  // Waits for the stored session, so that a signed-in user does not see the form before the
  // redirect. All hooks stand above this line. One added below the early returns would run in some
  // renders only, which React does not allow.
  if (!tokenChecked) {
    return (
      <View style={styles.centred}>
        <Spinner color={tokens.mutedForeground} />
      </View>
    );
  }
  if (hasSession) return <Redirect href={authNeighbours().hasIncomingShare() ? "/share" : "/"} />;

  // Also false while the options are loading or have failed; body handles those two cases before
  // it looks at this.
  const passwordAuth = capabilities?.passwordAuth === true;
  const custom = usesCustomApiBase(apiBase);
  const host = displayApiHost(apiBase);
  const errorLine = formError ? <ErrorLine type="caption">{formError}</ErrorLine> : null;

  // Serves both the e-mailed code and the second factor, whose difference is whether challenge is
  // set.
  const codeView = () => {
    // A backup code exists only for a second factor. The field's key changes with it, so switching
    // mounts a new field with its own keyboard and autofill settings.
    const backup = useBackupCode && challenge !== undefined;
    const label = text(backup ? texts.backupCode : texts.code);
    return (
      <View style={styles.section}>
        <AuthTextField
          key={backup ? "backup" : "code"}
          label={label}
          value={code}
          autoFocus
          onChangeText={(typed) => {
            // The text is cut to what the field may hold before it is stored, for example "12 34
            // 5" to "12345" for a six-digit code.
            const kept = codeFieldText(typed, backup);
            setCode(kept);
            // Hands over the kept text, because code does not have it until the next render.
            // Backup codes are left to the button.
            if (!backup && kept.length === SIGN_IN_CODE_LENGTH) void submit(kept);
          }}
          keyboardType={backup ? "default" : "number-pad"}
          autoComplete={backup ? "off" : "one-time-code"}
          textContentType={backup ? "none" : "oneTimeCode"}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={backup ? BACKUP_CODE_MAX_LENGTH : undefined}
          onSubmitEditing={() => void submit()}
          onCard={view.carded}
        />
        {errorLine}
        <NativeActionButton
          label={text(busy ? texts.working : texts.continue)}
          onPress={() => void submit()}
          disabled={busy || !codeComplete(code, backup)}
          fill
        />
        {challenge !== undefined ? (
          <NativeActionButton
            label={text(useBackupCode ? texts.useAuthenticator : texts.useBackupCode)}
            prominence="quiet"
            disabled={busy}
            onPress={() => {
              // The two kinds of code have different forms, so the text and the error of one are
              // of no use to the other.
              setUseBackupCode((value) => !value);
              setCode("");
              setFormError(undefined);
            }}
            fill
          />
        ) : null}
        <NativeActionButton
          label={text(texts.back)}
          prominence="quiet"
          disabled={busy}
          onPress={() => {
            // Either step may have led here, so both are undone. The address and password are
            // separate state and are still in the form.
            setCodeSent(false);
            setChallenge(undefined);
            setCode("");
            setFormError(undefined);
          }}
          fill
        />
      </View>
    );
  };

  const chooser = () => (
    <View style={styles.section}>
      <SocialSignInButtons
        providers={view.providers}
        disabled={busy}
        onPress={providerSignIn}
        onEmail={() => {
          // An error from a provider would otherwise follow into the form, since both views draw
          // the same error line.
          setFormError(undefined);
          setEmailFormShown(true);
        }}
        onPasskey={passkeyReady ? passkeySignIn : undefined}
      />
      {errorLine}
    </View>
  );

  // codeMode is tested before mode, so the button reads "Continue" for an e-mailed code whether
  // signing in or signing up.
  const mainLabel = busy
    ? texts.working
    : view.codeMode
      ? texts.continue
      : mode === "in"
        ? texts.signIn
        : mode === "up"
          ? texts.signUp
          : texts.sendResetLink;

  // One form for all three modes: the name shows only for a sign-up, and the password for
  // everything but a reset. The fields share their state across modes, so switching keeps what was
  // typed.
  const emailForm = () => (
    <View style={[styles.section, view.carded ? styles.card : null]}>
      {mode === "up" ? (
        <AuthTextField
          label={text(texts.name)}
          value={name}
          onChangeText={setName}
          autoComplete="name"
          textContentType="name"
          onCard={view.carded}
        />
      ) : null}
      <AuthTextField
        label={text(texts.email)}
        value={email}
        onChangeText={(typed) => {
          // Each edit hides the suggestion until the field is left or the form submitted, so it
          // does not flicker while a domain is half typed. The offer to sign in goes too, as it
          // was about the old address.
          setEmail(typed);
          setSuggestionVisible(false);
          setOfferSignIn(false);
        }}
        onBlur={() => setSuggestionVisible(true)}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        onCard={view.carded}
      />
      {view.suggestion && suggestionVisible ? (
        <Pressable accessibilityRole="button" onPress={() => setEmail(view.suggestion!)}>
          <Text style={styles.suggestion}>{text(texts.didYouMean, { email: view.suggestion })}</Text>
        </Pressable>
      ) : null}
      {mode !== "forgot" ? (
        <AuthTextField
          label={text(texts.password)}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!showPassword}
          autoComplete={mode === "in" ? "current-password" : "new-password"}
          textContentType={mode === "in" ? "password" : "newPassword"}
          passwordRules={mode === "in" ? undefined : PASSWORD_RULES}
          maxLength={MAX_PASSWORD_LENGTH}
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => void submit()}
          onCard={view.carded}
          trailing={
            <NativeActionButton
              accessibilityLabel={text(showPassword ? texts.hidePassword : texts.showPassword)}
              prominence="quiet"
              size="compact"
              fill={false}
              icon={{ ios: showPassword ? "eye.slash" : "eye", android: showPassword ? "eye-off-outline" : "eye-outline" }}
              onPress={() => setShowPassword((value) => !value)}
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
          onPress={() => {
            // Only changes the mode. The user still presses the main button, which then signs in
            // with the address and password already typed.
            setMode("in");
            setFormError(undefined);
            setOfferSignIn(false);
          }}
          fill
        />
      ) : null}
      <NativeActionButton label={text(mainLabel)} onPress={() => void submit()} disabled={busy} fill />
      {passkeyReady && mode === "in" && !view.carded ? (
        <NativeActionButton
          label={text(texts.passkey)}
          prominence="secondary"
          icon={{ ios: "key", android: "key-outline" }}
          disabled={busy}
          onPress={passkeySignIn}
          fill
        />
      ) : null}
      {mode === "in" && capabilities?.passwordReset && capabilities.resetUrl ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Keeps the address, which is the one thing that the reset needs.
            setMode("forgot");
            setFormError(undefined);
          }}
        >
          <Text style={styles.link}>{text(texts.forgot)}</Text>
        </Pressable>
      ) : null}
      <View style={styles.bottomLine}>
        {mode !== "forgot" ? <Text style={styles.muted}>{text(mode === "in" ? texts.noAccount : texts.haveAccount)}</Text> : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // From sign-up and from reset this leads to sign-in; only sign-in leads to sign-up.
            setMode(mode === "in" ? "up" : "in");
            setFormError(undefined);
            setOfferSignIn(false);
          }}
        >
          <Text style={styles.link}>{text(mode === "in" ? texts.signUp : mode === "up" ? texts.signIn : texts.backToSignIn)}</Text>
        </Pressable>
      </View>
    </View>
  );

  // Picks what goes under the title. The order of the tests carries meaning, since several can be
  // true at once and the first one wins.
  const body = () => {
    if (emailSent) {
      return (
        <NativeActionButton
          label={text(texts.backToSignIn)}
          onPress={() => {
            // Reached from a reset link or a sign-up that waits for verification. Both lead to
            // signing in, so the mode is set no matter which it was.
            setMode("in");
            setEmailSent(false);
            setCodeSent(false);
          }}
          fill
        />
      );
    }
    // Has to come before the spinner: after a failure capabilities is undefined as well, and the
    // spinner would turn without end and without a Retry.
    if (capabilitiesFailed) {
      return (
        <View style={styles.section}>
          <ErrorLine type="caption">{text(authTexts.loadOptions)}</ErrorLine>
          {/* Names the server it tried, which a default built into the app leaves unsaid anywhere else. */}
          <Text style={styles.muted}>{text(texts.optionsServer, { server: apiBase })}</Text>
          <NativeActionButton
            label={text(texts.retry)}
            prominence="secondary"
            onPress={() => setCapabilitiesReload((value) => value + 1)}
            fill
          />
        </View>
      );
    }
    if (!capabilities) {
      return <Spinner color={tokens.mutedForeground} />;
    }
    // Without passwords there is no e-mail form to open, so the provider buttons get no handler
    // for e-mail. With no providers either, the title and the footer remain.
    if (!passwordAuth && mode !== "forgot") {
      return (
        <View style={styles.section}>
          <SocialSignInButtons providers={view.providers} disabled={busy} onPress={providerSignIn} />
          {errorLine}
        </View>
      );
    }
    // Only reset mode comes this far without password sign-in, and there is no password to reset,
    // so just the title is shown.
    if (!passwordAuth) return null;
    // Comes before the chooser and the form, because a code being waited for is the next step
    // whichever of them led to it.
    if (view.codeEntry) return codeView();
    if (view.chooserShown) return chooser();
    return emailForm();
  };

  // Taps are passed on to buttons while the keyboard is open; otherwise the first tap would only
  // close it. The pressable around the column closes the keyboard on a tap beside the controls,
  // and is marked as not accessible so that a screen reader reaches the controls inside instead of
  // one large element.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.column}>
          {view.carded && emailFormShown ? (
            <Pressable
              accessibilityRole="button"
              style={styles.backLink}
              onPress={() => {
                // The chooser draws the same error line, so an error of the form is cleared on the
                // way back.
                setFormError(undefined);
                setEmailFormShown(false);
              }}
            >
              <NativeSymbol ios="chevron.left" android="chevron-back" size={18} color={tokens.foreground} />
              <Text style={styles.backLabel}>{text(texts.back)}</Text>
            </Pressable>
          ) : null}
          <Text accessibilityRole="header" role="heading" style={styles.title}>
            {text(view.title)}
          </Text>
          {view.chooserShown ? <Text style={styles.tagline}>{text(texts.tagline)}</Text> : null}
          {body()}
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={custom ? text(texts.customServerLabel, { host }) : text(texts.useCustomServer)}
          onPress={() => router.push("/server")}
          style={styles.footerButton}
        >
          {custom ? (
            <>
              <Text style={styles.footerCaption}>{text(texts.customServer)}</Text>
              <Text style={styles.footerHost}>{host}</Text>
            </>
          ) : (
            <Text style={styles.footerCaption}>{text(texts.useCustomServer)}</Text>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Builds the styles that useThemedStyles hands to the screen.
 */
function createStyles() {
  // Read on each call and not once for the module, so that styles built under another theme get
  // its colours.
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: tokens.background },
    centred: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: tokens.background },
    scroll: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 20, paddingVertical: 32 },
    column: { width: "100%", maxWidth: FORM_COLUMN_WIDTH, alignSelf: "center", gap: 16 },
    section: { gap: 14, alignSelf: "stretch" },
    card: {
      backgroundColor: tokens.card,
      borderRadius: 16,
      padding: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
    },
    title: { ...typeScale.title, fontSize: 26, lineHeight: 32, color: tokens.foreground, textAlign: "center" },
    tagline: { ...typeScale.secondary, color: tokens.mutedForeground, textAlign: "center", marginTop: -8 },
    suggestion: { ...typeScale.caption, color: tokens.warning },
    link: { ...typeScale.secondary, color: tokens.foreground, fontWeight: "600", textDecorationLine: "underline" },
    muted: { ...typeScale.secondary, color: tokens.mutedForeground },
    bottomLine: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 6 },
    backLink: { flexDirection: "row", alignItems: "center", gap: 4, alignSelf: "flex-start" },
    backLabel: { ...typeScale.secondary, color: tokens.foreground },
    eye: { alignSelf: "center", marginEnd: 4 },
    footer: { alignItems: "center", paddingVertical: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: tokens.border },
    footerButton: { alignItems: "center", paddingHorizontal: 16, paddingVertical: 6 },
    footerCaption: { ...typeScale.secondary, color: tokens.mutedForeground },
    footerHost: { ...typeScale.caption, color: tokens.foreground },
  });
}
