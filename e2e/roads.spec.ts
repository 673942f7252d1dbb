/*
 * Walks a phone-sized browser through one long task per test, from models and integrations to
 * settings and meetings. On the way, reads are put through two faults: holdFirstRead hangs a
 * procedure, checks the waiting state, clears the fault and reloads, while failFirstRead answers
 * with a 500, checks the error and reads again the way the user would. Both take the opening step
 * as a callback, because the fault has to be set before the read starts. A hold ends with a reload
 * and a failure does not, so the order of the two decides what the page still remembers. Where a
 * screen shows a change before it is saved, the test waits for the server's response before it
 * reloads or moves on.
 */
import { expect, test } from "./fixtures";
import { createAccount, signInNewAccount, signInThroughScreen } from "./accounts";
import { composer, injectFault, openFromInbox, sessionRequests, shown, write, sentRequests } from "./chat";
import { dictate, setVoice, speakingBrowser, startCall } from "./voice";
import { IMPORT_REPLIES } from "../devserver/agent-import-fixtures";
import {
  answerLoginAsk,
  buildPage,
  choose,
  connectAppInTab,
  clearFaults,
  deleteMemoryNotes,
  failFirstRead,
  holdFirstRead,
  importLoginsCsv,
  importReply,
  openImport,
  openBotProfile,
  pageFrame,
  testControl,
} from "./roads-helpers";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// One road through each subsystem, as a user goes from the inbox to the end of
// a task, passing each screen's held, empty and failed first read once.

test.use({ viewport: PHONE });
// Every road runs in a browser with a microphone that speaks, for the voice road's sake.
test.use(speakingBrowser);

test("connect a model provider and pick a model for a role", async ({ page }) => {
  const account = await createAccount(page, "road-models");
  // The control finds the account by email, so it can run before the sign-in, and the app's first
  // look at the account already finds it without a model.
  await testControl(page, "models/account", { email: account.email, withoutModel: true });
  await signInThroughScreen(page, account);
  // Starts from the inbox, so whoever calls it a second time has to go back there first.
  const openModels = async () => {
    await openAccount(page);
    await page.getByRole("button", { name: "Models", exact: true }).click();
  };
  // A locator is looked up at each use, so this one stays valid across the reload inside
  // holdFirstRead.
  const connect = page.getByRole("button", { name: "Connect a model", exact: true });
  await holdFirstRead(page, { path: "models/credentials", open: openModels, ready: connect });
  // Two steps back, from Models to the account screen and from there to the inbox, where
  // openModels begins.
  await page.goBack();
  await page.goBack();
  // The screen read the account before: the failure stands as a line above an empty list, and coming back reads again.
  await failFirstRead(page, {
    path: "models/credentials",
    open: openModels,
    error: page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }),
    // This screen has no Retry button, so leaving and returning takes its place. One step back
    // ends on the account screen, which is why only the Models button is pressed and not all of
    // openModels.
    retry: async () => {
      await page.goBack();
      await page.getByRole("button", { name: "Models", exact: true }).click();
    },
    ready: connect,
  });

  // Nothing is connected yet: one section offers the first connection.
  await expect(page.getByText("Approval model", { exact: true })).toHaveCount(0);
  await connect.click();
  await page.getByRole("button", { name: "OpenAI", exact: true }).click();
  await page.getByLabel("API key", { exact: true }).fill("sk-test-12345678");
  await page.getByRole("button", { name: "Connect API key" }).click();
  await expect(page.getByText("Provider connected. Choose a model.")).toBeVisible();
  // A role shows its model at once and saves it after; the reload below reads the server's copy.
  const roleSaved = (role: string) =>
    page.waitForResponse(
      (response) => response.url().endsWith("/rpc/models/setRole") && response.ok() && response.request().postDataJSON().json.role === role,
    );
  // The wait starts before the click and is left pending. It compares the role in the request's
  // body, so the approval model's save cannot settle the main model's wait.
  const mainSaved = roleSaved("main");
  // The choice is named with brackets, "GPT-5 mini (OpenAI)", and the role's own button without
  // them, so the exact names tell the list from the chosen value.
  await page.getByRole("button", { name: "GPT-5 mini (OpenAI)", exact: true }).click();
  await expect(
    page.getByLabel("Main model", { exact: true }).getByRole("button", { name: "GPT-5 mini OpenAI", exact: true }),
  ).toBeEnabled();

  const approval = page.getByLabel("Approval model", { exact: true });
  await approval.getByRole("button").first().click();
  // Opening the list saves nothing, so it is enough to start this wait just before the choice.
  const approvalSaved = roleSaved("approval");
  await page.getByRole("button", { name: "GPT-5 (OpenAI)", exact: true }).click();
  await expect(approval.getByRole("button", { name: "GPT-5 OpenAI", exact: true })).toBeEnabled();
  // Both saves must have been answered by now, as a reload can abort a request still on its way.
  await Promise.all([mainSaved, approvalSaved]);
  // Kept on the server: a reload shows the same roles.
  await page.reload();
  await expect(
    page.getByLabel("Main model", { exact: true }).getByRole("button", { name: "GPT-5 mini OpenAI", exact: true }),
  ).toBeVisible();
  await expect(page.getByLabel("Approval model", { exact: true }).getByRole("button", { name: "GPT-5 OpenAI", exact: true })).toBeVisible();
});

