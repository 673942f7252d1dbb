// What a person reads of a failed run: the translated one-line summary, a
// plain sentence on what happened, the label of the remedy, and the technical
// details of the sheet. The classification itself lives in the conversation
// model; this module feeds it the catalog and keeps it current when a
// provider's limit resets.
import { useMemo, useState } from "react";
import { t, useDateLocale } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { normalizeRunError, type NormalizedRunError, type RunErrorTranslate } from "@/shared/conversation/run-errors";
import { useTimeout } from "@/ui/screen-hooks";

/** The summaries the classifier can produce, each a catalog entry under its own English text. */
const RUN_ERROR_TEXTS: readonly Message[] = [
  msg({
    id: "This connection's request limit is too small. Choose another model.",
    message: "This connection's request limit is too small. Choose another model.",
  }),
  msg({ id: "Image input is not configured for this model.", message: "Image input is not configured for this model." }),
  msg({
    id: "This model cannot read images. Choose a model that supports images.",
    message: "This model cannot read images. Choose a model that supports images.",
  }),
  msg({
    id: "This model's image limit is {limit}. Send fewer images or choose another model.",
    message: "This model's image limit is {limit}. Send fewer images or choose another model.",
  }),
  msg({ id: "Your OpenRouter", message: "Your OpenRouter" }),
  msg({ id: "Your OpenAI", message: "Your OpenAI" }),
  msg({ id: "Your Anthropic", message: "Your Anthropic" }),
  msg({ id: "Your model provider", message: "Your model provider" }),
  msg({ id: "Connect a model in Settings before running bots.", message: "Connect a model in Settings before running bots." }),
  msg({
    id: "The sign-in token expired or was revoked. Connect that model provider again.",
    message: "The sign-in token expired or was revoked. Connect that model provider again.",
  }),
  msg({ id: "The model provider returned an error.", message: "The model provider returned an error." }),
  msg({
    id: "{provider} is rate limiting requests. Try again shortly.",
    message: "{provider} is rate limiting requests. Try again shortly.",
  }),
  msg({ id: "{summary} Resets {date}.", message: "{summary} Resets {date}." }),
  msg({
    id: "{provider} rejected the API key. Check your connection settings.",
    message: "{provider} rejected the API key. Check your connection settings.",
  }),
  msg({ id: "{provider} can't run this model.", message: "{provider} can't run this model." }),
  msg({ id: "{provider} denied access to this model.", message: "{provider} denied access to this model." }),
  msg({ id: "The model returned an unusable response. Try again.", message: "The model returned an unusable response. Try again." }),
  msg({
    id: "The model hit its output limit before finishing its reply.",
    message: "The model hit its output limit before finishing its reply.",
  }),
  msg({
    id: "This model's context window is too small. Choose another model.",
    message: "This model's context window is too small. Choose another model.",
  }),
  msg({
    id: "This server's tool result does not fit the model. Turn off Keep tool results whole for that server, or choose another model.",
    message: "This server's tool result does not fit the model. Turn off Keep tool results whole for that server, or choose another model.",
  }),
  msg({ id: "{provider} took too long to respond. Try again.", message: "{provider} took too long to respond. Try again." }),
  msg({
    id: "{provider} couldn't be reached. Check that it's running.",
    message: "{provider} couldn't be reached. Check that it's running.",
  }),
  msg({
    id: "{provider} is overloaded right now. Try again in a moment.",
    message: "{provider} is overloaded right now. Try again in a moment.",
  }),
  msg({
    id: "This conversation is too long for the model. Retrying won't help. Start a new chat or shorten your message.",
    message: "This conversation is too long for the model. Retrying won't help. Start a new chat or shorten your message.",
  }),
  msg({ id: "{provider} key hit its limit.", message: "{provider} key hit its limit." }),
  msg({ id: "{provider} key hit its daily limit.", message: "{provider} key hit its daily limit." }),
  msg({ id: "{provider} key hit its weekly limit.", message: "{provider} key hit its weekly limit." }),
  msg({ id: "{provider} key hit its monthly limit.", message: "{provider} key hit its monthly limit." }),
  msg({ id: "{provider} reached its credit limit.", message: "{provider} reached its credit limit." }),
  msg({ id: "{provider} reached its daily credit limit.", message: "{provider} reached its daily credit limit." }),
  msg({ id: "{provider} reached its weekly credit limit.", message: "{provider} reached its weekly credit limit." }),
  msg({ id: "{provider} reached its monthly credit limit.", message: "{provider} reached its monthly credit limit." }),
  msg({ id: "{provider} reached its spending limit.", message: "{provider} reached its spending limit." }),
  msg({ id: "{provider} reached its daily spending limit.", message: "{provider} reached its daily spending limit." }),
  msg({ id: "{provider} reached its weekly spending limit.", message: "{provider} reached its weekly spending limit." }),
  msg({ id: "{provider} reached its monthly spending limit.", message: "{provider} reached its monthly spending limit." }),
  msg({ id: "{summary} Your backup models also failed.", message: "{summary} Your backup models also failed." }),
  msg({ id: "{summary} No backup model was usable for this request.", message: "{summary} No backup model was usable for this request." }),
  msg({
    id: "{summary} Backup models failed or were unavailable for this request.",
    message: "{summary} Backup models failed or were unavailable for this request.",
  }),
  msg({ id: "Something went wrong. Try again.", message: "Something went wrong. Try again." }),
];

