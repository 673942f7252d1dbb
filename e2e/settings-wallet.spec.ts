import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// The wallet as a user connects it: a code and the provider's page, confirmed
// there, seen by the screen's polling; then disconnected after a question.

test("the wallet is connected with a code on the provider's page and disconnected again", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "wallet");
  await openAccount(page);
  await page.getByRole("button", { name: "Wallet", exact: true }).click();
  await expect(page).toHaveURL(/\/wallet/);

  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Connect Demo Wallet" }).click();
  const verification = await popup;
  await expect(verification).toHaveURL(/\/wallet-verify\?code=WLT-/);
  const code = new URL(verification.url()).searchParams.get("code") ?? "";
  await verification.close();
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Open" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Cancel" })).toBeVisible();

  // The user confirms on the provider's page; the screen's next poll sees it.
  const confirmed = await page.evaluate(async (email) => {
    const response = await fetch("/api/test/wallet/confirm", { method: "POST", body: JSON.stringify({ email }) });
    return response.status;
  }, account.email);
  expect(confirmed).toBe(200);
  await expect(page.getByRole("button", { name: "Disconnect" })).toBeVisible();
  await expect(page.getByText(code, { exact: true })).toHaveCount(0);

  await page.getByRole("button", { name: "Disconnect" }).click();
  const question = page.getByRole("alertdialog", { name: "Disconnect Demo Wallet?" });
  await question.getByRole("button", { name: "Disconnect" }).click();
  await expect(page.getByRole("button", { name: "Connect Demo Wallet" })).toBeVisible();
});
