/*
 * Classifies the error text of a failed run into a summary, a kind and a suggested recovery, and
 * separately prepares server failures for display. normalizeRunError hands the text to normalize,
 * which tries fixed sentences, then a wrapped backup-model failure, then the app's other known
 * sentences, and only then treats the text as a provider error. Provider errors are parsed once
 * into an Envelope, and providerBranch returns at its first matching test, so the order of those
 * tests is part of the behaviour. Each path yields a Draft that ordered turns into the result.
 * userRunError works the other way round: it reduces a thrown value to a short text, falling back
 * to a generic sentence that normalize recognises.
 */
import { redactSensitiveText } from "@/core/redact";
import {
  COMPUTER_DAMAGED_ERROR,
  COMPUTER_PROVIDER_UNAVAILABLE_ERROR,
  COMPUTER_RATE_LIMIT_ERROR,
  COMPUTER_RECOVERY_REQUIRED_ERROR,
  COMPUTER_START_FAILED_ERROR,
  COMPUTER_UNRESPONSIVE_ERROR,
  providerQuotaResetAt,
  type RunErrorKind,
} from "@/contract/runs";
import { parseModelFallbackFailure } from "./fallback-failure";
import {
  anyMatch,
  AUTH_WORDS,
  caseless,
  CONTEXT_WORDS,
  CREDIT_WORDS,
  CUT_BY_TOKENS,
  ENVELOPE_PREFIX,
  INVALID_EFFORT,
  KEY_LIMIT,
  MODEL_NOT_FOUND,
  MONEY_WORDS,
  NOT_AFTER,
  NOT_BEFORE,
  OUTPUT_TOKEN_PARAMS,
  OVERLOADED,
  PERIOD_PATTERN,
  PERSONAL_TOKENS,
  RATE_WORDS,
  RESET_DATE,
  RESET_DATE_IN_MESSAGE,
  RPM_OR_TPM,
  TABLE_A,
  TABLE_D,
  TABLE_L,
  TABLE_M,
  TABLE_O,
  TABLE_T,
  TABLE_U1,
  TABLE_U2,
  TOO_SLOW,
  TOOL_ARGUMENTS_PREFIX,
  TRAINING_DATA,
} from "./run-error-patterns";
import { isRecord } from "./payload-values";
import { stuckWorkStatusMessages } from "./stuck-work";

export {
  MODEL_REQUIRED_SEND_ERROR,
  isImageInputConfirmation,
  isModelRequiredSendError,
  modelFallbackFailure,
  parseModelFallbackFailure,
} from "./fallback-failure";

// Turns the one error text of a failed run into something a person can act
// on. Provider errors arrive in many shapes (status prefixes, JSON bodies,
// nested JSON in messages), so the text is picked apart once and then tested
// against phrase tables in a fixed order.

export const MISSING_TOOL_FINAL_RESPONSE_ERROR =
  "The tools finished, but the model did not write a final answer. Rephrase the request and try again.";
/**
 * The sentences in this group are matched by exact equality after trimming. If one is reworded,
 * texts carrying the old wording no longer match and drop through to the provider analysis.
 */
export const APPROVED_ACTION_NOT_RUN_ERROR = "The model did not run the approved action. Try again.";
/**
 * Unlike the cut-off sentence below, this one is not shown as it stands: providerBranch answers it
 * with the general "unusable response" summary.
 */
export const MODEL_OUTPUT_LIMIT_ERROR = "The model hit its output limit before writing a response.";
export const MODEL_OUTPUT_CUT_ERROR = "The model hit its output limit before finishing its reply.";
export const MODEL_CONTEXT_TOO_SMALL_ERROR = "This model's context window is too small. Choose another model.";
export const VERBATIM_TOOL_RESULT_TOO_LARGE_ERROR =
  "This server's tool result does not fit the model. Turn off Keep tool results whole for that server, or choose another model.";
