import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { expectSound, openAccount, visit } from "./walk";

// The routes the main walk does not reach, on a phone and a tablet in both
// appearances: each opened by its control from its parent screen, then the
// address it landed on opened directly.

const CONFIGURATIONS = [
  { name: "phone, light", viewport: { width: 412, height: 915 }, colorScheme: "light" },
  { name: "phone, dark", viewport: { width: 412, height: 915 }, colorScheme: "dark" },
  { name: "tablet, light", viewport: { width: 1024, height: 768 }, colorScheme: "light" },
  { name: "tablet, dark", viewport: { width: 1024, height: 768 }, colorScheme: "dark" },
] as const;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name }).filter({ visible: true });

/** Ada's profile from her chat's title; on the tablet her pinned tile beside the chat has the same name and comes first. */
async function openAdaProfile(page: Page): Promise<string> {
  await button(page, "Ada").first().click();
  await expect(page).toHaveURL(/\/thread\?/);
  await button(page, "Ada").last().click();
  await expect(page).toHaveURL(/\/bot-profile\?/);
  return page.url();
}

for (const configuration of CONFIGURATIONS) {
  test.describe(configuration.name, () => {
    test.use({ viewport: configuration.viewport, colorScheme: configuration.colorScheme, consoleErrors: "fail" });
    // Each test walks several screens, each audited twice.
    test.describe.configure({ timeout: 120_000 });

    test("a bot's computer, its pages, a page and its review and share", async ({ page }) => {
      await signInNewAccount(page, "routes-pages");
      const profile = await openAdaProfile(page);
      await visit(page, "the profile's Computer row", () => button(page, /^Computer/).first().click(), /\/computer\?/);
      await page.goto(profile);
      await visit(page, "the profile's Pages row", () => button(page, /^Pages/).first().click(), /\/pages\?/);
      const opened = await visit(page, "a page", () => button(page, /^Plan 1\b/).first().click(), /\/page\?/);
      await visit(page, "a page's review", () => button(page, "Review page").click(), /\/page-review\?/);
      await page.goto(opened);
      await visit(page, "a page's sharing", () => button(page, "Share").click(), /\/page-share\?/);
    });

    test("a bot's artifacts, an artifact and its picture", async ({ page }) => {
      await signInNewAccount(page, "routes-artifacts");
      await openAdaProfile(page);
      await visit(page, "the profile's Artifacts row", () => button(page, /^Artifacts/).first().click(), /\/artifacts\?/);
      await visit(page, "an artifact", () => button(page, /^Sketch 1\b/).first().click(), /\/artifact\?/);
      await visit(page, "the artifact's picture", () => button(page, "Sketch 1").click(), /\/image\?/);
    });

    test("a bot's meetings, a transcript and the calendar", async ({ page }) => {
      await signInNewAccount(page, "routes-meetings");
      await openAdaProfile(page);
      const meetings = await visit(page, "the profile's Meetings row", () => button(page, /^Meetings/).first().click(), /\/meetings\?/);
      await visit(page, "auto-join", () => button(page, "Auto-join").click(), /\/meeting-calendar\?/);
      await page.goto(meetings);
      // A transcript is there once the bot has been in a meeting and left it.
      const recent = page.getByLabel("Recent meetings");
      await page.getByLabel("Meeting link", { exact: true }).fill("https://meet.google.com/abc-defg-hij");
      await button(page, "Join meeting").click();
      await recent.getByRole("button", { name: "Leave meeting" }).click();
      await visit(page, "a meeting's transcript", () => recent.getByRole("button", { name: /^Google Meet/ }).click(), /\/meeting-transcript\?/);
    });

    test("Labs, and the board it turns on", async ({ page }) => {
      await signInNewAccount(page, "routes-board");
      await openAccount(page);
      await visit(page, "the account's Labs row", () => button(page, "Labs").click(), /\/labs/);
      const board = page.getByRole("switch", { name: "Board" });
      await board.click();
      await expect(board).toBeChecked();
      await page.goto("/account");
      await visit(page, "the account's Board row", () => button(page, "Board").click(), /\/board/);
    });
  });
}
