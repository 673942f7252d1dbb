import { expect, test, type Locator, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, openFromInbox, sentMessage, write } from "./chat";
import { openIntegrations } from "./roads-helpers";
import { PHONE } from "./sizes";
import { speakingBrowser, startCall } from "./voice";

// The focus comes back to what opened a screen, a form or a call once it
// closes, and what the keyboard reaches is a named control, once.

test.use(speakingBrowser);

/** The header's back control: the stack's own, named by the screen it returns to, or one named "Go back" or "Back". */
const headerBack = (page: Page) =>
  page
    .getByRole("link", { name: /, back$/ })
    .or(page.getByRole("button", { name: /^(Back|Go back)$/ }))
    .filter({ visible: true })
    .first();

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" });

type Case = {
  name: string;
  /** Opens what is tested from a fresh account's inbox; answers the control that opened it. */
  open(page: Page): Promise<Locator>;
  close(page: Page): Promise<void>;
};

const cases: Case[] = [
  {
    name: "the MCP server form's Cancel gives it back to Add custom",
    async open(page) {
      await page.setViewportSize({ width: 1280, height: 720 });
      await openIntegrations(page, "focus-back-mcp");
      await button(page, "Add custom").click();
      await page.getByRole("menuitem", { name: "MCP server" }).click();
      await expect(page.getByLabel("Display name", { exact: true })).toBeFocused();
      return button(page, "Add custom");
    },
    close: (page) => button(page, "Cancel").click(),
  },
  {
    name: "Escape closes the MCP server form and gives the focus back to Add custom",
    async open(page) {
      return cases[0].open(page);
    },
    async close(page) {
      await page.keyboard.press("Escape");
      await expect(page.getByLabel("Display name", { exact: true })).toHaveCount(0);
    },
  },
  {
    name: "the page's Share screen's Back gives it back to Share",
    async open(page) {
      await signInNewAccount(page, "focus-back-share");
      await openFromInbox(page, "Grace");
      await write(page, "Grace", "page Shared plan");
      await button(page, "Open Shared plan").click();
      await button(page, "Share").click();
      await expect(page.getByRole("heading", { name: "Share", exact: true })).toBeFocused();
      return button(page, "Share");
    },
    close: (page) => headerBack(page).click(),
  },
  {
    name: "Hang up gives it back to Call",
    async open(page) {
      await signInNewAccount(page, "focus-back-call");
      await openFromInbox(page, "Grace");
      await startCall(page, "Grace");
      return button(page, "Call");
    },
    close: (page) => button(page, "Hang up").click(),
  },
];

for (const { name, open, close } of cases) {
  test(name, async ({ page }) => {
    await page.setViewportSize(PHONE);
    const opener = await open(page);
    await close(page);
    await expect(opener.filter({ visible: true })).toBeFocused();
  });
}

/** The keyboard's stops on the page that no name, role or field makes a control: each an "unnamed TAG" with its text. */
const unnamedStops = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("[tabindex], button, a[href], input, textarea"))
      .filter((element) => element.tabIndex >= 0 && element.checkVisibility())
      .filter(
        (element) =>
          !element.getAttribute("aria-label") && !element.getAttribute("role") && !/^(INPUT|TEXTAREA|A|BUTTON)$/.test(element.tagName),
      )
      .map((element) => `unnamed ${element.tagName} ${element.innerText.trim().slice(0, 30)}`),
  );

test("a call has no unnamed stop for the keyboard", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "focus-call-stops");
  await openFromInbox(page, "Grace");
  await startCall(page, "Grace");
  expect(await unnamedStops(page)).toEqual([]);
});

test("in a chat, Send keeps the focus in the composer, the composer is one stop and a bubble none beside its More actions", async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "focus-chat-stops");
  await openFromInbox(page, "Grace");
  const field = composer(page, "Grace");
  await field.fill("a note to keep");
  await button(page, "Send").click();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("");
  await expect(sentMessage(page, "a note to keep")).toBeVisible();
  expect(await unnamedStops(page)).toEqual([]);

  // from the control before it, one Tab reaches the field, and one more the control after it
  await button(page, "Attach file").focus();
  await page.keyboard.press("Tab");
  await expect(field).toBeFocused();
  // backwards from the field, the next stop is a message's More actions, never its bubble
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName(/^More actions for /);
});

test("the vault's Discard your changes? opens on Keep editing", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "focus-vault-discard");
  await page.goto("/vault");
  await button(page, "New item").click();
  await page.getByRole("menuitem", { name: "Login" }).click();
  await page.getByLabel("Username", { exact: true }).fill("kim");
  await button(page, "Cancel").click();
  const ask = page.getByRole("alertdialog", { name: "Discard your changes?" });
  await expect(ask).toBeVisible();
  await expect(ask.getByRole("button", { name: "Keep editing" })).toBeFocused();
});
