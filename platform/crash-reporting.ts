// The crash-reporting SDK behind the port crash monitoring uses. The SDK is
// large and needed only once a server names a reporting address, so it is
// loaded on first use rather than at start-up. The SDK serves device and
// browser alike.
import type {
  CaptureOptions,
  CrashReportingClient,
  CrashReportingOptions,
  CrashReportingSdk,
  MonitoringBreadcrumb,
  MonitoringEvent,
} from "@/core/monitoring-state";

type Sentry = typeof import("@sentry/react-native");

// The browser's form of the SDK hooks its handler of uncaught errors into the
// page anew for every client it initialises, and monitoring makes a new
// client at every reconfiguration; so in the page that integration is left
// out and one listener pair, added once for the process, hands uncaught
// errors to whichever client is current. (The device form sets its handler
// up once per process by itself.)
const PAGE_ERROR_HANDLERS = "GlobalHandlers";

type ErrorEvents = Pick<Window, "addEventListener">;

function pageErrorTarget(): ErrorEvents | undefined {
  const page = (globalThis as { window?: Partial<ErrorEvents>; document?: unknown }).window;
  return page && typeof page.addEventListener === "function" && typeof (globalThis as { document?: unknown }).document === "object"
    ? (page as ErrorEvents)
    : undefined;
}

const pageHandlersInstalled = new WeakSet<ErrorEvents>();

function pageErrorHandlers(sentry: Sentry, target: ErrorEvents) {
  return {
    name: "PageErrorHandlers",
    setupOnce() {
      if (pageHandlersInstalled.has(target)) return;
      pageHandlersInstalled.add(target);
      target.addEventListener("error", (event) =>
        sentry.captureException(event.error ?? new Error(event.message), { mechanism: { handled: false, type: "onerror" } }),
      );
      target.addEventListener("unhandledrejection", (event) =>
        sentry.captureException(event.reason, { mechanism: { handled: false, type: "onunhandledrejection" } }),
      );
    },
  };
}

// Of the SDK's default integrations only these: global error handlers,
// causes, de-duplication, native causes, event filters, release, runtime
// information, stack-frame rewriting, debug metadata, SDK information and
// event origin. Everything that records the user's screen, console or
// sessions stays off.
const KEPT_DEFAULT_INTEGRATIONS = new Set([
  "ReactNativeErrorHandlers",
  "GlobalHandlers",
  "LinkedErrors",
  "Dedupe",
  "NativeLinkedErrors",
  "InboundFilters",
  "EventFilters",
  "Release",
  "ReactNativeInfo",
  "RewriteFrames",
  "DebugSymbolicator",
  "SdkInfo",
  "EventOrigin",
]);

function initOptions(sentry: Sentry, options: CrashReportingOptions, page: ErrorEvents | undefined): Parameters<Sentry["init"]>[0] {
  return {
    dsn: options.dsn,
    environment: options.environment ?? undefined,
    sendDefaultPii: false,
    enableLogs: false,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableNativeNagger: false,
    integrations: (defaults) => [
      ...defaults.filter(
        (integration) => KEPT_DEFAULT_INTEGRATIONS.has(integration.name) && !(page && integration.name === PAGE_ERROR_HANDLERS),
      ),
      ...(page ? [pageErrorHandlers(sentry, page)] : []),
      sentry.breadcrumbsIntegration({ console: false, sentry: false }),
    ],
    beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb as MonitoringBreadcrumb) as unknown as typeof breadcrumb | null,
    beforeSend: (event, hint) =>
      options.beforeSend(event as unknown as MonitoringEvent, hint?.originalException) as unknown as typeof event | null,
  };
}

function capture(sentry: Sentry, error: unknown, options: CaptureOptions) {
  const { release, dist } = options;
  sentry.withScope((scope) => {
    if (release !== undefined) scope.addEventProcessor((event) => ({ ...event, release, dist }));
    sentry.captureException(error, {
      ...(options.mechanism ? { mechanism: options.mechanism } : {}),
      captureContext: { tags: options.tags, ...(options.level ? { level: options.level } : {}) },
    });
  });
}

/** The port over an SDK module already loaded; `page` is where uncaught errors surface in a browser. */
export function crashReportingSdk(sentry: Sentry, page: ErrorEvents | undefined = pageErrorTarget()): CrashReportingSdk {
  return {
    init(options): CrashReportingClient {
      sentry.init(initOptions(sentry, options, page));
      return {
        setTag: (key, value) => sentry.setTag(key, value),
        setUser: (user) => sentry.setUser(user),
        captureException: (error, captureOptions) => capture(sentry, error, captureOptions),
        addBreadcrumb: (breadcrumb) => sentry.addBreadcrumb(breadcrumb as Parameters<Sentry["addBreadcrumb"]>[0]),
        flush: () => sentry.flush(),
        close: () => sentry.close(),
      };
    },
  };
}

export async function loadCrashReporting(): Promise<CrashReportingSdk> {
  return crashReportingSdk(await import("@sentry/react-native"));
}
