import { expect, test, type Locator, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { resting } from "./resting";
import { PHONE } from "./sizes";

// The inbox's jump pills as a user meets them on a phone: the seeded spaces
// make the list longer than the screen, with unread chats and one waiting on
// the user further down; a pill at the edge counts them and brings the
// nearest into view.

/** Pins a bot of the selected space with the app's own session, as another device would. */
async function pinBot(page: Page, name: string) {
  const status = await page.evaluate(async (botName) => {
    const token = localStorage.getItem("tovrin.session_token");
    const post = (procedure: string, body: object) =>
      fetch(`/rpc/${procedure}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ json: body }),
      });
    const spaces = (await (await post("spaces/list", {})).json()).json.spaces as { bots: { id: string; name: string }[] }[];
    const bot = spaces.flatMap((space) => space.bots).find((candidate) => candidate.name === botName);
    return (await post("bots/update", { botId: bot?.id, pinned: true })).status;
  }, name);
  expect(status).toBe(200);
}

const restingLabel = (page: Page, locator: Locator) => resting(page, async () => (await locator.getAttribute("aria-label")) ?? "");

const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, `) });

/** The accessible name of the first unread row of which less than half shows above the window's bottom. */
async function firstUnreadBelowView(page: Page): Promise<string | undefined> {
  const rows = page.getByRole("button", { name: /^[^,]+, .*, unread$/ });
  const placed = await rows.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { name: node.getAttribute("aria-label") ?? "", middle: box.top + box.height / 2, bottom: window.innerHeight };
    }),
  );
  return placed.sort((a, b) => a.middle - b.middle).find((entry) => entry.middle > entry.bottom)?.name;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}
const topOf = async (locator: Locator) => (await boxOf(locator)).y;
const bottomOf = async (locator: Locator) => {
  const box = await boxOf(locator);
  return box.y + box.height;
};

test("the pills count the chats beyond the edges and a press brings the nearest into view", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "pills-phone");

  // A bot further down waits on the user: attention outranks the unread chats nearer by.
  const attention = page.getByRole("button", { name: "Needs attention, below", exact: true });
  await expect(attention).toBeVisible();
  await expect(row(page, "Pia")).not.toBeInViewport();
  await attention.click();
  await expect(row(page, "Pia")).toBeInViewport();
  await resting(page, () => topOf(row(page, "Pia")));
  await expect(page.getByRole("button", { name: /^\d+ unread, above$/ })).toBeVisible();

  // The unread chats still below: the pill counts them and a press brings the nearest into view.
  const below = page.getByRole("button", { name: /^\d+ unread, below$/ });
  await expect(below).toBeVisible();
  const target = await firstUnreadBelowView(page);
  expect(target).toBeTruthy();
  const targetRow = page.getByRole("button", { name: target!, exact: true });
  await expect(targetRow).not.toBeInViewport();
  await below.click();
  await expect(targetRow).toBeInViewport();
  // The waiting bot is above now: the top pill leads to it rather than to the nearer unread chats, and the row stays clear of it.
  const above = page.getByRole("button", { name: "Needs attention, above", exact: true });
  await expect(above).toBeVisible();
  await expect.poll(async () => (await topOf(targetRow)) >= (await bottomOf(above))).toBe(true);

  await above.click();
  await expect(row(page, "Pia")).toBeInViewport();
});

test("a chat that moves while the list is scrolled leaves the pills counting right", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "pills-moved");
  await page.getByRole("button", { name: "Needs attention, below", exact: true }).click();
  await expect(row(page, "Pia")).toBeInViewport();
  const above = page.getByRole("button", { name: /^\d+ unread, above$/ });
  const below = page.getByRole("button", { name: /^\d+ unread, below$/ });
  const aboveLabel = await restingLabel(page, above);
  const belowLabel = await restingLabel(page, below);
  await expect(row(page, "Linus")).toHaveCount(1);

  // Linus leaves his section above for the pinned tiles: every row on screen moves up one place.
  await pinBot(page, "Linus");
  await expect(row(page, "Linus")).toHaveCount(0);
  await expect(row(page, "Pia")).toBeInViewport();
  await expect(page.getByRole("button", { name: aboveLabel, exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: belowLabel, exact: true })).toBeVisible();

  const target = await firstUnreadBelowView(page);
  expect(target).toBeTruthy();
  await page.getByRole("button", { name: belowLabel, exact: true }).click();
  await expect(page.getByRole("button", { name: target!, exact: true })).toBeInViewport();
});

/** The chat whose row spans a point of the page, by the rows' places alone (whatever lies over them). */
async function chatRowAt(page: Page, point: { x: number; y: number }): Promise<string | undefined> {
  const rows = page.getByRole("button", { name: /^[^,]+, / });
  const spans = await rows.evaluateAll((nodes) =>
    nodes.map((node) => ({ label: node.getAttribute("aria-label") ?? "", box: node.getBoundingClientRect().toJSON() as DOMRect })),
  );
  const hit = spans.find(({ box }) => box.left <= point.x && point.x <= box.right && box.top <= point.y && point.y <= box.bottom);
  return hit?.label.split(", ")[0];
}

test("a tap beside a pill reaches the row under it", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "pills-beside");
  const pill = page.getByRole("button", { name: "Needs attention, below", exact: true });
  await expect(pill).toBeVisible();
  // The pill counts from the first rows laid out; the list draws the rest in batches,
  // so the row that lies beside the pill is known once the chat it points to is drawn.
  await expect(row(page, "Pia")).toHaveCount(1);
  const box = await boxOf(pill);
  const beside = { x: 24, y: box.y + box.height / 2 };
  const chat = await chatRowAt(page, beside);
  expect(chat, "a chat row lies beside the pill").toBeTruthy();
  await page.mouse.click(beside.x, beside.y);
  await expect(page).toHaveURL(/\/thread\?/);
  expect(new URL(page.url()).searchParams.get("name")).toBe(chat);
});
