import { expect, test, type Page } from "./fixtures";
import { DEMO, signInThroughScreen } from "./accounts";
import { allowRefusal, openFromInbox, sessionRequests, shown, write } from "./chat";
import { answerLoginAsk, importLoginsCsv } from "./roads-helpers";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// The vault as a user meets it, on the seeded demo vault: finding items,
// revealing a password after confirming identity, editing, what an older
// server did not keep, a card's brand, removal, a CSV import and the bots'
// e-mail addresses. The steps share one vault, so they run in order.

test.describe.configure({ mode: "serial" });

async function control(page: Page, path: string, method: "POST" | "DELETE", body: object = {}): Promise<void> {
  const status = await page.evaluate(
    async ({ path, method, body }) =>
      (await fetch(path, { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).status,
    { path, method, body },
  );
  expect(status).toBeLessThan(300);
}

const vaultControls = (page: Page, body: object) => control(page, "/api/test/vault", "POST", { email: DEMO.email, ...body });

async function openVault(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
  await signInThroughScreen(page, DEMO);
  await openAccount(page);
  await page.getByRole("button", { name: "Vault", exact: true }).click();
  await expect(page).toHaveURL(/\/vault/);
  await expect(page.getByRole("button", { name: /Code host/ })).toBeVisible();
}

async function openItem(page: Page, title: string | RegExp) {
  await page.getByRole("button", { name: title }).first().click();
  return page.getByRole("dialog").last();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

test("Settings opens the vault; search and the Cards filter narrow the list", async ({ page }) => {
  await openVault(page);
  await page.getByRole("searchbox").or(page.getByPlaceholder("Search")).first().fill("deploy");
  await expect(page.getByRole("button", { name: /Deploy token/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /Code host/ })).toHaveCount(0);
  await page.getByPlaceholder("Search").fill("");
  await page
    .getByRole("radio", { name: "Cards" })
    .or(page.getByRole("button", { name: "Cards", exact: true }))
    .first()
    .click();
  await expect(page.getByRole("button", { name: /Visa •••• 4242/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /Code host/ })).toHaveCount(0);
});

test("a password shows only after confirming it's you, and copies", async ({ page }) => {
  allowRefusal(page, "vault/reveal", 403, "the password is asked for before the user confirmed it's them");
  await openVault(page);
  await control(page, "/api/test/auth/options", "POST", { freshForMs: 0 });
  try {
    await openItem(page, /Code host/);
    await page.getByRole("button", { name: /^Password, / }).click();
    const identity = page.getByRole("dialog", { name: "Confirm it's you" }).or(page.getByRole("alertdialog", { name: "Confirm it's you" }));
    await identity.getByLabel("Password").fill(DEMO.password);
    await identity.getByRole("button", { name: "Continue" }).click();
    const shown = page.getByRole("alertdialog", { name: "Code host" });
    await expect(shown).toContainText("correct-horse-42");
    await expect(shown).toContainText("Authenticator key");
    await shown.getByRole("button", { name: "Copy", exact: true }).click();
    await page
      .getByRole("button", { name: "Copy Password" })
      .or(page.getByRole("menuitem", { name: "Copy Password" }))
      .first()
      .click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("correct-horse-42");
  } finally {
    await control(page, "/api/test/auth/options", "DELETE");
  }
});

test("editing a variable's note saves it without revealing its value", async ({ page }) => {
  await openVault(page);
  await openItem(page, /Deploy token/);
  await page.getByRole("button", { name: "Edit" }).click();
  const note = page.getByLabel("When to use", { exact: true });
  await expect(note).toHaveValue("Only for deployments");
  await expect(page.getByLabel("Value")).toHaveValue("");
  await note.fill("Only for the nightly deploy");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByLabel("When to use")).toHaveCount(0);
  await openItem(page, /Deploy token/);
  await expect(page.getByRole("button", { name: "When to use, Only for the nightly deploy" })).toBeVisible();
});

test("a server that keeps no other sites says so in the item's sheet after the save", async ({ page }) => {
  await openVault(page);
  await vaultControls(page, { drops: ["alsoOn"] });
  try {
    await openItem(page, /Code host/);
    await page.getByRole("button", { name: "Edit" }).click();
    await page.getByLabel("Also on", { exact: true }).fill("https://gist.example.com, https://docs.example.com");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Saved, but this server fills logins only on their own site.")).toBeVisible();
  } finally {
    await vaultControls(page, { drops: [] });
  }
});

test("a new card shows its brand as the number is typed", async ({ page }) => {
  await openVault(page);
  await page.getByRole("button", { name: "New item" }).click();
  await page.getByRole("menuitem", { name: "Card" }).click();
  await page.getByLabel("Card number").fill("4242 4242 4242 4242");
  await expect(page.getByText("Visa", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Save" })).toBeDisabled();
  await page.getByLabel("Expiry").fill("04/31");
  await expect(page.getByRole("button", { name: "Save" })).toBeEnabled();
  // What was typed goes only when the person says so, from Cancel as from Escape.
  await page.getByRole("button", { name: "Cancel" }).click();
  const ask = page.getByRole("alertdialog", { name: "Discard your changes?" });
  await ask.getByRole("button", { name: "Keep editing" }).click();
  await expect(page.getByLabel("Card number")).toHaveValue("4242 4242 4242 4242");
  await page.keyboard.press("Escape");
  await ask.getByRole("button", { name: "Discard" }).click();
  await expect(page.getByLabel("Card number")).toHaveCount(0);
});

test("an unreadable item is removed after confirming", async ({ page }) => {
  await openVault(page);
  await openItem(page, /Old import/);
  await expect(page.getByText("These saved settings can't be read. Remove it and add it again.")).toBeVisible();
  await page.getByRole("button", { name: "Remove" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Remove Old import?" });
  await confirm.getByRole("button", { name: "Remove" }).click();
  await expect(page.getByRole("button", { name: /Old import/ })).toHaveCount(0);
});

test("logins import from a CSV export after a review", async ({ page }) => {
  await openVault(page);
  await importLoginsCsv(
    page,
    ["Wiki,https://wiki.example.com,ada,w1", "Mail,https://mail.example.com,ada,m1", "Code,https://code.example.com,ada,x"],
    { toAdd: 2, saved: 1 },
  );
  await expect(page.getByRole("button", { name: /Wiki/ })).toBeVisible();
});

test("a bot's e-mail address copies and shows it was copied", async ({ page }) => {
  await openVault(page);
  await expect(page.getByText("Bot email addresses")).toBeVisible();
  await page.getByRole("button", { name: "Copy ada@bots.tovrin.test" }).click();
  await expect(page.getByRole("button", { name: "Copied" })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("ada@bots.tovrin.test");
});

test("a bot's card request is answered in the vault's editor; once the card is blocked, the answer is refused", async ({ page }) => {
  await openVault(page);
  await page.goto("/");
  await openFromInbox(page, "Linus");
  await write(page, "Linus", "card for the trip");
  const answerCard = async () => {
    await page.getByRole("button", { name: "Continue" }).last().click();
    await page.getByLabel("Card number").fill("4242 4242 4242 4242");
    await page.getByLabel("Expiry").fill("04/31");
    await page.getByRole("button", { name: "Save" }).click();
  };
  await answerCard();
  await expect(shown(page, "Thanks, the booking is paid.")).toBeVisible();

  const blocked = await page.evaluate(async () => {
    const token = localStorage.getItem("tovrin.session_token");
    const response = await fetch("/rpc/vault/put", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: { scope: "account", destination: { name: "visa", auth: { type: "card" } }, note: "", policy: "off" } }),
    });
    return response.status;
  });
  expect(blocked).toBe(200);
  allowRefusal(page, "threads/answer", 403, "the card is blocked for bots, so the answer is refused");
  await write(page, "Linus", "card once more");
  await answerCard();
  await expect(
    page.getByRole("alert").filter({ hasText: "This item is blocked for bots. Allow it in the Vault, or dismiss the request." }),
  ).toBeVisible();
  await expect(page.getByLabel("Card number")).toHaveValue("");
  await expect(page.getByLabel("Expiry")).toHaveValue("04/31");
});

test("a bot's login request is answered in the login sheet and saved to the vault", async ({ page }) => {
  await openVault(page);
  await page.goto("/");
  // Linus's chat keeps the card request refused above; this one asks in its own chat.
  await answerLoginAsk(page);
});

test("a new login must be on an HTTPS site, and one whose title is cleared is named by its site", async ({ page }) => {
  await openVault(page);
  await page.getByRole("button", { name: "New item" }).click();
  await page.getByRole("menuitem", { name: "Login" }).click();
  const site = page.getByLabel("Site", { exact: true });
  await site.fill("javascript:alert(1)");
  await page.getByLabel("Username", { exact: true }).fill("kim");
  await page.getByLabel("Password", { exact: true }).fill("pw-1");
  await page.getByLabel("Title", { exact: true }).fill("Short-lived");
  // Told beside the site, on screen, before anything is sent.
  const hint = page.getByText("Enter the site as an HTTPS address, such as https://example.com.");
  await expect(hint).toBeInViewport();
  await expect(site).toHaveAttribute("aria-invalid", "true");
  await expect(page.getByRole("button", { name: "Save" })).toBeDisabled();
  expect(await sessionRequests(page, "vault/put")).toEqual([]);

  await site.fill("https://untitled.example.com");
  await expect(hint).toHaveCount(0);
  await page.getByRole("button", { name: "Save" }).click();
  await openItem(page, /^Short-lived/);
  await page.getByRole("button", { name: "Edit" }).click();
  await page.getByLabel("Title", { exact: true }).fill("");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByLabel("Title", { exact: true })).toHaveCount(0);

  const row = page.getByRole("button", { name: /^untitled\.example\.com/ });
  await expect(row).toBeVisible();
  const sheet = await openItem(page, /^untitled\.example\.com/);
  await expect(sheet.getByRole("heading", { name: "untitled.example.com" })).toBeVisible();
  await sheet.getByRole("button", { name: "Remove" }).click();
  await page.getByRole("alertdialog", { name: "Remove untitled.example.com?" }).getByRole("button", { name: "Remove" }).click();
  await expect(row).toHaveCount(0);
});
