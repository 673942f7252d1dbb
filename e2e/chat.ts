import { allowConsoleErrors, expect, type Page } from "./fixtures";

// What the chat tests do as a user: open a chat from the inbox, find text on
// screen, write and send, and make the local server fail on purpose.

/** Opens the chat of the inbox row named `name`. */
export async function openFromInbox(page: Page, name: string): Promise<void> {
  await page
    .getByRole("button", { name: new RegExp(`^${name}, `) })
    .first()
    .click();
  await expect(page).toHaveURL(/thread/);
}

/** Text on screen; the inbox kept beneath the chat holds previews of the same messages. */
export const shown = (page: Page, text: string | RegExp, exact = false) => page.getByText(text, { exact }).filter({ visible: true });

/** How the bubble of a message not sent yet ends its name: being sent, not sent, or waiting to go by itself. */
const UNSENT_STATUSES = ["Sending…", "Not sent", "Waiting to send", "Could not reach the server. Sends when back online"];
/** A pattern of those endings, to follow a message's text and ". " in a bubble's name. */
export const UNSENT_STATUS = `(${UNSENT_STATUSES.map((status) => status.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})`;

const UNSENT_LABEL = UNSENT_STATUSES.map((status) => `contains(@aria-label, ". ${status}")`).join(" or ");

/**
 * The server's copy of a message the user sent. It takes the place of its
 * "Sending…" bubble in the drawing that brings it, even before the send's
 * own answer names it.
 */
export const sentMessage = (page: Page, text: string) =>
  shown(page, text, true).and(page.locator(`xpath=//*[not(ancestor-or-self::*[@role="button"][${UNSENT_LABEL}])]`));

export const composer = (page: Page, name: string) => page.getByRole("textbox", { name: `Message ${name}` });
export const sendButton = (page: Page) => page.getByRole("button", { name: "Send", exact: true });

/** Writes `text` in the chat with `name` and sends it. */
export async function write(page: Page, name: string, text: string): Promise<void> {
  await composer(page, name).fill(text);
  await sendButton(page).click();
}

/** Where a request to `path` goes: a procedure's name or a plain endpoint's path. */
const addressOf = (path: string) => new RegExp(`/(rpc/)?${path.replace(/^\//, "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\?|$)`);

/**
 * Lets the browser's report of `path` answering `status` pass, for the rest
 * of the test: a step that makes the server refuse on purpose says so here.
 */
export function allowRefusal(page: Page, path: string, status: number, reason: string): void {
  allowConsoleErrors(
    page,
    new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`),
    reason,
    addressOf(path),
  );
}

type Fault = { kind: string; path: string; status?: number };

/**
 * A fault of the local server, scoped to this page's session so tests running
 * beside it never meet it. The browser logs the failed answers it causes; they
 * are allowed for the rest of the test, for that path alone.
 */
export async function injectFault(page: Page, body: Fault & Record<string, unknown>): Promise<void> {
  if (body.kind === "status" && body.status) allowRefusal(page, body.path, body.status, `${body.path} answers ${body.status} on purpose`);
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

/**
 * Takes the network away from the pages' browser context; every request of
 * theirs then fails, as the browser reports. Returns what brings it back.
 * The browser's report of a request refused just before the network came
 * back can arrive after it did, so that refusal stays allowed to the test's
 * end: the browser gives it only to a request made offline.
 */
export async function goOffline(...pages: Page[]): Promise<() => Promise<void>> {
  for (const page of pages)
    allowConsoleErrors(page, /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, "every request fails while the network is gone");
  await pages[0].context().setOffline(true);
  return () => pages[0].context().setOffline(false);
}

/**
 * What this page's session sent to `path`, oldest first: tests running beside it send too.
 * A request still on its way is listed before the server has read its input: a poll reads `input?.`.
 */
export async function sessionRequests<Input = Record<string, unknown>>(
  page: Page,
  path: string,
): Promise<{ input: Input; headers: Record<string, string> }[]> {
  return page.evaluate(async (wanted) => {
    const token = localStorage.getItem("tovrin.session_token") ?? "";
    const response = await fetch(`/api/test/requests?path=${encodeURIComponent(wanted)}&token=${encodeURIComponent(token)}`);
    return (await response.json()).requests;
  }, path);
}

/**
 * Waits until this page's session has sent `count` requests to `path` (of
 * those `which` picks), and gives them: a request is logged once it arrives.
 */
export async function sentRequests<Input = Record<string, unknown>>(
  page: Page,
  path: string,
  { count = 1, which = () => true }: { count?: number; which?: (request: { input: Input }) => boolean } = {},
): Promise<{ input: Input; headers: Record<string, string> }[]> {
  let found: { input: Input; headers: Record<string, string> }[] = [];
  await expect
    .poll(
      async () => {
        found = (await sessionRequests<Input>(page, path)).filter(which);
        return found.length;
      },
      { message: `requests to ${path}` },
    )
    .toBe(count);
  return found;
}

/**
 * A procedure called with this page's session (or `token`), in `spaceId` when
 * given, as another device of the user would; fails on an error answer.
 */

export async function callAsUser<T = any>(
  page: Page,
  path: string,
  input: unknown = {},
  options: { token?: string; spaceId?: string } = {},
): Promise<T> {
  return page.evaluate(
    async ({ path, input, token, spaceId }) => {
      const response = await fetch(`/rpc/${path}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${token ?? localStorage.getItem("tovrin.session_token")}`,
          ...(spaceId ? { "x-tovrin-space-id": spaceId } : {}),
        },
        body: JSON.stringify({ json: input }),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()).json;
    },
    { path, input, ...options },
  );
}

/**
 * Settles once the page's stream of live signals has opened: a change made
 * elsewhere before then reaches the app only with the next signal.
 */
export function liveSignalsOpen(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => response.url().endsWith("/rpc/notifications/subscribe") && response.ok());
}

/** The bots of this page's session, as the server lists them. */
export async function listBots(page: Page): Promise<{ id: string; name: string }[]> {
  return callAsUser(page, "bots/list", null);
}

export async function botIdOf(page: Page, name: string): Promise<string> {
  const bot = (await listBots(page)).find((candidate) => candidate.name === name);
  expect(bot, name).toBeDefined();
  return bot!.id;
}
