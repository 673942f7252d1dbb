/** @jest-environment node */
// The connection layer against the stand-in server over real HTTP on
// 127.0.0.1: probe, sign-in token, procedure calls, a live thread stream.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import { runDevServer } from "@/devserver/app";
import type { RunningDevServer } from "@/devserver/server";

// Jest lifts these mock calls above the imports, so each factory loads its helper with `require`
// inside itself; a name imported at the top would not be set yet.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({ platformFetch: require("./testing/node-http").nodeHttpTransport }));

const DEMO = { email: "connection@tovrin.test", password: "correct horse battery" };

let server: RunningDevServer;
let address: typeof import("./server-address");
let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let rpcModule: typeof import("./rpc");
let streams: typeof import("./event-streams");

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address in use is known only from
  // `server.url`.
  server = await runDevServer({ port: 0, heartbeatMs: 50, botStepMs: 5, demoAccount: DEMO });
  address = require("./server-address");
  endpoint = require("./endpoint");
  session = require("./session");
  rpcModule = require("./rpc");
  streams = require("./event-streams");
});

afterAll(() => server.close());

test("the probe accepts the loopback server over plain http and refuses a path that is not one", async () => {
  expect(await address.probeApiBase(server.url)).toEqual({ ok: true, url: server.url });
  // Nothing is expected to listen on loopback port 9, so the connection fails and the probe
  // answers with a text instead of throwing.
  const closed = await address.probeApiBase("http://127.0.0.1:9");
  expect(closed).toEqual({ ok: false, error: "Could not reach that server" });
});

test("sign in, call procedures, follow a thread's live events and sign out", async () => {
  // Set before the first `rpc` call, which names only a procedure; the sign-in passes its full
  // URL.
  endpoint.setCachedApiBase(server.url);
  const signedIn = await rpcModule.fetchMobileJson(
    `${server.url}/api/auth/sign-in/email`,
    {
      method: "POST",
      headers: { "content-type": "application/json", origin: "tovrin://" },
      body: JSON.stringify(DEMO),
    },
    {},
  );
  expect(signedIn.response.status).toBe(200);
  const token = session.tokenFromAuthResponse(signedIn.response, signedIn.body);
  expect(token).not.toBe("");
  await session.saveSessionToken(token);

  const me = await rpcModule.rpc("me");
  expect(me.email).toBe(DEMO.email);
  const bots = await rpcModule.rpc("bots/list");
  const bot = bots[0];
  // Read before the send, so that the run's events all come after this cursor.
  const snapshot = await rpcModule.rpc("threads/get", { botId: bot.id });

  const controller = new AbortController();
  const events: { type: string; seq?: unknown }[] = [];
  const following = streams.subscribeThread(
    { botId: bot.id },
    snapshot.cursor,
    (event) => {
      events.push(event);
      // The subscription ends only through this abort, and it must then resolve, since `following`
      // is awaited without a catch.
      if (event.type === "run.completed") controller.abort();
    },
    controller.signal,
  );
  // Gives the stream time to open before the send; its promise cannot be awaited here, as it
  // settles at the end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The text is 13 UTF-16 units but 16 bytes in UTF-8, so a length counted in characters would cut
  // the body.
  const sent = await rpcModule.rpc("threads/send", { botId: bot.id, text: "hello über 🌍", clientNonce: "nonce-connection-1" });
  await following;
  expect(events.some((event) => event.type === "heartbeat")).toBe(false);
  expect(events.map((event) => event.type)).toContain("run.completed");
  // `every` also passes on an empty list; the check for `run.completed` above rules that out.
  expect(events.every((event) => typeof event.seq === "number" && event.seq > snapshot.cursor)).toBe(true);
  expect(sent.runId).toEqual(expect.any(String));

  await session.clearSessionToken();
  const rejected = await rpcModule.rpc("me").catch((error) => error);
  expect(rejected.status).toBe(401);
}, 20_000);
