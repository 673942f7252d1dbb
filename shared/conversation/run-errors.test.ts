/*
 * Pins down how raw failure text becomes the summary, details and optional fields (kind, recovery,
 * status, period, resetAt, providerMessage) that a run error carries. Most tests feed a string
 * through a local wrapper that fixes the locale and the clock, then compare the resulting object.
 * Exact comparisons also prove which fields are absent, while partial ones check just the fields
 * they list. The later groups cover the smaller helpers that recognise malformed tool arguments,
 * server-side texts and unreachable servers, and that clean an exception before a user sees it.
 */
import { COMPUTER_DAMAGED_ERROR, COMPUTER_RATE_LIMIT_ERROR } from "@/contract/runs";
import {
  APPROVED_ACTION_NOT_RUN_ERROR,
  MISSING_MODEL_RUN_ERROR,
  MISSING_TOOL_FINAL_RESPONSE_ERROR,
  MODEL_CONTEXT_TOO_SMALL_ERROR,
  MODEL_IMAGE_INPUT_ERROR,
  MODEL_IMAGE_INPUT_UNKNOWN,
  MODEL_OUTPUT_CUT_ERROR,
  MODEL_OUTPUT_LIMIT_ERROR,
  MODEL_REQUEST_LIMIT_ERROR,
  MODEL_SIGN_IN_EXPIRED_ERROR,
  VERBATIM_TOOL_RESULT_TOO_LARGE_ERROR,
  isMalformedToolCallArguments,
  isServerRunError,
  isUnreachableModelServerError,
  modelFallbackFailure,
  modelImageLimitError,
  normalizeRunError,
  translateRunErrorEnglish,
  userRunError,
  type RunErrorTranslate,
} from "./run-errors";

/**
 * Noon UTC on 10 January 2026; months count from 0 in Date.UTC. The reset tests measure "more than
 * an hour ahead" and "already past" from this instant, so moving it changes their results.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * Passing undefined selects the default English translation. Fixing the locale and the time keeps
 * summaries such as "Resets Jan 10." the same on any machine and day.
 */
function normalize(text: string) {
  return normalizeRunError(text, undefined, "en-US", NOW);
}

/**
 * Builds the provider error shape used throughout: json(429, body) gives "429 {...}", which the
 * bare-status form of ENVELOPE_PREFIX can split, and a null status gives the JSON alone, so the
 * result then has no status unless the body supplies one.
 */
function json(status: number | null, body: unknown): string {
  return `${status === null ? "" : `${status} `}${JSON.stringify(body)}`;
}

describe("translateRunErrorEnglish", () => {
  test("fills named values and leaves missing or null ones as written", () => {
    // A number is turned into text, while null and an absent value are treated alike: the
    // placeholder stays visible instead of becoming "null" or an empty gap.
    expect(translateRunErrorEnglish("{a} and {b} and {c}", { a: 1, b: null })).toBe("1 and {b} and {c}");
  });
});

