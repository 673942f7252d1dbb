// A chromium trace of a few steady frames in the middle of a reply streamed at reading
// pace, in the chat app and in the thread bench's reference list, and the main thread's
// time in each, phase by phase (script, style, layout, prepaint, paint, layerize,
// commit, GC, the rest), per drawn frame: where the app's frames cost more than the
// reference's. Uses a web export built for BENCH_THREAD_PORT (BENCH_THREAD_DIST), and a
// baseline export beside it when BENCH_BASELINE_DIST and BENCH_BASELINE_PORT name one, as
// the thread bench does; BENCH_TRACE_WHOLE=1 traces whole replies, BENCH_TRACE_PROFILE=1
// takes a sampling profile instead, BENCH_TRACE_ALLOCATIONS=1 a sampling profile of what the page allocates
// (what its collector then has to sweep, kept or not); each trace is kept in BENCH_TRACE_DIR when that is set.
// BENCH_TRACE_COMMITS=1 (with BENCH_TRACE_WHOLE=1) lists the app's last React commits of
// the reply (BENCH_TRACE_COMMITS_LISTED of them), each with the components it ran and the
// ones it started from with what moved there, beside the calls the page made, their answers
// and the streams' events, each marked in the trace too (names read best from a build
// exported with --no-minify; BENCH_TRACE_COMMIT_NAMES components named per commit).
// Each subject's tasks are also listed by where they were posted from (a frame of the page, the
// compositor's presentation feedback, a timer, the network), per second and each. BENCH_TRACE_STEP_MS
// sets the bot's pause between steps (20 ms unless told): at a few seconds, the traced frames are
// those of the working footer with no text arriving. BENCH_TRACE_LATER=1 traces a page's later
// reply: each page streams one reply before the traced one, as a chat keeps its earlier replies.
// The reference streams BENCH_TRACE_EVENTS events (55, as the app's reply brings) over
// BENCH_TRACE_SPAN_MS. BENCH_TRACE_SETTLE_MS sets how long a page rests between its opening and its
// first reply (2000 ms unless told; the thread bench's pages rest about 4000 ms, settling and then
// measuring their rest). A whole reply's time is also split into its first 150 ms, its steady middle
// and its last 700 ms, and printed beside the page's own task clock over the trace, the figure the
// thread bench reads. With BENCH_TRACE_COMMITS=1 the app's page logs its commits and calls
// while it is traced: read its times from a trace without it.
// Run: BENCH_THREAD_PORT=3421 BENCH_THREAD_DIST=dist-bench-thread npx tsx scripts/bench/thread-trace.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { RESPONSE_STREAMING_STORAGE_KEY } from "@/shared/conversation/redaction";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { localServerAddress } from "../local-server";
import { freshPageSignedIn, openLinusChat, setBotStep, startThreadBenchServers, waitForRunEnd } from "./bench-server";

const port = Number(process.env.BENCH_THREAD_PORT ?? 3297);
const dist = process.env.BENCH_THREAD_DIST ?? "dist-bench-thread";
const TRACE_MS = 2500;
// the whole reply, from its send to its end, rather than a few frames in its middle
const WHOLE = process.env.BENCH_TRACE_WHOLE === "1";
// a sampling profile of the page's script instead of a trace
const PROFILE = process.env.BENCH_TRACE_PROFILE === "1";
// a sampling profile of the page's allocations instead of a trace
const ALLOCATIONS = process.env.BENCH_TRACE_ALLOCATIONS === "1";
// the reply's last commits and calls, listed
const COMMITS = process.env.BENCH_TRACE_COMMITS === "1";
const COMMITS_LISTED = Number(process.env.BENCH_TRACE_COMMITS_LISTED ?? 14);
// a page's later reply: each page streams one reply, untraced, before the traced one
const LATER = process.env.BENCH_TRACE_LATER === "1";
// The reference streams as many events as the app's 40-step reply brings at reading pace, over the same span (as the thread bench counts them).
const REFERENCE_EVENTS = Number(process.env.BENCH_TRACE_EVENTS ?? 55);
const REFERENCE_SPAN_MS = Number(process.env.BENCH_TRACE_SPAN_MS ?? 4200);
// between a page's opening and its first reply
const SETTLE_MS = Number(process.env.BENCH_TRACE_SETTLE_MS ?? 2000);
const print = (line: string) => process.stdout.write(`${line}\n`);

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> };

