// The chat screen in chromium against the local server: how long a 5,000-message
// chat takes to show its first rows beside a 50-message one, the longest
// main-thread task while the long chat is scrolled from its newest message to
// its oldest, and the main-thread time of a 40-step reply streamed in, its text
// streamed too (the "Stream replies" preference on, as a user who turned it on sees
// it), at two paces: at reading pace (the bot's steps 20 ms apart, about ten events a
// second, each drawn in a frame of its own) and at fifty events a second.
//
// Each reply is measured against a reference built in this run: a blank Expo Router app
// whose one screen is an inverted FlatList of 30 bubbles doing a chat's work around its
// reply: the person's bubble mounts with the live one, whose text grows from a store of its
// own, a working footer animates below them on the compositor while it streams, and the
// settled reply takes the live one's place at the end with the footer gone
// (scripts/bench/reference-list-screen.tsx). The reference streams as many events as the
// app's reply brings, over the same span, so that the two compare per reply and per event
// alike. Both sides are timed over the same window, the whole reply: from the send (the
// reference's first event) to a moment after the settled reply, the page's rest taken off.
//
// Each round opens a page of each side and streams three replies in it: the page's first,
// which pays for the engine's first runs of its code, and two later ones, with the earlier
// replies kept in the page as the app keeps its chat; the two kinds are reported apart.
// All of the app's replies go into one chat, so the chat grows over the rounds. Nothing is
// timed with a counter installed: React's commits and the app's events are counted in a
// pass of their own before the rounds (scripts/react-commits.ts). The rounds
// (BENCH_STREAM_ROUNDS, 7 unless told) follow a warm-up round that is not counted; each
// figure is printed with the median and range over the rounds and the machine's load, and
// the run exits non-zero when a budget is missed. BENCH_STREAM_ONLY=1 leaves out the long
// chat's opening and scrolling.
//
// It builds the web app for its own server (or uses BENCH_THREAD_DIST when that folder
// holds a build for BENCH_THREAD_PORT). To set another build beside this one in the same
// rounds (say, one of the commit before a change), name its web export, built for its own
// local server's port, in BENCH_BASELINE_DIST and that port in BENCH_BASELINE_PORT: the
// builds stream in turn, round by round. BENCH_BASELINE_ROOT names a checkout of that
// commit whose local server serves the baseline (this one's unless told); copy this
// checkout's .devserver-tls into it, as the bench trusts that certificate alone.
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
import { freshPageSignedIn, openLinusChat, setBotStep, signIn as signInAt, startThreadBenchServers, waitForRunEnd } from "./bench-server";

const root = path.join(__dirname, "..", "..");
const port = Number(process.env.BENCH_THREAD_PORT ?? 3297);
const base = localServerAddress(port);
const dist = process.env.BENCH_THREAD_DIST ?? "dist-bench-thread";
const OPEN_RUNS = 5;
const STREAM_ROUNDS = Math.max(1, Number(process.env.BENCH_STREAM_ROUNDS ?? 7));
const SLOW_STEPS = 40;
const STREAM_ONLY = process.env.BENCH_STREAM_ONLY === "1";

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

/** What the counting pass's page keeps of the armed reply's chat stream: its events, and when the first and the last came. */
type StreamWatch = { armed: boolean; events: number; firstAt: number; lastAt: number };

/**
 * Counts the events of the chat streams the app reads once armed, with the times of the first and the last,
 * from a copy of each body. Installed only in the counting pass, never on a page that is timed. Written as
 * the page's own text: the bench's compiler would name its inner functions through a helper the page lacks.
 */
const WATCH_CHAT_STREAMS = `(() => {
  const original = window.fetch.bind(window);
  const watch = { armed: false, events: 0, firstAt: 0, lastAt: 0 };
  window.__streamWatch = watch;
  window.fetch = async (...args) => {
    const response = await original(...args);
    const url = typeof args[0] === "string" ? args[0] : args[0] instanceof Request ? args[0].url : String(args[0]);
    if (!url.includes("threads/subscribe") || !response.body) return response;
    const [kept, copy] = response.body.tee();
    const reader = copy.getReader();
    const decoder = new TextDecoder();
    let text = "";
    const read = () =>
      reader.read().then(({ done, value }) => {
        if (done) return;
        text += decoder.decode(value, { stream: true });
        const parts = text.split("\\n\\n");
        text = parts.pop() ?? "";
        for (const part of parts) {
          if (!watch.armed || !part.includes("data:") || part.includes('"heartbeat"')) continue;
          const now = performance.now();
          if (watch.events === 0) watch.firstAt = now;
          watch.lastAt = now;
          watch.events += 1;
        }
        return read();
      }, () => undefined);
    void read();
    return new Response(kept, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
})()`;

