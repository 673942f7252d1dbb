import { signInNewAccount } from "./accounts";
import { callAsUser, composer, openFromInbox, shown, write } from "./chat";
import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { PHONE } from "./sizes";

// What the chat shows of a thing deleted from its own screen: a file stays where
// it stood, marked deleted, and a deleted group's chat is not there to go back to.

test.describe.configure({ mode: "parallel" });

/** Deletes a group with the app's own session, as another device of the user would. */
async function deleteGroupElsewhere(page: Page, name: string) {
  const groups = await callAsUser<{ id: string; name: string }[]>(page, "groups/list", null);
  await callAsUser(page, "groups/remove", { groupId: groups.find((group) => group.name === name)!.id });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("a file deleted from its screen reads as deleted where it stands in the chat, and opens nothing", async ({ page }) => {
  await signInNewAccount(page, "removed-file");
  await openFromInbox(page, "Pip");
  await write(page, "Pip", "files please");
  await page.getByRole("button", { name: "totals.csv", exact: true }).click();
  await expect(page).toHaveURL(/\/artifact\?/);
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("dialog", { name: "totals.csv" }).getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByRole("alertdialog", { name: 'Delete "totals.csv"?' }).getByRole("button", { name: "Delete", exact: true }).click();

  await expect(page).toHaveURL(/\/thread\?/);
  await expect(shown(page, "totals.csv", true)).toBeVisible();
  await expect(shown(page, "Deleted", true)).toBeVisible();
  await expect(page.getByRole("button", { name: "totals.csv", exact: true })).toHaveCount(0);
  // the other files of the message stay as they were
  await expect(page.getByRole("button", { name: "Play chime.wav" })).toBeVisible();
});

test("Back after deleting a group does not reopen its chat", async ({ page }) => {
  await signInNewAccount(page, "removed-group");
  await openFromInbox(page, "Launch team");
  await expect(composer(page, "Launch team")).toBeVisible();
  await page.getByRole("button", { name: "Group settings", exact: true }).first().click();
  await page.getByRole("button", { name: "Delete group", exact: true }).click();
  await page.getByRole("alertdialog", { name: "Delete Launch team?" }).getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByRole("button", { name: /^Launch team, / })).toHaveCount(0);
  // The row goes with the inbox's own read; Back acts on the browser's history, back at the inbox once its address is.
  await expect(page).toHaveURL(/:\d+\/$/);

  await page.goBack();
  await expect(page).not.toHaveURL(/thread/);
  await expect(composer(page, "Launch team")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Group settings", exact: true })).toHaveCount(0);
});

test("a group deleted elsewhere while its settings were open says so on Back, not the chat read before", async ({ page }) => {
  allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 404\b/,
    "the group's chat is read again once it is gone",
  );
  await signInNewAccount(page, "removed-elsewhere");
  await openFromInbox(page, "Launch team");
  await expect(composer(page, "Launch team")).toBeVisible();
  await page.getByRole("button", { name: "Group settings", exact: true }).first().click();
  await expect(page.getByRole("button", { name: "Delete group", exact: true })).toBeVisible();
  await deleteGroupElsewhere(page, "Launch team");

  await page.goBack();
  await expect(page).toHaveURL(/group-thread/);
  await expect(shown(page, "Group not found")).toBeVisible();
  await expect(composer(page, "Launch team")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Group settings", exact: true })).toHaveCount(0);
});
