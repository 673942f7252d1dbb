import { allowConsoleErrors, test } from "./fixtures";

// The console watch of the browser tests: a watched test fails on any console
// error unless a step allowed it, with its reason. The page stays blank, so
// only what a test logs itself counts.

test.describe("a watched test fails", () => {
  test.fail();

  test("on a console error", async ({ page }) => {
    await page.evaluate(() => console.error("something broke"));
  });

  test("on an uncaught error", async ({ page }) => {
    const thrown = page.waitForEvent("pageerror");
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error("thrown later");
      }, 0),
    );
    await thrown;
  });

  test("on a console error in another tab of the test", async ({ page }) => {
    const other = await page.context().newPage();
    const logged = other.waitForEvent("console");
    await other.evaluate(() => console.error("broke in the other tab"));
    await logged;
  });

  test("on an error that comes after its allowance ended", async ({ page }) => {
    allowConsoleErrors(page, /^expected failure$/, "an earlier step caused it")();
    await page.evaluate(() => console.error("expected failure"));
  });
});

test("an error that a running step allows passes", async ({ page }) => {
  const done = allowConsoleErrors(page, /^expected failure$/, "this step causes it");
  const logged = page.waitForEvent("console");
  await page.evaluate(() => console.error("expected failure"));
  await logged;
  done();
});

test.describe("a refusal that no step allowed fails the test", () => {
  test.fail();

  test("when nothing allowed it", async ({ page }) => {
    const logged = page.waitForEvent("console");
    await page.evaluate(() => console.error("Failed to load resource: the server responded with a status of 404 (Not Found)"));
    await logged;
  });

  test("when only the same status of another address was allowed", async ({ page }) => {
    allowConsoleErrors(
      page,
      /^Failed to load resource: the server responded with a status of 401\b/,
      "a sign-out of an ended session",
      /\/api\/auth\/sign-out$/,
    );
    const logged = page.waitForEvent("console");
    await page.evaluate(() => console.error("Failed to load resource: the server responded with a status of 401 (Unauthorized)"));
    await logged;
  });
});
