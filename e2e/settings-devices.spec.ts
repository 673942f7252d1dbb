import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { allowRefusal } from "./chat";
import { openAccount } from "./walk";

// The computers screen as a user meets it: the space's cloud computers with
// their sizes, and the user's own paired devices, one of them with a "/" in
// its id, removed after a question.

async function openComputers(page: Page) {
  await openAccount(page);
  await page.getByRole("button", { name: "Computers", exact: true }).click();
  await expect(page).toHaveURL(/\/computers/);
}

test("a cloud computer is resized for its next start, and a paired device is removed", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "computers");
  await openComputers(page);

  await expect(page.getByText("Cloud computers")).toBeVisible();
  await expect(page.getByText("Your devices")).toBeVisible();
  await page.getByRole("button", { name: "Viru Zevidire, Standard" }).click();
  await page.getByRole("menuitemcheckbox", { name: /^Extra large/ }).click();
  // Extra large is not available yet: the computer keeps its size until its next start.
  await expect(page.getByText("Applies on its next start.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Viru Zevidire, Standard" })).toBeVisible();

  await page.getByRole("button", { name: "Remove Home laptop, Offline" }).click();
  const question = page.getByRole("alertdialog", { name: "Remove Home laptop?" });
  await expect(question).toContainText("This computer will stop running bots for your account");
  await question.getByRole("button", { name: "Remove" }).click();
  await expect(page.getByRole("button", { name: "Remove Home laptop, Offline" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Remove Studio Mac, Connected" })).toBeVisible();

  // Coming back reads the list again: the removal held on the server.
  await page.goBack();
  await page.getByRole("button", { name: "Computers", exact: true }).click();
  await expect(page.getByRole("button", { name: "Remove Studio Mac, Connected" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove Home laptop, Offline" })).toHaveCount(0);
});

test("a server without the devices endpoint shows no devices and no error", async ({ page }) => {
  allowRefusal(page, "/api/devices", 404, "this server has no devices endpoint");
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "no-devices");
  const status = await page.evaluate(async (email) => {
    const response = await fetch("/api/test/devices", { method: "POST", body: JSON.stringify({ email, missing: true }) });
    return response.status;
  }, account.email);
  expect(status).toBe(200);
  await openComputers(page);
  await expect(page.getByText("Cloud computers")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Remove / })).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
