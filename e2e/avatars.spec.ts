import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";

// The inbox's figures follow a bot's work: while its run streams the row and
// its avatar show it working, and once the run ends both are idle again.

test("a bot's row and avatar in the inbox show it working while its run streams, and idle after", async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  await signInNewAccount(page, "avatars");
  const row = page.getByRole("button", { name: /^Linus, / });
  await expect(row).not.toHaveAccessibleName(/^Linus, Working/);
  await row.click();
  await expect(page).toHaveURL(/thread/);
  await page.getByRole("textbox", { name: "Message Linus" }).fill("slow plan a weekend in Lisbon");
  await page.getByRole("button", { name: "Send", exact: true }).click();

  // The inbox stays beside the chat on a wide window.
  await expect(row).toHaveAccessibleName(/^Linus, Working/, { timeout: 15_000 });
  await expect(row.getByLabel("Working", { exact: true })).toBeVisible();
  await expect(row).toHaveAccessibleName(/the long job is done/, { timeout: 90_000 });
  await expect(row).not.toHaveAccessibleName(/^Linus, Working/);
  await expect(row.getByLabel("Working", { exact: true })).toHaveCount(0);
});
