// What a secret ask says about where its value goes, how its field fills in,
// and which refusals of the vault the person is told about.
import type { MessageBlockOf } from "@/contract/message-blocks";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { secretAnswerRefusal, siteHost } from "@/shared/vault/vault-rules";

type Ask = MessageBlockOf<"ask">;
export type SecretCredential = NonNullable<Ask["credential"]>;

/**
 * These are message descriptors, not finished text. The functions below pass them to t on each
 * call, so the wording is looked up when it is needed and not when the module loads.
 */
const texts = {
  card: msg({ id: "kryGs-", message: "Card" }),
  contact: msg({ id: "jfC_xh", message: "Contact" }),
  blocked: msg({
    id: "This item is blocked for bots. Allow it in the Vault, or dismiss the request.",
    message: "This item is blocked for bots. Allow it in the Vault, or dismiss the request.",
  }),
  unchosen: msg({
    id: "This bot can't use this item. Change it in the Vault, or dismiss the request.",
    message: "This bot can't use this item. Change it in the Vault, or dismiss the request.",
  }),
  full: msg({
    id: "Your Vault is full. Remove items you no longer need, then try again.",
    message: "Your Vault is full. Remove items you no longer need, then try again.",
  }),
};

export { secretFieldTraits, siteHost } from "@/shared/vault/vault-rules";

/**
 * The auth type decides how much of the origin is shown: a login is reduced to what siteHost
 * returns, card and contact show a translated noun in its place, and a type without its own case
 * shows the origin unchanged. The command case has to stay, since without it that type would fall
 * through to the origin.
 */
export function secretDestinationLabel(credential: SecretCredential): string {
  switch (credential.auth.type) {
    case "command":
      return "";
    case "login":
      return siteHost(credential.origin);
    case "card":
      return t(texts.card);
    case "contact":
      return t(texts.contact);
    default:
      return credential.origin;
  }
}

/** Only the vault's own refusals reach the person; every other failure reads as the fallback. */
export function secretAnswerErrorText(error: unknown, fallback: string): string {
  switch (secretAnswerRefusal(error)) {
    case "blocked":
      return t(texts.blocked);
    case "unchosen":
      return t(texts.unchosen);
    case "full":
      return t(texts.full);
    default:
      return fallback;
  }
}

export type VaultAskKind = "login" | "card" | "contact";

/**
 * Undefined covers both an ask without a credential and one whose auth type is something else,
 * such as "command". Comparing against the three literals also narrows the type, so a new
 * VaultAskKind member must be added here too.
 */
export function vaultAskKind(ask: Ask): VaultAskKind | undefined {
  const kind = ask.credential?.auth.type;
  return kind === "login" || kind === "card" || kind === "contact" ? kind : undefined;
}
