import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { sessionRequests } from "./chat";
import { expectInviteLinkCopied, expectSelectedSpace, openSpaceMembers, spaceHeading, switchFromOrganizationRow } from "./workspaces";
import { PHONE, TABLET } from "./sizes";

// A space's members as a user meets them from the space's heading menu: its
// owner adds people of the organization, invites anyone else by e-mail or
// link, cancels open invites and removes members; anyone else may leave.

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

const members = (page: Page) => page.getByRole("group", { name: "Members" });

/** Picks `item` from the members list's Invite menu. */
async function fromInviteMenu(page: Page, item: string) {
  await members(page).getByRole("button", { name: "Invite", exact: true }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: item, exact: true }).click();
}

test("add a person of the organization, invite by e-mail and by link, cancel the open invites, remove a member", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInNewAccount(page, "space-invite");
  await openSpaceMembers(page, "Personal");
  await expect(members(page).getByText("Owner")).toBeVisible();
  await expect(members(page).getByRole("button", { name: /^Lee Marsh/ })).toContainText("External");

  await fromInviteMenu(page, "Sam Okafor");
  await expect(members(page).getByRole("button", { name: /^Sam Okafor/ })).toBeVisible();

  // The e-mail form's Invite row stands below the members list's.
  const email = page.getByRole("textbox", { name: "Email", exact: true });
  const emailInvite = page.getByRole("button", { name: "Invite", exact: true }).nth(1);
  await fromInviteMenu(page, "Invite by email");
  await email.fill(" DANA@harbor.test ");
  await expect(emailInvite).toBeEnabled();
  await email.press("Enter");
  await expect(email).toHaveCount(0);

  await fromInviteMenu(page, "Invite by email");
  await email.fill("kim@outside");
  await expect(emailInvite).toBeDisabled();
  await expect(page.getByText(/^Not in /)).toHaveCount(0);
  await email.fill("Kim@example.com");
  await expect(page.getByText("Not in Harbor Team. They'll only see this Space.")).toBeVisible();
  await emailInvite.click();
  await expectInviteLinkCopied(page);
  await expect(email).toHaveCount(0);

  await fromInviteMenu(page, "Share invite link");
  await expectInviteLinkCopied(page);
  await expect
    .poll(async () => (await sessionRequests(page, "spaces/invites/create")).map((request) => request.input.email ?? null))
    .toEqual(["Kim@example.com", null]);

  await page.getByRole("button", { name: "Cancel open invites" }).click();
  await page
    .getByRole("alertdialog", { name: "Cancel 2 open invites?" })
    .getByRole("button", { name: "Cancel invites", exact: true })
    .click();
  await expect(page.getByRole("button", { name: "Cancel open invites" })).toHaveCount(0);

  await page.getByRole("button", { name: "More actions for Lee Marsh" }).click();
  await page.getByRole("menuitem", { name: "Remove", exact: true }).click();
  await page.getByRole("alertdialog", { name: "Remove Lee Marsh?" }).getByRole("button", { name: "Remove", exact: true }).click();
  await expect(members(page).getByText("Lee Marsh")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "More actions for Test Person" })).toHaveCount(0);
});

// On a tablet the inbox pane stays beside the members screen and must follow the space the leave selects.
for (const size of [
  { name: "phone", viewport: PHONE },
  { name: "tablet", viewport: TABLET },
]) {
  test(`leave a space of an organization the user only belongs to, on a ${size.name}`, async ({ page }) => {
    await page.setViewportSize(size.viewport);
    await signInNewAccount(page, `space-leave-${size.name}`);
    await switchFromOrganizationRow(page, "Studio Guild");
    await expectSelectedSpace(page, "Studio");

    await openSpaceMembers(page, "Studio");
    await expect(members(page).getByRole("button", { name: "Invite", exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Leave space" }).click();
    const question = page.getByRole("alertdialog", { name: "Leave Studio?" });
    await question.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(page).toHaveURL(/\/space-members\?/);

    await page.getByRole("button", { name: "Leave space" }).click();
    // The inbox saves the space's first chats ahead in the background: one read on its way as
    // the leave lands is refused, as the space is no longer the user's, and the browser logs it.
    const lateRead = allowConsoleErrors(
      page,
      /^Failed to load resource: the server responded with a status of 401\b/,
      "a chat read on its way as the user leaves the space finds it no longer theirs",
      /\/rpc\/threads\/get$/,
    );
    await question.getByRole("button", { name: "Leave", exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expectSelectedSpace(page, "Personal");
    await expect(spaceHeading(page, "Studio")).toHaveCount(0);
    lateRead();
  });
}
