import type { BrowserContext } from "@playwright/test";
import { allowConsoleErrors, expect, type Locator, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { injectFault, openFromInbox, shown, write } from "./chat";

// The states every road passes once on a screen's first read: held (its
// spinner), failed (its error and the way to try again) and then read.

/** A test control of the local server; fails on an error answer. */
export async function testControl(page: Page, route: string, body: object, method: "POST" | "DELETE" = "POST"): Promise<void> {
  const status = await page.evaluate(
    async ({ route, body, method }) =>
      (await fetch(`/api/test/${route}`, { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).status,
    { route, body, method },
  );
  expect(status, route).toBeLessThan(300);
}

/** Takes away this page's session faults; one another test set stays. */
export async function clearFaults(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token") ?? undefined;
    await fetch("/api/test/faults", { method: "DELETE", headers: { "content-type": "application/json" }, body: JSON.stringify({ token }) });
  });
}

export const spinner = (page: Page) => page.getByRole("progressbar", { name: "Loading…", exact: true }).filter({ visible: true });

type Held = {
  /** The procedure whose answer is held. */
  path: string;
  /** What the user does to reach the screen. */
  open: () => Promise<unknown>;
  /** What the held screen shows; the labelled spinner unless told. */
  waiting?: (page: Page) => Locator;
  /** What shows once the screen has read. */
  ready: Locator;
};

/**
 * The screen's first read is held: it waits, showing `waiting`, and nothing
 * of the read screen. The user gives up and reloads; the fault is gone and
 * the screen reads.
 */
export async function holdFirstRead(page: Page, { path, open, waiting = spinner, ready }: Held): Promise<void> {
  await injectFault(page, { kind: "hang", path });
  await open();
  await expect(waiting(page).first()).toBeVisible();
  await expect(ready).toHaveCount(0);
  await clearFaults(page);
  await page.reload();
  await expect(ready.first()).toBeVisible();
}

type Failed = {
  path: string;
  open: () => Promise<unknown>;
  /** The screen's own words for the failure. */
  error: Locator;
  /** The button that reads again ("Retry" on most screens), or what the user does instead where the screen has none. */
  retry?: string | (() => Promise<void>);
  ready: Locator;
};

/** The screen's first read fails once: its error and the way to read again show, and reading again recovers. */
export async function failFirstRead(page: Page, { path, open, error, retry = "Retry", ready }: Failed): Promise<void> {
  const allowed = allowConsoleErrors(page, /status of 500 \(Internal Server Error\)/, "the first read fails on purpose");
  await injectFault(page, { kind: "status", path, status: 500 });
  await open();
  await expect(error).toBeVisible();
  if (typeof retry === "string") await page.getByRole("button", { name: retry, exact: true }).filter({ visible: true }).click();
  else await retry();
  await expect(error).toHaveCount(0);
  await expect(ready.first()).toBeVisible();
  allowed();
}

/** A new user signed in, on the integrations hub opened from the inbox's "Connect apps". */
export async function openIntegrations(page: Page, label: string): Promise<void> {
  await signInNewAccount(page, label);
  await page.getByRole("button", { name: "Connect apps" }).click();
  await expect(page).toHaveURL(/\/integrations/);
}

/**
 * Connects `app` from its row of the hub: its detail opens with the owner to
 * choose, its sign-in page opens in a browser tab and is allowed there, and
 * the detail then offers another account of it.
 */
export async function connectAppInTab(page: Page, context: BrowserContext, app: string): Promise<void> {
  await page.getByRole("button", { name: `Connect ${app}` }).click();
  await expect(page.getByRole("heading", { name: app })).toBeVisible();
  await expect(page.getByRole("button", { name: "Available to" })).toContainText("Just me");
  const signInTab = context.waitForEvent("page");
  await page.getByRole("button", { name: `Connect ${app}` }).click();
  const tab = await signInTab;
  await expect(tab.getByRole("heading", { name: `Connect ${app}` })).toBeVisible();
  await expect(page.getByRole("button", { name: `Connect ${app}` })).toBeDisabled();
  await tab.getByRole("button", { name: "Allow" }).click();
  await expect(tab.getByText("Connected. You can go back to Tovrin.")).toBeVisible();
  await tab.close();
  await expect(page.getByRole("button", { name: `Add another ${app}` })).toBeVisible();
}

/** Opens the chat of `name` from the inbox, then the bot's profile from the chat's title. */
export async function openBotProfile(page: Page, name: string): Promise<void> {
  await openFromInbox(page, name);
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page).toHaveURL(/bot-profile/);
}

