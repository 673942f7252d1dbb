/*
 * Serves the voice status and utterance calls through the procedure gate, and returns plain HTTP
 * routes for speaking, transcribing and test control. The gated calls receive their caller, while
 * the speak and transcribe routes resolve it from the headers and write their own error answers.
 * Whether speech is available depends on two sources together: the control state kept here per
 * account or space, and the voice the settings report through `voiceInEffect`. The control route
 * edits the first source, and later requests pick up the change.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import { toUtterances } from "@/shared/voice/speakable";
import type { Caller } from "./auth";
import { toneWav } from "./card-media";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// The voice provider of this server. Per account, and per space for a
// space's own settings, it is ready and transcribes unless a test control
// says otherwise; speech is a quiet tone whose length grows with the text,
// and every clip transcribes to the account's next scripted transcript (or
// one fixed sentence), so dictation works without a microphone that hears.

export const DICTATED_TRANSCRIPT = "Remind me to water the plants tomorrow";
export const TRANSCRIBE_ROUTE = "POST /api/voice/transcribe";
export const SPEAK_ROUTE = "POST /api/voice/speak";
export const VOICE_TEST_ROUTE = "POST /api/test/voice";
/**
 * Counts base64 characters, not bytes: 8,000,000 characters carry about 6,000,000 bytes of audio.
 */
const MAX_CLIP_BASE64 = 8_000_000;
const MAX_SPEAK_TEXT = 20_000;
const SECONDS_PER_CHARACTER = 0.01;
const SPEECH_TONE_HZ = 220;
/**
 * 16,777,217 bytes, one more than 16 MiB.
 */
const OVERSIZE_BYTES = 16 * 1024 * 1024 + 1;

/**
 * The keys serve as the fault names a test sets and as the error codes in answers.
 */
const ACCOUNT_ERRORS = {
  VOICE_OUT_OF_CREDIT: "The voice provider has no credit left",
  VOICE_KEY_REJECTED: "The voice provider rejected its key",
} as const;
type AccountErrorCode = keyof typeof ACCOUNT_ERRORS;
/**
 * Must list the same codes as `ACCOUNT_ERRORS`, because a fault accepted here is later used to
 * look up its message there. The type and the schema share a name, which TypeScript allows.
 */
const AccountErrorCode = z.enum(["VOICE_OUT_OF_CREDIT", "VOICE_KEY_REJECTED"]);

/**
 * What the test controls say about one account or space. An undefined fault means requests go
 * through normally.
 */
type Provider = {
  ready: boolean;
  transcribe: boolean;
  speakFault?: AccountErrorCode | "oversize";
  transcribeFault?: AccountErrorCode | "refused";
};
/**
 * `providers` is keyed by account or space, `transcripts` by account alone.
 */
type VoiceState = { providers: Map<string, Provider>; transcripts: Map<string, string[]> };

export type VoiceDeps = {
  resolveCaller(headers: IncomingMessage["headers"]): Caller;
  /** Records what a plain voice request asked for in the test controls' log. */
  noteInput?: (headers: IncomingMessage["headers"], input: unknown) => void;
  testControls: boolean;
  /** The provider and voice the settings put in effect; none when nothing is connected. */
  voiceInEffect?(caller: Caller, scope: "account" | "space" | undefined): { provider: string; voiceId: string; transcribe: boolean } | null;
};

const Scope = z.enum(["account", "space"]).optional();

const ClipRequest = z.object({
  audioBase64: z.string().max(MAX_CLIP_BASE64, "The clip is too long"),
  mimeType: z.string().regex(/^audio\//, "Send an audio clip"),
  language: z.string().min(2).max(35).optional(),
  callId: z.string().min(1).max(200).optional(),
});

/**
 * Trimming happens before the length checks, so text made only of spaces is refused and outer
 * spaces do not count towards the maximum.
 */
const SpeakRequest = z.object({
  text: z.string().trim().min(1, "Send text to speak").max(MAX_SPEAK_TEXT),
  voiceId: z.string().max(120).optional(),
  botId: z.string().optional(),
  callId: z.string().optional(),
  scope: Scope,
});

/**
 * Strict, so a misspelled control is answered with 400 and not silently dropped. For the faults,
 * leaving the field out keeps the current one and null clears it.
 */
const ControlRequest = z
  .object({
    email: z.string().min(1),
    /** A space's own voice settings instead of the account's. */
    spaceId: z.string().optional(),
    ready: z.boolean().optional(),
    transcribe: z.boolean().optional(),
    speakFault: z
      .union([AccountErrorCode, z.literal("oversize")])
      .nullable()
      .optional(),
    transcribeFault: z
      .union([AccountErrorCode, z.literal("refused")])
      .nullable()
      .optional(),
    /** What the account's next clips transcribe to, in order. */
    transcripts: z.array(z.string()).optional(),
  })
  .strict();

/**
 * Normalizes the email so that the address in a control request and the one on the signed-in
 * caller lead to the same entry.
 */
const accountKey = (email: string) => `account:${email.trim().toLowerCase()}`;
const spaceKey = (spaceId: string) => `space:${spaceId}`;

function providerOf(state: VoiceState, caller: Caller, scope: "account" | "space" | undefined): Provider {
  const key = scope === "space" ? spaceKey(caller.space.id) : accountKey(caller.user.email);
  // The default is returned without being stored; an entry appears only once a control request
  // sets one.
  return state.providers.get(key) ?? { ready: true, transcribe: true };
}

/**
 * Malformed JSON becomes undefined, which the object schemas reject, so it ends as an ordinary 400
 * and not as an exception in the route.
 */
function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    return undefined;
  }
}

