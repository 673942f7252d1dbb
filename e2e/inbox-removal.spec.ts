import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { longPress, scrollToListEnd } from "./gestures";

// Archived chats as a user meets them: the inbox's archived row and its count,
// the archived screen with its restore and delete menus, and a deleted bot
// taking its two-bot group with it. The inbox rows offer no archive control on
// this platform, so a chat is archived as another device of the user would.

/** Archives a bot of the default space with the app's own session, as another device would. */
async function archiveElsewhere(page: Page, name: string) {
  await page.evaluate(async (name) => {
    const post = async (path: string, input: object) => {
      const response = await fetch(`/rpc/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${localStorage.getItem("tovrin.session_token")}` },
        body: JSON.stringify({ json: input }),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()).json;
    };
    const bots = (await post("bots/list", {})) as { id: string; name: string }[];
    await post("bots/archive", { botId: bots.find((bot) => bot.name === name)!.id });
  }, name);
}

const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, `) });
const archivedRow = (page: Page) => page.getByRole("button", { name: /^Archived, \d+$/ });

async function openArchived(page: Page, count: number) {
  await expect(archivedRow(page)).toHaveAccessibleName(`Archived, ${count}`);
  await scrollToListEnd(archivedRow(page));
  await archivedRow(page).click();
  await expect(page).toHaveURL(/\/archived-bots/);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("an archived chat is restored from the archived screen and comes back to the inbox", async ({ page }) => {
  await signInNewAccount(page, "removal-restore");
  await expect(row(page, "Linus")).toBeVisible();
  await archiveElsewhere(page, "Linus");
  await expect(row(page, "Linus")).toHaveCount(0);
  // The count is read again whenever the inbox is shown.
  await page.reload();
  await openArchived(page, 2);
  await expect(page.getByRole("button", { name: "Rufus", exact: true })).toBeVisible();
  await longPress(page, page.getByRole("button", { name: "Linus", exact: true }));
  await page.getByRole("menu").getByRole("menuitem", { name: "Restore" }).click();
  await expect(page.getByRole("button", { name: "Linus", exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Rufus", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(row(page, "Linus")).toBeVisible();
  await expect(archivedRow(page)).toHaveAccessibleName("Archived, 1");
});

test("a bot deleted after its warning leaves with the group it would leave alone", async ({ page }) => {
  await signInNewAccount(page, "removal-delete");
  await expect(row(page, "Launch team")).toBeVisible();
  await archiveElsewhere(page, "Grace");
  await page.reload();
  await openArchived(page, 2);
  await longPress(page, page.getByRole("button", { name: "Grace", exact: true }));
  await page.getByRole("menu").getByRole("menuitem", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Delete Grace?" });
  await expect(dialog).toContainText("The group Launch team will be deleted too, including its messages, files, and pages.");
  await expect(dialog).toContainText("What should happen to its memories?");
  await dialog.getByRole("button", { name: "Keep memories", exact: true }).click();
  await expect(page.getByRole("button", { name: "Grace", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(row(page, "Linus")).toBeVisible();
  await expect(row(page, "Launch team")).toHaveCount(0);
  await expect(row(page, "Grace")).toHaveCount(0);
  await expect(archivedRow(page)).toHaveAccessibleName("Archived, 1");
});

test("an archived bot of another space opens read-only", async ({ page }) => {
  await signInNewAccount(page, "removal-open");
  await openArchived(page, 1);
  await page.getByRole("button", { name: "Rufus", exact: true }).click();
  await expect(page).toHaveURL(/\/thread\?.*readOnly=1/);
  await expect(page.getByText("Rufus", { exact: true }).first()).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Message Rufus" })).toHaveCount(0);
  // Beside the header's Restore, the dock says why there is no composer.
  await expect(page.getByRole("button", { name: "Restore", exact: true })).toBeVisible();
  await expect(page.getByText("This chat is archived. Restore it to send messages.")).toBeVisible();
});
