// What a card knows of its page, read again when its block changes or its
// chat comes back on screen, and the preview's document.
import { useEffect, useState, useSyncExternalStore } from "react";
import { currentApiBase } from "@/client/endpoint";
import type { PageDetail } from "@/contract/pages";
import { useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useResolvedAppearance } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { PageBlockRef, PageCardDetail } from "./page-cards";
import { pageDocument } from "./page-document";
import { chatOnScreen, getLatestPage, pageReadFailure } from "./page-reads";

export const pageErrorTitle = msg({ id: "AGYNjY", message: "This page couldn't be shown." });

export function usePageCardDetail(block: PageBlockRef): PageCardDetail {
  // A new value here reruns the effect below, which is how a chat coming back on screen causes
  // another read.
  const since = useSyncExternalStore(chatOnScreen.subscribe, chatOnScreen.get, chatOnScreen.get);
  // Undefined means not read yet. A later read does not reset it, so the card keeps its last
  // detail until the new answer arrives.
  const [detail, setDetail] = useState<PageCardDetail>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer to an outdated read cannot overwrite a
    // newer one.
    let live = true;
    getLatestPage(block.pageId, { atLeastVersion: block.version, since }).then(
      (page) => live && setDetail(page),
      (error: unknown) => live && setDetail(pageReadFailure(error)),
    );
    return () => {
      live = false;
    };
  }, [block.pageId, block.version, since]);
  return detail;
}

/**
 * No html with failed false means the document is still being built.
 */
export type PreviewDocument = { html?: string; failed: boolean };

/** The card's document: touch on, no reply, ask or reader state. */
export function usePagePreviewDocument(detail: PageDetail | undefined): PreviewDocument {
  const appearance = useResolvedAppearance();
  const locale = useUiLocale();
  const text = useText();
  const errorTitle = text(pageErrorTitle);
  const [built, setBuilt] = useState<PreviewDocument>({ failed: false });
  useEffect(() => {
    // Without a detail nothing is built and the last result stays as it is.
    if (!detail) return undefined;
    let live = true;
    pageDocument(
      currentApiBase(),
      { pageId: detail.id, version: detail.version, code: detail.code, images: detail.images },
      appearance,
      errorTitle,
    ).then(
      (html) => live && setBuilt({ html, failed: false }),
      () => live && setBuilt({ failed: true }),
    );
    return () => {
      // The locale is not passed to the build, yet listing it makes a change of language build the
      // document again.
      live = false;
    };
  }, [detail, appearance, locale, errorTitle]);
  return built;
}
