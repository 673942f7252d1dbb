import { COUNT_REACT_COMMITS, READ_REACT_COUNTS, type ReactCounts } from "./react-commits";

// The counter runs in a page; here a small stand-in for the browser's event loop
// runs it: tasks in order, and frames whose animation-frame callbacks run just
// before their paint, after which the messages posted from them are delivered.

type Page = {
  window: Record<string, unknown>;
  /** React's commit, as the hook sees it. */
  commit(): void;
  /** A frame: its callbacks, then the paint, then the messages posted meanwhile. */
  frame(during?: () => void): void;
  framesAsked(): number;
  counts(): ReactCounts;
};

function page(): Page {
  let callbacks: ((time: number) => void)[] = [];
  let messages: (() => void)[] = [];
  let asked = 0;
  class Channel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) };
  }
  const requestAnimationFrame = (callback: (time: number) => void) => {
    asked += 1;
    callbacks.push(callback);
    return asked;
  };
  const window: Record<string, unknown> = { requestAnimationFrame };
  new Function("window", "MessageChannel", "requestAnimationFrame", COUNT_REACT_COMMITS)(window, Channel, requestAnimationFrame);
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__ as { onCommitFiberRoot(renderer: number, root: unknown): void };
  const root = { current: { type: "div", alternate: null, child: null, flags: 0 } };
  return {
    window,
    commit: () => hook.onCommitFiberRoot(1, root),
    frame(during) {
      const running = callbacks;
      callbacks = [];
      for (const callback of running) callback(0);
      during?.();
      const delivered = messages;
      messages = [];
      for (const message of delivered) message();
    },
    framesAsked: () => asked,
    counts: () => new Function("window", `return ${READ_REACT_COUNTS}`)(window) as ReactCounts,
  };
}

describe("the benchmarks' commit counter", () => {
  test("asks the browser for no frame while nothing commits", () => {
    const idle = page();
    for (let frame = 0; frame < 5; frame += 1) idle.frame();
    expect(idle.framesAsked()).toBe(0);
  });

  test.each([
    ["one commit per frame", [1, 1, 1], 0],
    ["two commits in one frame, then one", [2, 1], 1],
    ["three commits in one frame and two in another", [3, 0, 2], 2],
  ] as const)("%s", (_case, perFrame, crowded) => {
    const counted = page();
    for (const commits of perFrame) {
      for (let commit = 0; commit < commits; commit += 1) counted.commit();
      counted.frame();
    }
    expect(counted.counts()).toMatchObject({ commits: perFrame.reduce<number>((sum, count) => sum + count, 0), crowdedFrames: crowded });
  });

  test("a commit made in a frame's callbacks is painted by that frame, not shared with the next task's", () => {
    const counted = page();
    const rafOf = counted.window.requestAnimationFrame as (callback: () => void) => void;
    // the app draws in an animation-frame callback, and commits again in a task after the paint
    rafOf(() => counted.commit());
    counted.frame();
    counted.commit();
    counted.frame();
    expect(counted.counts()).toMatchObject({ commits: 2, crowdedFrames: 0 });
  });
});
