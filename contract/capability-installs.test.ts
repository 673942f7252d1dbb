/*
 * Parses sample values with the install, submission and claim schemas and looks at the cleaned
 * result, the exact issue messages or plain success. The submission, claim and preview cases start
 * from one valid object and spread a change over it, so a refusal can be traced to the changed
 * field. The page address built from a slug is checked by its shape, leaving the host open.
 */
import {
  HttpsAddressSchema,
  IntegrationClaimInputSchema,
  integrationPageUrl,
  PluginPreviewSchema,
  PluginSubmissionInputSchema,
  PluginSubmissionReviewSchema,
} from "./capability-installs";
import { messagesOf } from "./testing";

describe("https addresses", () => {
  test.each([
    ["example.com", "https://example.com"],
    ["  https://example.com/logo.png ", "https://example.com/logo.png"],
  ])("%p becomes %p", (text, address) => {
    expect(HttpsAddressSchema.parse(text)).toBe(address);
  });

  test.each(["http://example.com", "HTTPS://example.com", "ftp://example.com", "", `example.com/${"a".repeat(2040)}`])(
    "%p fails",
    (text) => {
      expect(messagesOf(HttpsAddressSchema, text)).toEqual(["Use an https:// URL"]);
    },
  );
});

describe("submissions and claims", () => {
  const submission = {
    email: " dev@example.com ",
    name: "Plugin",
    logo: "example.com/logo.png",
    source: "https://git.example.com/p",
    description: "Does things",
    testing: "Run it",
    tested: true,
  };

  test("a submission is cleaned", () => {
    expect(PluginSubmissionInputSchema.parse(submission)).toMatchObject({
      email: "dev@example.com",
      logo: "https://example.com/logo.png",
    });
  });

  // Spreading an explicit undefined overwrites the base object's true, so the second case stands
  // for a missing answer.
  test.each([[{ tested: false }], [{ tested: undefined }]])("tested must be exactly true: %p", (extra) => {
    expect(PluginSubmissionInputSchema.safeParse({ ...submission, ...extra }).success).toBe(false);
  });

  const claim = { claim: "my-app-2", email: "a@example.com", name: "A", website: "example.com" };

  test.each(["My-app", "my app", "my_app", ""])("claim %p fails with the slug message", (slug) => {
    expect(messagesOf(IntegrationClaimInputSchema, { ...claim, claim: slug })).toEqual(["Use the page's URL slug"]);
  });

  test("a lower-case slug passes", () => {
    expect(IntegrationClaimInputSchema.safeParse(claim).success).toBe(true);
  });

  test("integration pages", () => {
    expect(integrationPageUrl("my-app")).toMatch(/^https:\/\/[^/]+\/integrations\/my-app\/$/);
  });
});

describe("previews", () => {
  const preview = {
    format: "cursor",
    name: "p",
    version: null,
    description: "",
    author: null,
    homepage: null,
    repository: null,
    license: null,
    keywords: [],
    resolvedSha: "a".repeat(40),
    digest: `sha256:${"0".repeat(64)}`,
    skills: [],
    mcpServers: [],
    skipped: [{ kind: "mcp_stdio", name: "local", reason: "runs locally" }],
  };

  test("a valid preview passes", () => {
    expect(PluginPreviewSchema.safeParse(preview).success).toBe(true);
  });

  // Upper-case hex, a digest without its "sha256:" prefix and a kind outside the list each fail.
  // The empty name and reason are valid strings, so the last case fails by its kind alone.
  test.each([[{ resolvedSha: "A".repeat(40) }], [{ digest: "0".repeat(64) }], [{ skipped: [{ kind: "other", name: "", reason: "" }] }]])(
    "%p is refused",
    (extra) => {
      expect(PluginPreviewSchema.safeParse({ ...preview, ...extra }).success).toBe(false);
    },
  );
});

// Blanks are trimmed before the length is checked, so a reason of three spaces counts as none.
test.each([
  [{ id: "s1", decision: "approve" }, true],
  [{ id: "s1", decision: "reject" }, false],
  [{ id: "s1", decision: "reject", reason: "   " }, false],
  [{ id: "s1", decision: "reject", reason: " spam " }, true],
])("review %p -> %p", (review, ok) => {
  expect(PluginSubmissionReviewSchema.safeParse(review).success).toBe(ok);
});
