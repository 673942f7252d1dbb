/*
 * Works through routines on a phone-sized screen: opening them from search or a bot's list,
 * running them, editing their schedules, and meeting refusals and failures. The helpers build on
 * each other: a bot's name is turned into its id, the id opens that bot's list, and the list leads
 * to a half-filled new routine that each test finishes and saves itself. They read data as the
 * signed-in user, so they must follow sign-in. The browser's time zone is UTC except in one block
 * set to Tokyo, which keeps the times on screen from depending on the machine's zone.
 */
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { choose } from "./roads-helpers";
import { PHONE } from "./sizes";
import { allowRefusal, callAsUser as call, injectFault, sessionRequests } from "./chat";

// Routines as a user meets them: found in the search, run now and traced to
// their chat; switched and deleted in a bot's list; created, edited and copied
// with presets, a cron text and an end day; refused and failing states.

/** Text on the screen in front: the screens under it stay in the page, hidden. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * The exact name must belong to a bot the user can list; with no match, reading the id throws here
 * rather than on a later screen.
 */
async function botId(page: Page, name: string): Promise<string> {
  const bots = await call<{ id: string; name: string }[]>(page, "bots/list", null);
  return bots.find((bot) => bot.name === name)!.id;
}

async function openRoutines(page: Page, name: string): Promise<void> {
  await page.goto(`/routines?botId=${await botId(page, name)}&name=${name}`);
}

/**
 * Leaves the form open and unsaved, without a trigger, so a test can add one and choose when to
 * save.
 */
async function newRoutine(page: Page, bot: string, name: string): Promise<void> {
  await openRoutines(page, bot);
  await page.getByRole("button", { name: "New routine", exact: true }).first().click();
  await page.getByRole("textbox", { name: "Name", exact: true }).fill(name);
  await page.getByRole("textbox", { name: "Instruction", exact: true }).fill("Sum up what changed.");
}

async function addSchedule(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Add trigger", exact: true }).click();
  await page.getByRole("menuitem", { name: "On a schedule", exact: true }).click();
}

