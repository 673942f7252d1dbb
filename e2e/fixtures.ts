import { test as base, expect, type Page } from "@playwright/test";

export { expect };
export type { Locator, Page, TestInfo } from "@playwright/test";

export const PASSKEY_OFFER = "Add a passkey for faster sign-in?";

/** Turns down the inbox's one-time passkey offer whenever it stands in a test's way. */
export async function declinePasskeyOffer(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole("alertdialog", { name: PASSKEY_OFFER }), async (dialog) => {
    await dialog.getByRole("button", { name: "Not now", exact: true }).click();
  });
}

/**
 * A new account landing on the inbox is offered a passkey once. Tests about
 * something else turn it down as a user would; a test of the offer itself opts
 * out with `test.use({ passkeyOffer: "shown" })`.
 */
export const test = base.extend<{ passkeyOffer: "declined" | "shown" }>({
  passkeyOffer: ["declined", { option: true }],
  page: async ({ page, passkeyOffer }, use) => {
    if (passkeyOffer === "declined") await declinePasskeyOffer(page);
    await use(page);
  },
});
