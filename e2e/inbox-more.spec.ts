/*
 * Drives the inbox's side screens in a real page, each test at phone size and signed in to a new
 * account under its own label, so bots, groups, pins and sections made in one test do not show up
 * in another. The tests act through accessible names, which means a change to a label in the app
 * breaks them as surely as a change in behaviour. Two helpers carry the shared steps: one picks
 * from the Create menu, the other finds a chat's row in the inbox. Where the screen alone cannot
 * set up or confirm a state, a test calls the server as the user or holds back a request.
 */
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";
import { callAsUser as call } from "./chat";
import { longPress } from "./gestures";
import { leaveAndComeBack } from "./app-visibility";

// The inbox's side screens as a user meets them: creating a bot and a group
// from the Create menu, searching, removing chats and the activity view.

async function chooseCreate(page: Page, item: string) {
  await page.getByRole("button", { name: "Create", exact: true }).click();
  // The item is looked up inside the open menu only, so a control of the same name elsewhere on
  // the page cannot be hit. Without exact, the name matches as a case-insensitive substring.
  await page.getByRole("menu").getByRole("menuitem", { name: item }).click();
}

/**
 * A row's accessible name starts with the chat's name, a comma and a space, so "Linus" finds
 * "Linus, …" but not a button called just "Linus". A group row such as "Grace, Linus, …" also
 * matches a search for "Grace". The name goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, `) });

test("a new bot is created from the Create menu and its chat answers", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "more-bot");
  await chooseCreate(page, "New bot");
  await expect(page).toHaveURL(/\/new-bot/);
  // More than one button may carry this name while the form is open; last() takes the final one in
  // document order, where a plain locator would fail on several matches.
  const create = page.getByRole("button", { name: "Create", exact: true }).last();
  // Spaces alone are not a name.
  await page.getByLabel("Name", { exact: true }).fill("   ");
  await expect(create).toBeDisabled();
  await page.getByLabel("Name", { exact: true }).fill("Quill");
  await create.click();
  await expect(page).toHaveURL(/\/thread\?.*botId=/);
  const composer = page.getByRole("textbox", { name: "Message Quill" });
  await expect(composer).toBeVisible();
  await expect(page.getByText("Hi, I'm Quill", { exact: false }).last()).toBeVisible();
  await composer.fill("Hello Quill");
  await composer.press("Enter");
  await expect(page.getByText("Hello Quill", { exact: true }).last()).toBeVisible();
  // One step back must land on the inbox, not on the form that created the bot.
  await page.goBack();
  await expect(row(page, "Quill")).toBeVisible();
});

test("a group of two bots is created, named after them when the name is skipped", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "more-group");
  await chooseCreate(page, "New group chat");
  await expect(page).toHaveURL(/\/new-group/);
  const next = page.getByRole("button", { name: "Next", exact: true });
  await page.getByRole("button", { name: "Grace", exact: true }).click();
  // One bot does not make a group: Next stays disabled until a second is chosen.
  await expect(next).toBeDisabled();
  await page.getByLabel("Add another", { exact: true }).fill("lin");
  await page.getByRole("button", { name: "Linus", exact: true }).click();
  await expect(page.getByRole("button", { name: "Remove Linus", exact: true })).toBeVisible();
  await next.click();
  await page.getByRole("button", { name: "Skip", exact: true }).click();
  await expect(page).toHaveURL(/\/group-thread\?.*groupId=/);
  await expect(page.getByText("Grace and Linus are here.", { exact: false }).last()).toBeVisible();
  await page.goBack();
  // With the name skipped, the row is called after its members in the order they were picked.
  await expect(row(page, "Grace, Linus")).toBeVisible();
});

test("a word searched from the header opens the message it finds in its chat", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "more-search");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page).toHaveURL(/\/search/);
  // With no text every chat is listed.
  await expect(page.getByRole("button", { name: /^Otto, Bot, / })).toBeVisible();
  await page.getByRole("textbox", { name: "Search" }).fill("Entry 42:");
  const found = page.getByRole("button", { name: /^Mira, Message, Entry 42: noted and filed/ });
  await expect(found).toBeVisible();
  await found.click();
  await expect(page).toHaveURL(/\/thread\?.*messageId=/);
  await expect(page.getByText("Entry 42: noted and filed.", { exact: true }).last()).toBeVisible();
});

test("a found message still opens when the app goes to the background and back while it loads", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "more-search-away");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByRole("textbox", { name: "Search" }).fill("Entry 42:");
  // The message's page is held until the user has left and come back.
  let release = () => undefined as void;
  // The promise runs its callback at once, so release is already the real resolver before the
  // route below can wait on it.
  const back = new Promise<void>((resolve) => (release = resolve));
  // Registered before the click, or the request could slip past. Once released the promise stays
  // resolved, so later requests pass straight through.
  await page.route(/\/rpc\/threads\/messages$/, async (route) => {
    await back;
    await route.continue();
  });
  // Listening starts before the click and is awaited after it; started later, it could miss a
  // quick request.
  const asked = page.waitForRequest(/\/rpc\/threads\/messages$/);
  await page.getByRole("button", { name: /^Mira, Message, Entry 42: noted and filed/ }).click();
  // Leaving before the request is out would test a different case: the load has to be pending when
  // the app goes away.
  await asked;
  await leaveAndComeBack(page);
  release();
  await expect(page.getByText("Entry 42: noted and filed.", { exact: true }).last()).toBeVisible();
});

/** Calls a procedure with the app's own session token, as another device of the user would. */
test("the activity view lists the runs of the space and opens their chat", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "more-activity");
  await row(page, "Linus").click();
  const composer = page.getByRole("textbox", { name: "Message Linus" });
  await composer.fill("Plan a weekend in Lisbon");
  await composer.press("Enter");
  await expect(page.getByText("Plan a weekend in Lisbon", { exact: true }).last()).toBeVisible();
  // Wait for the reply, then read it elsewhere, so the finished run stays under "Recent" rather than "Unread".
  await expect.poll(async () => (await call(page, "runs/list", { filter: "recent" })).runs.length).toBeGreaterThan(0);
  // The server call needs the bot's id, which the screen does not show, so it is looked up by
  // name.
  const linus = (await call(page, "bots/list", {})).find((bot: { name: string }) => bot.name === "Linus");
  await call(page, "threads/markRead", { botId: linus.id });
  await page.goBack();
  const activity = page.getByRole("button", { name: "Activity", exact: true });
  await activity.click();
  const run = page.getByRole("button", { name: /^Linus, Done: Plan a weekend in Lisbon/ });
  await expect(run).toContainText("Done: Plan a weekend in Lisbon");
  // The mode is kept over a reload.
  await page.reload();
  // The locator is resolved afresh on each use, so it finds the row drawn after the reload.
  await expect(run).toBeVisible();
  await run.click();
  await expect(page).toHaveURL(/\/thread\?.*name=Linus/);
});