test("add an integration from the directory and connect an app", async ({ page, context }) => {
  await signInNewAccount(page, "road-integrations");
  // On a phone the hub is an entry of the account screen.
  await openAccount(page);
  // Used by both reads below: it stands on the account screen, where goBack returns after the
  // first.
  const connectApps = page.getByRole("button", { name: "Integrations", exact: true });
  await holdFirstRead(page, {
    path: "marketplace/catalog",
    open: () => connectApps.click(),
    ready: page.getByRole("button", { name: /^Demo Tasks/ }),
  });
  // The hold left the page reloaded on the hub; one step back reaches the account screen and its
  // Integrations button again.
  await page.goBack();
  // The inbox has read the catalog already: the screen's own read on arrival fails.
  await failFirstRead(page, {
    path: "connections/catalog",
    open: () => connectApps.click(),
    error: page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }),
    ready: page.getByRole("button", { name: "Connect Gmail" }),
  });
  const search = page.getByLabel("Search apps", { exact: true });
  await search.fill("no such app anywhere");
  await expect(page.getByText("No apps match your search.")).toBeVisible();
  // The search is cleared so that its filter, which matched nothing, does not stay on for the
  // steps below.
  await search.fill("");

  await page.getByRole("button", { name: /^All apps/ }).click();
  await expect(page).toHaveURL(/\/directory$/);
  await page.getByRole("textbox", { name: "Search", exact: true }).fill("shipments");
  // Waiting for the count makes sure the list has been narrowed before a row is clicked. Exact
  // keeps a text such as "11 apps" from passing.
  await expect(page.getByText("1 app", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Courier Hub" }).click();
  // Takes the last button of that name, since more than one Add may be on the screen.
  await page.getByRole("button", { name: "Add", exact: true }).last().click();
  await expect(page).toHaveURL(/\/integrations/);
  // The directory hands its entry over to the hub's form, so the name is filled in without typing.
  await expect(page.getByLabel("Display name", { exact: true })).toHaveValue("Courier Hub");
  await page.getByRole("button", { name: "Verify and add" }).click();
  await expect(page.getByRole("button", { name: "Courier Hub" })).toBeVisible();

  await search.fill("line");
  // The helper presses "Connect Linear" twice, on the row and then on the app's detail, and
  // returns with that detail still open.
  await connectAppInTab(page, context, "Linear");
  await page.getByRole("button", { name: "Back", exact: true }).last().click();
  await search.fill("");
  await expect(page.getByRole("button", { name: "Linear, Connected", exact: true })).toContainText("Connected");
  // The app added by hand must still be there after another one was connected through its sign-in
  // page.
  await expect(page.getByRole("button", { name: "Courier Hub" })).toBeVisible();
});

