import { isSensitiveFieldName, isSensitiveParameterName, redactBindings, redactSensitiveText } from "./redact";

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