export const MODEL_REQUEST_LIMIT_ERROR = "This connection's request limit is too small. Choose another model.";
export const MISSING_MODEL_RUN_ERROR = "Connect a model in Settings before running bots.";
export const MODEL_SIGN_IN_EXPIRED_ERROR = "The sign-in token expired or was revoked. Connect that model provider again.";
export const MODEL_IMAGE_INPUT_UNKNOWN = "Image input is not configured for this model.";
export const MODEL_IMAGE_INPUT_ERROR = "This model cannot read images. Choose a model that supports images.";
/**
 * modelImageLimitError fills {limit} and IMAGE_LIMIT_PATTERN is built from the same template, so
 * the sentence can be written and read back without the two drifting apart.
 */
const MODEL_IMAGE_LIMIT_TEMPLATE = "This model's image limit is {limit}. Send fewer images or choose another model.";
/**
 * Doubles as the catch-all of userRunError and as an exact match in passedThroughResult, which
 * replaces it with a friendlier summary.
 */
const INTERNAL_SERVER_ERROR = "Internal server error";

/**
 * "none" is a real key of the message table, used when a limit error names no period.
 */
export type RunErrorPeriod = "none" | "daily" | "weekly" | "monthly";
export type RunErrorRecovery = "model" | "connection";
type LimitKind = "key" | "credit" | "spending";

/**
 * Indexed as [kind][period] by limitResult. Whole sentences are kept for each pair because
 * translation looks up the complete template, not its fragments.
 */
export const RUN_ERROR_LIMIT_MESSAGES: Readonly<Record<LimitKind, Readonly<Record<RunErrorPeriod, string>>>> = {
  key: {
    none: "{provider} key hit its limit.",
    daily: "{provider} key hit its daily limit.",
    weekly: "{provider} key hit its weekly limit.",
    monthly: "{provider} key hit its monthly limit.",
  },
  credit: {
    none: "{provider} reached its credit limit.",
    daily: "{provider} reached its daily credit limit.",
    weekly: "{provider} reached its weekly credit limit.",
    monthly: "{provider} reached its monthly credit limit.",
  },
  spending: {
    none: "{provider} reached its spending limit.",
    daily: "{provider} reached its daily spending limit.",
    weekly: "{provider} reached its weekly spending limit.",
    monthly: "{provider} reached its monthly spending limit.",
  },
};

/**
 * Templates that start with {summary} wrap a sentence that has already been translated; the others
 * stand alone or take a provider label.
 */
const SUMMARY = {
  serverFailure: "Something went wrong. Try again.",
  rejectedKey: "{provider} rejected the API key. Check your connection settings.",
  unusable: "The model returned an unusable response. Try again.",
  providerDefault: "The model provider returned an error.",
  rateLimited: "{provider} is rate limiting requests. Try again shortly.",
  contextTooLong: "This conversation is too long for the model. Retrying won't help. Start a new chat or shorten your message.",
  accessDenied: "{provider} denied access to this model.",
  modelNotServed: "{provider} can't run this model.",
  overloaded: "{provider} is overloaded right now. Try again in a moment.",
  unreachable: "{provider} couldn't be reached. Check that it's running.",
  tooSlow: "{provider} took too long to respond. Try again.",
  resets: "{summary} Resets {date}.",
  backupsMixed: "{summary} Backup models failed or were unavailable for this request.",
  backupsFailed: "{summary} Your backup models also failed.",
  backupsUnusable: "{summary} No backup model was usable for this request.",
} as const;

/**
 * Each label opens a sentence, since the templates that use it begin with {provider}. Labels are
 * translated on their own before they are filled in.
 */
const PROVIDER_LABELS = {
  openrouter: "Your OpenRouter",
  openai: "Your OpenAI",
  anthropic: "Your Anthropic",
  other: "Your model provider",
} as const;

/**
 * Only summary and details are always present. The optional fields are left out entirely when
 * unknown, so a caller can test for the key.
 */
export type NormalizedRunError = {
  summary: string;
  details: string;
  kind?: RunErrorKind;
  /**
   * Set only for key, credit and spending limits, where it may be "none".
   */
  period?: RunErrorPeriod;
  recovery?: RunErrorRecovery;
  /**
   * Milliseconds since the epoch, present only when a reset time was found for a limit error.
   */
  resetAt?: number;
  status?: number;
  /**
   * Set only when the text itself went through the provider analysis; a wrapped backup-model
   * failure drops it.
   */
  providerMessage?: string;
};

