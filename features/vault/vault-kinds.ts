// How each kind of vault item is named and drawn, and the subtitle lists show
// and search.
import { isolatedJoin } from "@/core/text";
import type { BotSecretMetadata } from "@/contract/vault";
import { vaultItemSubtitle as contractSubtitle, vaultKind, type VaultKind } from "@/contract/vault-csv";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { filterVaultItems as filterItems } from "@/shared/vault/vault-drafts";
import { siteHost } from "@/shared/vault/vault-rules";
import type { AndroidGlyph } from "@/ui/icons";

const texts = {
  login: msg({ id: "z0t9bb", message: "Login" }),
  card: msg({ id: "kryGs-", message: "Card" }),
  contact: msg({ id: "jfC_xh", message: "Contact" }),
  apiKey: msg({ id: "iq3W-B", message: "API key" }),
  variable: msg({ id: "dpc0qG", message: "Variable" }),
  expires: msg({ id: "CVA5gU", message: "Expires {date}" }),
};

type KindLook = { label: Message; ios: string; android: AndroidGlyph };

const KIND_LOOKS: Record<Exclude<VaultKind, "variable">, KindLook> = {
  login: { label: texts.login, ios: "key", android: "key-outline" },
  card: { label: texts.card, ios: "creditcard", android: "card-outline" },
  contact: { label: texts.contact, ios: "mappin.and.ellipse", android: "location-outline" },
  api_key: { label: texts.apiKey, ios: "chevron.left.forwardslash.chevron.right", android: "code-slash" },
};
const VARIABLE_LOOK: KindLook = { label: texts.variable, ios: "terminal", android: "terminal-outline" };

function lookOf(kind: string): KindLook {
  return KIND_LOOKS[kind as keyof typeof KIND_LOOKS] ?? VARIABLE_LOOK;
}

export function vaultKindLabel(kind: string): string {
  return t(lookOf(kind).label);
}

export function vaultKindSymbol(kind: string): { ios: string; android: AndroidGlyph } {
  const { ios, android } = lookOf(kind);
  return { ios, android };
}

/** The name an item is shown by: its title, else its site, else its kind ("" for an unreadable item without either). */
export function vaultItemName(item: Pick<BotSecretMetadata, "title" | "origin" | "auth">): string {
  const title = item.title.trim();
  if (title !== "") return title;
  const origin = item.origin.trim();
  if (origin !== "") return siteHost(origin);
  return item.auth ? vaultKindLabel(vaultKind(item.auth.type)) : "";
}

export function vaultItemSubtitle(item: BotSecretMetadata, join?: (parts: readonly string[]) => string): string {
  if (!item.auth) return item.origin;
  // An untitled item is shown by its site, which the line under it then leaves out.
  return contractSubtitle(
    { ...item, title: vaultItemName(item) },
    { apiKey: t(texts.apiKey), expires: (date) => t(texts.expires, { date }), join },
  );
}

/** The subtitle as a row draws it: a kind beside a host, each keeping its own direction. */
export const vaultItemDetail = (item: BotSecretMetadata): string => vaultItemSubtitle(item, isolatedJoin);

export function filterVaultItems<T extends BotSecretMetadata>(items: readonly T[], kind: VaultKind | "all", query: string): T[] {
  return filterItems(items, kind, query, (item) => vaultItemSubtitle(item));
}
