/*
 * Drives crash monitoring from launch to delivery against a fake configuration server, secure
 * store, crash SDK and update log. A test launches the app on a store, calls
 * configureMobileMonitoring, then reads what the fake client was given and what the store still
 * holds. The store is what carries a fatal error from one launch to the next, so tests about a
 * previous crash launch twice on the same one. Time is faked throughout: request limits, flush
 * limits and promise callbacks move on when a test advances the clock. Flushes stay open until
 * settled by hand, except where autoFlush is set.
 */
import { createFakeMonitoringServer, type FakeConfigAnswer } from "@/platform/testing/monitoring";
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/testing/secure-store";
import { APP_INFO, launchApp } from "./testing/monitoring";
import { API_BASE_STORAGE_KEY, saveStartupError, STARTUP_ERROR_STORAGE_KEY, UPDATE_ERROR_WINDOW_STORAGE_KEY } from "./startup-error";

const SERVER = "https://a.example";
const OTHER_SERVER = "https://b.example";
/**
 * Has the shape nativeMonitoringDsn accepts: https, a user part as the public key, no password,
 * query or fragment, and a path that is more than slashes. Removing the user part or changing the
 * scheme turns monitoring off, as the table of unusable answers further down shows.
 */
const DSN = "https://public@reports.example/42";
const SESSION_HEADERS = { authorization: "Bearer session-token-1" };

/**
 * The extra fields are spread last, so a test can add a userId or replace one of the defaults.
 */
const dsnAnswer = (extra: Record<string, unknown> = {}): FakeConfigAnswer => ({
  kind: "config",
  body: { dsn: DSN, environment: "production", ...extra },
});

/**
 * The address stored here is the server a start-up error gets attributed to when it is saved, so
 * it must match the server configured later if the error is to be delivered.
 */
function storeFor(apiBase = SERVER): FakeSecureStore {
  return createFakeSecureStore({ [API_BASE_STORAGE_KEY]: apiBase });
}

function storedRecordText(store: FakeSecureStore) {
  return store.values.get(STARTUP_ERROR_STORAGE_KEY);
}

/**
 * The name has to be set by hand, because a plain Error is named "Error" and the filters under
 * test tell abandoned requests apart by name.
 */
function timeout(name: "TimeoutError" | "AbortError") {
  return Object.assign(new Error("gave up"), { name });
}

/** A launch whose predecessor died of a fatal error before monitoring came up. */
async function launchAfterCrash(store: FakeSecureStore) {
  const crashed = launchApp(store);
  // The second argument marks the error as fatal. No configuration has been asked for yet, so
  // there is no client to send it and the store has to keep it.
  crashed.errors.raise(new Error("died during start-up"), true);
  // The fatal handler passes the error on to the handler that was there before it, and does so
  // within these 2,000 ms even though no client ever confirms a flush.
  await jest.advanceTimersByTimeAsync(2_000);
  expect(crashed.errors.previousCalls).toHaveLength(1);
  expect(storedRecordText(store)).toContain("died during start-up");
  // The second launch shares nothing with the first but the store, which is how it learns of the
  // crash.
  return launchApp(store);
}

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed start makes Date.now() predictable. The update-log tests build their entry timestamps
  // from it, and the clock then stands still until a test moves it.
  jest.setSystemTime(new Date("2026-03-01T10:00:00Z"));
});
// Real timers come back after each test, so a faked clock cannot leak into code that runs later.
afterEach(() => jest.useRealTimers());

