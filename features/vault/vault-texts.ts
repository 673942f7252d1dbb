// The vault's fixed texts. Each function looks them up when called, so they
// follow the interface language.
import { isolatedJoin } from "@/core/text";
import type { BotSecretMetadata, VaultPolicy } from "@/contract/vault";
import type { VaultImportFileError, VaultImportProblem, VaultImportProblemReason } from "@/contract/vault-csv";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { vaultImportProblemList, vaultSaveDrops, type SentVaultSave, type VaultDrop } from "@/shared/vault/vault-rules";

export { secretAnswerErrorText } from "@/features/messages";

/**
 * Each `id` here repeats its English message. Translations are looked up by id, so rewording a
 * text means changing both strings and the catalog entries stored under the old id.
 */
const texts = {
  allow: msg({ id: "Allow", message: "Allow" }),
  ask: msg({ id: "Ask first", message: "Ask first" }),
  off: msg({ id: "Block", message: "Block" }),
  ownSpace: msg({
    id: "This Space keeps its own vault. Its bots save and use items there, not here: open the Space's settings, then Vault.",
    message: "This Space keeps its own vault. Its bots save and use items there, not here: open the Space's settings, then Vault.",
  }),
  ownVault: msg({
    id: "This Space keeps its own vault, so its bots can't use account items.",
    message: "This Space keeps its own vault, so its bots can't use account items.",
  }),
  otherSpaces: msg({
    id: "This limits only this Space's bots. Your other Spaces choose for their own.",
    message: "This limits only this Space's bots. Your other Spaces choose for their own.",
  }),
  botsFailed: msg({ id: "Could not load bots. Reload to try again.", message: "Could not load bots. Reload to try again." }),
  noBots: msg({ id: "No bots", message: "No bots" }),
  chosenBots: msg({ id: "Chosen bots", message: "Chosen bots" }),
  dropAsk: msg({ id: "Saved, but this server can't ask you first.", message: "Saved, but this server can't ask you first." }),
  dropBlock: msg({ id: "Saved, but this server can't block bots yet.", message: "Saved, but this server can't block bots yet." }),
  dropBots: msg({
    id: "Saved, but this server can't limit an item to chosen bots.",
    message: "Saved, but this server can't limit an item to chosen bots.",
  }),
  dropAlsoOn: msg({
    id: "Saved, but this server fills logins only on their own site.",
    message: "Saved, but this server fills logins only on their own site.",
  }),
  dropKey: msg({
    id: "Saved, but this server can't keep authenticator keys yet.",
    message: "Saved, but this server can't keep authenticator keys yet.",
  }),
  added: msg({ id: "Added", message: "Added" }),
  toAdd: msg({ id: "To add", message: "To add" }),
  duplicate: msg({ id: "Already saved", message: "Already saved" }),
  repeat: msg({ id: "Repeated in the file", message: "Repeated in the file" }),
  notHttps: msg({ id: "Not on an HTTPS site", message: "Not on an HTTPS site" }),
  noPassword: msg({ id: "No password", message: "No password" }),
  full: msg({ id: "Vault full", message: "Vault full" }),
  notSaved: msg({ id: "Not saved", message: "Not saved" }),
  importBotsNote: msg({
    id: "Bots can use each imported login until you change its Bots setting.",
    message: "Bots can use each imported login until you change its Bots setting.",
  }),
  tooLarge: msg({ id: "This file is too large to import.", message: "This file is too large to import." }),
  unreadable: msg({ id: "This file can't be read as CSV.", message: "This file can't be read as CSV." }),
  noLogins: msg({ id: "No website and password columns found.", message: "No website and password columns found." }),
  row: msg({ id: "Row {line}", message: "Row {line}" }),
  more: msg({ id: "And {more} more", message: "And {more} more" }),
};

/**
 * Typed as a full record, so a policy added to `VaultPolicy` without a label fails to compile.
 */
export function vaultPolicyLabels(): Record<VaultPolicy, string> {
  return { allow: t(texts.allow), ask: t(texts.ask), off: t(texts.off) };
}

export function vaultOwnSpaceNote(): string {
  return t(texts.ownSpace);
}

/**
 * `ownVault` is tested first: when the Space can't use account items at all, the note about its
 * other Spaces would mislead. With neither flag set there is no note, given as `undefined` and not
 * as an empty string.
 */
export function vaultBotsNote({ ownVault, otherSpaces }: { ownVault: boolean; otherSpaces: boolean }): string | undefined {
  if (ownVault) return t(texts.ownVault);
  if (otherSpaces) return t(texts.otherSpaces);
  return undefined;
}

