import { readdirSync } from "node:fs";
import path from "node:path";
import { npx, runSteps } from "./run-step";

// Runs every benchmark in scripts/bench/, or only those named on the command line.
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

runSteps(benches.map((file) => ({ name: `bench ${path.basename(file, ".ts")}`, ...npx("tsx", path.join(folder, file)) })));
