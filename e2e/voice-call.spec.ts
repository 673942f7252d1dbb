import { expect, test, type Page } from "./fixtures";
import { signInNewAccount, type Account } from "./accounts";
import { composer, injectFault, openFromInbox, sessionRequests, shown, write, sentRequests } from "./chat";
import { speakingBrowser, startCall } from "./voice";
import { PHONE } from "./sizes";

// Voice calls in Chromium, each turn a clip of the fake microphone.

test.use(speakingBrowser);

// A call of several turns runs for a while: each turn waits for its clip to end.
test.describe.configure({ timeout: 120_000 });

async function control(page: Page, route: string, body: object): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ route: to, body: sent }) => {
      const response = await fetch(`/api/test/${to}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(sent),
      });
      if (!response.ok) throw new Error(`${to} answered ${response.status}`);
      return response.json();
    },
    { route, body },
  );
}

const scriptTurns = (page: Page, account: Account, transcripts: string[]) => control(page, "voice", { email: account.email, transcripts });

const card = (page: Page) => page.getByRole("button", { name: /^On a call with / });
const TURN_MS = 20_000;

test("a call: the greeting, a streamed reply, yes to a question, and Thanks, bye ending it in a Voice chat card", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "call-road");
  await scriptTurns(page, account, ["What's on today?", "I have a question", "yes", "Thanks, bye"]);
  await openFromInbox(page, "Grace");
  // The greeting names the caller from the record the app has held since sign-in, however slow "me" answers now.
  await injectFault(page, { kind: "hang", path: "me", times: 5 });
  await startCall(page, "Grace");
  await page.getByRole("button", { name: "Transcript" }).click();
  await expect(shown(page, /^Hello Test, Grace here\.$/)).toBeVisible();
  await expect(shown(page, "What else can I do?")).toBeVisible({ timeout: TURN_MS });
  await expect(shown(page, "Shall I book the table for seven?").first()).toBeVisible({ timeout: TURN_MS });
  await expect(shown(page, /The table is booked for seven\./).first()).toBeVisible({ timeout: TURN_MS });
  await expect(card(page)).toHaveCount(0, { timeout: TURN_MS });
  await expect(page.getByRole("button", { name: /^Show transcript: Voice chat/ })).toBeVisible();
  // the spoken yes went back as the question's answer, and the card keeps it as the person's turn
  const spokenYes = page.getByText("yes", { exact: true });
  await expect(spokenYes).toHaveCount(0);
  await page.getByRole("button", { name: /^Show transcript: Voice chat/ }).click();
  await expect(spokenYes).toBeVisible();

  // the spoken yes answered the question instead of starting a new turn
  await sentRequests(page, "threads/answer");
  const sends = await sessionRequests<{ clientNonce: string }>(page, "threads/send");
  expect(sends.every((request) => /^call:[^:]+:/.test(request.input.clientNonce))).toBe(true);
  await sentRequests(page, "threads/endCall");
});

test("a secret ask shows its caption, Mute and Unmute, and Hang up ends the call", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "call-secret");
  await scriptTurns(page, account, ["I need the secret"]);
  await openFromInbox(page, "Grace");
  await startCall(page, "Grace");
  await expect(shown(page, "Hang up, then enter the code on screen.")).toBeVisible({ timeout: TURN_MS });
  await page.getByRole("button", { name: "Mute", exact: true }).click();
  await expect(page.getByRole("button", { name: "Unmute" })).toBeVisible();
  await page.getByRole("button", { name: "Unmute" }).click();
  await expect(page.getByRole("button", { name: "Mute", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Hang up" }).click();
  await expect(card(page)).toHaveCount(0);
  await sentRequests(page, "threads/endCall");
});

test("the bot ends the call: the card goes, no end request leaves, and the Voice chat card shows", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "call-server-end");
  await scriptTurns(page, account, ["Please hang up now"]);
  await openFromInbox(page, "Grace");
  await startCall(page, "Grace");
  await expect(card(page)).toHaveCount(0, { timeout: TURN_MS });
  await expect(page.getByRole("button", { name: /^Show transcript: Voice chat/ })).toBeVisible();
  expect(await sessionRequests(page, "threads/endCall")).toHaveLength(0);
});

test.describe("a bot rings", () => {
  test("declined, then answered into a call, then one left to expire", async ({ page }) => {
    await page.setViewportSize(PHONE);
    const account = await signInNewAccount(page, "call-ringing");
    await scriptTurns(page, account, []);
    const ringing = page.getByRole("dialog", { name: "Linus" });

    await control(page, "ring", { email: account.email, bot: "Linus" });
    await expect(ringing).toBeVisible();
    await ringing.getByRole("button", { name: "Decline" }).click();
    await expect(ringing).toHaveCount(0);
    await sentRequests(page, "notifications/declineIncomingCall");

    await control(page, "ring", { email: account.email, bot: "Linus" });
    await ringing.getByRole("button", { name: "Answer" }).click();
    await expect(ringing).toHaveCount(0);
    await expect(page.getByRole("button", { name: "On a call with Linus" })).toBeVisible();
    await page.getByRole("button", { name: "Transcript" }).click();
    await expect(shown(page, "Hi, it's Linus. I have a quick update for you.")).toBeVisible();
    await page.getByRole("button", { name: "Hang up" }).click();
    await expect(card(page)).toHaveCount(0);

    await control(page, "ring", { email: account.email, bot: "Linus", expiresInSeconds: 3 });
    await expect(ringing).toBeVisible();
    await expect(ringing).toHaveCount(0, { timeout: 6000 });
  });
});

test("a bot with automatic speaking reads its new reply aloud", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "call-auto-speak");
  await control(page, "auto-speak", { email: account.email, bot: "Grace", on: true });
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "Hello there");
  await expect(shown(page, "What I found:").first()).toBeVisible({ timeout: TURN_MS });
  await expect.poll(async () => (await sessionRequests(page, "/api/voice/speak")).length, { timeout: TURN_MS }).toBeGreaterThan(0);
  await expect(composer(page, "Grace")).toBeVisible();
});

test("during a call a secret ask stands outside the folded Voice chat card, whose length counts up", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "call-ask-shown");
  await scriptTurns(page, account, ["I need the secret"]);
  await openFromInbox(page, "Grace");
  await startCall(page, "Grace");
  await expect(shown(page, "Hang up, then enter the code on screen.")).toBeVisible({ timeout: TURN_MS });
  // folded: its header offers to show the transcript
  const chat = page.getByRole("button", { name: /^Show transcript: Voice chat, / });
  await expect(page.getByRole("textbox", { name: "Code" })).toBeVisible();
  const length = await chat.getAttribute("aria-label");
  await expect.poll(() => chat.getAttribute("aria-label")).not.toBe(length);
});

test("the Voice chat card tells the page whether its transcript is open", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "call-card-expanded");
  await scriptTurns(page, account, ["Please hang up now"]);
  await openFromInbox(page, "Grace");
  await startCall(page, "Grace");
  const folded = page.getByRole("button", { name: /^Show transcript: Voice chat/ });
  await expect(folded).toHaveAttribute("aria-expanded", "false", { timeout: TURN_MS });
  await folded.click();
  await expect(page.getByRole("button", { name: /^Hide transcript: Voice chat/ })).toHaveAttribute("aria-expanded", "true");
});

test("a call that starts takes the focus into its card, in place of the Call button that went", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "call-focus");
  await scriptTurns(page, account, ["Thanks, bye"]);
  await openFromInbox(page, "Grace");
  await startCall(page, "Grace");
  await expect(card(page)).toBeFocused();
  await page.getByRole("button", { name: "Hang up" }).click();
  await expect(card(page)).toHaveCount(0);
});