describe("a previous launch's fatal error", () => {
  test("is delivered on the next launch after the session token is restored", async () => {
    const store = storeFor();
    const app = await launchAfterCrash(store);
    // A request that hangs keeps the launch-time configuration open, so the reset below hits it in
    // mid-flight.
    const server = createFakeMonitoringServer({ kind: "hang" });

    // Launch-time configuration, still in flight when the session token is restored.
    void app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    // Restoring a session resets monitoring first. The pending start-up error must outlive that
    // reset, or it would be lost before any client existed.
    app.monitoring.resetMobileMonitoring();
    server.answer = dsnAnswer({ userId: "usr_1" });
    await app.monitoring.configureMobileMonitoring(SERVER, SESSION_HEADERS, server.fetch);

    const client = app.crash.lastClient!;
    // Comparing the whole list also proves that the abandoned first attempt sent nothing: there is
    // one capture, not two. The release and dist are those of the build that crashed, taken from
    // its record.
    expect(client.captures).toEqual([
      {
        error: expect.objectContaining({ message: "died during start-up" }),
        options: {
          tags: { operation: "mobile.startup", surface: "mobile", "startup.previous_launch": "true" },
          level: "fatal",
          mechanism: { handled: false, type: "onerror" },
          release: "app.tovrin.mobile@1.4.0+77",
          dist: "77",
        },
      },
    ]);
    // Capturing alone does not count as delivered. The record is cleared once the client confirms
    // its flush, and advancing by 0 ms lets the waiting promise callbacks run.
    client.settleFlushes(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(storedRecordText(store)).toBe("");
    // The copy in memory goes along with the stored one, so a later configuration in this launch
    // has nothing left to send.
    expect(app.state.pendingStartupError).toBeNull();
  });

  test("is sent again after a reset that voided the first delivery", async () => {
    const store = storeFor();
    const app = await launchAfterCrash(store);
    const server = createFakeMonitoringServer(dsnAnswer());
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    const first = app.crash.lastClient!;
    // The error has been handed over here, but its flush is still open, so the delivery is not yet
    // confirmed.
    expect(first.captures).toHaveLength(1);

    app.monitoring.resetMobileMonitoring();
    // The first client reports success only after the reset. A confirmation from a voided
    // configuration must not clear the record, or a report that may never have arrived would be
    // forgotten.
    first.settleFlushes(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(storedRecordText(store)).toContain("died during start-up");

    // Since the record survived, the new client gets the same error again. Its own flush,
    // confirmed with no reset in between, is the one that clears the record.
    await app.monitoring.configureMobileMonitoring(SERVER, SESSION_HEADERS, server.fetch);
    const second = app.crash.lastClient!;
    expect(second).not.toBe(first);
    expect(second.captures).toHaveLength(1);
    second.settleFlushes(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(storedRecordText(store)).toBe("");
  });

  test("is sanitised without the monitoring user", async () => {
    const app = await launchAfterCrash(storeFor());
    const server = createFakeMonitoringServer(dsnAnswer({ userId: "usr_1" }));
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    const client = app.crash.lastClient!;
    // The user configured now need not be the one who was signed in when the earlier launch
    // crashed, so an event tagged as a previous launch's loses its user altogether, even the one
    // already on it.
    const earlier = client.send({ level: "fatal", tags: { "startup.previous_launch": "true" }, user: { id: "x" } });
    expect(earlier).not.toHaveProperty("user");
    // Without that tag the event belongs to this launch: the user it came with is replaced as a
    // whole, so the e-mail address is gone and just the configured id remains.
    const current = client.send({ level: "error", tags: {}, user: { email: "ann@example.com" } });
    expect(current!.user).toEqual({ id: "usr_1" });
  });

  test("is dropped and cleared when monitoring moves to another server", async () => {
    const store = storeFor();
    const app = await launchAfterCrash(store);
    const server = createFakeMonitoringServer({ kind: "hang" });
    void app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    app.monitoring.resetMobileMonitoring();
    server.answer = dsnAnswer();
    // The error was recorded under the first server. Sending it to the second would hand one
    // server's crash data to another, so it is discarded, not held back.
    await app.monitoring.configureMobileMonitoring(OTHER_SERVER, {}, server.fetch);
    expect(app.crash.lastClient!.captures).toEqual([]);
    expect(storedRecordText(store)).toBe("");
  });

  test("is dropped and cleared when the server's configuration has no reporting address", async () => {
    const store = storeFor();
    const app = await launchAfterCrash(store);
    // This answer is a valid one that says monitoring is off, unlike a failed request, after which
    // the record is kept for another attempt.
    const server = createFakeMonitoringServer({ kind: "config", body: { dsn: "" } });
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    // The SDK is loaded only once there is an address to report to, so a server without monitoring
    // never causes the load.
    expect(app.crash.loads).toBe(0);
    expect(app.state.pendingStartupError).toBeNull();
    expect(storedRecordText(store)).toBe("");
  });

  test("of another server is neither read nor reported, and its record stays", async () => {
    const store = storeFor(OTHER_SERVER);
    // The order matters: the error is saved while the store still names the other server, and the
    // address is switched afterwards. The record therefore carries a server that differs from the
    // one in use at launch.
    saveStartupError(new Error("on b"), store, APP_INFO);
    store.values.set(API_BASE_STORAGE_KEY, SERVER);
    const app = launchApp(store);
    const server = createFakeMonitoringServer({ kind: "config", body: { dsn: "" } });
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect(app.state.pendingStartupError).toBeNull();
    // Turning monitoring off for one server clears that server's error alone. The other server's
    // record waits until the app points there again.
    expect(JSON.parse(storedRecordText(store)!)).toMatchObject({ server: OTHER_SERVER, message: "on b" });
  });
});

describe("configuration keys", () => {
  test("the session's headers continue the launch configuration of the same server", async () => {
    const app = await launchAfterCrash(storeFor());
    const server = createFakeMonitoringServer({ kind: "hang" });
    void app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    // Lets the first request go out, so that the server sees two requests and the first can be
    // checked for having been aborted.
    await jest.advanceTimersByTimeAsync(0);
    // Reported while no client exists, so the reporter holds it. Going from no headers to session
    // headers on the same server must not empty that queue.
    app.monitoring.reportMobileError(new Error("step failed"), "mobile.startup");
    server.answer = dsnAnswer();
    await app.monitoring.configureMobileMonitoring(SERVER, SESSION_HEADERS, server.fetch);

    // The first request went out without headers and the second with the session's. The second
    // replaces the first, whose signal is aborted.
    expect(server.requests.map((request) => request.headers)).toEqual([{}, SESSION_HEADERS]);
    expect(server.requests[0].signal.aborted).toBe(true);
    expect(server.requests[1].url).toBe("https://a.example/api/monitoring/config");
    const operations = app.crash.lastClient!.captures.map((capture) => capture.options.tags.operation);
    // One is the previous launch's fatal error, the other the report held above. Both carry the
    // same operation, so the count is what proves that neither was lost.
    expect(operations.sort()).toEqual(["mobile.startup", "mobile.startup"]);
  });

  test("other headers for the same server reset the reporter but keep the start-up error", async () => {
    const store = storeFor();
    const app = await launchAfterCrash(store);
    const server = createFakeMonitoringServer({ kind: "hang" });
    // Here the first configuration already has headers of its own, so a change from s1 to s2 is a
    // different context and not a session joining a bare launch.
    void app.monitoring.configureMobileMonitoring(SERVER, { "x-tovrin-space-id": "s1" }, server.fetch);
    app.monitoring.reportMobileError(new Error("held for the old space"), "voice.turn");
    server.answer = dsnAnswer();
    await app.monitoring.configureMobileMonitoring(SERVER, { "x-tovrin-space-id": "s2" }, server.fetch);

    const captures = app.crash.lastClient!.captures;
    // The held report belonged to the old space and is dropped with the reporter's reset. The
    // start-up error is tied to the server, which stayed the same, so it is still sent.
    expect(captures.map((capture) => (capture.error as Error).message)).toEqual(["died during start-up"]);
    // The flush has not been settled in this test, so the record has to be there still.
    expect(storedRecordText(store)).toContain("died during start-up");
  });

  test("the same server and headers while configured make no request", async () => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer(dsnAnswer());
    await app.monitoring.configureMobileMonitoring(SERVER, SESSION_HEADERS, server.fetch);
    // The headers are copied on purpose: the configuration must be recognised by their content,
    // not by the identity of the object.
    await app.monitoring.configureMobileMonitoring(SERVER, { ...SESSION_HEADERS }, server.fetch);
    expect(server.requests).toHaveLength(1);
    expect(app.crash.clients).toHaveLength(1);
  });

  test("the same key while the first attempt is in flight joins it", async () => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer({ kind: "hang" });
    const first = app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    await jest.advanceTimersByTimeAsync(0);
    const second = app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    // The caller gets the very same promise, so both wait for one attempt and one request serves
    // them.
    expect(second).toBe(first);
    await jest.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(1);
  });

  test("a new configuration closes the previous client before its attempt", async () => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer(dsnAnswer());
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    const first = app.crash.lastClient!;
    await app.monitoring.configureMobileMonitoring(OTHER_SERVER, {}, server.fetch);
    expect(first.closed).toBe(true);
    expect(app.crash.clients).toHaveLength(2);
  });
});

