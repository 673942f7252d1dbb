import { expect, test, type Locator, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, shown, write } from "./chat";
import { PHONE, TABLET } from "./sizes";
import { resting } from "./resting";

// What a new user meets of the kit on a phone and a tablet: small buttons in
// chat cards that still take a thumb, a diagram the chat scrolls past, code
// that shows it is wider than the message, headers that lead alike, switches
// that show their track, and settings that keep a readable column.

const ANDROID_TARGET = 48;

/**
 * Where taps around a control's centre land: the four edges and corners of
 * the 48 × 48 square around it, just inside. A point is missed when the
 * topmost element there is not the control or inside it.
 */
async function missedTaps(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element, size) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const half = size / 2 - 0.5;
    const points: [string, number, number][] = [
      ["top", x, y - half],
      ["bottom", x, y + half],
      ["start", x - half, y],
      ["end", x + half, y],
      ["top start", x - half, y - half],
      ["top end", x + half, y - half],
      ["bottom start", x - half, y + half],
      ["bottom end", x + half, y + half],
    ];
    return points.filter(([, px, py]) => !element.contains(document.elementFromPoint(px, py))).map(([name]) => name);
  }, ANDROID_TARGET);
}

test.describe.configure({ mode: "parallel" });

test.describe("small controls in a chat", () => {
  test.use({ viewport: PHONE });

  // Each run in a chat of its own, so that none waits behind another.
  // The computer card's buttons stand beside its full-size Accept and Decline, so they are drawn full size too.
  const cases = [
    { word: "fail the summary", bot: "Grace", controls: ["Try again"], small: true },
    { word: "computer work", bot: "Linus", controls: ["Skip", "I’m done", "Open computer"], small: false },
    { word: "undo the change", bot: "Mira", controls: ["Undo"], small: true },
    { word: "routine setup", bot: "Tomes", controls: ["Show webhook key"], small: true },
  ];

  for (const { word, bot, controls, small } of cases) {
    const look = small ? "drawn small, yet" : "drawn full size, and";
    test(`${controls.join(", ")}: ${look} a tap anywhere on the 48 × 48 around each lands on it`, async ({ page }) => {
      await signInNewAccount(page, `kit-${bot.toLowerCase()}`);
      await openFromInbox(page, bot);
      await write(page, bot, word);
      for (const name of controls) {
        const control = page.getByRole("button", { name, exact: true });
        await expect(control).toBeVisible({ timeout: 15_000 });
        const box = (await control.boundingBox())!;
        // A small control keeps its look: the reach lies beyond what is drawn.
        if (small) expect.soft(box.height, `${name} is drawn small`).toBeLessThan(ANDROID_TARGET);
        else expect.soft(box.height, `${name} is drawn full size`).toBeGreaterThanOrEqual(ANDROID_TARGET);
        expect(await missedTaps(control), `taps around ${name} that miss it`).toEqual([]);
      }
    });
  }

  test("a tap in the reach of Undo runs it, as one on its label would", async ({ page }) => {
    await signInNewAccount(page, "kit-reach");
    await openFromInbox(page, "Mira");
    await write(page, "Mira", "undo the change");
    const undo = page.getByRole("button", { name: "Undo", exact: true });
    await expect(undo).toBeVisible({ timeout: 15_000 });
    // The chat glides to the new card: the tap aims where Undo comes to rest.
    const box = JSON.parse(await resting(page, async () => JSON.stringify(await undo.boundingBox()))) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    await page.mouse.click(box.x + box.width / 2, box.y - (ANDROID_TARGET - box.height) / 2 + 2);
    await expect(page.getByRole("button", { name: "Restored", exact: true })).toBeDisabled();
  });
});

test.describe("scrolling the chat over frames", () => {
  test.use({ viewport: PHONE });

  /** Turning the wheel up over `target` brings earlier lines in: the target moves down with the chat. */
  async function expectWheelToScrollChat(page: Page, target: Locator) {
    const before = (await target.boundingBox())!;
    await page.mouse.move(before.x + before.width / 2, before.y + Math.min(before.height, 200) / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await target.boundingBox())!.y - before.y).toBeGreaterThan(200);
  }

  test("a wheel over the drawn diagram scrolls the chat", async ({ page }) => {
    await signInNewAccount(page, "kit-diagram");
    await openFromInbox(page, "Grace");
    await write(page, "Grace", "markdown please");
    const diagram = page.getByRole("img", { name: "Diagram", exact: true });
    await expect(diagram).toBeVisible({ timeout: 30_000 });
    await shown(page, "That's everything.").waitFor();
    await expectWheelToScrollChat(page, diagram);
  });

  test("a wheel over an app that has nothing to scroll scrolls the chat", async ({ page }) => {
    await signInNewAccount(page, "kit-app");
    await openFromInbox(page, "Tomes");
    // A long reply first, so that the chat has somewhere to scroll to.
    await write(page, "Tomes", "markdown please");
    await shown(page, "That's everything.").waitFor({ timeout: 30_000 });
    await write(page, "Tomes", "app weather");
    const frame = page.locator('iframe[title="app"]');
    const app = page.frameLocator('iframe[title="app"]').frameLocator("#app");
    await expect(app.getByText("21 °C")).toBeVisible();
    await expectWheelToScrollChat(page, frame);
  });
});

