import { BOT_MAIL_DOMAIN } from "./vault";
import { call, firstBot, isType, ok, openStream, signUpAccount, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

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
    expect(await ok(server, "bots/emailAddress", { botId: ada.id })).toEqual({
      domain: BOT_MAIL_DOMAIN,
      address: `ada@${BOT_MAIL_DOMAIN}`,
    });
    expect(await ok(server, "bots/emailAddress", { botId: other.id })).toEqual({ domain: BOT_MAIL_DOMAIN, address: null });

    expect(await ok(server, "bots/claimEmailAddress", { botId: other.id, name: " Sky.Helper " })).toEqual({
      address: `sky.helper@${BOT_MAIL_DOMAIN}`,
    });
    const taken = await call(server, "bots/claimEmailAddress", { botId: third.id, name: "sky.helper" });
    expect(taken.status).toBe(409);
    expect((await call(server, "bots/claimEmailAddress", { botId: third.id, name: "support" })).status).toBe(400);
    expect((await call(server, "bots/claimEmailAddress", { botId: other.id, name: "again" })).status).toBe(409);

    const all = await ok(server, "bots/emailAddresses");
    const expected = list
      .filter((bot) => bot.id === ada.id || bot.id === other.id)
      .map((bot) => ({
        botId: bot.id,
        botName: bot.name,
        address: bot.id === ada.id ? `ada@${BOT_MAIL_DOMAIN}` : `sky.helper@${BOT_MAIL_DOMAIN}`,
      }));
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

type Item = {
  name: string;
  title: string;
  auth: { type: string } | null;
  preview?: { otp?: true; username?: string };
  policy?: string;
  allBots?: boolean;
  alsoOn?: string[];
};

async function controls(body: Record<string, unknown>) {
  const response = await fetch(`${server.url}/api/test/vault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: TEST_DEMO.email, ...body }),
  });
  expect(response.status).toBe(200);
}

const loginValue = (otp?: string) =>
  JSON.stringify({
    fields: [
      { label: "Username", value: "kim", hidden: false },
      { label: "Password", value: "pw", hidden: true },
    ],
    ...(otp === undefined ? {} : { otp }),
  });

describe("vault items", () => {
  test("the demo vault holds every kind, an unreadable item and uses", async () => {
    const items: Item[] = await ok(server, "vault/list", { scope: "account" });
    expect(items.length).toBeGreaterThanOrEqual(8);
    expect(new Set(items.map((item) => item.auth?.type ?? null))).toEqual(
      new Set(["login", "card", "contact", "bearer", "header", "basic", "command", null]),
    );
    expect(items.find((item) => item.name === "code-host")!.preview).toEqual({ username: "ada", otp: true });
    expect((await ok(server, "vault/activity", { scope: "account", name: "code-host" })).length).toBeGreaterThan(0);
    // A space's own vault starts empty.
    expect(await ok(server, "vault/list", { scope: "space" })).toEqual([]);
  });

  test("a saved login keeps its authenticator key when the value carries none; an empty key clears it", async () => {
    const created: Item = await ok(server, "vault/put", {
      scope: "account",
      destination: { origin: "https://keys.example.com", auth: { type: "login" } },
      value: loginValue("JBSWY3DPEHPK3PXP"),
      note: "",
    });
    const destination = { name: created.name, origin: "https://keys.example.com", auth: { type: "login" } };
    expect((await ok(server, "vault/put", { scope: "account", destination, value: loginValue(), note: "" })).preview.otp).toBe(true);
    expect((await ok(server, "vault/reveal", { scope: "account", name: created.name })).otp).toBe("JBSWY3DPEHPK3PXP");
    expect((await ok(server, "vault/put", { scope: "account", destination, value: loginValue(""), note: "" })).preview.otp).toBeUndefined();
    expect(await ok(server, "vault/remove", { scope: "account", name: created.name })).toEqual({ ok: true, removed: true });
  });

  test("an older server drops what it does not know", async () => {
    await controls({ drops: ["ask", "allBots", "alsoOn", "otp"] });
    try {
      const saved: Item = await ok(server, "vault/put", {
        scope: "account",
        destination: { origin: "https://old-server.example.com", auth: { type: "login" } },
        value: loginValue("JBSWY3DPEHPK3PXP"),
        note: "",
        policy: "ask",
        allBots: false,
        botIds: [],
        alsoOn: [],
      });
      expect(saved).toMatchObject({ policy: "allow" });
      expect(saved.allBots).toBeUndefined();
      expect(saved.alsoOn).toBeUndefined();
      expect(saved.preview?.otp).toBeUndefined();
    } finally {
      await controls({ drops: [] });
    }
  });

  test("import counts duplicates, other sites of saved logins included, and stops at 404 when switched", async () => {
    const rows = [
      { title: "", origin: "https://code.example.com", username: "ada", password: "x" },
      { title: "", origin: "https://gist.example.com", username: "ada", password: "x" },
      { title: "", origin: "http://plain.example.com", username: "a", password: "x" },
      { title: "", origin: "https://new.example.com", username: "a", password: "" },
      { title: "New", origin: "https://new.example.com", username: "a", password: "x" },
    ];
    expect(await ok(server, "vault/import", { scope: "account", rows })).toEqual({
      added: 1,
      skipped: { notHttps: 1, noPassword: 1, duplicate: 2, invalid: 0, limit: 0 },
      notSaved: [
        { index: 2, reason: "notHttps" },
        { index: 3, reason: "noPassword" },
      ],
    });
    await controls({ importMissing: true });
    try {
      expect((await call(server, "vault/import", { scope: "account", rows })).status).toBe(404);
    } finally {
      await controls({ importMissing: false });
    }
  });

  test.each([
    ["a script address", "javascript:alert(1)"],
    ["a plain HTTP site", "http://plain.example.com"],
    ["a bare word", "intranet"],
    ["a cloud metadata host", "https://169.254.169.254"],
  ])("a new login on %s is refused, as the import refuses it", async (_label, origin) => {
    const refused = await call(server, "vault/put", {
      scope: "space",
      destination: { origin, auth: { type: "login" } },
      value: loginValue(),
      note: "",
    });
    expect(refused.status).toBe(400);
    const imported = await ok(server, "vault/import", { scope: "space", rows: [{ title: "", origin, username: "kim", password: "pw" }] });
    expect(imported.added).toBe(0);
    expect(await ok(server, "vault/list", { scope: "space" })).toEqual([]);
  });

  test("a login typed with a path or without its scheme keeps the site the import would keep", async () => {
    for (const typed of ["https://sign.example.com/in?next=1", "typed.example.com"]) {
      const saved: Item & { origin: string } = await ok(server, "vault/put", {
        scope: "account",
        destination: { origin: typed, auth: { type: "login" } },
        value: loginValue(),
        note: "",
      });
      expect(saved.origin).toBe(typed.startsWith("https://") ? "https://sign.example.com" : "https://typed.example.com");
      await ok(server, "vault/remove", { scope: "account", name: saved.name });
    }
  });

  test("an item limited to another account's bot is not found, and nothing is saved", async () => {
    const [own] = await bots();
    const otherToken = await signUpAccount(server.url, "vault-other@tovrin.test");
    const [otherBot] = await ok<{ id: string }[]>(server, "bots/list", {}, { token: otherToken });
    const item = { destination: { auth: { type: "command" }, name: "limited" }, value: "v", note: "", allBots: false };
    for (const scope of ["account", "space"]) {
      const refused = await call(server, "vault/put", { ...item, scope, botIds: [own.id, otherBot.id] });
      expect([refused.status, refused.body.code]).toEqual([404, "NOT_FOUND"]);
      expect((await ok<Item[]>(server, "vault/list", { scope })).map((saved) => saved.name)).not.toContain("limited");
    }
    const saved = await ok(server, "vault/put", { ...item, scope: "account", botIds: [own.id] });
    expect(saved.botIds).toEqual([own.id]);
    await ok(server, "vault/remove", { scope: "account", name: "limited" });
  });

  test("a full vault refuses a new item with the contract's answer", async () => {
    const rows = Array.from({ length: 100 }, (_, i) => ({
      title: "",
      origin: `https://s${i}.fill.example.com`,
      username: "u",
      password: "p",
    }));
    const space = { scope: "space" };
    for (let batch = 0; batch < 10; batch += 1) {
      await ok(server, "vault/import", { ...space, rows: rows.map((row) => ({ ...row, username: `u${batch}` })) });
    }
    const refused = await call(server, "vault/put", {
      ...space,
      destination: { auth: { type: "command" }, name: "one-more" },
      value: "v",
      note: "",
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("Credential limit reached");
    const limited = await ok(server, "vault/import", { ...space, rows: rows.slice(0, 1) });
    expect(limited.skipped.limit).toBe(1);
  });
});

