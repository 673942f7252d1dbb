import { expect, test, type Page } from "./fixtures";
import { sessionRequests, shown, sentRequests } from "./chat";
import { openIntegrations } from "./roads-helpers";

// A saved MCP server and a tool source, opened from the integrations hub's
// "Apps": edits that save in one call, a connection test, bots chosen, a token
// refused for a public http address, and removal after its question.

async function openServer(page: Page, name: string): Promise<void> {
  // A server's row reads its name, then its status.
  await page.getByRole("button", { name: new RegExp(`^${name}, `) }).click();
  await expect(page).toHaveURL(/\/mcp-server/);
  await expect(shown(page, "Status", true)).toBeVisible();
}

test("a saved server: rename, a token, a header and a bot in one save, a test, a refused http address, then delete", async ({ page }) => {
  await openIntegrations(page, "mcp-server-edit");
  await openServer(page, "Team wiki");
  const save = page.getByRole("button", { name: "Save", exact: true });
  await expect(shown(page, "Connected", true)).toBeVisible();
  await expect(save).toBeDisabled();

  await page.getByLabel("Name", { exact: true }).fill("Wiki");
  await page.getByLabel("Bearer token", { exact: true }).fill("secret-token");
  // Unsaved changes are not tested.
  await expect(page.getByRole("button", { name: "Test connection" })).toBeDisabled();
  const advanced = page.getByRole("button", { name: /^Advanced/ });
  await expect(advanced).toContainText("In use");
  await advanced.click();
  await expect(page.getByLabel("Header name", { exact: true })).toHaveValue("X-Team");
  await page.getByLabel("Header name", { exact: true }).fill("X-Renamed");
  // A stored header takes another name only with a new value.
  await expect(save).toBeDisabled();
  await page.getByLabel("Header value", { exact: true }).fill("renamed-value");
  await page.getByRole("checkbox", { name: "Grace" }).click();
  await expect(save).toBeEnabled();
  await save.click();

  await expect(page.getByLabel("Bearer token", { exact: true })).toHaveValue("");
  await expect(page.getByLabel("Bearer token", { exact: true })).toHaveAttribute("placeholder", "New bearer token");
  await expect(page.getByRole("checkbox", { name: "Grace" })).toBeChecked();
  await expect(save).toBeDisabled();
  const [saved] = await sentRequests<{
    config: { name: string; secret: string; headers: Record<string, string> };
    access: { botIds: string[] };
  }>(page, "mcp/servers/save");
  // The record of requests keeps which secrets were sent, never their values.
  expect(saved.input.config).toMatchObject({ name: "Wiki", secret: "[redacted]", headers: { "X-Renamed": "[redacted]" } });
  expect(JSON.stringify(saved)).not.toMatch(/secret-token|renamed-value/);
  expect(Object.keys(saved.input.config.headers)).toEqual(["X-Renamed"]);
  expect(saved.input.access.botIds).toHaveLength(1);

  // The stand-in server fails any host named "broken" when tested.
  await page.getByLabel("Server URL", { exact: true }).fill("https://broken.tovrin.test/mcp");
  await save.click();
  await expect(shown(page, "Not connected", true)).toBeVisible();
  await page.getByRole("button", { name: "Test connection" }).click();
  await expect(shown(page, "Not working", true)).toBeVisible();
  await expect(shown(page, "The server refused the connection")).toBeVisible();

  // The server now holds a token and a header: moving it to a public http address would send them in the clear.
  const updates = (await sessionRequests(page, "mcp/servers/update")).length;
  await page.getByLabel("Server URL", { exact: true }).fill("http://wiki.example.com/mcp");
  await save.click();
  await expect(page.getByRole("alert")).toContainText("sent in the clear");
  await expect(page.getByLabel("Server URL", { exact: true })).toHaveValue("http://wiki.example.com/mcp");
  expect(await sessionRequests(page, "mcp/servers/update")).toHaveLength(updates);

  await page.getByRole("button", { name: "Delete", exact: true }).click();
  const question = page.getByRole("alertdialog", { name: "Delete Wiki?" });
  await question.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page).toHaveURL(/\/integrations/);
  await expect(page.getByRole("button", { name: /^Local files, / })).toBeVisible();
  await expect(page.getByRole("button", { name: "Wiki", exact: true })).toHaveCount(0);
});

