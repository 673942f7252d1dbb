/** @jest-environment jsdom */
import { renderHook } from "@testing-library/react-native";

// A stand-in for the browser's ResizeObserver: the test says which nodes resized in a frame.
let notify: (targets: Element[]) => void = () => undefined;
const observed = new Set<Element>();
class FakeResizeObserver {
  constructor(callback: (entries: { target: Element }[]) => void) {
    notify = (targets) => callback(targets.filter((target) => observed.has(target)).map((target) => ({ target })));
  }
  observe(node: Element) {
    observed.add(node);
  }
  unobserve(node: Element) {
    observed.delete(node);
  }
}
(window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
// The hook makes its observer as it loads, so it loads once the fake is in place.
const useElementLayout = (require("./element-layout.web") as typeof import("./element-layout.web")).default;

type Box = {
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  clientLeft?: number;
  clientTop?: number;
  scrollLeft?: number;
  scrollTop?: number;
};

// What the layout reads asked of which node and what the handlers were told, in order.
let log: string[] = [];

/** Gives the node the box the browser would have laid out, logging every read of it. */
function lay(node: HTMLElement, box: Box, offsetParent: Element | null) {
  const values: Record<string, unknown> = { clientLeft: 0, clientTop: 0, scrollLeft: 0, scrollTop: 0, ...box, offsetParent };
  for (const key of Object.keys(values)) {
    Object.defineProperty(node, key, {
      configurable: true,
      get: () => {
        log.push(`read ${node.id}`);
        return values[key];
      },
    });
  }
}

/** A page, a list in it (scrolled 30 down, its border 2 wide) and cells in the list. */
function page(cells: string[]) {
  document.body.innerHTML = `<div id="page"><div id="list">${cells.map((id) => `<div id="${id}"></div>`).join("")}</div></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  lay(byId("page"), { offsetLeft: 0, offsetTop: 0, offsetWidth: 412, offsetHeight: 915 }, null);
  lay(
    byId("list"),
    { offsetLeft: 10, offsetTop: 100, offsetWidth: 400, offsetHeight: 800, clientLeft: 2, clientTop: 2, scrollTop: 30 },
    byId("page"),
  );
  cells.forEach((id, index) => lay(byId(id), { offsetLeft: 0, offsetTop: 50 * index, offsetWidth: 396, offsetHeight: 50 }, byId("list")));
  return byId;
}

type Reported = { x: number; y: number; width: number; height: number };

/** Hangs a recording onLayout on the node, as a view would. */
function watch(node: HTMLElement, seen: Record<string, Reported[]> = {}) {
  const handler = (name: string) => (event: { nativeEvent: { layout: Reported; target: Element } }) => {
    log.push(`${name} ${node.id}`);
    expect(event.nativeEvent.target).toBe(node);
    (seen[node.id] ??= []).push(event.nativeEvent.layout);
  };
  const ref = { current: node };
  const hook = renderHook(({ onLayout }: { onLayout: Parameters<typeof useElementLayout>[1] }) => useElementLayout(ref, onLayout), {
    initialProps: { onLayout: handler("report") },
  });
  return { seen, hook, handler };
}

beforeEach(() => {
  log = [];
});
// The reports come a task after the resize: a later task sees them done.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("onLayout on the web", () => {
  it("reports a resized node a task later, once, relative to its parent", async () => {
    const byId = page(["a"]);
    const { seen } = watch(byId("a"));
    notify([byId("a")]);
    notify([byId("a")]);
    expect(seen.a).toBeUndefined();
    await nextTask();
    // y: its 0 in the list, past the list's border, less the list's scroll
    expect(seen.a).toEqual([{ x: 2, y: -28, width: 396, height: 50 }]);
  });

  it("measures through the page when the parent is not the node's offset parent", async () => {
    const byId = page(["a", "b"]);
    // b is placed by the page (say, the list is not positioned): its offsets are the page's
    lay(byId("b"), { offsetLeft: 20, offsetTop: 180, offsetWidth: 300, offsetHeight: 40 }, byId("page"));
    const { seen } = watch(byId("b"));
    notify([byId("b")]);
    await nextTask();
    expect(seen.b).toEqual([{ x: 10, y: 80, width: 300, height: 40 }]);
  });

  test.each([
    ["the same box", {}, 0],
    ["a new height", { offsetHeight: 80 }, 1],
    ["a new place", { offsetTop: 10 }, 1],
    ["a new width", { offsetWidth: 200 }, 1],
  ])("a node resized again to %s reports again only if its box changed", async (_name, change, more) => {
    const byId = page(["a"]);
    const { seen } = watch(byId("a"));
    notify([byId("a")]);
    await nextTask();
    lay(byId("a"), { offsetLeft: 0, offsetTop: 0, offsetWidth: 396, offsetHeight: 50, ...change }, byId("list"));
    notify([byId("a")]);
    await nextTask();
    expect(seen.a).toHaveLength(1 + more);
  });

  it("reads every node resized in a frame before it tells any handler", async () => {
    const byId = page(["a", "b", "c"]);
    const seen = {};
    for (const id of ["a", "b", "c"]) watch(byId(id), seen);
    notify([byId("b")]);
    notify([byId("a"), byId("c")]);
    await nextTask();
    const firstReport = log.findIndex((line) => line.startsWith("report"));
    expect(log.slice(firstReport)).toEqual(["report b", "report a", "report c"]);
    expect(new Set(log.slice(0, firstReport))).toEqual(new Set(["read a", "read b", "read c", "read list"]));
    // the offset chain above the list is never walked for these
    expect(log).not.toContain("read page");
    expect(Object.keys(seen)).toEqual(["b", "a", "c"]);
  });

  test.each([
    ["removed from the page", (node: HTMLElement) => node.remove(), ["b"]],
    ["whose list is removed", (node: HTMLElement) => node.parentElement!.remove(), []],
  ])("a node %s before its report is not reported", async (_name, remove, reported) => {
    const byId = page(["a", "b"]);
    const seen = {};
    const a = byId("a");
    watch(a, seen);
    watch(byId("b"), seen);
    notify([a, byId("b")]);
    remove(a);
    await nextTask();
    expect(Object.keys(seen)).toEqual(reported);
  });

  it("stops watching a node whose view is gone, even one resized just before", async () => {
    const byId = page(["a"]);
    const { seen, hook } = watch(byId("a"));
    notify([byId("a")]);
    hook.unmount();
    await nextTask();
    notify([byId("a")]);
    await nextTask();
    expect(seen.a).toBeUndefined();
    expect(observed.has(byId("a"))).toBe(false);
  });

  it("tells the handler the view has now, not the one it had when the node resized", async () => {
    const byId = page(["a"]);
    const { seen, hook, handler } = watch(byId("a"));
    notify([byId("a")]);
    hook.rerender({ onLayout: handler("newer") });
    await nextTask();
    expect(log.filter((line) => !line.startsWith("read"))).toEqual(["newer a"]);
    expect(seen.a).toHaveLength(1);
  });

  it("reports the other nodes when one handler throws, and lets its error go uncaught", async () => {
    const byId = page(["a", "b"]);
    const seen = {};
    const { hook } = watch(byId("a"), seen);
    watch(byId("b"), seen);
    hook.rerender({
      onLayout: () => {
        throw new Error("a's handler failed");
      },
    });
    const uncaught: string[] = [];
    const onError = (event: ErrorEvent) => {
      uncaught.push(String(event.error?.message ?? event.message));
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    notify([byId("a"), byId("b")]);
    await nextTask();
    // the error comes in a task after the reports
    await nextTask();
    window.removeEventListener("error", onError);
    expect(Object.keys(seen)).toEqual(["b"]);
    expect(uncaught).toEqual(["a's handler failed"]);
  });

  it("does not watch a view without onLayout", async () => {
    const byId = page(["a"]);
    renderHook(() => useElementLayout({ current: byId("a") }, undefined));
    expect(observed.has(byId("a"))).toBe(false);
  });
});
