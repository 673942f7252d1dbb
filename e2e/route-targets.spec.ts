/*
 * Opens screens straight from their address and checks what they say when the link lacks an id,
 * carries one the server does not know, or leads to no screen at all. Two tables feed the tests:
 * paths opened bare, cut into walks with one test per walk, and paths with an unknown id, read
 * through in one test. Each test signs in first and keeps that session for the addresses it opens.
 */
import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, openFromInbox, write } from "./chat";
import { PHONE } from "./sizes";

// Screens opened by an address: one that names nothing, or something that does
// not exist, says so and offers a way back; the back button names where it goes.

const INCOMPLETE = "This link is incomplete";

// Every route that reads an id, opened without it; `partial` names only part of what the route needs.
const WITHOUT_ID: readonly { path: string; partial?: string }[] = [
  { path: "/thread" },
  { path: "/group-thread" },
  { path: "/peer-chat", partial: "/peer-chat?botId=bot-1" },
  { path: "/artifact" },
  { path: "/image", partial: "/image?artifactId=artifact-1" },
  { path: "/bot-model" },
  { path: "/bot-profile" },
  { path: "/bot-settings" },
  { path: "/chat-model" },
  { path: "/group-settings" },
  { path: "/meetings" },
  { path: "/meeting-calendar" },
  { path: "/meeting-transcript", partial: "/meeting-transcript?id=meeting-1" },
  { path: "/page" },
  { path: "/page-review" },
  { path: "/page-share" },
  { path: "/pages" },
  { path: "/routines" },
  { path: "/routine-runs" },
  { path: "/space-members" },
  { path: "/space" },
  { path: "/team-conversation" },
  { path: "/organization/members" },
  { path: "/directory-skill" },
  { path: "/directory/app" },
  { path: "/mcp-server" },
  { path: "/tool-source" },
  { path: "/model-connection" },
  { path: "/model-picker" },
];

// Routes that read an id, opened with one the server does not know, and what each says.
const UNKNOWN_ID: readonly { path: string; says: string | RegExp }[] = [
  { path: "/thread?botId=unknown", says: "Bot not found" },
  { path: "/group-thread?groupId=unknown", says: "Group not found" },
  { path: "/artifact?artifactId=unknown", says: "Artifact not found" },
  { path: "/bot-profile?botId=unknown", says: "Bot not found" },
  { path: "/group-settings?groupId=unknown", says: "Group not found" },
  { path: "/page?pageId=unknown", says: "This page isn't available" },
  { path: "/meeting-transcript?id=unknown&botId=unknown", says: "Meeting not found" },
  { path: "/space?spaceId=unknown", says: "Space not found" },
  { path: "/organization/members?organizationId=unknown", says: "Organization not found" },
  { path: "/team-conversation?conversationId=unknown", says: "This conversation is no longer available" },
  { path: "/bot-template?id=unknown", says: "This template is no longer available." },
];

/**
 * Matches the visible alerts alone. The text check made on it needs exactly one match, so an alert
 * left in a hidden screen would otherwise fail it.
 */
const alertText = (page: Page) => page.getByRole("alert").filter({ visible: true });

// A walk of ten addresses at most per test, so each stays well inside its time.
const WALKS = Array.from({ length: Math.ceil(WITHOUT_ID.length / 10) }, (_, index) => WITHOUT_ID.slice(index * 10, index * 10 + 10));

// The table's 29 paths make three walks of 10, 10 and 9, since the last slice stops at the table's
// end. Number and first path keep the titles distinct: the second reads 2 of 3: /meetings on.
for (const [index, walk] of WALKS.entries()) {
  test(`routes that read an id say when their link names nothing (${index + 1} of ${WALKS.length}: ${walk[0].path} on)`, async ({
    page,
  }) => {
    await signInNewAccount(page, "route-targets");
    for (const { path, partial } of walk) {
      // A path with a partial form is opened twice, so /image and /image?artifactId=artifact-1
      // must both give the same message: one id out of two is still incomplete.
      for (const address of partial ? [path, partial] : [path]) {
        await page.goto(address);
        await expect(alertText(page), address).toHaveText(INCOMPLETE);
        await expect(page.getByRole("button", { name: "Go back" }).filter({ visible: true }), address).toBeVisible();
        // No header shows the route's own name in place of a title.
        await expect(page.getByText(path.slice(1), { exact: true }).filter({ visible: true }), address).toHaveCount(0);
      }
    }
  });
}

