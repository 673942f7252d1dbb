import { readdirSync, readFileSync } from "node:fs";
import os from "node:os";

/** How many things this machine runs at once. */
export function cores(): number {
  return os.availableParallelism();
}

/** A worker count from `setting` (a number), else `fallback`; never below one. */
export function workersFrom(setting: string | undefined, fallback: number): number {
  const chosen = setting?.trim() ? Number(setting) : fallback;
  return Number.isInteger(chosen) && chosen > 0 ? chosen : Math.max(1, Math.floor(fallback));
}

type CpuTimes = Pick<os.CpuInfo, "times">[];

function totals(cpus: CpuTimes): { idle: number; all: number } {
  let idle = 0;
  let all = 0;
  for (const { times } of cpus) {
    idle += times.idle;
    all += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { idle, all };
}

/** How many cores stood idle between two readings of the processors' times. */
export function idleCoresBetween(before: CpuTimes, after: CpuTimes): number {
  const start = totals(before);
  const end = totals(after);
  const elapsed = end.all - start.all;
  if (elapsed <= 0 || after.length === 0) return after.length;
  return (after.length * (end.idle - start.idle)) / elapsed;
}

/** The cores left idle over `sampleMs` by whatever else runs on the machine now. */
export async function idleCores(sampleMs = 2000): Promise<number> {
  const before = os.cpus();
  await new Promise((resolve) => setTimeout(resolve, sampleMs));
  return idleCoresBetween(before, os.cpus());
}

/**
 * One browser per idle core, and no more than an even share of the cores
 * among the suites running on the machine, so that suites side by side share
 * it instead of each taking the whole; never under a quarter of the cores (or
 * two), so a busy machine still makes headway.
 */
export function browserWorkers(idle: number, total: number = cores(), suites = 1): number {
  const least = Math.min(total, Math.max(2, Math.floor(total / 4)));
  const share = Math.floor(total / Math.max(1, suites));
  return Math.min(total, Math.max(least, Math.min(share, Math.round(idle))));
}

export type ProcessEntry = { pid: number; ppid: number; command: string };

/** How many runs of a script the table holds: the processes a run starts count with it. */
export function runsOf(table: readonly ProcessEntry[], script: RegExp): number {
  const running = new Set(table.filter((entry) => script.test(entry.command)).map((entry) => entry.pid));
  return table.filter((entry) => running.has(entry.pid) && !running.has(entry.ppid)).length;
}

/** The machine's processes where the system lists them in /proc; elsewhere none. */
export function processTable(): ProcessEntry[] {
  let pids: string[];
  try {
    pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  const table: ProcessEntry[] = [];
  for (const pid of pids) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ").trim();
      // the name in parentheses may hold spaces and parentheses itself
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      table.push({ pid: Number(pid), ppid, command });
    } catch {
      // the process ended while the table was read
    }
  }
  return table;
}
