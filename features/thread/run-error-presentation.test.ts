/*
 * Tests how a raw provider error becomes what the user reads: a summary, a sentence on what
 * happened, a remedy label and the technical details. Raw text goes through `normalizeRunError`
 * with the translator under test, and the resulting error is handed to the functions that word its
 * other parts. Most tests use a fixed moment and locale so that dates come out the same anywhere;
 * the hook's tests at the end use a fake clock, because its summary changes as time passes.
 */
import { normalizeRunError } from "@/shared/conversation/run-errors";
import { renderHook, act } from "@testing-library/react-native";
import {
  runErrorActionLabel,
  runErrorDiagnostic,
  runErrorTranslate,
  runErrorWhatHappened,
  translateRunError,
  useRunError,
} from "./run-error-presentation";

/**
 * Noon UTC on 10 January 2026, so that the reset on 12 January used below is still to come.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The flag goes to the translator alone: it decides whether the summary names the reset date, not
 * whether the error knows of it.
 */
const normalize = (text: string, showResetDate = true) => normalizeRunError(text, runErrorTranslate(showResetDate), "en-US", NOW);
/**
 * Builds a raw error as a status followed by a JSON body, such as `403
 * {"error":{"message":"...","type":"openai_error"}}`.
 */
const openAi = (status: number, message: string) => `${status} ${JSON.stringify({ error: { message, type: "openai_error" } })}`;

describe("the summary texts", () => {
  // Every listed text is a catalog entry under its own English text, placeholders filled from the values.
  test.each([
    [
      "This connection's request limit is too small. Choose another model.",
      {},
      "This connection's request limit is too small. Choose another model.",
    ],
    [
      "This model's image limit is {limit}. Send fewer images or choose another model.",
      { limit: 4 },
      "This model's image limit is 4. Send fewer images or choose another model.",
    ],
    [
      "{provider} is rate limiting requests. Try again shortly.",
      { provider: "OpenAI" },
      "OpenAI is rate limiting requests. Try again shortly.",
    ],
    ["{summary} Resets {date}.", { summary: "Key hit.", date: "Jan 12" }, "Key hit. Resets Jan 12."],
    ["{provider} key hit its weekly limit.", { provider: "OpenAI" }, "OpenAI key hit its weekly limit."],
    ["{provider} reached its monthly spending limit.", { provider: "Anthropic" }, "Anthropic reached its monthly spending limit."],
    [
      "{summary} Backup models failed or were unavailable for this request.",
      { summary: "A." },
      "A. Backup models failed or were unavailable for this request.",
    ],
    ["Something went wrong. Try again.", {}, "Something went wrong. Try again."],
  ])("%s", (text, values, expected) => {
    expect(translateRunError(text, values)).toBe(expected);
  });

  test("a text that is not listed comes back unchanged, placeholders included", () => {
    // A value is given for the placeholder, yet it stays unfilled: values go only into texts that
    // the catalog lists.
    expect(translateRunError("The disk is {state}.", { state: "full" })).toBe("The disk is {state}.");
  });

  test("provider names go in as plain names; an unknown provider as the catalog's Model provider", () => {
    const translate = runErrorTranslate(true);
    // The leading "Your" is dropped, so that a name fits inside texts such as "{provider} key hit
    // its weekly limit."
    expect(["Your OpenRouter", "Your OpenAI", "Your Anthropic", "Your model provider"].map((text) => translate(text))).toEqual([
      "OpenRouter",
      "OpenAI",
      "Anthropic",
      "Model provider",
    ]);
  });
});

describe("raw provider errors as the user reads them", () => {
  // Each row holds the raw error, its summary, the sentence on what happened and the remedy label,
  // null where none is offered. The words "OpenAI API error" in front do not name the provider in
  // the summary: those rows read "Model provider", while the row built by `openAi` reads "OpenAI".
  // The two 429 rows differ only in their bodies, and one becomes a credit limit, the other a rate
  // limit. An error that is not recognised, such as the stopped one, can keep its own text as the
  // summary.
  test.each([
    [
      openAi(403, "Key limit exceeded (weekly limit)"),
      "OpenAI key hit its weekly limit.",
      "This bot's reply stopped at its key's weekly limit. Your own key has its own limits.",
      "Add model",
    ],
    [
      'OpenAI API error (429): {"error":{"message":"You exceeded your current quota, please check your plan and billing details.","type":"insufficient_quota"}}',
      "Model provider reached its credit limit.",
      "The bot couldn't reply because its provider's usage limit was reached.",
      "Change model",
    ],
    [
      'OpenAI API error (429): {"error":{"message":"Rate limit reached for requests","type":"requests"}}',
      "Model provider is rate limiting requests. Try again shortly.",
      "The provider received too many requests to answer this bot.",
      null,
    ],
    [
      'Anthropic API error (401): {"type":"error","error":{"type":"authentication_error","message":"invalid x-api-key"}}',
      "Model provider rejected the API key. Check your connection settings.",
      "The provider refused the key this bot used for its reply.",
      "Replace key",
    ],
    [
      'Custom provider API error (404): {"error":{"message":"model_not_found: gpt-9"}}',
      "Model provider can't run this model.",
      "The provider couldn't serve the model selected for this bot.",
      "Change model",
    ],
    [
      'OpenAI API error (403): {"error":{"message":"Project does not have access to model gpt-5"}}',
      "Model provider denied access to this model.",
      "The bot couldn't finish its reply. Technical details includes the reported error.",
      "Change model",
    ],
    [
      "Internal server error",
      "Something went wrong. Try again.",
      "The bot couldn't finish its reply. Technical details includes the reported error.",
      null,
    ],
    [
      "Stopped. This stayed queued without starting.",
      "Stopped. This stayed queued without starting.",
      "The bot couldn't finish its reply. Technical details includes the reported error.",
      null,
    ],
  ])("%s", (raw, summary, sentence, action) => {
    const error = normalize(raw);
    expect(error.summary).toBe(summary);
    expect(runErrorWhatHappened(error)).toBe(sentence);
    expect(runErrorActionLabel(error)).toBe(action);
  });

  test("a future reset shows in the summary only when asked for, and always in the details", () => {
    const raw = openAi(403, "Key limit exceeded (weekly limit). Resets 2026-01-12");
    expect(normalize(raw, true).summary).toBe("OpenAI key hit its weekly limit. Resets Jan 12.");
    // The same raw error without the date in its summary; the diagnostic below must still find the
    // reset in it.
    const bare = normalize(raw, false);
    expect(bare.summary).toBe("OpenAI key hit its weekly limit.");
    // The time zone is passed in so that the machine's own cannot shift the result: a reset given
    // as a bare date is read as midnight UTC.
    expect(runErrorDiagnostic(bare, "en-US", "UTC")).toEqual({
      status: "403",
      message: "Key limit exceeded (weekly limit). Resets 2026-01-12",
      limit: "weekly",
      resets: "Jan 12, 2026, 12:00 AM",
    });
  });
});

