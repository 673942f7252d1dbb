import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE, TABLET } from "./sizes";

// The browser hands the app no shares: the share screen opened without one
// closes itself and leaves the user on the inbox.

for (const size of [
  { name: "phone", viewport: PHONE },
  { name: "tablet", viewport: TABLET },
]) {
  test(`on a ${size.name}, "/share" with nothing shared returns to the inbox`, async ({ page }) => {
    await page.setViewportSize(size.viewport);
    await signInNewAccount(page, "share-empty");
    await page.goto("/share");
    await expect(page).not.toHaveURL(/\/share/);
    await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Share to" })).toHaveCount(0);
  });
}
