/*
 * Checks the sharing label and the comment status label against tables of inputs, with one base
 * comment that each status row changes in a field or two.
 */
import type { PageComment } from "@/contract/page-apps";
import { pageCommentStatusLabel, pageSharingLabel } from "./page-labels";

const comment: PageComment = {
  id: "c1",
  version: 3,
  section: "Intro",
  body: "b",
  author: null,
  mine: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  resolvedAt: null,
  revision: null,
};
/**
 * Leaving out resultVersion gives null, which stands for a request that names no resulting
 * revision.
 */
const request = (status: "pending" | "ready" | "published" | "failed" | "cancelled", resultVersion: number | null = null) => ({
  id: "r",
  status,
  resultVersion,
});

describe("page labels", () => {
  it.each([
    ["people", "Specific people"],
    ["link", "Shared"],
    ["private", undefined],
  ] as const)("sharing %s", (visibility, label) => {
    expect(pageSharingLabel(visibility)).toBe(label);
  });

  // Each row is judged with version 3 on screen. The version 2 rows show the order of the checks:
  // published and cancelled win over "Earlier revision", but pending does not. A published request
  // without a result version gets no label.
  it.each([
    [{ ...comment, version: 2, revision: request("published", 3) }, "Published in revision 3"],
    [{ ...comment, revision: request("published") }, undefined],
    [{ ...comment, version: 2, revision: request("cancelled") }, "Request cancelled"],
    [{ ...comment, version: 2, revision: request("pending") }, "Earlier revision"],
    [{ ...comment, revision: request("pending") }, "Bot draft requested"],
    [{ ...comment, revision: request("ready") }, "Draft ready"],
    [{ ...comment, revision: request("failed") }, "Bot couldn't draft a revision"],
    [{ ...comment, resolvedAt: "2026-01-02T00:00:00.000Z" }, "Resolved"],
    [comment, undefined],
  ])("comment status %#", (item, label) => {
    expect(pageCommentStatusLabel(item, 3)).toBe(label);
  });
});
