// The chat screen in chromium against the local server: how long a 5,000-message
// chat takes to show its first rows beside a 50-message one, the longest
// main-thread task while the long chat is scrolled from its newest message to
// its oldest, and the main-thread time per live event while a 40-step reply
// streams in, its text streamed too (the "Stream replies" preference on, as a user
// who turned it on sees it), at two paces: at reading pace (the bot's steps 20 ms
// apart, about ten events a second, each drawn in a frame of its own) and at fifty
// events a second. Each reply is measured against a reference built in this run:
// a blank Expo Router app whose one screen is an inverted FlatList of 30 bubbles doing a
// chat's work around its reply: the person's bubble mounts with the live one, whose text
// grows by a word per event from a store of its own, a working footer animates below them
// on the compositor while it streams, and the settled reply takes the live one's place at
// the end with the footer gone (scripts/bench/reference-list-screen.tsx), streamed in the
// same rounds at the same rate. Each reply's figure is split too: over its stream alone, from its first progress
// event to the event that ends it, without its start (the person's row, the run's start)
// and its end (the settled reply and the reads after it). It builds the web app for its
// own server (or uses BENCH_THREAD_DIST when that folder holds a build for
// BENCH_THREAD_PORT). The replies stream in several rounds (BENCH_STREAM_ROUNDS, 7
// unless told) after a warm-up round, all into one chat, each into a page of its own
// opened once the sign-in page is closed (as the reference's page, a document that holds
// no earlier one's heap), and the medians of the per-round figures are reported with the
// machine's load, with React's commits and the components they ran per reply
// (scripts/react-commits.ts);
// it exits non-zero when a budget is missed. To set another build beside this one in
// the same rounds (say, one of the commit before a change), name its web export, built
// for its own local server's port, in BENCH_BASELINE_DIST and that port in
// BENCH_BASELINE_PORT: the builds stream in turn, round by round.
// Run: npx tsx scripts/bench/thread.ts
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { RESPONSE_STREAMING_STORAGE_KEY } from "@/shared/conversation/redaction";
import { budgetVerdict } from "../bench-budget";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { localServerAddress } from "../local-server";
import { COUNT_REACT_COMMITS, READ_REACT_COUNTS, type ReactCounts } from "../react-commits";
import { freshPageSignedIn, setBotStep, signIn as signInAt, startThreadBenchServers, waitForRunEnd } from "./bench-server";

const root = path.join(__dirname, "..", "..");
const port = Number(process.env.BENCH_THREAD_PORT ?? 3297);
const base = localServerAddress(port);
const dist = process.env.BENCH_THREAD_DIST ?? "dist-bench-thread";
const OPEN_RUNS = 5;
const STREAM_ROUNDS = Math.max(1, Number(process.env.BENCH_STREAM_ROUNDS ?? 7));
const SLOW_STEPS = 40;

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

/** What the page keeps of the chat streams it reads: every frame, and those of the armed reply's stream. */
type StreamWatch = { frames: number; reply: { armed: boolean; open: boolean; frames: number; types: string[] } };

/**
 * Counts the frames of every chat stream the app reads. Once armed, it also holds the chunk that
 * opens the reply's stream (its first progress event) and the one that closes it (the first other
 * event after) until the bench has read the task clock, through `__streamBoundary`: the stream's
 * own time, without the reply's start (the person's row, the run's start) or its end (the settled
 * reply and the reads after it). The app reads the same bytes, two of its chunks a moment later.
 * Written as the page's own text: the bench's compiler would name its inner functions through a
 * helper the page lacks.
 */
const WATCH_CHAT_STREAMS = `(() => {
  const original = window.fetch.bind(window);
  const watch = { frames: 0, reply: { armed: false, open: false, frames: 0, types: [] } };
  window.__streamWatch = watch;
  const typeOf = (frame) => {
    try {
      return JSON.parse(frame.slice(frame.indexOf("data:") + 5)).json?.type ?? "";
    } catch {
      return "";
    }
  };
  window.fetch = async (...args) => {
    const response = await original(...args);
    const url = typeof args[0] === "string" ? args[0] : args[0] instanceof Request ? args[0].url : String(args[0]);
    if (!url.includes("threads/subscribe") || !response.body) return response;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = "";
    const body = new ReadableStream({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        text += decoder.decode(value, { stream: true });
        const parts = text.split("\\n\\n");
        text = parts.pop() ?? "";
        const types = parts.filter((part) => part.includes("data:")).map(typeOf);
        watch.frames += types.length;
        const reply = watch.reply;
        // the events of the chunk that ends the stream are read after the window: they are not counted in it
        let inWindow = 0;
        for (const type of types) {
          if (!reply.armed) break;
          reply.types.push(type);
          if (!reply.open && type === "thread.progress") {
            await window.__streamBoundary("start");
            reply.open = true;
          } else if (reply.open && type !== "thread.progress") {
            await window.__streamBoundary("end");
            reply.open = false;
            reply.armed = false;
            inWindow = 0;
            break;
          }
          if (reply.open) inWindow += 1;
        }
        reply.frames += inWindow;
        controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
})()`;

