import { createFakeMonitoringServer } from "@/platform/testing/monitoring";
import { createFakeSecureStore, type FakeSecureStore } from "@/platform/testing/secure-store";
import { APP_INFO, launchApp } from "./testing/monitoring";
import {
  API_BASE_STORAGE_KEY,
  clearStartupError,
  markUpdateErrorReported,
  readStartupError,
  saveStartupError,
  startUpdateErrorWindow,
  STARTUP_ERROR_STORAGE_KEY,
  UPDATE_ERROR_WINDOW_STORAGE_KEY,
} from "./startup-error";

const SERVER = "https://a.example";
const DSN = "https://public@reports.example/42";

function storeFor(apiBase = `${SERVER}/some/path`, extra: Record<string, string> = {}): FakeSecureStore {
  return createFakeSecureStore({ [API_BASE_STORAGE_KEY]: apiBase, ...extra });
}

function storedRecord(store: FakeSecureStore): Record<string, unknown> | null {
  const text = store.values.get(STARTUP_ERROR_STORAGE_KEY);
  return text ? JSON.parse(text) : null;
}

function recordWrites(store: FakeSecureStore) {
  return store.writes.filter(([key]) => key === STARTUP_ERROR_STORAGE_KEY);
}

function boom(message = "boom") {
  const error = new TypeError(message);
  error.stack = `TypeError: ${message}\n    at start (index.js:1:1)`;
  return error;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date("2026-03-01T10:00:00Z"));
});
afterEach(() => jest.useRealTimers());

describe("the start-up error record", () => {
  test("is written with the selected server's origin, the release and the cleaned error", () => {
    const store = storeFor();
    const error = boom("failed for ann@example.com with Bearer abcdefghijkl");
    saveStartupError(error, store, APP_INFO);
    expect(store.values.get(STARTUP_ERROR_STORAGE_KEY)).toBe(
      JSON.stringify({
        server: SERVER,
        release: "app.tovrin.mobile@1.4.0+77",
        dist: "77",
        name: "TypeError",
        message: "failed for [redacted] with Bearer [redacted]",
        stack: "TypeError: failed for [redacted] with Bearer [redacted]\n    at start (index.js:1:1)",
      }),
    );
  });

  test.each([
    ["application id", { ...APP_INFO, applicationId: null }],
    ["version name", { ...APP_INFO, versionName: "" }],
    ["build number", { ...APP_INFO, buildNumber: null }],
  ])("has neither release nor dist without the %s", (_missing, appInfo) => {
    const store = storeFor();
    saveStartupError(boom(), store, appInfo);
    const record = storedRecord(store);
    expect(record).not.toHaveProperty("release");
    expect(record).not.toHaveProperty("dist");
    expect(record).toMatchObject({ server: SERVER, name: "TypeError", message: "boom" });
  });

  test("cuts name, message and stack to their limits", () => {
    const store = storeFor();
    const error = new Error("m".repeat(2000));
    error.name = "N".repeat(300);
    error.stack = "s".repeat(5000);
    saveStartupError(error, store, APP_INFO);
    const record = storedRecord(store)!;
    expect((record.name as string).length).toBe(128);
    expect((record.message as string).length).toBe(1024);
    expect((record.stack as string).length).toBe(4096);
  });

  test("shortens the stack by the excess when the record is too long", () => {
    const store = storeFor();
    const error = new Error("m".repeat(1024));
    // Quotes double in JSON, so a full stack of them overflows the record.
    error.stack = '"'.repeat(4096);
    saveStartupError(error, store, APP_INFO);
    const text = store.values.get(STARTUP_ERROR_STORAGE_KEY)!;
    const unshortened = JSON.stringify({ ...JSON.parse(text), stack: '"'.repeat(4096) }).length;
    expect(JSON.parse(text).stack).toBe('"'.repeat(4096 - (unshortened - 8192)));
    expect(text.length).toBeLessThanOrEqual(8192);
  });

  test("is not written when escaped characters keep it too long even without a stack", () => {
    const store = storeFor();
    const error = new Error("\u0001".repeat(1024));
    error.name = "\u0001".repeat(128);
    error.stack = "at somewhere";
    saveStartupError(error, store, { ...APP_INFO, applicationId: "a".repeat(2000) });
    expect(recordWrites(store)).toEqual([]);
  });

  test("is read only for the server it was saved with, and another server's record stays", () => {
    const store = storeFor();
    saveStartupError(boom(), store, APP_INFO);
    store.values.set(API_BASE_STORAGE_KEY, "https://b.example");
    expect(readStartupError(store)).toBeUndefined();
    expect(storedRecord(store)).toMatchObject({ server: SERVER });
    store.values.set(API_BASE_STORAGE_KEY, SERVER);
    const read = readStartupError(store)!;
    expect(read.error).toBeInstanceOf(Error);
    expect(read.error).toMatchObject({ name: "TypeError", message: "boom" });
    expect(read.error.stack).toContain("at start");
    expect(read).toMatchObject({ release: "app.tovrin.mobile@1.4.0+77", dist: "77" });
  });

  test.each([
    ["empty", ""],
    ["invalid JSON", "{nope"],
    ["not an object", "[1]"],
    ["a message that is not text", JSON.stringify({ server: SERVER, name: "Error", message: 3 })],
    ["too long", JSON.stringify({ server: SERVER, name: "Error", message: "x".repeat(9000) })],
  ])("reads as nothing when %s", (_case, value) => {
    expect(readStartupError(storeFor(SERVER, { [STARTUP_ERROR_STORAGE_KEY]: value }))).toBeUndefined();
  });

  test("swallows store failures and an address that does not parse", () => {
    const failing = storeFor();
    failing.failReads = true;
    expect(() => saveStartupError(boom(), failing, APP_INFO)).not.toThrow();
    expect(readStartupError(failing)).toBeUndefined();
    failing.failReads = false;
    failing.failWrites = true;
    expect(() => clearStartupError(failing)).not.toThrow();

    const unparseable = storeFor("not a url");
    saveStartupError(boom(), unparseable, APP_INFO);
    expect(recordWrites(unparseable)).toEqual([]);
  });

  test("is cleared by writing the empty text, never by deleting the key", () => {
    const store = storeFor();
    saveStartupError(boom(), store, APP_INFO);
    clearStartupError(store);
    expect(store.values.get(STARTUP_ERROR_STORAGE_KEY)).toBe("");
    expect(readStartupError(store)).toBeUndefined();
  });

  test("does nothing without a store", () => {
    expect(() => saveStartupError(boom(), undefined, APP_INFO)).not.toThrow();
    expect(readStartupError(undefined)).toBeUndefined();
    expect(startUpdateErrorWindow(undefined)).toBeUndefined();
  });
});

