import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pcm16Wav } from "../devserver/wav";
import { chromiumArgs } from "../scripts/chromium";
import { expect, type Page } from "./fixtures";
import { recordingNow } from "./recording-watch";

// What the voice tests do as a user: dictate into the composer and call a bot.
// The browser has no speech recogniser, so every call turn is a clip: the fake
// microphone plays a tone at speech level and then two seconds of silence,
// over and over, and each clip ends by the clip rules; the local server's
// transcripts give the words, in order.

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
// Each worker writes its own clip: it goes with the worker, not left in the temp folder.
process.once("exit", () => rmSync(clipFile, { force: true }));

const FAKE_MICROPHONE = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];
const SOUND_WITHOUT_GESTURE = "--autoplay-policy=no-user-gesture-required";
const browserWith = (...flags: string[]) => ({
  launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: [...chromiumArgs(), ...flags] },
});

/** Chromium with a fake microphone that plays its default tone. */
export const listeningBrowser = { ...browserWith(...FAKE_MICROPHONE), permissions: ["microphone"] };

/** Chromium whose sound plays without a gesture. */
export const soundBrowser = browserWith(SOUND_WITHOUT_GESTURE);

/** Chromium with a fake microphone that speaks in turns, and sound that plays without a gesture. */
export const speakingBrowser = {
  ...browserWith(...FAKE_MICROPHONE, `--use-file-for-fake-audio-capture=${clipFile}`, SOUND_WITHOUT_GESTURE),
  permissions: ["microphone"],
};

/** The local server's voice provider for the account: what its next clips read as, its faults. */
export async function setVoice(page: Page, email: string, changes: object): Promise<void> {
  const status = await page.evaluate(
    async (body) =>
      (await fetch("/api/test/voice", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }))
        .status,
    { email, ...changes },
  );
  expect(status).toBe(200);
}

/** Dictates into the open chat's composer: the user speaks for a moment before tapping stop. */
export async function dictate(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Dictate", exact: true }).click();
  await speakAndStop(page);
}

/** Waits until the microphone records. */
export async function untilRecording(page: Page): Promise<void> {
  await expect.poll(() => recordingNow(page)).toBe(true);
}

/** Once dictation has started: the user speaks for a moment, then taps stop. */
export async function speakAndStop(page: Page): Promise<void> {
  const stop = page.getByRole("button", { name: "Stop dictating" });
  await expect(stop).toBeEnabled();
  // The bar shows while dictation still decides how to listen: the user speaks once the microphone is on.
  await untilRecording(page);
  // Time is what is recorded here: the clip holds what the microphone gave while it ran.
  await page.waitForTimeout(1000);
  await stop.click();
}

/** Calls the bot of the open chat; the call card shows. */
export async function startCall(page: Page, bot: string): Promise<void> {
  await page.getByRole("button", { name: "Call", exact: true }).click();
  await expect(page.getByRole("button", { name: `On a call with ${bot}` })).toBeVisible();
}
