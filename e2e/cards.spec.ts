/*
 * Each test signs in a new account under its own label, opens one bot's chat, sends a short phrase
 * and waits for the card that follows. It then works the card through roles and accessible names.
 * The outcome is read from the screen and, in some tests, from sessionRequests, the log of what
 * this page's session sent. Where a request must turn up, the log is polled, since the screen may
 * change before the request is listed. No test uses another's account, which is what lets them run
 * in parallel.
 */
import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, sessionRequests, shown, write } from "./chat";
import { PHONE } from "./sizes";

// The cards through which a user answers a bot, as a user meets them: pick a
// choice, approve one MCP server and put off another, fill in and send a tool
// form, type a secret that never shows again, open a picture, play a clip
// and undo a bot's change of its own instructions.

test.describe.configure({ mode: "parallel" });

// The size is set before sign-in, so the app is laid out for a phone from its first load.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("a choice answers with the tapped option and keeps only that one", async ({ page }) => {
  await signInNewAccount(page, "cards-choice");
  await openFromInbox(page, "Tomes");
  await write(page, "Tomes", "choose something");
  await shown(page, "What should I focus on first?").waitFor();
  await page.getByRole("button", { name: "Plan the week" }).click();
  // The option not taken leaves the page, while the taken one stays but is disabled, so the card
  // cannot be answered twice.
  await expect(page.getByRole("button", { name: "Clear the inbox" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Plan the week" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Dismiss" })).toHaveCount(0);
});

test("one MCP server approved and the other put off", async ({ page }) => {
  await signInNewAccount(page, "cards-mcp");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "mcp servers");
  await shown(page, "Connect MCP server GitHub").waitFor();
  await expect(shown(page, "stdio (stdio)")).toBeVisible();
  // Both servers' cards offer Approve, and a click on a locator that matches two elements throws,
  // hence first().
  await page.getByRole("button", { name: "Approve" }).first().click();
  await expect(shown(page, "Connected.", true)).toBeVisible();
  // There is no first() here: a Not now left on the approved card would make this click throw.
  // Waiting for "Connected." above gives that card time to drop its buttons.
  await page.getByRole("button", { name: "Not now" }).click();
  await expect(shown(page, "Dismissed. Reconnect anytime from MCP settings.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Approve" })).toHaveCount(0);
  const decisions = async () => [
    ...(await sessionRequests(page, "mcp/assignments/approve")),
    ...(await sessionRequests(page, "mcp/assignments/dismiss")),
  ];
  // Sorting makes the result independent of which server was approved. A request whose input is
  // not read yet yields undefined, which fails the comparison and makes the poll look again.
  await expect.poll(async () => (await decisions()).map((request) => request.input?.serverId).sort()).toEqual(["mcp_files", "mcp_github"]);
});

test("a tool form keeps Accept off until every field holds what the ask describes, then sends the values as typed", async ({ page }) => {
  await signInNewAccount(page, "cards-form");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "form please");
  await shown(page, "A few details for the booking.").waitFor();
  const accept = page.getByRole("button", { name: "Accept" });
  await expect(accept).toBeDisabled();
  await expect(shown(page, "Fill in the fields above to accept.")).toBeVisible();
  const email = page.getByRole("textbox", { name: "E-mail for the tickets" });
  await email.fill("not an email");
  await page.getByRole("textbox", { name: "Budget" }).fill("-40");
  // Both fields are wrong at once, so two alerts stand together and each is picked by its text.
  await expect(page.getByRole("alert").filter({ hasText: "Type an email address, such as name@example.com." })).toBeVisible();
  await expect(page.getByRole("alert").filter({ hasText: "Type 0 or more." })).toBeVisible();
  await expect(accept).toBeDisabled();
  await email.fill("me@example.com");
  // The e-mail is valid by now, so the budget alone keeps Accept off: the comma in "1,000" could
  // mark thousands or a decimal.
  await page.getByRole("textbox", { name: "Budget" }).fill("1,000");
  await page.getByRole("switch", { name: "Window seat" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "thousand or a decimal" })).toBeVisible();
  await expect(accept).toBeDisabled();
  // One read without polling is enough, because Accept has been disabled all along and nothing
  // should have been sent.
  expect(await sessionRequests(page, "threads/answerToolQuestion")).toEqual([]);
  await page.getByRole("textbox", { name: "Budget" }).fill("1250.5");
  await page.getByRole("button", { name: "Accept" }).click();
  await expect(shown(page, "Sent", true)).toBeVisible();
  // The bot's line repeats what it received: 1250.5 with its fraction kept, and the switch as
  // true.
  await expect(shown(page, 'Booking with email "me@example.com", budget 1250.5, window true.')).toBeVisible();
});

