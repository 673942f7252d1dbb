/*
 * Starts real development servers and drives them over HTTP to pin down how the monitoring
 * endpoint answers in each of its modes. Every test goes through withServer and so has a server to
 * itself, which keeps a mode switched in one test from reaching the next. Inside a test the order
 * matters: a mode is posted first and the configuration fetched afterwards, because a fetch is
 * answered by whichever mode was set last.
 */
import { runDevServer } from "./app";
import type { RunningDevServer } from "./server";

/**
 * The close sits in finally so that a failed expectation inside use still shuts the server down.
 * If runDevServer itself rejects, the try is never entered and no close is attempted.
 */
async function withServer(settings: Parameters<typeof runDevServer>[0], use: (server: RunningDevServer) => Promise<void>) {
  const server = await runDevServer(settings);
  try {
    await use(server);
  } finally {
    await server.close();
  }
}

const configOf = (server: RunningDevServer, init?: RequestInit) => fetch(`${server.url}/api/monitoring/config`, init);

/**
 * A string body goes out as it stands, and anything else is serialized first. The "mode=off" case
 * depends on this: JSON.stringify would turn it into a valid JSON string, and the parse failure
 * would not be reached.
 */
function switchMode(server: RunningDevServer, body: unknown) {
  return fetch(`${server.url}/api/test/monitoring`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("the monitoring configuration endpoint", () => {
  test("answers monitoring off by default, and has no test controls unless asked", async () => {
    await withServer({ testControls: false }, async (server) => {
      const response = await configOf(server);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ dsn: null, environment: null });
      expect((await switchMode(server, { mode: "error" })).status).toBe(404);
      expect(await (await configOf(server)).json()).toEqual({ dsn: null, environment: null });
    });
  });

  test("answers a configuration it was started with", async () => {
    const config = { dsn: "https://public@reports.example/1", environment: "test", userId: "usr_demo" };
    await withServer({ testControls: false, monitoring: config }, async (server) => {
      expect(await (await configOf(server)).json()).toEqual(config);
    });
  });

  test("is switched by the test controls to a configuration, a 500, invalid JSON and back off", async () => {
    await withServer({ testControls: true }, async (server) => {
      const switched = await switchMode(server, { mode: "config", config: { dsn: "https://public@reports.example/1" } });
      expect(switched.status).toBe(200);
      // The posted configuration left environment out, so the null comes from the schema's
      // default.
      expect(await (await configOf(server)).json()).toEqual({ dsn: "https://public@reports.example/1", environment: null });

      await switchMode(server, { mode: "error" });
      const failing = await configOf(server);
      expect(failing.status).toBe(500);
      expect(await failing.json()).toEqual({ message: "Internal server error", code: "INTERNAL_SERVER_ERROR" });

      await switchMode(server, { mode: "invalid-json" });
      const invalid = await configOf(server);
      expect(invalid.status).toBe(200);
      // Status and headers look like a success; only reading the body fails, because the text ends
      // after the first key.
      await expect(invalid.json()).rejects.toMatchObject({ name: "SyntaxError" });

      await switchMode(server, { mode: "off" });
      expect(await (await configOf(server)).json()).toEqual({ dsn: null, environment: null });
    });
  });

  test("can be made to hang until the client gives up", async () => {
    await withServer({ testControls: true }, async (server) => {
      await switchMode(server, { mode: "hang" });
      const started = Date.now();
      // The server sends nothing, so the 300 ms signal is what ends the request. The lower bound
      // of 250 ms shows the call really waited, with 50 ms of slack for timers.
      await expect(configOf(server, { signal: AbortSignal.timeout(300) })).rejects.toMatchObject({ name: "TimeoutError" });
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    });
  });

  test.each([
    ["an unknown mode", { mode: "sometimes" }],
    ["a configuration without a dsn field", { mode: "config", config: { environment: "x" } }],
    ["text that is not JSON", "mode=off"],
  ])("refuses %s with a 400 and keeps answering as before", async (_case, body) => {
    await withServer({ testControls: true }, async (server) => {
      const refused = await switchMode(server, body);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ code: "BAD_REQUEST" });
      expect(await (await configOf(server)).json()).toEqual({ dsn: null, environment: null });
    });
  });

  test("turns the test controls on from DEVSERVER_TEST_CONTROLS=1", async () => {
    const saved = process.env.DEVSERVER_TEST_CONTROLS;
    process.env.DEVSERVER_TEST_CONTROLS = "1";
    try {
      await withServer({}, async (server) => {
        expect((await switchMode(server, { mode: "off" })).status).toBe(200);
      });
    } finally {
      // Assigning undefined to a process.env key stores the string "undefined", so a variable that
      // was unset before has to be deleted.
      if (saved === undefined) delete process.env.DEVSERVER_TEST_CONTROLS;
      else process.env.DEVSERVER_TEST_CONTROLS = saved;
    }
  });
});