describe("a configuration that cannot be read", () => {
  // In these cases the server's wish is unknown. Nothing may be concluded from that: monitoring is
  // neither on nor off, and the stored error must not be discarded.
  test.each<[string, FakeConfigAnswer]>([
    ["a status 500", { kind: "status", status: 500 }],
    ["invalid JSON", { kind: "text", text: "{not json" }],
    ["the JSON null", { kind: "text", text: "null" }],
    ["a network failure", { kind: "network-failure" }],
  ])("%s leaves monitoring unconfigured, and the same key asks again", async (_case, answer) => {
    const store = storeFor();
    const app = await launchAfterCrash(store);
    const server = createFakeMonitoringServer(answer);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect(app.state.configured).toBe(false);
    expect(app.crash.loads).toBe(0);
    expect(storedRecordText(store)).toContain("died during start-up");

    // The key is the same as before. Had the failed attempt been remembered as configured, this
    // call would return without a request, as it does for an unchanged key after a success.
    server.answer = dsnAnswer();
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect(server.requests).toHaveLength(2);
    expect(app.state.configured).toBe(true);
  });

  test("a request that hangs is given up after 8,000 ms", async () => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer({ kind: "hang" });
    let settled = false;
    void app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch).then(() => (settled = true));
    // One millisecond short of the limit the call must still be pending, and the next one ends it.
    // This pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(server.requests[0].signal.aborted).toBe(true);
    expect(app.state.configured).toBe(false);
  });

  // These answers are valid JSON but name no usable address, so they are final: configured becomes
  // true, where the unreadable answers above leave it false. The last two fail
  // nativeMonitoringDsn, one for its scheme and one for its missing user part.
  test.each<[string, unknown]>([
    ["a list", [1, 2]],
    ["a number", 3],
    ["a plain-http reporting address", { dsn: "http://public@reports.example/42" }],
    ["an address without a key", { dsn: "https://reports.example/42" }],
  ])("%s counts as monitoring off", async (_case, body) => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer({ kind: "config", body });
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect(app.state.configured).toBe(true);
    expect(app.crash.loads).toBe(0);
    // With monitoring off, reporting must stay harmless for callers: no exception, and no client
    // created on demand.
    app.monitoring.reportMobileError(new Error("nobody hears this"), "voice.turn");
    expect(app.state.client).toBeNull();
  });

  test("monitoring off wakes a waiting flush at once", async () => {
    const store = storeFor();
    const app = launchApp(store);
    app.errors.raise(new Error("fatal"), true);
    const server = createFakeMonitoringServer({ kind: "config", body: { dsn: "" } });
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    // No time passes here, so the previous handler cannot have been reached through the flush
    // limit that launchAfterCrash waits out. Learning that monitoring is off is what released it.
    await jest.advanceTimersByTimeAsync(0);
    expect(app.errors.previousCalls).toHaveLength(1);
    expect(storedRecordText(store)).toBe("");
  });

  test("a failing SDK load leaves monitoring without a client", async () => {
    const app = launchApp(storeFor());
    app.crash.failLoad = true;
    const server = createFakeMonitoringServer(dsnAnswer());
    // Start-up must not fail because of monitoring, so the SDK's failure is swallowed and the
    // promise resolves instead of rejecting.
    await expect(app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch)).resolves.toBeUndefined();
    expect(app.state.client).toBeNull();
  });
});

