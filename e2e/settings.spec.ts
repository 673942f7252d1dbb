import { allowEndedSessionRefusals, expect, test, type Page } from "./fixtures";
import { createAccount, DEMO, signInThroughScreen } from "./accounts";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// Settings as a user meets them: the account screen opened from the inbox with
// the account's usage, signing out while a message is still unsent, and the
// appearance chosen in General followed by the whole app.

/** Faults scoped to one session token, so tests running beside this one never meet them. */
async function faults(page: Page, method: "POST" | "DELETE", token: string, body?: object): Promise<void> {
  const status = await page.evaluate(
    async ({ method, body }) =>
      (await fetch("/api/test/faults", { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).status,
    { method, body: { ...body, token } },
  );
  expect(status).toBeLessThan(300);
}

async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem("tovrin.session_token"));
  expect(token).toBeTruthy();
  return token!;
}

/** The page's background colour as drawn: a light page is bright, a dark one is not. */
async function pageBrightness(page: Page): Promise<number> {
  return page.evaluate(() => {
    const colours = [...document.querySelectorAll("div")]
      .filter(
        (element) =>
          element.getBoundingClientRect().width >= window.innerWidth * 0.9 &&
          element.getBoundingClientRect().height >= window.innerHeight * 0.5,
      )
      .map((element) => getComputedStyle(element).backgroundColor)
      .filter((colour) => colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent");
    const [r, g, b] = (colours.at(-1) ?? "rgb(0,0,0)").match(/\d+/g)!.map(Number);
    return (r + g + b) / 3;
  });
}

test.describe.configure({ mode: "serial" });

test("the account screen opened from the inbox shows who is signed in and the usage with its windows", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInThroughScreen(page, DEMO);
  await openAccount(page);
  await expect(page.getByRole("button", { name: /Demo User/ })).toBeVisible();
  await expect(page.getByLabel("Usage, 1,284 runs, 2,496,090 tokens, $18.40")).toBeVisible();
  await expect(page.getByText("Demo plan · demo@tovrin.test")).toBeVisible();
  await expect(page.getByLabel(/^Session, Resets in 2 hr, 1\d min, 13% used$/)).toBeVisible();
  await expect(page.getByLabel("Monthly, 67% used")).toBeVisible();

  await page.goto("/account?focus=usage");
  await expect(page.getByLabel("Scripted small, Demo models, 506 calls, 246,090 tokens, <$0.01")).toBeVisible();
  await expect(page.getByLabel("Echo, Local, 1 call, — tokens, $0.00")).toBeVisible();
});

test("signing out with an unsent message asks first; Cancel keeps the session, and signing out stays signed out", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await createAccount(page, "settings-signout");
  await signInThroughScreen(page, account);
  await page
    .getByRole("button", { name: /^Grace, / })
    .first()
    .click();
  await expect(page).toHaveURL(/thread/);
  const token = await sessionToken(page);
  await faults(page, "POST", token, { kind: "hang", path: "threads/send", times: 20 });
  try {
    await page.getByRole("textbox", { name: "Message Grace" }).fill("still on its way");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await expect(page.getByText("Sending…", { exact: true }).filter({ visible: true })).toBeVisible();
    await page.goBack();
    await openAccount(page);

    await page.getByRole("button", { name: "Sign out", exact: true }).click();
    const question = page.getByRole("alertdialog", { name: "Unsent messages" });
    await expect(question).toContainText("Signing out deletes unsent messages.");
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/account/);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Sign out", exact: true })).toBeEnabled();

    await page.getByRole("button", { name: "Sign out", exact: true }).click();
    allowEndedSessionRefusals(page);
    await question.getByRole("button", { name: "Sign out anyway" }).click();
    await expect(page).toHaveURL(/sign-in/);
    await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/sign-in/);
    await expect(page.getByRole("heading", { name: "Sign in to Tovrin" })).toBeVisible();
    await page.goto("/");
    await expect(page).toHaveURL(/sign-in/);
  } finally {
    await faults(page, "DELETE", token);
  }
});

test("choosing Light in General turns the whole app light, and Dark turns it back", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ colorScheme: "dark" });
  const account = await createAccount(page, "settings-appearance");
  await signInThroughScreen(page, account);
  await openAccount(page);
  await page.getByRole("button", { name: "General" }).click();
  await expect(page).toHaveURL(/\/general/);
  expect(await pageBrightness(page)).toBeLessThan(80);

  await page.getByRole("radio", { name: "Light", exact: true }).click();
  await expect(page.getByRole("radio", { name: "Light", exact: true })).toBeChecked();
  await expect.poll(() => pageBrightness(page)).toBeGreaterThan(200);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Account", exact: true })).toBeVisible();
  await expect.poll(() => pageBrightness(page)).toBeGreaterThan(200);
  await page.reload();
  await expect.poll(() => pageBrightness(page)).toBeGreaterThan(200);

  await openAccount(page);
  await page.getByRole("button", { name: "General" }).click();
  await page.getByRole("radio", { name: "Dark", exact: true }).click();
  await expect(page.getByRole("radio", { name: "Light", exact: true })).not.toBeChecked();
  await expect.poll(() => pageBrightness(page)).toBeLessThan(80);
  await page.goto("/");
  await expect.poll(() => pageBrightness(page)).toBeLessThan(80);
});
