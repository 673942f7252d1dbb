import { allowConsoleErrors, expect, type Page, test } from "./fixtures";
import { signInDemoOnDevice } from "./accounts";
import { PHONE } from "./sizes";

// The inbox's server title: shown once another server is saved, listing the
// servers with the one in use marked, adding a server, and a switch to a
// server that does not answer leaving the user where they are.

const UNREACHABLE = "http://127.0.0.1:9";

/** The demo user signed in on a device that has saved these servers. */
async function signIn(page: Page, savedServers: { apiBase: string; headers: Record<string, string> }[]) {
  await signInDemoOnDevice(page);
  if (savedServers.length > 0) {
    await page.evaluate((saved) => localStorage.setItem("tovrin.saved_servers", JSON.stringify(saved)), savedServers);
  }
  await page.goto("/");
}

const serverTitle = (page: Page) => page.getByRole("button", { name: /^Server: / });
/** How the menu names the test's own server: an https address by its host alone. */
const shownServer = (baseURL: string | undefined) => new URL(baseURL!).host;

test.use({ viewport: PHONE });

test("without a saved server the default server shows no title", async ({ page }) => {
  await signIn(page, []);
  await expect(page.getByRole("button", { name: "Personal", exact: true })).toBeVisible();
  await expect(serverTitle(page)).toHaveCount(0);
});

test("a saved server brings the title; its menu marks the server in use and adds a server", async ({ page, baseURL }) => {
  await signIn(page, [{ apiBase: UNREACHABLE, headers: {} }]);
  await expect(serverTitle(page)).toHaveAccessibleName(`Server: ${shownServer(baseURL)}`);
  await serverTitle(page).click();
  await expect(page.getByRole("menuitemcheckbox", { name: shownServer(baseURL), exact: true })).toBeChecked();
  await expect(page.getByRole("menuitemcheckbox", { name: UNREACHABLE, exact: true })).not.toBeChecked();
  await page.getByRole("menuitem", { name: "Add server…", exact: true }).click();
  await expect(page).toHaveURL(/\/server\?mode=add$/);
});

test("a saved server that does not answer is not switched to", async ({ page, baseURL }) => {
  allowConsoleErrors(
    page,
    /^Failed to load resource: net::ERR_UNSAFE_PORT$/,
    "the saved server's address is one the browser will not reach",
    /^http:\/\/127\.0\.0\.1:9\//,
  );
  await signIn(page, [{ apiBase: UNREACHABLE, headers: { "x-access": "saved-key" } }]);
  const probes: { url: string; access: string | undefined }[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/rpc/health")) probes.push({ url: request.url(), access: request.headers()["x-access"] });
  });
  await serverTitle(page).click();
  await page.getByRole("menuitemcheckbox", { name: UNREACHABLE, exact: true }).click();
  const alert = page.getByRole("alertdialog", { name: "Could not switch servers" });
  await expect(alert).toContainText("Could not reach that server");
  await alert.getByRole("button").first().click();
  // The saved headers went only to the saved server's own address.
  expect(probes).toEqual([{ url: `${UNREACHABLE}/rpc/health`, access: "saved-key" }]);
  await expect(serverTitle(page)).toHaveAccessibleName(`Server: ${shownServer(baseURL)}`);
  await expect(page.getByRole("button", { name: "Personal", exact: true })).toBeVisible();
});
