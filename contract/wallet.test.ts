/*
 * Checks the payment and usage contract from the caller's side: which inputs parse, what parsing
 * changes in them, and which message appears at which path. Groups start from a valid object and
 * vary it case by case, so a failure points at the rule for the changed part. Where the message
 * matters, the issues helper is used; elsewhere success or the parsed value is enough. The host
 * check and the plan usage figure are also tested directly.
 */
import { z } from "zod";
import {
  CURRENCY_CODE_MESSAGE,
  FORBIDDEN_HEADER_MESSAGE,
  GET_BODY_MESSAGE,
  HEADER_COUNT_MESSAGE,
  HEADER_NAME_MESSAGE,
  HEADER_VALUE_MESSAGE,
  isPublicRequestHost,
  MERCHANT_ACCOUNT_MESSAGE,
  PAID_REQUEST_URL_MESSAGE,
  PaidRequestInput,
  PaymentWalletStatusSchema,
  planUsagePercent,
  PlanLimitsSchema,
  PUBLIC_HOST_MESSAGE,
  PURCHASE_URL_MESSAGE,
  PurchaseIdInput,
  PurchaseRequestInput,
  SpendingLimitSchema,
  SpendingLimitSetInputSchema,
  SpendingPaymentSchema,
  UsageBreakdownInputSchema,
  UsageRecordSchema,
  type PlanLimits,
} from "./wallet";

/**
 * Gives pairs of dotted path and message, or an empty list on success. Order is kept, so the
 * comparisons also fix the order in which rules report.
 */
function issues(schema: z.ZodType, value: unknown): [string, string][] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => [issue.path.join("."), issue.message]);
}

/**
 * The shortest reason allowed, so it never decides the outcome where another field is changed.
 */
const reason = "r".repeat(100);

describe("spending limits", () => {
  const limit = { amount: 5000, currency: "usd", period: "month" };

  // The two whole amounts lie just outside the range of 1 to 100000000. Limits don't lower-case
  // the currency, so USD fails here although a purchase request would take it.
  it.each([
    ["an amount of 0", { amount: 0 }],
    ["an amount of 100000001", { amount: 100_000_001 }],
    ["a fractional amount", { amount: 1.5 }],
    ["an upper-case currency", { currency: "USD" }],
    ["an unknown currency", { currency: "jpy" }],
    ["an extra key", { note: "x" }],
  ])("rejects %s", (_label, change) => {
    expect(SpendingLimitSchema.safeParse({ ...limit, ...change }).success).toBe(false);
  });

  it("accepts the largest amount", () => {
    expect(SpendingLimitSchema.safeParse({ ...limit, amount: 100_000_000 }).success).toBe(true);
  });

  // limit may be null but must be present, and the object is strict, so a missing key and an extra
  // key both fail.
  it.each([
    [{ limit: null }, true],
    [{ limit }, true],
    [{}, false],
    [{ limit: null, extra: 1 }, false],
  ])("set input %p is valid: %p", (input, valid) => {
    expect(SpendingLimitSetInputSchema.safeParse(input).success).toBe(valid);
  });

  it("requires a payment time in ISO form", () => {
    const payment = { id: "p", site: "shop.example", amount: 1, currency: "usd", botName: null };
    expect(SpendingPaymentSchema.safeParse({ ...payment, createdAt: "2026-03-01T10:00:00Z" }).success).toBe(true);
    expect(SpendingPaymentSchema.safeParse({ ...payment, createdAt: "yesterday" }).success).toBe(false);
  });
});

