// Typing in the chat's composer against a bare text field: the composer in a
// real chat of the app, signed in on its own local server, and a page of one
// bare text area built with the same versions and configuration
// (scripts/bench/expo-app.ts), served over the same protocol. In each round,
// both pages, in turns that swap round by round, get the same keys one at a
// time (each key then waits for two frames), then a 2 MB paste from the clipboard, then the same
// keys again with the 2 MB text in the field; each stretch ends with the same
// quiet window, which holds the draft's save. The figure is the main thread's
// task time (the developer tools' TaskDuration) of the stretch, per key for
// the keys; the long-task observer gives the longest task a key with the
// 2 MB text costs. Each figure is the median of the per-round ratios, with
// their range and the machine's load.
// BENCH_TYPING_BEFORE names an export of another build (say, of the commit before a change), built for the
// server's port + 1, whose composer is measured in the same rounds, so a change is seen against the code before it.
// Run: npx tsx scripts/bench/typing.ts   (BENCH_ROUNDS=n for more rounds, BENCH_TYPING_PORT for the server's port)
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo, Server } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { budgetVerdict } from "../bench-budget";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { localServerAddress } from "../local-server";
import { signIn, startServer, stopServer } from "./bench-server";
import { buildExpoRouterApp, exportWeb, serveStatic } from "./expo-app";

const root = path.join(__dirname, "..", "..");
const port = Number(process.env.BENCH_TYPING_PORT ?? 3417);
const base = localServerAddress(port);
const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 7));
const KEYS = "the quick brown fox jumps over the lazy dog 0123456789";
const LONG_DRAFT_KEYS = "and more";
const PASTE_BYTES = 2 * 1024 * 1024;
// Past the composer's 500 ms draft delay, so the save falls inside the window on both sides.
const QUIET_MS = 800;
const CHAT = "Linus";
const BARE_LABEL = "Message";
const BUDGET = { perKey: 1.5, paste: 2, longTaskMs: 50 };

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load1 = () => loadavg()[0];

// The browser's own text area, as a page draws it with nothing of its own around it: the
// figure an editor's field is held to.
const BARE_FIELD_SCREEN = `import { View } from "react-native";

export default function Index() {
  return (
    <View style={{ flex: 1, justifyContent: "flex-end", padding: 8 }}>
      <textarea aria-label="${BARE_LABEL}" rows={5} style={{ fontSize: 17, lineHeight: "22px" }} />
    </View>
  );
}
`;

// One line of words: a text area lays out each pasted line break on its own, which costs a bare field as much.
const PASTE_TEXT = `navigator.clipboard.writeText("0123456789 abcdefghij klmnopqrst ".repeat(${Math.ceil(PASTE_BYTES / 33)}).slice(0, ${PASTE_BYTES}))`;

/** Keeps the page's long tasks from the moment it is armed. */
const WATCH_LONG_TASKS = `(() => {
  const seen = { longest: 0 };
  window.__typingTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
  }).observe({ type: "longtask", buffered: false });
})()`;

const CONTEXT = { viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true, permissions: ["clipboard-read", "clipboard-write"] };

type Side = { label: string; page: Page; field: Locator; clock: () => Promise<number> };
type Figures = { perKey: number; paste: number; longPerKey: number; longestTask: number };

async function taskClock(context: BrowserContext, page: Page): Promise<() => Promise<number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
  };
}

const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)))));

/** The task time of typing `keys` one by one, each drawn before the next, and the quiet window after. */
async function typeKeys(side: Side, keys: string): Promise<number> {
  const start = await side.clock();
  for (const key of keys) {
    await side.page.keyboard.press(key === " " ? "Space" : key);
    await twoFrames(side.page);
  }
  await side.page.waitForTimeout(QUIET_MS);
  return (await side.clock()) - start;
}

/** Empties the field as a person would (everything selected, then Backspace), and lets it settle. */
async function emptyField(side: Side): Promise<void> {
  await side.field.focus();
  await side.page.keyboard.press("ControlOrMeta+A");
  await side.page.keyboard.press("Backspace");
  await side.page.waitForTimeout(QUIET_MS);
}

