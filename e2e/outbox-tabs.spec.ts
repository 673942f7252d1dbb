import { declinePasskeyOffer, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, goOffline, openFromInbox, sentMessage, shown, UNSENT_STATUS, write } from "./chat";
import { PHONE } from "./sizes";

// Two tabs of the app share one outbox in the browser's database: a message
// written offline in each, the first tab closed, the network back and the
// second tab reloaded, each message reaches the chat exactly once; online,
// each tab's message goes out at once.

const RUN = Date.now().toString(36);

/**
 * The client nonces under which a text reached the server, by the local
 * server's request log: one nonce is one message, however often a reload in
 * the middle of a delivery made the app send it again.
 */
async function noncesReceived(page: Page, text: string): Promise<string[]> {
  return page.evaluate(async (text) => {
    const response = await fetch("/api/test/requests?path=threads/send");
    const log = (await response.json()) as { requests: { input?: { text?: string; clientNonce?: string } }[] };
    return [...new Set(log.requests.filter((request) => request.input?.text === text).map((request) => request.input?.clientNonce ?? ""))];
  }, text);
}

/** How many of the user's messages in the chat hold the text, as the server has them. */
async function messagesWithText(page: Page, botName: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ botName, text }) => {
      const token = localStorage.getItem("tovrin.session_token") ?? "";
      const rpc = async (path: string, input: object) =>
        (
          await (
            await fetch(`/rpc/${path}`, {
              method: "POST",
              headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
              body: JSON.stringify({ json: input }),
            })
          ).json()
        ).json;
      const bots = (await rpc("bots/list", {})) as { id: string; name: string }[];
      const snapshot = (await rpc("threads/get", { botId: bots.find((bot) => bot.name === botName)!.id })) as {
        messages: { role: string; blocks?: unknown }[];
      };
      return snapshot.messages.filter((message) => message.role === "user" && JSON.stringify(message.blocks).includes(text)).length;
    },
    { botName, text },
  );
}

test("a message written offline in each of two tabs is delivered exactly once after the first tab closes", async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "outbox-tabs");
  await openFromInbox(page, "Grace");
  await expect(composer(page, "Grace")).toBeVisible();
  const second = await context.newPage();
  await declinePasskeyOffer(second);
  await second.setViewportSize(PHONE);
  await second.goto(page.url());
  await expect(composer(second, "Grace")).toBeVisible();

  const backOnline = await goOffline(page, second);
  const fromFirst = `Written in the first tab ${RUN}`;
  const fromSecond = `Written in the second tab ${RUN}`;
  await write(page, "Grace", fromFirst);
  await write(second, "Grace", fromSecond);
  await expect(
    page.getByRole("button", { name: `${fromFirst}. Could not reach the server. Sends when back online`, exact: true }),
  ).toBeVisible();
  await expect(
    second.getByRole("button", { name: `${fromSecond}. Could not reach the server. Sends when back online`, exact: true }),
  ).toBeVisible();

  await page.close();
  await backOnline();
  await second.reload();
  await expect(composer(second, "Grace")).toBeVisible();
  for (const text of [fromFirst, fromSecond]) {
    await expect.poll(async () => (await noncesReceived(second, text)).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => messagesWithText(second, "Grace", text), { timeout: 10_000 }).toBe(1);
    // The bot's reply quotes it too.
    await expect(shown(second, text, true).first()).toBeVisible();
  }
  // A while later, and after another reload, each is still there once: the while is what is tested.
  await second.waitForTimeout(1_000);
  await second.reload();
  await expect(composer(second, "Grace")).toBeVisible();
  await second.waitForTimeout(1_000);
  for (const text of [fromFirst, fromSecond]) {
    expect(await noncesReceived(second, text)).toHaveLength(1);
    expect(await messagesWithText(second, "Grace", text)).toBe(1);
  }
  await expect(second.getByRole("button", { name: new RegExp(UNSENT_STATUS) })).toHaveCount(0);
});

test("with one chat open in two tabs, each tab's message goes out at once and reaches the chat once", async ({ page, context }) => {
  test.setTimeout(60_000);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "outbox-tabs-online");
  await openFromInbox(page, "Grace");
  await expect(composer(page, "Grace")).toBeVisible();
  const second = await context.newPage();
  await declinePasskeyOffer(second);
  await second.setViewportSize(PHONE);
  const secondRoster = second.waitForResponse((response) => response.url().endsWith("/rpc/spaces/list"));
  await second.goto(page.url());
  await expect(composer(second, "Grace")).toBeVisible();
  // The second tab follows incoming calls once it has read its roster, and
  // its live streams open over its first seconds: sends wait until then, and
  // the while is what is tested. A browser gives the server six connections
  // for all of its tabs, and every live stream holds one.
  await secondRoster;
  await second.waitForTimeout(3_000);

  const fromFirst = `Sent from the first tab ${RUN}`;
  const fromSecond = `Sent from the second tab ${RUN}`;
  await write(page, "Grace", fromFirst);
  await expect(sentMessage(page, fromFirst)).toBeVisible();
  await write(second, "Grace", fromSecond);
  await expect(sentMessage(second, fromSecond)).toBeVisible();
  for (const text of [fromFirst, fromSecond]) {
    expect(await noncesReceived(page, text)).toHaveLength(1);
    await expect.poll(() => messagesWithText(page, "Grace", text)).toBe(1);
    // Each tab shows both, once each. The bot's reply quotes the text, so the person's own messages are counted.
    const ownMessage = (tab: typeof page) => tab.getByRole("button", { name: `More actions for your message: ${text}`, exact: true });
    for (const tab of [page, second]) await expect(ownMessage(tab)).toHaveCount(1);
  }
  for (const tab of [page, second]) await expect(tab.getByRole("button", { name: new RegExp(UNSENT_STATUS) })).toHaveCount(0);
});