test.describe("headers", () => {
  test.use({ viewport: PHONE });

  test("modal screens lead with the same close control, pushed ones with the back arrow in the same place; titles in the body's face", async ({
    page,
  }) => {
    await signInNewAccount(page, "kit-headers");
    const leading: Record<string, { x: number; y: number; width: number; height: number }> = {};
    const face = (text: Locator) => text.evaluate((node) => getComputedStyle(node).fontFamily);
    for (const [path, name, title, body] of [
      ["/general", "Back", "General", "Haptics"],
      ["/new-bot", "Cancel", "New bot", "Move from another assistant"],
      ["/new-group", "Close", "New group chat", "To:"],
    ] as const) {
      await page.goto(path);
      const control = page.getByRole("button", { name, exact: true });
      await expect(control).toBeVisible();
      leading[path] = (await control.boundingBox())!;
      const heading = page.getByRole("heading", { name: title, exact: true });
      expect(await face(heading), `${path}'s title face`).toBe(await face(page.getByText(body, { exact: true })));
    }
    expect(leading["/new-bot"]).toEqual(leading["/new-group"]);
    expect(leading["/new-group"]).toEqual(leading["/general"]);
  });
});

test.describe("controls of the settings", () => {
  async function trackOf(page: Page, name: string) {
    // The switch's drawn track is the first of the shapes around its control.
    return page.getByRole("switch", { name, exact: true }).evaluate((input) => {
      const track = input.parentElement!.firstElementChild!;
      let row: Element | null = input.parentElement;
      let behind = "rgba(0, 0, 0, 0)";
      while (row && behind === "rgba(0, 0, 0, 0)") {
        row = row.parentElement;
        if (row) behind = getComputedStyle(row).backgroundColor;
      }
      return { track: getComputedStyle(track).backgroundColor, behind };
    });
  }

  for (const colorScheme of ["dark", "light"] as const) {
    test(`an off switch shows its track (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize(PHONE);
      await signInNewAccount(page, `kit-switch-${colorScheme}`);
      await page.goto("/general");
      const off = page.getByRole("switch", { name: "Stream replies", exact: true });
      await expect(off).not.toBeChecked();
      const { track, behind } = await trackOf(page, "Stream replies");
      expect(track).not.toBe("rgba(0, 0, 0, 0)");
      expect(track).not.toBe(behind);
    });
  }

  test("the new group's To: field shows the theme's focus line, not the browser's square", async ({ page }) => {
    await page.setViewportSize(PHONE);
    await signInNewAccount(page, "kit-focus");
    await page.goto("/new-group");
    const field = page.getByRole("textbox", { name: "Search bots" });
    await expect(field).toBeFocused();
    const focused = await field.evaluate((input) => ({
      outline: getComputedStyle(input).outlineStyle,
      line: getComputedStyle(input.parentElement!).borderBottomColor,
    }));
    expect(focused.outline).toBe("none");
    await field.blur();
    const line = await field.evaluate((input) => getComputedStyle(input.parentElement!).borderBottomColor);
    expect(focused.line).not.toBe(line);
  });

  test("on a tablet the settings rows keep a readable column in the middle of the window", async ({ page }) => {
    await page.setViewportSize(TABLET);
    await signInNewAccount(page, "kit-settings");
    await page.goto("/general");
    const label = (await page.getByText("Haptics", { exact: true }).boundingBox())!;
    const toggle = (await page.getByRole("switch", { name: "Haptics", exact: true }).boundingBox())!;
    const start = label.x;
    const end = toggle.x + toggle.width;
    expect(end - start).toBeLessThanOrEqual(720);
    expect(Math.abs((start + end) / 2 - TABLET.width / 2)).toBeLessThanOrEqual(4);
  });
});
