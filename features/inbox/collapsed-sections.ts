// Which inbox headings the user folded, kept per user on the device. One
// user's record at a time; writes run one after another and a read waits
// for the queued ones.
import { useCallback, useEffect, useMemo, useState } from "react";
import { createWriteChain } from "@/client/stored-values";
import { secureStore, type SecureStore } from "@/platform/secure-store";

export const COLLAPSED_SECTIONS_KEY = "tovrin.collapsed-sections";

export type CollapsedSections = { userId: string; keys: Set<string> };

export function createCollapsedSectionsStore(store: SecureStore) {
  const chain = createWriteChain();
  // Holds the latest write, with its failure already swallowed. load awaits it and so sees the
  // saves called before it.
  let queued: Promise<unknown> = Promise.resolve();

  async function load(): Promise<CollapsedSections | null> {
    await queued.catch(() => undefined);
    try {
      const raw = await store.getItemAsync(COLLAPSED_SECTIONS_KEY);
      if (raw === null) return null;
      const value: unknown = JSON.parse(raw);
      if (typeof value !== "object" || value === null) return null;
      const { userId, keys } = value as { userId?: unknown; keys?: unknown };
      // A record of the wrong shape counts as none, just like broken JSON or a failed read.
      if (typeof userId !== "string" || !Array.isArray(keys)) return null;
      return { userId, keys: new Set(keys.filter((key): key is string => typeof key === "string")) };
    } catch {
      return null;
    }
  }

  function save(userId: string, keys: ReadonlySet<string>): void {
    // Turned into text right away, so later changes to the set cannot alter a queued write. The
    // set is spread because JSON.stringify would write it as {}.
    const text = JSON.stringify({ userId, keys: [...keys] });
    queued = chain(() => store.setItemAsync(COLLAPSED_SECTIONS_KEY, text)).catch(() => undefined);
  }

  return { load, save };
}

const collapsedStore = createCollapsedSectionsStore(secureStore);
export const loadCollapsedSections = collapsedStore.load;
export const saveCollapsedSections = collapsedStore.save;

type State = { userId: string | null; keys: Set<string> };
/**
 * One shared set keeps the returned reference stable while nothing is folded for this user.
 */
const EMPTY: ReadonlySet<string> = new Set();

export function useCollapsedSections(
  userId: string | undefined,
  read: () => Promise<CollapsedSections | null> = loadCollapsedSections,
  known?: CollapsedSections | null,
) {
  // Leaving known out means the record is still to be read, so state starts as null and loaded as
  // false. Passing null means it was read and nothing was found, so the hook is loaded at once.
  const [state, setState] = useState<State | null>(known === undefined ? null : (known ?? { userId: null, keys: new Set() }));
  const [changed, setChanged] = useState(false);

  useEffect(() => {
    let current = true;
    void read().then((record) => {
      // State that is already there, from known or from an early toggle, wins over the record just
      // read.
      if (current) setState((known) => known ?? record ?? { userId: null, keys: new Set() });
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the record is read once, as the inbox mounts
  }, []);

  useEffect(() => {
    // changed is set by the first toggle, so merely loading a record does not write it back.
    if (changed && state?.userId) saveCollapsedSections(state.userId, state.keys);
  }, [changed, state]);

  const collapsed = useMemo<ReadonlySet<string>>(
    () => (state && userId !== undefined && state.userId === userId ? state.keys : EMPTY),
    [state, userId],
  );

  const toggleCollapsed = useCallback(
    (key: string) => {
      if (userId === undefined) return;
      setState((known) => {
        // A new set is built each time, so React sees a change. Keys of another user are not
        // carried over: u2's first toggle starts from an empty set and its save replaces u1's
        // record.
        const keys = new Set(known && known.userId === userId ? known.keys : []);
        if (keys.has(key)) keys.delete(key);
        else keys.add(key);
        return { userId, keys };
      });
      setChanged(true);
    },
    [userId],
  );

  return { collapsed, toggleCollapsed, loaded: state !== null };
}
