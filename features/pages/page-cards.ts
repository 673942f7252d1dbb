// Which card of each page in a chat is the newest, a card's state, and the
// size of its scaled preview.
import { createContext } from "react";
import type { PageDetail } from "@/contract/pages";

export type PageBlockRef = { pageId: string; version: number; title: string };
/**
 * Undefined is a read that has not answered, and the two strings are reads that ended without a
 * page.
 */
export type PageCardDetail = undefined | "failed" | "deleted" | PageDetail;
export type PageCardState =
  | { status: "loading"; title: string }
  | { status: "failed"; title: string }
  | { status: "deleted"; title: string }
  | { status: "ready"; title: string; detail: PageDetail };

type MessageWithBlocks = { id: string; blocks: readonly { kind: string; pageId?: string; version?: number }[] };

export const PREVIEW_SCALE = 0.6;

/**
 * Later messages overwrite earlier ones, so the list must run from oldest to newest. If m1 shows
 * version 1 of page p and m5 shows version 2, the map holds p with "m5:2".
 */
export function newestPageCards(
  messages: readonly MessageWithBlocks[],
  ownerOf: (messageId: string) => string = (id) => id,
): ReadonlyMap<string, string> {
  const newest = new Map<string, string>();
  for (const message of messages) {
    for (const block of message.blocks) {
      if (block.kind === "page" && block.pageId) newest.set(block.pageId, `${ownerOf(message.id)}:${block.version}`);
    }
  }
  return newest;
}

/**
 * The default empty map marks no card as superseded, so cards also work outside a provider.
 */
export const NewestPageCards = createContext<ReadonlyMap<string, string>>(new Map());

/**
 * The messageId must be the id ownerOf gave when the map was built, or the newest card would count
 * as superseded. A page the map does not know is not superseded.
 */
export function pageCardSuperseded(newest: ReadonlyMap<string, string>, messageId: string, block: PageBlockRef): boolean {
  const key = newest.get(block.pageId);
  return key !== undefined && key !== `${messageId}:${block.version}`;
}

/**
 * The title comes from the block until the page is read, then from the page itself.
 */
export function pageCardState(block: PageBlockRef, detail: PageCardDetail): PageCardState {
  if (detail === "failed" || detail === "deleted") return { status: detail, title: block.title };
  if (detail === undefined) return { status: "loading", title: block.title };
  return { status: "ready", title: detail.title, detail };
}

/**
 * The frame is laid out larger than the card and scaled down to fit it. A width of 300 gives a
 * height of 157.5 and a frame of 500 by 262.5, which at 0.6 fills the card exactly.
 */
export function pagePreviewLayout(width: number): { height: number; frameWidth: number; frameHeight: number; scale: number } {
  const height = width * 0.525;
  return { height, frameWidth: width / PREVIEW_SCALE, frameHeight: height / PREVIEW_SCALE, scale: PREVIEW_SCALE };
}