/** One reply's figures: its events, its main-thread time above the page's rest, and that per event. */
type Reply = { events: number; netMs: number; netPerEvent: number };

/** A page's replies: its first, and the later ones it streamed with the first still in it. */
type PageReplies = { first: Reply; later: Reply[] };

/** An open page that streams replies in turn, keeping each one as a chat does. */
type ReplyPage = { page: Page; reply(): Promise<Reply>; close(): Promise<void> };

/** What the counting pass saw of a reply: its events, the span from its first to its last, and React's counts. */
type Counted = { events: number; spanMs: number; react: ReactCounts };

// The replies a page streams in a round: its first, then the later ones.
const LATER_REPLIES = 2;
// After a reply's last event: its last frames, and the reads its end asks for, inside the window on both sides.
const TAIL_MS = 300;
// Between two replies of a page, untimed: what the last one left settles.
const BETWEEN_REPLIES_MS = 1000;

/** The browser's main-thread task time of a page so far, in ms, read through the developer tools' protocol. */
async function taskClock(context: BrowserContext, page: Page): Promise<() => Promise<number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
  };
}

/** The page's task time per second while nothing happens: what a reply's figure is taken above. */
async function idleRate(page: Page, taskDuration: () => Promise<number>): Promise<number> {
  const start = await taskDuration();
  await page.waitForTimeout(2000);
  return ((await taskDuration()) - start) / 2;
}

/**
 * Times `stream` on the page, from before it starts to `TAIL_MS` after it ends: the reply's
 * main-thread time above the page's rest over that window.
 */
async function timedReply(page: Page, clock: () => Promise<number>, idlePerSecond: number, stream: () => Promise<number>): Promise<Reply> {
  const before = await clock();
  const startedAt = Date.now();
  const events = await stream();
  await page.waitForTimeout(TAIL_MS);
  const netMs = (await clock()) - before - (idlePerSecond * (Date.now() - startedAt)) / 1000;
  return { events, netMs, netPerEvent: netMs / Math.max(1, events) };
}

/** A page with a timer for its replies, once it has settled; the counting pass's pages get the counters instead. */
async function settledClock(context: BrowserContext, page: Page): Promise<{ clock: () => Promise<number>; idlePerSecond: number }> {
  await page.waitForTimeout(2000);
  const clock = await taskClock(context, page);
  return { clock, idlePerSecond: await idleRate(page, clock) };
}

/**
 * Opens the chat with Linus in a page of its own, signed in on another page first (so the page, as the
 * reference's, is a document that holds no earlier one's heap), its replies streamed (the "Stream replies"
 * preference on). A reply is sent as the chat's person sends one, and lasts until the server holds its
 * settled reply; its event count is the counting pass's (`counted`), unless this page counts.
 */
async function openAppPage(browser: Browser, at: string, botId: string, counting: boolean, events: number): Promise<ReplyPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  if (counting) {
    await context.addInitScript(WATCH_CHAT_STREAMS);
    await context.addInitScript(COUNT_REACT_COMMITS);
  }
  const { page } = await freshPageSignedIn(context, at, (signedIn) =>
    signedIn.evaluate((key) => localStorage.setItem(key, "on"), RESPONSE_STREAMING_STORAGE_KEY),
  );
  await openLinusChat(page, at, botId);
  const token = await page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "");
  const stream = async () => {
    const sent = (await call(page, "threads/send", { botId, text: "slow walk through every step", clientNonce: crypto.randomUUID() })) as {
      seq: number;
    };
    await waitForRunEnd(at, token, botId, sent.seq);
    return events;
  };
  const { clock, idlePerSecond } = counting ? { clock: async () => 0, idlePerSecond: 0 } : await settledClock(context, page);
  return {
    page,
    reply: () => timedReply(page, clock, idlePerSecond, stream),
    close: () => context.close(),
  };
}

