// Deleting the account, and the profile's other account actions, one at a
// time under one guard. A password account deletes with its password; an
// account without one with an e-mailed code or right after a fresh sign-on.
import { useCallback, useEffect, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { identityConfirmationProviders, type AccountSecurity } from "@/contract/sign-in";
import { errorText } from "@/client/error-text";
import { forgetSignedIn } from "@/client/session-stores";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { mobileTokens, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { deleteAccount, requestAccountDeletionCode } from "./account-changes";
import { authTexts, fetchAccountSecurity } from "./auth-client";
import { replaceWithSignIn } from "./auth-routes";
import { AuthTextField } from "./AuthTextField";
import { continueWithSso } from "./sso";

/**
 * Kept as descriptors and translated at the point of use: with t in callbacks and with the text
 * hook during rendering.
 */
export const deletionTexts = {
  title: msg({ id: "lww_m6", message: "Delete your account?" }),
  body: msg({
    id: "egK1AN",
    message: "This permanently deletes your account, bots, conversations, memories, files, and saved connections. This cannot be undone.",
  }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
  sendCode: msg({ id: "AGiIhf", message: "Send deletion code" }),
  currentPassword: msg({ id: "Pn2B7_", message: "Current password" }),
  deletionCode: msg({ id: "EahyWy", message: "Deletion code" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
};

/** The system's password prompt for deletion, where the platform has one; on Android none is shown. */
export function promptAccountDeletion(_options: {
  title: string;
  message: string;
  cancelLabel: string;
  deleteLabel: string;
  onSubmit(password: string): void;
}): boolean {
  // False tells the caller that no prompt appeared, so it opens the app's own dialog; onSubmit is
  // not called in that case.
  return false;
}

/**
 * The caller renders the returned dialog and starts deletion with request. Other account actions
 * go through run, which shares the guard, so none of them can overlap with a deletion. The
 * onSecurity callback hands each fresh read back to the caller.
 */
export function useAccountDeletion({ onSecurity }: { onSecurity(security: AccountSecurity): void }) {
  const [open, setOpen] = useState(false);
  const [security, setSecurity] = useState<AccountSecurity | undefined>();
  const [codeSent, setCodeSent] = useState(false);
  // True while the server, or a sign-on just completed here, says the identity proof is recent.
  // Deletion then needs no code.
  const [freshSignOn, setFreshSignOn] = useState(false);
  // Holds the password or the e-mailed code, depending on the account, so it has to be emptied
  // when the kind of account changes.
  const [secret, setSecret] = useState("");
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A ref takes effect at once, where the pending state would let a second press through before
  // the next render.
  const guard = useRef(false);
  const mounted = useRef(true);
  // request is created once and keeps the submit of the first render. That submit would see
  // first-render state for good if it did not read through this ref.
  const latest = useRef({ onSecurity, security, codeSent, freshSignOn, secret });
  latest.current = { onSecurity, security, codeSent, freshSignOn, secret };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes the guard and reports whether it was free. A refused call changes nothing, so the
  // running action's pending state and error are left alone.
  const hold = () => {
    if (guard.current) return false;
    guard.current = true;
    setPending(true);
    setError(undefined);
    return true;
  };
  // The guard is freed even after unmounting; only the state update is skipped then.
  const release = () => {
    guard.current = false;
    if (mounted.current) setPending(false);
  };
  const store = (read: AccountSecurity) => {
    setSecurity(read);
    latest.current.onSecurity(read);
  };

  // Runs any other action under the guard. If something is already running the action is dropped
  // silently, neither queued nor reported.
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (!hold()) return;
    try {
      await action();
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, t(authTexts.couldNotContinue)));
    } finally {
      release();
    }
  }, []);

  // Reads the account's security anew on each opening, as the answer decides between the password
  // way and the code or sign-on way. If the read fails, nothing opens and the error goes to the
  // caller.
  const request = useCallback(async () => {
    if (!hold()) return;
    let read: AccountSecurity;
    try {
      read = await fetchAccountSecurity();
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, t(authTexts.couldNotContinue)));
      // Released by hand here and again further down, not in a finally, because the success path
      // must let go before it opens anything.
      release();
      return;
    }
    store(read);
    setSecret("");
    if (!read.hasPassword) {
      // A code sent during an earlier opening no longer counts: the field stays hidden until a new
      // one is requested. The sign-on state comes from the server's answer just read.
      setCodeSent(false);
      setFreshSignOn(read.freshOidcAuth);
    }
    // Has to come before the prompt or dialog, since submit refuses to start while the guard is
    // held.
    release();
    if (!read.hasPassword) {
      setOpen(true);
      return;
    }
    const shown = promptAccountDeletion({
      title: t(deletionTexts.title),
      message: t(deletionTexts.body),
      cancelLabel: t(deletionTexts.cancel),
      deleteLabel: t(deletionTexts.delete),
      // States the password way outright, because the security just stored reaches the latest ref
      // only with the next render.
      onSubmit: (password) => void submit(password, true),
    });
    if (!shown) setOpen(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- submit reads the screen's latest state through `latest`
  }, []);

  // The default is worked out at call time from the newest render, so the dialog's button need not
  // say which way applies.
  const submit = async (text: string, withPassword = latest.current.security?.hasPassword === true) => {
    const { freshSignOn: fresh, codeSent: sent, security: stored } = latest.current;
    // Empty text gets through only after a fresh sign-on, the one case that needs nothing typed.
    if ((text === "" && !fresh) || guard.current) return;
    // The result can be ignored: the guard was checked on the line above and nothing is awaited in
    // between.
    hold();
    try {
      if (withPassword) {
        // The password goes out exactly as typed, as spaces may belong to it. The code further
        // down is trimmed.
        await deleteAccount(text);
      } else {
        // Read again because the dialog may have been open for a while: the sign-on may have aged,
        // or the account may have gained a password.
        const read = await fetchAccountSecurity();
        // If the account now has a password, the typed text was meant as a code and must not turn
        // up in the password field.
        if (read.hasPassword !== stored?.hasPassword) setSecret("");
        store(read);
        setFreshSignOn(read.freshOidcAuth);
        // Stays undefined unless a code was requested in this opening. A sent code typed as blanks
        // trims to an empty string, which the check below treats as missing.
        const code = sent ? text.trim() : undefined;
        // Deletes nothing yet. The stored read turns the open dialog into its password form, and
        // the user submits again from there; the finally still frees the guard.
        if (read.hasPassword) return;
        // For example, a sign-on was fresh at opening but the new read says false, and no code was
        // sent: the message asks to sign in again and the dialog stays open.
        if (!read.freshOidcAuth && !code) {
          setError(t(deletionTexts.signInAgain));
          return;
        }
        // With a fresh sign-on and no code sent, both arguments are undefined and the request
        // carries neither password nor token.
        await deleteAccount(undefined, code);
      }
      if (mounted.current) setOpen(false);
      // By now deleteAccount has cleared the session token and the chosen space. The remaining
      // signed-in state is dropped before the sign-in route replaces this one.
      await forgetSignedIn();
      replaceWithSignIn("/sign-in");
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, t(authTexts.deleteAccount)));
    } finally {
      release();
    }
  };

  // Refused while an action runs, so a deletion under way cannot lose its dialog. The secret is
  // wiped on closing, not kept for the next opening.
  const close = () => {
    if (guard.current) return;
    setOpen(false);
    setSecret("");
    setError(undefined);
  };

  const dialog = open ? (
    <DeletionDialog
      security={security}
      codeSent={codeSent}
      freshSignOn={freshSignOn}
      secret={secret}
      pending={pending}
      error={error}
      onSecret={(typed) => {
        setSecret(typed);
        setError(undefined);
      }}
      onSignInAgain={(provider) =>
        void run(async () => {
          // The sign-on's own result decides: false leaves Delete disabled unless a code has been
          // typed.
          setFreshSignOn(await continueWithSso("reauthenticate", provider));
        })
      }
      onSendCode={() =>
        void run(async () => {
          await requestAccountDeletionCode();
          // Set only once the request has succeeded, so a failed send shows its error and no code
          // field.
          setCodeSent(true);
        })
      }
      onDelete={() => void submit(secret)}
      onClose={close}
    />
  ) : null;

  // The dialog shows the error itself while open, so the caller gets it only when closed and the
  // message does not appear twice.
  return { request, run, pending, error: open ? undefined : error, dialog };
}

