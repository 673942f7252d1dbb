/*
 * Runs the push procedures over HTTP against one test server shared by all the tests. Sessions
 * come from real sign-ins of the demo account, and what the server keeps is read back through a
 * route that exists only with testControls on. Because registrations left by one test are still
 * there in the next, the tests compare counts or look for particular entries and do not expect an
 * exact list.
 */
import { call, signIn, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

const TOKEN = "ExponentPushToken[abc123]";
const DEVICE = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

/**
 * Lists the registrations of the demo account across all its sessions, not just the one under
 * test.
 */
async function registrations(): Promise<{ push?: unknown; callPush?: unknown }[]> {
  const response = await fetch(`${server.url}/api/test/push-registrations?email=${encodeURIComponent(TEST_DEMO.email)}`);
  return ((await response.json()) as { registrations: { push?: unknown; callPush?: unknown }[] }).registrations;
}

const signOut = (token: string) =>
  fetch(`${server.url}/api/auth/sign-out`, { method: "POST", headers: { authorization: `Bearer ${token}`, origin: "tovrin://" } });

describe("push registrations", () => {
  test("are kept with their session and dropped when it signs out", async () => {
    const token = await signIn(server.url, TEST_DEMO);
    expect((await call(server, "notifications/registerPush", { token: TOKEN, presentation: "android_sender" }, { token })).status).toBe(
      200,
    );
    expect(
      (await call(server, "notifications/registerCallPush", { deviceId: DEVICE, platform: "android", expoToken: TOKEN }, { token })).status,
    ).toBe(200);
    expect(await registrations()).toContainEqual({
      push: { token: TOKEN, presentation: "android_sender" },
      callPush: { deviceId: DEVICE, platform: "android", expoToken: TOKEN },
    });
    // The count is taken while this session is registered, so a drop of exactly one shows that the
    // sign-out touched no other session.
    const before = (await registrations()).length;

    expect((await signOut(token)).status).toBe(200);
    const after = await registrations();
    expect(after).toHaveLength(before - 1);
    expect(after).not.toContainEqual(expect.objectContaining({ callPush: expect.objectContaining({ deviceId: DEVICE }) }));
    // A new sign-in starts with nothing registered for it; unregistering it is fine.
    const again = await signIn(server.url, TEST_DEMO);
    // The new session has no entry, so the delete finds nothing and the call still answers 200.
    expect((await call(server, "notifications/unregisterPush", null, { token: again })).status).toBe(200);
    expect(await registrations()).toHaveLength(before - 1);
  });

  test("unregistering clears this session's registration only", async () => {
    const first = await signIn(server.url, TEST_DEMO);
    // Two sign-ins of the same account give two sessions, which shows that registrations hang on
    // the session and not on the user.
    const second = await signIn(server.url, TEST_DEMO);
    await call(server, "notifications/registerPush", { token: "ExponentPushToken[first]" }, { token: first });
    await call(server, "notifications/registerPush", { token: "ExponentPushToken[second]" }, { token: second });
    await call(server, "notifications/unregisterPush", null, { token: first });
    const pushes = (await registrations()).map((registration) => registration.push);
    expect(pushes).toContainEqual({ token: "ExponentPushToken[second]" });
    expect(pushes).not.toContainEqual({ token: "ExponentPushToken[first]" });
  });

  test.each([
    [
      "a call push without the push token",
      "notifications/registerCallPush",
      { deviceId: DEVICE, platform: "android", voipToken: "ab".repeat(32) },
      400,
    ],
    ["a token with whitespace", "notifications/registerPush", { token: "has a space" }, 400],
    ["no session", "notifications/registerPush", { token: TOKEN }, 401],
  ])("refuses %s", async (_case, path, input, status) => {
    // Only the 401 case sends a null token; the others must get past the sign-in to be refused for
    // their input.
    const options = status === 401 ? { token: null } : {};
    expect((await call(server, path, input, options)).status).toBe(status);
  });
});
