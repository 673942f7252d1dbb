import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox } from "./chat";

// A bot's model as the user picks it from the chat: the chip opens the model
// sheet, a pick is saved at once, and the chat keeps it after a reload.

/** Connects a provider with the server alone and turns the chat's model chip on, as an earlier visit would have. */
async function connectOpenAiWithChip(page: Page): Promise<void> {
  const status = await page.evaluate(async () => {
    localStorage.setItem("tovrin.composerModelPicker", "on");
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/models/connect", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({
        json: { provider: "openai", apiKey: "sk-test-12345678", modelId: "gpt-5", makeDefault: true, scope: "account" },
      }),
    });
    return response.status;
  });
  expect(status).toBe(200);
}

test("a model picked from the chat's chip is saved for the bot and kept", async ({ page }) => {
  await signInNewAccount(page, "bot-model");
  await connectOpenAiWithChip(page);
  await page.reload();
  await openFromInbox(page, "Grace");

  await page.getByRole("button", { name: "Model: GPT-5" }).click();
  await expect(page).toHaveURL(/chat-model/);
  const saved = page.waitForResponse((response) => response.url().endsWith("/rpc/bots/update"));
  await page.getByRole("button", { name: "GPT-5 mini" }).click();
  await expect(page.getByRole("button", { name: "GPT-5 mini" })).toHaveAttribute("aria-current", "true");
  const update = await saved;
  expect(update.status()).toBe(200);
  expect(update.request().postDataJSON().json).toMatchObject({ modelProvider: "openai", modelId: "gpt-5-mini", thinkingLevel: null });

  await page.goBack();
  await expect(page.getByRole("button", { name: "Model: GPT-5 mini" })).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: "Model: GPT-5 mini" })).toBeVisible();
});
