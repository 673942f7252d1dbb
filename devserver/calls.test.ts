import { randomUUID } from "node:crypto";
import { call, firstBot, isType, ok, openStream, signUpAccount, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true, botStepMs: 5 });
});
afterAll(() => server.close());

const control = (path: string, body: unknown) =>
  fetch(`${server.url}/api/test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((response) => response.json());
const nonce = (callId: string) => `call:${callId}:${randomUUID()}`;

async function turn(botId: string, callId: string, text: string) {
  const head = await ok(server, "threads/head", { botId });
  const stream = await openStream(server, "threads/subscribe", { botId, cursor: head.cursor });
  const sent = await ok(server, "threads/send", { botId, text, clientNonce: nonce(callId) });
  return { stream, sent };
}

describe("a call's turns", () => {
  it("carry the call's id, and the reply streams a sentence at a time before it lands with the run and call", async () => {
    const bot = await firstBot(server);
    const callId = randomUUID();
    const { stream, sent } = await turn(bot.id, callId, "What's on today?");
    const events = await stream.until((event) => event.type === "thread.message.created" && event.payload.role === "bot");
    stream.close();
    const created = events.filter(isType("thread.message.created"));
    expect(created[0].payload).toMatchObject({ role: "user", callId });
    const pieces = events
      .filter((event) => event.type === "thread.progress" && event.payload.streaming)
      .map((event) => event.payload.delta);
    expect(pieces).toEqual(["I heard you say: What's on today.\n", "That works for me.\n", "What else can I do?"]);
    expect(created[created.length - 1]).toMatchObject({ runId: sent.runId, payload: { role: "bot", callId } });
  });

  it("a question waits for its answer, streamed first; a slow run takes follow-ups", async () => {
    const bot = await firstBot(server);
    const callId = randomUUID();
    const { stream, sent } = await turn(bot.id, callId, "I have a question");
    const events = await stream.until((event) => event.type === "run.waiting_input");
    expect(events.some((event) => event.type === "thread.progress" && event.payload.delta === "Shall I book the table for seven?\n")).toBe(
      true,
    );
    const ask = events.find((event) => event.type === "thread.message.created" && event.payload.blocks[0].kind === "ask");
    await ok(server, "threads/answer", { botId: bot.id, runId: sent.runId, messageId: ask.payload.messageId, answer: "yes" });
    const after = await stream.until((event) => event.type === "thread.message.created" && event.payload.blocks[0].kind === "text");
    expect(after[after.length - 1].payload.blocks[0].text).toBe("Done.\nThe table is booked for seven.");
    stream.close();

    const slow = await turn(bot.id, callId, "slow please");
    await slow.stream.until(isType("run.started"));
    await ok(server, "threads/followUp", { botId: bot.id, text: "and the weather", clientNonce: nonce(callId) });
    const done = await slow.stream.until((event) => event.type === "thread.message.created" && event.payload.role === "bot", 10_000);
    slow.stream.close();
    expect(done[done.length - 1].payload.blocks[0].text).toContain("You also said: and the weather.");
  });

  it("the bot can end the call; the app's end posts the marker once", async () => {
    const bot = await firstBot(server);
    const callId = randomUUID();
    const { stream } = await turn(bot.id, callId, "please hang up");
    const events = await stream.until(isType("thread.call.ended"));
    stream.close();
    expect(events[events.length - 1].payload).toEqual({ callId, farewell: "Talk soon. Bye!" });
    expect(events.some((event) => event.type === "thread.message.created" && event.payload.blocks[0].kind === "voice_call")).toBe(true);

    const other = randomUUID();
    await ok(server, "threads/endCall", { botId: bot.id, callId: other });
    await ok(server, "threads/endCall", { botId: bot.id, callId: other });
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    const markers = snapshot.messages.filter((message: any) => message.blocks[0].kind === "voice_call" && message.callId === other);
    expect(markers).toHaveLength(1);
  });

  it("another account cannot end a call it does not own, nor keep its owner's marker and farewell away", async () => {
    const bot = await firstBot(server);
    const callId = randomUUID();
    const strangerToken = await signUpAccount(server.url, "calls-stranger@tovrin.test");
    const [strangerBot] = await ok(server, "bots/list", {}, { token: strangerToken });
    const refused = await call(server, "threads/endCall", { botId: bot.id, callId }, { token: strangerToken });
    expect([refused.status, refused.body.code]).toEqual([404, "NOT_FOUND"]);
    await ok(server, "threads/endCall", { botId: strangerBot.id, callId }, { token: strangerToken });

    const { stream } = await turn(bot.id, callId, "please hang up");
    const events = await stream.until(isType("thread.call.ended"));
    stream.close();
    expect(events[events.length - 1].payload).toEqual({ callId, farewell: "Talk soon. Bye!" });
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    expect(snapshot.messages.filter((message: any) => message.blocks[0].kind === "voice_call" && message.callId === callId)).toHaveLength(
      1,
    );
  });
});

describe("bots that ring", () => {
  it("the calls stream sends the whole ringing set on every change; answer and decline settle a call, once", async () => {
    const stream = await openStream(server, "notifications/subscribeCalls", {});
    expect((await stream.next()).payload.calls).toEqual([]);
    const first = await control("ring", { email: TEST_DEMO.email, bot: "Ada" });
    const ringing = await stream.next();
    expect(ringing.payload.calls).toEqual([
      expect.objectContaining({
        name: "Ada",
        incomingCall: expect.objectContaining({ callId: first.callId, opening: expect.stringContaining("Ada") }),
      }),
    ]);
    const bot = await firstBot(server);
    const answer = await ok(server, "threads/answerCall", { botId: bot.id, callId: first.callId });
    expect(answer.opening).toContain("Ada");
    expect((await stream.next()).payload.calls).toEqual([]);
    expect((await call(server, "notifications/declineIncomingCall", { callId: first.callId })).body.code).toBe("CONFLICT");

    const second = await control("ring", { email: TEST_DEMO.email, bot: "Ada" });
    await stream.next();
    await ok(server, "notifications/declineIncomingCall", { callId: second.callId });
    expect((await stream.next()).payload.calls).toEqual([]);
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    const requests = snapshot.messages
      .filter((message: any) => message.blocks[0].kind === "call_request")
      .map((message: any) => [message.blocks[0].callId, message.blocks[0].status]);
    expect(requests).toEqual(
      expect.arrayContaining([
        [first.callId, "answered"],
        [second.callId, "declined"],
      ]),
    );
    stream.close();
  });

  it("a call nobody takes is missed at its expiry", async () => {
    const stream = await openStream(server, "notifications/subscribeCalls", {});
    await stream.next();
    const rung = await control("ring", { email: TEST_DEMO.email, bot: "Ada", expiresInSeconds: 0.3 });
    expect((await stream.next()).payload.calls).toHaveLength(1);
    expect((await stream.next(2000)).payload.calls).toEqual([]);
    stream.close();
    const bot = await firstBot(server);
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    expect(snapshot.messages.find((message: any) => message.blocks[0].callId === rung.callId).blocks[0].status).toBe("missed");
  });
});
