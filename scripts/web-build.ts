import { existsSync, readdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { localServerAddress } from "./local-server";
import { portSetting } from "./ports";
import { npx, runStep, type Step } from "./run-step";

/** Exports the web app with its default server set to the local devserver. */
export function webExportStep(outputDir: string, apiBase: string, options: { progress?: boolean } = {}): Step {
  return {
    name: `web export (${outputDir}, server ${apiBase})`,
    ...npx("expo", "export", "--platform", "web", "--output-dir", outputDir),
    // Out of CI mode the bundler draws its progress bar on a terminal.
    env: { EXPO_PUBLIC_TOVRIN_API_BASE: apiBase, ...(options.progress ? {} : { CI: "1" }) },
  };
}

const PARTIAL = ".partial-";
const REPLACED = ".replaced-";

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes what builds into `outputDir` left behind when they were stopped. */
function clearLeftovers(outputDir: string): void {
  const folder = path.dirname(path.resolve(outputDir));
  const base = path.basename(outputDir);
  for (const name of existsSync(folder) ? readdirSync(folder) : []) {
    const match = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?:\\${PARTIAL}|\\${REPLACED})(\\d+)$`).exec(name);
    if (match && !isRunning(Number(match[1]))) rmSync(path.join(folder, name), { recursive: true, force: true });
  }
}

/**
 * Builds into a fresh folder beside `outputDir` and puts it in place only once
 * the build is whole, so a failed or interrupted build leaves the last one served.
 * `build` makes the folder it is given and resolves with its exit code.
 */
export async function buildInPlace(outputDir: string, build: (folder: string) => Promise<number>): Promise<number> {
  clearLeftovers(outputDir);
  const partial = `${outputDir}${PARTIAL}${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  // Ctrl-C reaches the build too; this process stays to clear up after it.
  const interrupted = () => {};
  process.on("SIGINT", interrupted);
  try {
    const code = await build(partial);
    if (code !== 0) return code;
    if (!existsSync(path.join(partial, "index.html"))) {
      console.error(`\nThe build in ${partial} has no index.html; ${outputDir} is left as it was.`);
      return 1;
    }
    const replaced = `${outputDir}${REPLACED}${process.pid}`;
    if (existsSync(outputDir)) renameSync(outputDir, replaced);
    renameSync(partial, outputDir);
    rmSync(replaced, { recursive: true, force: true });
    return 0;
  } finally {
    process.off("SIGINT", interrupted);
    rmSync(partial, { recursive: true, force: true });
  }
}

const HEARTBEAT_MS = 10_000;

/** Builds the web app for `apiBase` into `outputDir`, showing the bundler's progress, or a line every ten seconds off a terminal. */
export function buildWebApp(outputDir: string, apiBase: string): Promise<number> {
  const terminal = process.stdout.isTTY === true;
  console.log(`Building the web app for ${apiBase} into ${outputDir} (a minute or so the first time)…`);
  return buildInPlace(outputDir, async (folder) => {
    const started = Date.now();
    const heartbeat = terminal
      ? undefined
      : setInterval(() => console.log(`… still building (${Math.round((Date.now() - started) / 1000)} s)`), HEARTBEAT_MS);
    try {
      return await runStep(webExportStep(folder, apiBase, { progress: terminal }));
    } finally {
      clearInterval(heartbeat);
    }
  });
}

/** The build the local server serves: `npm run export:web` (PORT, or EXPO_PUBLIC_TOVRIN_API_BASE for another server). */
async function main(): Promise<void> {
  const port = portSetting("PORT", process.env.PORT, 3100);
  const apiBase = process.env.EXPO_PUBLIC_TOVRIN_API_BASE?.trim() || localServerAddress(port);
  const code = await buildWebApp("dist", apiBase);
  if (code === 0) console.log(`\nBuilt dist for ${apiBase}.`);
  process.exit(code);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
