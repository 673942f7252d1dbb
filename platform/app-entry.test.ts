// The app's entry (index.ts at the project root) wired to fakes of every
// platform port: its safety net must be up before the router loads.
import { createFakeForeground } from "./testing/foreground";
import { createFakeMonitoringPlatform, createFakeMonitoringServer } from "./testing/monitoring";
import { createFakeSecureStore } from "./testing/secure-store";

type Fakes = {
  store: ReturnType<typeof createFakeSecureStore>;
  foreground: ReturnType<typeof createFakeForeground>;
  fake: ReturnType<typeof createFakeMonitoringPlatform>;
  server: ReturnType<typeof createFakeMonitoringServer>;
  originalHandler: unknown;
};

function loadEntry(routerEntry: (fakes: Fakes) => object, appModules: (fakes: Fakes) => object = () => ({})) {
  jest.resetModules();
  const store = createFakeSecureStore({ "tovrin.api_base": "https://a.example/" });
  const foreground = createFakeForeground("active");
  const fake = createFakeMonitoringPlatform();
  const server = createFakeMonitoringServer({ kind: "hang" });
  global.fetch = server.fetch as unknown as typeof fetch;
  jest.doMock("@/platform/secure-store", () => ({ secureStore: store }));
  jest.doMock("@/platform/foreground", () => ({ foreground }));
  jest.doMock("@/platform/monitoring", () => ({ monitoringPlatform: fake.platform }));
  jest.doMock("@/platform/application", () => ({
    applicationInfo: { applicationId: "app.tovrin.mobile", versionName: "1.0.0", buildNumber: "5" },
  }));
  const fakes: Fakes = { store, foreground, fake, server, originalHandler: fake.errors.hook.getHandler() };
  jest.doMock("expo-router/entry", () => routerEntry(fakes));
  jest.doMock("@expo/metro-runtime", () => ({}));
  jest.doMock("expo", () => ({}));
  // The app's modules hear of the router's start before it reads the address.
  jest.doMock("@/features/app", () => ({ noteRouterStart: () => undefined, ...appModules(fakes) }));
  let thrown: unknown;
  try {
    require("@/index");
  } catch (error) {
    thrown = error;
  }
  return { store, foreground, fake, server, thrown };
}

const realFetch = global.fetch;
afterEach(() => {
  // The entry armed the start-up watchdog of the module instance it loaded: stop its timer. Monitoring's
  // request for its configuration hangs on the fake server: end it, and with it the request's timeout.
  require("@/core/watchdog").completeMobileStartup();
  require("@/core/monitoring").resetMobileMonitoring();
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe("the app entry", () => {
  test("installs capture, starts the watchdog and monitoring, and only then loads the app's modules and the router", async () => {
    const seen: Record<string, unknown>[] = [];
    const see = (loaded: string) => (fakes: Fakes) => {
      seen.push({
        loaded,
        captureInstalled: fakes.fake.errors.hook.getHandler() !== fakes.originalHandler,
        // The watchdog's listener and monitoring's.
        listeners: fakes.foreground.listenerCount(),
      });
      return { noteRouterStart: () => seen.push({ noted: "router start" }) };
    };
    const entry = loadEntry(see("router"), see("app"));
    expect(seen).toEqual([
      { loaded: "app", captureInstalled: true, listeners: 2 },
      { noted: "router start" },
      { loaded: "router", captureInstalled: true, listeners: 2 },
    ]);
    expect(entry.thrown).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(entry.fake.errors.previousCalls).toEqual([]);
    expect(entry.foreground.listenerCount()).toBe(2);
    expect(entry.server.requests.map((request) => [request.url, request.headers])).toEqual([
      ["https://a.example/api/monitoring/config", {}],
    ]);
  });

  test("a fatal error while the router's entry loads is stored for the server selected then", async () => {
    jest.useFakeTimers();
    const failure = new Error("router entry failed");
    const entry = loadEntry(() => {
      throw failure;
    });
    expect(entry.thrown).toBe(failure);
    // The module system hands a failed module load to the global handler as fatal.
    entry.fake.errors.raise(failure, true);
    expect(JSON.parse(entry.store.values.get("tovrin.startup-error")!)).toMatchObject({
      server: "https://a.example",
      release: "app.tovrin.mobile@1.0.0+5",
      dist: "5",
      message: "router entry failed",
    });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(entry.fake.errors.previousCalls).toEqual([{ error: failure, isFatal: true }]);
  });
});