/** Picks `choice` from the drop-down of the button `picker`, named by its field and then the value it shows. */
export async function choose(page: Page, picker: string, choice: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${picker}, `) }).click();
  await page.getByRole("menuitemcheckbox", { name: choice, exact: true }).click();
}

/** Asks Grace for a page titled `title`; its card shows in her chat. */
export async function buildPage(page: Page, title: string): Promise<void> {
  await openFromInbox(page, "Grace");
  await write(page, "Grace", `page ${title}`);
  await expect(page.getByRole("button", { name: `Open ${title}` })).toBeVisible();
}

/** The sandboxed frame of the open page. */
export const pageFrame = (page: Page, title: string) => page.getByTitle(title, { exact: true }).contentFrame();

/** From the inbox's Create menu, New bot, then the way to move a bot from another assistant. */
export async function openImport(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "New bot" }).click();
  await page.getByRole("button", { name: "Move from another assistant" }).click();
  await expect(page).toHaveURL(/\/import-bot/);
}

/** Picks `choice` from the import screen's drop-down `label`. */
export async function chooseFrom(page: Page, label: string, choice: string): Promise<void> {
  await page.getByRole("button", { name: label }).click();
  await page.getByRole("menuitemcheckbox", { name: choice }).click();
}

export const importReply = (page: Page) => page.getByRole("textbox", { name: "Paste the reply" });

/**
 * Imports logins from a CSV export on the vault screen: the review counts what
 * is new and what is saved already, and the result what was added.
 */
export async function importLoginsCsv(page: Page, lines: string[], counts: { toAdd: number; saved: number }): Promise<void> {
  await page.getByRole("button", { name: "New item" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "Import CSV" }).click();
  await (
    await chooser
  ).setFiles({ name: "export.csv", mimeType: "text/csv", buffer: Buffer.from(["name,url,username,password", ...lines].join("\n")) });
  const review = page.getByRole("alertdialog", { name: "Import CSV" });
  await expect(review).toContainText(`To add: ${counts.toAdd}`);
  await expect(review).toContainText(`Already saved: ${counts.saved}`);
  await review.getByRole("button", { name: "Import" }).click();
  const result = page.getByRole("alertdialog", { name: "Import CSV" });
  await expect(result).toContainText(`Added: ${counts.toAdd}`);
  await expect(result).toContainText("Delete the exported file now.");
  await result.getByRole("button").first().click();
}

/** Deletes each memory note after its question, on the memory screen. */
export async function deleteMemoryNotes(page: Page, paths: string[]): Promise<void> {
  for (const path of paths) {
    await page.getByRole("button", { name: path }).click();
    await page.getByRole("button", { name: "Delete" }).click();
    await page
      .getByRole("alertdialog", { name: `Delete ${path}?` })
      .getByRole("button", { name: "Delete" })
      .click();
    await expect(page.getByRole("button", { name: path })).toHaveCount(0);
  }
}

/** Asks Mira for the code host's login in her chat and answers it in the login sheet, saving it to the vault. */
export async function answerLoginAsk(page: Page): Promise<void> {
  await openFromInbox(page, "Mira");
  await write(page, "Mira", "login to push");
  await expect(shown(page, "Sign me in to the code host so I can push the release.")).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).last().click();
  await page.getByLabel("Username", { exact: true }).fill("ada");
  await page.getByLabel("Password", { exact: true }).fill("correct horse");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(shown(page, "Thanks, I'm signed in and the release is pushed.")).toBeVisible();
}