/** The phase a main-thread event's own time belongs to. */
function phaseOf(name: string): string {
  if (
    [
      "FunctionCall",
      "EvaluateScript",
      "v8.run",
      "V8.Execute",
      "TimerFire",
      "FireAnimationFrame",
      "EventDispatch",
      "RunMicrotasks",
      "v8.callFunction",
      "v8.compile",
      "V8.CompileCode",
      "CompileCode",
      "ParseHTML",
      "XHRReadyStateChange",
      "FireIdleCallback",
      "ResizeObserverController::BroadcastObservations",
      "IntersectionObserverController::computeIntersections",
    ].includes(name)
  )
    return "script";
  if (name === "UpdateLayoutTree" || name === "RecalculateStyles" || name === "ScheduleStyleRecalculation") return "style";
  if (name === "Layout" || name === "UpdateLayout") return "layout";
  if (name === "PrePaint") return "prepaint";
  if (name === "Paint" || name === "PaintImage" || name === "UpdateLayerTree") return "paint";
  if (name === "Layerize" || name === "UpdateLayer" || name === "CompositeLayers") return "layerize";
  if (name === "Commit" || name === "ProxyMain::BeginMainFrame::commit") return "commit";
  if (name.includes("GC") || name === "BlinkGC.AtomicPhase" || name.startsWith("V8.GC")) return "gc";
  if (name === "HitTest") return "hittest";
  return "other";
}

type Figures = {
  frames: number;
  taskMs: number;
  phases: Map<string, number>;
  elementsRestyled: number;
  layoutObjects: number;
  layoutDirty: number;
  names: Map<string, number>;
  /** The top-level tasks by where they were posted from: how many, and their time in ms. */
  sources: Map<string, { count: number; ms: number }>;
  /** The traced span, in seconds. */
  seconds: number;
  /** The top-level tasks' time in the trace's first moments, its steady middle and its last moments. */
  parts: { start: number; steady: number; end: number };
};

// A whole reply's first moments (the send, the person's message, the run's start) and its last ones (the reply's
// text, the settled reply, the reads after the run, the tail): what lies between is the steady stream of events.
const START_PART_MS = 150;
const END_PART_MS = 700;

