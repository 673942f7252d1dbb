// Records which modules the app's three starts run before their first screen has shown
// (signed in with the inbox saved and from a fresh profile, the inbox's first chat, and
// signed out, the sign-up title) and the page is idle, into start-modules.txt beside this script,
// which the build reads: they come in the start's scripts that are compiled as they are
// parsed, the entry's other modules in one script loaded once the first screen has drawn
// (see start-parts.js). A list gone stale costs time, never behaviour: a module left off
// is fetched at once when first required, and compiled when first called, as any.
// Run after a change to what the start loads: npx tsx scripts/metro/record-start-modules.ts
// (START_MODULES_PORT for its local server's port, else a free one)
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { sourcesByModule, type BundleSourceMap } from "../bundle-sources";
import { chromiumArgs, findChromium, CHROMIUM_MISSING } from "../chromium";
import { startServer, stopServer } from "../bench/bench-server";
import { exportWeb } from "../bench/expo-app";
import { freshSignedIn, INBOX_SHOWN, newPhoneContext, signInForToken, SIGNED_OUT_SHOWN } from "../bench/starts";
import { freePort } from "../free-port";
import { localServerAddress } from "../local-server";
import { portSetting } from "../ports";

const root = path.join(__dirname, "..", "..");
const LIST = path.join(__dirname, "start-modules.txt");
// Each start is recorded at a phone's size and at a wide window's, whose first screen
// lays the inbox out beside a chat's pane; a module any of them ran is listed.
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 1280, height: 720 },
];

// Before any script: the bundler's define is wrapped as the runtime installs it, so each
// factory notes its module's number when it runs, until the start shows (`shown`, an
// expression over the document) and the page is next idle, once its first screen has
// painted and run its effects, and a first input on the page has been handled: what runs by
// then would otherwise wait for the later script on the way, fetched in its place.
const recordFactories = (shown: string) => `(() => {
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
    if (document.body && ${shown}) {
      observer.disconnect();
      // The page's first input goes through handlers no start runs: a press, a move, a key
      // or a wheel on the page's body, where they reach no control, runs them as it is handled.
      requestAnimationFrame(() =>
        setTimeout(() =>
          requestIdleCallback(() => {
            for (const [Event, types] of [
              [PointerEvent, ["pointerover", "pointermove", "pointerdown", "pointerup"]],
              [MouseEvent, ["mouseover", "mousemove", "mousedown", "mouseup", "click"]],
              [KeyboardEvent, ["keydown", "keyup"]],
              [WheelEvent, ["wheel"]],
            ])
              for (const type of types) document.body.dispatchEvent(new Event(type, { bubbles: true, cancelable: true, key: "Shift" }));
            try {
              for (const type of ["touchstart", "touchmove", "touchend"])
                document.body.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true }));
            } catch {
              // a page without touch events
            }
            shown = true;
            window.__startShown = true;
          }),
        ),
      );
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
  const port = process.env.START_MODULES_PORT ? portSetting("START_MODULES_PORT", process.env.START_MODULES_PORT, 0) : await freePort();
  const base = localServerAddress(port);
  exportWeb(root, dist, { EXPO_PUBLIC_TOVRIN_API_BASE: base });
  const server = await startServer(port, dist);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const signedIn = await newPhoneContext(browser);
    const token = await signInForToken(signedIn, base);
    // Signed out, a first visit and a second; from a fresh profile, first visits.
    const signedOut = await newPhoneContext(browser);
    const starts = [
      { open: async () => signedIn, shown: INBOX_SHOWN },
      { open: () => freshSignedIn(browser, token), shown: INBOX_SHOWN },
      { open: async () => signedOut, shown: SIGNED_OUT_SHOWN },
    ];
    const ran = new Set<number>();
    for (const start of starts) {
      for (const viewport of VIEWPORTS) {
        const context = await start.open();
        const page = await context.newPage();
        await page.setViewportSize(viewport);
        await page.addInitScript(recordFactories(start.shown));
        await page.goto(`${base}/`);
        await page.waitForFunction("window.__startShown === true", undefined, { timeout: 60_000 });
        for (const id of (await page.evaluate("[...window.__startModules]")) as number[]) ran.add(id);
        await page.close();
        if (context !== signedIn && context !== signedOut) await context.close();
      }
    }
    const sources = exportSources(dist);
    // Files alone, from the project root: a virtual module's name changes from build to build.
    const files = [...ran]
      .map((id) => sources.get(id))
      .filter((source): source is string => source !== undefined && source.startsWith("/") && !source.includes("?"))
      .map((source) => source.slice(1));
    writeFileSync(LIST, `${[...new Set(files)].sort().join("\n")}\n`);
    process.stdout.write(
      `${files.length} modules of ${ran.size} run before the three starts showed, written to ${path.relative(root, LIST)}\n`,
    );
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
