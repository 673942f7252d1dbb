import { expect, test, type Page } from "./fixtures";
import { createAccount, signInThroughScreen, type Account } from "./accounts";
import { allowRefusal, callAsUser, injectFault, listBots } from "./chat";
import { clearFaults } from "./roads-helpers";

// The Models screen as a user meets it: a new account without a model connects
// a provider from "Connect a model" and picks its model, a refused key comes
// back masked, fallbacks are added, moved and removed, and a provider is
// disconnected after its warning.

async function modelAccount(page: Page, account: Account, body: object): Promise<void> {
  const status = await page.evaluate(
    async (payload) =>
      (
        await fetch("/api/test/models/account", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(payload),
        })
      ).status,
    { email: account.email, ...body },
  );
  expect(status).toBe(200);
}

/** Connects a provider with the server alone, as an earlier visit would have. */
async function connectOpenAi(page: Page): Promise<void> {
  const status = await page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/models/connect", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: { provider: "openai", apiKey: "sk-test-12345678", modelId: "gpt-5" } }),
    });
    return response.status;
  });
  expect(status).toBe(200);
}

async function openModels(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Models", exact: true }).click();
  await expect(page).toHaveURL(/\/models/);
}

test("a new account connects an API-key provider from Connect a model and picks its model", async ({ page }) => {
  const account = await createAccount(page, "models-first");
  await modelAccount(page, account, { withoutModel: true });
  await signInThroughScreen(page, account);
  await openModels(page);

  // A first connection shows one section and nothing else.
  await expect(page.getByRole("button", { name: "Approval model" })).toHaveCount(0);
  await page.getByRole("button", { name: "Connect a model", exact: true }).click();
  await page.getByRole("button", { name: "OpenAI", exact: true }).click();

  await expect(page).toHaveURL(/model-connection/);
  const connect = page.getByRole("button", { name: "Connect API key" });
  await page.getByLabel("API key", { exact: true }).fill("sk-1234");
  await expect(connect).toBeDisabled();
  await page.getByLabel("API key", { exact: true }).fill("sk-test-12345678");
  await connect.click();

  await expect(page.getByText("Provider connected. Choose a model.")).toBeVisible();
  await expect(page.getByRole("button", { name: "GPT-5 (OpenAI)", exact: true })).toHaveAttribute("aria-current", "true");
  await page.getByRole("button", { name: "GPT-5 mini (OpenAI)", exact: true }).click();

  await expect(page.getByText("Main model", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /^GPT-5 mini/ }).first()).toBeVisible();
  await expect(page.getByText("Approval model", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Add provider" })).toBeVisible();
});

test("a key the provider refuses comes back masked", async ({ page }) => {
  allowRefusal(page, "models/connect", 400, "the provider refuses the key");
  const account = await createAccount(page, "models-refused");
  await signInThroughScreen(page, account);
  await openModels(page);
  await page.getByRole("button", { name: "Add provider" }).click();
  await page.getByRole("button", { name: "OpenAI", exact: true }).click();
  await page.getByLabel("API key", { exact: true }).fill("sk-refused-key-123");
  await page.getByRole("button", { name: "Connect API key" }).click();
  const error = page.getByRole("alert").filter({ hasText: "refused" });
  await expect(error).toContainText("•••");
  await expect(error).not.toContainText("sk-refused-key-123");
  // The typed key stays for another try.
  await expect(page.getByLabel("API key", { exact: true })).toHaveValue("sk-refused-key-123");
});

test("fallbacks are added, moved and removed under the deployment's model", async ({ page }) => {
  const account = await createAccount(page, "models-fallback");
  await signInThroughScreen(page, account);
  await connectOpenAi(page);
  await openModels(page);

  const main = page.getByLabel("Main model", { exact: true });
  const menus = main.getByRole("button", { name: / options$/ });
  for (const name of ["GPT-5 (OpenAI)", "GPT-5 mini (OpenAI)"]) {
    await main.getByRole("button", { name: "Add fallback" }).click();
    await page.getByRole("button", { name, exact: true }).click();
  }
  await expect(menus.nth(1)).toHaveAccessibleName("GPT-5 mini (OpenAI) options");
  await expect(main.getByText("3", { exact: true })).toBeVisible();

  // The first fallback stands under the deployment's model and cannot move above it.
  await menus.nth(0).click();
  await expect(page.getByRole("menuitem", { name: "Move down" })).toBeVisible();
  await expect(page.getByRole("menuitem", { name: "Move up" })).toHaveCount(0);
  await page.getByRole("menuitem", { name: "Move down" }).click();
  await expect(menus.nth(0)).toHaveAccessibleName("GPT-5 mini (OpenAI) options");

  await menus.nth(0).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await expect(menus).toHaveCount(1);
  await expect(menus.nth(0)).toHaveAccessibleName("GPT-5 (OpenAI) options");

  // The list shows each change at once and saves them one after another: the server holds the last, and a reload shows it.
  const { userId } = await callAsUser<{ userId: string }>(page, "me");
  const savedFallbacks = async () =>
    (await callAsUser<{ backups: { modelId: string }[] }>(page, "models/role", { role: "main", expectedUserId: userId })).backups.map(
      (backup) => backup.modelId,
    );
  await expect.poll(savedFallbacks).toEqual(["gpt-5"]);
  await page.reload();
  await expect(page.getByLabel("Main model", { exact: true }).getByRole("button", { name: / options$/ })).toHaveCount(1);
});

test("a provider is disconnected after its warning", async ({ page }) => {
  const account = await createAccount(page, "models-disconnect");
  await signInThroughScreen(page, account);
  await connectOpenAi(page);
  await openModels(page);

  const providers = page.getByLabel("Providers", { exact: true });
  await providers.getByRole("button", { name: "OpenAI", exact: true }).click();
  await expect(page).toHaveURL(/model-connection/);
  await expect(page.getByLabel("API key", { exact: true })).toHaveAttribute("placeholder", "Paste a replacement key");
  await page.getByRole("button", { name: "Disconnect", exact: true }).click();
  const warning = page.getByRole("alertdialog", { name: "Disconnect OpenAI?" });
  await warning.getByRole("button", { name: "Cancel" }).click();
  await expect(page).toHaveURL(/model-connection/);

  await page.getByRole("button", { name: "Disconnect", exact: true }).click();
  await page.getByRole("alertdialog", { name: "Disconnect OpenAI?" }).getByRole("button", { name: "Disconnect" }).click();
  await expect(page).toHaveURL(/\/models/);
  await expect(providers.getByRole("button", { name: "OpenAI", exact: true })).toHaveCount(0);
  await expect(providers.getByRole("button", { name: "Add provider" })).toBeVisible();
});

test("Add provider shows once the providers the server offers are read, so the list it opens is never empty", async ({ page }) => {
  const account = await createAccount(page, "models-catalog-held");
  await signInThroughScreen(page, account);
  await injectFault(page, { kind: "hang", path: "models/list" });
  await openModels(page);
  await expect(page.getByText("Main model", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Add provider" })).toHaveCount(0);
  await clearFaults(page);
  await page.reload();
  await page.getByRole("button", { name: "Add provider" }).click();
  await expect(page.getByRole("button", { name: "OpenAI", exact: true })).toBeVisible();
});

test("a compatible endpoint saves a found model, then a header whose value never comes back", async ({ page }) => {
  const account = await createAccount(page, "models-endpoint");
  await signInThroughScreen(page, account);
  await openModels(page);
  await page.getByRole("button", { name: "Add provider" }).click();
  await page.getByRole("button", { name: "Local server", exact: true }).click();

  // A preset fixes the address; the local server needs no key, and its own list fills the model.
  await expect(page.getByLabel("OpenAI-compatible server URL")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "API key", exact: true })).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByRole("button", { name: "Model", exact: true })).toContainText("llama3.2");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Saved.")).toBeVisible();

  await page.getByRole("button", { name: "Advanced" }).click();
  await page.getByRole("button", { name: "Add header" }).click();
  await page.getByLabel("Header name").fill("x-team");
  await page.getByLabel("Header value").fill("blue-secret");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Saved.")).toBeVisible();

  await page.goBack();
  // Named after its endpoint, the row says which provider it is.
  await page.getByLabel("Providers", { exact: true }).getByRole("button", { name: "Local server OpenAI-compatible" }).click();
  await page.getByRole("button", { name: "Advanced" }).click();
  await expect(page.getByLabel("Header name")).toHaveValue("x-team");
  const value = page.getByLabel("Header value");
  await expect(value).toHaveValue("");
  await expect(value).toHaveAttribute("placeholder", "••••••••");
});

