import { expect, test, type Page } from "./fixtures";
import { openSignInAsLocalhost } from "./localhost";

// The kit's web forms as a user meets them on landed screens: a popover menu
// of choices, the one-field name dialog, and a popover menu whose choice asks
// for confirmation in a system alert.

const PASSWORD = "a long password 1";
let counter = 0;
const newEmail = (label: string) => `${label}-${Date.now().toString(36)}-${(counter += 1)}@tovrin.test`;

async function signUp(page: Page, origin: string, label: string) {
  await page.goto(`${origin}/sign-in`);
  await page.getByLabel("Name", { exact: true }).fill("Kit Person");
  await page.getByLabel("Email", { exact: true }).fill(newEmail(label));
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign up", exact: true }).click();
  await expect(page).not.toHaveURL(/sign-in/);
}

test("a popover menu picks one choice, marks it, and closes on Escape", async ({ page, baseURL }) => {
  await signUp(page, baseURL!, "menu");
  await page.goto(`${baseURL}/signup-survey`);
  await page.getByText("How will you use Tovrin?", { exact: true }).click();
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  await expect(menu.getByRole("menuitemcheckbox", { name: "Personal" })).toHaveAttribute("aria-checked", "false");
  await menu.getByRole("menuitemcheckbox", { name: "Work" }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(page.getByText("Work", { exact: true })).toBeVisible();
  // Choosing "Work" asks for the team size in a second picker.
  await page.getByText("How big is your team?", { exact: true }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);

  await page.getByText("How will you use Tovrin?", { exact: true }).click();
  await expect(page.getByRole("menu").getByRole("menuitemcheckbox", { name: "Work" })).toHaveAttribute("aria-checked", "true");
  // Focus starts on the first item; the arrow keys move it.
  await expect(page.getByRole("menuitemcheckbox", { name: "Personal" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("menuitemcheckbox", { name: "Work" })).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await expect(page.getByRole("menuitemcheckbox", { name: "Both" })).toBeFocused();
  // A tap outside the menu closes it without a choice.
  await page.mouse.click(5, 5);
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(page.getByText("Work", { exact: true })).toBeVisible();
});

test("a popover menu closes on an Escape pressed as it opens, and on another once it has settled", async ({ page, baseURL }) => {
  await signUp(page, baseURL!, "menu-escape");
  await page.goto(`${baseURL}/signup-survey`);
  const opener = page.getByText("How will you use Tovrin?", { exact: true });
  const menu = page.getByRole("menu");
  // The key goes just after the tap's drawing, in the same turn of the page.
  await opener.evaluate(async (node) => {
    (node as HTMLElement).click();
    await null;
    if (!document.querySelector('[role="menu"]')) throw new Error("the menu has not drawn");
    for (const type of ["keydown", "keyup"])
      document.activeElement?.dispatchEvent(new KeyboardEvent(type, { key: "Escape", bubbles: true }));
  });
  await expect(menu).toHaveCount(0);
  await opener.click();
  await expect(menu.getByRole("menuitemcheckbox", { name: "Personal" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expect(opener).toBeVisible();
});

test("the name dialog saves a new name, keeps Save off for a blank one, and closes on Escape", async ({ page, baseURL }) => {
  await signUp(page, baseURL!, "dialog");
  await page.goto(`${baseURL}/profile`);
  await page.getByRole("button", { name: "Edit name" }).click();
  const dialog = page.getByRole("dialog", { name: "Edit name" });
  await expect(dialog).toBeVisible();
  const field = dialog.getByLabel("Name", { exact: true });
  await expect(field).toBeFocused();
  await field.fill("   ");
  await expect(dialog.getByRole("button", { name: "Save" })).toBeDisabled();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Edit name" })).toHaveCount(0);

  await page.getByRole("button", { name: "Edit name" }).click();
  await page.getByRole("dialog", { name: "Edit name" }).getByLabel("Name", { exact: true }).fill("Ada Lovelace");
  await page.getByRole("dialog", { name: "Edit name" }).getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("dialog", { name: "Edit name" })).toHaveCount(0);
  await expect(page.getByText("Ada Lovelace", { exact: true })).toBeVisible();
});

test("a row menu's destructive choice asks in an alert; Cancel keeps the passkey, Delete removes it", async ({ page, baseURL }) => {
  const local = await openSignInAsLocalhost(page, baseURL!);
  await signUp(page, local, "alert");
  await page.goto(`${local}/profile`);
  await page.getByRole("button", { name: "Add passkey", exact: true }).click();
  const passkey = page.getByText("Passkey", { exact: true });
  await expect(passkey).toBeVisible();

  await passkey.click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Delete" }).click();
  const alert = page.getByRole("alertdialog", { name: "Delete Passkey?" });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole("button", { name: "Cancel" })).toBeFocused();
  await alert.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(passkey).toBeVisible();

  await passkey.click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Delete" }).click();
  await page.getByRole("alertdialog", { name: "Delete Passkey?" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Passkey", { exact: true })).toHaveCount(0);
});
