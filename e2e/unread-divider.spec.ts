import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, shown, write } from "./chat";
import { CONFIGURATIONS, expectSound } from "./walk";

// A reply marked unread from the message menu: the inbox shows the chat as
// unread, and opening it again draws the "New" divider above that reply; the
// unread row, the divider and the replying bot's name all read, in every size
// and appearance.

for (const configuration of CONFIGURATIONS) {
  test.describe(configuration.name, () => {
    test.use({ viewport: configuration.viewport, colorScheme: configuration.colorScheme });

    test("a reply marked unread brings the chat back unread and opens under the New divider", async ({ page }) => {
      await signInNewAccount(page, "unread-divider");
      await openFromInbox(page, "Launch team");
      await write(page, "Launch team", "hello there");
      const reply = shown(page, "nothing is due this week").last();
      await expect(reply).toBeVisible();
      await expect(page.getByLabel("New messages", { exact: true })).toHaveCount(0);

      await reply.click({ button: "right" });
      const actions = page.getByRole("dialog", { name: "Message actions" });
      // The inbox below reads the server, which takes the mark after the menu has closed.
      const marked = page.waitForResponse((response) => response.url().endsWith("/rpc/threads/markUnread") && response.ok());
      await actions.getByRole("menuitem", { name: "Mark as unread", exact: true }).click();
      await expect(actions).toBeHidden();
      await marked;

      await page.goto("/");
      await expect(page.getByRole("button", { name: /^Launch team, .*, unread$/ })).toBeVisible();
      await expectSound(page, "the inbox with an unread chat");

      await openFromInbox(page, "Launch team");
      const divider = page.getByLabel("New messages", { exact: true }).filter({ visible: true });
      await expect(divider).toBeVisible();
      // The divider stands between the message read and the reply marked unread (which quotes it).
      const line = await divider.boundingBox();
      const below = await reply.boundingBox();
      const above = Math.min(
        ...(await shown(page, "hello there", true).evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().y))),
      );
      expect(line && below && above < line.y && line.y < below.y).toBe(true);
      await expectSound(page, "a chat opened under its New divider");
    });
  });
}