const signIn = (page: Page, at: string = base) => signInAt(page, at);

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
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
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

/** A stretch of a stream: its events, and the main-thread time per event above the page's rest. */
type Stretch = { events: number; netPerEvent: number };
/** A reply's figures: over the whole reply, over its stream alone, and React's counts around it. */
type Stream = Stretch & { streamed: Stretch; react: ReactCounts };

/** The browser's main-thread task time of a page so far, in ms, read through the developer tools' protocol. */
async function taskClock(context: BrowserContext, page: Page): Promise<() => Promise<number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
  };
}

/** The page's task time per second while nothing happens: what a stream's figure is taken above. */
async function idleRate(page: Page, taskDuration: () => Promise<number>): Promise<number> {
  const start = await taskDuration();
  await page.waitForTimeout(2000);
  return ((await taskDuration()) - start) / 2;
}

async function streamReply(browser: Browser, at: string, botId: string, pace: Pace): Promise<Stream> {
  await setBotStep(at, pace.botStepMs);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  await context.addInitScript(WATCH_CHAT_STREAMS);
  await context.addInitScript(COUNT_REACT_COMMITS);
  const boundaries: Partial<Record<"start" | "end", { taskMs: number; at: number }>> = {};
  let taskDuration: (() => Promise<number>) | null = null;
  await context.exposeBinding("__streamBoundary", async (_source, side: "start" | "end") => {
    if (taskDuration) boundaries[side] = { taskMs: await taskDuration(), at: Date.now() };
  });
  const { page } = await freshPageSignedIn(context, at, (signedIn) =>
    signedIn.evaluate((key) => localStorage.setItem(key, "on"), RESPONSE_STREAMING_STORAGE_KEY),
  );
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
  const token = await page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "");
  const clock = await taskClock(context, page);
  taskDuration = clock;
  const idlePerSecond = await idleRate(page, clock);

  const readWatch = async () =>
    (await page.evaluate(() => (window as unknown as { __streamWatch: StreamWatch }).__streamWatch)) as StreamWatch;
  const framesBefore = (await readWatch()).frames;
  const reactBefore = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
  await page.evaluate(() => {
    (window as unknown as { __streamWatch: StreamWatch }).__streamWatch.reply.armed = true;
  });
  const sent = (await call(page, "threads/send", { botId, text: "slow walk through every step", clientNonce: crypto.randomUUID() })) as {
    seq: number;
  };
  const before = await clock();
  const startedAt = Date.now();
  await waitForRunEnd(at, token, botId, sent.seq);
  // the last events reach the page a moment after the server wrote them
  await page.waitForTimeout(300);
  const seconds = (Date.now() - startedAt) / 1000;
  const taskMs = (await clock()) - before;
  const watch = await readWatch();
  const reactAfter = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
  await context.close();
  const { start, end } = boundaries;
  if (!start || !end)
    throw new Error(
      `the reply's stream was not seen from its first progress event to its end: ${watch.reply.types.join(", ") || "no event"}`,
    );
  const streamed = stretch(watch.reply.frames, end.taskMs - start.taskMs, (idlePerSecond * (end.at - start.at)) / 1000);
  return streamFigures(stretch(watch.frames - framesBefore, taskMs, idlePerSecond * seconds), streamed, reactBefore, reactAfter);
}

const stretch = (events: number, taskMs: number, idleMs: number): Stretch => ({
  events,
  netPerEvent: (taskMs - idleMs) / Math.max(1, events),
});

/** A reply's figures from the task time over it and over its stream, and React's counts around it. */
function streamFigures(whole: Stretch, streamed: Stretch, reactBefore: ReactCounts, reactAfter: ReactCounts): Stream {
  return {
    ...whole,
    streamed,
    react: {
      commits: reactAfter.commits - reactBefore.commits,
      renders: reactAfter.renders - reactBefore.renders,
      crowdedFrames: reactAfter.crowdedFrames - reactBefore.crowdedFrames,
    },
  };
}

/**
 * The reference list streams a reply of as many words as the reply has steps, at the pace's rate: the
 * person's bubble and the live one with the footer, a word per event, then the settled reply.
 */
