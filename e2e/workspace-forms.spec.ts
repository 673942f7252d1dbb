/*
 * Drives the two creation forms on a phone-sized page, each from a new account, and checks both
 * what the user sees and what was sent. After each form is submitted, the app must return to the
 * inbox with the expected space selected, and sessionRequests must show a single create request
 * with the name trimmed.
 */
import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { sessionRequests } from "./chat";
import { expectSelectedSpace, fromOrganizationRow, spaceHeading } from "./workspaces";
import { PHONE } from "./sizes";

// Creating a workspace takes the user into it: a new organization opens in its
// first space, and the organization left keeps the space the user was in; a
// new private space opens at once.

test.beforeEach(async ({ page }) => {
  // Runs before the test body, so the sign-in already loads at phone size.
  await page.setViewportSize(PHONE);
});

test("create an organization, land in it, and come back to the space used last", async ({ page }) => {
  await signInNewAccount(page, "org-create");
  // Leaves the account in a chosen space before the organization is created; the last check of the
  // test looks for this same space after coming back.
  await spaceHeading(page, "Side projects").click();
  await expectSelectedSpace(page, "Side projects");

  await fromOrganizationRow(page, "New organization");
  await expect(page).toHaveURL(/\/new-organization$/);
  await expect(page.getByRole("heading", { name: "Create organization" })).toBeVisible();
  const create = page.getByRole("button", { name: "Create", exact: true });
  await expect(create).toBeDisabled();
  // A name of spaces alone counts as empty, so the button has to stay disabled.
  await page.getByRole("textbox", { name: "Name", exact: true }).fill("   ");
  await expect(create).toBeDisabled();
  // fill replaces the spaces typed before. The ones around this name must be gone from the
  // request, which carries "Night Shift".
  await page.getByRole("textbox", { name: "Name", exact: true }).fill("  Night Shift ");
  await create.click();

  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("button", { name: "Night Shift", exact: true })).toBeVisible();
  await expectSelectedSpace(page, "General");
  // Comparing the whole list also shows that one click sent one request.
  expect((await sessionRequests(page, "organizations/create")).map((request) => request.input)).toEqual([{ name: "Night Shift" }]);

  await page.getByRole("button", { name: "Night Shift", exact: true }).click();
  await page.getByRole("menuitemcheckbox", { name: "Harbor Team", exact: true }).click();
  await expect(page.getByRole("button", { name: "Harbor Team", exact: true })).toBeVisible();
  await expectSelectedSpace(page, "Side projects");
});

test("create a private space from the spaces list and open it", async ({ page }) => {
  await signInNewAccount(page, "space-create");
  await page.goto("/account");
  await page.getByRole("button", { name: "Spaces", exact: true }).click();
  await expect(page).toHaveURL(/\/spaces$/);
  await expect(page.getByText("Spaces keep work apart. Bots, chats, memory and computers never cross between them.")).toBeVisible();
  await page.getByRole("button", { name: "New private space" }).click();
  await expect(page).toHaveURL(/\/new-space$/);

  const create = page.getByRole("button", { name: "Create space", exact: true });
  await expect(create).toBeDisabled();
  await page.getByRole("textbox", { name: "Name", exact: true }).fill("Launch desk ");
  // Submits with Enter, where the organization test clicks the button, so both ways of sending a
  // form are covered.
  await page.getByRole("textbox", { name: "Name", exact: true }).press("Enter");

  await expect(page).toHaveURL(/\/$/);
  await expectSelectedSpace(page, "Launch desk");
  expect((await sessionRequests(page, "spaces/create")).map((request) => request.input)).toEqual([{ name: "Launch desk" }]);
});
