// When the pager takes a new active item: the first page that came into view,
// 120 ms after the scroll has come to rest, never while a finger is down or the
// list still glides. The first report, made as the pager appears, is ignored.

export const PAGER_SETTLE_MS = 120;

export function createPagerSettle(onSettled: (index: number) => void, schedule: (run: () => void, ms: number) => () => void) {
  let dragging = false;
  let momentum = false;
  let pending: number | null = null;
  let seenFirst = false;
  let cancel: (() => void) | null = null;

  const restart = () => {
    cancel?.();
    cancel = null;
    if (pending === null) return;
    cancel = schedule(() => {
      cancel = null;
      if (dragging || momentum || pending === null) return;
      const index = pending;
      pending = null;
      onSettled(index);
    }, PAGER_SETTLE_MS);
  };

  return {
    visible(firstIndex: number) {
      if (!seenFirst) {
        seenFirst = true;
        return;
      }
      pending = firstIndex;
      if (!dragging && !momentum) restart();
    },
    dragStart() {
      dragging = true;
      momentum = false;
    },
    dragEnd() {
      dragging = false;
      restart();
    },
    momentumStart() {
      momentum = true;
    },
    momentumEnd() {
      momentum = false;
      restart();
    },
    /** A new width: the page in waiting no longer means anything. */
    dropPending() {
      pending = null;
    },
    stop() {
      cancel?.();
      cancel = null;
    },
  };
}
