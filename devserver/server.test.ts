/*
 * Exercises running dev servers over real connections and checks what reaches the client: framed
 * answers and refusals, event streams, static files, headers, the log, accepted host names, the
 * body limit and TLS. One server, built on a small test contract with a throwaway build folder, is
 * started before the tests and shared by several groups; groups that need their own routes, log or
 * certificate start another and close it again. The `ticks` handler puts the server's side of each
 * stream it opens into arrays at module level, which are replaced before every test, so a test can
 * inspect or drive a stream from both ends.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { connect as connectHttp2, type ClientHttp2Session } from "node:http2";
import { request as httpRequest } from "node:http";
import { get as httpsGet } from "node:https";
import os from "node:os";
import path from "node:path";
import { z } from "zod";
import { frameEvent, type EventStream } from "./event-stream";
import { call, stream } from "@/contract/procedures/map";
import { requestOrigin } from "./auth-state";
import { localCertificate } from "./local-certificate";
import { ProcedureRegistry, RpcError } from "./rpc-registry";
import { MAX_REQUEST_BYTES, SERVER_PAGE_POLICY, startDevServer, type HttpRoute, type RunningDevServer } from "./server";

type Ticker = { type: string; n?: number };
/**
 * Filled by the `ticks` handler in order of opening, so index 0 is the current test's first
 * stream; `streamClosed` holds the same stream's closing promise at the same index.
 */
let openStreams: EventStream<Ticker>[] = [];
let streamClosed: Promise<void>[] = [];

/**
 * Several entries exist for their failures. `broken` is a group, so its own path names no
 * procedure although `broken/output` does. `unserved` is in the contract but gets no handler from
 * `testRegistry`. Both paths are expected to answer 404, by different routes: `define` would
 * refuse the first, while the second is simply absent from the registry's map.
 */
const testContract = {
  echo: call(z.object({ text: z.string().min(1, "Say something") }), z.object({ text: z.string() })),
  broken: {
    output: call(null, z.object({ ok: z.literal(true) })),
    throws: call(null, z.object({})),
  },
  refuses: call(null, z.object({})),
  ticks: stream(z.object({ count: z.number().int() }), z.object({ type: z.string(), n: z.number().optional() })),
  unserved: call(null, z.object({})),
  raw: call(null, z.object({ got: z.string() })),
} as const;

/**
 * Chaining works because `define` returns the registry itself. The `as never` on `broken/output`
 * gets a wrong value past the compiler: its record demands `true`, so the `false` has to be caught
 * by the check made at run time.
 */
function testRegistry() {
  return ProcedureRegistry.serving(testContract)
    .define("echo", { handle: ({ text }) => ({ text }) })
    .define("broken/output", { handle: () => ({ ok: false }) as never })
    .define("broken/throws", {
      handle: () => {
        // A plain `Error`, unlike the `RpcError` below, is not meant for the client. The test of
        // the 500 answers searches the body for the word "secret" from this message, so the two
        // must change together.
        throw new Error("secret internal detail");
      },
    })
    .define("refuses", {
      handle: () => {
        // The last two arguments travel differently: `data` goes into the JSON body, the headers
        // onto the HTTP response.
        throw new RpcError(429, "Slow down", "TOO_MANY_REQUESTS", { scope: "user" }, { "retry-after": "120" });
      },
    })
    .define("raw", { handle: (input) => ({ got: String(input) }) })
    .define("ticks", {
      // Sends `count` events numbered from 0, so a count of 2 gives n = 0 and n = 1, and a count
      // of 0 opens a silent stream. The handler returns without closing, which leaves the stream
      // open for heartbeats and for the test to use. The stream is recorded before anything is
      // sent, so it is known even if a send throws.
      open: ({ count }, stream) => {
        openStreams.push(stream as EventStream<Ticker>);
        streamClosed.push(stream.closed);
        for (let n = 0; n < count; n += 1) stream.send({ type: "tick", n });
      },
    });
}

let server: RunningDevServer;
let folder: string;