test("an image model is chosen from what the connection offers", async ({ page }) => {
  const account = await createAccount(page, "models-image");
  await signInThroughScreen(page, account);
  await connectOpenAi(page);
  await openModels(page);
  const image = page.getByLabel("Image model", { exact: true });
  await image.getByRole("button", { name: "Choose a model" }).click();
  // The row shows the choice while it saves; the reload reads the server's copy.
  const saved = page.waitForResponse((response) => response.url().endsWith("/rpc/models/setMedia") && response.ok());
  await page.getByRole("button", { name: "GPT Image 1 (OpenAI)", exact: true }).click();
  await expect(image.getByRole("button", { name: /^GPT Image 1/ })).toBeVisible();
  await saved;
  await page.reload();
  await expect(page.getByLabel("Image model", { exact: true }).getByRole("button", { name: /^GPT Image 1/ })).toBeVisible();
});

test("the main model's thinking level is set from its row menu", async ({ page }) => {
  const account = await createAccount(page, "models-thinking");
  await signInThroughScreen(page, account);
  await connectOpenAi(page);
  await openModels(page);
  const main = page.getByLabel("Main model", { exact: true });
  await main.getByRole("button", { name: /^Scripted demo/ }).click();
  await page.getByRole("button", { name: "GPT-5 (OpenAI)", exact: true }).click();
  await main.getByRole("button", { name: "GPT-5 (OpenAI) options" }).click();
  await page.getByRole("menuitem", { name: "Thinking" }).click();
  await expect(page.getByRole("menuitemcheckbox", { name: "Default" })).toBeChecked();
  await page.getByRole("menuitemcheckbox", { name: "High" }).click();
  await expect(main.getByText("OpenAI, Thinking: High")).toBeVisible();
});

