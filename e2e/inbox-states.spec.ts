import { expect, test, type Page } from "./fixtures";
import { createAccount, signInNewAccount, type Account } from "./accounts";
import { injectFault, openFromInbox, shown, write } from "./chat";
import { PHONE } from "./sizes";

// States a new user meets around the inbox: a bot that waits on them rather
// than working, the activity view of a busy space, a space with no chat yet,
// and the search screen opened by its address rather than from the header.

const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}, `) });
const thinking = (page: Page) => page.getByText("Thinking…").filter({ visible: true });

test.describe("a run that waits on the user", () => {
  const cases = [
    {
      word: "form",
      bot: "Linus",
      card: "A few details for the booking.",
      answer: async (page: Page) => {
        await page.getByRole("textbox", { name: "E-mail for the tickets" }).fill("me@example.com");
        await page.getByRole("textbox", { name: "Budget" }).fill("900");
        await page.getByRole("switch", { name: "Window seat" }).click();
        await page.getByRole("button", { name: "Accept" }).click();
      },
      reply: 'Booking with email "me@example.com", budget 900, window true.',
      // A tool's form keeps its run running: the inbox tells nothing more than that.
      inboxMark: undefined,
    },
    {
      word: "computer",
      bot: "Grace",
      card: "Needs you",
      answer: (page: Page) => page.getByRole("button", { name: "I’m done" }).click(),
      reply: "Thanks, I'm signed in and carry on.",
      inboxMark: "Needs attention",
    },
  ];

  for (const { word, bot, card, answer, reply, inboxMark } of cases) {
    test(`a ${word} run shows that it waits, not that it thinks, and goes on once answered`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await signInNewAccount(page, `states-${word}`);
      await openFromInbox(page, bot);
      await write(page, bot, `${word} please`);
      await expect(shown(page, card, true)).toBeVisible();
      await expect(thinking(page)).toHaveCount(0);
      if (inboxMark) {
        await page.goBack();
        await expect(page.getByRole("button", { name: new RegExp(`^${bot}, .*, ${inboxMark}(, |$)`) })).toBeVisible();
        await openFromInbox(page, bot);
      }
      await answer(page);
      await expect(shown(page, reply)).toBeVisible();
      await expect(thinking(page)).toHaveCount(0);
    });
  }
});

test("the studio's activity view lays its runs out in folds across the column, and a folded one opens", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "states-activity");
  await page.getByRole("button", { name: "Studio", exact: true }).click();
  await page.getByRole("button", { name: "Activity", exact: true }).click();

  const attention = page.getByRole("button", { name: /^Collapse Needs attention, \d+$/ });
  await expect(attention).toBeVisible();
  const waiting = page.getByRole("button", { name: /^Pia, Needs input, Get the new logo ready for print\./ });
  await expect(waiting).toContainText("Get the new logo ready for print.");
  await expect(page.getByRole("button", { name: /^Expand Working, \d+$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Collapse Recent, \d+$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Iris, Done: Collect references for the moodboard\., / })).toContainText(
    "Done: Collect references for the moodboard.",
  );
  await expect(page.getByRole("button", { name: /^Lena, Done: / })).toBeVisible();

  // Headings keep the inbox's inset from the edge; rows span the column.
  const heading = (await attention.boundingBox())!;
  const rowBox = (await waiting.boundingBox())!;
  expect(heading.x).toBeGreaterThanOrEqual(16);
  expect(rowBox.x).toBeLessThanOrEqual(1);
  expect(rowBox.width).toBeGreaterThanOrEqual(410);

  // The unread chats start folded with their count; opened, they are rows that open their chat.
  const unread = page.getByRole("button", { name: "Expand Unread, 12", exact: true });
  await expect(unread).toContainText("12");
  await expect(page.getByRole("button", { name: /^Jonas, / })).toHaveCount(0);
  await unread.click();
  await expect(page.getByRole("button", { name: "Collapse Unread, 12", exact: true })).toBeVisible();
  await page.getByRole("button", { name: /^Jonas, / }).click();
  await expect(page).toHaveURL(/\/thread\?.*name=Jonas/);
});

test("a space without chats says so under its heading and offers a new bot in that space", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "states-empty");
  await expect(page.getByText("No chats in this space yet", { exact: true })).toHaveCount(1);
  const spaces = await page.evaluate(async () => {
    const response = await fetch("/rpc/spaces/list", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${localStorage.getItem("tovrin.session_token")}` },
      body: JSON.stringify({ json: {} }),
    });
    return ((await response.json()).json.spaces as { id: string; name: string }[]).map(({ id, name }) => ({ id, name }));
  });
  const empty = spaces.find((space) => space.name === "Empty space")!;
  await page.getByRole("button", { name: "New bot in Empty space", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/new-bot\\?.*spaceId=${encodeURIComponent(empty.id)}`));
});

/** Keeps a new account's session on the device without the inbox ever loading, as a link opened from elsewhere would find it. */
async function signInWithoutInbox(page: Page, account: Account): Promise<void> {
  const status = await page.evaluate(async ({ email, password }) => {
    const response = await fetch("/api/auth/sign-in/email", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    if (response.ok) localStorage.setItem("tovrin.session_token", (await response.json()).token);
    return response.status;
  }, account);
  expect(status).toBe(200);
}

/** The first rows of the search list; the list draws further ones as it scrolls. */
const firstSearchRows = async (page: Page) =>
  (
    await page.getByRole("button", { name: /, (Bot|Group), / }).evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label")))
  ).slice(0, 8);

test("search opened by its address lists every chat, as it does opened from the header", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInWithoutInbox(page, await createAccount(page, "states-search"));
  // The first answer for the chats fails: the screen says so and loads them again on request.
  // (The incoming calls read the same list for their roster only once the first screen has had its time.)
  await injectFault(page, { kind: "status", path: "spaces/list", status: 503 });
  await page.goto("/search");
  await expect(page.getByRole("alert")).toBeVisible();
  await page.getByRole("button", { name: "Try again", exact: true }).click();
  await expect(row(page, "Linus")).toBeVisible();
  await expect(row(page, "Iris")).toBeVisible();
  const direct = await firstSearchRows(page);
  expect(direct).toHaveLength(8);

  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(row(page, "Linus")).toBeVisible();
  expect(await firstSearchRows(page)).toEqual(direct);
});