async function measureSide(side: Side): Promise<Figures> {
  await emptyField(side);
  const perKey = (await typeKeys(side, KEYS)) / KEYS.length;
  await emptyField(side);
  // Pasted as a person pastes, from the clipboard, which the page fills before the clock starts.
  await side.page.evaluate(PASTE_TEXT);
  const pasteStart = await side.clock();
  await side.page.keyboard.press("ControlOrMeta+V");
  await twoFrames(side.page);
  await side.page.waitForTimeout(QUIET_MS);
  const pasted = (await side.clock()) - pasteStart;
  await side.page.evaluate(WATCH_LONG_TASKS);
  const longPerKey = (await typeKeys(side, LONG_DRAFT_KEYS)) / LONG_DRAFT_KEYS.length;
  const longestTask = (await side.page.evaluate("window.__typingTasks.longest")) as number;
  await emptyField(side);
  return { perKey, paste: pasted, longPerKey, longestTask };
}

/**
 * A person clicks into the field before typing, and the pointer rests there: on both sides alike, the
 * browser then checks what lies under the pointer after each key's layout (the chat's side was otherwise
 * left with the pointer where the chat was opened, and the bare field's page with none).
 */
async function restPointerIn(field: Locator): Promise<void> {
  await field.click();
}

async function openBareField(browser: Browser, url: string): Promise<Side> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto(url);
  const field = page.getByRole("textbox", { name: BARE_LABEL, exact: true });
  await field.waitFor();
  await restPointerIn(field);
  return { label: "bare field", page, field, clock: await taskClock(context, page) };
}

/** The composer of a bot's chat, opened from the inbox as a person would. */
async function openComposer(browser: Browser, at: string, label: string): Promise<Side> {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await signIn(page, at);
  await page.getByText(CHAT, { exact: true }).first().click();
  const field = page.getByRole("textbox", { name: new RegExp(`^Message ${CHAT}`) });
  await field.waitFor({ timeout: 60_000 });
  await restPointerIn(field);
  return { label, page, field, clock: await taskClock(context, page) };
}

type Round = { load: number; app: Figures; bare: Figures; before?: Figures };
type Pair = { app: Figures; bare: Figures };

function ratioLine(
  name: string,
  rounds: readonly Round[],
  read: (figures: Figures) => number,
  budget?: number,
  pair: (round: Round) => Pair = (round) => round,
  labels = ["composer", "bare field"],
): string {
  const pairs = rounds.map(pair);
  const ratios = pairs.map((sides) => read(sides.app) / read(sides.bare));
  const sorted = [...ratios].sort((a, b) => a - b);
  const loads = rounds.map((round) => round.load);
  return (
    `${name} ratio ${median(ratios).toFixed(2)} (median of ${ratios.length} rounds, ${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)}; ` +
    `${labels[0]} ${median(pairs.map((sides) => read(sides.app))).toFixed(1)} ms, ${labels[1]} ${median(pairs.map((sides) => read(sides.bare))).toFixed(1)} ms; ` +
    `load ${median(loads).toFixed(1)}, ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${cpus().length} cores)` +
    (budget === undefined ? "" : ` budget ${budget}: ${budgetVerdict(median(ratios) <= budget)}`)
  );
}

/**
 * A key with a 2 MB draft has no task over 50 ms, or where the browser's own text area lays the text out
 * for longer than that at each key, none longer than the bare field's.
 */
function longTaskLine(rounds: readonly Round[]): string {
  const app = median(rounds.map((round) => round.app.longestTask));
  const bare = median(rounds.map((round) => round.bare.longestTask));
  const budget = Math.max(BUDGET.longTaskMs, bare);
  const shown = (value: number) => (value === 0 ? "none over 50 ms" : `${value.toFixed(0)} ms`);
  return (
    `longest task of a key with a 2 MB draft: composer ${shown(app)}, bare field ${shown(bare)} (median of ${rounds.length} rounds) ` +
    `budget ${budget.toFixed(0)} ms (${BUDGET.longTaskMs} ms, or the bare field's own): ${budgetVerdict(app <= budget)}`
  );
}

/** Each side's figures as a round prints them, in the order of `sides`. */
const roundFigures = (figures: readonly Figures[], read: (figures: Figures) => number, digits: number) =>
  figures.map((side) => read(side).toFixed(digits)).join(" / ");

