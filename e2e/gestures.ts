import { expect, type Locator, type Page } from "./fixtures";

/**
 * Holds a finger on the middle of `target`, then lifts it. How long the press
 * lasts is what makes it a long press, so the hold is a length of time: longer
 * than the app's long-press delay.
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to hold");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Scrolls to `target` at the end of a list that draws more rows as it scrolls,
 * which moves the target on, until it shows whole and stays, as a user would
 * before a tap.
 */
export async function scrollToListEnd(target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await target.scrollIntoViewIfNeeded();
      return target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
    })
    .toBe(true);
}

/**
 * Two taps on the middle of `target`, each event stamped with the moment it is
 * meant to happen, 40 ms after the one before: the app tells a double tap by
 * those moments, so the driver's own delays on a loaded machine cannot draw the
 * taps apart, while the page still handles each event as late as it is busy.
 */
export async function stampedDoubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const steps = [
    ["mouseMoved", 0],
    ["mousePressed", 1],
    ["mouseReleased", 1],
    ["mousePressed", 2],
    ["mouseReleased", 2],
  ] as const;
  const session = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  for (const [index, [type, clickCount]] of steps.entries())
    await session.send("Input.dispatchMouseEvent", {
      type,
      ...point,
      button: type === "mouseMoved" ? "none" : "left",
      clickCount,
      timestamp: start + index * 0.04,
    });
  await session.detach();
}