test("a model's setting is refused, then saved, then reset to defaults", async ({ page }) => {
  const account = await createAccount(page, "models-settings");
  await signInThroughScreen(page, account);
  const status = await page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/models/connect", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: { provider: "openrouter", apiKey: "or-test-12345678", modelId: "auto" } }),
    });
    return response.status;
  });
  expect(status).toBe(200);
  await openModels(page);
  await page
    .getByLabel("Providers", { exact: true })
    .getByRole("button", { name: /^OpenRouter/ })
    .click();
  await page.getByLabel("Models", { exact: true }).getByRole("button", { name: "Auto router" }).click();
  await expect(page).toHaveURL(/model-settings/);

  const context = page.getByLabel("Context limit", { exact: true });
  await context.fill("0");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Enter a whole number from 1 to 2147483647 for the context limit.");
  await context.fill("100000");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Saved.")).toBeVisible();
  await expect(context).toHaveValue("100000");
  await expect(page.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);

  await page.getByRole("button", { name: "Reset to defaults" }).click();
  await expect(page.getByRole("button", { name: "Reset to defaults" })).toHaveCount(0);
  await expect(context).toHaveValue("");
});

const PROVIDER_PAGES = "https://provider.tovrin.test/**";

/** The fake provider's sign-in host is this server's own pages. */
async function routeProviderPages(page: Page): Promise<void> {
  await page.context().route(PROVIDER_PAGES, async (route) => {
    const asked = new URL(route.request().url());
    const local = new URL(page.url());
    const response = await route.fetch({ url: `${local.origin}/api/test/models/provider${asked.pathname}${asked.search}` });
    await route.fulfill({ response });
  });
}

async function startSignIn(page: Page, label: string, provider: string, button: string): Promise<Account> {
  const account = await createAccount(page, label);
  await signInThroughScreen(page, account);
  await page.clock.install();
  await routeProviderPages(page);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openModels(page);
  await page.getByRole("button", { name: "Add provider" }).click();
  await page.getByRole("button", { name: provider, exact: true }).click();
  await page.getByRole("button", { name: button, exact: true }).click();
  return account;
}

