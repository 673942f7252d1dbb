/*
 * Drives dictation at phone size through its outcomes: words inserted, a refusal by the provider,
 * the network lost at two different moments, and consent given or withheld. Each test signs in a
 * new account first, because setVoice scripts the provider's answers by that account's email, and
 * it does so before the chat with Grace opens. Two tests use dictate() for the whole round; the
 * others press Dictate themselves, so they can step in between the press and the end of the
 * recording. Where a failure must not cost the user text, the composer holds "Draft" beforehand.
 */
import type { Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInNewAccount } from "./accounts";
import { allowRefusal, composer, goOffline, openFromInbox, sessionRequests, sentRequests } from "./chat";
import { dictate, listeningBrowser, setVoice, speakAndStop, untilRecording } from "./voice";
import { PHONE } from "./sizes";

// Dictation into the composer with Chromium's fake microphone: the clip is
// recorded, sent to the local server's voice provider and its words land in
// the composer; a refusal of the provider shows its own text.

test.use(listeningBrowser);

test("dictation records, transcribes and inserts the words, sending the clip's real type", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "dictation-words");
  await setVoice(page, account.email, { transcripts: ["book a table for two"] });
  await openFromInbox(page, "Grace");
  await dictate(page);
  // This waits until the transcription has come back, so the request log read below already holds
  // the call.
  await expect(composer(page, "Grace")).toHaveValue("book a table for two");
  await expect(page.getByRole("button", { name: "Stop dictating" })).toHaveCount(0);
  const sent = await sentRequests<{ mimeType?: string; language?: string }>(page, "/api/voice/transcribe");
  // With no request logged this is undefined, and the language check below then fails as a plain
  // assertion instead of a thrown TypeError.
  const logged = sent[0]?.input;
  expect(logged?.language).toBe("en-US");
  // The container may be any of these three, but the match is on the whole string: a missing type
  // fails, and so would one with a codecs suffix.
  expect(["audio/mp4", "audio/webm", "audio/ogg"]).toContain(logged?.mimeType);
});

test("an out-of-credit voice provider shows its text; Discard leaves the composer as it was", async ({ page }) => {
  // Chromium logs a 402 response as a console error, and the page fixture fails a test on errors
  // that no step allowed, so the allowance stands before anything is sent.
  allowRefusal(page, "/api/voice/transcribe", 402, "the voice provider is out of credit");
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "dictation-credit");
  await setVoice(page, account.email, { transcribeFault: "VOICE_OUT_OF_CREDIT" });
  await openFromInbox(page, "Grace");
  await composer(page, "Grace").fill("Draft");
  await dictate(page);
  const alert = page.getByRole("alertdialog", { name: "Could not transcribe" });
  await expect(alert.getByText("Your voice provider is out of credit.")).toBeVisible();
  await alert.getByRole("button", { name: "Discard" }).click();
  await expect(composer(page, "Grace")).toHaveValue("Draft");
});

test("a recording stopped offline is kept: it could not be transcribed, and Try again brings its words", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "dictation-offline");
  await setVoice(page, account.email, { transcripts: ["water the plants"] });
  await openFromInbox(page, "Grace");
  await composer(page, "Grace").fill("Draft");
  await page.getByRole("button", { name: "Dictate", exact: true }).click();
  // The network drops once the microphone records: before that, dictation still reads how to listen.
  await untilRecording(page);
  // The returned function brings the network back; it has to run before Try again, or the second
  // attempt would fail like the first.
  const online = await goOffline(page);
  await speakAndStop(page);
  const alert = page.getByRole("alertdialog", { name: "Could not transcribe" });
  await expect(alert).toBeVisible();
  await expect(composer(page, "Grace")).toHaveValue("Draft");
  await online();
  await alert.getByRole("button", { name: "Try again" }).click();
  // The words are added to the draft, not put in its place: "Draft" and "water the plants" are
  // joined by one space.
  await expect(composer(page, "Grace")).toHaveValue("Draft water the plants");
});

test("the network dropping while dictation reads how to listen says so, and the composer keeps its text", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "dictation-offline-start");
  await setVoice(page, account.email, { transcripts: ["water the plants"] });
  await openFromInbox(page, "Grace");
  await composer(page, "Grace").fill("Draft");
  // The voice status is still on its way when the network drops.
  const held: Route[] = [];
  let offline = false;
  // While `offline` is false a status request is only stored, so it stays pending with no answer;
  // once the flag is set, a later one fails at once.
  await page.route("**/rpc/voice/status", (route) => (offline ? route.abort("internetdisconnected") : void held.push(route)));
  await page.getByRole("button", { name: "Dictate", exact: true }).click();
  // The app must have asked before the network goes, otherwise the drop would not fall in the
  // middle of the read.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await goOffline(page);
  offline = true;
  // A held route gets no result until the test settles it. The flag is set first, so a request
  // repeated during this loop is aborted and not left hanging.
  for (const route of held) await route.abort("internetdisconnected");
  const alert = page.getByRole("alertdialog", { name: "Could not dictate" });
  await expect(alert.getByText("Could not reach the server", { exact: true })).toBeVisible();
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("button", { name: "Dictate", exact: true })).toBeVisible();
  await expect(composer(page, "Grace")).toHaveValue("Draft");
});

test("voice data waits for consent: Allow sends the clip, Not now sends nothing", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const account = await signInNewAccount(page, "dictation-consent");
  // The fetch runs inside the page, so the relative address resolves against the app. The email is
  // passed as an argument because the function is serialized and cannot see `account`, and only
  // the status number is handed back.
  const status = await page.evaluate(
    async (email) =>
      (
        await fetch("/api/test/ai-consent/voice", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email }),
        })
      ).status,
    account.email,
  );
  expect(status).toBe(200);
  await setVoice(page, account.email, { transcripts: ["call the plumber"] });
  await openFromInbox(page, "Grace");

  await page.getByRole("button", { name: "Dictate", exact: true }).click();
  await page.getByRole("alertdialog", { name: "Send data to Demo voice?" }).getByRole("button", { name: "Not now" }).click();
  // The request count below is read once, without retrying, so the test first waits for the
  // composer to be back at rest.
  await expect(page.getByRole("button", { name: "Dictate", exact: true })).toBeVisible();
  expect(await sessionRequests(page, "/api/voice/transcribe")).toHaveLength(0);

  // Turning the request down is not remembered as an answer: the second press has to bring up the
  // same question.
  await page.getByRole("button", { name: "Dictate", exact: true }).click();
  await page.getByRole("alertdialog", { name: "Send data to Demo voice?" }).getByRole("button", { name: "Allow" }).click();
  await speakAndStop(page);
  await expect(composer(page, "Grace")).toHaveValue("call the plumber");
});
