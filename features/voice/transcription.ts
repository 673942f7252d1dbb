// A recorded clip turned into text by the voice provider, through the server.
import type { RequestContext } from "@/client/endpoint";
import { errorText, voiceAccountErrorText } from "@/client/error-text";
import { APP_ORIGIN, fetchServer } from "@/client/server-address";
import { readJsonObjectWithin } from "@/core/bounded-read";
import { deviceLanguage, getActiveUiLocale, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { MAX_TRANSCRIPTION_RESPONSE_BYTES } from "@/shared/voice/voice-limits";
import { recognitionLocaleTag } from "@/shared/voice/voice-locales";
import { ExpectedTurnFailure } from "./expected-turn-failure";
import type { RecordedClip } from "./recording";
import { ensureVoiceConsent } from "./voice-consent";

export const transcriptionTexts = {
  failed: msg({ id: "suykI5", message: "Could not transcribe that." }),
};

/**
 * With autoLanguage the request names no language and the server is left to choose; callId is
 * passed on only when it is not empty.
 */
export type TranscribeOptions = { callId?: string; autoLanguage?: boolean };

/** The clip's words, possibly ""; a refusal is an ExpectedTurnFailure with the provider's reason. */
export async function transcribeClip(
  clip: RecordedClip,
  signal: AbortSignal,
  requestContext: RequestContext,
  { callId, autoLanguage }: TranscribeOptions = {},
): Promise<string> {
  // This comes first because a refused or failed consent check rejects here, before the clip is
  // put into any request.
  await ensureVoiceConsent(requestContext);
  // A device language that cannot be read counts as null, so it does not stop the transcription.
  const language = autoLanguage ? undefined : recognitionLocaleTag(getActiveUiLocale(), await deviceLanguage().catch(() => null));
  // Missing values leave their keys out of the JSON altogether rather than sending null or "".
  const body = { audioBase64: clip.base64, mimeType: clip.mimeType, ...(language ? { language } : {}), ...(callId ? { callId } : {}) };
  const response = await fetchServer(
    `${requestContext.apiBase}/api/voice/transcribe`,
    {
      method: "POST",
      headers: { "content-type": "application/json", origin: APP_ORIGIN, ...requestContext.headers },
      body: JSON.stringify(body),
      signal,
    },
    requestContext.apiBase,
  );
  // The body is read before response.ok is tested, because a success and a refusal both answer in
  // JSON. An answer over the limit throws from here as a plain error, outside the
  // ExpectedTurnFailure path.
  const answer = (await readJsonObjectWithin(response, {
    maxBytes: MAX_TRANSCRIPTION_RESPONSE_BYTES,
    tooLargeMessage: t(transcriptionTexts.failed),
    signal,
  })) as Record<string, unknown>;
  if (response.ok) return typeof answer.text === "string" ? answer.text : "";
  // A known account code takes precedence over the server's own error text. With neither,
  // errorText receives undefined and the general failure text as its fallback.
  const account = voiceAccountErrorText({ code: answer.code });
  if (account) throw new ExpectedTurnFailure(account);
  const reason = typeof answer.error === "string" ? answer.error : "";
  throw new ExpectedTurnFailure(errorText(reason ? new Error(reason) : undefined, t(transcriptionTexts.failed)));
}