/** Approves the shown device code on the provider's page, then lets the app's next poll find it. */
async function approveDeviceCode(page: Page): Promise<void> {
  const code = page.getByText(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await expect(code).toBeVisible();
  const userCode = (await code.textContent())!;
  const opened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Copy code and open" }).click();
  const provider = await opened;
  await provider.getByLabel("Device code").fill(userCode);
  await provider.getByRole("button", { name: "Approve" }).click();
  await expect(provider.getByRole("heading", { name: "Device connected" })).toBeVisible();
  await provider.close();
  await page.clock.fastForward(5_000);
}

test.describe("subscription sign-in", () => {
  test("a device code is approved on the provider's page", async ({ page }) => {
    await startSignIn(page, "models-device", "Anthropic", "2. Get a sign-in code");
    await approveDeviceCode(page);
    await expect(page.getByText("Subscription connected.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Disconnect", exact: true })).toBeVisible();
  });

  test("a pasted code is refused when wrong and accepted when right", async ({ page }) => {
    allowRefusal(page, "models/submitOAuthCode", 400, "a wrong code is refused");
    const opened = page.waitForEvent("popup");
    await startSignIn(page, "models-paste", "ChatGPT", "Sign in with ChatGPT");
    const provider = await opened;
    const shown = (await provider.locator("output").textContent())!;
    await provider.close();

    const field = page.getByLabel("Code from provider.tovrin.test");
    await field.fill("code-wrong");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByRole("alert")).toHaveText("That code is not right. Copy it again from the sign-in page.");
    await expect(field).toHaveValue("code-wrong");
    await field.fill(shown);
    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("Subscription connected.")).toBeVisible();
  });

  test("a code left to expire says so", async ({ page }) => {
    const account = await startSignIn(page, "models-expire", "Anthropic", "2. Get a sign-in code");
    await expect(page.getByRole("button", { name: "Copy code and open" })).toBeVisible();
    const status = await page.evaluate(
      async (email) =>
        (
          await fetch("/api/test/models/clock", {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ email, advanceSeconds: 700 }),
          })
        ).status,
      account.email,
    );
    expect(status).toBe(200);
    await page.clock.fastForward(5_000);
    await expect(page.getByRole("alert")).toHaveText("This code expired. Start again.");
    await expect(page.getByRole("button", { name: "2. Get a sign-in code" })).toBeEnabled();
  });
});

test.describe("organization models", () => {
  test("a manager adds a shared model once the form is valid, and removes it after asking", async ({ page }) => {
    const account = await createAccount(page, "models-org-admin");
    await signInThroughScreen(page, account);
    await page.goto("/organization/models");
    await page.getByRole("button", { name: "Add model" }).click();
    await expect(page.getByRole("button", { name: "Add model" })).toHaveCount(0);
    const add = page.getByRole("button", { name: "Add", exact: true });
    await page.getByRole("button", { name: "Provider" }).click();
    await page.getByRole("menuitemcheckbox", { name: "OpenAI", exact: true }).click();
    await page.getByLabel("Model ID").fill("gpt-5");
    await page.getByLabel("Name").fill("Team GPT");
    await page.getByLabel("API key").fill(" sk-1234 ");
    await expect(add).toBeDisabled();
    await page.getByLabel("API key").fill("sk-team-12345678");
    await add.click();
    const list = page.getByLabel("Models", { exact: true });
    await expect(list.getByRole("button", { name: "Team GPT" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Add model" })).toBeVisible();

    await list.getByRole("button", { name: "Team GPT" }).click();
    await page.getByRole("menuitem", { name: "Remove" }).click();
    await page
      .getByRole("alertdialog", { name: "Remove Team GPT for everyone in the organization?" })
      .getByRole("button", { name: "Remove" })
      .click();
    await expect(list.getByRole("button", { name: "Team GPT" })).toHaveCount(0);
  });

  test("a member sees the names only, and the server refuses a member's change", async ({ page }) => {
    allowRefusal(page, "models/organizationConnections/remove", 403, "a member may not change the organization's models");
    const account = await createAccount(page, "models-org-member");
    await signInThroughScreen(page, account);
    const created = await page.evaluate(async () => {
      const token = localStorage.getItem("tovrin.session_token");
      const response = await fetch("/rpc/models/organizationConnections/create", {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ json: { provider: "openai", modelId: "gpt-5", label: "Shared GPT", apiKey: "sk-team-12345678" } }),
      });
      return response.status;
    });
    expect(created).toBe(200);
    await modelAccount(page, account, { organizationMember: true });
    await page.goto("/organization/models");
    await expect(page.getByText("Shared GPT", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Add model" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Shared GPT" })).toHaveCount(0);
    const refused = await page.evaluate(async () => {
      const token = localStorage.getItem("tovrin.session_token");
      const response = await fetch("/rpc/models/organizationConnections/remove", {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ json: { id: "anything" } }),
      });
      return response.status;
    });
    expect(refused).toBe(403);
  });
});