// Reaches both screens by address, with no tap inside the app leading to them, so Go back has to
// find the inbox by itself.
test("an incomplete link goes back to the inbox", async ({ page }) => {
  await signInNewAccount(page, "route-target-back");
  for (const path of ["/team-conversation", "/bot-profile"]) {
    await page.goto(path);
    await page.getByRole("button", { name: "Go back" }).filter({ visible: true }).click();
    await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  }
});

// The colour scheme is set for a whole describe block, so each appearance gets a block of its own.
// The const assertion keeps the two literal types that the option accepts.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme });

    test("an address that leads to no screen shows the app's own page, and Go to inbox leads home; no sitemap is listed", async ({
      page,
    }) => {
      await signInNewAccount(page, `route-nowhere-${colorScheme}`);
      for (const path of ["/no-such-screen", "/_sitemap", "/settings/nothing?x=1"]) {
        await page.goto(path);
        // This wait comes first because the zero counts after it would pass at once on a page that
        // has not drawn yet.
        await expect(page.getByText(/^Nothing in Tovrin lives at this address\./).filter({ visible: true }), path).toBeVisible();
        await expect(page.getByText("Unmatched Route"), path).toHaveCount(0);
        await expect(page.getByText("Sitemap", { exact: true }), path).toHaveCount(0);
        await expect(page.getByRole("link", { name: /_layout|\.tsx/ }), path).toHaveCount(0);
        await expect(page, path).toHaveTitle(/Page not found/);
      }
      // Drawn in the app's appearance, not the router's black page.
      const background = await page.evaluate(() => {
        // Outer elements come before inner ones in document order, so this finds the outermost div
        // that starts with the text.
        let node: Element | null =
          [...document.querySelectorAll("div")].find((div) => div.textContent?.startsWith("Nothing in Tovrin")) ?? null;
        // Climbs past transparent elements to the first one that paints a colour. A clear div
        // inside a body of rgb(255, 255, 255) gives the body's colour; running out of parents
        // leaves node null, which the check below rejects.
        while (node && getComputedStyle(node).backgroundColor === "rgba(0, 0, 0, 0)") node = node.parentElement;
        return node ? getComputedStyle(node).backgroundColor : "";
      });
      expect(background).not.toBe("");
      if (colorScheme === "light") expect(background).not.toBe("rgb(0, 0, 0)");
      await page.getByRole("button", { name: "Go to inbox", exact: true }).filter({ visible: true }).click();
      await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  });
}

test("a route opened with an id the server does not know says so", async ({ page }) => {
  allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 404\b/,
    "every screen here reads an id the server does not know",
  );
  allowRefusal(page, "spaceSettings/overrides", 401, "a space the account is not in is refused, not named");
  await signInNewAccount(page, "route-unknown");
  for (const { path, says } of UNKNOWN_ID) {
    await page.goto(path);
    // Visibility is filtered before the first match is taken; the other way round, a hidden copy
    // could be picked. Taking the first allows for the text standing in more than one place.
    await expect(page.getByText(says).filter({ visible: true }).first(), path).toBeVisible();
  }
});

test("back buttons name the screen they return to", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "route-back-names");
  await page.goto("/account");
  await page.getByRole("button", { name: "Artifacts" }).click();
  await expect(page.getByRole("link", { name: "Settings, back" })).toBeVisible();

  await page.goto("/");
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "page Review plan");
  await page.getByRole("button", { name: "Open Review plan" }).click();
  await page.getByRole("button", { name: "Review page" }).click();
  await expect(page.getByRole("link", { name: "Page, back" })).toBeVisible();
  // A name given as a string matches in any letter case, so the check above would accept a
  // lower-case page too. This pattern is case-sensitive and rules that form out.
  await expect(page.getByRole("link", { name: /\bpage, back/ })).toHaveCount(0);
});
