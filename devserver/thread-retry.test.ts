import { DICTATED_TRANSCRIPT } from "./voice";
import { call, firstBot, isType, ok, openStream, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function failedRun(name: string) {
  const bot = await firstBot(server, name);
  const { cursor } = await ok(server, "threads/get", { botId: bot.id });
  const stream = await openStream(server, "threads/subscribe", { botId: bot.id, cursor });
  const sent = await ok(server, "threads/send", { botId: bot.id, text: "fail the report" });
  await stream.until(isType("run.failed"));
  return { bot, sent, stream };
}

describe("threads/retry", () => {
  test("the failed run goes back into the queue under its id and answers this time", async () => {
    const { bot, sent, stream } = await failedRun("Grace");
    expect(await ok(server, "threads/retry", { botId: bot.id, runId: sent.runId })).toEqual({ runId: sent.runId });
    const events = await stream.until(isType("run.completed"));
    stream.close();
    expect(events.filter((event: { runId?: string }) => event.runId === sent.runId).map((event: { type: string }) => event.type)).toContain(
      "run.started",
    );
    expect(events.at(-1)).toMatchObject({ type: "run.completed", runId: sent.runId });
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    expect(snapshot.run).toBeNull();
    expect(snapshot.messages.at(-1)).toMatchObject({ role: "bot", runId: sent.runId });
  });

  test("only a failed, retryable run of one's own can be retried", async () => {
    const { bot, sent, stream } = await failedRun("Linus");
    stream.close();
    expect((await call(server, "threads/retry", { botId: bot.id, runId: "run-missing" })).status).toBe(404);
    await ok(server, "threads/retry", { botId: bot.id, runId: sent.runId });
    expect((await call(server, "threads/retry", { botId: bot.id, runId: sent.runId })).status).toBe(409);
  });
});

describe("voice", () => {
  const transcribe = (body: unknown, token: string | null = server.token) =>
    fetch(`${server.url}/api/voice/transcribe`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: "tovrin://", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  test("the provider is ready and transcribes every clip to the same sentence", async () => {
    expect(await ok(server, "voice/status", { scope: "account" })).toMatchObject({ ready: true, transcribe: true });
    const answer = await transcribe({ audioBase64: "AAAA", mimeType: "audio/webm", language: "en-US" });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ text: DICTATED_TRANSCRIPT });
  });

  test("a signed-out caller and a body without a clip are refused", async () => {
    expect((await transcribe({ audioBase64: "AAAA", mimeType: "audio/webm" }, null)).status).toBe(401);
    expect((await transcribe({ mimeType: "text/plain" })).status).toBe(400);
  });
});
