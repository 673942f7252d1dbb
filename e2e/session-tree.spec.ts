import type { Route } from "@playwright/test";
import { allowEndedSessionRefusals, declinePasskeyOffer, expect, test, type Page } from "./fixtures";
import { createAccount, type Account } from "./accounts";
import { openFromInbox, sentMessage, shown, write } from "./chat";
import { TABLET } from "./sizes";
import { tapAccount } from "./walk";

// A new session draws the app afresh. The first account's chat is streaming a
// run, with the inbox beside it and its settings on top, and the answers to
// their reads are held on their way; then the account signs out and another
// one signs in. The held answers land late, and nothing of the first account
// is drawn, and nothing more is sent with its token.

const RUN = Date.now().toString(36);
const FIRST_WORDS = `slow work only the first account asked for ${RUN}`;

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "");

/** The procedure calls the server logged with `token`, auth calls aside; the log keeps the newest only, so older ones may be gone. */
async function loggedCalls(page: Page, token: string): Promise<{ at: string; path: string }[]> {
  return page.evaluate(async (token) => {
    const response = await fetch(`/api/test/requests?token=${encodeURIComponent(token)}`);
    const { requests } = (await response.json()) as { requests: { at: string; path: string }[] };
    return requests.filter((request) => !request.path.startsWith("/api/auth"));
  }, token);
}

/** When the latest call carrying `token` reached the server; with none left in the log, now. */
async function lastReadWithToken(page: Page, token: string): Promise<string> {
  const latest = (await loggedCalls(page, token)).reduce((last, { at }) => (at > last ? at : last), "");
  return latest || new Date().toISOString();
}

/** The calls carrying `token` that reached the server after `since`. */
async function readsWithTokenAfter(page: Page, token: string, since: string): Promise<string[]> {
  return (await loggedCalls(page, token)).filter(({ at }) => at > since).map(({ path }) => path);
}

/** Answers of the procedures' reads reach the server at once but the page only when released: answers on their way across the change. */
async function holdAnswers(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  const answers = new Map<Route, Awaited<ReturnType<Route["fetch"]>>>();
  await page.route(/\/rpc\//, async (route) => {
    if (route.request().headers()["accept"]?.includes("text/event-stream")) return route.fallback();
    const answer = await route.fetch().catch(() => null);
    if (!answer) return route.abort().catch(() => undefined);
    answers.set(route, answer);
    held.push(route);
  });
  return {
    held: () => held.length,
    async release() {
      await page.unroute(/\/rpc\//);
      // A read the app dropped has no one left to answer.
      for (const route of held) await route.fulfill({ response: answers.get(route) }).catch(() => undefined);
    },
  };
}

async function signInOnScreen(page: Page, account: Account): Promise<void> {
  await page.getByLabel("Email", { exact: true }).fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: /^(Sign in|Continue)$/ }).click();
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
}

/**
 * Two new accounts; the first signed in on a tablet, its chat streaming a long run with the
 * inbox beside it and its settings on top, the answers to their reads held on their way.
 */
async function firstAccountAtWork(page: Page, label: string) {
  await declinePasskeyOffer(page);
  await page.setViewportSize(TABLET);
  const first = await createAccount(page, `${label}-first`, `First Person ${RUN}`);
  const second = await createAccount(page, `${label}-second`, `Second Person ${RUN}`);
  await page.goto("/sign-in?mode=in");
  await signInOnScreen(page, first);
  const firstToken = await storedToken(page);
  await openFromInbox(page, "Grace");
  await write(page, "Grace", FIRST_WORDS);
  await expect(sentMessage(page, FIRST_WORDS).first()).toBeVisible();
  const answers = await holdAnswers(page);
  await tapAccount(page);
  await expect.poll(answers.held).toBeGreaterThan(0);
  allowEndedSessionRefusals(page);
  return { first, second, firstToken, answers };
}

/** The second account's settings, with nothing of the first. */
async function expectSecondAccountSettings(page: Page): Promise<void> {
  await tapAccount(page);
  await expect(shown(page, `Second Person ${RUN}`).first()).toBeVisible();
  await expect(shown(page, `First Person ${RUN}`)).toHaveCount(0);
}

test("a sign-out and another account's sign-in, with a stream and reads on their way, leave nothing of the first account", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { first, second, firstToken, answers } = await firstAccountAtWork(page, "tree");
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
  const lastWithFirst = await lastReadWithToken(page, firstToken);

  await answers.release();
  await signInOnScreen(page, second);
  expect(await storedToken(page)).not.toBe(firstToken);

  // The second account's inbox, settings and chat, with nothing of the first.
  await expect(shown(page, FIRST_WORDS)).toHaveCount(0);
  await expectSecondAccountSettings(page);
  await page.goBack();
  await openFromInbox(page, "Grace");
  await expect(page.getByRole("textbox", { name: "Message Grace" })).toBeVisible();
  await expect(shown(page, FIRST_WORDS)).toHaveCount(0);
  await expect(shown(page, first.email)).toHaveCount(0);
  expect(await readsWithTokenAfter(page, firstToken, lastWithFirst)).toEqual([]);
});

test("another tab's sign-in as someone else, with a stream and reads on their way, leaves nothing of the first account", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const { second, firstToken, answers } = await firstAccountAtWork(page, "tree-tab");

  // The other tab signs out and in as the second account; this tab follows.
  const other = await context.newPage();
  await declinePasskeyOffer(other);
  await other.setViewportSize(TABLET);
  await other.goto("/profile");
  await other.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(other.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
  const lastWithFirst = await lastReadWithToken(page, firstToken);
  await answers.release();
  await signInOnScreen(other, second);

  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
  await expect(shown(page, FIRST_WORDS)).toHaveCount(0);
  await expectSecondAccountSettings(page);
  expect(await readsWithTokenAfter(page, firstToken, lastWithFirst)).toEqual([]);
});
