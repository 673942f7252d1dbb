import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { shown, write } from "./chat";
import { PHONE } from "./sizes";
import { openAccount } from "./walk";

// Approvals as a user meets them on the account screen: the mode picker, the
// rules it makes idle, a rule's effect changed from its menu, and a rule added
// for a tool found by search.

/** Calls the server as the signed-in user, the way another of their devices would. */
async function rpc(page: Page, path: string, input: unknown): Promise<void> {
  const status = await page.evaluate(
    async ({ path, input }) => {
      const token = localStorage.getItem("tovrin.session_token");
      const response = await fetch(`/rpc/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ json: input }),
      });
      return response.status;
    },
    { path, input },
  );
  expect(status).toBe(200);
}

const addRule = (page: Page, effect: string, matchValue: string) =>
  rpc(page, "approvalRules/set", { scope: "account", effect, matchKind: "tool", matchValue });

async function openAccountWithApprovals(page: Page): Promise<void> {
  await openAccount(page);
  await expect(page.getByRole("button", { name: /^Approvals, / })).toContainText(
    "Asks before sending, spending or changing anything in your apps.",
  );
}

test("the mode changes from its picker, dims the rules it makes idle, and a rule's effect changes from its menu", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "approvals");
  await addRule(page, "always_allow", "web_search");
  await addRule(page, "require_approval", "send_email");
  await addRule(page, "deny", "web_fetch");
  await openAccountWithApprovals(page);

  await page.getByRole("button", { name: /^Approvals, / }).click();
  // The row shows the mode at once; the rules screen reads it from the server.
  const modeSaved = page.waitForResponse((response) => response.url().endsWith("/rpc/autoReview/set") && response.ok());
  await page.getByRole("menuitemcheckbox", { name: "Never ask" }).click();
  await expect(page.getByRole("button", { name: /^Approvals, / })).toContainText("Never ask");
  await expect(page.getByRole("button", { name: /^Approvals, / })).toContainText("Only Block rules apply.");
  await modeSaved;

  await page.getByRole("button", { name: /^Rules/ }).click();
  await expect(page).toHaveURL(/\/approvals/);
  const allowed = page.getByLabel("Always allow", { exact: true });
  const blocked = page.getByLabel("Blocked", { exact: true });
  // Under Never ask only Blocked rules apply.
  await expect(allowed.getByRole("button", { name: "Web search" })).toHaveCSS("opacity", "0.45");
  await expect(page.getByLabel("Always ask", { exact: true }).getByRole("button", { name: "Send email" })).toHaveCSS("opacity", "0.45");
  await expect(blocked.getByRole("button", { name: "Web fetch" })).toHaveCSS("opacity", "1");

  await allowed.getByRole("button", { name: "Web search" }).click();
  await page.getByRole("menuitemcheckbox", { name: "Blocked" }).click();
  await expect(blocked.getByRole("button", { name: "Web search" })).toBeVisible();
  await expect(allowed).toHaveCount(0);

  await page.reload();
  await expect(page.getByLabel("Blocked", { exact: true }).getByRole("button", { name: "Web search" })).toBeVisible();
});

test("while a new mode saves, the approvals row reads as disabled, and as enabled once it is saved", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "approvals-saving");
  await openAccountWithApprovals(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/rpc\/autoReview\/set$/, async (route) => {
    await held;
    await route.continue();
  });

  const row = page.getByRole("button", { name: /^Approvals, / });
  await row.click();
  await page.getByRole("menuitemcheckbox", { name: "Never ask" }).click();
  await expect(row).toContainText("Never ask");
  await expect(row).toBeDisabled();
  release();
  await expect(row).toBeEnabled();
  await expect(row).toContainText("Never ask");
});

test("a rule is added for a tool found by search, and a removed rule leaves its group", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "approval-add");
  await addRule(page, "deny", "web_fetch");
  await openAccountWithApprovals(page);
  await page.getByRole("button", { name: /^Rules/ }).click();

  await page.getByRole("button", { name: "Add rule", exact: true }).click();
  await expect(page).toHaveURL(/\/approval-rule-add/);
  await page.getByRole("textbox", { name: "Search tools" }).fill("EMAIL");
  await expect(page.getByRole("button", { name: "Web fetch" })).toHaveCount(0);
  await page.getByRole("button", { name: "Send email" }).click();

  await expect(page).toHaveURL(/\/approvals/);
  await expect(page.getByLabel("Always ask", { exact: true }).getByRole("button", { name: "Send email" })).toBeVisible();

  await page.getByRole("button", { name: "Web fetch" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await expect(page.getByLabel("Blocked", { exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Send email" })).toBeVisible();
});

test("an approval answered Always allow this tool leaves its rule under Approvals, where it can be removed", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "approval-always");
  await page.getByRole("button", { name: "Ada", exact: true }).click();
  await write(page, "Ada", "approve the weekly mail");
  await expect(shown(page, /May I e-mail the weekly report to the team\?/).first()).toBeVisible();
  await page.getByRole("button", { name: "Always allow this tool", exact: true }).click();
  await expect(shown(page, "Always allowed", true).first()).toBeVisible();
  await expect(shown(page, "Sent the weekly report to the team.").first()).toBeVisible();

  await page.goto("/");
  await openAccountWithApprovals(page);
  const rulesRow = page.getByRole("button", { name: /^Rules/ });
  await expect(rulesRow).toContainText("1");
  await rulesRow.click();
  await expect(page).toHaveURL(/\/approvals/);
  const allowed = page.getByLabel("Always allow", { exact: true });
  await allowed.getByRole("button", { name: "Send email" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await expect(allowed).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: "Send email" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add rule", exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: "No rules yet" })).toBeVisible();
});