export type BotsLineInput = {
  /**
   * Overrides the other fields: when true, the line is the own-vault note alone.
   */
  unusedHere: boolean;
  /**
   * When false, the policy is left out of the line, but "off" still hides the part about bots.
   */
  blockable: boolean;
  /**
   * Only "ask" and "off" are put into words. "allow" and a missing policy add nothing to the line.
   */
  policy?: VaultPolicy;
  /**
   * Only an explicit `false` brings up the chosen bots; a missing value reads like `true`.
   */
  allBots?: boolean;
  /**
   * Used only while `chosen` is missing, and then just for whether it is empty, since ids are not
   * names to show.
   */
  botIds?: readonly string[];
  /** The chosen bots' names once read, or how their read stands. */
  chosen?: "loading" | "failed" | readonly string[];
};

/**
 * Joins up to two parts, the policy and the bots it is limited to. Policy "ask" with `allBots:
 * false` and the names Ada and Grace gives "Ask first · Ada, Grace", while "allow" for all bots
 * gives an empty string.
 */
export function vaultBotsLine({ unusedHere, blockable, policy, allBots, botIds = [], chosen }: BotsLineInput): string {
  if (unusedHere) return t(texts.ownVault);
  const labels = vaultPolicyLabels();
  // The comparison also narrows `policy` to a key of `labels`, so a missing policy never reaches
  // the lookup.
  const policyPart = blockable && (policy === "off" || policy === "ask") ? labels[policy] : "";
  let botsPart = "";
  // A blocked item is open to no bot, so a list of chosen bots beside "Block" would contradict it.
  if (policy !== "off" && allBots === false) {
    // While the names load this part stays empty instead of claiming "No bots"; the policy part
    // still shows. An array that was read but is empty does say "No bots". With `chosen` missing,
    // `botIds` decides between "Chosen bots" and "No bots".
    if (chosen === "loading") botsPart = "";
    else if (chosen === "failed") botsPart = t(texts.botsFailed);
    else if (chosen) botsPart = chosen.length ? chosen.join(", ") : t(texts.noBots);
    else botsPart = botIds.length ? t(texts.chosenBots) : t(texts.noBots);
  }
  // Empty parts are removed before the join, so no separator is left next to nothing.
  return isolatedJoin([policyPart, botsPart].filter((part) => part !== ""));
}

/**
 * Holds descriptors and not translated strings: this table is built once when the module loads,
 * and calling `t` here would fix the language at that moment. The record type demands a text for
 * each `VaultDrop`.
 */
const DROP_TEXTS: Record<VaultDrop, Message> = {
  ask: texts.dropAsk,
  block: texts.dropBlock,
  bots: texts.dropBots,
  alsoOn: texts.dropAlsoOn,
  authenticatorKey: texts.dropKey,
};

/**
 * Compares what was sent with what the server returned and turns each difference into a sentence,
 * in the order `vaultSaveDrops` lists them. No drops give an empty string, so a caller can test
 * the result for "".
 */
export function vaultSaveNotice(sent: SentVaultSave, saved: BotSecretMetadata): string {
  return vaultSaveDrops(sent, saved)
    .map((drop) => t(DROP_TEXTS[drop]))
    .join(" ");
}

/**
 * Translates the whole set of import texts at once. `labels` is indexed by the count keys in
 * `vaultImportSummary`, and `reasons` by a problem's reason in `vaultImportProblemLines`. The two
 * share messages, so a count and its rows read alike; under `reasons`, "invalid" reads as "Not
 * saved" and "limit" as "Vault full". The `satisfies` checks make a new reason or file error
 * without a text a compile error.
 */
export function vaultImportText() {
  return {
    labels: {
      added: t(texts.added),
      toAdd: t(texts.toAdd),
      duplicate: t(texts.duplicate),
      repeat: t(texts.repeat),
      notHttps: t(texts.notHttps),
      noPassword: t(texts.noPassword),
      full: t(texts.full),
      notSaved: t(texts.notSaved),
    },
    botsNote: t(texts.importBotsNote),
    reasons: {
      notHttps: t(texts.notHttps),
      noPassword: t(texts.noPassword),
      duplicate: t(texts.duplicate),
      repeat: t(texts.repeat),
      invalid: t(texts.notSaved),
      limit: t(texts.full),
    } satisfies Record<VaultImportProblemReason, string>,
    fileProblems: {
      too_large: t(texts.tooLarge),
      unreadable: t(texts.unreadable),
      no_logins: t(texts.noLogins),
    } satisfies Record<VaultImportFileError, string>,
  };
}

/**
 * Formats the problems that `vaultImportProblemList` selects, then adds one line that counts the
 * rest. An empty list gives no lines, which `vaultImportSummary` uses to leave out its separating
 * empty line as well.
 */
export function vaultImportProblemLines(problems: readonly VaultImportProblem[]): string[] {
  const { shown, more } = vaultImportProblemList(problems);
  const { reasons } = vaultImportText();
  const lines = shown.map((problem) =>
    isolatedJoin([t(texts.row, { line: problem.line }), problem.label, reasons[problem.reason]].filter((part) => part !== "")),
  );
  // The count line is added only for a real remainder, so a list that fits never ends in "And 0
  // more".
  if (more > 0) lines.push(t(texts.more, { more }));
  return lines;
}
