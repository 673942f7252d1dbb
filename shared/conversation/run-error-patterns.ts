// The phrase tables that run-error normalisation tests provider errors
// against. Matching ignores ASCII letter case unless a pattern is written
// without the "i" flag.

// Word characters are ASCII here: (?<!W) and (?!W) stand for the word
// boundaries of the phrase tables.
const W = "[A-Za-z0-9_]";
/**
 * Each of these checks one side only and consumes nothing, so a phrase can be closed on the left,
 * on the right or on both.
 */
export const NOT_BEFORE = `(?<!${W})`;
export const NOT_AFTER = `(?!${W})`;

/**
 * Takes pattern source, not literal text: backslashes must be doubled in the strings passed in,
 * and metacharacters such as a full stop need escaping.
 */
export function caseless(source: string): RegExp {
  return new RegExp(source, "i");
}

/**
 * Stops at the first hit, and an empty table gives false. Keep the "g" and "y" flags off table
 * entries, since test() would then carry lastIndex from one call to the next.
 */
export function anyMatch(patterns: readonly RegExp[], text: string): boolean {
  return patterns.some((pattern) => pattern.test(text));
}

/**
 * The status lands in a different group for each form: "OpenAI API error (503): " fills group 1,
 * "429: " group 2 and "418 " group 3. The colon form comes before the bare one so that "429 : x"
 * loses its colon too.
 */
export const ENVELOPE_PREFIX = /^(?:[^\r\n():]{1,60} API error \((\d{3})\):\s*|(\d{3})\s*:\s*|(\d{3})\s+)/;
/**
 * Looser than ENVELOPE_PREFIX: "API" is optional, case is ignored and nothing is captured. "OpenAI
 * error (400): " is removed here but not there.
 */
export const TOOL_ARGUMENTS_PREFIX = /^(?:[^\r\n():]{1,60} (?:API )?error \(\d{3}\):\s*|\d{3}\s*:\s*|\d{3}\s+)/i;

/**
 * Every entry is tied to the start of the text, and letter case counts. The bare codes are tied at
 * both ends, so "SAFETY" matches but "SAFETY first" does not.
 */
export const TABLE_O: readonly RegExp[] = [
  /^(?:Provider finish_reason: |Provider stopped with: |Unhandled stop reason: )/,
  new RegExp(`^Provider returned an empty response${NOT_AFTER}`),
  new RegExp(`^[Tt]ool call validation failed${NOT_AFTER}`),
  new RegExp(`^Parsing failed\\. The model generated output that could not be parsed${NOT_AFTER}`),
  new RegExp(`^Upstream request failed: \\[api_error\\] Upstream response was not valid JSON${NOT_AFTER}`),
  new RegExp(`^The model refused to complete the request${NOT_AFTER}`),
  new RegExp(`^(?:Codex error: )?This content was flagged for possible cybersecurity risk${NOT_AFTER}`),
  new RegExp(`^Cyber safeguards flagged this message${NOT_AFTER}`),
  new RegExp(`^This request triggered cyber-related safeguards${NOT_AFTER}`),
  /^(?:SAFETY|BLOCKLIST|PROHIBITED_CONTENT|SPII|RECITATION|IMAGE_SAFETY|IMAGE_PROHIBITED_CONTENT|IMAGE_RECITATION)$/,
  /^This request (?:triggered restrictions on [^\r\n.]{1,80} and )?was blocked (?:under|as it seems to violate) Anthropic's /,
  /^(?:[A-Za-z0-9_.]*Error: )?unexpected tokens remaining in message header:/,
  new RegExp(`^(?:Input|Output)(?: text| image)? data may contain inappropriate content${NOT_AFTER}`),
];

export const TABLE_T = caseless(
  `^(?:Model returned invalid JSON arguments for function|Model returned invalid JSON arguments for tool|Invalid JSON arguments for function call|invalid function arguments json string|Failed to parse tool call arguments|Failed to parse function call arguments|Failed to parse function arguments)${NOT_AFTER}`,
);

