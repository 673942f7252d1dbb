import { expect, test, type Page } from "./fixtures";
import { createAccount, signInThroughScreen } from "./accounts";
import { PHONE, TABLET } from "./sizes";
import { callAsUser } from "./chat";

// The inbox as a user meets it after signing in: the chats of every space,
// newest first, unread marks, the snoozed fold and its wake time, folded
// sections that stay folded, and the pane beside a chat on a wide window.
// Changes that this screen offers no control for yet (sending, read marks,
// snoozing) are made through the page's own requests, as another device
// would make them; the inbox must follow them by its roster signals.

/** Calls a procedure with the app's own session token, in the named space. */
async function call(page: Page, path: string, input: object, spaceName?: string) {
  const { spaces } = await callAsUser<{ spaces: { id: string; name: string; bots: { id: string; name: string }[] }[] }>(
    page,
    "spaces/list",
  );
  const space = spaceName ? spaces.find((candidate) => candidate.name === spaceName) : undefined;
  const resolved = JSON.parse(
    JSON.stringify(input).replace(/"bot:([^"]+)"/g, (_, name) => {
      const bot = (space ?? spaces[0]).bots.find((candidate) => candidate.name === name);
      return JSON.stringify(bot?.id ?? name);
    }),
  );
  return callAsUser(page, path, resolved, { spaceId: space?.id });
}

/** The accessible names of the buttons on screen, in page order. */
function buttonNames(page: Page): Promise<string[]> {
  return page.getByRole("button").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label") ?? node.textContent ?? ""));
}

/** The first chat row after a heading; a heading's own menu button is skipped. */
async function firstRowAfter(page: Page, heading: string): Promise<string | undefined> {
  const names = await buttonNames(page);
  return names.slice(names.indexOf(heading) + 1).find((name) => name.includes(", "));
}

const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, `) });

test("the inbox lists the demo bots with their last messages", async ({ page }) => {
  await page.setViewportSize(PHONE);
  // Other tests chat with the demo account's bots; a fresh account keeps the seeded last messages.
  await signInThroughScreen(page, await createAccount(page, "inbox-list"));
  await expect(page).toHaveURL(/\/$/);
  await expect(row(page, "Grace")).toContainText("Hi, I'm Grace, your code reviewer.");
  await expect(row(page, "Linus")).toContainText("your travel planner");
  await expect(row(page, "Launch team")).toContainText("Ada and Grace are here.");
  // Ada is pinned: a tile on top rather than a row.
  await expect(page.getByRole("button", { name: "Ada", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Personal", exact: true })).toBeVisible();
  await expect(row(page, "Otto")).toBeVisible();
});

test("a message sent in a chat moves it to the top of its section with its preview", async ({ page }) => {
  const account = await createAccount(page, "inbox-send");
  await signInThroughScreen(page, account);
  await expect(row(page, "Jonas")).toBeVisible();
  expect(await firstRowAfter(page, "Collapse Research")).toMatch(/^Jonas, /);
  await call(page, "threads/send", { botId: "bot:Ugo", text: "Please send the brief to the printer" }, "Studio");
  await expect(row(page, "Ugo")).toContainText("Please send the brief to the printer");
  await expect.poll(() => firstRowAfter(page, "Collapse Research")).toMatch(/^Ugo, /);
});

test("a chat marked unread and then read shows each state", async ({ page }) => {
  const account = await createAccount(page, "inbox-read");
  await signInThroughScreen(page, account);
  await expect(row(page, "Linus")).not.toContainText("unread");
  await call(page, "threads/markUnread", { botId: "bot:Linus" });
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toBeVisible();
  await call(page, "threads/markRead", { botId: "bot:Linus" });
  await expect(row(page, "Linus")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toHaveCount(0);
});

test("a chat snoozed until tomorrow leaves its section and comes back at the wake time", async ({ page }) => {
  await page.clock.install({ time: new Date() });
  const account = await createAccount(page, "inbox-snooze");
  await signInThroughScreen(page, account);
  await expect(row(page, "Grace")).toBeVisible();
  const wake = await page.evaluate(() => {
    const date = new Date();
    date.setHours(9, 0, 0, 0);
    date.setDate(date.getDate() + 1);
    return date.toISOString();
  });
  await call(page, "threads/snooze", { botId: "bot:Grace", until: wake });
  await expect(row(page, "Grace")).toHaveCount(0);
  const snoozed = page.getByRole("button", { name: /^Expand Snoozed, \d+$/ }).first();
  await expect(snoozed).toBeVisible();
  await snoozed.click();
  // The wake time shows with its weekday, at nine in the morning.
  await expect(row(page, "Grace")).toContainText("9:00");
  expect(await firstRowAfter(page, "Collapse Snoozed")).toMatch(/^Grace, /);

  const untilWake = Date.parse(wake) - (await page.evaluate(() => Date.now()));
  await page.clock.fastForward(untilWake + 60_000);
  await expect(page.getByRole("button", { name: /^Grace, Woke, / })).toBeVisible();
  await expect.poll(() => firstRowAfter(page, "Collapse Work")).toMatch(/^Grace, /);
});

test("a collapsed section stays collapsed after a reload", async ({ page }) => {
  const account = await createAccount(page, "inbox-collapse");
  await signInThroughScreen(page, account);
  await expect(row(page, "Linus")).toBeVisible();
  await page.getByRole("button", { name: "Collapse Home", exact: true }).first().click();
  await expect(row(page, "Linus")).toHaveCount(0);
  const folded = page.getByRole("button", { name: "Expand Home, 1", exact: true }).first();
  await expect(folded).toContainText("1");
  await page.reload();
  await expect(row(page, "Grace")).toBeVisible();
  await expect(page.getByRole("button", { name: "Expand Home, 1", exact: true }).first()).toBeVisible();
  await expect(row(page, "Linus")).toHaveCount(0);
});

test("on a 1024-wide window the inbox stays beside the chat", async ({ page }) => {
  await page.setViewportSize(TABLET);
  await signInThroughScreen(page, await createAccount(page, "inbox-beside"));
  await expect(page.getByText("Pick a chat", { exact: true }).filter({ visible: true })).toBeVisible();
  const grace = row(page, "Grace");
  await grace.click();
  await expect(page).toHaveURL(/\/thread\?.*botId=/);
  await expect(page.getByText("Pick a chat", { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(grace).toBeVisible();
  // The row stays in the pane on the left, beside the chat's first message.
  // The chat loads on first use: wait for its message beside the row's preview of it.
  const greeting = page.getByText("your code reviewer. What can I do for you?").filter({ visible: true });
  await expect(greeting).toHaveCount(2);
  const paneRow = await grace.boundingBox();
  const message = await greeting.last().boundingBox();
  expect(paneRow && message && paneRow.x + paneRow.width <= message.x).toBe(true);
});
