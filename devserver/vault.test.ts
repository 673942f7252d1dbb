import { BOT_MAIL_DOMAIN } from "./vault";
import { call, ok, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

async function bots(): Promise<{ id: string; name: string }[]> {
  return ok(server, "bots/list");
}

async function setWithoutEmail(withoutEmail: boolean) {
  const response = await fetch(`${server.url}/api/test/vault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: TEST_DEMO.email, withoutEmail }),
  });
  expect(response.status).toBe(200);
}

describe("bot e-mail addresses", () => {
  test("the seeded bot has an address; a claim adds one, listed in the bots' order; a taken or reserved name is refused", async () => {
    const list = await bots();
    const ada = list.find((bot) => bot.name === "Ada")!;
    const other = list.find((bot) => bot.name !== "Ada")!;
    const third = list.find((bot) => bot.name !== "Ada" && bot.id !== other.id)!;
    expect(await ok(server, "bots/emailAddress", { botId: ada.id })).toEqual({ domain: BOT_MAIL_DOMAIN, address: `ada@${BOT_MAIL_DOMAIN}` });
    expect(await ok(server, "bots/emailAddress", { botId: other.id })).toEqual({ domain: BOT_MAIL_DOMAIN, address: null });

    expect(await ok(server, "bots/claimEmailAddress", { botId: other.id, name: " Sky.Helper " })).toEqual({ address: `sky.helper@${BOT_MAIL_DOMAIN}` });
    const taken = await call(server, "bots/claimEmailAddress", { botId: third.id, name: "sky.helper" });
    expect(taken.status).toBe(409);
    expect((await call(server, "bots/claimEmailAddress", { botId: third.id, name: "support" })).status).toBe(400);
    expect((await call(server, "bots/claimEmailAddress", { botId: other.id, name: "again" })).status).toBe(409);

    const all = await ok(server, "bots/emailAddresses");
    const expected = list
      .filter((bot) => bot.id === ada.id || bot.id === other.id)
      .map((bot) => ({ botId: bot.id, botName: bot.name, address: bot.id === ada.id ? `ada@${BOT_MAIL_DOMAIN}` : `sky.helper@${BOT_MAIL_DOMAIN}` }));
    expect(all).toEqual({ domain: BOT_MAIL_DOMAIN, addresses: expected });
  });

  test("a server without e-mail answers null and refuses claims", async () => {
    const [bot] = await bots();
    await setWithoutEmail(true);
    try {
      expect(await ok(server, "bots/emailAddress", { botId: bot.id })).toBeNull();
      expect(await ok(server, "bots/emailAddresses")).toBeNull();
      expect((await call(server, "bots/claimEmailAddress", { botId: bot.id, name: "someone" })).status).toBe(404);
    } finally {
      await setWithoutEmail(false);
    }
  });

  test("an unknown bot is not found", async () => {
    expect((await call(server, "bots/emailAddress", { botId: "bot_none" })).status).toBe(404);
  });
});
