import { AuditEventListInputSchema, SECURITY_EVENT_TYPES, SecurityEventListInputSchema, SecurityEventSchema } from "./audit";
import { PartnerClickId, SignupAttribution } from "./signup-attribution";
import { messagesOf } from "./testing";

describe("SignupAttribution", () => {
  test("rejects keys it does not list", () => {
    expect(SignupAttribution.safeParse({ utmSource: "news", gclid: "x" }).success).toBe(false);
  });

  test("holds campaign tags trimmed", () => {
    expect(SignupAttribution.parse({ surface: "android", utmCampaign: "  spring sale_2.0~x-y " })).toEqual({
      surface: "android",
      utmCampaign: "spring sale_2.0~x-y",
    });
  });

  test.each(["-news", ".news", "a".repeat(101), "a/b", "café", "   "])("tag %p fails", (tag) => {
    expect(SignupAttribution.safeParse({ utmSource: tag }).success).toBe(false);
  });

  test("a tag of 100 after trimming passes", () => {
    expect(SignupAttribution.safeParse({ utmTerm: ` ${"a".repeat(100)} ` }).success).toBe(true);
  });

  test.each([
    ["example.com", true],
    ["a-b.sub.example.xn--p1ai", true],
    ["Example.com", false],
    ["localhost", false],
    ["example.com.", false],
    ["-a.com", false],
    [`${"a".repeat(250)}.com`, false],
  ])("referringDomain %p -> %p", (domain, ok) => {
    expect(SignupAttribution.safeParse({ referringDomain: domain }).success).toBe(ok);
  });
});

test.each([
  ["abc_DEF-123", true],
  ["", false],
  ["a".repeat(65), false],
  ["a b", false],
  ["a.b", false],
])("PartnerClickId %p -> %p", (id, ok) => {
  expect(PartnerClickId.safeParse(id).success).toBe(ok);
});

describe("list inputs", () => {
  test.each([AuditEventListInputSchema, SecurityEventListInputSchema])("limit defaults to 100 and is bounded", (schema) => {
    expect(schema.parse({}).limit).toBe(100);
    expect(schema.safeParse({ limit: 0 }).success).toBe(false);
    expect(schema.safeParse({ limit: 501 }).success).toBe(false);
    expect(schema.safeParse({ limit: 500 }).success).toBe(true);
  });

  test("an audit action with a NUL fails with the contract message", () => {
    expect(messagesOf(AuditEventListInputSchema, { action: "a\u0000b" })).toEqual(["Must not contain a NUL byte"]);
  });

  test("an audit boundary needs a time zone", () => {
    expect(AuditEventListInputSchema.safeParse({ from: "2026-01-01T08:00:00" }).success).toBe(false);
    expect(AuditEventListInputSchema.safeParse({ from: "2026-01-01T08:00:00Z" }).success).toBe(true);
  });
});

describe("SecurityEventSchema", () => {
  const event = {
    id: "e1",
    type: "auth.sign_in",
    userId: null,
    spaceId: null,
    ip: null,
    userAgent: null,
    metadata: { a: "x", b: 1, c: true, d: null },
    createdAt: "now",
  };

  test("lists 38 types", () => {
    expect(SECURITY_EVENT_TYPES).toHaveLength(38);
  });

  test("accepts scalar metadata", () => {
    expect(SecurityEventSchema.parse(event)).toEqual(event);
  });

  test.each([[{ type: "auth.hacked" }], [{ metadata: { a: [1] } }], [{ metadata: { a: { b: 1 } } }]])("rejects %p", (extra) => {
    expect(SecurityEventSchema.safeParse({ ...event, ...extra }).success).toBe(false);
  });
});