/** The reference list's page: each reply streams as many events as the app's, over the same span. */
async function openReferencePage(browser: Browser, url: string, counting: boolean, counted: Counted): Promise<ReplyPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  if (counting) await context.addInitScript(COUNT_REACT_COMMITS);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText("The quick brown fox", { exact: false }).first().waitFor();
  const stream = async () =>
    (await page.evaluate(
      ({ events, spanMs }) =>
        (window as unknown as { __referenceStream: (events: number, spanMs: number) => Promise<number> }).__referenceStream(events, spanMs),
      { events: counted.events, spanMs: counted.spanMs },
    )) as number;
  const { clock, idlePerSecond } = counting ? { clock: async () => 0, idlePerSecond: 0 } : await settledClock(context, page);
  return {
    page,
    reply: () => timedReply(page, clock, idlePerSecond, stream),
    close: () => context.close(),
  };
}

/** A page's first reply and its later ones, in turn. */
async function streamPage(page: ReplyPage): Promise<PageReplies> {
  try {
    const first = await page.reply();
    const later: Reply[] = [];
    for (let reply = 0; reply < LATER_REPLIES; reply += 1) {
      await new Promise((resolve) => setTimeout(resolve, BETWEEN_REPLIES_MS));
      later.push(await page.reply());
    }
    return { first, later };
  } finally {
    await page.close();
  }
}

/**
 * The counting pass of a page: React's commits and the components they ran per reply, and the app's events
 * and their span, with the counters installed and nothing timed. Answers each reply's counts, the first's first.
 */
async function countPage(open: () => Promise<ReplyPage>): Promise<Counted[]> {
  const replies = await open();
  const { page } = replies;
  const results: Counted[] = [];
  try {
    for (let reply = 0; reply <= LATER_REPLIES; reply += 1) {
      if (reply > 0) await new Promise((resolve) => setTimeout(resolve, BETWEEN_REPLIES_MS));
      await page.evaluate(() => {
        const watch = (window as unknown as { __streamWatch?: StreamWatch }).__streamWatch;
        if (watch) Object.assign(watch, { armed: true, events: 0, firstAt: 0, lastAt: 0 });
      });
      const before = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
      const { events } = await replies.reply();
      const after = (await page.evaluate(READ_REACT_COUNTS)) as ReactCounts;
      const watch = (await page.evaluate(
        () => (window as unknown as { __streamWatch?: StreamWatch }).__streamWatch ?? null,
      )) as StreamWatch | null;
      results.push({
        events: watch ? watch.events : events,
        spanMs: watch ? watch.lastAt - watch.firstAt : 0,
        react: {
          commits: after.commits - before.commits,
          renders: after.renders - before.renders,
          crowdedFrames: after.crowdedFrames - before.crowdedFrames,
        },
      });
    }
  } finally {
    await replies.close();
  }
  return results;
}

/** How fast a reply arrives: the scripted bot's pause between steps. */
type Pace = { label: string; botStepMs: number };

// The scripted bot pauses five steps between two slow steps: 20 ms a step is about ten
// events a second, as a model's tokens arrive, each drawn in a frame of its own; 4 ms is
// fifty a second, where several events share a frame.
const PACES: Pace[] = [
  { label: "at reading pace (20 ms steps, about 10 events a second)", botStepMs: 20 },
  { label: "at 4 ms steps (about 50 events a second)", botStepMs: 4 },
];

type Subject = {
  label: string;
  /** A page of the subject for the pace; a counting one has the counters and no timer. */
  open(pace: Pace, counting: boolean): Promise<ReplyPage>;
  runs: Map<Pace, PageReplies[]>;
  counts: Map<Pace, Counted[]>;
};

const counted = (subject: Subject, pace: Pace) => subject.counts.get(pace)!;

/**
 * The counting pass, then a warm-up round that is not counted, then the rounds: each streams a page of
 * every subject at every pace, the order turning round by round. Answers the load of each round.
 */