/** Looks an English template up and fills its named values. */
export type RunErrorTranslate = (template: string, values?: Readonly<Record<string, unknown>>) => string;

/** Fills each "{name}" from the values; a missing or null value leaves the placeholder. */
export const translateRunErrorEnglish: RunErrorTranslate = (template, values = {}) =>
  template.replace(/\{([A-Za-z0-9_]+)\}/g, (placeholder, name: string) => {
    // The own-property check keeps a placeholder such as {toString} from picking up an inherited
    // method. Replacement is a single pass, so braces inside a filled value are not expanded
    // again.
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? placeholder : String(value);
  });

/**
 * Escapes the template for use as a regular expression, then swaps the escaped placeholder for a
 * digit group. "This model's image limit is 4. Send fewer images or choose another model."
 * therefore matches with "4" in group 1.
 */
const IMAGE_LIMIT_PATTERN = new RegExp(
  `^${MODEL_IMAGE_LIMIT_TEMPLATE.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace("\\{limit\\}", "(\\d+)")}$`,
);

/**
 * Errors raised while a request header is being built. The quoted value may span lines, hence
 * [\s\S]. The second form appears for a character above 255, such as a curly apostrophe with value
 * 8217.
 */
const INVALID_HEADER_VALUE =
  /^(?:TypeError: )?(?:Headers\.append: "[\s\S]*" is an invalid header value\.|Cannot convert argument to a ByteString because the character at index \d+ has a value of \d+ which is greater than 255\.)$/;

type JsonObject = Record<string, unknown>;

/**
 * Shared by every failed parse, so it is frozen: a write through one caller would otherwise show
 * up in all the others.
 */
const EMPTY_OBJECT: JsonObject = Object.freeze({}) as JsonObject;

/**
 * Never throws. Invalid JSON and JSON that is not a record both give the empty object, so callers
 * can read fields without checking first.
 */
function parseObject(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : EMPTY_OBJECT;
  } catch {
    return EMPTY_OBJECT;
  }
}

/**
 * An empty object counts as absent, which lets readEnvelope fall back to the outer body when
 * "error" is {}.
 */
function nonEmptyObject(value: unknown): value is JsonObject {
  return isRecord(value) && Object.keys(value).length > 0;
}

/**
 * Accepts numbers and numeric strings, but only whole values from 100 to 599. "429" gives 429,
 * while a word code such as "rate_limit" becomes NaN and gives undefined, so the next candidate is
 * tried.
 */
function httpStatus(value: unknown): number | undefined {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isInteger(number) && number >= 100 && number <= 599 ? number : undefined;
}

/**
 * Turns a field of unknown type into searchable text. JSON.stringify returns undefined for values
 * it cannot represent, which becomes an empty string here.
 */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? "";
}

/**
 * body is the outer JSON, while error is the innermost error object found. providerMessage is the
 * message alone; providerText adds metadata, details and codes for the broader phrase tests.
 */
type Envelope = {
  body: JsonObject;
  error: JsonObject;
  metadata: JsonObject;
  providerMessage: string;
  status?: number;
  providerText: string;
};

/**
 * Unwraps up to two layers. For {"error":{"message":"{\"error\":{\"message\":\"Bad
 * key\",\"code\":401}}"}} the message string parses as JSON again, so error becomes the inner
 * object, providerMessage is "Bad key" and status is 401.
 */
