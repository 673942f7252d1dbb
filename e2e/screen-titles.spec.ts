import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox } from "./chat";
import { PHONE } from "./sizes";

// The window title names the screen in front, and a chat's back button names the
// screen it returns to: the inbox, titled with the space.

test("the window title follows the screen, and a chat's back button names the inbox by its space", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "screen-titles");
  await expect(page).toHaveTitle("Personal · Tovrin");
  await openFromInbox(page, "Grace");
  await expect(page).toHaveTitle("Grace · Tovrin");
  await page.getByRole("link", { name: "Personal, back", exact: true }).click();
  await expect(page).toHaveTitle("Personal · Tovrin");

  // Opened by its address, a settings screen inside the lazily loaded settings stack.
  await page.goto("/vault");
  await expect(page).toHaveTitle("Vault · Tovrin");
  await page.goto("/routines");
  await expect(page).toHaveTitle("Routines · Tovrin");
});
