// The browser's form: pointer events drive the same rules as the device's
// gestures, and the picture moves by a CSS transform written straight to its
// element, so a drag never waits for React.
import { createElement, useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { View } from "react-native";
import {
  clampPan,
  clampScale,
  doubleTapScale,
  EDGE_WIDTH,
  imageDismissBackdropOpacity,
  panTouchDecision,
  PAN_ACTIVATE_DISTANCE,
  shouldDismissImage,
  SNAP_BACK_SCALE,
} from "./image-viewer-rules";
import type { DismissBackdropProps, DismissDrag, ZoomableImageProps } from "./zoomable-image";

/**
 * Also how long a single tap waits before it closes the viewer.
 */
const DOUBLE_TAP_MS = 300;
const EASE = "transform 250ms ease-out";
const SPRING_BACK = "opacity 300ms cubic-bezier(0.2, 0.9, 0.3, 1.2)";

/**
 * Plain fields, not React state: set stores the offset and calls the listeners, through which the
 * backdrop and the picture repaint without a render.
 */
type WebDrag = DismissDrag & { y: number; animate: boolean; listeners: Set<() => void>; set(y: number, animate?: boolean): void };

export function useDismissDrag(): DismissDrag {
  // One object for the component's life, so the effects that depend on the drag do not subscribe
  // again on each render.
  return useMemo(() => {
    const drag: WebDrag = {
      kind: "dismiss-drag",
      y: 0,
      animate: false,
      listeners: new Set(),
      set(y, animate = false) {
        drag.y = y;
        drag.animate = animate;
        // Loops over a copy, so a listener that adds or removes one meanwhile does not change this
        // round.
        for (const listener of [...drag.listeners]) listener();
      },
    };
    return drag;
  }, []);
}

export function DismissBackdrop({ drag, color, style, children }: DismissBackdropProps) {
  const layer = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const web = drag as WebDrag;
    const paint = () => {
      if (!layer.current) return;
      layer.current.style.transition = web.animate ? SPRING_BACK : "none";
      layer.current.style.opacity = String(imageDismissBackdropOpacity(web.y));
    };
    web.listeners.add(paint);
    // The element's style prop sets no opacity, so the first value has to be painted here.
    paint();
    return () => void web.listeners.delete(paint);
  }, [drag]);
  return (
    <View style={style}>
      {createElement("div", {
        ref: layer,
        "aria-hidden": true,
        style: { position: "absolute", inset: 0, background: color, pointerEvents: "none" },
      })}
      {children}
    </View>
  );
}

type Pointer = { x: number; y: number };

