import { signInNewAccount } from "./accounts";
import { botIdOf, sessionRequests, write } from "./chat";
import { allowConsoleErrors, expect, type Page, test } from "./fixtures";

// A bot's cloud computer as a user meets it: opened from its chat card, watched
// in a preview, taken over in the full window and typed into, handed back.

/** Sets how the local server's computer of the bot behaves. */
async function computerControl(page: Page, body: object): Promise<void> {
  const status = await page.evaluate(async (patch) => {
    const response = await fetch("/api/test/computer", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(patch),
    });
    return response.status;
  }, body);
  expect(status).toBe(200);
}

const desktop = (page: Page) => page.frameLocator('iframe[title="Computer screen"]');
const preview = (page: Page) => page.frameLocator('iframe[title="Computer screen preview"]');

test("open the computer from its chat card, take control, type on the desktop and hand back", async ({ page }) => {
  await signInNewAccount(page, "computer-main");
  await page.getByRole("button", { name: "Ada", exact: true }).click();
  await write(page, "Ada", "computer please");
  await page.getByRole("button", { name: "Open computer", exact: true }).last().click();
  await expect(page).toHaveURL(/computer/);
  await expect(preview(page).getByText("connected")).toBeVisible();
  await expect(preview(page).getByText("View only")).toBeVisible();

  await page.getByRole("button", { name: "Take control", exact: true }).click();
  const window = page.getByRole("dialog");
  await expect(window.getByRole("button", { name: "Close computer" })).toBeVisible();
  await expect(desktop(page).getByText("You are in control")).toBeVisible();

  await window.getByRole("button", { name: "Show keyboard" }).click();
  await window.getByRole("textbox", { name: "Computer keyboard" }).pressSequentially("hi there");
  await expect(desktop(page).getByLabel("Typed text")).toHaveText("hi there");
  await window.getByRole("textbox", { name: "Computer keyboard" }).press("Backspace");
  await window.getByRole("button", { name: "Tab", exact: true }).click();
  await expect(desktop(page).getByLabel("Typed text")).toHaveText("hi ther[Tab]");

  await window.getByRole("button", { name: "Hand back control" }).click();
  await expect(window).toBeHidden();
  await expect(page.getByRole("button", { name: "Take control", exact: true })).toBeVisible();
});

test("a double tap on Take control takes it once; the window's controls are the only ones, and closing it gives the focus back", async ({
  page,
}) => {
  await signInNewAccount(page, "computer-double");
  const botId = await botIdOf(page, "Ada");
  await page.goto(`/computer?botId=${botId}&name=Ada`);
  await expect(preview(page).getByText("connected")).toBeVisible();
  const take = page.getByRole("button", { name: "Take control", exact: true });
  await take.dblclick();
  const window = page.getByRole("dialog");
  await expect(desktop(page).getByText("You are in control")).toBeVisible();
  expect(await sessionRequests(page, "computer/takeover")).toHaveLength(1);
  await expect(page.getByRole("button", { name: "Hand back control" })).toHaveCount(1);

  await window.getByRole("button", { name: "Hand back control" }).click();
  await expect(window).toBeHidden();
  await expect(take).toBeFocused();
});

test("a screen that cannot connect offers Retry screen, which brings the desktop back", async ({ page }) => {
  await signInNewAccount(page, "computer-retry");
  const botId = await botIdOf(page, "Ada");
  await computerControl(page, { botId, screenMode: "fail" });
  await page.goto(`/computer?botId=${botId}&name=Ada`);
  await expect(page.getByText("Could not connect to the computer screen").first()).toBeVisible();
  await computerControl(page, { botId, screenMode: "normal" });
  await page.getByRole("button", { name: "Retry screen" }).click();
  await expect(preview(page).getByText("connected")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry screen" })).toBeHidden();
});

test("a dropped connection reconnects by itself", async ({ page }) => {
  await signInNewAccount(page, "computer-drop");
  const botId = await botIdOf(page, "Ada");
  await computerControl(page, { botId, screenMode: "drop", screenDrops: 1 });
  // The screen's probe of the dropped view answers 503 before the view comes back.
  allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 503\b/,
    "the screen drops once on purpose",
    /\/novnc\/session\/.*[?&]tovrin_probe=1/,
  );
  await page.goto(`/computer?botId=${botId}&name=Ada`);
  await expect(preview(page).getByText("disconnected")).toBeVisible();
  await expect(preview(page).getByText("connected", { exact: true })).toBeVisible();
});

