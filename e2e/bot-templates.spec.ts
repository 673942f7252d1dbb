import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { TABLET } from "./sizes";

// A bot made from a ready-made template, as a user makes one: the list, the
// template's detail with what it adds, then Create bot lands in its chat.

test("a bot is created from a template and its chat opens", async ({ page }) => {
  await page.setViewportSize(TABLET);
  await signInNewAccount(page, "templates");
  await page.goto("/bot-templates");
  await expect(page.getByRole("button", { name: /Stand-up notes/ })).toBeVisible();
  await page.getByRole("button", { name: /PR reviewer/ }).click();
  await expect(page).toHaveURL(/\/bot-template\?id=pr-reviewer/);

  // The template's name titles the screen and heads its page.
  await expect(page.getByRole("heading", { name: "PR reviewer" })).toHaveCount(2);
  const instructions = page.getByRole("button", { name: /Instructions/ });
  await instructions.click();
  await expect(instructions).toHaveAttribute("aria-expanded", "true");

  await page.getByRole("button", { name: "Create bot" }).click();
  await expect(page).toHaveURL(/\/thread\?.*botId=/);
  // On a tablet the inbox's new row previews the same greeting: the chat's own is the one outside a row.
  const greeting = page.getByText("Hi, I'm PR reviewer. What can I do for you?").and(page.locator(":not(button *)"));
  await expect(greeting).toBeVisible();
});
