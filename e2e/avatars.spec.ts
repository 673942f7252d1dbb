import { expect, test, type Locator, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { PHONE, TABLET } from "./sizes";

// The inbox's figures follow a bot's work: while its run streams the row and
// its avatar show it working, and once the run ends both are idle again. In
// the browser the figures, the working footer's mark and its shimmer move as
// animations the browser plays by itself: they run where the person can see
// them, hold still where they cannot, keep every figure of a bot in step, and
// stay at rest under reduced motion.

type Played = { where: string; kind: string; state: string; keyframes: string; progress: number | null };

/** Every animation of the page, read in one moment, with the accessible name of the nearest named element around it. */
function played(page: Page): Promise<Played[]> {
  return page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      return {
        where: (effect.target as Element).closest("[aria-label]")?.getAttribute("aria-label") ?? "",
        kind: animation instanceof CSSAnimation ? "css" : "figure",
        state: animation.playState,
        keyframes: JSON.stringify(effect.getKeyframes()),
        progress: effect.getComputedTiming().progress ?? null,
      };
    }),
  );
}

/** The animations playing inside an element, read in one moment. */
function playedIn(where: Locator): Promise<Omit<Played, "where">[]> {
  return where.evaluate((element) =>
    element.getAnimations({ subtree: true }).map((animation) => ({
      kind: animation instanceof CSSAnimation ? "css" : "figure",
      state: animation.playState,
      keyframes: JSON.stringify((animation.effect as KeyframeEffect).getKeyframes()),
      progress: (animation.effect as KeyframeEffect).getComputedTiming().progress ?? null,
    })),
  );
}

const states = (list: Omit<Played, "where">[], kind: string) => [
  ...new Set(list.filter((one) => one.kind === kind).map((one) => one.state)),
];