describe("fixed sentences", () => {
  // Each row pairs a sentence with the fields it must gain besides summary and details. An empty
  // object means that the sentence is recognised but gets neither a kind nor a recovery.
  test.each([
    [MODEL_IMAGE_INPUT_ERROR, { kind: "model", recovery: "model" }],
    [MODEL_IMAGE_INPUT_UNKNOWN, { kind: "model", recovery: "model" }],
    [MISSING_TOOL_FINAL_RESPONSE_ERROR, { kind: "output" }],
    [APPROVED_ACTION_NOT_RUN_ERROR, { kind: "output" }],
    [MISSING_MODEL_RUN_ERROR, { recovery: "connection" }],
    [MODEL_SIGN_IN_EXPIRED_ERROR, { recovery: "connection" }],
    [COMPUTER_RATE_LIMIT_ERROR, {}],
    [COMPUTER_DAMAGED_ERROR, {}],
    ["Stopped. This stayed queued without starting.", {}],
    [MODEL_OUTPUT_CUT_ERROR, { kind: "output", recovery: "model" }],
    [MODEL_CONTEXT_TOO_SMALL_ERROR, { kind: "context", recovery: "model" }],
    [MODEL_REQUEST_LIMIT_ERROR, { kind: "context", recovery: "model" }],
    [VERBATIM_TOOL_RESULT_TOO_LARGE_ERROR, { kind: "context", recovery: "model" }],
  ])("%s", (text, fields) => {
    // The exact comparison matters: a sentence that fell through to the provider branch would gain
    // a providerMessage and a generic summary, and fail here.
    expect(normalize(text)).toEqual({ summary: text, details: text, ...fields });
  });

  // Recognition ignores the padding, but the output differs by sentence. Some are returned exactly
  // as received, so the padding survives in the summary; others have their summary produced from
  // the constant, so it comes out trimmed.
  test("white space around a sentence is recognised and kept in details and pass-through summaries", () => {
    const padded = `  ${MISSING_TOOL_FINAL_RESPONSE_ERROR}\n`;
    expect(normalize(padded)).toEqual({ summary: padded, details: padded, kind: "output" });
    expect(normalize(`  ${COMPUTER_RATE_LIMIT_ERROR} `)).toEqual({
      summary: `  ${COMPUTER_RATE_LIMIT_ERROR} `,
      details: `  ${COMPUTER_RATE_LIMIT_ERROR} `,
    });
    // This sentence is one of those rebuilt from its constant, hence the clean summary for padded
    // input.
    expect(normalize(` ${MISSING_MODEL_RUN_ERROR} `).summary).toBe(MISSING_MODEL_RUN_ERROR);
  });

  test("translated sentences pass through the translation function; pass-through ones do not", () => {
    // The T(...) wrapper marks any text that went through translation, so a missing marker shows
    // that a sentence was passed along untouched.
    const translate: RunErrorTranslate = (template, values) => `T(${translateRunErrorEnglish(template, values)})`;
    expect(normalizeRunError(MODEL_OUTPUT_CUT_ERROR, translate).summary).toBe(`T(${MODEL_OUTPUT_CUT_ERROR})`);
    expect(normalizeRunError(APPROVED_ACTION_NOT_RUN_ERROR, translate).summary).toBe(APPROVED_ACTION_NOT_RUN_ERROR);
    // The generic server text is replaced in the summary by a friendlier sentence, while details
    // keeps what was received.
    expect(normalizeRunError("Internal server error", translate)).toEqual({
      summary: "T(Something went wrong. Try again.)",
      details: "Internal server error",
    });
  });

  test("the image limit sentence needs digits and fills the number back", () => {
    // Collects the values given to each translate call, so the test can tell a filled template
    // from a sentence that was merely echoed.
    const seen: unknown[] = [];
    const translate: RunErrorTranslate = (template, values) => {
      seen.push(values);
      return translateRunErrorEnglish(template, values);
    };
    // Called without a translate function, the builder returns finished English. Normalising has
    // to read the 4 back out of that sentence so another language can be filled with it.
    const text = modelImageLimitError(4);
    expect(text).toBe("This model's image limit is 4. Send fewer images or choose another model.");
    expect(normalizeRunError(text, translate)).toEqual({ summary: text, details: text, kind: "context", recovery: "model" });
    // One call, and the limit is the number 4, not the string "4"; toEqual tells the two apart.
    expect(seen).toEqual([{ limit: 4 }]);
    // With "four" in place of digits there is no number to recover, so the sentence must not be
    // taken for the image limit.
    const notDigits = "This model's image limit is four. Send fewer images or choose another model.";
    expect(normalize(notDigits).kind).not.toBe("context");
  });

  // These messages come from building the request headers, before a provider has answered. They
  // count as a rejected key because the key is what ends up in the header.
  test.each([
    'Headers.append: "Bearer sk\u00e9" is an invalid header value.',
    "TypeError: Cannot convert argument to a ByteString because the character at index 12 has a value of 8230 which is greater than 255.",
  ])("an invalid header value is a rejected key: %s", (text) => {
    expect(normalize(text)).toMatchObject({
      summary: "Your model provider rejected the API key. Check your connection settings.",
      kind: "auth",
      recovery: "connection",
    });
    // toMatchObject ignores fields it is not given, so the absence of providerMessage needs a
    // check of its own. The text did not come from the provider, and the first example even quotes
    // the header value.
    expect(normalize(text).providerMessage).toBeUndefined();
  });
});

