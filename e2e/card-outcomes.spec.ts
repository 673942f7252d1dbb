import { signInNewAccount } from "./accounts";
import { botIdOf, callAsUser, openFromInbox, shown, write } from "./chat";
import { expect, test } from "./fixtures";
import { PHONE } from "./sizes";

// What a card leaves behind once it is answered: a sent e-mail draft reads as it
// was sent, and the computer's card hands the computer back to the bot.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(PHONE);
});

test("a sent e-mail draft shows the subject and body as edited, not the bot's first text", async ({ page }) => {
  await signInNewAccount(page, "draft-sent");
  await openFromInbox(page, "Mira");
  await write(page, "Mira", "draft an email");
  const subject = page.getByRole("textbox", { name: "Subject" });
  await expect(subject).toHaveValue("Weekly report");
  await subject.fill("Monthly numbers");
  await page.getByRole("textbox", { name: "Message", exact: true }).fill("Hi Ana, the monthly numbers are in.");
  // the card's Send stands above the composer's
  await page.getByRole("button", { name: "Send", exact: true }).first().click();

  await expect(shown(page, "Sent the e-mail.")).toBeVisible();
  await expect(shown(page, "Approved", true)).toBeVisible();
  await expect(shown(page, "Monthly numbers", true)).toBeVisible();
  await expect(shown(page, "Hi Ana, the monthly numbers are in.", true)).toBeVisible();
  await expect(shown(page, "Weekly report", true)).toHaveCount(0);

  // the chat read afresh keeps what was sent
  await page.reload();
  await expect(shown(page, "Monthly numbers", true)).toBeVisible();
  await expect(shown(page, "Weekly report", true)).toHaveCount(0);
});

for (const [button, settled] of [
  ["I’m done", "Thanks, I'm signed in and carry on."],
  ["Skip", "All right, I'll skip the bank for now."],
] as const) {
  test(`"${button}" in the chat hands a taken computer back to the bot`, async ({ page }) => {
    await signInNewAccount(page, `computer-card-${button === "Skip" ? "skip" : "done"}`);
    await page.getByRole("button", { name: "Ada", exact: true }).click();
    await write(page, "Ada", "computer work");
    await page.getByRole("button", { name: button, exact: true }).waitFor();
    const botId = await botIdOf(page, "Ada");
    // the user took control elsewhere, as from the computer's own screen
    await callAsUser(page, "computer/boot", { botId });
    await callAsUser(page, "computer/takeover", { botId });
    expect((await callAsUser<{ controlHolder: string }>(page, "computer/status", { botId })).controlHolder).toBe("user");

    await page.getByRole("button", { name: button, exact: true }).click();
    await expect(shown(page, settled)).toBeVisible();
    expect((await callAsUser<{ controlHolder: string }>(page, "computer/status", { botId })).controlHolder).toBe("bot");
  });
}
