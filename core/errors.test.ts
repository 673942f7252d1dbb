/*
 * Pins down how failures are sorted and which words a person gets to see for them. Small builders
 * make errors with a given name, extra properties or a chain of causes, and tables run these
 * through the predicates, so one failure can be compared across several of them. The message tests
 * then check which of the offline text, the failure's own words and the fallback is picked. The
 * last group swaps the global logger for one that collects records and puts the earlier one back
 * at the end.
 */
import {
  authErrorMessage,
  bestEffort,
  credentialIssue,
  errorCode,
  errorHelpUrl,
  isAbandonedRequest,
  isConnectionFailure,
  isNetworkFailure,
  isServerUnreachable,
  unreachableKind,
  isTechnicalErrorMessage,
  isUnreachableStatus,
  userErrorMessage,
} from "./errors";
import { createLogger, getLogger, installLogger, LogRecord } from "./logger";

function named(name: string, message = "m"): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Wraps `root` in `depth` new errors, so it ends up as the cause that many steps down: `nested(2,
 * root)` gives wrap 1, then wrap 0, then `root`.
 */
function nested(depth: number, root: Error): Error {
  let error = root;
  for (let i = 0; i < depth; i += 1) error = new Error(`wrap ${i}`, { cause: error });
  return error;
}

const withProps = (props: Record<string, unknown>, message = "m") => Object.assign(new Error(message), props);

describe("errorCode and errorHelpUrl", () => {
  // The getter sits on the prototype, so the code is no own property of the instance; `errorCode`
  // finds it because its `in` check follows the prototype chain.
  class Coded {
    get code() {
      return "INHERITED";
    }
  }
  test.each([
    [withProps({ code: 5 }), 5],
    [{ code: "X" }, "X"],
    [new Coded(), "INHERITED"],
    [{}, undefined],
    ["code", undefined],
    [null, undefined],
  ])("errorCode(%p)", (value, code) => {
    expect(errorCode(value)).toBe(code);
  });

  test("a help address exists only for the redirect mismatch code", () => {
    expect(errorHelpUrl({ code: "MCP_OAUTH_REDIRECT_MISMATCH" })).toMatch(
      /^https:\/\/[^/]+\/docs\/troubleshooting\/#mcp-oauth-redirect-mismatch$/,
    );
    expect(errorHelpUrl({ code: "OTHER" })).toBeUndefined();
    // An object literal inherits `toString`, so a bare lookup in the address table would return a
    // function here; the own-property check keeps the result undefined.
    expect(errorHelpUrl({ code: "toString" })).toBeUndefined();
    expect(errorHelpUrl(undefined)).toBeUndefined();
  });
});

