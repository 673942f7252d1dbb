import { expect, type Page } from "./fixtures";

// Fresh accounts for browser tests: each gets the seeded spaces and chats of a
// new user, so what one test changes never reaches a test running beside it.

export const PASSWORD = "a long password 1";

/** The seeded demo account; other tests use it too, so tests that change chats make their own. */
export const DEMO = {
  email: process.env.DEVSERVER_DEMO_EMAIL || "demo@tovrin.test",
  password: process.env.DEVSERVER_DEMO_PASSWORD || "tovrin-demo",
};

export type Account = { email: string; password: string; name: string };

let counter = 0;

/** Signs a new user up with the server alone; the app holds no session for it yet. */
export async function createAccount(page: Page, label: string, name = "Test Person"): Promise<Account> {
  counter += 1;
  const unique = `${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 6)}`;
  const account = { email: `${label}-${unique}@tovrin.test`, password: PASSWORD, name };
  await page.goto("/sign-in?mode=in");
  const status = await page.evaluate(async (fields) => {
    const response = await fetch("/api/auth/sign-up/email", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fields),
    });
    return response.status;
  }, account);
  expect(status).toBe(200);
  return account;
}

/** Signs in through the sign-in screen, as the user would. */
export async function signInThroughScreen(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto("/sign-in?mode=in");
  await page.getByLabel("Email", { exact: true }).fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: /^(Sign in|Continue)$/ }).click();
  await expect(page).not.toHaveURL(/sign-in/);
}

/** A new user signed in through the screen and landed on the inbox. */
export async function signInNewAccount(page: Page, label: string): Promise<Account> {
  const account = await createAccount(page, label);
  await signInThroughScreen(page, account);
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
  return account;
}

/** Signs the demo user (or `account`) in as the app would have, keeping the token on the device; answers the token. */
export async function signInDemoOnDevice(page: Page, account: { email: string; password: string } = DEMO): Promise<string> {
  await page.goto("/sign-in");
  return page.evaluate(
    async ({ email, password }) => {
      const response = await fetch("/api/auth/sign-in/email", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
      const { token } = await response.json();
      localStorage.setItem("tovrin.session_token", token);
      return token as string;
    },
    { email: account.email, password: account.password },
  );
}
