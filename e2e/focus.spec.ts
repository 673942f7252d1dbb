import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { botIdOf, callAsUser, openFromInbox, write } from "./chat";
import { openIntegrations } from "./roads-helpers";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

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

test("the inbox takes the focus at its first control, and its first ten tab stops are all named controls", async ({ page }) => {
  await signInNewAccount(page, "focus-inbox");
  await expect(page.getByRole("button", { name: /^Grace, / }).first()).toBeVisible();
  // The title reads the organizations once the rows' own reads are in, so it is drawn after them.
  await expect(page.getByRole("button", { name: "Harbor Team", exact: true })).toBeVisible();
  // Signed in, the inbox took the focus at its first control.
  await expect(page.getByRole("button", { name: "Account", exact: true })).toBeFocused();
  const stops = await tabStops(page, 9);
  expect(stops.filter((stop) => stop.startsWith("unnamed "))).toEqual([]);
  expect(stops.slice(0, 4)).toEqual(["Harbor Team", "Activity", "Search", "Create"]);
});

test("after a sign-out the focus rests on the sign-in screen's heading, not on the page", async ({ page }) => {
  await signInNewAccount(page, "focus-sign-out");
  await openAccount(page);
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  const heading = page.getByRole("heading", { name: "Sign in to Tovrin", exact: true });
  await expect(heading).toBeVisible();
  await expect(heading).toBeFocused();
  // It is no stop of its own: Tab goes on to the screen's first control after it.
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAttribute("aria-label", /.+/);
});

test("what opens takes the focus: the MCP server form at its first field, the page's Share screen at its heading, an artifact's More sheet at its first action", async ({
  page,
}) => {
  // The inbox offers Connect apps at this size.
  await page.setViewportSize({ width: 1280, height: 720 });
  await openIntegrations(page, "focus-opens");
  await page.getByRole("button", { name: "Add custom" }).click();
  await page.getByRole("menuitem", { name: "MCP server" }).click();
  await expect(page.getByLabel("Display name", { exact: true })).toBeFocused();

  await page.goto("/");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "page Shared plan");
  await page.getByRole("button", { name: "Open Shared plan" }).click();
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("heading", { name: "Share", exact: true })).toBeFocused();

  await page.goto("/artifacts");
  await page.getByRole("button", { name: /^Log 6\b/ }).click();
  await page.getByRole("button", { name: "More", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Log 6" }).getByRole("button", { name: "Download", exact: true })).toBeFocused();
});

test("the model picker opened from a bot's settings takes the focus from the row that opened it, and its Back gives it back", async ({
  page,
}) => {
  await signInNewAccount(page, "focus-model");
  // A second provider, so the model is chosen on a screen of its own.
  await callAsUser(page, "models/connect", {
    provider: "openrouter",
    apiKey: "sk-or-test-12345678",
    modelId: "llama-5.0",
    makeDefault: true,
    scope: "account",
  });
  await page.goto(`/bot-settings?botId=${await botIdOf(page, "Ada")}`);
  await page.getByRole("button", { name: "Advanced" }).click();
  await page.getByRole("button", { name: /^Model, / }).click();
  await expect(page).toHaveURL(/bot-model/);
  const focused = page.locator(":focus");
  await expect(focused).toBeVisible();
  await expect(focused).toHaveAccessibleName(/.+/);
  await page
    .getByRole("link", { name: /, back$/ })
    .filter({ visible: true })
    .click();
  await expect(page.getByRole("button", { name: /^Model, / })).toBeFocused();
});