/**
 * The dialog holds no state of its own: each value comes from the hook and each change goes back
 * through a callback.
 */
type DeletionDialogProps = {
  security: AccountSecurity | undefined;
  codeSent: boolean;
  freshSignOn: boolean;
  secret: string;
  pending: boolean;
  error: string | undefined;
  onSecret(text: string): void;
  onSignInAgain(provider: string): void;
  onSendCode(): void;
  onDelete(): void;
  onClose(): void;
};

function DeletionDialog({
  security,
  codeSent,
  freshSignOn,
  secret,
  pending,
  error,
  onSecret,
  onSignInAgain,
  onSendCode,
  onDelete,
  onClose,
}: DeletionDialogProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const hasPassword = security?.hasPassword === true;
  // Providers are offered only to an account known to have no password. Before security is known
  // the list is empty.
  const providers = security && !hasPassword ? identityConfirmationProviders(security) : [];
  // An account without a password sees no field until a code was sent; after a fresh sign-on alone
  // it can delete without one.
  const fieldShown = hasPassword || codeSent;
  // A password of one space enables Delete, since passwords are not trimmed; a code of one space
  // does not. With a fresh sign-on the button is enabled even when the field is empty. The
  // keyboard's submit key goes by the same value.
  const deleteEnabled = !pending && (hasPassword ? secret !== "" : freshSignOn || (codeSent && secret.trim() !== ""));
  // The pressable backdrop comes before the card, so it lies underneath and catches only taps
  // outside it. Those taps, Android's back button and Cancel all end in onClose, which does
  // nothing during a run.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text(deletionTexts.cancel)}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View role="dialog" aria-modal aria-label={text(deletionTexts.title)} accessibilityViewIsModal style={styles.card}>
          <Text role="heading" accessibilityRole="header" style={styles.title}>
            {text(deletionTexts.title)}
          </Text>
          <Text style={styles.body}>{text(deletionTexts.body)}</Text>
          {!hasPassword
            ? providers.map((provider) => (
                <NativeActionButton
                  key={provider.id}
                  label={text(deletionTexts.signInAgain)}
                  prominence="secondary"
                  disabled={pending}
                  onPress={() => onSignInAgain(provider.id)}
                  fill
                />
              ))
            : null}
          {!hasPassword && security?.emailDeletion ? (
            <NativeActionButton label={text(deletionTexts.sendCode)} prominence="secondary" disabled={pending} onPress={onSendCode} fill />
          ) : null}
          {fieldShown ? (
            <AuthTextField
              label={text(hasPassword ? deletionTexts.currentPassword : deletionTexts.deletionCode)}
              value={secret}
              onChangeText={onSecret}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry={hasPassword}
              autoComplete={hasPassword ? "current-password" : "one-time-code"}
              textContentType={hasPassword ? "password" : "oneTimeCode"}
              editable={!pending}
              onSubmitEditing={() => deleteEnabled && onDelete()}
            />
          ) : null}
          {error ? <ErrorLine type="caption">{error}</ErrorLine> : null}
          <View style={styles.actions}>
            <NativeActionButton label={text(deletionTexts.cancel)} prominence="plain" fill={false} disabled={pending} onPress={onClose} />
            <NativeActionButton
              label={text(deletionTexts.delete)}
              prominence="destructive"
              fill={false}
              busy={pending}
              disabled={!deleteEnabled}
              onPress={onDelete}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the card off the edges of a narrow screen; on a wide one the card
 * stops growing at 420.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: tokens.overlay, alignItems: "center", justifyContent: "center", padding: 24 },
    card: { width: "100%", maxWidth: 420, backgroundColor: tokens.dialog, borderRadius: 20, padding: 20, gap: 14 },
    title: { ...typeScale.headline, color: tokens.foreground },
    body: { ...typeScale.secondary, color: tokens.mutedForeground },
    actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
  });
}
