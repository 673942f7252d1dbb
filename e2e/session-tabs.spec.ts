import { allowEndedSessionRefusals, declinePasskeyOffer, expect, test, type Page } from "./fixtures";
import { createAccount, signInNewAccount, signInThroughScreen } from "./accounts";
import { composer, openFromInbox, sentMessage, shown, write } from "./chat";
import { PHONE } from "./sizes";

// Two tabs of one browser share the stored session: a sign-out in one signs
// the other out at once, and a sign-in as someone else there brings the other
// tab to that account. The first tab never goes on with the old account's
// token, and never removes the new one.

const RUN = Date.now().toString(36);

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "");

/**
 * When the latest request carrying `token` reached the server ("" for none). The server's log is
 * shared by the tests running beside this one and keeps only its newest entries, so a count of
 * a token's requests can fall while nothing of it is sent; the latest one's time cannot grow.
 */
async function lastRequestWithToken(page: Page, token: string): Promise<string> {
  return page.evaluate(async (token) => {
    const response = await fetch(`/api/test/requests?token=${encodeURIComponent(token)}`);
    const { requests } = (await response.json()) as { requests: { at: string }[] };
    return requests.reduce((latest, request) => (request.at > latest ? request.at : latest), "");
  }, token);
}

test("a sign-out and another account's sign-in in one tab reach the other tab", async ({ page, context }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "tabs-first");
  const firstToken = await storedToken(page);
  const onlyFirst = `Written by the first account ${RUN}`;
  await openFromInbox(page, "Grace");
  await write(page, "Grace", onlyFirst);
  await expect(sentMessage(page, onlyFirst)).toBeVisible();

  const second = await context.newPage();
  await declinePasskeyOffer(second);
  await second.setViewportSize(PHONE);
  await second.goto("/");
  await expect(second.getByRole("button", { name: "Create", exact: true })).toBeVisible();

  // The second tab's sign-out may be sent again; the first tab drops its reads on their way as it hears of it.
  allowEndedSessionRefusals(page);
  await second.goto("/profile");
  await second.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(second.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();

  const other = await createAccount(second, "tabs-second");
  await signInThroughScreen(second, other);
  const otherToken = await storedToken(second);
  expect(otherToken).not.toBe("");
  expect(otherToken).not.toBe(firstToken);

  // The first tab shows the new account's inbox and works as that account.
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
  const lastWithFirst = await lastRequestWithToken(page, firstToken);
  await openFromInbox(page, "Grace");
  await expect(composer(page, "Grace")).toBeVisible();
  const onlyOther = `Written by the second account ${RUN}`;
  await write(page, "Grace", onlyOther);
  await expect(sentMessage(page, onlyOther)).toBeVisible();
  await expect(shown(page, onlyFirst, true)).toHaveCount(0);
  expect((await lastRequestWithToken(page, firstToken)) <= lastWithFirst).toBe(true);
  expect(await storedToken(page)).toBe(otherToken);
});
