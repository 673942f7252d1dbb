import type { IncomingMessage } from "node:http";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// The voice provider of this server: it is ready and transcribes, and every
// clip it is sent reads as the same sentence, so dictation can be tried end
// to end without a microphone that hears anything.

export const DICTATED_TRANSCRIPT = "Remind me to water the plants tomorrow";
export const TRANSCRIBE_ROUTE = "POST /api/voice/transcribe";
const MAX_CLIP_BASE64 = 8_000_000;

export type VoiceDeps = { resolveCaller(headers: IncomingMessage["headers"]): Caller };

export function registerVoiceProcedures(gate: ProcedureGate): void {
  gate.signedIn("voice/status", {
    handle: () => ({ configured: true, ready: true, transcribe: true, provider: "devserver", voiceId: "demo" }),
  });
}

function parseClip(body: Buffer): { audioBase64: string; mimeType: string } | undefined {
  try {
    const value: unknown = JSON.parse(body.toString("utf8"));
    if (typeof value !== "object" || value === null) return undefined;
    const { audioBase64, mimeType } = value as Record<string, unknown>;
    if (typeof audioBase64 !== "string" || typeof mimeType !== "string" || !mimeType.startsWith("audio/")) return undefined;
    return { audioBase64, mimeType };
  } catch {
    return undefined;
  }
}

/** One clip in, the fixed transcript out; an empty clip hears nothing. */
export function voiceRoutes({ resolveCaller }: VoiceDeps): Array<[string, HttpRoute]> {
  const transcribe: HttpRoute = (request, body, response) => {
    try {
      resolveCaller(request.headers);
    } catch (error) {
      const status = error instanceof RpcError ? error.status : 401;
      return sendJson(response, status, { error: "Sign in to continue", code: "UNAUTHORIZED" });
    }
    const clip = parseClip(body);
    if (!clip) return sendJson(response, 400, { error: "Send one audio clip as audioBase64 with its mimeType" });
    if (clip.audioBase64.length > MAX_CLIP_BASE64) return sendJson(response, 413, { error: "The clip is too long" });
    return sendJson(response, 200, clip.audioBase64 === "" ? {} : { text: DICTATED_TRANSCRIPT });
  };
  return [[TRANSCRIBE_ROUTE, transcribe]];
}
