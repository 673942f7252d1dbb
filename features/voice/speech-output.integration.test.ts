/** @jest-environment node */
// Hosted speech against the stand-in server over real HTTP on 127.0.0.1.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import { runDevServer } from "@/devserver/app";
import type { RunningDevServer } from "@/devserver/server";
import type { RequestContext } from "@/client/endpoint";

// The factories call require inside themselves because Jest lifts jest.mock above the imports,
// where an imported name would not be ready yet.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({ platformFetch: require("@/client/testing/node-http").nodeHttpTransport }));
jest.mock("@/platform/audio-session", () => require("@/platform/testing/audio-session"));
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/file-system", () => ({
  fileSystem: require("@/platform/testing/file-system").createFakeFileSystem(),
  loadFileSystem: async () => undefined,
}));

/**
 * One account serves three uses: the server is started with it, the sign-in posts it, and the
 * voice control names it by email.
 */
const DEMO = { email: "speech@tovrin.test", password: "correct horse battery" };
/**
 * Goes through the same Node transport that replaces platformFetch above, so setup requests and
 * client requests travel the same way. The body is parsed only when json() is called.
 */
const http = async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
  const response = (await require("@/client/testing/node-http").nodeHttpTransport(url, init)) as { text(): Promise<string> };
  return { json: async () => JSON.parse(await response.text()) as unknown };
};

let server: RunningDevServer;
let context: RequestContext;
let output: typeof import("./speech-output");

/**
 * Changes how the server's voice behaves for the demo account; the fields given are merged over
 * the email, as in { ready: false }.
 */
const control = (changes: Record<string, unknown>) =>
  http(`${server.url}/api/test/voice`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO.email, ...changes }),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The real address is
  // known only afterwards, from server.url.
  server = await runDevServer({ port: 0, testControls: true, demoAccount: DEMO });
  const signedIn = await http(`${server.url}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://" },
    body: JSON.stringify(DEMO),
  });
  const { token } = (await signedIn.json()) as { token: string };
  // The base address is set before speech-output is loaded below, so the module and whatever it
  // pulls in start out pointing at this server.
  require("@/client/endpoint").setCachedApiBase(server.url);
  // Built by hand from the sign-in token and passed to every call, so the tests don't depend on a
  // stored session. The generation is the current one, which marks the context as belonging to
  // this session.
  context = {
    apiBase: server.url,
    headers: { authorization: `Bearer ${token}` },
    sessionGeneration: require("@/client/session").currentSessionGeneration(),
  };
  output = require("./speech-output");
});
afterAll(() => server.close());
// The server is shared by the whole suite, so a fault left set by one case would make the next one
// fail.
afterEach(() => control({ ready: true, speakFault: null }));

test("the server prepares two utterances and each renders to a WAV clip that grows with its text", async () => {
  const rpc = require("@/client/rpc").rpc as typeof import("@/client/rpc").rpc;
  const prepared = await rpc(
    "voice/prepare",
    { text: "Hello there, this is the first one. And here comes a much longer second sentence." },
    { requestContext: context },
  );
  expect(prepared.utterances).toHaveLength(2);
  // Both clips are requested at once, but Promise.all keeps the order of the utterances, so
  // clips[1] belongs to the longer sentence whichever finishes first.
  const clips = await Promise.all(
    prepared.utterances.map((text) => output.speakUtterance(text, { requestContext: context, callId: "c1" })),
  );
  expect(clips.map((clip) => output.speechClipType(clip).mimeType)).toEqual(["audio/wav", "audio/wav"]);
  expect(clips[1].length).toBeGreaterThan(clips[0].length);
});

// Three cases keep the voice ready and make the speak request go wrong; the last takes the voice
// away. Each expected text is matched as a part of the error message, so it need not be the whole
// sentence.
test.each([
  [{ speakFault: "VOICE_OUT_OF_CREDIT" }, "Your voice provider is out of credit."],
  [{ speakFault: "VOICE_KEY_REJECTED" }, "Your voice provider key was rejected."],
  [{ speakFault: "oversize" }, "Voice response is too large."],
  [{ ready: false }, "Connect a voice provider first"],
])("a refused or oversize answer %j fails with %j", async (changes, message) => {
  // Must be awaited, or the speak request could reach the server before the fault is set.
  await control(changes);
  await expect(output.speakUtterance("Hello.", { requestContext: context })).rejects.toThrow(message);
});
