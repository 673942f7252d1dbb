// Crash monitoring's platform and server for tests, put together.
import type { MonitoringPlatform } from "@/core/monitoring-state";
import { createFakeCrashReporting, fakeCrashReportingLoader, type FakeCrashReporting } from "./crash-reporting";
import { createFakeUncaughtErrors, type FakeUncaughtErrors } from "./uncaught-errors";
import { createFakeUpdateLog, type FakeUpdateLog } from "./update-log";

/**
 * The fakes stand beside the platform built from them and are the same objects, so a test scripts
 * and inspects through them what the code under test meets through `platform`.
 */
export type FakeMonitoringPlatform = {
  platform: MonitoringPlatform;
  crash: FakeCrashReporting;
  updates: FakeUpdateLog;
  errors: FakeUncaughtErrors;
};

export function createFakeMonitoringPlatform(): FakeMonitoringPlatform {
  const crash = createFakeCrashReporting();
  const updates = createFakeUpdateLog();
  const errors = createFakeUncaughtErrors();
  return {
    crash,
    updates,
    errors,
    platform: {
      uncaughtErrors: errors.hook,
      platformName: "android",
      loadCrashReporting: fakeCrashReportingLoader(crash),
      // Resolves to the one log made above, so entries a test adds after loading still show up in
      // later reads.
      loadUpdateLog: async () => updates,
    },
  };
}

/** How the fake server answers the monitoring configuration request. */
export type FakeConfigAnswer =
  | { kind: "config"; body: unknown }
  | { kind: "status"; status: number }
  | { kind: "text"; text: string }
  | { kind: "hang" }
  | { kind: "network-failure" };

export type FakeConfigRequest = { url: string; headers: Record<string, string>; signal: AbortSignal };

/**
 * `answer` can be replaced between requests; `requests` keeps them in the order they came.
 */
export type FakeMonitoringServer = {
  answer: FakeConfigAnswer;
  requests: FakeConfigRequest[];
  fetch(
    url: string,
    init: { method: "GET"; headers: Record<string, string>; signal: AbortSignal },
  ): Promise<{ status: number; text(): Promise<string> }>;
};

export function createFakeMonitoringServer(answer: FakeConfigAnswer): FakeMonitoringServer {
  const server: FakeMonitoringServer = {
    answer,
    requests: [],
    fetch(url, init) {
      // Recorded before the abort check, so a request whose signal was already aborted is counted
      // too.
      server.requests.push({ url, headers: init.headers, signal: init.signal });
      // The answer is fixed when the request comes in: replacing `server.answer` later affects the
      // next request, not one still hanging.
      const current = server.answer;
      return new Promise((resolve, reject) => {
        const abortError = () => Object.assign(new Error("The operation was aborted"), { name: "AbortError" });
        // An already aborted signal fires no further abort event, so without this check a "hang"
        // answer would stay pending for good.
        if (init.signal.aborted) return reject(abortError());
        // After the promise has settled this rejection has no effect; for "hang" it is the one way
        // the request ends.
        init.signal.addEventListener("abort", () => reject(abortError()));
        switch (current.kind) {
          case "config":
            return resolve({ status: 200, text: async () => JSON.stringify(current.body) });
          // The body is valid JSON, so a caller that parses it meets no second failure beside the
          // status.
          case "status":
            return resolve({ status: current.status, text: async () => "{}" });
          case "text":
            return resolve({ status: 200, text: async () => current.text });
          case "network-failure":
            return reject(new TypeError("Network request failed"));
          case "hang":
            return undefined;
        }
      });
    },
  };
  return server;
}
