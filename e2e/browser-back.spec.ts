/*
 * Presses the browser's Back in editors and multi-step screens and checks what it takes away. For
 * the editors, backAsks plays the first Back, where the user chooses to stay; the test then checks
 * that the typed text survived, presses Back again and discards. A chat selection and a group's
 * name step give way to Back without a question. In the last test Back would leave the app's page
 * altogether, so the browser's own dialog does the asking.
 */
import { expect, test, type Page } from "./fixtures";
import { DEMO, signInNewAccount, signInThroughScreen } from "./accounts";
import { callAsUser, composer, openFromInbox, shown } from "./chat";
import { openIntegrations } from "./roads-helpers";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// On the web the browser's Back is the phone's back button: an editor that asks
// before its changes go asks on Back too, and keeps them until told otherwise.

/** Back, answered with Keep editing (or Cancel), then Back again, answered with Discard. */
async function backAsks(page: Page, question: string, keep: string, stays: RegExp): Promise<void> {
  // The question and the staying button are parameters because the editors word them differently:
  // "Keep editing" in the routine and the vault, "Cancel" in the MCP server editor.
  const ask = page.getByRole("alertdialog", { name: question });
  await page.goBack();
  await expect(ask).toBeVisible();
  // The address is checked while the question is open and again after the answer, so Back must not
  // move the page in either state.
  await expect(page).toHaveURL(stays);
  await ask.getByRole("button", { name: keep, exact: true }).click();
  // The question has to be gone before the caller presses Back again, so that the next dialog it
  // finds is a new one.
  await expect(ask).toHaveCount(0);
  await expect(page).toHaveURL(stays);
}

test("Back in a routine's editor asks before the changed instruction goes, then goes back to the routine", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "back-routine");
  const bots = await callAsUser<{ id: string; name: string }[]>(page, "bots/list", null);
  // The address needs the bot's id, which is looked up by name; without a bot called Ada this
  // throws here, before any page is opened.
  await page.goto(`/routines?botId=${bots.find((bot) => bot.name === "Ada")!.id}&name=Ada`);
  await page
    .getByRole("button", { name: /^Morning brief, / })
    .first()
    .click();
  await expect(page).toHaveURL(/\/routine\?/);
  await page.getByRole("button", { name: "Edit routine", exact: true }).click();
  const instruction = page.getByRole("textbox", { name: "Instruction", exact: true });
  await instruction.fill("Only the weather, please.");

  await backAsks(page, "Discard your changes?", "Keep editing", /\/routine\?/);
  await expect(instruction).toHaveValue("Only the weather, please.");
  await page.goBack();
  await page.getByRole("alertdialog", { name: "Discard your changes?" }).getByRole("button", { name: "Discard", exact: true }).click();
  // As the phone's back does, it leaves the editor for the routine's own view.
  await expect(page.getByRole("button", { name: "Edit routine", exact: true })).toBeVisible();
  // The editor and the routine's own view share this address, so it cannot tell them apart; the
  // Edit routine button above does.
  await expect(page).toHaveURL(/\/routine\?/);
  await expect(shown(page, "Only the weather, please.")).toHaveCount(0);
});

test("Back in the vault's new login asks before the typed password goes", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInThroughScreen(page, DEMO);
  await openAccount(page);
  await page.getByRole("button", { name: "Vault", exact: true }).click();
  await expect(page).toHaveURL(/\/vault/);
  await page.getByRole("button", { name: "New item" }).click();
  await page.getByRole("menuitem", { name: "Login" }).click();
  const password = page.getByLabel("Password", { exact: true });
  // The typed password is the unsaved change that gives Back something to ask about.
  await password.fill("typed-secret-1");

  await backAsks(page, "Discard your changes?", "Keep editing", /\/vault/);
  await expect(password).toHaveValue("typed-secret-1");
  await page.goBack();
  await page.getByRole("alertdialog", { name: "Discard your changes?" }).getByRole("button", { name: "Discard", exact: true }).click();
  // The sheet closes; the vault stays.
  await expect(password).toHaveCount(0);
  // The new login opens over the vault under the same address, so the vanished password field, not
  // the address, shows that it closed.
  await expect(page).toHaveURL(/\/vault/);
  await expect(page.getByRole("button", { name: "New item" })).toBeVisible();
});