async function measureRounds(app: Side, bare: Side, before?: Side): Promise<Round[]> {
  const sides = before ? [app, bare, before] : [app, bare];
  // A warm-up round on every side: first runs and compiling are not counted.
  for (const side of sides) await measureSide(side);
  print("warmed up");
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const loadBefore = load1();
    // Each round starts with another side and, with two, swaps their order.
    const order = sides.map((_, index) => sides[(index + round) % sides.length]);
    const figures = new Map<Side, Figures>();
    for (const side of order) figures.set(side, await measureSide(side));
    const measured = sides.map((side) => figures.get(side)!);
    const done: Round = { load: (loadBefore + load1()) / 2, app: measured[0], bare: measured[1], before: measured[2] };
    rounds.push(done);
    print(
      `round ${String(round + 1).padStart(2)}  load ${done.load.toFixed(1).padStart(5)}  ` +
        `per key ${roundFigures(measured, (side) => side.perKey, 1)} ms  ` +
        `paste ${roundFigures(measured, (side) => side.paste, 0)} ms  ` +
        `key with 2 MB ${roundFigures(measured, (side) => side.longPerKey, 1)} ms (${sides.map((side) => side.label).join(" / ")})`,
    );
  }
  return rounds;
}

/** The build before against the bare field, and the composer against the build before, in the same rounds. */
function beforeLines(rounds: readonly Round[]): string[] {
  const beforeBare = (round: Round): Pair => ({ app: round.before!, bare: round.bare });
  const appBefore = (round: Round): Pair => ({ app: round.app, bare: round.before! });
  const labels = ["composer", "build before"];
  return [
    ratioLine("build before, typing, main thread per key:", rounds, (figures) => figures.perKey, undefined, beforeBare, [
      "build before",
      "bare field",
    ]),
    ratioLine("build before, 2 MB paste, main thread:", rounds, (figures) => figures.paste, undefined, beforeBare, [
      "build before",
      "bare field",
    ]),
    ratioLine("composer ÷ build before, typing per key:", rounds, (figures) => figures.perKey, undefined, appBefore, labels),
    ratioLine("composer ÷ build before, 2 MB paste:", rounds, (figures) => figures.paste, undefined, appBefore, labels),
  ];
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    print(CHROMIUM_MISSING);
    return;
  }
  const folder = mkdtempSync(path.join(tmpdir(), "typing-bench-"));
  let bareServer: Server | undefined;
  let appServer: Awaited<ReturnType<typeof startServer>> | undefined;
  let beforeServer: Awaited<ReturnType<typeof startServer>> | undefined;
  let browser: Browser | undefined;
  try {
    const bareDist = buildExpoRouterApp(folder, "bare-field", BARE_FIELD_SCREEN);
    // BENCH_TYPING_DIST names an export built for this port (say, of the commit before a change) to measure instead.
    const appDist = process.env.BENCH_TYPING_DIST ? path.resolve(process.env.BENCH_TYPING_DIST) : path.join(folder, "app-dist");
    if (!process.env.BENCH_TYPING_DIST) exportWeb(root, appDist, { EXPO_PUBLIC_TOVRIN_API_BASE: base });
    bareServer = await serveStatic(bareDist);
    appServer = await startServer(port, appDist);
    const beforeDist = process.env.BENCH_TYPING_BEFORE;
    if (beforeDist) beforeServer = await startServer(port + 1, path.resolve(beforeDist));
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const bare = await openBareField(browser, `${localServerAddress((bareServer.address() as AddressInfo).port)}/`);
    const app = await openComposer(browser, base, "composer");
    const before = beforeDist ? await openComposer(browser, localServerAddress(port + 1), "build before") : undefined;
    const rounds = await measureRounds(app, bare, before);
    print("");
    print(ratioLine("typing, main thread per key:", rounds, (figures) => figures.perKey, BUDGET.perKey));
    print(ratioLine("2 MB paste, main thread:", rounds, (figures) => figures.paste, BUDGET.paste));
    // With a 2 MB draft a key's budget is its longest task, below.
    print(ratioLine("typing with a 2 MB draft, main thread per key:", rounds, (figures) => figures.longPerKey));
    print(longTaskLine(rounds));
    if (before) for (const line of beforeLines(rounds)) print(line);
  } finally {
    await browser?.close();
    bareServer?.close();
    if (appServer) stopServer(appServer);
    if (beforeServer) stopServer(beforeServer);
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
