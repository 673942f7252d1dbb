/*
 * Pins the token format, the URL builders and the limits of the review records. Limits are tested
 * on both sides of the edge, so a changed bound fails here. The comment fixture at the end is a
 * valid record that cases spread and then spoil in one place.
 */
import {
  PAGE_APP_TOKEN,
  PAGE_APP_TOKEN_PREFIX,
  PageCommentBody,
  PageCommentSchema,
  PageSection,
  PageSectionOccurrence,
  PageVersionNumber,
  pageReviewPath,
  pageWebAppIconUrl,
  pageWebAppManifestUrl,
  pageWebAppUrl,
} from "./page-apps";

describe("page-app tokens", () => {
  // The length counts only the characters after the prefix, so 43 is the one valid value.
  const body = (length: number, char = "a") => PAGE_APP_TOKEN_PREFIX + char.repeat(length);

  // "Az09_-" seven times plus "x" makes 43 characters and touches each allowed class. The last row
  // shows that the pattern is anchored at the start.
  test.each([
    [body(43), true],
    [PAGE_APP_TOKEN_PREFIX + "Az09_-".repeat(7) + "x", true],
    [body(42), false],
    [body(44), false],
    [body(43, "+"), false],
    [body(43, "/"), false],
    [PAGE_APP_TOKEN_PREFIX.toUpperCase() + "a".repeat(43), false],
    [`x${body(43)}`, false],
  ])("%p -> %p", (token, ok) => {
    expect(PAGE_APP_TOKEN.test(token)).toBe(ok);
  });

  test("the prefix is four lower-case letters and an underscore", () => {
    expect(PAGE_APP_TOKEN_PREFIX).toMatch(/^[a-z]{4}_$/);
  });
});

describe("paths", () => {
  // The slash in the id becomes "%2F", so it stays within one path segment. An empty space id acts
  // like a missing one and adds no query.
  test.each([
    [undefined, "/page/a%20b%2Fc"],
    ["s 1", "/page/a%20b%2Fc?space=s%201"],
    ["", "/page/a%20b%2Fc"],
  ])("pageWebAppUrl with space %p", (spaceId, expected) => {
    expect(pageWebAppUrl("a b/c", spaceId)).toBe(expected);
  });

  test("icon, manifest and review paths", () => {
    expect(pageWebAppIconUrl("p1", "maskable-192")).toBe("/api/v1/pages/p1/app-icon/maskable-192.png");
    expect(pageWebAppIconUrl("p1", "512", "s")).toBe("/api/v1/pages/p1/app-icon/512.png?space=s");
    expect(pageWebAppManifestUrl("p/1", "s")).toBe("/api/v1/pages/p%2F1/app.webmanifest?space=s");
    // encodeURIComponent leaves !~*'() as they are, and "é" becomes its two UTF-8 bytes.
    expect(pageReviewPath("é!~*'()")).toBe("/review/%C3%A9!~*'()");
  });

  test("a lone surrogate does not make a path fail", () => {
    // The surrogate turns into U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(pageReviewPath("a\uD800")).toBe("/review/a%EF%BF%BD");
  });
});

describe("review records", () => {
  // Trimming comes before the length check, so 200 characters with a space on either side still
  // pass, and blanks alone count as empty.
  test.each([
    ["   ", false],
    [` ${"s".repeat(200)} `, true],
    ["s".repeat(201), false],
  ])("section %#", (section, ok) => {
    expect(PageSection.safeParse(section).success).toBe(ok);
  });

  test.each([
    [0, true],
    [79, true],
    [80, false],
    [-1, false],
    [1.5, false],
  ])("occurrence %p -> %p", (value, ok) => {
    expect(PageSectionOccurrence.safeParse(value).success).toBe(ok);
  });

  test("comment body and version bounds", () => {
    expect(PageCommentBody.safeParse(` ${"b".repeat(4000)} `).success).toBe(true);
    expect(PageCommentBody.safeParse("b".repeat(4001)).success).toBe(false);
    expect(PageVersionNumber.safeParse(0).success).toBe(false);
    expect(PageVersionNumber.safeParse(1).success).toBe(true);
  });

  // Leaves out sectionOccurrence on purpose: that key is optional, whereas the nullable ones must
  // be present.
  const comment = {
    id: "c1",
    version: 1,
    section: "Intro",
    body: "Nice",
    author: null,
    mine: true,
    createdAt: "2026-01-01T08:00:00Z",
    resolvedAt: null,
    revision: null,
  };

  test("a comment needs no occurrence and may have no revision", () => {
    expect(PageCommentSchema.safeParse(comment).success).toBe(true);
  });

  test("a revision status outside the list fails, as does an unknown key", () => {
    const revision = { id: "r1", status: "done", resultVersion: null };
    expect(PageCommentSchema.safeParse({ ...comment, revision }).success).toBe(false);
    expect(PageCommentSchema.safeParse({ ...comment, extra: 1 }).success).toBe(false);
  });
});
