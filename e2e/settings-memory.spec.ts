import { expect, test, type Page } from "./fixtures";
import { signInNewAccount, type Account } from "./accounts";
import { deleteMemoryNotes } from "./roads-helpers";
import { PHONE } from "./sizes";
import { allowRefusal } from "./chat";
import { openAccount } from "./walk";

// Memory as a user meets it: a note edited while another device changes it,
// kept with Save mine, and a note deleted until nothing is remembered.

async function editElsewhere(page: Page, account: Account, path: string, content: string): Promise<void> {
  const status = await page.evaluate(
    async (body) =>
      (
        await fetch("/api/test/memory/edit", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        })
      ).status,
    { email: account.email, path, content },
  );
  expect(status).toBe(200);
}

test("a note edited through a change made elsewhere is kept with Save mine", async ({ page }) => {
  allowRefusal(page, "memory/update", 409, "the note changed elsewhere, so the save is refused");
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "memory");
  await openAccount(page);
  await page.getByRole("button", { name: "Memory", exact: true }).click();
  await page.getByRole("button", { name: "preferences.md" }).click();

  const editor = page.getByRole("textbox", { name: "preferences.md" });
  await expect(editor).toHaveValue(/Short answers first/);
  await expect(page.getByRole("button", { name: "Save" })).toBeDisabled();
  await editor.fill("Answers in German, please.");
  await editElsewhere(page, account, "preferences.md", "Written on the laptop.");
  await page.getByRole("button", { name: "Save" }).click();

  const changed = page.getByRole("alertdialog", { name: "This note changed" });
  await expect(changed.getByRole("button", { name: "Use latest" })).toBeVisible();
  await changed.getByRole("button", { name: "Save mine" }).click();
  await expect(page.getByRole("button", { name: "projects/garden.md" })).toBeVisible();

  await page.getByRole("button", { name: "preferences.md" }).click();
  await expect(page.getByRole("textbox", { name: "preferences.md" })).toHaveValue("Answers in German, please.");
});

test("notes are deleted after a question until nothing is remembered", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "memory-empty");
  await openAccount(page);
  await page.getByRole("button", { name: "Memory", exact: true }).click();
  await deleteMemoryNotes(page, ["preferences.md", "projects/garden.md"]);
  await expect(page.getByText("Nothing remembered yet")).toBeVisible();
});