beforeAll(async () => {
  // The build folder, with a file beside it that must never be served.
  folder = mkdtempSync(path.join(os.tmpdir(), "devserver-static-"));
  // The build folder sits one level down, so a single step up from it lands on
  // `devserver-outside.txt`.
  const staticDir = path.join(folder, "build");
  mkdirSync(path.join(staticDir, "_expo"), { recursive: true });
  writeFileSync(path.join(staticDir, "index.html"), "<div id=root></div>");
  writeFileSync(path.join(staticDir, "_expo", "app.js"), "console.log(1)");
  writeFileSync(path.join(folder, "devserver-outside.txt"), "outside");
  // The short heartbeat keeps the stream test quick, since that test reads until it has seen one.
  server = await startDevServer({ registry: testRegistry(), staticDir, heartbeatMs: 50 });
});

afterAll(async () => {
  // The server stops before its folder is deleted, so no request can find the static files half
  // removed.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

// New arrays are assigned rather than the old ones emptied. The handler reads these variables when
// it runs, so it pushes to the current test's arrays even though the registry was built earlier.
beforeEach(() => {
  openStreams = [];
  streamClosed = [];
});

/**
 * The body is sent exactly as given, not serialized here, so that tests can post broken or empty
 * JSON. Extra headers are spread last and may replace the content type.
 */
function post(pathName: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/rpc/${pathName}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
  });
}

describe("procedure framing", () => {
  test("answers {json: output} for a valid call", async () => {
    const response = await post("echo", JSON.stringify({ json: { text: "hi" } }));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ json: { text: "hi" } });
  });

  test.each([
    ["an unknown procedure", "nope", JSON.stringify({ json: {} }), 404, { message: "not found", code: "NOT_FOUND" }],
    ["a procedure this server does not serve", "unserved", JSON.stringify({ json: {} }), 404, { code: "NOT_FOUND" }],
    ["a group's path", "broken", JSON.stringify({ json: {} }), 404, { code: "NOT_FOUND" }],
    ["a body that is not JSON", "echo", "{json:", 400, { code: "BAD_REQUEST" }],
    ["a JSON array", "echo", "[]", 400, { code: "BAD_REQUEST" }],
    ["an empty body", "echo", "", 400, { code: "BAD_REQUEST" }],
    ["an input that fails its record", "echo", JSON.stringify({ json: { text: "" } }), 400, { message: "Say something" }],
  ])("refuses %s", async (_name, pathName, body, status, expected) => {
    const response = await post(pathName, body);
    expect(response.status).toBe(status);
    // A partial match: each row names just the fields it is about. The last row checks the message
    // alone, which shows that the text set in the contract's input record reaches the client.
    expect(await response.json()).toMatchObject(expected);
  });

  test("a handler's own error keeps its status, code, data and headers", async () => {
    const response = await post("refuses", JSON.stringify({ json: {} }));
    expect(response.status).toBe(429);
    expect(response.headers.get("retry-after")).toBe("120");
    // An exact match, so the status and the headers must not be repeated inside the body.
    expect(await response.json()).toEqual({ message: "Slow down", code: "TOO_MANY_REQUESTS", data: { scope: "user" } });
  });

  test.each(["broken/output", "broken/throws"])("%s fails with 500 and leaks nothing", async (pathName) => {
    // Keeps the expected error report out of the test output.
    const spy = jest.spyOn(console, "error").mockImplementation(() => {});
    const response = await post(pathName, JSON.stringify({ json: {} }));
    // A response body can be read once, and both the JSON comparison and the search for leaks need
    // it, so it is kept as text.
    const text = await response.text();
    // Restored ahead of the assertions, so that a failing one does not leave `console.error`
    // silenced for later tests.
    spy.mockRestore();
    expect(response.status).toBe(500);
    expect(JSON.parse(text)).toEqual({ message: "Internal server error", code: "INTERNAL_SERVER_ERROR" });
    expect(text).not.toMatch(/secret|at .*\.ts|stack/);
  });

  // With no input record in the contract, the registry falls back to `NO_INPUT`, which turns
  // whatever was sent into `undefined`. The handler's `String(input)` then gives the word
  // "undefined".
  test("a procedure without input never sees what was sent", async () => {
    const response = await post("raw", JSON.stringify({ json: { sneaky: true } }));
    expect(await response.json()).toEqual({ json: { got: "undefined" } });
  });

  test("refuses GET on a procedure", async () => {
    const response = await fetch(`${server.url}/rpc/echo`);
    expect(response.status).toBe(405);
  });
});