describe("a configured client", () => {
  test("is initialised with the cleaned address and environment, tags and the monitoring user", async () => {
    const app = launchApp(storeFor());
    // Set before there is a client. The screen is kept in the shared state and becomes a tag when
    // the client is made.
    app.monitoring.setMobileMonitoringScreen("inbox");
    const server = createFakeMonitoringServer(dsnAnswer({ userId: "usr_1" }));
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    const client = app.crash.lastClient!;
    expect(client.options).toMatchObject({ dsn: DSN, environment: "production" });
    expect(client.tags).toEqual({ surface: "mobile", screen: "inbox", "mobile.platform": "android" });
    expect(client.user).toEqual({ id: "usr_1", ip_address: "" });
  });

  test("has no user when the configuration names one that is not an opaque id", async () => {
    const app = launchApp(storeFor());
    // The "@" and the dot lie outside the characters isMonitoringUserId allows, so the value is
    // refused and the client runs without a user.
    const server = createFakeMonitoringServer(dsnAnswer({ userId: "ann@example.com" }));
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect(app.crash.lastClient!.user).toBeNull();
    expect(app.crash.lastClient!.send({ level: "error", user: { email: "ann@example.com" } })).not.toHaveProperty("user");
  });

  test("drops non-fatal abandoned requests and events of an older generation, and tags the platform", async () => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer(dsnAnswer());
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    const client = app.crash.lastClient!;
    // The second argument is the captured value, which the filter examines. A request given up by
    // time-out is expected noise, so its event is dropped.
    expect(client.send({ level: "error" }, timeout("TimeoutError"))).toBeNull();
    // The abort sits one level down, as the cause of an ordinary error, and must be found there
    // too.
    expect(client.send({ level: "error" }, new Error("wrapped", { cause: timeout("AbortError") }))).toBeNull();
    // The same kind of error is kept when fatal: a crash is worth a report whatever its cause.
    expect(client.send({ level: "fatal" }, timeout("AbortError"))).not.toBeNull();
    expect(client.send({ level: "error", tags: { "mobile.platform": "ios" } }, new Error("x"))!.tags).toEqual({
      "mobile.platform": "android",
    });
    app.monitoring.resetMobileMonitoring();
    // Even a fatal event is refused now. The reset moved monitoring on to a new generation, and
    // this client still belongs to the old one.
    expect(client.send({ level: "fatal" }, new Error("late"))).toBeNull();
  });

  test("reports through the reporter with the operation and surface over the given tags", async () => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer(dsnAnswer());
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    const failure = new Error("mic");
    // The caller's tags go in first and the fixed ones over them, so "spoofed" loses to
    // "voice.microphone" while step passes through.
    app.monitoring.reportMobileError(failure, "voice.microphone", { operation: "spoofed", step: "open" });
    expect(app.crash.lastClient!.captures).toEqual([
      { error: failure, options: { tags: { operation: "voice.microphone", step: "open", surface: "mobile" } } },
    ]);
  });

  // The last column is the number of captures expected. The same network failure is dropped under
  // the transport operation but sent under voice.turn, and a status 500 is sent even under
  // transport, because there the server did answer.
  test.each([
    ["a network failure", "rpc.transport", new TypeError("Network request failed"), 0],
    ["a time-out", "rpc.transport", timeout("TimeoutError"), 0],
    ["a network failure", "voice.turn", new TypeError("Network request failed"), 1],
    ["a server error", "rpc.transport", Object.assign(new Error("Internal server error"), { status: 500 }), 1],
  ])("reportMobileError of %s under %s", async (_case, operation, error, sent) => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer(dsnAnswer());
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    app.monitoring.reportMobileError(error, operation);
    expect(app.crash.lastClient!.captures).toHaveLength(sent);
  });

  test("records screens and share steps as cleaned breadcrumbs", async () => {
    const app = launchApp(storeFor());
    // Share steps are not held for later as errors are: this one is missing from the breadcrumbs
    // checked below.
    app.monitoring.recordMobileShareAction("before any client");
    const server = createFakeMonitoringServer(dsnAnswer());
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    app.monitoring.setMobileMonitoringScreen("thread");
    // Called without a screen, it falls back to "other", which is also the value the shared state
    // starts with.
    app.monitoring.setMobileMonitoringScreen();
    app.monitoring.recordMobileShareAction("picked ann@example.com");
    const client = app.crash.lastClient!;
    expect(client.breadcrumbs).toEqual([
      { type: "navigation", category: "navigation", data: { to: "thread" } },
      { type: "navigation", category: "navigation", data: { to: "other" } },
      { type: "navigation", category: "navigation", data: { screen: "share", action: "picked [redacted]" } },
    ]);
    expect(client.tags.screen).toBe("other");
  });

  test("a reset clears the user, closes the client and forgets the configuration", async () => {
    const app = launchApp(storeFor());
    const server = createFakeMonitoringServer(dsnAnswer({ userId: "usr_1" }));
    await app.monitoring.configureMobileMonitoring(SERVER, SESSION_HEADERS, server.fetch);
    const client = app.crash.lastClient!;
    app.monitoring.resetMobileMonitoring();
    expect(client.user).toBeNull();
    expect(client.closed).toBe(true);
    expect(app.state.configurationKey).toBeNull();
    // Same server and headers as before, yet a second request goes out, because the reset forgot
    // the key that would have let this call return early.
    await app.monitoring.configureMobileMonitoring(SERVER, SESSION_HEADERS, server.fetch);
    expect(server.requests).toHaveLength(2);
  });
});