export function ZoomableImage({ uri, label, displayed, box, onClose, onError, drag }: ZoomableImageProps) {
  const image = useRef<HTMLImageElement | null>(null);
  const web = drag as WebDrag;
  // Refreshed on every render, so a delayed close and the pan limits use the newest props rather
  // than those of an older render.
  const latest = useRef({ displayed, box, onClose });
  latest.current = { displayed, box, onClose };
  // Gesture state lives in a ref: changing it renders nothing, so a change to the scale or
  // position shows only once paint runs.
  const state = useRef({
    scale: 1,
    savedScale: 1,
    x: 0,
    y: 0,
    savedX: 0,
    savedY: 0,
    dismissible: false,
    closing: false,
    pointers: new Map<number, Pointer>(),
    start: { x: 0, y: 0 },
    pan: "wait" as "wait" | "activate" | "fail",
    pinch: null as { distance: number } | null,
    moved: false,
    samples: [] as { t: number; y: number }[],
    lastTap: 0,
    tapTimer: null as ReturnType<typeof setTimeout> | null,
  });

  // The pan offset and the dismissal offset stay separate and are added only here, so dropping the
  // drag to 0 leaves the pan as it was.
  const paint = (animate: boolean) => {
    const s = state.current;
    if (!image.current) return;
    image.current.style.transition = animate ? EASE : "none";
    image.current.style.transform = `translate(${s.x}px, ${s.y + web.y}px) scale(${s.scale})`;
  };

  useEffect(() => {
    const repaint = () => paint(false);
    web.listeners.add(repaint);
    return () => void web.listeners.delete(repaint);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- paint reads refs only
  }, [web]);

  // onClose runs in a later task, after the pointer handler has finished, and is looked up only
  // then.
  const close = () => {
    const s = state.current;
    if (s.closing) return;
    s.closing = true;
    setTimeout(() => latest.current.onClose(), 0);
  };

  // The order matters: web.set calls the repaint listener, which turns the transition off, and
  // paint(true) then turns it on again before the browser next draws.
  const resetToRest = () => {
    const s = state.current;
    Object.assign(s, { scale: 1, x: 0, y: 0, savedScale: 1, savedX: 0, savedY: 0 });
    web.set(0, true);
    paint(true);
  };

  // A new picture or a new stage size starts at rest.
  useEffect(() => {
    state.current.dismissible = false;
    resetToRest();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the stage's size matters here
  }, [box.width, box.height]);

  useEffect(
    () => () => {
      // Without this, a single tap still waiting when the viewer unmounts would call onClose
      // afterwards.
      if (state.current.tapTimer) clearTimeout(state.current.tapTimer);
    },
    [],
  );

  // Changes the state only, so callers paint afterwards; the scale must already be the new one, as
  // the limits depend on it.
  const applyPan = (x: number, y: number) => {
    const s = state.current;
    const clamped = clampPan(x, y, s.scale, latest.current.displayed, latest.current.box);
    s.x = clamped.x;
    s.y = clamped.y;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const s = state.current;
    // Captured, the pointer keeps reporting to this element even when it leaves it, so its release
    // is not missed.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    s.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (s.pointers.size === 1) {
      s.start = { x: event.clientX, y: event.clientY };
      s.dismissible = s.savedScale === 1 && s.scale <= 1;
      s.pan = event.clientX < EDGE_WIDTH ? "fail" : "wait";
      s.moved = false;
      // The first sample stands for the press itself, at offset 0, so even a short flick has a
      // starting point for its speed.
      s.samples = [{ t: event.timeStamp, y: 0 }];
    } else {
      s.dismissible = false;
      web.set(0);
      const [a, b] = [...s.pointers.values()];
      // At least 1, because the move handler divides by it and two pointers can share a position.
      s.pinch = { distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) };
      // Marked as moved so that lifting the fingers after a pinch does not count as a tap.
      s.moved = true;
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const s = state.current;
    // A mouse also reports moves with no button pressed; those pointers were never added.
    if (!s.pointers.has(event.pointerId)) return;
    s.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (s.pinch && s.pointers.size >= 2) {
      const [a, b] = [...s.pointers.values()];
      // From a saved scale of 2, fingers going from 100 to 150 pixels apart ask for 3 before
      // clamping.
      s.scale = clampScale(s.savedScale * (Math.hypot(a.x - b.x, a.y - b.y) / s.pinch.distance));
      applyPan(s.x, s.y);
      paint(false);
      return;
    }
    const dx = event.clientX - s.start.x;
    const dy = event.clientY - s.start.y;
    // Comes before the "fail" return, so a drag whose pan was refused still does not end as a tap.
    if (Math.max(Math.abs(dx), Math.abs(dy)) > PAN_ACTIVATE_DISTANCE) s.moved = true;
    if (s.pan === "fail") return;
    // Asked only while waiting: once activated or failed, the decision holds until the pan state
    // is reset.
    if (s.pan === "wait") s.pan = panTouchDecision(dx, dy, s.savedScale, s.dismissible);
    if (s.pan !== "activate") return;
    // Keeps the last four samples and the new one, so the speed reflects the end of the drag, not
    // its whole length.
    s.samples = [...s.samples.slice(-4), { t: event.timeStamp, y: dy }];
    if (s.dismissible && s.savedScale === 1 && s.scale <= 1) web.set(dy);
    else if (s.savedScale > 1) {
      applyPan(s.savedX + dx, s.savedY + dy);
      paint(false);
    }
  };

  const endPan = (dy: number, succeeded: boolean) => {
    const s = state.current;
    const first = s.samples[0];
    const last = s.samples[s.samples.length - 1];
    // Pixels per second: going from 40 to 100 in 50 ms gives 1200. Samples with no time between
    // them give 0 instead of a division by zero.
    const velocity = last && first && last.t > first.t ? ((last.y - first.y) / (last.t - first.t)) * 1000 : 0;
    if (succeeded && s.dismissible && s.savedScale === 1 && s.scale <= 1 && shouldDismissImage(dy, velocity)) close();
    s.savedX = s.x;
    s.savedY = s.y;
    s.dismissible = false;
    // A closing picture stays where it was dragged; otherwise the offset returns to 0.
    if (!s.closing) web.set(0, true);
  };

  const onTap = () => {
    const s = state.current;
    const now = Date.now();
    if (now - s.lastTap < DOUBLE_TAP_MS) {
      // Cleared so that a quick third tap starts a new count instead of zooming again.
      s.lastTap = 0;
      if (s.tapTimer) clearTimeout(s.tapTimer);
      s.tapTimer = null;
      // Read before resetToRest, which sets the saved scale to 1. The new scale is painted in the
      // same task, so the picture heads straight for it.
      const next = doubleTapScale(s.savedScale);
      resetToRest();
      s.scale = next;
      s.savedScale = next;
      paint(true);
      return;
    }
    s.lastTap = now;
    s.tapTimer = setTimeout(() => {
      s.tapTimer = null;
      // Tested when the timer fires, so a picture zoomed in the meantime stays open.
      if (state.current.savedScale <= 1) close();
    }, DOUBLE_TAP_MS);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = state.current;
    if (!s.pointers.has(event.pointerId)) return;
    s.pointers.delete(event.pointerId);
    if (s.pinch) {
      if (s.pointers.size < 2) {
        s.pinch = null;
        if (s.scale <= SNAP_BACK_SCALE) resetToRest();
        else {
          s.savedScale = s.scale;
          s.savedX = s.x;
          s.savedY = s.y;
        }
      }
      if (s.pointers.size === 0) s.dismissible = false;
      return;
    }
    // Only the last pointer to lift ends a pan or counts as a tap.
    if (s.pointers.size > 0) return;
    // A cancelled pointer passes false, so the drag settles back without closing whatever its
    // distance or speed.
    if (s.pan === "activate") endPan(event.clientY - s.start.y, !cancelled);
    else {
      s.dismissible = false;
      if (!cancelled && !s.moved) onTap();
    }
    s.pan = "wait";
  };

  const handlers = {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => onPointerDown(event),
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => onPointerMove(event),
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => onPointerUp(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => onPointerUp(event, true),
  };

  // touchAction "none" keeps the browser from scrolling or zooming the page with these touches,
  // which would cancel the pointers mid-gesture.
  return createElement(
    "div",
    {
      ...handlers,
      style: {
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
        userSelect: "none",
      },
    },
    createElement("img", {
      ref: image,
      src: uri,
      alt: label,
      draggable: false,
      onError,
      style: { width: displayed.width, height: displayed.height, objectFit: "contain", transformOrigin: "center", willChange: "transform" },
    }),
  );
}
