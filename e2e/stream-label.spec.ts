import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, write } from "./chat";
import { PHONE } from "./sizes";

// The working footer's activity line while a reply streams: the line a reader
// sees and the shimmer's highlighted copy laid over it show the same step, and
// both move on with the run.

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
