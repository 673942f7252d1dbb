import { expect, test, type Page } from "./fixtures";
import { signInDemoOnDevice } from "./accounts";
import { PHONE, TABLET } from "./sizes";

// The app's frame as a user meets it: where a cold start lands, what a link
// opens, and the inbox pane beside the content on a wide window.

function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "warning" || (message.type() === "error" && !/status of 401/.test(message.text()))) {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  return problems;
}

test("a signed-out cold start lands on sign-in", async ({ page }) => {
  const problems = watchProblems(page);
  await page.goto("/");
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole("heading", { name: "Sign up for Tovrin" })).toBeVisible();
  expect(problems).toEqual([]);
});

test("a link opens its route with its parameters", async ({ page }) => {
  await page.goto("/sign-in?mode=in");
  await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in\?mode=in$/);
});

/** The content pane's prompt, shown only while the inbox stands beside it. */
const pickChat = (page: Page) => page.getByText("Pick a chat", { exact: true }).filter({ visible: true });

test.describe("signed in", () => {
  test("a cold start stays home, reports the screen once and shows no pane on a phone", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signInDemoOnDevice(page);
    const problems = watchProblems(page);
    const reports: unknown[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/rpc/analytics/screen")) reports.push(request.postDataJSON());
    });
    await page.goto("/");
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: "Personal", exact: true })).toBeVisible();
    await expect(pickChat(page)).toHaveCount(0);
    await expect.poll(() => reports.length).toBe(1);
    expect(reports).toEqual([{ json: { screen: "home", surface: "android" } }]);
    // Time is what is tested: a second report of the same screen would follow within a moment.
    await page.waitForTimeout(300);
    expect(reports).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  test("on a window at least 600 wide the inbox pane stands beside the content", async ({ page }) => {
    await page.setViewportSize(TABLET);
    await signInDemoOnDevice(page);
    await page.goto("/");
    const pane = page.getByRole("button", { name: "Personal", exact: true });
    await expect(pickChat(page)).toBeVisible();
    const paneBox = await pane.boundingBox();
    const contentBox = await pickChat(page).boundingBox();
    expect(paneBox && contentBox && paneBox.x + paneBox.width <= contentBox.x).toBe(true);
    await page.setViewportSize({ width: 599, height: 768 });
    await expect(pickChat(page)).toHaveCount(0);
    await expect(pane).toBeVisible();
    await page.setViewportSize({ width: 600, height: 768 });
    await expect(pickChat(page)).toBeVisible();
  });
});

test("a settings link opens inside the settings sheet, and its back button closes the sheet", async ({ page }) => {
  await signInDemoOnDevice(page);
  await page.goto("/profile");
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(pickChat(page)).toBeVisible();
});