test("Back in the MCP server editor asks before the changed name goes, then leaves it", async ({ page }) => {
  // The helper takes the account label, so there is no separate sign-in step here.
  await openIntegrations(page, "back-mcp");
  await page.getByRole("button", { name: /^Team wiki, / }).click();
  await expect(page).toHaveURL(/\/mcp-server/);
  const name = page.getByLabel("Name", { exact: true });
  await name.fill("Team notes");

  await backAsks(page, "Discard changes?", "Cancel", /\/mcp-server/);
  await expect(name).toHaveValue("Team notes");
  await page.goBack();
  await page.getByRole("alertdialog", { name: "Discard changes?" }).getByRole("button", { name: "Discard", exact: true }).click();
  // Unlike the routine's editor and the vault's sheet, this editor has an address of its own, so
  // discarding does change the page.
  await expect(page).toHaveURL(/\/integrations/);
  // The row still goes by the old name, so "Team notes" was not saved.
  await expect(page.getByRole("button", { name: /^Team wiki, / })).toBeVisible();
});

test("Back in a chat's selection leaves the selection and keeps the chat", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "back-select");
  await openFromInbox(page, "Grace");
  await expect(page).toHaveURL(/\/thread\?/);
  // The full address is kept so that the later check demands this very chat, not just any thread.
  const chat = page.url();
  await shown(page, /^Hi, I'm Grace, .*What can I do for you\?$/)
    .last()
    .click({ button: "right" });
  await page.getByRole("dialog", { name: "Message actions" }).getByRole("menuitem", { name: "Select messages", exact: true }).click();
  const selected = shown(page, "1 selected", true);
  await expect(selected).toBeVisible();

  await page.goBack();
  // The first Back uses itself up on the selection; it takes a second one to leave the chat.
  await expect(selected).toHaveCount(0);
  await expect(page).toHaveURL(chat);
  await expect(composer(page, "Grace")).toBeVisible();
  // With nothing selected, Back leaves the chat as before.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/thread\?/);
});

test("Back in a new group's name step goes back to the chosen bots", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "back-group");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "New group chat" }).click();
  await expect(page).toHaveURL(/\/new-group/);
  await page.getByRole("button", { name: "Grace", exact: true }).click();
  await page.getByRole("button", { name: "Linus", exact: true }).click();
  await page.getByRole("button", { name: "Next", exact: true }).click();
  const skip = page.getByRole("button", { name: "Skip", exact: true });
  await expect(skip).toBeVisible();

  await page.goBack();
  await expect(skip).toHaveCount(0);
  // Both steps live under /new-group, so the missing Skip button is what shows that the name step
  // was left.
  await expect(page).toHaveURL(/\/new-group/);
  // The Remove button shows that Linus is still chosen, and an enabled Next that the group can go
  // on without picking the bots again.
  await expect(page.getByRole("button", { name: "Remove Linus", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Next", exact: true })).toBeEnabled();
});

test("the vault reached by its address asks before Back or a reload drops a typed new login", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "back-vault-address");
  // Loading the address directly leaves no app screen behind the vault, so Back would unload the
  // page instead of moving within the app.
  await page.goto("/vault");
  await page.getByRole("button", { name: "New item" }).click();
  await page.getByRole("menuitem", { name: "Login" }).click();
  const site = page.getByLabel("Site", { exact: true });
  await site.fill("https://typed.example.com");
  await page.getByLabel("Username", { exact: true }).fill("kim");

  // Back from the app's first page leaves the page: the browser asks, and staying keeps what was typed.
  const asked: string[] = [];
  // The listener must be in place before Back is pressed. Dismissing a beforeunload dialog means
  // staying on the page, and once a listener exists Playwright leaves the answer to it, so an
  // unanswered dialog would block the page.
  page.on("dialog", (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  // A navigation the user refuses does not complete, so the call is given two seconds and its
  // error is swallowed; the outcome is judged by the checks below.
  await page.goBack({ timeout: 2_000 }).catch(() => null);
  await page.reload({ timeout: 2_000 }).catch(() => null);
  // One entry for Back and one for the reload: both attempts were asked about, and in that order.
  expect(asked).toEqual(["beforeunload", "beforeunload"]);
  await expect(page).toHaveURL(/\/vault/);
  await expect(site).toHaveValue("https://typed.example.com");

  // Once the edits go by the editor's own Cancel, the page leaves without asking.
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("alertdialog", { name: "Discard your changes?" }).getByRole("button", { name: "Discard" }).click();
  await expect(site).toHaveCount(0);
  // This reload has no catch, so it has to complete. The count staying at 2 shows that the
  // browser's question went away together with the edits.
  await page.reload();
  expect(asked).toHaveLength(2);
  await expect(page).toHaveURL(/\/vault/);
});
