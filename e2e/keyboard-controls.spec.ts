/*
 * Three browser tests focus a control from script, press keys through the page, then read back
 * which element holds focus, which is checked and which carries tabindex 0. Each signs in under
 * its own account label before opening a screen. The first two cover choosing by key on the
 * artifacts and directory pages; the last covers the inbox, where arrows walk the rows and Tab
 * leaves them.
 */
import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox } from "./chat";
import { TABLET } from "./sizes";

// Controls that are not buttons take the space bar as well as Enter, as a
// keyboard user expects of radios and of a menu's checkbox entries.

test("the space bar chooses a radio and a menu's checkbox entry", async ({ page }) => {
  await signInNewAccount(page, "keyboard-space");
  await page.goto("/artifacts");
  const madeByBots = page.getByRole("radio", { name: "Made by bots" });
  // Focusing from script chooses nothing by a click, so the checked state below comes from the key
  // press.
  await madeByBots.focus();
  await page.keyboard.press(" ");
  await expect(madeByBots).toBeChecked();
  await expect(page.getByRole("radio", { name: "All files" })).not.toBeChecked();

  await page.goto("/directory");
  await expect(page.getByText("31 apps", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Category" }).click();
  const commerce = page.getByRole("menuitemcheckbox", { name: "Commerce" });
  await commerce.focus();
  await page.keyboard.press(" ");
  // Exact matching matters: as a substring, "4 apps" would also be found in "24 apps".
  await expect(page.getByText("4 apps", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Category" })).toContainText("Commerce");
});

test("a radio group is one tab stop, and the arrow keys move between its radios and choose them", async ({ page }) => {
  await signInNewAccount(page, "keyboard-arrows");
  await page.goto("/artifacts");
  const all = page.getByRole("radio", { name: "All files" });
  const madeByBots = page.getByRole("radio", { name: "Made by bots" });
  await expect(all).toBeChecked();
  await expect(all).toHaveAttribute("tabindex", "0");
  await expect(madeByBots).toHaveAttribute("tabindex", "-1");

  await all.focus();
  await page.keyboard.press("ArrowRight");
  await expect(madeByBots).toBeFocused();
  await expect(madeByBots).toBeChecked();
  // The tab stop moves with the choice, so Tab returns to the chosen radio.
  await expect(madeByBots).toHaveAttribute("tabindex", "0");
  await expect(all).toHaveAttribute("tabindex", "-1");

  await page.keyboard.press("ArrowLeft");
  await expect(all).toBeFocused();
  await expect(all).toBeChecked();
  // From the first radio, back wraps round to the last.
  await page.keyboard.press("ArrowUp");
  // Matching whichever radio has focus avoids naming the last one; with no radio focused, this
  // fails.
  await expect(page.getByRole("radio").and(page.locator(":focus"))).toBeChecked();
  await expect(all).not.toBeChecked();
  await page.keyboard.press("Home");
  await expect(all).toBeFocused();
  await expect(all).toBeChecked();
});

test("on a tablet with a chat open beside the inbox, Tab goes from its row to the chat, and the arrow keys walk the rows", async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await signInNewAccount(page, "keyboard-inbox-rows");
  await openFromInbox(page, "Grace");
  const rows = page.locator("[data-inbox-row]");
  await expect(rows.first()).toBeVisible();
  // count() reads once without retrying, hence the wait for the first row above.
  expect(await rows.count()).toBeGreaterThan(3);
  const open = page.getByRole("button", { name: /^Grace, / }).first();
  await expect(open).toHaveAttribute("tabindex", "0");
  // A second row with tabindex 0 would give Tab another stop inside the list.
  await expect(rows.and(page.locator('[tabindex="0"]'))).toHaveCount(1);

  await open.focus();
  await page.keyboard.press("ArrowDown");
  const next = rows.and(page.locator(":focus"));
  await expect(next).toHaveCount(1);
  await expect(next).not.toHaveAccessibleName(/^Grace, /);
  await page.keyboard.press("ArrowUp");
  await expect(open).toBeFocused();

  // A few Tabs reach the chat's title; none of them lands on another row, a row's menu or a heading of the list.
  const title = page.getByRole("button", { name: "Grace", exact: true });
  // Focus is checked before each press: if the title is the third stop, three Tabs are sent. After
  // six without reaching it, the loop ends and the last expectation fails.
  for (let step = 0; step < 6 && !(await title.evaluate((element) => element === document.activeElement)); step += 1) {
    await page.keyboard.press("Tab");
    await expect(rows.and(page.locator(":focus"))).toHaveCount(0);
    await expect(
      page.getByRole("button", { name: /^(More actions for [^']*$|Collapse |Expand )/ }).and(page.locator(":focus")),
    ).toHaveCount(0);
  }
  await expect(title).toBeFocused();
});
