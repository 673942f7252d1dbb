import { expect, test, type Locator } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { callAsUser, listBots, liveSignalsOpen, openFromInbox } from "./chat";
import { PHONE } from "./sizes";

// In a right-to-left interface every row's text starts at the right edge, a
// Latin name as much as a Hebrew one, so a title and its subtitle line up.

/** How far the drawn text stands from the start (right) edge of its own box. */
async function gapFromRight(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return element.getBoundingClientRect().right - range.getBoundingClientRect().right;
  });
}

test.use({ viewport: PHONE });

test("Latin titles and their subtitles start at the right edge in Hebrew", async ({ page }) => {
  const account = await signInNewAccount(page, "rtl-text");
  // The interface language chosen on this device, as the language screen keeps it.
  await page.evaluate(() => localStorage.setItem("tovrin.uiLocale", "he"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

  const name = page.getByText("Grace", { exact: true }).first();
  const preview = page.getByText(/^Hi, I'm Grace/).first();
  await expect(name).toBeVisible();
  for (const [what, text] of [
    ["an inbox row's name", name],
    ["its preview", preview],
  ] as const) {
    expect(await gapFromRight(text), what).toBeLessThan(2);
  }

  await page.goto("/account");
  const email = page.getByText(account.email, { exact: true }).first();
  const person = page.getByText(account.name, { exact: true }).first();
  await expect(email).toBeVisible();
  for (const [what, text] of [
    ["the account row's name", person],
    ["its e-mail address", email],
  ] as const) {
    expect(await gapFromRight(text), what).toBeLessThan(2);
  }
});

/** Where `part` begins on screen, inside the text nodes of `text`. */
async function leftOf(text: Locator, part: string): Promise<number> {
  return text.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`${wanted} is not shown`);
  }, part);
}

test("a Latin name inside a Hebrew sentence keeps its emoji at its end", async ({ page }) => {
  await signInNewAccount(page, "rtl-name");
  const bots = await listBots(page);
  await callAsUser(page, "groups/create", { name: "Launch 🚀", botIds: bots.slice(0, 2).map((bot) => bot.id) });
  await page.evaluate(() => localStorage.setItem("tovrin.uiLocale", "he"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await openFromInbox(page, "Launch 🚀");

  // The empty composer's prompt: "Message Launch 🚀" in Hebrew, the name after the words.
  const prompt = page.getByText(/^הודעה ל-/).filter({ visible: true });
  await expect(prompt).toContainText("Launch 🚀");
  expect(await leftOf(prompt, "🚀"), "the emoji stands right of the name's word").toBeGreaterThan(await leftOf(prompt, "Launch"));
  expect(await leftOf(prompt, "Launch"), "the name stands left of the Hebrew words").toBeLessThan(await leftOf(prompt, "הודעה"));
});

test("a name that mixes the two directions is cut at its own end, in Hebrew and in English", async ({ page }) => {
  // Arabic first, so the name reads right to left; the browser's own ellipsis would cut its Latin run's beginning.
  const name = "فريق الإطلاق 🚀 Launching the quarterly roadmap review";
  await signInNewAccount(page, "rtl-cut");
  const bots = await listBots(page);
  const group = await callAsUser<{ id: string }>(page, "groups/create", { name: "Launch", botIds: bots.slice(0, 2).map((bot) => bot.id) });
  await callAsUser(page, "groups/update", { groupId: group.id, name });

  for (const locale of ["en", "he"]) {
    await page.evaluate((chosen) => localStorage.setItem("tovrin.uiLocale", chosen), locale);
    await page.reload();
    if (locale === "he") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const row = page.getByRole("button", { name: new RegExp(`^${name}`) }).first();
    const title = row.getByTitle(name);
    await expect(title, locale).toHaveText(/…$/);
    const shown = (await title.textContent()) ?? "";
    expect(name.startsWith(shown.slice(0, -1)), `${locale}: "${shown}" keeps the name's beginning`).toBe(true);
    expect(shown.length, `${locale}: "${shown}" is cut`).toBeLessThan(name.length);
    expect(await row.textContent(), locale).toContain(shown);
    // What the page draws fits its box, so the browser does not cut it a second time from the other end.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth), locale).toBe(true);
  }
});

test("a name that turns mixed while its row shows is cut at its own end too", async ({ page }) => {
  const name = "فريق الإطلاق 🚀 Launching the quarterly roadmap review";
  await signInNewAccount(page, "rtl-cut-renamed");
  const bots = await listBots(page);
  const group = await callAsUser<{ id: string }>(page, "groups/create", { name: "Launch", botIds: bots.slice(0, 2).map((bot) => bot.id) });
  const live = liveSignalsOpen(page);
  await page.reload();
  await expect(page.getByRole("button", { name: /^Launch, / }).first()).toBeVisible();
  await live;
  // Renamed elsewhere: the row takes the new name in place, with no new layout of its own.
  await callAsUser(page, "groups/update", { groupId: group.id, name });
  const title = page
    .getByRole("button", { name: new RegExp(`^${name}`) })
    .first()
    .getByTitle(name);
  await expect(title).toHaveText(/…$/);
  expect(name.startsWith(((await title.textContent()) ?? "").slice(0, -1))).toBe(true);
  expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});

test("in Hebrew, an English reply's list keeps its bullets and boxes on the left, beside its text", async ({ page }) => {
  await signInNewAccount(page, "rtl-bullets");
  await page.evaluate(() => localStorage.setItem("tovrin.uiLocale", "he"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await openFromInbox(page, "Grace");
  await page.getByRole("textbox", { name: /Grace/ }).fill("markdown tour please");
  await page.keyboard.press("Enter");
  const item = page.getByText("read", { exact: true }).filter({ visible: true }).first();
  await expect(item).toBeVisible({ timeout: 30_000 });
  const marker = page.getByText("1.", { exact: true }).filter({ visible: true }).first();
  const box = page.getByRole("checkbox").filter({ visible: true }).first();
  const task = page.getByText("Draft the plan", { exact: true }).filter({ visible: true }).first();
  await item.scrollIntoViewIfNeeded();
  const right = async (locator: Locator) => (await locator.boundingBox())!.x + (await locator.boundingBox())!.width;
  expect(await right(marker)).toBeLessThanOrEqual((await item.boundingBox())!.x + 1);
  expect(await right(box)).toBeLessThanOrEqual((await task.boundingBox())!.x + 1);
});

test("in Hebrew, the vault contact editor's Label placeholder stands at the right, under its label", async ({ page }) => {
  await signInNewAccount(page, "rtl-contact");
  await page.evaluate(() => localStorage.setItem("tovrin.uiLocale", "he"));
  await page.goto("/vault");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByRole("button", { name: "פריט חדש", exact: true }).click();
  await page.getByRole("menuitem", { name: "איש קשר", exact: true }).click();
  const field = page.getByRole("textbox", { name: "תווית", exact: true });
  await expect(field).toHaveAttribute("placeholder", "בית");
  await expect(field).toHaveValue("");
  // An empty field lays its placeholder out by its own alignment: it must start where the label does.
  const placed = await field.evaluate((input) => {
    const label = [...document.querySelectorAll("div")].find((node) => node.children.length === 0 && node.textContent === "תווית");
    return {
      align: getComputedStyle(input).textAlign,
      fieldRight: input.getBoundingClientRect().right,
      labelRight: label?.getBoundingClientRect().right ?? Number.NaN,
    };
  });
  expect(placed.align).toBe("right");
  expect(Math.abs(placed.fieldRight - placed.labelRight)).toBeLessThan(2);
});
