/*
 * Exercises a bot's settings form on a phone-sized page: which edits are sent at once, which wait
 * for Save, and what happens when a save is refused or the screen's code does not load. Most tests
 * arrive through openSettings and then compare what the screen shows, which requests the page sent
 * and the record that botNamed reads back. Order carries meaning in them: a count of zero requests
 * before Save shows that an edit was held back, and a wait for a request or download starts before
 * the click that causes it.
 */
import { readFileSync } from "node:fs";
import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, callAsUser as elsewhere, composer, injectFault, openFromInbox, sessionRequests, shown, sentRequests } from "./chat";
import { PHONE } from "./sizes";

// A bot's settings as a user meets them: opened from the chat's slash menu,
// the name saves at once, the rest of the form with Save; earlier
// instructions come back, the bot's data is exported and its chat cleared.

type BotRecord = {
  /**
   * The fields leave out `color`, which is why the colour test casts the record before comparing
   * it.
   */
  id: string;
  name: string;
  instructions: string;
  description: string;
  modelProvider: string | null;
  modelId: string | null;
};

/**
 * Finds the id by exact name in the list, then fetches the full record with it. A name that no bot
 * has throws at `.id`, and of two bots sharing a name the first is taken. The calls go around the
 * form under test, so they can also play a change made in another place.
 */
async function botNamed(page: Page, name: string): Promise<BotRecord> {
  const bots = await elsewhere<BotRecord[]>(page, "bots/list", {});
  return elsewhere<BotRecord>(page, "bots/get", { botId: bots.find((bot) => bot.name === name)!.id });
}

/**
 * Typing a slash in the composer offers the commands, and Chat Settings among them leads to the
 * form. Pass `chatOpen` when the bot's chat is already showing, as the inbox step is then skipped.
 * The avatar button is the sign that the form itself has drawn, which the address alone does not
 * tell.
 */
async function openSettings(page: Page, name: string, chatOpen = false) {
  if (!chatOpen) await openFromInbox(page, name);
  await composer(page, name).fill("/");
  await page.getByRole("button", { name: "Chat Settings", exact: true }).click();
  await expect(page).toHaveURL(/bot-settings/);
  await expect(page.getByRole("button", { name: "Edit avatar" })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("rename a bot at once and restore its earlier instructions", async ({ page }) => {
  await signInNewAccount(page, "bot-settings-rename");
  await openSettings(page, "Linus");

  await page.getByRole("button", { name: "Edit name" }).click();
  const dialog = page.getByRole("dialog", { name: "Name" });
  await dialog.getByRole("textbox", { name: "Name" }).fill("  Linus Travels ");
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("button", { name: "Edit name" })).toHaveText("Linus Travels");
  // The lookup uses the trimmed name, so it finds the bot only if the blanks typed around it were
  // dropped before storing. No form-wide Save was pressed: the dialog's own Save is enough.
  await expect.poll(async () => (await botNamed(page, "Linus Travels")).name).toBe("Linus Travels");

  await page.getByRole("button", { name: "Advanced" }).click();
  // The first record fixes the optional rows: this bot has check-ins and cross-space talk off.
  await expect(page.getByRole("switch", { name: "Daily check-ins on unfinished work" })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: "Allow cross-space bot communication" })).toBeVisible();
  // This comes after the other optional switch is seen on screen, so a count of zero means that
  // the row is absent, not that it is still to be drawn.
  await expect(page.getByRole("switch", { name: "Manage other bots" })).toHaveCount(0);

  const instructions = page.getByRole("textbox", { name: "Instructions" });
  await expect(instructions).toHaveValue("You are Linus. Plans trips, routes and bookings.");
  await page.getByRole("button", { name: "Instruction history" }).click();
  // The pattern is fixed at its end alone, so whatever the entry shows before the bracketed note
  // may vary. Picking the entry shows the old text first; Restore is a separate step.
  await page.getByRole("menuitemcheckbox", { name: /\(Created from a template\)$/ }).click();
  await expect(shown(page, "You are Linus. Plan trips by train where you can.", true)).toBeVisible();
  await page.getByRole("button", { name: "Restore", exact: true }).click();
  await expect(instructions).toHaveValue("You are Linus. Plan trips by train where you can.");
  const [restore] = await sentRequests(page, "bots/restoreInstructions");
  // The request quotes the text being replaced, not the one being restored. The same field lets
  // bots/update refuse an outdated save further down.
  expect(restore.input).toMatchObject({ expectedInstructions: "You are Linus. Plans trips, routes and bookings." });
  // Restoring keeps the screen open and leaves nothing to save.
  await expect(page).toHaveURL(/bot-settings/);
  await expect(page.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);
});

