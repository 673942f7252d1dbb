import { expect, type Page } from "./fixtures";

// What the chat tests do as a user: open a chat from the inbox, find text on
// screen, write and send, and make the local server fail on purpose.

/** Opens the chat of the inbox row named `name`. */
export async function openFromInbox(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${name}, `) }).first().click();
  await expect(page).toHaveURL(/thread/);
}

/** Text on screen; the inbox kept beneath the chat holds previews of the same messages. */
export const shown = (page: Page, text: string | RegExp, exact = false) => page.getByText(text, { exact }).filter({ visible: true });

export const composer = (page: Page, name: string) => page.getByRole("textbox", { name: `Message ${name}` });
export const sendButton = (page: Page) => page.getByRole("button", { name: "Send", exact: true });

/** Writes `text` in the chat with `name` and sends it. */
export async function write(page: Page, name: string, text: string): Promise<void> {
  await composer(page, name).fill(text);
  await sendButton(page).click();
}

/** A fault of the local server, scoped to this page's session so tests running beside it never meet it. */
export async function injectFault(page: Page, body: object): Promise<void> {
  const status = await page.evaluate(async (fault) => {
    const token = localStorage.getItem("tovrin.session_token") ?? undefined;
    const response = await fetch("/api/test/faults", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...fault, token }),
    });
    return response.status;
  }, body);
  expect(status).toBeLessThan(300);
}

/** What this page's session sent to `path`, oldest first: tests running beside it send too. */
export async function sessionRequests<Input = Record<string, unknown>>(
  page: Page,
  path: string,
): Promise<Array<{ input: Input; headers: Record<string, string> }>> {
  return page.evaluate(async (wanted) => {
    const token = localStorage.getItem("tovrin.session_token") ?? "";
    const response = await fetch(`/api/test/requests?path=${encodeURIComponent(wanted)}&token=${encodeURIComponent(token)}`);
    return (await response.json()).requests;
  }, path);
}

/** A procedure called with this page's session, as another device of the user would; fails on an error answer. */
export async function callAsUser<T>(page: Page, path: string, input: object = {}): Promise<T> {
  return page.evaluate(
    async ({ path, input }) => {
      const response = await fetch(`/rpc/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${localStorage.getItem("tovrin.session_token")}` },
        body: JSON.stringify({ json: input }),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()).json;
    },
    { path, input },
  );
}

/** The bots of this page's session, as the server lists them. */
export async function listBots(page: Page): Promise<Array<{ id: string; name: string }>> {
  return page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/bots/list", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: null }),
    });
    return (await response.json()).json as Array<{ id: string; name: string }>;
  });
}

export async function botIdOf(page: Page, name: string): Promise<string> {
  const bot = (await listBots(page)).find((candidate) => candidate.name === name);
  expect(bot, name).toBeDefined();
  return bot!.id;
}