describe("model fallback failures", () => {
  // The primary error is an ordinary rate limit, so its own summary, kind and status are known and
  // the tests can watch the ending alone change.
  const primary = json(429, { error: { message: "Rate limit reached for requests" } });
  // The ending depends on the whole set of backup statuses: all skipped, all failed, or a mixture
  // of the two.
  test.each([
    [["skipped", "skipped"], "No backup model was usable for this request."],
    [["failed", "failed"], "Your backup models also failed."],
    [["failed", "skipped"], "Backup models failed or were unavailable for this request."],
  ] as const)("backups %j", (statuses, ending) => {
    // The index makes every backup distinguishable: the second becomes provider p1, model m1 and
    // reason r1, which shows up in details as "p1 m1: r1".
    const text = modelFallbackFailure(
      primary,
      statuses.map((status, index) => ({ provider: `p${index}`, modelId: `m${index}`, reason: `r${index}`, status })),
    );
    // Kind and status come from the primary error, and the ending is added to its summary. Details
    // list the primary text first, then one line per backup in the order given. There is no
    // providerMessage, although the same primary error normalised alone has one.
    expect(normalize(text)).toEqual({
      summary: `Your model provider is rate limiting requests. Try again shortly. ${ending}`,
      details: `${primary}\np0 m0: r0\np1 m1: r1`,
      kind: "rate",
      status: 429,
    });
  });

  // The text is valid JSON but not an acceptable fallback record, so the "x" inside it must not be
  // treated as the primary error. With no provider message to pull out of the object, the whole
  // text becomes providerMessage.
  test("a record of the wrong shape is ordinary text", () => {
    const text = JSON.stringify({ modelFallbackVersion: 2, primaryError: "x", backups: [] });
    expect(normalize(text)).toEqual({
      summary: "The model provider returned an error.",
      details: text,
      providerMessage: text,
    });
  });
});

