// A benchmark's figure against its budget: the verdict is written beside the
// figure, and a missed budget makes the benchmark's run end in failure.

/** "met" or "MISSED" for a figure; a miss sets the process's exit code to 1. */
export function budgetVerdict(met: boolean): string {
  if (!met) process.exitCode = 1;
  return met ? "met" : "MISSED";
}
