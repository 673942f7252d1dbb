// The chat screen in chromium against the local server: how long a 5,000-message
// chat takes to show its first rows beside a 50-message one, the longest
// main-thread task while the long chat is scrolled from its newest message to
// its oldest, and the main-thread time per live event while a 40-step reply
// streams in at about 50 events a second, its text streamed too (the "Stream
// replies" preference on, as a user who turned it on sees it). It builds the web app for its own
// server (or uses BENCH_THREAD_DIST when that folder holds a build for
// BENCH_THREAD_PORT). The reply streams in several rounds (BENCH_STREAM_ROUNDS,
// 5 unless told) and the median is reported with the machine's load, with React's
// commits and the components they ran per run (scripts/react-commits.ts). To set
// another build beside this one in the same rounds (say, one of the commit before a
// change), name its web export, built for its own local server's port, in
// BENCH_BASELINE_DIST and that port in BENCH_BASELINE_PORT: the two builds stream
// in turn, round by round. Run: npx tsx scripts/bench/thread.ts
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { RESPONSE_STREAMING_STORAGE_KEY } from "@/shared/conversation/redaction";
import { budgetVerdict } from "../bench-budget";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { COUNT_REACT_COMMITS, READ_REACT_COUNTS, type ReactCounts } from "../react-commits";

const root = path.join(__dirname, "..", "..");
const port = Number(process.env.BENCH_THREAD_PORT ?? 3297);
const base = `http://127.0.0.1:${port}`;
const dist = process.env.BENCH_THREAD_DIST ?? "dist-bench-thread";
const OPEN_RUNS = 5;
const STREAM_ROUNDS = Math.max(1, Number(process.env.BENCH_STREAM_ROUNDS ?? 5));
const SLOW_STEPS = 40;
// The scripted bot pauses five steps between two slow steps: 4 ms a step gives 50 events a second.
const BOT_STEP_MS = 4;

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

