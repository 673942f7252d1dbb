// The app's split view: the inbox pane beside the screen stack on wide windows.
import { useSyncExternalStore } from "react";
import { useWindowDimensions } from "react-native";
import { secureStore } from "@/platform/secure-store";
import { splitPaneLayout, splitsWindow, type FoldRegion } from "./split-layout";
import { createSplitViewStore } from "./split-view-store";

export * from "./split-layout";
export type { SplitViewState } from "./split-view-store";

/**
 * One store serves the whole app. Its methods can be taken off the object because they work on
 * closed-over state, not on `this`, and their identities stay fixed, so useSyncExternalStore does
 * not resubscribe on each render.
 */
export const { subscribeSplitView, getSplitViewState, setInboxHidden, chooseInboxWidth, loadInboxWidth } =
  createSplitViewStore(secureStore);

/**
 * Shared so that each render gets the same array identity.
 */
const NO_FOLDS: readonly FoldRegion[] = [];

/** The window's fold regions; this app reads none, so the list stays empty. */
export function useFoldRegions(): readonly FoldRegion[] {
  return NO_FOLDS;
}

/**
 * inboxHidden is the user's flag; inboxShown is whether the pane is really drawn. inboxWidth and
 * foldGap are filled in even when it is not.
 */
export type SplitView = {
  split: boolean;
  inboxHidden: boolean;
  inboxShown: boolean;
  inboxWidth: number;
  foldGap: number;
  foldActive: boolean;
  windowWidth: number;
  contentWidth: number;
};

export function splitViewFor(
  width: number,
  height: number,
  state: { hidden: boolean; chosenWidth: number | null },
  regions: readonly FoldRegion[],
): SplitView {
  const split = splitsWindow(width);
  const layout = splitPaneLayout(width, height, state.chosenWidth, regions);
  const foldActive = layout.folded;
  // An active fold overrides the hidden flag, but nothing shows the pane in a window too narrow to
  // split.
  const inboxShown = split && (!state.hidden || foldActive);
  return {
    split,
    inboxHidden: state.hidden,
    inboxShown,
    inboxWidth: layout.inboxWidth,
    foldGap: layout.gap,
    foldActive,
    windowWidth: width,
    contentWidth: inboxShown ? width - layout.inboxWidth - layout.gap : width,
  };
}

export function useSplitView(): SplitView {
  const { width, height } = useWindowDimensions();
  // The snapshot is the state object itself, which the store replaces on a change and never
  // mutates; a new identity is what triggers the render.
  const state = useSyncExternalStore(subscribeSplitView, getSplitViewState, getSplitViewState);
  const regions = useFoldRegions();
  return splitViewFor(width, height, state, regions);
}
