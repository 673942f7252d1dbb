import type { BrowserContext } from "@playwright/test";
import { declinePasskeyOffer, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, openFromInbox, sentMessage, UNSENT_STATUS } from "./chat";
import { PHONE } from "./sizes";

// Tabs on one chat share one stream of the chat, led by one of them; a tab
// out of view lets go of its chat's stream and catches up once shown again.
// Tabs on different chats each hold a stream of their own: over HTTP/1.1 the
// browser's six connections to a host would all be taken by them, so the
// server speaks HTTP/2, where every stream and send shares one connection.

/** The browser shows another tab: this one goes out of view, or comes back. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    const state = visible ? "visible" : "hidden";
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    Object.defineProperty(document, "hidden", { value: !visible, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, shown);
}

/**
 * Signs in, opens Grace's chat and the same address in more tabs, `count` in
 * all; with `hideEach`, a tab goes out of view as the next one opens, as in a browser.
 */
async function tabsOnGrace(page: Page, context: BrowserContext, label: string, count: number, hideEach: boolean): Promise<Page[]> {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, label);
  await openFromInbox(page, "Grace");
  await expect(composer(page, "Grace")).toBeVisible();
  const tabs = [page];
  for (let index = 1; index < count; index += 1) {
    if (hideEach) await setShown(tabs[index - 1], false);
    const tab = await context.newPage();
    await declinePasskeyOffer(tab);
    await tab.setViewportSize(PHONE);
    await tab.goto(page.url());
    await expect(composer(tab, "Grace")).toBeVisible();
    tabs.push(tab);
  }
  // what the tabs hold open settles
  await tabs[count - 1].waitForTimeout(3_000);
  return tabs;
}

test("with four tabs on a chat, the tab in view sends at once and a tab shown again catches up", async ({ page, context }) => {
  test.setTimeout(90_000);
  const tabs = await tabsOnGrace(page, context, "four-tabs", 4, true);

  const last = tabs[3];
  await composer(last, "Grace").fill("from the fourth tab");
  await composer(last, "Grace").press("Enter");
  await expect(sentMessage(last, "from the fourth tab").first()).toBeVisible({ timeout: 10_000 });
  await expect(
    last
      .getByText(/Grace here\. You wrote:/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible({ timeout: 15_000 });

  // the first tab, shown again, has the message that came while it was out of view, and sends too
  await setShown(last, false);
  await setShown(page, true);
  await expect(sentMessage(page, "from the fourth tab").first()).toBeVisible({ timeout: 10_000 });
  await composer(page, "Grace").fill("from the first tab");
  await composer(page, "Grace").press("Enter");
  await expect(sentMessage(page, "from the first tab").first()).toBeVisible({ timeout: 10_000 });
});

test("with six tabs in view on a chat, each sends at once and every tab sees each reply stream in", async ({ page, context }) => {
  test.setTimeout(120_000);
  const tabs = await tabsOnGrace(page, context, "six-tabs-shown", 6, false);
  for (const [index, tab] of tabs.entries()) {
    await composer(tab, "Grace").fill(`from tab ${index + 1}`);
    await composer(tab, "Grace").press("Enter");
    await expect(sentMessage(tab, `from tab ${index + 1}`).first()).toBeVisible({ timeout: 10_000 });
  }
  const replies = (tab: Page) => tab.getByText(/Grace here\. You wrote:/).filter({ visible: true });
  for (const tab of tabs) {
    await expect(replies(tab)).toHaveCount(6, { timeout: 15_000 });
    for (let index = 0; index < 6; index += 1) await expect(sentMessage(tab, `from tab ${index + 1}`).first()).toBeVisible();
    await expect(tab.getByRole("button", { name: new RegExp(`\\. ${UNSENT_STATUS}`) })).toHaveCount(0);
  }
});

/** The chats of a new account's first space, one for each of six tabs. */
const SIX_CHATS = ["Ada", "Grace", "Linus", "Mira", "Tomes", "Pip"];

test("with six tabs in view on six chats, each sends and sees its reply stream in, all over one HTTP/2 connection", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "six-chats");
  const tabs = [page];
  for (let index = 1; index < SIX_CHATS.length; index += 1) {
    const tab = await context.newPage();
    await declinePasskeyOffer(tab);
    await tab.setViewportSize(PHONE);
    await tab.goto("/");
    tabs.push(tab);
  }
  for (const [index, tab] of tabs.entries()) {
    // Ada is pinned above the list, under her name alone
    if (index === 0) await tab.getByRole("button", { name: "Ada", exact: true }).click();
    else await openFromInbox(tab, SIX_CHATS[index]);
    await expect(composer(tab, SIX_CHATS[index])).toBeVisible();
  }
  // every tab's stream of its chat is open
  await tabs[tabs.length - 1].waitForTimeout(2_000);

  const started = Date.now();
  for (const [index, tab] of tabs.entries()) {
    await composer(tab, SIX_CHATS[index]).fill(`to ${SIX_CHATS[index]} from tab ${index + 1}`);
    await composer(tab, SIX_CHATS[index]).press("Enter");
  }
  await Promise.all(
    tabs.map(async (tab, index) => {
      await expect(sentMessage(tab, `to ${SIX_CHATS[index]} from tab ${index + 1}`).first()).toBeVisible({ timeout: 10_000 });
      const reply = tab.getByText(new RegExp(`${SIX_CHATS[index]} here\\. You wrote:`)).filter({ visible: true });
      await expect(reply).toHaveCount(1, { timeout: 15_000 });
      await expect(tab.getByRole("button", { name: new RegExp(`\\. ${UNSENT_STATUS}`) })).toHaveCount(0);
    }),
  );
  console.log(`six tabs on six chats: sent and replied in ${Date.now() - started} ms`);

  // The page and every call and stream it made came over HTTP/2 (a call cut short names no protocol).
  for (const tab of tabs) {
    const protocols = await tab.evaluate(() => [
      ...new Set(
        [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")]
          .filter((entry) => entry.entryType === "navigation" || new URL(entry.name).pathname.startsWith("/rpc/"))
          .map((entry) => (entry as PerformanceResourceTiming).nextHopProtocol)
          .filter((protocol) => protocol !== ""),
      ),
    ]);
    expect(protocols).toEqual(["h2"]);
  }
});