describe("provider errors", () => {
  // Each row holds a test name, the raw text and the fields to check. Many rows fix an order of
  // precedence, so a change to one pattern table can move a text into another branch. "model is
  // unavailable" matches TABLE_M, yet at status 500 it stays a general provider error; a 403 with
  // "monthly spend limit" is a limit and not an access denial; and "Key limit exceeded" is a key
  // limit with limit_source "openrouter_key_limit" but a spending limit with "account".
  const cases: [string, string, Partial<ReturnType<typeof normalize>>][] = [
    [
      "rate limit with a status prefix",
      json(429, { error: { message: "Rate limit exceeded, slow down" } }),
      { summary: "Your model provider is rate limiting requests. Try again shortly.", kind: "rate", status: 429 },
    ],
    [
      "API error prefix naming the provider",
      'OpenAI API error (503): {"error":{"message":"The engine is overloaded","type":"server_error"}}',
      { summary: "Your model provider is overloaded right now. Try again in a moment.", status: 503 },
    ],
    [
      "provider label from the provider text",
      json(null, { error: { message: "upstream overloaded", metadata: { provider_name: "openrouter" } } }),
      { summary: "Your OpenRouter is overloaded right now. Try again in a moment." },
    ],
    [
      "anthropic_ prefix picks its label",
      json(null, { error: { message: "Overloaded", type: "anthropic_overloaded" } }),
      { summary: "Your Anthropic is overloaded right now. Try again in a moment." },
    ],
    [
      "402 is a limit",
      json(402, { error: { message: "Payment required" } }),
      { summary: "Your model provider reached its spending limit.", kind: "spending", period: "none", recovery: "model", status: 402 },
    ],
    [
      "credit limit",
      json(null, { error: { message: "insufficient credits on this account" } }),
      { summary: "Your model provider reached its credit limit.", kind: "credit", period: "none", recovery: "model" },
    ],
    [
      "monthly spend limit",
      json(403, { error: { message: "You have hit your monthly spend limit" } }),
      {
        summary: "Your model provider reached its monthly spending limit.",
        kind: "spending",
        period: "monthly",
        recovery: "model",
        status: 403,
      },
    ],
    [
      "per day",
      json(null, { error: { message: "Quota exceeded: 50 requests per day" } }),
      { summary: "Your model provider reached its daily spending limit.", kind: "spending", period: "daily" },
    ],
    [
      "limit field names the period in capitals",
      json(null, { error: { message: "Quota exceeded", limit: "WEEKLY" } }),
      { summary: "Your model provider reached its weekly spending limit.", period: "weekly" },
    ],
    [
      "key limit with limit_source",
      json(null, {
        error: { message: "Key limit exceeded", metadata: { limit_source: "openrouter_key_limit" } },
      }),
      { summary: "Your OpenRouter key hit its limit.", kind: "key", period: "none", recovery: "connection" },
    ],
    [
      "daily key limit",
      json(null, { error: { message: "Your key has a daily limit of $5", metadata: { limit_source: "key_limit" } } }),
      { summary: "Your model provider key hit its daily limit.", kind: "key", period: "daily", recovery: "connection" },
    ],
    [
      "weekly credit quota",
      json(null, { error: { message: "Weekly credit quota reached" } }),
      { summary: "Your model provider reached its weekly credit limit.", kind: "credit", period: "weekly", recovery: "model" },
    ],
    [
      "quota word then a period",
      json(null, { error: { message: "Exceeded quota for the monthly plan" } }),
      { summary: "Your model provider reached its monthly spending limit.", period: "monthly" },
    ],
    [
      "free tier is a credit limit",
      json(null, { error: { message: "limit exceeded on the free tier, upgrade to a paid account" } }),
      { kind: "credit", period: "none" },
    ],
    [
      "limit_source without key_limit is not a key limit",
      json(null, { error: { message: "Key limit exceeded", metadata: { limit_source: "account" } } }),
      { kind: "spending" },
    ],
    [
      "output-token parameter",
      json(400, { error: { message: "max_tokens is too large", param: "max_tokens" } }),
      { summary: MODEL_CONTEXT_TOO_SMALL_ERROR, kind: "context", recovery: "model", status: 400 },
    ],
    [
      "context length",
      json(400, { error: { message: "This model's maximum context length is 8192 tokens" } }),
      {
        summary: "This conversation is too long for the model. Retrying won't help. Start a new chat or shorten your message.",
        kind: "context",
        status: 400,
      },
    ],
    [
      "401 is a rejected key",
      json(401, { error: { message: "Incorrect API key provided" } }),
      {
        summary: "Your model provider rejected the API key. Check your connection settings.",
        kind: "auth",
        recovery: "connection",
        status: 401,
      },
    ],
    [
      "AccessDeniedException alone is access denied",
      "AccessDeniedException: You don't have access to the model with the specified model ID.",
      { summary: "Your model provider denied access to this model.", kind: "access", recovery: "model", status: 403 },
    ],
    [
      "AccessDeniedException with an auth word is a rejected key",
      "AccessDeniedException: The security token included in the request is invalid.",
      { kind: "auth", recovery: "connection", status: 403 },
    ],
    [
      "training-data phrase",
      json(null, { error: { message: "This endpoint may train on your data; allow it in settings" } }),
      { summary: "Your model provider denied access to this model.", kind: "access" },
    ],
    [
      "404 model",
      json(404, { error: { message: "The model `gpt-x` does not exist" } }),
      { summary: "Your model provider can't run this model.", kind: "model", recovery: "model", status: 404 },
    ],
    [
      "table M without a status",
      json(null, { error: { message: "The model claude-x is not available in your region" } }),
      { kind: "model" },
    ],
    [
      "unsupported model parameter is not a model problem",
      json(null, { error: { message: "Unsupported model parameter: temperature" } }),
      { summary: "The model provider returned an error." },
    ],
    [
      "table M is ignored at 500",
      json(500, { error: { message: "model is unavailable" } }),
      { summary: "The model provider returned an error.", status: 500 },
    ],
    ["bare 500", json(500, { error: { message: "Something broke" } }), { summary: "The model provider returned an error.", status: 500 }],
    [
      "Connection error. is unreachable",
      "Connection error.",
      { summary: "Your model provider couldn't be reached. Check that it's running." },
    ],
    [
      "ECONNREFUSED is unreachable",
      "connect ECONNREFUSED 127.0.0.1:11434",
      { summary: "Your model provider couldn't be reached. Check that it's running." },
    ],
    ["fetch failed is too slow", "fetch failed", { summary: "Your model provider took too long to respond. Try again." }],
    [
      "invalid effort level",
      json(400, { error: { message: "Invalid effort level: max", type: "invalid_request_error" } }),
      { summary: "The model provider returned an error.", recovery: "model", status: 400 },
    ],
    [
      "provider returned error with a provider name",
      json(400, { error: { message: "Provider returned error", metadata: { provider_name: "Fireworks" } } }),
      { summary: "The model provider returned an error.", recovery: "model", status: 400 },
    ],
    [
      "cut off by max_output_tokens",
      json(400, { error: { message: "Response was cut off by max_output_tokens" } }),
      { summary: "The model returned an unusable response. Try again.", kind: "output", recovery: "model" },
    ],
    [
      "table O on the provider message",
      json(400, { error: { message: "Provider returned an empty response" } }),
      { summary: "The model returned an unusable response. Try again.", kind: "output", recovery: "model", status: 400 },
    ],
    ["table O whole-text safety code", "SAFETY", { summary: "The model returned an unusable response. Try again.", kind: "output" }],
    [
      "output limit sentence",
      MODEL_OUTPUT_LIMIT_ERROR,
      { summary: "The model returned an unusable response. Try again.", kind: "output", recovery: "model" },
    ],
    [
      "malformed tool-call arguments",
      "OpenAI error (400): Failed to parse tool call arguments as JSON",
      { kind: "output", recovery: "model", providerMessage: "OpenAI error (400): Failed to parse tool call arguments as JSON" },
    ],
    [
      "nested JSON in the message",
      json(null, { error: { message: JSON.stringify({ error: { message: "quota gone", code: 429 } }) } }),
      { status: 429, providerMessage: "quota gone" },
    ],
  ];

  test.each(cases)("%s", (_name, text, expected) => {
    // Only the listed fields are compared, so a row that leaves out kind or recovery says nothing
    // about them. Details must equal the input in every row.
    expect(normalize(text)).toMatchObject({ details: text, ...expected });
  });

  // The exact comparison proves that no recovery is offered, since waiting is the remedy here. It
  // also shows providerMessage holding the inner message without the status or the JSON around it.
  test("a 429 prefix before a rate-limit message is a rate limit without recovery", () => {
    const text = json(429, { error: { message: "Rate limit reached for requests" } });
    expect(normalize(text)).toEqual({
      summary: "Your model provider is rate limiting requests. Try again shortly.",
      details: text,
      kind: "rate",
      status: 429,
      providerMessage: "Rate limit reached for requests",
    });
  });

  test("a status prefix before plain text keeps the body as the provider message", () => {
    expect(normalize("418 I am a teapot")).toEqual({
      summary: "The model provider returned an error.",
      details: "418 I am a teapot",
      status: 418,
      providerMessage: "I am a teapot",
    });
  });

  test("unparsable or non-object bodies never fail", () => {
    // Covers text that fails to parse, valid JSON that is an array or null, and blank input. The
    // null case matters because typeof null is "object" in JavaScript, so a check by typeof alone
    // would go on to read fields from it.
    for (const text of ["{not json", "[1,2]", "null", "", "  "]) {
      const result = normalize(text);
      expect(result.summary).toBe("The model provider returned an error.");
      // For the two blank inputs this expects an empty string, not an absent field.
      expect(result.providerMessage).toBe(text.trim());
    }
  });
});

