// Paddings from the window's safe area, shaped by two facts of the app shell:
// whether the inbox pane stands beside the screen, and whether a voice call
// keeps the whole stack above the keyboard. Also the widths of reading and
// form columns on wide windows.
import { createContext, useContext } from "react";
import { HeaderHeightContext } from "expo-router/react-navigation";
import { useSafeAreaInsets } from "react-native-safe-area-context";

export const READABLE_COLUMN_WIDTH = 720;
export const FORM_COLUMN_WIDTH = 480;

/** True for screens of the content column while the inbox pane stands beside them. */
export const InboxBesideContext = createContext(false);
/** True while a voice call is active: the root keeps the stack above the keyboard. */
export const CallKeyboardContext = createContext(false);

export type Insets = { top: number; right: number; bottom: number; left: number };

export function useSideInsets(): { paddingLeft: number; paddingRight: number } {
  const insets = useSafeAreaInsets();
  const beside = useContext(InboxBesideContext);
  return { paddingLeft: beside ? 0 : insets.left, paddingRight: insets.right };
}

export function useSheetPadding(): { paddingTop: number; paddingBottom: number; paddingLeft: number; paddingRight: number } {
  const insets = useSafeAreaInsets();
  return { paddingTop: insets.top + 12, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
}

export function useContentBottomInset(): number {
  const insets = useSafeAreaInsets();
  return useContext(CallKeyboardContext) ? 0 : insets.bottom;
}

/** Headers here lay content out below themselves, so nothing floats over it. */
export function useFloatingHeaderInset(): number {
  return 0;
}

/** A screen's own top bar does not float either. */
export function useTopBarInset(): number {
  return 0;
}

export function useHeaderHeightIfAny(): number {
  return useContext(HeaderHeightContext) ?? 0;
}

/** A landscape window whose status area runs down one side. */
export function sideStatusColumn(insets: Insets): boolean {
  return insets.top === 0 && insets.left > 0 !== insets.right > 0;
}

export function readableGutters(width: number, insets: { left: number; right: number }): { left: number; right: number } {
  const gutter = Math.max(0, (width - insets.left - insets.right - READABLE_COLUMN_WIDTH) / 2);
  return { left: insets.left + gutter, right: insets.right + gutter };
}

export function readableGutter(width: number, minimum = 0): number {
  return Math.max(0, minimum, (width - READABLE_COLUMN_WIDTH) / 2);
}
