import { expect, type Locator, type Page } from "./fixtures";
import { openFromInbox, shown, write } from "./chat";

// A bot-to-bot exchange as a user starts one: asked in Grace's chat, she
// messages another bot and reports back.

/** Has Grace message another bot from her chat and answers the chat's line of that exchange, once it is over. */
export async function peerExchangeLine(page: Page): Promise<Locator> {
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "peer on the sales totals");
  // The exchange is over once Grace reports back.
  // Beside the tablet's inbox, the row's preview shows the report too.
  await expect(shown(page, /checked the totals: they add up\./).first()).toBeVisible({ timeout: 15_000 });
  const line = page
    .getByRole("button", { name: /messages? with |Messaged |Message from / })
    .filter({ visible: true })
    .first();
  await expect(line).toBeVisible({ timeout: 15_000 });
  return line;
}