describe("network and connection failures", () => {
  // The short phrases count only at the start of the trimmed message, so "Network Error" passes
  // while "request hit a network error" does not. The longer ones, such as "could not connect to
  // the server", count at any position.
  test.each([
    ["  network request failed  ", true],
    ["Failed to fetch", true],
    ["Load failed", true],
    ["fetch failed: reason", true],
    ["NetworkError", true],
    ["Network Error", true],
    ["NetworkError when attempting to fetch resource.", true],
    ["The request: could not connect to the server.", true],
    ["The Internet connection appears to be offline.", true],
    ["request hit a network error", false],
    ["Something else", false],
  ])("message %j is a network failure: %s", (message, expected) => {
    expect(isNetworkFailure(new Error(message))).toBe(expected);
  });

  test("a network code three causes deep counts, four deep does not", () => {
    // The walk takes the value and three causes, four objects in all. With three wrappers the
    // coded root is the fourth and is still read; with four it is the fifth and is missed.
    const three = nested(3, withProps({ code: "ECONNRESET" }));
    const four = nested(4, withProps({ code: "ECONNRESET" }));
    expect(isNetworkFailure(three)).toBe(true);
    expect(isServerUnreachable(three)).toBe(true);
    expect(isNetworkFailure(four)).toBe(false);
    expect(isServerUnreachable(four)).toBe(false);
  });

  test.each([
    ["a network failure", new TypeError("Failed to fetch"), "network"],
    ["no answer in time, as a cause", new Error("send failed", { cause: withProps({ name: "TimeoutError" }) }), "timeout"],
    ["a gateway's 503", withProps({ status: 503 }), "unavailable"],
    ["a 504", withProps({ status: 504 }), "unavailable"],
    ["a 500, which the server answered", withProps({ status: 500 }), undefined],
  ])("why the server could not be reached: %s", (_name, error, kind) => {
    expect(unreachableKind(error)).toBe(kind);
    expect(isServerUnreachable(error)).toBe(kind !== undefined);
  });

  test("the walk stops at a cause that is not an error object", () => {
    // The plain object and the error beneath it both carry matching texts, yet neither counts: the
    // walk ends at the first link that is no error object, so nothing below it is looked at.
    const error = new Error("outer", { cause: { message: "fetch failed", cause: new Error("Failed to fetch") } });
    expect(isNetworkFailure(error)).toBe(false);
    expect(isNetworkFailure({ message: "Failed to fetch" })).toBe(false);
  });

  // An abort counts as abandoned but says nothing about the server, so in this table only the
  // time-out sets all three flags. Names are looked for on plain objects too, while a status
  // counts only on an error object and only as a number: `{ status: 503 }` and a status of "503"
  // both give false.
  test.each([
    ["TimeoutError", named("TimeoutError"), true, true, true],
    ["AbortError", named("AbortError"), true, true, false],
    ["plain AbortError object", { name: "AbortError" }, true, true, false],
    ["plain object with status 503", { status: 503 }, false, false, false],
    ["error with status 502", withProps({ status: 502 }), false, false, true],
    ["error with status 504 in a cause", new Error("x", { cause: withProps({ status: 504 }) }), false, false, true],
    ["error with status 500", withProps({ status: 500 }), false, false, false],
    ["error with status '503'", withProps({ status: "503" }), false, false, false],
    ["abort under a plain object", { cause: { name: "AbortError" } }, true, true, false],
    ["null", null, false, false, false],
  ])("%s: abandoned %s, connection failure %s, unreachable %s", (_name, value, abandoned, connection, unreachable) => {
    expect(isAbandonedRequest(value)).toBe(abandoned);
    expect(isConnectionFailure(value)).toBe(connection);
    expect(isServerUnreachable(value)).toBe(unreachable);
  });

  test.each([
    [502, true],
    [503, true],
    [504, true],
    [500, false],
    [501, false],
  ])("isUnreachableStatus(%d) = %s", (status, expected) => {
    expect(isUnreachableStatus(status)).toBe(expected);
  });
});

describe("technical messages", () => {
  // Near misses stand beside the matches: `RATE_LIMITED` is taken as a code, "Rate limited" as a
  // sentence; "status 503" has the three digits the pattern wants, "Status is 5" does not; and the
  // word JSON alone does not make a sentence technical.
  test.each([
    ["Expected string at [body.email]", true],
    ["[query]", true],
    ["IllegalStateException thrown", true],
    ["TypeError: x", true],
    ["Error: something", true],
    ["failed (at main.js:12", true],
    ["at render (App.tsx:10:4)", true],
    ["in Foo.swift:88", true],
    ["see index.cjs:3", true],
    ['   {"a":1}', true],
    ["rpc threads/send failed", true],
    ["Server said (500)", true],
    ["Request failed with status code 404", true],
    ["status 503 returned", true],
    ["connect ECONNREFUSED 127.0.0.1", true],
    ["write EPIPE", true],
    ["RATE_LIMITED", true],
    ["File is 2048 bytes too big", true],
    ["Unexpected token < in JSON", true],
    ["JSON Parse error: Unexpected end of input", true],
    ["Unexpected end of JSON input", true],
    ["Unexpected token '<', \"<!DOCTYPE \"... is not valid JSON", true],
    ['"undefined" is not valid JSON', true],
    ["Unexpected non-whitespace character after JSON at position 2", true],
    ["Expected property name or '}' in JSON at position 1 (line 1 column 2)", true],
    ["Bad control character in string literal in JSON at position 7", true],
    ["Unterminated string in JSON at position 12", true],
    ["JSON.parse: unexpected end of data at line 1 column 1 of the JSON data", true],
    ["The JSON file you uploaded is empty", false],
    ["undefined is not an object", true],
    ["Input validation failed: name", true],
    ["The bot could not be found", false],
    ["Please try again later.", false],
    ["Rate limited", false],
    ["Status is 5", false],
  ])("%j technical: %s", (message, expected) => {
    expect(isTechnicalErrorMessage(message)).toBe(expected);
  });
});

