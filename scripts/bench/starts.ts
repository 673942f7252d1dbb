// The app's three starts as the first-load bench and the start-module record open them:
// signed in with the inbox saved, signed in from a fresh profile, and signed out; each
// shows when an expression over the page's document first holds.
import type { Browser, BrowserContext } from "playwright-core";

// Where the app keeps its session (client/session.ts).
const SESSION_TOKEN_KEY = "tovrin.session_token";
// The seeded group chat's row: the inbox has drawn its chats.
export const INBOX_TEXT = "Launch team";
// What the signed-out start shows as its title, by the server's sign-in choices.
const SIGN_UP_TITLES = ["Sign up for Tovrin", "Create your account", "Welcome to Tovrin"];

export const textShown = (text: string) => `document.body.textContent.includes(${JSON.stringify(text)})`;
const headingShown = (titles: readonly string[]) =>
  `[...document.querySelectorAll('[role="heading"]')].some((node) => ${JSON.stringify(titles)}.includes(node.textContent.trim()))`;

/** What the signed-in starts show once the inbox has drawn its chats, and what the signed-out one shows. */
export const INBOX_SHOWN = textShown(INBOX_TEXT);
export const SIGNED_OUT_SHOWN = headingShown(SIGN_UP_TITLES);

export const newPhoneContext = (browser: Browser) => browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });

/** Signs the context in on the app's sign-in screen; gives the session's stored token. */
export async function signInForToken(context: BrowserContext, base: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(`${base}/sign-in?mode=in`);
  await page.getByLabel("Email", { exact: true }).fill("demo@tovrin.test");
  await page.getByLabel("Password", { exact: true }).fill("tovrin-demo");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByText(INBOX_TEXT, { exact: true }).first().waitFor({ timeout: 30_000 });
  const token = (await page.evaluate(`localStorage.getItem(${JSON.stringify(SESSION_TOKEN_KEY)})`)) as string | null;
  await page.close();
  if (!token) throw new Error("signing in stored no session");
  return token;
}

/** A new context holding the session alone, as a fresh browser profile signed in: nothing of the inbox saved. */
export async function freshSignedIn(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [SESSION_TOKEN_KEY, token] as const,
  );
  return context;
}
