import { isSensitiveFieldName, isSensitiveHeader, isSensitiveParameterName, redactBindings, redactSensitiveText } from "./redact";
import { sanitizeMonitoringText } from "./monitoring-helpers";

describe("redactSensitiveText", () => {
  test.each([
    ["authorization: Bearer abc.def-123", "authorization: Bearer [redacted]"],
    ["GET https://user:pw@example.com/x", "GET https://[redacted]@example.com/x"],
    [
      "https://example.com/cb?code=1&access_token=xyz&state=2",
      "https://example.com/cb?code=[redacted]&access_token=[redacted]&state=[redacted]",
    ],
    ['{"password":"hunter2","name":"ann"}', '{"password":"[redacted]","name":"ann"}'],
    ["api_key = abc123", "api_key = [redacted]"],
    ["jwt eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl here", "jwt [redacted] here"],
    ["key sk-proj-abcdefghijklmnop1234", "key [redacted]"],
    ["gh token ghp_abcdefghijklmnopqrstuvwxyz", "gh token [redacted]"],
    ["-----BEGIN RSA PRIVATE KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----", "[redacted]"],
    ["tokenCount: 5 and plain words", "tokenCount: 5 and plain words"],
    ["nothing to see", "nothing to see"],
    ["Token expired on the Basic plan", "Token expired on the Basic plan"],
    ["Authorization: Basic dXNlcjpwYXNzd29yZA==", "Authorization: Basic [redacted]"],
    // any Authorization scheme, and the headers, flags and query parameters named by the parameter rule
    ["Authorization: token ghs0cret", "Authorization: token [redacted]"],
    ['{"authorization":"Digest username=a, response=r3sp"}', '{"authorization":"Digest [redacted]"}'],
    ["authorization: r4w-value trailing", "authorization: [redacted]"],
    ["Proxy-Authorization: Negotiate n3go", "Proxy-Authorization: Negotiate [redacted]"],
    ["x-api-key: k3y x-auth-token: t0k", "x-api-key: [redacted] x-auth-token: [redacted]"],
    ["cf-access-client-secret=s3c", "cf-access-client-secret=[redacted]"],
    ["npx srv --api-key=X1 --token Y1 --verbose --port 80", "npx srv --api-key=[redacted] --token [redacted] --verbose --port 80"],
    ["srv --key K1 --auth A1 --pat P1 --bearer B1", "srv --key [redacted] --auth [redacted] --pat [redacted] --bearer [redacted]"],
    [
      'srv --header=X-Api-Key V1 -H "X-Auth-Token: V2" -H "Accept: json"',
      'srv --header=X-Api-Key [redacted] -H "X-Auth-Token: [redacted]" -H "Accept: json"',
    ],
    ["/auth/callback?code=c0de&state=st4te&lang=de#top", "/auth/callback?code=[redacted]&state=[redacted]&lang=de#top"],
    // names assigned a value, and each value redacted to its end: its line, its quote, its parameter
    ["AWS_SECRET_ACCESS_KEY=wJalrXUtnFEMI/K7MDENG export", "AWS_SECRET_ACCESS_KEY=[redacted] export"],
    ["password: correct horse battery staple", "password: [redacted]"],
    ["password: correct horse battery\nnext: line", "password: [redacted]\nnext: line"],
    ['{"password":"correct horse battery","name":"ann"}', '{"password":"[redacted]","name":"ann"}'],
    ['{"password": "a \\" quote inside"}', '{"password": "[redacted]"}'],
    ["PASSWORD='two words' next", "PASSWORD='[redacted]' next"],
    ["passphrase: open sesame now", "passphrase: [redacted]"],
    ["pin: 1234", "pin: [redacted]"],
    ["Ocp-Apim-Subscription-Key: 0123abcd", "Ocp-Apim-Subscription-Key: [redacted]"],
    ["user: ann password: s3cret words", "user: ann password: [redacted]"],
    ["see https://example.test/x and nothing else", "see https://example.test/x and nothing else"],
    // signatures in a query, and codes and tokens in a fragment
    [
      "https://bucket.test/f?X-Amz-Credential=AKID%2F1&X-Amz-Signature=abc123&X-Amz-Expires=60",
      "https://bucket.test/f?X-Amz-Credential=[redacted]&X-Amz-Signature=[redacted]&X-Amz-Expires=60",
    ],
    ["https://cdn.test/v?sig=s1g&se=2030", "https://cdn.test/v?sig=[redacted]&se=2030"],
    ["tovrin://cb#code=c0de&state=s", "tovrin://cb#code=[redacted]&state=[redacted]"],
    ["https://app.test/#access_token=t0k&token_type=bearer", "https://app.test/#access_token=[redacted]&token_type=bearer"],
    // passwords on a command line
    ["mysql -u root -pS3cretPass db", "mysql -u root -p[redacted] db"],
    ["curl -u ann:hunter2 https://api.test", "curl -u ann:[redacted] https://api.test"],
    ["curl --user=ann:hunter2", "curl --user=ann:[redacted]"],
    // a custom header written with a space, and the well-known token shapes
    ["X-Api-Key abcdef1234", "X-Api-Key [redacted]"],
    ["gitlab glpat-abcdefghijklmnopqrst1234", "gitlab [redacted]"],
    ["npm npm_abcdefghijklmnopqrstuvwxyz0123456789", "npm [redacted]"],
    ["hf hf_abcdefghijklmnopqrstuvwxyz012345", "hf [redacted]"],
    ["pat github_pat_11ABCDEFG0123456789_abcdefghij", "pat [redacted]"],
    ["google ya29.a0AfH6SMBabcdefghijklmnop", "google [redacted]"],
    ["aws ASIAABCDEFGHIJKLMNOP", "aws [redacted]"],
    ["slack xoxe-1-abcdefghijkl", "slack [redacted]"],
    ["post to https://hooks.slack.com/services/T000/B000/XXXXXXXX now", "post to https://hooks.slack.com/services/[redacted] now"],
    ["https://discord.com/api/webhooks/123/tok3n", "https://discord.com/api/webhooks/[redacted]"],
  ])("%j", (input, expected) => {
    expect(redactSensitiveText(input)).toBe(expected);
  });
});

