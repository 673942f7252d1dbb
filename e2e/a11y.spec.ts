import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { expectAccessible } from "./axe";
import { PHONE } from "./sizes";

// Every screen of the main road audited by axe in both appearances: no serious
// or critical violation (names and roles of controls, contrast, labels of fields).

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme, viewport: PHONE });
    // Each test audits up to four whole screens; an audit is the browser's own work, which
    // takes 4–8 s a screen on a quiet machine and twice that when it runs the suite twice.
    test.describe.configure({ timeout: 90_000 });

    test("the sign-in and sign-up screens", async ({ page }) => {
      await page.goto("/sign-in?mode=in");
      await expect(page.getByRole("heading", { name: "Sign in to Tovrin", exact: true })).toBeVisible();
      await expectAccessible(page, "sign-in");
      await page.goto("/sign-in");
      await expect(page.getByRole("heading", { name: "Sign up for Tovrin", exact: true })).toBeVisible();
      await expectAccessible(page, "sign-up");
    });

    test("the inbox, a chat, the account and general settings", async ({ page }) => {
      await signInNewAccount(page, "a11y");
      await expect(page.getByText("Launch team", { exact: true }).first()).toBeVisible();
      await expectAccessible(page, "inbox");

      await page.getByRole("button", { name: "Ada", exact: true }).click();
      await expect(page).toHaveURL(/\/thread/);
      await expect(page.getByRole("textbox").first()).toBeVisible();
      await expectAccessible(page, "chat");

      await page.goto("/account");
      await expect(page.getByRole("button", { name: "Sign out", exact: true })).toBeVisible();
      await expectAccessible(page, "account");

      await page.goto("/general");
      await expect(page).toHaveURL(/\/general/);
      await expectAccessible(page, "general settings");
    });

    test("a chat's organize sheet, the message menu and the sheet it opens", async ({ page }) => {
      await signInNewAccount(page, "a11y-menus");
      await page.getByRole("button", { name: /^Linus, / }).click({ button: "right" });
      await expect(page.getByRole("button", { name: "Unassigned", exact: true })).toBeVisible();
      await expectAccessible(page, "organize sheet");
      await page.getByRole("button", { name: "Cancel", exact: true }).click();
      await expect(page.getByRole("button", { name: "Unassigned", exact: true })).toBeHidden();

      await page.getByRole("button", { name: "Ada", exact: true }).click();
      await page
        .getByText(/What can I do for you\?$/)
        .filter({ visible: true })
        .last()
        .click({ button: "right" });
      const menu = page.getByRole("dialog", { name: "Message actions" });
      await expect(menu.getByRole("menuitem", { name: "Reply" })).toBeFocused();
      await expectAccessible(page, "message menu");
      await menu.getByRole("menuitem", { name: "Select text" }).click();
      await expect(page.getByRole("dialog", { name: "Select text" })).toBeVisible();
      await expectAccessible(page, "select text sheet");
    });
  });
}