describe("rate limits against quota resets", () => {
  const twoHours = NOW + 2 * 3_600_000;
  // Reset headers count in whole seconds, whereas NOW and resetAt are in milliseconds. Here the
  // value is 1768053600, and multiplying it by 1000 gives back exactly two hours after NOW.
  const resetSeconds = Math.floor(twoHours / 1000);

  // The message says "Rate limit reached", which alone would give kind "rate". The distant reset
  // outweighs it: a wait of two hours is reported as a used-up allowance, with the time in
  // resetAt.
  test("a reset more than an hour ahead makes a 429 a limit with resetAt", () => {
    const text = `429 {"error":{"message":"Rate limit reached. x-ratelimit-reset: ${resetSeconds}"}}`;
    expect(normalize(text)).toMatchObject({
      summary: "Your model provider reached its spending limit. Resets Jan 10.",
      kind: "spending",
      resetAt: resetSeconds * 1000,
      status: 429,
    });
  });

  // Both resets are in the future, and the written date is the one used. Its resetAt is midnight
  // UTC, which is still 2 February in zones to the west, so "Feb 3" depends on the date being
  // formatted in UTC.
  test("a valid future reset date in the message wins over the quota reset", () => {
    const text = `429 {"error":{"message":"Quota used up, resets at 2026-02-03 x-ratelimit-reset: ${resetSeconds}"}}`;
    expect(normalize(text)).toMatchObject({
      summary: "Your model provider reached its spending limit. Resets Feb 3.",
      resetAt: Date.UTC(2026, 1, 3),
    });
  });

  // The message has no date, so the structured field supplies it. Kind is "credit" and not
  // "spending" because the message mentions credits.
  test("a reset field in the metadata is used when the message has none", () => {
    const text = json(402, { error: { message: "Out of credits", metadata: { reset_at: "2026-03-01T00:00:00Z" } } });
    expect(normalize(text)).toMatchObject({ kind: "credit", resetAt: Date.UTC(2026, 2, 1) });
  });

  // The first date does not exist, and Date.UTC would silently roll it over to 2 March; the second
  // lies before NOW. Both are dropped, yet the error is still reported as a limit, just without
  // the "Resets" ending.
  test.each(["2026-02-30", "2025-12-01"])("reset date %s gives no resetAt", (date) => {
    const result = normalize(json(402, { error: { message: `Budget exceeded, resets on ${date}` } }));
    expect(result.resetAt).toBeUndefined();
    expect(result.summary).toBe("Your model provider reached its spending limit.");
  });

  test("a reset an hour ahead or less without money words is a rate limit", () => {
    // Thirty minutes after NOW, which is inside the hour that separates a short pause from a
    // used-up allowance.
    const soon = Math.floor((NOW + 1_800_000) / 1000);
    expect(normalize(`429 {"error":{"message":"slow down x-ratelimit-reset: ${soon}"}}`)).toMatchObject({
      kind: "rate",
      status: 429,
    });
  });

  // At 429, money words steer the text past the early rate check so that the limit tables can
  // judge it first. "current quota" is in TABLE_L and becomes a spending limit.
  test("429 with money words and no rpm or tpm skips the first rate branch", () => {
    expect(normalize(json(429, { error: { message: "You exceeded your current quota" } }))).toMatchObject({
      kind: "spending",
    });
    // "billing" is a money word, but nothing in TABLE_L matches this message, so it falls through
    // to the later rate check because of its status.
    expect(normalize(json(429, { error: { message: "billing problem" } }))).toMatchObject({ kind: "rate", status: 429 });
    // "credit" followed by "exceed" would satisfy TABLE_L, but "tpm" marks a per-minute rate and
    // keeps the text in the first rate branch.
    expect(normalize(json(429, { error: { message: "credit tpm exceeded" } }))).toMatchObject({ kind: "rate" });
  });

  // The message contains "rate limit" on purpose: status 413 means the request was too large, so
  // it has to win over the wording.
  test("413 is never a rate limit", () => {
    expect(normalize(json(413, { error: { message: "rate limit or too large" } })).kind).toBe("context");
  });

  // The locale argument shapes only the date; the sentence stays English because no translate
  // function is given. The date sits in a "reset" field directly on the error object here, not in
  // its metadata.
  test("the locale renders the reset date", () => {
    const text = json(402, { error: { message: "Out of credits", reset: "2026-03-01" } });
    expect(normalizeRunError(text, undefined, "de-DE", NOW).summary).toBe("Your model provider reached its credit limit. Resets 1. März.");
  });
});