test("create a routine, run it and read its history", async ({ page }) => {
  await signInNewAccount(page, "road-routines");
  await openBotProfile(page, "Mira");
  await page.getByRole("button", { name: /^Routines/ }).click();
  await expect(page).toHaveURL(/\/routines/);
  // A new account's bot has no routines, so the empty screen is checked before the first one is
  // made.
  await expect(shown(page, "Ask this bot in chat to set up a routine.")).toBeVisible();
  await page.getByRole("button", { name: "New routine", exact: true }).first().click();
  await page.getByRole("textbox", { name: "Name", exact: true }).fill("Review digest");
  await page.getByRole("textbox", { name: "Instruction", exact: true }).fill("Sum up the open reviews.");
  await page.getByRole("button", { name: "Add trigger", exact: true }).click();
  await page.getByRole("menuitem", { name: "On a schedule", exact: true }).click();
  // The picker's button is named by its field and current value, and choose matches only the
  // start, "How often, ", so the value shown beforehand does not matter.
  await choose(page, "How often", "Weekdays");
  await choose(page, "Time of day", "8:00 AM");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // The two choices come back as one phrase: "Weekdays" and "8:00 AM" read "Weekdays at 8:00 AM".
  await expect(shown(page, "Weekdays at 8:00 AM", true)).toBeVisible();

  // Declared once for three uses: opening the failing read here, and opening the history again
  // after the run.
  const history = page.getByRole("button", { name: "Run history" });
  const noRuns = shown(page, "No runs yet", true);
  await failFirstRead(page, {
    path: "routines/history",
    // The failure comes before the hold, because the hold opens by reloading and so needs the page
    // to be on the history already.
    open: () => history.click(),
    error: shown(page, "Could not load run history", true),
    retry: "Try again",
    ready: noRuns,
  });
  // A cold start on the history waits for its read.
  await holdFirstRead(page, { path: "routines/history", open: () => page.reload(), ready: noRuns });

  await page.goBack();
  // The history reads the server once it opens, so the run is started there first.
  const started = page.waitForResponse((response) => response.url().endsWith("/rpc/routines/testRun") && response.ok());
  // The response wait above is already running, so a quick answer to this click is not missed.
  await page.getByRole("button", { name: "Run now", exact: true }).click();
  await started;
  await history.click();
  // Matches a run by the date its name starts with, such as "Mar 14, ", as the day itself changes
  // with each test run.
  const runs = page.getByRole("button", { name: /^[A-Z][a-z]{2} \d+, / });
  await expect(runs).toHaveCount(1);
  await expect(noRuns).toHaveCount(0);
  await runs.first().click();
  // The run opens in the chat at its own message, which the messageId in the address shows.
  await expect(page).toHaveURL(/\/thread\?.*messageId=/);
});

test("save a login in the vault, answer a bot's ask for it and import a CSV", async ({ page }) => {
  await signInNewAccount(page, "road-vault");
  await openAccount(page);
  const openVault = () => page.getByRole("button", { name: "Vault", exact: true }).click();
  const nothingSaved = shown(page, "Nothing saved yet.", true);
  // The vault draws no spinner while it reads, and offers no way to add yet.
  const newItem = page.getByRole("button", { name: "New item" });
  await holdFirstRead(page, {
    path: "vault/list",
    open: openVault,
    // The heading alone would also fit a finished screen; what shows the waiting is that
    // holdFirstRead requires "New item" to be absent at the same time.
    waiting: (page) => page.getByRole("heading", { name: "Vault", exact: true }),
    ready: newItem,
  });
  // The hold waited only for the New item button, so the empty list is checked separately.
  await expect(nothingSaved).toBeVisible();
  await page.goBack();
  // The vault has gone before the next tap opens it again, so the tap does not land while it is still being left.
  await expect(page.getByRole("heading", { name: "Vault", exact: true })).toBeHidden();
  await failFirstRead(page, {
    path: "vault/list",
    open: openVault,
    error: page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }),
    ready: nothingSaved,
  });

  await page.getByRole("button", { name: "New item" }).click();
  await page.getByRole("menuitem", { name: "Login", exact: true }).click();
  await page.getByLabel("Site", { exact: true }).fill("https://code.example.com");
  await page.getByLabel("Username", { exact: true }).fill("ada");
  await page.getByLabel("Password", { exact: true }).fill("first horse");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  // The row is found by the host of the site typed in above; the dots are escaped to match only
  // dots.
  const saved = page.getByRole("button", { name: /code\.example\.com/ });
  await expect(saved).toBeVisible();
  await expect(nothingSaved).toHaveCount(0);

  // answerLoginAsk opens Mira's chat from the inbox, so the page has to be there first.
  await page.goto("/");
  await answerLoginAsk(page);

  await page.goto("/vault");
  // The helper puts the header line on top of these two. Wiki is new, which makes one to add. The
  // second has the site and username of a login already in the vault and counts as saved, although
  // its password, x, is a different one.
  await importLoginsCsv(page, ["Wiki,https://wiki.example.com,ada,w1", "Code,https://code.example.com,ada,x"], { toAdd: 1, saved: 1 });
  await expect(page.getByRole("button", { name: /Wiki/ })).toBeVisible();
  // The locator has to match a single element, so a second row for code.example.com would fail
  // here.
  await expect(saved).toBeVisible();
});