async function streamReference(browser: Browser, url: string, pace: Pace): Promise<Stream> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  await context.addInitScript(COUNT_REACT_COMMITS);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText("The quick brown fox", { exact: false }).first().waitFor();
  await page.waitForTimeout(2000);
  const taskDuration = await taskClock(context, page);
  const idlePerSecond = await idleRate(page, taskDuration);
  const reactBefore = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
  const before = await taskDuration();
  const startedAt = Date.now();
  const events = (await page.evaluate(
    ({ words, intervalMs }) =>
      (window as unknown as { __referenceStream: (words: number, intervalMs: number) => Promise<number> }).__referenceStream(
        words,
        intervalMs,
      ),
    { words: SLOW_STEPS, intervalMs: pace.eventMs },
  )) as number;
  // the last word's frame paints a moment after it is written
  await page.waitForTimeout(300);
  const seconds = (Date.now() - startedAt) / 1000;
  const taskMs = (await taskDuration()) - before;
  const reactAfter = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
  await context.close();
  // the reference's start and end lie around its words: its stream is its whole reply
  const whole = stretch(events, taskMs, idlePerSecond * seconds);
  return streamFigures(whole, whole, reactBefore, reactAfter);
}

/** How fast a reply arrives: the scripted bot's pause between steps, and the event rate it gives. */
type Pace = { label: string; botStepMs: number; eventMs: number };

// The scripted bot pauses five steps between two slow steps: 20 ms a step is about ten
// events a second, as a model's tokens arrive, each drawn in a frame of its own; 4 ms is
// fifty a second, where several events share a frame.
const PACES: Pace[] = [
  { label: "at reading pace (20 ms steps, about 10 events a second)", botStepMs: 20, eventMs: 100 },
  { label: "at 4 ms steps (about 50 events a second)", botStepMs: 4, eventMs: 20 },
];

type Subject = { label: string; stream: (pace: Pace) => Promise<Stream>; runs: Map<Pace, Stream[]> };

/**
 * Streams once per pace on every subject in each round, the order turning round by round, after
 * a warm-up round that is not counted, and prints each run; answers the load of each round.
 */
async function streamRounds(subjects: readonly Subject[]): Promise<number[]> {
  for (const pace of PACES) for (const subject of subjects) await subject.stream(pace);
  const loads: number[] = [];
  for (let round = 0; round < STREAM_ROUNDS; round += 1) {
    const loadBefore = loadavg()[0];
    for (const pace of PACES) {
      for (let step = 0; step < subjects.length; step += 1) {
        const subject = subjects[(round + step) % subjects.length];
        const runs = subject.runs.get(pace) ?? [];
        runs.push(await subject.stream(pace));
        subject.runs.set(pace, runs);
      }
    }
    loads.push((loadBefore + loadavg()[0]) / 2);
    for (const pace of PACES) {
      print(
        `stream round ${round + 1} ${pace.label}  load ${loads[round].toFixed(1)}  ` +
          subjects
            .map((subject) => {
              const run = subject.runs.get(pace)![round];
              return `${subject.label} ${run.events} events ${ms(run.netPerEvent)} per event, over its stream ${run.streamed.events} events ${ms(run.streamed.netPerEvent)}, ${run.react.commits} commits (${run.react.crowdedFrames} frames with more than one), ${run.react.renders} components`;
            })
            .join("; "),
      );
    }
  }
  return loads;
}

// A streamed event costs at most what the reference list's costs over the whole reply, aiming at
// 0.8 of it; the later replies of one chat cost at most 1.15 times what its first did.
const STREAM_BUDGET = { ofReference: 1.0, goalOfReference: 0.8, growth: 1.15 };

type Ratios = { ratio: number; low: number; high: number; growth: number };

/** The per-round ratios of a figure to the reference's, their median and spread, and their growth over one chat. */
function ratiosToReference(runs: readonly Stream[], references: readonly Stream[], read: (run: Stream) => number): Ratios {
  const ratios = runs.map((run, round) => read(run) / Math.max(0.01, references[round].netPerEvent));
  const sorted = [...ratios].sort((a, b) => a - b);
  // taken on the per-round ratios so that the machine's load cancels out: the later half of the rounds against the earlier half
  const half = Math.floor(ratios.length / 2);
  const growth = half > 0 ? median(ratios.slice(ratios.length - half)) / median(ratios.slice(0, half)) : 1;
  return { ratio: median(ratios), low: sorted[0], high: sorted[sorted.length - 1], growth };
}

