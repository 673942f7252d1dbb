import { signInDemoOnDevice } from "./accounts";
import { openFromInbox } from "./chat";
import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import type { Route } from "@playwright/test";
import { INBOX_SHOWN, INBOX_TEXT, SIGNED_OUT_SHOWN } from "../scripts/bench/starts";

// The script of the start's modules that its first screens do not run.
const LATER_SCRIPT = /\/__start-later-[0-9a-f]+\.js$/;

test("the web build loads without errors and reaches its server on the same origin", async ({ page }) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    // A signed-out start asks the server who is signed in and is told nobody.
    if (message.type() === "error" && !/status of 401/.test(message.text())) problems.push(`console error: ${message.text()}`);
  });

  await page.goto("/");
  await expect(page).toHaveURL(/\/sign-in$/);

  const health = await page.evaluate(async () => {
    const response = await fetch("/rpc/health", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ json: {} }),
    });
    return { status: response.status, body: await response.json() };
  });
  expect(health.status).toBe(200);
  expect(health.body.json.ok).toBe(true);
  expect(problems).toEqual([]);
});

test("the web build's scripts open with the hint to compile their functions as they are parsed, all but the start's modules it does not run", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/sign-in$/);
  // The start's later script is asked for once the first screen has painted.
  await page.waitForFunction(
    (source) => performance.getEntriesByType("resource").some((entry) => new RegExp(source).test(entry.name)),
    LATER_SCRIPT.source,
  );
  const openings = await page.evaluate(async () => {
    const urls = performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.endsWith(".js"));
    return Promise.all(urls.map(async (url) => ({ url, opening: (await (await fetch(url)).text()).split("\n", 1)[0] })));
  });
  expect(openings.length).toBeGreaterThan(1);
  const lazy = openings.filter(({ url }) => LATER_SCRIPT.test(url));
  expect(lazy).toHaveLength(1);
  for (const { url, opening } of openings) {
    if (url === lazy[0].url) expect(opening, url).toMatch(/^__d\(function\(/);
    else expect(opening, url).toBe("//# allFunctionsCalledOnLoad");
  }
});

test("an unknown route still serves the app", async ({ page }) => {
  const response = await page.goto("/some/deep/link");
  expect(response?.status()).toBe(200);
  await expect(page.locator("#root")).toBeAttached();
});

test("the start's scripts, loaded side by side, define each module once, and a chat opens from them", async ({ page }) => {
  // Each module definition is noted with the script that made it; the module runtime
  // installs its definer on the page once.
  await page.addInitScript(() => {
    type Define = (factory: unknown, id: number, dependencies: unknown) => void;
    const definedBy: Record<number, string[]> = {};
    let define: Define | undefined;
    Object.assign(window, { definedBy });
    Object.defineProperty(window, "__d", {
      configurable: true,
      get: () => define,
      set: (runtime: Define) => {
        define = (factory, id, dependencies) => {
          (definedBy[id] ??= []).push((document.currentScript as HTMLScriptElement | null)?.src ?? "");
          runtime(factory, id, dependencies);
        };
      },
    });
  });
  await signInDemoOnDevice(page);
  await page.goto("/");
  await openFromInbox(page, "Launch team");
  const { start, defining, twice } = await page.evaluate(async () => {
    const html = await (await fetch("/")).text();
    const start = [...new DOMParser().parseFromString(html, "text/html").querySelectorAll<HTMLScriptElement>("script[src]")].map(
      (script) => new URL(script.getAttribute("src")!, location.href).href,
    );
    const definedBy = (window as unknown as { definedBy: Record<number, string[]> }).definedBy;
    // A module of the start defined again, by the start or by a chunk loaded later.
    const twice = Object.entries(definedBy).filter(([, scripts]) => scripts.length > 1 && scripts.some((script) => start.includes(script)));
    return { start, defining: [...new Set(Object.values(definedBy).flat())], twice };
  });
  expect(start.length).toBeGreaterThan(1);
  // Each of the start's scripts was seen defining its modules.
  expect(start.filter((script) => !defining.includes(script))).toEqual([]);
  expect(twice).toEqual([]);
});

test("the inbox's first commit draws its icons' glyphs, not blanks that fill in once the font registers", async ({ page }) => {
  // What the page holds at the moment the first chat's name first shows.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes("Launch team")) return;
      observer.disconnect();
      const glyphs = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter(
        (node) => getComputedStyle(node).fontFamily.includes("ionicons") && (node.textContent ?? "") !== "",
      );
      Object.assign(window, { glyphsAtFirstRows: glyphs.length });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await signInDemoOnDevice(page);
  await page.goto("/");
  await expect(page.getByText("Launch team", { exact: true }).first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { glyphsAtFirstRows?: number }).glyphsAtFirstRows)).toBeGreaterThan(0);
});

