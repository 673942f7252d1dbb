// Keeps the composer's draft on disk: an emptied text is written at once (which
// deletes the draft), any other text 500 ms after the last change, and whatever
// is still waiting when the app leaves the foreground, the page is hidden or
// left, or the composer goes; a page being left also keeps the text for its
// reload. A write that fails stays waiting and runs again at the next of these.
// The text is read from the composer's store as it changes, so a key draws
// nothing for the save and only moves the time the waiting write is due.
import { useCallback, useEffect, useRef } from "react";
import { foreground } from "@/platform/foreground";
import { subscribePageHide } from "@/platform/page-hide";
import type { ComposerMentionBinding } from "@/shared/composer/mention-bindings";
import { keepComposerDraftForReload, writeComposerDraft, type ComposerDraftScope } from "./composer-drafts";
import type { ComposerStore } from "./composer-store";

export const DRAFT_WRITE_DELAY_MS = 500;

export type DraftWriter = (scope: ComposerDraftScope, text: string, bindings: readonly ComposerMentionBinding[]) => boolean;

export function useComposerDraftSave(
  scope: ComposerDraftScope | undefined,
  store: ComposerStore,
  write: DraftWriter = writeComposerDraft,
): void {
  const pending = useRef<(() => boolean) | null>(null);

  const flush = useCallback(() => {
    const run = pending.current;
    if (!run) return;
    let saved = false;
    try {
      saved = run();
    } catch {
      saved = false;
    }
    if (saved && pending.current === run) pending.current = null;
  }, []);

  useEffect(() => {
    if (!scope) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let due = 0;
    // One timer waits for the last change: a later change only moves the time it is due.
    const wait = () => {
      const left = due - Date.now();
      if (left > 0) {
        timer = setTimeout(wait, left);
        return;
      }
      timer = null;
      flush();
    };
    let armedFor = store.get();
    const arm = (state: typeof armedFor) => {
      armedFor = state;
      const { text, bindings } = state;
      pending.current = () => write(scope, text, bindings);
      if (text === "") {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        flush();
        return;
      }
      due = Date.now() + DRAFT_WRITE_DELAY_MS;
      if (timer === null) timer = setTimeout(wait, DRAFT_WRITE_DELAY_MS);
    };
    arm(armedFor);
    const unsubscribe = store.subscribe(() => {
      const next = store.get();
      if (next.text !== armedFor.text || next.bindings !== armedFor.bindings) arm(next);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [scope, store, write, flush]);

  useEffect(
    () =>
      foreground.subscribe((state) => {
        if (state !== "active") flush();
      }),
    [flush],
  );

  useEffect(
    () =>
      subscribePageHide(() => {
        flush();
        // A reload may end the page before the written files are durable.
        const { text, bindings } = store.get();
        if (scope) keepComposerDraftForReload(scope, text, bindings);
      }),
    [flush, scope, store],
  );

  useEffect(() => flush, [flush]);
}
