// Theme hooks: a component that uses one renders again only when the held
// preference or the resolved appearance changes.
import { useRef, useSyncExternalStore } from "react";
import { getCachedAppearancePreference, resolveMobileAppearance, subscribeAppearance } from "./appearance";
import { tokensForAppearance, type ResolvedAppearance, type TokenTable } from "./tokens";

function appearanceSnapshot(): string {
  return `${getCachedAppearancePreference()}:${resolveMobileAppearance()}`;
}

function useAppearanceSnapshot(): string {
  return useSyncExternalStore(subscribeAppearance, appearanceSnapshot, appearanceSnapshot);
}

export function useResolvedAppearance(): ResolvedAppearance {
  useAppearanceSnapshot();
  return resolveMobileAppearance();
}

/** One of the two constant tables: usable as a key for derived values. */
export function useMobileTokens(): TokenTable {
  useAppearanceSnapshot();
  return tokensForAppearance(resolveMobileAppearance());
}

// A factory reads only the theme, so one result per factory and appearance
// serves every component that uses it: a long list of rows builds its style
// sheet once instead of once per row.
const sharedResults = new WeakMap<() => unknown, { snapshot: string; value: unknown }>();

/** The factory's result, rebuilt only when the appearance changes. */
export function useThemedStyles<T>(factory: () => T): T {
  const snapshot = useAppearanceSnapshot();
  const remembered = useRef<{ snapshot: string; value: T } | null>(null);
  if (remembered.current === null || remembered.current.snapshot !== snapshot) {
    const shared = sharedResults.get(factory);
    if (shared && shared.snapshot === snapshot) {
      remembered.current = { snapshot, value: shared.value as T };
    } else {
      remembered.current = { snapshot, value: factory() };
      sharedResults.set(factory, remembered.current);
    }
  }
  return remembered.current.value;
}
