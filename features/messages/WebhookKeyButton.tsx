// The key button beside a webhook routine: after the user confirms who they
// are, it shows the webhook's address and key to the bot's creator, with copy
// buttons. The key is shown only in the alert and written only to the clipboard.
import { useRef } from "react";
import { botInboundUrl } from "@/contract/routines";
import { isIdentityConfirmationRequired } from "@/contract/sign-in";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { useSave } from "@/client/query";
import { bestEffort, errorCode } from "@/core/errors";
import { useIdentityConfirmation } from "@/features/auth/identity-dialog";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { copyText } from "@/platform/clipboard";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeSymbol } from "@/ui/buttons";
import { TouchTarget } from "@/ui/touch-target";
import { useText } from "@/ui/use-text";

const texts = {
  show: msg({ id: "BY0rTb", message: "Show webhook key" }),
  copyUrl: msg({ id: "E6nRW7", message: "Copy URL" }),
  copyKey: msg({ id: "zyXbJc", message: "Copy key" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  forbidden: msg({ id: "jzEQoR", message: "Only the bot's creator can see its webhook key." }),
  failed: msg({ id: "Expf7j", message: "Could not show the webhook key" }),
};

type Reveal = { secret: string; url?: string };

export function WebhookKeyButton({ botId, title, color }: { botId: string; title: string; color: string }) {
  const t = useText();
  const focused = useScreenFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const { withIdentityConfirmation, identityDialog } = useIdentityConfirmation();
  // The answer carries the key: it goes to the alert and nowhere else, and is never logged.
  const reveal = useSave<string, Reveal>({
    save: (id, send) => withIdentityConfirmation(() => send("bots/revealWebhookSecret", { botId: id })),
    onSaved: (answer, id) => {
      if (!focusedRef.current) return;
      const address = answer.url ?? botInboundUrl(currentApiBase(), id, "webhook");
      showAlert(title, `${address}\n\nAuthorization: Bearer ${answer.secret}`, [
        { text: t(texts.copyUrl), onPress: () => void bestEffort("copy webhook", copyText(address)) },
        { text: t(texts.copyKey), onPress: () => void bestEffort("copy webhook", copyText(answer.secret)) },
        { text: t(texts.done), style: "cancel" },
      ]);
    },
    onFailed: (error) => {
      if (!focusedRef.current || isIdentityConfirmationRequired(error)) return;
      if (errorCode(error) === "FORBIDDEN") showAlert(t(texts.forbidden));
      else showAlert(errorText(error, t(texts.failed)));
    },
  });
  return (
    <>
      <TouchTarget
        accessibilityRole="button"
        accessibilityLabel={t(texts.show)}
        accessibilityState={{ busy: reveal.pending }}
        slop={10}
        onPress={() => {
          if (!reveal.pending) void reveal.run(botId);
        }}
      >
        <NativeSymbol ios="key" android="key-outline" size={13} color={color} />
      </TouchTarget>
      {identityDialog}
    </>
  );
}
