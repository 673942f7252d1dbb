/*
 * Checks the artifact and page inputs where schemas are combined or bounded. Combining must not
 * lose a rule: the target's one-of check, the strictness of page inputs and the fields of both
 * halves all have to survive. The remaining cases sit on either side of a limit.
 */
import { messagesOf } from "../testing";
import { artifactsRpc } from "./artifacts";

const { artifacts, pages, pageReviews } = artifactsRpc;
/**
 * Complete except for `name`, so a case fails only through the fields it adds or overrides.
 */
const file = { botId: "b", mimeType: "text/plain", contentBase64: "aGk=" };

describe("artifacts/create", () => {
  // Three spaces satisfy the length rule and are caught by the separate trim check. In the last
  // case the explicit undefined overrides the `botId` from `file`, which leaves no target.
  test.each([
    ["a name of only spaces", { name: "   " }, false],
    ["a name of 255 characters", { name: "n".repeat(255) }, true],
    ["a name of 256 characters", { name: "n".repeat(256) }, false],
    ["a description of 280 characters", { name: "a", description: "d".repeat(280) }, true],
    ["a description of 281 characters", { name: "a", description: "d".repeat(281) }, false],
    ["no target", { name: "a", botId: undefined }, false],
  ])("%s passes: %s", (_name, extra, passes) => {
    expect(artifacts.create.input.safeParse({ ...file, ...extra }).success).toBe(passes);
  });

  test("a client nonce with a NUL fails with the NUL message", () => {
    // The nonce is three characters long and within its length limits, so the NUL rule is the only
    // one to report.
    expect(messagesOf(artifacts.create.input, { ...file, name: "a", clientNonce: "a\u0000b" })).toEqual(["Must not contain a NUL byte"]);
  });

  test("both the target and the file fields are kept", () => {
    // Keys from the target and from the file fields both come through, while the unknown `extra`
    // is dropped.
    expect(artifacts.create.input.parse({ ...file, name: "a", extra: true })).toEqual({ ...file, name: "a" });
  });

  test("artifacts/get keeps the one-of rule of its target", () => {
    // The rule belongs to the target schema as a whole, so copying only its fields into a new
    // object would lose it.
    expect(messagesOf(artifacts.get.input, { artifactId: "a" })).toEqual(["Provide exactly one of botId or groupId"]);
  });
});

describe("lists", () => {
  test.each([
    [0, false],
    [1, true],
    [60, true],
    [61, false],
  ])("artifacts/listSpace with limit %d passes: %s", (limit, passes) => {
    expect(artifacts.listSpace.input.safeParse({ limit }).success).toBe(passes);
  });

  test("pages/list refuses a limit of 61 and a query of only spaces, and trims its query", () => {
    expect(pages.list.input.safeParse({ limit: 61 }).success).toBe(false);
    // Trimming happens before the length check, so three spaces become an empty query, below the
    // minimum of 1.
    expect(pages.list.input.safeParse({ query: "   " }).success).toBe(false);
    expect(pages.list.input.parse({ query: "  plans " })).toEqual({ query: "plans" });
  });
});

describe("strict inputs", () => {
  test("pages/get refuses version 0", () => {
    expect(pages.get.input.safeParse({ pageId: "p", version: 0 }).success).toBe(false);
    expect(pages.get.input.safeParse({ pageId: "p", version: 1 }).success).toBe(true);
  });

  test("pages/rename with an extra key is refused; artifacts/remove drops it", () => {
    // The same surplus `groupId` is an error for the strict page input but is silently removed
    // from the plain artifact input.
    expect(pages.rename.input.safeParse({ pageId: "p", title: "T", groupId: "g" }).success).toBe(false);
    expect(artifacts.remove.input.parse({ artifactId: "a", groupId: "g" })).toEqual({ artifactId: "a" });
  });

  // Each procedure adds its own fields to a strict base, and an unknown key must still fail
  // afterwards.
  test("page review inputs stay strict after their fields are added", () => {
    expect(pageReviews.revoke.input.safeParse({ pageId: "p", grantId: "g" }).success).toBe(true);
    expect(pageReviews.revoke.input.safeParse({ pageId: "p", grantId: "g", extra: 1 }).success).toBe(false);
    expect(pageReviews.grants.input.safeParse({ pageId: "p", extra: 1 }).success).toBe(false);
  });

  test("pageReviews/comment needs a UUID submission id", () => {
    // Leaves out the optional `sectionOccurrence`, so the two cases differ in `submissionId`
    // alone.
    const comment = { pageId: "p", version: 1, section: "Intro", body: "Nice" };
    expect(pageReviews.comment.input.safeParse({ ...comment, submissionId: "not-a-uuid" }).success).toBe(false);
    expect(pageReviews.comment.input.safeParse({ ...comment, submissionId: "0b5e8d4c-6f1a-4a63-9d2e-3f1b2c4d5e6f" }).success).toBe(true);
  });

  test("pages/ask adds the page to the strict question", () => {
    const question = { text: "What is this?", clientNonce: "nonce-123" };
    expect(pages.ask.kind).toBe("stream");
    expect(pages.ask.input.safeParse({ ...question, pageId: "p" }).success).toBe(true);
    // The question is valid by itself, so it is the missing `pageId` that fails here.
    expect(pages.ask.input.safeParse(question).success).toBe(false);
    expect(pages.ask.input.safeParse({ ...question, pageId: "p", extra: 1 }).success).toBe(false);
  });
});