/**
 * Collects text until `until` accepts everything read so far, or the stream ends. Chunks need not
 * match frames, so the result can hold more than the condition asked for; callers compare with
 * `startsWith` or `toContain`.
 */
async function readFrames(response: Response, until: (text: string) => boolean): Promise<string> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  while (!until(text)) {
    const { value, done } = await reader.read();
    if (done) break;
    // The `stream` option holds back a character whose bytes are split between two chunks until
    // the rest arrives.
    text += decoder.decode(value, { stream: true });
  }
  // Cancelling is how the client goes away here; the first event stream test relies on it to see
  // the server's side close.
  await reader.cancel();
  return text;
}

describe("registering procedures", () => {
  test("takes its path from the contract and serves each path once", () => {
    const registry = ProcedureRegistry.serving(testContract).define("echo", { handle: ({ text }) => ({ text }) });
    expect(() => registry.define("echo", { handle: ({ text }) => ({ text }) })).toThrow("Procedure echo is defined twice");
    // `as never` silences the compiler, which would reject these paths by type; the checks under
    // test are the ones `define` makes at run time.
    expect(() => registry.define("nope" as never, { handle: () => ({}) } as never)).toThrow("nope names no procedure of the contract");
    expect(() => registry.define("broken" as never, { handle: () => ({}) } as never)).toThrow("broken names no procedure of the contract");
  });

  test("a handler must fit the entry's kind", () => {
    const registry = ProcedureRegistry.serving(testContract);
    // `toThrow` with a string looks for a part of the message, so the advice that follows in the
    // real text is left open.
    expect(() => registry.define("ticks", { handle: () => undefined } as never)).toThrow("ticks is an event stream");
    expect(() => registry.define("refuses", { open: () => undefined } as never)).toThrow("refuses is a call");
  });

  test("the records come from the contract", () => {
    const registry = testRegistry();
    expect(registry.lookup("echo")).toMatchObject({ kind: "call", input: testContract.echo.input });
    expect(registry.lookup("ticks")).toMatchObject({ kind: "stream", output: testContract.ticks.output });
    expect(registry.lookup("unserved")).toBeUndefined();
  });
});

