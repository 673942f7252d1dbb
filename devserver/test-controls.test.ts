import type { ServerResponse } from "node:http";
import { REDACTED_MARKER } from "@/shared/text";
import { frameEvent, openEventStream } from "./event-stream";
import { createTestControls, splitStreamsWritten, streamDelivery } from "./test-controls";
import { call, firstBot, isType, ok, openStream, signIn, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true, heartbeatMs: 5_000 });
});
afterAll(() => server.close());
afterEach(async () => {
  await control("DELETE", "faults");
});

function control(method: string, path: string, body?: unknown) {
  return fetch(`${server.url}/api/test/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
}

const addFault = async (fault: unknown) => expect((await control("POST", "faults", fault)).status).toBe(200);

describe("injected statuses", () => {
  test.each([
    [401, undefined, { code: "UNAUTHORIZED" }, null],
    [426, undefined, { code: "CLIENT_UPDATE_REQUIRED" }, null],
    [429, 30, { code: "TOO_MANY_REQUESTS" }, "30"],
    [503, 5, { code: "SERVICE_UNAVAILABLE" }, "5"],
  ])("%i answers the error object once, then the procedure answers again", async (status, retryAfterSeconds, body, retryAfter) => {
    await addFault({ kind: "status", path: "me", status, retryAfterSeconds });
    const faulted = await call(server, "me");
    expect(faulted.status).toBe(status);
    expect(faulted.body).toMatchObject(body);
    expect(faulted.headers.get("retry-after")).toBe(retryAfter);
    expect((await call(server, "me")).status).toBe(200);
  });

  test("500 answers an HTML page, as a proxy in front of a broken server would", async () => {
    await addFault({ kind: "status", path: "threads/send", status: 500, times: 2 });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const faulted = await call(server, "threads/send", { botId: "any", text: "x" });
      expect(faulted.status).toBe(500);
      expect(faulted.headers.get("content-type")).toMatch(/^text\/html/);
      expect(faulted.body).toContain("<h1>Internal Server Error</h1>");
    }
    const bot = await firstBot(server);
    expect((await call(server, "threads/send", { botId: bot.id, text: "x" })).status).toBe(200);
  });

  test("an HTTP path can be faulted too, and a fault touches only its own path", async () => {
    await addFault({ kind: "status", path: "/api/auth/sign-in/email", status: 503 });
    expect((await call(server, "me")).status).toBe(200);
    await expect(signIn(server.url, TEST_DEMO)).rejects.toThrow("sign-in answered 503");
    await expect(signIn(server.url, TEST_DEMO)).resolves.toEqual(expect.any(String));
  });

  test("a fault with a token meets only that session's requests, and a delete with it clears only its faults", async () => {
    const other = await signIn(server.url, TEST_DEMO);
    await addFault({ kind: "status", path: "me", status: 503, token: server.token, times: 2 });
    await addFault({ kind: "status", path: "bots/list", status: 503 });
    expect((await call(server, "me", {}, { token: other })).status).toBe(200);
    expect((await call(server, "me")).status).toBe(503);
    expect((await control("DELETE", "faults", { token: server.token })).status).toBe(200);
    expect((await call(server, "me")).status).toBe(200);
    // The unscoped fault was not the session's to clear.
    expect((await call(server, "bots/list", {}, { token: other })).status).toBe(503);
  });

  test("a hang is never answered until the client gives up", async () => {
    await addFault({ kind: "hang", path: "spaces/list" });
    const started = Date.now();
    await expect(call(server, "spaces/list", {}, { signal: AbortSignal.timeout(300) })).rejects.toMatchObject({
      name: "TimeoutError",
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect((await call(server, "spaces/list")).status).toBe(200);
  });

  test.each([
    ["an unknown kind", { kind: "explode", path: "me" }],
    ["a status outside the list", { kind: "status", path: "me", status: 418 }],
    ["no path", { kind: "hang" }],
    ["text that is not JSON", "kind=hang"],
  ])("refuses %s", async (_case, body) => {
    const refused = await control("POST", "faults", body);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: "BAD_REQUEST" });
    expect((await call(server, "me")).status).toBe(200);
  });
});

describe("stream faults", () => {
  test("a dropped stream ends mid-frame; a reconnect from the cursor gets the lost events", async () => {
    const bot = await firstBot(server, "Grace");
    const { cursor } = await ok(server, "threads/get", { botId: bot.id });
    await addFault({ kind: "drop", path: "threads/subscribe", afterEvents: 2 });
    const dropped = await openStream(server, "threads/subscribe", { botId: bot.id, cursor });
    await ok(server, "threads/send", { botId: bot.id, text: "hello" });
    await dropped.ended;
    const received = dropped.frames.filter((frame) => frame.type !== "heartbeat");
    expect(received.map((event) => event.seq)).toEqual([cursor + 1, cursor + 2]);
    expect(dropped.chunks.join("").endsWith("\n\n")).toBe(false);

    const resumed = await openStream(server, "threads/subscribe", { botId: bot.id, cursor: received.at(-1).seq });
    const rest = await resumed.until(isType("run.completed"));
    resumed.close();
    expect(rest[0].seq).toBe(cursor + 3);
  });

  test("split frames arrive in several chunks and still read as the same events", async () => {
    const bot = await firstBot(server, "Linus");
    const { cursor } = await ok(server, "threads/get", { botId: bot.id });
    await addFault({ kind: "split", path: "threads/subscribe" });
    const split = await openStream(server, "threads/subscribe", { botId: bot.id, cursor });
    await ok(server, "threads/send", { botId: bot.id, text: "über 🌍" });
    const events = await split.until(isType("run.completed"));
    split.close();
    expect(events.map((event) => event.seq)).toEqual(events.map((_, index) => cursor + 1 + index));
    expect(events[0].payload.blocks[0].text).toBe("über 🌍");
    expect(split.chunks.length).toBeGreaterThanOrEqual(events.length * 2);
    expect(split.chunks.some((chunk) => !chunk.endsWith("\n\n"))).toBe(true);
  });
});

describe("split streams on their own", () => {
  const SPLIT = { kind: "split", path: "threads/subscribe", times: 1 } as const;
  const EVENTS = [
    { type: "message.created", seq: 1 },
    { type: "run.completed", seq: 2 },
  ];

  /** A stream over a response that only records what is written to it. */
  function recordedStream(heartbeatMs: number) {
    const written: string[] = [];
    const response = {
      req: { httpVersionMajor: 1 },
      writeHead: () => response,
      flushHeaders: () => undefined,
      write: (text: string) => written.push(text) > 0,
      end: () => undefined,
      on: () => response,
    };
    const stream = openEventStream(response as unknown as ServerResponse, new AbortController().signal, { heartbeatMs });
    return { stream, written };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("a heartbeat that falls due inside a split frame waits for the frame to close", async () => {
    // beats every 10 ms, while each frame takes two pauses of 15 ms to write
    const { stream, written } = recordedStream(10);
    const deliver = streamDelivery(stream, SPLIT, createTestControls());
    EVENTS.forEach(deliver);
    await jest.advanceTimersByTimeAsync(200);
    stream.close();
    const frames = written
      .join("")
      .split("\n\n")
      .filter((frame) => frame !== "")
      .map((frame) => JSON.parse(frame.replace(/^data: /, "")).json);
    expect(frames.filter((frame) => frame.type !== "heartbeat")).toEqual(EVENTS);
    expect(frames.filter((frame) => frame.type === "heartbeat").length).toBeGreaterThan(1);
  });

  test("the split writes settle once every frame is written, one given while they are awaited too", async () => {
    const { stream, written } = recordedStream(60_000);
    const controls = createTestControls();
    const deliver = streamDelivery(stream, SPLIT, controls);
    deliver(EVENTS[0]);
    let settled = false;
    const writing = splitStreamsWritten(controls).then(() => (settled = true));
    deliver(EVENTS[1]);
    await jest.advanceTimersByTimeAsync(45);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(15);
    await writing;
    expect(written.join("")).toBe(EVENTS.map(frameEvent).join(""));
    stream.close();
  });
});

describe("sessions and the record of requests", () => {
  test("a revoked token is refused from then on", async () => {
    const token = await signIn(server.url, TEST_DEMO);
    expect((await call(server, "me", {}, { token })).status).toBe(200);
    expect((await control("POST", "revoke-token", { token })).status).toBe(200);
    expect((await call(server, "me", {}, { token })).status).toBe(401);
    expect((await control("POST", "revoke-token", { token })).status).toBe(404);
    expect((await call(server, "me")).status).toBe(200);
  });

  test("lists what the app sent, without credentials or secret answers", async () => {
    await control("DELETE", "requests");
    const bot = await firstBot(server, "Ada");
    await call(
      server,
      "threads/send",
      { botId: bot.id, text: "logged", clientNonce: "n-1" },
      { headers: { "x-tovrin-client-build": "7" } },
    );
    await call(server, "threads/answer", { botId: bot.id, runId: "run_x", messageId: "msg_x", answer: "hunter2" });
    await call(server, "me", {}, { token: null });

    const all = (await (await control("GET", "requests")).json()).requests;
    expect(all.map((entry: { path: string }) => entry.path)).toEqual(["bots/list", "threads/send", "threads/answer", "me"]);
    const sent = (await (await control("GET", "requests?path=threads/send")).json()).requests;
    expect(sent).toEqual([
      expect.objectContaining({
        method: "POST",
        signedIn: true,
        input: { botId: bot.id, text: "logged", clientNonce: "n-1" },
        headers: expect.objectContaining({ origin: "tovrin://", "x-tovrin-client-build": "7" }),
      }),
    ]);
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(all[2].input.answer).toBe(REDACTED_MARKER);
    expect(JSON.stringify(all)).not.toContain("hunter2");
    expect(JSON.stringify(all)).not.toContain(server.token);
    expect(all[3]).toMatchObject({ path: "me", signedIn: false });
    expect(all[3].input).toBeUndefined();
  });

  test("keeps the names of secret fields and maps at any depth, never their values", async () => {
    await control("DELETE", "requests");
    const http = {
      slug: "vaulted",
      name: "Vaulted",
      transport: "streamable_http",
      endpoint: "https://vaulted.tovrin.test/mcp",
      secret: "s3cret-bearer",
      headers: { "X-Team": "h3ader-value" },
    };
    const stdio = { slug: "local-keys", name: "Local keys", transport: "stdio", command: "keys-server", env: { API_TOKEN: "env-t0ken" } };
    await call(server, "mcp/servers/create", http);
    await call(server, "mcp/servers/create", stdio);
    await call(server, "mcp/oauth/complete", { sessionId: "mcpauth_1", code: "oauth-c0de", state: "s" });

    const all = (await (await control("GET", "requests")).json()).requests;
    const text = JSON.stringify(all);
    for (const secret of ["s3cret-bearer", "h3ader-value", "env-t0ken", "oauth-c0de"]) expect(text).not.toContain(secret);
    const created = all
      .filter((entry: { path: string }) => entry.path === "mcp/servers/create")
      .map((entry: { input: unknown }) => entry.input);
    expect(created).toEqual([
      expect.objectContaining({ name: "Vaulted", secret: REDACTED_MARKER, headers: { "X-Team": REDACTED_MARKER } }),
      expect.objectContaining({ name: "Local keys", env: { API_TOKEN: REDACTED_MARKER } }),
    ]);
  });

  test("hides what the app's log rule names a credential, credential files and keys on a command line", async () => {
    await control("DELETE", "requests");
    const stdio = {
      slug: "keyed-cli",
      name: "Keyed CLI",
      transport: "stdio",
      command: "keyed-server",
      args: ["--api-key=cl1-key-value", "--token", "cl1-t0ken", "--verbose", "plain-arg"],
      files: { SERVICE_ACCOUNT: "f1le-body" },
      oauthClient: { clientId: "public-client", clientSecret: "cl1ent-s3cret", authorizationServer: "https://auth.tovrin.test" },
    };
    await call(server, "mcp/servers/create", stdio);
    await call(server, "notifications/registerPush", { token: "push-t0ken-value" });

    const all = (await (await control("GET", "requests")).json()).requests;
    const text = JSON.stringify(all);
    for (const secret of ["cl1-key-value", "cl1-t0ken", "f1le-body", "cl1ent-s3cret", "push-t0ken-value"])
      expect(text).not.toContain(secret);
    const created = all.find((entry: { path: string }) => entry.path === "mcp/servers/create").input;
    expect(created).toMatchObject({
      args: [`--api-key=${REDACTED_MARKER}`, "--token", REDACTED_MARKER, "--verbose", "plain-arg"],
      files: { SERVICE_ACCOUNT: REDACTED_MARKER },
      oauthClient: { clientId: "public-client", clientSecret: REDACTED_MARKER },
    });
    const push = all.find((entry: { path: string }) => entry.path === "notifications/registerPush").input;
    expect(push).toEqual({ token: REDACTED_MARKER });
  });

  test("hides credential headers of any name the app's rule knows, and keys in a command or its arguments", async () => {
    await control("DELETE", "requests");
    const secretHeaders = {
      "x-api-key": "h1-api-key",
      "proxy-authorization": "token h1-proxy",
      "x-auth-token": "h1-auth-token",
      "cf-access-client-secret": "h1-cf-secret",
    };
    await call(server, "me", {}, { headers: { ...secretHeaders, "x-team": "harbor" } });
    const stdio = {
      slug: "flagged-cli",
      name: "Flagged CLI",
      transport: "stdio",
      command: "npx srv --api-key=c1-api --token c1-token --port 8080",
      args: ["--key", "a1-key", "--auth", "a1-auth", "--pat", "a1-pat", "--bearer", "a1-bearer", "--header=X-Api-Key a1-header"],
    };
    await call(server, "mcp/servers/create", { ...stdio, args: [...stdio.args, "--header", "X-Auth-Token: a1-header2", "--port", "8080"] });

    const all = (await (await control("GET", "requests")).json()).requests;
    const text = JSON.stringify(all);
    for (const secret of [
      ...Object.values(secretHeaders),
      "c1-api",
      "c1-token",
      "a1-key",
      "a1-auth",
      "a1-pat",
      "a1-bearer",
      "a1-header",
      "a1-header2",
    ])
      expect(text).not.toContain(secret);
    const me = all.find((entry: { path: string }) => entry.path === "me");
    expect(Object.keys(me.headers)).toEqual(expect.arrayContaining(["x-team"]));
    expect(Object.keys(me.headers)).not.toEqual(expect.arrayContaining(["x-api-key"]));
    const created = all.find((entry: { path: string }) => entry.path === "mcp/servers/create").input;
    expect(created).toMatchObject({
      command: `npx srv --api-key=${REDACTED_MARKER} --token ${REDACTED_MARKER} --port 8080`,
      args: [
        ...["--key", "--auth", "--pat", "--bearer"].flatMap((flag) => [flag, REDACTED_MARKER]),
        `--header=X-Api-Key ${REDACTED_MARKER}`,
        "--header",
        `X-Auth-Token: ${REDACTED_MARKER}`,
        "--port",
        "8080",
      ],
    });
  });

  test("runs every text through the redaction rule and judges a header by its value's shape too", async () => {
    await control("DELETE", "requests");
    const tokenHeaders = {
      "x-goog-iap-jwt-assertion": "eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJhY2NvdW50cy8x.c2lnbmF0dXJlLXZhbHVl",
      "x-signature": "sha256=9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822c",
      "x-session": "h2-session-value",
      "cf-access-client-id": "0123456789abcdef0123456789abcdef.access",
    };
    await call(server, "me", {}, { headers: { ...tokenHeaders, "x-team": "harbor" } });
    await call(server, "mcp/servers/create", {
      slug: "signed-docs",
      name: "Signed docs",
      transport: "streamable_http",
      endpoint: "https://signed.tovrin.test/mcp?api_key=q1-key&X-Amz-Signature=q1-sig&region=eu",
    });
    await call(server, "mcp/servers/create", {
      slug: "db-cli",
      name: "DB CLI",
      transport: "stdio",
      command: "AWS_SECRET_ACCESS_KEY=c2-aws mysql -u root -pc2-mysql",
      args: ["-pa2-mysql", "-u", "ann:a2-pass", "--note", "password: a2 long pass phrase"],
    });

    const all = (await (await control("GET", "requests")).json()).requests;
    const text = JSON.stringify(all);
    for (const secret of [
      ...Object.values(tokenHeaders),
      "q1-key",
      "q1-sig",
      "c2-aws",
      "c2-mysql",
      "a2-mysql",
      "a2-pass",
      "long pass phrase",
    ])
      expect(text).not.toContain(secret);
    const me = all.find((entry: { path: string }) => entry.path === "me");
    expect(me.headers["x-team"]).toBe("harbor");
    const [remote, local] = all.filter((entry: { path: string }) => entry.path === "mcp/servers/create").map((entry: any) => entry.input);
    expect(remote.endpoint).toBe(`https://signed.tovrin.test/mcp?api_key=${REDACTED_MARKER}&X-Amz-Signature=${REDACTED_MARKER}&region=eu`);
    expect(local).toMatchObject({
      command: `AWS_SECRET_ACCESS_KEY=${REDACTED_MARKER} mysql -u root -p${REDACTED_MARKER}`,
      args: [`-p${REDACTED_MARKER}`, "-u", `ann:${REDACTED_MARKER}`, "--note", `password: ${REDACTED_MARKER}`],
    });
  });

  test("hides the token shapes the app's text rule knows, in free text of any procedure", async () => {
    await control("DELETE", "requests");
    const secrets = [
      `gsk_${"Gq7x".repeat(13)}`,
      `xai-${"Xa9k".repeat(20)}`,
      `r8_${"Rp3m".repeat(9)}Z`,
      `123456789:AA${"Tg5b".repeat(8)}Q`,
      `AGE-SECRET-KEY-1${"QPZRY9X8GF".repeat(6)}`,
      "wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY",
    ];
    await call(server, "mcp/servers/create", {
      slug: "shaped-keys",
      name: "Shaped keys",
      transport: "stdio",
      command: `serve ${secrets[0]}`,
      args: ["--note", secrets.slice(1).join(" and ")],
    });
    const text = JSON.stringify((await (await control("GET", "requests")).json()).requests);
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain(`serve ${REDACTED_MARKER}`);
  });

  test("a token narrows the record to that session's requests", async () => {
    await control("DELETE", "requests");
    const other = await signIn(server.url, TEST_DEMO);
    await call(server, "me", {});
    await call(server, "me", {}, { token: other });
    const mine = (await (await control("GET", `requests?path=me&token=${encodeURIComponent(other)}`)).json()).requests;
    expect(mine).toHaveLength(1);
    expect(JSON.stringify(mine)).not.toContain(other);
    expect((await (await control("GET", "requests?path=me")).json()).requests).toHaveLength(2);
  });

  test("exist only when the server is started with them", async () => {
    const plain = await startTestServer({ testControls: false });
    try {
      for (const [method, path] of [
        ["POST", "faults"],
        ["GET", "requests"],
        ["POST", "revoke-token"],
      ]) {
        const response = await fetch(`${plain.url}/api/test/${path}`, { method, body: method === "POST" ? "{}" : undefined });
        expect(response.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
