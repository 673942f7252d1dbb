// Finds every place where any of a list of secret values occurs in a text.
// A scanning engine needs no preparation; an indexed engine (an Aho–Corasick
// automaton) is built once, and only after the scanning work has passed a fixed
// multiple of what building it would cost. Both give identical spans.

export type SecretSpan = [start: number, end: number];

/**
 * Spans come back in text order and never overlap. Overlapping occurrences are merged into one
 * span, while occurrences that only touch stay separate: "ab" and "cd" in "abcd" give [0, 2] and
 * [2, 4].
 */
export type SecretMatcher = {
  readonly empty: boolean;
  ranges(text: string): SecretSpan[];
  test(text: string): boolean;
};

/**
 * Values up to this length are searched with the built-in string methods first; longer ones use
 * the prefix table from the start, which keeps the work linear in the text.
 */
const SHORT_VALUE_MAX = 128;
const WORK_FACTOR = 8;
export const INDEXED_MATCHER_STATE_CAP = 1_000_000;
/**
 * The number of distinct UTF-16 code units, used to pack a state and a unit into one numeric key.
 */
const UNITS = 65536;

export type SecretMatcherEngine = "scanning" | "indexed";
const automata = new WeakSet<SecretMatcher>();
/**
 * Maps a matcher from createSecretMatcher to a getter for its index, which yields undefined until
 * the index is built. Weak keys let unused matchers be collected.
 */
const keptEngines = new WeakMap<SecretMatcher, () => SecretMatcher | undefined>();

/** Which engine answers the matcher's next call: for diagnostics and tests. */
export function secretMatcherEngine(matcher: SecretMatcher): SecretMatcherEngine {
  const engine = keptEngines.get(matcher)?.() ?? matcher;
  return automata.has(engine) ? "indexed" : "scanning";
}

/**
 * Entry i is the length of the longest proper prefix of the pattern that also ends at i: "abab"
 * gives 0, 0, 1, 2. After a mismatch the search resumes from that length without rereading text.
 */
function prefixTable(pattern: string): Int32Array {
  const table = new Int32Array(pattern.length);
  let length = 0;
  for (let index = 1; index < pattern.length; index += 1) {
    const unit = pattern.charCodeAt(index);
    while (length > 0 && unit !== pattern.charCodeAt(length)) length = table[length - 1];
    if (unit === pattern.charCodeAt(length)) length += 1;
    table[index] = length;
  }
  return table;
}

/**
 * Returns the end offset of the first match, or -1. The pattern must not be empty, which the
 * callers ensure by filtering.
 */
function nextKmpMatch(text: string, pattern: string, table: Int32Array): number {
  let state = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    while (state > 0 && unit !== pattern.charCodeAt(state)) state = table[state - 1];
    if (unit === pattern.charCodeAt(state)) state += 1;
    if (state === pattern.length) return index + 1;
  }
  return -1;
}

type Counters = { starts: Int32Array; ends: Int32Array };

function counters(text: string, existing: Counters | undefined): Counters {
  // One slot more than the text has units, because an occurrence may end at text.length. The
  // arrays are allocated at the first match, so a text without secrets costs no memory here.
  return existing ?? { starts: new Int32Array(text.length + 1), ends: new Int32Array(text.length + 1) };
}

/**
 * Adds each occurrence that ends after `from` to the counters. `initialState` is how many pattern
 * units already match just before `from`, so a scan can continue in the middle of a text.
 */
function recordKmpMatches(
  text: string,
  pattern: string,
  table: Int32Array,
  from: number,
  initialState: number,
  found: Counters | undefined,
): Counters | undefined {
  const length = pattern.length;
  let state = initialState;
  let result = found;
  for (let index = from; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    while (state > 0 && unit !== pattern.charCodeAt(state)) state = table[state - 1];
    if (unit === pattern.charCodeAt(state)) state += 1;
    if (state === length) {
      result = counters(text, result);
      result.starts[index + 1 - length] += 1;
      result.ends[index + 1] += 1;
      // Falling back to the longest border instead of 0 keeps overlapping matches: "aa" in "aaaa"
      // is found at 0, 1 and 2.
      state = table[length - 1];
    }
  }
  return result;
}

