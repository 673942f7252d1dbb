import { expect, test, type Page } from "./fixtures";
import { createAccount, signInDemoOnDevice } from "./accounts";
import { PHONE } from "./sizes";
import { callAsUser } from "./chat";
import { longPress, stampedDoubleTap } from "./gestures";

// What a user does with the messages of a chat: press and hold one to copy,
// reply or react, double-tap to like, follow a reply's line, and stop a
// helper a bot started.

type Bot = { id: string; name: string };

/** Opens a bot's chat in an account of the test's own: other tests write to the demo account's chats meanwhile. */
async function openChat(page: Page, name: string, accountLabel: string): Promise<{ token: string; bot: Bot }> {
  const token = await signInDemoOnDevice(page, await createAccount(page, accountLabel));
  const bots = await callAsUser<Bot[]>(page, "bots/list", {}, { token });
  const bot = bots.find((candidate) => candidate.name === name);
  if (!bot) throw new Error(`no bot ${name}`);
  await page.goto(`/thread?botId=${encodeURIComponent(bot.id)}&name=${encodeURIComponent(bot.name)}`);
  return { token, bot };
}

/** Sends as the composer would; the reply arrives on the chat's live stream. */
async function send(page: Page, token: string, bot: Bot, text: string): Promise<void> {
  await callAsUser(page, "threads/send", { botId: bot.id, text, clientNonce: crypto.randomUUID() }, { token });
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.setViewportSize(PHONE);
});

test("holding a message opens its menu: copy, react and reply", async ({ page }) => {
  await openChat(page, "Grace", "message-menu");
  const greeting = page.getByText("What can I do for you?", { exact: false }).last();
  await expect(greeting).toBeVisible();

  await longPress(page, greeting);
  await expect(page.getByRole("button", { name: "👍" })).toBeVisible();
  await expect(page.getByText("Select text")).toBeVisible();
  await page.getByText("Copy", { exact: true }).click();
  await expect(page.getByText("Select text")).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("What can I do for you?");

  await longPress(page, greeting);
  await page.getByRole("button", { name: "🎉" }).click();
  await expect(page.getByText("🎉", { exact: true })).toBeVisible();

  await longPress(page, greeting);
  await page.getByText("Reply", { exact: true }).click();
  await expect(page.getByText("Reply", { exact: true })).toBeHidden();
  await expect(page.getByRole("button", { name: "Cancel reply" })).toBeVisible();
});

test("a double tap likes a message at once", async ({ page }) => {
  await openChat(page, "Linus", "double-tap");
  const greeting = page.getByText("What can I do for you?", { exact: false }).last();
  await expect(greeting).toBeVisible();
  await stampedDoubleTap(page, greeting);
  await expect(page.getByText("👍", { exact: true })).toBeVisible();
});

test("a double tap likes a message on a page too busy to handle the taps as they come", async ({ page }) => {
  await openChat(page, "Linus", "busy-double-tap");
  const greeting = page.getByText("What can I do for you?", { exact: false }).last();
  await expect(greeting).toBeVisible();
  // Each release finds the page's thread held up for longer than a tap lasts.
  await page.evaluate(() =>
    window.addEventListener(
      "mouseup",
      () => {
        const until = performance.now() + 400;
        while (performance.now() < until);
      },
      true,
    ),
  );
  await stampedDoubleTap(page, greeting);
  await expect(page.getByText("👍", { exact: true })).toBeVisible();
});

test("a reply shows the line of what it answers, and the line jumps there", async ({ page }) => {
  const { token, bot } = await openChat(page, "Mira", "reply-line");
  await send(page, token, bot, "quote the launch plan matters most");
  const line = page.getByRole("button", { name: /: the launch plan matters$/ });
  await expect(line).toBeVisible();
  await line.click();
  await expect(page.getByText("About that part: I'll look into it today.")).toBeVisible();
});

test("a helper card stops its helper", async ({ page }) => {
  const { token, bot } = await openChat(page, "Ada", "helper-card");
  await send(page, token, bot, "helper find last year's notes");
  await expect(page.getByText("Researcher")).toBeVisible();
  // the card's state, not the reply that tells of it ("The helper was stopped")
  await expect(page.getByText("Running", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Stop", exact: true }).click();
  await expect(page.getByText("Stopped", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Stop", exact: true })).toBeHidden();
  await expect(page.getByText("The helper was stopped", { exact: false })).toBeVisible();
});