/** Sums each main-thread event's own time (its length less its children's) by phase. */
function analyse(events: TraceEvent[]): Figures {
  // the page's renderer: the busiest of the renderers' main threads
  const count = (thread: TraceEvent) => events.filter((other) => other.pid === thread.pid && other.tid === thread.tid).length;
  const main = events
    .filter((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain")
    .sort((a, b) => count(b) - count(a))[0];
  if (!main) throw new Error("no renderer main thread in the trace");
  const mine = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X" && typeof event.dur === "number")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const phases = new Map<string, number>();
  const names = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  let taskMs = 0;
  let frames = 0;
  let elementsRestyled = 0;
  let layoutObjects = 0;
  let layoutDirty = 0;
  const sources = new Map<string, { count: number; ms: number }>();
  const tasks: { ts: number; dur: number }[] = [];
  // the top-level task open at the moment, whose source its first scheduled task names
  let task: { dur: number; named: boolean } | null = null;
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      const own = (done.dur - done.child) / 1000;
      if (done.name !== "RunTask" && done.name !== "ThreadControllerImpl::RunTask") {
        phases.set(phaseOf(done.name), (phases.get(phaseOf(done.name)) ?? 0) + own);
        names.set(done.name, (names.get(done.name) ?? 0) + own);
      } else {
        phases.set("task", (phases.get("task") ?? 0) + own);
      }
      if (stack.length > 0) stack[stack.length - 1].child += done.dur;
    }
  };
  for (const event of mine) {
    close(event.ts);
    if (event.name === "RunTask" && stack.length === 0) {
      taskMs += event.dur! / 1000;
      task = { dur: event.dur!, named: false };
      tasks.push({ ts: event.ts, dur: event.dur! });
    } else if (stack.length === 0) task = null;
    if (event.name === "ThreadControllerImpl::RunTask" && stack.length === 1 && task && !task.named) {
      task.named = true;
      const source = String(event.args?.src_func ?? "?");
      const seen = sources.get(source) ?? { count: 0, ms: 0 };
      sources.set(source, { count: seen.count + 1, ms: seen.ms + task.dur / 1000 });
    }
    if (event.name === "UpdateLayoutTree") elementsRestyled += Number((event.args?.elementCount as number | undefined) ?? 0);
    if (event.name === "Layout") {
      const begin = event.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
      layoutDirty += begin?.dirtyObjects ?? 0;
      layoutObjects += begin?.totalObjects ?? 0;
    }
    if (event.name === "PrePaint") frames += 1;
    stack.push({ end: event.ts + event.dur!, name: event.name, child: 0, dur: event.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  const seconds = mine.length > 0 ? (mine[mine.length - 1].ts - mine[0].ts) / 1e6 : 0;
  const parts = { start: 0, steady: 0, end: 0 };
  const first = tasks[0]?.ts ?? 0;
  const last = tasks.length > 0 ? Math.max(...tasks.map((each) => each.ts + each.dur)) : 0;
  for (const each of tasks) {
    const part = each.ts < first + START_PART_MS * 1000 ? "start" : each.ts >= last - END_PART_MS * 1000 ? "end" : "steady";
    parts[part] += each.dur / 1000;
  }
  return { frames, taskMs, phases, elementsRestyled, layoutObjects, layoutDirty, names, sources, seconds, parts };
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number } };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** The functions that took the most of the main thread's own time, in each window of the profile. */
function profileLines(profile: Profile, windows: number): string[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  let at = 0;
  const times = profile.timeDeltas.map((delta) => (at += delta));
  const end = times[times.length - 1] ?? 0;
  const buckets = Array.from({ length: windows }, () => new Map<string, number>());
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)!.callFrame;
    if (frame.functionName === "(idle)" || frame.functionName === "(program)") return;
    const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()?.slice(0, 24)}:${frame.lineNumber}`;
    const bucket = buckets[Math.min(windows - 1, Math.floor((times[index] / Math.max(1, end)) * windows))];
    bucket.set(name, (bucket.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  });
  return buckets.map((bucket, index) => {
    const total = [...bucket.values()].reduce((sum, time) => sum + time, 0);
    const top = [...bucket].sort((a, b) => b[1] - a[1]).slice(0, 12);
    return `window ${index + 1}/${windows} (${total.toFixed(1)} ms): ${top.map(([name, time]) => `${name} ${time.toFixed(1)}`).join("; ")}`;
  });
}

type AllocationNode = { callFrame: ProfileNode["callFrame"]; selfSize: number; children: AllocationNode[] };

/** The functions that allocated the most, by their own allocations and with what they called. */
function allocationLines(head: AllocationNode): string[] {
  const own = new Map<string, number>();
  const within = new Map<string, number>();
  const walk = (node: AllocationNode, above: ReadonlySet<string>): number => {
    const frame = node.callFrame;
    const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()?.slice(0, 24)}:${frame.lineNumber}`;
    own.set(name, (own.get(name) ?? 0) + node.selfSize);
    const path = new Set(above).add(name);
    const total = node.selfSize + node.children.reduce((sum, child) => sum + walk(child, path), 0);
    // a function that recurs counts once along its path
    if (!above.has(name)) within.set(name, (within.get(name) ?? 0) + total);
    return total;
  };
  const all = walk(head, new Set());
  const top = (sizes: Map<string, number>) =>
    [...sizes]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([name, size]) => `${name} ${(size / 1024).toFixed(0)} KB`)
      .join("; ");
  return [`allocated ${(all / 1024).toFixed(0)} KB`, `own: ${top(own)}`, `with callees: ${top(within)}`];
}

