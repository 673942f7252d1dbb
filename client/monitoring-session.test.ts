/*
 * Runs the client's monitoring, endpoint, server-switch and session modules together and checks
 * which configure and reset calls reach crash monitoring, and in what order. Each test starts with
 * launch(), which replaces the module registry, fills the store and only then starts monitoring,
 * because the start reads the stored address synchronously. The recorded calls land in the shared
 * `calls` array, which tests empty after start-up to look at one change alone. The session layer
 * attaches in the background, so expectations about it come after settle().
 */
import { createFakeForeground, type FakeForeground } from "@/platform/testing/foreground";
import type { FaultStore } from "./testing/secure-store";
import { fakeResponse, fakeTransport } from "./testing/http";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

// Jest hoists this above the imports, so the factory has to require what it needs itself.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up on each request, so the one launch() installs later is the one
  // used.
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));

type Call = ["configure", string, Record<string, string>] | ["reset"];

const OLD = "https://old.example";
const NEW = "https://new.example";

let calls: Call[];
let reports: [unknown, unknown][];
let store: FaultStore;
let foreground: FakeForeground;
let monitoring: typeof import("./monitoring");

/**
 * Attaching passes through several awaits in a row (the import, the stored address, the headers),
 * so one turn of the timer queue may not reach the end.
 */
const settle = async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function launch(values: Record<string, string>, attachSession?: () => Promise<void>) {
  // Monitoring keeps its started flag and attached session in module state; without a new registry
  // a second launch would return at once.
  jest.resetModules();
  calls = [];
  reports = [];
  jest.doMock("@/core/monitoring", () => ({
    ...jest.requireActual("@/core/monitoring"),
    configureMobileMonitoring: (server: string, headers: Record<string, string>) => {
      calls.push(["configure", server, headers]);
      return Promise.resolve();
    },
    resetMobileMonitoring: () => calls.push(["reset"]),
    reportMobileError: (error: unknown, operation: unknown) => reports.push([error, operation]),
  }));
  // Required after the reset, so that this is the same store instance the freshly loaded modules
  // read.
  store = require("@/platform/secure-store").secureStore;
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  require("./testing/http").wire.transport = fakeTransport(() => fakeResponse({ status: 503, chunks: ["{}"] }));
  foreground = createFakeForeground("active");
  monitoring = require("./monitoring");
  const attach = attachSession ?? require("./monitoring-session").attachSessionMonitoring;
  monitoring.startMobileMonitoring({ store, foreground, attachSession: attach });
}

const withToken = { authorization: "Bearer tok" };

afterEach(() => {
  jest.dontMock("@/core/monitoring");
});

test("at launch: the stored server without headers, then with the session's once the address is loaded; the default server never gets the token", async () => {
  launch({ "tovrin.api_base": OLD, "tovrin.session_token": "tok" });
  // Looked at before settling: the launch configuration happens inside the start call itself,
  // while attaching has not begun.
  expect(calls).toEqual([["configure", OLD, {}]]);
  await settle();
  // Attaching configures nothing at first, as the server reads as "" until the stored address is
  // loaded and "" is not accepted. The second call is therefore already the one with the token.
  expect(calls[1]).toEqual(["configure", OLD, withToken]);
  expect(calls.every((call) => call[0] === "configure" && call[1] === OLD)).toBe(true);
  expect(calls).not.toContainEqual(["reset"]);
});

test("a stored address without a scheme waits for the first reconfiguration", async () => {
  launch({ "tovrin.api_base": "old.example", "tovrin.session_token": "tok" });
  // The launch step needs an address that parses with http or https, so "old.example" gives no
  // call; after loading, the server in use carries https.
  expect(calls).toEqual([]);
  await settle();
  expect(calls[0]).toEqual(["configure", OLD, withToken]);
});

test("the selected space goes with the headers", async () => {
  launch({ "tovrin.api_base": OLD, "tovrin.session_token": "tok", "tovrin.space_id": "S" });
  await settle();
  expect(calls[calls.length - 1]).toEqual(["configure", OLD, { ...withToken, "x-tovrin-space-id": "S" }]);
});

test("switching to another server resets, then configures for the new one without the old token", async () => {
  launch({ "tovrin.api_base": OLD, "tovrin.session_token": "tok" });
  await settle();
  calls.length = 0;
  const result = await require("./server-switch").saveApiBase(NEW);
  expect(result).toEqual({ ok: true, url: NEW });
  await settle();
  const newConfigs = calls.filter((call) => call[0] === "configure" && call[1] === NEW);
  expect(newConfigs.length).toBeGreaterThan(0);
  expect(newConfigs.every((call) => call[0] === "configure" && !("authorization" in call[2]))).toBe(true);
  const firstNew = calls.findIndex((call) => call[0] === "configure" && call[1] === NEW);
  // The reset must come directly before the first call for the new server; if that call were the
  // very first, index -1 would give undefined and fail here.
  expect(calls[firstNew - 1]).toEqual(["reset"]);
});

test("setting the same server again reconfigures without a reset", async () => {
  launch({ "tovrin.api_base": OLD, "tovrin.session_token": "tok" });
  await settle();
  calls.length = 0;
  require("./endpoint").setCachedApiBase(OLD);
  await settle();
  // The address equals the last one seen, so the notification skips the reset and leads to exactly
  // one configuration.
  expect(calls).toEqual([["configure", OLD, withToken]]);
});

test("signing out resets and configures again without authorization", async () => {
  launch({ "tovrin.api_base": OLD, "tovrin.session_token": "tok" });
  await settle();
  calls.length = 0;
  await require("./session").clearSessionToken();
  await settle();
  expect(calls[0]).toEqual(["reset"]);
  expect(calls[calls.length - 1]).toEqual(["configure", OLD, {}]);
});

test("returning to the foreground reconfigures", async () => {
  launch({ "tovrin.api_base": OLD, "tovrin.session_token": "tok" });
  await settle();
  calls.length = 0;
  foreground.set("background");
  foreground.set("active");
  await settle();
  // Going to the background adds nothing; only the "active" state asks for a configuration.
  expect(calls).toEqual([["configure", OLD, withToken]]);
});

test("a failure to attach is reported as a start-up failure", async () => {
  const failure = new Error("modules did not load");
  launch({}, () => Promise.reject(failure));
  await settle();
  // The rejection is caught by the start call's own promise chain, which reports it under the
  // start-up operation instead of leaving it unhandled.
  expect(reports).toEqual([[failure, "mobile.startup"]]);
});