describe("the update-log re-send on the diagnostic channel", () => {
  // Builds an entry that qualifies for sending. Overrides are spread last, so a test can spoil a
  // single field and show that this field alone rules the entry out.
  const entry = (timestamp: number, message: string, overrides: Record<string, unknown> = {}) => ({
    code: "JSRuntimeError",
    level: "error",
    timestamp,
    message,
    ...overrides,
  });

  async function diagnosticLaunch() {
    const store = storeFor();
    const app = launchApp(store);
    // The channel is read during configuration, so setting it after the launch is early enough.
    app.updates.channel = "diagnostic";
    app.crash.autoFlush = true;
    return { store, app, server: createFakeMonitoringServer(dsnAnswer()) };
  }

  test("sends only the newest script error since the window opened, once", async () => {
    const { store, app, server } = await diagnosticLaunch();
    // The clock has not moved since the launch, so this is also the moment the error window
    // opened.
    const opened = Date.now();
    // Of the five entries, -1 lies before the window, +30 has the wrong level and +40 the wrong
    // code. That leaves +10 and +20, and the newer one is sent.
    app.updates.entries = [
      entry(opened - 1, "before the window"),
      entry(opened + 10, "older"),
      entry(opened + 20, "newer"),
      entry(opened + 30, "a warning", { level: "warn" }),
      entry(opened + 40, "not a script error", { code: "UpdateFailedToLoad" }),
    ];
    jest.setSystemTime(opened + 1_000);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect(app.crash.lastClient!.captures).toEqual([
      {
        error: expect.objectContaining({ name: "StartupUpdateLogError", message: "newer" }),
        options: {
          tags: { operation: "mobile.startup", surface: "mobile", "startup.previous_launch": "true" },
          level: "fatal",
          mechanism: { handled: false, type: "updates.error_recovery" },
        },
      },
    ]);
    // The log is asked for the last hour, 60 × 60 × 1,000 ms.
    expect(app.updates.reads).toEqual([3_600_000]);
    // The mark is the timestamp of the entry sent, +20, not that of the newest entry in the log,
    // +40.
    expect(JSON.parse(store.values.get(UPDATE_ERROR_WINDOW_STORAGE_KEY)!).reportedThrough).toBe(opened + 20);

    // The log still holds the same entries, but the qualifying ones are at or below the mark, so
    // the second client gets nothing.
    app.monitoring.resetMobileMonitoring();
    await app.monitoring.configureMobileMonitoring(SERVER, SESSION_HEADERS, server.fetch);
    expect(app.crash.lastClient!.captures).toEqual([]);
  });

  test("cuts a long message to 8,192 units", async () => {
    const { app, server } = await diagnosticLaunch();
    app.updates.entries = [entry(Date.now() + 1, "e".repeat(10_000))];
    jest.setSystemTime(Date.now() + 5);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect((app.crash.lastClient!.captures[0].error as Error).message).toHaveLength(8_192);
  });

  test("is given up after 2,000 ms, and nothing is marked", async () => {
    const { store, app, server } = await diagnosticLaunch();
    // Flushes now stay open until settled by hand, which makes the re-send run into its time
    // limit.
    app.crash.autoFlush = undefined;
    app.updates.entries = [entry(Date.now() + 1, "slow")];
    jest.setSystemTime(Date.now() + 5);
    let settled = false;
    void app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(1_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // The confirmation comes after the limit and must no longer count. The mark stays at 0, so the
    // entry can be sent again by a later attempt.
    app.crash.lastClient!.settleFlushes(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(store.values.get(UPDATE_ERROR_WINDOW_STORAGE_KEY)!).reportedThrough).toBe(0);
  });

  test("is not run on other channels", async () => {
    const { app, server } = await diagnosticLaunch();
    app.updates.channel = "production";
    app.updates.entries = [entry(Date.now() + 1, "ignored")];
    jest.setSystemTime(Date.now() + 5);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    // The channel is checked before the log is touched: the entry would qualify, yet the log is
    // not even read.
    expect(app.updates.reads).toEqual([]);
    expect(app.crash.lastClient!.captures).toEqual([]);
  });
});
