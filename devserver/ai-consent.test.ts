import { AI_DISCLOSURE_VERSION } from "@/contract/consent";
import { call, ok, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

const control = (method: "POST" | "DELETE", email: string) =>
  fetch(`${server.url}/api/test/ai-consent`, { method, headers: { "content-type": "application/json" }, body: JSON.stringify({ email }) });
const modelRecipients = async () =>
  (await ok(server, "aiConsent/status", { uses: ["model"] })).recipients.map((recipient: Record<string, unknown>) => ({
    key: recipient.key, allowed: recipient.allowed, optional: recipient.optional, declined: recipient.declined,
  }));
const grant = (keys: string[]) => ({ scope: "devserver", version: AI_DISCLOSURE_VERSION, keys });

test("a withheld account must allow the model and may decline the backup; the answers are kept until reset", async () => {
  expect(await modelRecipients()).toEqual([{ key: "devserver:model", allowed: true }]);
  expect((await control("POST", TEST_DEMO.email.toUpperCase())).status).toBe(200);
  expect(await modelRecipients()).toEqual([
    { key: "devserver:model", allowed: false },
    { key: "devserver:backup-model", allowed: false, optional: true, declined: false },
  ]);

  const allowed = await ok(server, "aiConsent/allow", grant(["devserver:model"]));
  expect(allowed.recipients.find((recipient: { key: string }) => recipient.key === "devserver:model").allowed).toBe(true);
  expect(await ok(server, "aiConsent/decline", grant(["devserver:backup-model"]))).toEqual({ ok: true });
  expect(await modelRecipients()).toEqual([
    { key: "devserver:model", allowed: true },
    { key: "devserver:backup-model", allowed: false, optional: true, declined: true },
  ]);

  expect((await call(server, "aiConsent/allow", { ...grant(["devserver:model"]), version: "old" })).status).toBe(409);
  expect((await control("DELETE", TEST_DEMO.email)).status).toBe(200);
  expect(await modelRecipients()).toEqual([{ key: "devserver:model", allowed: true }]);
  expect((await fetch(`${server.url}/api/test/ai-consent`, { method: "POST", body: "{}" })).status).toBe(400);
});
