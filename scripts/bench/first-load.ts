// First-load JavaScript and cold start of the web build against a blank Expo
// Router app of the same SDK, both built in this run: the blank app in a temporary
// folder over this repository's node_modules (no network), the app for its own
// local server. In chromium with the cache disabled, each is opened cold a few
// times: the blank app until its one screen shows, the app until the signed-in
// inbox shows (signed in once before, so the stored session is used). First-load
// bytes are the scripts that finished loading before that moment; the app's first
// load is then listed by npm package and by the app's folder, read from the export's
// source maps.
// Run: npx tsx scripts/bench/first-load.ts
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { breakDown, bytesBySource, sizeTable, type BundleSourceMap } from "../bundle-sources";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";

const root = path.join(__dirname, "..", "..");
const RUNS = 5;
const BLANK_TEXT = "Blank Expo Router app";
// The seeded group chat's row: the inbox has drawn its chats.
const INBOX_TEXT = "Launch team";
const BUDGET = { coldStart: 1.5, firstLoad: 2.5 };
// Smaller rows of the first-load lists are summed into one line each.
const LIST_MIN_BYTES = { package: 8 * 1024, folder: 4 * 1024 };

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on("error", reject);
  });
}

// Both builds carry source maps, so each script ends with the same kind of comment.
function exportWeb(cwd: string, outputDir: string, env: Record<string, string> = {}): void {
  const cli = path.join(root, "node_modules", "expo", "bin", "cli");
  const result = spawnSync(process.execPath, [cli, "export", "--platform", "web", "--output-dir", outputDir, "--source-maps"], {
    cwd,
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1", EXPO_NO_TYPESCRIPT_SETUP: "1", ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error(`the web export in ${cwd} failed`);
}

/** A blank Expo Router app, as a new project would start: a stack layout and one screen. */
function buildBlankApp(folder: string): string {
  const app = path.join(folder, "blank");
  mkdirSync(path.join(app, "app"), { recursive: true });
  symlinkSync(path.join(root, "node_modules"), path.join(app, "node_modules"), "dir");
  const expoVersion = (JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as { dependencies: Record<string, string> }).dependencies;
  writeFileSync(
    path.join(app, "package.json"),
    JSON.stringify({ name: "blank", private: true, main: "expo-router/entry", dependencies: { expo: expoVersion.expo, "expo-router": expoVersion["expo-router"] } }),
  );
  writeFileSync(
    path.join(app, "app.json"),
    JSON.stringify({ expo: { name: "blank", slug: "blank", web: { bundler: "metro", output: "single" }, plugins: ["expo-router"] } }),
  );
  // The real node_modules lie outside the blank project's folder: Metro must watch them. The
  // router's transform inlines the folder of the routes, so the cache is keyed by this run's folder.
  writeFileSync(
    path.join(app, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(path.join(root, "node_modules"))}];\n` +
      `config.cacheVersion = ${JSON.stringify(`blank-bench:${app}`)};\n` +
      `module.exports = config;\n`,
  );
  writeFileSync(path.join(app, "app", "_layout.tsx"), `import { Stack } from "expo-router";\n\nexport default function Layout() {\n  return <Stack />;\n}\n`);
  writeFileSync(
    path.join(app, "app", "index.tsx"),
    `import { Text, View } from "react-native";\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
  const dist = path.join(app, "dist");
  exportWeb(app, dist);
  return dist;
}

/** A static server for the blank build: files as they are, every other path the page. */
function serveStatic(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent((request.url ?? "/").split("?")[0])).replace(/^(\.\.[/\\])+/, "");
    let file = path.join(folder, wanted);
    if (!file.startsWith(folder) || !existsSync(file) || wanted === "/") file = path.join(folder, "index.html");
    const type = file.endsWith(".js") ? "text/javascript" : file.endsWith(".html") ? "text/html" : "application/octet-stream";
    response.writeHead(200, { "content-type": type });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function startAppServer(port: number, dist: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, [path.join(root, "node_modules", "tsx", "dist", "cli.mjs"), "devserver/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEVSERVER_STATIC_DIR: dist },
    stdio: "ignore",
    detached: true,
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/monitoring/config`)).ok) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the local server did not start");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type Load = { shownMs: number; scriptBytes: number; scripts: number; allScriptBytes: number; firstLoadUrls: string[] };

/**
 * Opens the address in a new page of the context with the cache disabled and waits
 * for the text; the moment it first appears is caught by a mutation observer set up
 * before any script of the page runs.
 */
async function coldLoad(context: BrowserContext, url: string, text: string): Promise<Load> {
  const page = await context.newPage();
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    const check = () => {
      if (window.__shownAt === undefined && document.body && document.body.textContent.includes(wanted)) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  await page.goto(url);
  await page.waitForFunction("window.__shownAt !== undefined", undefined, { timeout: 60_000 });
  if (failures.length) throw new Error(`${url} failed: ${failures.join("; ")}`);
  const load = (await page.evaluate(`(() => {
    const shownMs = window.__shownAt;
    const scripts = performance.getEntriesByType("resource").filter((entry) => /\\.js(\\?|$)/.test(entry.name));
    const before = scripts.filter((entry) => entry.responseEnd <= shownMs);
    const sum = (list) => list.reduce((total, entry) => total + entry.decodedBodySize, 0);
    return { shownMs, scriptBytes: sum(before), scripts: before.length, allScriptBytes: sum(scripts), firstLoadUrls: before.map((entry) => entry.name) };
  })()`)) as Load;
  await page.close();
  return load;
}

async function signIn(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${base}/sign-in?mode=in`);
  await page.getByLabel("Email", { exact: true }).fill("demo@tovrin.test");
  await page.getByLabel("Password", { exact: true }).fill("tovrin-demo");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByText(INBOX_TEXT, { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.close();
}

async function measure(browser: Browser, label: string, url: string, text: string, prepare?: (context: BrowserContext) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (prepare) await prepare(context);
    // One load first, so that what the server and the disk cache of the machine do once is not counted.
    await coldLoad(context, url, text);
    const loads: Load[] = [];
    for (let run = 0; run < RUNS; run += 1) loads.push(await coldLoad(context, url, text));
    const result = {
      shownMs: median(loads.map((load) => load.shownMs)),
      scriptBytes: median(loads.map((load) => load.scriptBytes)),
      scripts: median(loads.map((load) => load.scripts)),
      allScriptBytes: median(loads.map((load) => load.allScriptBytes)),
      firstLoadUrls: loads[loads.length - 1].firstLoadUrls,
    };
    print(
      `${label.padEnd(34)} cold start ${result.shownMs.toFixed(0).padStart(5)} ms (median of ${RUNS}: ${loads.map((load) => load.shownMs.toFixed(0)).join(", ")})  ` +
        `first-load JS ${kb(result.scriptBytes)} in ${result.scripts} scripts (all scripts by then: ${kb(result.allScriptBytes)})`,
    );
    return result;
  } finally {
    await context.close();
  }
}

/** The first load of the app by npm package and by the app's folder, from the export's source maps. */
function printFirstLoadLists(dist: string, urls: readonly string[]): void {
  const bundles = urls.map((url) => {
    const file = path.join(dist, decodeURIComponent(new URL(url).pathname));
    const code = readFileSync(file, "utf8");
    if (!existsSync(`${file}.map`)) return new Map([[`(no source map: ${path.basename(file)})`, Buffer.byteLength(code)]]);
    return bytesBySource(code, JSON.parse(readFileSync(`${file}.map`, "utf8")) as BundleSourceMap);
  });
  const lists = breakDown(bundles);
  print(`\nthe app's first load, ${kb(lists.total)} in ${urls.length} scripts (${urls.map((url) => path.basename(new URL(url).pathname)).join(", ")}):`);
  for (const line of sizeTable("by npm package", lists.packages, LIST_MIN_BYTES.package)) print(line);
  for (const line of sizeTable("by folder of the app", lists.folders, LIST_MIN_BYTES.folder)) print(line);
  print("");
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    print(CHROMIUM_MISSING);
    return;
  }
  const folder = mkdtempSync(path.join(tmpdir(), "first-load-bench-"));
  let appServer: ChildProcess | undefined;
  let blankServer: Server | undefined;
  let browser: Browser | undefined;
  try {
    const started = Date.now();
    const blankDist = buildBlankApp(folder);
    print(`blank Expo Router app built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const appDist = path.join(folder, "app-dist");
    const appStarted = Date.now();
    exportWeb(root, appDist, { EXPO_PUBLIC_TOVRIN_API_BASE: base });
    print(`app built in ${((Date.now() - appStarted) / 1000).toFixed(0)} s`);

    blankServer = await serveStatic(blankDist);
    appServer = await startAppServer(port, appDist);
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const blank = await measure(browser, "blank Expo Router app", `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`, BLANK_TEXT);
    const app = await measure(browser, "app, signed in, to the inbox", `${base}/`, INBOX_TEXT, (context) => signIn(context, base));
    const coldRatio = app.shownMs / blank.shownMs;
    const bytesRatio = app.scriptBytes / blank.scriptBytes;
    printFirstLoadLists(appDist, app.firstLoadUrls);
    const verdict = (ratio: number, budget: number) => (ratio <= budget ? "met" : "MISSED");
    print(`cold start ratio ${coldRatio.toFixed(2)} (budget ${BUDGET.coldStart}): ${verdict(coldRatio, BUDGET.coldStart)}`);
    print(`first-load JS ratio ${bytesRatio.toFixed(2)} (budget ${BUDGET.firstLoad}): ${verdict(bytesRatio, BUDGET.firstLoad)}`);
  } finally {
    await browser?.close();
    blankServer?.close();
    if (appServer?.pid) process.kill(-appServer.pid, "SIGTERM");
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