describe("provider labels through the translation function", () => {
  test("the label passes through the translation function before filling {provider}", () => {
    // Stands in for a language that drops "Your" before the provider name. Only the label template
    // is changed, so the expected sentence can begin with "OpenAI" only if the label was
    // translated before it was filled in.
    const translate: RunErrorTranslate = (template, values) =>
      template === "Your OpenAI" ? "OpenAI" : translateRunErrorEnglish(template, values);
    expect(normalizeRunError(json(401, { error: { message: "bad", type: "openai_error" } }), translate).summary).toBe(
      "OpenAI rejected the API key. Check your connection settings.",
    );
  });
});

describe("secrets in provider errors", () => {
  // Details and providerMessage are separate copies of the text, so both are checked.
  // Classification must still work on such a message, hence the check on kind.
  test("keys echoed back by a provider are redacted from details and the provider message", () => {
    const key = "sk-abcdefghijklmnopqrstuvwxyz123456";
    const result = normalize(json(401, { error: { message: `Incorrect API key provided: ${key}` } }));
    expect(result.kind).toBe("auth");
    expect(result.details).not.toContain(key);
    expect(result.providerMessage).not.toContain(key);
    // The key is replaced by a marker and the rest of the message is kept, so the reader can still
    // tell what the provider complained about.
    expect(result.providerMessage).toContain("[redacted]");
  });
});

