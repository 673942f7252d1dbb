// Invite links go to the share sheet; where the browser has none the link is
// copied, and the user is told so.
import { errorText } from "@/client/error-text";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { shareText } from "@/platform/text-share";

const TEXT = {
  copied: msg({ id: "KLJ4eD", message: "Invite link copied" }),
  copiedMessage: msg({ id: "bXmoI4", message: "Paste it to the person you are inviting." }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

/** Shares the link and waits for the sheet to close; a failure shows `failedTitle`. */
export async function shareInviteLink(url: string, failedTitle: Message): Promise<void> {
  try {
    if ((await shareText(url)) === "copied") showAlert(t(TEXT.copied), t(TEXT.copiedMessage));
  } catch (error) {
    showAlert(t(failedTitle), errorText(error, t(TEXT.tryAgain)));
  }
}