test("the icons' font loads from its file, once the inbox has drawn its glyphs", async ({ page }) => {
  await signInDemoOnDevice(page);
  await page.goto("/");
  await expect(page.getByText("Launch team", { exact: true }).first()).toBeVisible();
  // The faces the page declares for the set's family, loaded for one of its glyphs: a wrong address fails the load.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load("16px ionicons", String.fromCodePoint(0xf103))).map((face) => face.status),
  );
  expect(faces).toEqual(["loaded"]);
});

/**
 * Routes the start's later script: its load (a script element) goes as `onLoad` decides, and
 * each fetch of it in place, made when one of its modules is required before it has come,
 * goes through and is counted.
 */
async function routeLaterScript(page: Page, onLoad: (route: Route) => Promise<void>): Promise<string[]> {
  const fetchedInPlace: string[] = [];
  await page.route(
    (url) => LATER_SCRIPT.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() === "script") await onLoad(route);
      else {
        fetchedInPlace.push(route.request().url());
        await route.continue();
      }
    },
  );
  return fetchedInPlace;
}

/** A load held until `release()`. */
function heldLoad() {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  const onLoad = async (route: Route) => {
    asked();
    await released;
    await route.continue();
  };
  return { onLoad, release, wasAsked };
}

test("the app starts and opens a chat when the start's later script fails to load, fetching it where a module of it is needed", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  allowConsoleErrors(page, /Failed to load resource: net::ERR_FAILED/, "the later script's load fails on purpose", LATER_SCRIPT);
  const fetchedInPlace = await routeLaterScript(page, (route) => route.abort());
  await signInDemoOnDevice(page);
  await page.goto("/");
  await expect(page.getByText("Launch team", { exact: true }).first()).toBeVisible();
  await openFromInbox(page, "Launch team");
  await expect(page.getByRole("textbox", { name: /^Message / })).toBeVisible();
  expect(fetchedInPlace.length).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});

test("a page opened away from the start's address starts once the later script has come, never fetching it in place", async ({ page }) => {
  const load = heldLoad();
  const fetchedInPlace = await routeLaterScript(page, load.onLoad);
  await page.goto("/sign-in?mode=in", { waitUntil: "commit" });
  await load.wasAsked;
  load.release();
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
  expect(fetchedInPlace).toEqual([]);
});

test("a chat opened while the later script is on its way opens once it has come", async ({ page }) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await signInDemoOnDevice(page);
  const load = heldLoad();
  await routeLaterScript(page, load.onLoad);
  await page.goto("/");
  await expect(page.getByText("Launch team", { exact: true }).first()).toBeVisible();
  await load.wasAsked;
  await openFromInbox(page, "Launch team");
  load.release();
  await expect(page.getByRole("textbox", { name: /^Message / })).toBeVisible();
  expect(problems).toEqual([]);
});

// Until the start's first screen shows, the later script is held back and each fetch of it in
// place, by a module of it required early, is counted: the start's record has gone stale.
const countEarlyFetches = (shown: string) => `(() => {
  const later = new RegExp(${JSON.stringify(LATER_SCRIPT.source)});
  window.__earlyLaterFetches = 0;
  let shown = false;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (!shown && later.test(new URL(url, location.href).pathname)) window.__earlyLaterFetches += 1;
    return open.call(this, method, url, ...rest);
  };
  const observer = new MutationObserver(() => {
    if (document.body && ${shown}) {
      shown = true;
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const STALE_RECORD =
  "a module of the later script ran before the first screen showed: run `npx tsx scripts/metro/record-start-modules.ts` and commit start-modules.txt";

for (const start of [
  { name: "signed in with the inbox saved", signIn: true, shown: INBOX_SHOWN, text: INBOX_TEXT },
  { name: "signed out", signIn: false, shown: SIGNED_OUT_SHOWN, text: undefined },
]) {
  test(`the start ${start.name} shows its first screen from the start's scripts, without the later one`, async ({ page }) => {
    if (start.signIn) {
      await signInDemoOnDevice(page);
      // A first visit saves the inbox the start then reads.
      await page.goto("/");
      await expect(page.getByText(INBOX_TEXT, { exact: true }).first()).toBeVisible();
    }
    await page.route(LATER_SCRIPT, async (route) => {
      if (route.request().resourceType() !== "script") await route.continue();
    });
    await page.addInitScript(countEarlyFetches(start.shown));
    await page.goto("/");
    await page.waitForFunction(start.shown);
    if (start.text) await expect(page.getByText(start.text, { exact: true }).first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __earlyLaterFetches: number }).__earlyLaterFetches), STALE_RECORD).toBe(0);
  });
}
