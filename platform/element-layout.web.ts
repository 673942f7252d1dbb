// The web build's onLayout (metro.config.js maps react-native-web's own to this one).
// The vendored hook measures each resized node in a task of its own, walking the offset
// chains of the node and of its parent up to the page, and reports what it read even
// when the box came out the same; a list hangs onLayout on every cell. This one reads
// every node resized in a frame in one pass a task later, before any handler runs (so
// at most one layout is forced), and walks no chain where the parent is the node's
// offset parent; it reports only boxes that changed. A report holds what the vendored
// one holds, the offset box relative to the parent, without the place on the page
// beside it, which React Native does not report and nothing here reads.
import type { RefObject } from "react";
// @ts-expect-error: the vendored modules ship without type declarations
import useLayoutEffect from "react-native-web/dist/modules/useLayoutEffect";

type Layout = { x: number; y: number; width: number; height: number };
type Handler = (event: { nativeEvent: { layout: Layout; target: HTMLElement }; timeStamp: number }) => void;
type Observed = HTMLElement & { __reactLayoutHandler?: Handler; __reportedLayout?: string };
type Effect = (effect: () => void | (() => void), deps: unknown[]) => void;

/** The node's offset from the top of its offset chain, walked as the vendored measure walks it. */
function chainOffset(node: HTMLElement): [number, number] {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (let at = node.offsetParent as HTMLElement | null; at?.nodeType === 1; at = at.offsetParent as HTMLElement | null) {
    left += at.offsetLeft + at.clientLeft - at.scrollLeft;
    top += at.offsetTop + at.clientTop - at.scrollTop;
  }
  return [left, top];
}

/** The node's place in its parent and its size. */
function measure(node: HTMLElement, parent: HTMLElement): Layout {
  let x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
  let y = node.offsetTop + parent.clientTop - parent.scrollTop;
  // Where the parent is the node's offset parent, the two chains share every step above it.
  if (node.offsetParent !== parent) {
    const own = chainOffset(node);
    const parents = chainOffset(parent);
    x = own[0] - parents[0];
    y = own[1] - parents[1];
  }
  return { x, y, width: node.offsetWidth, height: node.offsetHeight };
}

const resized = new Set<Observed>();

function report() {
  const nodes = [...resized];
  resized.clear();
  const layouts = nodes.map((node) => {
    // a node in the page has its parent there too
    return node.isConnected ? measure(node, node.parentNode as HTMLElement) : null;
  });
  nodes.forEach((node, index) => {
    const layout = layouts[index];
    const onLayout = node.__reactLayoutHandler;
    const seen = layout && `${layout.x} ${layout.y} ${layout.width} ${layout.height}`;
    if (!seen || typeof onLayout !== "function" || node.__reportedLayout === seen) return;
    node.__reportedLayout = seen;
    // A handler that throws leaves the others their reports, and its error still goes
    // uncaught, as in a task of its own.
    try {
      onLayout({ nativeEvent: { layout, target: node }, timeStamp: Date.now() });
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  });
}

const observer =
  typeof ResizeObserver === "function"
    ? new ResizeObserver((entries) => {
        if (resized.size === 0) setTimeout(report, 0);
        for (const entry of entries) resized.add(entry.target as Observed);
      })
    : null;

export default function useElementLayout(ref: RefObject<Observed | null>, onLayout?: Handler): void {
  (useLayoutEffect as Effect)(() => {
    const node = ref.current;
    if (node) node.__reactLayoutHandler = onLayout;
  }, [ref, onLayout]);

  // Observing stays apart from the effect above, which runs whenever onLayout changes.
  (useLayoutEffect as Effect)(() => {
    const node = ref.current;
    if (!node || !observer) return;
    if (typeof node.__reactLayoutHandler === "function") observer.observe(node);
    else observer.unobserve(node);
    return () => {
      observer.unobserve(node);
      resized.delete(node);
    };
  }, [ref]);
}