describe("event streams", () => {
  test("delivers events as data frames, then heartbeats, and closes when the client goes away", async () => {
    const response = await post("ticks", JSON.stringify({ json: { count: 2 } }), { accept: "text/event-stream" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const text = await readFrames(response, (seen) => seen.includes('"heartbeat"'));
    // Comparing the start of the text with both frames joined proves their order and that no
    // heartbeat came before or between them.
    expect(text.startsWith(frameEvent({ type: "tick", n: 0 }) + frameEvent({ type: "tick", n: 1 }))).toBe(true);
    expect(text).toContain(frameEvent({ type: "heartbeat" }));
    // Has no time limit of its own: if the server missed the departure, the test would fail by its
    // timeout.
    await expect(streamClosed[0]).resolves.toBeUndefined();
    expect(openStreams[0]!.signal.aborted).toBe(true);
  });

  test("a stream procedure asked without the event-stream accept header is refused", async () => {
    // The input is valid, so the missing header is the one reason left for a refusal.
    const response = await post("ticks", JSON.stringify({ json: { count: 1 } }));
    expect(response.status).toBe(406);
  });

  test("a bad input is refused before the stream opens", async () => {
    const response = await post("ticks", JSON.stringify({ json: { count: "x" } }), { accept: "text/event-stream" });
    expect(response.status).toBe(400);
    // The handler records a stream as its first act, so an empty array proves that `open` was not
    // run.
    expect(openStreams).toHaveLength(0);
  });

  test("an event that fails the stream's record ends the stream instead of reaching the client", async () => {
    // A count of 0 keeps ticks out of the way: the one event tried is the bad one, whose `type` is
    // a number where the record wants a string. The error surfaces in the caller of `send`.
    const response = await post("ticks", JSON.stringify({ json: { count: 0 } }), { accept: "text/event-stream" });
    expect(() => openStreams[0]!.send({ type: 1 } as never)).toThrow();
    openStreams[0]!.close();
    // The condition is never met, so this reads to the end of the stream and would hang if the
    // stream stayed open.
    const text = await readFrames(response, () => false);
    expect(text).not.toContain('"type":1');
  });
});

describe("static files", () => {
  test.each([
    ["/", "<div id=root></div>"],
    ["/thread?botId=1", "<div id=root></div>"],
    ["/_expo/app.js", "console.log(1)"],
  ])("GET %s", async (urlPath, body) => {
    const response = await fetch(server.url + urlPath);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(body);
  });

  // The encoded slash survives URL parsing in `fetch`, so the second path arrives as `..%2f`. The
  // third ends in a cut-off percent escape, which `decodeURIComponent` rejects with an error; the
  // request must still get an answer. The status is left open, as only the content matters here.
  test.each(["/%2e%2e/devserver-outside.txt", "/..%2fdevserver-outside.txt", "/%E0%A4%A"])(
    "never serves outside the build folder: %s",
    async (urlPath) => {
      const response = await fetch(server.url + urlPath);
      expect(await response.text()).not.toBe("outside");
    },
  );

  test("an unknown /api/ path is a JSON 404, not the app", async () => {
    const response = await fetch(`${server.url}/api/nothing`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: "NOT_FOUND" });
  });
});

describe("the server's own pages and its console log", () => {
  let pages: RunningDevServer;
  // Gathers the log lines of the whole group, so a test has to pick out its own.
  const lines: string[] = [];
  beforeAll(async () => {
    // Sets nothing but the content type, so the policy the test finds on the response must have
    // been added by the server.
    const page: HttpRoute = (_request, _body, response) => {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end('<!doctype html><a href="javascript:alert(1)">Allow</a>');
    };
    // Routes are keyed by method and path without the query, which is why `/page?session=...`
    // still reaches this one.
    pages = await startDevServer({ registry: testRegistry(), routes: new Map([["GET /page", page]]), log: (line) => lines.push(line) });
  });
  afterAll(() => pages.close());

  test("a page of its own runs no script, whatever its links say, is shown in no frame and posts its forms only here", async () => {
    const response = await fetch(`${pages.url}/page`);
    expect(response.headers.get("content-security-policy")).toBe(SERVER_PAGE_POLICY);
    // Split and trimmed so that the order and spacing of the directives, or further ones, do not
    // matter.
    const directives = SERVER_PAGE_POLICY.split(";").map((directive) => directive.trim());
    expect(directives).toEqual(expect.arrayContaining(["script-src 'none'", "frame-ancestors 'none'", "form-action 'self'"]));
  });

  test("the web build's page is left to the app, whose frames inherit whatever policy it has, with its own rules on sniffing, referrers and frames", async () => {
    for (const urlPath of ["/", "/_expo/app.js"]) {
      const response = await fetch(`${server.url}${urlPath}`);
      expect(response.headers.get("content-security-policy")).toBeNull();
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
      expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    }
  });

  test("the console log names the path and the query's parameters, never their values", async () => {
    // `code` is sent twice and expected once in the log, at its first position. The values are
    // spelled unlike the parameter names, so the search for leaked values cannot match a name by
    // accident.
    await fetch(`${pages.url}/page?session=mcp-session-1&code=c0de&state=st4te&code=again`);
    // The log line carries the status and the duration, so it may be written slightly after the
    // client has its response.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const line = lines.find((entry) => entry.includes("/page?"));
    expect(line).toMatch(/^GET \/page\?session&code&state 200 \d+ms$/);
    expect(lines.join("\n")).not.toMatch(/mcp-session-1|c0de|st4te/);
  });
});

/** One plain HTTP/1.1 request, naming the host and sending the body as given. */
function rawRequest(url: string, options: { method?: string; host?: string; path?: string; body?: Buffer }) {
  const { port } = new URL(url);
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((resolve, reject) => {
    const request = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method: options.method ?? "GET",
        path: options.path ?? "/",
        headers: { host: options.host ?? `127.0.0.1:${port}`, "content-type": "application/json" },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve({ status: response.statusCode!, headers: response.headers, text }));
      },
    );
    request.on("error", reject);
    request.end(options.body);
  });
}

