// The locked-down web view a page runs in: its document only, no network,
// no storage, no new windows. With `onMessage`, the page's own window
// messages reach the host, each with the `post` that answers into that very
// view. Metro picks page-view.native.tsx (the system web view) or
// page-view.web.tsx (a sandboxed iframe); this file shares their extension so
// that Metro never picks it over them.
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type PageViewProps = {
  html: string;
  /** The view's name for assistive technology. */
  label: string;
  onMessage?: (data: string, post: (value: unknown) => void) => void;
  /**
   * The browser form's report of a tap in the page: focus entering the frame
   * with the person's activation, since the frame's own touches never reach
   * the host. The system web view's touches reach the host's own handlers.
   */
  onTap?: () => void;
  /** Hands the focus back to the host, so that the next tap in the page is reported again. */
  releaseRef?: { current: (() => void) | null };
  /** Filled with a function that posts into the page unasked (an answer goes through `onMessage`'s `post`). */
  postRef?: { current: ((value: unknown) => void) | null };
  scrollEnabled?: boolean;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
};

export declare const PageView: ComponentType<PageViewProps>;
