import { allowConsoleErrors, test } from "./fixtures";

// The console watch of the browser tests: a watched test fails on any console
// error unless a step allowed it, with its reason. The page stays blank, so
// only what a test logs itself counts.

test.use({ consoleErrors: "fail" });

test.describe("a watched test fails", () => {
  test.fail();

  test("on a console error", async ({ page }) => {
    await page.evaluate(() => console.error("something broke"));
  });

  test("on an uncaught error", async ({ page }) => {
    await page.evaluate(() => setTimeout(() => {
      throw new Error("thrown later");
    }, 0));
    await page.waitForTimeout(100);
  });

  test("on an error that comes after its allowance ended", async ({ page }) => {
    allowConsoleErrors(page, /^expected failure$/, "an earlier step caused it")();
    await page.evaluate(() => console.error("expected failure"));
  });
});

test("an error that a running step allows passes", async ({ page }) => {
  const done = allowConsoleErrors(page, /^expected failure$/, "this step causes it");
  await page.evaluate(() => console.error("expected failure"));
  await page.waitForTimeout(100);
  done();
});
