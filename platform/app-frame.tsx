// A sandboxed web view for an app shell page: scripts on, storage, files,
// extra windows and caches off; it goes nowhere but the blank page and the
// shell's own frame. The shell's messages reach `onMessage` as JSON text,
// with a `reply` that hands JSON text back into the page as an object.
// Metro picks app-frame.native.tsx (the system web view) or app-frame.web.tsx
// (a sandboxed iframe); this file shares their extension so that Metro never
// picks it over them.
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type AppFrameProps = {
  html: string;
  onMessage(data: string, reply: (value: string) => void): void;
  /**
   * The browser form's report of a tap in the app, called just before the
   * message that first carries the shell's token for it, since a frame's own
   * clicks never reach the page around it. The system web view's touches
   * reach the card's own touch handlers instead.
   */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
};

export declare const AppFrame: ComponentType<AppFrameProps>;

/**
 * The app's document with what this form adds inside the app's frame: in the
 * browser, a wheel the app has nothing to scroll with goes on to the chat.
 */
export declare function withFrameHelpers(document: { head: string; body: string }): { head: string; body: string };