async function streamRounds(subjects: readonly Subject[]): Promise<number[]> {
  for (const pace of PACES) for (const subject of subjects) subject.counts.set(pace, await countPage(() => subject.open(pace, true)));
  for (const pace of PACES) for (const subject of subjects) await streamPage(await subject.open(pace, false));
  const loads: number[] = [];
  for (let round = 0; round < STREAM_ROUNDS; round += 1) {
    const loadBefore = loadavg()[0];
    for (const pace of PACES) {
      for (let step = 0; step < subjects.length; step += 1) {
        const subject = subjects[(round + step) % subjects.length];
        const runs = subject.runs.get(pace) ?? [];
        runs.push(await streamPage(await subject.open(pace, false)));
        subject.runs.set(pace, runs);
      }
    }
    loads.push((loadBefore + loadavg()[0]) / 2);
    for (const pace of PACES) {
      print(
        `stream round ${round + 1} ${pace.label}  load ${loads[round].toFixed(1)}  ` +
          subjects
            .map((subject) => {
              const { first, later } = subject.runs.get(pace)![round];
              return `${subject.label} first reply ${ms(first.netMs)} (${first.events} events), later ${later.map((reply) => ms(reply.netMs)).join(", ")}`;
            })
            .join("; "),
      );
    }
  }
  return loads;
}

// A page's later replies cost at most what the reference's do, a page's first at most 1.1 times, per reply
// and per event, aiming at 0.8; the later replies cost at most 1.15 times the page's first, and those of
// the chat's last rounds at most 1.15 times those of its first rounds, against the reference.
const STREAM_BUDGET = { later: 1.0, first: 1.1, goal: 0.8, growth: 1.15 };

/** A figure over the rounds: its median and its range. */
type Spread = { median: number; low: number; high: number };

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: median(sorted), low: sorted[0], high: sorted[sorted.length - 1] };
}

const times = ({ median: value, low, high }: Spread) => `${value.toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)})`;
const msSpread = ({ median: value, low, high }: Spread) => `${ms(value)} (${low.toFixed(1)}–${high.toFixed(1)})`;

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

/** The later replies of a page as one: the mean of their figures. */
const laterReply = (page: PageReplies): Reply => ({
  events: mean(page.later.map((reply) => reply.events)),
  netMs: mean(page.later.map((reply) => reply.netMs)),
  netPerEvent: mean(page.later.map((reply) => reply.netPerEvent)),
});

/** The per-round ratios of the subject's replies to the reference's of the same round, per reply and per event. */
function replyRatios(runs: readonly PageReplies[], references: readonly PageReplies[], pick: (page: PageReplies) => Reply) {
  const ratio = (read: (reply: Reply) => number) =>
    runs.map((run, round) => read(pick(run)) / Math.max(0.01, read(pick(references[round]))));
  return { perReply: ratio((reply) => reply.netMs), perEvent: ratio((reply) => reply.netPerEvent) };
}

/** Prints one kind of reply (a page's first, or its later ones) of the subject against the reference's, with its verdict. */
function replyLine(
  label: string,
  load: string,
  runs: readonly PageReplies[],
  references: readonly PageReplies[],
  pick: (page: PageReplies) => Reply,
  budget: number,
) {
  const { perReply, perEvent } = replyRatios(runs, references, pick);
  const reply = spread(perReply);
  const event = spread(perEvent);
  const met = reply.median <= budget && event.median <= budget;
  print(
    `  ${label}: ${msSpread(spread(runs.map((run) => pick(run).netMs)))} of main thread above rest a reply, ` +
      `${msSpread(spread(runs.map((run) => pick(run).netPerEvent)))} an event; reference ${msSpread(spread(references.map((run) => pick(run).netMs)))} a reply, ` +
      `${msSpread(spread(references.map((run) => pick(run).netPerEvent)))} an event; ratio per reply ${times(reply)}, per event ${times(event)}; ` +
      `budget ${budget.toFixed(1)}, goal ${STREAM_BUDGET.goal}: ${budgetVerdict(met)}${met && reply.median <= STREAM_BUDGET.goal && event.median <= STREAM_BUDGET.goal ? ", goal met" : ""}; ${load}`,
  );
  return perReply;
}

const reactLine = (counts: readonly Counted[]) => {
  const later = counts.slice(1);
  const each = (read: (count: Counted) => number) => `${read(counts[0])} first, ${median(later.map(read))} later`;
  return `${each((count) => count.react.commits)} React commits (${each((count) => count.react.crowdedFrames)} frames with more than one), ${each((count) => count.react.renders)} components a reply`;
};

