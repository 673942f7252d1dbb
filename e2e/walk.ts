import { expect, type Locator, type Page } from "./fixtures";
import { expectAccessible } from "./axe";
import { PHONE, TABLET } from "./sizes";

// The steps of the walk through the app: each screen reached is checked to be
// a real screen (not the router's unmatched page, not blank, clean under axe),
// and the address it landed on is opened again directly, as a fresh load.

/** Visible controls and texts beyond a header's back button and title. */
async function contentCount(page: Page): Promise<number> {
  const snapshot = await page.locator("body").ariaSnapshot();
  return snapshot
    .split("\n")
    .filter((line) =>
      /^\s*- (button|link|textbox|switch|checkbox|heading|img|text|menuitem|tab|radio|combobox|slider|alert|progressbar|listitem)\b/.test(
        line,
      ),
    ).length;
}

/** The screen as it stands is a real one: routed, drawn and accessible. */
export async function expectSound(page: Page, where: string): Promise<void> {
  await expect(page.getByText(/^Nothing in Tovrin lives at this address\./).filter({ visible: true }), `${where} is routed`).toHaveCount(0);
  await expect.poll(() => contentCount(page), { message: `${where} shows more than its header` }).toBeGreaterThan(2);
  await expectAccessible(page, where);
}

/**
 * Opens a screen by its control and checks it, then loads the address it
 * landed on directly and checks that too; answers the address.
 */
export async function visit(page: Page, where: string, open: () => Promise<void>, landed: RegExp): Promise<string> {
  await open();
  await expect(page, `${where} opens its route`).toHaveURL(landed);
  await expectSound(page, `${where}, by its control`);
  const url = page.url();
  await page.goto(url);
  await expect(page).toHaveURL(landed);
  await expectSound(page, `${where}, opened directly`);
  return url;
}

/** The names of the entries of the menu `trigger` opens, as the page lists them; the menu is closed again. */
export async function menuEntries(page: Page, trigger: Locator, menu: Locator = page.getByRole("menu")): Promise<string[]> {
  await trigger.click();
  await expect(menu).toBeVisible();
  const snapshot = await menu.ariaSnapshot();
  const names = [...snapshot.matchAll(/- menuitem(?:checkbox)? "([^"]+)"/g)].map((match) => match[1]);
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  return names;
}

/** The names of the buttons the page shows now, in screen order. */
export async function buttonNames(page: Page, within: Locator = page.locator("body")): Promise<string[]> {
  const snapshot = await within.ariaSnapshot();
  return [...snapshot.matchAll(/- button "([^"]+)"/g)].map((match) => match[1]);
}

/**
 * The settings root, from the inbox header's account button or, beside the split inbox,
 * its Settings button, once it has drawn the usage limits. The root draws its rows at
 * once and the limits when they answer, above the links: a tap before then can start on
 * a row that the limits then push down, and the press is lost.
 */
/** Taps the settings button, without waiting for what the screen reads. */
export async function tapAccount(page: Page): Promise<void> {
  await page
    .getByRole("button", { name: /^(Account|Settings)$/ })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page).toHaveURL(/\/account/);
}

export async function openAccount(page: Page): Promise<void> {
  await tapAccount(page);
  await accountSettled(page);
}

/** The settings root once it has drawn the usage limits, so its rows stay where a tap finds them. */
export async function accountSettled(page: Page): Promise<void> {
  await expect(page.getByRole("group", { name: "Team key" })).toBeVisible();
}

/** The sizes and appearances every walk runs in. */
export const CONFIGURATIONS = [
  { name: "phone, light", viewport: PHONE, colorScheme: "light" },
  { name: "phone, dark", viewport: PHONE, colorScheme: "dark" },
  { name: "tablet, light", viewport: TABLET, colorScheme: "light" },
  { name: "tablet, dark", viewport: TABLET, colorScheme: "dark" },
] as const;
