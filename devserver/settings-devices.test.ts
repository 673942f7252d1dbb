/*
 * Exercises device pairing, cloud computer sizes and the demo wallet over real HTTP against one
 * server, started once with its test controls on and shared by every test here. State therefore
 * carries over from test to test: the device tests put theirs back after each run, while the
 * computer test leaves its size changed. Procedures go through the imported call helpers; plain
 * endpoints and test controls go through the two fetch wrappers below.
 */
import { call, ok, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
});
afterAll(() => server.close());

/**
 * The default token is read at call time, after beforeAll has set the server. Pass null to send no
 * authorization header; undefined would bring the default back.
 */
const devices = (method = "GET", path = "/api/devices", token: string | null = server.token) =>
  fetch(`${server.url}${path}`, { method, headers: token ? { authorization: `Bearer ${token}` } : {} });

const control = (path: string, body: unknown) =>
  fetch(`${server.url}/api/test/${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

describe("paired devices", () => {
  // Undoes both the removed device and the endpoint switched off below, so neither test depends on
  // running first.
  afterEach(() => control("devices", { email: TEST_DEMO.email, missing: false, reset: true }));

  test("lists the seeded devices, removes one whose id holds a slash by its encoded path, and answers 404 once it is gone", async () => {
    const listed = await (await devices()).json();
    expect(listed.devices.map((device: { deviceId: string }) => device.deviceId)).toEqual(["studio-mac", "home/laptop"]);
    // The slash in "home/laptop" travels as %2F, which keeps the id within one path segment.
    expect((await devices("DELETE", "/api/devices/home%2Flaptop")).status).toBe(204);
    expect((await devices("DELETE", "/api/devices/home%2Flaptop")).status).toBe(404);
    expect((await (await devices()).json()).devices).toHaveLength(1);
  });

  test("refuses a request without a session, and the test control takes the endpoint away", async () => {
    expect((await devices("GET", "/api/devices", null)).status).toBe(401);
    await control("devices", { email: TEST_DEMO.email, missing: true });
    expect((await devices()).status).toBe(404);
  });
});

describe("cloud computers", () => {
  test("a saved size that is not available applies on the next start only", async () => {
    const list = await ok(server, "cloudComputers/list");
    const [team] = list.computers;
    await ok(server, "cloudComputers/setSize", { computerId: team.id, size: "xlarge" });
    // The unavailable xlarge is only saved, leaving standard in use; large, set next, changes both
    // fields at once.
    expect((await ok(server, "cloudComputers/list")).computers[0]).toMatchObject({ size: "standard", savedSize: "xlarge" });
    await ok(server, "cloudComputers/setSize", { computerId: team.id, size: "large" });
    expect((await ok(server, "cloudComputers/list")).computers[0]).toMatchObject({ size: "large", savedSize: "large" });
    expect((await call(server, "cloudComputers/setSize", { computerId: "nope", size: "large" })).status).toBe(404);
  });
});

describe("wallet", () => {
  test("connect gives a code and a page on this server; the test control confirms; disconnect ends it", async () => {
    const connecting = await ok(server, "paymentWallet/connect");
    expect(connecting).toMatchObject({ status: "connecting", userCode: expect.stringMatching(/^WLT-/) });
    expect(connecting.verificationUrl.startsWith(server.url)).toBe(true);
    // Connecting again while one is pending must return the same code and page, not start another.
    expect((await call(server, "paymentWallet/connect")).output).toEqual(connecting);
    expect((await control("wallet/confirm", { email: TEST_DEMO.email })).status).toBe(200);
    expect(await ok(server, "paymentWallet/status")).toMatchObject({ status: "connected" });
    expect(await ok(server, "paymentWallet/disconnect")).toEqual({ status: "disconnected" });
    // With the wallet disconnected there is no pending connection to confirm, hence the conflict
    // status.
    expect((await control("wallet/confirm", { email: TEST_DEMO.email })).status).toBe(409);
  });

  test("me names the demo provider", async () => {
    expect((await ok(server, "me")).paymentWalletProvider).toEqual({ id: "demo-wallet", name: "Demo Wallet" });
  });
});
