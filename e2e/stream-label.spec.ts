import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, write } from "./chat";
import { PHONE } from "./sizes";

// The working footer's activity line while a reply streams: the line a reader
// sees and the shimmer's highlighted copy laid over it show the same step, and
// both move on with the run, and back in the chat the line it showed.

test("the working line and its shimmer's copy follow the run's steps together", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "stream-label");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "slow walk through every step");
  const footer = page.getByLabel("Linus is working", { exact: true });
  await expect(footer).toBeVisible();
  // past the line the footer first drew: a later step reaches both texts
  const lines = footer.getByText(/^Working on step ([3-9]|\d\d) of 40$/);
  await expect(lines).toHaveCount(2);
  const texts = await footer.evaluate((element) =>
    [...element.querySelectorAll("*")]
      .filter((node) => node.children.length === 0 && /^Working on step/.test(node.textContent ?? ""))
      .map((node) => node.textContent),
  );
  expect(texts).toHaveLength(2);
  expect(texts[1]).toBe(texts[0]);
});

test("back in the chat while the reply runs, the footer shows the step it showed, never Thinking…", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "stream-label-return");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "slow walk through every step");
  const footer = page.getByLabel("Linus is working", { exact: true });
  await expect(footer.getByText(/^Working on step [2-9] of 40$/).first()).toBeVisible();
  await page.goBack();
  await expect(footer).toHaveCount(0);
  // every text the footer shows from the return on, frame by frame
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { footerTexts: string[] }).footerTexts = shown;
    const look = () => {
      const text = document.querySelector('[aria-label="Linus is working"]')?.textContent;
      if (text && shown.at(-1) !== text) shown.push(text);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openFromInbox(page, "Linus");
  await expect(footer).toBeVisible();
  // the chat's read on return has answered once a later step arrives
  const first = await footer
    .getByText(/^Working on step \d+ of 40$/)
    .first()
    .textContent();
  await expect(footer.getByText(/^Working on step \d+ of 40$/).first()).not.toHaveText(first ?? "");
  const texts = await page.evaluate(() => (window as unknown as { footerTexts: string[] }).footerTexts);
  expect(texts.filter((text) => text.includes("Thinking"))).toEqual([]);
  expect(texts.length).toBeGreaterThan(0);
});
