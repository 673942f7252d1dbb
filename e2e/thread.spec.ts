import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { botIdOf, callAsUser, composer, injectFault, openFromInbox, sendButton, sentMessage, shown, UNSENT_STATUS, write } from "./chat";
import { clearFaults } from "./roads-helpers";
import { PHONE } from "./sizes";
import { longPress } from "./gestures";

// The chat screen as a user meets it: open a chat from the inbox, write and
// watch the reply stream in, page back through history and return to the
// newest message, reply, mention a bot in a group, attach a photo, reload,
// and send while the server cannot be reached.

test.describe.configure({ mode: "parallel" });

test("a chat opened from the inbox shows its messages and keeps them over a reload", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-open");
  await openFromInbox(page, "Grace");
  await expect(shown(page, "Hi, I'm Grace, your code reviewer.", false)).toBeVisible();
  await page.reload();
  await expect(shown(page, "Hi, I'm Grace, your code reviewer.", false)).toBeVisible();
});

test("scrolling up loads earlier messages and the jump button returns to the newest", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-history");
  await openFromInbox(page, "Mira");
  await expect(shown(page, "Entry 80: noted and filed.", true)).toBeVisible();
  const earlier = page.getByRole("button", { name: "Load earlier messages", exact: true });
  await expect(page.getByRole("button", { name: /^Jump to latest/ })).toHaveCount(0);
  await earlier.scrollIntoViewIfNeeded();
  await earlier.click();
  await expect(page.getByText("Note 21: what did we decide?", { exact: true })).toBeAttached();
  // a turn of the wheel toward older messages leaves the newest end
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -1500);
  const jump = page.getByRole("button", { name: /^Jump to latest/ });
  await expect(jump).toBeVisible();
  await jump.click();
  await expect(shown(page, "Entry 80: noted and filed.", true)).toBeInViewport();
  await expect(jump).toHaveCount(0);
});

test("a message sent from the composer gets a streamed reply while the footer shows the bot at work", async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-send");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "slow plan a weekend in Lisbon");
  await expect(sentMessage(page, "slow plan a weekend in Lisbon")).toBeVisible();
  await expect(page.getByLabel("Linus is working", { exact: true })).toBeVisible();
  await expect(shown(page, /Working on step \d+ of 40/).first()).toBeVisible();
  await expect(shown(page, "the long job is done", false)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel("Linus is working", { exact: true })).toHaveCount(0);
  await page.reload();
  await expect(shown(page, "slow plan a weekend in Lisbon", true)).toBeVisible();
  await expect(shown(page, "the long job is done", false)).toBeVisible();
});

test("replying to a message shows what it answers, before and after sending", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-reply");
  await openFromInbox(page, "Linus");
  const greeting = shown(page, "your travel planner", false);
  await expect(greeting).toBeVisible();
  await longPress(page, greeting);
  await page.getByText("Reply", { exact: true }).click();
  await expect(page.getByRole("button", { name: "Cancel reply", exact: true })).toBeVisible();
  await write(page, "Linus", "Which trains run at night?");
  await expect(page.getByRole("button", { name: "Cancel reply", exact: true })).toHaveCount(0);
  await expect(sentMessage(page, "Which trains run at night?")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Linus: Hi, I'm/ })).toBeVisible();
});

test("a bot mentioned in a group answers there", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-mention");
  await openFromInbox(page, "Launch team");
  const field = composer(page, "Launch team");
  await field.click();
  await field.pressSequentially("@Gra");
  await page.getByRole("button", { name: "@Grace", exact: true }).click();
  await field.pressSequentially("please review the plan");
  await sendButton(page).click();
  // The server's copy can arrive before the send's answer names it; until then the unsent row shows beside it.
  await expect(shown(page, "please review the plan", false)).toHaveCount(1);
  await expect(shown(page, /Grace/).last()).toBeVisible();
  await expect(page.getByLabel(/Grace is working|agents working/)).toHaveCount(0, { timeout: 30_000 });
});

