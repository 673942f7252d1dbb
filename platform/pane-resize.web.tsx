/*
 * Keeps the live width in a small store that the pane and the divider subscribe to. The pan
 * responder writes to the store during a drag and calls `onResized` on release, while a newly
 * chosen width enters through an effect. The store and the responder are made once per hook, so
 * the returned handle stays the same across renders.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { PanResponder, View, type PanResponderInstance } from "react-native";
import type { PaneDividerProps, PaneResize, PaneResizeOptions, ResizedPaneProps } from "./pane-resize";

type LiveWidth = { get(): number; set(width: number): void; subscribe(listener: () => void): () => void };
type WebPaneResize = PaneResize & { width: LiveWidth; handlers: PanResponderInstance["panHandlers"] };

function createLiveWidth(initial: number): LiveWidth {
  let width = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => width,
    set(next) {
      // An unchanged width wakes nobody, so a drag held at a limit by `widthDuringDrag` causes no
      // redraw.
      if (next === width) return;
      width = next;
      // The copy keeps this round fixed even when a listener subscribes or unsubscribes while
      // being called.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The live width is a small store of its own: a move redraws the pane's box and the divider, never the frame or the pane's content.
export function usePaneResize(options: PaneResizeOptions): PaneResize {
  // The responder outlives the render that made it, so its handlers read the options through this
  // ref; captured directly, `enabled` and the callbacks would stay those of the first render.
  const latest = useRef(options);
  latest.current = options;
  const [width] = useState(() => createLiveWidth(options.width));
  // Runs only when the chosen width changes, so an unrelated render in the middle of a drag does
  // not pull the pane back.
  useEffect(() => width.set(options.width), [options.width, width]);
  const dragStart = useRef(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // A plain press is not claimed; only travel can start the drag.
        onStartShouldSetPanResponder: () => false,
        // Travel counts in both directions: with an activation of 8, a `dx` of -8 starts the drag
        // and 7 does not.
        onMoveShouldSetPanResponder: (_event, gesture) => latest.current.enabled && Math.abs(gesture.dx) >= latest.current.activation,
        onPanResponderGrant: () => {
          // The width is fixed here because each move passes the total travel, not the step since
          // the last move.
          dragStart.current = width.get();
        },
        onPanResponderMove: (_event, gesture) => width.set(latest.current.widthDuringDrag(dragStart.current, gesture.dx)),
        onPanResponderRelease: () => latest.current.onResized(width.get()),
        // Taken away by another responder: the pane goes back to the chosen width.
        onPanResponderTerminate: () => width.set(latest.current.width),
      }),
    [width],
  );
  return useMemo<WebPaneResize>(() => ({ kind: "pane-resize", width, handlers: responder.panHandlers }), [width, responder]);
}

function useLiveWidth(resize: PaneResize): number {
  const { width } = resize as WebPaneResize;
  // The store's functions use no `this`, so they can be passed bare, and their stable identity
  // avoids a new subscription on each render.
  return useSyncExternalStore(width.subscribe, width.get, width.get);
}

export function ResizedPane({ resize, style, children }: ResizedPaneProps) {
  const width = useLiveWidth(resize);
  return <View style={[style, { width }]}>{children}</View>;
}

export function PaneDivider({ resize, grabWidth, style, children }: PaneDividerProps) {
  const width = useLiveWidth(resize);
  const { handlers } = resize as WebPaneResize;
  return (
    <View {...handlers} accessible={false} aria-hidden style={[style, { start: width - grabWidth / 2 }]}>
      {children}
    </View>
  );
}