/** Prints the subject's figures at the pace against the reference of the same rounds, with their verdicts. */
function streamLines(subject: Subject, reference: Subject, pace: Pace, loads: readonly number[]): void {
  const runs = subject.runs.get(pace)!;
  const references = reference.runs.get(pace)!;
  const load = spread(loads);
  const loadText = `load ${load.median.toFixed(1)} (${load.low.toFixed(1)}–${load.high.toFixed(1)})`;
  print(
    `stream a ${SLOW_STEPS}-step reply ${pace.label}, ${subject.label}: ${median(runs.map((run) => run.first.events))} events a reply, ` +
      `the reference ${median(references.map((run) => run.first.events))} over the same span (${(appReplyShape(counted(subject, pace)).spanMs / 1000).toFixed(1)} s); ${STREAM_ROUNDS} rounds, each a page of each with its first reply ` +
      `and ${LATER_REPLIES} later ones; ${loadText} on ${cpus().length} cores`,
  );
  // each line names its subject, pace and load: the run's report gathers the lines alone
  const about = `${subject.label} ${pace.label}`;
  replyLine(`${about}, a page's first reply`, loadText, runs, references, (run) => run.first, STREAM_BUDGET.first);
  const later = replyLine(`${about}, its later replies`, loadText, runs, references, laterReply, STREAM_BUDGET.later);
  const ofFirst = spread(runs.map((run) => laterReply(run).netMs / Math.max(0.01, run.first.netMs)));
  // taken on the per-round ratios, so that the machine's load cancels out: the later half of the rounds against the earlier half
  const half = Math.floor(later.length / 2);
  const growth = half > 0 ? median(later.slice(later.length - half)) / median(later.slice(0, half)) : 1;
  print(
    `  ${about}: later replies ÷ the page's first ${times(ofFirst)} (budget ${STREAM_BUDGET.growth}: ${budgetVerdict(ofFirst.median <= STREAM_BUDGET.growth)}); ` +
      `later replies' ratio over the chat's last rounds ÷ its first ${growth.toFixed(2)} (budget ${STREAM_BUDGET.growth}: ${budgetVerdict(growth <= STREAM_BUDGET.growth)}); ${loadText}`,
  );
  print(`  counted apart, untimed: ${reactLine(counted(subject, pace))}; reference ${reactLine(counted(reference, pace))}`);
}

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

/** The app's reply as the counting pass saw it, that the reference streams alike: its later replies' events and span. */
function appReplyShape(counts: readonly Counted[]): Counted {
  const later = counts.slice(1);
  return { ...later[0], events: median(later.map((count) => count.events)), spanMs: median(later.map((count) => count.spanMs)) };
}

async function chatOpenAndScroll(browser: Browser, tomes: string, pip: string): Promise<void> {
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
}

/** A build's subject: its server's chat with Linus, the bot's pace set before each page. */
function appSubject(browser: Browser, label: string, at: string, linus: string): Subject {
  return {
    label,
    async open(pace, counting) {
      await setBotStep(at, pace.botStepMs);
      const shape = counting ? 0 : appReplyShape(counted(this, pace)).events;
      return openAppPage(browser, at, linus, counting, shape);
    },
    runs: new Map(),
    counts: new Map(),
  };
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

    if (!STREAM_ONLY) await chatOpenAndScroll(browser, tomes, pip);

    const app = appSubject(browser, "this build", base, linus);
    const subjects: Subject[] = [app];
    if (baselinePort !== null) {
      const baselineBase = localServerAddress(baselinePort);
      const baselineContext = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
      const baselinePage = await baselineContext.newPage();
      await signIn(baselinePage, baselineBase);
      const baselineLinus = await botIdOf(baselinePage, "Linus");
      await baselineContext.close();
      subjects.push(appSubject(browser, "baseline build", baselineBase, baselineLinus));
    }
    const reference: Subject = {
      label: "reference list",
      open: (pace, counting) => openReferencePage(browser, servers.referenceUrl, counting, appReplyShape(counted(app, pace))),
      runs: new Map(),
      counts: new Map(),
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