test("a photo attached through the file chooser is sent with the message", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-attach");
  await openFromInbox(page, "Linus");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Attach file", exact: true }).click();
  await page.getByRole("menuitem", { name: "File", exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: "dot.png",
    mimeType: "image/png",
    buffer: Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64"),
  });
  await expect(page.getByRole("button", { name: "Remove dot.png", exact: true })).toBeVisible();
  await write(page, "Linus", "here is the map");
  await expect(page.getByRole("button", { name: "Remove dot.png", exact: true })).toHaveCount(0);
  // The message shows in its bubble, and again in the reply that quotes it.
  await expect(shown(page, "here is the map", true).first()).toBeVisible();
});

test("a message written while the server is down goes once it is back", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-offline");
  await openFromInbox(page, "Grace");
  // The server stays down until the bubble has been seen: the outbox tries again by itself, so a single refusal can
  // be over before then.
  await injectFault(page, { kind: "status", path: "threads/send", status: 503, retryAfterSeconds: 1, times: 1000 });
  await write(page, "Grace", "are you there?");
  const unsent = page.getByRole("button", { name: new RegExp(`^are you there\\?\\. ${UNSENT_STATUS}`) });
  await expect(unsent).toBeVisible();
  await clearFaults(page);
  // Any answer from the server tells the app it is back: here, the inbox's.
  await page.goBack();
  await openFromInbox(page, "Grace");
  await expect(unsent).toHaveCount(0, { timeout: 20_000 });
  await expect(shown(page, "are you there?", true).first()).toBeVisible();
  await page.reload();
  await expect(shown(page, "are you there?", true).first()).toBeVisible();
  await expect(unsent).toHaveCount(0);
  // Grace's reply quotes the message: the user's own messages alone count.
  const { messages } = await callAsUser<{ messages: { role: string; blocks?: unknown }[] }>(page, "threads/get", {
    botId: await botIdOf(page, "Grace"),
  });
  expect(messages.filter((message) => message.role === "user" && JSON.stringify(message.blocks).includes("are you there?"))).toHaveLength(
    1,
  );
});

test("with streamed replies on, a reply's text grows in its row while the bot writes it", async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "thread-streamed");
  await page.goto("/general");
  const streaming = page.getByRole("switch", { name: "Stream replies", exact: true });
  // The next step loads the app afresh, so the account must hold the preference before it.
  const saved = page.waitForResponse((response) => response.url().endsWith("/rpc/preferences/update") && response.ok());
  await streaming.click();
  await expect(streaming).toBeChecked();
  await saved;
  await page.goto("/");
  // Until the chat has the account's answer it follows the device's setting, which is off. The chat asks as it opens;
  // the inbox's own asking, which may still be on its way, does not count.
  const opening = Date.now();
  const accountRead = page.waitForResponse(
    (response) => response.url().endsWith("/rpc/me") && response.ok() && response.request().timing().startTime >= opening,
  );
  await openFromInbox(page, "Linus");
  await accountRead;
  // The tour streams a line at a time, about five seconds from its heading to its last line. Whether the heading ever
  // shows while the last line is still to come is recorded in the page at every change, since a poll from here can
  // miss a window that lasts a few frames.
  await page.evaluate(() => {
    const state = window as unknown as { tourGrewInPlace?: boolean };
    state.tourGrewInPlace = false;
    new MutationObserver(() => {
      const text = document.body.textContent ?? "";
      if (text.includes("Linus's markdown tour") && !text.includes("That's everything.")) state.tourGrewInPlace = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await write(page, "Linus", "markdown tour please");
  const heading = shown(page, "Linus's markdown tour", true);
  const laterLine = shown(page, "That's everything.", true);
  await expect(heading).toBeVisible({ timeout: 30_000 });
  // the heading as the reply streams it: the finished reply keeps the row, and so its drawing, rather than drawing anew
  const streamedHeading = await heading.elementHandle();
  await expect(laterLine).toBeVisible({ timeout: 30_000 });
  await expect(heading).toBeVisible();
  await expect(page.getByLabel("Linus is working", { exact: true })).toHaveCount(0);
  expect(await heading.evaluate((node, streamed) => node === streamed, streamedHeading)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { tourGrewInPlace?: boolean }).tourGrewInPlace)).toBe(true);
});