const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, `) });
// A row tells its states after the texts it shows.
const LINUS_WORKING = /^Linus, .*, Working…(, |$)/;
const footer = (page: Page, name: string) => page.getByLabel(`${name} is working`, { exact: true });

async function startSlowRun(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect(page).toHaveURL(/thread/);
  await page.getByRole("textbox", { name: `Message ${name}` }).fill("slow plan a weekend in Lisbon");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(footer(page, name)).toBeVisible({ timeout: 15_000 });
}

test("a bot's row and avatar in the inbox show it working while its run streams, and idle after", async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(TABLET);
  await signInNewAccount(page, "avatars");
  const linus = row(page, "Linus");
  await expect(linus).not.toHaveAccessibleName(LINUS_WORKING);
  await linus.click();
  await expect(page).toHaveURL(/thread/);
  await page.getByRole("textbox", { name: "Message Linus" }).fill("slow plan a weekend in Lisbon");
  await page.getByRole("button", { name: "Send", exact: true }).click();

  // The inbox stays beside the chat on a wide window.
  await expect(linus).toHaveAccessibleName(LINUS_WORKING, { timeout: 15_000 });
  await expect(linus.getByLabel("Working", { exact: true })).toBeVisible();
  await expect(linus).toHaveAccessibleName(/the long job is done/, { timeout: 90_000 });
  await expect(linus).not.toHaveAccessibleName(LINUS_WORKING);
  await expect(linus.getByLabel("Working", { exact: true })).toHaveCount(0);
});

test.describe("figures and the working footer in the browser", () => {
  test("a working bot moves in its row and in the footer, in step, with the label shimmering", async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(TABLET);
    await signInNewAccount(page, "avatar-motion");
    await startSlowRun(page, "Linus");
    await expect(row(page, "Linus")).toHaveAccessibleName(LINUS_WORKING, { timeout: 15_000 });

    const inRow = await playedIn(row(page, "Linus"));
    expect(states(inRow, "figure")).toEqual(["running"]);
    const inFooter = await playedIn(footer(page, "Linus"));
    expect(states(inFooter, "figure")).toEqual(["running"]);
    // the band and the copy of the line in its masked window sweep across the line
    const sweeps = inFooter.filter((one) => /translateX\(-?[\d.]+%\)/.test(one.keyframes));
    expect(sweeps.map((one) => one.state)).toEqual(["running", "running"]);

    // Both figures of Linus, read in one moment, are at the same point of every loop they share.
    const both = await played(page);
    const footerLoops = both.filter((one) => one.where === "Linus is working");
    const rowLoops = both.filter((one) => LINUS_WORKING.test(one.where));
    const shared = footerLoops.filter((one) => rowLoops.some((other) => other.keyframes === one.keyframes));
    expect(shared.length).toBeGreaterThan(0);
    for (const loop of shared) {
      const twin = rowLoops.find((other) => other.keyframes === loop.keyframes)!;
      expect(twin.progress).toBeCloseTo(loop.progress!, 3);
    }

    // Nothing the drawings' library writes for props it moves is left on the page.
    await expect(page.locator("[native-i-d], [on-click]")).toHaveCount(0);
  });

  test("a row that moves up into view when a section above it folds moves its figure", async ({ page }) => {
    test.setTimeout(90_000);
    // short enough that Linus starts below the inbox's visible end
    await page.setViewportSize({ width: TABLET.width, height: 560 });
    await signInNewAccount(page, "avatar-moved");
    const linus = row(page, "Linus");
    await expect(linus).toBeVisible();
    await expect(linus).not.toBeInViewport();
    await page.getByRole("button", { name: "Collapse Work", exact: true }).first().click();
    await expect(linus).toBeInViewport();
    await startSlowRun(page, "Linus");
    await expect(linus).toHaveAccessibleName(LINUS_WORKING, { timeout: 15_000 });
    expect(states(await playedIn(linus), "figure")).toEqual(["running"]);
  });

  test("a tap on the footer's figure plays a poke", async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(TABLET);
    await signInNewAccount(page, "avatar-poke");
    await startSlowRun(page, "Linus");
    const mark = footer(page, "Linus");
    const turns = async () => (await playedIn(mark)).filter((one) => one.keyframes.includes("rotate(-360deg)"));
    expect(await turns()).toHaveLength(0);
    // the figure sits at the start of the footer, 28 points square
    await mark.click({ position: { x: 14, y: 20 } });
    expect(await turns()).toEqual([expect.objectContaining({ state: "running" })]);
  });

  test("figures of a screen that is covered hold still, and move again when it shows", async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(PHONE);
    await signInNewAccount(page, "avatar-covered");
    await startSlowRun(page, "Linus");
    // On a phone the chat covers the inbox: its figures pause where they are, while the footer's move.
    const covered = await played(page);
    expect(
      states(
        covered.filter((one) => one.where.startsWith("Linus, ")),
        "figure",
      ),
    ).toEqual(["paused"]);
    expect(
      states(
        covered.filter((one) => one.where === "Linus is working"),
        "figure",
      ),
    ).toEqual(["running"]);
    await page.goBack();
    await expect(row(page, "Linus")).toBeVisible();
    await expect.poll(async () => states(await playedIn(row(page, "Linus")), "figure")).toEqual(["running"]);
  });

  test("under reduced motion nothing moves: figures rest, the mark is there at once and the label does not shimmer", async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.setViewportSize(TABLET);
    await signInNewAccount(page, "avatar-reduced");
    await startSlowRun(page, "Linus");
    await expect(row(page, "Linus")).toHaveAccessibleName(LINUS_WORKING, { timeout: 15_000 });
    expect(await playedIn(row(page, "Linus"))).toEqual([]);
    expect(await playedIn(footer(page, "Linus"))).toEqual([]);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);

    // Turning the preference off sets the figures going without a reload.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect.poll(async () => states(await playedIn(row(page, "Linus")), "figure")).toEqual(["running"]);
  });
});