describe("PurchaseRequestInput", () => {
  const purchase = {
    merchantName: "Shop",
    merchantUrl: "https://shop.example.com/checkout",
    amount: 1999,
    currency: "usd",
    reason,
  };

  // Trimming comes before the three-letter pattern and lower-casing after it: " Usd " becomes
  // "Usd", passes, and ends as "usd".
  it("trims and lower-cases the currency", () => {
    expect(PurchaseRequestInput.parse({ ...purchase, currency: " Usd " }).currency).toBe("usd");
  });

  // Comparing the full list also proves that no second rule reports the same mistake.
  it.each([
    ["an http page", { merchantUrl: "http://shop.example.com/" }, [["merchantUrl", PURCHASE_URL_MESSAGE]]],
    ["a page with a user name", { merchantUrl: "https://me@shop.example.com/" }, [["merchantUrl", PURCHASE_URL_MESSAGE]]],
    ["a page that is no URL", { merchantUrl: "shop.example.com" }, [["merchantUrl", PURCHASE_URL_MESSAGE]]],
    ["a two-letter currency", { currency: "us" }, [["currency", CURRENCY_CODE_MESSAGE]]],
    ["an account id with a dash", { merchantAccountId: "acct-1" }, [["merchantAccountId", MERCHANT_ACCOUNT_MESSAGE]]],
  ])("reports %s", (_label, change, expected) => {
    expect(issues(PurchaseRequestInput, { ...purchase, ...change })).toEqual(expected);
  });

  // Length counts after trimming: 99 letters and four blanks are 103 characters as typed, yet too
  // short.
  it.each([
    ["a reason of 99 characters after trimming", { reason: `  ${"r".repeat(99)}  ` }, false],
    ["a reason of 100 characters", { reason }, true],
    ["a reason of 1001 characters", { reason: "r".repeat(1001) }, false],
    ["an amount above the limit", { amount: 100_000_001 }, false],
    ["an extra key", { card: "4111" }, false],
  ])("with %s is valid: %p", (_label, change, valid) => {
    expect(PurchaseRequestInput.safeParse({ ...purchase, ...change }).success).toBe(valid);
  });

  it("trims a purchase id", () => {
    expect(PurchaseIdInput.parse({ id: " p1 " })).toEqual({ id: "p1" });
    expect(PurchaseIdInput.safeParse({ id: "  " }).success).toBe(false);
  });
});

describe("PaidRequestInput", () => {
  const request = { url: "https://api.example.com/v1/data", reason };

  // The method is trimmed and upper-cased before it is matched with the allowed list. The second
  // parse shows that GET is the only value added to a minimal request.
  it("upper-cases the method and defaults to GET", () => {
    expect(PaidRequestInput.parse({ ...request, method: " post ", body: "{}" })).toMatchObject({ method: "POST" });
    expect(PaidRequestInput.parse(request)).toEqual({ ...request, method: "GET" });
  });

  it("accepts a purchase reference alone", () => {
    expect(PaidRequestInput.parse({ purchase: " p1 " })).toEqual({ purchase: "p1" });
  });

  // One more than the 20 headers allowed, all with names that pass the name rule.
  const manyHeaders = Object.fromEntries(Array.from({ length: 21 }, (_, index) => [`x-h${index}`, "v"]));

  // The body case names no method: GET is filled in first, and then the body rule refuses it. Name
  // and value issues carry the header in their path, while count and forbidden names are reported
  // on headers as a whole. Cookie and TE show that case makes no difference to the forbidden list.
  it.each([
    ["a body without a method", { body: "{}" }, [["body", GET_BODY_MESSAGE]]],
    ["21 headers", { headers: manyHeaders }, [["headers", HEADER_COUNT_MESSAGE]]],
    ["a Cookie header", { headers: { Cookie: "a=1" } }, [["headers", FORBIDDEN_HEADER_MESSAGE]]],
    ["a TE header", { headers: { TE: "trailers" } }, [["headers", FORBIDDEN_HEADER_MESSAGE]]],
    ["a header name with _", { headers: { x_api: "1" } }, [["headers.x_api", HEADER_NAME_MESSAGE]]],
    ["a header value with a line break", { headers: { "x-a": "1\r\nHost: evil" } }, [["headers.x-a", HEADER_VALUE_MESSAGE]]],
    ["an http URL", { url: "http://api.example.com/" }, [["url", PAID_REQUEST_URL_MESSAGE]]],
    ["a URL with a password", { url: "https://u:p@api.example.com/" }, [["url", PAID_REQUEST_URL_MESSAGE]]],
  ])("with %s reports it", (_label, change, expected) => {
    expect(issues(PaidRequestInput, { ...request, ...change })).toEqual(expected);
  });

  // Names are checked before the count and neither stops the other, so 22 headers with one bad
  // name give two issues in this order.
  it("reports a header name and the header count together", () => {
    const headers = { ...manyHeaders, "bad name": "v" };
    expect(issues(PaidRequestInput, { ...request, headers })).toEqual([
      ["headers.bad name", HEADER_NAME_MESSAGE],
      ["headers", HEADER_COUNT_MESSAGE],
    ]);
  });

  it.each([
    "https://169.254.169.254/latest/meta-data/",
    "https://metadata.google.internal/computeMetadata/v1/",
    "https://localhost/admin",
    "https://printer.local/",
    "https://10.0.0.5/",
    "https://192.168.1.1/",
    "https://127.1/",
    "https://0x7f000001/",
    "https://[::1]/",
    "https://[::ffff:10.0.0.1]/",
    "https://[fd00:ec2::254]/",
    "https://db.internal/",
  ])("refuses the non-public host of %p", (url) => {
    expect(issues(PaidRequestInput, { ...request, url })).toEqual([["url", PUBLIC_HOST_MESSAGE]]);
  });

  // Both forms of the input are strict, so a purchase reference mixed with request fields fits
  // neither. An empty object lacks what each form requires.
  it.each([[{ ...request, method: "TRACE" }], [{ purchase: "p1", url: request.url }], [{ purchase: "p1", ...request }], [{}]])(
    "rejects %p",
    (input) => {
      expect(PaidRequestInput.safeParse(input).success).toBe(false);
    },
  );
});

