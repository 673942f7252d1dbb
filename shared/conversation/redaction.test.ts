/*
 * These tests pin how protected values are found and replaced by one marker in whole texts, in
 * text that follows an emitted prefix, inside JSON values and in a stream of chunks. They also
 * cover the clean-up of text and keys that do not serialise well, and the streaming preference.
 * The stream tests matter most for order: each push returns what can no longer be part of a value,
 * and finish releases the rest. Their expected pieces depend on the length of the longest
 * protected value.
 */
import {
  containsSecret,
  createStreamingRedactor,
  normalizeResponseStreamingPreference,
  protectedValues,
  redactSecrets,
  redactSecretsAfter,
  redactedRanges,
  responseStreamingEnabled,
  sanitizeJsonValue,
  sanitizeUtf16ForJson,
} from "./redaction";

/**
 * At 13 units, this value makes a streaming redactor hold back the last 12 units of its buffer.
 */
const KEY = "sk-live-12345";

describe("whole texts", () => {
  // Overlapping matches merge into one range and give one marker; matches that merely touch stay
  // two. Empty values are dropped before matching, as they would otherwise match everywhere.
  test.each([
    ["twice", [KEY], `a ${KEY} b ${KEY}`, "a [redacted] b [redacted]"],
    ["overlapping", ["abcd", "cdef"], "xabcdefx", "x[redacted]x"],
    ["touching", ["ab", "cd"], "abcd", "[redacted][redacted]"],
    ["nothing", [KEY], "clean", "clean"],
    ["empty values", ["", ""], "clean", "clean"],
  ])("%s", (_label, values, text, expected) => {
    expect(redactSecrets(text, values)).toBe(expected);
  });

  test("a multi-line value also protects its long single-word lines", () => {
    // Each line tests one limit: the second has 20 characters and no space, so it is protected
    // alone; the third has 15, one below the minimum of 16; the others contain spaces.
    const pem = "-----BEGIN KEY-----\nMIIEvQIBADANBgkqhkiG\nshort15charsxxx\nhas a space in it ok\n-----END KEY-----";
    expect(protectedValues([pem])).toEqual([pem, "MIIEvQIBADANBgkqhkiG"]);
    expect(redactSecrets("leak MIIEvQIBADANBgkqhkiG and short15charsxxx", [pem])).toBe("leak [redacted] and short15charsxxx");
    expect(redactSecrets("has a space in it ok", [pem])).toBe("has a space in it ok");
  });

  test("protected values drop repeats and empty values", () => {
    expect(protectedValues(["a", "", "b", "a"])).toEqual(["a", "b"]);
  });

  test("the ranges follow a changed list's contents", () => {
    const values = ["abc"];
    expect(redactedRanges("abcxyz", values)).toEqual([[0, 3]]);
    // The matcher is cached per array object together with a copy of its contents. Changing the
    // array in place keeps the object, so only the comparison with the copy reveals that a new
    // matcher is needed.
    values[0] = "xyz";
    expect(redactedRanges("abcxyz", values)).toEqual([[3, 6]]);
    expect(redactedRanges("abcxyz", new Set(["bc"]))).toEqual([[1, 3]]);
  });
});

describe("redactSecretsAfter", () => {
  test("a value that began in the prefix shows as a marker first", () => {
    // The joined text holds the value at 6 to 19 and the prefix ends at 13. The part already
    // emitted cannot be taken back, so the result starts with the marker and goes on at 19.
    expect(redactSecretsAfter("token sk-live", "-12345 done", [KEY])).toBe("[redacted] done");
  });
  test("a value wholly inside the prefix has no effect", () => {
    expect(redactSecretsAfter(`was ${KEY}`, " then", [KEY])).toBe(" then");
  });
  test("a value in the new text is replaced", () => {
    expect(redactSecretsAfter("a", ` ${KEY}!`, [KEY])).toBe(" [redacted]!");
  });
});

describe("containsSecret", () => {
  // Keys are searched as well as values, and numbers, booleans and null are compared by their JSON
  // text, so 4242 matches "4242". undefined has no JSON text and gives false.
  test.each([
    [{ nested: [{ text: `x${KEY}` }] }, [KEY], true],
    [{ [KEY]: 1 }, [KEY], true],
    [{ amount: 4242 }, ["4242"], true],
    [{ on: true }, ["true"], true],
    [[null], ["null"], true],
    [{ clean: "yes" }, [KEY], false],
    [{ anything: KEY }, ["", ""], false],
    [undefined, [KEY], false],
  ])("%j", (value, values, expected) => {
    expect(containsSecret(value, values)).toBe(expected);
  });
  test("a value that cannot be serialised holds no secret", () => {
    // JSON.stringify throws on a cycle and on a bigint; containsSecret catches that and answers
    // false without looking at the members.
    const cyclic: Record<string, unknown> = { key: KEY };
    cyclic.self = cyclic;
    expect(containsSecret(cyclic, [KEY])).toBe(false);
    expect(containsSecret(10n, ["10"])).toBe(false);
  });
});

