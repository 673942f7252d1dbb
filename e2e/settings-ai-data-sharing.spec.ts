import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// AI data sharing as a user meets it in General: allowing a service after its
// question, declining another, withdrawing everything, and a server that does
// not know AI data sharing.

async function control(page: Page, path: string, email: string): Promise<void> {
  const status = await page.evaluate(
    async ({ path, email }) =>
      (await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email }) })).status,
    { path, email },
  );
  expect(status).toBe(200);
}

async function openAiDataSharing(page: Page): Promise<void> {
  await openAccount(page);
  await page.getByRole("button", { name: "General" }).click();
  await page.getByRole("button", { name: "AI data sharing" }).click();
  await expect(page).toHaveURL(/\/ai-data-sharing/);
}

test("a service is allowed after its question, another declined, and all withdrawn", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "ai-sharing");
  await control(page, "/api/test/ai-consent", account.email);
  await openAiDataSharing(page);

  const model = page.getByRole("switch", { name: "Allow Scripted demo model on mobile" });
  const backup = page.getByRole("switch", { name: "Allow Demo backup model on mobile" });
  const memory = page.getByRole("switch", { name: "Allow Demo memory on mobile" });
  await expect(model).not.toBeChecked();
  await expect(memory).toBeChecked();

  await model.click();
  const allowPrompt = page.getByRole("alertdialog", { name: "Send data to Scripted demo model?" });
  await allowPrompt.getByRole("button", { name: "Allow" }).click();
  await expect(model).toBeChecked();

  await backup.click();
  await page.getByRole("alertdialog", { name: "Send data to Demo backup model?" }).getByRole("button", { name: "Not now" }).click();
  await expect(backup).not.toBeChecked();

  await page.getByRole("button", { name: "Withdraw all permissions" }).click();
  await page.getByRole("alertdialog", { name: "Withdraw all permissions?" }).getByRole("button", { name: "Withdraw" }).click();
  await expect(model).not.toBeChecked();
  await expect(memory).not.toBeChecked();
  await expect(page.getByRole("switch", { name: "Allow Demo voice on mobile" })).not.toBeChecked();
});

test("a server without AI data sharing says so, and Retry reads again once it answers", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "ai-sharing-404");
  await control(page, "/api/test/ai-consent/unsupported", account.email);
  const allowed = allowConsoleErrors(page, /404/, "the server answers the status read with 404 on purpose");
  await openAiDataSharing(page);

  const alert = page.getByRole("alertdialog", { name: "AI data sharing" });
  await expect(alert).toContainText("Update your server to use AI data sharing in this mobile version.");
  await expect(page.getByText("Could not load permissions.")).toBeVisible();
  const status = await page.evaluate(
    async (email) =>
      (
        await fetch("/api/test/ai-consent", {
          method: "DELETE",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email }),
        })
      ).status,
    account.email,
  );
  expect(status).toBe(200);
  await alert.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("switch", { name: "Allow Scripted demo model on mobile" })).toBeChecked();
  allowed();
});
