/*
 * Walks a phone-sized page through a bot's profile and the settings behind its Edit button, and
 * where something changed reads the data back through listBots or callAsUser. Each test signs in
 * under a label of its own, reaches the profile through openProfile and picks menu entries with
 * chooseAction. Screen checks come before the data reads for a reason: they retry until the app
 * has settled, while a read is taken once and relies on that wait.
 */
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { botIdOf, callAsUser, composer, listBots, openFromInbox } from "./chat";
import { PHONE } from "./sizes";

// A bot's profile as a user meets it: from the chat's header, copy the bot,
// archive it or delete it; from its settings, reopen and finish open work and
// edit one of its memory notes.

const botNames = async (page: Page) => (await listBots(page)).map((bot) => bot.name);

/** Opens the chat of `name` (a pinned bot by its pin), then its profile from the chat's title. */
async function openProfile(page: Page, name: string, { pinned = false } = {}) {
  // `exact` matters here: a pin is named by the bot's bare name, while inbox rows carry longer
  // names, like the /^Linus, / matched further down.
  if (pinned) await page.getByRole("button", { name, exact: true }).click();
  else await openFromInbox(page, name);
  // The chat must be open before the next click. A button with the bot's bare name is the pin at
  // home and the title in the chat, so an early click could hit the pin again.
  await expect(page).toHaveURL(/thread/);
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page).toHaveURL(/bot-profile/);
  await expect(page.getByRole("button", { name: "Edit", exact: true })).toBeVisible();
  // The header's title and the profile's own heading both name the bot.
  await expect(page.getByRole("heading", { name, exact: true })).toHaveCount(2);
}

