// Main-thread cost of an inbox of 30 animated avatars in chromium. There is no
// inbox screen yet, so the benchmark bundles its own page of the web build
// (scripts/bench/avatars-page/entry.tsx) with the app's Metro configuration:
// 30 bot avatars in inbox rows, their runs fed to the app's activity store
// (working, reading, writing, computer, thinking), drawn by the real
// components with react-native-svg and reanimated, which on the web animate
// on the main thread. Over a few seconds of animation it reads chromium's own
// account of main-thread task time and prints it per second, beside the same
// page with static avatars, with reduced motion and with the rows reported
// out of view. Run: npx tsx scripts/bench/avatars.ts
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { freePort } from "../free-port";

const root = path.join(__dirname, "..", "..");
const ENTRY = "scripts/bench/avatars-page/entry.tsx";
const WARM_UP_MS = 2_000;
const MEASURE_MS = 5_000;

const print = (line: string) => process.stdout.write(`${line}\n`);

/** The page's production web bundle, from a Metro server started for it alone. */
async function buildBundle(): Promise<string> {
  const port = await freePort();
  const metro: ChildProcess = spawn("npx", ["--no-install", "expo", "start", "--port", String(port), "--offline"], {
    cwd: root,
    env: { ...process.env, CI: "1", EXPO_NO_TYPESCRIPT_SETUP: "1", BROWSER: "none" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let log = "";
  metro.stdout?.on("data", (chunk) => (log += chunk));
  metro.stderr?.on("data", (chunk) => (log += chunk));
  try {
    const url = `http://127.0.0.1:${port}/${ENTRY}.bundle?platform=web&dev=false&minify=true`;
    const deadline = Date.now() + 120_000;
    for (;;) {
      try {
        const response = await fetch(url);
        if (response.ok) return await response.text();
        throw new Error(`the bundle answered ${response.status}: ${(await response.text()).slice(0, 500)}`);
      } catch (error) {
        if (error instanceof Error && error.message.startsWith("the bundle answered")) throw error;
        if (Date.now() > deadline || metro.exitCode !== null) throw new Error(`Metro did not serve the page:\n${log.slice(-2000)}`);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  } finally {
    if (metro.pid) process.kill(-metro.pid, "SIGTERM");
  }
}

function servePage(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const name = (request.url ?? "/").split("?")[0] === "/bundle.js" ? "bundle.js" : "index.html";
    response.writeHead(200, { "content-type": name.endsWith(".js") ? "text/javascript" : "text/html" });
    response.end(readFileSync(path.join(folder, name)));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

type Run = { taskMsPerSecond: number; scriptMsPerSecond: number; framesPerSecond: number; longTasks: number };

async function measure(browser: Browser, base: string, mode: string, reducedMotion: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    reducedMotion: reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(String(error)));
  await page.goto(`${base}/?bench=${mode}`);
  await page.waitForTimeout(WARM_UP_MS);
  if (failures.length) throw new Error(`the page failed: ${failures.join("; ")}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value("TaskDuration"), script: value("ScriptDuration"), at: value("Timestamp") };
  };
  // Passed as text: the functions tsx compiles carry helpers the page does not have.
  await page.evaluate(`(() => {
    const state = { frames: 0, longTasks: 0 };
    window.benchState = state;
    const tick = () => { state.frames += 1; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => { state.longTasks += list.getEntries().length; }).observe({ entryTypes: ["longtask"] });
  })()`);
  const before = await read();
  await page.waitForTimeout(MEASURE_MS);
  const after = await read();
  const state = (await page.evaluate("window.benchState")) as { frames: number; longTasks: number };
  await context.close();
  const seconds = after.at - before.at;
  return {
    taskMsPerSecond: ((after.task - before.task) * 1000) / seconds,
    scriptMsPerSecond: ((after.script - before.script) * 1000) / seconds,
    framesPerSecond: state.frames / seconds,
    longTasks: state.longTasks,
  };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    print(CHROMIUM_MISSING);
    return;
  }
  const folder = mkdtempSync(path.join(tmpdir(), "avatar-bench-"));
  const started = Date.now();
  writeFileSync(path.join(folder, "bundle.js"), await buildBundle());
  writeFileSync(
    path.join(folder, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head><body><div id="root"></div><script src="bundle.js"></script></body></html>',
  );
  print(`page bundled in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const server = await servePage(folder);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const runs: [string, string, boolean][] = [
      ["30 animated avatars", "animated", false],
      ["30 static avatars (baseline)", "static", false],
      ["30 animated avatars, reduced motion", "animated", true],
      ["30 animated avatars, rows out of view", "offscreen", false],
    ];
    const results: Record<string, Run> = {};
    for (const [label, mode, reduced] of runs) {
      const run = await measure(browser, base, mode, reduced);
      results[mode + (reduced ? "-reduced" : "")] = run;
      print(
        `${label.padEnd(40)} main thread ${run.taskMsPerSecond.toFixed(1).padStart(6)} ms/s  (script ${run.scriptMsPerSecond.toFixed(1)} ms/s)  ` +
          `${run.framesPerSecond.toFixed(0)} frames/s  long tasks ${run.longTasks}`,
      );
    }
    const animated = results.animated.taskMsPerSecond;
    const baseline = results.static.taskMsPerSecond;
    print(
      `animation cost: ${(animated - baseline).toFixed(1)} ms of main thread per second of animation, ` +
        `${((animated - baseline) / 30).toFixed(2)} ms per avatar; ${((animated / 1000) * 100).toFixed(1)}% of the main thread in all`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
