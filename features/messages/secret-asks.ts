// What a secret ask says about where its value goes, how its field fills in,
// and which refusals of the vault the person is told about.
import type { MessageBlockOf } from "@/contract/message-blocks";
import { parseUrl } from "@/core/url";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";

type Ask = MessageBlockOf<"ask">;
export type SecretCredential = NonNullable<Ask["credential"]>;

const texts = {
  card: msg({ id: "kryGs-", message: "Card" }),
  contact: msg({ id: "jfC_xh", message: "Contact" }),
  fullVault: msg({ id: "h7oXBP", message: "Your Vault is full. Remove items you no longer need, then try again." }),
};

export const BLOCKED_ITEM_REFUSAL = "This item is blocked for bots. Allow it in the Vault, or dismiss the request.";
export const UNCHOSEN_ITEM_REFUSAL = "This bot can't use this item. Change it in the Vault, or dismiss the request.";
export const FULL_VAULT_REFUSAL = "Credential limit reached";

/** The host of an address without a leading "www."; the text itself when it is no address. */
export function siteHost(text: string): string {
  const host = parseUrl(text)?.host ?? "";
  if (host === "") return text;
  return host.replace(/^www\./i, "");
}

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
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  if (message === BLOCKED_ITEM_REFUSAL || message === UNCHOSEN_ITEM_REFUSAL) return message;
  if (message === FULL_VAULT_REFUSAL) return t(texts.fullVault);
  return fallback;
}

export type SecretFieldTraits = {
  textContentType: "password" | "none" | "oneTimeCode";
  autoComplete: "current-password" | "off" | "one-time-code";
};

export function secretFieldTraits(purpose?: Ask["purpose"], credential?: SecretCredential): SecretFieldTraits {
  const kind = credential?.auth.type;
  if (kind === "login" || (purpose === "password" && kind !== "command")) return { textContentType: "password", autoComplete: "current-password" };
  if (credential || purpose === "api_key") return { textContentType: "none", autoComplete: "off" };
  return { textContentType: "oneTimeCode", autoComplete: "one-time-code" };
}

export type VaultAskKind = "login" | "card" | "contact";

export function vaultAskKind(ask: Ask): VaultAskKind | undefined {
  const kind = ask.credential?.auth.type;
  return kind === "login" || kind === "card" || kind === "contact" ? kind : undefined;
}