/**
 * The bounded gaps keep two words from pairing up across a long message. "monthly spend limit"
 * passes the first entry because " spend " fits within 30 characters.
 */
export const TABLE_L: readonly RegExp[] = [
  /\b(?:daily|weekly|monthly|usage)[\s\S]{0,30}?limit/i,
  /(?<![A-Za-z])current[_ ]quota/i,
  caseless(
    `${NOT_BEFORE}(?:quota|insufficient[_ ](?:quota|credits?|funds|balance)|credit[_ ]balance|(?:no|out of|more|any) credits?)${NOT_AFTER}`,
  ),
  /(?:key|credit|spend|spending|budget|billing)[\s\S]{0,40}?(?:limit|exceed|exhaust|insufficient)/i,
  /(?:limit|insufficient)[\s\S]{0,30}?(?:credit|spend|budget)/i,
  caseless(`${NOT_BEFORE}limit exceeded${NOT_AFTER}[\\s\\S]{0,120}?${NOT_BEFORE}upgrade to a paid account${NOT_AFTER}`),
];

export const TABLE_A: readonly RegExp[] = [
  /(?:invalid|incorrect)[_ -](?:api[_ -])?key/i,
  /api[_ -]?key[_ -](?:invalid|expired)/i,
  /authentication_error/i,
  caseless(`${NOT_BEFORE}authentication token (?:has|is) expired${NOT_AFTER}`),
  caseless(`${NOT_BEFORE}invalidated oauth token${NOT_AFTER}`),
  caseless(`${NOT_BEFORE}api key is not scoped to a workspace${NOT_AFTER}`),
];

/**
 * Spliced into a group in TABLE_M as pattern source, so each entry may hold alternatives only
 * inside its own brackets.
 */
const MODEL_NOT_SERVED_ENDINGS = [
  "not found",
  "does not exist",
  "unavailable",
  "not available",
  "not supported",
  "isn['\u2019]t supported",
  "is deprecated",
  "has been deprecated",
  "does not support",
  "doesn['\u2019]t support",
  "requires the use of",
  "requires [A-Za-z0-9_ -]{1,30}?\\bregions?",
  `is hosted outside${NOT_AFTER}`,
  "is not a chat model",
  `only supports (?:the )?(?:/|[A-Za-z0-9_ ./-]{1,40}?${NOT_BEFORE}(?:endpoint|API)${NOT_AFTER})`,
].join("|");

/**
 * The first entry's lookahead rejects "Unsupported model parameter: temperature", which concerns a
 * setting. In the second, the gap of up to 80 characters may not cross a full stop followed by
 * white space, so the ending must belong to the same sentence as "model"; the dot in "gpt-4.1"
 * does not stop it.
 */
export const TABLE_M: readonly RegExp[] = [
  caseless(`^(?:unsupported|unknown|unrecognized)[_ -]model${NOT_AFTER}(?![ :]*(?:parameters?|fields?|options?|settings?)${NOT_AFTER})`),
  caseless(`${NOT_BEFORE}model${NOT_AFTER}(?:(?!\\.\\s)[\\s\\S]){0,80}?\\b(?:${MODEL_NOT_SERVED_ENDINGS})`),
  caseless(`not supported (?:with|by|for) (?:this|the) model${NOT_AFTER}`),
  caseless(`^feature 'tool calls' is not (?:currently )?supported${NOT_AFTER}`),
  caseless(`^Invalid inference request\\. Check the model's supported parameters${NOT_AFTER}`),
  caseless(`${NOT_BEFORE}DEGRADED function cannot be invoked${NOT_AFTER}`),
];

export const TABLE_U1 = /ECONNREFUSED|connection refused|ENOTFOUND|getaddrinfo|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN/i;
export const TABLE_U2 = new RegExp(`${NOT_BEFORE}UND_ERR_CONNECT_TIMEOUT${NOT_AFTER}`);

/**
 * The last entry has the "m" flag, so it also finds its phrase on a later line, as in
 * "oops\nConnection terminated unexpectedly."
 */