describe("isMalformedToolCallArguments", () => {
  // The phrase may come bare, after a prefix such as "openai ERROR (400): " in any letter case, or
  // inside JSON under error.message or a top-level message. The two false rows hold the edges of
  // TABLE_T: "argumentsX" runs on into another word character, and "please" moves the phrase away
  // from the start.
  test.each([
    ["Failed to parse function arguments: unexpected token", true],
    ["openai ERROR (400): invalid function arguments json string", true],
    ['{"error":{"message":"Invalid JSON arguments for function call"}}', true],
    ['{"message":"Model returned invalid JSON arguments for tool x"}', true],
    ["Failed to parse function argumentsX", false],
    ["please Failed to parse function arguments", false],
  ])("%s", (text, expected) => {
    expect(isMalformedToolCallArguments(text)).toBe(expected);
  });
});

describe("server-side texts", () => {
  // Surrounding white space is ignored here too. COMPUTER_DAMAGED_ERROR gives false even though
  // normalizeRunError knows it as a fixed sentence, so the two sets of sentences are not
  // interchangeable.
  test.each([
    ["Internal server error", true],
    [` ${COMPUTER_RATE_LIMIT_ERROR} `, true],
    ["Stopped. This was still waiting for an answer.", true],
    [COMPUTER_DAMAGED_ERROR, false],
    ["Something else", false],
  ])("isServerRunError(%s)", (text, expected) => {
    expect(isServerRunError(text)).toBe(expected);
  });

  // Only failures to connect count. The UND_ERR_CONNECT_TIMEOUT code must be in capitals, as
  // TABLE_U2 has no "i" flag, and "timed out" is false because a slow server was still reachable.
  test.each([
    ["getaddrinfo ENOTFOUND localhost", true],
    ["UND_ERR_CONNECT_TIMEOUT", true],
    ["und_err_connect_timeout", false],
    ["timed out", false],
  ])("isUnreachableModelServerError(%s)", (text, expected) => {
    expect(isUnreachableModelServerError(text)).toBe(expected);
  });

  // Stack frames are dropped first of all in effect: text that is nothing but frames ends up like
  // a blank message and gets the generic sentence. An absolute path is replaced along with its
  // ":12:5" suffix, while a relative one such as "a/b.ts" stays. Any database phrase from TABLE_D
  // hides the whole message, even when it stands on the second line.
  test.each([
    ["only stack frames", "    at foo (/srv/app/a.ts:1:2)\n    at <anonymous> (<anonymous>)", "Internal server error"],
    ["path with line and column", "Failed to load /srv/app/src/index.ts:12:5", "Failed to load [path]"],
    ["file URL", "Cannot read file:///home/u/x.js now", "Cannot read [path] now"],
    ["message with stack", "Boom\n    at run (/srv/a.js:3:4)\n    at next (native)", "Boom"],
    ["database phrase", "Invalid `prisma.user.findMany()` invocation: bad", "Internal server error"],
    ["connection terminated line", "oops\nConnection terminated unexpectedly.", "Internal server error"],
    ["database error class name", "PrismaClientKnownRequestError: x", "Internal server error"],
    ["blank", "   ", "Internal server error"],
    ["relative path kept", "see a/b.ts", "see a/b.ts"],
  ])("userRunError: %s", (_name, message, expected) => {
    expect(userRunError(new Error(message))).toBe(expected);
  });

  // The message "details" matches no database phrase, so the error's name alone has to trigger the
  // generic text.
  test("userRunError hides database-layer errors by name and redacts credentials", () => {
    const error = new Error("details");
    error.name = "DriverAdapterError";
    expect(userRunError(error)).toBe("Internal server error");
    // A plain string is accepted as well as an Error. Only the value after "token=" is replaced,
    // leaving the name and the rest of the sentence readable.
    expect(userRunError("token=abcdef123456 failed")).toBe("token=[redacted] failed");
  });
});