function readEnvelope(t: string): Envelope {
  const prefix = ENVELOPE_PREFIX.exec(t);
  const prefixStatus = prefix ? (prefix[1] ?? prefix[2] ?? prefix[3]) : undefined;
  // Cutting by the length of the match relies on ENVELOPE_PREFIX matching at the very start of the
  // text.
  const bodyText = prefix ? t.slice(prefix[0].length) : t;
  const body = parseObject(bodyText);

  let error = nonEmptyObject(body.error) ? body.error : body;
  if (typeof error.message === "string") {
    const inner = parseObject(error.message);
    if (nonEmptyObject(inner.error)) error = inner.error;
  }

  // Without a message field the whole body text is used, so plain-text errors still reach the
  // phrase tests.
  const providerMessage = typeof error.message === "string" ? error.message : bodyText;
  const candidates = [prefixStatus, body.status, body.code, error.code, error.httpCode];
  // The first candidate that is a valid status wins, so a status in the text prefix beats those in
  // the JSON.
  let status = candidates.map(httpStatus).find((value) => value !== undefined);
  if (status === undefined && new RegExp(`^AccessDeniedException${NOT_AFTER}`).test(t)) status = 403;

  const metadataValue = error.metadata === undefined || error.metadata === null ? body.metadata : error.metadata;
  const metadata = isRecord(metadataValue) ? metadataValue : EMPTY_OBJECT;
  const details = error.details === undefined || error.details === null ? "" : error.details;
  // Stringified metadata and details include their key names, so a phrase test on this text can
  // match a key as well as a value.
  const providerText = [
    providerMessage,
    JSON.stringify(metadata),
    JSON.stringify(details),
    fieldText(error.type),
    fieldText(error.code),
    fieldText(error.status),
    fieldText(error.param),
  ].join(" ");
  return { body, error, metadata, providerMessage, status, providerText };
}

function providerLabel(providerText: string): string {
  const names = ["openrouter", "openai", "anthropic"] as const;
  // The order of names settles ties: a text that mentions both openrouter and openai is labelled
  // OpenRouter.
  const name = names.find((candidate) => caseless(`${NOT_BEFORE}${candidate}${NOT_AFTER}|${candidate}_`).test(providerText));
  return PROVIDER_LABELS[name ?? "other"];
}

/**
 * Tests the bare text first, then a message field inside it if the text is JSON. A null or absent
 * message in the error object falls back to the outer one.
 */
export function isMalformedToolCallArguments(text: string): boolean {
  const rest = text.trim().replace(TOOL_ARGUMENTS_PREFIX, "");
  if (TABLE_T.test(rest)) return true;
  const object = parseObject(rest);
  const holder = isRecord(object.error) ? object.error : object;
  const message = holder.message === undefined || holder.message === null ? object.message : holder.message;
  return typeof message === "string" && TABLE_T.test(message);
}

export function modelImageLimitError(limit: number): string {
  return MODEL_IMAGE_LIMIT_TEMPLATE.replace("{limit}", String(limit));
}

export function isUnreachableModelServerError(text: string): boolean {
  return TABLE_U1.test(text) || TABLE_U2.test(text);
}

/**
 * The two computer errors about damage and required recovery are missing from this set but present
 * in COMPUTER_ERRORS, so isServerRunError is false for them.
 */
const SERVER_RUN_ERRORS = new Set<string>([
  INTERNAL_SERVER_ERROR,
  COMPUTER_RATE_LIMIT_ERROR,
  COMPUTER_PROVIDER_UNAVAILABLE_ERROR,
  COMPUTER_UNRESPONSIVE_ERROR,
  COMPUTER_START_FAILED_ERROR,
  ...stuckWorkStatusMessages(),
]);

export function isServerRunError(text: string): boolean {
  return SERVER_RUN_ERRORS.has(text.trim());
}

const COMPUTER_ERRORS = new Set<string>([
  COMPUTER_RATE_LIMIT_ERROR,
  COMPUTER_PROVIDER_UNAVAILABLE_ERROR,
  COMPUTER_UNRESPONSIVE_ERROR,
  COMPUTER_START_FAILED_ERROR,
  COMPUTER_DAMAGED_ERROR,
  COMPUTER_RECOVERY_REQUIRED_ERROR,
]);

function limitPeriod(envelope: Envelope): RunErrorPeriod {
  const match = PERIOD_PATTERN.exec(envelope.providerMessage);
  if (match) {
    // Group 3 stands for a daily limit whatever its wording. Groups 1 and 2 are cast unchecked, so
    // the pattern must capture only daily, weekly or monthly there; another word would find no
    // entry in RUN_ERROR_LIMIT_MESSAGES.
    if (match[3] !== undefined) return "daily";
    return (match[1] ?? match[2] ?? "").toLowerCase() as RunErrorPeriod;
  }
  const limit = envelope.error.limit === undefined || envelope.error.limit === null ? envelope.metadata.limit : envelope.error.limit;
  const word = fieldText(limit).toLowerCase();
  return word === "daily" || word === "weekly" || word === "monthly" ? word : "none";
}

