// The unused-export check: knip (configured in knip.config.ts) lists the files nothing
// imports and the exports nothing imports; every one must go or stand in
// scripts/kept-exports.ts, and every kept name must still be one of them.
import { spawnSync } from "node:child_process";

import { KEPT_EXPORTS } from "./kept-exports";

type KnipEntry = { name: string };
type KnipIssue = { file: string; files?: KnipEntry[] | boolean; exports?: KnipEntry[]; types?: KnipEntry[] };
export type UnusedReport = { unused: string[]; stale: string[] };

/** The unused files and exports knip reports that the kept list does not name, and the kept names it no longer reports. */
export function judgeUnused(issues: readonly KnipIssue[], kept: Readonly<Record<string, readonly string[]>>): UnusedReport {
  const reported = new Set<string>();
  const unused: string[] = [];
  for (const issue of issues) {
    if (issue.files === true || (Array.isArray(issue.files) && issue.files.length > 0)) unused.push(`${issue.file}: the whole file`);
    for (const entry of [...(issue.exports ?? []), ...(issue.types ?? [])]) {
      reported.add(`${issue.file}\0${entry.name}`);
      if (!kept[issue.file]?.includes(entry.name)) unused.push(`${issue.file}: ${entry.name}`);
    }
  }
  const stale = Object.entries(kept).flatMap(([file, names]) =>
    names.filter((name) => !reported.has(`${file}\0${name}`)).map((name) => `${file}: ${name}`),
  );
  return { unused, stale };
}

function main(): void {
  const run = spawnSync("npx", ["knip", "--no-progress", "--no-exit-code", "--reporter", "json"], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) {
    process.stderr.write(run.stderr);
    console.error(`✗ knip failed (exit ${run.status})`);
    process.exit(1);
  }
  const { issues } = JSON.parse(run.stdout) as { issues: KnipIssue[] };
  const { unused, stale } = judgeUnused(issues, KEPT_EXPORTS);
  for (const line of unused) console.error(`✗ unused: ${line} (remove it, or name it in scripts/kept-exports.ts)`);
  for (const line of stale) console.error(`✗ kept but no longer unused: ${line} (take it out of scripts/kept-exports.ts)`);
  if (unused.length + stale.length > 0) process.exit(1);
  console.log(`✓ no unused file or export (${Object.values(KEPT_EXPORTS).flat().length} kept)`);
}

if (require.main === module) main();
