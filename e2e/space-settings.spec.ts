import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";

// A space's own settings: turned on, a group opens its screen for the space;
// the vault asks before its credentials go; approvals show their rows here.

async function openSpaceSettings(page: Page, name: string) {
  await page
    .getByRole("button", { name: `Space actions for ${name}` })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
  await expect(page).toHaveURL(/\/space\?/);
  await expect(page.getByRole("switch", { name: "Customize Models" })).toBeEnabled();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("override Models for a space, then Approvals, and keep the vault until Delete", async ({ page }) => {
  await signInNewAccount(page, "space-settings");
  await openSpaceSettings(page, "Side projects");
  await expect(page.getByRole("switch", { name: "Customize Vault" })).toBeChecked();
  await expect(page.getByText("Same as your account")).toHaveCount(3);

  await page.getByRole("switch", { name: "Customize Models" }).click();
  await expect(page).toHaveURL(/\/models\?spaceId=/);
  await page.goBack();
  await expect(page.getByRole("switch", { name: "Customize Models" })).toBeChecked();

  await page.getByRole("switch", { name: "Customize Approvals" }).click();
  await expect(page.getByRole("switch", { name: "Customize Approvals" })).toBeChecked();
  await expect(page).toHaveURL(/\/space\?/);
  await expect(page.getByRole("button", { name: /^Approvals/ }).last()).toBeVisible();

  await page.getByRole("switch", { name: "Customize Vault" }).click();
  await expect(page.getByText("Delete this Space's credentials?")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("switch", { name: "Customize Vault" })).toBeChecked();
  await page.getByRole("switch", { name: "Customize Vault" }).click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByRole("switch", { name: "Customize Vault" })).not.toBeChecked();
});
