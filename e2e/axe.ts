import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "./fixtures";

// The axe audit every browser test shares: no serious or critical violation
// (names and roles of controls, contrast, labels of fields).

type Finding = { id: string; impact: string; help: string; targets: string[] };

/**
 * A row whose whole text is, word for word, in its accessible name, and which axe
 * still finds wanting only because the text is cut off by an ellipsis: axe reads
 * the visible part, which ends in half a word. React Native's web layer clips a
 * one-line text with CSS, so the name cannot hold that half word. Text inside a
 * part hidden from assistive technology (the letter drawn as an app's mark) is a
 * picture, not a label, and axe reads it all the same.
 */
async function nameHoldsWholeText(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, " ")
        .trim()
        .split(/\s+/)
        .filter(Boolean);
    const name = words(element.getAttribute("aria-label") ?? "").join(" ");
    const shown: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest("[aria-hidden=true]")) shown.push(node.textContent ?? "");
    }
    return name.includes(words(shown.join(" ")).join(" "));
  }, selector);
}

/** The serious and critical violations on the page as it is now. */
export async function audit(page: Page): Promise<Finding[]> {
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
      targets: nodes
        .slice(0, 5)
        .map((node) => `${node.html.slice(0, 160)} :: ${node.failureSummary?.split("\n").slice(1, 2).join("").trim() ?? ""}`),
    });
  }
  return findings;
}

/**
 * Waits for the browser's own animations that end, and for every web modal to hold
 * its role. A web modal fades in by a CSS animation and takes its dialog role only
 * when that ends; till then it is half transparent and carries `aria-modal` alone,
 * and a loaded machine holds it there past the wait above. Should it never settle,
 * the audit after says why.
 */
async function modalsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity) &&
        document.querySelector('[aria-modal="true"]:not([role])') === null,
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

/** Fails with the findings of `screen` when axe finds a serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entrance animations settle before colours are read: they run in script, not as the
  // browser's own animations, so their length is all there is to wait on.
  await page.waitForTimeout(400);
  await modalsSettled(page);
  const findings = await audit(page);
  expect(findings, `${screen}:\n${JSON.stringify(findings, null, 2)}`).toEqual([]);
}
