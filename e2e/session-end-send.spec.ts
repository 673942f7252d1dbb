import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, openFromInbox, sendButton, sentMessage, sessionRequests, shown } from "./chat";
import { PHONE } from "./sizes";

// A message belongs to its account, not to one session of it: written after
// the server ended the session, it waits through sign-in and goes once the
// same person is back.

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "");

/**
 * Ends the page's session on the server as the send is made: the send's first
 * request waits while the server ends the session, then goes on and meets the
 * end. Ended any sooner, the chat's own reads, which come on timers of their
 * own, could find the end before the send does. The streams the end closes
 * would find out on reconnecting: their reconnections are held.
 */
async function endSessionAtSend(page: Page): Promise<void> {
  const token = await storedToken(page);
  let ended: Promise<void> | undefined;
  await page.route(/\/rpc\//, async (route) => {
    const request = route.request();
    if (request.headers()["accept"]?.includes("text/event-stream")) return;
    if (ended === undefined && SEND_REQUESTS.test(request.url())) ended = revoke(page, token);
    if (ended) await ended;
    await route.fallback();
  });
}

// What a send asks first: the chat's consent, else the send itself.
const SEND_REQUESTS = /\/rpc\/(aiConsent\/status|threads\/send)\b/;

async function revoke(page: Page, token: string): Promise<void> {
  const status = await page.evaluate(async (token) => {
    const response = await fetch("/api/test/revoke-token", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token }),
    });
    return response.status;
  }, token);
  expect(status).toBe(200);
}

test("a message sent after the server ended the session is sent once the same account signs back in", async ({ page }) => {
  await page.setViewportSize(PHONE);
  allowConsoleErrors(page, /status of 401\b/, "the server refuses the session it ended");
  const account = await signInNewAccount(page, "ended-send");
  await openFromInbox(page, "Grace");
  await composer(page, "Grace").fill("still here after the end");
  await endSessionAtSend(page);
  await sendButton(page).click();
  // The app says that the session ended and that the message waits.
  await expect(shown(page, "Your session ended")).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, /waits and is sent once you sign back in/)).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();

  // The same person signs in again: nothing asks to delete the message.
  await page.getByLabel("Email", { exact: true }).fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: /^(Sign in|Continue)$/ }).click();
  await expect(shown(page, "Unsent messages")).toHaveCount(0);
  await expect(page).not.toHaveURL(/sign-in/);
  await page.unroute(/\/rpc\//);

  await expect.poll(async () => (await sessionRequests(page, "threads/send")).length, { timeout: 15_000 }).toBe(1);
  const [sent] = await sessionRequests<{ text: string }>(page, "threads/send");
  expect(sent.input.text).toBe("still here after the end");
  await openFromInbox(page, "Grace");
  await expect(sentMessage(page, "still here after the end").first()).toBeVisible({ timeout: 15_000 });
  // Delivered once: the settled chat sent it no second time.
  expect((await sessionRequests(page, "threads/send")).length).toBe(1);
});

test("signing in to another account asks first, saying how many messages would go", async ({ page }) => {
  await page.setViewportSize(PHONE);
  allowConsoleErrors(page, /status of 401\b/, "the server refuses the session it ended");
  await signInNewAccount(page, "ended-send-first");
  await openFromInbox(page, "Grace");
  await composer(page, "Grace").fill("for the first account");
  await endSessionAtSend(page);
  await sendButton(page).click();
  await expect(shown(page, "Your session ended")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "OK" }).click();

  const other = { email: "someone-else@tovrin.test", password: "a long password 1" };
  await page.getByLabel("Email", { exact: true }).fill(other.email);
  await page.getByLabel("Password", { exact: true }).fill(other.password);
  await page.getByRole("button", { name: /^(Sign in|Continue)$/ }).click();
  await expect(shown(page, "Unsent messages")).toBeVisible();
  await expect(
    shown(page, /Signing in to another account deletes 1 unsent message of \u2068ended-send-first-[^\u2069]+\u2069\./),
  ).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
});
