import { crashReportingSdk } from "./crash-reporting";

const sentry = {
  init: jest.fn(),
  setTag: jest.fn(),
  setUser: jest.fn(),
  addBreadcrumb: jest.fn(),
  captureException: jest.fn(),
  flush: jest.fn(async () => true),
  close: jest.fn(async () => undefined),
  withScope: jest.fn(),
  breadcrumbsIntegration: jest.fn((options: unknown) => ({ name: "Breadcrumbs", options })),
};

const loadCrashReporting = async () => crashReportingSdk(sentry as unknown as typeof import("@sentry/react-native"), undefined);

const options = {
  dsn: "https://public@reports.example/1",
  environment: "production",
  beforeBreadcrumb: jest.fn((breadcrumb) => ({ ...breadcrumb, cleaned: true })),
  beforeSend: jest.fn((event) => ({ ...event, cleaned: true })),
};

beforeEach(() => jest.clearAllMocks());

describe("the crash-reporting SDK adapter", () => {
  test("initialises with personal data, logs, sessions, tracing, screenshots and the view hierarchy off", async () => {
    const sdk = await loadCrashReporting();
    sdk.init(options);
    const init = sentry.init.mock.calls[0][0];
    expect(init).toMatchObject({
      dsn: options.dsn,
      environment: "production",
      sendDefaultPii: false,
      enableLogs: false,
      enableAutoSessionTracking: false,
      enableAutoPerformanceTracing: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableNativeNagger: false,
    });
    expect(init).not.toHaveProperty("tracesSampleRate");

    const defaults = ["ReactNativeErrorHandlers", "Breadcrumbs", "DeviceContext", "Dedupe", "Screenshot", "SdkInfo", "HttpContext"];
    const integrations = init.integrations(defaults.map((name) => ({ name })));
    expect(integrations).toEqual([
      { name: "ReactNativeErrorHandlers" },
      { name: "Dedupe" },
      { name: "SdkInfo" },
      { name: "Breadcrumbs", options: { console: false, sentry: false } },
    ]);

    expect(init.beforeBreadcrumb({ category: "navigation" })).toEqual({ category: "navigation", cleaned: true });
    const exception = new Error("x");
    expect(init.beforeSend({ level: "error" }, { originalException: exception })).toEqual({ level: "error", cleaned: true });
    expect(options.beforeSend).toHaveBeenCalledWith({ level: "error" }, exception);
  });

  test("captures with mechanism, level and tags, and overrides release and dist of an earlier build", async () => {
    const scope = { addEventProcessor: jest.fn() };
    sentry.withScope.mockImplementation((callback: (scope: unknown) => void) => callback(scope));
    const client = (await loadCrashReporting()).init(options);
    const error = new Error("earlier");
    client.captureException(error, {
      tags: { operation: "mobile.startup" },
      level: "fatal",
      mechanism: { handled: false, type: "onerror" },
      release: "app@1+2",
      dist: "2",
    });
    expect(sentry.captureException).toHaveBeenCalledWith(error, {
      mechanism: { handled: false, type: "onerror" },
      captureContext: { tags: { operation: "mobile.startup" }, level: "fatal" },
    });
    const processor = scope.addEventProcessor.mock.calls[0][0];
    expect(processor({ release: "app@9+9", dist: "9", message: "m" })).toEqual({ release: "app@1+2", dist: "2", message: "m" });

    client.captureException(error, { tags: { operation: "voice.turn" } });
    expect(sentry.captureException).toHaveBeenLastCalledWith(error, { captureContext: { tags: { operation: "voice.turn" } } });
    expect(scope.addEventProcessor).toHaveBeenCalledTimes(1);
  });

  test("in a page, configuring again and again leaves one handler of uncaught errors, feeding the current client", async () => {
    const listeners: [string, (event: unknown) => void][] = [];
    const page = { addEventListener: (type: string, listener: (event: unknown) => void) => listeners.push([type, listener]) };
    const sdk = crashReportingSdk(sentry as unknown as typeof import("@sentry/react-native"), page as unknown as Window);
    type Integration = { name: string; setupOnce?: () => void; setup?: (client: unknown) => void };
    const pageDefaults: Integration[] = [
      // The browser SDK's own handler hooks in for every client it is set up with.
      { name: "GlobalHandlers", setup: () => page.addEventListener("error", () => sentry.captureException("duplicate")) },
      { name: "Dedupe" },
    ];
    for (let configuration = 0; configuration < 3; configuration += 1) {
      sdk.init(options);
      const integrations: Integration[] = sentry.init.mock.calls[configuration][0].integrations(pageDefaults);
      expect(integrations.map((integration) => integration.name)).toEqual(["Dedupe", "PageErrorHandlers", "Breadcrumbs"]);
      for (const integration of integrations) {
        integration.setupOnce?.();
        integration.setup?.({});
      }
    }
    expect(listeners.map(([type]) => type)).toEqual(["error", "unhandledrejection"]);
    const thrown = new Error("uncaught");
    for (const [type, listener] of listeners) listener(type === "error" ? { error: thrown } : { reason: "rejected" });
    expect(sentry.captureException.mock.calls).toEqual([
      [thrown, { mechanism: { handled: false, type: "onerror" } }],
      ["rejected", { mechanism: { handled: false, type: "onunhandledrejection" } }],
    ]);
  });
});
