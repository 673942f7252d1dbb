/*
 * Exercises the voice settings calls end to end over HTTP. A single server is started for the
 * whole file and keeps its settings in memory, so separation between tests comes from signing up a
 * new account in each one. That account's token goes with every settings request through `as`,
 * either by `ok`, which hands back the answer's data, or by `call`, which exposes status and body
 * so refusals can be checked. The tests read state back through other calls, such as
 * `voice/status` after `voice/connect`.
 */
import { REDACTED_MARKER } from "@/shared/text";
import { call, ok, signIn, startTestServer, type TestServer } from "./test-support";
import { DEMO_VOICE_PROVIDER, KEYLESS_VOICE_PROVIDER, LINKED_VOICE_PROVIDER } from "./voice-settings";

let server: TestServer;
/**
 * Makes each email unique. Settings are keyed by email on the shared server, so a repeated address
 * would meet the connections an earlier test left behind.
 */
let counter = 0;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

/** A fresh account, so each test starts from the seeded connection. */
async function freshAccount(): Promise<{ token: string }> {
  counter += 1;
  const account = { email: `voice-settings-${counter}@tovrin.test`, password: "a long password 1", name: "Voice Tester" };
  const response = await fetch(`${server.url}/api/auth/sign-up/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://" },
    body: JSON.stringify(account),
  });
  // Checked here so that a failed sign-up shows as such and not as a puzzling sign-in error on the
  // next line.
  expect(response.status).toBe(200);
  return { token: await signIn(server.url, account) };
}

const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

describe("voice settings", () => {
  test("the catalog holds every kind of entry; a new account speaks with the seeded provider", async () => {
    const { token } = await freshAccount();
    const catalog = await ok<Record<string, unknown>[]>(server, "voice/catalog", {}, as(token));
    // `toEqual` on the ids fixes the order of the catalog as well as its members.
    expect(catalog.map((entry) => entry.id)).toEqual([
      DEMO_VOICE_PROVIDER,
      KEYLESS_VOICE_PROVIDER,
      LINKED_VOICE_PROVIDER,
      "openai-compatible",
    ]);
    // The account has no model connection yet, so the linked entry offers a sign-in label in place
    // of a list to borrow from.
    expect(catalog.find((entry) => entry.id === LINKED_VOICE_PROVIDER)).toMatchObject({ modelSignIn: "Sign in with Claude" });
    expect(await ok(server, "voice/status", { scope: "account" }, as(token))).toEqual({
      configured: true,
      ready: true,
      transcribe: true,
      provider: DEMO_VOICE_PROVIDER,
      voiceId: "ember",
    });
    // No scope is sent; an undefined scope is treated as the account's.
    expect(await ok(server, "voice/prepare", { text: "Hello there." }, as(token))).toMatchObject({ ready: true });
  });

  test("a connection borrowed from the user's model connection is listed and accepted", async () => {
    const { token } = await freshAccount();
    // Must come before the catalog call: the catalog is built per request from the model
    // connections the caller has at that moment.
    const model = await ok<{ id: string }>(
      server,
      "models/connect",
      { provider: LINKED_VOICE_PROVIDER, apiKey: "ak-test-12345678", modelId: "claude-sonnet-4-5" },
      as(token),
    );
    const catalog = await ok<{ id: string; modelConnections?: unknown[]; modelSignIn?: string }[]>(server, "voice/catalog", {}, as(token));
    const linked = catalog.find((entry) => entry.id === LINKED_VOICE_PROVIDER)!;
    expect(linked.modelConnections).toEqual([expect.objectContaining({ id: model.id })]);
    // The entry carries either `modelConnections` or `modelSignIn`, so the label has to disappear
    // once there is something to borrow.
    expect(linked.modelSignIn).toBeUndefined();
    // The empty key passes because a borrowed connection skips the key length check. No voice is
    // sent, so the first one in the provider's list, `calm`, is saved.
    const saved = await ok(
      server,
      "voice/connect",
      { provider: LINKED_VOICE_PROVIDER, apiKey: "", modelCredentialId: model.id, scope: "account" },
      as(token),
    );
    expect(saved).toMatchObject({ provider: LINKED_VOICE_PROVIDER, hasKey: false, modelCredentialId: model.id, voiceId: "calm" });
    expect(
      (await call(server, "voice/connect", { provider: LINKED_VOICE_PROVIDER, modelCredentialId: "model-connection-none" }, as(token)))
        .status,
    ).toBe(400);
  });

  // The last column is the expected error code; `undefined` means the code is not compared, and
  // the self-hosted row is checked by its message instead. " 1234567 " is nine characters as sent
  // but seven after trimming, one under the minimum of eight. "key-rejected-1" is long enough, so
  // it gets past the length check and is turned down for the word it contains.
  test.each([
    ["a short key", { provider: DEMO_VOICE_PROVIDER, apiKey: " 1234567 " }, "BAD_REQUEST"],
    ["a key the provider turns down", { provider: DEMO_VOICE_PROVIDER, apiKey: "key-rejected-1" }, "VOICE_KEY_REJECTED"],
    ["a self-hosted server without its URL", { provider: "openai-compatible", apiKey: "", baseUrl: "  " }, undefined],
    ["an unknown provider", { provider: "nobody", apiKey: "12345678" }, "BAD_REQUEST"],
  ])("connect refuses %s and keeps the connections as they were", async (_name, input, code) => {
    const { token } = await freshAccount();
    const before = await ok(server, "voice/credentials", { scope: "account" }, as(token));
    const answer = await call(server, "voice/connect", { ...input, scope: "account" }, as(token));
    expect(answer.status).toBe(400);
    if (code) expect(answer.body.code).toBe(code);
    if (input.provider === "openai-compatible") expect(JSON.stringify(answer.body)).toContain("Enter a server URL.");
    // Comparing the full list, not just its length, also catches a refusal that altered the seeded
    // connection.
    expect(await ok(server, "voice/credentials", { scope: "account" }, as(token))).toEqual(before);
  });

  test("connect, pick a voice and a speech model, disconnect: the status follows, and keys never reach the log", async () => {
    const { token } = await freshAccount();
    const keyless = await ok(server, "voice/connect", { provider: KEYLESS_VOICE_PROVIDER, apiKey: "", scope: "account" }, as(token));
    // A free-form provider has no voice until one is typed.
    expect(keyless).toMatchObject({ provider: KEYLESS_VOICE_PROVIDER, voiceId: "", hasKey: false });
    // Connecting switches the provider in effect at once, even though it has no voice and so is
    // not ready.
    expect(await ok(server, "voice/status", { scope: "account" }, as(token))).toMatchObject({
      ready: false,
      provider: KEYLESS_VOICE_PROVIDER,
    });
    expect(await ok(server, "voice/prepare", { text: "Hello." }, as(token))).toEqual({ ready: false, utterances: [] });
    expect(
      await ok(server, "voice/setVoice", { voiceId: "any-voice", provider: KEYLESS_VOICE_PROVIDER, scope: "account" }, as(token)),
    ).toMatchObject({ ready: true, voiceId: "any-voice" });

    const selfHosted = await ok(
      server,
      "voice/connect",
      {
        provider: "openai-compatible",
        apiKey: "local-secret",
        baseUrl: "http://192.168.1.20:8880/v1/",
        sttBaseUrl: "",
        sttApiKey: "stt-secret",
        transcriptionVocabulary: "Tovrin",
        scope: "account",
      },
      as(token),
    );
    // The trailing slash of the base URL is gone, while the blank `sttBaseUrl` stays an empty
    // string. `heart` is the first voice of the self-hosted list.
    expect(selfHosted).toMatchObject({
      endpoint: "http://192.168.1.20:8880/v1",
      sttEndpoint: "",
      transcriptionVocabulary: "Tovrin",
      voiceId: "heart",
    });
    expect(
      (await call(server, "voice/setVoice", { voiceId: "not-a-voice", provider: "openai-compatible", scope: "account" }, as(token))).status,
    ).toBe(400);

    // Asks about the demo provider while the self-hosted one is in effect: listing models needs a
    // connection to the provider, not that it be the current one.
    expect(await ok(server, "voice/models", { provider: DEMO_VOICE_PROVIDER, scope: "account" }, as(token))).toEqual([
      { id: "demo-fast", label: "Fast" },
      { id: "demo-studio", label: "Studio" },
    ]);
    expect(
      await ok(server, "voice/setSpeechModel", { provider: DEMO_VOICE_PROVIDER, speechModel: "demo-studio", scope: "account" }, as(token)),
    ).toMatchObject({ speechModel: "demo-studio" });
    // The self-hosted provider is still connected here, so the refusal is about its having no
    // speech model to choose, not about a connection it lacks. Keep this before the disconnect.
    expect(
      (await call(server, "voice/setSpeechModel", { provider: "openai-compatible", speechModel: "x", scope: "account" }, as(token))).status,
    ).toBe(400);

    await ok(server, "voice/disconnect", { provider: "openai-compatible" }, as(token));
    const left = await ok<{ provider: string }[]>(server, "voice/credentials", { scope: "account" }, as(token));
    // The seeded connection stays first and later ones follow in the order they were added.
    expect(left.map((connection) => connection.provider)).toEqual([DEMO_VOICE_PROVIDER, KEYLESS_VOICE_PROVIDER]);
    expect((await call(server, "voice/voices", { provider: "openai-compatible", scope: "account" }, as(token))).status).toBe(400);

    const log = (await (await fetch(`${server.url}/api/test/requests?path=voice/connect`)).json()) as {
      requests: { input?: Record<string, unknown> }[];
    };
    const logged = log.requests.map((request) => request.input).filter((input) => input?.provider === "openai-compatible");
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(logged.length).toBeGreaterThan(0);
    for (const input of logged) expect(input).toMatchObject({ apiKey: REDACTED_MARKER, sttApiKey: REDACTED_MARKER });
    // Searches the whole serialized log, so a key that ended up under some other field name is
    // caught too.
    expect(JSON.stringify(log)).not.toMatch(/local-secret|stt-secret/);
  });

  test("a space keeps its own connections apart from the account's", async () => {
    const { token } = await freshAccount();
    await ok(server, "voice/connect", { provider: KEYLESS_VOICE_PROVIDER, apiKey: "", voiceId: "loud", scope: "space" }, as(token));
    expect(await ok(server, "voice/status", { scope: "space" }, as(token))).toMatchObject({
      provider: KEYLESS_VOICE_PROVIDER,
      voiceId: "loud",
    });
    // The account still has its seeded provider and voice, although the same user has just changed
    // the space.
    expect(await ok(server, "voice/status", { scope: "account" }, as(token))).toMatchObject({
      provider: DEMO_VOICE_PROVIDER,
      voiceId: "ember",
    });
  });
});