test("dictate, have a reply read aloud and hold a voice call", async ({ page }) => {
  // Speech and a call run in real time, and the wait for the call's end alone may take 20 seconds,
  // so the test gets two minutes.
  test.setTimeout(120_000);
  const account = await signInNewAccount(page, "road-voice");
  // The transcripts are set before anything is spoken: the first is what the dictation below must
  // produce, the second is left for the call.
  await setVoice(page, account.email, { transcripts: ["book a table for two", "Thanks, bye"] });
  await openAccount(page);
  const openVoice = () => page.getByRole("button", { name: "Voice", exact: true }).click();
  // The Disconnect button stands for a connected provider: this account has one from the start, so
  // none is connected here.
  const provider = page.getByRole("button", { name: "Disconnect", exact: true });
  await failFirstRead(page, {
    path: "voice/status",
    open: openVoice,
    error: page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }),
    ready: provider,
  });
  // A cold start on the screen waits for its reads.
  await holdFirstRead(page, {
    path: "voice/credentials",
    open: () => page.reload(),
    // This screen labels its progress bar differently, and the helper's default looks for exactly
    // "Loading…".
    waiting: (page) => page.getByRole("progressbar", { name: "Loading voice settings", exact: true }),
    ready: provider,
  });
  await page.goto("/");

  await openFromInbox(page, "Grace");
  await dictate(page);
  // Dictation only fills the composer; nothing is sent until Send is pressed.
  await expect(composer(page, "Grace")).toHaveValue("book a table for two");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const reply = shown(page, /Grace here\. You wrote:/).last();
  await expect(reply).toBeVisible();
  // Waits until the bot has finished, so the message is not still changing when its menu opens.
  await expect(page.getByLabel("Grace is working", { exact: true })).toHaveCount(0);
  await reply.click({ button: "right" });
  await page.getByRole("dialog", { name: "Message actions" }).getByRole("menuitem", { name: "Speak message" }).click();
  await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // Polled, because the Pause button may show before the request for the audio is recorded. One
  // request is enough, however many the reply takes.
  await expect.poll(async () => (await sessionRequests(page, "/api/voice/speak")).length).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Stop", exact: true }).click();
  await expect(page.getByRole("button", { name: "Pause", exact: true })).toHaveCount(0);

  await startCall(page, "Grace");
  await page.getByRole("button", { name: "Transcript" }).click();
  // Anchored at both ends, so the greeting has to stand as a text of its own and not inside a
  // longer one.
  await expect(shown(page, /^Hello Test, Grace here\.$/)).toBeVisible();
  // A call turn lasts as long as the microphone's clip: a tone, then silence until the clip ends.
  await expect(page.getByRole("button", { name: /^On a call with / })).toHaveCount(0, { timeout: 20_000 });
  // Once the call is over, its transcript stays reachable from the chat.
  await expect(page.getByRole("button", { name: /^Show transcript: Voice chat/ })).toBeVisible();
  await sentRequests(page, "threads/endCall");
});