describe("userErrorMessage", () => {
  const texts = { offline: "Could not reach the server", fallback: "Something went wrong" };
  // The 503 row carries a friendly message and still gives the offline text, because reachability
  // is decided before the message is read. A text value is treated like a message, but the
  // `message` of a plain object is ignored.
  test.each([
    ["a bracketed body path", new Error("Invalid input at [body.name]"), texts.fallback],
    ["an upper snake case code", new Error("BOT_NOT_FOUND"), texts.fallback],
    ["a byte count", new Error("Too large: 4096 bytes"), texts.fallback],
    ["a plain sentence", new Error("  That bot is archived.  "), "That bot is archived."],
    ["a text value", "  Name is taken ", "Name is taken"],
    ["an empty message", new Error("   "), texts.fallback],
    ["a non-error object", { message: "hidden" }, texts.fallback],
    ["an unreachable server with a friendly message", withProps({ status: 503 }, "Try later"), texts.offline],
    ["a time-out", named("TimeoutError", "Request timed out"), texts.offline],
    ["undefined", undefined, texts.fallback],
  ])("%s", (_name, value, expected) => {
    expect(userErrorMessage(value, texts)).toBe(expected);
  });
});

describe("credentialIssue", () => {
  // Only the email is trimmed. A password of three spaces passes because just the empty text is
  // refused, and a missing password is not judged at all. With both fields bad, the email is
  // named.
  test.each([
    [{ email: "  ann@example.com  " }, undefined],
    [{ email: "ann@example" }, "email"],
    [{ email: "ann@.com" }, "email"],
    [{ email: "ann@example." }, "email"],
    [{ email: "a@b@c.d" }, "email"],
    [{ email: "an n@example.com" }, "email"],
    [{ email: "ann@example.com", password: "" }, "password"],
    [{ email: "ann@example.com", password: "   " }, undefined],
    [{ email: "bad", password: "" }, "email"],
  ])("credentialIssue(%j) = %s", (input, expected) => {
    expect(credentialIssue(input)).toBe(expected);
  });
});

describe("authErrorMessage", () => {
  const texts = { fallback: "Could not sign in", email: "Enter a valid email", password: "Enter a password" };
  // The order within the message does not matter: `[body.password]` comes first in the text, yet
  // the email wording is returned. Unlike `userErrorMessage`, this function reads plain objects
  // and hands back an accepted message untrimmed.
  test.each([
    ["email wins over password", { code: "VALIDATION_ERROR", message: "bad [body.password] and [body.email]" }, texts.email],
    ["password only", { code: "VALIDATION_ERROR", message: "Too short [body.password]" }, texts.password],
    ["another field", { code: "VALIDATION_ERROR", message: "[body.name] required" }, texts.fallback],
    ["a plain message kept with its spaces", { message: " Wrong code " }, " Wrong code "],
    ["a technical message", new Error("TypeError: x is not a function"), texts.fallback],
    ["a message that is not a text", { message: 5 }, texts.fallback],
    ["no object at all", "text", texts.fallback],
    ["null", null, texts.fallback],
  ])("%s", (_name, value, expected) => {
    expect(authErrorMessage(value, texts)).toBe(expected);
  });
});

describe("bestEffort", () => {
  // Read while the tests are being collected, before a `beforeEach` has installed a collecting
  // logger, so this is the logger that stood there at the start.
  const before = getLogger();
  let records: LogRecord[];
  beforeEach(() => {
    records = [];
    // `bestEffort` asks for the logger at the moment of failure, so installing one here is enough
    // to catch its records. `void` drops the new length that `push` returns.
    installLogger(createLogger({ service: "t", level: "debug", sinks: [{ write: (r) => void records.push(r) }] }));
  });
  afterAll(() => installLogger(before));

  test("gives the value on success", async () => {
    await expect(bestEffort("save", Promise.resolve(7))).resolves.toBe(7);
    expect(records).toEqual([]);
  });

  test("a failure gives nothing and writes a warning with the failure", async () => {
    await expect(bestEffort("save read", Promise.reject(new Error("disk")))).resolves.toBeUndefined();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ level: "warn", message: "best effort failed: save read", error: { message: "disk" } });
  });

  test("an abort gives nothing without a warning", async () => {
    await expect(bestEffort("load", Promise.reject(named("AbortError")))).resolves.toBeUndefined();
    expect(records).toEqual([]);
  });

  test("under the default logger the warning is discarded", async () => {
    installLogger(before);
    await expect(bestEffort("x", Promise.reject("nope"))).resolves.toBeUndefined();
  });
});
