import { allowConsoleErrors, expect, type Page } from "./fixtures";

/**
 * Opens sign-in as a user whose device has a passkey authenticator. A passkey
 * belongs to a domain name, so this user reaches the server as localhost and
 * saves that address as a custom server; the local address is returned.
 */
export async function openSignInAsLocalhost(page: Page, baseURL: string): Promise<string> {
  const local = baseURL.replace("127.0.0.1", "localhost");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Until the custom server is saved, the app reads the server it was built
  // for at 127.0.0.1, which answers no page of another origin.
  const reason = "the built-in server answers no page at localhost";
  const ended = [
    allowConsoleErrors(
      page,
      /^Access to fetch at 'https:\/\/127\.0\.0\.1:\d+\/.*' from origin 'https:\/\/localhost:\d+' has been blocked by CORS policy/,
      reason,
    ),
    allowConsoleErrors(page, /^Failed to load resource: net::ERR_FAILED$/, reason, /^https:\/\/127\.0\.0\.1:\d+\//),
  ];
  await page.goto(`${local}/sign-in`);
  await page.getByRole("button", { name: "Use a custom server" }).click();
  await page.getByLabel("Server", { exact: true }).fill(local);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("button", { name: `Custom server ${new URL(local).host}` })).toBeVisible();
  for (const end of ended) end();
  return local;
}
