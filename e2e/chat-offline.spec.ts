import { allowConsoleErrors, expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { composer, goOffline, openFromInbox } from "./chat";
import { PHONE } from "./sizes";

// A chat first opened while the network is gone: its way back stands at once,
// the app says it is offline, and the icon fonts it could not fetch come as
// soon as the network is back, with no reload.

/** The load states of the page's icon fonts, as "family:status". */
const iconFonts = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => /ionicons|material-community/.test(face.family))
      .map((face) => `${face.family.replace(/"/g, "")}:${face.status}`)
      .sort(),
  );

test("a chat opened offline has its way back and says so, and its icons come when the network returns", async ({ page }) => {
  await page.setViewportSize(PHONE);
  // the network went before the icon fonts and the pictures came: their files fail until it is back
  let fontsFail = true;
  await page.route("**/*.{ttf,png}", (route) => (fontsFail ? route.abort("internetdisconnected") : route.continue()));
  allowConsoleErrors(
    page,
    /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
    "the fonts and pictures fail while the network is gone",
  );
  const screensLoaded = page.waitForResponse((response) => /\/screens-[0-9a-f]+\.js$/.test(response.url()));
  await signInNewAccount(page, "chat-offline");
  await screensLoaded;
  const goOnline = await goOffline(page);
  const online = async () => {
    fontsFail = false;
    await goOnline();
  };
  await expect(page.getByText("Offline", { exact: true }).filter({ visible: true })).toBeVisible();
  await openFromInbox(page, "Grace");
  await expect(composer(page, "Grace")).toBeVisible();
  // the stack's back control, named by the inbox it returns to, with its arrow drawn
  const back = page.getByRole("link", { name: /, back$/ }).filter({ visible: true });
  await expect(back).toBeVisible();
  await expect
    .poll(() => back.locator("img").evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true]);
  await expect(page.getByText("Offline", { exact: true }).filter({ visible: true })).toBeVisible();

  await online();
  await expect.poll(() => iconFonts(page)).toEqual(["ionicons:loaded", "material-community:loaded"]);
  await expect(page.getByText("Offline", { exact: true }).filter({ visible: true })).toHaveCount(0);
  await back.click();
  await expect(page).not.toHaveURL(/thread/);
});
