import { call, ok, signIn, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

async function accountControl(body: object) {
  const response = await fetch(`${server.url}/api/test/models/account`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: TEST_DEMO.email, ...body }),
  });
  expect(response.status).toBe(200);
}

describe("model connections", () => {
  test("an account without a model needs one until it connects; the key never comes back", async () => {
    await accountControl({ withoutModel: true });
    expect(await ok(server, "me")).toMatchObject({ needsModel: true, defaultProvider: null });
    const saved = await ok(server, "models/connect", {
      provider: "openai",
      apiKey: "sk-test-12345678",
      modelId: "gpt-5",
      makeDefault: true,
      scope: "account",
    });
    expect(saved).toMatchObject({ provider: "openai", hasKey: true, modelId: "gpt-5", label: "OpenAI" });
    expect(JSON.stringify(await ok(server, "models/credentials"))).not.toContain("sk-test-12345678");
    expect(await ok(server, "me")).toMatchObject({ needsModel: false, defaultProvider: "openai", defaultModel: "gpt-5" });
    await ok(server, "models/disconnect", { provider: "openai", credentialId: saved.id });
    expect(await ok(server, "models/credentials")).toEqual([]);
    await accountControl({});
  });

  test("a refused key is echoed with the header value, as a provider would", async () => {
    const answer = await call(server, "models/connect", {
      provider: "openai-compatible",
      baseUrl: "http://127.0.0.1:11434/v1",
      modelId: "llama3.2",
      apiKey: "sk-refused-key",
      headers: { "x-team": "team-secret-value" },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain("sk-refused-key");
    expect(answer.body.message).toContain("team-secret-value");
  });

  test.each([
    ["emoji", "🔑".repeat(4500)],
    ["a line break", "sk-test-1234\nInjected: 1"],
  ])("a key with %s, which no request header can carry, is refused and nothing is saved", async (_case, apiKey) => {
    const answer = await call(server, "models/connect", { provider: "openai", apiKey, modelId: "gpt-5" });
    expect([answer.status, answer.body.message]).toEqual([400, "That doesn't look like an API key. Paste only the key."]);
    expect(await ok(server, "models/credentials")).toEqual([]);
  });

  test("moving a compatible connection to another host drops its key and header values unless new ones come", async () => {
    const saved = await ok(server, "models/connect", {
      provider: "openai-compatible",
      baseUrl: "https://models.acme.test/v1",
      modelId: "acme-large",
      apiKey: "acme-key-123456",
      headers: { "x-team": "blue" },
    });
    expect(saved).toMatchObject({ hasKey: true, headerNames: ["x-team"] });
    // The saved key still lists the models of its own host.
    expect(await ok(server, "models/probeOpenAiCompatible", { baseUrl: "https://models.acme.test/v1", credentialId: saved.id })).toEqual({
      models: ["acme-large", "acme-small"],
    });
    const moved = await ok(server, "models/connect", {
      provider: "openai-compatible",
      credentialId: saved.id,
      baseUrl: "http://127.0.0.1:11434/v1",
      modelId: "llama3.2",
    });
    expect(moved).toMatchObject({ hasKey: false, headerNames: [] });
    const unknown = await call(server, "models/probeOpenAiCompatible", { baseUrl: "http://10.0.0.9:8000/v1" });
    expect(unknown.status).toBe(502);
    await ok(server, "models/disconnect", { provider: "openai-compatible", credentialId: saved.id });
  });
});

describe("model roles", () => {
  test("saves apply in arrival order and a foreign expected user is refused", async () => {
    const me = await ok(server, "me");
    const saved = await ok(server, "models/connect", { provider: "openai", apiKey: "sk-test-12345678", modelId: "gpt-5" });
    const first = { provider: "openai", modelId: "gpt-5", credentialId: saved.id };
    const second = { provider: "openai", modelId: "gpt-5-mini", credentialId: saved.id };
    const [, last] = await Promise.all([
      ok(server, "models/setRole", { role: "approval", expectedUserId: me.userId, primary: first, backups: [] }),
      ok(server, "models/setRole", { role: "approval", expectedUserId: me.userId, primary: second, backups: [first] }),
    ]);
    expect(last).toMatchObject({ primary: second, backups: [first] });
    expect(await ok(server, "models/role", { role: "approval", expectedUserId: me.userId })).toMatchObject({ primary: second });
    const foreign = await call(server, "models/setRole", { role: "approval", expectedUserId: "someone-else", primary: null });
    expect(foreign.status).toBe(409);
    // The image model is one the connection offers; a chat model is not.
    expect((await ok(server, "models/media", {})).image.options.map((option: { modelId: string }) => option.modelId)).toEqual([
      "gpt-image-1",
    ]);
    expect((await call(server, "models/setMedia", { role: "image", credentialId: saved.id, modelId: "gpt-5" })).status).toBe(400);
    await ok(server, "models/disconnect", { provider: "openai", credentialId: saved.id });
    expect(await ok(server, "models/role", { role: "approval", expectedUserId: me.userId })).toMatchObject({ primary: null, backups: [] });
  });
});

describe("subscription sign-in", () => {
  test("a pasted code must match; a login past its time expires; a finished login is a connection", async () => {
    const begun = await ok(server, "models/beginOAuth", { provider: "openai-codex", credentialId: null });
    expect(begun).toMatchObject({
      mode: "auth-url",
      verificationUri: expect.stringMatching(/^https:\/\/provider\.tovrin\.test\/authorize\?login=/),
    });
    expect((await call(server, "models/submitOAuthCode", { loginId: begun.loginId, code: "code-wrong" })).status).toBe(400);
    expect(await ok(server, "models/completeOAuth", { loginId: begun.loginId })).toEqual({ status: "pending" });
    const page = await (await fetch(`${server.url}/api/test/models/provider/authorize?login=${begun.loginId}`)).text();
    const code = /<output>([^<]+)<\/output>/.exec(page)![1];
    await ok(server, "models/submitOAuthCode", { loginId: begun.loginId, code });
    expect(await ok(server, "models/completeOAuth", { loginId: begun.loginId })).toEqual({ status: "ready" });
    const connection = await ok(server, "models/finishOAuth", { loginId: begun.loginId });
    expect(connection).toMatchObject({ provider: "openai-codex", authKind: "oauth", hasKey: false });

    const device = await ok(server, "models/beginOAuth", { provider: "anthropic", credentialId: null });
    expect(device).toMatchObject({ mode: "device-code", userCode: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/) });
    // Another account's sign-in keeps its own time.
    const otherAccount = { email: "clock-other@tovrin.test", password: "another password 1" };
    await fetch(`${server.url}/api/auth/sign-up/email`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...otherAccount, name: "Other" }),
    });
    const otherToken = await signIn(server.url, otherAccount);
    const other = await ok(server, "models/beginOAuth", { provider: "anthropic", credentialId: null }, { token: otherToken });
    const moved = await fetch(`${server.url}/api/test/models/clock`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: TEST_DEMO.email, advanceSeconds: 700 }),
    });
    expect(moved.status).toBe(200);
    expect(await ok(server, "models/completeOAuth", { loginId: device.loginId })).toEqual({
      status: "error",
      error: "This code expired. Start again.",
    });
    expect(await ok(server, "models/completeOAuth", { loginId: other.loginId }, { token: otherToken })).toEqual({ status: "pending" });
    await ok(server, "models/disconnect", { provider: "openai-codex", credentialId: connection.id });
  });
});

test("a connection runs one way at a time: a key replaces its sign-in, and a sign-in drops its key", async () => {
  const signInOn = async (credentialId: string | null) => {
    const begun = await ok(server, "models/beginOAuth", { provider: "anthropic", credentialId });
    const approved = await fetch(`${server.url}/api/test/models/provider/device`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ login: begun.loginId, code: begun.userCode }).toString(),
    });
    expect(await approved.text()).toContain("Device connected");
    return ok(server, "models/finishOAuth", { loginId: begun.loginId });
  };
  const subscription = await signInOn(null);
  expect(subscription).toMatchObject({ authKind: "oauth", hasKey: false });
  const keyed = await ok(server, "models/connect", { provider: "anthropic", apiKey: "sk-ant-12345678", credentialId: subscription.id });
  expect(keyed).toMatchObject({ id: subscription.id, authKind: "api_key", hasKey: true });
  expect(await signInOn(subscription.id)).toMatchObject({ id: subscription.id, authKind: "oauth", hasKey: false });
  await ok(server, "models/disconnect", { provider: "anthropic", credentialId: subscription.id });
});
