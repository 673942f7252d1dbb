/*
 * Checks how the app tells a user about its version. One test makes several of the inbox's
 * requests fail with 426 and follows the single prompt through to a fresh page; the other reads
 * the version labels on the account screen. Faults are tied to the session's token, so sign-in has
 * to come before they are set.
 */
import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { injectFault, sessionRequests } from "./chat";

// Loaded together whenever the inbox opens.
const INBOX_READS = ["spaces/list", "me", "trustedLinkSites/list"];

test("three 426 answers show one Update required, and Update reloads the app", async ({ page }) => {
  await signInNewAccount(page, "client-updates");
  for (const path of INBOX_READS) await injectFault(page, { kind: "status", path, status: 426 });
  // Sign-in already made some of these requests, so only a count above this one proves that the
  // reload asked again.
  const before = new Map<string, number>();
  for (const path of INBOX_READS) before.set(path, (await sessionRequests(page, path)).length);

  await page.reload();
  const prompt = page.getByRole("alertdialog", { name: "Update required" });
  await expect(prompt).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
  for (const path of INBOX_READS) {
    await expect.poll(async () => (await sessionRequests(page, path)).length, { message: path }).toBeGreaterThan(before.get(path) ?? 0);
    const requests = await sessionRequests(page, path);
    // The web build takes no over-the-air updates, so it names no client build.
    for (const request of requests) expect(request.headers["x-tovrin-client-build"]).toBeUndefined();
  }
  // Escape must not close the prompt: Update is the way on.
  await page.keyboard.press("Escape");
  await expect(prompt).toBeVisible();

  // A property on window lives only as long as the document, so its absence below proves a real
  // reload rather than a redraw.
  await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
  await prompt.getByRole("button", { name: "Update" }).click();
  await page.waitForFunction(() => !("beforeUpdate" in window));
  await expect(page.getByRole("button", { name: "Create", exact: true })).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("the account screen's foot names the app's version and the scripts that ship with it", async ({ page }) => {
  await signInNewAccount(page, "version-labels");
  await page.goto("/account");
  const versions = page.getByRole("region", { name: "0.1.0. Embedded" });
  await expect(versions).toBeVisible();
  await expect(versions.getByText("0.1.0", { exact: true })).toBeVisible();
  await expect(versions.getByText("Embedded", { exact: true })).toBeVisible();
});
