import { modelConnectionFormSecrets, sanitizeModelConnectionError } from "./connection-error-redaction";

const M = "•••";

describe("sanitizeModelConnectionError with typed secrets", () => {
  const key = "AbCd1234efGH";
  it.each([
    ["whitespace only", "  \n\t ", [key], ""],
    ["trims the text", "  failed  ", [], "failed"],
    ["secret anywhere, any case", `bad key ${key.toLowerCase()}x`, [key], `bad key ${M}x`],
    ["inside a longer word", `xx${key}yy`, [key], `xx${M}yy`],
    ["JSON-escaped", 'body {"k":"a\\"b/c1234"}', ['a"b/c1234'], `body {"k":"${M}"}`],
    ["JSON-escaped with an escaped slash", 'body {"k":"a\\/b\\/c1234"}', ["a/b/c1234"], `body {"k":"${M}"}`],
    ["URL-encoded", "url ?x=ab%2Fcd%3D1234 end", ["ab/cd=1234"], `url ?x=${M} end`],
    ["URL-encoded with + for spaces", "q=pass+phrase+12 end", ["pass phrase 12"], `q=${M} end`],
    ["strictly URL-encoded", "v=it%27s%21secret", ["it's!secret"], `v=${M}`],
    ["shorter than 4 is not searched", "the abc failed", ["abc"], "the abc failed"],
    ["4 to 7 characters alone, any case", "got A1b2 and a1B2.", ["a1b2"], `got ${M} and ${M}.`],
    ["4 to 7 characters inside a run stays", "got xa1b2 and a1b2z", ["a1b2"], "got xa1b2 and a1b2z"],
    ["7 characters next to punctuation", "(abc1234)", ["abc1234"], `(${M})`],
    ["blank secrets are skipped", "nothing here", ["   ", ""], "nothing here"],
    [
      "a scheme and a long token found whole and bare",
      "sent Bearer tok_abcdefgh then tok_abcdefgh",
      ["Bearer tok_abcdefgh"],
      `sent ${M} then ${M}`,
    ],
    ["a scheme with a short plain token keeps the token", "sent Bearer word and word", ["Bearer word"], `sent ${M} and word`],
    ["overlapping occurrences are one mark", "aaaaaaaaaaaa", ["aaaaaaaaaa"], M],
    ["touching occurrences stay apart", "abcdefghabcdefgh", ["abcdefgh"], `${M}${M}`],
  ])("%s", (_case, text, secrets, expected) => {
    expect(sanitizeModelConnectionError(text, secrets)).toBe(expected);
  });

  it("protects the long single-word lines of a multi-line secret", () => {
    const secret = "-----BEGIN-----\nMIIBOgIBAAJBAKj34GkxFhD90vcNLYLInFEX6Ppy1tPf\n-----END-----";
    expect(sanitizeModelConnectionError("echo MIIBOgIBAAJBAKj34GkxFhD90vcNLYLInFEX6Ppy1tPf end", [secret])).toBe(`echo ${M} end`);
  });

  it("leaves URL forms out for a secret with an unpaired surrogate and still finds it", () => {
    expect(sanitizeModelConnectionError("x \uD800abcdefgh y", ["\uD800abcdefgh"])).toBe(`x ${M} y`);
  });
});