/** Spans from occurrence counters; ends before starts at one position, so touching occurrences stay apart. */
function sweep(text: string, found: Counters): SecretSpan[] {
  const spans: SecretSpan[] = [];
  // The number of occurrences covering the current position. A span closes when it drops to 0 and
  // opens when it leaves 0.
  let open = 0;
  let pendingStart = 0;
  for (let position = 0; position <= text.length; position += 1) {
    const ends = found.ends[position];
    const starts = found.starts[position];
    if (ends === 0 && starts === 0) continue;
    open -= ends;
    if (ends > 0 && open === 0) spans.push([pendingStart, position]);
    if (starts > 0 && open === 0) pendingStart = position;
    open += starts;
  }
  return spans;
}

function scanningMatcher(values: readonly string[]): SecretMatcher {
  const patterns = values.filter((value) => value.length > 0);
  return {
    empty: patterns.length === 0,
    ranges(text) {
      let found: Counters | undefined;
      for (const pattern of patterns) {
        const length = pattern.length;
        if (length > text.length) continue;
        if (length > SHORT_VALUE_MAX) {
          found = recordKmpMatches(text, pattern, prefixTable(pattern), 0, 0, found);
          continue;
        }
        // The first two occurrences are located with indexOf, so a prefix table is built only for
        // a value that may occur a third time.
        const first = text.indexOf(pattern);
        if (first === -1) continue;
        found = counters(text, found);
        found.starts[first] += 1;
        found.ends[first + length] += 1;
        const second = text.indexOf(pattern, first + 1);
        if (second === -1) continue;
        found.starts[second] += 1;
        found.ends[second + length] += 1;
        if (second + length === text.length) continue;
        const table = prefixTable(pattern);
        // The second match has just been consumed, so the scan goes on from its end in the border
        // state; starting from 0 would miss a third match that overlaps it.
        found = recordKmpMatches(text, pattern, table, second + length, table[length - 1], found);
      }
      return found ? sweep(text, found) : [];
    },
    test(text) {
      return patterns.some((pattern) => {
        if (pattern.length > text.length) return false;
        return pattern.length <= SHORT_VALUE_MAX ? text.includes(pattern) : nextKmpMatch(text, pattern, prefixTable(pattern)) !== -1;
      });
    },
  };
}

