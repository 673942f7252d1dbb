import { expect, test, type Page } from "./fixtures";
import { scrollToListEnd } from "./gestures";
import { signInNewAccount } from "./accounts";
import { injectFault, openFromInbox, shown, write } from "./chat";
import { PHONE } from "./sizes";

// What a long press opens on a phone, a browser opens with the mouse and the
// keyboard: a right click, Shift+F10, the menu key and the rows' "More
// actions" buttons reach the message menu, the inbox rows' actions, the
// archived chats' menu and an unsent message's choices.

const GREETING = /What can I do for you\?$/;

const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, `) });
const messageMenu = (page: Page) => page.getByRole("dialog", { name: "Message actions" });

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.setViewportSize(PHONE);
});

test("a right click on a message opens its menu: the first item has the focus, the arrows move it, Copy copies", async ({ page }) => {
  await signInNewAccount(page, "menus-click");
  await openFromInbox(page, "Grace");
  const greeting = shown(page, GREETING).last();
  await greeting.click({ button: "right" });
  const menu = messageMenu(page);
  await expect(menu.getByRole("group", { name: "Reactions" })).toBeVisible();
  const reply = menu.getByRole("menu").getByRole("menuitem", { name: "Reply" });
  await expect(reply).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(menu.getByRole("menuitem", { name: "Speak message" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(menu.getByRole("menuitem", { name: "Mark as unread" })).toBeFocused();
  // The held message stays in sight beside the menu.
  const [held, block] = [await greeting.boundingBox(), await menu.getByRole("menu").boundingBox()];
  expect(held!.y + held!.height <= block!.y || block!.y + block!.height <= held!.y).toBe(true);

  await menu.getByRole("menuitem", { name: "Copy" }).click();
  await expect(menu).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(GREETING);
});

test("an Escape pressed as a message's menu opens closes it", async ({ page }) => {
  await signInNewAccount(page, "menus-escape");
  await openFromInbox(page, "Grace");
  const greeting = shown(page, GREETING).last();
  await expect(greeting).toBeVisible();
  // The key goes in the turn of the page that draws the menu, while it fades in.
  await greeting.evaluate(async (node) => {
    node.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, clientX: 20, clientY: 20 }));
    for (let turn = 0; !document.querySelector('[role="menuitem"]'); turn += 1) {
      if (turn === 50) throw new Error("the menu has not drawn");
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    for (const type of ["keydown", "keyup"])
      document.activeElement?.dispatchEvent(new KeyboardEvent(type, { key: "Escape", bubbles: true }));
  });
  await expect(page.getByRole("menuitem", { name: "Reply" })).toHaveCount(0);
  await expect(greeting).toBeVisible();
});

test("the keyboard opens a message's menu from its More actions button: Shift+F10, the menu key and Enter, and Reply", async ({ page }) => {
  await signInNewAccount(page, "menus-keys");
  await openFromInbox(page, "Grace");
  await expect(shown(page, GREETING).last()).toBeVisible();
  // Named by whose message it is and how it starts, so each message's button can be told apart.
  const more = page.getByRole("button", {
    name: "More actions for Grace's message: Hi, I'm Grace, your code reviewer. What…",
    exact: true,
  });
  await more.focus();
  await expect(more).toBeVisible();

  for (const key of ["Shift+F10", "ContextMenu"]) {
    await page.keyboard.press(key);
    await expect(messageMenu(page).getByRole("menuitem", { name: "Reply" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(messageMenu(page)).toBeHidden();
    // The focus comes back to where it was.
    await expect(more).toBeFocused();
  }

  await page.keyboard.press("Enter");
  await expect(messageMenu(page).getByRole("menuitem", { name: "Reply" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(messageMenu(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Cancel reply" })).toBeVisible();
});

test("an inbox row's More actions marks it unread and read, and archives it; the archived screen restores it from its menu", async ({
  page,
}) => {
  await signInNewAccount(page, "menus-inbox");
  await expect(row(page, "Linus")).not.toContainText("unread");
  const more = page.getByRole("button", { name: "More actions for Linus" });

  await more.click();
  await page.getByRole("menuitem", { name: "Mark as Unread" }).click();
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toBeVisible();
  await more.click();
  // The row turns at once; the reload below reads the server, so it waits for the server to take the choice.
  const read = page.waitForResponse((response) => response.url().endsWith("/rpc/threads/markRead") && response.ok());
  await page.getByRole("menuitem", { name: "Mark as Read" }).click();
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toHaveCount(0);
  await read;
  // The server holds what the menu chose.
  await page.reload();
  await expect(row(page, "Linus")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Linus, .*, unread$/ })).toHaveCount(0);

  await more.click();
  await page.getByRole("menuitem", { name: "Archive" }).click();
  await expect(row(page, "Linus")).toHaveCount(0);
  const archived = page.getByRole("button", { name: /^Archived, \d+$/ });
  await expect(archived).toHaveAccessibleName("Archived, 2");
  await scrollToListEnd(archived);
  await archived.click();
  await expect(page).toHaveURL(/\/archived-bots/);

  await page.getByRole("button", { name: "More actions for Linus" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Restore" }).click();
  await expect(page.getByRole("button", { name: "Linus", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(row(page, "Linus")).toBeVisible();
});

test("a right click on an inbox row and Shift+F10 on an archived chat open what a long press opens", async ({ page }) => {
  await signInNewAccount(page, "menus-rows");
  await row(page, "Linus").click({ button: "right" });
  // The organize sheet of the chat.
  await expect(page.getByRole("button", { name: "Unassigned", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(page.getByRole("button", { name: "Unassigned", exact: true })).toBeHidden();

  const archivedRow = page.getByRole("button", { name: /^Archived, \d+$/ });
  await scrollToListEnd(archivedRow);
  await archivedRow.click();
  const rufus = page.getByRole("button", { name: "Rufus", exact: true });
  await rufus.focus();
  await page.keyboard.press("Shift+F10");
  await expect(page.getByRole("menu").getByRole("menuitem", { name: "Restore" })).toBeFocused();
});

test("a right click on a message that did not go offers its choices, and Delete drops it", async ({ page }) => {
  await signInNewAccount(page, "menus-unsent");
  await openFromInbox(page, "Grace");
  await injectFault(page, { kind: "status", path: "threads/send", status: 500 });
  await write(page, "Grace", "check the receipts");
  const unsent = page.getByRole("button", { name: "check the receipts. Not sent. Tap to retry" });
  await expect(unsent).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "OK" }).click();
  await unsent.click({ button: "right" });
  const choices = page.getByRole("alertdialog", { name: "Not sent", exact: true });
  await expect(choices.getByRole("button", { name: "Try again", exact: true })).toBeVisible();
  await choices.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(unsent).toHaveCount(0);
});
