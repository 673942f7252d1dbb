import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE } from "./sizes";

// A bot's markdown reply as a user meets it: a code block to copy, a link that
// asks before it leaves the app, one on a trusted site that does not, and a
// diagram drawn in its sandboxed frame.

const shown = (page: Page, text: string | RegExp, exact = false) => page.getByText(text, { exact }).filter({ visible: true });

async function askForTheTour(page: Page): Promise<void> {
  await page
    .getByRole("button", { name: /^Grace, / })
    .first()
    .click();
  await expect(page).toHaveURL(/thread/);
  await page.getByRole("textbox", { name: "Message Grace" }).fill("markdown tour please");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(shown(page, "That's everything.")).toBeVisible({ timeout: 30_000 });
}

test("a markdown reply: copy its code, links that ask unless their site is trusted, and a drawn diagram", async ({ page, context }) => {
  await page.setViewportSize(PHONE);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Sites outside the app answer from here: this machine has no network.
  await context.route(/^https:\/\/[^/]*example\.(org|net|com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
  );
  await signInNewAccount(page, "markdown-tour");
  // The user trusted this site earlier, on another device.
  const trusted = await page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/trustedLinkSites/trust", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: { url: "https://trusted.example.net/" } }),
    });
    return response.status;
  });
  expect(trusted).toBe(200);
  await page.reload();
  await askForTheTour(page);

  await expect(shown(page, "Step", true)).toBeVisible();
  await page.getByRole("button", { name: "Copy code" }).first().click();
  await expect(page.getByRole("button", { name: "Copied" }).first()).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("Plain notes keep their lines");

  // Another site asks first; Cancel stays in the app.
  await page.getByRole("link", { name: "the docs" }).click();
  const prompt = page.getByRole("alertdialog", { name: "Open external link?" });
  await expect(prompt).toContainText("https://docs.example.org/guide");
  await expect(prompt.getByRole("button", { name: "Always open example.org" })).toBeVisible();
  await prompt.getByRole("button", { name: "Cancel" }).click();
  await expect(prompt).toBeHidden();

  // A trusted site opens at once, without the question.
  const opened = page.waitForEvent("popup");
  await page.getByRole("link", { name: "a trusted site" }).click();
  expect((await opened).url()).toContain("trusted.example.net/welcome");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // The diagram draws inside its sandboxed frame.
  const diagram = page.frameLocator('iframe[title="diagram"]').locator("svg").first();
  await expect(diagram).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel("Diagram", { exact: true }).first()).toBeVisible();
});

test("in Hebrew a wide code block opens at the start of its lines, which run left to right", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "markdown-rtl");
  await page.evaluate(() => localStorage.setItem("tovrin.uiLocale", "he"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page
    .getByRole("button", { name: /^Grace, / })
    .first()
    .click();
  await page.getByRole("textbox").last().fill("markdown tour please");
  await page.keyboard.press("Enter");
  const line = shown(page, /^export function greet/);
  await expect(line).toBeVisible({ timeout: 30_000 });
  // the line's first word stands inside the block's scroller, at its left edge
  const place = await line.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
    const range = document.createRange();
    const text = [...element.childNodes].find((node) => node.textContent?.startsWith("export"))?.firstChild ?? element.firstChild!;
    range.setStart(text, 0);
    range.setEnd(text, "export".length);
    const word = range.getBoundingClientRect();
    const box = scroller!.getBoundingClientRect();
    return { wordLeft: word.left, boxLeft: box.left, wider: scroller!.scrollWidth > scroller!.clientWidth };
  });
  expect(place.wider).toBe(true);
  expect(Math.abs(place.wordLeft - place.boxLeft)).toBeLessThan(24);
});
