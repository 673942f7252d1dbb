/*
 * Tests the group settings screen against the "Launch team" group, comparing what the screen shows
 * with what the server holds. The screen is driven as a user would, while `elsewhere` calls the
 * server directly for the same account, both to read the saved group and to play the second
 * device. Each test opens the screen before changing anything, so the form starts from the members
 * Ada and Grace.
 */
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, callAsUser as elsewhere, openFromInbox } from "./chat";
import { PHONE } from "./sizes";

// A group's settings as a user meets them: from the group chat's header, rename
// it and change its bots; a change made meanwhile on another device is refused.

type GroupRecord = { id: string; name: string; members: { botId: string; name: string }[] };

/**
 * Takes the first group listed, so it relies on the account's first group being the one under
 * test.
 */
const launchTeam = async (page: Page) => (await elsewhere<GroupRecord[]>(page, "groups/list", {}))[0];

async function openGroupSettings(page: Page) {
  await openFromInbox(page, "Launch team");
  await page.getByRole("button", { name: "Group settings", exact: true }).first().click();
  await expect(page).toHaveURL(/group-settings/);
  // The switch being on shows that the members have loaded, so later clicks toggle real state.
  await expect(page.getByRole("switch", { name: "Ada" })).toBeChecked();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("rename a group, add one bot and remove another", async ({ page }) => {
  await signInNewAccount(page, "group-settings-edit");
  await openGroupSettings(page);
  await expect(page.getByText("Members (2)")).toBeVisible();
  await page.getByRole("textbox", { name: "Name" }).fill("Launch crew");
  await page.getByRole("button", { name: "Show all" }).click();
  await page.getByRole("switch", { name: "Linus" }).click();
  await page.getByRole("switch", { name: "Grace" }).click();
  // Two members, plus Linus, minus Grace, is two again.
  await expect(page.getByText("Members (2)")).toBeVisible();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // Leaving the screen marks the save as finished; reading the group earlier could return the old
  // name.
  await expect(page).not.toHaveURL(/group-settings/);
  const saved = await launchTeam(page);
  expect(saved.name).toBe("Launch crew");
  expect(saved.members.map((member) => member.name)).toEqual(["Ada", "Linus"]);
});

test("a member change made elsewhere meanwhile refuses the stale save, which keeps the edit", async ({ page }) => {
  allowRefusal(page, "groups/update", 409, "the members changed elsewhere, so the save is refused");
  await signInNewAccount(page, "group-settings-stale");
  await openGroupSettings(page);
  const group = await launchTeam(page);
  const bots = await elsewhere<{ id: string; name: string }[]>(page, "bots/list", {});
  const pip = bots.find((bot) => bot.name === "Pip")!.id;
  const before = group.members.map((member) => member.botId);
  // Runs after the screen loaded Ada and Grace, so the server now has three members while the form
  // still expects two.
  await elsewhere(page, "groups/update", { groupId: group.id, botIds: [...before, pip], expectedBotIds: before });

  await page.getByRole("button", { name: "Show all" }).click();
  await page.getByRole("switch", { name: "Linus" }).click();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("alert")).toContainText("changed meanwhile");
  await expect(page).toHaveURL(/group-settings/);
  await expect(page.getByRole("switch", { name: "Linus" })).toBeChecked();
  // Linus stays switched on in the form but never reached the group, and Pip was not overwritten.
  expect((await launchTeam(page)).members.map((member) => member.name)).toEqual(["Ada", "Grace", "Pip"]);
});
