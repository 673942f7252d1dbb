import { allowConsoleErrors, expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, shown, write } from "./chat";
import { PHONE } from "./sizes";

// A bot's request for a card opens the vault's editor, whose code loads when the
// request is first answered: its sheet holds a spinner meanwhile, and a load that
// fails says so with Try again.

const EDITOR_SCRIPT = /\/VaultItemEditor-[0-9a-f]+\.js$/;

test("a card request's editor says when its code cannot load, and Try again loads it", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "vault-ask-editor");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "card");
  await expect(shown(page, "Which card should I pay the booking with?")).toBeVisible();

  await page.route(EDITOR_SCRIPT, (route) => route.abort());
  const reason = "the vault editor's chunk fails to load on purpose";
  const allowed = [
    allowConsoleErrors(page, /^Failed to load resource: net::ERR_FAILED$/, reason, EDITOR_SCRIPT),
    allowConsoleErrors(page, /^AsyncRequireError: Loading module \S+\/VaultItemEditor-[0-9a-f]+\.js failed\./, reason),
  ];
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  const sheet = page.getByRole("dialog").last();
  await expect(sheet.getByRole("alert")).toHaveText("Could not load");
  for (const done of allowed) done();

  // The next load is held on its way, so its spinner shows until the code has come.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.unroute(EDITOR_SCRIPT);
  await page.route(EDITOR_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  await sheet.getByRole("button", { name: "Try again", exact: true }).click();
  await expect(sheet.getByLabel("Loading…")).toBeVisible();
  release();
  await expect(page.getByRole("textbox", { name: "Card number" })).toBeVisible();

  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(page.getByRole("textbox", { name: "Card number" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Continue", exact: true })).toBeVisible();
});
