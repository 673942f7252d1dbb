// Records which modules a start with the inbox saved runs before the inbox's first chat
// shows, into start-modules.txt beside this script, which the build reads: they come in
// the start's scripts that are compiled as they are parsed, the entry's other modules in
// one parsed lazily (see start-parts.js). A list gone stale costs time, never behaviour:
// a module left off is compiled when first called, as any.
// Run after a change to what the start loads: npx tsx scripts/metro/record-start-modules.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { sourcesByModule, type BundleSourceMap } from "../bundle-sources";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { signIn, startServer, stopServer } from "../bench/bench-server";
import { exportWeb } from "../bench/expo-app";
import { freePort } from "../free-port";
import { localServerAddress } from "../local-server";

const root = path.join(__dirname, "..", "..");
const LIST = path.join(__dirname, "start-modules.txt");
// The seeded group chat's row: the inbox has drawn its chats.
const INBOX_TEXT = "Launch team";
// Starts recorded; a module any of them ran is listed.
const STARTS = 3;

// Before any script: the bundler's define is wrapped as the runtime installs it, so each
// factory notes its module's number when it runs, until the inbox's first chat shows.
const RECORD_FACTORIES = `(() => {
  const ran = new Set();
  window.__startModules = ran;
  let shown = false;
  let define;
  Object.defineProperty(window, "__d", {
    configurable: true,
    get: () => define,
    set(installed) {
      define = (factory, id, dependencies) =>
        installed(function (...args) {
          if (!shown) ran.add(id);
          return factory.apply(this, args);
        }, id, dependencies);
    },
  });
  const observer = new MutationObserver(() => {
    if (document.body?.textContent.includes(${JSON.stringify(INBOX_TEXT)})) {
      shown = true;
      window.__startShown = true;
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Every module of the export's scripts, by number, as its source from the project root. */
function exportSources(dist: string): Map<number, string> {
  const folder = path.join(dist, "_expo", "static", "js", "web");
  const sources = new Map<number, string>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith(".js"))) {
    const map = JSON.parse(readFileSync(path.join(folder, `${file}.map`), "utf8")) as BundleSourceMap;
    for (const [id, source] of sourcesByModule(readFileSync(path.join(folder, file), "utf8"), map)) sources.set(id, source);
  }
  return sources;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const folder = mkdtempSync(path.join(tmpdir(), "start-modules-"));
  const dist = path.join(folder, "dist");
  const port = await freePort();
  const base = localServerAddress(port);
  exportWeb(root, dist, { EXPO_PUBLIC_TOVRIN_API_BASE: base });
  const server = await startServer(port, dist);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
    const first = await context.newPage();
    await signIn(first, base);
    await first.getByText(INBOX_TEXT, { exact: true }).first().waitFor({ timeout: 30_000 });
    await first.close();
    const ran = new Set<number>();
    for (let start = 0; start < STARTS; start += 1) {
      const page = await context.newPage();
      await page.addInitScript(RECORD_FACTORIES);
      await page.goto(`${base}/`);
      await page.waitForFunction("window.__startShown === true", undefined, { timeout: 60_000 });
      for (const id of (await page.evaluate("[...window.__startModules]")) as number[]) ran.add(id);
      await page.close();
    }
    const sources = exportSources(dist);
    // Files alone, from the project root: a virtual module's name changes from build to build.
    const files = [...ran]
      .map((id) => sources.get(id))
      .filter((source): source is string => source !== undefined && source.startsWith("/") && !source.includes("?"))
      .map((source) => source.slice(1));
    writeFileSync(LIST, `${[...new Set(files)].sort().join("\n")}\n`);
    process.stdout.write(`${files.length} modules of ${ran.size} run before the inbox showed, written to ${path.relative(root, LIST)}\n`);
  } finally {
    await browser.close();
    stopServer(server);
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
