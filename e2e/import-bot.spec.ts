/*
 * Walks the bot import from the pasted reply to the created chat, using prepared replies from the
 * dev server's fixtures. One test follows the full path with a reply that holds two bots, one
 * checks replies that are rejected before a preview is requested, and one makes the create call
 * fail once and repeats it. Each starts with a new account and openImport.
 */
import { IMPORT_REPLIES } from "../devserver/agent-import-fixtures";
import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { injectFault } from "./chat";
import { chooseFrom, importReply as reply, openImport } from "./roads-helpers";
import { PHONE, TABLET } from "./sizes";

// Moving a bot over from another assistant, as a user does it: from New bot to the
// import screen, the copied prompt, the pasted reply, its preview and the new chat.

test("a two-bot reply pasted for ChatGPT previews, switches bot and creates it with its setup card", async ({ page, context }) => {
  // Without this grant the page could not read the clipboard back to check the copied prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "import-two");
  await openImport(page);

  await page.getByRole("button", { name: "Copy prompt" }).click();
  await expect(page.getByRole("button", { name: "Copied" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('"format": "chatgpt-export"');

  await reply(page).fill(IMPORT_REPLIES.twoBots);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("textbox", { name: "Name" })).toHaveValue("Research Scout");
  await expect(page.getByLabel("Instructions, 1")).toBeVisible();
  await expect(page.getByLabel("Skills, 1")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Not imported" })).toBeVisible();
  await expect(page.getByText("knowledge: sources.pdf: Upload it again")).toBeVisible();

  // The preview opened on Research Scout; switching must refill the form, and Create then makes
  // the bot that is selected, as the chat's composer name shows.
  await chooseFrom(page, "Bot", "Copy Writer");
  await expect(page.getByRole("textbox", { name: "Name" })).toHaveValue("Copy Writer");
  await page.getByRole("button", { name: "Create", exact: true }).click();

  await expect(page).toHaveURL(/\/thread\?.*botId=/);
  await expect(page.getByRole("textbox", { name: "Message Copy Writer" })).toBeVisible();
  await expect(page.getByText("publish-post", { exact: false }).last()).toBeVisible();
});

test("reading errors stay on the screen and reach no server", async ({ page }) => {
  await page.setViewportSize(TABLET);
  await signInNewAccount(page, "import-errors");
  // The listener is attached before the import screen opens, so a preview request at any point in
  // the test is recorded. The list is checked only at the end and so covers both errors.
  const previews: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("bots/importPreview")) previews.push(request.url());
  });
  await openImport(page);
  await reply(page).fill(IMPORT_REPLIES.cutOff);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("alert")).toHaveText("The reply looks cut off. Ask for the rest, then paste both.");

  await chooseFrom(page, "Import from", "Another assistant");
  // This builds a reply of 100,001 characters, enough to draw the size message instead of the
  // cut-off one.
  await reply(page).fill("x".repeat(100_001));
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("alert")).toHaveText("This export is too large to import.");
  expect(previews).toEqual([]);
});

test("a failed create tried again makes one bot", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "import-retry");
  await openImport(page);
  await chooseFrom(page, "Import from", "Another assistant");
  await reply(page).fill(IMPORT_REPLIES.agentDocument);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("textbox", { name: "Name" })).toHaveValue("Scout");
  // Set only once the preview has loaded, and aimed at the create path, so the 503 meets the first
  // press of Create.
  await injectFault(page, { kind: "status", path: "bots/importCreate", status: 503, retryAfterSeconds: 0 });
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  // The form is still filled in after the failure, so the same press is simply repeated.
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await expect(page).toHaveURL(/\/thread\?.*botId=/);
  await page.goBack();
  // A bot left behind by the failed attempt would appear as a second row starting with "Scout, "
  // and make the count two.
  await expect(page.getByRole("button", { name: /^Scout, / })).toHaveCount(1);
});
