import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { goOffline, openFromInbox, shown, write } from "./chat";
import { PHONE } from "./sizes";
import { longPress } from "./gestures";

// A message written while the network is gone waits in the chat, saying that
// the server cannot be reached and that it goes once back online: it can be
// tried again or deleted at any time, and it goes out by itself within a few
// seconds of the network coming back.

const RUN = Date.now().toString(36);

/** The sends of a text that reached the server, by the local server's request log. */
async function sendsReceived(page: Page, text: string): Promise<number> {
  return page.evaluate(async (text) => {
    const response = await fetch("/api/test/requests?path=threads/send");
    const log = (await response.json()) as { requests: { input?: { text?: string } }[] };
    return log.requests.filter((request) => request.input?.text === text).length;
  }, text);
}

const OFFLINE_WAIT = "Could not reach the server. Sends when back online";
const waiting = (page: Page, text: string) => page.getByRole("button", { name: `${text}. ${OFFLINE_WAIT}`, exact: true });

/** Holds a finger on the bubble, as a long press on a phone. */
test("a message written offline can be kept, deleted or retried, and goes out within seconds of the network's return", async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "outbox-offline");
  await openFromInbox(page, "Grace");
  await expect(page.getByRole("textbox", { name: "Message Grace" })).toBeVisible();

  const backOnline = await goOffline(page);
  const kept = `Kept while offline ${RUN}`;
  const dropped = `Deleted while offline ${RUN}`;
  await write(page, "Grace", kept);
  await write(page, "Grace", dropped);
  await expect(waiting(page, kept)).toBeVisible();
  await expect(waiting(page, dropped)).toBeVisible();

  await longPress(page, waiting(page, dropped));
  const menu = page.getByRole("alertdialog", { name: OFFLINE_WAIT });
  await expect(menu.getByRole("button")).toHaveText(["Try again", "Delete", "Cancel"]);
  await menu.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(waiting(page, dropped)).toHaveCount(0);

  await longPress(page, waiting(page, kept));
  await menu.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(menu).toHaveCount(0);
  // A tap tries again; with no network the message keeps waiting.
  await waiting(page, kept).click();
  await expect(waiting(page, kept)).toBeVisible();

  await backOnline();
  await expect.poll(() => sendsReceived(page, kept), { timeout: 5_000 }).toBe(1);
  await expect(waiting(page, kept)).toHaveCount(0);
  // The bot's reply quotes it too.
  await expect(shown(page, kept, true).first()).toBeVisible();
  // Time is what is tested: a second delivery would come within a moment.
  await page.waitForTimeout(1_000);
  expect(await sendsReceived(page, kept)).toBe(1);
  expect(await sendsReceived(page, dropped)).toBe(0);
});
