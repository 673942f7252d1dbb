// The web build's onLayout (metro.config.js maps react-native-web's own to this one).
// The vendored hook measures each resized node in a task of its own and walks the whole
// offset chain of the node and of its parent, then reports even when nothing moved;
// a list hangs onLayout on every cell, so one streamed row's growth costs a task and a
// few hundred layout reads per node. This one reads every node resized in a frame in
// one pass, before any handler runs (so at most one layout is forced), then reports
// only the layouts that changed. What it reports is what the vendored hook reports:
// the offset box relative to the parent, a task after the resize.
import { useEffect, useLayoutEffect, type RefObject } from "react";

type Layout = { x: number; y: number; width: number; height: number; left: number; top: number };
type LayoutEvent = { nativeEvent: { layout: Layout; target: HTMLElement }; timeStamp: number };
type Handler = (event: LayoutEvent) => void;
type Observed = HTMLElement & { __reactLayoutHandler?: Handler };

const useIsomorphicLayoutEffect = typeof document === "undefined" ? useEffect : useLayoutEffect;

/** The node's offset box from the viewport's corner, as the vendored measure walks it. */
function pageRect(node: HTMLElement) {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (let at = node.offsetParent as HTMLElement | null; at && at.nodeType === 1; at = at.offsetParent as HTMLElement | null) {
    left += at.offsetLeft + at.clientLeft - at.scrollLeft;
    top += at.offsetTop + at.clientTop - at.scrollTop;
  }
  return { left: left - window.scrollX, top: top - window.scrollY };
}

/** The node's place in its parent and its size; the place on the page is read only when asked. */
function measure(node: HTMLElement, parent: HTMLElement): Layout {
  let x: number;
  let y: number;
  // The two walks share every step above the parent, which cancel out.
  if (node.offsetParent === parent) {
    x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
    y = node.offsetTop + parent.clientTop - parent.scrollTop;
  } else {
    const own = pageRect(node);
    const parents = pageRect(parent);
    x = own.left - parents.left;
    y = own.top - parents.top;
  }
  const layout = { x, y, width: node.offsetWidth, height: node.offsetHeight } as Layout;
  Object.defineProperties(layout, {
    left: { enumerable: true, get: () => pageRect(node).left },
    top: { enumerable: true, get: () => pageRect(node).top },
  });
  return layout;
}

const reported = new WeakMap<Element, Layout>();
const resized = new Set<Observed>();
let observer: ResizeObserver | null | undefined;

function report() {
  const nodes = [...resized];
  resized.clear();
  const layouts = nodes.map((node) => {
    const parent = node.parentNode as HTMLElement | null;
    return node.isConnected && parent?.isConnected && typeof node.__reactLayoutHandler === "function" ? measure(node, parent) : null;
  });
  nodes.forEach((node, index) => {
    const layout = layouts[index];
    const last = reported.get(node);
    const onLayout = node.__reactLayoutHandler;
    if (!layout || typeof onLayout !== "function") return;
    if (last && last.x === layout.x && last.y === layout.y && last.width === layout.width && last.height === layout.height) return;
    reported.set(node, layout);
    const event = { nativeEvent: { layout }, timeStamp: Date.now() } as LayoutEvent;
    Object.defineProperty(event.nativeEvent, "target", { enumerable: true, get: () => node });
    onLayout(event);
  });
}

function resizeObserver(): ResizeObserver | null {
  if (observer === undefined) {
    observer =
      typeof window === "undefined" || typeof window.ResizeObserver === "undefined"
        ? null
        : new window.ResizeObserver((entries) => {
            if (resized.size === 0) setTimeout(report, 0);
            for (const entry of entries) resized.add(entry.target as Observed);
          });
  }
  return observer;
}

export default function useElementLayout(ref: RefObject<Observed | null>, onLayout?: Handler): void {
  const observing = resizeObserver();
  useIsomorphicLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node.__reactLayoutHandler = onLayout;
  }, [ref, onLayout]);

  // Observing stays apart from the effect above, which runs whenever onLayout changes.
  useIsomorphicLayoutEffect(() => {
    const node = ref.current;
    if (node == null || observing == null) return;
    if (typeof node.__reactLayoutHandler === "function") observing.observe(node);
    else observing.unobserve(node);
    return () => {
      observing.unobserve(node);
      resized.delete(node);
    };
  }, [ref, observing]);
}