test("a failed save keeps the edit, and the next one saves and closes", async ({ page }) => {
  await signInNewAccount(page, "bot-settings-save");
  await openSettings(page, "Grace");
  await page.getByRole("button", { name: "Advanced" }).click();
  const description = page.getByRole("textbox", { name: "How other bots see it" });
  await description.fill("Reviews pull requests.");
  // The fault is set just before Save, once the form has loaded. Nothing lifts it before the
  // second Save, which succeeds, so it covers one request.
  await injectFault(page, { kind: "status", path: "bots/update", status: 500 });
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // A server fault says what failed on this screen, not the generic text.
  await expect(page.getByRole("alert")).toHaveText("Could not save bot");
  // The text must still be in the field, because the second Save sends it without any retyping.
  await expect(description).toHaveValue("Reviews pull requests.");

  await page.getByRole("button", { name: "Save", exact: true }).click();
  // Leaving the screen marks the save as finished, so the record can then be read once without
  // polling.
  await expect(page).not.toHaveURL(/bot-settings/);
  expect((await botNamed(page, "Grace")).description).toBe("Reviews pull requests.");
});

test("instructions changed elsewhere meanwhile refuse the save, which keeps the edit", async ({ page }) => {
  allowRefusal(page, "bots/update", 409, "the instructions changed elsewhere, so the save is refused");
  await signInNewAccount(page, "bot-settings-stale");
  await openSettings(page, "Grace");
  await page.getByRole("button", { name: "Advanced" }).click();
  const instructions = page.getByRole("textbox", { name: "Instructions" });
  // This text is the base that both saves quote. The one made elsewhere matches what is stored and
  // goes through; the form then quotes the same, by now outdated, text and gets the 409.
  const loaded = await instructions.inputValue();
  await instructions.fill("Review only the tests.");
  const grace = await botNamed(page, "Grace");
  // This has to fall between loading the form and pressing Save. Any earlier, the form would have
  // loaded "Review everything." and its save would have matched.
  await elsewhere(page, "bots/update", { botId: grace.id, instructions: "Review everything.", expectedInstructions: loaded });

  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("The instructions changed meanwhile. Review them and save again.");
  await expect(instructions).toHaveValue("Review only the tests.");
  // The filter picks out the form's own request by its text, since the call made elsewhere goes to
  // bots/update as well.
  const [sent] = await sentRequests(page, "bots/update", { which: (request) => request.input.instructions === "Review only the tests." });
  expect(sent.input).toMatchObject({ expectedInstructions: loaded });
});

