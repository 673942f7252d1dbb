/*
 * Turns two versions of a text into a listing of kept, removed and added lines. Equal lines at
 * both ends are trimmed first, and a Myers search finds a shortest script for the middle; past its
 * cap, the middle becomes all removals and then all additions. The search stores its passes so
 * that `traceBack` can walk the winning path from the end to the start. The script is then
 * reordered and printed, with unchanged runs away from a change collapsed.
 */
import { REDACTED_MARKER } from "./text-units";

type DiffSign = " " | "-" | "+";
type DiffLine = { sign: DiffSign; text: string };

const MAX_EDIT_STEPS = 500;
const CONTEXT_LINES = 2;

// A line holding a redaction marker may hide a changed secret, so it never
// counts as unchanged.
function linesEqual(a: string, b: string): boolean {
  return a === b && !a.includes(REDACTED_MARKER);
}

const unchanged = (text: string): DiffLine => ({ sign: " ", text });
const removed = (text: string): DiffLine => ({ sign: "-", text });
const added = (text: string): DiffLine => ({ sign: "+", text });

/** Whether the step into diagonal k of a pass came from above (an addition) rather than the left. */
function stepsDown(k: number, d: number, furthest: (diagonal: number) => number): boolean {
  // The two edge diagonals have just one neighbour in the pass before, so they are settled without
  // reading outside it. On equal reach the strict `<` picks the removal.
  return k === -d || (k !== d && furthest(k - 1) < furthest(k + 1));
}

/** Shortest edit script (greedy Myers), or undefined when it needs more than the step cap. */
function shortestEditScript(before: string[], after: string[]): DiffLine[] | undefined {
  const n = before.length;
  const m = after.length;
  const maxSteps = Math.min(n + m, MAX_EDIT_STEPS);
  // Shifts diagonals, which run from -maxSteps to maxSteps, to array positions; the spare slot at
  // each end keeps reads of a neighbour diagonal inside the array.
  const offset = maxSteps + 1;
  const reach = new Int32Array(2 * maxSteps + 3);
  const passes: Int32Array[] = [];
  for (let d = 0; d <= maxSteps; d += 1) {
    // Pass d touches only diagonals of its own parity, so its writes never overwrite the
    // neighbours it still has to read.
    for (let k = -d; k <= d; k += 2) {
      // On pass 0 this reads the untouched slot of diagonal 1, a zero, so the walk starts at x =
      // 0, y = 0.
      let x = stepsDown(k, d, (diagonal) => reach[diagonal + offset]) ? reach[k + 1 + offset] : reach[k - 1 + offset] + 1;
      let y = x - k;
      while (x < n && y < m && linesEqual(before[x], after[y])) {
        x += 1;
        y += 1;
      }
      reach[k + offset] = x;
      if (x >= n && y >= m) return traceBack(before, after, passes, d);
    }
    // A copy is needed because `reach` goes on changing. Its position i holds diagonal i - d. The
    // pass that finishes is never stored, as `traceBack` starts from the one before.
    passes.push(reach.slice(offset - d, offset + d + 1));
  }
  return undefined;
}

function traceBack(before: string[], after: string[], passes: Int32Array[], lastPass: number): DiffLine[] {
  const lines: DiffLine[] = [];
  let x = before.length;
  let y = after.length;
  for (let d = lastPass; d > 0; d -= 1) {
    const previous = passes[d - 1];
    const furthest = (diagonal: number) => previous[diagonal + d - 1];
    const k = x - y;
    const down = stepsDown(k, d, furthest);
    const startK = down ? k + 1 : k - 1;
    const startX = furthest(startK);
    const startY = startX - startK;
    const stepEndX = down ? startX : startX + 1;
    while (x > stepEndX) {
      lines.push(unchanged(before[x - 1]));
      x -= 1;
      y -= 1;
    }
    lines.push(down ? added(after[startY]) : removed(before[startX]));
    x = startX;
    y = startY;
  }
  // What remains is the run of equal lines matched in pass 0, where x and y are the same.
  while (x > 0 && y > 0) {
    lines.push(unchanged(before[x - 1]));
    x -= 1;
    y -= 1;
  }
  return lines.reverse();
}

/** Within every run of changed lines, removals come before additions. */
function removalsFirst(lines: DiffLine[]): DiffLine[] {
  const result: DiffLine[] = [];
  let removals: DiffLine[] = [];
  let additions: DiffLine[] = [];
  const flush = () => {
    result.push(...removals, ...additions);
    removals = [];
    additions = [];
  };
  for (const line of lines) {
    if (line.sign === "-") removals.push(line);
    else if (line.sign === "+") additions.push(line);
    else {
      flush();
      result.push(line);
    }
  }
  flush();
  return result;
}

function render(listing: DiffLine[]): string {
  const changed = listing.map((line) => line.sign !== " ");
  const anyChange = changed.includes(true);
  const shown = listing.map((_line, index) => {
    // Identical versions have no change to stand near; without this, two or more lines would
    // shrink to a mere count.
    if (!anyChange) return true;
    for (let j = Math.max(0, index - CONTEXT_LINES); j <= Math.min(listing.length - 1, index + CONTEXT_LINES); j += 1) {
      if (changed[j]) return true;
    }
    return false;
  });
  const out: string[] = [];
  const write = (line: DiffLine) => out.push(`${line.sign} ${line.text}`);
  for (let i = 0; i < listing.length;) {
    if (shown[i]) {
      write(listing[i]);
      i += 1;
      continue;
    }
    let end = i;
    while (end < listing.length && !shown[end]) end += 1;
    if (end - i >= 2) out.push(`… ${end - i} unchanged lines`);
    else write(listing[i]);
    i = end;
  }
  return out.join("\n");
}

/** A short line-based listing of what changed between two versions of a bot's instructions. */
export function instructionUpdateDiff(before: string, after: string): string {
  if (before.trim() === "") return after;
  const oldLines = before.split(/\r?\n/);
  const newLines = after.split(/\r?\n/);
  let head = 0;
  while (head < oldLines.length && head < newLines.length && linesEqual(oldLines[head], newLines[head])) head += 1;
  let tail = 0;
  // Both limits leave out the head, so no line is used twice: for "a\na" against "a" the head
  // takes one line, the tail none, and the second a is a removal.
  while (
    tail < oldLines.length - head &&
    tail < newLines.length - head &&
    linesEqual(oldLines[oldLines.length - 1 - tail], newLines[newLines.length - 1 - tail])
  ) {
    tail += 1;
  }
  const oldMiddle = oldLines.slice(head, oldLines.length - tail);
  const newMiddle = newLines.slice(head, newLines.length - tail);
  const middle = shortestEditScript(oldMiddle, newMiddle) ?? [...oldMiddle.map(removed), ...newMiddle.map(added)];
  // The tail is cut from `oldLines.length - tail`, not `-tail`, since `slice(-0)` would return all
  // lines when the tail is empty.
  return render([
    ...oldLines.slice(0, head).map(unchanged),
    ...removalsFirst(middle),
    ...oldLines.slice(oldLines.length - tail).map(unchanged),
  ]);
}
