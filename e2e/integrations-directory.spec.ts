import { expect, test } from "./fixtures";
import { openIntegrations } from "./roads-helpers";
import { callAsUser } from "./chat";

// The app directory as a user meets it from the integrations hub: "All apps",
// an app's entry and its "Add", the links it draws and the ones it does not,
// and the hub's arrival steps, which never connect anything by themselves.

test("All apps, an entry, Add: the OpenAPI document lands in the prefilled form and shows Added once saved", async ({ page, context }) => {
  // The website is answered here: the test reaches no outside address.
  await context.route("https://courierhub.example/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Courier Hub</title>" }),
  );
  await openIntegrations(page, "directory-add");
  await page.getByRole("button", { name: /^All apps/ }).click();
  await expect(page).toHaveURL(/\/directory$/);
  await expect(page.getByText("31 apps", { exact: true })).toBeVisible();
  await expect(page.getByText("Listed in Open Registry, API Shelf, Tovrin catalog")).toBeVisible();
  await expect(page.getByRole("button", { name: "Show more" })).toBeVisible();
  await page.getByRole("button", { name: "Category" }).click();
  await page.getByRole("menuitemcheckbox", { name: "Commerce" }).click();
  await expect(page.getByText("4 apps", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Show more" })).toHaveCount(0);
  // The category stays chosen across a new query.
  await page.getByLabel("Search", { exact: true }).fill("shipments");
  await expect(page.getByText("1 app", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Category" })).toContainText("Commerce");
  await page.getByRole("button", { name: "Courier Hub" }).click();

  await expect(page).toHaveURL(/\/directory\/app/);
  await expect(page.getByRole("heading", { name: "Courier Hub" })).toBeVisible();
  await expect(page.getByText("Unverified: mcp.courierhub.example")).toBeVisible();
  await expect(page.getByText("Unverified: api.courierhub.example")).toBeVisible();
  // The search screen stays beneath with its own credit line.
  await expect(page.getByText("Listed in Open Registry, API Shelf", { exact: true }).last()).toBeVisible();
  const website = page.waitForEvent("popup");
  await page.getByRole("link", { name: "courierhub.example" }).click();
  const site = await website;
  await expect(site).toHaveTitle("Courier Hub");
  expect(site.url()).toBe("https://courierhub.example/");
  await site.close();

  await page.getByRole("button", { name: "Add", exact: true }).last().click();
  await expect(page).toHaveURL(/\/integrations/);
  await expect(page.getByText("Not reviewed by Tovrin. Only add it if you trust this address.")).toBeVisible();
  await expect(page.getByLabel("Display name", { exact: true })).toHaveValue("Courier Hub");
  await expect(page.getByLabel("Address", { exact: true })).toHaveValue("https://api.courierhub.example/openapi.json");
  await page.getByRole("button", { name: "Verify and add" }).click();
  await expect(page.getByRole("button", { name: "Courier Hub" })).toBeVisible();

  await page.getByRole("button", { name: /^All apps/ }).click();
  await page.getByLabel("Search", { exact: true }).fill("courier");
  await page.getByRole("button", { name: "Courier Hub" }).click();
  // The document installed as an API source is not offered again; the MCP server still is.
  await expect(page.getByText("Added", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Add", exact: true })).toHaveCount(1);
});

test("a website with a script address draws no link; an entry's Connect takes the app to its detail without connecting", async ({
  page,
  context,
}) => {
  await openIntegrations(page, "directory-links");
  await page.getByLabel("Search apps", { exact: true }).fill("cloud cover");
  const allApps = page.getByRole("button", { name: /^All apps/ });
  await expect(allApps).toContainText("See 1 match");
  await allApps.click();
  // The hub's query comes along and is searched at once.
  await expect(page.getByLabel("Search", { exact: true })).toHaveValue("cloud cover");
  // Whatever links the shell around the screen shows, the entry adds none.
  const links = page.getByRole("link").filter({ visible: true });
  const around = await links.count();
  await page.getByRole("button", { name: "Skycast" }).click();
  await expect(page.getByText("Cloud cover and rain radar").last()).toBeVisible();
  await expect(links).toHaveCount(around);
  await expect(page.getByText(/javascript/i)).toHaveCount(0);
  await page.getByRole("link", { name: "All apps, back" }).click();

  await page.getByLabel("Search", { exact: true }).fill("linear");
  await page.getByRole("button", { name: "Linear" }).click();
  // Two managed ways are listed; one sign-in row is offered, and its listing is not credited.
  await expect(page.getByText("Sign in with your account")).toHaveCount(1);
  await expect(page.getByText("Listed in Open Registry", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Connect Linear" }).click();
  await expect(page).toHaveURL(/\/integrations$/);
  await expect(page.getByRole("heading", { name: "Linear" })).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  await expect(page.getByRole("button", { name: "Add another Linear" })).toHaveCount(0);
});

test("arrivals: connect opens an app's detail or says it cannot be connected, and never opens a sign-in", async ({ page, context }) => {
  await openIntegrations(page, "directory-arrivals");
  await page.goto("/integrations?connect=pipes%3Aasana");
  await expect(page.getByRole("heading", { name: "Asana" })).toBeVisible();
  await expect(page).not.toHaveURL(/connect=/);
  await page.goto("/integrations?connect=pipes%3Ano-such-app");
  await expect(page.getByText("This app can't be connected right now.")).toBeVisible();
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await expect(page).not.toHaveURL(/connect=/);
  expect(context.pages()).toHaveLength(1);

  // A featured preset has a row of its own; Connect opens its form, and nothing is added before "Verify and add".
  await page.getByRole("button", { name: "Connect Demo Docs" }).click();
  await expect(page.getByRole("heading", { name: "Connect Demo Docs" })).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Connect Demo Docs" })).toBeVisible();
});

test("Submit a plugin opens the submission page outside the app", async ({ page, context }) => {
  await context.route("https://tovrin.app/plugins/submit/", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Submit a plugin</title>" }),
  );
  await openIntegrations(page, "directory-submit");
  const submission = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Submit a plugin" }).click();
  await expect(await submission).toHaveTitle("Submit a plugin");
});

test("the hub follows changes made elsewhere: a removed account and an added source show without a reload", async ({ page }) => {
  await openIntegrations(page, "directory-signals");
  await expect(page.getByRole("button", { name: "Demo Mail, Connected", exact: true })).toBeVisible();
  const connections = (await callAsUser(page, "connections/list", {})) as { id: string; provider: string }[];
  await callAsUser(page, "connections/revoke", { connectionId: connections.find((row) => row.provider === "mail")!.id });
  await expect(page.getByRole("button", { name: "Connect Demo Mail" })).toBeVisible();
  await callAsUser(page, "capabilities/install", {
    kind: "api",
    name: "Pet shop",
    source: "https://pets.example/openapi.json",
    config: {},
  });
  await expect(page.getByRole("button", { name: "Pet shop" })).toBeVisible();
});
