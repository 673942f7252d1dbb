import { expect, test } from "./fixtures";

test("the web build loads without errors and reaches its server on the same origin", async ({ page }) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    // A signed-out start asks the server who is signed in and is told nobody.
    if (message.type() === "error" && !/status of 401/.test(message.text())) problems.push(`console error: ${message.text()}`);
  });

  await page.goto("/");
  await expect(page).toHaveURL(/\/sign-in$/);

  const health = await page.evaluate(async () => {
    const response = await fetch("/rpc/health", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ json: {} }),
    });
    return { status: response.status, body: await response.json() };
  });
  expect(health.status).toBe(200);
  expect(health.body.json.ok).toBe(true);
  expect(problems).toEqual([]);
});

test("an unknown route still serves the app", async ({ page }) => {
  const response = await page.goto("/some/deep/link");
  expect(response?.status()).toBe(200);
  await expect(page.locator("#root")).toBeAttached();
});
