import { allowConsoleErrors, expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, goOffline, openFromInbox } from "./chat";
import { PHONE } from "./sizes";

// A screen whose code has not come yet, opened offline: it fails alone, inside
// the app's shell and its way back, and comes once the network returns.

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("offline, a screen not loaded yet says so under its header, and loads when the network returns", async ({ page }) => {
  await signInNewAccount(page, "screen-offline");
  await openFromInbox(page, "Grace");
  const online = await goOffline(page);
  const reason = "offline, the settings' code cannot be fetched: the browser's script loader says so, and the screen's boundary reports it";
  allowConsoleErrors(page, /^AsyncRequireError: Loading module \S+\/bot-screens-[0-9a-f]+\.js failed\./, reason);
  allowConsoleErrors(page, /^NetworkError: A network error occurred\./, reason);
  await composer(page, "Grace").fill("/");
  await page.getByRole("button", { name: "Chat Settings", exact: true }).click();
  await expect(page).toHaveURL(/bot-settings/);
  const failed = page.getByRole("alert").filter({ hasText: "Could not load" });
  await expect(failed).toBeVisible();
  await expect(page.getByRole("button", { name: "Try again", exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Chat settings" }).filter({ visible: true })).toBeVisible();

  await online();
  await expect(page.getByRole("button", { name: "Edit avatar" })).toBeVisible();
  await expect(failed).toHaveCount(0);
  await page.goBack();
  await expect(composer(page, "Grace")).toBeVisible();
});