test("a secret typed into the card is sent once and never shown again", async ({ page }) => {
  await signInNewAccount(page, "cards-secret");
  await openFromInbox(page, "Mira");
  await write(page, "Mira", "secret please");
  const field = page.getByLabel("API key", { exact: true });
  await field.waitFor();
  await field.fill("sk-live-51-secret");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(shown(page, "Saved", true)).toBeVisible();
  // The field's removal is checked apart from the page's HTML, because text typed into an input
  // need not appear in its markup.
  await expect(page.getByLabel("API key", { exact: true })).toHaveCount(0);
  await expect(shown(page, "Thanks, the key is stored in your vault.")).toBeVisible();
  expect(await page.content()).not.toContain("sk-live-51-secret");
  await page.reload();
  // The stored reply has to be drawn first; a search of a page still loading would find no secret
  // whatever the chat holds.
  await shown(page, "Thanks, the key is stored in your vault.").waitFor();
  expect(await page.content()).not.toContain("sk-live-51-secret");
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain("sk-live-51-secret");
});

test("a picture opens from the chat and an audio clip plays", async ({ page }) => {
  await signInNewAccount(page, "cards-files");
  await openFromInbox(page, "Pip");
  await write(page, "Pip", "files please");
  const picture = page.getByRole("button", { name: "Open image sunset.png" });
  await picture.waitFor();
  const box = await picture.boundingBox();
  // A picture without a box gives null here, which fails the comparison instead of throwing on
  // width.
  expect(box && Math.round(box.width)).toBe(240);
  // The clip loads as its row shows, so its length stands before it is played.
  await expect(shown(page, "0:00 / 0:01", true)).toBeVisible();
  await page.getByRole("button", { name: "Play chime.wav" }).click();
  await expect(page.getByRole("button", { name: "Pause chime.wav" })).toBeVisible();
  // The position moves while the clip plays, so any second from 0:00 to 0:09 passes, but the
  // length must stay 0:01.
  await expect(shown(page, /^0:0\d \/ 0:01$/)).toBeVisible();
  await picture.click();
  // The pattern ends at the bot's name, so a different route or a further parameter after name=Pip
  // counts as having left the plain chat.
  await expect(page).not.toHaveURL(/\/thread\?botId=[^&]*&name=Pip$/);
});

test("a bot's instruction change is undone from its line", async ({ page }) => {
  await signInNewAccount(page, "cards-undo");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "undo the change");
  await shown(page, "Instructions updated", true).waitFor();
  await page.getByRole("button", { name: "Undo", exact: true }).click();
  await expect(page.getByRole("button", { name: "Restored", exact: true })).toBeDisabled();
  // The last restore request is compared on these two fields only; while none is logged the value
  // is undefined and the poll goes on.
  await expect
    .poll(async () => (await sessionRequests(page, "bots/restoreInstructions")).at(-1)?.input)
    .toMatchObject({ expectedInstructions: "Answer briefly, in English, and end with a one-line summary.", undo: true });
});

test("an MCP app starts in the chat and shows its tool's answer", async ({ page }) => {
  await signInNewAccount(page, "cards-app");
  await openFromInbox(page, "Tomes");
  await write(page, "Tomes", "app weather");
  await shown(page, "Weather", true).waitFor();
  // The app sits in a frame within a frame, so the locator steps through both, and it resolves
  // them anew at each use.
  const app = page.frameLocator('iframe[title="app"]').frameLocator("#app");
  await expect(app.getByText("Weather in Lisbon")).toBeVisible();
  await expect(app.getByText("21 °C")).toBeVisible();
  // Without a tap on the card just before, the app may not open links.
  await app.getByRole("button", { name: "Suggest a reply" }).dispatchEvent("click");
  // A dispatched click carries no user activation, unlike a real one, so the app's message is
  // refused.
  await expect(app.getByText("Message sending denied")).toBeVisible();
});
