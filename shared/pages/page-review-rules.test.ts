/*
 * Checks the review screen's rules as plain functions, with no screen rendered. One page and one
 * comment serve as the base: the viewer owns the page, the latest version is shown, and the
 * comment is open with no revision asked for. Table rows override the fields a rule depends on, so
 * the difference from the base explains the expected result. The submission test instead runs as a
 * sequence, in which later calls are compared with the first result.
 */
import type { PageComment, PageReview } from "@/contract/page-apps";
import { pageCommentActions, pageCommentSubmission, pageReviewContent, pageSectionChoices } from "./page-review-rules";

/**
 * version equals currentVersion, so the base case allows asking for a revision. Changing these
 * values shifts several tables at once.
 */
const page: PageReview = {
  id: "p1",
  title: "Plan",
  code: "live",
  images: {},
  version: 3,
  currentVersion: 3,
  owner: true,
  canRequestRevision: true,
};
const comment: PageComment = {
  id: "c1",
  version: 3,
  section: "Intro",
  body: "Shorter",
  author: "Ann",
  mine: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  resolvedAt: null,
  revision: null,
};
/**
 * Builds a revision that differs in its status alone; the id "r1" is what a ready draft is
 * expected to return.
 */
const revision = (status: "pending" | "ready" | "published" | "failed" | "cancelled") => ({ id: "r1", status, resultVersion: null });

describe("pageReviewContent", () => {
  const draft = { code: "draft", images: {} };
  const reported = { version: 3, sections: [{ section: "Intro" }] };
  // Columns are the name, the input, the content shown and the sections. A draft appears under the
  // page's version 3 but comes without sections, although the reported ones match that version. A
  // reader who is not the owner gets nothing, even with the draft at hand.
  it.each([
    ["no page", { page: undefined, showingDraft: false, draft: undefined, reported }, undefined, []],
    ["latest", { page, showingDraft: false, draft: undefined, reported }, { code: "live", images: {}, version: 3 }, reported.sections],
    [
      "sections of another version",
      { page, showingDraft: false, draft: undefined, reported: { ...reported, version: 2 } },
      { code: "live", images: {}, version: 3 },
      [],
    ],
    ["draft for the owner", { page, showingDraft: true, draft, reported }, { code: "draft", images: {}, version: 3 }, []],
    ["draft still loading", { page, showingDraft: true, draft: undefined, reported }, undefined, []],
    ["draft for a reader", { page: { ...page, owner: false }, showingDraft: true, draft, reported }, undefined, []],
  ])("%s", (_name, input, shown, sections) => {
    expect(pageReviewContent(input)).toEqual({ shown, sections });
  });
});

describe("pageCommentSubmission", () => {
  // The counter is shared by the calls below, so the expected ids also prove that the reused
  // submission asked for none: after "id-1", the next change gets "id-2".
  let next = 0;
  const newId = () => `id-${(next += 1)}`;
  it("reuses the submission for the same comment and makes a new one when it changed", () => {
    const first = pageCommentSubmission({ version: 3, section: " Intro ", body: "Shorter " }, undefined, newId);
    expect(first).toEqual({ version: 3, section: "Intro", body: "Shorter", submissionId: "id-1" });
    // toBe demands the very same object, so extra spaces around the body neither change it nor
    // make a new one.
    expect(pageCommentSubmission({ version: 3, section: "Intro", body: "  Shorter" }, first, newId)).toBe(first);
    expect(pageCommentSubmission({ version: 3, section: "Intro", body: "Shorter!" }, first, newId).submissionId).toBe("id-2");
    expect(pageCommentSubmission({ version: 3, section: "Intro", sectionOccurrence: 1, body: "Shorter" }, first, newId).submissionId).toBe(
      "id-3",
    );
    expect(pageCommentSubmission({ version: 2, section: "Intro", body: "Shorter" }, first, newId).submissionId).toBe("id-4");
  });
});

describe("pageCommentActions", () => {
  // A row for an earlier version keeps canResolve but loses canAsk. In the row showing an earlier
  // revision, comment and page agree on version 2, and it is the current version 3 that stops the
  // request. The author who does not own the page may resolve and ask, yet gets no draft id.
  it.each([
    ["owner, open, current", page, comment, { canResolve: true, canAsk: true, draftId: null }],
    ["earlier version", page, { ...comment, version: 2 }, { canResolve: true, canAsk: false, draftId: null }],
    [
      "showing an earlier revision",
      { ...page, version: 2 },
      { ...comment, version: 2 },
      { canResolve: true, canAsk: false, draftId: null },
    ],
    ["resolved", page, { ...comment, resolvedAt: "2026-01-02T00:00:00.000Z" }, { canResolve: true, canAsk: false, draftId: null }],
    ["pending request", page, { ...comment, revision: revision("pending") }, { canResolve: true, canAsk: false, draftId: null }],
    ["ready draft for the owner", page, { ...comment, revision: revision("ready") }, { canResolve: true, canAsk: false, draftId: "r1" }],
    [
      "ready draft for the author only",
      { ...page, owner: false },
      { ...comment, mine: true, revision: revision("ready") },
      { canResolve: true, canAsk: false, draftId: null },
    ],
    ["failed request asks again", page, { ...comment, revision: revision("failed") }, { canResolve: true, canAsk: true, draftId: null }],
    [
      "cancelled request asks again",
      page,
      { ...comment, revision: revision("cancelled") },
      { canResolve: true, canAsk: true, draftId: null },
    ],
    [
      "author who is not the owner",
      { ...page, owner: false },
      { ...comment, mine: true },
      { canResolve: true, canAsk: true, draftId: null },
    ],
    ["another reader", { ...page, owner: false }, comment, { canResolve: false, canAsk: false, draftId: null }],
    ["revisions off", { ...page, canRequestRevision: false }, comment, { canResolve: true, canAsk: false, draftId: null }],
  ])("%s", (_name, review, item, expected) => {
    expect(pageCommentActions(review, item)).toEqual(expected);
  });
});

describe("pageSectionChoices", () => {
  // Intro's first entry has occurrence 0 and is still numbered, because a later entry shows that
  // the title repeats. "Free" has no occurrence, which its value records as null.
  it("numbers only titles that repeat", () => {
    const choices = pageSectionChoices([
      { section: "Intro", sectionOccurrence: 0 },
      { section: "Intro", sectionOccurrence: 1 },
      { section: "Plan", sectionOccurrence: 0 },
      { section: "Free" },
    ]);
    expect(choices.map((choice) => choice.label)).toEqual(["Intro (1)", "Intro (2)", "Plan", "Free"]);
    expect(choices.map((choice) => choice.value)).toEqual(['["Intro",0]', '["Intro",1]', '["Plan",0]', '["Free",null]']);
  });
});
