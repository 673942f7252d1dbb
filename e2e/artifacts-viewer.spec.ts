import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";

// The image viewer over an artifact: opened from the detail screen, stepped
// through a stack of pictures, closed once; and what it says when a picture
// cannot be drawn.

type Listed = { id: string; name: string; mimeType: string; botId: string | null };

async function seededImages(page: Page): Promise<Listed[]> {
  return page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/artifacts/listSpace", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: { limit: 30 } }),
    });
    const items = (await response.json()).json.items as Listed[];
    return items.filter((item) => item.mimeType === "image/png" || item.mimeType === "image/jpeg");
  });
}

test("an image opens full screen from its detail screen and closes with one tap", async ({ page }) => {
  await signInNewAccount(page, "viewer-open");
  await page.goto("/artifacts");
  await page.getByRole("button", { name: /^Sketch 1\b/ }).click();
  await page.getByRole("button", { name: "Sketch 1", exact: true }).click();
  await expect(page.getByRole("button", { name: "Download Sketch 1" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Sketch 1" })).toBeVisible();
  // a gallery of one shows no counter and no pager
  await expect(page.getByRole("button", { name: "Next picture" })).toHaveCount(0);
  await page.getByRole("img", { name: "Sketch 1" }).click();
  await expect(page.getByRole("button", { name: "Close image" })).toHaveCount(0);
  await expect(page).toHaveURL(/\/artifact\?/);
});

test("a stack of pictures pages with wrap-around and shows where it stands", async ({ page }) => {
  await signInNewAccount(page, "viewer-paging");
  // The seeded pictures of one bot's chat make the stack.
  const images = await seededImages(page);
  const botId = images[0].botId!;
  const stack = images.filter((item) => item.botId === botId);
  expect(stack.length).toBeGreaterThan(1);
  const gallery = JSON.stringify(stack.map(({ id, name, mimeType }) => ({ id, name, mimeType })));
  const query = new URLSearchParams({ artifactId: stack[0].id, name: stack[0].name, mimeType: stack[0].mimeType, botId, gallery });
  await page.goto(`/image?${query}`);
  await expect(page.getByText(`1 / ${stack.length}`)).toBeVisible();
  await page.getByRole("button", { name: "Previous picture" }).click();
  await expect(page.getByText(`${stack.length} / ${stack.length}`)).toBeVisible();
  await expect(page.getByRole("img", { name: stack[stack.length - 1].name })).toBeVisible();
  await page.getByRole("button", { name: "Next picture" }).click();
  await expect(page.getByRole("img", { name: stack[0].name })).toBeVisible();
  await page.getByRole("button", { name: "Close image" }).click();
  await expect(page.getByRole("button", { name: "Close image" })).toHaveCount(0);
});

test("a picture that cannot be drawn says so", async ({ page }) => {
  const account = await signInNewAccount(page, "viewer-broken");
  await page.evaluate(async (email) => {
    await fetch("/api/test/artifacts", { method: "POST", body: JSON.stringify({ email, failingPicture: true }) });
  }, account.email);
  await page.goto("/artifacts");
  await page.getByRole("button", { name: /^Sketch 1\b/ }).click();
  await page.getByRole("button", { name: "Sketch 1", exact: true }).click();
  await expect(page.getByText("Could not load image")).toBeVisible();
});
