import { spawn } from "node:child_process";

export type Step = { name: string; command: string; args: string[]; env?: Record<string, string> };

/** Runs one step with the terminal attached; resolves with its exit code. */
export function runStep(step: Step): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      stdio: "inherit",
      env: { ...process.env, ...step.env },
    });
    child.on("error", (error) => {
      console.error(`\n${step.name}: could not start ${step.command}: ${error.message}`);
      resolve(127);
    });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

export type Outcome = { name: string; code: number; seconds: number; output: string };

/** Runs one step with its output held back, so that steps side by side do not interleave. */
export function runBuffered(step: Step): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const finish = (code: number, note = "") =>
      resolve({ name: step.name, code, seconds: (Date.now() - started) / 1000, output: Buffer.concat(chunks).toString("utf8") + note });
    const child = spawn(step.command, step.args, {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? "1" : "0", ...step.env },
    });
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", (error) => finish(127, `\ncould not start ${step.command}: ${error.message}\n`));
    child.on("close", (code, signal) => finish(code ?? (signal ? 128 : 1)));
  });
}

const seconds = (value: number) => `${value.toFixed(0)} s`;

function report(outcome: Outcome): void {
  const mark = outcome.code === 0 ? "✓" : "✗";
  console.log(`\n── ${outcome.name} ──`);
  process.stdout.write(outcome.output.endsWith("\n") || outcome.output === "" ? outcome.output : `${outcome.output}\n`);
  console.log(`${mark} ${outcome.name} (${seconds(outcome.seconds)}${outcome.code === 0 ? "" : `, exit ${outcome.code}`})`);
}

/** Steps that run one after another, as one lane of a stage; stops at the first that fails. */
export type Lane = Step[];

/**
 * Runs the lanes of a stage side by side, each step's output printed whole
 * once it ends; resolves with every outcome once all lanes have ended.
 */
export async function runLanes(lanes: Lane[]): Promise<Outcome[]> {
  console.log(`\n${lanes.map((lane) => lane.map((step) => step.name).join(" → ")).join("\n")}\n  … side by side`);
  const outcomes: Outcome[] = [];
  await Promise.all(
    lanes.map(async (lane) => {
      for (const step of lane) {
        const outcome = await runBuffered(step);
        outcomes.push(outcome);
        report(outcome);
        if (outcome.code !== 0) return;
      }
    }),
  );
  return outcomes;
}

/** Runs one step in the foreground, its output streamed, and times it. */
export async function runTimed(step: Step): Promise<Outcome> {
  console.log(`\n── ${step.name} ──`);
  const started = Date.now();
  const code = await runStep(step);
  const outcome = { name: step.name, code, seconds: (Date.now() - started) / 1000, output: "" };
  console.log(`${code === 0 ? "✓" : "✗"} ${step.name} (${seconds(outcome.seconds)}${code === 0 ? "" : `, exit ${code}`})`);
  return outcome;
}

/** Prints each step's time and leaves with the first failure's exit code. */
export function summarise(outcomes: Outcome[], started: number): never {
  console.log("\n── summary ──");
  for (const outcome of outcomes) console.log(`${outcome.code === 0 ? "✓" : "✗"} ${outcome.name}: ${seconds(outcome.seconds)}`);
  console.log(`total ${seconds((Date.now() - started) / 1000)}`);
  const failed = outcomes.find((outcome) => outcome.code !== 0);
  if (failed)
    console.error(
      `\n✗ ${outcomes
        .filter((outcome) => outcome.code !== 0)
        .map((outcome) => outcome.name)
        .join(", ")} failed.`,
    );
  process.exit(failed ? failed.code : 0);
}

export async function runSteps(steps: Step[]): Promise<void> {
  for (const step of steps) {
    console.log(`\n── ${step.name} ──`);
    const code = await runStep(step);
    if (code !== 0) {
      console.error(`\n✗ ${step.name} failed (exit ${code}).`);
      process.exit(code);
    }
  }
}

export const npx = (bin: string, ...args: string[]) => ({ command: "npx", args: ["--no-install", bin, ...args] });