const BY_TEXT = new Map(RUN_ERROR_TEXTS.map((descriptor) => [descriptor.message, descriptor]));

export const runErrorTexts = {
  modelProvider: msg({ id: "u9jOD-", message: "Model provider" }),
  changeModel: msg({ id: "WHe-oN", message: "Change model" }),
  replaceKey: msg({ id: "UW93oq", message: "Replace key" }),
  addModel: msg({ id: "hqnXuZ", message: "Add model" }),
  keyDaily: msg({ id: "UJAT5h", message: "This bot's reply stopped at its key's daily limit. Your own key has its own limits." }),
  keyWeekly: msg({ id: "4GqVzf", message: "This bot's reply stopped at its key's weekly limit. Your own key has its own limits." }),
  keyMonthly: msg({ id: "sfcVqm", message: "This bot's reply stopped at its key's monthly limit. Your own key has its own limits." }),
  keyAny: msg({ id: "xvzvhc", message: "This bot's reply stopped at its key's usage limit. Your own key has its own limits." }),
  limitDaily: msg({ id: "dvYSAp", message: "The bot couldn't reply because its provider's daily limit was reached." }),
  limitWeekly: msg({ id: "Rdz9uL", message: "The bot couldn't reply because its provider's weekly limit was reached." }),
  limitMonthly: msg({ id: "tAGas3", message: "The bot couldn't reply because its provider's monthly limit was reached." }),
  limitAny: msg({ id: "47Po8F", message: "The bot couldn't reply because its provider's usage limit was reached." }),
  rate: msg({ id: "kOp8TQ", message: "The provider received too many requests to answer this bot." }),
  auth: msg({ id: "LnJidM", message: "The provider refused the key this bot used for its reply." }),
  model: msg({ id: "ApkLBL", message: "The provider couldn't serve the model selected for this bot." }),
  general: msg({ id: "_Y_Ggb", message: "The bot couldn't finish its reply. Technical details includes the reported error." }),
};

const PLAIN_PROVIDER_NAMES: Readonly<Record<string, string>> = {
  "Your OpenRouter": "OpenRouter",
  "Your OpenAI": "OpenAI",
  "Your Anthropic": "Anthropic",
};

const RESET_TEMPLATE = "{summary} Resets {date}.";
const MAX_TIMER_MS = 2_147_483_647;

/** A listed summary text in the interface language; any other text unchanged, placeholders included. */
export function translateRunError(text: string, values?: Readonly<Record<string, unknown>>): string {
  const descriptor = BY_TEXT.get(text);
  return descriptor ? t(descriptor, values as Record<string, unknown> | undefined) : text;
}