const emptyFigures = (): Figures => ({
  frames: 0,
  taskMs: 0,
  phases: new Map(),
  elementsRestyled: 0,
  layoutObjects: 0,
  layoutDirty: 0,
  names: new Map(),
  sources: new Map(),
  seconds: 0,
  parts: { start: 0, steady: 0, end: 0 },
});

async function trace(page: Page, during: () => Promise<void>, file: string | null, label: string): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  if (ALLOCATIONS) {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.startSampling", {
      samplingInterval: 1024,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    } as never);
    await during();
    const { profile } = (await cdp.send("HeapProfiler.stopSampling")) as unknown as { profile: { head: AllocationNode } };
    if (file) writeFileSync(file.replace(/\.json$/, ".heapprofile"), JSON.stringify(profile));
    for (const line of allocationLines(profile.head)) print(line);
    return emptyFigures();
  }
  if (PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await during();
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
    if (file) writeFileSync(file.replace(/\.json$/, ".cpuprofile"), JSON.stringify(profile));
    for (const line of profileLines(profile, 8)) print(line);
    return emptyFigures();
  }
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (message) => {
    events.push(...(message.value as unknown as TraceEvent[]));
  });
  const finished = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "blink.user_timing", "toplevel"],
    },
  });
  await cdp.send("Performance.enable");
  const taskDuration = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
  const before = await taskDuration();
  await during();
  print(`${label}: the page's task clock over the trace ${((await taskDuration()) - before).toFixed(1)} ms`);
  await cdp.send("Tracing.end");
  await finished;
  if (file) writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return analyse(events);
}

/**
 * A page script that logs every React commit (its time, and the components that ran in
 * it, by name) and every call of fetch, in `window.__commitLog`, each marked in the trace too.
 */