describe("sanitizeModelConnectionError on secret-shaped values", () => {
  it.each([
    ["prose after a colon", "Password: must be at least 8 characters", "Password: must be at least 8 characters"],
    ["an equals sign admits no prose", "token=abcdef", `token=${M}`],
    ["the typical key message", "Invalid API key: sk_live_9xq", `Invalid API key: ${M}`],
    ["a name inside a longer word", "x-api-key: abc123", `x-api-key: ${M}`],
    ["refresh_token", "refresh_token=r1", `refresh_token=${M}`],
    ["Authorization with plain words", "Authorization: missing header", "Authorization: missing header"],
    ["Authorization with one plain word", "Authorization: required\nnext", "Authorization: required\nnext"],
    ["Authorization with a scheme and value", "Authorization: Bearer abc123", `Authorization: ${M}`],
    ["Authorization with two plain words after it", "Authorization: Bearer abc def.\nok", "Authorization: Bearer abc def.\nok"],
    ["Authorization runs to the line end", "Authorization: Bearer ab1 def.\nok", `Authorization: ${M}.\nok`],
    ["Authorization quoted", 'Authorization: "Bearer x1" sent', `Authorization: "${M}" sent`],
    ["query key stops at &", "GET /v1?api_key=XyZ123&mode=a", `GET /v1?api_key=${M}&mode=a`],
    ["query key admits a lowercase word", "GET /v1?key=abc&mode=a", `GET /v1?key=${M}&mode=a`],
    ["a row of pairs", "token=abc&secret=def", `token=${M}&secret=${M}`],
    ["JSON value keeps its quotes", '{"api_key": "abc"}', `{"api_key": "${M}"}`],
    ["JSON key with an object", '{"credentials": {"a": 1, "b": [2]}, then more', `{"credentials": ${M}, then more`],
    ["prose key with an object stays", 'credentials: {"a": 1}, then more', 'credentials: {"a": 1}, then more'],
    ["object after = is redacted", "secret={a:1}x rest", `secret=${M} rest`],
    ["user info of an address", "fetch https://user:pa55@host/v1 failed", `fetch https://${M}@host/v1 failed`],
    ["empty user info stays", "fetch https://@host/v1", "fetch https://@host/v1"],
    ["Bearer and a plain word stays", "got Bearer token", "got Bearer token"],
    ["Bearer and a value with a digit", "got Bearer abc123 back", `got Bearer ${M} back`],
    ["token: Basic and a short value", "token: Basic ab1c", `token: ${M}`],
    ["token: Bearer and a short plain word", "token: Bearer word", "token: Bearer word"],
    ["a long value after a scheme word", "secret: Other abcdefgh1", `secret: ${M}`],
    ["closing punctuation beyond three is kept", "token=abc1]]]]]", `token=${M}]]]`],
    ["provider key prefix", "key sk-abcdefgh12 was refused", `key ${M} was refused`],
    ["provider key prefix in any case", "SK-ABCDEFGH12.", `${M}.`],
    ["provider key prefix too short", "key sk-abcdefg was refused", "key sk-abcdefg was refused"],
    ["provider key prefix inside a word", "task-abcdefgh12", "task-abcdefgh12"],
    ["secret token: a value", "secret token: abc123", `secret token: ${M}`],
    ["password is a value", "password is: hunter2x", `password is: ${M}`],
    ["password is prose", "password is: wrong", "password is: wrong"],
    ["an index in a name", "api_key[0]=abc1", `api_key[0]=${M}`],
    ["escaped quoted key in a string", '{\\"token\\": \\"abc\\"}', `{\\"token\\": \\"${M}\\"}`],
    ["a name with :// after it is not a name", "token://host ok", "token://host ok"],
    ["a quoted key before the value", 'secret= "id": "abc1"', `secret= "id": "${M}"`],
    ["quoted content ends at a line break", 'token="abc\nrest', `token="${M}\nrest`],
    ["unclosed structure to line end", "secret={abc def\nnext", `secret=${M}\nnext`],
    ["unclosed structure of brackets only", "secret={{ \nnext", "secret={{ \nnext"],
  ])("%s", (_case, text, expected) => {
    expect(sanitizeModelConnectionError(text)).toBe(expected);
  });

  it("bounds the structure walk to its window", () => {
    const long = `secret={${"a".repeat(2100)}} tail`;
    expect(sanitizeModelConnectionError(long)).toBe(`secret=${M}`);
  });

  it("stays fast on a long text with many names", () => {
    const text = Array.from({ length: 4000 }, (_, index) => `token${index}=v${index}`).join("&");
    const started = Date.now();
    const result = sanitizeModelConnectionError(text);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(result.startsWith(`token0=${M}&token1=${M}`)).toBe(true);
    expect(result).not.toMatch(/=v\d/);
  });
});

describe("modelConnectionFormSecrets", () => {
  it.each([
    [{ apiKey: "k1", headerRows: null }, ["k1"]],
    [
      {
        apiKey: "",
        headerRows: [
          { name: "X-A", value: "a" },
          { name: "X-B", value: "b" },
        ],
      },
      ["", "a", "b"],
    ],
  ])("%j", (form, expected) => {
    expect(modelConnectionFormSecrets(form)).toEqual(expected);
  });

  it("feeds the header values to the redaction", () => {
    const secrets = modelConnectionFormSecrets({ apiKey: "", headerRows: [{ name: "X-Org", value: "org-998877" }] });
    expect(sanitizeModelConnectionError("Forbidden for org-998877", secrets)).toBe(`Forbidden for ${M}`);
  });
});
