import type { Request } from "@playwright/test";
import { signInDemoOnDevice } from "./accounts";
import { allowConsoleErrors, expect, type Page, test } from "./fixtures";

// The interface language follows the browser's: English is built in, and another
// language's catalog arrives as a script of its own, loaded before its texts show.

const CATALOG_SCRIPT = /\/(de|es|fr|he|hi|ja|ko|nl|pl|pt-BR|ru|th|tr|vi|zh-CN|zh-TW)-[0-9a-f]+\.js$/;

/** The locales whose catalog scripts the page asks for, in order. */
function catalogRequests(page: Page): string[] {
  const locales: string[] = [];
  page.on("request", (request) => {
    const match = CATALOG_SCRIPT.exec(request.url().split("?")[0]);
    if (match) locales.push(match[1]);
  });
  return locales;
}

type ServerFormTexts = { custom: string; save: string };
const ENGLISH: ServerFormTexts = { custom: "Use a custom server", save: "Save" };
const GERMAN: ServerFormTexts = { custom: "Eigenen Server verwenden", save: "Speichern" };

/** Saves an empty server address on the sign-in screen, which answers with a text of the catalog. */
async function saveEmptyServer(page: Page, texts = ENGLISH) {
  await page.goto("/sign-in?mode=in");
  await page.getByRole("button", { name: texts.custom, exact: true }).click();
  await page.getByRole("textbox", { name: "Server", exact: true }).fill("");
  await page.getByRole("button", { name: texts.save, exact: true }).click();
}

test.describe("in an English browser", () => {
  test.use({ locale: "en-US" });

  test("texts are English and no other catalog is loaded", async ({ page }) => {
    const requested = catalogRequests(page);
    await saveEmptyServer(page);
    await expect(page.getByText("Enter a server URL", { exact: true })).toBeVisible();
    expect(requested).toEqual([]);
  });
});

test.describe("in a German browser", () => {
  test.use({ locale: "de-DE" });

  test("the German catalog alone is loaded and its texts show", async ({ page }) => {
    const requested = catalogRequests(page);
    await saveEmptyServer(page, GERMAN);
    await expect(page.getByText("Gib eine Server-URL ein", { exact: true })).toBeVisible();
    expect(requested).toEqual(["de"]);
  });

  test("a German catalog that cannot be loaded leaves the texts in English and the app working", async ({ page }) => {
    const requested = catalogRequests(page);
    await page.route(CATALOG_SCRIPT, (route) => route.abort());
    allowConsoleErrors(
      page,
      /^Failed to load resource: net::ERR_FAILED$/,
      "the German catalog's script fails to load on purpose",
      CATALOG_SCRIPT,
    );
    await saveEmptyServer(page);
    await expect(page.getByText("Enter a server URL", { exact: true })).toBeVisible();
    expect(requested).toEqual(["de"]);
    await page.getByRole("button", { name: "Use default server", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Sign in to Tovrin", exact: true })).toBeVisible();
  });

  test("a start with a session asks for the inbox's reads and code while the catalog is still on its way", async ({ page }) => {
    const token = await signInDemoOnDevice(page);
    const sent: Request[] = [];
    page.on("request", (request) => {
      if (/\/rpc\/(spaces\/list|me)$|\/Home-[0-9a-f]+\.js$/.test(request.url())) sent.push(request);
    });
    const firstReads = new Promise<void>((resolve) => {
      page.on("request", () => {
        if (sent.length === 3) resolve();
      });
    });
    let sentBeforeCatalog: string[] = [];
    // The catalog's script is held until the reads and the inbox's code have gone out, or for long enough to tell they wait for it.
    await page.route(CATALOG_SCRIPT, async (route) => {
      await Promise.race([firstReads, new Promise((resolve) => setTimeout(resolve, 3_000))]);
      sentBeforeCatalog = sent.map((request) => new URL(request.url()).pathname.replace(/-[0-9a-f]+\.js$/, ".js"));
      await route.continue();
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: /^Launch team, / })).toBeVisible();
    expect([...sentBeforeCatalog].sort()).toEqual(["/_expo/static/js/web/Home.js", "/rpc/me", "/rpc/spaces/list"]);
    for (const request of sent.filter((each) => each.url().includes("/rpc/")).slice(0, 2))
      expect(request.headers()["authorization"]).toBe(`Bearer ${token}`);
  });
});