test("bots with their own model switch to the space default, one failing and named", async ({ page }) => {
  const account = await createAccount(page, "models-bots");
  await signInThroughScreen(page, account);
  const own = (await listBots(page)).slice(0, 2);
  for (const bot of own) await callAsUser(page, "bots/update", { botId: bot.id, modelProvider: "openai", modelId: "gpt-5" });
  const names = own.map((bot) => bot.name);
  await openModels(page);
  const group = page.getByLabel("Bot models", { exact: true });
  await expect(page.getByText(`2 bots have their own model: ${names.join(", ")}`)).toBeVisible();

  await group.getByRole("button", { name: "Use space default" }).click();
  await page.getByRole("alertdialog", { name: "Switch 2 bots to the space default?" }).getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText(`2 bots have their own model: ${names.join(", ")}`)).toBeVisible();

  // The next update fails, whichever bot it is for.
  await injectFault(page, { kind: "status", path: "bots/update", status: 500, times: 1 });
  await group.getByRole("button", { name: "Use space default" }).click();
  await page.getByRole("alertdialog", { name: "Switch 2 bots to the space default?" }).getByRole("button", { name: "Switch" }).click();
  await expect(page.getByText("1 bot now uses the space default.")).toBeVisible();
  const failed = page.getByRole("alert").filter({ hasText: /^Could not switch / });
  await expect(failed).toHaveText(new RegExp(`^Could not switch (${names.join("|")})\\. Try again\\.$`));
  await expect(page.getByText(/^1 bot has its own model: /)).toBeVisible();
});

test("a sign-in after a refused key clears the key and shows the subscription, there and when reopened", async ({ page }) => {
  allowRefusal(page, "models/connect", 400, "the provider refuses the key");
  const account = await createAccount(page, "models-refused-then-sign-in");
  await signInThroughScreen(page, account);
  await page.clock.install();
  await routeProviderPages(page);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openModels(page);
  await page.getByRole("button", { name: "Add provider" }).click();
  await page.getByRole("button", { name: "Anthropic", exact: true }).click();
  const key = page.getByLabel("API key", { exact: true });
  await key.fill("sk-refused-key-123");
  await page.getByRole("button", { name: "Connect API key" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "refused" })).toBeVisible();

  await page.getByRole("button", { name: "2. Get a sign-in code", exact: true }).click();
  await approveDeviceCode(page);

  const subscription = page.getByText("Connected with your subscription. No API key is needed.");
  await expect(page.getByText("Subscription connected.")).toBeVisible();
  await expect(subscription).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(key).toHaveValue("");
  await expect(page.getByText("Or connect an API key", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Connect API key" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Replace API key" })).toHaveCount(0);

  await page.goBack();
  await page
    .getByLabel("Providers", { exact: true })
    .getByRole("button", { name: /Claude/ })
    .click();
  await expect(subscription).toBeVisible();
  await expect(page.getByRole("button", { name: "Replace API key" })).toHaveCount(0);
});

test("a key given to a subscription connection takes its place, and the screen says which one is in use", async ({ page }) => {
  await startSignIn(page, "models-both-ways", "Anthropic", "2. Get a sign-in code");
  await approveDeviceCode(page);
  const subscription = page.getByText("Connected with your subscription. No API key is needed.");
  const key = page.getByText("Connected with an API key.");
  await expect(subscription).toBeVisible();
  await expect(key).toHaveCount(0);

  await page.getByLabel("API key", { exact: true }).fill("sk-ant-12345678");
  await page.getByRole("button", { name: "Connect API key" }).click();
  await expect(page.getByText("Saved.")).toBeVisible();
  await expect(key).toBeVisible();
  await expect(subscription).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Replace API key" })).toBeVisible();
  // The subscription stays on offer as the other way.
  await expect(page.getByRole("button", { name: "2. Get a sign-in code" })).toBeEnabled();
});