function limitKind(envelope: Envelope): LimitKind {
  const source = envelope.metadata.limit_source;
  // A non-empty limit_source decides alone. The looser KEY_LIMIT phrase test is used only when
  // that field is missing, empty or not a string.
  const isKey = typeof source === "string" && source !== "" ? source.includes("key_limit") : KEY_LIMIT.test(envelope.providerText);
  if (isKey) return "key";
  return CREDIT_WORDS.test(envelope.providerText) ? "credit" : "spending";
}

/**
 * A date written in the message takes precedence over the fields. The first field that is not null
 * is returned even if it later proves unusable; a number, for example, is rejected by
 * futureResetDate.
 */
function resetDateText(envelope: Envelope): unknown {
  const inMessage = RESET_DATE_IN_MESSAGE.exec(envelope.providerMessage);
  if (inMessage) return inMessage[1];
  const candidates = [envelope.metadata.reset_at, envelope.metadata.reset, envelope.error.reset_at, envelope.error.reset];
  return candidates.find((value) => value !== undefined && value !== null);
}

/** A reset date that names a real day and lies ahead, in milliseconds. */
function futureResetDate(value: unknown, now: number): number | undefined {
  if (typeof value !== "string") return undefined;
  const parts = RESET_DATE.exec(value);
  if (!parts) return undefined;
  const time = Date.parse(value);
  if (!Number.isFinite(time)) return undefined;
  const date = new Date(time);
  // Guards against parsers that roll impossible dates over: if "2026-02-30" were read as 2 March,
  // month and day would no longer match the text. A date-only string means midnight UTC, so
  // today's date already fails the time > now test.
  const sameDay =
    date.getUTCFullYear() === Number(parts[1]) && date.getUTCMonth() + 1 === Number(parts[2]) && date.getUTCDate() === Number(parts[3]);
  return sameDay && time > now ? time : undefined;
}

function formatResetDate(time: number, locale: string): string {
  // Formatting in UTC keeps the day that was validated. In local time, midnight UTC on 1 March
  // would show as the last day of February anywhere west of Greenwich.
  const options: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", timeZone: "UTC" };
  try {
    return new Intl.DateTimeFormat(locale, options).format(time);
  } catch {
    // Intl throws a RangeError for a malformed locale tag; the date is then shown in US English
    // rather than losing the whole result.
    return new Intl.DateTimeFormat("en-US", options).format(time);
  }
}

type Draft = Omit<NormalizedRunError, "details">;

type Context = { translate: RunErrorTranslate; locale: string; now: number };

function limitResult(envelope: Envelope, quotaResetAt: number | undefined, provider: string, context: Context): Draft {
  const period = limitPeriod(envelope);
  const kind = limitKind(envelope);
  // Another model may still work when credit or spending runs out, but a key limit points back to
  // the connection.
  const recovery: RunErrorRecovery = kind === "key" ? "connection" : "model";
  const summary = context.translate(RUN_ERROR_LIMIT_MESSAGES[kind][period], { provider });
  // A valid date stated by the provider wins over quotaResetAt. With a daily key limit and a reset
  // on 1 March, the English summary reads "Your OpenRouter key hit its daily limit. Resets Mar 1."
  const resetAt = futureResetDate(resetDateText(envelope), context.now) ?? quotaResetAt;
  if (resetAt === undefined) return { summary, kind, period, recovery };
  const date = formatResetDate(resetAt, context.locale);
  return { summary: context.translate(SUMMARY.resets, { summary, date }), kind, period, recovery, resetAt };
}

/** The provider analysis: every result from here on carries the provider's message and the status. */
function providerResult(t: string, context: Context): Draft {
  const envelope = readEnvelope(t);
  const draft = providerBranch(t, envelope, context);
  return {
    ...draft,
    ...(envelope.status === undefined ? {} : { status: envelope.status }),
    providerMessage: envelope.providerMessage,
  };
}

/**
 * Decides by first match, from specific causes to general ones. Several tests depend on earlier
 * ones having failed, so moving a block changes the outcome for texts that fit more than one.
 */