function refuse(response: ServerResponse, status: number, error: string, code: string): void {
  sendJson(response, status, { error, code });
}

/** A soft tone, 10 ms for every character of the text. */
export function speechWav(text: string): Buffer {
  // The minimum of 1 gives even empty text 10 ms of sound. "Hi." gives 3 × 0.01 = 0.03 s.
  return toneWav(Math.max(1, text.length) * SECONDS_PER_CHARACTER, SPEECH_TONE_HZ);
}

/** An audio answer past the app's 16 MiB limit, streamed without a length so the limit is met while reading. */
function sendOversize(response: ServerResponse): void {
  response.writeHead(200, { "content-type": "audio/wav" });
  const chunk = Buffer.alloc(64 * 1024);
  let left = OVERSIZE_BYTES;
  // Sends pieces until the stream's buffer is full, then waits for "drain" and carries on. `left`
  // sits outside the function so that a resumed run continues where the last one stopped. The
  // total comes to 256 pieces of 64 KiB and a final piece of one byte.
  const write = () => {
    // Stops once the client has hung up, which a reader may do on reaching its limit; otherwise
    // the loop would keep writing to a closed response.
    while (left > 0 && !response.destroyed) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!response.write(piece)) {
        response.once("drain", write);
        return;
      }
    }
    if (!response.destroyed) response.end();
  };
  write();
}

/**
 * Undefined means the refusal has already been sent, so the route must return without touching the
 * response again. An `RpcError` keeps its own status and code; any other failure becomes a 401.
 */
function callerOr401(deps: VoiceDeps, request: IncomingMessage, response: ServerResponse): Caller | undefined {
  try {
    return deps.resolveCaller(request.headers);
  } catch (error) {
    const status = error instanceof RpcError ? error.status : 401;
    const message = error instanceof RpcError ? error.message : "Sign in to continue";
    refuse(response, status, message, error instanceof RpcError ? error.code : "UNAUTHORIZED");
    return undefined;
  }
}

