// The alerts that ask before a user's data goes to an AI service, and the
// longer texts that say what each kind of use sends. The caller records the answer.
import type { AiDataUse, AiRecipient } from "@/contract/consent";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";

const texts = {
  title: msg({ id: "N_9wff", message: "Send data to {name}?" }),
  optional: msg({
    id: "Ny4vO3",
    message:
      "Messages, files, bot instructions, memories and connected-app content are sent when a helper or backup model uses it. Not now: bots in this Space won't use it.",
  }),
  model: msg({ id: "aQ88_M", message: "Messages, files, bot instructions, memories and connected-app content are sent to run your bots." }),
  voice: msg({ id: "DEkx31", message: "Your recordings and the text you play are sent for transcription and speech." }),
  memory: msg({ id: "idoxnz", message: "Conversations, names and searches are sent to store and recall context." }),
  pageRevision: msg({ id: "OSW_21", message: "The page and selected comment are sent to draft a revision." }),
  withdraw: msg({ id: "O_aOpf", message: "To turn this off, use Withdraw all permissions in Account → AI data sharing." }),
  notNow: msg({ id: "PBxg_E", message: "Not now" }),
  allow: msg({ id: "h7peZQ", message: "Allow" }),
};

const disclosures = {
  model: msg({
    id: "V-U5fN",
    message:
      "Messages, chat history, bot instructions, memories, attachments, screenshots and connected-app content are sent to run your bots, including routines.",
  }),
  voice: msg({ id: "xEmsF8", message: "Your recordings are sent for transcription, and text you play is sent to generate speech." }),
  memory: msg({
    id: "SRYEvC",
    message: "Conversations, names, memories, searches and bot and Space IDs are sent to store and recall context.",
  }),
};

const isKnownUse = (use: string): use is "model" | "voice" | "memory" => use === "model" || use === "voice" || use === "memory";

export function pageRevisionDataDisclosure(): string {
  return t(texts.pageRevision);
}

export function aiDataDisclosure(use: AiDataUse | string): string | undefined {
  return isKnownUse(use) ? t(disclosures[use]) : undefined;
}

/** One alert; "Allow" is true, "Not now" and a dismissal are false, and only the first of them counts. */
function askToSend(name: string, message: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    showAlert(
      t(texts.title, { name }),
      message,
      [
        { text: t(texts.notNow), style: "cancel", onPress: () => settle(false) },
        { text: t(texts.allow), onPress: () => settle(true) },
      ],
      { cancelable: true, onDismiss: () => settle(false) },
    );
  });
}

export function promptAiConsent(recipient: Pick<AiRecipient, "name" | "optional" | "use">): Promise<boolean> {
  const message = recipient.optional === true ? t(texts.optional) : isKnownUse(recipient.use) ? t(texts[recipient.use]) : undefined;
  return askToSend(recipient.name, message);
}

export function promptPageRevisionConsent(recipient: Pick<AiRecipient, "name">): Promise<boolean> {
  return askToSend(recipient.name, `${pageRevisionDataDisclosure()}\n\n${t(texts.withdraw)}`);
}
