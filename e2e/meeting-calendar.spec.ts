import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { botIdOf } from "./chat";
import { PHONE, TABLET } from "./sizes";

// Calendar auto-join: the calendar is connected in the sign-in popup, upcoming
// meetings are picked once or by series, and the calendar is disconnected.

test("connect the calendar in the popup, pick a meeting once and a series, then disconnect", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await signInNewAccount(page, "meeting-calendar");
  const botId = await botIdOf(page, "Ada");
  await page.goto(`/meetings?botId=${botId}`);
  await page.getByRole("button", { name: "Auto-join" }).click();

  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Connect Demo Calendar" }).click();
  const signIn = await popup;
  await signIn.getByRole("link", { name: "Allow" }).click();

  const upcoming = page.getByRole("button", { name: /Design review/ });
  await expect(upcoming).toBeVisible();
  await expect(page.getByRole("button", { name: /Customer call/ })).toContainText("Another bot");
  await expect(page.getByRole("button", { name: /Untitled meeting/ })).toBeVisible();

  await upcoming.click();
  const once = page.getByRole("alertdialog", { name: "Design review" });
  await expect(once).toContainText("Choosing a join option shares transcripts with this Space.");
  await once.getByRole("button", { name: "Join this meeting" }).click();
  await expect(upcoming).toContainText("Scheduled");

  const weekly = page.getByRole("button", { name: /Weekly sync/ });
  await expect(weekly).toHaveCount(2);
  await weekly.first().click();
  await page.getByRole("alertdialog", { name: "Weekly sync" }).getByRole("button", { name: "Join this series" }).click();
  // The second occurrence is past the space's limit of three.
  await expect(weekly.first()).toContainText("Scheduled");
  await expect(weekly.last()).toContainText("Space limit reached");

  await weekly.first().click();
  const series = page.getByRole("alertdialog", { name: "Weekly sync" });
  await expect(series).not.toContainText("shares transcripts");
  await series.getByRole("button", { name: "Stop joining this series" }).click();
  await expect(weekly.last()).not.toContainText("Space limit reached");

  await page.getByRole("button", { name: "Disconnect calendar" }).click();
  await page.getByRole("alertdialog", { name: "Disconnect calendar?" }).getByRole("button", { name: "Disconnect" }).click();
  await expect(page.getByRole("button", { name: "Connect Demo Calendar" })).toBeVisible();
});

test("a sign-in refused in the popup leaves the calendar unconnected without a message", async ({ page }) => {
  await page.setViewportSize(TABLET);
  await signInNewAccount(page, "meeting-calendar-denied");
  const botId = await botIdOf(page, "Ada");
  await page.goto(`/meeting-calendar?botId=${botId}`);

  const connect = page.getByRole("button", { name: "Connect Demo Calendar" });
  const popup = page.waitForEvent("popup");
  await connect.click();
  const signIn = await popup;
  await signIn.getByRole("link", { name: "Deny" }).click();
  await signIn.waitForEvent("close");
  await expect(connect).toBeEnabled();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.getByText("Upcoming meetings")).toHaveCount(0);
});