test("a local server saves only its bots; an organization server shows only its status and address", async ({ page }) => {
  await openIntegrations(page, "mcp-server-local");
  await openServer(page, "Local files");
  await expect(shown(page, "npx -y local-files-mcp")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Advanced/ })).toHaveCount(0);
  const save = page.getByRole("button", { name: "Save", exact: true });
  await expect(save).toBeDisabled();
  const allBots = page.getByRole("radio", { name: "All bots" });
  await allBots.click();
  await expect(allBots).toBeChecked();
  await expect(page.getByRole("checkbox", { name: "Ada" })).toHaveCount(0);
  await save.click();
  await expect(save).toBeDisabled();
  const [agents] = await sentRequests(page, "mcp/servers/agents");
  expect(agents.input).toMatchObject({ allBots: true, botIds: [] });

  await page.goBack();
  await openServer(page, "Company docs");
  await expect(shown(page, "https://docs.company.tovrin.test/mcp")).toBeVisible();
  for (const name of ["Save", "Test connection", "Delete"]) await expect(page.getByRole("button", { name, exact: true })).toHaveCount(0);
  await expect(page.getByRole("radio", { name: "All bots", exact: true })).toHaveCount(0);
});

test("a tool source: where it is available, then removed after its question", async ({ page }) => {
  await openIntegrations(page, "mcp-tool-source");
  await page.getByRole("button", { name: "Add custom" }).click();
  await page.getByRole("menuitem", { name: "MCP server" }).click();
  await page.getByLabel("Display name", { exact: true }).fill("Team tools");
  await page.getByLabel("Address", { exact: true }).fill("https://tools.example.com/mcp");
  await page.getByRole("button", { name: "Verify and add" }).click();
  await page.getByRole("button", { name: "Team tools, MCP", exact: true }).click();
  await expect(page).toHaveURL(/\/tool-source/);
  await expect(shown(page, "https://tools.example.com/mcp")).toBeVisible();

  const availability = page.getByRole("button", { name: "Available in" });
  await expect(availability).toContainText("All spaces");
  // Offered in every space, the question says so; Cancel keeps it.
  await page.getByRole("button", { name: "Remove", exact: true }).click();
  const everywhere = page.getByRole("alertdialog", { name: "Remove from every space?" });
  await everywhere.getByRole("button", { name: "Cancel" }).click();
  await expect(everywhere).toHaveCount(0);
  await availability.click();
  await page.getByRole("menuitemcheckbox", { name: "Personal" }).click();
  await expect(availability).toContainText("Personal");

  // Offered in one space only, the question names the source.
  await page.getByRole("button", { name: "Remove", exact: true }).click();
  const question = page.getByRole("alertdialog", { name: "Remove Team tools?" });
  await question.getByRole("button", { name: "Remove", exact: true }).click();
  await expect(page).toHaveURL(/\/integrations/);
  await expect(page.getByRole("button", { name: /^Local files, / })).toBeVisible();
  await expect(page.getByRole("button", { name: "Team tools, MCP", exact: true })).toHaveCount(0);
});

test("an address the server would refuse is named beside the field; leaving with edits asks first", async ({ page }) => {
  await openIntegrations(page, "mcp-server-address");
  await openServer(page, "Team wiki");
  const address = page.getByLabel("Server URL", { exact: true });
  await address.fill("javascript:alert(1)");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  const problem = page.getByRole("alert");
  await expect(problem).toHaveText("Enter an address that starts with https:// or http://, without a user name, password or #.");
  await expect(problem).toBeInViewport();
  expect(await sessionRequests(page, "mcp/servers/update")).toHaveLength(0);

  const back = page.getByRole("link", { name: "Integrations, back" });
  await back.click();
  const question = page.getByRole("alertdialog", { name: "Discard changes?" });
  await question.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(address).toHaveValue("javascript:alert(1)");
  await back.click();
  await page.getByRole("alertdialog", { name: "Discard changes?" }).getByRole("button", { name: "Discard", exact: true }).click();
  await expect(page).toHaveURL(/\/integrations/);
});
