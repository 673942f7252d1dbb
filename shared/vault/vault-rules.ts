// The small decisions the vault's screens and the secret-ask cards share:
// which policies an item offers, when the bot picker shows, what a login save
// sends, what a server silently dropped, and which refusal an answer met.
import { parseUrl } from "@/core/url";
import { authenticatorKey, encodeLoginSecret, LoginSecretValue } from "@/contract/secret-values";
import { BLOCKED_ITEM_ANSWER, FULL_VAULT_ANSWER, UNCHOSEN_ITEM_ANSWER, type BotSecretMetadata, type VaultPolicy } from "@/contract/vault";
import { hasAuthenticatorKey, hasVaultAccess, typedOtherSites, type VaultImportProblem, type VaultKind } from "@/contract/vault-csv";

export type BotAccess = { allBots: boolean; botIds: readonly string[] };
export type SecretRefusal = "blocked" | "unchosen" | "full";
export type VaultDrop = "ask" | "block" | "bots" | "alsoOn" | "authenticatorKey";

export const SHOWN_IMPORT_PROBLEMS = 5;

/** The host of an address (with its port), without a first label "www"; the text itself when it is no address. */
export function siteHost(text: string): string {
  const host = parseUrl(text)?.host ?? "";
  if (host === "") return text;
  return host.startsWith("www.") ? host.slice(4) : host;
}

/** Only the contract's three answers, compared exactly, are refusals. */
export function secretAnswerRefusal(answerError: unknown): SecretRefusal | undefined {
  const message =
    typeof answerError === "object" && answerError !== null && "message" in answerError
      ? (answerError as { message: unknown }).message
      : "";
  if (message === BLOCKED_ITEM_ANSWER) return "blocked";
  if (message === UNCHOSEN_ITEM_ANSWER) return "unchosen";
  if (message === FULL_VAULT_ANSWER) return "full";
  return undefined;
}

export type AccessControlsInput<N> = {
  kind: VaultKind;
  policy: VaultPolicy;
  access?: BotAccess;
  bots: readonly { id: string }[];
  note?: N;
};

export function vaultAccessControls<N>({ kind, policy, access, bots, note }: AccessControlsInput<N>): {
  policies: VaultPolicy[];
  picker: boolean;
  note: N | undefined;
} {
  // "Ask first" is a login's; another kind keeps it only while it is still chosen.
  const policies: VaultPolicy[] = !hasVaultAccess(kind)
    ? []
    : (["allow", "ask", "off"] as const).filter((choice) => choice !== "ask" || kind === "login" || policy === "ask");
  const offered = new Set(bots.map((bot) => bot.id));
  const picker =
    access !== undefined && policy !== "off" && bots.length > 0 && (access.allBots || access.botIds.every((id) => offered.has(id)));
  const shownNote = policy !== "off" && !(access?.allBots ?? false) ? note : undefined;
  return { policies, picker, note: shownNote };
}

type PickerBot = { id: string; name: string; archivedAt?: string | null };

export function vaultBotChoices<B extends PickerBot>(
  bots: readonly B[],
  archivedBots: readonly B[],
  chosenIds: readonly string[],
  archivedName: (name: string) => string,
): B[] {
  const live = bots.filter((bot) => !bot.archivedAt);
  const shown = new Set(live.map((bot) => bot.id));
  const chosen = new Set(chosenIds);
  const archived = archivedBots
    .filter((bot) => chosen.has(bot.id) && !shown.has(bot.id))
    .map((bot) => ({ ...bot, name: archivedName(bot.name) }));
  return [...live, ...archived];
}

/** A server that lets items choose their bots sends `allBots` with them. */
export function vaultBotsChoosable(items: readonly Pick<BotSecretMetadata, "allBots">[] | undefined): boolean {
  return !items || items.length === 0 || items.some((item) => item.allBots !== undefined);
}

export type LoginSaveInput = {
  fields?: readonly { label: string; value: string; hidden: boolean }[];
  otp: string;
  savedOtp: string;
  alsoOn: string;
  savedAlsoOn: string;
  asking: boolean;
};

