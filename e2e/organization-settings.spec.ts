/*
 * Drives the settings screen through its visible controls in a phone-sized window. Each test signs
 * in under its own label and enters through the organization row, so what it edits is whichever
 * organization is active at that moment: the delete test switches to Sandbox first, the others
 * stay where sign-in left them. Steps within a test build on one another, so their order matters.
 */
import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { sessionRequests } from "./chat";
import { expectInviteLinkCopied, expectSelectedSpace, fromOrganizationRow, organizationRow, switchFromOrganizationRow } from "./workspaces";
import { PHONE } from "./sizes";

// The active organization's settings as a user meets them from the account
// screen: rename it, delete one that is theirs alone by typing its exact name,
// and manage its members and invitations.

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

/**
 * Without exact, Playwright matches a substring in any case, so another text box with "name" in
 * its label could match too.
 */
const nameField = (page: Page) => page.getByRole("textbox", { name: "Name", exact: true });

test("rename the organization; one with other members offers no delete", async ({ page }) => {
  await signInNewAccount(page, "org-rename");
  await fromOrganizationRow(page, "Organization settings");
  await expect(page).toHaveURL(/\/organization$/);
  await expect(nameField(page)).toHaveValue("Harbor Team");
  // Waiting for the member count first shows that the screen has loaded. The zero count on the
  // next line would also pass on a page that is still blank.
  await expect(page.getByRole("button", { name: /^Members/ })).toContainText("3");
  await expect(page.getByRole("button", { name: "Delete organization" })).toHaveCount(0);

  // The spaces around the name are dropped on submit: "  Harbor Crew " comes back as "Harbor Crew"
  // in the field and in the request.
  await nameField(page).fill("  Harbor Crew ");
  await nameField(page).press("Enter");
  await expect(nameField(page)).toHaveValue("Harbor Crew");
  // Polled because the request may be recorded after the field has settled. The whole list is
  // compared, so an untrimmed name or a rename already sent twice does not match.
  await expect
    .poll(async () => (await sessionRequests(page, "organizations/rename")).map((request) => request.input?.name))
    .toEqual(["Harbor Crew"]);

  // A full page load discards the page's in-memory state, so the row cannot simply echo the edited
  // field.
  await page.goto("/account");
  await expect(organizationRow(page)).toHaveAccessibleName("Organization, Harbor Crew");
});

test("delete an organization by typing its name exactly", async ({ page }) => {
  await signInNewAccount(page, "org-delete");
  // Sandbox has no other members: its Members button invites people instead of showing a count,
  // and delete is offered. Waiting for its space to be selected keeps the settings from opening on
  // the previous organization.
  await switchFromOrganizationRow(page, "Sandbox");
  await expectSelectedSpace(page, "Empty space");

  await fromOrganizationRow(page, "Organization settings");
  await expect(nameField(page)).toHaveValue("Sandbox");
  await expect(page.getByRole("button", { name: /^Members/ })).toContainText("Invite people");
  await page.getByRole("button", { name: "Delete organization" }).click();
  const confirm = page.getByRole("textbox", { name: "Type Sandbox to confirm" });
  const remove = page.getByRole("button", { name: "Delete", exact: true });
  // Case counts but surrounding spaces do not: "sandbox" leaves the button disabled, " Sandbox "
  // enables it.
  await confirm.fill("sandbox");
  await expect(remove).toBeDisabled();
  await confirm.fill(" Sandbox ");
  await expect(remove).toBeEnabled();
  // Registered before the click because a refused request can follow the deletion at once. The
  // allowance covers only 401 errors on these two paths, and the pattern's ending keeps longer
  // paths out.
  allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 401\b/,
    "the computer updates' poll or a spaces read sent with the deleted organization's space as it goes is refused for that space",
    /\/rpc\/(spaces\/list|computer\/updates)(\?|$)/,
  );
  await remove.click();

  await expect(page).toHaveURL(/\/$/);
  await expectSelectedSpace(page, "Personal");
  // Checked once Personal is selected, so a list that has not loaded yet cannot satisfy the zero
  // count.
  await expect(page.getByRole("button", { name: "Empty space", exact: true })).toHaveCount(0);
  await page.goto("/account");
  await organizationRow(page).click();
  const organizations = page.getByRole("menu").getByRole("menuitemcheckbox");
  await expect(organizations).toHaveCount(2);
  await expect(organizations.nth(0)).toHaveAccessibleName("Harbor Team");
  await expect(organizations.nth(1)).toHaveAccessibleName("Studio Guild");
});

test("invite people, make a member admin, remove them and cancel an invitation", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInNewAccount(page, "org-members");
  await fromOrganizationRow(page, "Organization settings");
  await page.getByRole("button", { name: /^Members/ }).click();
  await expect(page).toHaveURL(/\/organization\/members\?organizationId=/);
  const members = page.getByRole("group", { name: "Members" });
  await expect(members.getByRole("button", { name: /^Sam Okafor/ })).toBeVisible();

  // Mail to this address cannot go out, so the link is offered to share by hand.
  const email = page.getByRole("textbox", { name: "Email", exact: true });
  const invite = page.getByRole("button", { name: "Invite", exact: true });
  await expect(invite).toBeDisabled();
  await email.fill("kim@example.com");
  await invite.click();
  // Kept so that sharing the invitation again later can be compared with it.
  const link = await expectInviteLinkCopied(page);
  await expect(email).toHaveValue("");
  await expect(members.getByText("kim@example.com")).toBeVisible();

  // A mailed invitation shares nothing.
  await email.fill("lee@harbor.test");
  await invite.click();
  await expect(members.getByText("lee@harbor.test")).toBeVisible();
  // The address is already listed by now, so the missing dialog is not just a sign that the
  // invitation is still being sent.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  await page.getByRole("button", { name: "More actions for kim@example.com" }).click();
  await page.getByRole("menuitem", { name: "Share invite link" }).click();
  // Sharing a pending invitation again gives the same link, not a new one.
  expect(await expectInviteLinkCopied(page)).toBe(link);

  await page.getByRole("button", { name: "More actions for Sam Okafor" }).click();
  await page.getByRole("menuitem", { name: "Make admin" }).click();
  await expect(members.getByRole("button", { name: /^Sam Okafor/ })).toContainText("Admin");

  await page.getByRole("button", { name: "More actions for Sam Okafor" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  const question = page.getByRole("alertdialog", { name: "Remove Sam Okafor?" });
  await expect(question).toContainText("Spaces only they use pass to you.");
  // Scoped to the dialog and matched exactly, so no other control whose name contains "Remove" can
  // be clicked.
  await question.getByRole("button", { name: "Remove", exact: true }).click();
  await expect(members.getByText("Sam Okafor")).toHaveCount(0);

  await page.getByRole("button", { name: "More actions for kim@example.com" }).click();
  await page.getByRole("menuitem", { name: "Cancel invitation" }).click();
  await expect(members.getByText("kim@example.com")).toHaveCount(0);
  // The other invitation must outlast the cancelled one, which shows that cancelling affects a
  // single entry.
  await expect(members.getByText("lee@harbor.test")).toBeVisible();
});
