// Keeps the composer's draft on disk: an emptied text is written at once (which
// deletes the draft), any other text 500 ms after the last change, and whatever
// is still waiting when the app leaves the foreground, the page is hidden or
// left, or the composer goes; a page being left also keeps the text for its
// reload. A write that fails stays waiting and runs again at the next of these.
import { useCallback, useEffect, useRef } from "react";
import { foreground } from "@/platform/foreground";
import { subscribePageHide } from "@/platform/page-hide";
import type { ComposerMentionBinding } from "@/shared/composer/mention-bindings";
import { keepComposerDraftForReload, writeComposerDraft, type ComposerDraftScope } from "./composer-drafts";

export const DRAFT_WRITE_DELAY_MS = 500;

export type DraftWriter = (scope: ComposerDraftScope, text: string, bindings: readonly ComposerMentionBinding[]) => boolean;

export function useComposerDraftSave(
  scope: ComposerDraftScope | undefined,
  text: string,
  bindings: readonly ComposerMentionBinding[],
  write: DraftWriter = writeComposerDraft,
): void {
  const pending = useRef<(() => boolean) | null>(null);
  const latest = useRef({ scope, text, bindings });
  latest.current = { scope, text, bindings };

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
    pending.current = () => write(scope, text, bindings);
    if (text === "") {
      flush();
      return undefined;
    }
    const timer = setTimeout(flush, DRAFT_WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scope, text, bindings, write, flush]);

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
        const { scope: hidden, text: shown, bindings: chips } = latest.current;
        if (hidden) keepComposerDraftForReload(hidden, shown, chips);
      }),
    [flush],
  );

  useEffect(() => flush, [flush]);
}