test("switch between the team computer and a private one; the disk warning", async ({ page }) => {
  await signInNewAccount(page, "computer-switch");
  const botId = await botIdOf(page, "Ada");
  await computerControl(page, { botId, diskFullPercent: 93 });
  await page.goto(`/computer?botId=${botId}&name=Ada`);
  await expect(page.getByText("Computer is 93% full")).toBeVisible();
  await page.getByRole("button", { name: "Dismiss", exact: true }).click();
  await expect(page.getByText("Computer is 93% full")).toBeHidden();

  await page.getByRole("radio", { name: "Private", exact: true }).click();
  await expect(page.getByText("Ada’s computer").first()).toBeVisible();
  await expect(preview(page).getByText("connected")).toBeVisible();
  await page.getByRole("radio", { name: "Team", exact: true }).click();
  await expect(page.getByText("Viru Zevidire").first()).toBeVisible();
});

test("Clean up asks the bot in its chat and hides the warning", async ({ page }) => {
  await signInNewAccount(page, "computer-clean");
  const botId = await botIdOf(page, "Ada");
  await computerControl(page, { botId, diskFullPercent: 97 });
  await page.goto(`/computer?botId=${botId}&name=Ada`);
  await page.getByRole("button", { name: "Clean up", exact: true }).click();
  await expect(page.getByText("Computer is 97% full")).toBeHidden();
  await page.goto("/");
  // The bot may be answering the request while its chat is not open, or have answered it already:
  // then its row says it is working, or unread.
  await page.getByRole("button", { name: /^Ada(, Working…|, unread)?$/ }).click();
  await expect(page.getByText("Your computer's disk is nearly full.", { exact: false }).filter({ visible: true }).first()).toBeVisible();
});

test("an update pill on every screen; a failed recovery is recovered from its sheet", async ({ page }) => {
  await signInNewAccount(page, "computer-jobs");
  const botId = await botIdOf(page, "Linus");
  const status = await page.evaluate(async (id) => {
    const response = await fetch("/api/test/computer/job", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ botId: id, action: "recover", status: "failed", stage: "restoring" }),
    });
    return response.status;
  }, botId);
  expect(status).toBe(200);
  const pill = page.getByRole("button", { name: /Recovery failed/ });
  await expect(pill).toBeVisible();
  await pill.click();
  await expect(page.getByText("Recovery restores the last saved workspace. Unsaved work may be lost.")).toBeVisible();
  await page.getByRole("button", { name: "Recover computer", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Recovering Linus’s Computer" })).toBeVisible();
  await page.getByRole("button", { name: "Continue in Background" }).click();
  await expect(page.getByRole("button", { name: /Recovering Linus’s Computer/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /Recovering Linus’s Computer/ })).toBeHidden();
});

test("a screen page served from the app's own origin still connects and types, but cannot read the app's storage", async ({ page }) => {
  await signInNewAccount(page, "computer-origin");
  const botId = await botIdOf(page, "Ada");
  await computerControl(page, { botId, screenOnAppOrigin: true });
  await page.goto(`/computer?botId=${botId}&name=Ada`);
  await expect(preview(page).getByText("connected")).toBeVisible();
  const appOrigin = new URL(page.url()).origin;
  const screenFrame = page.frames().find((frame) => frame.url().includes("/novnc/session/"));
  expect(screenFrame && new URL(screenFrame.url()).origin).toBe(appOrigin);
  expect(await page.evaluate(() => localStorage.getItem("tovrin.session_token"))).toBeTruthy();
  const fromScreen = await screenFrame!.evaluate(() => {
    try {
      return { token: localStorage.getItem("tovrin.session_token"), parent: self.parent.localStorage.length };
    } catch (error) {
      return { blocked: (error as Error).name };
    }
  });
  expect(fromScreen).toEqual({ blocked: "SecurityError" });

  await page.getByRole("button", { name: "Take control", exact: true }).click();
  const window = page.getByRole("dialog");
  await expect(desktop(page).getByText("You are in control")).toBeVisible();
  await window.getByRole("button", { name: "Show keyboard" }).click();
  await window.getByRole("textbox", { name: "Computer keyboard" }).pressSequentially("ok");
  await expect(desktop(page).getByLabel("Typed text")).toHaveText("ok");
});

for (const [screenEscape, how] of [
  ["navigate", "navigates itself"],
  ["redirect", "redirects"],
] as const) {
  test(`a screen page that ${how} onto the app's origin cannot read the app's storage`, async ({ page }) => {
    await signInNewAccount(page, `computer-${screenEscape}`);
    const botId = await botIdOf(page, "Ada");
    await computerControl(page, { botId, screenEscape });
    await page.goto(`/computer?botId=${botId}&name=Ada`);
    // The page that landed on the app's origin tried the app's session and says what it found.
    await expect(preview(page).getByText("The app’s storage is out of reach")).toBeVisible();
    const appOrigin = new URL(page.url()).origin;
    const landed = page.frames().find((frame) => frame.url().startsWith(`${appOrigin}/novnc/session/`));
    expect(landed, "the screen frame is on the app's origin").toBeDefined();
    expect(await landed!.evaluate(() => self.origin)).toBe("null");
    expect(await page.evaluate(() => localStorage.getItem("tovrin.session_token"))).toBeTruthy();
  });
}
