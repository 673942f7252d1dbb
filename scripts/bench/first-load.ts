// First-load JavaScript and cold start of the web build against a blank Expo
// Router app of the same SDK, both built in this run: the blank app in a temporary
// folder from this repository's package.json, app.json and babel config over its
// node_modules (no network), served over the same HTTPS and HTTP/2, the app for its own
// local server. In chromium with the cache disabled, the three starts are opened
// cold one after another in each round (the blank app until its one screen shows,
// the app signed in until the inbox shows its chats, the app signed out until the
// sign-up title shows, and the app signed in from a fresh profile, a new browser
// context holding the session alone, until the inbox shows its chats from the
// server), a warm-up round first, so that load on the shared machine
// falls on all three alike; each figure is the median of the per-round ratios,
// printed with the machine's load. First-load bytes are the scripts that finished
// loading before that moment; the app's first loads are then listed by npm package
// and by the app's folder, read from the export's source maps, followed by every
// chunk of the export and the scripts a first chat, opened from the inbox, fetches beyond
// what the page had loaded.
// Run: npx tsx scripts/bench/first-load.ts   (BENCH_ROUNDS=n for more rounds, BENCH_FIRST_LOAD_PORT for the app's server)
// The React commits before each start shows, and the components they ran, are
// counted through a stand-in for the developer tools' hook (scripts/react-commits.ts),
// in loads of their own after the timed rounds: no timed load has it.
// To set another build beside this one in the same rounds (say, one of the commit
// before a change), name its web export, built for its own local server's port, in
// BENCH_BASELINE_DIST and that port in BENCH_BASELINE_PORT: its three starts (signed in
// with the inbox saved, from a fresh profile, and signed out) join the rounds, with their
// own ratios to the blank app.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { AddressInfo, Server } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { budgetVerdict } from "../bench-budget";
import { breakDown, bytesBySource, sizeTable, type BundleSourceMap } from "../bundle-sources";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { freePort } from "../free-port";
import { COUNT_REACT_COMMITS, type ReactCounts } from "../react-commits";
import { fetchLocalServer, localServerAddress, SECURE_LOCAL_SERVER } from "../local-server";
import { buildExpoRouterApp, exportWeb, serveStatic } from "./expo-app";
import { freshSignedIn, INBOX_SHOWN, INBOX_TEXT, newPhoneContext, signInForToken, SIGNED_OUT_SHOWN, textShown } from "./starts";

const root = path.join(__dirname, "..", "..");
const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 7));
const COUNT_LOADS = 3;
const BLANK_TEXT = "Blank Expo Router app";
// Each start has its own standing budget on the way to the goal, and so has the first load raw and gzipped.
const BUDGET = {
  coldStart: { saved: 1.15, signedOut: 1.1, fresh: 1.3 },
  firstLoad: { raw: 1.6, gzipped: 1.6 },
  chatOpenBytes: 1.5 * 1024 * 1024,
};
const GOAL = { coldStart: 1.15, firstLoad: 1.6 };
// Smaller rows of the first-load lists are summed into one line each.
const LIST_MIN_BYTES = { package: 8 * 1024, folder: 4 * 1024 };

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const load1 = () => loadavg()[0];

