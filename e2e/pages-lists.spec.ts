import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, openFromInbox, sessionRequests, write } from "./chat";
import { PHONE } from "./sizes";

// The lists around pages as a user meets them: a bot's pages with "Show
// more", rename, pin and delete from a page's menu; sharing a page by link
// and with a person; and moving a ticket on the board.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

/** The seeded pages belong to the space's first bot. */
async function openFirstBotPages(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Ada/ }).first().click();
  await expect(page).toHaveURL(/botId=/);
  const botId = new URL(page.url()).searchParams.get("botId")!;
  await page.goto(`/pages?botId=${botId}`);
}

async function menuAction(page: Page, title: string, action: string): Promise<void> {
  await page.getByRole("button", { name: `More actions for ${title}` }).click();
  await page.getByRole("menuitem", { name: action }).click();
}

test("a bot's pages: pinned apart, Show more, rename, pin and delete", async ({ page }) => {
  await signInNewAccount(page, "pages-list");
  await openFirstBotPages(page);
  await expect(page.getByText("Pinned", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Plan 1,?\b/ }).first()).toBeVisible();
  await expect(page.getByRole("button", { name: "More actions for Plan 6" })).toHaveCount(0);
  await page.getByRole("button", { name: "Show more" }).click();
  await expect(page.getByRole("button", { name: "More actions for Plan 10" })).toBeVisible();

  await menuAction(page, "Plan 2", "Rename");
  await page.getByRole("textbox", { name: "Title" }).fill("Launch checklist");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("button", { name: "More actions for Launch checklist" })).toBeVisible();

  await menuAction(page, "Plan 3", "Pin");
  await expect(page.getByRole("button", { name: "More actions for Plan 3" })).toBeVisible();
  await expect(page.getByRole("menuitem", { name: "Unpin" })).toHaveCount(0);

  await menuAction(page, "Plan 4", "Delete");
  await page.getByRole("alertdialog", { name: "Delete Plan 4?" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("button", { name: "More actions for Plan 4" })).toHaveCount(0);
});

test("a page shared by link and with a person", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInNewAccount(page, "pages-share");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "page Shared plan");
  await page.getByRole("button", { name: "Open Shared plan" }).click();
  await page.getByRole("button", { name: "Share" }).click();

  await expect(page.getByRole("radio", { name: /Only you/ })).toBeChecked();
  await page.getByRole("radio", { name: /Anyone with the link/ }).click();
  await expect(page.getByRole("radio", { name: /Anyone with the link/ })).toBeChecked();
  await page.getByRole("button", { name: "Copy link" }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/p\/shared-plan-/);

  await page.getByRole("radio", { name: /Specific people/ }).click();
  await expect(page.getByRole("button", { name: "Copy review link" })).toHaveCount(0);
  // An address the server would refuse is said beside the field, and nobody is granted.
  await page.getByRole("textbox", { name: "Account email" }).fill("<b>x</b>@example.com");
  await page.getByRole("button", { name: "Add" }).click();
  await expect(page.getByRole("alert")).toHaveText("Enter a valid email");
  expect(await sessionRequests(page, "pageReviews/grant")).toEqual([]);
  await page.getByRole("textbox", { name: "Account email" }).fill("  friend@example.com ");
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "Add" }).click();
  await expect(page.getByRole("button", { name: "friend@example.com" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Copy review link" })).toBeVisible();
  await page.getByRole("button", { name: "friend@example.com" }).click();
  await page.getByRole("alertdialog", { name: "Remove access?" }).getByRole("button", { name: "Remove access" }).click();
  await expect(page.getByRole("button", { name: "friend@example.com" })).toHaveCount(0);
});

test("a ticket moves to another status", async ({ page }) => {
  await signInNewAccount(page, "pages-board");
  await page.goto("/board");
  await expect(page.getByText("To do", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: /Draft the launch plan/ }).click();
  await expect(page.getByRole("menuitem", { name: "To do" })).toHaveCount(0);
  await page.getByRole("menuitem", { name: "Done" }).click();
  const done = page.getByText("Done", { exact: true });
  await expect(done).toBeVisible();
  // The moved ticket heads its new section, once the server has moved it: the section was there before.
  await expect
    .poll(async () => {
      const titles = await page.getByRole("button", { name: /OPS-/ }).allInnerTexts();
      return titles[titles.findIndex((title) => title.includes("Draft the launch plan")) + 1];
    })
    .toContain("Set up the weekly report");
});

test("a deleted page: its screen says it is gone and its card no longer opens", async ({ page }) => {
  allowRefusal(page, "pages/get", 404, "the page is deleted");
  await signInNewAccount(page, "pages-deleted");
  await openFromInbox(page, "Grace");
  const chatUrl = page.url();
  await write(page, "Grace", "page Old plan");
  await page.getByRole("button", { name: "Open Old plan" }).click();
  await expect(page).toHaveURL(/pageId=/);
  const pageUrl = page.url();
  const botId = new URL(chatUrl).searchParams.get("botId")!;

  await page.goto(`/pages?botId=${botId}`);
  await menuAction(page, "Old plan", "Delete");
  await page.getByRole("alertdialog", { name: "Delete Old plan?" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Pages this bot builds for you appear here.")).toBeVisible();

  await page.goto(pageUrl);
  await expect(page.getByRole("alert")).toHaveText("This page isn't available");
  await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);

  await page.goto(chatUrl);
  const card = page.getByRole("button", { name: "Open Old plan" });
  await expect(card).toContainText("Deleted");
  await expect(card).toBeDisabled();
});
