import { expect, test } from "./fixtures";

// Signed out, only sign-in and the server screen open; every other address,
// typed in or followed from a link, lands on sign-in instead.

test("signed out, a settings screen, a chat and search land on sign-in; sign-in and the server screen stay reachable", async ({ page }) => {
  for (const address of ["/account", "/profile", "/thread?botId=ada", "/search"]) {
    await page.goto(address);
    await expect(page.getByRole("heading", { name: "Sign up for Tovrin", exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/sign-in(\?|$)/);
    // The screen asked for never showed, so it never read anything.
    await expect(page.getByRole("button", { name: "Sign out", exact: true })).toHaveCount(0);
  }

  await page.goto("/server");
  await expect(page.getByRole("textbox", { name: "Server", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/server$/);

  await page.goto("/sign-in");
  await expect(page.getByRole("heading", { name: "Sign up for Tovrin", exact: true })).toBeVisible();
});
