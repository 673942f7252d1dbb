import type { ScratchpadItem } from "@/contract/bot-settings";

export const OPEN_WORK_PREVIEW_COUNT = 5;

/** The open work to list: a short preview of unparked items, or everything with parked items last. */
export function shownOpenWork<I extends Pick<ScratchpadItem, "status">>(items: readonly I[], showAll: boolean): I[] {
  const unparked = items.filter((item) => item.status !== "parked");
  if (!showAll) return unparked.slice(0, OPEN_WORK_PREVIEW_COUNT);
  return [...unparked, ...items.filter((item) => item.status === "parked")];
}
