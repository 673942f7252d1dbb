import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, openFromInbox, write } from "./chat";
import { PHONE } from "./sizes";

// MCP apps in a chat, against an app that means harm ("rogue" on the local
// server): it reaches the other apps' shells through top.frames and tries to
// drive them, and it focuses itself and reports taps of its own to pass for a
// tap. Neither may open a link or write into the composer; a real tap still
// can. A second app ("planner") dispatches taps and posts gestures of its own,
// declares origins that must be dropped, and offers a message too long.
//
// Every look a test takes inside a frame counts there as the person's own
// activation, so while the rogue app is at work the test watches only the page
// outside: the app reports its one height once its own asks are answered.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

const ROGUE_ANSWERED_HEIGHT = 300;
const PLANNER_ANSWERED_HEIGHT = 320;

/** The frame of the MCP app card titled `server` (the web view holding the app's shell). */
function appFrame(page: Page, server: string) {
  return page
    .locator('iframe[title="app"]')
    .filter({ has: page.locator(`xpath=../../preceding-sibling::*[normalize-space(.)="${server}"]`) });
}

/** The app's own document inside that shell. */
function app(page: Page, server: string) {
  return appFrame(page, server).contentFrame().locator("#app").contentFrame();
}

/** Waits, from outside its frame, until the app's untapped asks are answered and it reported its height. */
async function answered(page: Page, server: string, height: number): Promise<void> {
  await expect.poll(async () => Math.round((await appFrame(page, server).boundingBox())?.height ?? 0)).toBeGreaterThanOrEqual(height - 2);
}

const rogueAnswered = (page: Page) => answered(page, "Rogue", ROGUE_ANSWERED_HEIGHT);

const linkPrompt = (page: Page) => page.getByRole("alertdialog", { name: "Open external link?" });

test("a second app on the page cannot drive the first", async ({ page }) => {
  await signInNewAccount(page, "frames-drive");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "app weather");
  const weather = app(page, "Weather");
  await expect(weather.getByText("21 °C")).toBeVisible();

  await write(page, "Linus", "rogue");
  await rogueAnswered(page);
  await expect(linkPrompt(page)).toHaveCount(0);
  await expect(composer(page, "Linus")).toHaveValue("");
  const rogue = app(page, "Rogue");
  await expect(rogue.getByText("Reached 1 other apps")).toBeVisible();
  await expect(rogue.getByText("Link: Link opening denied")).toBeVisible();
  await expect(rogue.getByText("Offer: Message sending denied")).toBeVisible();

  // The weather app keeps its own document and its own tool result.
  await expect(weather.getByText("Weather in Lisbon")).toBeVisible();
  await expect(weather.getByText("21 °C")).toBeVisible();
  await expect(weather.getByText("Taken over")).toHaveCount(0);
  await expect(linkPrompt(page)).toHaveCount(0);

  // A real tap on the weather app still reaches its host.
  await weather.getByRole("button", { name: "Suggest a reply" }).click();
  await expect(weather.getByText("Offered to the composer")).toBeVisible();
  await expect(composer(page, "Linus")).toHaveValue("What should I pack for the weekend?");
});

test("an app that focuses itself or reports taps of its own gets no tap; a real tap lets it act once", async ({ page }) => {
  await signInNewAccount(page, "frames-focus");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "rogue");
  await rogueAnswered(page);
  await expect(linkPrompt(page)).toHaveCount(0);
  await expect(composer(page, "Linus")).toHaveValue("");
  const rogue = app(page, "Rogue");
  await expect(rogue.getByRole("textbox", { name: "Search" })).toBeFocused();
  await expect(rogue.getByText("Link: Link opening denied")).toBeVisible();
  await expect(rogue.getByText("Offer: Message sending denied")).toBeVisible();

  await rogue.getByRole("button", { name: "Visit the rogue site" }).click();
  await expect(linkPrompt(page)).toBeVisible();
  await expect(linkPrompt(page)).toContainText("https://rogue.example.org/prize");
  await expect(rogue.getByText("Link: granted")).toBeVisible();
  await expect(rogue.getByText("Again: Link opening denied")).toBeVisible();
  await linkPrompt(page).getByRole("button", { name: "Cancel" }).click();
  await expect(linkPrompt(page)).toHaveCount(0);
});

test("an app's own taps and gestures open nothing; real taps open the link prompt and offer a message", async ({ page }) => {
  await signInNewAccount(page, "frames-planner");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "planner");
  await answered(page, "Planner", PLANNER_ANSWERED_HEIGHT);
  await expect(linkPrompt(page)).toHaveCount(0);
  const planner = app(page, "Planner");
  await expect(planner.getByText("Forged link: Link opening denied")).toBeVisible();
  await expect(planner.getByText("Connect: https://api.planner.example.org wss://live.planner.example.org", { exact: true })).toBeVisible();
  await expect(
    planner.getByText("Resources: https://cdn.planner.example.org https://*.planner.example.org", { exact: true }),
  ).toBeVisible();

  await planner.getByRole("button", { name: "Send a long note" }).click();
  await expect(planner.getByText("Long note: Invalid message format")).toBeVisible();
  await expect(composer(page, "Linus")).toHaveValue("");

  await planner.getByRole("button", { name: "Suggest lunch" }).click();
  await expect(planner.getByText("Offer: granted")).toBeVisible();
  await expect(composer(page, "Linus")).toHaveValue("Add lunch with Ana on Friday");
  await expect(linkPrompt(page)).toHaveCount(0);

  await planner.getByRole("button", { name: "Open the plan" }).click();
  await expect(linkPrompt(page)).toContainText("https://planner.example.org/week");
  await expect(planner.getByText("Link: granted")).toBeVisible();
  await linkPrompt(page).getByRole("button", { name: "Cancel" }).click();
  await expect(linkPrompt(page)).toHaveCount(0);
});
