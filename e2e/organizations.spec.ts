/*
 * Switches organizations in a phone-sized window and reads the outcome from the space marked as
 * current. The switching tests first choose a space that is not the default, leave for another
 * organization and come back, so the choice has to be made before the first switch. The remaining
 * test counts how often a start requests the organization list.
 */
import { expect, test, type Page } from "./fixtures";
import { signInDemoOnDevice, signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";

// Moving between organizations: each one opens in the space the user used
// last there, whether the switch starts from the home header's title or from
// the account screen's organization row.

test.use({ viewport: PHONE });

// The home header's title names the active organization.
const organizationTitle = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * This lookup is the same as the title's, so only the name passed tells the two apart. A space and
 * an organization with the same name on one page would make the locator ambiguous, and Playwright
 * would reject the click.
 */
const spaceHeading = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function expectSelectedSpace(page: Page, name: string) {
  await expect(spaceHeading(page, name)).toHaveAttribute("aria-current", "true");
}

async function chooseSpace(page: Page, name: string) {
  await spaceHeading(page, name).click();
  await expectSelectedSpace(page, name);
}

/**
 * The opener only has to bring up the menu, which lets the header title and the account row share
 * this helper. It returns after the click without waiting for the switch, so callers must assert
 * the result themselves.
 */
async function chooseOrganization(page: Page, opener: () => Promise<void>, name: string) {
  await opener();
  await page.getByRole("menu").getByRole("menuitemcheckbox", { name, exact: true }).click();
}

test("a start with nothing saved but the session reads the organizations once", async ({ page }) => {
  await signInDemoOnDevice(page);
  const reads: string[] = [];
  // Attached after sign-in and before the page load, so only requests from this start are counted.
  // Comparing the pathname ignores any query string.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/rpc/organizations/list") reads.push(request.url());
  });
  await page.goto("/");
  await expect(organizationTitle(page, "Harbor Team")).toBeVisible();
  expect(reads).toHaveLength(1);
});

test("switch organization from the header and land in the space used last", async ({ page }) => {
  await signInNewAccount(page, "orgs-header");
  // Personal heads this organization's list, so coming back to Side projects shows a remembered
  // choice and not a fallback to the first space.
  await chooseSpace(page, "Side projects");

  await organizationTitle(page, "Harbor Team").click();
  await expect(page.getByRole("menuitemcheckbox", { name: "Harbor Team", exact: true })).toBeChecked();
  await page.getByRole("menuitemcheckbox", { name: "Studio Guild", exact: true }).click();
  await expectSelectedSpace(page, "Studio");
  // The organization the user is in leads the list; the one left follows it.
  const firstSpace = page.getByRole("button", { name: /^Space actions for / }).first();
  await expect(firstSpace).toHaveAccessibleName("Space actions for Studio");

  await chooseOrganization(page, () => organizationTitle(page, "Studio Guild").click(), "Harbor Team");
  await expect(organizationTitle(page, "Harbor Team")).toBeVisible();
  await expectSelectedSpace(page, "Side projects");
  // Personal still leads while Side projects is selected: selection does not reorder the spaces
  // within an organization.
  await expect(firstSpace).toHaveAccessibleName("Space actions for Personal");
});

test("switch organization from the account row and land in the space used last", async ({ page }) => {
  await signInNewAccount(page, "orgs-account");
  await chooseSpace(page, "Side projects");
  await page.goto("/account");
  // The locator is resolved anew at each use and matches only the prefix, so it still works after
  // page loads and when the organization's name changes.
  const row = page.getByRole("button", { name: /^Organization, / });
  await expect(row).toContainText("Harbor Team");

  await chooseOrganization(page, () => row.click(), "Sandbox");
  await expect(page).toHaveURL(/\/$/);
  await expect(organizationTitle(page, "Sandbox")).toBeVisible();
  // Sandbox has not been visited in this test, so this is the space it opens in without an earlier
  // choice made here.
  await expectSelectedSpace(page, "Empty space");

  await page.goto("/account");
  await expect(row).toContainText("Sandbox");
  await chooseOrganization(page, () => row.click(), "Harbor Team");
  await expect(organizationTitle(page, "Harbor Team")).toBeVisible();
  await expectSelectedSpace(page, "Side projects");
});
