import { expect, test, type Page } from "./fixtures";

// The inbox's figures follow a bot's work: while its run streams the row and
// its avatar show it working, and once the run ends both are idle again.

const PASSWORD = "a long password 1";

async function signIn(page: Page): Promise<void> {
  const account = { email: `avatars-${Date.now().toString(36)}@tovrin.test`, password: PASSWORD, name: "Ava Tar" };
  await page.goto("/sign-in?mode=in");
  const status = await page.evaluate(async (fields) => {
    const response = await fetch("/api/auth/sign-up/email", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(fields) });
    return response.status;
  }, account);
  expect(status).toBe(200);
  await page.getByLabel("Email", { exact: true }).fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page).not.toHaveURL(/sign-in/);
}

test("a bot's row and avatar in the inbox show it working while its run streams, and idle after", async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  await signIn(page);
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
