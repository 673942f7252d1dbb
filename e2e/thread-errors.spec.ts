import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, injectFault, openFromInbox, shown, write } from "./chat";
import { peerExchangeLine } from "./peer";
import { PHONE } from "./sizes";
import { dictate, listeningBrowser } from "./voice";

// What goes wrong in a chat and how the user puts it right: a failed run
// with its error and retry, a message the server refused and its retry
// (also one refused as unauthorized while the session holds),
// dictation into the composer, and the chat between two bots.

test.use(listeningBrowser);

// One after another: a fault injected for the refused send must not be met by another test's send.
test.describe.configure({ mode: "default" });

const OVERLOADED = "Model provider is overloaded right now. Try again in a moment.";

test("a failed run shows its error with the details and a retry that runs it again", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "errors-fail");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "fail the summary");
  const notice = page.getByRole("alert").filter({ hasText: OVERLOADED });
  await expect(notice).toBeVisible();

  await notice.getByRole("button", { name: "Details" }).click();
  await expect(shown(page, "The bot couldn't finish its reply. Technical details includes the reported error.")).toBeVisible();
  await page.getByRole("button", { name: "Technical details" }).click();
  await expect(shown(page, "Provider message")).toBeVisible();
  await expect(shown(page, "The model provider is overloaded. Try again in a minute.", true)).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();

  await notice.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("alert").filter({ hasText: OVERLOADED })).toHaveCount(0);
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });
});

test("a message the server refused shows as not sent, and tapping it delivers it", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "errors-refused");
  await openFromInbox(page, "Grace");
  await injectFault(page, { kind: "status", path: "threads/send", status: 500 });
  await write(page, "Grace", "check the invoices");
  const unsent = page.getByRole("button", { name: "check the invoices. Not sent. Tap to retry" });
  await expect(unsent).toBeVisible({ timeout: 15_000 });
  // The send's own alert says what failed; the bubble stays for the retry.
  await expect(shown(page, "Failed to send message")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await unsent.click();
  await expect(unsent).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(page, "check the invoices", true).first()).toBeVisible();
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });
});

test("a send refused once as unauthorized while the session holds waits for a tap, and goes", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "errors-unauthorized");
  await openFromInbox(page, "Grace");
  await injectFault(page, { kind: "status", path: "threads/send", status: 401 });
  await write(page, "Grace", "check the receipts");
  const unsent = page.getByRole("button", { name: "check the receipts. Not sent. Tap to retry" });
  await expect(unsent).toBeVisible({ timeout: 15_000 });
  // The session still works: nothing asks to sign in.
  await expect(shown(page, "Failed to send message")).toBeVisible();
  await expect(shown(page, "Something went wrong. Try again.")).toBeVisible();
  await expect(shown(page, "Sign in to continue")).toHaveCount(0);
  await page.getByRole("button", { name: "OK" }).click();
  await expect(composer(page, "Grace")).toBeVisible();
  await unsent.click();
  await expect(unsent).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(page, "check the receipts", true).first()).toBeVisible();
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });
});

test("after a refused send, one Enter sends the next message", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "errors-enter");
  await openFromInbox(page, "Grace");
  await injectFault(page, { kind: "status", path: "threads/send", status: 500 });
  const field = composer(page, "Grace");
  await field.fill("check the invoices");
  await field.press("Enter");
  await expect(page.getByRole("button", { name: "check the invoices. Not sent. Tap to retry" })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "OK" }).click();

  await field.click();
  await page.keyboard.type("and the receipts");
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect(shown(page, "and the receipts", true).first()).toBeVisible();
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });
});

test("a refused send's alert that comes while the next message is typed leaves the keys to the composer", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "errors-typing");
  await openFromInbox(page, "Grace");
  await injectFault(page, { kind: "status", path: "threads/send", status: 500 });
  // The refusal is held back until the next message is typed, as when the user types on at once.
  let answer: () => void = () => undefined;
  const typed = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/rpc\/threads\/send$/, async (route) => {
    await typed;
    await route.continue();
  });
  const field = composer(page, "Grace");
  await field.fill("check the invoices");
  await field.press("Enter");
  await expect(field).toHaveValue("");
  await page.keyboard.type("and the receipts");
  answer();
  await expect(page.getByRole("button", { name: "check the invoices. Not sent. Tap to retry" })).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, "Failed to send message")).toBeVisible();
  await expect(field).toBeFocused();

  await page.unroute(/\/rpc\/threads\/send$/);
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect(shown(page, "and the receipts", true).first()).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });
});

test("dictation records, transcribes and adds the words after what was typed", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "errors-dictate");
  await openFromInbox(page, "Grace");
  await composer(page, "Grace").fill("Note:");
  await dictate(page);
  await expect(composer(page, "Grace")).toHaveValue("Note: Remind me to water the plants tomorrow", { timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Stop dictating" })).toHaveCount(0);
});

test("a bot-to-bot exchange opens the chat between the two bots", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "errors-peer");
  await (await peerExchangeLine(page)).click();
  await expect(page).toHaveURL(/peer-chat/);
  await expect(shown(page, "Can you check the totals in the sales sheet?")).toBeVisible();
  await expect(shown(page, "The totals check out.")).toBeVisible();
  // A pushed screen steps back with the stack's own back arrow.
  await page.getByRole("link", { name: "Grace, back" }).click();
  await expect(page).toHaveURL(/thread/);
});