/** Holds a finger on the control, as a long press on a phone. */
test("a long press organizes a bot: a new section takes it in, then a pin moves it to the top, and both stay", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "more-organize");
  await longPress(page, row(page, "Linus"));
  // Cancel stands for the whole sheet: visible means open, hidden means closed. Waiting for it to
  // hide keeps the next step from acting on a sheet still closing.
  const cancel = page.getByRole("button", { name: "Cancel", exact: true });
  await expect(cancel).toBeVisible();
  await expect(page.getByRole("button", { name: "Unassigned", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "New section", exact: true }).click();
  const create = page.getByRole("button", { name: "Create section", exact: true });
  // Spaces alone are not a name.
  await page.getByRole("textbox", { name: "Section name" }).fill("   ");
  await expect(create).toBeDisabled();
  await page.getByRole("textbox", { name: "Section name" }).fill("Reading list");
  await create.click();
  await expect(cancel).toBeHidden();
  await expect(page.getByRole("button", { name: "Collapse Reading list", exact: true })).toBeVisible();

  // The sheet now marks the new section as the bot's own and offers to rename or delete it.
  await longPress(page, row(page, "Linus"));
  await expect(page.getByRole("button", { name: "Reading list", exact: true })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Rename section", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Pin", exact: true }).click();
  await expect(cancel).toBeHidden();
  // A pinned bot is a tile named "Linus" alone, while its list row begins "Linus, ". The tile
  // showing and the row count at zero together prove the bot moved rather than appearing twice.
  const tile = page.getByRole("button", { name: "Linus", exact: true });
  await expect(tile).toBeVisible();
  await expect(row(page, "Linus")).toHaveCount(0);

  // After a reload nothing held only in the page's memory is left, so the pin and the section must
  // have been stored.
  await page.reload();
  await expect(tile).toBeVisible();
  await expect(page.getByRole("button", { name: "Collapse Reading list", exact: true })).toBeVisible();
});