function buildWeb(): void {
  if (process.env.BENCH_THREAD_DIST && existsSync(path.resolve(root, dist, "index.html"))) return;
  print(`building the web app for ${base} …`);
  const result = spawnSync("npx", ["--no-install", "expo", "export", "--platform", "web", "--output-dir", dist], {
    cwd: root,
    env: { ...process.env, CI: "1", EXPO_PUBLIC_TOVRIN_API_BASE: base },
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error("the web build failed");
}

async function startServer(port: number, dist: string): Promise<ChildProcess> {
  const at = `http://127.0.0.1:${port}`;
  const server = spawn("npx", ["--no-install", "tsx", "devserver/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEVSERVER_STATIC_DIR: dist, DEVSERVER_BOT_STEP_MS: String(BOT_STEP_MS) },
    stdio: "ignore",
    detached: true,
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${at}/api/monitoring/config`)).ok) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the local server did not start");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Counts the frames of every chat stream the app reads, without touching what the app sees. */
const COUNT_STREAM_FRAMES = () => {
  const original = window.fetch.bind(window);
  const counter = { frames: 0 };
  (window as unknown as { __streamFrames: typeof counter }).__streamFrames = counter;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    const url = typeof args[0] === "string" ? args[0] : args[0] instanceof Request ? args[0].url : String(args[0]);
    if (!url.includes("threads/subscribe") || !response.body) return response;
    const [mine, theirs] = response.body.tee();
    void (async () => {
      const reader = mine.getReader();
      const decoder = new TextDecoder();
      let text = "";
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        text += decoder.decode(value, { stream: true });
        const parts = text.split("\n\n");
        text = parts.pop() ?? "";
        counter.frames += parts.filter((part) => part.includes("data:")).length;
      }
    })();
    return new Response(theirs, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
};

async function signIn(page: Page, at: string = base): Promise<void> {
  await page.goto(`${at}/sign-in?mode=in`);
  await page.getByLabel("Email", { exact: true }).fill("demo@tovrin.test");
  await page.getByLabel("Password", { exact: true }).fill("tovrin-demo");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.waitForURL((url) => !url.pathname.includes("sign-in"));
}

async function call(page: Page, procedure: string, input: unknown): Promise<unknown> {
  return page.evaluate(
    async ({ procedure, input }) => {
      const token = localStorage.getItem("tovrin.session_token") ?? "";
      const response = await fetch(`/rpc/${procedure}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token.replace(/^"|"$/g, "")}` },
        body: JSON.stringify({ json: input }),
      });
      return ((await response.json()) as { json: unknown }).json;
    },
    { procedure, input },
  );
}

async function botIdOf(page: Page, name: string): Promise<string> {
  const bots = (await call(page, "bots/list", {})) as { id: string; name: string }[];
  const bot = bots.find((candidate) => candidate.name === name);
  if (!bot) throw new Error(`no bot named ${name}`);
  return bot.id;
}

/** From the navigation to the chat's newest message on screen, in a fresh browser with nothing saved. */
async function openChat(browser: Browser, botId: string, name: string, newest: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await signIn(page);
    await page.goto(`${base}/thread?botId=${botId}&name=${name}`);
    await page.getByText(newest, { exact: false }).filter({ visible: true }).first().waitFor();
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times;
}

type Tasks = { longest: number; over50: number };

// The long-task observer reports only tasks of 50 ms or more: below that it knows no number.
const longestTask = (tasks: Tasks) => (tasks.longest === 0 ? "none over 50 ms" : ms(tasks.longest));

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { longest: 0, over50: 0 };
    (window as unknown as { __tasks: typeof seen }).__tasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        seen.longest = Math.max(seen.longest, entry.duration);
        if (entry.duration > 50) seen.over50 += 1;
      }
    }).observe({ type: "longtask", buffered: false });
  });
}

/** The in-page walk to the oldest message, as text: the page runs it as written. */
const WALK_TO_OLDEST = `(async () => {
  const started = performance.now();
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const list = () =>
    [...document.querySelectorAll("div")]
      .filter((node) => node.scrollHeight > node.clientHeight + 10 && getComputedStyle(node).overflowY !== "visible")
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  let pages = 0;
  let idle = 0;
  while (performance.now() - started < 240000) {
    const scroller = list();
    if (scroller) {
      for (let step = 0; step < 6; step += 1) {
        scroller.dispatchEvent(new WheelEvent("wheel", { deltaY: -400, bubbles: true }));
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
      }
    }
    const button = document.querySelector('[aria-label="Load earlier messages"]');
    if (!button) {
      idle += 1;
      if (idle > 20) break;
      await pause(50);
      continue;
    }
    idle = 0;
    if (button.getAttribute("aria-disabled") !== "true") {
      button.click();
      pages += 1;
    }
    await pause(80);
  }
  return { pages, seconds: (performance.now() - started) / 1000 };
})()`;

/**
 * Scrolls the long chat toward its oldest message, loading each earlier page,
 * until none is left. The walk runs inside the page with plain DOM reads, so
 * the browser driver's own queries add no main-thread work to the figure.
 */
async function scrollToOldest(page: Page): Promise<{ tasks: Tasks; pages: number; seconds: number }> {
  await watchLongTasks(page);
  const walked = (await page.evaluate(WALK_TO_OLDEST)) as { pages: number; seconds: number };
  const tasks = (await page.evaluate(() => (window as unknown as { __tasks: Tasks }).__tasks)) as Tasks;
  return { tasks, ...walked };
}

type Session = { token: string };

/** The run's end, asked of the server from here rather than polled in the page. */
async function waitForRunEnd(at: string, session: Session, botId: string, after: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const response = await fetch(`${at}/rpc/threads/get`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ json: { botId } }),
    });
    const snapshot = ((await response.json()) as { json: { messages: { seq: number; blocks: { kind: string; text?: string }[] }[] } }).json;
    if (
      snapshot.messages.some(
        (message) => message.seq > after && message.blocks.some((block) => block.text?.includes("the long job is done")),
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the slow run did not finish");
}

type Stream = { events: number; taskMs: number; idleMs: number; perEvent: number; netPerEvent: number; react: ReactCounts };

async function streamReply(browser: Browser, at: string, botId: string): Promise<Stream> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(COUNT_STREAM_FRAMES);
  await context.addInitScript(COUNT_REACT_COMMITS);
  const page = await context.newPage();
  await signIn(page, at);
  await page.evaluate((key) => localStorage.setItem(key, "on"), RESPONSE_STREAMING_STORAGE_KEY);
  await page.goto(`${at}/thread?botId=${botId}&name=Linus`);
  // The chat's newest message: its greeting, or the reply of an earlier round, which pushes
  // the greeting out of the list's window after a few rounds.
  await page
    .getByText(/Hi, I'm|the long job is done/)
    // the inbox under the chat keeps its previews in the page, hidden
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.waitForTimeout(2000);
  const session = { token: await page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "") };
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskDuration = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const idleStart = await taskDuration();
  await page.waitForTimeout(2000);
  const idlePerSecond = ((await taskDuration()) - idleStart) / 2;

  const framesBefore = await page.evaluate(() => (window as unknown as { __streamFrames: { frames: number } }).__streamFrames.frames);
  const reactBefore = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
  const sent = (await call(page, "threads/send", { botId, text: "slow walk through every step", clientNonce: crypto.randomUUID() })) as {
    seq: number;
  };
  const before = await taskDuration();
  const startedAt = Date.now();
  await waitForRunEnd(at, session, botId, sent.seq);
  // the last events reach the page a moment after the server wrote them
  await page.waitForTimeout(300);
  const seconds = (Date.now() - startedAt) / 1000;
  const taskMs = (await taskDuration()) - before;
  const events =
    (await page.evaluate(() => (window as unknown as { __streamFrames: { frames: number } }).__streamFrames.frames)) - framesBefore;
  const reactAfter = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
  await context.close();
  const idleMs = idlePerSecond * seconds;
  return {
    events,
    taskMs,
    idleMs,
    perEvent: taskMs / Math.max(1, events),
    netPerEvent: (taskMs - idleMs) / Math.max(1, events),
    react: {
      commits: reactAfter.commits - reactBefore.commits,
      renders: reactAfter.renders - reactBefore.renders,
      crowdedFrames: reactAfter.crowdedFrames - reactBefore.crowdedFrames,
    },
  };
}

type Streamed = { label: string; at: string; botId: string; runs: Stream[] };

/** Streams the reply once per round on every build, the order turning round by round, and prints each run. */
async function streamRounds(browser: Browser, builds: Streamed[]): Promise<number[]> {
  const loads: number[] = [];
  for (let round = 0; round < STREAM_ROUNDS; round += 1) {
    const loadBefore = loadavg()[0];
    for (let step = 0; step < builds.length; step += 1) {
      const build = builds[(round + step) % builds.length];
      build.runs.push(await streamReply(browser, build.at, build.botId));
    }
    loads.push((loadBefore + loadavg()[0]) / 2);
    print(
      `stream round ${round + 1}  load ${loads[round].toFixed(1)}  ` +
        builds
          .map((build) => {
            const run = build.runs[round];
            return `${build.label} ${run.events} events ${ms(run.netPerEvent)} per event, ${run.react.commits} commits (${run.react.crowdedFrames} frames with more than one), ${run.react.renders} components`;
          })
          .join("; "),
    );
  }
  return loads;
}

function streamLine(build: Streamed, loads: readonly number[]): string {
  const perEvent = median(build.runs.map((run) => run.netPerEvent));
  const commits = median(build.runs.map((run) => run.react.commits));
  const renders = median(build.runs.map((run) => run.react.renders));
  const crowded = median(build.runs.map((run) => run.react.crowdedFrames));
  const events = median(build.runs.map((run) => run.events));
  const sorted = build.runs.map((run) => run.netPerEvent).sort((a, b) => a - b);
  return (
    `stream a ${SLOW_STEPS}-step reply, ${build.label}: ${ms(perEvent)} of main thread per event above rest ` +
    `(median of ${build.runs.length} rounds, ${ms(sorted[0])}–${ms(sorted[sorted.length - 1])}; load ${median(loads).toFixed(1)} on ${cpus().length} cores), ` +
    `${events} events, ${commits} React commits (${crowded} frames with more than one) and ${renders} components run per reply ` +
    `(budget 3 ms, goal 2 ms: ${budgetVerdict(perEvent <= 3)}${perEvent <= 2 ? ", goal met" : ""})`
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    print(CHROMIUM_MISSING);
    process.exit(1);
  }
  buildWeb();
  const server = await startServer(port, dist);
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  const baselinePort = Number(process.env.BENCH_BASELINE_PORT);
  const baselineServer = baselineDist ? await startServer(baselinePort, path.resolve(baselineDist)) : undefined;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await signIn(page);
    const tomes = await botIdOf(page, "Tomes");
    const pip = await botIdOf(page, "Pip");
    const linus = await botIdOf(page, "Linus");
    await context.close();

    const long = await openChat(browser, tomes, "Tomes", "Hi, I'm");
    const short = await openChat(browser, pip, "Pip", "Hi, I'm");
    const ratio = median(long) / median(short);
    print(
      `open, navigation to first rows (median of ${OPEN_RUNS}): 5,000 messages ${ms(median(long))}, 50 messages ${ms(median(short))}; ratio ${ratio.toFixed(2)} (budget under 2: ${budgetVerdict(ratio < 2)})`,
    );

    const scrollContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const scrollPage = await scrollContext.newPage();
    await signIn(scrollPage);
    await scrollPage.goto(`${base}/thread?botId=${tomes}&name=Tomes`);
    await scrollPage.getByText("Hi, I'm", { exact: false }).last().waitFor();
    const scrolled = await scrollToOldest(scrollPage);
    print(
      `scroll 5,000 messages newest to oldest: ${scrolled.pages} earlier pages in ${scrolled.seconds.toFixed(1)} s; longest main-thread task ${longestTask(scrolled.tasks)} (budget 50 ms: ${budgetVerdict(scrolled.tasks.longest <= 50)}), ${scrolled.tasks.over50} tasks over 50 ms`,
    );
    await scrollContext.close();

    const builds: Streamed[] = [{ label: "this build", at: base, botId: linus, runs: [] }];
    if (baselineServer) {
      const baselineBase = `http://127.0.0.1:${baselinePort}`;
      const baselineContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const baselinePage = await baselineContext.newPage();
      await signIn(baselinePage, baselineBase);
      builds.push({ label: "baseline build", at: baselineBase, botId: await botIdOf(baselinePage, "Linus"), runs: [] });
      await baselineContext.close();
    }
    const loads = await streamRounds(browser, builds);
    for (const build of builds) print(streamLine(build, loads));
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, "SIGTERM");
    if (baselineServer?.pid) process.kill(-baselineServer.pid, "SIGTERM");
  }
}

main().catch((error: unknown) => {
  print(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
