import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";
import { leaveAndComeBack } from "./app-visibility";

// Outside chat apps as a user links them: a code to send from the chat app,
// which goes away once the app's identity arrives; and a bot's team room,
// whose instructions and rollup are saved.

async function openMessaging(page: Page) {
  await openAccount(page);
  await page.getByRole("button", { name: "Messaging", exact: true }).click();
  await expect(page).toHaveURL(/\/messaging/);
}

test("a bot is linked with a code that goes away when the chat app's identity arrives", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "messaging");
  await openMessaging(page);

  await page.getByRole("button", { name: "Connect Telegram" }).click();
  await page.getByRole("menuitemcheckbox", { name: "Grace" }).click();
  const code = page.getByText(/^Send \d{6} to @TovrinBot from Telegram within 10 minutes\.$/);
  await expect(code).toBeVisible();

  const arrived = await page.evaluate(async (email) => {
    const response = await fetch("/api/test/messaging/identity", { method: "POST", body: JSON.stringify({ email, provider: "telegram" }) });
    return response.status;
  }, account.email);
  expect(arrived).toBe(200);
  await leaveAndComeBack(page);
  await expect(code).toHaveCount(0);
  await expect(page.getByText("@ada_at_home, Grace")).toBeVisible();
  await expect(page.getByRole("button", { name: "Connect Telegram" })).toHaveCount(0);
});

test("a room's instructions and rollup are saved and read back", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "team-room");
  await openMessaging(page);

  await page.getByRole("button", { name: /#launch/ }).click();
  await expect(page).toHaveURL(/\/team-conversation\?conversationId=/);
  const instructions = page.getByLabel("Instructions for this room");
  await instructions.fill("Answer release questions only.");
  const hours = page.getByLabel("CI Bot rollup hours");
  await expect(hours).toHaveValue("12");
  await hours.fill("24");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page).toHaveURL(/\/messaging/);

  await page.getByRole("button", { name: /#launch/ }).click();
  await expect(page.getByLabel("Instructions for this room")).toHaveValue("Answer release questions only.");
  await expect(page.getByLabel("CI Bot rollup hours")).toHaveValue("24");
});