const LOG_COMMITS = `(() => {
  const log = [];
  window.__commitLog = log;
  Error.stackTraceLimit = 40;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === "string" ? input : input.url;
    const stack = (new Error().stack || "").split("\\n").slice(2, 30).map((line) => line.trim().replace(/^at /, "").replace(/ \\(.*$/, ""));
    const call = url.replace(/^.*\\/rpc\\//, "");
    performance.mark("call " + call);
    log.push({ at: performance.now(), call, stack });
    const streams = call.startsWith("threads/subscribe") || call.startsWith("notifications/subscribe");
    if (!streams)
      return original(input, init).then((response) => {
        log.push({ at: performance.now(), call: "answer " + call });
        return response;
      });
    // each event the stream brings, by its type, read from a copy of the body
    return original(input, init).then((response) => {
      if (!response.body) return response;
      const [kept, copy] = response.body.tee();
      const reader = copy.getReader();
      const decoder = new TextDecoder();
      let buffered = "";
      const read = () =>
        reader.read().then(({ done, value }) => {
          if (done) return;
          buffered += decoder.decode(value, { stream: true });
          const lines = buffered.split("\\n");
          buffered = lines.pop();
          for (const line of lines) {
            const type = /"type":"([^"]+)"/.exec(line);
            if (line.startsWith("data:") && type) {
              performance.mark("event " + type[1]);
              log.push({ at: performance.now(), call: (call.startsWith("threads") ? "thread event " : "roster event ") + type[1] });
            }
          }
          return read();
        }, () => undefined);
      void read();
      return new Response(kept, { status: response.status, statusText: response.statusText, headers: response.headers });
    });
  };
  const nameOf = (type) => {
    if (typeof type === "function") return type.displayName || type.name || "?";
    if (type && typeof type === "object") return type.displayName || nameOf(type.type || type.render);
    return "?";
  };
  const PERFORMED_WORK = 1;
  const causeOf = (node, before) => {
    if (node.memoizedProps !== before.memoizedProps) {
      const now = node.memoizedProps || {};
      const was = before.memoizedProps || {};
      const keys = [...new Set([...Object.keys(now), ...Object.keys(was)])].filter((key) => now[key] !== was[key]);
      return "props " + keys.join(",");
    }
    // state and store hooks whose value moved, with the keys of it that moved; effects and
    // memos whose value stayed are left out
    const hooks = [];
    const moved = (now, was) => {
      if (!now || !was || typeof now !== "object" || typeof was !== "object") return "";
      const keys = [...new Set([...Object.keys(now), ...Object.keys(was)])].filter((key) => now[key] !== was[key]);
      // a list whose entries moved: the fields that moved in its first such entry
      const first = Array.isArray(now) && keys.length > 0 ? moved(now[keys[0]], was[keys[0]]) : "";
      return keys.length <= 6 ? "{" + keys.join(",") + "}" + first : "";
    };
    for (let hook = node.memoizedState, old = before.memoizedState, index = 0; hook && old; hook = hook.next, old = old.next, index += 1) {
      const now = hook.memoizedState;
      const was = old.memoizedState;
      if (now === was || (now && typeof now === "object" && "create" in now)) continue;
      if (Array.isArray(now) && now.length === 2 && Array.isArray(was)) {
        if (now[0] !== was[0]) hooks.push("memo#" + index);
        continue;
      }
      if (hook.queue) hooks.push("state#" + index + (Array.isArray(now) ? "[" + now.length + "]" : "") + moved(now, was));
    }
    return hooks.length ? hooks.join(",") : "context";
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_renderer, root) {
      const ran = new Map();
      // the components that ran while the nearest component above them did not, and why
      const causes = [];
      // where the walk stopped at an unchanged component: for a commit in which no component ran,
      // one of these rendered and bailed out
      const frontier = [];
      const stack = [[root.current, false]];
      while (stack.length) {
        const [node, aboveRan] = stack.pop();
        const before = node.alternate;
        let ranHere = aboveRan;
        if (typeof node.type === "function" || (typeof node.type === "object" && node.type !== null)) {
          ranHere = before === null || (node.flags & PERFORMED_WORK) !== 0;
          if (ranHere) {
            const name = nameOf(node.type);
            ran.set(name, (ran.get(name) || 0) + 1);
            if (!aboveRan && before !== null) causes.push(name + " (" + causeOf(node, before) + ")");
          }
        }
        if (node.child && (before === null || node.child !== before.child)) {
          for (let child = node.child; child; child = child.sibling) stack.push([child, ranHere]);
        } else if (before !== null && !ranHere && (typeof node.type === "function" || (typeof node.type === "object" && node.type !== null))) {
          frontier.push(nameOf(node.type));
        }
      }
      const sorted = [...ran].sort((a, b) => b[1] - a[1]);
      performance.mark("commit " + sorted.reduce((sum, [, count]) => sum + count, 0));
      if (sorted.length === 0) causes.push("none ran; stopped at " + frontier.slice(0, 30).join(","));
      log.push({ at: performance.now(), ran: sorted, causes });
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
})()`;

type LogEntry = { at: number; call?: string; stack?: string[]; ran?: [string, number][]; causes?: string[] };

/** The last commits of the log, with the calls made from just before the first of them. */
function commitLines(log: LogEntry[]): string[] {
  const commits = log.filter((entry) => entry.ran);
  const from = commits[Math.max(0, commits.length - COMMITS_LISTED)]?.at ?? 0;
  const end = log[log.length - 1]?.at ?? 0;
  return log
    .filter((entry) => entry.at >= from - 50)
    .map((entry) => {
      const at = `${(entry.at - end).toFixed(0).padStart(6)} ms`;
      if (entry.call) return `${at}  ${entry.stack ? `call ${entry.call} from ${entry.stack.join(" < ")}` : entry.call}`;
      const total = entry.ran!.reduce((sum, [, count]) => sum + count, 0);
      const names = entry
        .ran!.slice(0, Number(process.env.BENCH_TRACE_COMMIT_NAMES ?? 16))
        .map(([name, count]) => `${name}×${count}`)
        .join(" ");
      return `${at}  commit ${total} components: ${names}\n          from ${entry.causes!.join("; ")}`;
    });
}

