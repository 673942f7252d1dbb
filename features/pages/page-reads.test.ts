/*
 * Covers the shared page read, the page cards and the reply offer, with the server replaced by
 * mockRpc. The read tests mostly count rpc calls: a cached answer adds none, so the totals show
 * when the cache was used or dropped. The read cache and the offer slot are module state, so the
 * read tests reset through sessionChanged before each case, and the offer test relies on the order
 * of its own steps.
 */
import type { PageDetail } from "@/contract/pages";
import { newestPageCards, pageCardState, pageCardSuperseded, pagePreviewLayout } from "./page-cards";
import { offerPageReply, takePageReply } from "./page-reply-offer";
import { chatOnScreen, getLatestPage, pageLoadProblem, removePage, renamePage, uniquePages } from "./page-reads";

const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
// page-reads registers its cache reset on import. The mock collects it so that sessionChanged can
// empty the cache as a real session change would.
jest.mock("@/client/session", () => {
  const callbacks: (() => void)[] = [];
  return {
    registerSessionDiskCache: (callback: () => void) => callbacks.push(callback),
    sessionChanged: () => callbacks.forEach((callback) => callback()),
  };
});
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));

const { sessionChanged } = jest.requireMock("@/client/session") as { sessionChanged(): void };

const detail = (currentVersion: number, title = "Plan") => ({ id: "p1", title, currentVersion }) as PageDetail;
/**
 * Puts a code or status on a real Error, the fields by which the failure helpers tell the cases
 * apart.
 */
const failure = (fields: Record<string, unknown>) => Object.assign(new Error("x"), fields);

describe("getLatestPage", () => {
  beforeEach(() => {
    mockRpc.mockReset();
    sessionChanged();
  });

  it("shares one read and reuses it until the chat comes back on screen", async () => {
    mockRpc.mockResolvedValue(detail(2));
    await Promise.all([getLatestPage("p1"), getLatestPage("p1")]);
    await getLatestPage("p1");
    expect(mockRpc).toHaveBeenCalledTimes(1);
    // Read times and the on-screen mark are compared in whole milliseconds, and a read from the
    // same millisecond still counts as fresh. The pause makes the mark strictly later than the
    // cached read.
    await new Promise((resolve) => setTimeout(resolve, 2));
    chatOnScreen.mark();
    await Promise.all([getLatestPage("p1"), getLatestPage("p1")]);
    // One call served the three reads before the mark, and one more served both reads after it.
    expect(mockRpc).toHaveBeenCalledTimes(2);
  });

  it("reads again when the cached page is older than the card's block, or when asked to", async () => {
    mockRpc.mockResolvedValueOnce(detail(2)).mockResolvedValueOnce(detail(3));
    await getLatestPage("p1");
    // The cached page is at version 2, below the 3 asked for, so a second request goes out and its
    // answer is returned.
    await expect(getLatestPage("p1", { atLeastVersion: 3 })).resolves.toMatchObject({ currentVersion: 3 });
    mockRpc.mockResolvedValueOnce(detail(3));
    await getLatestPage("p1", { refresh: true, link: true });
    // The link field is sent only when asked for. Otherwise the request holds just the page id.
    expect(mockRpc.mock.calls.map((call) => call[1])).toEqual([{ pageId: "p1" }, { pageId: "p1" }, { pageId: "p1", link: true }]);
  });

  it("caches no failure and empties with the session", async () => {
    mockRpc.mockRejectedValueOnce(failure({ code: "NOT_FOUND" })).mockResolvedValue(detail(1));
    await expect(getLatestPage("p1")).rejects.toThrow();
    await getLatestPage("p1");
    sessionChanged();
    await getLatestPage("p1");
    // The failed read, the read after it and the read after the session change each reach the
    // server. A cached failure or a cache that survived would lower the count.
    expect(mockRpc).toHaveBeenCalledTimes(3);
  });

  // Answers are used up in order: the read, the refused removal, then the standing answer for any
  // further read.
  it("counts removing a page that is gone as done and drops the cached read either way", async () => {
    mockRpc
      .mockResolvedValueOnce(detail(1))
      .mockRejectedValueOnce(failure({ code: "NOT_FOUND" }))
      .mockResolvedValue(detail(1));
    await getLatestPage("p1");
    await expect(removePage("p1")).resolves.toEqual({ ok: true });
    await getLatestPage("p1");
    // The third call is the read after the removal, which proves that the cached page was dropped
    // although the server reported it gone.
    expect(mockRpc).toHaveBeenCalledTimes(3);
    mockRpc.mockRejectedValueOnce(failure({ code: "FORBIDDEN" }));
    await expect(removePage("p1")).rejects.toThrow();
    mockRpc.mockRejectedValueOnce(failure({ code: "BAD_REQUEST" }));
    await expect(renamePage("p1", "New")).rejects.toThrow();
    await getLatestPage("p1");
    // A failed removal, a failed rename and a fresh read add three calls to the earlier three. Had
    // the cached read survived the failures, the total would be 5.
    expect(mockRpc).toHaveBeenCalledTimes(6);
  });
});

