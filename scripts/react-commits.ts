// A page script for the benchmarks that counts React's commits: it stands in
// for the developer tools' hook, which React calls after every commit even in
// a production build. It keeps the count in `window.__reactCommits` and, per
// commit, how many components ran (the fibers that did work, found by walking
// only the subtrees the commit touched) in `window.__reactRenders`.
export const COUNT_REACT_COMMITS = `(() => {
  const counts = { commits: 0, renders: 0 };
  window.__reactCounts = counts;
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
      counts.renders += rendered(root.current);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
})()`;

export type ReactCounts = { commits: number; renders: number };

/** An expression that reads the counts so far. */
export const READ_REACT_COUNTS = "({ ...window.__reactCounts })";
