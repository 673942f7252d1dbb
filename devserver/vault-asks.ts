// Scripted requests for a login, a card or a contact of the user's vault. An answer
// is checked against the vault as a server would: a blocked item, or one the bot
// was not chosen for, is refused with the contract's own answer.
import type { MessageBlock } from "@/contract/message-blocks";
import type { RunContext, Scope } from "./scripted-bot";
import { vaultAnswerRefusal } from "./vault";

export const VAULT_ASK_WORDS = ["card", "contact", "login"] as const;
export type VaultAskWord = (typeof VAULT_ASK_WORDS)[number];

type Script = (scope: Scope, context: RunContext) => Promise<void>;

function vaultAsk(word: VaultAskWord): Script {
  const asked = {
    card: { text: "Which card should I pay the booking with?", name: "visa", origin: "" },
    contact: { text: "Where should the parcel go?", name: "home", origin: "" },
    login: { text: "Sign me in to the code host so I can push the release.", name: "code-host", origin: "https://code.example.com" },
  }[word];
  const thanks = {
    card: "Thanks, the booking is paid.",
    contact: "Thanks, the parcel is on its way.",
    login: "Thanks, I'm signed in and the release is pushed.",
  }[word];
  return async (scope, context) => {
    await scope.begin();
    const ask: MessageBlock = {
      kind: "ask",
      text: asked.text,
      input: "secret",
      credential: { name: asked.name, origin: asked.origin, auth: { type: word } },
      status: "pending",
    };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message, () => vaultAnswerRefusal(context.world, context.userId, asked.name, context.bot.id));
    // The value itself is never kept: the ask only records that it was answered.
    scope.resume(message, [{ ...ask, status: "answered", ...(answer.dismissed ? { dismissed: true } : {}) }]);
    await scope.reply(answer.dismissed ? "No problem, I'll ask again later." : thanks);
    scope.complete();
  };
}

export const VAULT_ASK_SCRIPTS: Record<VaultAskWord, Script> = {
  card: vaultAsk("card"),
  contact: vaultAsk("contact"),
  login: vaultAsk("login"),
};