test("export a bot as text, then clear its conversation", async ({ page, context }) => {
  // The test reads the clipboard from inside the page, which the browser allows only with this
  // permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInNewAccount(page, "bot-settings-export");
  await openFromInbox(page, "Grace");
  // Seeing the greeting now gives the count of zero at the end its meaning: the message was there
  // and has been cleared. The chat stays open, hence the `true` passed to openSettings.
  await expect(shown(page, /What can I do for you\?/)).toBeVisible();
  await openSettings(page, "Grace", true);
  await page.getByRole("button", { name: "Advanced" }).click();
  await page.getByRole("button", { name: "Export" }).click();
  await expect(shown(page, "Export copied", true)).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
  expect(copied).toMatchObject({ version: 1, bot: { name: "Grace" } });

  await page.getByRole("button", { name: "Clear conversation" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  // Cancel must leave the server alone, so the requests are counted before the dialog is opened a
  // second time.
  expect(await sessionRequests(page, "threads/clear")).toHaveLength(0);
  await page.getByRole("button", { name: "Clear conversation" }).click();
  // The confirming button has the same label as the one on the screen behind it, so it is looked
  // up inside the dialog.
  await page.getByRole("alertdialog").getByRole("button", { name: "Clear conversation" }).click();
  await expect(page).not.toHaveURL(/bot-settings/);
  await expect(page).toHaveURL(/thread/);
  await expect(shown(page, /What can I do for you\?/)).toHaveCount(0);
});

test("a long export goes to the browser as a file named after the bot", async ({ page }) => {
  await signInNewAccount(page, "bot-settings-download");
  await openSettings(page, "Tomes");
  await page.getByRole("button", { name: "Advanced" }).click();
  // The wait starts before the click and is awaited after it; a download that began with no one
  // listening would be missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Tomes.json");
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const manifest = JSON.parse(readFileSync((await file.path())!, "utf8"));
  expect(manifest.bot.name).toBe("Tomes");
  // The long history sets this bot apart: at least 5,000 entries, where Grace's export above went
  // to the clipboard.
  expect(manifest.history.length).toBeGreaterThanOrEqual(5_000);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a colour picked in the look sheet waits for Save and is saved with the form", async ({ page }) => {
  await signInNewAccount(page, "bot-settings-look");
  await openSettings(page, "Grace");
  await page.getByRole("button", { name: "Edit avatar" }).click();
  const sheet = page.getByRole("dialog", { name: "Look" });
  await sheet.getByRole("radio", { name: "Color 5" }).click();
  await sheet.getByRole("button", { name: "Done" }).click();
  await expect(sheet).toHaveCount(0);
  // Done closes the sheet but sends nothing; the colour is held in the form until Save.
  expect(await sessionRequests(page, "bots/update")).toHaveLength(0);
  const saved = page.waitForRequest((request) => request.url().endsWith("/rpc/bots/update"));
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // The colour is taken from the request instead of being written out here, then compared with the
  // stored record, so the test does not depend on which value "Color 5" has.
  const color = (await saved).postDataJSON().json.color;
  await expect(page).not.toHaveURL(/bot-settings/);
  expect((await botNamed(page, "Grace")) as unknown as { color: string }).toMatchObject({ color });
  expect(color).not.toBe("#2A92FE");
});

test("a model from the full list comes back to the form, unsaved until Save", async ({ page }) => {
  await signInNewAccount(page, "bot-settings-model");
  // The function runs in the browser, where the session token is in localStorage, and hands back
  // just the status for the check outside. It runs before the settings open, so the provider is
  // connected by the time its models are listed.
  const status = await page.evaluate(async () => {
    const response = await fetch("/rpc/models/connect", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${localStorage.getItem("tovrin.session_token")}` },
      body: JSON.stringify({
        json: { provider: "openrouter", apiKey: "sk-or-test-12345678", modelId: "llama-5.0", makeDefault: true, scope: "account" },
      }),
    });
    return response.status;
  });
  expect(status).toBe(200);
  await openSettings(page, "Pip");
  await page.getByRole("button", { name: "Advanced" }).click();
  // The row's name goes on with the current model, so the pattern stops after the comma and still
  // finds the row once the model has changed.
  await page.getByRole("button", { name: /^Model, / }).click();
  await expect(page).toHaveURL(/bot-model/);
  await page.getByRole("button", { name: "Mistral 5.1" }).click();

  await expect(page).toHaveURL(/bot-settings/);
  await expect(page.getByRole("button", { name: /^Model, / })).toContainText("Mistral 5.1");
  expect(await sessionRequests(page, "bots/update")).toHaveLength(0);
  const saved = page.waitForRequest((request) => request.url().endsWith("/rpc/bots/update"));
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // Provider and model travel together. The account was connected with llama-5.0, so mistral-5.1
  // can come only from the pick.
  expect((await saved).postDataJSON().json).toMatchObject({ modelProvider: "openrouter", modelId: "mistral-5.1" });
  await expect(page).not.toHaveURL(/bot-settings/);
});

test("bot settings whose code cannot load show the error state under their header, and open once it can", async ({ page }) => {
  await signInNewAccount(page, "bot-settings-offline");
  await openFromInbox(page, "Linus");
  // The chat's own code has loaded; the bot's settings come in a chunk of their own.
  const botScreens = /\/bot-screens-[0-9a-f]+\.js$/;
  // Blocking starts after the chat has opened and before the settings are asked for, so the
  // failure hits the settings' chunk alone.
  await page.route(botScreens, (route) => route.abort());
  const reason = "the bot settings' chunk fails to load on purpose, and the boundary reports it";
  // The failure logs two messages. The browser's own names no file in its text, so it is narrowed
  // by the script's address; the loader's message below has the chunk's name in it.
  allowConsoleErrors(page, /^Failed to load resource: net::ERR_FAILED$/, reason, botScreens);
  allowConsoleErrors(page, /^AsyncRequireError: Loading module \S+\/bot-screens-[0-9a-f]+\.js failed\./, reason);
  // The steps of openSettings are repeated by hand because that helper waits for the avatar
  // button, which cannot appear while the chunk is blocked.
  await composer(page, "Linus").fill("/");
  await page.getByRole("button", { name: "Chat Settings", exact: true }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Could not load" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Chat settings" }).filter({ visible: true })).toBeVisible();

  // Try again loads the screen in place.
  await page.unroute(botScreens);
  // With the block lifted, the retry can fetch the chunk. The page is not reloaded in between, so
  // this also shows that one failed load does not stick.
  await page.getByRole("button", { name: "Try again", exact: true }).click();
  await expect(page.getByRole("button", { name: "Edit avatar" })).toBeVisible();
});
