import { test as base, expect, type Page, type TestInfo } from "@playwright/test";
import { watchRecordings } from "./recording-watch";

export { expect };
export type { Locator, Page, TestInfo } from "@playwright/test";

export const PASSKEY_OFFER = "Add a passkey for faster sign-in?";

/** Turns down the inbox's one-time passkey offer whenever it stands in a test's way. */
export async function declinePasskeyOffer(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole("alertdialog", { name: PASSKEY_OFFER }), async (dialog) => {
    await dialog.getByRole("button", { name: "Not now", exact: true }).click();
  });
}

type ConsoleAllowance = { pattern: RegExp; reason: string; at?: RegExp };
const consoleAllowances = new WeakMap<Page, ConsoleAllowance[]>();

/**
 * Lets console errors that match `pattern` (and, with `at`, come from an
 * address that matches it) pass while a step runs that causes them on purpose
 * (going offline makes every request fail); the reason is written down beside
 * the step. Call the returned function when it ends.
 */
export function allowConsoleErrors(page: Page, pattern: RegExp, reason: string, at?: RegExp): () => void {
  const allowance = { pattern, reason, at };
  const list = consoleAllowances.get(page) ?? [];
  consoleAllowances.set(page, [...list, allowance]);
  return () =>
    consoleAllowances.set(
      page,
      (consoleAllowances.get(page) ?? []).filter((entry) => entry !== allowance),
    );
}

/**
 * Refusals of the token a password change or two-factor's turning on replaces: a read
 * still on its way with it is refused, which the app expects while the change is in flight.
 */
export function allowReplacedTokenRefusals(page: Page): () => void {
  return allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 401\b/,
    "a read still on its way with the token the change replaced is refused, which the app expects while the change is in flight",
    /\/rpc\//,
  );
}

/**
 * Refusals of the session a sign-out ends: a reload right after signing out
 * may send the sign-out again before the app recorded it as delivered, and
 * the server refuses the ended session, which the app takes as delivered.
 * The browser logs each refusal. A read still on its way as the session ends
 * is dropped unsent, so no read is refused.
 */
export function allowEndedSessionRefusals(page: Page): () => void {
  return allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 401\b/,
    "a sign-out sent again after a reload finds the session already ended",
    /\/api\/auth\/sign-out(\?|$)/,
  );
}

/** Runs `step` with the console errors it causes on purpose allowed, for `reason`. */
export async function expectingConsoleErrors<T>(page: Page, pattern: RegExp, reason: string, step: () => Promise<T>): Promise<T> {
  const done = allowConsoleErrors(page, pattern, reason);
  try {
    return await step();
  } finally {
    done();
  }
}

/**
 * Fails the test with every console error and uncaught page error seen; one
 * that a step allowed is listed in the report's annotations with its reason.
 */
async function watchConsole(page: Page, info: TestInfo, use: (page: Page) => Promise<void>): Promise<void> {
  const seen: string[] = [];
  const allowedCounts = new Map<string, number>();
  const note = (text: string, where: string) => {
    const allowance = (consoleAllowances.get(page) ?? []).find(
      (candidate) => candidate.pattern.test(text) && (!candidate.at || candidate.at.test(where)),
    );
    if (!allowance) seen.push(`${text} [${where}]`);
    else allowedCounts.set(allowance.reason, (allowedCounts.get(allowance.reason) ?? 0) + 1);
  };
  const watch = (watched: Page) => {
    watched.on("console", (message) => {
      if (message.type() === "error") note(message.text(), message.location().url);
    });
    watched.on("pageerror", (error) => note(`${error.name}: ${error.message}`, "uncaught"));
  };
  watch(page);
  page.context().on("page", watch);
  await use(page);
  for (const [reason, count] of allowedCounts)
    info.annotations.push({ type: "allowed console errors", description: `${count}: ${reason}` });
  expect(seen, "console errors while the test ran").toEqual([]);
}

/**
 * A new account landing on the inbox is offered a passkey once. Tests about
 * something else turn it down as a user would; a test of the offer itself opts
 * out with `test.use({ passkeyOffer: "shown" })`. Every test fails on a console
 * error that no step allowed.
 */
export const test = base.extend<{ passkeyOffer: "declined" | "shown" }>({
  passkeyOffer: ["declined", { option: true }],
  page: async ({ page, passkeyOffer }, use, info) => {
    if (passkeyOffer === "declined") await declinePasskeyOffer(page);
    await watchRecordings(page);
    await watchConsole(page, info, use);
  },
});
