import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { createAccount, signInNewAccount } from "./accounts";
import { botIdOf, callAsUser, composer, injectFault } from "./chat";

// Screens opened by an address that names something the server does not
// know, or whose one read failed: each shows one clear state with the way
// back, Retry only where reading again can help, and no control that acts on
// nothing. An archived bot's chat reads its archive from the bot, not the address.

const visible = (page: Page, role: "alert" | "button" | "switch" | "textbox", name?: string | RegExp) =>
  page.getByRole(role, name === undefined ? {} : { name, exact: typeof name === "string" }).filter({ visible: true });

// Each address, what it says, and controls of the half-drawn screen that must not be there.
const UNKNOWN: readonly { path: string; says: string; absent: readonly (string | RegExp)[] }[] = [
  { path: "/bot-profile?botId=unknown", says: "Bot not found", absent: ["Edit", "Bot actions", /^Computer/, /^Routines/, /^Pages/] },
  { path: "/bot-settings?botId=unknown", says: "Bot not found", absent: ["Advanced", "Edit avatar"] },
  { path: "/group-settings?groupId=unknown", says: "Group not found", absent: ["Delete group", "Save", "Pages"] },
  { path: "/thread?botId=unknown", says: "Bot not found", absent: ["Send", "Restore"] },
  { path: "/group-thread?groupId=unknown", says: "Group not found", absent: ["Send", "Group settings"] },
  { path: "/computer?botId=unknown", says: "Bot not found", absent: ["Take control", "Open computer"] },
  { path: "/mcp-server?id=unknown", says: "MCP server not found", absent: ["Save", "Delete"] },
  { path: "/tool-source?id=unknown", says: "Tool source not found", absent: ["Remove"] },
  { path: "/directory/app?entryId=unknown", says: "App not found", absent: ["Connect", "Add"] },
  { path: "/routine-runs?routineId=unknown", says: "Routine not found", absent: ["Try again", "Load older runs"] },
  { path: "/space?spaceId=unknown", says: "Space not found", absent: ["Try again", "Retry", /^Customize/] },
];

test("an address with an id nothing answers to shows one clear state with the way back", async ({ page }) => {
  allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 404\b/,
    "each screen reads an id the server does not know",
  );
  allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 401\b/,
    "the server refuses a space that is not the user's",
    /\/rpc\/spaceSettings\/overrides/,
  );
  await signInNewAccount(page, "unknown-ids");
  for (const { path, says, absent } of UNKNOWN) {
    await page.goto(path);
    await expect(visible(page, "alert"), path).toHaveText(says);
    await expect(visible(page, "button", "Go back"), path).toBeVisible();
    // The id is unknown: reading it again cannot help.
    await expect(visible(page, "button", "Retry"), path).toHaveCount(0);
    for (const name of absent) await expect(visible(page, "button", name), `${path}: ${String(name)}`).toHaveCount(0);
    await expect(visible(page, "switch"), path).toHaveCount(0);
    await expect(visible(page, "textbox"), path).toHaveCount(0);
  }
});

/** Signs up another account and answers the id of the first record a procedure lists for it. */
async function anotherAccountsFirst(page: Page, label: string, procedure: "bots/list" | "spaces/list"): Promise<string> {
  const other = await createAccount(page, label);
  return page.evaluate(
    async ({ account, procedure }) => {
      const signedIn = await fetch("/api/auth/sign-in/email", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: account.email, password: account.password }),
      });
      const { token } = (await signedIn.json()) as { token: string };
      const listed = await fetch(`/rpc/${procedure}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ json: {} }),
      });
      const json = ((await listed.json()) as { json: { id: string }[] | { spaces: { id: string }[] } }).json;
      return (Array.isArray(json) ? json : json.spaces)[0]!.id;
    },
    { account: other, procedure },
  );
}

test("another account's bot is not found among the user's routines, with nothing to try again or add", async ({ page }) => {
  allowConsoleErrors(page, /^Failed to load resource: the server responded with a status of 404\b/, "the bot is another account's");
  const foreignBot = await anotherAccountsFirst(page, "unknown-ids-owner", "bots/list");
  await signInNewAccount(page, "unknown-ids-visitor");
  await page.goto(`/routines?botId=${foreignBot}&name=Ada`);
  await expect(visible(page, "alert")).toHaveText("Bot not found");
  await expect(visible(page, "button", "Go back")).toBeVisible();
  for (const name of ["Try again", "Retry", "New routine"]) await expect(visible(page, "button", name)).toHaveCount(0);
});

test("a chat whose space is another account's names nothing from its address above the failed switch", async ({ page }) => {
  allowConsoleErrors(page, /^Failed to load resource: the server responded with a status of 40[134]\b/, "the space is another account's");
  const foreignSpace = await anotherAccountsFirst(page, "unknown-ids-space-owner", "spaces/list");
  await signInNewAccount(page, "unknown-ids-space-visitor");
  const botId = await botIdOf(page, "Ada");
  await page.goto(`/thread?botId=${botId}&name=Totally%20Not%20Ada&spaceId=${foreignSpace}`);
  await expect(page.getByText("Could not switch spaces").filter({ visible: true })).toBeVisible();
  await expect(page.getByText("Totally Not Ada").filter({ visible: true })).toHaveCount(0);
});

test("the way back from a screen opened by its address lands where it can go on", async ({ page }) => {
  allowConsoleErrors(page, /^Failed to load resource: the server responded with a status of 404\b/, "the bot's id is unknown");
  await signInNewAccount(page, "unknown-ids-back");
  await page.goto("/bot-profile?botId=unknown");
  await visible(page, "button", "Go back").click();
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a bot profile whose read fails offers Retry, and draws the bot once it answers", async ({ page }) => {
  await signInNewAccount(page, "unknown-ids-fault");
  const botId = await botIdOf(page, "Ada");
  await injectFault(page, { kind: "status", path: "bots/get", status: 500 });
  await page.goto(`/bot-profile?botId=${botId}`);
  await expect(visible(page, "alert")).toHaveText("Could not load bot");
  for (const name of ["Edit", "Bot actions", "Pages"]) await expect(visible(page, "button", name)).toHaveCount(0);
  await visible(page, "button", "Retry").click();
  await expect(visible(page, "button", "Edit")).toBeVisible();
  await expect(visible(page, "alert")).toHaveCount(0);
});

test("an archived bot's chat opened by its address is read-only until it is restored", async ({ page }) => {
  await signInNewAccount(page, "unknown-ids-archived");
  const botId = await botIdOf(page, "Linus");
  await callAsUser(page, "bots/archive", { botId });

  await page.goto(`/thread?botId=${botId}&name=Linus`);
  const restore = visible(page, "button", "Restore");
  await expect(restore).toBeVisible();
  await expect(composer(page, "Linus")).toHaveCount(0);

  await page.goto(`/bot-profile?botId=${botId}`);
  await expect(page.getByText("This bot is archived.").filter({ visible: true })).toBeVisible();
  await expect(visible(page, "button", "Edit")).toHaveCount(0);

  await page.goto(`/thread?botId=${botId}&name=Linus`);
  await visible(page, "button", "Restore").click();
  await expect(composer(page, "Linus")).toBeVisible();
  await expect(visible(page, "button", "Restore")).toHaveCount(0);
});