function providerBranch(t: string, envelope: Envelope, context: Context): Draft {
  const { translate, now } = context;
  const { error, metadata, providerMessage, status, providerText: P } = envelope;
  const provider = translate(providerLabel(P));
  const withProvider = (template: string) => translate(template, { provider });
  // An absent status counts as below 500, so phrase tests guarded by this still apply to errors
  // without a code.
  const belowServerErrors = status === undefined || status < 500;

  // Output problems come before any status test, so they win even if the error also carries a
  // status. Both the raw text and the extracted message are tried because the phrase may sit in
  // either.
  if (
    t === MODEL_OUTPUT_LIMIT_ERROR ||
    anyMatch(TABLE_O, t) ||
    anyMatch(TABLE_O, providerMessage) ||
    isMalformedToolCallArguments(t) ||
    isMalformedToolCallArguments(providerMessage) ||
    error.code === "data_inspection_failed"
  ) {
    return { summary: translate(SUMMARY.unusable), kind: "output", recovery: "model" };
  }

  const defaultSummary = translate(SUMMARY.providerDefault);
  const moneyWords = MONEY_WORDS.test(P);
  const quotaResetAt = status === 429 ? providerQuotaResetAt(t, now) : undefined;
  const rateLimited = { summary: withProvider(SUMMARY.rateLimited), kind: "rate" } as const;

  // A 429 is not always a short wait. A known quota reset, or money words without a per-minute
  // phrase, skips this branch and goes on to the limit test below; 413 is kept for the context
  // branch.
  if (status !== 413 && quotaResetAt === undefined && (status === 429 || RATE_WORDS.test(P)) && !(moneyWords && !RPM_OR_TPM.test(P))) {
    return rateLimited;
  }
  if (status === 402 || quotaResetAt !== undefined || anyMatch(TABLE_L, P)) {
    return limitResult(envelope, quotaResetAt, provider, context);
  }
  // Must precede the general context test: here the recovery is another model, whereas
  // contextTooLong asks for a shorter conversation and offers no recovery.
  if (typeof error.param === "string" && OUTPUT_TOKEN_PARAMS.has(error.param)) {
    return { summary: translate(MODEL_CONTEXT_TOO_SMALL_ERROR), kind: "context", recovery: "model" };
  }
  if (status === 413 || CONTEXT_WORDS.test(P)) {
    return { summary: translate(SUMMARY.contextTooLong), kind: "context" };
  }
  // Catches the 429s that were held back above for their money words but matched neither a limit
  // nor a context phrase.
  if (status === 429) return rateLimited;
  // A 401 is enough by itself, but a 403 also needs auth wording. A plain 403 falls through to the
  // access branch, which suggests another model instead of a new key.
  if (
    status === 401 ||
    (PERSONAL_TOKENS.test(P) && belowServerErrors) ||
    ((status === 403 || anyMatch(TABLE_A, P)) && AUTH_WORDS.test(P))
  ) {
    return { summary: withProvider(SUMMARY.rejectedKey), kind: "auth", recovery: "connection" };
  }
  if (status === 403 || error.code === "model_terms_required" || (belowServerErrors && TRAINING_DATA.test(providerMessage))) {
    return { summary: withProvider(SUMMARY.accessDenied), kind: "access", recovery: "model" };
  }
  if (
    status === 404 ||
    status === 410 ||
    error.param === "model" ||
    MODEL_NOT_FOUND.test(P) ||
    (belowServerErrors && anyMatch(TABLE_M, providerMessage))
  ) {
    return { summary: withProvider(SUMMARY.modelNotServed), kind: "model", recovery: "model" };
  }
  // Overloaded, unreachable and slow providers get neither kind nor recovery, because the advice
  // is in the summary alone.
  if (status === 502 || status === 503 || status === 529 || OVERLOADED.test(P)) {
    return { summary: withProvider(SUMMARY.overloaded) };
  }
  const trimmedMessage = providerMessage.trim().toLowerCase();
  // TABLE_U2 counts only without a status, since a status implies that something did answer.
  if (
    trimmedMessage === "connection error" ||
    trimmedMessage === "connection error." ||
    TABLE_U1.test(P) ||
    (status === undefined && TABLE_U2.test(P))
  ) {
    return { summary: withProvider(SUMMARY.unreachable) };
  }
  if (status === 408 || status === 504 || TOO_SLOW.test(P)) {
    return { summary: withProvider(SUMMARY.tooSlow) };
  }
  const providerName = metadata.provider_name;
  // Both 400 shapes keep the default summary but add the model recovery, which the final fallback
  // does not offer.
  if (
    status === 400 &&
    ((error.type === "invalid_request_error" && INVALID_EFFORT.test(providerMessage)) ||
      (providerMessage === "Provider returned error" && typeof providerName === "string" && providerName.trim() !== ""))
  ) {
    return { summary: defaultSummary, recovery: "model" };
  }
  if (CUT_BY_TOKENS.test(providerMessage)) {
    return { summary: translate(SUMMARY.unusable), kind: "output", recovery: "model" };
  }
  return { summary: defaultSummary };
}