describe("redactBindings", () => {
  test("keeps every key and booleans, replaces credential values, redacts nested text", () => {
    const input = {
      "error.report": false,
      password: "hunter2",
      accessToken: "abc",
      tokenCount: 12,
      hasSecret: true,
      nested: { apiKey: "k", note: "Bearer abcdefgh", list: ["token=zzz", 3] },
      when: new Date(0),
      missing: undefined,
      failure: new Error("password=pw"),
    };
    const output = redactBindings(input);
    expect(Object.keys(output)).toEqual(Object.keys(input));
    expect(output).toMatchObject({
      "error.report": false,
      password: "[redacted]",
      accessToken: "[redacted]",
      tokenCount: 12,
      hasSecret: true,
      nested: { apiKey: "[redacted]", note: "Bearer [redacted]", list: ["token=[redacted]", 3] },
      when: input.when,
      missing: undefined,
    });
    expect((output.failure as Error).message).toBe("password=[redacted]");
    expect(input.password).toBe("hunter2");
  });

  test("a subscription key, a passphrase and a pin are credentials as fields too", () => {
    expect(redactBindings({ "Ocp-Apim-Subscription-Key": "k", passphrase: "p", pin: "1234", pinned: true })).toEqual({
      "Ocp-Apim-Subscription-Key": "[redacted]",
      passphrase: "[redacted]",
      pin: "[redacted]",
      pinned: true,
    });
  });

  test("a structure nested too deep, or looping, is cut off", () => {
    const looping: Record<string, unknown> = { name: "x" };
    looping.self = looping;
    expect(() => JSON.stringify(redactBindings({ looping }))).not.toThrow();
  });

  test.each([
    ["password", true],
    ["client_secret", true],
    ["x-api-key", true],
    ["sessionId", true],
    ["refresh_token", true],
    ["Cookie", true],
    ["tokenCount", false],
    ["error.report", false],
    ["service", false],
  ])("isSensitiveFieldName(%j) = %s", (key, sensitive) => {
    expect(isSensitiveFieldName(key)).toBe(sensitive);
  });

  test.each([
    ["x-api-key", true, true],
    ["proxy-authorization", true, true],
    ["x-auth-token", true, true],
    ["cf-access-client-secret", true, true],
    ["Ocp-Apim-Subscription-Key", true, true],
    ["passphrase", true, true],
    ["X-Amz-Signature", false, true],
    ["sig", false, true],
    ["x-session", false, true],
    ["pat", false, true],
    ["bearer", false, true],
    ["key", false, true],
    ["code", false, true],
    ["state", false, true],
    ["lang", false, false],
    ["port", false, false],
  ])("%j names a credential as a field: %s, as a header, flag or query parameter: %s", (name, asField, asParameter) => {
    expect([isSensitiveFieldName(name), isSensitiveParameterName(name)]).toEqual([asField, asParameter]);
  });
});

