// The sign-in screen's reads and writes: the server's sign-in options, the form's
// fields, and the one action that runs at a time; loads that a newer one
// overtook are dropped.
import { router, useFocusEffect, useGlobalSearchParams } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AccessibilityInfo } from "react-native";
import { currentApiBase } from "@/client/endpoint";
import { credentialIssueText, errorText, isAccountExistsError } from "@/client/error-text";
import { loadSessionToken } from "@/client/session";
import { hasNameControls, type AuthCapabilities } from "@/contract/sign-in";
import { credentialIssue } from "@/core/errors";
import { msg } from "@/i18n/messages";
import { useText } from "@/ui/use-text";
import { authTexts, takeAuthCapabilities, takeSignedOutStart, SecondFactorRequired } from "./auth-client";
import { authNeighbours } from "./auth-neighbours";
import { initialAuthMode, type AuthMode } from "./auth-routes";
import { openApp } from "./open-app";
import { passkeysAvailable, signInWithPasskey } from "./passkeys-later";
import { codeComplete, codeFieldText, SIGN_IN_CODE_LENGTH, signInView, signUpName } from "./sign-in-view";
import {
  requestPasswordReset,
  SecondFactorEnded,
  sendSignInCode,
  signIn,
  signInWithCode,
  signInWithSecondFactor,
  signUp,
} from "./sign-in-exchanges";
import { hasSignOnParameters } from "./sign-on-links";
import { continueWithSso } from "./sso";

export const signInTexts = {
  didYouMean: msg({ id: "xWGeU7", message: "Did you mean {email}?" }),
  noRecovery: msg({ id: "3HLWpp", message: "Password recovery is not configured for this server" }),
  checkEmail: msg({ id: "v4fiSg", message: "Check your email" }),
};

function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

export type SignIn = ReturnType<typeof useSignIn>;

/**
 * Capabilities are loaded for the current apiBase, signInView derives the view from them and the
 * form's state, and the actions either set state or run one exchange between begin and finish.
 */
