// A page script for the benchmarks that counts React's commits: it stands in
// for the developer tools' hook, which React calls after every commit even in
// a production build. It keeps the count in `window.__reactCommits` and, per
// commit, how many components ran (the fibers that did work, found by walking
// only the subtrees the commit touched) in `window.__reactRenders`. Each commit
// is tagged with the frame that will paint it, so `crowdedFrames` counts the
// frames that painted more than one commit. It wraps every animation frame and
// walks each commit's fibers, work the page would not do without it: a bench
// counts with it in a pass of its own and never times a page that has it.
export const COUNT_REACT_COMMITS = `(() => {
  const counts = { commits: 0, renders: 0, crowdedFrames: 0 };
  window.__reactCounts = counts;
  // A frame paints right after its animation-frame callbacks; a message posted
  // from one runs after that paint, so the tag moves on there. The tag moves on
  // only after a frame that paints a commit: a frame asked for every vsync would
  // make the browser restyle every running animation in each of them, a cost no
  // page meets without it.
  let paint = 0;
  let moving = false;
  const painted = new MessageChannel();
  painted.port1.onmessage = () => { paint += 1; moving = false; };
  let inFrame = false;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((time) => {
    inFrame = true;
    try { callback(time); } finally { inFrame = false; }
  });
  const moveOn = () => painted.port2.postMessage(0);
  // A commit in a frame's callbacks paints in that frame; any other, in the next one.
  const tagPaint = () => {
    if (moving) return;
    moving = true;
    if (inFrame) moveOn();
    else request(moveOn);
  };
  let lastPaint = -1;
  let inPaint = 0;
  const PERFORMED_WORK = 1;
  const rendered = (fiber) => {
    let count = 0;
    const stack = [fiber];
    while (stack.length) {
      const node = stack.pop();
      const before = node.alternate;
      if (typeof node.type === "function" || (typeof node.type === "object" && node.type !== null)) {
        if (before === null || (node.flags & PERFORMED_WORK) !== 0) count += 1;
      }
      if (node.child && (before === null || node.child !== before.child)) {
        for (let child = node.child; child; child = child.sibling) stack.push(child);
      }
    }
    return count;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_renderer, root) {
      counts.commits += 1;
      tagPaint();
      if (paint === lastPaint) {
        inPaint += 1;
        if (inPaint === 2) counts.crowdedFrames += 1;
      } else {
        lastPaint = paint;
        inPaint = 1;
      }
      counts.renders += rendered(root.current);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
})()`;

export type ReactCounts = { commits: number; renders: number; crowdedFrames: number };

/** An expression that reads the counts so far. */
export const READ_REACT_COUNTS = "({ ...window.__reactCounts })";
