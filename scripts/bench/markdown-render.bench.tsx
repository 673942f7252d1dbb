// Measured under jest (see markdown.ts): streams a 2,000-line answer into the
// markdown view one line per event, 50 events a second on a simulated clock
// (so that timers and fade-ins run between events as they do in the app).
import { Profiler } from "react";
import { performance } from "node:perf_hooks";
import { act, render } from "@testing-library/react-native";

import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { parseMarkdownBlocks, type ParsedMarkdown } from "@/features/markdown/markdown-blocks";
import { darkTokens } from "@/ui/theme";
import { budgetVerdict } from "../bench-budget";

const LINES = 2_000;
const BUDGET_MS = 2;
const EVENT_INTERVAL_MS = 20;

/**
 * Builds whole 33-line sections and cuts the surplus. For 2,000 lines the loop runs 61 times and
 * makes 2,013 lines; the cut drops 13, so the text ends six lines into the last section's code
 * block, with its fence still open.
 */
function answer(lines: number): string {
  const out: string[] = [];
  for (let section = 0; out.length < lines; section += 1) {
    out.push(
      `## Part ${section}`,
      "",
      `Here is **what** changed in part ${section}, with \`code\` and [a link](https://docs.example.org/p${section}).`,
      "",
    );
    out.push("| File | Lines | Owner |", "|:-----|------:|:------|");
    for (let row = 0; row < 6; row += 1) out.push(`| src/file${section}_${row}.ts | ${row * 17} | Ada |`);
    out.push("", "```ts");
    for (let line = 0; line < 14; line += 1) out.push(`export const value${section}_${line} = compute(${line}, "part ${section}");`);
    out.push("```", "", "- first point", "- second point with https://www.example.com/x", "");
  }
  return out.slice(0, lines).join("\n");
}

/**
 * Needs at least one sample: on an empty list the maximum is undefined and toFixed throws. Sorting
 * a copy leaves the caller's samples in event order.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  // The cap keeps q = 1 inside the array. With 2,000 samples, 0.95 reads index 1900.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return `mean ${mean.toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms`;
}

const print = (line: string) => process.stdout.write(`${line}\n`);

test("streaming a 2,000-line answer", () => {
  const lines = answer(LINES).split("\n");
  // Entry i holds the first i + 1 lines, so the last entry is the whole answer. Joining them here
  // keeps that cost out of every timing below.
  const prefixes = lines.map((_line, index) => lines.slice(0, index + 1).join("\n"));

  // Parsing: the view parses only from its last settled block; compared with parsing the whole text each time.
  const incremental: number[] = [];
  const whole: number[] = [];
  let previous: ParsedMarkdown | undefined;
  for (const text of prefixes) {
    let start = performance.now();
    // Each result is handed to the next call, so the prefixes must be parsed in growing order.
    previous = parseMarkdownBlocks(text, previous);
    incremental.push(performance.now() - start);
    start = performance.now();
    parseMarkdownBlocks(text);
    whole.push(performance.now() - start);
  }

  // Rendering: each event's update of the view (parse, render and commit), and the React work the profiler counts.
  let commitWork = 0;
  // Adds up, since React may commit more than once within one event.
  const onRender = (_id: string, _phase: string, actualDuration: number) => {
    commitWork += actualDuration;
  };
  const view = (text: string, streaming: boolean) => (
    <Profiler id="reply" onRender={onRender}>
      <ChatMarkdown streaming={streaming} palette={darkTokens} colorScheme="dark">
        {text}
      </ChatMarkdown>
    </Profiler>
  );
  // Comes before the first render, so that timers started while mounting are on the simulated
  // clock too.
  jest.useFakeTimers();
  const screen = render(view(prefixes[0], true));
  const perEvent: number[] = [];
  const reactWork: number[] = [];
  // The first prefix was the mount, which is left out of the figures: 2,000 lines give 1,999
  // events.
  for (const text of prefixes.slice(1)) {
    // Drops what the mount, or the timers run after the previous event, added to the sum.
    commitWork = 0;
    const start = performance.now();
    act(() => screen.rerender(view(text, true)));
    perEvent.push(performance.now() - start);
    reactWork.push(commitWork);
    // Runs after both figures are stored, so work done by timers between events counts in neither.
    act(() => jest.advanceTimersByTime(EVENT_INTERVAL_MS));
  }
  const finish = performance.now();
  // The text is the same as in the last event; only the streaming flag changes.
  act(() => screen.rerender(view(prefixes[prefixes.length - 1], false)));
  const finalRender = performance.now() - finish;
  // Must be read before unmount, while there is still a tree to serialize.
  const drawnText = JSON.stringify(screen.toJSON()).length;
  screen.unmount();

  // slice truncates fractional bounds, and neighbours share a bound, so no event is lost or
  // counted twice: 1,999 events split into 666, 666 and 667.
  const thirds = [0, 1, 2].map((third) => perEvent.slice((third * perEvent.length) / 3, ((third + 1) * perEvent.length) / 3));
  print(
    `markdown stream (React ${process.env.NODE_ENV === "production" ? "production" : "development"} build): ${LINES} lines, ${prefixes[prefixes.length - 1].length} characters, ${perEvent.length} events of one line`,
  );
  print(`  parse per event, incremental: ${stats(incremental)}`);
  print(`  parse per event, whole text:  ${stats(whole)}`);
  print(`  view update per event (parse, render and commit): ${stats(perEvent)}`);
  print(`    first third ${stats(thirds[0])}`);
  print(`    last third  ${stats(thirds[2])}`);
  print(`  React render work per event (profiler): ${stats(reactWork)}`);
  print(`  end of streaming (one full redraw): ${finalRender.toFixed(1)} ms`);
  const mean = perEvent.reduce((sum, value) => sum + value, 0) / perEvent.length;
  // The mean alone decides, and a mean equal to the budget passes; a slow p95 or maximum is only
  // printed.
  const met = mean <= BUDGET_MS;
  print(`  budget ${BUDGET_MS} ms per event: ${(mean / BUDGET_MS).toFixed(2)}× of budget (mean): ${budgetVerdict(met)}`);
  // Checks that the chain of incremental parses ended on the full text.
  expect(previous?.text).toBe(prefixes[prefixes.length - 1]);
  print(`  drawn tree: ${drawnText} characters of JSON`);
  // jest's exit code is the benchmark's: a missed budget fails the run.
  if (!met) throw new Error(`the markdown view missed its budget of ${BUDGET_MS} ms per event`);
});