describe("the names it answers to", () => {
  test.each([
    ["127.0.0.1", true],
    ["localhost", true],
    ["LOCALHOST", true],
    ["[::1]", true],
    ["evil.example", false],
    ["127.0.0.1.evil.example", false],
  ])("Host %s with the server's port: answered %s", async (name, answered) => {
    const { port } = new URL(server.url);
    const answer = await rawRequest(server.url, { path: "/api/nothing", host: `${name}:${port}` });
    // An unknown `/api/` path makes the two outcomes distinct: 404 means the request got past the
    // host check, 421 that it was stopped there.
    expect(answer.status).toBe(answered ? 404 : 421);
    if (!answered) expect(JSON.parse(answer.text)).toMatchObject({ code: "MISDIRECTED_REQUEST" });
  });

  // Hosts are given as functions because the table is built before `beforeAll` has started the
  // server, when its port is not yet known.
  test.each([
    ["another port", (port: string) => `127.0.0.1:${Number(port) + 1}`],
    ["no port", () => "127.0.0.1"],
  ])("a loopback name with %s is refused", async (_case, host) => {
    const answer = await rawRequest(server.url, { host: host(new URL(server.url).port) });
    expect(answer.status).toBe(421);
  });
});

describe("a body over the limit", () => {
  let routed: RunningDevServer;
  beforeAll(async () => {
    const echoLength: HttpRoute = (_request, body, response) => void response.end(String(body.length));
    routed = await startDevServer({ registry: testRegistry(), routes: new Map([["POST /api/length", echoLength]]) });
  });
  afterAll(() => routed.close());

  test.each(["/rpc/echo", "/api/length"])("to %s over HTTP/1.1 is answered 413, not cut off", async (pathName) => {
    // One byte over the limit. If the server dropped the connection during the upload, the request
    // would emit an error and `rawRequest` would reject, so getting a status at all shows the
    // answer was delivered.
    const answer = await rawRequest(routed.url, { method: "POST", path: pathName, body: Buffer.alloc(MAX_REQUEST_BYTES + 1, 32) });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual({ message: "Request body is too large", code: "PAYLOAD_TOO_LARGE" });
  });

  test("at the limit is taken whole", async () => {
    const answer = await rawRequest(routed.url, { method: "POST", path: "/api/length", body: Buffer.alloc(MAX_REQUEST_BYTES, 32) });
    // The route reports the length it was handed, so equality shows that the limit itself is
    // allowed and that nothing was cut.
    expect([answer.status, answer.text]).toEqual([200, String(MAX_REQUEST_BYTES)]);
  });
});

