// Screen-state functions that many screens share.
import { useContext, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { AccessibilityInfo } from "react-native";
import { NavigationContext } from "expo-router/react-navigation";
import { subscribeBackPress } from "@/platform/back-press";
import { focusStartOf, rememberOpener, type EntryFocusOptions } from "@/platform/screen-entry-focus";
import { useScreenFocused } from "@/platform/screen-focus";
import { createConfirmationGuard, type ConfirmationToken } from "./confirmation-guard";

export type { ConfirmationToken } from "./confirmation-guard";

/**
 * The `begin` of a guard that is active while the screen has focus, or, given
 * `active`, while that is true whatever the focus.
 */
export function useConfirmationGuard(active?: boolean): () => ConfirmationToken | undefined {
  const guard = useMemo(createConfirmationGuard, []);
  const focused = useScreenFocused();
  const isActive = active ?? focused;
  useEffect(() => {
    if (!isActive) return;
    guard.activate();
    return () => guard.deactivate();
  }, [guard, isActive]);
  return guard.begin;
}

/**
 * Hands the back button (the browser's Back on the web) to `onBack` while the
 * screen is in front; `onBack` answers whether it took the press. What is
 * mounted later hears it first.
 */
export function useBackPress(onBack: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => subscribeBackPress(() => (navigation?.isFocused() ?? true) && latest.current()), [navigation]);
}

/** A ref for a view that opens in place of what was shown: once drawn, it takes the focus at its first field or control. */
export function useEntryFocus<T = unknown>(options?: EntryFocusOptions): RefObject<T | null> {
  const node = useRef<T>(null);
  const whenLost = options?.whenLost;
  useEffect(() => {
    let giveBack: (() => void) | undefined;
    // After the menu or sheet that opened it has handed the focus back; what it goes back to when this closes.
    const timer = setTimeout(() => {
      giveBack = rememberOpener();
      focusStartOf(node.current, { whenLost });
    }, 0);
    return () => {
      clearTimeout(timer);
      giveBack?.();
    };
  }, [whenLost]);
  return node;
}

/** Runs the latest callback once, `delay` after arming; a change of `delay` or `resetKey` re-arms it. */
export function useTimeout(callback: () => void, delay: number | null, resetKey?: unknown): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (delay === null) return;
    const timer = setTimeout(() => latest.current(), delay);
    return () => clearTimeout(timer);
  }, [delay, resetKey]);
}

/** The text once it has stayed unchanged for `delay`. */
export function useSettledText(text: string, delay = 250): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    if (text === settled) return;
    const timer = setTimeout(() => setSettled(text), delay);
    return () => clearTimeout(timer);
  }, [text, settled, delay]);
  return settled;
}

export function useNow(interval: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (interval === null) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), interval);
    return () => clearInterval(timer);
  }, [interval]);
  return now;
}

export function announceToScreenReader(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
