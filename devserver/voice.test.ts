/*
 * Checks the voice procedures and the plain HTTP routes for speaking and transcribing on one
 * shared server. Tests steer the demo account's provider through the control route, then look at
 * the answers or the request log. Because that state outlives a test, it is put back after each
 * one.
 */
import { ok, startTestServer, TEST_DEMO, type TestServer } from "./test-support";
import { DICTATED_TRANSCRIPT, speechWav } from "./voice";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

/**
 * Leaving the token out uses the server's own signed-in one; passing null drops the authorization
 * header, since a default parameter applies only to undefined.
 */
const post = (path: string, body: unknown, token: string | null = server.token) =>
  fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
const control = (changes: Record<string, unknown>) => post("/api/test/voice", { email: TEST_DEMO.email, ...changes }, null);

// Names every control because the route leaves omitted ones unchanged. Null clears a fault and an
// empty list discards transcripts not yet used.
afterEach(() => control({ ready: true, transcribe: true, speakFault: null, transcribeFault: null, transcripts: [] }));

describe("hosted voice", () => {
  it("prepares utterances by the shared rules, and is not ready without a voice", async () => {
    expect(await ok(server, "voice/prepare", { text: "Hi. OK. Fine then. **Next** part." })).toEqual({
      ready: true,
      utterances: ["Hi. OK. Fine then. Next part."],
    });
    await control({ ready: false });
    expect(await ok(server, "voice/prepare", { text: "Hello." })).toEqual({ ready: false, utterances: [] });
    // Speaking and transcribing are switched separately, so silencing the voice leaves
    // `transcribe` true.
    expect(await ok(server, "voice/status", { scope: "account" })).toMatchObject({ ready: false, transcribe: true });
  });

  it("speaks a WAV that grows with the text, to signed-in callers only", async () => {
    const short = await post("/api/voice/speak", { text: "Hi." });
    const long = await post("/api/voice/speak", { text: "A much longer sentence." });
    const [a, b] = [Buffer.from(await short.arrayBuffer()), Buffer.from(await long.arrayBuffer())];
    // Joins bytes 0–3 and 8–11 of the header, skipping the four between them, which hold a size.
    expect(a.subarray(0, 4).toString("ascii") + a.subarray(8, 12).toString("ascii")).toBe("RIFFWAVE");
    // At 10 ms per character, 3 characters give 0.03 s and 23 give 0.23 s.
    expect(b.length).toBeGreaterThan(a.length);
    expect(a.equals(speechWav("Hi."))).toBe(true);
    expect((await post("/api/voice/speak", { text: "Hi." }, null)).status).toBe(401);
    // A lone space is trimmed to nothing and fails the minimum length.
    expect((await post("/api/voice/speak", { text: " " })).status).toBe(400);
  });

  it.each(["VOICE_OUT_OF_CREDIT", "VOICE_KEY_REJECTED"])("refuses with %s in a small JSON body", async (code) => {
    await control({ speakFault: code });
    const answer = await post("/api/voice/speak", { text: "Hi." });
    expect(answer.status).toBe(402);
    const body = await answer.text();
    expect(body.length).toBeLessThan(65_536);
    expect(JSON.parse(body)).toMatchObject({ code });
  });
});

describe("transcription", () => {
  it("answers the scripted transcripts in order, then the fixed sentence", async () => {
    await control({ transcripts: ["first words", "second words"] });
    const texts: string[] = [];
    // Three clips for two scripted transcripts, so the last shows the fallback. Each request is
    // awaited before the next, which keeps the order certain.
    for (let i = 0; i < 3; i++)
      texts.push(
        ((await (await post("/api/voice/transcribe", { audioBase64: "AAAA", mimeType: "audio/mp4" })).json()) as { text: string }).text,
      );
    expect(texts).toEqual(["first words", "second words", DICTATED_TRANSCRIPT]);
  });

  it("logs the language and call id but never the audio", async () => {
    await post("/api/voice/transcribe", { audioBase64: "QUJDRA==", mimeType: "audio/mp4", language: "fr-FR", callId: "c1" });
    const log = (await (await fetch(`${server.url}/api/test/requests`)).json()) as { requests: { path: string; input?: unknown }[] };
    // Earlier tests have logged clips too, so the newest entry is taken.
    const entry = log.requests.filter((request) => request.path === "/api/voice/transcribe").pop();
    // The byte count is worked out from the length of the base64 text, padding included: 8 × 3 / 4
    // = 6.
    expect(entry?.input).toEqual({ mimeType: "audio/mp4", language: "fr-FR", callId: "c1", audioBytes: 6 });
    expect(JSON.stringify(log)).not.toContain("QUJDRA");
  });

  // Each row changes one control from its default, so no other refusal can answer first.
  it.each([
    [{ transcribeFault: "VOICE_OUT_OF_CREDIT" }, 402, "VOICE_OUT_OF_CREDIT"],
    [{ transcribeFault: "refused" }, 422, "VOICE_TRANSCRIBE_FAILED"],
    [{ transcribe: false }, 409, "VOICE_NO_TRANSCRIPTION"],
  ])("refuses when %j", async (changes, status, code) => {
    await control(changes);
    const answer = await post("/api/voice/transcribe", { audioBase64: "AAAA", mimeType: "audio/mp4" });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ code });
  });
});
