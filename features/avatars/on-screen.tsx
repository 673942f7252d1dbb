/*
 * Decides whether an avatar may move by joining three answers in `useAvatarOnScreen`: app
 * foreground, screen focus and row visibility. Focus, viewport and row id come down through
 * contexts whose defaults count as visible, so an avatar needs no provider. A list reports its
 * keys to a viewport, which notifies every subscribed row; only rows whose own answer flips render
 * again.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import { useAppForeground } from "@/client/app-foreground";

// Figures move only where the user can see them: on a focused screen, with
// the app in the foreground, and, inside a list, in a row that the list
// reports as viewable.

export type AvatarNavigation = {
  addListener(event: "focus" | "blur", listener: () => void): () => void;
  isFocused(): boolean;
};

export type AvatarViewport = {
  /**
   * Replaces the whole set of visible keys; a key left out is no longer in view.
   */
  update(keys: Iterable<string>): void;
  subscribe(listener: () => void): () => void;
  has(key: string): boolean;
};

/** An item counts as viewable once 1% of it shows. */
export const AVATAR_VIEWABILITY_CONFIG = Object.freeze({ itemVisiblePercentThreshold: 1 });

const ScreenFocusContext = createContext(true);
const ViewportContext = createContext<AvatarViewport | undefined>(undefined);
const RowContext = createContext<string | undefined>(undefined);

/**
 * Starts empty, so rows in its scope are off until the first `update`. Keep one instance per list,
 * as a new one forgets what was reported.
 */
export function createAvatarViewport(): AvatarViewport {
  let visible = new Set<string>();
  const listeners = new Set<() => void>();
  return {
    update(keys) {
      visible = new Set(keys);
      // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
      // this round.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    has: (key) => visible.has(key),
  };
}

/** A list's `onViewableItemsChanged` that feeds its viewport with the keys in view. */
export function avatarViewportUpdater(viewport: AvatarViewport) {
  // Item keys must equal the `id` of their `AvatarRow`. For b1 viewable and b2 not, the viewport
  // receives only "b1".
  return ({ viewableItems }: { viewableItems: readonly { key: string; isViewable: boolean }[] }) => {
    viewport.update(viewableItems.filter((item) => item.isViewable).map((item) => item.key));
  };
}

export function AvatarScreenFocus({ navigation, children }: { navigation: AvatarNavigation; children: ReactNode }) {
  // Kept stable per navigation, because React subscribes anew whenever this function changes.
  const subscribe = useCallback(
    (listener: () => void) => {
      const offFocus = navigation.addListener("focus", listener);
      const offBlur = navigation.addListener("blur", listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  // `isFocused` is passed unbound, so it must work without `this`.
  const focused = useSyncExternalStore(subscribe, navigation.isFocused, navigation.isFocused);
  return <ScreenFocusContext.Provider value={focused}>{children}</ScreenFocusContext.Provider>;
}

export function AvatarViewportScope({ viewport, children }: { viewport: AvatarViewport; children: ReactNode }) {
  return <ViewportContext.Provider value={viewport}>{children}</ViewportContext.Provider>;
}

export function AvatarRow({ id, children }: { id: string; children: ReactNode }) {
  return <RowContext.Provider value={id}>{children}</RowContext.Provider>;
}

const subscribeNothing = () => () => undefined;

export function useAvatarOnScreen(): boolean {
  const foreground = useAppForeground();
  const focused = useContext(ScreenFocusContext);
  const viewport = useContext(ViewportContext);
  const row = useContext(RowContext);
  // The snapshot is a boolean, which lets React compare it by value. A missing viewport or row id
  // gives true.
  const inView = useSyncExternalStore(
    viewport ? viewport.subscribe : subscribeNothing,
    () => (viewport && row !== undefined ? viewport.has(row) : true),
    () => true,
  );
  return foreground && focused && inView;
}
