import {
  AbsoluteUrl,
  ActorSchema,
  DEFAULT_THINKING_LEVEL,
  Id,
  IsoDate,
  isEmailAddress,
  NO_NUL_MESSAGE,
  RunStatus,
  SandboxKind,
  ThinkingLevelSchema,
} from "./base";

describe("Id", () => {
  test("rejects the empty text", () => {
    expect(Id.safeParse("").success).toBe(false);
  });
  test.each(["\u0000", "a\u0000", "\u0000b", "a\u0000b"])("rejects NUL in %j", (text) => {
    const result = Id.safeParse(text);
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([NO_NUL_MESSAGE]);
  });
  test("accepts long and composite ids", () => {
    expect(Id.parse("x".repeat(10_000))).toHaveLength(10_000);
    expect(Id.parse("run:42/progress#3")).toBe("run:42/progress#3");
  });
  test("NUL message is the contract's", () => {
    expect(NO_NUL_MESSAGE).toBe("Must not contain a NUL byte");
  });
});

describe("IsoDate", () => {
  test.each([
    "2026-01-01T08:00:00Z",
    "2026-01-01T08:00:00.123456Z",
    "2026-01-01T08:00Z",
    "2026-01-01T08:00:00+08:00",
    "2026-01-01T23:59:59-23:59",
    "2024-02-29T00:00:00Z",
    "2000-02-29T00:00:00Z",
    "2026-04-30T00:00:00Z",
  ])("accepts %s unchanged", (text) => {
    expect(IsoDate.parse(text)).toBe(text);
  });
  test.each([
    "2026-01-01",
    "2026-01-01T08:00:00",
    "2026-01-01T08:00:00+0800",
    "2026-02-30T08:00:00Z",
    "2023-02-29T00:00:00Z",
    "1900-02-29T00:00:00Z",
    "2026-04-31T00:00:00Z",
    "2026-13-01T00:00:00Z",
    "2026-00-01T00:00:00Z",
    "2026-01-00T00:00:00Z",
    "2026-01-01T24:00:00Z",
    "2026-01-01T08:60:00Z",
    "2026-01-01T08:00:60Z",
    "2026-01-01T08:00:00.Z",
    "2026-01-01T08:00:00+24:00",
    "2026-01-01 08:00:00Z",
    " 2026-01-01T08:00:00Z",
  ])("rejects %s", (text) => {
    expect(IsoDate.safeParse(text).success).toBe(false);
  });
});

describe("enumerations", () => {
  test("thinking levels in order, default medium", () => {
    expect(ThinkingLevelSchema.options).toEqual(["off", "minimal", "low", "medium", "high", "xhigh", "max"]);
    expect(DEFAULT_THINKING_LEVEL).toBe("medium");
  });
  test.each(["maximum", "", "MAX"])("%j is not a thinking level", (text) => {
    expect(ThinkingLevelSchema.safeParse(text).success).toBe(false);
  });
  test("run statuses in order", () => {
    expect(RunStatus.options).toEqual([
      "queued",
      "leased",
      "running",
      "waiting_input",
      "waiting_takeover",
      "completed",
      "failed",
      "cancelled",
    ]);
  });
  test("sandbox kind is any non-empty text", () => {
    expect(SandboxKind.parse("never-heard-of-it")).toBe("never-heard-of-it");
    expect(SandboxKind.safeParse("").success).toBe(false);
  });
});

describe("e-mail addresses", () => {
  test.each(["a@b.co", "first.last@example.com", "o'neil@mail.example.org", "x+tag_1-2@sub-domain.example.io"])("accepts %s", (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });
  test.each([".a@b.co", "a..b@b.co", "a.@b.co", "a'@b.co", "a@b", "a@b.c", "a@-b.co", "a@b.c0", "a@@b.co", "a b@b.co", "@b.co", "a@.co"])(
    "rejects %s",
    (text) => {
      expect(isEmailAddress(text)).toBe(false);
    },
  );
  test("actor needs all four fields", () => {
    const actor = { userId: "u", spaceId: "s", email: "a@b.co", isDeploymentOwner: false, extra: 1 };
    expect(ActorSchema.parse(actor)).toEqual({ userId: "u", spaceId: "s", email: "a@b.co", isDeploymentOwner: false });
    const { isDeploymentOwner: _, ...missing } = actor;
    expect(ActorSchema.safeParse(missing).success).toBe(false);
  });
});

describe("AbsoluteUrl", () => {
  test.each([
    ["https://example.com/x", true],
    ["tovrin://mcp-oauth", true],
    ["/relative/path", false],
    ["example.com", false],
    ["", false],
  ])("%j: %s", (text, ok) => {
    expect(AbsoluteUrl.safeParse(text).success).toBe(ok);
  });
});
