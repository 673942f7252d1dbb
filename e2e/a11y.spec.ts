import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";

// Every screen of the main road audited by axe in both appearances: no serious
// or critical violation (names and roles of controls, contrast, labels of fields).

type Finding = { id: string; impact: string; help: string; targets: string[] };

/**
 * A row whose whole text is, word for word, in its accessible name, and which axe
 * still finds wanting only because the text is cut off by an ellipsis: axe reads
 * the visible part, which ends in half a word. React Native's web layer clips a
 * one-line text with CSS, so the name cannot hold that half word.
 */
async function nameHoldsWholeText(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const words = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, " ").trim().split(/\s+/).filter(Boolean);
    const name = words(element.getAttribute("aria-label") ?? "").join(" ");
    return name.includes(words((element as HTMLElement).innerText ?? "").join(" "));
  }, selector);
}

/** The serious and critical violations on the page as it is now. */
async function audit(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    const nodes = [];
    for (const node of violation.nodes) {
      const selector = node.target.join(" ");
      if (violation.id === "label-content-name-mismatch" && (await nameHoldsWholeText(page, selector))) continue;
      nodes.push(node);
    }
    if (nodes.length === 0) continue;
    findings.push({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: nodes.slice(0, 5).map((node) => `${node.html.slice(0, 160)} :: ${node.failureSummary?.split("\n").slice(1, 2).join("").trim() ?? ""}`),
    });
  }
  return findings;
}

async function expectClean(page: Page, screen: string) {
  // Let entrance animations and late text settle before colours are read.
  await page.waitForTimeout(400);
  const findings = await audit(page);
  expect(findings, `${screen}:\n${JSON.stringify(findings, null, 2)}`).toEqual([]);
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme, viewport: { width: 412, height: 915 } });

    test("the sign-in and sign-up screens", async ({ page }) => {
      await page.goto("/sign-in?mode=in");
      await expect(page.getByRole("heading", { name: "Sign in to Tovrin", exact: true })).toBeVisible();
      await expectClean(page, "sign-in");
      await page.goto("/sign-in");
      await expect(page.getByRole("heading", { name: "Sign up for Tovrin", exact: true })).toBeVisible();
      await expectClean(page, "sign-up");
    });

    test("the inbox, a chat, the account and general settings", async ({ page }) => {
      await signInNewAccount(page, "a11y");
      await expect(page.getByText("Launch team", { exact: true }).first()).toBeVisible();
      await expectClean(page, "inbox");

      await page.getByRole("button", { name: "Ada", exact: true }).click();
      await expect(page).toHaveURL(/\/thread/);
      await expect(page.getByRole("textbox").first()).toBeVisible();
      await expectClean(page, "chat");

      await page.goto("/account");
      await expect(page.getByRole("button", { name: "Sign out", exact: true })).toBeVisible();
      await expectClean(page, "account");

      await page.goto("/general");
      await expect(page).toHaveURL(/\/general/);
      await expectClean(page, "general settings");
    });

    test("a chat's organize sheet, the message menu and the sheet it opens", async ({ page }) => {
      await signInNewAccount(page, "a11y-menus");
      await page.getByRole("button", { name: /^Linus, / }).click({ button: "right" });
      await expect(page.getByRole("button", { name: "Unassigned", exact: true })).toBeVisible();
      await expectClean(page, "organize sheet");
      await page.getByRole("button", { name: "Cancel", exact: true }).click();
      await expect(page.getByRole("button", { name: "Unassigned", exact: true })).toBeHidden();

      await page.getByRole("button", { name: "Ada", exact: true }).click();
      await page.getByText(/What can I do for you\?$/).filter({ visible: true }).last().click({ button: "right" });
      const menu = page.getByRole("dialog", { name: "Message actions" });
      await expect(menu.getByRole("menuitem", { name: "Reply" })).toBeFocused();
      await expectClean(page, "message menu");
      await menu.getByRole("menuitem", { name: "Select text" }).click();
      await expect(page.getByRole("dialog", { name: "Select text" })).toBeVisible();
      await expectClean(page, "select text sheet");
    });
  });
}
