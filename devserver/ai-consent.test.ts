/*
 * Drives the AI consent procedures and their test controls over HTTP against one server shared by
 * the whole suite. The tests run in order on the same demo account, so each one puts back what it
 * changed: the next expects to start with the fixed recipients allowed.
 */
import { AI_DISCLOSURE_VERSION } from "@/contract/consent";
import { call, ok, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

const control = (method: "POST" | "DELETE", email: string) =>
  fetch(`${server.url}/api/test/ai-consent`, { method, headers: { "content-type": "application/json" }, body: JSON.stringify({ email }) });
/**
 * Reduces each recipient to the fields under test. Fields a recipient lacks become undefined,
 * which toEqual treats as absent, so the required model is compared by key and allowed alone.
 */
const modelRecipients = async () =>
  (await ok(server, "aiConsent/status", { uses: ["model"] })).recipients.map((recipient: Record<string, unknown>) => ({
    key: recipient.key,
    allowed: recipient.allowed,
    optional: recipient.optional,
    declined: recipient.declined,
  }));
const grant = (keys: string[]) => ({ scope: "devserver", version: AI_DISCLOSURE_VERSION, keys });

test("a withheld account must allow the model and may decline the backup; the answers are kept until reset", async () => {
  expect(await modelRecipients()).toEqual([{ key: "devserver:model", allowed: true }]);
  // The upper-case address must reach the same account, since the state is keyed by the trimmed,
  // lower-cased email.
  expect((await control("POST", TEST_DEMO.email.toUpperCase())).status).toBe(200);
  expect(await modelRecipients()).toEqual([
    { key: "devserver:model", allowed: false },
    { key: "devserver:backup-model", allowed: false, optional: true, declined: false },
  ]);

  const allowed = await ok(server, "aiConsent/allow", grant(["devserver:model"]));
  expect(allowed.recipients.find((recipient: { key: string }) => recipient.key === "devserver:model").allowed).toBe(true);
  // Declining is recorded apart from allowing: the backup stays at allowed false and only its
  // declined flag turns true.
  expect(await ok(server, "aiConsent/decline", grant(["devserver:backup-model"]))).toEqual({ ok: true });
  expect(await modelRecipients()).toEqual([
    { key: "devserver:model", allowed: true },
    { key: "devserver:backup-model", allowed: false, optional: true, declined: true },
  ]);

  // The version written after the spread overrides the one from grant, so the call names a
  // disclosure the server doesn't have and gets a 409.
  expect((await call(server, "aiConsent/allow", { ...grant(["devserver:model"]), version: "old" })).status).toBe(409);
  expect((await control("DELETE", TEST_DEMO.email)).status).toBe(200);
  // The reset drops the withholding together with the answers, so the backup model leaves the list
  // again.
  expect(await modelRecipients()).toEqual([{ key: "devserver:model", allowed: true }]);
  // Valid JSON, but without an email it fails the body's schema.
  expect((await fetch(`${server.url}/api/test/ai-consent`, { method: "POST", body: "{}" })).status).toBe(400);
});

test("revoking takes one recipient or all of them away until they are allowed again", async () => {
  const allowedKeys = async () =>
    (await ok(server, "aiConsent/status")).recipients
      .filter((recipient: { allowed: boolean }) => recipient.allowed)
      .map((recipient: { key: string }) => recipient.key);
  expect(await allowedKeys()).toEqual(["devserver:model", "devserver:memory", "devserver:voice"]);
  const revoked = await ok(server, "aiConsent/revoke", { key: "devserver:voice" });
  expect(revoked.recipients.find((recipient: { key: string }) => recipient.key === "devserver:voice").allowed).toBe(false);
  // A null key stands for every recipient the account has now, voice included though it is already
  // revoked.
  await ok(server, "aiConsent/revoke", { key: null });
  expect(await allowedKeys()).toEqual([]);
  await ok(server, "aiConsent/allow", grant(["devserver:memory"]));
  expect(await allowedKeys()).toEqual(["devserver:memory"]);
  expect((await control("DELETE", TEST_DEMO.email)).status).toBe(200);
  // Clearing the answers also clears the revocations, so the three fixed recipients are allowed
  // again without a new grant.
  expect(await allowedKeys()).toHaveLength(3);
});

test("an account marked unsupported reads its status as 404 until the control is undone", async () => {
  const unsupported = await fetch(`${server.url}/api/test/ai-consent/unsupported`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: TEST_DEMO.email }),
  });
  expect(unsupported.status).toBe(200);
  expect((await call(server, "aiConsent/status")).status).toBe(404);
  expect((await control("DELETE", TEST_DEMO.email)).status).toBe(200);
  expect((await call(server, "aiConsent/status")).status).toBe(200);
});

test("a connected model provider is a recipient, named with the model chosen from it, until it is disconnected", async () => {
  const saved = await ok(server, "models/connect", {
    provider: "openai",
    apiKey: "sk-test-12345678",
    modelId: "gpt-5",
    makeDefault: true,
    scope: "account",
  });
  // The disconnect runs even when an expectation fails, so the provider can't linger in the shared
  // server.
  try {
    const status = await ok(server, "aiConsent/status", { uses: ["model"] });
    const provider = status.recipients.find((recipient: { key: string }) => recipient.key === `model:${saved.id}`);
    expect(provider).toMatchObject({ name: "OpenAI", use: "model", allowed: true });
    expect(provider.detail).toMatch(/^Runs .*GPT-5/i);
  } finally {
    await ok(server, "models/disconnect", { provider: "openai", credentialId: saved.id });
  }
  expect(await modelRecipients()).toEqual([{ key: "devserver:model", allowed: true }]);
});
