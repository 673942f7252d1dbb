import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, botIdOf } from "./chat";
import { PHONE, TABLET } from "./sizes";

// A bot sent into a meeting by its link, followed through the meeting's states
// to its transcript, which is shared with the space and deleted.

test("a bot joins a meeting by link, leaves it, and its transcript is read, shared and deleted", async ({ page }) => {
  allowRefusal(page, "meetings/join", 400, "a link of no meeting service is refused");
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "meetings");
  const botId = await botIdOf(page, "Ada");
  await page.goto(`/meetings?botId=${botId}`);

  const recent = page.getByLabel("Recent meetings");
  await expect(recent.getByText("Meeting failed")).toBeVisible();
  const field = page.getByLabel("Meeting link", { exact: true });
  await expect(field).toHaveAttribute("placeholder", "Zoom, Google Meet or Teams link");
  // The whole placeholder fits in the field on a phone, never cut mid-word.
  expect(await field.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(true);
  await field.fill("https://example.test/room");
  await page.getByRole("button", { name: "Join meeting" }).click();
  await expect(page.getByRole("alert")).toHaveText("Use a Zoom, Google Meet or Microsoft Teams meeting link.");
  // Editing the link clears the refusal.
  await field.fill("  https://meet.google.com/abc-defg-hij  ");
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "Join meeting" }).click();
  await expect(field).toHaveValue("");

  // The meeting moves on the server and the screen follows its signal.
  await expect(recent.getByText("In the meeting")).toBeVisible();
  await recent.getByRole("button", { name: "Leave meeting" }).click();
  await expect(recent.getByText("Preparing transcript…")).toBeVisible();
  await expect(recent.getByRole("button", { name: /^Google Meet/ })).toBeVisible();
  await recent.getByRole("button", { name: /^Google Meet/ }).click();

  await expect(page.getByText("Thanks everyone, that's all for today.")).toBeVisible();
  await expect(page.getByText("0:02  Host")).toBeVisible();
  // The transcript is headed by its meeting.
  await expect(page.getByRole("heading", { name: "Google Meet" })).toBeVisible();
  await page.getByRole("button", { name: "Share transcript with Space" }).click();
  // The row stays, saying it is shared, and can't be pressed again.
  await expect(page.getByText("Shared", { exact: true })).toBeVisible();
  await expect(page.getByText("Share transcript with Space", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Share transcript with Space", disabled: false })).toHaveCount(0);

  await page.getByRole("button", { name: "Delete", exact: true }).click();
  const ask = page.getByRole("alertdialog", { name: "Delete this transcript?" });
  await ask.getByRole("button", { name: "Delete transcript" }).click();
  await expect(page).toHaveURL(/\/meetings/);
  await expect(recent.getByText("Meeting ended")).toBeVisible();
});

test("a transcript that cannot be read says so, with Retry", async ({ page }) => {
  allowRefusal(page, "meetings/transcript", 404, "the transcript does not exist");
  allowRefusal(
    page,
    "meetings/list",
    404,
    "the transcript's heading looks for its meeting among the meetings of a bot that does not exist",
  );
  await page.setViewportSize(TABLET);
  await signInNewAccount(page, "meetings-missing");
  await page.goto("/meeting-transcript?id=meet_gone&botId=x");
  await expect(page.getByRole("alert")).toHaveText("Meeting not found");
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
});
