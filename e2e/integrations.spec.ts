import { expectingConsoleErrors, expect, test } from "./fixtures";
import { createAccount, signInThroughScreen } from "./accounts";
import { injectFault } from "./chat";
import { clearFaults, connectAppInTab, openIntegrations } from "./roads-helpers";

// The integrations hub as a user meets it from the inbox's "Connect apps":
// searching the catalog, connecting an app on its sign-in page in a browser
// tab and finding it under "Apps", a press that the button's marks land under,
// and a catalog that fails until "Retry".

test("connect an app in the browser tab and see it under Apps", async ({ page, context }) => {
  await openIntegrations(page, "integrations-connect");
  // The seeded account already has the demo mail under Apps.
  await expect(page.getByRole("heading", { name: "Apps" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Connect Demo Mail" })).toHaveCount(0);

  const search = page.getByLabel("Search apps", { exact: true });
  await search.fill("line");
  await expect(page.getByRole("heading", { name: "Apps" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toHaveCount(0);

  // The account helps run an organization with several members: Connect opens the detail, where the owner is chosen.
  await connectAppInTab(page, context, "Linear");
  await expect(page.getByLabel("Account label")).toHaveValue("Linear");
  await page.getByRole("button", { name: "Back", exact: true }).last().click();
  await search.fill("");
  await expect(page.getByRole("heading", { name: "Apps" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Linear, Connected", exact: true })).toContainText("Connected");
  await expect(page.getByRole("button", { name: "Connect Linear" })).toHaveCount(0);
});

test("the first page of apps grows by Show more; a search finds apps beyond it", async ({ page }) => {
  await openIntegrations(page, "integrations-search");
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toBeVisible();
  const last = page.getByRole("button", { name: "Connect Retool" });
  await expect(last).toHaveCount(0);
  await page.getByLabel("Search apps", { exact: true }).fill("retool");
  await expect(last).toBeVisible();
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toHaveCount(0);
  await page.getByLabel("Search apps", { exact: true }).fill("");
  await page.getByRole("button", { name: "Show more" }).click();
  await expect(last).toBeVisible();
  await expect(page.getByRole("button", { name: "Show more" })).toHaveCount(0);
});

test("a failing catalog shows its failure until Retry loads it", async ({ page }) => {
  const account = await createAccount(page, "integrations-retry");
  await signInThroughScreen(page, account);
  const connectApps = page.getByRole("button", { name: "Connect apps" });
  await expect(connectApps).toBeVisible();
  // Every read of the catalog fails until the fault is taken away: the inbox reads it for its tile too, at times of its own.
  await injectFault(page, { kind: "status", path: "connections/catalog", status: 500, times: 1000 });
  await connectApps.click();
  await expect(page.getByRole("alert")).toHaveText("Something went wrong. Try again.");
  await clearFaults(page);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toBeVisible();
});

test("rename an account, set a tool to Ask, then remove the account", async ({ page }) => {
  await openIntegrations(page, "integrations-detail");
  await page.getByRole("button", { name: "Demo Mail, Connected", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Demo Mail" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Apps" })).toHaveCount(0);

  const label = page.getByLabel("Account label");
  await label.fill("Work mail");
  await label.blur();
  await expect(page.getByRole("button", { name: "Remove Work mail" })).toBeVisible();

  await page.getByRole("button", { name: "Other actions" }).click();
  await expect(page.getByText("Other approval rules still apply.")).toBeVisible();
  const sendMail = page.getByRole("button", { name: /^Send mail, / });
  await expect(sendMail).toContainText("Default");
  await sendMail.click();
  await page.getByRole("menuitemcheckbox", { name: "Ask" }).click();
  await expect(sendMail).toContainText("Ask");
  await page.getByRole("button", { name: "Reads" }).click();
  // The app's own name leads no label; a tool the server decides by itself offers no choice.
  await expect(page.getByRole("button", { name: /^Search mail, / })).toContainText("Default");
  await expect(page.getByText("Status", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Status, / })).toHaveCount(0);

  await page.getByRole("button", { name: "Remove Work mail" }).click();
  await expect(page.getByRole("button", { name: "Connect Demo Mail" })).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).last().click();
  await expect(page.getByRole("button", { name: "Connect Demo Mail" })).toBeVisible();
});

test("add an MCP server with a token, then one with OAuth signed in in the browser", async ({ page }) => {
  await openIntegrations(page, "integrations-mcp");
  await page.getByRole("button", { name: "Add custom" }).click();
  await page.getByRole("menuitem", { name: "MCP server" }).click();
  await expect(page.getByRole("heading", { name: "Remote MCP server" })).toBeVisible();
  await expect(page.getByLabel("Search apps", { exact: true })).toHaveCount(0);
  await expect(page.getByText("Not reviewed by Tovrin. Only add it if you trust this address.")).toHaveCount(0);
  await page.getByLabel("Display name", { exact: true }).fill("Team tools");
  await page.getByLabel("Address", { exact: true }).fill("http://tools.example.com/mcp");
  await page.getByRole("button", { name: "Authentication" }).click();
  await page.getByRole("menuitemcheckbox", { name: "Bearer" }).click();
  await page.getByLabel("Bearer token", { exact: true }).fill("secret-token");
  await page.getByRole("button", { name: "Verify and add" }).click();
  // A token over plain http to a public host is refused; nothing typed is lost.
  await expect(page.getByRole("alert")).toContainText("sent in the clear");
  await expect(page.getByLabel("Display name", { exact: true })).toHaveValue("Team tools");
  await page.getByLabel("Address", { exact: true }).fill("https://tools.example.com/mcp");
  await page.getByRole("button", { name: "Verify and add" }).click();
  await expect(page.getByRole("button", { name: "Team tools" })).toBeVisible();
  await expect(page.getByText("MCP", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Add custom" }).click();
  await page.getByRole("menuitem", { name: "MCP server" }).click();
  await page.getByLabel("Display name", { exact: true }).fill("Signed tools");
  await page.getByLabel("Address", { exact: true }).fill("https://signed.example.com/mcp");
  await page.getByRole("button", { name: "Authentication" }).click();
  await page.getByRole("menuitemcheckbox", { name: "OAuth" }).click();
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Verify and add" }).click();
  const signIn = await popup;
  await expect(signIn.getByRole("heading", { name: "Sign in to Signed tools" })).toBeVisible();
  await signIn.getByRole("link", { name: "Allow" }).click();
  const server = page.getByRole("button", { name: "Signed tools" });
  await expect(server).toContainText("Connected");
});

test("Verify and add keeps a server that does not answer out, and says so in the sheet", async ({ page }) => {
  await openIntegrations(page, "integrations-mcp-unanswered");
  await page.getByRole("button", { name: "Add custom" }).click();
  await page.getByRole("menuitem", { name: "MCP server" }).click();
  await page.getByLabel("Display name", { exact: true }).fill("Broken tools");
  await page.getByLabel("Address", { exact: true }).fill("https://broken.tovrin.test/mcp");
  await expectingConsoleErrors(page, /status of 422\b/, "the server refuses to add an MCP server that did not answer", async () => {
    await page.getByRole("button", { name: "Verify and add" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "This MCP server did not answer, so it was not added. Check its address and try again.",
    );
  });
  await expect(page.getByRole("heading", { name: "Remote MCP server" })).toBeVisible();
  await expect(page.getByLabel("Display name", { exact: true })).toHaveValue("Broken tools");
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(page.getByRole("button", { name: /^Broken tools/ })).toHaveCount(0);
});

test("a prefilled link only opens the form; Cancel leaves nothing saved", async ({ page }) => {
  await openIntegrations(page, "integrations-prefill");
  await page.goto("/integrations?add=mcp&name=Listed%20tools&url=https%3A%2F%2Flisted.example.com%2Fmcp&auth=header&header=");
  await expect(page.getByRole("heading", { name: "Remote MCP server" })).toBeVisible();
  await expect(page.getByText("Not reviewed by Tovrin. Only add it if you trust this address.")).toBeVisible();
  await expect(page.getByLabel("Address", { exact: true })).toHaveValue("https://listed.example.com/mcp");
  await expect(page.getByLabel("API key header name", { exact: true })).toHaveValue("x-api-key");
  await expect(page.getByLabel("API key", { exact: true })).toHaveValue("");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Listed tools" })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Listed tools" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Remote MCP server" })).toHaveCount(0);
});

test("search the public directory only on request and connect a server in one tap", async ({ page }) => {
  await openIntegrations(page, "integrations-public");
  await page.getByLabel("Search apps", { exact: true }).fill("weather");
  // "Demo Weather" matches locally; the public directory is asked only by its button.
  // The app directory has no match: its row above goes once the text settles, moving the button up.
  await expect(page.getByRole("button", { name: /^All apps, / })).toHaveCount(0);
  const ask = page.getByRole("button", { name: "Search public MCP directory" });
  await ask.click();
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Connect Weatherly" }).click();
  const signIn = await popup;
  await signIn.getByRole("link", { name: "Allow" }).click();
  await expect(page.getByText("Added", { exact: true })).toBeVisible();
  await page.getByLabel("Search apps", { exact: true }).fill("");
  await expect(page.getByRole("button", { name: "Weatherly" })).toContainText("Connected");

  await page.getByLabel("Search apps", { exact: true }).fill("parcels");
  await expect(page.getByText("No apps match your search.")).toBeVisible();
  await page.getByRole("button", { name: "Search public MCP directory" }).click();
  await page.getByRole("button", { name: "Connect Parcel Post" }).click();
  await expect(page.getByText("Not reviewed by Tovrin. Only add it if you trust this address.")).toBeVisible();
  await expect(page.getByText("Create a token under Settings, API.")).toBeVisible();
  await expect(page.getByLabel("Address", { exact: true })).toHaveValue("https://mcp.parcelpost.example/mcp");
});

test("pick a plugin category: only its plugins show, and All brings the apps back", async ({ page }) => {
  await openIntegrations(page, "integrations-category");
  await expect(page.getByRole("button", { name: "Review Kit" })).toBeVisible();
  await page.getByRole("button", { name: "Category" }).click();
  await page.getByRole("menuitemcheckbox", { name: "Design" }).click();
  await expect(page.getByRole("button", { name: "Palette" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Review Kit" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toHaveCount(0);
  await page.getByRole("button", { name: "Category" }).click();
  await page.getByRole("menuitemcheckbox", { name: "All" }).click();
  await expect(page.getByRole("button", { name: "Connect Gmail" })).toBeVisible();
});

test("a press on Connect apps that spans the arrival of its marks still opens the hub", async ({ page }) => {
  const account = await createAccount(page, "integrations-marks-press");
  // The marks' read is held until the finger is down, so they replace the glyph under it.
  let answerMarks!: () => void;
  const marksHeld = new Promise<void>((resolve) => (answerMarks = resolve));
  await page.route("**/rpc/connections/list", async (route) => {
    await marksHeld;
    await route.continue();
  });
  await signInThroughScreen(page, account);
  const connectApps = page.getByRole("button", { name: "Connect apps" });
  await expect(connectApps).toBeVisible();
  const before = (await connectApps.boundingBox())!;
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.down();
  answerMarks();
  await expect.poll(async () => (await connectApps.boundingBox())?.width).toBeGreaterThan(before.width);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/integrations/);
});
