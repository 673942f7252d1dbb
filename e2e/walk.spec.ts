/*
 * Registers one set of tests for each of the CONFIGURATIONS, so the same walk runs at both sizes
 * and in both appearances. The menu and row tests read the names to walk from the accessibility
 * tree at run time, then loop over them, so a new entry is picked up without being listed here.
 * Screens with an address mostly go through visit, which opens, audits, reloads and audits again;
 * states without one, such as dialogs and switches, are audited by expectSound alone. Loops go
 * back to a known address or close what they opened before the next name, because each step starts
 * from the same control.
 */
import { allowEndedSessionRefusals, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox } from "./chat";
import { accountSettled, buttonNames, CONFIGURATIONS, expectSound, menuEntries, openAccount, visit } from "./walk";

// A walk through the whole app signed in, on a phone and a tablet in both
// appearances: every route opened by its control and then directly, every
// entry of the inbox's, the chat's and the message's menus and every settings
// row opened once. A dead control, an unmatched route, a blank screen, a
// console error or an axe finding fails the walk.

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * A locator is looked up again at each use, so this one serves whichever menu is open at the time.
 */
const menu = (page: Page) => page.getByRole("menu");
/**
 * menuEntries returns names without their roles, so both roles it collects are tried here. The
 * match is exact because a loose one for "Pin" would also take "Unpin".
 */
const entry = (page: Page, name: string) =>
  menu(page)
    .getByRole("menuitem", { name, exact: true })
    .or(menu(page).getByRole("menuitemcheckbox", { name, exact: true }));

