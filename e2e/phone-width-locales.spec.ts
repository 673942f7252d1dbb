import { readFileSync } from "node:fs";
import path from "node:path";

import { expect, test, type Locator, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { callAsUser, openFromInbox } from "./chat";

// At the narrowest phone width the app supports, in languages whose words run
// long (German, Russian) and in one read right to left (Hebrew): every label of
// the vault's kind filter reads whole, and the headers' back arrow stands at
// the start edge and points toward it.

const NARROW_PHONE = { width: 360, height: 800 };
test.use({ viewport: NARROW_PHONE });

const LOCALES = [
  { locale: "de", rtl: false },
  { locale: "ru", rtl: false },
  { locale: "he", rtl: true },
];

/** One item of each kind, so the filter shows all six choices. */
async function fillVault(page: Page): Promise<void> {
  const put = (destination: object, value: string) => callAsUser(page, "vault/put", { scope: "account", destination, value, note: "" });
  await put(
    { origin: "https://code.example.com", auth: { type: "login" } },
    JSON.stringify({ fields: [{ label: "Password", value: "correct-horse-42", hidden: true }] }),
  );
  await put(
    { auth: { type: "card" } },
    JSON.stringify({ number: "4242424242424242", expMonth: 4, expYear: 2031, cvc: "123", name: "Ada" }),
  );
  await put(
    { auth: { type: "contact" } },
    JSON.stringify({ name: "Ada", line1: "12 Garden Lane", city: "Oxford", postalCode: "OX1", country: "UK" }),
  );
  await put({ origin: "https://api.example.com", auth: { type: "bearer" } }, "wx-token-1234");
  await put({ name: "deploy", auth: { type: "command" } }, "dep-9f8e7d");
}

async function useLocale(page: Page, locale: string, rtl: boolean): Promise<void> {
  await page.evaluate((chosen) => localStorage.setItem("tovrin.uiLocale", chosen), locale);
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("lang", locale);
  if (rtl) await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
}

/** The label's drawn text against its pill: on one line, inside the pill, and the pill no taller than a padded line. */
function labelFit(pill: Locator) {
  return pill.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return {
      label: element.textContent ?? "",
      lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size,
      inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
      snug: box.height < text.height * 2.5,
    };
  });
}

/**
 * Which way the drawn arrow points: the side of its head, where its ink stands taller than along the shaft.
 * "blank" while nothing is drawn yet (its image or font still on the way), which points nowhere.
 */
async function arrowPointsTo(page: Page, arrow: Locator): Promise<"left" | "right" | "blank"> {
  const png = (await arrow.screenshot()).toString("base64");
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
    const at = (x: number, y: number) => pixels.slice((y * width + x) * 4, (y * width + x) * 4 + 3);
    const background = at(0, 0);
    const ink = (x: number, y: number) => at(x, y).some((channel, index) => Math.abs(channel - background[index]) > 96);
    const spans = Array.from({ length: width }, (_, x) => {
      const rows = Array.from({ length: height }, (_, y) => y).filter((y) => ink(x, y));
      return rows.length ? rows[rows.length - 1] - rows[0] : -1;
    });
    // The head's arms stand tall at their end of the arrow, the shaft is thin at the other.
    const inked = spans.filter((span) => span >= 0);
    if (inked.length === 0) return "blank";
    const quarter = Math.max(1, Math.floor(inked.length / 4));
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    return mean(inked.slice(0, quarter)) > mean(inked.slice(-quarter)) ? "left" : "right";
  }, png);
}

/** A message of the locale's catalog, as the app shows it. */
const catalogText = (locale: string, id: string): string =>
  (JSON.parse(readFileSync(path.join(__dirname, "..", "i18n", "catalogs", `${locale}.json`), "utf8")) as Record<string, string[]>)[id].join(
    "",
  );

/** The header's back control: the stack's own, named by the screen it returns to, or one named "Go back" or "Back". */
const backArrow = (page: Page, locale: string) =>
  page
    .getByRole("link", { name: /, back$/ })
    .or(page.getByRole("button", { name: catalogText(locale, "CKyk7Q"), exact: true }))
    .or(page.getByRole("button", { name: catalogText(locale, "iH8pgl"), exact: true }))
    .filter({ visible: true })
    .first();

async function expectBackArrowAtStart(page: Page, where: string, locale: string, rtl: boolean): Promise<void> {
  const arrow = backArrow(page, locale);
  await expect(arrow, where).toBeVisible();
  const box = (await arrow.boundingBox())!;
  const start = rtl ? "right" : "left";
  expect(box.x + box.width / 2 > NARROW_PHONE.width / 2 ? "right" : "left", `${where}: the arrow's side`).toBe(start);
  // The arrow's image loads after the header mounts: the first drawing of it is the one judged.
  let drawn: Awaited<ReturnType<typeof arrowPointsTo>> = "blank";
  await expect.poll(async () => (drawn = await arrowPointsTo(page, arrow)), `${where}: the arrow drawn`).not.toBe("blank");
  expect(drawn, `${where}: where the arrow points`).toBe(start);
}

for (const { locale, rtl } of LOCALES) {
  test(`the vault's kind filter shows every label whole in ${locale} at 360 px`, async ({ page }) => {
    await signInNewAccount(page, `narrow-vault-${locale}`);
    await fillVault(page);
    await useLocale(page, locale, rtl);
    await page.goto("/vault");
    const pills = page.getByRole("radiogroup").first().getByRole("radio");
    await expect(pills).toHaveCount(6);
    for (const pill of await pills.all()) {
      await pill.scrollIntoViewIfNeeded();
      const box = (await pill.boundingBox())!;
      const fit = await labelFit(pill);
      expect(fit.lines, `"${fit.label}" on one line`).toBe(1);
      expect(fit.inside, `"${fit.label}" inside its pill`).toBe(true);
      expect(fit.snug, `"${fit.label}": its pill is one padded line tall`).toBe(true);
      expect(box.x >= 0 && box.x + box.width <= NARROW_PHONE.width, `"${fit.label}" on screen once scrolled to`).toBe(true);
    }
    // Every choice is still one tap away.
    const last = pills.last();
    await last.click();
    await expect(last).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("button", { name: /^deploy/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /code\.example\.com/ })).toHaveCount(0);
  });

  test(`the header's back arrow stands at the start edge and points toward it in ${locale} at 360 px`, async ({ page }) => {
    await signInNewAccount(page, `narrow-back-${locale}`);
    await useLocale(page, locale, rtl);
    await page.goto("/vault");
    await expectBackArrowAtStart(page, "the vault", locale, rtl);
    await page.goto("/general");
    await expectBackArrowAtStart(page, "general settings", locale, rtl);
    await page.goto("/");
    await openFromInbox(page, "Grace");
    await expectBackArrowAtStart(page, "a chat", locale, rtl);
  });
}
