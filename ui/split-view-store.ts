// The split view's state: the pane's hidden flag (in memory only) and the width
// the user chose by dragging (kept in the secure store).
export const INBOX_WIDTH_KEY = "tovrin.inbox-width";

export type SplitViewState = { hidden: boolean; chosenWidth: number | null };

export type SplitViewStorage = {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
};

export function createSplitViewStore(storage: SplitViewStorage) {
  let state: SplitViewState = { hidden: false, chosenWidth: null };
  const listeners = new Set<() => void>();

  function replace(next: SplitViewState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    subscribeSplitView(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSplitViewState: (): SplitViewState => state,
    setInboxHidden(hidden: boolean): void {
      if (state.hidden === hidden) return;
      replace({ ...state, hidden });
    },
    chooseInboxWidth(width: number): void {
      const chosenWidth = Math.floor(width + 0.5);
      replace({ ...state, chosenWidth });
      // Not waited for; a failed write leaves the width in memory for this run.
      void (async () => storage.setItem(INBOX_WIDTH_KEY, String(chosenWidth)))().catch(() => undefined);
    },
    async loadInboxWidth(): Promise<void> {
      let stored: string | null;
      try {
        stored = await storage.getItem(INBOX_WIDTH_KEY);
      } catch {
        return;
      }
      const width = stored === null || stored.trim() === "" ? NaN : Number(stored);
      // A drag that ended while the read was out wins.
      if (!Number.isFinite(width) || width <= 0 || state.chosenWidth !== null) return;
      replace({ ...state, chosenWidth: width });
    },
  };
}