test.use({ timezoneId: "UTC" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("a routine found in the search runs now, and a run in its history opens its chat", async ({ page }) => {
  await signInNewAccount(page, "routine-search");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByRole("textbox", { name: "Search" }).fill("Morning brief");
  await page
    .getByRole("button", { name: /^Morning brief, / })
    .first()
    .click();
  // The question mark is part of the match, which keeps the list at /routines? from passing as the
  // routine's own screen.
  await expect(page).toHaveURL(/\/routine\?/);
  await expect(page.getByText("Weekdays at 8:00 AM", { exact: false })).toBeVisible();
  await expect(page.getByRole("button", { name: "Open conversation" })).toBeVisible();

  // Taken before the tap, as the earliest minute the new run can show.
  const before = await page.evaluate(() => Date.now());
  await page.getByRole("button", { name: "Run now", exact: true }).click();
  await page.getByRole("button", { name: "Run history" }).click();
  await expect(page).toHaveURL(/\/routine-runs/);
  const runs = page.getByRole("button", { name: /^[A-Z][a-z]{2} \d+, / });
  // The run just started tops the list, within the minute it was asked for.
  const stamp = (at: number) =>
    new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" }).format(at);
  // Allows for the minute turning over: asked at 9:41:50, the run may read 9:41 AM or 9:42 AM. The
  // stamp has no characters special to a pattern, so it goes in unescaped.
  await expect(runs.first()).toHaveAccessibleName(new RegExp(`^(${stamp(before)}|${stamp(before + 60_000)})`));
  await expect(runs).toHaveCount(5);
  await expect(page.getByText("Failed").first()).toBeVisible();
  await page.getByRole("button", { name: "Load older runs" }).click();
  await expect(page.getByText("No reply").first()).toBeVisible();
  await expect(page.getByText("Unverified").first()).toBeVisible();
  // The locator is looked up again at each use, so this is the top row as it stands after the
  // older runs were asked for.
  await runs.first().click();
  await expect(page).toHaveURL(/\/thread\?.*messageId=/);
});

test("a switched-off routine stays off after a reload, and a long press deletes one", async ({ page }) => {
  await signInNewAccount(page, "routine-list");
  await openRoutines(page, "Pip");
  const weekly = page.getByRole("switch", { name: "Active: Reading log" });
  await expect(weekly).toBeChecked();
  // The switch turns at once; the reload reads the server's copy, so it waits for the save.
  const paused = page.waitForResponse((response) => response.url().endsWith("/rpc/routines/update") && response.ok());
  await weekly.click();
  await expect(weekly).not.toBeChecked();
  await expect(page.getByText("Every Monday at 9:30 AM, Paused")).toBeVisible();
  // Listening began before the tap, so a quick answer is not missed. It is awaited only now, after
  // the checks that see the switch and the words change.
  await paused;
  await page.reload();
  await expect(page.getByRole("switch", { name: "Active: Reading log" })).not.toBeChecked();

  // The browser's right click stands in for the long press.
  await page.getByRole("button", { name: "Build watcher, Webhook, On" }).click({ button: "right" });
  const dialog = page.getByRole("alertdialog", { name: 'Delete "Build watcher"?' });
  await expect(dialog.getByText("This permanently deletes the routine and its run history.")).toBeVisible();
  await dialog.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByRole("button", { name: "Build watcher, Webhook, On" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Release notes, Every Friday at 5:00 PM, Schedule delayed, On" })).toBeVisible();
});

test.describe("in a browser on Tokyo time", () => {
  test.use({ timezoneId: "Asia/Tokyo" });

  test("a new weekday routine reads in words; it is edited to an interval, a cron text and an end day", async ({ page }) => {
    await signInNewAccount(page, "routine-edit");
    await newRoutine(page, "Ada", "Standup notes");
    await addSchedule(page);
    await choose(page, "How often", "Weekdays");
    await choose(page, "Time of day", "8:00 AM");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    // The match is exact, so it also shows that a routine made in the browser's own zone carries
    // no zone after its time.
    await expect(shown(page, "Weekdays at 8:00 AM")).toBeVisible();
    await expect(page.getByRole("button", { name: "Open conversation" })).toHaveCount(0);

    await page.getByRole("button", { name: "Edit routine", exact: true }).click();
    await expect(page.getByRole("button", { name: "Save", exact: true })).toBeDisabled();
    await choose(page, "How often", "Interval");
    await choose(page, "Every", "30");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(shown(page, "Every 30 minutes")).toBeVisible();

    await page.getByRole("button", { name: "Edit routine", exact: true }).click();
    await choose(page, "How often", "Advanced");
    // The advanced field starts from the schedule already chosen: every 30 minutes becomes a step
    // of 30 in the minute place.
    await expect(page.getByRole("textbox", { name: "Cron expression" })).toHaveValue("*/30 * * * *");
    // Minute 15, hour 6, weekday 2 counted from Sunday as 0: this reads back below as Every
    // Tuesday at 6:15 AM.
    await page.getByRole("textbox", { name: "Cron expression" }).fill("15 6 * * 2");
    await page.getByRole("switch", { name: "End date" }).click();
    await page.getByRole("button", { name: /^Ends/ }).click();
    const dialog = page.getByRole("dialog", { name: "Ends" });
    await dialog.getByLabel("Ends").fill("2031-03-05");
    await dialog.getByRole("button", { name: "Done" }).click();
    // The day must survive the time zone: midnight on 5 March in Tokyo is still 4 March in UTC, so
    // a date read in the wrong zone could show a day early.
    await expect(page.getByRole("button", { name: /^Ends/ })).toContainText("Mar 5, 2031");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(shown(page, "Every Tuesday at 6:15 AM")).toBeVisible();
    await expect(shown(page, "Mar 5, 2031")).toBeVisible();
  });

  test("a routine kept in another zone shows that zone beside its schedule", async ({ page }) => {
    await signInNewAccount(page, "routine-zone");
    await openRoutines(page, "Ada");
    await expect(page.getByText("Weekdays at 8:00 AM (Europe/Berlin)")).toBeVisible();
  });
});

test("a routine that cannot be edited is copied, paused, as an editable routine of its own", async ({ page }) => {
  await signInNewAccount(page, "routine-copy");
  await openRoutines(page, "Tomes");
  await page.getByRole("button", { name: "Household log, Every day at 8:00 PM, Sam Lee, On" }).click();
  await expect(page.getByText("Sam Lee", { exact: true })).toBeVisible();
  // The zero count follows a wait for the routine's details, as it would pass on a screen still
  // loading.
  await expect(page.getByRole("button", { name: "Edit routine" })).toHaveCount(0);
  await page.getByRole("button", { name: "Make a copy" }).click();
  await expect(page.getByRole("textbox", { name: "Name", exact: true })).toHaveValue("Household log (copy)");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("button", { name: "Edit routine" })).toBeVisible();
  // The source was On, but its copy starts off, so saving it does not put a second routine to work
  // on the same schedule.
  await expect(page.getByRole("switch", { name: "Active" })).not.toBeChecked();
});

test("a webhook on another person's bot is refused with the reason", async ({ page }) => {
  allowRefusal(page, "bots/ensureWebhookSecret", 403, "only the bot's creator may set its webhook key");
  await signInNewAccount(page, "routine-webhook");
  await newRoutine(page, "Tomes", "Door bell");
  await page.getByRole("button", { name: "Add trigger", exact: true }).click();
  await page.getByRole("menuitem", { name: "Webhook", exact: true }).click();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Only the bot's creator can set its webhook key.")).toBeVisible();
  // A refused save keeps the form open with what was typed.
  await expect(page.getByRole("textbox", { name: "Name", exact: true })).toHaveValue("Door bell");
});

test("a list that cannot be read says so, and Try again reads it", async ({ page }) => {
  await signInNewAccount(page, "routine-fail");
  // Set before the list opens, so its first read meets the fault. Two requests get the 503; a
  // later one is answered by the server.
  await injectFault(page, { kind: "status", path: "routines/list", status: 503, times: 2 });
  await openRoutines(page, "Pip");
  await expect(page.getByText("Could not load routines")).toBeVisible();
  await page.getByRole("button", { name: "Try again", exact: true }).click();
  await expect(page.getByRole("button", { name: "Reading log, Every Monday at 9:30 AM, On" })).toBeVisible();
});

test("a cron text that cannot run is caught beside its field, in words, before anything is sent", async ({ page }) => {
  await signInNewAccount(page, "routine-cron-check");
  await newRoutine(page, "Ada", "Hourly check");
  await addSchedule(page);
  await choose(page, "How often", "Advanced");
  const field = page.getByRole("textbox", { name: "Cron expression" });
  // Minute 61 and hour 25 are both out of range; the message expected below names the minute, the
  // first of them.
  await field.fill("61 25 * * *");
  let sent = false;
  // Listens before the first Save and stays on through the second, so one flag covers both refused
  // texts.
  page.on("request", (request) => {
    if (request.url().includes("/rpc/routines/create")) sent = true;
  });
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("The minute must be from 0 to 59.");
  // A step of 0 is named as the fault, not the minute's range.
  await field.fill("*/0 * * * *");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("A step after “/” must be 1 or more.");
  // Read after both messages have been seen, because this plain check does not wait.
  expect(sent).toBe(false);

  // The next edit clears the message; a valid text is saved as typed.
  await field.fill("*/15 9-17 * * 1-5");
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // Every 15 minutes from hour 9 to 17, Monday to Friday, is shown as its cron text, unlike the
  // weekly one in the Tokyo test that is put into words.
  await expect(shown(page, "Cron */15 9-17 * * 1-5")).toBeVisible();
});

test("three quick taps on Run now start one run", async ({ page }) => {
  await signInNewAccount(page, "routine-run-taps");
  await openRoutines(page, "Ada");
  await page.getByRole("button", { name: /^Morning brief, / }).click();
  const runNow = page.getByRole("button", { name: "Run now", exact: true });
  // Measured once, before the first tap. Clicking by position skips the wait for an enabled button
  // that a locator's click makes, so the taps land whatever state the button is in. A button at x
  // 20, 100 wide, is hit at x 70.
  const box = (await runNow.boundingBox())!;
  const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The first run answers before a hand's next tap: the taps after it land on a button that is enabled again.
  await tap();
  await expect(page.getByText("Run started. Its reply comes in the bot's chat and in Run history.")).toBeVisible();
  await tap();
  await tap();
  await page.getByRole("button", { name: "Run history" }).click();
  await expect(page.getByRole("button", { name: /^[A-Z][a-z]{2} \d+, / }).first()).toBeVisible();
  // Requests are counted rather than rows, so a second start shows even before its run is listed.
  expect(await sessionRequests(page, "routines/testRun")).toHaveLength(1);
});

test("Run now says it started; its run opens at its reply, and a failure without one leads to the chat", async ({ page }) => {
  await signInNewAccount(page, "routine-run-now");
  await openRoutines(page, "Ada");
  await page.getByRole("button", { name: /^Morning brief, / }).click();
  const history = page.getByRole("button", { name: "Run history" });
  // Measured before the run and compared once the notice is up, by position and by size.
  const placed = await history.boundingBox();
  await page.getByRole("button", { name: "Run now", exact: true }).click();
  await expect(page.getByText("Run started. Its reply comes in the bot's chat and in Run history.")).toBeVisible();
  // The notice moves no control: a tap on its way still lands where it was aimed.
  expect(await history.boundingBox()).toEqual(placed);

  await history.click();
  const runs = page.getByRole("button", { name: /^[A-Z][a-z]{2} \d+, / });
  await runs.first().click();
  await expect(page).toHaveURL(/\/thread\?.*messageId=/);
  await expect(page.getByText('Ran "Morning brief" now.')).toBeVisible();
  // Nothing is below the run's reply, so there is nothing to jump to.
  await expect(page.getByRole("button", { name: /^Jump to latest/ })).toHaveCount(0);

  await page.goBack();
  await page
    .getByRole("button", { name: /Your model provider is unavailable right now|model provider/i })
    .first()
    .click();
  // A failed run opens a dialog in place of the chat, and its button leads to the conversation.
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: "Open conversation" }).click();
  await expect(page).toHaveURL(/\/thread\?/);
  // A negative check can pass at once, so the one above first makes sure the chat has opened.
  // Without a message id, the address points at the chat and at no reply in it.
  await expect(page).not.toHaveURL(/messageId=/);
});
