import type { BrowserContext } from "@playwright/test";
import { declinePasskeyOffer, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, openFromInbox, sentMessage } from "./chat";
import { PHONE } from "./sizes";

// Four tabs on one chat, over the browser's six connections to a server that
// speaks HTTP/1.1: a tab out of view lets go of its chat's stream, so the tab
// in use keeps a connection for its sends, and catches up once shown again.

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
 * Signs in, opens Grace's chat and the same address in three more tabs; with
 * `hideEach`, a tab goes out of view as the next one opens, as in a browser.
 */
async function fourTabsOnGrace(page: Page, context: BrowserContext, label: string, hideEach: boolean): Promise<Page[]> {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, label);
  await openFromInbox(page, "Grace");
  await expect(composer(page, "Grace")).toBeVisible();
  const tabs = [page];
  for (let index = 1; index < 4; index += 1) {
    if (hideEach) await setShown(tabs[index - 1], false);
    const tab = await context.newPage();
    await declinePasskeyOffer(tab);
    await tab.setViewportSize(PHONE);
    await tab.goto(page.url());
    await expect(composer(tab, "Grace")).toBeVisible();
    tabs.push(tab);
  }
  // what the tabs hold open settles
  await tabs[3].waitForTimeout(3_000);
  return tabs;
}

test("with four tabs on a chat, the tab in view sends at once and a tab shown again catches up", async ({ page, context }) => {
  test.setTimeout(90_000);
  const tabs = await fourTabsOnGrace(page, context, "four-tabs", true);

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

test("with four tabs in view on a chat, a send that waited for a connection goes out once a tab closes, without a tap", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Every tab in view follows its chat: with the two shared streams they hold all six connections.
  const tabs = await fourTabsOnGrace(page, context, "four-tabs-shown", false);
  for (const [index, tab] of tabs.entries()) {
    await composer(tab, "Grace").fill(`from tab ${index + 1}`);
    await composer(tab, "Grace").press("Enter");
    await expect(composer(tab, "Grace")).toHaveValue("");
  }
  // each send's request gives up waiting after its time-out, while every connection stays taken
  await tabs[3].waitForTimeout(10_000);
  await tabs[0].close();
  const open = tabs.slice(1);
  for (const [index, tab] of open.entries()) {
    await expect(sentMessage(tab, `from tab ${index + 2}`).first()).toBeVisible({ timeout: 30_000 });
    await expect(tab.getByRole("button", { name: /\. (Not sent|Sending…)/ })).toHaveCount(0, { timeout: 30_000 });
  }
  for (let index = 0; index < 4; index += 1) await expect(sentMessage(open[2], `from tab ${index + 1}`).first()).toBeVisible();
});
