import { expect, test, type Page } from "./fixtures";
import { scrollToListEnd } from "./gestures";
import { signInNewAccount } from "./accounts";
import { callAsUser, openFromInbox } from "./chat";
import { peerExchangeLine } from "./peer";
import { CONFIGURATIONS, expectSound, menuEntries, openAccount, visit } from "./walk";

// The routes the main walk does not reach, on a phone and a tablet in both
// appearances: each opened by its control from its parent screen, then the
// address it landed on opened directly.

const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name }).filter({ visible: true });

/** Ada's profile from her chat's title; on the tablet her pinned tile beside the chat has the same name and comes first. */
async function openAdaProfile(page: Page): Promise<string> {
  await button(page, "Ada").first().click();
  await expect(page).toHaveURL(/\/thread\?/);
  await button(page, "Ada").last().click();
  await expect(page).toHaveURL(/\/bot-profile\?/);
  return page.url();
}

/** Connects a provider with the server alone, as an earlier visit would have; the chat's model chip is turned on. */
async function connectProvider(page: Page, provider: string, apiKey: string, modelId: string): Promise<void> {
  const status = await page.evaluate(
    async (json) => {
      localStorage.setItem("tovrin.composerModelPicker", "on");
      const response = await fetch("/rpc/models/connect", {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${localStorage.getItem("tovrin.session_token")}` },
        body: JSON.stringify({ json }),
      });
      return response.status;
    },
    { provider, apiKey, modelId, makeDefault: true, scope: "account" },
  );
  expect(status).toBe(200);
}

for (const configuration of CONFIGURATIONS) {
  test.describe(configuration.name, () => {
    test.use({ viewport: configuration.viewport, colorScheme: configuration.colorScheme });
    // Each test walks several screens, each audited twice.
    test.describe.configure({ timeout: 120_000 });

    test("a bot's computer, its pages, a page and its review and share", async ({ page }) => {
      await signInNewAccount(page, "routes-pages");
      const profile = await openAdaProfile(page);
      await visit(
        page,
        "the profile's Computer row",
        () =>
          button(page, /^Computer/)
            .first()
            .click(),
        /\/computer\?/,
      );
      await page.goto(profile);
      await visit(
        page,
        "the profile's Pages row",
        () =>
          button(page, /^Pages/)
            .first()
            .click(),
        /\/pages\?/,
      );
      const opened = await visit(
        page,
        "a page",
        () =>
          button(page, /^Plan 1\b/)
            .first()
            .click(),
        /\/page\?/,
      );
      await visit(page, "a page's review", () => button(page, "Review page").click(), /\/page-review\?/);
      await page.goto(opened);
      await visit(page, "a page's sharing", () => button(page, "Share").click(), /\/page-share\?/);
    });

    test("a bot's artifacts, an artifact and its picture", async ({ page }) => {
      await signInNewAccount(page, "routes-artifacts");
      await openAdaProfile(page);
      await visit(
        page,
        "the profile's Artifacts row",
        () =>
          button(page, /^Artifacts/)
            .first()
            .click(),
        /\/artifacts\?/,
      );
      await visit(
        page,
        "an artifact",
        () =>
          button(page, /^Sketch 1\b/)
            .first()
            .click(),
        /\/artifact\?/,
      );
      await visit(page, "the artifact's picture", () => button(page, "Sketch 1").click(), /\/image\?/);
    });

    test("a bot's meetings, a transcript and the calendar", async ({ page }) => {
      await signInNewAccount(page, "routes-meetings");
      await openAdaProfile(page);
      const meetings = await visit(
        page,
        "the profile's Meetings row",
        () =>
          button(page, /^Meetings/)
            .first()
            .click(),
        /\/meetings\?/,
      );
      await visit(page, "auto-join", () => button(page, "Auto-join").click(), /\/meeting-calendar\?/);
      await page.goto(meetings);
      // A transcript is there once the bot has been in a meeting and left it.
      const recent = page.getByLabel("Recent meetings");
      await page.getByLabel("Meeting link", { exact: true }).fill("https://meet.google.com/abc-defg-hij");
      await button(page, "Join meeting").click();
      await recent.getByRole("button", { name: "Leave meeting" }).click();
      await visit(
        page,
        "a meeting's transcript",
        () => recent.getByRole("button", { name: /^Google Meet/ }).click(),
        /\/meeting-transcript\?/,
      );
    });

    test("Labs, and the board it turns on", async ({ page }) => {
      await signInNewAccount(page, "routes-board");
      await openAccount(page);
      await visit(page, "the account's Labs row", () => button(page, "Labs").click(), /\/labs/);
      const board = page.getByRole("switch", { name: "Board" });
      // The switch turns at once; the fresh page below reads the account from the server.
      const saved = page.waitForResponse((response) => response.url().endsWith("/rpc/preferences/update") && response.ok());
      await board.click();
      await expect(board).toBeChecked();
      await saved;
      await page.goto("/account");
      await visit(page, "the account's Board row", () => button(page, "Board").click(), /\/board/);
    });
    test("the models: bot settings' full list, the chat's chip, a connection, a picker and a model's settings", async ({ page }) => {
      await signInNewAccount(page, "routes-models");
      // This provider offers over ten models, so bot settings lists them on their own screen.
      await connectProvider(page, "openrouter", "sk-or-test-12345678", "llama-5.0");
      await page.reload();
      await openFromInbox(page, "Pip");
      await page.getByRole("textbox", { name: "Message Pip" }).fill("/");
      await button(page, "Chat Settings").click();
      await expect(page).toHaveURL(/\/bot-settings\?/);
      await button(page, "Advanced").click();
      await visit(page, "bot settings' model row", () => button(page, /^Model, /).click(), /\/bot-model\?/);
      await page.goto("/");
      await openFromInbox(page, "Pip");
      await visit(
        page,
        "the chat's model chip",
        () =>
          button(page, /^Model: /)
            .first()
            .click(),
        /\/chat-model\?/,
      );

      await page.goto("/account");
      await button(page, "Models").click();
      await expect(page).toHaveURL(/\/models/);
      const models = page.url();
      await visit(
        page,
        "a provider to connect",
        async () => {
          await button(page, "Add provider").click();
          await button(page, "OpenAI").click();
        },
        /\/model-connection\?/,
      );
      await page.goto(models);
      await visit(page, "a fallback's picker", () => button(page, "Add fallback").first().click(), /\/model-picker\?/);
      await page.goto(models);
      await visit(
        page,
        "a model's settings",
        async () => {
          await page
            .getByLabel("Providers", { exact: true })
            .getByRole("button", { name: /^OpenRouter/ })
            .click();
          await page.getByLabel("Models", { exact: true }).getByRole("button", { name: "Auto router" }).click();
        },
        /\/model-settings\?/,
      );
    });

    test("integrations: the directory and an app", async ({ page }) => {
      await signInNewAccount(page, "routes-directory");
      await openAccount(page);
      await button(page, "Integrations").click();
      await visit(page, "all apps", () => button(page, /^All apps, /).click(), /\/directory/);
      await visit(
        page,
        "an app of the directory",
        () => button(page, "Courier Hub, Follow shipments across carriers").click(),
        /\/directory\/app\?/,
      );
    });

    test("integrations: a custom server, a connected server and tools, a plugin, the templates", async ({ page }) => {
      await signInNewAccount(page, "routes-integrations");
      await openAccount(page);
      await button(page, "Integrations").click();
      await expect(page).toHaveURL(/\/integrations/);
      const integrations = page.url();
      // An MCP server of the user's own that needs no sign-in is kept as a tool source.
      await button(page, "Add custom").click();
      await page.getByRole("menuitem", { name: "MCP server" }).click();
      await page.getByLabel("Display name", { exact: true }).fill("Build notes");
      await page.getByLabel("Address", { exact: true }).fill("https://notes.example.com/mcp");
      await button(page, "Verify and add").click();
      await visit(page, "a custom server", () => button(page, "Build notes, MCP").click(), /\/tool-source\?/);
      await page.goto(integrations);
      await visit(page, "a connected server", () => button(page, "Team wiki, Connected").click(), /\/mcp-server\?/);
      await page.goto(integrations);
      await visit(page, "a plugin", () => button(page, /^Demo Tasks\b/).click(), /\/plugin\?/);
      await page.goto(integrations);
      await visit(page, "the templates", () => button(page, "Templates").click(), /\/bot-templates/);
      await visit(
        page,
        "a template",
        () =>
          button(page, /PR reviewer/)
            .first()
            .click(),
        /\/bot-template\?/,
      );
      // No control opens the setup address: it only lands on the integrations screen.
      await page.goto("/integration-setup");
      await expect(page).toHaveURL(/\/integrations$/);
      await expectSound(page, "/integration-setup, opened directly");
    });

    test("skills: a new skill and one from the directory", async ({ page }) => {
      await signInNewAccount(page, "routes-skills");
      await openAccount(page);
      await button(page, "Skills").click();
      await expect(page).toHaveURL(/\/skills/);
      const skills = page.url();
      await visit(page, "a new skill", () => button(page, "New skill").click(), /\/skill/);
      await page.goto(skills);
      await visit(page, "a skill of the directory", () => button(page, /^pdf-forms, /).click(), /\/directory-skill\?/);
    });

    test("the profile's password and two-factor, the organization's members and models", async ({ page }) => {
      await signInNewAccount(page, "routes-settings");
      await openAccount(page);
      await button(page, /^Test Person/).click();
      await expect(page).toHaveURL(/\/profile/);
      await visit(page, "change password", () => button(page, "Change password").click(), /\/change-password/);
      await page.goto("/profile");
      await visit(page, "two-factor", () => button(page, "Two-factor authentication").click(), /\/two-factor/);
      await page.goto("/organization");
      await visit(page, "the organization's members", () => button(page, /^Members/).click(), /\/organization\/members/);
      await page.goto("/organization");
      await visit(page, "the organization's models", () => button(page, "Models").click(), /\/organization\/models/);
    });

    test("archived bots, importing a bot, and the screens no control here opens", async ({ page }) => {
      await signInNewAccount(page, "routes-inbox");
      const archived = button(page, /^Archived, \d+$/);
      await scrollToListEnd(archived);
      await visit(page, "the archived bots", () => archived.click(), /\/archived-bots/);
      await page.goto("/");
      await visit(
        page,
        "importing a bot",
        async () => {
          await button(page, "Create").click();
          await page.getByRole("menu").getByRole("menuitem", { name: "New bot" }).click();
          await button(page, "Move from another assistant").click();
        },
        /\/import-bot/,
      );
      // Only another app's share sheet opens this, and only a sign-up that asks the survey opens that.
      for (const route of ["/share", "/signup-survey"]) {
        await page.goto(route);
        await expectSound(page, `${route}, opened directly`);
      }
    });

    test("the approval rules, every entry of a rule's menu, and adding a rule", async ({ page }) => {
      await signInNewAccount(page, "routes-approvals");
      // The Rules row shows once the account has rules, here made as another device of the user would.
      for (const [effect, matchValue] of [
        ["always_allow", "web_search"],
        ["deny", "web_fetch"],
      ]) {
        await callAsUser(page, "approvalRules/set", { scope: "account", effect, matchKind: "tool", matchValue });
      }
      await openAccount(page);
      const rules = await visit(page, "the account's Rules row", () => button(page, /^Rules\W+2$/).click(), /\/approvals$/);
      await visit(page, "adding a rule", () => button(page, "Add rule").click(), /\/approval-rule-add$/);

      await page.goto(rules);
      const rule = button(page, "Web search");
      const names = await menuEntries(page, rule);
      expect(names).toEqual(["Always allow", "Always ask", "Blocked", "Remove"]);
      for (const name of names) {
        await rule.click();
        await page
          .getByRole("menu")
          .getByRole(name === "Remove" ? "menuitem" : "menuitemcheckbox", { name, exact: true })
          .click();
        await expect(page.getByRole("menu")).toBeHidden();
        if (name === "Remove") {
          await expect(rule).toHaveCount(0);
          await expect(page.getByLabel("Blocked", { exact: true }).getByRole("button", { name: "Web fetch" })).toBeVisible();
        } else {
          // An effect's menu entry and its group's heading read the same.
          await expect(page.getByLabel(name, { exact: true }).getByRole("button", { name: "Web search" })).toBeVisible();
        }
        await expectSound(page, `rule menu: ${name}`);
      }
    });

    test("the chat between two bots, from the exchange's line in a bot's chat", async ({ page }) => {
      await signInNewAccount(page, "routes-peer");
      const line = await peerExchangeLine(page);
      await visit(page, "a bot-to-bot exchange", () => line.click(), /\/peer-chat\?/);
    });
  });
}
