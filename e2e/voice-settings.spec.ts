import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, openFromInbox, sessionRequests, shown, write, sentRequests } from "./chat";
import { PHONE } from "./sizes";
import { soundBrowser } from "./voice";
import { openAccount } from "./walk";

// Reading a reply aloud with the player bar under the chat, and Voice
// settings against the local server's providers: a self-hosted connection,
// its voice, a sample, disconnecting, and the call preferences kept on the
// device across a reload.

test.use(soundBrowser);

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

// The local server's speech lasts 10 ms a character: a long message makes a reply that speaks for seconds.
const LONG_MESSAGE = Array.from(
  { length: 12 },
  (_, index) => `Point ${index + 1} of the plan covers the budget, the schedule and the people.`,
).join(" ");

async function openVoiceSettings(page: Page): Promise<void> {
  await openAccount(page);
  await page.getByRole("button", { name: "Voice", exact: true }).click();
  await expect(page).toHaveURL(/\/voice/);
}

async function choose(page: Page, label: string, choice: string): Promise<void> {
  await picker(page, label).click();
  await page.getByRole("menuitemcheckbox", { name: choice, exact: true }).click();
}

// A picker's name is its field, then the value it shows.
const picker = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label}, `) });

test("Speak message shows the bar with the bot's name: Pause turns into Play, Stop hides the bar", async ({ page }) => {
  await signInNewAccount(page, "voice-bar");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", LONG_MESSAGE);
  const reply = shown(page, /Grace here\. You wrote:/).last();
  await expect(reply).toBeVisible();
  await expect(page.getByRole("button", { name: "Stop", exact: true })).toHaveCount(0);

  await reply.click({ button: "right" });
  await page.getByRole("dialog", { name: "Message actions" }).getByRole("menuitem", { name: "Speak message" }).click();

  const pause = page.getByRole("button", { name: "Pause", exact: true });
  await expect(pause).toBeVisible();
  await pause.click();
  const play = page.getByRole("button", { name: "Play", exact: true });
  await expect(play).toBeVisible();
  await expect(pause).toHaveCount(0);
  await play.click();
  await expect(pause).toBeVisible();

  await page.getByRole("button", { name: "Stop", exact: true }).click();
  await expect(page.getByRole("button", { name: "Stop", exact: true })).toHaveCount(0);
  await expect(pause).toHaveCount(0);
});

test("connect a self-hosted provider, pick its voice, hear a sample, disconnect it", async ({ page }) => {
  await signInNewAccount(page, "voice-settings");
  await openVoiceSettings(page);
  await expect(picker(page, "Provider")).toHaveAccessibleName("Provider, Demo voice");
  await expect(picker(page, "Provider")).toContainText("Demo voice");
  await expect(picker(page, "Voice")).toContainText("Ember");

  await choose(page, "Provider", "Self-hosted");
  const connect = page.getByRole("button", { name: "Connect", exact: true });
  await expect(connect).toBeDisabled();
  await page.getByRole("textbox", { name: "Server URL", exact: true }).fill("http://192.168.1.50:8880/v1/");
  await page.getByLabel("API key", { exact: true }).fill("local-secret-1");
  await expect(connect).toBeEnabled();
  await connect.click();

  await expect(picker(page, "Voice")).toContainText("Heart");
  await expect(page.getByRole("button", { name: "Reconnect", exact: true })).toBeVisible();
  // The key field empties once the key is saved; the server's address is shown as it saved it.
  await expect(page.getByLabel("API key", { exact: true })).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Server URL", exact: true })).toHaveValue("http://192.168.1.50:8880/v1");
  const connects = await sentRequests<{ apiKey?: string; baseUrl?: string }>(page, "voice/connect");
  expect(connects[0].input.baseUrl).toBe("http://192.168.1.50:8880/v1/");
  expect(JSON.stringify(connects)).not.toContain("local-secret-1");

  await choose(page, "Voice", "River");
  await expect(picker(page, "Voice")).toContainText("River");
  const voices = await sentRequests<{ voiceId: string; provider?: string }>(page, "voice/setVoice");
  expect(voices.map((request) => request.input)).toEqual([{ voiceId: "river", provider: "openai-compatible", scope: "account" }]);

  await page.getByRole("button", { name: "Hear a sample", exact: true }).click();
  await expect.poll(async () => (await sessionRequests(page, "/api/voice/speak")).length).toBeGreaterThan(0);
  const prepared = await sessionRequests<{ text: string }>(page, "voice/prepare");
  expect(prepared.at(-1)?.input.text).toBe("Hi, this is how I'll sound when I read replies out loud.");

  await page.getByRole("button", { name: "Disconnect", exact: true }).click();
  await expect(page.getByRole("button", { name: "Connect", exact: true })).toBeDisabled();
  await expect(page.getByRole("textbox", { name: "Server URL", exact: true })).toHaveValue("");
  await expect(picker(page, "Voice")).toHaveCount(0);
  // The provider in effect is the one left connected.
  await page.reload();
  await expect(picker(page, "Provider")).toContainText("Demo voice");
  await expect(picker(page, "Voice")).toContainText("Ember");
});

test("a rejected key keeps the form as typed and shows the provider's refusal", async ({ page }) => {
  allowRefusal(page, "voice/connect", 400, "the provider rejects the key");
  await signInNewAccount(page, "voice-rejected");
  await openVoiceSettings(page);
  await page.getByRole("button", { name: "Disconnect", exact: true }).click();
  const key = page.getByLabel("API key", { exact: true });
  await expect(key).toHaveAttribute("placeholder", "Paste your API key");
  await key.fill("1234567");
  const connect = page.getByRole("button", { name: "Connect", exact: true });
  await expect(connect).toBeDisabled();
  await key.fill("key-rejected-9");
  await connect.click();
  await expect(page.getByRole("alert")).toHaveText("Your voice provider key was rejected.");
  await expect(key).toHaveValue("key-rejected-9");
});

test("call preferences and the device voice stay as set after a reload", async ({ page }) => {
  await signInNewAccount(page, "voice-preferences");
  await openVoiceSettings(page);
  const greeting = page.getByRole("switch", { name: "Call greeting", exact: true });
  const language = page.getByRole("switch", { name: "Detect call language automatically", exact: true });
  await expect(greeting).toBeChecked();
  await expect(language).not.toBeChecked();
  await greeting.click();
  await language.click();
  await expect(greeting).not.toBeChecked();
  await expect(language).toBeChecked();
  await choose(page, "Provider", "This device");
  await expect(picker(page, "Voice")).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole("switch", { name: "Call greeting", exact: true })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: "Detect call language automatically", exact: true })).toBeChecked();
  await expect(picker(page, "Provider")).toContainText("This device");
  await expect(page.getByRole("button", { name: "Hear a sample", exact: true })).toBeVisible();
});