export function registerVoiceProcedures(gate: ProcedureGate, deps: VoiceDeps): { routes: [string, HttpRoute][] } {
  // Created per registration, so servers started separately do not share controls or transcripts.
  const state: VoiceState = { providers: new Map(), transcripts: new Map() };

  // The test controls can silence a provider the settings connected, never make one speak that is not.
  const inEffect = (caller: Caller, scope: "account" | "space" | undefined) =>
    deps.voiceInEffect ? deps.voiceInEffect(caller, scope) : { provider: "devserver", voiceId: "demo", transcribe: true };
  // Needs both sources to agree: the controls must not have silenced the provider, and the
  // settings must name a voice. An empty voice id counts as none.
  const canSpeak = (caller: Caller, scope: "account" | "space" | undefined) =>
    providerOf(state, caller, scope).ready && (inEffect(caller, scope)?.voiceId ?? "") !== "";

  gate.signedIn("voice/status", {
    handle: (input, caller) => {
      const provider = providerOf(state, caller, input?.scope);
      const chosen = inEffect(caller, input?.scope);
      // Same rule as for speaking: both the controls and the connected provider must allow it, and
      // with nothing connected it is false.
      const transcribe = provider.transcribe && (chosen?.transcribe ?? false);
      const ready = canSpeak(caller, input?.scope);
      // `configured` is true if either ability works, so an account silenced for speech but still
      // transcribing counts as configured.
      return { configured: ready || transcribe, ready, transcribe, provider: chosen?.provider ?? null, voiceId: chosen?.voiceId ?? "" };
    },
  });
  gate.signedIn("voice/prepare", {
    handle: (input, caller) =>
      canSpeak(caller, input.scope) ? { ready: true, utterances: toUtterances(input.text) } : { ready: false, utterances: [] },
  });

  const speak: HttpRoute = (request, body, response) => {
    const caller = callerOr401(deps, request, response);
    if (!caller) return;
    const parsed = SpeakRequest.safeParse(parseJson(body));
    if (!parsed.success) return refuse(response, 400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
    // Logs the length in place of the text, for example "3 characters" for "Hi.". It comes before
    // the refusals below, so requests that fail there are logged as well.
    deps.noteInput?.(request.headers, { ...parsed.data, text: `${parsed.data.text.length} characters` });
    const provider = providerOf(state, caller, parsed.data.scope);
    // Checked ahead of the faults, so a scripted fault shows only while the account or space can
    // speak.
    if (!canSpeak(caller, parsed.data.scope)) return refuse(response, 409, "Connect a voice provider first", "VOICE_NOT_READY");
    // Handled before the lookup below because "oversize" has no message in `ACCOUNT_ERRORS`.
    if (provider.speakFault === "oversize") return sendOversize(response);
    if (provider.speakFault) return refuse(response, 402, ACCOUNT_ERRORS[provider.speakFault], provider.speakFault);
    const wav = speechWav(parsed.data.text);
    response.writeHead(200, { "content-type": "audio/wav", "content-length": String(wav.length) });
    response.end(wav);
  };

  const transcribe: HttpRoute = (request, body, response) => {
    const caller = callerOr401(deps, request, response);
    if (!caller) return;
    const parsed = ClipRequest.safeParse(parseJson(body));
    if (!parsed.success)
      return refuse(
        response,
        400,
        parsed.error.issues[0]?.message ?? "Send one audio clip as audioBase64 with its mimeType",
        "BAD_REQUEST",
      );
    const { audioBase64, ...asked } = parsed.data;
    // The log keeps what was asked for, never the audio.
    deps.noteInput?.(request.headers, { ...asked, audioBytes: Math.floor((audioBase64.length * 3) / 4) });
    // A clip request carries no scope, so the account's controls apply even when the caller is in
    // a space.
    const provider = providerOf(state, caller, "account");
    if (!provider.transcribe) return refuse(response, 409, "This voice provider does not transcribe", "VOICE_NO_TRANSCRIPTION");
    // Taken first because "refused" is not a key of `ACCOUNT_ERRORS`; past this line the remaining
    // faults all are.
    if (provider.transcribeFault === "refused")
      return refuse(response, 422, "The voice provider could not read that clip", "VOICE_TRANSCRIBE_FAILED");
    if (provider.transcribeFault) return refuse(response, 402, ACCOUNT_ERRORS[provider.transcribeFault], provider.transcribeFault);
    // An empty clip gets an answer without `text` and leaves the scripted transcripts untouched
    // for the next real clip.
    if (audioBase64 === "") return sendJson(response, 200, {});
    const scripted = state.transcripts.get(accountKey(caller.user.email));
    // `shift` removes the transcript from the stored list, so each is used once. The length is
    // tested and not the value, so a scripted empty string is returned as it is.
    const text = scripted?.length ? scripted.shift()! : DICTATED_TRANSCRIPT;
    sendJson(response, 200, { text });
  };

  // Resolves no caller; the account or space to change is named in the body.
  const control: HttpRoute = (_request, body, response) => {
    const parsed = ControlRequest.safeParse(parseJson(body));
    if (!parsed.success) return refuse(response, 400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
    const { email, spaceId, transcripts, ...changes } = parsed.data;
    // A space id takes precedence, and the email then matters only for the transcripts.
    const key = spaceId ? spaceKey(spaceId) : accountKey(email);
    // Works on a copy that starts from the defaults if there is no entry yet, so a request naming
    // one control keeps the others.
    const provider: Provider = { ...(state.providers.get(key) ?? { ready: true, transcribe: true }) };
    if (changes.ready !== undefined) provider.ready = changes.ready;
    if (changes.transcribe !== undefined) provider.transcribe = changes.transcribe;
    // Null passes the undefined test and is then stored as undefined, which removes the fault.
    if (changes.speakFault !== undefined) provider.speakFault = changes.speakFault ?? undefined;
    if (changes.transcribeFault !== undefined) provider.transcribeFault = changes.transcribeFault ?? undefined;
    state.providers.set(key, provider);
    // Replaces the whole queue, so an empty list clears it. It is filed under the email even when
    // a space id was sent, because transcribing reads it by account.
    if (transcripts) state.transcripts.set(accountKey(email), [...transcripts]);
    sendJson(response, 200, { ok: true });
  };

  // The control route is included only when test controls are on; otherwise the state keeps its
  // defaults of ready and transcribing.
  return {
    routes: [
      [TRANSCRIBE_ROUTE, transcribe],
      [SPEAK_ROUTE, speak],
      ...(deps.testControls ? ([[VOICE_TEST_ROUTE, control]] as [string, HttpRoute][]) : []),
    ],
  };
}
