import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// The spending limit as a user sets it: from none to 50 dollars a month, then
// in euros, then removed again, with the account screen's row following.

test("a limit of 50 is set, moved to euros and removed; the account row follows", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "spending");
  await openAccount(page);
  await page.getByRole("button", { name: /^Spending limit.*None/ }).click();
  await expect(page).toHaveURL(/\/spending-limit/);

  await expect(page.getByText("Recent payments")).toBeVisible();
  await expect(page.getByText("tickets.example")).toBeVisible();
  await page.getByRole("button", { name: /^Amount/ }).click();
  const dialog = page.getByRole("dialog", { name: "Spending limit" });
  await dialog.getByLabel("Amount").fill("0");
  await dialog.getByRole("button", { name: "Save" }).click();
  const refusal = page.getByRole("alertdialog", { name: "Enter an amount" });
  await expect(refusal).toBeVisible();
  await refusal.getByRole("button").first().click();

  await dialog.getByLabel("Amount").fill("50");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("button", { name: /^Amount/ })).toContainText("$50.00");
  await expect(page.getByText("$12.50 spent this month")).toBeVisible();

  await page.getByRole("button", { name: /^Currency/ }).click();
  await page.getByRole("menuitemcheckbox", { name: "EUR" }).click();
  await expect(page.getByRole("button", { name: /^Amount/ })).toContainText("€50.00");
  await expect(page.getByRole("button", { name: /^Currency/ })).toContainText("EUR");

  await page.getByRole("button", { name: /^Amount/ }).click();
  await expect(dialog.getByLabel("Amount")).toHaveValue("50");
  await dialog.getByRole("button", { name: "Cancel" }).click();

  await page.goBack();
  await expect(page.getByRole("button", { name: /^Spending limit/ })).toContainText("€50.00 a month");
  await page.getByRole("button", { name: /^Spending limit/ }).click();
  await page.getByRole("button", { name: "Remove", exact: true }).click();
  await expect(page.getByRole("button", { name: /^Amount/ })).toContainText("None");
  await expect(page.getByRole("button", { name: /^Currency/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Remove", exact: true })).toHaveCount(0);
});