/** Builds the automaton at once; past `cap` states it answers with the scanning engine instead. */
export function createIndexedMatcher(values: readonly string[], cap = INDEXED_MATCHER_STATE_CAP): SecretMatcher {
  // The key is state × 65536 + unit. It outgrows 32 bits but stays an exact number at the default
  // cap, so it must be computed by arithmetic and not by bit shifts.
  const transitions = new Map<number, number>();
  // Each state's edges as a flat list of unit, child, unit, child; the link-building pass below
  // walks it in steps of two.
  const children: number[][] = [[]];
  // The length of the value ending at each state, or 0. Its size is also the state count, with the
  // root as state 0.
  const outputs: number[] = [0];
  for (const value of values) {
    if (value.length === 0) continue;
    let state = 0;
    for (let index = 0; index < value.length; index += 1) {
      const unit = value.charCodeAt(index);
      const key = state * UNITS + unit;
      let next = transitions.get(key);
      if (next === undefined) {
        if (outputs.length >= cap) return scanningMatcher(values);
        next = outputs.length;
        transitions.set(key, next);
        outputs.push(0);
        children.push([]);
        children[state].push(unit, next);
      }
      state = next;
    }
    outputs[state] = value.length;
  }
  const count = outputs.length;
  const failure = new Int32Array(count);
  const output = Int32Array.from(outputs);
  const queue: number[] = [];
  // States one unit deep keep the failure link 0. Sending them through the loop below would find
  // the state itself as its own link.
  for (let index = 0; index < children[0].length; index += 2) queue.push(children[0][index + 1]);
  // Breadth-first order is required: a link points to a shallower state, whose own link and output
  // must already be final.
  for (let head = 0; head < queue.length; head += 1) {
    const state = queue[head];
    const edges = children[state];
    for (let index = 0; index < edges.length; index += 2) {
      const unit = edges[index];
      const child = edges[index + 1];
      let link = failure[state];
      let target = transitions.get(link * UNITS + unit);
      while (target === undefined && link !== 0) {
        link = failure[link];
        target = transitions.get(link * UNITS + unit);
      }
      failure[child] = target ?? 0;
      // A state where no value ends inherits the longest value that is a suffix of it. One length
      // per state is enough, since shorter values ending at the same place lie inside the longest.
      if (output[child] === 0) output[child] = output[failure[child]];
      queue.push(child);
    }
  }
  const empty = count === 1;

  // Reports the longest value ending at each position, in order of increasing end; a report that
  // returns true stops the scan.
  function scan(text: string, report: (start: number, end: number) => boolean): void {
    let state = 0;
    for (let index = 0; index < text.length; index += 1) {
      const unit = text.charCodeAt(index);
      let next = transitions.get(state * UNITS + unit);
      while (next === undefined && state !== 0) {
        state = failure[state];
        next = transitions.get(state * UNITS + unit);
      }
      state = next ?? 0;
      const length = output[state];
      if (length > 0 && report(index + 1 - length, index + 1)) return;
    }
  }

  const automaton: SecretMatcher = {
    empty,
    ranges(text) {
      const spans: SecretSpan[] = [];
      if (empty) return spans;
      scan(text, (start, end) => {
        const last = spans[spans.length - 1];
        if (last && start < last[1]) last[0] = Math.min(last[0], start);
        else spans.push([start, end]);
        // A long match can reach back over several spans. With "a", "c" and "abcd" in "abcd", the
        // spans are [0, 1] and [2, 3] until "abcd" reports start 0; they then join and end at 4.
        while (spans.length >= 2 && spans[spans.length - 1][0] < spans[spans.length - 2][1]) {
          const merged = spans.pop() as SecretSpan;
          const previous = spans[spans.length - 1];
          previous[0] = Math.min(previous[0], merged[0]);
          previous[1] = merged[1];
        }
        spans[spans.length - 1][1] = end;
        return false;
      });
      return spans;
    },
    test(text) {
      let found = false;
      if (!empty) {
        scan(text, () => {
          found = true;
          return true;
        });
      }
      return found;
    },
  };
  // Only a real automaton is registered, so a matcher that hit the cap reports "scanning".
  automata.add(automaton);
  return automaton;
}

/**
 * The array is read again when the index is built, so it must not change after being passed in.
 */
export function createSecretMatcher(values: readonly string[]): SecretMatcher {
  const scanning = scanningMatcher(values);
  if (scanning.empty) return scanning;
  const patterns = values.filter((value) => value.length > 0);
  const budget = WORK_FACTOR * patterns.reduce((sum, value) => sum + value.length, 0);
  let work = 0;
  let indexed: SecretMatcher | undefined;
  const engineFor = (text: string): SecretMatcher => {
    if (indexed) return indexed;
    // Charged before answering and shared by ranges and test, so the call that passes the budget
    // is already answered by the new index.
    work += text.length * patterns.length;
    if (work <= budget) return scanning;
    // a matcher past the state cap comes back scanning, and stays so: the build is never tried again
    indexed = createIndexedMatcher(values);
    return indexed;
  };
  const matcher: SecretMatcher = {
    empty: false,
    ranges: (text) => engineFor(text).ranges(text),
    test: (text) => engineFor(text).test(text),
  };
  keptEngines.set(matcher, () => indexed);
  return matcher;
}