/** A figure's milliseconds per event over the rounds: the median and its spread. */
function perEventLine(runs: readonly Stream[], read: (run: Stream) => number): string {
  const sorted = runs.map(read).sort((a, b) => a - b);
  return `${ms(median(sorted))} of main thread per event above rest (median of ${runs.length} rounds, ${ms(sorted[0])}–${ms(sorted[sorted.length - 1])})`;
}

const ratioLine = ({ ratio, low, high }: Ratios) => `ratio to the reference ${ratio.toFixed(2)} (${low.toFixed(2)}–${high.toFixed(2)})`;

/** Prints the subject's figures at the pace against the reference of the same rounds, with their verdicts. */
function streamLines(subject: Subject, reference: Subject, pace: Pace, loads: readonly number[]): void {
  const runs = subject.runs.get(pace)!;
  const references = reference.runs.get(pace)!;
  const streamed = ratiosToReference(runs, references, (run) => run.streamed.netPerEvent);
  const whole = ratiosToReference(runs, references, (run) => run.netPerEvent);
  const figure = (read: (run: Stream) => number) => median(runs.map(read));
  const ratioMet = whole.ratio <= STREAM_BUDGET.ofReference;
  const growthMet = whole.growth <= STREAM_BUDGET.growth;
  print(
    `stream a ${SLOW_STEPS}-step reply ${pace.label}, ${subject.label}: ${perEventLine(runs, (run) => run.netPerEvent)}; ` +
      `load ${median(loads).toFixed(1)} on ${cpus().length} cores; reference list ${ms(median(references.map((run) => run.netPerEvent)))}; ` +
      `${ratioLine(whole)}; budget ${STREAM_BUDGET.ofReference.toFixed(1)}, goal ${STREAM_BUDGET.goalOfReference}: ` +
      `${budgetVerdict(ratioMet)}${whole.ratio <= STREAM_BUDGET.goalOfReference ? ", goal met" : ""}; ` +
      `growth over the chat's replies ${whole.growth.toFixed(2)} (budget ${STREAM_BUDGET.growth}: ${budgetVerdict(growthMet)}); ` +
      `${figure((run) => run.events)} events, ${figure((run) => run.react.commits)} React commits ` +
      `(${figure((run) => run.react.crowdedFrames)} frames with more than one) and ${figure((run) => run.react.renders)} components run per reply, ` +
      `components last round ÷ first ${(runs[runs.length - 1].react.renders / Math.max(1, runs[0].react.renders)).toFixed(2)}`,
  );
  print(
    `  over its stream alone (first progress event to the reply's end, ${figure((run) => run.streamed.events)} events): ` +
      `${perEventLine(runs, (run) => run.streamed.netPerEvent)}; ${ratioLine(streamed)}; growth ${streamed.growth.toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    print(CHROMIUM_MISSING);
    process.exit(1);
  }
  buildWeb();
  print("building the reference list …");
  const servers = await startThreadBenchServers(port, dist);
  const { baselinePort } = servers;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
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

    const scrollContext = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
    const scrollPage = await scrollContext.newPage();
    await signIn(scrollPage);
    await scrollPage.goto(`${base}/thread?botId=${tomes}&name=Tomes`);
    await scrollPage.getByText("Hi, I'm", { exact: false }).last().waitFor();
    const scrolled = await scrollToOldest(scrollPage);
    print(
      `scroll 5,000 messages newest to oldest: ${scrolled.pages} earlier pages in ${scrolled.seconds.toFixed(1)} s; longest main-thread task ${longestTask(scrolled.tasks)} (budget 50 ms: ${budgetVerdict(scrolled.tasks.longest <= 50)}), ${scrolled.tasks.over50} tasks over 50 ms`,
    );
    await scrollContext.close();

    const subjects: Subject[] = [{ label: "this build", stream: (pace) => streamReply(browser, base, linus, pace), runs: new Map() }];
    if (baselinePort !== null) {
      const baselineBase = localServerAddress(baselinePort);
      const baselineContext = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
      const baselinePage = await baselineContext.newPage();
      await signIn(baselinePage, baselineBase);
      const baselineLinus = await botIdOf(baselinePage, "Linus");
      await baselineContext.close();
      subjects.push({
        label: "baseline build",
        stream: (pace) => streamReply(browser, baselineBase, baselineLinus, pace),
        runs: new Map(),
      });
    }
    const reference: Subject = {
      label: "reference list",
      stream: (pace) => streamReference(browser, servers.referenceUrl, pace),
      runs: new Map(),
    };
    const loads = await streamRounds([...subjects, reference]);
    for (const pace of PACES) for (const subject of subjects) streamLines(subject, reference, pace, loads);
  } finally {
    await browser.close();
    servers.stop();
  }
}

main().catch((error: unknown) => {
  print(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