/**
 * Runs before the backup-failure parse. Returning undefined means "not mine" and lets normalize go
 * on.
 */
function fixedSentenceResult(t: string, translate: RunErrorTranslate): Draft | undefined {
  if (t === MODEL_IMAGE_INPUT_ERROR || t === MODEL_IMAGE_INPUT_UNKNOWN) {
    return { summary: translate(t), kind: "model", recovery: "model" };
  }
  const imageLimit = IMAGE_LIMIT_PATTERN.exec(t);
  if (imageLimit) {
    return {
      summary: translate(MODEL_IMAGE_LIMIT_TEMPLATE, { limit: Number(imageLimit[1]) }),
      kind: "context",
      recovery: "model",
    };
  }
  return undefined;
}

/**
 * Takes both the original text and its trimmed form: comparisons use t, while the sentences passed
 * through unchanged return input, untranslated.
 */
function passedThroughResult(input: string, t: string, translate: RunErrorTranslate): Draft | undefined {
  if (t === MISSING_TOOL_FINAL_RESPONSE_ERROR || t === APPROVED_ACTION_NOT_RUN_ERROR) {
    return { summary: input, kind: "output" };
  }
  if (t === MISSING_MODEL_RUN_ERROR || t === MODEL_SIGN_IN_EXPIRED_ERROR) {
    return { summary: translate(t), recovery: "connection" };
  }
  if (COMPUTER_ERRORS.has(t) || stuckWorkStatusMessages().includes(t)) return { summary: input };
  if (t === INTERNAL_SERVER_ERROR) return { summary: translate(SUMMARY.serverFailure) };
  if (t === MODEL_OUTPUT_CUT_ERROR) return { summary: translate(t), kind: "output", recovery: "model" };
  if (t === MODEL_CONTEXT_TOO_SMALL_ERROR || t === MODEL_REQUEST_LIMIT_ERROR || t === VERBATIM_TOOL_RESULT_TOO_LARGE_ERROR) {
    return { summary: translate(t), kind: "context", recovery: "model" };
  }
  // The header could not be built, most likely because of the key, so the error is reported as a
  // rejected key. The text names no provider, hence the general label.
  if (INVALID_HEADER_VALUE.test(t)) {
    const provider = translate(PROVIDER_LABELS.other);
    return { summary: translate(SUMMARY.rejectedKey, { provider }), kind: "auth", recovery: "connection" };
  }
  return undefined;
}

/**
 * One failed and one skipped backup give the mixed sentence; failures alone give "also failed".
 * Anything else, including an empty list, means no backup was usable.
 */
function fallbackTemplate(statuses: readonly string[]): string {
  const failed = statuses.includes("failed");
  const skipped = statuses.includes("skipped");
  if (failed && skipped) return SUMMARY.backupsMixed;
  return failed ? SUMMARY.backupsFailed : SUMMARY.backupsUnusable;
}

/**
 * Copies only defined fields, so the result has no keys holding undefined. The provider's message
 * is redacted here.
 */