describe("over HTTPS with the local certificate", () => {
  let secure: RunningDevServer;
  let certFolder: string;
  let cert: string;

  beforeAll(async () => {
    certFolder = mkdtempSync(path.join(os.tmpdir(), "devserver-tls-"));
    const tls = localCertificate(path.join(certFolder, "tls"));
    cert = tls.cert;
    // Echoes the address the server derives from the request, to be compared with the one it
    // announces in `url`.
    const sayOrigin: HttpRoute = (request, _body, response) => {
      response.end(requestOrigin(request));
    };
    const routes = new Map([["GET /api/origin", sayOrigin]]);
    secure = await startDevServer({ registry: testRegistry(), routes, tls, heartbeatMs: 50 });
  });

  afterAll(async () => {
    await secure.close();
    rmSync(certFolder, { recursive: true, force: true });
  });

  /** One request over an HTTP/2 session, trusting only the local certificate. */
  function overHttp2(session: ClientHttp2Session, headers: Record<string, string>, body?: string) {
    return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((resolve, reject) => {
      const request = session.request(headers);
      let text = "";
      let answer: Record<string, unknown> = {};
      request.setEncoding("utf8");
      request.on("response", (received) => (answer = received));
      request.on("data", (chunk: string) => {
        // Each frame ends in a blank line, so one complete frame splits into two parts and two
        // frames into three. The stream is therefore closed once the second frame is complete,
        // while a JSON answer without blank lines runs to its own end.
        text += chunk;
        // an event stream never ends by itself: two frames are enough
        if (text.split("\n\n").length > 2) request.close();
      });
      // Resolves on `close`, which comes both when the server finishes and when the line above
      // ends the stream. After an error the promise is already rejected, and this has no effect.
      request.on("close", () => resolve({ status: Number(answer[":status"]), headers: answer, text }));
      request.on("error", reject);
      request.end(body);
    });
  }

  test("serves calls, event streams and its own address over one HTTP/2 connection", async () => {
    expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const session = connectHttp2(secure.url, { ca: cert });
    try {
      // All three requests share the session at the same time, so the open event stream must not
      // hold up the other two.
      const [echoed, ticks, origin] = await Promise.all([
        overHttp2(
          session,
          { ":method": "POST", ":path": "/rpc/echo", "content-type": "application/json" },
          JSON.stringify({ json: { text: "hi" } }),
        ),
        overHttp2(
          session,
          { ":method": "POST", ":path": "/rpc/ticks", "content-type": "application/json", accept: "text/event-stream" },
          JSON.stringify({ json: { count: 2 } }),
        ),
        overHttp2(session, { ":method": "GET", ":path": "/api/origin" }),
      ]);
      expect([echoed.status, JSON.parse(echoed.text)]).toEqual([200, { json: { text: "hi" } }]);
      expect([ticks.status, ticks.headers["content-type"]]).toEqual([200, "text/event-stream; charset=utf-8"]);
      expect(ticks.text.startsWith(frameEvent({ type: "tick", n: 0 }) + frameEvent({ type: "tick", n: 1 }))).toBe(true);
      expect(origin.text).toBe(secure.url);
    } finally {
      session.close();
    }
  });

  test("still answers a client of HTTP/1.1 over TLS, with its address's scheme", async () => {
    const text = await new Promise<string>((resolve, reject) => {
      // `https.get` speaks HTTP/1.1, so this covers the fallback on the same port that serves
      // HTTP/2.
      httpsGet(`${secure.url}/api/origin`, { ca: cert }, (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => resolve(body));
      }).on("error", reject);
    });
    expect(text).toBe(secure.url);
  });

  test("a client that does not trust the certificate is refused", async () => {
    // `fetch` is given no `ca` here, so the handshake fails before any request is answered.
    await expect(fetch(`${secure.url}/api/origin`)).rejects.toThrow();
  });

  test("closing ends the open HTTP/2 sessions, streams among them", async () => {
    // Uses the same certificate folder as the group's server, and the client below trusts `cert`
    // from that first call. The test thus needs the second call to yield a certificate which
    // `cert` still vouches for.
    const other = await startDevServer({ registry: testRegistry(), tls: localCertificate(path.join(certFolder, "tls")), heartbeatMs: 50 });
    const session = connectHttp2(other.url, { ca: cert });
    // Listening starts before the server is closed, so the event cannot be missed.
    const ended = new Promise<void>((resolve) => session.on("close", () => resolve()));
    const request = session.request({
      ":method": "POST",
      ":path": "/rpc/ticks",
      "content-type": "application/json",
      accept: "text/event-stream",
    });
    // Closing the server may break off this stream with an error, and an `error` event without a
    // listener would be thrown.
    request.on("error", () => {});
    request.end(JSON.stringify({ json: { count: 1 } }));
    // Waiting for the first data makes sure the stream is really open when the server closes.
    await new Promise((resolve) => request.once("data", resolve));
    await other.close();
    // The client does not close the session itself, so this settles only if the server's `close`
    // brought it down.
    await ended;
  });
});
