/*
 * Checks the worker-count arithmetic on made-up readings and process lists, so the results don't
 * depend on the machine running the tests. Idle time between two readings becomes a number of idle
 * cores, which browserWorkers turns into a worker count bounded by the total and by the number of
 * suites. The last process test is the exception: it reads the real process table and looks for
 * the test process itself.
 */
import { browserWorkers, idleCoresBetween, processTable, runsOf, workersFrom } from "./machine";

/**
 * Only idle and user time vary, so a core's total is simply idle plus busy. The times are running
 * totals, and only the difference between two readings counts.
 */
const cpu = (idle: number, busy: number) => ({ times: { user: busy, nice: 0, sys: 0, idle, irq: 0 } });

describe("idle cores between two readings", () => {
  test.each([
    ["all idle", [cpu(0, 0), cpu(0, 0)], [cpu(1000, 0), cpu(1000, 0)], 2],
    ["one core busy, one idle", [cpu(0, 0), cpu(0, 0)], [cpu(0, 1000), cpu(1000, 0)], 1],
    ["half of each core busy", [cpu(500, 500), cpu(500, 500)], [cpu(1000, 1000), cpu(1000, 1000)], 1],
    ["no time passed", [cpu(5, 5)], [cpu(5, 5)], 1],
  ])("%s", (_name, before, after, idle) => {
    // With half of each core busy, idle time grows by 1000 of 2000 elapsed over two cores, so 2 *
    // 1000 / 2000 gives 1. When no time has passed there is nothing to divide by, and every core
    // counts as idle.
    expect(idleCoresBetween(before, after)).toBeCloseTo(idle, 5);
  });
});

describe("browser workers", () => {
  test.each([
    ["a quiet machine takes every core", 15, 15, 15],
    ["a busy machine takes what is idle", 7.6, 15, 8],
    ["a full machine still takes a quarter of its cores", 0.3, 15, 3],
    ["a small machine takes at least two", 0, 4, 2],
    ["a one-core machine takes its one", 0, 1, 1],
    ["never more than the cores", 40, 8, 8, 1],
    ["two suites share a quiet machine", 15, 15, 7, 2],
    ["the second suite takes what the first leaves", 4.2, 15, 4, 2],
    ["many suites still take a quarter each", 15, 15, 3, 6],
  ])("%s", (_name, idle, total, workers, suites = 1) => {
    // For 4.2 idle of 15 cores and two suites, the share is 7, the floor is 3 and the idle count
    // rounds to 4, so 4 wins. With six suites the share falls to 2 and the floor of 3 lifts it.
    expect(browserWorkers(idle, total, suites)).toBe(workers);
  });
});

describe("runs of a script", () => {
  const SUITE = /scripts[\\/]test\.ts/;
  // The first three commands match SUITE and the jest one does not. Only the first has a parent
  // outside the matching set, so the whole chain counts as one run.
  const run = (pid: number, ppid: number) => [
    { pid, ppid, command: "sh -c tsx scripts/test.ts" },
    { pid: pid + 1, ppid: pid, command: "node node_modules/.bin/tsx scripts/test.ts" },
    { pid: pid + 2, ppid: pid + 1, command: "node --import loader.mjs scripts/test.ts" },
    { pid: pid + 3, ppid: pid + 2, command: "node node_modules/.bin/jest --ci" },
  ];
  test.each([
    ["none", [{ pid: 5, ppid: 1, command: "node server.js" }], 0],
    ["one, with the processes it started", run(10, 1), 1],
    ["two side by side", [...run(10, 1), ...run(30, 1)], 2],
  ])("%s", (_name, table, runs) => {
    expect(runsOf(table, SUITE)).toBe(runs);
  });

  test("this machine's table holds this process under its parent", () => {
    const table = processTable();
    if (table.length === 0) return; // a system without /proc lists nothing
    expect(table).toContainEqual(expect.objectContaining({ pid: process.pid, ppid: process.ppid }));
  });
});

test.each([
  ["a number set", "6", 15, 6],
  ["nothing set", undefined, 15, 15],
  ["not a count", "lots", 4.7, 4],
  ["zero", "0", 8, 8],
])("workers from a setting: %s", (_name, setting, fallback, workers) => {
  // "lots" becomes NaN and "0" is not above zero, so both fall back; a fallback of 4.7 is rounded
  // down to 4.
  expect(workersFrom(setting, fallback)).toBe(workers);
});
