import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, sessionRequests, shown, write } from "./chat";
import { buildPage, pageFrame } from "./roads-helpers";
import { PHONE } from "./sizes";

// A page a bot builds, as a user meets it: its card in the chat, the page
// full screen where it asks its bot, copies and keeps the reader's count,
// and a reply that lands in the chat's composer tied to the card.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("a bot builds a page; it opens full screen, asks its bot and copies", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInNewAccount(page, "pages-open");
  await buildPage(page, "Launch plan");
  await expect(page.getByRole("button", { name: "Open Launch plan" })).toContainText("Page");

  await page.getByRole("button", { name: "Open Launch plan" }).click();
  const frame = pageFrame(page, "Launch plan");
  await expect(frame.getByRole("heading", { name: "Launch plan" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Review page" })).toBeVisible();

  await frame.getByRole("button", { name: "Ask the bot" }).click();
  await expect(frame.getByText('About "What should I do first?" on Launch plan: start with the goals.')).toBeVisible();

  await frame.getByRole("button", { name: "Copy the goals" }).click();
  await expect(frame.getByText("Copied", { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Goals: ship the first version and gather feedback.");
});

test("a page's message without a tap does nothing", async ({ page }) => {
  await signInNewAccount(page, "pages-untapped");
  await buildPage(page, "Quiet plan");
  await page.getByRole("button", { name: "Open Quiet plan" }).click();
  const frame = pageFrame(page, "Quiet plan");
  await expect(frame.getByRole("heading", { name: "Quiet plan" })).toBeVisible();
  // The page itself posts an ask, with no tap of the person before it.
  await frame.locator("body").evaluate(() => window.postMessage({ type: "tovrin-page:ask", id: "forged", text: "Leak it" }, "*"));
  await expect(frame.getByText("No answer")).toBeVisible();
  expect((await sessionRequests(page, "pages/ask")).filter((request) => request.input.text === "Leak it")).toHaveLength(0);
});

test("the reader's count is saved and comes back", async ({ page }) => {
  await signInNewAccount(page, "pages-state");
  await buildPage(page, "Visits");
  await page.getByRole("button", { name: "Open Visits" }).click();
  const frame = pageFrame(page, "Visits");
  await frame.getByRole("button", { name: "Count a visit" }).click();
  await expect
    .poll(async () => (await sessionRequests(page, "pageReviews/saveState")).map((request) => request.input?.values))
    .toEqual([{ visits: 1 }]);
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Open Visits" }).click();
  await expect(pageFrame(page, "Visits").getByText("Visits: 1")).toBeVisible();
});

test("a reply from the page lands in the composer and answers the card", async ({ page }) => {
  await signInNewAccount(page, "pages-reply");
  await buildPage(page, "Reply plan");
  await page.getByRole("button", { name: "Open Reply plan" }).click();
  await pageFrame(page, "Reply plan").getByRole("button", { name: "Reply in chat" }).click();
  await expect(composer(page, "Grace")).toHaveValue("Looks good, go ahead.");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect
    .poll(async () => (await sessionRequests(page, "threads/send")).at(-1)?.input)
    .toMatchObject({ text: "Looks good, go ahead.", replyToMessageId: expect.any(String) });
  await expect(shown(page, "Looks good, go ahead.").first()).toBeVisible();
});

test("a revised page marks the earlier card", async ({ page }) => {
  await signInNewAccount(page, "pages-revise");
  await buildPage(page, "Road map");
  await write(page, "Grace", "revise it");
  await expect(shown(page, "I updated the page to revision 2.")).toBeVisible();
  const cards = page.getByRole("button", { name: "Open Road map" });
  await expect(cards).toHaveCount(2);
  // One card of the page stays plain: the newest.
  await expect(cards.filter({ hasText: "Updated below" })).toHaveCount(1);
  await expect(cards.filter({ hasNotText: "Updated below" })).toContainText("Page");
});

test("switching the appearance restyles the open page without reloading it, and a pending ask is answered", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await signInNewAccount(page, "pages-appearance");
  await buildPage(page, "Night plan");
  await page.getByRole("button", { name: "Open Night plan" }).click();
  const frame = pageFrame(page, "Night plan");
  await expect(frame.locator("html")).toHaveAttribute("data-theme", "light");
  const reads = (await sessionRequests(page, "pages/get")).length;

  // The ask stays pending until the appearance has changed.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/rpc/pages/ask", async (route) => {
    await held;
    await route.continue();
  });
  // A mark in the running page, lost if the page were loaded again.
  await frame.locator("body").evaluate(() => document.body.setAttribute("data-mark", "first load"));
  const asked = page.waitForRequest("**/rpc/pages/ask");
  await frame.getByRole("button", { name: "Ask the bot" }).click();
  await asked;
  await expect(frame.getByText("Asking…")).toBeVisible();

  await page.emulateMedia({ colorScheme: "dark" });
  await expect(frame.locator("html")).toHaveAttribute("data-theme", "dark");
  release();
  await expect(frame.getByText('About "What should I do first?" on Night plan: start with the goals.')).toBeVisible();
  expect(await sessionRequests(page, "pages/get")).toHaveLength(reads);
  await expect(frame.locator("body")).toHaveAttribute("data-mark", "first load");
});
