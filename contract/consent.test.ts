/*
 * Checks the consent schemas and the analytics event union. The consent part covers the empty
 * query, the permitted uses and absolute privacy addresses. The analytics part mainly proves
 * strictness: an event passes with exactly the fields its name calls for, and an extra field, a
 * missing required one or an unknown name makes it fail.
 */
import { RUN_ERROR_KINDS } from "./runs";
import {
  AiConsentQuerySchema,
  AiConsentStatusSchema,
  AnalyticsAppVersion,
  AnalyticsErrorKind,
  AnalyticsEvent,
  AnalyticsScreenInput,
} from "./consent";

describe("consent records", () => {
  test("an absent query is the empty query", () => {
    expect(AiConsentQuerySchema.parse(undefined)).toEqual({});
  });

  test("uses are limited to the three", () => {
    expect(AiConsentQuerySchema.safeParse({ uses: ["model", "voice", "memory"] }).success).toBe(true);
    expect(AiConsentQuerySchema.safeParse({ uses: ["model", "search"] }).success).toBe(false);
  });

  // `privacyUrl` is left out here and set by each case, once on the status and once on a
  // recipient, since both levels carry their own address.
  const status = {
    scope: "account",
    version: "2026-11-12",
    recipients: [{ key: "k", name: "Model", use: "model", detail: "d", allowed: false }],
  };

  test("privacy addresses must be absolute", () => {
    expect(AiConsentStatusSchema.safeParse({ ...status, privacyUrl: "https://x.test/privacy" }).success).toBe(true);
    expect(AiConsentStatusSchema.safeParse({ ...status, privacyUrl: "/privacy" }).success).toBe(false);
    const recipient = { ...status.recipients[0], privacyUrl: "privacy" };
    expect(AiConsentStatusSchema.safeParse({ ...status, recipients: [recipient] }).success).toBe(false);
  });
});

// One to four number groups may be followed by a plus sign and exactly eight lowercase hex digits.
// The last row fits that pattern but is 41 characters long, so it fails on length alone.
test.each([
  ["1.2.3", true],
  ["1", true],
  ["1.2.3.4", true],
  ["1.2.3+0a1b2c3d", true],
  ["1.2.3.4.5", false],
  ["1.2.3+0A1B2C3D", false],
  ["1.2.3+0a1b2c3", false],
  [`1.${"0".repeat(39)}`, false],
])("AnalyticsAppVersion %p -> %p", (version, ok) => {
  expect(AnalyticsAppVersion.safeParse(version).success).toBe(ok);
});

describe("analytics events", () => {
  test("strict members", () => {
    expect(AnalyticsEvent.safeParse({ name: "screen_viewed", screen: "chat", surface: "android" }).success).toBe(true);
    // The same event as above with one unknown key: a strict object refuses it, where a plain one
    // would drop the key and pass.
    expect(AnalyticsEvent.safeParse({ name: "screen_viewed", screen: "chat", surface: "android", x: 1 }).success).toBe(false);
    expect(AnalyticsEvent.safeParse({ name: "signed_in" }).success).toBe(true);
    expect(AnalyticsEvent.safeParse({ name: "signed_in", at: 1 }).success).toBe(false);
    expect(AnalyticsEvent.safeParse({ name: "logged_out" }).success).toBe(false);
    expect(AnalyticsScreenInput.safeParse({ screen: "chat", surface: "android", extra: 1 }).success).toBe(false);
  });

  // The first character must be a lowercase letter or digit and up to 63 more may follow, so 64 is
  // the longest that passes.
  test.each([
    ["p".repeat(64), true],
    ["p".repeat(65), false],
    ["-openai", false],
    ["OpenAI", false],
  ])("model connection provider %p -> %p", (provider, ok) => {
    expect(AnalyticsEvent.safeParse({ name: "model_connect_started", method: "api_key", provider }).success).toBe(ok);
  });

  test("an account event takes the sign-up attribution fields, trimmed", () => {
    expect(AnalyticsEvent.parse({ name: "account_created", surface: "android", utmSource: " news " })).toEqual({
      name: "account_created",
      surface: "android",
      utmSource: "news",
    });
  });

  test("the end of a sign-in needs its reason and duration", () => {
    // Has the reason but no duration, so the first check fails on the missing `durationMs`. Zero
    // is accepted as a duration.
    const ended = { name: "model_connect_ended", method: "oauth", flow: "device_code", reason: "expired" };
    expect(AnalyticsEvent.safeParse(ended).success).toBe(false);
    expect(AnalyticsEvent.safeParse({ ...ended, durationMs: 0 }).success).toBe(true);
  });

  test("error kinds are the run error kinds and other", () => {
    // Compares order as well as content: `other` has to come last, after the run error kinds in
    // their own order.
    expect(AnalyticsErrorKind.options).toEqual([...RUN_ERROR_KINDS, "other"]);
  });
});
