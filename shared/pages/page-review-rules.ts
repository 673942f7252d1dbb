// What the review screen shows and offers: the content in view and the
// sections a comment may name, the comment as it is sent (one submission id
// per distinct comment, so a retry is recognised), a comment's actions and
// the section picker's choices.
import type { PageComment, PageReview } from "@/contract/page-apps";
import type { PageImages } from "@/contract/pages";
import { newClientId } from "@/core/async";
import type { PageSectionAnchor } from "./page-protocol";

export type ReportedSections = { version: number; sections: PageSectionAnchor[] };
export type ShownContent = { code: string; images: PageImages; version: number };

export function pageReviewContent({
  page,
  showingDraft,
  draft,
  reported,
}: {
  page: PageReview | undefined;
  showingDraft: boolean;
  draft: { code: string; images: PageImages } | undefined;
  reported: ReportedSections | undefined;
}): { shown: ShownContent | undefined; sections: PageSectionAnchor[] } {
  if (!page) return { shown: undefined, sections: [] };
  if (showingDraft) {
    // A draft is for the page's owner alone; while it loads, nothing is shown instead of the live
    // code. It carries the live page's version, so a version match could not tell whose sections
    // were reported, and the list stays empty.
    return { shown: page.owner && draft ? { code: draft.code, images: draft.images, version: page.version } : undefined, sections: [] };
  }
  return {
    shown: { code: page.code, images: page.images, version: page.version },
    sections: reported && reported.version === page.version ? reported.sections : [],
  };
}

export type CommentSubmission = { version: number; section: string; sectionOccurrence?: number; body: string; submissionId: string };
export type CommentInput = { version: number; section: string; sectionOccurrence?: number; body: string };

export function pageCommentSubmission(
  input: CommentInput,
  previous: CommentSubmission | undefined,
  newId: () => string = newClientId,
): CommentSubmission {
  // Trimming before the comparison means a retry with stray spaces still finds the earlier
  // submission and keeps its id.
  const section = input.section.trim();
  const body = input.body.trim();
  if (
    previous &&
    previous.version === input.version &&
    previous.section === section &&
    previous.sectionOccurrence === input.sectionOccurrence &&
    previous.body === body
  ) {
    return previous;
  }
  return {
    version: input.version,
    section,
    ...(input.sectionOccurrence === undefined ? {} : { sectionOccurrence: input.sectionOccurrence }),
    body,
    submissionId: newId(),
  };
}

export type CommentActions = { canResolve: boolean; canAsk: boolean; draftId: string | null };

export function pageCommentActions(page: PageReview, comment: PageComment): CommentActions {
  // Covers the page's owner and the comment's author. The draft below is stricter and checks
  // page.owner.
  const owner = page.owner || comment.mine;
  // A request needs an open comment on the version in view, and that version must also be the
  // latest.
  const eligible =
    page.canRequestRevision && comment.version === page.version && page.version === page.currentVersion && comment.resolvedAt === null;
  const status = comment.revision?.status;
  return {
    canResolve: owner,
    canAsk: owner && eligible && (comment.revision === null || status === "failed" || status === "cancelled"),
    draftId: page.owner && eligible && status === "ready" ? comment.revision!.id : null,
  };
}

export type SectionChoice = { value: string; label: string; anchor: PageSectionAnchor };

export function pageSectionChoices(anchors: readonly PageSectionAnchor[]): SectionChoice[] {
  // An occurrence above 0 proves that the title repeats. Collecting these titles first lets
  // occurrence 0 be numbered as well: 0 and 1 become "(1)" and "(2)".
  const repeated = new Set(anchors.filter((anchor) => (anchor.sectionOccurrence ?? 0) > 0).map((anchor) => anchor.section));
  return anchors.map((anchor) => ({
    value: JSON.stringify([anchor.section, anchor.sectionOccurrence ?? null]),
    label: repeated.has(anchor.section) ? `${anchor.section} (${(anchor.sectionOccurrence ?? 0) + 1})` : anchor.section,
    anchor,
  }));
}