/** A blank Expo Router app built as the app is: a stack layout and one screen. */
function buildBlankApp(folder: string): string {
  return buildExpoRouterApp(
    folder,
    "blank",
    `import { Text, View } from "react-native";\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
}

async function startAppServer(port: number, dist: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, [path.join(root, "node_modules", "tsx", "dist", "cli.mjs"), "devserver/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEVSERVER_STATIC_DIR: dist, ...SECURE_LOCAL_SERVER },
    stdio: "ignore",
    detached: true,
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetchLocalServer(`${localServerAddress(port)}/api/monitoring/config`)).ok) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the local server did not start");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type Load = {
  shownMs: number;
  scriptBytes: number;
  scripts: number;
  allScriptBytes: number;
  firstLoadUrls: string[];
  /** React's commits before the start showed, and the components they ran: counted in a pass of their own, never timed. */
  react?: ReactCounts;
};

/** A page script that sets `window.__shownAt` the first time `shown()` (an expression over `document`) holds. */
function shownWatcher(shown: string): string {
  return `(() => {
    const shown = () => ${shown};
    const check = () => {
      if (window.__shownAt === undefined && document.body && shown()) {
        window.__shownAt = performance.now();
        if (window.__reactCounts) window.__reactAtShown = { ...window.__reactCounts };
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

type Start = {
  label: string;
  url: string;
  shown: string;
  context: BrowserContext;
  /** For a start from a fresh profile: a new context for each load, signed in with nothing saved. */
  fresh?: () => Promise<BrowserContext>;
};

/**
 * Opens the address in a new page of the context with the cache disabled and waits
 * until the start shows; the moment is caught by a mutation observer set up before
 * any script of the page runs.
 */
async function coldLoad(start: Start, countCommits = false): Promise<Load> {
  const context = start.fresh ? await start.fresh() : start.context;
  try {
    return await coldLoadIn(context, start, countCommits);
  } finally {
    if (start.fresh) await context.close();
  }
}

async function coldLoadIn(context: BrowserContext, start: Start, countCommits: boolean): Promise<Load> {
  const page = await context.newPage();
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (countCommits) await page.addInitScript(COUNT_REACT_COMMITS);
  await page.addInitScript(shownWatcher(start.shown));
  await page.goto(start.url);
  await page.waitForFunction("window.__shownAt !== undefined", undefined, { timeout: 60_000 });
  if (failures.length) throw new Error(`${start.url} failed: ${failures.join("; ")}`);
  const load = (await page.evaluate(`(() => {
    const shownMs = window.__shownAt;
    const scripts = performance.getEntriesByType("resource").filter((entry) => /\\.js(\\?|$)/.test(entry.name));
    const before = scripts.filter((entry) => entry.responseEnd <= shownMs);
    const sum = (list) => list.reduce((total, entry) => total + entry.decodedBodySize, 0);
    return { shownMs, scriptBytes: sum(before), scripts: before.length, allScriptBytes: sum(scripts), firstLoadUrls: before.map((entry) => entry.name), react: window.__reactAtShown };
  })()`)) as Load;
  await page.close();
  return load;
}

type Round = { load: number; loads: Load[] };

/**
 * A warm-up round (what the server and the disk cache do once is not counted), then
 * the rounds, each opening every start once; the order turns round by round, so no
 * start always runs right after another.
 */
async function measureRounds(starts: readonly Start[]): Promise<Round[]> {
  for (const start of starts) await coldLoad(start);
  const rounds: Round[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const loadBefore = load1();
    const loads: Load[] = new Array(starts.length);
    for (let step = 0; step < starts.length; step += 1) {
      const index = (round + step) % starts.length;
      loads[index] = await coldLoad(starts[index]);
    }
    rounds.push({ load: (loadBefore + load1()) / 2, loads });
    print(
      `round ${String(round + 1).padStart(2)}  load ${rounds[round].load.toFixed(1).padStart(5)}  ` +
        starts.map((start, index) => `${start.label} ${loads[index].shownMs.toFixed(0).padStart(5)} ms`).join("  "),
    );
  }
  return rounds;
}

/**
 * React's commits before each start shows, and the components they ran: the hook that
 * counts them wraps every animation frame and walks each commit, so it has loads of its
 * own, after the timed rounds; the median of COUNT_LOADS loads of each start.
 */
async function countCommits(starts: readonly Start[]): Promise<ReactCounts[]> {
  const counts: ReactCounts[] = [];
  for (const start of starts) {
    const loads: ReactCounts[] = [];
    for (let load = 0; load < COUNT_LOADS; load += 1) loads.push((await coldLoad(start, true)).react!);
    const middle = (read: (counts: ReactCounts) => number) => median(loads.map(read));
    counts.push({
      commits: middle((load) => load.commits),
      renders: middle((load) => load.renders),
      crowdedFrames: middle((load) => load.crowdedFrames),
    });
  }
  return counts;
}

const verdict = (ratio: number, budget: number, goal: number) => `${budgetVerdict(ratio <= budget)}${ratio <= goal ? ", goal met" : ""}`;

/** Median of the per-round ratios of start `index` to the blank app (start 0), with their spread. */
function ratioLine(
  name: string,
  rounds: readonly Round[],
  index: number,
  read: (load: Load) => number,
  budget: number,
  goal: number,
): string {
  const ratios = rounds.map((round) => read(round.loads[index]) / read(round.loads[0]));
  const loads = rounds.map((round) => round.load);
  const sorted = [...ratios].sort((a, b) => a - b);
  return (
    `${name} ratio ${median(ratios).toFixed(2)} (median of ${ratios.length} rounds, ${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)}; ` +
    `load ${median(loads).toFixed(1)}, ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${cpus().length} cores) ` +
    `budget ${budget}, goal ${goal}: ${verdict(median(ratios), budget, goal)}`
  );
}

/** The gzipped size of a first load's scripts, read from the export they came from. */
function gzippedScriptBytes(dist: string, urls: readonly string[]): number {
  return urls.reduce((total, url) => total + gzipSync(readFileSync(path.join(dist, decodeURIComponent(new URL(url).pathname)))).length, 0);
}

/** A first load's gzipped size against the blank app's: the same in every round, so one reading, with the rounds' load. */
function gzippedLine(name: string, blank: number, app: number, rounds: readonly Round[]): string {
  const ratio = app / blank;
  const loads = rounds.map((round) => round.load);
  return (
    `${name} ratio ${ratio.toFixed(2)} (${kb(app)} against ${kb(blank)} gzipped, the same in each of ${rounds.length} rounds; ` +
    `load ${median(loads).toFixed(1)}, ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${cpus().length} cores) ` +
    `budget ${BUDGET.firstLoad.gzipped}, goal ${GOAL.firstLoad}: ${verdict(ratio, BUDGET.firstLoad.gzipped, GOAL.firstLoad)}`
  );
}

/** The count of React's commits before a start showed, and of the components they ran. */
function commitsLine(name: string, counts: ReactCounts): string {
  return `${name} ${counts.commits} React commits before it shows, ${counts.renders} components run in them (median of ${COUNT_LOADS} loads of their own)`;
}

/** A first load by npm package and by the app's folder, from the export's source maps. */
function printFirstLoadLists(title: string, dist: string, urls: readonly string[]): void {
  const bundles = urls.map((url) => {
    const file = path.join(dist, decodeURIComponent(new URL(url).pathname));
    const code = readFileSync(file, "utf8");
    if (!existsSync(`${file}.map`)) return new Map([[`(no source map: ${path.basename(file)})`, Buffer.byteLength(code)]]);
    return bytesBySource(code, JSON.parse(readFileSync(`${file}.map`, "utf8")) as BundleSourceMap);
  });
  const lists = breakDown(bundles);
  print(
    `\n${title}, ${kb(lists.total)} in ${urls.length} scripts (${urls.map((url) => path.basename(new URL(url).pathname)).join(", ")}):`,
  );
  for (const line of sizeTable("by npm package", lists.packages, LIST_MIN_BYTES.package)) print(line);
  for (const line of sizeTable("by folder of the app", lists.folders, LIST_MIN_BYTES.folder)) print(line);
}

/** Every script of the export with its size and gzipped size, largest first, and whether a start or a first chat loads it. */
function printChunks(dist: string, signedIn: readonly string[], signedOut: readonly string[], chat: readonly string[]): void {
  const folder = path.join(dist, "_expo", "static", "js", "web");
  const names = (urls: readonly string[]) => new Set(urls.map((url) => path.basename(new URL(url).pathname)));
  const inbox = names(signedIn);
  const signUp = names(signedOut);
  const chatOpen = names(chat);
  const chunks = readdirSync(folder)
    .filter((file) => file.endsWith(".js"))
    .map((file) => {
      const code = readFileSync(path.join(folder, file));
      return { file, bytes: code.length, gzipped: gzipSync(code).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
  print(
    `\nthe export's scripts (${chunks.length}; loaded by the start: i signed in, o signed out; c by a first chat opened from the inbox):`,
  );
  for (const chunk of chunks) {
    const starts = `${inbox.has(chunk.file) ? "i" : " "}${signUp.has(chunk.file) ? "o" : " "}${chatOpen.has(chunk.file) ? "c" : " "}`;
    print(`  ${starts} ${chunk.file.padEnd(64)}${kb(chunk.bytes).padStart(9)}${`${kb(chunk.gzipped)} gz`.padStart(11)}`);
  }
}

// The chat's composer, named after the chat: the chat has drawn.
const COMPOSER_SHOWN = `[...document.querySelectorAll("textarea,input")].some((node) => (node.getAttribute("aria-label") ?? "").startsWith("Message "))`;

// The script of the start's modules that the first screen does not run, which the page
// loads once that screen has painted (scripts/metro/start-later.js).
const START_LATER = /\/__start-later-[0-9a-f]+\.js$/;

type ChatOpen = { fetched: string[]; beforeTap: string[] };

/**
 * What opening a first chat fetches beyond what the page had loaded: the inbox is opened
 * cold, and once it shows and the start's later script has come, its first chat row is
 * tapped as a user would; the scripts that came from the tap until the chat's composer
 * showed are the chat's own. The tap comes well before the inbox fetches the chat's
 * screens ahead of a tap (once its first screen has had its time), and the scripts the
 * inbox fetched between its first drawing and the tap are listed apart.
 */
async function chatOpenScripts(context: BrowserContext, base: string): Promise<ChatOpen> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript(shownWatcher(INBOX_SHOWN));
  await page.goto(`${base}/`);
  await page.waitForFunction("window.__shownAt !== undefined", undefined, { timeout: 30_000 });
  const laterCame = `performance.getEntriesByType("resource").some((entry) => ${START_LATER}.test(entry.name) && entry.responseEnd > 0)`;
  await page.waitForFunction(laterCame, undefined, { timeout: 30_000 });
  const tapAt = (await page.evaluate("performance.now()")) as number;
  await page.getByText(INBOX_TEXT, { exact: true }).first().click();
  await page.waitForFunction(COMPOSER_SHOWN, undefined, { timeout: 30_000 });
  const composerAt = (await page.evaluate("performance.now()")) as number;
  const scripts = (await page.evaluate(`performance.getEntriesByType("resource")
    .filter((entry) => /\\.js(\\?|$)/.test(entry.name))
    .map((entry) => ({ name: entry.name, end: entry.responseEnd }))`)) as { name: string; end: number }[];
  const shownAt = (await page.evaluate("window.__shownAt")) as number;
  await page.close();
  return {
    fetched: scripts.filter((entry) => entry.end > tapAt && entry.end <= composerAt).map((entry) => entry.name),
    beforeTap: scripts.filter((entry) => entry.end > shownAt && entry.end <= tapAt).map((entry) => entry.name),
  };
}

function printChatOpen(dist: string, chat: ChatOpen): void {
  const sizes = chat.fetched.map((url) => {
    const code = readFileSync(path.join(dist, decodeURIComponent(new URL(url).pathname)));
    return { file: path.basename(new URL(url).pathname), bytes: code.length, gzipped: gzipSync(code).length };
  });
  const total = sizes.reduce((sum, entry) => sum + entry.bytes, 0);
  const totalGzipped = sizes.reduce((sum, entry) => sum + entry.gzipped, 0);
  print(
    `\nopening a first chat from the inbox fetches ${mb(total)} (${kb(totalGzipped)} gzipped) in ${sizes.length} scripts beyond what the page had loaded ` +
      `(budget ${mb(BUDGET.chatOpenBytes)}: ${budgetVerdict(total <= BUDGET.chatOpenBytes)}):`,
  );
  for (const entry of sizes) print(`  ${entry.file.padEnd(64)}${kb(entry.bytes).padStart(9)}${`${kb(entry.gzipped)} gz`.padStart(11)}`);
  print(
    `  (loaded by the inbox after its first drawing and before the tap: ${chat.beforeTap.map((url) => path.basename(new URL(url).pathname)).join(", ") || "none"})`,
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    print(CHROMIUM_MISSING);
    return;
  }
  const folder = mkdtempSync(path.join(tmpdir(), "first-load-bench-"));
  let appServer: ChildProcess | undefined;
  let baselineServer: ChildProcess | undefined;
  let blankServer: Server | undefined;
  let browser: Browser | undefined;
  try {
    const started = Date.now();
    const blankDist = buildBlankApp(folder);
    print(`blank Expo Router app built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const port = process.env.BENCH_FIRST_LOAD_PORT ? Number(process.env.BENCH_FIRST_LOAD_PORT) : await freePort();
    const base = localServerAddress(port);
    const appDist = path.join(folder, "app-dist");
    const appStarted = Date.now();
    exportWeb(root, appDist, { EXPO_PUBLIC_TOVRIN_API_BASE: base });
    print(`app built in ${((Date.now() - appStarted) / 1000).toFixed(0)} s`);

    blankServer = await serveStatic(blankDist);
    appServer = await startAppServer(port, appDist);
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const newContext = () => newPhoneContext(browser!);
    const signedIn = await newContext();
    const token = await signInForToken(signedIn, base);
    const starts: Start[] = [
      {
        label: "blank",
        url: `${localServerAddress((blankServer.address() as AddressInfo).port)}/`,
        shown: textShown(BLANK_TEXT),
        context: await newContext(),
      },
      { label: "signed in", url: `${base}/`, shown: INBOX_SHOWN, context: signedIn },
      { label: "signed out", url: `${base}/`, shown: SIGNED_OUT_SHOWN, context: await newContext() },
      {
        label: "fresh",
        url: `${base}/`,
        shown: INBOX_SHOWN,
        context: signedIn,
        fresh: () => freshSignedIn(browser!, token),
      },
    ];
    const baselineDist = process.env.BENCH_BASELINE_DIST;
    if (baselineDist) {
      const baselineBase = localServerAddress(Number(process.env.BENCH_BASELINE_PORT));
      baselineServer = await startAppServer(Number(process.env.BENCH_BASELINE_PORT), path.resolve(baselineDist));
      const baseline = await newContext();
      const baselineToken = await signInForToken(baseline, baselineBase);
      starts.push(
        { label: "baseline signed in", url: `${baselineBase}/`, shown: INBOX_SHOWN, context: baseline },
        {
          label: "baseline fresh",
          url: `${baselineBase}/`,
          shown: INBOX_SHOWN,
          context: baseline,
          fresh: () => freshSignedIn(browser!, baselineToken),
        },
        { label: "baseline signed out", url: `${baselineBase}/`, shown: SIGNED_OUT_SHOWN, context: await newContext() },
      );
    }
    const rounds = await measureRounds(starts);
    const commits = await countCommits(starts);
    const last = rounds[rounds.length - 1].loads;
    const bytes = (load: Load) => load.scriptBytes;
    print(
      `\nfirst-load JS: blank ${kb(last[0].scriptBytes)} (${last[0].scriptBytes} B) in ${last[0].scripts} scripts, ` +
        `signed in ${kb(last[1].scriptBytes)} (${last[1].scriptBytes} B) in ${last[1].scripts}, ` +
        `signed out ${kb(last[2].scriptBytes)} (${last[2].scriptBytes} B) in ${last[2].scripts}`,
    );
    printFirstLoadLists("the signed-in first load", appDist, last[1].firstLoadUrls);
    printFirstLoadLists("the signed-out first load", appDist, last[2].firstLoadUrls);
    const chat = await chatOpenScripts(signedIn, base);
    printChunks(appDist, last[1].firstLoadUrls, last[2].firstLoadUrls, chat.fetched);
    print("");
    print(ratioLine("cold start, signed in, to the inbox:", rounds, 1, (load) => load.shownMs, BUDGET.coldStart.saved, GOAL.coldStart));
    print(
      ratioLine(
        "cold start, signed out, to the sign-up title:",
        rounds,
        2,
        (load) => load.shownMs,
        BUDGET.coldStart.signedOut,
        GOAL.coldStart,
      ),
    );
    print(
      ratioLine(
        "cold start, signed in from a fresh profile, to the inbox:",
        rounds,
        3,
        (load) => load.shownMs,
        BUDGET.coldStart.fresh,
        GOAL.coldStart,
      ),
    );
    print(ratioLine("first-load JS, signed in:", rounds, 1, bytes, BUDGET.firstLoad.raw, GOAL.firstLoad));
    print(ratioLine("first-load JS, signed out:", rounds, 2, bytes, BUDGET.firstLoad.raw, GOAL.firstLoad));
    const dists = [blankDist, appDist, appDist];
    const gzipped = (index: number) => gzippedScriptBytes(dists[index], last[index].firstLoadUrls);
    print(gzippedLine("first-load JS gzipped, signed in:", gzipped(0), gzipped(1), rounds));
    print(gzippedLine("first-load JS gzipped, signed out:", gzipped(0), gzipped(2), rounds));
    print(commitsLine("cold start, signed in:", commits[1]));
    print(commitsLine("cold start, signed out:", commits[2]));
    print(commitsLine("cold start, signed in from a fresh profile:", commits[3]));
    if (baselineDist) {
      print(commitsLine("baseline build, cold start, signed in:", commits[4]));
      print(ratioLine("baseline build, cold start, signed in:", rounds, 4, (load) => load.shownMs, BUDGET.coldStart.saved, GOAL.coldStart));
      print(ratioLine("baseline build, first-load JS, signed in:", rounds, 4, bytes, BUDGET.firstLoad.raw, GOAL.firstLoad));
      print(commitsLine("baseline build, cold start, signed in from a fresh profile:", commits[5]));
      print(
        ratioLine(
          "baseline build, cold start, signed in from a fresh profile:",
          rounds,
          5,
          (load) => load.shownMs,
          BUDGET.coldStart.fresh,
          GOAL.coldStart,
        ),
      );
      print(
        ratioLine(
          "baseline build, cold start, signed out, to the sign-up title:",
          rounds,
          6,
          (load) => load.shownMs,
          BUDGET.coldStart.signedOut,
          GOAL.coldStart,
        ),
      );
    }
    printChatOpen(appDist, chat);
  } finally {
    await browser?.close();
    blankServer?.close();
    if (appServer?.pid) process.kill(-appServer.pid, "SIGTERM");
    if (baselineServer?.pid) process.kill(-baselineServer.pid, "SIGTERM");
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
