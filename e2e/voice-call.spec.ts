import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pcm16Wav } from "../devserver/wav";
import { chromiumArgs } from "../scripts/chromium";
import { expect, test, type Page } from "./fixtures";
import { signInNewAccount, type Account } from "./accounts";
import { composer, openFromInbox, sessionRequests, shown, write } from "./chat";

// Voice calls in Chromium. The browser has no speech recogniser, so every turn
// is a clip: the fake microphone plays a tone at speech level and then two
// seconds of silence, over and over, and each clip ends by the clip rules; the
// local server's transcripts give the words, in order.

const SAMPLE_RATE = 16_000;

/** A mono 16-bit WAV: one second of a 440 Hz tone at speech level, two of silence, repeated. */
function speechWav(): Buffer {
  const seconds = 60;
  const samples = SAMPLE_RATE * seconds;
  const data = Buffer.alloc(samples * 2);
  for (let index = 0; index < samples; index += 1) {
    const second = Math.floor(index / SAMPLE_RATE) % 3;
    const value = second === 0 ? Math.round(Math.sin((2 * Math.PI * 440 * index) / SAMPLE_RATE) * 0.3 * 32767) : 0;
    data.writeInt16LE(value, index * 2);
  }
  return pcm16Wav(data, SAMPLE_RATE);
}

const clipFile = path.join(tmpdir(), `tovrin-call-speech-${process.pid}.wav`);
writeFileSync(clipFile, speechWav());

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...chromiumArgs(),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${clipFile}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
  permissions: ["microphone"],
});

// A call of several turns runs for a while: each turn waits for its clip to end.
test.describe.configure({ timeout: 120_000 });

async function control(page: Page, route: string, body: object): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ route: to, body: sent }) => {
      const response = await fetch(`/api/test/${to}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(sent) });
      if (!response.ok) throw new Error(`${to} answered ${response.status}`);
      return response.json();
    },
    { route, body },
  );
}

const scriptTurns = (page: Page, account: Account, transcripts: string[]) => control(page, "voice", { email: account.email, transcripts });

const card = (page: Page) => page.getByRole("button", { name: /^On a call with / });
const TURN_MS = 20_000;

async function startCall(page: Page, bot: string): Promise<void> {
  await page.getByRole("button", { name: "Call", exact: true }).click();
  await expect(page.getByRole("button", { name: `On a call with ${bot}` })).toBeVisible();
}

test("a call: the greeting, a streamed reply, yes to a question, and Thanks, bye ending it in a Voice chat card", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const account = await signInNewAccount(page, "call-road");
  await scriptTurns(page, account, ["What's on today?", "I have a question", "yes", "Thanks, bye"]);
  await openFromInbox(page, "Grace");
  await startCall(page, "Grace");
  await page.getByRole("button", { name: "Transcript" }).click();
  await expect(shown(page, /^Hello Test, Grace here\.$/)).toBeVisible();
  await expect(shown(page, "What else can I do?")).toBeVisible({ timeout: TURN_MS });
  await expect(shown(page, "Shall I book the table for seven?").first()).toBeVisible({ timeout: TURN_MS });
  await expect(shown(page, /The table is booked for seven\./).first()).toBeVisible({ timeout: TURN_MS });
  await expect(card(page)).toHaveCount(0, { timeout: TURN_MS });
  await expect(page.getByRole("button", { name: /^Show transcript: Voice chat/ })).toBeVisible();

  // the spoken yes answered the question instead of starting a new turn
  expect(await sessionRequests(page, "threads/answer")).toHaveLength(1);
  const sends = await sessionRequests<{ clientNonce: string }>(page, "threads/send");
  expect(sends.every((request) => /^call:[^:]+:/.test(request.input.clientNonce))).toBe(true);
  expect(await sessionRequests(page, "threads/endCall")).toHaveLength(1);
});

test("a secret ask shows its caption, Mute and Unmute, and Hang up ends the call", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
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
  expect(await sessionRequests(page, "threads/endCall")).toHaveLength(1);
});

test("the bot ends the call: the card goes, no end request leaves, and the Voice chat card shows", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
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
    await page.setViewportSize({ width: 412, height: 915 });
    const account = await signInNewAccount(page, "call-ringing");
    await scriptTurns(page, account, []);
    const ringing = page.getByRole("dialog", { name: "Linus" });

    await control(page, "ring", { email: account.email, bot: "Linus" });
    await expect(ringing).toBeVisible();
    await ringing.getByRole("button", { name: "Decline" }).click();
    await expect(ringing).toHaveCount(0);
    expect(await sessionRequests(page, "notifications/declineIncomingCall")).toHaveLength(1);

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
  await page.setViewportSize({ width: 412, height: 915 });
  const account = await signInNewAccount(page, "call-auto-speak");
  await control(page, "auto-speak", { email: account.email, bot: "Grace", on: true });
  await openFromInbox(page, "Grace");
  await write(page, "Grace", "Hello there");
  await expect(shown(page, "What I found:").first()).toBeVisible({ timeout: TURN_MS });
  await expect.poll(async () => (await sessionRequests(page, "/api/voice/speak")).length, { timeout: TURN_MS }).toBeGreaterThan(0);
  await expect(composer(page, "Grace")).toBeVisible();
});
