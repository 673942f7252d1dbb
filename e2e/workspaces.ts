import { expect, type Page } from "./fixtures";

// What the organization and space tests do as a user: open the account
// screen's organization menu, pick a space heading in the inbox, open a
// space's members from its heading menu, and read an invite link the browser
// copied because it had no share sheet.

/** The account screen's organization row, called by the organization it shows. */
export const organizationRow = (page: Page) => page.getByRole("button", { name: /^Organization, / });

/** Opens the organization row's menu on the account screen and picks `item`. */
export async function fromOrganizationRow(page: Page, item: string): Promise<void> {
  await page.goto("/account");
  await organizationRow(page).click();
  await page.getByRole("menu").getByRole("menuitem", { name: item, exact: true }).click();
}

/** Switches to the organization `name` from the account screen's organization row; the switch lands home. */
export async function switchFromOrganizationRow(page: Page, name: string): Promise<void> {
  await page.goto("/account");
  await organizationRow(page).click();
  await page.getByRole("menu").getByRole("menuitemcheckbox", { name, exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** The inbox heading of a space; the selected one is marked current. */
export const spaceHeading = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

export async function expectSelectedSpace(page: Page, name: string): Promise<void> {
  await expect(spaceHeading(page, name)).toHaveAttribute("aria-current", "true");
}

/** Opens the members of the space `name` from its heading's menu in the inbox. */
export async function openSpaceMembers(page: Page, name: string): Promise<void> {
  await page
    .getByRole("button", { name: `Space actions for ${name}` })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Members", exact: true }).click();
  await expect(page).toHaveURL(/\/space-members\?/);
}

/** The browser has no share sheet here, so an offered invite link is copied and the user told so. */
export async function expectInviteLinkCopied(page: Page): Promise<string> {
  const alert = page.getByRole("alertdialog", { name: "Invite link copied" });
  await expect(alert).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^https:\/\/app\.tovrin\.test\/join\/\S+$/);
  await alert.getByRole("button", { name: "OK", exact: true }).click();
  await expect(alert).toHaveCount(0);
  return link;
}

export type ListedSpace = { id: string; name: string; bots: { id: string; name: string }[] };

/** The user's spaces with their bots, as the server lists them for this page's session. */
export async function listSpaces(page: Page): Promise<ListedSpace[]> {
  return page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/spaces/list", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: null }),
    });
    return (await response.json()).json.spaces as ListedSpace[];
  });
}