export const TABLE_D: readonly RegExp[] = [
  /Invalid `[^`]*` invocation/,
  /Transaction API error/,
  /Transaction already closed/,
  new RegExp(`${NOT_BEFORE}(?:Prisma[A-Za-z0-9_]*Error|DriverAdapterError)${NOT_AFTER}`),
  new RegExp(`${NOT_BEFORE}DatabaseNotReachable${NOT_AFTER}`),
  /Can't reach database server/,
  /timeout exceeded when trying to connect/,
  /^Connection terminated(?: unexpectedly| due to connection timeout)?\.?$/m,
];

export const MONEY_WORDS =
  /insufficient[_ ](?:quota|balance)|(?<![A-Za-z])current[_ ]quota|credit|funds|spend|budget|billing|openrouter_key_limit/i;
export const RATE_WORDS = /rate[_ -]limit|too many requests|resource[_ ]?exhausted|request limit reached/i;
export const RPM_OR_TPM = caseless(`${NOT_BEFORE}(?:rpm|tpm)${NOT_AFTER}`);
export const CONTEXT_WORDS =
  /context[_ -](?:length|size|window)|maximum context|exceeds the model context|prompt is too long|too many tokens|too many images|request too large/i;
export const PERSONAL_TOKENS = caseless(`${NOT_BEFORE}personal access tokens are not supported${NOT_AFTER}`);
export const AUTH_WORDS = /auth|unauthorized|invalid|key/i;
export const TRAINING_DATA = caseless(`${NOT_BEFORE}(?:train|trains|training) on (?:request|prompt|user|your) data${NOT_AFTER}`);
export const MODEL_NOT_FOUND = /model[_ -]not[_ -](?:found|supported)/i;
export const OVERLOADED = /overload|over capacity|temporarily unavailable|service unavailable/i;
/**
 * The guards around "terminated" keep "unterminated" from counting as a dropped connection.
 */
export const TOO_SLOW =
  /timed?[_ -]?out|ETIMEDOUT|stream ended|(?<![A-Za-z0-9_])terminated(?![A-Za-z0-9_])|socket hang up|ECONNRESET|connection reset|fetch failed|network error/i;
export const INVALID_EFFORT = caseless(`^Invalid effort level${NOT_AFTER}`);
export const CUT_BY_TOKENS = caseless(
  `${NOT_BEFORE}(?:cut off|cutoff) by (?:max_tokens|max_completion_tokens|max_output_tokens)${NOT_AFTER}`,
);
export const OUTPUT_TOKEN_PARAMS = new Set(["max_tokens", "max_completion_tokens", "max_output_tokens"]);

/**
 * One group per alternative, so a caller must look at all three: "monthly spend limit" fills group
 * 1, "quota for the monthly plan" group 2 and "requests per day" group 3. The captured text keeps
 * its original case.
 */
export const PERIOD_PATTERN = caseless(
  [
    `${NOT_BEFORE}(daily|weekly|monthly)${NOT_AFTER}(?:\\s+${W}+){0,2}\\s+(?:limit|quota|cap|budget)`,
    `${NOT_BEFORE}(?:limit|quota)${NOT_AFTER}[^.]{0,20}?${NOT_BEFORE}(daily|weekly|monthly)${NOT_AFTER}`,
    `${NOT_BEFORE}(per[ -]day)${NOT_AFTER}`,
  ].join("|"),
);
export const KEY_LIMIT = caseless(`key_limit|key limit|${NOT_BEFORE}key${NOT_AFTER}[^.]{0,30}?${NOT_BEFORE}limit${NOT_AFTER}`);
export const CREDIT_WORDS = /credit|insufficient_quota|free[_ -]tier/i;
export const RESET_DATE_IN_MESSAGE = /\bresets?(?:\s*(?:at|on))?\s*(?:[:=]\s*)?(\d{4}-\d{2}-\d{2}(?:T[\d:.]+Z)?)/i;
/**
 * Checks the shape only: "2026-02-30" matches and yields 2026, 02 and 30, so calendar validity has
 * to be tested separately.
 */
export const RESET_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+Z)?$/;