/** The callback the classifier fills its summaries through. */
export function runErrorTranslate(showResetDate: boolean): RunErrorTranslate {
  return (text, values) => {
    if (!showResetDate && text === RESET_TEMPLATE) {
      const summary = values?.summary;
      return summary === undefined || summary === null ? "" : String(summary);
    }
    const plain = PLAIN_PROVIDER_NAMES[text];
    if (plain !== undefined) return plain;
    if (text === "Your model provider") return t(runErrorTexts.modelProvider);
    return translateRunError(text, values);
  };
}

/** The normalised error of a run's raw text, renewed when a provider's limit resets. */
export function useRunError(details: string | null | undefined, showResetDate = true): NormalizedRunError | null {
  const locale = useDateLocale();
  const [fired, setFired] = useState(0);
  const now = Date.now();
  const result = details ? normalizeRunError(details, runErrorTranslate(showResetDate), locale, now) : null;
  const resetAt = result?.resetAt;
  // Worked out when the reset moment changes and after each firing, not on every render.
  const delay = useMemo(
    () => (resetAt === undefined ? null : Math.min(MAX_TIMER_MS, Math.max(0, resetAt - Date.now()))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each firing works the delay out again from the clock
    [resetAt, fired],
  );
  useTimeout(() => setFired((count) => count + 1), delay, fired);
  return result;
}

export function runErrorActionLabel(error: Pick<NormalizedRunError, "recovery" | "kind"> | null | undefined): string | null {
  if (!error) return null;
  if (error.recovery === "model") return t(runErrorTexts.changeModel);
  if (error.recovery === "connection" && error.kind === "auth") return t(runErrorTexts.replaceKey);
  if (error.recovery === "connection") return t(runErrorTexts.addModel);
  return null;
}

export function runErrorWhatHappened(error: Pick<NormalizedRunError, "kind" | "period">): string {
  const { kind, period } = error;
  if (kind === "key") {
    return t(
      period === "daily"
        ? runErrorTexts.keyDaily
        : period === "weekly"
          ? runErrorTexts.keyWeekly
          : period === "monthly"
            ? runErrorTexts.keyMonthly
            : runErrorTexts.keyAny,
    );
  }
  if (kind === "credit" || kind === "spending") {
    return t(
      period === "daily"
        ? runErrorTexts.limitDaily
        : period === "weekly"
          ? runErrorTexts.limitWeekly
          : period === "monthly"
            ? runErrorTexts.limitMonthly
            : runErrorTexts.limitAny,
    );
  }
  if (kind === "rate") return t(runErrorTexts.rate);
  if (kind === "auth") return t(runErrorTexts.auth);
  if (kind === "model") return t(runErrorTexts.model);
  return t(runErrorTexts.general);
}

export type RunErrorDiagnostic = { status?: string; message?: string; limit?: string; resets?: string };

const JSON_PUNCTUATION = /[{}[\]"“”]/g;

/**
 * The rows of the technical details. The texts come from the normalised error,
 * whose provider message and details are already cleared of credentials.
 */
export function runErrorDiagnostic(error: NormalizedRunError, locale: string, timeZone?: string): RunErrorDiagnostic {
  const diagnostic: RunErrorDiagnostic = {};
  if (error.status !== undefined) diagnostic.status = String(error.status);
  const message = (error.providerMessage ?? error.details).replace(JSON_PUNCTUATION, "").trim();
  if (message !== "") diagnostic.message = message;
  if (error.period !== undefined && error.period !== "none") diagnostic.limit = error.period;
  if (error.resetAt !== undefined) diagnostic.resets = formatReset(error.resetAt, locale, timeZone);
  return diagnostic;
}

function formatReset(at: number, locale: string, timeZone: string | undefined): string {
  const options: Intl.DateTimeFormatOptions = { dateStyle: "medium", timeStyle: "short", ...(timeZone ? { timeZone } : {}) };
  try {
    return new Intl.DateTimeFormat(locale, options).format(at);
  } catch {
    return new Intl.DateTimeFormat("en-US", options).format(at);
  }
}
