// The one way out of a session, whichever screen starts it: unsent messages
// are confirmed first, a running call ends where the caller has one to end,
// the session is cleared with the user's drafts, and the app returns to
// sign-in. One runs at a time.
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { loadVerifiedScope } from "@/client/verified-scope";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { showAlert } from "@/platform/alert";
import { signOut } from "./auth-client";
import { authNeighbours } from "./auth-neighbours";
import { replaceWithSignIn } from "./auth-routes";

const texts = {
  failed: msg({ id: "vAeT4g", message: "Could not sign out" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

export type SignOutOptions = {
  /** Ends a running call before the session goes (default true). */
  endCall?: boolean;
  /** Runs once the user agreed, before anything is cleared. */
  onConfirmed?: () => void;
};

let running = false;

/**
 * Resolves to false when another sign-out runs or the user kept the unsent
 * messages, to true once signed out and on the sign-in screen. A failure
 * rejects and leaves the app where it was.
 */
export async function signOutToSignIn({ endCall = true, onConfirmed }: SignOutOptions = {}): Promise<boolean> {
  if (running) return false;
  running = true;
  try {
    if (!(await authNeighbours().confirmUnsentSendLoss("sign-out"))) return false;
    onConfirmed?.();
    if (endCall) await authNeighbours().endCallBeforeSessionEnd();
    // Who is signing out is known only until the session is cleared.
    const scope = await loadVerifiedScope();
    const apiBase = scope?.apiBase ?? currentApiBase();
    await signOut();
    authNeighbours().forgetDrafts(apiBase, scope?.userId);
    replaceWithSignIn();
    return true;
  } finally {
    running = false;
  }
}

/** Signing out from a settings row: a failure is alerted. */
export async function signOutFromSettings(): Promise<boolean> {
  try {
    return await signOutToSignIn();
  } catch (error) {
    showAlert(t(texts.failed), errorText(error, t(texts.tryAgain)));
    return false;
  }
}

/**
 * The inbox's Sign in after the server refused its session: no call is ended,
 * and sign-in follows even when the device could not be cleared, since the
 * refused token is of no use any more.
 */
export async function signInAgain(): Promise<void> {
  try {
    await signOutToSignIn({ endCall: false });
  } catch {
    replaceWithSignIn();
  }
}
