import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, sentMessage, write } from "./chat";
import { PHONE, TABLET } from "./sizes";

// Over a slow network the server's copy of a message reaches the chat's
// stream before the send's own answer does. The copy takes the place of the
// "Sending…" bubble in the drawing it arrives in: the message is never on
// screen twice, and nothing around it moves. The bot's footer may come in the
// same drawing and lift the whole list by its height, so the message's place
// is measured from the bot's greeting above it.

const LATENCY_MS = 1_300;

/** Holds every answer of "threads/send" back, as a slow network does. */
async function slowSends(page: Page): Promise<void> {
  await page.route("**/rpc/threads/send", async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
    await route.fulfill({ response });
  });
}

type Frame = { pending: number[]; sent: number[]; greeting: number[] };

// The seeded chat's first message, from the bot, above the person's.
const GREETING_START = "Hi, I'm Grace";

/** From now on, per drawn frame: where the bubble of `text` waiting to be sent stands, and where its server copy does. */
async function watchFrames(page: Page, text: string): Promise<void> {
  await page.evaluate(
    ([text, greetingStart]) => {
      const frames: { pending: number[]; sent: number[]; greeting: number[] }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const tops = (elements: Element[]) =>
        elements.filter((element) => element.checkVisibility()).map((element) => Math.round(element.getBoundingClientRect().top));
      // the person's own bubble stands at the end of the row; the bot's reply quotes the text at its start
      const ownEnd = (elements: Element[]) =>
        elements
          .filter((element) => element.checkVisibility())
          .sort((a, b) => b.getBoundingClientRect().right - a.getBoundingClientRect().right)
          .slice(0, 1);
      const sample = () => {
        const pending = [...document.querySelectorAll(`[role="button"][aria-label^="${CSS.escape(text)}. "]`)];
        // The innermost elements of the chat (not of an inbox row) whose text matches.
        const inChat = (matches: (content: string) => boolean) =>
          [...document.querySelectorAll("div, span")].filter(
            (element) =>
              matches(element.textContent ?? "") &&
              ![...element.children].some((child) => matches(child.textContent ?? "")) &&
              !element.closest('[role="button"][aria-label]'),
          );
        const leaves = inChat((content) => content === text);
        const greeting = inChat((content) => content.startsWith(greetingStart));
        frames.push({ pending: tops(pending), sent: tops(ownEnd(leaves)), greeting: tops(greeting) });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [text, GREETING_START] as const,
  );
}

/**
 * The server's copy of `text` in the chat's message list: not the preview of it in the chat's inbox row, which stands
 * beside the chat on a tablet, nor the bot's reply that quotes it, which comes later and so before it in the list's
 * newest-first order.
 */
const copyInChat = (page: Page, chat: string, text: string) =>
  sentMessage(page, text)
    .and(page.locator(`xpath=//*[not(ancestor::*[@role="button"][starts-with(@aria-label, "${chat}, ")])]`))
    .last();

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

for (const [size, viewport] of [
  ["phone", PHONE],
  ["tablet", TABLET],
] as const) {
  test(`on a ${size}, a send over a slow network is drawn once, its server copy in the place of its bubble`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInNewAccount(page, `send-latency-${size}`);
    await openFromInbox(page, "Grace");
    await slowSends(page);
    const text = `Over a slow line ${Date.now().toString(36)}`;
    await watchFrames(page, text);
    await write(page, "Grace", text);
    await expect(copyInChat(page, "Grace", text)).toBeVisible();
    await expect(page.getByRole("button", { name: new RegExp(`^${text}\\. `) })).toHaveCount(0);
    const drawn = await frames(page);
    const both = drawn.filter((frame) => frame.pending.length > 0 && frame.sent.length > 0);
    expect(both, "frames showing the bubble and the server's copy together").toEqual([]);
    // the frame where the copy takes over: it stands where the bubble stood
    const handover = drawn.findIndex((frame, index) => index > 0 && frame.sent.length > 0 && drawn[index - 1].pending.length > 0);
    expect(handover, "a frame where the server's copy follows its bubble").toBeGreaterThan(0);
    const before = drawn[handover - 1].pending[0] - drawn[handover - 1].greeting[0];
    const after = drawn[handover].sent[0] - drawn[handover].greeting[0];
    expect(Math.abs(after - before), "how far the message moved from the greeting when its copy came").toBeLessThanOrEqual(24);
  });
}
