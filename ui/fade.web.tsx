import { useLayoutEffect, useRef } from "react";
import { View } from "react-native";
import type { FadeProps } from "./fade";
import { useReduceMotion } from "./reduced-motion";
import { QUAD_IN_OUT } from "./easing-curves";

// The browser's fade: the browser plays the opacity by itself. A leaving view
// is gone from the tree at once, so its fade-out plays on a copy left where it
// stood, hidden from pointers and assistive technology, and removed when done.

export type { FadeProps } from "./fade";

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_OUT: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

export function Fade({ enterMs, exitMs, ...props }: FadeProps) {
  const ref = useRef<View>(null);
  const reduced = useReduceMotion();
  const leaving = useRef({ exitMs, reduced });
  leaving.current = { exitMs, reduced };

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element && enterMs !== undefined && !reduced && typeof element.animate === "function") {
      element.animate(FADE_IN, { duration: enterMs, easing: QUAD_IN_OUT });
    }
    return () => {
      const { exitMs: outMs, reduced: still } = leaving.current;
      if (element && outMs !== undefined && !still) fadeOutCopy(element, outMs);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount and unmount only: a later change of enterMs does not replay the fade
  }, []);

  return <View ref={ref} {...props} />;
}

/** Fades out a copy of a leaving element in its place, then removes the copy. */
export function fadeOutCopy(element: HTMLElement, durationMs: number): void {
  const parent = element.parentElement;
  if (!parent || !element.isConnected || typeof element.animate !== "function") return;
  const copy = element.cloneNode(true) as HTMLElement;
  copy.removeAttribute("id");
  copy.removeAttribute("data-testid");
  copy.setAttribute("aria-hidden", "true");
  copy.setAttribute("inert", "");
  Object.assign(copy.style, {
    position: "absolute",
    top: `${element.offsetTop}px`,
    left: `${element.offsetLeft}px`,
    right: "auto",
    bottom: "auto",
    width: `${element.offsetWidth}px`,
    height: `${element.offsetHeight}px`,
    margin: "0",
    pointerEvents: "none",
  });
  parent.insertBefore(copy, element.nextSibling);
  const fade = copy.animate(FADE_OUT, { duration: durationMs, easing: QUAD_IN_OUT, fill: "forwards" });
  const remove = () => copy.remove();
  fade.finished.then(remove, remove);
}