/** Linus's id, asked of the server from a signed-in page. */
function linusId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const token = (localStorage.getItem("tovrin.session_token") ?? "").replace(/^"|"$/g, "");
    const response = await fetch("/rpc/bots/list", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: {} }),
    });
    return ((await response.json()) as { json: { id: string; name: string }[] }).json.find((bot) => bot.name === "Linus")!.id;
  });
}

async function traceApp(browser: Browser, at: string, file: string | null): Promise<Figures> {
  await setBotStep(at, Number(process.env.BENCH_TRACE_STEP_MS ?? 20));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  if (COMMITS) await context.addInitScript(LOG_COMMITS);
  const { page, setUp: botId } = await freshPageSignedIn(context, at, async (signedIn) => {
    await signedIn.evaluate((key) => localStorage.setItem(key, "on"), RESPONSE_STREAMING_STORAGE_KEY);
    return linusId(signedIn);
  });
  await openLinusChat(page, at, botId);
  await page.waitForTimeout(SETTLE_MS);
  const token = (await page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "")).replace(/^"|"$/g, "");
  const send = () =>
    page.evaluate(
      async ({ botId, token }) => {
        const response = await fetch("/rpc/threads/send", {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({ json: { botId, text: "slow walk through every step", clientNonce: crypto.randomUUID() } }),
        });
        return ((await response.json()) as { json: { seq: number } }).json.seq;
      },
      { botId, token },
    );
  const reply = async () => {
    const seq = await send();
    await waitForRunEnd(at, token, botId, seq);
  };
  if (LATER) {
    await reply();
    await page.waitForTimeout(1000);
  }
  let figures: Figures;
  if (WHOLE) {
    figures = await trace(
      page,
      async () => {
        await reply();
        await page.waitForTimeout(COMMITS ? 1500 : 300);
      },
      file,
      `the app at ${at}`,
    );
    if (COMMITS) {
      print(`commits at ${at} (ms before the last entry):`);
      for (const line of commitLines(await page.evaluate(() => (window as unknown as { __commitLog: LogEntry[] }).__commitLog)))
        print(line);
    }
  } else {
    await send();
    // past the reply's start: its bubble and the working footer stand
    await page.waitForTimeout(1500);
    figures = await trace(page, () => page.waitForTimeout(TRACE_MS), file, `the app at ${at}`);
  }
  await context.close();
  return figures;
}

async function traceReference(browser: Browser, url: string, file: string | null): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText("The quick brown fox", { exact: false }).first().waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const stream = (events: number, spanMs: number) =>
    page.evaluate(
      ({ events, spanMs }) =>
        (window as unknown as { __referenceStream: (events: number, spanMs: number) => Promise<number> }).__referenceStream(events, spanMs),
      { events, spanMs },
    );
  if (LATER) {
    await stream(REFERENCE_EVENTS, REFERENCE_SPAN_MS);
    await page.waitForTimeout(1000);
  }
  let figures: Figures;
  if (WHOLE) {
    figures = await trace(
      page,
      async () => {
        await stream(REFERENCE_EVENTS, REFERENCE_SPAN_MS);
        await page.waitForTimeout(300);
      },
      file,
      "the reference",
    );
  } else {
    void stream((REFERENCE_EVENTS * 3) / 2, (REFERENCE_SPAN_MS * 3) / 2).catch(() => undefined);
    await page.waitForTimeout(1500);
    figures = await trace(page, () => page.waitForTimeout(TRACE_MS), file, "the reference");
  }
  await context.close();
  return figures;
}

