/** @jest-environment node */
// The call's live feed against the stand-in server over real HTTP on 127.0.0.1:
// loads that fail are retried a few times, a refusal ends the feed at once.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import { runDevServer } from "@/devserver/app";
import type { RunningDevServer } from "@/devserver/server";
import type { RequestContext } from "@/client/endpoint";

// Jest hoists these mocks above the imports, so the factories must require their helpers
// themselves.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({ platformFetch: require("@/client/testing/node-http").nodeHttpTransport }));

/**
 * Plain request helper outside the app's client. The body is read only when json is called, and
 * the status is not checked.
 */
const http = async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
  const response = (await require("@/client/testing/node-http").nodeHttpTransport(url, init)) as { text(): Promise<string> };
  return { json: async () => JSON.parse(await response.text()) as unknown };
};

const DEMO = { email: "call-feed@tovrin.test", password: "correct horse battery" };

let server: RunningDevServer;
let context: RequestContext;
let token: string;
let botId: string;
/**
 * A type-only reference, so the feed module is not loaded until beforeAll requires it, after the
 * API base has been set.
 */
let feed: typeof import("./call-feed");

/**
 * Asks the server to answer the given number of thread loads with this status, limited to the
 * suite's token.
 */
const fault = (status: number, times: number) =>
  http(`${server.url}/api/test/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ kind: "status", path: "threads/get", status, times, token }),
  });
/**
 * Counts the thread loads logged for this token. The log accumulates across cases, so tests
 * compare two readings.
 */
const loads = async () => {
  const log = (await (await http(`${server.url}/api/test/requests?path=threads/get&token=${encodeURIComponent(token)}`)).json()) as {
    requests: unknown[];
  };
  return log.requests.length;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real address is then read from server.url.
  server = await runDevServer({ port: 0, testControls: true, demoAccount: DEMO });
  const signedIn = await http(`${server.url}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://" },
    body: JSON.stringify(DEMO),
  });
  ({ token } = (await signedIn.json()) as { token: string });
  require("@/client/endpoint").setCachedApiBase(server.url);
  context = {
    apiBase: server.url,
    headers: { authorization: `Bearer ${token}` },
    sessionGeneration: require("@/client/session").currentSessionGeneration(),
  };
  const { rpc } = require("@/client/rpc");
  const bots = (await rpc("bots/list", undefined, { requestContext: context })) as { id: string }[];
  botId = bots[0].id;
  feed = require("./call-feed");
});

afterAll(() => server.close());
// Removes faults a case did not use up, so they cannot fail the loads of the next one.
afterEach(() =>
  http(`${server.url}/api/test/faults`, {
    method: "DELETE",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token }),
  }),
);

/** Watches until the feed has loaded the chat or given up. */
function watch(): Promise<"loaded" | "lost"> {
  const { rpc } = require("@/client/rpc");
  const { subscribeThread } = require("@/client/event-streams");
  return new Promise((resolve) => {
    // onThread uses stop, so it must fire only after watchCallFeed has returned. The lost path
    // resolves without calling stop.
    const stop = feed.watchCallFeed(
      botId,
      "call-1",
      {
        onReply: () => undefined,
        onCallEnded: () => undefined,
        onThread: () => {
          stop();
          resolve("loaded");
        },
        onFeedLost: () => resolve("lost"),
      },
      {
        loadThread: (id, signal) => rpc("threads/get", { botId: id }, { requestContext: context, signal }),
        subscribe: (id, cursor, onEvent, signal) => subscribeThread({ botId: id }, cursor, onEvent, signal, context),
      },
    );
  });
}

// The last column is the number of loads expected. Two 503s plus the successful load make 3. With
// three 503s the feed gives up after the third, so there is no fourth. A 403 is not retried, which
// leaves 1.
test.each([
  ["two busy answers are retried, then the chat loads", 503, 2, "loaded", 3],
  ["three busy answers in a row lose the feed", 503, 3, "lost", 3],
  ["a refusal loses the feed at once", 403, 1, "lost", 1],
])("%s", async (_name, status, times, outcome, requests) => {
  // Read before the fault is set and the feed starts, so the difference covers this case's loads
  // alone.
  const before = await loads();
  await fault(status, times);
  await expect(watch()).resolves.toBe(outcome);
  expect((await loads()) - before).toBe(requests);
});
