/*
 * Drives the app's account screens in a real browser and judges each step by what the person sees:
 * headings, alerts, buttons and the address. Every test makes its own address and account, so none
 * depends on what another left behind. The helpers chain through the page itself: signing out ends
 * on the sign-in form, which the password helper then fills without navigating. Where a step
 * brings a refused request, the test names that refusal beforehand. Passkey tests run at a
 * localhost address instead, and must stay on it throughout.
 */
import { createHmac } from "node:crypto";
import {
  allowConsoleErrors,
  allowEndedSessionRefusals,
  allowReplacedTokenRefusals,
  expect,
  PASSKEY_OFFER,
  test,
  type Page,
} from "./fixtures";
import { allowRefusal } from "./chat";
import { openSignInAsLocalhost } from "./localhost";

// Signing up, in and out as a new user would: passwords, e-mailed codes, an
// authenticator app, a passkey, a new password and deleting the account.

const PASSWORD = "a long password 1";

let counter = 0;
/**
 * Two calls within one millisecond still differ by the counter. Playwright's worker processes each
 * load this module and count from 1, so across them it is the label, different in each test, and
 * the time that keep addresses apart.
 */
function newEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}@tovrin.test`;
}

/** The six-digit code an authenticator app shows for the key (RFC 6238). */
function totp(key: string, at = Date.now()): string {
  // Base32: a character's place in this string is its five-bit value. The key may hold only these
  // letters and digits, besides spaces; `indexOf` gives -1 for anything else, `=` padding
  // included, and that would set every bit of `value`.
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const character of key.replace(/\s+/g, "").toUpperCase()) {
    // Five bits come in per character and a byte goes out once eight are waiting. "ME" is 12 then
    // 4: 12 * 32 + 4 = 388 with 10 bits held, 388 >>> 2 = 97 is the byte, and 2 bits stay. `value`
    // is never cleared, but at most 12 bits are ever pending, so what the shift pushes out of 32
    // bits is already used, and `& 255` masks the older ones.
    value = (value << 5) | alphabet.indexOf(character);
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  const counterBytes = Buffer.alloc(8);
  // The message is the number of whole 30-second steps since the epoch, as eight big-endian bytes:
  // 59,000 ms gives 1, 60,000 ms gives 2. The floor is needed because `BigInt` throws on a
  // fraction.
  counterBytes.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const digest = createHmac("sha1", Buffer.from(bytes)).update(counterBytes).digest();
  // The low four bits of the last byte pick where to read, 0 to 15. A SHA-1 digest has 20 bytes,
  // so the four bytes read end at index 18 at the latest.
  const offset = digest[digest.length - 1] & 15;
  // Masking with 127 drops the top bit; otherwise `<< 24` could make the number negative and the
  // code would carry a minus sign.
  const binary = ((digest[offset] & 127) << 24) | (digest[offset + 1] << 16) | (digest[offset + 2] << 8) | digest[offset + 3];
  // Leading zeros belong to the code: 7,000,042 leaves 42, which must be typed as "000042".
  return String(binary % 1_000_000).padStart(6, "0");
}

/**
 * Without `exact`, Playwright matches a name by substring and ignores case.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/**
 * Needs a page that is signed out, since `/sign-in` must open on the sign-up form.
 */
async function signUp(page: Page, email: string, name = "New Person") {
  await page.goto("/sign-in");
  await expect(heading(page, "Sign up for Tovrin")).toBeVisible();
  await page.getByLabel("Name", { exact: true }).fill(name);
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign up", exact: true }).click();
  // Wait for the app to leave the form before returning: a caller that navigates at once could cut
  // off the sign-up request still running.
  await expect(page).not.toHaveURL(/sign-in/);
}

async function signOut(page: Page) {
  await page.goto("/profile");
  // A reload may send the sign-out again; the profile's start reads still on their way are dropped unsent.
  allowEndedSessionRefusals(page);
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(heading(page, "Sign in to Tovrin")).toBeVisible();
}

/**
 * Expects the sign-in form to be open already and does not wait for the outcome, so it serves
 * accepted and refused tries alike; the caller asserts which it was. `fill` replaces the old text,
 * so it can be called again right after a refusal.
 */
async function signInWithPassword(page: Page, email: string, password: string) {
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** Signed in: the app left the sign-in screen for home. */
async function expectSignedIn(page: Page) {
  await expect(page).toHaveURL(/^https?:\/\/[^/]+\/$/);
}

test("sign up, sign out, a wrong password, then sign in", async ({ page }) => {
  allowRefusal(page, "/api/auth/sign-in/email", 401, "a wrong password is refused");
  const email = newEmail("password");
  await signUp(page, email);
  await expectSignedIn(page);
  await signOut(page);

  await signInWithPassword(page, email, "not my password");
  await expect(page.getByRole("alert")).toHaveText("Invalid email or password");
  // A refusal must not empty the address field.
  await expect(page.getByLabel("Email", { exact: true })).toHaveValue(email);

  await signInWithPassword(page, email, PASSWORD);
  await expectSignedIn(page);
});

test("a sign-up with an address that has an account offers to sign in with what was typed", async ({ page }) => {
  allowRefusal(page, "/api/auth/sign-up/email", 422, "the address is taken");
  const email = newEmail("taken");
  await signUp(page, email);
  await expectSignedIn(page);
  await signOut(page);

  // Signing out left the sign-in form open; loading the address afresh brings back the sign-up
  // form.
  await page.goto("/sign-in");
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign up", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("An account with this email already exists.");
  await page.getByRole("button", { name: "Sign in instead", exact: true }).click();
  await expect(heading(page, "Sign in to Tovrin")).toBeVisible();
  // Nothing is filled in again here, so this succeeds only if both the address and the password
  // were carried over from the sign-up form.
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expectSignedIn(page);
});

test("sign in with a code sent by e-mail", async ({ page, request }) => {
  allowRefusal(page, "/api/auth/sign-in/email-otp", 400, "a wrong code is refused");
  // No sign-up comes first: the code alone must let a new address in.
  const email = newEmail("code");
  await page.goto("/sign-in?mode=in");
  await expect(heading(page, "Sign in to Tovrin")).toBeVisible();
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByRole("button", { name: "Continue", exact: true }).click();
  await expect(heading(page, "Check your email")).toBeVisible();

  const sent = await (await request.get(`/api/test/auth/last-code?email=${encodeURIComponent(email)}`)).json();
  // The wrong code must differ from the sent one even when that happens to be all zeros.
  const wrong = sent.code === "000000" ? "111111" : "000000";
  // No button is pressed after filling: a complete code submits itself.
  await page.getByLabel("Code", { exact: true }).fill(wrong);
  await expect(page.getByRole("alert")).toHaveText("Invalid code");
  // Typed in two groups, as "123 456" for 123456, to check that the field accepts a space.
  await page.getByLabel("Code", { exact: true }).fill(`${sent.code.slice(0, 3)} ${sent.code.slice(3)}`);
  await expectSignedIn(page);
});

test("turn on two-factor, then sign in with a code from the authenticator app", async ({ page }) => {
  const email = newEmail("totp");
  await signUp(page, email);
  await page.goto("/two-factor");
  await page.getByRole("button", { name: "Set up", exact: true }).click();
  await page.getByLabel("Current password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Continue", exact: true }).click();

  await expect(page.getByText("Add this key to your authenticator app")).toBeVisible();
  // The key is found by its shape: groups of four Base32 characters, the last possibly shorter, as
  // in "ABCD EFGH 23". `totp` strips the spaces.
  const key = (await page.getByText(/^[A-Z2-7]{4}( [A-Z2-7]{1,4})+$/).textContent())!;
  // The verified code turns two-factor on under a new token.
  const replaced = allowReplacedTokenRefusals(page);
  await page.getByLabel("Code from the app", { exact: true }).fill(totp(key));
  await expect(page.getByText("Save these backup codes. Each one signs you in once without your app.")).toBeVisible();
  await page.getByRole("button", { name: "Done", exact: true }).click();
  await expect(page.getByRole("button", { name: "Turn off", exact: true })).toBeVisible();
  replaced();

  await signOut(page);
  await signInWithPassword(page, email, PASSWORD);
  // The right password alone no longer signs in; it leads to this second step.
  await expect(heading(page, "Two-factor authentication")).toBeVisible();
  await page.getByLabel("Code", { exact: true }).fill(totp(key));
  await expectSignedIn(page);
});

test("change the password, then sign in with the new one", async ({ page }) => {
  allowRefusal(page, "/api/auth/sign-in/email", 401, "the old password is refused");
  const email = newEmail("change");
  await signUp(page, email);
  await page.goto("/change-password");
  await page.getByLabel("Current password", { exact: true }).fill(PASSWORD);
  await page.getByLabel("New password", { exact: true }).fill("a newer password 2");
  // The trailing space is deliberate: it is the only difference, so the form must compare the two
  // without trimming.
  await page.getByLabel("Confirm password", { exact: true }).fill("a newer password 2 ");
  await page.getByRole("button", { name: "Change password", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Passwords do not match");
  await page.getByLabel("Confirm password", { exact: true }).fill("a newer password 2");
  allowReplacedTokenRefusals(page);
  await page.getByRole("button", { name: "Change password", exact: true }).click();
  // Signing out navigates, so the change has to be finished first.
  await expect(page).not.toHaveURL(/change-password/);

  await signOut(page);
  await signInWithPassword(page, email, PASSWORD);
  await expect(page.getByRole("alert")).toHaveText("Invalid email or password");
  await signInWithPassword(page, email, "a newer password 2");
  await expectSignedIn(page);
});

test("delete the account", async ({ page }) => {
  allowRefusal(page, "/api/auth/delete-user", 400, "a wrong password does not delete the account");
  allowRefusal(page, "/api/auth/sign-in/email", 401, "the deleted account cannot sign in");
  const email = newEmail("delete");
  await signUp(page, email);
  await page.goto("/profile");
  await page.getByRole("button", { name: "Delete account", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Delete your account?" });
  await expect(dialog).toBeVisible();
  // The wrong password must leave the dialog open, as the same dialog then takes the right one.
  await dialog.getByLabel("Current password", { exact: true }).fill("wrong password");
  await dialog.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Invalid password");
  await dialog.getByLabel("Current password", { exact: true }).fill(PASSWORD);
  allowConsoleErrors(
    page,
    /^Failed to load resource: the server responded with a status of 401\b/,
    "a read still on its way when the account goes finds its session gone",
    /\/rpc\//,
  );
  await dialog.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(heading(page, "Sign up for Tovrin")).toBeVisible();

  // Deleting ends on the sign-up form, unlike signing out. This button switches forms; the helper
  // then presses one of the same name to submit.
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await signInWithPassword(page, email, PASSWORD);
  await expect(page.getByRole("alert")).toHaveText("Invalid email or password");
});

/** Signs up on a device with a passkey authenticator, at localhost; answers that address. */
async function signUpWithAuthenticator(page: Page, baseURL: string, email: string): Promise<string> {
  const local = await openSignInAsLocalhost(page, baseURL);
  await page.getByLabel("Name", { exact: true }).fill("Key Person");
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign up", exact: true }).click();
  return local;
}

test("add a passkey and sign in with it", async ({ page, baseURL }) => {
  const email = newEmail("passkey");
  const local = await signUpWithAuthenticator(page, baseURL!, email);
  await expect(page).not.toHaveURL(/sign-in/);

  await page.goto(`${local}/profile`);
  await page.getByRole("button", { name: "Add passkey", exact: true }).click();
  await expect(page.getByText("Passkey", { exact: true })).toBeVisible();

  // Done by hand because `signOut` opens a relative `/profile`, which would leave the localhost
  // address.
  await page.getByRole("button", { name: "Sign out", exact: true }).click();
  await expect(heading(page, "Sign in to Tovrin")).toBeVisible();
  await page.getByRole("button", { name: "Sign in with passkey", exact: true }).click();
  await expect(page).not.toHaveURL(/sign-in/);
  await page.goto(`${local}/profile`);
  // Shows that the passkey opened the same account, not merely some account.
  await expect(page.getByText(email)).toBeVisible();
});

test("sign in through a sign-in provider in the browser's sign-on window", async ({ page, baseURL }) => {
  // Providers for this browser only: the other tests share the server.
  await page.context().addCookies([{ name: "devserver_auth_providers", value: "1", url: baseURL! }]);
  await page.goto("/sign-in?mode=in");
  await expect(heading(page, "Welcome to Tovrin")).toBeVisible();
  // The wait for the popup starts together with the click; started afterwards, it could miss the
  // event.
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Continue with Demo ID" }).click()]);
  const email = newEmail("provider");
  await popup.getByLabel("Email").fill(email);
  await popup.getByRole("button", { name: "Continue" }).click();
  await expect(page).not.toHaveURL(/sign-in/, { timeout: 15_000 });
  await page.goto("/profile");
  await expect(page.getByText(email)).toBeVisible();
});

test.describe("the inbox's passkey offer to a new account", () => {
  test.use({ passkeyOffer: "shown" });

  const offer = (page: Page) => page.getByRole("alertdialog", { name: PASSKEY_OFFER });

  test("Add passkey from the offer stores one on the account", async ({ page, baseURL }) => {
    const local = await signUpWithAuthenticator(page, baseURL!, newEmail("offer-yes"));
    await expect(offer(page)).toBeVisible({ timeout: 15_000 });
    // The passkey is made after the offer closes; leaving the page before it is stored would end that.
    const stored = page.waitForResponse((response) => response.url().includes("/passkey/verify-registration"), { timeout: 20_000 });
    await offer(page).getByRole("button", { name: "Add passkey", exact: true }).click();
    await expect(offer(page)).toHaveCount(0);
    expect((await stored).ok()).toBe(true);
    await page.goto(`${local}/profile`);
    await expect(page.getByText("Passkey", { exact: true })).toBeVisible();
  });

  test("Not now turns the offer down for good", async ({ page, baseURL }) => {
    await signUpWithAuthenticator(page, baseURL!, newEmail("offer-no"));
    await expect(offer(page)).toBeVisible({ timeout: 15_000 });
    await offer(page).getByRole("button", { name: "Not now", exact: true }).click();
    await expect(offer(page)).toHaveCount(0);

    await page.reload();
    // Proves the inbox has loaded again. A count of zero would also pass on a page that is still
    // blank.
    await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
    // The offer comes within a moment of the inbox or not at all: that moment is what is waited out.
    await page.waitForTimeout(2_000);
    await expect(offer(page)).toHaveCount(0);
  });
});
