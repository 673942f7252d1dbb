// The time allowed for one voice request and the size limits of voice answers.
import { readJsonObjectWithin, readResponseWithin, type BoundedResponse } from "@/core/bounded-read";

export const VOICE_RESPONSE_TIMEOUT_MS = 70_000;
export const MAX_TRANSCRIPTION_RESPONSE_BYTES = 65_536;
export const MAX_VOICE_AUDIO_BYTES = 16 * 1024 * 1024;
const MAX_VOICE_ERROR_BYTES = 65_536;
const TOO_LARGE = "Voice response is too large.";

export function readVoiceAudio(response: BoundedResponse, signal?: AbortSignal): Promise<Uint8Array> {
  return readResponseWithin(response, { maxBytes: MAX_VOICE_AUDIO_BYTES, tooLargeMessage: TOO_LARGE, signal });
}

export async function readVoiceError(response: BoundedResponse, signal?: AbortSignal): Promise<Record<string, unknown>> {
  const body = await readJsonObjectWithin(response, { maxBytes: MAX_VOICE_ERROR_BYTES, tooLargeMessage: TOO_LARGE, signal });
  return Array.isArray(body) ? {} : (body as Record<string, unknown>);
}
