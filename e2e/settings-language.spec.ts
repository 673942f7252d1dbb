import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// Labs and the interface language as a user meets them: the board turned on and
// off from Labs, and the language picked from General: the device switches
// at once, the server follows, and the choice outlives a reload.

async function serverLocale(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/me", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: null }),
    });
    return ((await response.json()).json.locale ?? null) as string | null;
  });
}

test("switching to Deutsch and back to English", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "language");
  await openAccount(page);
  await page.getByRole("button", { name: "General" }).click();
  // A browser cannot switch the launcher icon, so General offers no such row.
  await expect(page.getByRole("button", { name: /^App icon/ })).toHaveCount(0);
  await page.getByRole("button", { name: /^Language/ }).click();
  await expect(page).toHaveURL(/\/language/);

  const languages = page.getByLabel("Language", { exact: true });
  await expect(languages.getByRole("button", { name: "English", exact: true })).toHaveAttribute("aria-current", "true");
  await languages.getByRole("button", { name: "Deutsch", exact: true }).click();
  // The screens speak German from now on, the list's own name too.
  const sprachen = page.getByLabel("Sprache", { exact: true });
  await expect(sprachen.getByRole("button", { name: "Deutsch", exact: true })).toHaveAttribute("aria-current", "true");
  await expect.poll(() => serverLocale(page)).toBe("de");

  await page.goBack();
  await expect(page.getByRole("button", { name: /^Sprache/ })).toContainText("Deutsch");
  await page.reload();
  await page.getByRole("button", { name: /^Sprache/ }).click();
  await expect(page.getByRole("button", { name: "Deutsch", exact: true })).toHaveAttribute("aria-current", "true");
  await page.getByRole("button", { name: "English", exact: true }).click();
  await expect(page.getByRole("button", { name: "English", exact: true })).toHaveAttribute("aria-current", "true");
  await expect.poll(() => serverLocale(page)).toBe("en");
  await page.goBack();
  await expect(page.getByRole("button", { name: /^Language/ })).toContainText("English");
});

test("Labs turns the board on for the account and off again", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "labs");
  await openAccount(page);
  await expect(page.getByRole("button", { name: "Board", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "Labs", exact: true }).click();

  const board = page.getByRole("switch", { name: "Board" });
  await expect(board).not.toBeChecked();
  await board.click();
  await expect(board).toBeChecked();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Labs", exact: true }).click();
  await page.getByRole("switch", { name: "Board" }).click();
  await expect(page.getByRole("switch", { name: "Board" })).not.toBeChecked();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toHaveCount(0);
});
