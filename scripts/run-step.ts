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
