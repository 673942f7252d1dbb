// Short page texts that several screens show.
import type { PageComment } from "@/contract/page-apps";
import type { PageVisibility } from "@/contract/pages";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";

/**
 * The {version} placeholder has to match the key passed to t in pageCommentStatusLabel.
 */
const texts = {
  people: msg({ id: "cImPzj", message: "Specific people" }),
  link: msg({ id: "0Gd0NU", message: "Shared" }),
  disclosure: msg({ id: "OSW_21", message: "The page and selected comment are sent to draft a revision." }),
  published: msg({ id: "KpcBqy", message: "Published in revision {version}" }),
  cancelled: msg({ id: "xiQSc1", message: "Request cancelled" }),
  earlier: msg({ id: "V4xLhA", message: "Earlier revision" }),
  pending: msg({ id: "uZZj73", message: "Bot draft requested" }),
  ready: msg({ id: "qsTu97", message: "Draft ready" }),
  failed: msg({ id: "RtP-Am", message: "Bot couldn't draft a revision" }),
  resolved: msg({ id: "O6H89R", message: "Resolved" }),
};

/**
 * A visibility other than people or link, such as private, gives undefined, so callers must handle
 * a page without a label.
 */
export function pageSharingLabel(visibility: PageVisibility): string | undefined {
  if (visibility === "people") return t(texts.people);
  if (visibility === "link") return t(texts.link);
  return undefined;
}

export function pageRevisionDataDisclosure(): string {
  return t(texts.disclosure);
}

/**
 * The first matching check wins, so their order is part of the result. A pending request on a
 * version 2 comment reads "Earlier revision" when version 3 is shown, and "Bot draft requested"
 * when version 2 is.
 */
export function pageCommentStatusLabel(comment: PageComment, version: number): string | undefined {
  const request = comment.revision;
  // A published request without a numeric result version has nothing to fill the text with, so it
  // falls through to the later checks.
  if (request?.status === "published" && typeof request.resultVersion === "number")
    return t(texts.published, { version: request.resultVersion });
  // Tested before the version comparison, so a cancelled request still shows on a comment from an
  // earlier revision.
  if (request?.status === "cancelled") return t(texts.cancelled);
  if (comment.version !== version) return t(texts.earlier);
  if (request?.status === "pending") return t(texts.pending);
  if (request?.status === "ready") return t(texts.ready);
  if (request?.status === "failed") return t(texts.failed);
  // Reached only when no request state above gave a label, so a draft that is ready or failed
  // hides that the comment is resolved.
  if (comment.resolvedAt) return t(texts.resolved);
  return undefined;
}