async function chooseAction(page: Page, action: string) {
  // The menu has to be open before its items can be found. `action` matches as a substring, so it
  // must fit one item: Playwright refuses to click when two match.
  await page.getByRole("button", { name: "Bot actions" }).click();
  await page.getByRole("menuitem", { name: action }).click();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("the profile opens from the chat's header and a copy of the bot opens in its own chat", async ({ page }) => {
  await signInNewAccount(page, "bot-profile-copy");
  await openProfile(page, "Linus");
  // The pattern is anchored at the start alone, so text that a row adds after its label does not
  // break the match.
  for (const row of ["Computer", "Routines", "Pages", "Artifacts"])
    await expect(page.getByRole("button", { name: new RegExp(`^${row}`) })).toBeVisible();
  await expect(page.getByRole("switch", { name: "Notifications" })).toBeChecked();
  // Linus takes no part in meetings.
  await expect(page.getByRole("button", { name: /^Meetings/ })).toHaveCount(0);

  await chooseAction(page, "Duplicate");
  await expect(page).toHaveURL(/thread/);
  // The address alone would also fit the original's chat; the composer carrying the new name shows
  // that the copy's chat is open.
  await expect(composer(page, "Linus copy")).toBeVisible();
  expect(await botNames(page)).toEqual(expect.arrayContaining(["Linus", "Linus copy"]));
});

test("a bot that joins meetings has a Meetings row into its meetings", async ({ page }) => {
  await signInNewAccount(page, "bot-profile-meetings");
  await openProfile(page, "Ada", { pinned: true });
  await page.getByRole("button", { name: /^Meetings/ }).click();
  // The doubled backslash keeps the question mark literal. Unescaped, it would make the "s"
  // optional and the pattern would not match the address.
  await expect(page).toHaveURL(new RegExp(`/meetings\\?botId=${await botIdOf(page, "Ada")}`));
});

test("archiving a bot from its profile goes home without it", async ({ page }) => {
  await signInNewAccount(page, "bot-profile-archive");
  await openProfile(page, "Linus");
  await chooseAction(page, "Archive");
  // Both screens are ruled out, so landing back in the archived bot's chat fails too.
  await expect(page).not.toHaveURL(/bot-profile|thread/);
  await expect(page.getByRole("button", { name: /^Linus, / })).toHaveCount(0);
  expect(await botNames(page)).not.toContain("Linus");
});

test("deleting a bot asks what happens to its memories; Cancel keeps it, Keep memories deletes it", async ({ page }) => {
  await signInNewAccount(page, "bot-profile-delete");
  await openProfile(page, "Linus");

  await chooseAction(page, "Delete…");
  const ask = page.getByRole("alertdialog", { name: "Delete Linus?" });
  await ask.getByRole("button", { name: "Cancel" }).click();
  // The bot list below is read once, so the dialog has to be gone first; it must also be out of
  // the way before the menu is opened again.
  await expect(ask).toBeHidden();
  expect(await botNames(page)).toContain("Linus");

  await chooseAction(page, "Delete…");
  await page.getByRole("alertdialog", { name: "Delete Linus?" }).getByRole("button", { name: "Keep memories" }).click();
  await expect(page).not.toHaveURL(/bot-profile/);
  await expect(page.getByRole("button", { name: /^Linus, / })).toHaveCount(0);
  expect(await botNames(page)).not.toContain("Linus");
});

test("open work on the bot's settings: reopen a parked item, finish another, add one", async ({ page }) => {
  await signInNewAccount(page, "bot-profile-open-work");
  await openProfile(page, "Ada", { pinned: true });
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page).toHaveURL(/bot-settings/);

  const ticks = page.getByRole("checkbox", { name: /^Complete / });
  await expect(ticks).toHaveCount(5);
  await page.getByRole("button", { name: "Show more" }).click();
  await expect(ticks).toHaveCount(9);
  await page.getByRole("button", { name: "Reopen Translate the German abstract" }).click();
  await expect(ticks.first()).toHaveAccessibleName("Complete Translate the German abstract");
  await expect(page.getByRole("button", { name: "Reopen Translate the German abstract" })).toHaveCount(0);

  await page.getByRole("checkbox", { name: "Complete Find the original survey data" }).click();
  // The nine ticks already included the parked item: reopening moved it to the front without
  // adding a tick, so finishing one other leaves 8.
  await expect(ticks).toHaveCount(8);

  await page.getByRole("button", { name: "Add open work" }).click();
  // The blanks around the title are deliberate. Accessible names have their outer whitespace
  // dropped, so it is the exact title in the list read below that proves the trimming.
  await page.getByRole("dialog", { name: "Add open work" }).getByRole("textbox", { name: "Add open work" }).fill("  Call the archive  ");
  await page.getByRole("dialog", { name: "Add open work" }).getByRole("button", { name: "Save" }).click();
  await expect(ticks.first()).toHaveAccessibleName("Complete Call the archive");

  // `includeDone` is needed for the finished item to come back at all.
  const items = await callAsUser<{ title: string; status: string }[]>(page, "scratchpad/list", {
    botId: await botIdOf(page, "Ada"),
    includeDone: true,
  });
  // The last touched item comes first: added, then finished, then reopened, the reverse of the
  // steps above.
  expect(items.slice(0, 3).map((item) => [item.title, item.status])).toEqual([
    ["Call the archive", "open"],
    ["Find the original survey data", "done"],
    ["Translate the German abstract", "open"],
  ]);
});

test("a memory note opens from the bot's settings and its edit is saved", async ({ page }) => {
  await signInNewAccount(page, "bot-profile-memory");
  await openProfile(page, "Pip");
  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await page.getByRole("button", { name: "Advanced" }).click();
  await expect(page.getByRole("button", { name: "MEMORY.md" })).toBeVisible();
  await page.getByRole("button", { name: "Show more" }).click();
  await page.getByRole("button", { name: "garden.md" }).click();

  const editor = page.getByRole("textbox", { name: "garden.md" });
  // Waiting for the stored text keeps the fill from running before the note has loaded.
  await expect(editor).toHaveValue(/Water the beans/);
  await editor.fill("# Garden\n\nWater the beans every morning.\n");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page).not.toHaveURL(/memory-note/);

  const notes = await callAsUser<{ path: string; content: string }[]>(page, "memory/list", {
    botId: await botIdOf(page, "Pip"),
    scope: "bot",
  });
  // The comparison is exact down to the final newline. If the note is missing, `?.` yields
  // undefined and the assertion fails instead of a TypeError being thrown.
  expect(notes.find((note) => note.path === "garden.md")?.content).toBe("# Garden\n\nWater the beans every morning.\n");
});
