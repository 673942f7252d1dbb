/*
 * Drives the consent prompts through a real chat with Grace, at phone size and with a fresh
 * account for each test. Each test signs in, has the server withhold consent for that account's
 * email, then writes a message and answers the prompts in the order they appear: the main model
 * first, then the backup. A reply starting "Grace here. You wrote:" is the proof that a message
 * went through. The tests differ in where the main model gets allowed: at once, on a retry, or on
 * the AI data sharing screen.
 */
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount, type Account } from "./accounts";
import { openFromInbox, shown, write } from "./chat";
import { PHONE } from "./sizes";

// Before a message goes to an AI service the account has not allowed, the app
// asks: "Allow" sends it, "Not now" keeps it back for a required recipient and
// lets it go for an optional one.

const CONSENT_REQUIRED = "Review AI data sharing in Account settings before continuing.";
const consentPrompt = (page: Page, name: string) => page.getByRole("alertdialog", { name: `Send data to ${name}?` });

/**
 * Needs a page already on the app, because the fetch path is relative, and an account that already
 * exists, so it runs after sign-in and before the first message.
 */
async function withholdModels(page: Page, account: Account): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the email goes in
  // as an argument and only the plain status number comes back.
  const status = await page.evaluate(async (email) => {
    const response = await fetch("/api/test/ai-consent", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email }),
    });
    return response.status;
  }, account.email);
  expect(status).toBe(200);
}

test("Allow sends the message; Not now on the optional backup lets it go", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "consent-allow");
  await withholdModels(page, account);
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "plan the week");

  const model = consentPrompt(page, "Scripted demo model");
  await expect(model).toBeVisible();
  await expect(model).toContainText("Messages, files, bot instructions, memories and connected-app content are sent to run your bots.");
  await model.getByRole("button", { name: "Allow" }).click();

  const backup = consentPrompt(page, "Demo backup model");
  await expect(backup).toContainText("Not now: bots in this Space won't use it.");
  await backup.getByRole("button", { name: "Not now" }).click();
  // Refusing the backup must not hold the message: one reply still arrives.
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });

  // Both answers are kept: the next message goes without asking.
  await write(page, "Grace", "and the weekend");
  await expect(shown(page, "and the weekend", true).first()).toBeVisible();
  // Two counts the first reply plus the new one. Waiting for it also gives the check below its
  // meaning, since a count of zero would pass at once if read before the send had finished.
  await expect(shown(page, /Grace here\. You wrote:/)).toHaveCount(2, { timeout: 15_000 });
  await expect(consentPrompt(page, "Scripted demo model")).toHaveCount(0);
});

test("Not now on the model fails the send, and the next send asks again", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "consent-refuse");
  await withholdModels(page, account);
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "check the invoices");

  await consentPrompt(page, "Scripted demo model").getByRole("button", { name: "Not now" }).click();
  // Wait for this dialog before the zero counts below, which would otherwise pass before the
  // refusal had taken effect.
  await expect(page.getByRole("alertdialog", { name: CONSENT_REQUIRED })).toBeVisible({ timeout: 15_000 });
  // The refusal stands on its own, not as a failed send.
  await expect(shown(page, "Failed to send message")).toHaveCount(0);
  await expect(shown(page, /Grace here\. You wrote:/)).toHaveCount(0);
  await page.getByRole("alertdialog", { name: CONSENT_REQUIRED }).getByRole("button", { name: "Not now" }).click();

  // A required recipient's refusal is not remembered: the retry asks again.
  await page.getByRole("button", { name: "check the invoices. Not sent. Tap to retry" }).click();
  await consentPrompt(page, "Scripted demo model").getByRole("button", { name: "Allow" }).click();
  // The first attempt stopped at the main model, so the backup is asked about for the first time
  // here.
  await consentPrompt(page, "Demo backup model").getByRole("button", { name: "Not now" }).click();
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });
});

test("the refusal leads to AI data sharing, where allowing the model lets the retry go", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "consent-review");
  await withholdModels(page, account);
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "sort the receipts");
  await consentPrompt(page, "Scripted demo model").getByRole("button", { name: "Not now" }).click();
  await page.getByRole("alertdialog", { name: CONSENT_REQUIRED }).getByRole("button", { name: "AI data sharing" }).click();

  await expect(page).toHaveURL(/\/ai-data-sharing/);
  const model = page.getByRole("switch", { name: "Allow Scripted demo model on mobile" });
  // Confirms the refusal left the switch off; were it on, the click below would turn it off
  // instead.
  await expect(model).not.toBeChecked();
  await model.click();
  // The switch raises the same prompt as a send does, and turns on once that is answered with
  // "Allow".
  await consentPrompt(page, "Scripted demo model").getByRole("button", { name: "Allow" }).click();
  await expect(model).toBeChecked();

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "sort the receipts. Not sent. Tap to retry" }).click();
  await consentPrompt(page, "Demo backup model").getByRole("button", { name: "Not now" }).click();
  await expect(shown(page, /Grace here\. You wrote:/)).toBeVisible({ timeout: 15_000 });
  // Checked after the reply, so it covers the whole retry: the consent given in settings was
  // enough.
  await expect(consentPrompt(page, "Scripted demo model")).toHaveCount(0);
});