describe("page read failures", () => {
  // A failed network request and a 503 both count as offline, while a refusal such as FORBIDDEN is
  // an answer from the server and counts as failed.
  it.each([
    [failure({ code: "NOT_FOUND" }), "gone"],
    [new TypeError("Network request failed"), "offline"],
    [failure({ status: 503 }), "offline"],
    [failure({ code: "FORBIDDEN" }), "failed"],
  ])("%#", (error, problem) => {
    expect(pageLoadProblem(error)).toBe(problem);
  });
});

describe("page cards", () => {
  const block = (pageId: string, version: number) => ({ kind: "page", pageId, version, title: "Plan" });
  // Page p1 has cards in m1 and m3, so only the one in m1 is superseded. The p2 card is the sole
  // one of its page and stays current.
  it("marks every card but the newest of a page as superseded", () => {
    const messages = [
      { id: "m1", blocks: [block("p1", 1)] },
      { id: "m2", blocks: [{ kind: "text" }, block("p2", 1)] },
      { id: "m3", blocks: [block("p1", 2)] },
    ];
    const newest = newestPageCards(messages);
    expect(pageCardSuperseded(newest, "m1", block("p1", 1))).toBe(true);
    expect(pageCardSuperseded(newest, "m3", block("p1", 2))).toBe(false);
    expect(pageCardSuperseded(newest, "m2", block("p2", 1))).toBe(false);
    // A page that occurs in none of the messages has no newer card, so it is not superseded.
    expect(pageCardSuperseded(newest, "m9", block("p9", 1))).toBe(false);
  });

  it("keeps the block's title until the page is read", () => {
    const ref = { pageId: "p1", version: 1, title: "Old" };
    expect(pageCardState(ref, undefined)).toEqual({ status: "loading", title: "Old" });
    expect(pageCardState(ref, "deleted")).toEqual({ status: "deleted", title: "Old" });
    // Once the page is read, its own title replaces the one stored in the block.
    expect(pageCardState(ref, detail(1, "New"))).toMatchObject({ status: "ready", title: "New" });
  });

  // The frame is laid out larger and scaled down to fit: 666.67 times 0.6 is 400, and 350 times
  // 0.6 is 210.
  it("lays a 400-point card's page out five thirds as wide", () => {
    const layout = pagePreviewLayout(400);
    expect(layout.height).toBe(210);
    expect(layout.frameWidth).toBeCloseTo(666.67, 2);
    expect(layout.frameHeight).toBeCloseTo(350, 6);
    expect(layout.scale).toBe(0.6);
  });

  // The second "a" is dropped with its own data, so n stays 1 and the order does not change.
  it("lists a page once, where it came first", () => {
    expect(
      uniquePages([
        { id: "a", n: 1 },
        { id: "b", n: 2 },
        { id: "a", n: 3 },
      ]),
    ).toEqual([
      { id: "a", n: 1 },
      { id: "b", n: 2 },
    ]);
  });
});

describe("page reply offer", () => {
  // There is a single slot, so the offer for bot2 replaces the one for bot1. Asking with another
  // key or an empty one leaves the offer in place, and taking it empties the slot.
  it("hands the last offer only to its own chat", () => {
    offerPageReply("bot1", { text: "one", page: { id: "p1", title: "Plan" } });
    offerPageReply("bot2", { text: "two", page: { id: "p2", title: "Other" } });
    expect(takePageReply("bot1")).toBeNull();
    expect(takePageReply("")).toBeNull();
    expect(takePageReply("bot2")).toEqual({ text: "two", page: { id: "p2", title: "Other" } });
    expect(takePageReply("bot2")).toBeNull();
  });
});
