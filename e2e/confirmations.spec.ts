import { expect, test, type Locator, type Page } from "./fixtures";
import { createAccount, signInNewAccount, signInThroughScreen } from "./accounts";
import { injectFault, openFromInbox } from "./chat";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// A question that can lose something opens on its safe choice, and Escape or a
// tap beside it takes that choice: one Enter never deletes, a stray key or tap
// never signs out.

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

/** A tap on the dimmed page beside the dialog. */
async function tapBeside(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}

/** Asks `open`'s question three times: Enter on its first focus, Escape and a tap beside it each leave it unanswered. */
async function expectSafeQuestion(page: Page, open: () => Promise<void>, name: string, safe: string): Promise<Locator> {
  const question = page.getByRole("alertdialog", { name });
  for (const leave of [() => page.keyboard.press("Enter"), () => page.keyboard.press("Escape"), () => tapBeside(page)]) {
    await open();
    await expect(question.getByRole("button", { name: safe, exact: true })).toBeFocused();
    await leave();
    await expect(question).toHaveCount(0);
  }
  return question;
}

test("deleting a bot opens on Cancel, and Enter, Escape or a tap beside the question keep the bot", async ({ page }) => {
  await signInNewAccount(page, "confirm-delete-bot");
  const more = page.getByRole("button", { name: "More actions for Linus" });
  const openQuestion = async () => {
    await more.click();
    await page.getByRole("menuitem", { name: "Delete…" }).click();
  };
  await expectSafeQuestion(page, openQuestion, "Delete Linus?", "Cancel");
  // Opened from the keyboard, it opens on Cancel as well.
  await more.focus();
  await page.keyboard.press("Enter");
  await page.getByRole("menuitem", { name: "Delete…" }).press("Enter");
  const question = page.getByRole("alertdialog", { name: "Delete Linus?" });
  await expect(question.getByRole("button", { name: "Cancel", exact: true })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: /^Linus, / })).toBeVisible();
});

test("signing out with an unsent message opens on Cancel, and Enter, Escape or a tap beside it keep the session", async ({ page }) => {
  const account = await createAccount(page, "confirm-sign-out");
  await signInThroughScreen(page, account);
  await openFromInbox(page, "Grace");
  await injectFault(page, { kind: "hang", path: "threads/send", times: 20 });
  await page.getByRole("textbox", { name: "Message Grace" }).fill("still on its way");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByText("Sending…", { exact: true }).filter({ visible: true })).toBeVisible();
  await page.goBack();
  await openAccount(page);
  const signOut = page.getByRole("button", { name: "Sign out", exact: true });
  await expectSafeQuestion(page, () => signOut.click(), "Unsent messages", "Cancel");
  await expect(page).toHaveURL(/\/account/);
  await expect(signOut).toBeEnabled();
  // The focus went back to what asked.
  await expect(signOut).toBeFocused();
});