describe("the update-error window", () => {
  test("is kept for its server and replaced, from now and from nothing reported, for another", () => {
    const store = storeFor();
    const first = startUpdateErrorWindow(store)!;
    expect(first).toEqual({ server: SERVER, since: Date.now(), reportedThrough: 0 });
    markUpdateErrorReported(123, store, `${SERVER}/x`);
    jest.advanceTimersByTime(5_000);
    expect(startUpdateErrorWindow(store, SERVER)).toEqual({ ...first, reportedThrough: 123 });

    const other = startUpdateErrorWindow(store, "https://b.example")!;
    expect(other).toEqual({ server: "https://b.example", since: Date.now(), reportedThrough: 0 });
    expect(JSON.parse(store.values.get(UPDATE_ERROR_WINDOW_STORAGE_KEY)!)).toEqual(other);
  });

  test("is only marked for its own server, and never moves back", () => {
    const store = storeFor();
    startUpdateErrorWindow(store);
    markUpdateErrorReported(500, store, "https://b.example");
    expect(startUpdateErrorWindow(store)!.reportedThrough).toBe(0);
    markUpdateErrorReported(500, store, SERVER);
    markUpdateErrorReported(200, store, SERVER);
    expect(startUpdateErrorWindow(store)!.reportedThrough).toBe(500);
  });

  test.each([
    ["not JSON", "{"],
    ["a since that is not a number", JSON.stringify({ server: SERVER, since: "x", reportedThrough: 0 })],
    ["an infinite reportedThrough", '{"server":"https://a.example","since":1,"reportedThrough":1e999}'],
    ["too long", JSON.stringify({ server: SERVER, since: 1, reportedThrough: 0, pad: "x".repeat(1100) })],
  ])("counts as none when %s", (_case, value) => {
    const store = storeFor(SERVER, { [UPDATE_ERROR_WINDOW_STORAGE_KEY]: value });
    expect(startUpdateErrorWindow(store)).toEqual({ server: SERVER, since: Date.now(), reportedThrough: 0 });
  });
});

