import {
  createClientErrorReporter,
  HELD_REPORTS_MAX,
  isMonitoringUserId,
  nativeMonitoringDsn,
  responseCorrelation,
  sanitizedError,
  sanitizeMonitoringBreadcrumb,
  sanitizeMonitoringEvent,
  sanitizeMonitoringText,
} from "./monitoring-helpers";

const SECRETS = ["tok_abcdef123456", "hunter2", "ann@example.com", "sess=zzz", "blue-giraffe", "my-custom-value"];

function expectNoSecret(value: unknown) {
  const text = JSON.stringify(value);
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

describe("sanitizeMonitoringText", () => {
  test.each([
    ["a bearer token", "rpc failed: authorization: Bearer tok_abcdef123456", "rpc failed: authorization: Bearer [redacted]"],
    ["a whole cookie header", "cookie: sid=tok_abcdef123456; sess=zzz", "cookie: [redacted]"],
    ["a custom header value", "x-team-key: my-custom-value sent", "x-team-key: [redacted] sent"],
    ["an e-mail address", "no account for ann@example.com.", "no account for [redacted]."],
    ["a password assignment", "password=hunter2 rejected", "password=[redacted] rejected"],
    [
      "a password of several words, to its line's end",
      "password: correct horse battery staple\nretrying",
      "password: [redacted]\nretrying",
    ],
    [
      "an access secret in the environment",
      "env AWS_SECRET_ACCESS_KEY=wJalrXUtnFEMI/K7MDENG failed",
      "env AWS_SECRET_ACCESS_KEY=[redacted] failed",
    ],
    ["a token in an address's fragment", "returned to tovrin://cb#access_token=t0k", "returned to tovrin://cb#access_token=[redacted]"],
  ])("removes %s", (_case, text, expected) => {
    expect(sanitizeMonitoringText(text)).toBe(expected);
  });

  test("leaves ordinary text alone", () => {
    expect(sanitizeMonitoringText("Cannot read property 'id' of undefined at inbox.tsx:12")).toBe(
      "Cannot read property 'id' of undefined at inbox.tsx:12",
    );
  });
});

describe("sanitizeMonitoringEvent", () => {
  const event = {
    level: "error",
    message: "failed for ann@example.com",
    logentry: { message: "token=tok_abcdef123456", params: ["hunter2"] },
    exception: {
      values: [
        {
          type: "Error",
          value: "Bearer tok_abcdef123456 refused",
          mechanism: { type: "generic", data: { body: "hunter2" } },
          stacktrace: { frames: [{ filename: "app.js", lineno: 3, vars: { password: "hunter2", answer: "blue-giraffe" } }] },
        },
      ],
    },
    request: {
      url: "https://a.example/rpc/vault/answer?token=tok_abcdef123456#frag",
      method: "POST",
      headers: { authorization: "Bearer tok_abcdef123456", "x-team-key": "my-custom-value" },
      cookies: { sess: "zzz" },
      data: { answer: "blue-giraffe" },
    },
    user: { id: "u", email: "ann@example.com", ip_address: "1.2.3.4" },
    extra: { secretAnswer: "blue-giraffe", answers: ["blue-giraffe"], note: "mail ann@example.com", count: 2 },
    contexts: { app: { app_version: "1.4.0" }, request: { headers: { cookie: "sess=zzz" } } },
    tags: { operation: "rpc.transport", hint: "x-team-key=my-custom-value" },
    breadcrumbs: [
      { category: "console", message: "hunter2" },
      { category: "fetch", data: { url: "https://a.example/x?code=hunter2", method: "GET", status_code: 500, body: "hunter2" } },
    ],
    server_name: "anns-phone",
  };

  test("strips every secret and attributes the event to the given user only", () => {
    const clean = sanitizeMonitoringEvent(structuredClone(event), "usr_1");
    expectNoSecret(clean);
    expect(clean.user).toEqual({ id: "usr_1" });
    expect(clean.request).toEqual({ url: "https://a.example/rpc/vault/answer", method: "POST" });
    expect(clean.exception!.values![0].stacktrace!.frames).toEqual([{ filename: "app.js", lineno: 3 }]);
    expect(clean.breadcrumbs).toEqual([{ category: "fetch", data: { url: "https://a.example/x", method: "GET", status_code: 500 } }]);
    expect(clean.extra).toEqual({ secretAnswer: "[redacted]", answers: "[redacted]", note: "mail [redacted]", count: 2 });
    expect(clean.contexts).toEqual({ app: { app_version: "1.4.0" }, request: { headers: "[redacted]" } });
    expect(clean.tags).toEqual({ operation: "rpc.transport", hint: "x-team-key=[redacted]" });
    expect(clean).not.toHaveProperty("server_name");
  });

  test("without a user id, the event has no user at all", () => {
    expect(sanitizeMonitoringEvent(structuredClone(event), null)).not.toHaveProperty("user");
  });

  test("leaves the event it was given unchanged", () => {
    const original = structuredClone(event);
    sanitizeMonitoringEvent(original, "usr_1");
    expect(original).toEqual(event);
  });
});

describe("sanitizeMonitoringBreadcrumb", () => {
  test("keeps navigation and share steps, cleaned", () => {
    expect(sanitizeMonitoringBreadcrumb({ type: "navigation", category: "navigation", data: { to: "thread" } })).toEqual({
      type: "navigation",
      category: "navigation",
      data: { to: "thread" },
    });
    expect(sanitizeMonitoringBreadcrumb({ category: "navigation", data: { screen: "share", action: "to ann@example.com" } })).toEqual({
      category: "navigation",
      data: { screen: "share", action: "to [redacted]" },
    });
  });

  test("a navigation's message hides the values the parameter rule names; its ends keep their paths alone", () => {
    const crumb = sanitizeMonitoringBreadcrumb({
      category: "navigation",
      message: "/oauth-callback?code=c0de&state=st4te",
      data: { from: "/sign-in?pat=p4t&lang=he", to: "/oauth-callback?code=c0de&state=st4te&botId=b1" },
    });
    expect(crumb).toEqual({
      category: "navigation",
      message: "/oauth-callback?code=[redacted]&state=[redacted]",
      data: { from: "/sign-in", to: "/oauth-callback" },
    });
  });

  test.each([
    ["a shared text", { from: "/share?text=my%20diary%20entry", to: "/thread?botId=b1#draft" }, { from: "/share", to: "/thread" }],
    [
      "an invitation",
      { from: "https://app.test/join?invite=inv-9f8e7d", to: "tovrin://join?invite=inv-9f8e7d" },
      {
        from: "https://app.test/join",
        to: "tovrin://join",
      },
    ],
    [
      "a shared page's token",
      { from: `https://app.test/p/plan-1-${"Ab3_".repeat(10)}xY9`, to: `/p/${"Ab3_".repeat(10)}xY9?v=2` },
      { from: "https://app.test/p/plan-1-[redacted]", to: "/p/[redacted]" },
    ],
    ["a screen name", { from: "inbox", to: "thread" }, { from: "inbox", to: "thread" }],
  ])("a navigation from and to an address keeps no query, fragment or page token: %s", (_case, data, expected) => {
    expect(sanitizeMonitoringBreadcrumb({ type: "navigation", category: "navigation", data })?.data).toEqual(expected);
  });

  test("drops console breadcrumbs and unknown data fields", () => {
    expect(sanitizeMonitoringBreadcrumb({ category: "console", message: "hi" })).toBeNull();
    expect(sanitizeMonitoringBreadcrumb({ category: "ui.input", data: { value: "hunter2" } })).toEqual({
      category: "ui.input",
      data: {},
    });
  });
});

describe("sanitizedError", () => {
  test("keeps only the cleaned name, message and stack of an error", () => {
    const error = new Error("login ann@example.com with password=hunter2", { cause: "tok_abcdef123456" });
    error.name = "SignInError";
    const clean = sanitizedError(error);
    expect(clean).toBeInstanceOf(Error);
    expect(clean.name).toBe("SignInError");
    expect(clean.message).toBe("login [redacted] with password=[redacted]");
    expect(clean.stack).toContain("login [redacted] with password=[redacted]");
    expect(clean.cause).toBeUndefined();
  });

  test.each([
    ["a text", "Bearer tok_abcdef123456", { name: "Error", message: "Bearer [redacted]", stack: undefined }],
    ["a number", 42, { name: "Error", message: "42", stack: undefined }],
    ["an error-like object", { name: "AbortError", message: "aborted" }, { name: "AbortError", message: "aborted", stack: undefined }],
    ["an object without a message", { code: 1 }, { name: "Error", message: "[object Object]", stack: undefined }],
  ])("makes an error of %s", (_case, value, expected) => {
    const clean = sanitizedError(value);
    expect({ name: clean.name, message: clean.message, stack: clean.stack }).toEqual(expected);
  });
});

describe("isMonitoringUserId", () => {
  test.each([
    ["usr_123", true],
    ["7f0c2a1e-9d4b-4c55-8a8e-1f2d3c4b5a69", true],
    ["ann@example.com", false],
    ["Ann Smith", false],
    ["", false],
    ["x".repeat(129), false],
    [42, false],
    [null, false],
  ])("%p gives %p", (value, accepted) => {
    expect(isMonitoringUserId(value)).toBe(accepted);
  });
});

describe("nativeMonitoringDsn", () => {
  test.each([
    ["https://public@reports.example/42", "https://public@reports.example/42"],
    [" https://public@reports.example/7 ", "https://public@reports.example/7"],
    ["http://public@reports.example/42", null],
    ["https://reports.example/42", null],
    ["https://public:secret@reports.example/42", null],
    ["https://public@reports.example/", null],
    ["https://public@reports.example/42?token=x", null],
    ["not an address", null],
  ])("%s gives %p", (dsn, expected) => {
    expect(nativeMonitoringDsn("https://a.example", dsn, "mobile")).toBe(expected);
  });
});

describe("responseCorrelation", () => {
  test("takes id-shaped correlation headers from a Headers object or a map", () => {
    expect(responseCorrelation(new Headers({ "X-Request-Id": "req_123", "x-correlation-id": "c.9:1" }))).toEqual({
      "rpc.request_id": "req_123",
      "rpc.correlation_id": "c.9:1",
    });
    expect(responseCorrelation({ "X-Request-ID": "req_9" })).toEqual({ "rpc.request_id": "req_9" });
  });

  test("ignores values that are not ids, and no headers", () => {
    expect(responseCorrelation({ "x-request-id": "ann@example.com" })).toEqual({});
    expect(responseCorrelation({ "x-request-id": "a b" })).toEqual({});
    expect(responseCorrelation(undefined)).toEqual({});
  });
});

describe("createClientErrorReporter", () => {
  const recorder = () => {
    const calls: unknown[][] = [];
    return { calls, handler: { capture: (...args: unknown[]) => void calls.push(args) } };
  };

  test("holds reports until a handler is installed, then delivers them in order", () => {
    const reporter = createClientErrorReporter();
    reporter.capture("a", "mobile.startup");
    reporter.capture("b", "voice.turn", { step: "1" });
    const { calls, handler } = recorder();
    reporter.install(handler);
    reporter.capture("c", "react.render");
    expect(calls).toEqual([
      ["a", "mobile.startup", undefined],
      ["b", "voice.turn", { step: "1" }],
      ["c", "react.render", undefined],
    ]);
  });

  test("holds at most the first reports", () => {
    const reporter = createClientErrorReporter();
    for (let index = 0; index < HELD_REPORTS_MAX + 5; index += 1) reporter.capture(index, "op");
    const { calls, handler } = recorder();
    reporter.install(handler);
    expect(calls.map((call) => call[0])).toEqual([...Array(HELD_REPORTS_MAX).keys()]);
  });

  test("drops reports while monitoring is off, and forgets held ones on reset", () => {
    const reporter = createClientErrorReporter();
    reporter.capture("held", "op");
    reporter.install(null);
    reporter.capture("dropped", "op");
    reporter.reset();
    reporter.capture("after reset", "op");
    reporter.reset();
    const { calls, handler } = recorder();
    reporter.install(handler);
    expect(calls).toEqual([]);
  });

  test("never throws when the handler does", () => {
    const reporter = createClientErrorReporter();
    reporter.install({
      capture: () => {
        throw new Error("sdk trouble");
      },
    });
    expect(() => reporter.capture("x", "op")).not.toThrow();
  });
});
