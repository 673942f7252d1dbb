import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { botIdOf, injectFault } from "./chat";

// The model screens opened by an address that names nothing they can show: a
// connection request that did not survive a reload, a bot or a connection that
// does not exist. Each says so with the way back, and offers nothing to act on.

const alertText = (page: Page) => page.getByRole("alert").filter({ visible: true });
const goBack = (page: Page) => page.getByRole("button", { name: "Go back" }).filter({ visible: true });

test("the model connection screen after a reload, or for a request it never had, says so and goes back", async ({ page }) => {
  await signInNewAccount(page, "model-connection-reload");
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Models", exact: true }).click();
  await page.getByRole("button", { name: "Add provider" }).click();
  await page.getByRole("button", { name: "OpenAI", exact: true }).click();
  await expect(page.getByLabel("API key", { exact: true })).toBeVisible();

  // The request lived in the page's memory; the reload took it.
  await page.reload();
  await expect(alertText(page)).toHaveText("Could not load model settings");
  await expect(page.getByLabel("API key", { exact: true })).toHaveCount(0);
  await goBack(page).click();
  await expect(page).not.toHaveURL(/model-connection/);

  await page.goto("/model-connection?requestId=999");
  await expect(alertText(page)).toHaveText("Could not load model settings");
  await expect(page.getByRole("button", { name: /Connect API key|Save/ })).toHaveCount(0);
  await goBack(page).click();
  await expect(page).not.toHaveURL(/model-connection/);
});

test("the bot model list for a bot that does not exist says so and offers no model", async ({ page }) => {
  allowConsoleErrors(page, /^Failed to load resource: the server responded with a status of 404\b/, "the bot does not exist");
  await signInNewAccount(page, "bot-model-unknown");
  await page.goto("/bot-model?botId=unknown");
  await expect(alertText(page)).toHaveText("Bot not found");
  await expect(page.getByRole("button", { name: /^Scripted demo/ })).toHaveCount(0);
  await goBack(page).click();
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
});

test("the bot model list retries a bot read that failed, then lists the models", async ({ page }) => {
  await signInNewAccount(page, "bot-model-retry");
  const botId = await botIdOf(page, "Grace");
  await injectFault(page, { kind: "status", path: "bots/get", status: 500, times: 1 });
  await page.goto(`/bot-model?botId=${botId}`);
  await expect(page.getByRole("button", { name: /^Scripted demo/ })).toHaveCount(0);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("button", { name: /^Scripted demo/ }).first()).toBeVisible();
});

test("the model settings of a connection that does not exist say so, without the id as the title", async ({ page }) => {
  await signInNewAccount(page, "model-settings-unknown");
  await page.goto("/model-settings?credentialId=conn-unknown&modelId=gpt-5");
  await expect(alertText(page)).toHaveText("Connection not found");
  await expect(page.getByText(/conn-unknown|gpt-5/).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByLabel("Context limit", { exact: true })).toHaveCount(0);
  await goBack(page).click();
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
});
