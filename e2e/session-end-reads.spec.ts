import type { Route } from "@playwright/test";
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount, signInThroughScreen } from "./accounts";
import { PHONE } from "./sizes";

// A session's reads end with it: those still on their way as the user signs
// out are dropped in the browser, so none reaches the server with the ended
// session's token and none is refused. No refusal is allowed here.

const HELD = /\/rpc\/(spaces\/list|computer\/updates)(\?|$)/;

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("tovrin.session_token") ?? "");

/** What the server was sent with `token`: each request's path and time. The log is shared with the tests beside this one. */
async function sentWith(page: Page, token: string): Promise<{ at: string; path: string }[]> {
  return page.evaluate(async (token) => {
    const response = await fetch(`/api/test/requests?token=${encodeURIComponent(token)}`);
    return ((await response.json()) as { requests: { at: string; path: string }[] }).requests;
  }, token);
}

test("reads held on their way across a sign-out never reach the server, and the next sign-in meets no refusal", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "held-reads");
  const token = await storedToken(page);

  // The profile's start reads are held in the browser, as behind a busy connection.
  const held: Route[] = [];
  await page.route(HELD, (route) => void held.push(route));
  await page.goto("/profile");
  await expect
    .poll(() => held.map((route) => new URL(route.request().url()).pathname).sort())
    .toEqual(expect.arrayContaining(["/rpc/computer/updates", "/rpc/spaces/list"]));
  const lastBefore = (await sentWith(page, token)).reduce((latest, request) => (request.at > latest ? request.at : latest), "");

  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
  await page.unroute(HELD);
  // What the page still wanted sent goes on now; a read the app dropped is gone.
  for (const route of held) await route.continue().catch(() => undefined);

  await signInThroughScreen(page, account);
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
  const heldSentLate = (await sentWith(page, token)).filter((request) => request.at > lastBefore && HELD.test(`/rpc/${request.path}`));
  expect(heldSentLate).toEqual([]);
});
