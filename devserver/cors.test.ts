/*
 * Starts a real server with two small procedures and sends it requests with chosen origin headers,
 * to check which pages a browser would let read the answers. A loopback origin over http with a
 * port gets the cross-origin headers and an answered preflight; the other origins tried here get
 * neither. The tests share one server and change nothing on it, so their order does not matter.
 */
import { request as httpRequest } from "node:http";
import { z } from "zod";
import { call } from "@/contract/procedures/map";
import { ProcedureRegistry, RpcError } from "./rpc-registry";
import { startDevServer, type RunningDevServer } from "./server";

const testContract = {
  echo: call(z.object({ text: z.string() }), z.object({ text: z.string() })),
  slow: call(null, z.object({})),
} as const;

let server: RunningDevServer;

beforeAll(async () => {
  // "echo" gives a plain success, "slow" a refusal that carries a header of its own.
  const registry = ProcedureRegistry.serving(testContract)
    .define("echo", { handle: ({ text }) => ({ text }) })
    .define("slow", {
      handle: () => {
        throw new RpcError(429, "Slow down", "TOO_MANY_REQUESTS", undefined, { "retry-after": "3" });
      },
    });
  server = await startDevServer({ registry });
});
afterAll(() => server.close());

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

// node:http, since fetch would not send an origin of our choosing.
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(`${server.url}${path}`, { method, headers }, (incoming) => {
      let text = "";
      incoming.setEncoding("utf8");
      incoming.on("data", (chunk: string) => (text += chunk));
      // Resolves for any status, so the tests can look at refusals too; a failed connection
      // rejects instead.
      incoming.on("end", () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: text }));
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/**
 * The access-control-request-method header makes this a preflight; an OPTIONS request without it
 * is not treated as one.
 */
const preflight = (origin: string) =>
  send("OPTIONS", "/rpc/echo", {
    origin,
    "access-control-request-method": "POST",
    "access-control-request-headers": "authorization, content-type, x-tovrin-space-id",
  });
const echo = (headers: Record<string, string>) =>
  send("POST", "/rpc/echo", { "content-type": "application/json", ...headers }, JSON.stringify({ json: { text: "hi" } }));

describe("a development bundler's page on this machine", () => {
  test.each(["http://localhost:8081", "http://127.0.0.1:19006"])(
    "%s passes the preflight with its credentials and headers",
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(204);
      expect(reply.headers).toMatchObject({
        "access-control-allow-origin": origin,
        "access-control-allow-credentials": "true",
        "access-control-allow-headers": "authorization, content-type, x-tovrin-space-id",
        vary: "origin",
      });
      expect(reply.headers["access-control-allow-methods"]).toContain("POST");
    },
  );

  test("reads the answer of a call, and the headers the app looks at on a refusal", async () => {
    const answered = await echo({ origin: "http://localhost:8081" });
    expect(answered.status).toBe(200);
    expect(JSON.parse(answered.body)).toEqual({ json: { text: "hi" } });
    expect(answered.headers).toMatchObject({
      "access-control-allow-origin": "http://localhost:8081",
      "access-control-allow-credentials": "true",
    });

    const refused = await send("POST", "/rpc/slow", { origin: "http://127.0.0.1:8081", "content-type": "application/json" }, '{"json":{}}');
    expect(refused.status).toBe(429);
    expect(refused.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:8081");
    // The header is one comma-separated string, so it is split first; further names in it, such as
    // etag, do not fail the test.
    expect(String(refused.headers["access-control-expose-headers"]).split(/,\s*/)).toEqual(
      expect.arrayContaining(["retry-after", "set-auth-token"]),
    );
  });
});

describe("every other origin", () => {
  // Each case misses the rule in one way. Port 70000 has five digits and so fits the pattern, but
  // fails the check against 65535.
  test.each([
    ["another site", "https://evil.example"],
    ["a look-alike host", "http://localhost.evil.example:8081"],
    ["loopback over https", "https://localhost:8081"],
    ["loopback without a port", "http://localhost"],
    ["a port past the last", "http://127.0.0.1:70000"],
    ["another loopback address", "http://127.0.0.2:8081"],
    ["an opaque origin", "null"],
  ])("%s gets no cross-origin header and no preflight answer", async (_name, origin) => {
    const before = await preflight(origin);
    expect(before.status).not.toBe(204);
    expect(before.headers["access-control-allow-origin"]).toBeUndefined();
    // The call is sent without a preflight here. What matters is the missing headers, without
    // which a browser keeps the answer from the page.
    const answered = await echo({ origin });
    expect(answered.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answered.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  test("a same-origin request, which sends no origin, is answered as before", async () => {
    const answered = await echo({});
    expect(answered.status).toBe(200);
    expect(answered.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
