/** @jest-environment node */
// Transcription against the stand-in server over real HTTP on 127.0.0.1.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import { runDevServer } from "@/devserver/app";
import type { RunningDevServer } from "@/devserver/server";
import type { RequestContext } from "@/client/endpoint";

// Jest hoists these mocks above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({ platformFetch: require("@/client/testing/node-http").nodeHttpTransport }));
jest.mock("@/platform/audio-session", () => require("@/platform/testing/audio-session"));

// The test's own requests use the same Node transport as the app's.
const http = async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
  // No status is read here, so callers see only the parsed body, and a body that is not JSON
  // rejects when json() is called.
  const response = (await require("@/client/testing/node-http").nodeHttpTransport(url, init)) as { text(): Promise<string> };
  return { json: async () => JSON.parse(await response.text()) as unknown };
};

const DEMO = { email: "transcribe@tovrin.test", password: "correct horse battery" };

let server: RunningDevServer;
let context: RequestContext;
let transcription: typeof import("./transcription");
let failures: typeof import("./expected-turn-failure");

/**
 * Every setting goes to the demo account by its email and stays in the shared server until the
 * next post, which is why afterEach puts the settings back.
 */
const control = (changes: Record<string, unknown>) =>
  http(`${server.url}/api/test/voice`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO.email, ...changes }),
  });
/**
 * Filtering keeps the order of the log, so a test can take its own calls from the end of the list.
 */
const loggedTranscriptions = async () => {
  const log = (await (await http(`${server.url}/api/test/requests`)).json()) as {
    requests: { path: string; input?: Record<string, unknown> }[];
  };
  return log.requests.filter((request) => request.path === "/api/voice/transcribe").map((request) => request.input);
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once
  // this resolves. The sign-in and the request context below depend on it.
  server = await runDevServer({ port: 0, testControls: true, demoAccount: DEMO });
  const signedIn = await http(`${server.url}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://" },
    body: JSON.stringify(DEMO),
  });
  const { token } = (await signedIn.json()) as { token: string };
  require("@/client/endpoint").setCachedApiBase(server.url);
  context = {
    apiBase: server.url,
    headers: { authorization: `Bearer ${token}` },
    sessionGeneration: require("@/client/session").currentSessionGeneration(),
  };
  // Loaded from the same module registry, so toBeInstanceOf compares against the very class that
  // transcribeClip throws.
  transcription = require("./transcription");
  failures = require("./expected-turn-failure");
});

afterAll(() => server.close());
// Returning the promise makes Jest wait for the reset, so a fault or a leftover transcript cannot
// reach the next test.
afterEach(() => control({ transcribe: true, transcribeFault: null, transcripts: [] }));

const clip = { base64: "QUJDRA==", mimeType: "audio/mp4" };

test("a clip transcribes to the server's words, with the language unless it is left to the server", async () => {
  // The transcripts are handed out in order, one for each call: "book a table" to the first and
  // "for two" to the second.
  await control({ transcripts: ["book a table", "for two"] });
  expect(await transcription.transcribeClip(clip, new AbortController().signal, context)).toBe("book a table");
  expect(await transcription.transcribeClip(clip, new AbortController().signal, context, { callId: "c1", autoLanguage: true })).toBe(
    "for two",
  );
  // The log belongs to the whole suite, so only its last two transcriptions are this test's. The
  // first was sent without options and carries a language; the second set autoLanguage and carries
  // its callId instead.
  const [dictation, call] = (await loggedTranscriptions()).slice(-2);
  expect(dictation).toEqual({ mimeType: "audio/mp4", language: "en-US", audioBytes: 6 });
  expect(call).toEqual({ mimeType: "audio/mp4", callId: "c1", audioBytes: 6 });
});

test("an empty answer is no words", async () => {
  expect(await transcription.transcribeClip({ base64: "", mimeType: "audio/mp4" }, new AbortController().signal, context)).toBe("");
});

test.each([
  [{ transcribeFault: "VOICE_OUT_OF_CREDIT" }, "Your voice provider is out of credit."],
  [{ transcribeFault: "VOICE_KEY_REJECTED" }, "Your voice provider key was rejected."],
  [{ transcribeFault: "refused" }, "The voice provider could not read that clip"],
])("a refusal %j is an expected failure: %s", async (changes, message) => {
  // Whether transcribeClip finds an account code or only a plain reason, the refusal has to end in
  // the same error class.
  await control(changes);
  // The catch turns the rejection into a value. If the call succeeded instead, failure would be a
  // string and the class check would fail.
  const failure = await transcription.transcribeClip(clip, new AbortController().signal, context).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(failures.ExpectedTurnFailure);
  expect((failure as Error).message).toBe(message);
});

test("an answer over 64 KiB fails as a fault of the turn, not an expected failure", async () => {
  // "word " is 5 characters, so 14,000 of them make 70,000 bytes against a limit of 65,536. The
  // bounded read throws before the response status is looked at, which is why the error is not an
  // ExpectedTurnFailure.
  await control({ transcripts: ["word ".repeat(14_000)] });
  const failure = await transcription.transcribeClip(clip, new AbortController().signal, context).catch((error: unknown) => error);
  expect((failure as Error).message).toBe("Could not transcribe that.");
  expect(failure).not.toBeInstanceOf(failures.ExpectedTurnFailure);
});