export type LoginSaveResult = {
  keyUnreadable: boolean;
  sites: string[] | "too_many" | "invalid";
  save?: { value?: string; alsoOn?: string[] };
};

export function vaultLoginSave(input: LoginSaveInput): LoginSaveResult {
  const { fields, otp, savedOtp, alsoOn, savedAlsoOn, asking } = input;
  const keyUnreadable = !asking && otp.trim() !== "" && authenticatorKey(otp) === undefined;
  const sites = asking ? [] : typedOtherSites(alsoOn);
  const keyChanged = !asking && otp !== savedOtp;
  if (!Array.isArray(sites)) return { keyUnreadable, sites };
  let value: string | undefined;
  if (fields) {
    const login = {
      fields: fields.map(({ label, value: text, hidden }) => ({ label, value: text, hidden })),
      ...(keyChanged ? { otp } : {}),
    };
    if (!LoginSecretValue.safeParse(login).success) return { keyUnreadable, sites };
    value = encodeLoginSecret(login);
  } else if (keyChanged) {
    // The key lives in the login's value, which cannot go out without its fields.
    return { keyUnreadable, sites };
  }
  const save: NonNullable<LoginSaveResult["save"]> = {};
  if (value !== undefined) save.value = value;
  if (!asking && alsoOn !== savedAlsoOn) save.alsoOn = sites;
  return { keyUnreadable, sites, save };
}

export type SentVaultSave = { value?: string; policy?: VaultPolicy; allBots?: boolean; alsoOn?: readonly string[] };

export function vaultSaveDrops(sent: SentVaultSave, saved: BotSecretMetadata): VaultDrop[] {
  const drops: VaultDrop[] = [];
  if (sent.policy === "ask" && saved.policy !== "ask") drops.push("ask");
  else if (sent.policy === "off" && saved.policy === undefined) drops.push("block");
  if (sent.allBots === false && saved.allBots === undefined) drops.push("bots");
  if (sent.alsoOn !== undefined && saved.alsoOn === undefined) drops.push("alsoOn");
  if (sent.value !== undefined && hasAuthenticatorKey(sent.value) && saved.preview && !saved.preview.otp) drops.push("authenticatorKey");
  return drops;
}

export function vaultImportProblemList(problems: readonly VaultImportProblem[]): { shown: VaultImportProblem[]; more: number } {
  const sorted = [...problems].sort((a, b) => a.line - b.line);
  return { shown: sorted.slice(0, SHOWN_IMPORT_PROBLEMS), more: Math.max(0, sorted.length - SHOWN_IMPORT_PROBLEMS) };
}

// ---- Autofill traits of secret inputs ----

export type AutofillTraits = {
  textContentType: "password" | "none" | "oneTimeCode";
  autoComplete: "current-password" | "off" | "one-time-code";
};

const PASSWORD_TRAITS: AutofillTraits = { textContentType: "password", autoComplete: "current-password" };
const NO_TRAITS: AutofillTraits = { textContentType: "none", autoComplete: "off" };
const ONE_TIME_CODE_TRAITS: AutofillTraits = { textContentType: "oneTimeCode", autoComplete: "one-time-code" };

/**
 * The answer input of a bot's secret request. A login offers the saved password;
 * a card, contact or command variable never does, whatever the purpose says.
 */
export function secretFieldTraits(purpose: string | undefined, credential: { auth: { type: string } } | undefined): AutofillTraits {
  const type = credential?.auth.type;
  if (type === "login") return PASSWORD_TRAITS;
  if (type === "card" || type === "contact" || type === "command") return NO_TRAITS;
  if (purpose === "password") return PASSWORD_TRAITS;
  if (credential || purpose === "api_key") return NO_TRAITS;
  return ONE_TIME_CODE_TRAITS;
}

export function loginFieldTraits(hidden: boolean): AutofillTraits {
  return hidden ? PASSWORD_TRAITS : NO_TRAITS;
}
