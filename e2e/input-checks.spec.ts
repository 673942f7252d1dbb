import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { sessionRequests, shown } from "./chat";
import { openIntegrations } from "./roads-helpers";
import { PHONE } from "./sizes";
import { fromOrganizationRow } from "./workspaces";

// What the server would refuse is said beside its field, in the user's
// language, before anything is sent: an address to invite, a header of an
// MCP server that could never go out as one.

/** Picks `language` on the Language screen; the choice outlives a reload. */
async function speak(page: Page, language: string, heading: string) {
  await page.goto("/language");
  await page.getByLabel("Language", { exact: true }).getByRole("button", { name: language, exact: true }).click();
  await expect(page.getByLabel(heading, { exact: true }).getByRole("button", { name: language, exact: true })).toHaveAttribute(
    "aria-current",
    "true",
  );
}

test("an address the server would refuse is said beside the field in German, and no invitation goes out", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "invite-checks-de");
  await fromOrganizationRow(page, "Organization settings");
  await page.getByRole("button", { name: /^Members/ }).click();
  await expect(page).toHaveURL(/\/organization\/members\?organizationId=/);
  const members = page.url();
  await speak(page, "Deutsch", "Sprache");
  await page.goto(members);

  const email = page.getByRole("textbox", { name: "E-Mail", exact: true });
  const invite = page.getByRole("button", { name: "Einladen", exact: true });
  for (const [typed, problem] of [
    [`${"a".repeat(243)}@example.com`, "Verwende höchstens 254 Zeichen."],
    ["not an email", "Gib eine gültige E-Mail-Adresse ein"],
    ["<b>x</b>@example.com", "Gib eine gültige E-Mail-Adresse ein"],
    ["ünï@exämple.com", "Gib eine gültige E-Mail-Adresse ein"],
  ]) {
    await email.fill(typed);
    await invite.click();
    await expect(page.getByRole("alert")).toHaveText(problem);
    await expect(email).toHaveAttribute("aria-invalid", "true");
  }
  // Typing on hides the problem until the next try.
  await email.fill("kim@example.co");
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(await sessionRequests(page, "organizations/invitations/create")).toEqual([]);
});

// A browser's one-line field drops a typed line break itself; the contract's table tests cover that case.
test("an MCP header with an emoji or a name with a space or an accent is refused beside the header, and nothing is saved", async ({
  page,
}) => {
  await openIntegrations(page, "mcp-header-checks");
  await page.getByRole("button", { name: /^Team wiki, / }).click();
  await expect(page).toHaveURL(/\/mcp-server/);
  await expect(shown(page, "Status", true)).toBeVisible();
  await page.getByRole("button", { name: /^Advanced/ }).click();
  const name = page.getByLabel("Header name", { exact: true });
  const value = page.getByLabel("Header value", { exact: true });
  const save = page.getByRole("button", { name: "Save", exact: true });
  const valueProblem = "Use one line of plain letters, digits, spaces and signs in a header value, without emoji or accents.";
  const nameProblem = "Use only letters, digits and signs such as - or _ in a header name, without spaces or accents.";
  for (const [typedName, typedValue, problem] of [
    ["X-Team", "key 🔑", valueProblem],
    ["X Team", "value", nameProblem],
    ["X-Tëam", "value", nameProblem],
  ]) {
    await name.fill(typedName);
    await value.fill(typedValue);
    await save.click();
    await expect(page.getByRole("alert")).toHaveText(problem);
  }
  expect(await sessionRequests(page, "mcp/servers/update")).toEqual([]);

  // A header that can go out saves as before.
  await name.fill("X-Team");
  await value.fill("plain-value");
  await save.click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(value).toHaveValue("");
  expect((await sessionRequests(page, "mcp/servers/update")).map((request) => request.input)).toEqual([
    // The value itself is kept out of the request log.
    expect.objectContaining({ config: expect.objectContaining({ headers: { "X-Team": "[redacted]" } }) }),
  ]);
});

test("a new source's address, API key header and key are checked before Verify and add sends anything", async ({ page }) => {
  await openIntegrations(page, "source-header-checks");
  await page.getByRole("button", { name: "Add custom" }).click();
  await page.getByRole("menuitem", { name: "MCP server" }).click();
  await page.getByLabel("Display name", { exact: true }).fill("Keyed tools");
  const address = page.getByLabel("Address", { exact: true });
  // A sound address too long for the server is told so, not that it should start with https://.
  await address.fill(`https://keyed.example.com/${"a".repeat(5000)}`);
  await page.getByRole("button", { name: "Authentication" }).click();
  await page.getByRole("menuitemcheckbox", { name: "API key" }).click();
  const header = page.getByLabel("API key header name", { exact: true });
  await header.fill("x api key");
  await page.getByLabel("API key", { exact: true }).fill("key 🔑");
  await page.getByRole("button", { name: "Verify and add" }).click();
  await expect(
    page.getByText("Use only letters, digits and signs such as - or _ in a header name, without spaces or accents."),
  ).toBeVisible();
  await expect(
    page.getByText("Use one line of plain letters, digits, spaces and signs in a header value, without emoji or accents."),
  ).toBeVisible();
  await expect(page.getByText("Use at most 2,048 characters.")).toBeVisible();
  expect(await sessionRequests(page, "capabilities/install")).toEqual([]);

  await address.fill("https://keyed.example.com/mcp");
  await header.fill("x-api-key");
  await page.getByLabel("API key", { exact: true }).fill("plain-key");
  await page.getByRole("button", { name: "Verify and add" }).click();
  await expect(page.getByRole("button", { name: /^Keyed tools/ })).toBeVisible();
});