describe("the early error handler", () => {
  test("stores a fatal error before monitoring is up and runs the previous handler after 2,000 ms", async () => {
    const store = storeFor();
    const app = launchApp(store);
    const error = boom();
    app.errors.raise(error, true);
    expect(storedRecord(store)).toMatchObject({ server: SERVER, name: "TypeError", message: "boom" });
    await jest.advanceTimersByTimeAsync(1_999);
    expect(app.errors.previousCalls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(app.errors.previousCalls).toEqual([{ error, isFatal: true }]);
    expect(storedRecord(store)).not.toBeNull();
  });

  test("neither stores nor passes on a second fatal error while the first is flushed", async () => {
    const store = storeFor();
    const app = launchApp(store);
    const first = boom("first");
    app.errors.raise(first, true);
    app.errors.raise(boom("second"), true);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(recordWrites(store)).toHaveLength(1);
    expect(storedRecord(store)).toMatchObject({ message: "first" });
    expect(app.errors.previousCalls).toEqual([{ error: first, isFatal: true }]);
  });

  test("leaves the previous launch's record alone when a new fatal error comes while it waits", async () => {
    const store = storeFor();
    saveStartupError(boom("last launch"), store, APP_INFO);
    const before = store.values.get(STARTUP_ERROR_STORAGE_KEY);
    const app = launchApp(store);
    const error = boom("this launch");
    app.errors.raise(error, true);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(store.values.get(STARTUP_ERROR_STORAGE_KEY)).toBe(before);
    expect(app.errors.previousCalls).toEqual([{ error, isFatal: true }]);
  });

  test("hands a non-fatal error to the reporter under the render tag, then to the previous handler", async () => {
    const store = storeFor();
    const app = launchApp(store);
    const error = boom("render went wrong");
    app.errors.raise(error, false);
    expect(app.errors.previousCalls).toEqual([{ error, isFatal: false }]);
    expect(recordWrites(store)).toEqual([]);

    const server = createFakeMonitoringServer({ kind: "config", body: { dsn: DSN } });
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    expect(app.crash.lastClient!.captures).toEqual([{ error, options: { tags: { operation: "react.render", surface: "mobile" } } }]);
  });

  test("passes everything straight on once monitoring has a client", async () => {
    const store = storeFor();
    const app = launchApp(store);
    const server = createFakeMonitoringServer({ kind: "config", body: { dsn: DSN } });
    await app.monitoring.configureMobileMonitoring(SERVER, {}, server.fetch);
    const error = boom();
    app.errors.raise(error, true);
    expect(app.errors.previousCalls).toEqual([{ error, isFatal: true }]);
    expect(recordWrites(store)).toEqual([]);
  });

  test("is installed once: a second installation changes nothing", async () => {
    const store = storeFor();
    const app = launchApp(store);
    const other = createFakeSecureStore();
    app.capture.installMobileEarlyErrorReporting(other, APP_INFO, app.platform);
    app.errors.raise(boom(), true);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(app.errors.previousCalls).toHaveLength(1);
    expect(recordWrites(store)).toHaveLength(1);
    expect(other.writes).toEqual([]);
  });
});

describe("flushing the start-up error", () => {
  const dsnServer = () => createFakeMonitoringServer({ kind: "config", body: { dsn: DSN } });

  test("sends it once monitoring comes up in time, clears the record on delivery, then runs the previous handler", async () => {
    const store = storeFor();
    const app = launchApp(store);
    const error = boom();
    app.errors.raise(error, true);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, dsnServer().fetch);
    const client = app.crash.lastClient!;
    expect(client.captures).toEqual([
      {
        error: expect.objectContaining({ name: "TypeError", message: "boom" }),
        options: {
          tags: { operation: "mobile.startup", surface: "mobile" },
          level: "fatal",
          mechanism: { handled: false, type: "onerror" },
        },
      },
    ]);
    expect(app.errors.previousCalls).toEqual([]);
    client.settleFlushes(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.values.get(STARTUP_ERROR_STORAGE_KEY)).toBe("");
    expect(app.errors.previousCalls).toEqual([{ error, isFatal: true }]);
  });

  test("gives up after 2,000 ms when the flush does not finish, keeping the record", async () => {
    const store = storeFor();
    const app = launchApp(store);
    app.errors.raise(boom(), true);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, dsnServer().fetch);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(app.errors.previousCalls).toHaveLength(1);
    expect(storedRecord(store)).toMatchObject({ message: "boom" });
  });

  test("keeps the record when the flush reports failure", async () => {
    const store = storeFor();
    const app = launchApp(store);
    app.errors.raise(boom(), true);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, dsnServer().fetch);
    app.crash.lastClient!.settleFlushes(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(app.errors.previousCalls).toHaveLength(1);
    expect(storedRecord(store)).toMatchObject({ message: "boom" });
  });

  test("does not count a delivery made under an older generation", async () => {
    const store = storeFor();
    const app = launchApp(store);
    app.errors.raise(boom(), true);
    await app.monitoring.configureMobileMonitoring(SERVER, {}, dsnServer().fetch);
    const client = app.crash.lastClient!;
    app.monitoring.resetMobileMonitoring();
    client.settleFlushes(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(storedRecord(store)).toMatchObject({ message: "boom" });
    expect(app.state.pendingStartupError).not.toBeNull();
  });
});
