// What a page does through its screen: which chat it belongs to, asking its
// bot behind the AI-data consent, and saving the reader's state through a
// queue with one save in flight and the rest merged behind it.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { QueryKey } from "@tanstack/react-query";
import { useAppForeground } from "@/client/app-foreground";
import { ensureCallConsent } from "@/client/consent-gate";
import { captureApiRequestContext } from "@/client/endpoint";
import { askPage } from "@/client/event-streams";
import { currentQueryClient, useSave, type SettingsTarget } from "@/client/query";
import { rpc } from "@/client/rpc";
import { PAGE_STATE_MAX_BYTES, PAGE_STATE_MAX_KEYS, pageStateBytes, type PageDetail, type PageState } from "@/contract/pages";
import { namedChatKey } from "@/contract/thread-target";
import { bestEffort, errorCode } from "@/core/errors";

/** The chat a page belongs to: its route, the route's parameter and its id there, and the chat's one key. */
export type PageChat = { pathname: "/group-thread" | "/thread"; key: "groupId" | "botId"; id: string; threadKey: string };

export function pageChat(page: Pick<PageDetail, "botId" | "groupId">): PageChat | null {
  const threadKey = namedChatKey({ botId: page.botId ?? undefined, groupId: page.groupId ?? undefined });
  if (page.groupId && threadKey) return { pathname: "/group-thread", key: "groupId", id: page.groupId, threadKey };
  if (page.botId && threadKey) return { pathname: "/thread", key: "botId", id: page.botId, threadKey };
  return null;
}

export function pageAsks(page: Pick<PageDetail, "botId" | "groupId" | "abilities">): boolean {
  return pageChat(page) !== null && page.abilities.includes("ask");
}

/** The bot's answer to the page's question, or null when none came (consent refused, failure, abort). */
export async function askPageBot(
  page: Pick<PageDetail, "id" | "botId" | "groupId">,
  text: string,
  signal: AbortSignal,
): Promise<string | null> {
  const target = page.groupId ? { groupId: page.groupId } : page.botId ? { botId: page.botId } : null;
  if (!target) return null;
  const answer = await bestEffort(
    "page ask",
    (async () => {
      const context = await captureApiRequestContext();
      await ensureCallConsent(target, ["model", "memory"], context);
      return askPage(page.id, text, signal);
    })(),
  );
  return answer ?? null;
}

const FINAL_FAILURES = new Set(["BAD_REQUEST", "PAGE_STATE_LIMIT", "NOT_FOUND", "FORBIDDEN"]);

export function pageStateRetryable(error: unknown): boolean {
  const code = errorCode(error);
  return !(typeof code === "string" && FINAL_FAILURES.has(code));
}

export function withSavedValues<T>(record: T, values: PageState): T {
  if (typeof record !== "object" || record === null || !("readerState" in record)) return record;
  const current = (record as { readerState?: PageState }).readerState;
  if (current === undefined) return record;
  return { ...record, readerState: { ...current, ...values } };
}

export type PageStateSave = { pageId: string; values: PageState };

function fits(values: PageState): boolean {
  return Object.keys(values).length <= PAGE_STATE_MAX_KEYS && pageStateBytes(values) <= PAGE_STATE_MAX_BYTES;
}

/**
 * The save queue: one save in flight; what arrives meanwhile is merged into
 * the save behind it, later values winning, unless the merge would pass the
 * limits of one save: then it waits as the next save of its own.
 */
export function createPageStateQueue(run: (input: PageStateSave) => void, shownPageId: string) {
  let pending: PageStateSave[] = [];
  let inFlight = false;
  let shown = shownPageId;

  function merge(into: PageStateSave | undefined, pageId: string, values: PageState, newerFirst = false): PageStateSave[] {
    if (!into || into.pageId !== pageId) return [{ pageId, values }];
    const merged = newerFirst ? { ...values, ...into.values } : { ...into.values, ...values };
    return fits(merged) ? [{ pageId, values: merged }] : newerFirst ? [{ pageId, values }, into] : [into, { pageId, values }];
  }

  function flush(): void {
    const next = pending[0];
    if (inFlight || !next || next.pageId !== shown) return;
    pending = pending.slice(1);
    inFlight = true;
    run(next);
  }

  return {
    save(pageId: string, values: PageState): void {
      const last = pending[pending.length - 1];
      pending = last && last.pageId === pageId ? [...pending.slice(0, -1), ...merge(last, pageId, values)] : [{ pageId, values }];
      flush();
    },
    saved(): void {
      inFlight = false;
      flush();
    },
    failed(input: PageStateSave, error: unknown): void {
      inFlight = false;
      if (!pageStateRetryable(error) || input.pageId !== shown) {
        flush();
        return;
      }
      const first = pending[0];
      pending = first && first.pageId === input.pageId ? [...merge(first, input.pageId, input.values, true), ...pending.slice(1)] : [input];
    },
    retry: flush,
    show(pageId: string): void {
      shown = pageId;
      flush();
    },
    /** What is still waiting for the page shown, taken out of the queue. */
    drain(): PageStateSave[] {
      const left = pending.filter((entry) => entry.pageId === shown);
      pending = [];
      return left;
    },
  };
}

export function usePageStateQueue(pageId: string, run: (input: PageStateSave) => void) {
  const runRef = useRef(run);
  runRef.current = run;
  // One queue for the screen's life: a new page reaches it through show().
  const [queue] = useState(() => createPageStateQueue((input) => runRef.current(input), pageId));
  useEffect(() => {
    queue.show(pageId);
  }, [queue, pageId]);
  return useMemo(
    () => ({
      save: (values: PageState) => queue.save(pageId, values),
      saved: queue.saved,
      failed: queue.failed,
      retry: queue.retry,
      drain: queue.drain,
    }),
    [queue, pageId],
  );
}

class SaveOutcomeLost extends Error {
  constructor() {
    super("The save's outcome was lost when the scope moved");
    this.name = "SaveOutcomeLost";
  }
}

export function usePageStateSaver(pageId: string, { target, read }: { target?: SettingsTarget; read?: QueryKey } = {}) {
  const heard = useRef(false);
  const queueRef = useRef<ReturnType<typeof usePageStateQueue> | null>(null);
  const write = useSave<PageStateSave>({
    target,
    save: (input, send) => send("pageReviews/saveState", input),
    onSaved: (_result, input) => {
      heard.current = true;
      if (read) currentQueryClient().setQueryData(read, (record: unknown) => withSavedValues(record, input.values));
      queueRef.current?.saved();
    },
    onFailed: (error, input) => {
      heard.current = true;
      queueRef.current?.failed(input, error);
    },
  });
  const queue = usePageStateQueue(pageId, (input) => {
    heard.current = false;
    void write.run(input).then(() => {
      // A save whose scope moved reports nothing; without this the queue would wait for it forever.
      if (!heard.current) queueRef.current?.failed(input, new SaveOutcomeLost());
    });
  });
  queueRef.current = queue;

  const foreground = useAppForeground();
  const wasForeground = useRef(foreground);
  useEffect(() => {
    if (foreground && !wasForeground.current) queue.retry();
    wasForeground.current = foreground;
  }, [foreground, queue]);

  // Values still waiting when the screen closes go once, and nothing waits for them.
  useEffect(
    () => () => {
      for (const left of queueRef.current?.drain() ?? []) void rpc("pageReviews/saveState", left).catch(() => undefined);
    },
    [],
  );

  const save = useCallback((values: PageState) => queue.save(values), [queue]);
  const failed = !write.pending && write.error !== null && write.input?.pageId === pageId && pageStateRetryable(write.error);
  return { save, failed };
}