const PHASES = ["script", "style", "layout", "prepaint", "paint", "layerize", "commit", "gc", "hittest", "task", "other"];

function table(rows: [string, Figures][]): void {
  print(`phase      ${rows.map(([label]) => label.padStart(22)).join("")}`);
  print(`frames     ${rows.map(([, figures]) => String(figures.frames).padStart(22)).join("")}`);
  print(`task ms    ${rows.map(([, figures]) => figures.taskMs.toFixed(1).padStart(22)).join("")}`);
  for (const phase of PHASES) {
    print(
      `${phase.padEnd(11)}${rows.map(([, figures]) => `${(figures.phases.get(phase) ?? 0).toFixed(1)} (${((figures.phases.get(phase) ?? 0) / Math.max(1, figures.frames)).toFixed(2)}/fr)`.padStart(22)).join("")}`,
    );
  }
  print(
    `restyled   ${rows.map(([, figures]) => `${(figures.elementsRestyled / Math.max(1, figures.frames)).toFixed(0)}/fr`.padStart(22)).join("")}`,
  );
  print(
    `start, steady, end ${rows.map(([, { parts }]) => `${parts.start.toFixed(0)}, ${parts.steady.toFixed(0)}, ${parts.end.toFixed(0)}`.padStart(22)).join("")}`,
  );
  print(
    `layout obj ${rows.map(([, figures]) => `${(figures.layoutDirty / Math.max(1, figures.frames)).toFixed(0)} dirty of ${(figures.layoutObjects / Math.max(1, figures.frames)).toFixed(0)}/fr`.padStart(22)).join("")}`,
  );
  for (const [label, figures] of rows) {
    const top = [...figures.names].sort((a, b) => b[1] - a[1]).slice(0, 14);
    print(`${label}: ${top.map(([name, time]) => `${name} ${time.toFixed(1)}`).join(", ")}`);
    const perSecond = Math.max(0.001, figures.seconds);
    const sources = [...figures.sources].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8);
    print(
      `${label} tasks by source: ${sources
        .map(([source, { count, ms }]) => `${source} ${(count / perSecond).toFixed(0)}/s × ${((ms / count) * 1000).toFixed(0)} µs`)
        .join(", ")}`,
    );
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    print(CHROMIUM_MISSING);
    process.exit(1);
  }
  const keep = process.env.BENCH_TRACE_DIR ?? null;
  if (keep) mkdirSync(keep, { recursive: true });
  const servers = await startThreadBenchServers(port, dist);
  const { baselinePort } = servers;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const rounds = Math.max(1, Number(process.env.BENCH_TRACE_ROUNDS ?? 2));
    const file = (name: string, round: number) => (keep ? path.join(keep, `${name}-${round}.json`) : null);
    type Subject = [label: string, traceOne: (round: number) => Promise<Figures>];
    const subjects: Subject[] = [["app", (round) => traceApp(browser, localServerAddress(port), file("app", round))]];
    if (baselinePort !== null)
      subjects.push(["baseline", (round) => traceApp(browser, localServerAddress(baselinePort), file("baseline", round))]);
    subjects.push(["reference", (round) => traceReference(browser, servers.referenceUrl, file("reference", round))]);
    for (let round = 0; round < rounds; round += 1) {
      const load = loadavg()[0];
      // each round starts with the next subject, so that none is always traced first
      const traced = new Map<string, Figures>();
      for (let step = 0; step < subjects.length; step += 1) {
        const [label, traceOne] = subjects[(round + step) % subjects.length];
        traced.set(label, await traceOne(round));
      }
      print(`round ${round + 1}, load ${load.toFixed(1)}–${loadavg()[0].toFixed(1)}`);
      table(subjects.map(([label]) => [label, traced.get(label)!]));
    }
  } finally {
    await browser.close();
    servers.stop();
  }
}

main().catch((error: unknown) => {
  print(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
