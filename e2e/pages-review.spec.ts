import { expect, test, type Page } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { openFromInbox, write } from "./chat";
import { PHONE } from "./sizes";

// Reviewing a page: a comment on one of its sections, a revision asked of
// its bot from that comment, the draft previewed and published.

/** A new user's page from Grace, opened for review on a phone. */
async function openReview(page: Page, label: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, label);
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "page Review plan");
  await page.getByRole("button", { name: "Open Review plan" }).click();
  await page.getByRole("button", { name: "Review page" }).click();
}

test("comment on a section, ask a revision, preview it and publish", async ({ page }) => {
  await openReview(page, "pages-review");
  await expect(page.getByTitle("Review plan", { exact: true }).last().contentFrame().getByRole("heading", { name: "Goals" })).toBeVisible();

  await page.getByRole("button", { name: "Comments", exact: true }).click();
  await expect(page.getByText("No comments yet.")).toBeVisible();
  await page.getByRole("button", { name: /Section/ }).click();
  await page.getByRole("menuitemcheckbox", { name: "Goals" }).click();
  await page.getByRole("textbox", { name: "Comment" }).fill("Name a date for the first version.");
  await page.getByRole("button", { name: "Post comment" }).click();
  await expect(page.getByText("Name a date for the first version.")).toBeVisible();

  await page.getByRole("button", { name: "Ask bot to revise" }).click();
  await expect(page.getByText("Bot draft requested")).toBeVisible();
  await expect(page.getByRole("button", { name: "Preview draft" })).toBeVisible();
  await page.getByRole("button", { name: "Preview draft" }).click();
  const draft = page.getByTitle("Review plan", { exact: true }).last().contentFrame();
  await expect(draft.getByRole("heading", { name: "Revision note" })).toBeVisible();
  await page.getByRole("button", { name: "Publish revision" }).click();

  await expect(page.getByText("Published in revision 2")).toBeVisible();
  await page.getByRole("button", { name: "View page" }).click();
  await expect(
    page.getByTitle("Review plan", { exact: true }).last().contentFrame().getByRole("heading", { name: "Revision note" }),
  ).toBeVisible();
});

test("Post comment says what it waits for until a section is chosen", async ({ page }) => {
  await openReview(page, "pages-review-section");
  await page.getByRole("button", { name: "Comments", exact: true }).click();
  await page.getByRole("textbox", { name: "Comment" }).fill("Name a date.");
  const post = page.getByRole("button", { name: /^Post comment/ });
  await expect(post).toBeDisabled();
  await expect(page.getByText("Choose a section first.")).toBeVisible();
  await page.getByRole("button", { name: /Section/ }).click();
  await page.getByRole("menuitemcheckbox", { name: "Goals" }).click();
  await expect(page.getByText("Choose a section first.")).toHaveCount(0);
  await expect(post).toBeEnabled();
});

test("a comment longer than the server takes says so beside the box and keeps Post comment off", async ({ page }) => {
  await openReview(page, "pages-review-long");
  await page.getByRole("button", { name: "Comments", exact: true }).click();
  await page.getByRole("button", { name: /Section/ }).click();
  await page.getByRole("menuitemcheckbox", { name: "Goals" }).click();
  const box = page.getByRole("textbox", { name: "Comment" });
  await box.fill("x".repeat(4001));
  // The whole text stays: nothing is cut where the user cannot see it.
  await expect(box).toHaveValue("x".repeat(4001));
  await expect(page.getByRole("alert").filter({ hasText: "Use at most 4,000 characters." })).toBeVisible();
  const post = page.getByRole("button", { name: /^Post comment/ });
  await expect(post).toBeDisabled();
  await box.press("Backspace");
  await expect(page.getByText("Use at most 4,000 characters.")).toHaveCount(0);
  await expect(post).toBeEnabled();
});
