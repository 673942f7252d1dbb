import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";

// Where the keyboard's focus goes: every stop Tab reaches is a named control,
// and a screen that opens takes the focus instead of leaving it on the page.

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

/** The name (or, for an unnamed element, its tag) of each of the next `count` stops of Tab. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let index = 0; index < count; index += 1) {
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute("aria-label") || element?.innerText.trim() || `unnamed ${element?.tagName}`;
      }),
    );
  }
  return stops;
}

test("the inbox's first ten tab stops are all named controls", async ({ page }) => {
  await signInNewAccount(page, "focus-inbox");
  await expect(page.getByRole("button", { name: /^Grace, / }).first()).toBeVisible();
  const stops = await tabStops(page, 10);
  expect(stops.filter((stop) => stop.startsWith("unnamed "))).toEqual([]);
  expect(stops.slice(0, 5)).toEqual(["Account", "Harbor Team", "Activity", "Search", "Create"]);
});
