import { allowEndedSessionRefusals, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";

// The browser's badge, recorded: every number the app hands it, in order.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const calls: number[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.defineProperty(navigator, "setAppBadge", {
      configurable: true,
      value: async (count?: number) => {
        calls.push(count ?? 0);
      },
    });
  });
});

const badge = (page: Page) => page.evaluate(() => (window as unknown as { badgeCalls: number[] }).badgeCalls.at(-1));

/** Marks Linus from his row's menu and waits for the server to take it: the row itself turns at once. */
async function markLinus(page: Page, action: "Mark as Unread" | "Mark as Read") {
  const procedure = action === "Mark as Unread" ? "threads/markUnread" : "threads/markRead";
  const taken = page.waitForResponse((response) => response.url().endsWith(`/rpc/${procedure}`) && response.ok());
  await page.getByRole("button", { name: "More actions for Linus" }).click();
  await page.getByRole("menuitem", { name: action }).click();
  await taken;
}

test("unread chats reach the badge, reading one takes it off, a reload sets it again and signing out clears it", async ({ page }) => {
  await signInNewAccount(page, "app-badge");
  // A new account's studio space comes with unread chats of its own.
  await expect.poll(() => badge(page)).toBeGreaterThan(0);
  const seeded = (await badge(page)) as number;

  await markLinus(page, "Mark as Unread");
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toBeVisible();
  await expect.poll(() => badge(page)).toBe(seeded + 1);

  await markLinus(page, "Mark as Read");
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toHaveCount(0);
  await expect.poll(() => badge(page)).toBe(seeded);

  await markLinus(page, "Mark as Unread");
  await expect.poll(() => badge(page)).toBe(seeded + 1);
  await page.reload();
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toBeVisible();
  await expect.poll(() => badge(page)).toBe(seeded + 1);
  // The fresh page set it once, from its own load.
  expect(await page.evaluate(() => (window as unknown as { badgeCalls: number[] }).badgeCalls)).toEqual([seeded + 1]);

  await page.getByRole("button", { name: "Settings" }).click();
  allowEndedSessionRefusals(page);
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(page).toHaveURL(/sign-in/);
  await expect.poll(() => badge(page)).toBe(0);
});