describe("createStreamingRedactor", () => {
  // Keeps the result of each push apart from that of finish, so a test can see what was emitted
  // before the end.
  const stream = (values: string[], chunks: string[]) => {
    const redactor = createStreamingRedactor(values);
    const pieces = chunks.map((chunk) => redactor.push(chunk));
    return { pieces, end: redactor.finish() };
  };

  test("a value split across chunks yields one marker and none of its characters", () => {
    // The first chunk has 10 units and is held back whole. After the second the buffer has 32, of
    // which 20 are released: "key: ", the marker and " a".
    const { pieces, end } = stream([KEY], ["key: sk-li", "ve-12345 and more text", " here"]);
    const all = pieces.join("") + end;
    expect(all).toBe("key: [redacted] and more text here");
    expect(pieces.join("")).not.toContain("sk-li");
  });

  test("text is held back only while a value may still begin in it", () => {
    const redactor = createStreamingRedactor(["abcd"]);
    // With a longest value of 4, three units stay back: "hello" gives "he", then "llo world" gives
    // "llo wo". finish empties the buffer, so a second call returns nothing.
    expect(redactor.push("hello")).toBe("he");
    expect(redactor.push(" world")).toBe("llo wo");
    expect(redactor.finish()).toBe("rld");
    expect(redactor.finish()).toBe("");
  });

  test("skip drops the held-back text for good", () => {
    const redactor = createStreamingRedactor([KEY]);
    expect(redactor.push("visible sk-li")).toBe("v");
    // The 12 held units are marked as skipped but stay in the buffer, so the value completed by
    // the next chunk is still recognised. It began in skipped text, hence its tail is dropped
    // without a marker.
    redactor.skip();
    expect(redactor.push("ve-12345 after") + redactor.finish()).toBe(" after");
  });

  test("without protected values chunks pass through at once and skip does nothing", () => {
    const redactor = createStreamingRedactor(["", ""]);
    expect(redactor.push("abc")).toBe("abc");
    redactor.skip();
    expect(redactor.push("def")).toBe("def");
  });

  test("a high surrogate at a chunk's end waits for its pair", () => {
    const redactor = createStreamingRedactor([]);
    // Even with nothing to redact, a trailing high surrogate is kept for the next chunk; sanitised
    // at once, it would split the emoji into two replacement characters. At finish no partner can
    // follow, so it becomes U+FFFD.
    expect(redactor.push("a\uD83D")).toBe("a");
    expect(redactor.push("\uDE00b")).toBe("\u{1F600}b");
    expect(redactor.push("c\uD83D")).toBe("c");
    expect(redactor.finish()).toBe("\uFFFD");
  });

  test("the output is sanitised", () => {
    const redactor = createStreamingRedactor([]);
    // A lone low surrogate at the end need not wait, since its partner would have had to come
    // before it.
    expect(redactor.push("a\u0000b\uDC00")).toBe("a\uFFFDb\uFFFD");
  });
});

describe("sanitising", () => {
  test("NUL and lone surrogates become U+FFFD; pairs stay", () => {
    expect(sanitizeUtf16ForJson("\u0000\uD800x\uDC00\u{1F600}")).toBe("\uFFFD\uFFFDx\uFFFD\u{1F600}");
  });
  test.each([
    ["a numbered key already there", { "k\uFFFD": 1, "k\uFFFD#2": 2, "k\uD800": 3 }, { "k\uFFFD": 1, "k\uFFFD#2": 2, "k\uFFFD#3": 3 }],
    [
      "a numbered key arriving after the number was given",
      { "k\uD800": 1, "k\uDBFF": 2, "k\uFFFD#2": 3 },
      { "k\uFFFD": 1, "k\uFFFD#2": 2, "k\uFFFD#2#2": 3 },
    ],
    [
      "a run of numbered keys",
      { "k\uFFFD#2": 1, "k\uFFFD#3": 2, "k\uFFFD": 3, "k\uD800": 4 },
      { "k\uFFFD#2": 1, "k\uFFFD#3": 2, "k\uFFFD": 3, "k\uFFFD#4": 4 },
    ],
  ])("no member is lost to %s", (_name, input, expected) => {
    const sanitized = sanitizeJsonValue(input) as Record<string, unknown>;
    expect(sanitized).toEqual(expected);
    expect(Object.keys(sanitized)).toHaveLength(Object.keys(input).length);
  });

  test("a __proto__ key stays a plain member", () => {
    // JSON.parse makes "__proto__" an own member, which an object literal would not. Copying it by
    // plain assignment would set the prototype instead, and polluted would then be readable
    // through it.
    const sanitized = sanitizeJsonValue(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')) as Record<string, unknown>;
    expect(Object.keys(sanitized)).toEqual(["__proto__", "a"]);
    expect((sanitized as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test("keys that differ only in lone surrogates keep both members", () => {
    // All three keys clean to the same text and are numbered in their order of appearance; nested
    // values are sanitised too.
    expect(sanitizeJsonValue({ ["k\uD800"]: 1, ["k\uDBFF"]: ["\u0000"], ["k\uDC00"]: { a: 3 }, n: 5 })).toEqual({
      "k\uFFFD": 1,
      "k\uFFFD#2": ["\uFFFD"],
      "k\uFFFD#3": { a: 3 },
      n: 5,
    });
  });
});

// Both functions come from the response-streaming module and are imported here through the
// redaction module, which re-exports them.
describe("response streaming preference", () => {
  test.each([
    [" ON ", "on"],
    ["on", "on"],
    ["yes", "off"],
    ["", "off"],
    [null, "off"],
    [undefined, "off"],
  ])("%j gives %s", (stored, preference) => {
    expect(normalizeResponseStreamingPreference(stored)).toBe(preference);
  });
  test("only on streams", () => {
    expect(responseStreamingEnabled("on")).toBe(true);
    expect(responseStreamingEnabled("off")).toBe(false);
    expect(responseStreamingEnabled()).toBe(false);
  });
});