test("open a page from a chat, reply to it and share it", async ({ page, context }) => {
  // Reading the clipboard at the end of this test needs the permission, and no one is there to
  // answer a prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInNewAccount(page, "road-pages");
  await buildPage(page, "Road plan");
  await page.getByRole("button", { name: "Open Road plan" }).click();
  // The page is drawn inside a frame, which ordinary page locators do not look into, so pageFrame
  // enters it first.
  await expect(pageFrame(page, "Road plan").getByRole("heading", { name: "Road plan" })).toBeVisible();
  await pageFrame(page, "Road plan").getByRole("button", { name: "Reply in chat" }).click();
  // The button inside the frame only writes into the chat's composer outside it; the user still
  // decides to send.
  await expect(composer(page, "Grace")).toHaveValue("Looks good, go ahead.");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(shown(page, "Looks good, go ahead.").first()).toBeVisible();

  // The chat may hold more than one card for the page by now, so the last one is opened.
  await page.getByRole("button", { name: "Open Road plan" }).last().click();
  await page.getByRole("button", { name: "Share", exact: true }).click();
  await expect(page).toHaveURL(/\/page-share/);
  const onlyYou = page.getByRole("radio", { name: /^Only you/ });
  // Sharing starts closed: only the owner has the page until another choice is made.
  await expect(onlyYou).toBeChecked();
  // A cold start on the share screen: its read fails once, then is held.
  await failFirstRead(page, {
    path: "pages/get",
    // The page is already on the share screen, so a reload is what starts its first read.
    open: () => page.reload(),
    error: shown(page, "Could not load this page.", true),
    retry: "Try again",
    ready: onlyYou,
  });
  await holdFirstRead(page, { path: "pages/get", open: () => page.reload(), ready: onlyYou });
  // Nobody is added yet: the link stays hidden until someone is.
  await page.getByRole("radio", { name: /^Specific people/ }).click();
  await expect(page.getByRole("textbox", { name: "Account email" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Copy link" })).toHaveCount(0);

  await page.getByRole("radio", { name: /^Anyone with the link/ }).click();
  await expect(page.getByRole("radio", { name: /^Anyone with the link/ })).toBeChecked();
  await page.getByRole("button", { name: "Copy link" }).click();
  // Polled, since the copy may finish after the click returns. The link differs from run to run,
  // so only its form is checked: http or https, then no spaces.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\/\S+/);
});

test("take over a cloud computer and hand it back", async ({ page }) => {
  await signInNewAccount(page, "road-computer");
  // Ada is pinned at the top of the inbox.
  await page.getByRole("button", { name: "Ada", exact: true }).click();
  await write(page, "Ada", "computer please");
  const preview = page.frameLocator('iframe[title="Computer screen preview"]');
  const connected = preview.getByText("connected", { exact: true });
  // Takes the last button, which belongs to the newest message, and waits for the computer's
  // address so that the checks after it look at that screen.
  const openComputer = async () => {
    await page.getByRole("button", { name: "Open computer", exact: true }).last().click();
    await expect(page).toHaveURL(/computer/);
  };
  // Until its status is read, the computer counts as stopped.
  await holdFirstRead(page, {
    path: "computer/status",
    open: openComputer,
    // There is no spinner to look for here; the stopped state takes its place, and the preview's
    // "connected" must be absent meanwhile.
    waiting: (page) => shown(page, "Computer is stopped", true),
    ready: connected,
  });
  await expect(preview.getByText("View only")).toBeVisible();
  await page.getByRole("button", { name: "Take control", exact: true }).click();
  // Names the dialog that control opens, not the browser's window object; the searches below stay
  // inside it.
  const window = page.getByRole("dialog");
  // The title selector compares the whole value, so "Computer screen" does not also match the
  // frame titled "Computer screen preview".
  await expect(page.frameLocator('iframe[title="Computer screen"]').getByText("You are in control")).toBeVisible();
  await window.getByRole("button", { name: "Show keyboard" }).click();
  // Typed key by key, as from a real keyboard; fill would set the whole value at once without the
  // single key presses.
  await window.getByRole("textbox", { name: "Computer keyboard" }).pressSequentially("done");
  await expect(page.frameLocator('iframe[title="Computer screen"]').getByLabel("Typed text")).toHaveText("done");
  await window.getByRole("button", { name: "Hand back control" }).click();
  await expect(window).toBeHidden();
  await expect(page.getByRole("button", { name: "Take control", exact: true })).toBeVisible();
  // Handing back must also return the preview to viewing only, the state it had before control was
  // taken.
  await expect(preview.getByText("View only")).toBeVisible();
});

test("import an agent from another assistant's export and finish its setup", async ({ page }) => {
  await signInNewAccount(page, "road-import");
  await openImport(page);
  const continueButton = page.getByRole("button", { name: "Continue", exact: true });
  const name = page.getByRole("textbox", { name: "Name" });
  // The reply is in place before the fault is set, because the read starts with Continue and not
  // with opening the screen.
  await importReply(page).fill(IMPORT_REPLIES.twoBots);
  // A held preview keeps Continue busy; the user gives up, comes back and pastes again.
  await injectFault(page, { kind: "hang", path: "bots/importPreview" });
  await continueButton.click();
  // Looks for Continue in its disabled state, so a button that could still be pressed does not
  // count.
  await expect(page.getByRole("button", { name: "Continue", exact: true, disabled: true })).toBeVisible();
  await expect(name).toHaveCount(0);
  // Done by hand and not with holdFirstRead, which expects the finished screen right after its
  // reload. Here the reload drops the pasted reply, so the user has to paste and continue again.
  await clearFaults(page);
  await page.reload();
  await importReply(page).fill(IMPORT_REPLIES.twoBots);
  await failFirstRead(page, {
    path: "bots/importPreview",
    // Continue both starts the read and repeats it: the pasted reply survives a failure, so the
    // same button serves as the retry.
    open: () => continueButton.click(),
    error: page.getByRole("alert"),
    retry: "Continue",
    ready: name,
  });
  // The name comes out of the pasted reply and can be left as it is.
  await expect(name).toHaveValue("Research Scout");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await expect(page).toHaveURL(/\/thread\?.*botId=/);

  // What the import could not set up is listed; the bot posts the checklist when asked.
  await expect(shown(page, "The import could not set these up:", true)).toBeVisible();
  await write(page, "Research Scout", "import the rest");
  await expect(shown(page, "Finish setting up", true)).toBeVisible();
  await page.getByRole("button", { name: "Open Morning digest" }).click();
  await expect(page).toHaveURL(/\/routine\?/);
  // The switch shows the new state at once; the card in the chat follows the server's copy, even
  // when the save lands after the user has gone back to it.
  await page.getByRole("switch", { name: "Active" }).click();
  // The routine arrived switched off, so this one click turns it on.
  await expect(page.getByRole("switch", { name: "Active" })).toBeChecked();
  await page.goBack();
  // An item loses its Open button once it is done, so the missing button shows that the card has
  // followed.
  await expect(page.getByRole("button", { name: "Open Morning digest" })).toHaveCount(0);

  await page.getByRole("button", { name: "Open GPT-4.1" }).click();
  await expect(page).toHaveURL(/\/models/);
  await page.getByRole("button", { name: "Add provider" }).click();
  await page.getByRole("button", { name: "OpenAI", exact: true }).click();
  await page.getByLabel("API key", { exact: true }).fill("sk-test-12345678");
  await page.getByRole("button", { name: "Connect API key" }).click();
  // Waits for the connection to show before leaving, so the checklist is not read too early.
  await expect(page.getByRole("button", { name: "Disconnect", exact: true })).toBeVisible();
  // Two steps back lead from the provider's screens to the chat with the checklist.
  await page.goBack();
  await page.goBack();
  // Every item the app can check is done; the skill's files stay for the user to check.
  await expect(page.getByLabel("Done", { exact: true }).filter({ visible: true })).toHaveCount(3);
  // With no exact name, this covers whatever items the list may still offer to open.
  await expect(page.getByRole("button", { name: /^Open / })).toHaveCount(0);
  await expect(shown(page, "Uses files that are not imported · Check this yourself", true)).toBeVisible();
});

test("change the wallet's spending limit, the approvals mode and the memory", async ({ page }) => {
  await signInNewAccount(page, "road-settings");
  await openAccount(page);
  // The pattern asks for "None" in the row's name, so the click also checks that no limit is set
  // yet.
  await page.getByRole("button", { name: /^Spending limit.*None/ }).click();
  await expect(page).toHaveURL(/\/spending-limit/);
  await page.getByRole("button", { name: /^Amount/ }).click();
  const dialog = page.getByRole("dialog", { name: "Spending limit" });
  await dialog.getByLabel("Amount").fill("50");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  // The 50 typed above reads "$50.00" here and "$50.00 a month" on the account screen, so each
  // place is checked for its own wording.
  await expect(page.getByRole("button", { name: /^Amount/ })).toContainText("$50.00");
  await page.goBack();
  await expect(page.getByRole("button", { name: /^Spending limit/ })).toContainText("$50.00 a month");

  const approvals = page.getByRole("button", { name: /^Approvals, / });
  await expect(approvals).toContainText("Asks before sending, spending or changing anything in your apps.");
  await approvals.click();
  // The row shows the mode at once; the reloads below must not cut its save short.
  const modeSaved = page.waitForResponse((response) => response.url().endsWith("/rpc/autoReview/set") && response.ok());
  // The wait for the save is already running, and it is awaited only after the row has been
  // checked, so the immediate change is seen on its own.
  await page.getByRole("menuitemcheckbox", { name: "Never ask" }).click();
  await expect(approvals).toContainText("Never ask");
  await modeSaved;

  const openMemory = () => page.getByRole("button", { name: "Memory", exact: true }).click();
  const preferences = page.getByRole("button", { name: "preferences.md" });
  // The failure goes first, opened from the account screen; the hold after it reloads the memory
  // screen and so has to start there.
  await failFirstRead(page, {
    path: "memory/list",
    open: openMemory,
    error: page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }),
    ready: preferences,
  });
  await holdFirstRead(page, { path: "memory/list", open: () => page.reload(), ready: preferences });
  await preferences.click();
  const editor = page.getByRole("textbox", { name: "preferences.md" });
  // The note's text must have loaded before it is replaced, or the loading could overwrite what
  // was typed.
  await expect(editor).toHaveValue(/Short answers first/);
  await editor.fill("Answers in German, please.");
  await page.getByRole("button", { name: "Save" }).click();
  // Saving returns to the list, which the other note's row shows; without this wait the next click
  // could come too early.
  await expect(page.getByRole("button", { name: "projects/garden.md" })).toBeVisible();
  await preferences.click();
  // The note is opened again to read what was kept, not what is left in the editor that was typed
  // in.
  await expect(page.getByRole("textbox", { name: "preferences.md" })).toHaveValue("Answers in German, please.");
  await page.goBack();

  // For each note, the helper waits until its row is gone before taking the next, so it needs the
  // list to be open. These two are all there is, and the empty text must follow.
  await deleteMemoryNotes(page, ["preferences.md", "projects/garden.md"]);
  await expect(page.getByText("Nothing remembered yet")).toBeVisible();
  await page.goBack();
  // The account screen still shows what was set before.
  await expect(page.getByRole("button", { name: /^Spending limit/ })).toContainText("$50.00 a month");
  await expect(page.getByRole("button", { name: /^Approvals, / })).toContainText("Never ask");
});

test("join a meeting and read its transcript", async ({ page }) => {
  await signInNewAccount(page, "road-meetings");
  // Ada is pinned at the top of the inbox; her chat's title opens her profile.
  await page.getByRole("button", { name: "Ada", exact: true }).click();
  await page.getByRole("button", { name: "Ada", exact: true }).click();
  await expect(page).toHaveURL(/bot-profile/);
  const field = page.getByLabel("Meeting link", { exact: true });
  await failFirstRead(page, {
    path: "meetings/list",
    // Opened from the bot's profile, where the steps above ended.
    open: () => page.getByRole("button", { name: "Meetings", exact: true }).click(),
    error: page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }),
    ready: field,
  });
  await holdFirstRead(page, {
    path: "meetings/list",
    open: () => page.reload(),
    // The list has a progress label of its own, which the helper's default spinner would not
    // match.
    waiting: (page) => page.getByRole("progressbar", { name: "Loading meetings…", exact: true }),
    ready: field,
  });

  const recent = page.getByLabel("Recent meetings");
  // The account starts with a failed meeting in its list, so the checks below look for other texts
  // than this one.
  await expect(recent.getByText("Meeting failed")).toBeVisible();
  await field.fill("https://meet.google.com/abc-defg-hij");
  await page.getByRole("button", { name: "Join meeting" }).click();
  // An emptied field is the sign that the link was accepted.
  await expect(field).toHaveValue("");
  await expect(recent.getByText("In the meeting")).toBeVisible();
  await recent.getByRole("button", { name: "Leave meeting" }).click();
  await expect(recent.getByText("Preparing transcript…")).toBeVisible();
  // The row can be opened while the transcript is still being prepared; the wait for the text
  // happens on the next screen.
  await recent.getByRole("button", { name: /^Google Meet/ }).click();
  await expect(page).toHaveURL(/\/meeting-transcript/);
  const lastWords = page.getByText("Thanks everyone, that's all for today.");
  // These are the closing words, so seeing them means the transcript has been read to its end.
  await expect(lastWords).toBeVisible();
  await expect(page.getByText("0:02  Host")).toBeVisible();
  // The transcript on a cold start: held, then failed once and read on Retry.
  await holdFirstRead(page, {
    path: "meetings/transcript",
    // Both faults open by reloading, as the address alone is enough to bring this transcript back.
    open: () => page.reload(),
    waiting: (page) => page.getByRole("progressbar", { name: "Loading transcript…", exact: true }),
    ready: lastWords,
  });
  await failFirstRead(page, {
    path: "meetings/transcript",
    open: () => page.reload(),
    error: page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }),
    ready: lastWords,
  });
});
