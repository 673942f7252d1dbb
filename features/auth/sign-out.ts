// Signing out from the account screens: unsent messages are confirmed first,
// a running call ends, and the app returns to sign-in.
import { errorText } from "@/client/error-text";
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

/** True once signed out and on the sign-in screen; false when the user kept the unsent messages or it failed. */
export async function signOutFromSettings(): Promise<boolean> {
  if (!(await authNeighbours().confirmUnsentSendLoss("sign-out"))) return false;
  await authNeighbours().endCallBeforeSessionEnd();
  try {
    await signOut();
  } catch (error) {
    showAlert(t(texts.failed), errorText(error, t(texts.tryAgain)));
    return false;
  }
  replaceWithSignIn();
  return true;
}
