/*
 * Drives the integrations hub and the plugin screen in a browser, checking both what the screen
 * shows and what the app sent to the server. The tests sign in under a label of their own and,
 * apart from the last one, reach a plugin by clicking its row in the hub. The button in the
 * plugin's header changes its name with the state: Remove appearing is the sign that an install
 * went through, Connect coming back the sign of a removal. Requests are read only after such a
 * sign, so that the list being compared is no longer growing.
 */
import { expect, test, type Page } from "./fixtures";
import { createAccount, signInThroughScreen } from "./accounts";
import { injectFault, openFromInbox, sessionRequests, sentRequests } from "./chat";

// The plugin screen as the hub opens it: a plugin previewed, its servers
// installed and signed in to in the browser, used in the last bot, its skills
// added and removed, offered in another space and removed; and a catalog
// app's skills, whose Connect runs the app's own connect.

async function signIn(page: Page, label: string): Promise<void> {
  // The account must exist before the sign-in screen is used, so the creation is awaited and its
  // result handed on.
  const account = await createAccount(page, label);
  await signInThroughScreen(page, account);
}

/**
 * Waiting for the address means a caller's next step, such as injecting a fault, starts with the
 * hub already open.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Connect apps" }).click();
  await expect(page).toHaveURL(/\/integrations/);
}

/**
 * Exact, because a role's name otherwise matches as a substring: "Remove" would also find "Remove
 * skills", and "Connect" would also find "Connecting…".
 */
const header = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Scopes a click to the open question, whose own Remove button would otherwise compete with the
 * header's.
 */
const confirm = (page: Page, name: string) => page.getByRole("alertdialog", { name });
/**
 * Gives one list of parts per request, in the order the requests were recorded, so a test can
 * compare the whole sequence.
 */
const partsSent = async (page: Page) =>
  (await sessionRequests<{ parts: string[] }>(page, "capabilities/pluginParts")).map((request) => request.input.parts);