describe("scripted card and contact requests", () => {
  async function request(botId: string, text: string) {
    const { cursor } = await ok(server, "threads/get", { botId });
    const stream = await openStream(server, "threads/subscribe", { botId, cursor });
    const sent = await ok(server, "threads/send", { botId, text });
    const events = await stream.until(isType("run.waiting_input"));
    const ask = events.find((event) => event.type === "thread.message.created" && event.payload.role === "bot");
    const answer = (fields: Record<string, unknown>) =>
      call(server, "threads/answer", { botId, runId: sent.runId, messageId: ask.payload.messageId, ...fields });
    return { stream, ask, answer };
  }

  test.each([
    ["an allowed card", "card please", "visa", {}, 200, undefined],
    [
      "a blocked card",
      "card please",
      "visa",
      { policy: "off" },
      403,
      "This item is blocked for bots. Allow it in the Vault, or dismiss the request.",
    ],
    [
      "a contact for other bots",
      "contact please",
      "home",
      { allBots: false, botIds: [] },
      403,
      "This bot can't use this item. Change it in the Vault, or dismiss the request.",
    ],
  ])("%s", async (_name, text, item, access, status, refusal) => {
    await ok(server, "vault/list", { scope: "account" });
    const type = item === "visa" ? "card" : "contact";
    await ok(server, "vault/put", {
      scope: "account",
      destination: { name: item, auth: { type } },
      note: "",
      policy: "allow",
      allBots: true,
      botIds: [],
      ...access,
    });
    const bot = await firstBot(server, "Mira");
    const asked = await request(bot.id, text);
    expect(asked.ask.payload.blocks[0]).toMatchObject({ kind: "ask", input: "secret", credential: { name: item, auth: { type } } });
    const answered = await asked.answer({ answer: "{}" });
    expect(answered.status).toBe(status);
    if (refusal) {
      expect(answered.body.message).toBe(refusal);
      // The run still waits: a dismissal ends it.
      expect((await asked.answer({ answer: "", dismiss: true })).status).toBe(200);
    }
    await asked.stream.until(isType("run.completed"));
    asked.stream.close();
  });
});