describe("what happened and the remedy", () => {
  // Key limits have a sentence of their own, while credit and spending limits share one. A period
  // of "none" reads as "usage limit", and kinds without a sentence, such as context and output,
  // fall back to the general one.
  test.each([
    [{ kind: "key", period: "daily" }, "This bot's reply stopped at its key's daily limit. Your own key has its own limits."],
    [{ kind: "key", period: "monthly" }, "This bot's reply stopped at its key's monthly limit. Your own key has its own limits."],
    [{ kind: "key", period: "none" }, "This bot's reply stopped at its key's usage limit. Your own key has its own limits."],
    [{ kind: "credit", period: "weekly" }, "The bot couldn't reply because its provider's weekly limit was reached."],
    [{ kind: "spending", period: "monthly" }, "The bot couldn't reply because its provider's monthly limit was reached."],
    [{ kind: "spending", period: "daily" }, "The bot couldn't reply because its provider's daily limit was reached."],
    [{ kind: "context" }, "The bot couldn't finish its reply. Technical details includes the reported error."],
    [{ kind: "output" }, "The bot couldn't finish its reply. Technical details includes the reported error."],
  ] as const)("%j", (error, sentence) => {
    expect(runErrorWhatHappened(error)).toBe(sentence);
  });

  test("the remedy follows the recovery, a rejected key asks for a new one", () => {
    // The recovery is looked at before the kind: a rejected key whose recovery is another model
    // gives "Change model", not "Replace key".
    expect(runErrorActionLabel({ recovery: "model", kind: "auth" })).toBe("Change model");
    expect(runErrorActionLabel({ recovery: "connection", kind: "auth" })).toBe("Replace key");
    expect(runErrorActionLabel({ recovery: "connection" })).toBe("Add model");
    // Without a recovery there is nothing to press, so the label is null rather than an empty
    // text.
    expect(runErrorActionLabel({ kind: "rate" })).toBeNull();
  });
});

describe("the diagnostic", () => {
  test("drops JSON punctuation from the provider message and leaves out what is unknown", () => {
    const error = normalize('{"error": {"message": "[bad] “request”"}}');
    // The message is replaced after normalizing, so that only the diagnostic's own cleaning is
    // tested. Braces, brackets, straight and curly quotes go, while the colon and the words stay:
    // `{"a": ["b"]} “c”` becomes `a: b c`. Status, limit and reset are unknown here and get no
    // value.
    expect(runErrorDiagnostic({ ...error, providerMessage: '{"a": ["b"]} “c”' }, "en-US")).toEqual({ message: "a: b c" });
  });

  test("a key the provider echoed is redacted in what is shown and copied", () => {
    const raw = '401 {"error":{"message":"Incorrect API key provided: sk-abcdefghijklmnopqrstuvwxyz123456"}}';
    const error = normalize(raw);
    // The details are set while normalizing and the message is made by the diagnostic, so each is
    // checked for the key separately.
    expect(error.details).not.toContain("sk-abcdefghijklmnopqrstuvwxyz123456");
    expect(runErrorDiagnostic(error, "en-US").message).not.toContain("sk-abcdefghijklmnopqrstuvwxyz123456");
  });
});

describe("useRunError", () => {
  // Restores the real clock even when a test fails halfway, so that a fake one cannot reach the
  // next test.
  afterEach(() => jest.useRealTimers());

  test("no details give nothing", () => {
    const { result } = renderHook(() => useRunError(null));
    expect(result.current).toBeNull();
  });

  test("the summary loses its reset part at the reset moment, without new data", () => {
    // One minute before the reset, which falls at midnight UTC as 12 January begins. The hook is
    // given no time of its own, so the faked clock must be in place before it renders.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 11, 23, 59, 0) });
    const raw = openAi(403, "Key limit exceeded (weekly limit). Resets 2026-01-12");
    const { result } = renderHook(() => useRunError(raw, true));
    expect(result.current?.summary).toBe("OpenAI key hit its weekly limit. Resets Jan 12.");
    // 61 seconds lead from 23:59:00 to one second past the reset. Nothing renders the hook again
    // from outside, so the change must come from a timer of its own; `act` applies the state
    // update before the checks below.
    act(() => jest.advanceTimersByTime(61_000));
    expect(result.current?.summary).toBe("OpenAI key hit its weekly limit.");
    // The error itself loses its reset once that has passed, not just the words in the summary.
    expect(result.current?.resetAt).toBeUndefined();
  });
});