// Hosts are given as a parsed URL holds them, with IPv6 in brackets. The trailing dot and the
// subdomain of localhost must not turn a refused name into an accepted one.
describe("isPublicRequestHost", () => {
  it.each([
    ["api.example.com", true],
    ["8.8.8.8", true],
    ["[2001:db8::1]", true],
    ["100.100.100.200", false],
    ["metadata.google.internal.", false],
    ["app.localhost", false],
    ["172.16.0.1", false],
    ["[fe80::1]", false],
  ])("%p is public: %p", (host, expected) => {
    expect(isPublicRequestHost(host)).toBe(expected);
  });
});

describe("PaymentWalletStatusSchema", () => {
  const connecting = {
    status: "connecting",
    verificationUrl: "https://wallet.example.com/activate",
    userCode: "ABCD-1234",
    expiresAt: "2026-03-01T10:10:00Z",
  };

  // status selects one shape and its fields become required: connected without connectedAt fails,
  // and pending matches no shape.
  it.each([
    [{ status: "disconnected" }, true],
    [connecting, true],
    [{ status: "connected", connectedAt: "2026-03-01T10:00:00Z" }, true],
    [{ ...connecting, userCode: undefined }, false],
    [{ ...connecting, verificationUrl: "not a url" }, false],
    [{ status: "pending" }, false],
    [{ status: "connected" }, false],
  ])("%p is valid: %p", (status, valid) => {
    expect(PaymentWalletStatusSchema.safeParse(status).success).toBe(valid);
  });
});

describe("plan limits", () => {
  // Makes one window per percent, so a call with just an id builds limits without windows.
  const credential = (id: string, ...percents: number[]): PlanLimits => ({
    credentialId: id,
    name: "Pro",
    label: "Work",
    windows: percents.map((usedPercent) => ({ period: "week", usedPercent, resetsAt: null })),
  });

  // The fullest window counts for each credential, then the lowest of those: a peaks at 80 and b
  // at 30, which gives 30.
  it.each([
    [[credential("a", 10, 80), credential("b", 30, 5)], 30],
    [[credential("a", 0)], 0],
    [[], null],
  ])("planUsagePercent of %#", (limits, expected) => {
    expect(planUsagePercent(limits)).toBe(expected);
  });

  // 100 is still allowed and 100.5 is refused, not capped.
  it.each([
    [credential("a"), false],
    [credential("a", 100.5), false],
    [credential("a", -1), false],
    [credential("a", 100), true],
  ])("limits %# are valid: %p", (limits, valid) => {
    expect(PlanLimitsSchema.safeParse(limits).success).toBe(valid);
  });
});

describe("usage records", () => {
  // A null botId comes through as null, while an absent one stays absent.
  it("defaults the breakdown to 30 days and refuses an empty provider", () => {
    expect(UsageBreakdownInputSchema.parse({})).toEqual({ range: "30d" });
    expect(UsageBreakdownInputSchema.parse({ botId: null, range: "7d" })).toEqual({ botId: null, range: "7d" });
    expect(UsageBreakdownInputSchema.safeParse({ provider: "" }).success).toBe(false);
    expect(UsageBreakdownInputSchema.safeParse({ model: "" }).success).toBe(false);
  });

  const record = {
    id: "u1",
    botId: null,
    runId: "r1",
    provider: "p",
    model: "m",
    inputTokens: 10,
    outputTokens: null,
    createdAt: "2026-03-01T10:00:00Z",
  };

  // costUsd may be absent or null but not negative, and token counts must be whole.
  it.each([
    [{}, true],
    [{ costUsd: null, operationKind: "compaction", cacheWrite1hTokens: 3 }, true],
    [{ costUsd: -0.01 }, false],
    [{ inputTokens: 1.5 }, false],
    [{ operationKind: "training" }, false],
  ])("a usage record with %p is valid: %p", (change, valid) => {
    expect(UsageRecordSchema.safeParse({ ...record, ...change }).success).toBe(valid);
  });
});
