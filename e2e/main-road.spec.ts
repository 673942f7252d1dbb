import { goOffline, UNSENT_STATUS } from "./chat";
import { allowEndedSessionRefusals, expect, test, type Page, type TestInfo } from "./fixtures";
import { PHONE, TABLET } from "./sizes";

// The main road of a new user, without shortcuts, at a phone size and a tablet
// size: sign up, land on the inbox, create a bot, open its chat, watch a reply stream in,
// answer an ask, approve an approval, enter a secret, see a failed run and retry
// it, reload, lose the network and read the chat from disk, send while offline
// and see the message delivered once when the network is back, then sign out.

const PASSWORD = "a long password 1";
const BOT = "Robin";
let counter = 0;

/** Runs one step of the road; a failing step leaves a screenshot named after it. */
async function step(page: Page, info: TestInfo, name: string, body: () => Promise<void>): Promise<void> {
  await test.step(name, async () => {
    try {
      await body();
    } catch (error) {
      const file = info.outputPath(`${name.replace(/[^a-z0-9]+/gi, "-")}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      await info.attach(name, { path: file, contentType: "image/png" }).catch(() => undefined);
      throw error;
    }
  });
}

/** Text on screen; the chat list draws some rows twice for measuring, so only visible ones count. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const composer = (page: Page) => page.getByRole("textbox", { name: `Message ${BOT}` });

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(composer(page)).toHaveValue("");
}

/** The sends of a text that reached the server, by the local server's request log. */
async function sendsReceived(page: Page, text: string): Promise<number> {
  return page.evaluate(async (text) => {
    const response = await fetch("/api/test/requests?path=threads/send");
    const log = (await response.json()) as { requests?: { input?: { text?: string } }[] } | { input?: { text?: string } }[];
    const requests = Array.isArray(log) ? log : (log.requests ?? []);
    return requests.filter((request) => request.input?.text === text).length;
  }, text);
}

for (const size of [
  { name: "phone", viewport: PHONE },
  { name: "tablet", viewport: TABLET },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test("a new user signs up, chats with a bot, comes back, works offline and signs out", async ({ page }, info) => {
      test.setTimeout(180_000);
      counter += 1;
      const email = `road-${size.name}-${Date.now().toString(36)}-${counter}@tovrin.test`;
      const offlineText = `Written offline ${Date.now().toString(36)}`;

      await step(page, info, "open the app on the sign-in screen", async () => {
        await page.goto("/");
        await expect(page).toHaveURL(/sign-in/);
        await expect(page.getByRole("heading", { name: /^Sign (in to|up for) Tovrin$/ })).toBeVisible();
      });

      await step(page, info, "sign up", async () => {
        await page.goto("/sign-in");
        await expect(page.getByRole("heading", { name: "Sign up for Tovrin", exact: true })).toBeVisible();
        await page.getByLabel("Name", { exact: true }).fill("Road Runner");
        await page.getByLabel("Email", { exact: true }).fill(email);
        await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
        await page.getByRole("button", { name: "Sign up", exact: true }).click();
      });

      await step(page, info, "land on the inbox", async () => {
        await expect(page).toHaveURL(/^https?:\/\/[^/]+\/$/);
        await expect(page.getByRole("button", { name: /^Launch team, / }).first()).toBeVisible();
        await expect(page.getByRole("button", { name: "Ada", exact: true }).first()).toBeVisible();
      });

      await step(page, info, "create a bot: its chat opens", async () => {
        await page.getByRole("button", { name: "Create", exact: true }).click();
        await page.getByRole("menu").getByRole("menuitem", { name: "New bot" }).click();
        await expect(page).toHaveURL(/\/new-bot/);
        await page.getByLabel("Name", { exact: true }).fill(BOT);
        await page.getByRole("button", { name: "Create", exact: true }).last().click();
        await expect(page).toHaveURL(/\/thread\?.*botId=/);
        await expect(composer(page)).toBeVisible();
        await expect(shown(page, `Hi, I'm ${BOT}`).first()).toBeVisible();
      });

      await step(page, info, "send a message and watch the reply stream in", async () => {
        await send(page, "Hello there, what can you find out?");
        await expect(shown(page, "Hello there, what can you find out?").first()).toBeVisible();
        // The reply grows while it streams: the bot is shown working, then the reply stands alone.
        await expect(page.getByLabel(`${BOT} is working`, { exact: true })).toBeVisible();
        await expect(page.getByLabel(`${BOT} is working`, { exact: true })).toHaveCount(0, { timeout: 30_000 });
      });

      await step(page, info, "answer an ask", async () => {
        await send(page, "ask me how to write it");
        await expect(shown(page, "Which format should the summary have?").first()).toBeVisible();
        await page.getByRole("button", { name: "A table", exact: true }).click();
        await expect(shown(page, /You chose A table/).first()).toBeVisible({ timeout: 20_000 });
        await expect(page.getByRole("button", { name: "A table", exact: true })).toBeDisabled();
      });

      await step(page, info, "approve an approval", async () => {
        await send(page, "approve the weekly mail");
        await expect(shown(page, /May I e-mail the weekly report to the team\?/).first()).toBeVisible();
        await page.getByRole("button", { name: "Allow once", exact: true }).click();
        await expect(shown(page, "Sent the weekly report to the team.").first()).toBeVisible({ timeout: 20_000 });
      });

      await step(page, info, "enter a secret", async () => {
        await send(page, "secret for the weather");
        const field = page.getByRole("textbox", { name: "API key" });
        await expect(field).toBeVisible();
        await field.fill("wx-0123456789abcdef");
        await page.getByRole("button", { name: "Save", exact: true }).click();
        await expect(shown(page, "Thanks, the key is stored in your vault.").first()).toBeVisible({ timeout: 20_000 });
        // The value went to the vault, never into the chat.
        await expect(page.getByText("wx-0123456789abcdef")).toHaveCount(0);
      });

      await step(page, info, "see a failed run and retry it", async () => {
        await send(page, "fail on purpose");
        await expect(shown(page, /provider is overloaded/).first()).toBeVisible({ timeout: 20_000 });
        await page.getByRole("button", { name: "Try again", exact: true }).click();
        // The retried run goes through: the failure gives way to a reply.
        await expect(shown(page, /provider is overloaded/)).toHaveCount(0, { timeout: 30_000 });
        await expect(page.getByLabel(`${BOT} is working`, { exact: true })).toHaveCount(0, { timeout: 30_000 });
      });

      await step(page, info, "reload: still signed in, everything still there", async () => {
        await page.reload();
        await expect(page).toHaveURL(/\/thread/);
        await expect(composer(page)).toBeVisible();
        await expect(shown(page, /You chose A table/).first()).toBeVisible();
        await expect(shown(page, "Sent the weekly report to the team.").first()).toBeVisible();
        await expect(shown(page, "Thanks, the key is stored in your vault.").first()).toBeVisible();
      });

      let backOnline = async () => undefined as void;
      await step(page, info, "offline: the chat is read from disk", async () => {
        backOnline = await goOffline(page);
        // Leave the chat and come back to it: with no network, what shows comes from the saved copy.
        await page.goBack({ waitUntil: "commit" });
        const row = page.getByRole("button", { name: new RegExp(`^${BOT}, `) }).first();
        await expect(row).toBeVisible();
        await row.click();
        await expect(composer(page)).toBeVisible();
        await expect(shown(page, /You chose A table/).first()).toBeVisible();
        await expect(shown(page, "Thanks, the key is stored in your vault.").first()).toBeVisible();
      });

      await step(page, info, "send while offline, delivered once when the network is back", async () => {
        await send(page, offlineText);
        await expect(shown(page, offlineText).first()).toBeVisible();
        // The message stays offline for a while, long enough for the outbox to try and fail.
        await page.waitForTimeout(1_500);
        await backOnline();
        await expect.poll(() => sendsReceived(page, offlineText), { timeout: 30_000 }).toBe(1);
        await expect(page.getByRole("button", { name: new RegExp(`^${offlineText}\\. ${UNSENT_STATUS}`) })).toHaveCount(0, {
          timeout: 30_000,
        });
        // Some time later it is still sent once: the time is what is tested.
        await page.waitForTimeout(1_500);
        expect(await sendsReceived(page, offlineText)).toBe(1);
      });

      await step(page, info, "sign out: the sign-in screen, and a reload stays signed out", async () => {
        await page.goto("/account");
        const ended = allowEndedSessionRefusals(page);
        await page.getByRole("button", { name: "Sign out", exact: true }).click();
        await expect(page.getByRole("heading", { name: "Sign in to Tovrin", exact: true })).toBeVisible();
        await page.reload();
        await expect(page).toHaveURL(/sign-in/);
        await expect(page.getByRole("heading", { name: /^Sign (in to|up for) Tovrin$/ })).toBeVisible();
        ended();
      });
    });
  });
}