for (const configuration of CONFIGURATIONS) {
  test.describe(configuration.name, () => {
    // Set on the group, so the page of each test below is created with this size and colour scheme
    // before its first load.
    test.use({ viewport: configuration.viewport, colorScheme: configuration.colorScheme });
    // Each test walks many screens, each audited twice.
    test.describe.configure({ timeout: 120_000 });

    test("the inbox and its create menu", async ({ page }) => {
      await signInNewAccount(page, "walk-inbox");
      await expectSound(page, "inbox");

      const create = page.getByRole("button", { name: "Create", exact: true });
      // Maps each create entry to the route it has to open. An entry added to the menu needs a
      // line here, or the check in the loop fails.
      const creating: Record<string, RegExp> = {
        "New bot": /\/new-bot/,
        "New group chat": /\/new-group/,
        "New private space": /\/new-space/,
      };
      // menuEntries closes the menu after reading it, so each pass has to open it again before
      // picking its entry.
      for (const name of await menuEntries(page, create)) {
        // Checked before the lookup below, so an unknown entry fails with its name rather than
        // handing visit an undefined pattern.
        expect(Object.keys(creating), "a create entry with a screen").toContain(name);
        await visit(
          page,
          `create menu: ${name}`,
          async () => {
            await create.click();
            await menu(page).getByRole("menuitem", { name, exact: true }).click();
          },
          creating[name],
        );
        // visit ends on the screen it opened, while the create button of the next pass and the
        // search button after the loop belong to the inbox.
        await page.goto("/");
      }

      await visit(page, "search", () => page.getByRole("button", { name: "Search", exact: true }).click(), /\/search/);
    });

    test("the space menus", async ({ page }) => {
      await signInNewAccount(page, "walk-spaces");

      // Personal holds bots; Empty space none, so it may be deleted.
      for (const space of ["Personal", "Empty space"]) {
        const trigger = page.getByRole("button", { name: `Space actions for ${space}`, exact: true });
        for (const name of await menuEntries(page, trigger)) {
          await trigger.click();
          await entry(page, name).click();
          // An entry ending in an ellipsis, or starting with "Delete" even without one, has to ask
          // for confirmation. Any other entry has to open a screen.
          if (name.endsWith("…") || /^Delete/.test(name)) {
            const ask = page.getByRole("alertdialog");
            await expect(ask, `${space}: ${name} asks first`).toBeVisible();
            await expectSound(page, `space menu of ${space}: ${name}`);
            // Cancelling keeps the space, whose menu the remaining entries still need. The heading
            // checked afterwards shows that nothing was deleted.
            await ask.getByRole("button", { name: "Cancel", exact: true }).click();
            await expect(ask).toHaveCount(0);
            await expect(page.getByRole("button", { name: space, exact: true })).toBeVisible();
            continue;
          }
          // No route is known for these entries, so the check is only that the address stops
          // ending in a slash, as the inbox's does. It also waits for the navigation, so the
          // address read next is the new screen's.
          await expect(page, `space menu of ${space}: ${name} opens a screen`).not.toHaveURL(/\/$/);
          const landed = page.url();
          await expectSound(page, `space menu of ${space}: ${name}`);
          await page.goto(landed);
          await expectSound(page, `space menu of ${space}: ${name}, opened directly`);
          await page.goto("/");
        }
      }
    });

    test("the inbox row menu and the organization title menu", async ({ page }) => {
      await signInNewAccount(page, "walk-rows");
      // The row's accessible name starts with "Grace, " and goes on with details that change, such
      // as the unread mark, so only the start is matched.
      const row = () => page.getByRole("button", { name: /^Grace, / }).first();
      const rowMenu = page.getByRole("button", { name: "More actions for Grace", exact: true });
      // The names are read once, before any entry changes the chat. Entries act on the same row in
      // menu order, so the effects of earlier ones are still in place for later ones.
      for (const name of await menuEntries(page, rowMenu)) {
        await rowMenu.click();
        await entry(page, name).click();
        if (name.endsWith("…")) {
          const ask = page.getByRole("alertdialog");
          await expect(ask, `row menu: ${name} asks first`).toBeVisible();
          await expectSound(page, `row menu: ${name}`);
          await ask.getByRole("button", { name: "Cancel", exact: true }).click();
          await expect(ask).toHaveCount(0);
          // The row has to outlive a cancelled confirmation, both as the result expected and
          // because the next pass opens its menu.
          await expect(row()).toBeVisible();
        } else if (name === "Mark as Unread") {
          // The mark is the last part of the accessible name, so the pattern is tied to the end.
          await expect(row()).toHaveAccessibleName(/, unread$/);
        } else if (name === "Pin") {
          // Pinning is read back from the menu, which now offers "Unpin" instead. Escape closes it
          // again, so the next pass starts with a closed menu.
          await rowMenu.click();
          await expect(entry(page, "Unpin")).toBeVisible();
          await page.keyboard.press("Escape");
        } else if (name === "Archive") {
          // Once archived, the row and its menu button leave the inbox, so the loop has nothing
          // left to click and breaks. Archive must therefore stay the last entry for all the
          // others to be walked.
          await expect(page.getByRole("button", { name: "More actions for Grace", exact: true })).toHaveCount(0);
          await expect(page.getByRole("button", { name: "Archived, 2", exact: true })).toBeVisible();
          break;
        } else {
          // A new row action has to be given a branch of its own above; until then it fails the
          // walk instead of passing unchecked.
          throw new Error(`row menu entry without a check: ${name}`);
        }
        await expectSound(page, `row menu: ${name}`);
      }

      const title = page.getByRole("button", { name: "Harbor Team", exact: true });
      const organizations = await menuEntries(page, title);
      // With a single organization there would be no switch to make.
      expect(organizations.length).toBeGreaterThan(1);
      // Entries A, B, C are picked in the order B, C, A, so the first one is chosen after another
      // has been selected.
      for (const name of [...organizations.slice(1), organizations[0]]) {
        // The title button is named after the current organization, which changes with each pass,
        // so any of the names is accepted. They are escaped because a name may hold characters
        // that mean something in a pattern, and anchored so that a longer button name doesn't
        // match.
        await page
          .getByRole("button", { name: new RegExp(`^(${organizations.map(escape).join("|")})$`) })
          .filter({ visible: true })
          .first()
          .click();
        await menu(page).getByRole("menuitemcheckbox", { name, exact: true }).click();
        await expect(page.getByRole("button", { name, exact: true }).first()).toBeVisible();
        await expectSound(page, `organization ${name}`);
      }
    });

    // The account screen's rows in two halves, each on its own account: what the user's bots made and use, then the settings.
    const accountRows = async (page: Page, half: "first" | "settings") => {
      await signInNewAccount(page, `walk-account-${half}`);
      await openAccount(page);
      await expectSound(page, "account");
      // Back and Sign out would leave the screen or the session, and the organization row has a
      // menu walked by its own test.
      const all = (await buttonNames(page)).filter((name) => !["Back", "Sign out"].includes(name) && !/^Organization, /.test(name));
      const split = all.indexOf("General");
      // Holds two things: General was found, since indexOf gives -1 otherwise, and at least one
      // row comes before it. For the rows A, B, General, C the split is 2, giving A and B to the
      // first half and General and C to the settings.
      expect(split).toBeGreaterThan(0);
      const rows = half === "first" ? all.slice(0, split) : all.slice(split);
      for (const name of rows) {
        // Each row starts from a fresh account screen, since the row before it left for another
        // one. The wait that follows keeps the rows from moving under the click.
        await page.goto("/account");
        await accountSettled(page);
        const row = page.getByRole("button", { name, exact: true });
        if (/^Approvals, /.test(name)) {
          // The approvals mode row is a picker: each mode is chosen once and then shows as chosen.
          for (const mode of await menuEntries(page, row)) {
            // The row is looked up by its start here, not through row: that locator holds the full
            // name, mode included, and stops matching as soon as another mode is chosen.
            await page.getByRole("button", { name: /^Approvals, / }).click();
            await entry(page, mode).click();
            await expect(page.getByRole("button", { name: /^Approvals, / })).toHaveAccessibleName(new RegExp(`, ${escape(mode)}$`));
            await expectSound(page, `approvals mode ${mode}`);
          }
          continue;
        }
        // The pattern accepts any address that doesn't end in /account, so a row passes by leaving
        // the screen, wherever it leads. A row that does nothing fails.
        await visit(page, `account row ${name}`, () => row.click(), /^(?!.*\/account$)/);
      }
    };

    test("the account rows of what bots made and use", async ({ page }) => {
      await accountRows(page, "first");
    });

    test("the account rows of the settings", async ({ page }) => {
      await accountRows(page, "settings");
    });

    test("the account's organization menu, then signing out", async ({ page }) => {
      await signInNewAccount(page, "walk-organization");
      await openAccount(page);
      // The row's name includes the organization shown, so matching its start keeps the locator
      // working after an entry switches organization.
      const organization = page.getByRole("button", { name: /^Organization, / });
      for (const name of await menuEntries(page, organization)) {
        await page.goto("/account");
        await organization.click();
        await entry(page, name).click();
        // No address is checked because the entries differ: one may open a form while another
        // switches organization and lands on the inbox. Wherever it lands is audited and then
        // loaded directly.
        await expectSound(page, `organization row: ${name}`);
        const landed = page.url();
        await page.goto(landed);
        await expectSound(page, `organization row: ${name}, opened directly`);
      }

      await page.goto("/account");
      // With no unsent message to lose, signing out asks nothing and lands on sign-in.
      allowEndedSessionRefusals(page);
      await page.getByRole("button", { name: "Sign out", exact: true }).click();
      await expect(page.getByRole("heading", { name: "Sign in to Tovrin", exact: true })).toBeVisible();
      await expectSound(page, "signed out");
    });

    test("every row of the general settings", async ({ page }) => {
      await signInNewAccount(page, "walk-general");
      await openAccount(page);
      await visit(page, "general", () => page.getByRole("button", { name: "General", exact: true }).click(), /\/general$/);
      // The app icon is chosen through the device's launcher, which the web build has none of.
      await expect(page.getByRole("button", { name: /^App icon/ })).toHaveCount(0);

      // Each segment of the appearance and bot style choices is chosen once and shows as chosen; the
      // appearance ends on System, the configuration's own.
      for (const name of ["Light", "Dark", "System", "Vuz", "Tovi"]) {
        const segment = page.getByRole("radio", { name, exact: true });
        await segment.click();
        await expect(segment, `general: ${name} is chosen`).toBeChecked();
        await expectSound(page, `general: ${name}`);
      }
      // The names are read once while the general screen is still shown; the loop then leaves it
      // and returns for each name.
      for (const name of (await buttonNames(page)).filter((name) => name !== "Back")) {
        await page.goto("/general");
        const control = page.getByRole("button", { name, exact: true });
        await control.click();
        // Waits for the address to leave /general, so that the reload below opens the new screen
        // and not this one again.
        await expect(page, `general row ${name} opens a screen`).not.toHaveURL(/\/general$/);
        await expectSound(page, `general row ${name}`);
        await page.goto(page.url());
        await expectSound(page, `general row ${name}, opened directly`);
      }

      await page.goto("/general");
      const switches = page.getByRole("switch");
      // count answers at once without waiting, so the first switch has to be visible before the
      // switches are counted.
      await expect(switches.first()).toBeVisible();
      const count = await switches.count();
      expect(count).toBeGreaterThan(3);
      for (let index = 0; index < count; index += 1) {
        const control = switches.nth(index);
        // A switch the account decides is held locked, in no state of its own, until the account answers.
        await expect(control, `switch ${index} is ready`).toBeEnabled();
        // isChecked also reads the state at once, which is why the switch has to be enabled first.
        // A switch that was on must then turn off, and one that was off must turn on.
        const before = await control.isChecked();
        await control.click();
        await expect(control, `switch ${index} turns`).toBeChecked({ checked: !before });
      }
      await expectSound(page, "general with every switch turned");
    });

    test("a chat and the message menu", async ({ page }) => {
      await signInNewAccount(page, "walk-chat");
      // visit answers the chat's full address, query included, which the loop below loads to get
      // back to this same chat.
      const chat = await visit(
        page,
        "a bot's chat",
        () => page.getByRole("button", { name: "Ada", exact: true }).click(),
        /\/thread\?.*botId=/,
      );
      const message = page
        .getByText(/^Hi, I'm Ada, .*What can I do for you\?$/)
        .filter({ visible: true })
        .last();
      // The message menu is a dialog opened with the right button, so menuEntries, which clicks
      // with the left one and looks for a menu, can't read it. Its names are taken from the
      // snapshot in the same way.
      const actions = page.getByRole("dialog", { name: "Message actions" });
      await message.click({ button: "right" });
      await expect(actions).toBeVisible();
      await expectSound(page, "message menu");
      const names = [...(await actions.ariaSnapshot()).matchAll(/- menuitem "([^"]+)"/g)].map((match) => match[1]);
      await page.keyboard.press("Escape");
      await expect(actions).toBeHidden();
      // Guards against an empty list, with which the loop would pass without trying anything.
      expect(names.length).toBeGreaterThan(3);
      for (const name of names) {
        // Each entry from the chat as it first loads: a reply or a selection started by the last one is gone.
        await page.goto(chat);
        await message.click({ button: "right" });
        await actions.getByRole("menuitem", { name, exact: true }).click();
        await expect(actions).toBeHidden();
        await expectSound(page, `message menu: ${name}`);
      }
      await page.goto(chat);
    });

    test("a group's chat and its header", async ({ page }) => {
      await signInNewAccount(page, "walk-group");
      await visit(page, "a group's chat", () => openFromInbox(page, "Launch team"), /\/group-thread\?.*groupId=/);
      await visit(
        page,
        "the group chat header's title",
        () => page.getByRole("button", { name: "Launch team", exact: true }).filter({ visible: true }).first().click(),
        /\/group-settings\?/,
      );
    });

    /** Signs up, opens Ada's chat and her profile from its header; answers the profile's address. */
    async function openAdaProfile(page: Page): Promise<string> {
      await signInNewAccount(page, "walk-profile");
      // Only opens the chat, without the audit visit makes, since the chat screen has its own
      // test.
      await page.getByRole("button", { name: "Ada", exact: true }).click();
      // On the tablet the inbox's pinned tile beside the chat has the same name and comes first.
      return visit(
        page,
        "the chat header's title",
        () => page.getByRole("button", { name: "Ada", exact: true }).filter({ visible: true }).last().click(),
        /\/bot-profile\?/,
      );
    }

    test("a bot's profile from the chat header, and every row of it", async ({ page }) => {
      const profile = await openAdaProfile(page);
      // The email offer opens its claim rows in place; every other row opens a screen of its own.
      // It draws once the bot's address answers, after the rest of the profile.
      const offer = "Get an email address";
      // Without this wait the names read next could lack the offer, as buttonNames takes the page
      // as it stands.
      await expect(page.getByRole("button", { name: offer, exact: true })).toBeVisible();
      // The profile's own rows follow its header's menu button; on the tablet the inbox beside it comes first.
      const shown = await buttonNames(page);
      // The slice below relies on this: for a missing name indexOf gives -1, and the slice would
      // start at 0 and take in the header's and the inbox's buttons too.
      expect(shown).toContain("Bot actions");
      expect(shown).toContain(offer);
      // For the buttons Ada, Bot actions, X, offer, Y the rows are X and Y.
      const rows = shown.slice(shown.indexOf("Bot actions") + 1).filter((name) => name !== offer);
      expect(rows.length).toBeGreaterThan(3);
      for (const name of rows) {
        await page.goto(profile);
        // Any address outside /bot-profile? will do, so a row has to leave the profile to pass.
        await visit(page, `profile row ${name}`, () => page.getByRole("button", { name, exact: true }).click(), /^(?!.*\/bot-profile\?)/);
      }
      await page.goto(profile);
      // The claim rows have no address of their own, so they are checked in place instead of
      // through visit.
      await page.getByRole("button", { name: offer, exact: true }).click();
      await expect(page.getByRole("textbox", { name: "Email address", exact: true })).toBeVisible();
      await expectSound(page, "the profile's email claim rows");
    });

    test("every entry of a bot's profile menu", async ({ page }) => {
      const profile = await openAdaProfile(page);
      const actions = page.getByRole("button", { name: "Bot actions", exact: true });
      // Archiving takes the bot out of its profile's reach, so it goes last.
      const entries = await menuEntries(page, actions);
      // The loop adds "Archive" by name whether or not the menu has it, so a missing entry fails
      // here with a clear message and not as a click that times out.
      expect(entries).toContain("Archive");
      for (const name of [...entries.filter((entryName) => entryName !== "Archive"), "Archive"]) {
        await page.goto(profile);
        await actions.click();
        await entry(page, name).click();
        // The audit comes before the look for a dialog because isVisible doesn't wait; polling the
        // screen first gives a dialog time to appear.
        await expectSound(page, `bot actions: ${name}`);
        const ask = page.getByRole("alertdialog");
        if (await ask.isVisible()) {
          // Cancelling leaves the bot as it was for the entries still to come.
          await ask.getByRole("button", { name: "Cancel", exact: true }).click();
          await expect(ask).toHaveCount(0);
        }
      }
    });

    test("signed out: the sign-in and server screens", async ({ page }) => {
      // No account is made here, so the root address has to lead to /sign-in by itself.
      await page.goto("/");
      await expect(page).toHaveURL(/\/sign-in/);
      await expectSound(page, "sign-up");
      // Both modes live at /sign-in, so the heading tells them apart, not the path. The button
      // changes the mode in place, and visit's direct load then brings the sign-up form back,
      // which the next check confirms.
      await visit(page, "sign-in", () => page.getByRole("button", { name: "Sign in", exact: true }).click(), /\/sign-in/);
      await expect(page.getByRole("heading", { name: "Sign up for Tovrin", exact: true })).toBeVisible();
      // Only with mode=in does a direct load start in the sign-in form.
      await page.goto("/sign-in?mode=in");
      await expect(page.getByRole("heading", { name: "Sign in to Tovrin", exact: true })).toBeVisible();
      await expectSound(page, "sign-in, opened directly in its sign-in mode");
      await page.goto("/sign-in");
      await visit(
        page,
        "a custom server",
        () => page.getByRole("button", { name: "Use a custom server", exact: true }).click(),
        /\/server/,
      );
    });

    test("a routine from the search, and its run history", async ({ page }) => {
      await signInNewAccount(page, "walk-routine");
      await page.getByRole("button", { name: "Search", exact: true }).click();
      await page.getByRole("textbox", { name: "Search" }).fill("Morning brief");
      await visit(
        page,
        "a routine found in the search",
        () =>
          page
            .getByRole("button", { name: /^Morning brief, / })
            .first()
            .click(),
        /\/routine\?/,
      );
      // visit has just loaded the routine directly, so the run history is opened from a fresh load
      // and not from the search.
      await visit(page, "a routine's run history", () => page.getByRole("button", { name: "Run history" }).click(), /\/routine-runs/);
    });

    test("deeper settings screens from their parents", async ({ page }) => {
      await signInNewAccount(page, "walk-deeper");
      // Opens a parent screen from a fresh account screen and waits for its address, so the next
      // click looks for its row there. The parents aren't audited here, as accountRows opens each
      // account row.
      const from = async (row: string, parent: RegExp) => {
        await page.goto("/account");
        await page.getByRole("button", { name: row, exact: true }).click();
        await expect(page).toHaveURL(parent);
      };
      await from("Memory", /\/memory/);
      await visit(
        page,
        "a memory note",
        () =>
          page
            .getByRole("button", { name: /preferences\.md/ })
            .first()
            .click(),
        /\/memory-note/,
      );
      await from("Spaces", /\/spaces/);
      await visit(
        page,
        "a space's settings",
        () =>
          page
            .getByRole("button", { name: /^Personal/ })
            .first()
            .click(),
        /\/space\?/,
      );
      await from("Messaging", /\/messaging/);
      await visit(
        page,
        "a team conversation",
        () =>
          page
            .getByRole("button", { name: /#launch/ })
            .first()
            .click(),
        /\/team-conversation\?/,
      );
    });
  });
}
