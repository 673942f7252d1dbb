import { BOT_STEP_CONTROL_PATH } from "./bot-step-control";
import { firstBot, ok, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true, botStepMs: 1 });
});
afterAll(() => server.close());

const setStep = (body: unknown) =>
  fetch(`${server.url}${BOT_STEP_CONTROL_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/** Sends a message to Linus and answers how long its scripted run took to write the reply. */
async function replyTime(text: string): Promise<number> {
  const bot = await firstBot(server, "Linus");
  const started = Date.now();
  const sent = await ok(server, "threads/send", { botId: bot.id, text, clientNonce: `${text}-${started}` });
  for (;;) {
    const snapshot = await ok(server, "threads/get", { botId: bot.id });
    if (snapshot.messages.some((message: { seq: number; role: string }) => message.seq > sent.seq && message.role === "bot")) {
      return Date.now() - started;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

test("the bot's pace changes while the server runs, for the runs that start after it", async () => {
  expect((await setStep({ ms: 60 })).status).toBe(200);
  // a plain reply takes several steps: at 60 ms each it cannot come back within a few hundred ms
  expect(await replyTime("hello at a slower pace")).toBeGreaterThanOrEqual(180);
});

test.each([[{ ms: -1 }], [{ ms: 1.5 }], [{}]])("refuses the pace %j", async (body) => {
  expect((await setStep(body)).status).toBe(400);
});
