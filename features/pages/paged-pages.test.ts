/*
 * Drives usePagedPages with a list function whose answers the test holds back, so that refreshes
 * and "Show more" calls can overlap in a chosen order. Each request lands in calls with its input
 * and its resolve and reject functions, and the index in calls is the order in which requests were
 * sent. Most steps start a load in one act and answer it in a later one, then look at the listing
 * or at the limits and cursors sent.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { PageSummary } from "@/contract/pages";
import { usePagedPages } from "./paged-pages";

jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));

const summary = (id: string) => ({ id, title: id }) as PageSummary;
/**
 * Builds summaries with running ids: pages(5, 2) gives p5 and p6.
 */
const pages = (from: number, count: number) => Array.from({ length: count }, (_, index) => summary(`p${from + index}`));

type Call = {
  input: { limit: number; cursor?: string };
  resolve(value: { items: PageSummary[]; nextCursor: string | null }): void;
  reject(error: unknown): void;
};

/**
 * Each hook gets a fresh list, so call indexes start at 0 in every test.
 */
function heldList() {
  const calls: Call[] = [];
  const list = jest.fn(
    (input: Call["input"]) =>
      new Promise<{ items: PageSummary[]; nextCursor: string | null }>((resolve, reject) => {
        calls.push({ input, resolve, reject });
      }),
  );
  return { calls, list };
}

describe("usePagedPages", () => {
  it("reloads as many pages as were shown, between 5 and 60", async () => {
    const { calls, list } = heldList();
    const { result } = renderHook(() => usePagedPages({ botId: "b1" }, list));
    // The inner void hides the promise from act, which would otherwise wait for an answer the test
    // has not given yet.
    void act(() => void result.current.refresh());
    await act(async () => calls[0].resolve({ items: pages(0, 5), nextCursor: "5" }));
    // Two rounds of "Show more" bring the list from 5 to 15 pages, each round using the cursor of
    // the answer before it.
    for (const cursor of ["5", "10"]) {
      void act(() => void result.current.showMore());
      await act(async () => calls.at(-1)!.resolve({ items: pages(Number(cursor), 5), nextCursor: String(Number(cursor) + 5) }));
    }
    void act(() => void result.current.refresh());
    // The reload asks for all 15 shown pages at once and sends no cursor, since it starts again
    // from the top.
    expect(calls.map((call) => [call.input.limit, call.input.cursor])).toEqual([
      [5, undefined],
      [5, "5"],
      [5, "10"],
      [15, undefined],
    ]);
    await act(async () => calls[3].resolve({ items: pages(0, 70), nextCursor: null }));
    void act(() => void result.current.refresh());
    // After an answer of 70 pages the next reload would ask for 70, but the limit is held at 60.
    expect(calls[4].input.limit).toBe(60);
  });

  it("lists a repeated page once and never appends to a list a refresh replaced", async () => {
    const { calls, list } = heldList();
    const { result } = renderHook(() => usePagedPages({ groupId: "g1" }, list));
    void act(() => void result.current.refresh());
    await act(async () => calls[0].resolve({ items: pages(0, 5), nextCursor: "5" }));
    void act(() => void result.current.showMore());
    void act(() => void result.current.showMore());
    // The second "Show more" is ignored while the first is under way, so there are two requests:
    // the refresh and one further page.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve({ items: [summary("p4"), summary("p5")], nextCursor: "7" }));
    const ready = result.current.listed as { items: PageSummary[] };
    // p4 arrives in both answers and stays where it was first, so 5 and 2 pages make 6.
    expect(ready.items.map((item) => item.id)).toEqual(["p0", "p1", "p2", "p3", "p4", "p5"]);

    void act(() => void result.current.showMore());
    void act(() => void result.current.refresh());
    // The refresh began after this "Show more", so its late answer is dropped and the list keeps
    // its 6 pages until the refresh itself answers.
    await act(async () => calls[2].resolve({ items: pages(100, 5), nextCursor: null }));
    expect((result.current.listed as { items: PageSummary[] }).items).toHaveLength(6);
    await act(async () => calls[3].resolve({ items: pages(0, 3), nextCursor: null }));
    expect((result.current.listed as { items: PageSummary[] }).items.map((item) => item.id)).toEqual(["p0", "p1", "p2"]);
  });

  it("keeps the list when Show more fails and turns a failed reload into the error state", async () => {
    const { calls, list } = heldList();
    const { result } = renderHook(() => usePagedPages({ botId: "b1" }, list));
    void act(() => void result.current.refresh());
    await act(async () => calls[0].resolve({ items: pages(0, 5), nextCursor: "5" }));
    void act(() => void result.current.showMore());
    await act(async () => calls[1].reject(new Error("offline")));
    // The pages stay listed and only the flag tells that loading more failed.
    expect(result.current.listed).toMatchObject({ status: "ready", paginationFailed: true });
    void act(() => void result.current.refresh());
    await act(async () => calls[2].reject(new Error("offline")));
    // Unlike a failed "Show more", a failed reload replaces the list, even though pages were shown
    // before.
    expect(result.current.listed.status).toBe("error");
  });
});
