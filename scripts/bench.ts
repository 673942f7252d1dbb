import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

// Runs every benchmark in scripts/bench/, or only those named on the command line,
// one after another; a benchmark that fails does not stop the others. At the end the
// lines that hold a ratio or a budget are gathered into one report, and the run fails
// when a benchmark failed or missed a budget.
const folder = path.join(__dirname, "bench");
const wanted = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
  .filter((file) => wanted.length === 0 || wanted.includes(path.basename(file, ".ts")))
  .sort();

if (benches.length === 0) {
  console.error(wanted.length ? `No benchmark named ${wanted.join(", ")} in scripts/bench/` : "No benchmarks in scripts/bench/");
  process.exit(1);
}

const SUMMARY_LINE = /ratio|budget|per event|ms per|longest|main thread|cold start|median|MB\/s/i;

/** Runs one benchmark with its output shown as it comes; resolves with its exit code and output. */
function runBench(file: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    let output = "";
    const child = spawn("npx", ["--no-install", "tsx", path.join(folder, file)], { stdio: ["ignore", "pipe", "pipe"] });
    child.stdout.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => process.stderr.write(chunk));
    child.on("error", (error) => resolve({ code: 127, output: `could not start: ${error.message}` }));
    child.on("exit", (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}

async function main() {
  const report: string[] = [];
  const failed: string[] = [];
  for (const file of benches) {
    const name = path.basename(file, ".ts");
    console.log(`\n── bench ${name} ──`);
    const { code, output } = await runBench(file);
    const lines = output.split("\n").filter((line) => SUMMARY_LINE.test(line));
    const outcome = code === 0 ? "" : /\bMISSED\b/.test(output) ? ` (budget missed, exit ${code})` : ` (failed, exit ${code})`;
    report.push(`${name}${outcome}`, ...lines.map((line) => `  ${line.trim()}`));
    if (code !== 0) failed.push(name);
  }
  console.log(`\n── report ──\n${report.join("\n")}`);
  if (failed.length) {
    console.log(`\n✗ ${failed.join(", ")}: a budget missed or the benchmark failed`);
    process.exit(1);
  }
}

void main();