describe("isSensitiveHeader", () => {
  test.each([
    ["x-api-key", "short", true],
    ["x-goog-iap-jwt-assertion", "eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl", true],
    ["x-signature", "sha256=9f86d081884c7d659a2feaa0c55ad015", true],
    ["x-session", "s", true],
    ["cf-access-client-id", "0123456789abcdef0123456789abcdef.access", true],
    ["x-team", "harbor", false],
    ["x-tovrin-client-build", "7", false],
    ["user-agent", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36", false],
    ["origin", "http://127.0.0.1:3211", false],
    ["referer", "http://127.0.0.1:3211/settings/models", false],
  ])("%s: %s is a credential: %s", (name, value, sensitive) => {
    expect(isSensitiveHeader(name, value)).toBe(sensitive);
  });
});

describe("secret shapes and ordinary text, through the text rule and the monitoring rule alike", () => {
  const random = (alphabet: string, length: number) =>
    Array.from({ length }, (_, index) => alphabet[(index * 7 + 3) % alphabet.length]).join("");
  const alnum = "aB3dE5gH7jK9mN1pQ2sT4vW6yZ8cF0";
  const token = random(`${alnum}_-`, 43);
  test.each([
    ["-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nlQOYBGX2\n=Ab12\n-----END PGP PRIVATE KEY BLOCK-----", "[redacted]"],
    ["key -----BEGIN PGP PRIVATE KEY BLOCK-----\nlQOYBGX2 (cut off", "key [redacted]"],
    [`xai xai-${random(alnum, 80)} used`, "xai [redacted] used"],
    [`groq gsk_${random(alnum, 52)}`, "groq [redacted]"],
    [`replicate r8_${random(alnum, 37)}.`, "replicate [redacted]."],
    [`bot 123456789:AA${random(`${alnum}_-`, 33)} set`, "bot [redacted] set"],
    [`sid SK${random("0123456789abcdef", 32)} ok`, "sid [redacted] ok"],
    [`age AGE-SECRET-KEY-1${random("QPZRY9X8GF2TVDW0S3JN54KHCE6MUA7L", 58)}`, "age [redacted]"],
    ["aws wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY here", "aws [redacted] here"],
    ["curl -H 'X: 1' Basic YWw6cHc= sent", "curl -H 'X: 1' Basic [redacted] sent"],
    ["login with Basic YTpi", "login with Basic [redacted]"],
    [`GET /p/plan-1-${token} 200 4ms`, "GET /p/plan-1-[redacted] 200 4ms"],
    [`https://tovrin.test/p/${token}?x=1`, "https://tovrin.test/p/[redacted]?x=1"],
    // ordinary text stays as it is
    ["commit 3f2a9c1e8b7d6a5f4e3d2c1b0a9f8e7d6c5b4a39 fixed it", null],
    ["Token expired on the Basic plan", null],
    ["Basic HTTP auth is off; Basic Auth too", null],
    ["The meeting is at 12:30 today, room 101", null],
    ["opened Users/JohnDoe/Projects/MyApp2024/src/Foo twice", null],
    ["request 123e4567-e89b-12d3-a456-426614174000 took 250 ms", null],
    ["Call +14155550123 or ext 123456789:9", null],
    ["SKU SK12 ships in 3 days", null],
    ["see /p/short-page and /p/plan-1", null],
    ["Cannot read properties of undefined (reading 'map') at ImportBot.tsx:42:17", null],
    ["The quick brown fox jumps over the lazy dog near the riverbank", null],
    ["sha256 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08", null],
  ])("%j", (input, expected) => {
    const want = expected ?? input;
    expect(redactSensitiveText(input)).toBe(want);
    expect(sanitizeMonitoringText(input)).toBe(want);
  });
});
