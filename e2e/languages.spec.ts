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
});
