// The identity confirmation a screen wraps its sensitive actions in: the
// chooser alert, the password or code dialog, and the rerun of the action.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { runWithIdentityConfirmation } from "@/contract/sign-in";
import { errorText } from "@/client/error-text";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { showAlert } from "@/platform/alert";
import { TextFieldDialog } from "@/ui/dialogs";
import { useText } from "@/ui/use-text";
import { confirmIdentity, requestIdentityCode } from "./account-changes";
import { authTexts, fetchAccountSecurity } from "./auth-client";
import { confirmIdentityOnDevice, NEW_CODE, type IdentityAnswer, type IdentityKind, type IdentityOption } from "./identity-confirmation";
import { continueWithSso } from "./sso";

const texts = {
  title: msg({ id: "6uNoaV", message: "Confirm it's you" }),
  password: msg({ id: "8ZsakT", message: "Password" }),
  code: msg({ id: "EWPtMO", message: "Code" }),
  continue: msg({ id: "xGVfLh", message: "Continue" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
  emailCode: msg({ id: "bqPZdB", message: "Email me a code" }),
};

/**
 * `answer` resolves the promise that `ask` returned, so the confirmation loop stays suspended
 * until it is called.
 */
type Question = { kind: IdentityKind; error?: string; answer(value: IdentityAnswer): void };

/**
 * Cancelling and dismissing both resolve to undefined, which the confirmation flow takes as giving
 * up. A promise settles once, so a dismissal reported after a button press cannot change the
 * option already chosen.
 */
function chooseOption(options: IdentityOption[]): Promise<IdentityOption | undefined> {
  return new Promise((resolve) => {
    showAlert(
      t(texts.title),
      undefined,
      [
        ...options.map((option) => ({
          text: t(option === "sso" ? texts.signInAgain : texts.emailCode),
          onPress: () => resolve(option),
        })),
        { text: t(texts.cancel), style: "cancel" as const, onPress: () => resolve(undefined) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}

/**
 * The caller must render `identityDialog`: without it a question has nowhere to be answered and
 * the wrapped action keeps waiting.
 */
export function useIdentityConfirmation(): {
  withIdentityConfirmation: <T>(action: () => Promise<T>) => Promise<T>;
  identityDialog: ReactNode;
} {
  const [question, setQuestion] = useState<Question | undefined>();
  // The same question is held twice: the state draws the dialog, while the ref lets the callbacks
  // and the unmount cleanup reach the current question without depending on a render.
  const open = useRef<Question | undefined>(undefined);

  // The ref is emptied before the answer goes out, so a second close finds no question and does
  // nothing. The dialog is gone while the answer is being checked; a wrong one brings it back
  // through a new `ask`.
  const close = useCallback((value: IdentityAnswer) => {
    const current = open.current;
    open.current = undefined;
    setQuestion(undefined);
    current?.answer(value);
  }, []);

  // A question still open when the screen goes is answered with nothing.
  useEffect(() => () => open.current?.answer(undefined), []);

  const ask = useCallback((kind: IdentityKind, error: string | undefined) => {
    // A question about to be replaced is answered with undefined first, so the flow waiting on it
    // returns false instead of staying pending.
    open.current?.answer(undefined);
    return new Promise<IdentityAnswer>((resolve) => {
      const next: Question = { kind, error, answer: resolve };
      open.current = next;
      setQuestion(next);
    });
  }, []);

  // `ask` never changes identity, so this function is stable across renders too and can sit in a
  // caller's dependency list.
  const withIdentityConfirmation = useCallback(
    <T,>(action: () => Promise<T>) =>
      runWithIdentityConfirmation(action, () =>
        confirmIdentityOnDevice(
          {
            fetchAccountSecurity,
            confirmIdentity,
            requestIdentityCode,
            // This result becomes the outcome of the whole confirmation; no question follows it.
            reauthenticate: (provider) => continueWithSso("reauthenticate", provider),
            choose: chooseOption,
            ask,
            // The text comes back as the `error` of the next question, which shows it beside the
            // empty field.
            errorText: (error) => errorText(error, t(authTexts.couldNotContinue)),
          },
          t(authTexts.couldNotContinue),
        ),
      ),
    [ask],
  );

  // A changed key mounts a new dialog, so typed text is not carried over: after a wrong password
  // the key goes from "password:" to "password:" plus the error text.
  const identityDialog = question ? (
    <IdentityDialog key={`${question.kind}:${question.error ?? ""}`} question={question} onClose={close} />
  ) : null;
  return { withIdentityConfirmation, identityDialog };
}

/**
 * Typed text is handed on untouched, since confirmIdentityOnDevice trims codes but must keep
 * spaces in passwords. An empty text counts there as giving up.
 */
function IdentityDialog({ question, onClose }: { question: Question; onClose(value: IdentityAnswer): void }) {
  const text = useText();
  const [value, setValue] = useState("");
  const password = question.kind === "password";
  return (
    <TextFieldDialog
      title={text(texts.title)}
      label={text(password ? texts.password : texts.code)}
      submitLabel={text(texts.continue)}
      value={value}
      error={question.error}
      input={
        password
          ? { autoCapitalize: "none", autoComplete: "current-password", textContentType: "password", secureTextEntry: true }
          : { autoCapitalize: "none", autoComplete: "one-time-code", textContentType: "oneTimeCode", keyboardType: "number-pad" }
      }
      extraAction={password ? undefined : { label: text(texts.emailCode), action: () => onClose(NEW_CODE) }}
      onChange={setValue}
      onSubmit={(typed) => onClose(typed)}
      onClose={() => onClose(undefined)}
    />
  );
}