test("install a plugin's servers, sign in, use one in the bot, add and remove its skills, offer it elsewhere and remove it", async ({
  page,
}) => {
  // The steps below build on each other: the server part must be installed before it can be signed
  // in to, and signed in to before the bot uses it.
  await signIn(page, "plugin-road");
  // The bot opened last is the one "Use in this bot" means.
  await openFromInbox(page, "Grace");
  // The next line loads the page anew, which drops whatever is only in memory. Polling until the
  // bot's id is in localStorage makes sure it survives that load.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes("last_bot_id")))).toBe(true);
  await page.goto("/integrations");
  await page.getByRole("button", { name: "Demo Tasks, Lists and boards your bots keep tidy", exact: true }).click();
  await expect(page).toHaveURL(/\/plugin/);

  // The preview: five of its six skills, what was not added (a skill without a description among it), and its source.
  await expect(page.getByRole("heading", { name: "Skills 6" })).toBeVisible();
  await expect(page.getByText("Not added: local-sync, estimate, summarize (same name as a built-in skill)")).toBeVisible();
  await expect(page.getByRole("link", { name: "View source" })).toBeVisible();
  // Five of the six skills are listed at first, so the sixth must not be in the page at all until
  // "1 more" is clicked.
  await expect(page.getByText("archive", { exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "1 more" }).click();
  await expect(page.getByText("archive", { exact: true })).toBeVisible();
  await expect(page.getByText("Boards", { exact: true })).toBeVisible();

  await header(page, "Connect").click();
  // Each server has a group named after the plugin and itself; the steps below search inside it to
  // avoid buttons of the same name elsewhere.
  const lists = page.getByRole("group", { name: "Demo Tasks: Lists" });
  await expect(lists.getByText("Lists", { exact: true })).toBeVisible();
  await expect(header(page, "Remove")).toBeVisible();
  const installs = await sentRequests<{ source: string; pluginParts: string[]; organization?: boolean }>(page, "capabilities/install");
  // The pinned source is installed, not the catalog's, and only the servers.
  expect(installs.map((request) => request.input)).toEqual([
    expect.objectContaining({ source: expect.stringMatching(/^devserver:demo-tasks@[0-9a-f]{40}$/), pluginParts: ["connector"] }),
  ]);
  // objectContaining ignores extra keys, so an organization flag would slip through the check
  // above; it needs this check of its own.
  expect(installs[0].input.organization).toBeUndefined();

  // The wait starts before the click, since a popup that opens before anyone listens would be
  // missed.
  const popup = page.waitForEvent("popup");
  await lists.getByRole("button", { name: "Sign in" }).click();
  const signInPage = await popup;
  await expect(signInPage.getByRole("heading", { name: "Sign in to Demo Tasks: Lists" })).toBeVisible();
  await signInPage.getByRole("link", { name: "Allow" }).click();
  // Consent is given in the popup, but the result has to show on the page that opened it, without
  // a reload.
  await expect(lists.getByRole("img", { name: "Connected" })).toBeVisible();
  await expect(lists.getByRole("button", { name: "Sign in" })).toHaveCount(0);

  await lists.getByRole("button", { name: "Use in this bot" }).click();
  await expect(lists.getByText("In this bot")).toBeVisible();

  await page.getByRole("button", { name: "Add skills" }).click();
  await expect(page.getByRole("button", { name: "Remove skills" })).toBeVisible();
  await page.getByRole("button", { name: "Remove skills" }).click();
  await confirm(page, "Remove skills").getByRole("button", { name: "Remove" }).click();
  await expect(page.getByRole("button", { name: "Add skills" })).toBeVisible();
  // Each request carries the full set of parts wanted, not a change: adding skills sends connector
  // and skills, removing them sends connector alone. Comparing the whole list also shows that the
  // first install did not go through this procedure.
  expect(await partsSent(page)).toEqual([["connector", "skills"], ["connector"]]);

  // The locator is looked up anew at each use, so it serves for the old value, the new one and, at
  // the end, the button's absence.
  const availableIn = page.getByRole("button", { name: "Available in" });
  await expect(availableIn).toContainText("Personal");
  await availableIn.click();
  await page.getByRole("menuitemcheckbox", { name: "Side projects" }).click();
  await expect(availableIn).toContainText("Side projects");

  await header(page, "Remove").click();
  await confirm(page, "Remove Demo Tasks?").getByRole("button", { name: "Remove" }).click();
  await expect(header(page, "Connect")).toBeVisible();
  await expect(availableIn).toHaveCount(0);
  // Removing the plugin is sent as an empty set of parts. Only the last request is read, as the
  // earlier ones were compared above.
  expect((await partsSent(page)).at(-1)).toEqual([]);
});

test("offered in all spaces, its removal asks about every space", async ({ page }) => {
  await signIn(page, "plugin-everywhere");
  await page.goto("/integrations");
  await page.getByRole("button", { name: "Palette, Colour schemes for designs", exact: true }).click();
  await header(page, "Connect").click();
  const availableIn = page.getByRole("button", { name: "Available in" });
  await availableIn.click();
  await page.getByRole("menuitemcheckbox", { name: "All spaces" }).click();
  await expect(availableIn).toContainText("All spaces");
  await header(page, "Remove").click();
  // Offered everywhere, the plugin gets a different question from the "Remove Demo Tasks?" of the
  // test above.
  const question = confirm(page, "Remove from every space?");
  await question.getByRole("button", { name: "Cancel" }).click();
  // Cancel must leave the install in place, so the header still offers Remove and not Connect.
  await expect(header(page, "Remove")).toBeVisible();
});

test("an installed plugin is listed under the hub's Apps and opens as installed", async ({ page }) => {
  await signIn(page, "plugin-listed");
  await page.goto("/integrations");
  await page.getByRole("button", { name: "Review Kit, Review pull requests with house rules", exact: true }).click();
  await header(page, "Connect").click();
  // The install has to be done before the next line loads another address, which could cut its
  // request short.
  await expect(header(page, "Remove")).toBeVisible();
  await page.goto("/integrations");
  // The install's row comes first, under Apps; the marketplace's row below it says Added.
  const rows = page.getByRole("button", { name: /^Review Kit, / });
  // The count comes first: with a single row, first() and last() would be the same element.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveAccessibleName("Review Kit, 1 connector");
  await expect(rows.last()).toHaveAccessibleName("Review Kit, Review pull requests with house rules, Added");
  await rows.first().click();
  await expect(header(page, "Remove")).toBeVisible();
  // Installed does not mean signed in: the server's group still asks for it.
  await expect(page.getByRole("group", { name: "Review Kit: Reviews" }).getByRole("button", { name: "Sign in" })).toBeVisible();
});

test("installed for the organization: the flag goes with the install and the install is offered wherever the organization is", async ({
  page,
}) => {
  await signIn(page, "plugin-organization");
  await page.goto("/integrations");
  await page.getByRole("button", { name: "Palette, Colour schemes for designs", exact: true }).click();
  // The switch is set before Connect because the flag travels inside the install request.
  await page.getByRole("switch", { name: "Install for organization" }).click();
  await header(page, "Connect").click();
  await expect(header(page, "Remove")).toBeVisible();
  // An install for the organization has no choice of spaces, so the button that offers it is
  // absent.
  await expect(page.getByRole("button", { name: "Available in" })).toHaveCount(0);
  const installs = await sentRequests<{ organization?: boolean }>(page, "capabilities/install");
  // The one-element list checks two things: a single install was sent, and it carried the flag.
  expect(installs.map((request) => request.input.organization)).toEqual([true]);
  await header(page, "Remove").click();
  await expect(confirm(page, "Remove from every space?")).toBeVisible();
});

test("a failing preview shows its failure until Retry loads it", async ({ page }) => {
  await signIn(page, "plugin-retry");
  await openHub(page);
  // Set while the hub is open, so the fault meets the preview read that the next click starts.
  // With times at 1 it is used up by that read, and Retry gets a real answer.
  await injectFault(page, { kind: "status", path: "capabilities/pluginPreview", status: 500, times: 1 });
  await page.getByRole("button", { name: "Review Kit, Review pull requests with house rules", exact: true }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  // Without a preview there is nothing to install, so Connect stays disabled until Retry has
  // loaded one.
  await expect(header(page, "Connect")).toBeDisabled();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByText("house-rules", { exact: true })).toBeVisible();
  await expect(header(page, "Connect")).toBeEnabled();
});

test("a catalog app's skills: Connect opens the app's detail where the organization shares, and connects here elsewhere", async ({
  page,
  context,
}) => {
  await signIn(page, "plugin-managed");
  await openHub(page);
  await page.getByRole("button", { name: "Demo Calendar", exact: true }).click();
  await expect(page.getByText("Connector", { exact: true })).toBeVisible();
  // The account helps run an organization of several: the owner is chosen on the app's detail.
  await header(page, "Connect").click();
  await expect(page).toHaveURL(/\/integrations/);
  await expect(page.getByRole("button", { name: "Available to" })).toBeVisible();

  // Back to the start to switch to Studio, where the same Connect button behaves differently.
  await page.goto("/");
  await page.getByRole("button", { name: "Studio", exact: true }).click();
  await page.goto("/integrations");
  await page.getByRole("button", { name: "Demo Calendar", exact: true }).click();
  await expect(page.getByText("find-slot", { exact: true })).toBeVisible();
  // Listens on the context, which reports new tabs, and does so before the click that opens one.
  const signInTab = context.waitForEvent("page");
  await header(page, "Connect").click();
  const tab = await signInTab;
  await expect(header(page, "Connecting…")).toBeDisabled();
  await tab.getByRole("button", { name: "Allow" }).click();
  await expect(tab.getByText("Connected. You can go back to Tovrin.")).toBeVisible();
  await tab.close();
  // A connected catalog app reads Added here, where the installed plugins above read Remove.
  await expect(header(page, "Added")).toBeVisible();
  await expect(page.getByRole("img", { name: "Connected" })).toBeVisible();
});

test("a route without its plugin lands on the integrations screen", async ({ page }) => {
  await signIn(page, "plugin-missing");
  await page.goto("/plugin?source=devserver%3Ademo-tasks&name=Demo%20Tasks");
  // The closing $ requires the address to end there, so the source and name from the query must be
  // gone as well.
  await expect(page).toHaveURL(/\/integrations$/);
});
