import { test as base, expect, type Page, type TestInfo } from "@playwright/test";

export { expect };
export type { Locator, Page, TestInfo } from "@playwright/test";

export const PASSKEY_OFFER = "Add a passkey for faster sign-in?";

/** Turns down the inbox's one-time passkey offer whenever it stands in a test's way. */
export async function declinePasskeyOffer(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole("alertdialog", { name: PASSKEY_OFFER }), async (dialog) => {
    await dialog.getByRole("button", { name: "Not now", exact: true }).click();
  });
}

type ConsoleAllowance = { pattern: RegExp; reason: string };
const consoleAllowances = new WeakMap<Page, ConsoleAllowance[]>();

/**
 * Lets console errors that match `pattern` pass while a step runs that causes
 * them on purpose (going offline makes every request fail); the reason is
 * written down beside the step. Call the returned function when it ends.
 */
export function allowConsoleErrors(page: Page, pattern: RegExp, reason: string): () => void {
  const allowance = { pattern, reason };
  const list = consoleAllowances.get(page) ?? [];
  consoleAllowances.set(page, [...list, allowance]);
  return () => consoleAllowances.set(page, (consoleAllowances.get(page) ?? []).filter((entry) => entry !== allowance));
}

/**
 * Fails the test with every console error and uncaught page error seen; one
 * that a step allowed is listed in the report's annotations with its reason.
 */
async function watchConsole(page: Page, info: TestInfo, use: (page: Page) => Promise<void>): Promise<void> {
  const seen: string[] = [];
  const allowedCounts = new Map<string, number>();
  const note = (text: string, where: string) => {
    const allowance = (consoleAllowances.get(page) ?? []).find((candidate) => candidate.pattern.test(text));
    if (!allowance) seen.push(`${text} [${where}]`);
    else allowedCounts.set(allowance.reason, (allowedCounts.get(allowance.reason) ?? 0) + 1);
  };
  page.on("console", (message) => {
    if (message.type() === "error") note(message.text(), message.location().url);
  });
  page.on("pageerror", (error) => note(`${error.name}: ${error.message}`, "uncaught"));
  await use(page);
  for (const [reason, count] of allowedCounts) info.annotations.push({ type: "allowed console errors", description: `${count}: ${reason}` });
  expect(seen, "console errors while the test ran").toEqual([]);
}

/**
 * A new account landing on the inbox is offered a passkey once. Tests about
 * something else turn it down as a user would; a test of the offer itself opts
 * out with `test.use({ passkeyOffer: "shown" })`. A test that must run without
 * a console error says so with `test.use({ consoleErrors: "fail" })`.
 */
export const test = base.extend<{ passkeyOffer: "declined" | "shown"; consoleErrors: "fail" | "ignore" }>({
  passkeyOffer: ["declined", { option: true }],
  consoleErrors: ["ignore", { option: true }],
  page: async ({ page, passkeyOffer, consoleErrors }, use, info) => {
    if (passkeyOffer === "declined") await declinePasskeyOffer(page);
    if (consoleErrors === "fail") await watchConsole(page, info, use);
    else await use(page);
  },
});