export function useSignIn(modeParam: string | undefined) {
  const text = useText();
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
  // The ref changes at once, while the busy state is only seen on the next render, so two taps
  // within one render can't both start an action.
  const busyRef = useRef(false);
  // A start with no session whose options have answered draws the form in its first commit.
  const [signedOutStart] = useState(() => takeSignedOutStart());
  const [tokenChecked, setTokenChecked] = useState(signedOutStart !== undefined);
  const [hasSession, setHasSession] = useState(false);
  const [apiBase, setApiBase] = useState(() => currentApiBase());
  const [capabilities, setCapabilities] = useState<AuthCapabilities | undefined>(signedOutStart?.capabilities);
  // Remembers which server the options that came with the start belong to, so the effect that
  // loads them can skip its first request.
  const answeredFor = useRef(signedOutStart ? apiBase : undefined);
  const [capabilitiesFailed, setCapabilitiesFailed] = useState(false);
  const [capabilitiesReload, setCapabilitiesReload] = useState(0);
  const [passkeyReady, setPasskeyReady] = useState(false);
  const [emailFormShown, setEmailFormShown] = useState(false);
  const [emailSent, setEmailSent] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [challenge, setChallenge] = useState<string | undefined>();
  const [useBackupCode, setUseBackupCode] = useState(false);
  const [suggestionShownFor, setSuggestionShownFor] = useState<string | undefined>();
  const [suggestionVisible, setSuggestionVisible] = useState(false);
  const mounted = useRef(true);
  const params = useGlobalSearchParams();

  // A sign-on's return parameters never stay in the navigation state; a session is taken only by the sign-on that started it.
  useEffect(() => {
    if (hasSignOnParameters(params)) router.setParams({ cookie: undefined, sso: undefined, error: undefined });
  }, [params]);

  useEffect(() => {
    // Set here as well as in useRef, because React may clean up an effect and run it again on the
    // same component, which would otherwise leave this false.
    mounted.current = true;
    let live = true;
    loadSessionToken().then((token) => {
      if (!live) return;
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
      // Reads the server address again on each focus. A different value restarts the capabilities
      // load below; an equal one changes nothing.
      setApiBase(currentApiBase());
    }, []),
  );

  useEffect(() => {
    // True only on the first run after a start that brought options for this same server. The
    // marker is cleared right after, so switching to another server and back loads again.
    const answered = answeredFor.current === apiBase && capabilitiesReload === 0;
    answeredFor.current = undefined;
    if (answered) return undefined;
    let live = true;
    // A sent code and a challenge belong to the server that issued them, so they are dropped along
    // with its options. The name, email and password stay as typed.
    setCapabilities(undefined);
    setCapabilitiesFailed(false);
    setCodeSent(false);
    setChallenge(undefined);
    setCode("");
    takeAuthCapabilities().then(
      (loaded) => {
        if (live) setCapabilities(loaded);
      },
      () => {
        if (live) setCapabilitiesFailed(true);
      },
    );
    // A load that settles after the server or the reload count has changed finds live false, so it
    // can't overwrite the newer result.
    return () => {
      live = false;
    };
  }, [apiBase, capabilitiesReload]);

  useEffect(() => setShowPassword(false), [mode, apiBase]);
  useEffect(() => setEmailFormShown(false), [apiBase]);

  useEffect(() => {
    let live = true;
    // Passkeys stay unavailable until the check for the new capabilities answers, and a check that
    // fails leaves them so.
    setPasskeyReady(false);
    passkeysAvailable(capabilities).then(
      (ready) => {
        if (live) setPasskeyReady(ready);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [capabilities]);

  useEffect(() => {
    if (emailSent || codeSent) announce(text(signInTexts.checkEmail));
  }, [emailSent, codeSent, text]);

  const view = useMemo(
    () => signInView({ mode, email, password, capabilities, emailFormShown, emailSent, codeSent, challenge }),
    [mode, email, password, capabilities, emailFormShown, emailSent, codeSent, challenge],
  );

  // Claims the single running slot. After a true result the caller has to reach finish, or later
  // actions would all be refused.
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
    if (mounted.current) setBusy(false);
  };

  // The checks up to begin can stop without taking the slot; after that exactly one branch runs,
  // with a pending challenge ahead of the mode. codeText is a parameter because typeCode submits
  // before the code state of this render holds the last digit.
  const submit = async (codeText: string = code) => {
    if (busyRef.current || capabilities?.passwordAuth !== true) return;
    // A reset request and a code sign-in send no password, so none is handed to the check.
    const checkedPassword = mode === "forgot" || view.codeMode ? undefined : password;
    const issue = credentialIssue({ email, password: checkedPassword });
    if (issue) {
      setFormError(credentialIssueText(issue));
      return;
    }
    if (mode === "up" && hasNameControls(name)) {
      setFormError(text(authTexts.nameControls));
      return;
    }
    // A suggestion holds back only the first submit of an address: submitting the same text again
    // goes through, while an edited address with a suggestion is held back once more.
    if (view.suggestion && suggestionShownFor !== email) {
      setSuggestionShownFor(email);
      setSuggestionVisible(true);
      announce(text(signInTexts.didYouMean, { email: view.suggestion }));
      return;
    }
    if (view.codeEntry && !codeComplete(codeText, useBackupCode)) return;
    if (!begin()) return;
    const trimmedEmail = email.trim();
    try {
      if (challenge !== undefined) {
        await signInWithSecondFactor(challenge, codeText.trim(), useBackupCode);
        await openApp();
      } else if (mode === "forgot") {
        if (!capabilities.passwordReset || !capabilities.resetUrl) throw new Error(text(signInTexts.noRecovery));
        await requestPasswordReset(trimmedEmail, capabilities.resetUrl);
        if (mounted.current) setEmailSent(true);
      } else if (view.codeMode && !codeSent) {
        const server = apiBase;
        await sendSignInCode(trimmedEmail);
        // If the server changed while the code was being sent, the code field must not open for
        // the new one. The finally block still frees the slot on this return.
        if (currentApiBase() !== server || !mounted.current) return;
        setCode("");
        setCodeSent(true);
      } else {
        // Declining the confirmation ends the attempt before any credentials are sent, with no
        // error shown.
        if (!(await authNeighbours().confirmUnsentSendLoss("sign-in", { email: trimmedEmail }))) return;
        const signUpAs = signUpName(name, trimmedEmail);
        if (view.codeMode) {
          await signInWithCode(trimmedEmail, codeText, mode === "up" ? signUpAs : undefined);
        } else if (mode === "up") {
          const result = await signUp(trimmedEmail, password, signUpAs);
          // The account still needs its email verified, so the notice is shown and openApp is not
          // reached.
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
      if (!mounted.current) return;
      if (error instanceof SecondFactorRequired) {
        // Not a failure to the user: holding the challenge makes the next submit take the
        // second-factor branch, starting with an empty code field.
        setChallenge(error.challenge);
        setUseBackupCode(false);
        setCodeSent(false);
        setCode("");
      } else if (error instanceof SecondFactorEnded) {
        // The challenge is spent: back to the form, which keeps what was typed, to sign in again.
        setChallenge(undefined);
        setUseBackupCode(false);
        setCode("");
        setFormError(error.message);
      } else {
        // Other errors leave the challenge in place, so after a mistyped second-factor code the
        // user can enter another without signing in again.
        if (challenge !== undefined) setCode("");
        setFormError(errorText(error, text(authTexts.couldNotContinue)));
        // Offered only for a password sign-up, where the email and password already typed can be
        // used to sign in.
        setOfferSignIn(mode === "up" && !view.codeMode && isAccountExistsError(error));
      }
    } finally {
      finish();
    }
  };

  // Shared by SSO and passkeys. The app opens only if both the confirmation and run resolve to
  // true; a false from either ends quietly, while a thrown error is shown in the form.
  const externalSignIn = async (run: () => Promise<boolean>) => {
    if (!begin()) return;
    try {
      if ((await authNeighbours().confirmUnsentSendLoss("sign-in")) && (await run())) await openApp();
    } catch (error) {
      if (mounted.current) setFormError(errorText(error, text(authTexts.couldNotContinue)));
    } finally {
      finish();
    }
  };

  // Each of these is what one control does: the sections draw, the hook decides.
  const actions = {
    submit,
    providerSignIn: (providerId: string) => void externalSignIn(() => continueWithSso("sign-in", providerId)),
    passkeySignIn: () => void externalSignIn(signInWithPasskey),
    setName,
    setPassword,
    typeEmail: (typed: string) => {
      setEmail(typed);
      // The suggestion is hidden while the address is being edited and comes back once the field
      // is left.
      setSuggestionVisible(false);
      setOfferSignIn(false);
    },
    leaveEmail: () => setSuggestionVisible(true),
    takeSuggestion: () => {
      if (view.suggestion) setEmail(view.suggestion);
    },
    toggleShowPassword: () => setShowPassword((value) => !value),
    typeCode: (typed: string, backup: boolean) => {
      const kept = codeFieldText(typed, backup);
      setCode(kept);
      // A sign-in code submits itself on reaching full length; a backup code waits for an explicit
      // submit. kept is passed along because the code state is still the previous text here.
      if (!backup && kept.length === SIGN_IN_CODE_LENGTH) void submit(kept);
    },
    toggleBackupCode: () => {
      setUseBackupCode((value) => !value);
      setCode("");
      setFormError(undefined);
    },
    // Drops both a sent code and a challenge, which returns to the form with the email and
    // password still filled in.
    leaveCode: () => {
      setCodeSent(false);
      setChallenge(undefined);
      setCode("");
      setFormError(undefined);
    },
    showEmailForm: () => {
      setFormError(undefined);
      setEmailFormShown(true);
    },
    hideEmailForm: () => {
      setFormError(undefined);
      setEmailFormShown(false);
    },
    switchMode: (next: AuthMode) => {
      setMode(next);
      setFormError(undefined);
      setOfferSignIn(false);
    },
    backFromEmailSent: () => {
      // Goes to sign-in whichever mode sent the email, a sign-up or a password reset.
      setMode("in");
      setEmailSent(false);
      setCodeSent(false);
    },
    // Raising the count reruns the capabilities effect even though the server is unchanged.
    reloadCapabilities: () => setCapabilitiesReload((value) => value + 1),
  };

  return {
    mode,
    name,
    email,
    password,
    code,
    showPassword,
    formError,
    offerSignIn,
    busy,
    tokenChecked,
    hasSession,
    apiBase,
    capabilities,
    capabilitiesFailed,
    passkeyReady,
    emailFormShown,
    emailSent,
    challenge,
    useBackupCode,
    suggestionVisible,
    view,
    actions,
  };
}
