import { expect, test, type Locator, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, write } from "./chat";
import { resting } from "./resting";
import { TABLET } from "./sizes";

// A press on a control in the chat is one action even when the list moves the
// control away under a finger that stays put, as it does when the newest end
// of the chat grows or shrinks, or the window changes its height; a pointer
// that moves off the control before it lets go still cancels the press.

/** Counts the requests of a procedure the page makes from now on. */
function countRequests(page: Page, procedure: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.url().includes(`/rpc/${procedure}`)) count += 1;
  });
  return () => count;
}

/** The middle of a control, once the chat has stopped moving it. */
async function restingMiddle(page: Page, control: Locator): Promise<{ x: number; y: number }> {
  await expect(page.getByLabel("Grace is working", { exact: true })).toHaveCount(0, { timeout: 20_000 });
  await expect(control).toBeVisible();
  const place = await resting(page, async () => {
    const box = await control.boundingBox();
    if (!box) throw new Error("not laid out");
    return `${box.x + box.width / 2},${box.y + box.height / 2}`;
  });
  const [x, y] = place.split(",").map(Number);
  return { x, y };
}

const under = (control: Locator, point: { x: number; y: number }) =>
  control.evaluate((node, { x, y }) => node.contains(document.elementFromPoint(x, y)), point);

for (const { name, message, control, procedure, outcome } of [
  {
    name: "an approval's answer",
    message: "approve the weekly mail",
    control: "Allow once",
    procedure: "threads/answer",
    outcome: "Sent the weekly report to the team.",
  },
  {
    name: "a failed run's retry",
    message: "fail the summary",
    control: "Try again",
    procedure: "threads/retry",
    outcome: /Grace here\. You wrote:/,
  },
]) {
  test(`${name} is taken once when the chat moves the control from under a held press`, async ({ page }) => {
    await page.setViewportSize(TABLET);
    await signInNewAccount(page, `presses-${procedure.replace("/", "-")}`);
    await openFromInbox(page, "Grace");
    await write(page, "Grace", message);
    const button = page.getByRole("button", { name: control, exact: true });
    const point = await restingMiddle(page, button);
    const sent = countRequests(page, procedure);

    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    // A shorter window lifts the chat's newest end: the control leaves the resting pointer.
    await page.setViewportSize({ width: TABLET.width, height: TABLET.height - 80 });
    await expect.poll(() => under(button, point)).toBe(false);
    await page.mouse.up();

    await expect.poll(sent).toBe(1);
    await expect(page.getByText(outcome).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
    expect(sent()).toBe(1);
  });
}

test("a press whose pointer moves off the control before it lets go is cancelled", async ({ page }) => {
  await page.setViewportSize(TABLET);
  await signInNewAccount(page, "presses-cancel");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "approve the weekly mail");
  const allow = page.getByRole("button", { name: "Allow once", exact: true });
  const point = await restingMiddle(page, allow);
  const sent = countRequests(page, "threads/answer");

  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.move(point.x, point.y - 120, { steps: 4 });
  await page.mouse.up();
  // Time is what is tested: a press taken on release would have sent within a moment.
  await page.waitForTimeout(1_000);
  expect(sent()).toBe(0);

  // The control is still there for a press that ends on it.
  await allow.click();
  await expect.poll(sent).toBe(1);
});
