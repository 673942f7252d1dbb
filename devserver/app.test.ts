/*
 * Starts the whole server without any settings and checks over HTTP what a client meets first: the
 * health answer, the monitoring setting and the address it listens on.
 */
import { runDevServer } from "./app";
import type { RunningDevServer } from "./server";

let server: RunningDevServer;
beforeAll(async () => {
  server = await runDevServer();
});
afterAll(() => server.close());

test("health answers ok with the version, as the server probe expects", async () => {
  const response = await fetch(`${server.url}/rpc/health`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://" },
    body: JSON.stringify({ json: {} }),
  });
  expect(response.status).toBe(200);
  const body = await response.json();
  expect(body.json.ok).toBe(true);
  expect(typeof body.json.version).toBe("string");
});

test("monitoring is off by default", async () => {
  const response = await fetch(`${server.url}/api/monitoring/config`);
  expect(response.status).toBe(200);
  // Both fields must be present as null; toEqual would not accept a missing one in their place.
  expect(await response.json()).toEqual({ dsn: null, environment: null });
});

test("listens on loopback only", () => {
  expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});