function ordered(draft: Draft, details: string): NormalizedRunError {
  const result: NormalizedRunError = { summary: draft.summary, details };
  if (draft.kind !== undefined) result.kind = draft.kind;
  if (draft.period !== undefined) result.period = draft.period;
  if (draft.recovery !== undefined) result.recovery = draft.recovery;
  if (draft.resetAt !== undefined) result.resetAt = draft.resetAt;
  if (draft.status !== undefined) result.status = draft.status;
  if (draft.providerMessage !== undefined) result.providerMessage = redactSensitiveText(draft.providerMessage);
  return result;
}

function normalize(details: string, context: Context): NormalizedRunError {
  const { translate } = context;
  const t = details.trim();
  const early = fixedSentenceResult(t, translate);
  if (early) return ordered(early, details);

  const fallback = parseModelFallbackFailure(t);
  if (fallback) {
    // Analyses the primary error by recursion and keeps its kind, status and recovery. Its message
    // and details are dropped because the details are rebuilt below, with the primary error first
    // and one line for each backup.
    const { providerMessage: _dropped, details: _inner, ...inner } = normalize(fallback.primaryError, context);
    const template = fallbackTemplate(fallback.backups.map((backup) => backup.status));
    const lines = [fallback.primaryError, ...fallback.backups.map((backup) => `${backup.provider} ${backup.modelId}: ${backup.reason}`)];
    return ordered({ ...inner, summary: translate(template, { summary: inner.summary }) }, lines.join("\n"));
  }

  const fixed = passedThroughResult(details, t, translate);
  if (fixed) return ordered(fixed, details);

  return ordered(providerResult(t, context), details);
}

/**
 * The run error as the run-error sheet shows it. Credentials that a provider
 * echoed back are redacted from the texts handed out.
 */
export function normalizeRunError(
  details: string,
  translate: RunErrorTranslate = translateRunErrorEnglish,
  locale = "en-US",
  now: number = Date.now(),
): NormalizedRunError {
  // Redaction of the details comes last, so the phrase tests and parsers see the text as it
  // arrived.
  const result = normalize(details, { translate, locale, now });
  return { ...result, details: redactSensitiveText(result.details) };
}

/**
 * Requires leading whitespace, "at" and a location at the end. "    at run (/srv/app.ts:10:5)"
 * matches, while an indented sentence starting with "at noon" is kept.
 */
const STACK_FRAME = /^\s+at\s.*(?::\d+:\d+\)?|\(<anonymous>\)|\(native\)|\(index \d+\))\s*$/;
/**
 * Matches file URLs and absolute paths with at least one directory and an extension:
 * "/srv/app/run.ts:10:5" becomes "[path]". The lookbehind leaves web addresses and relative paths
 * alone. The g flag suits replace; calling test on it would carry lastIndex between calls.
 */
const FILE_REFERENCE = /file:\/\/\S*|(?<![A-Za-z0-9_.:/-])\/(?:[A-Za-z0-9_.@+-]+\/)+[A-Za-z0-9_@+-]+\.[A-Za-z]{1,5}\b(?::\d+){0,2}/gi;

function errorMessage(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (isRecord(value) && typeof value.message === "string") return value.message;
  return String(value);
}

/**
 * Accepts plain objects as well as Error instances and looks only at the name prefix.
 */
function isDatabaseLayerError(value: unknown): boolean {
  if (!(value instanceof Error) && !isRecord(value)) return false;
  const name = (value as { name?: unknown }).name;
  return typeof name === "string" && (name.startsWith("Prisma") || name.startsWith("DriverAdapter"));
}

/** The run-error text users may see for a failure on the server: no database internals, stack frames, paths or credentials. */
export function userRunError(error: unknown): string {
  const message = errorMessage(error);
  if (isDatabaseLayerError(error) || anyMatch(TABLE_D, message)) return INTERNAL_SERVER_ERROR;
  // Frames must go before paths are replaced. Otherwise "at run (/srv/app.ts:10:5)" would turn
  // into "at run ([path])", which no longer ends in a location and would survive the filter.
  const text = message
    .split("\n")
    .filter((line) => !STACK_FRAME.test(line))
    .join("\n")
    .replace(FILE_REFERENCE, "[path]")
    .trim();
  // A message made up only of stack frames leaves nothing, so the generic sentence takes its
  // place.
  return text === "" ? INTERNAL_SERVER_ERROR : redactSensitiveText(text);
}
