// What crash monitoring and start-up error capture share: the facilities the
// platform lends them and the one set of process-wide state both work on.
// Nothing here has behaviour of its own.
import { createClientErrorReporter } from "./monitoring-helpers";

/** The synchronous part of the device's secure key-value store; both calls may throw. */
export type SyncKeyValueStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

export type ApplicationInfo = {
  applicationId: string | null;
  versionName: string | null;
  buildNumber: string | null;
};

export type UncaughtErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's global handler of uncaught errors. */
export type UncaughtErrorHook = {
  getHandler(): UncaughtErrorHandler | undefined;
  setHandler(handler: UncaughtErrorHandler): void;
};

export type MonitoringBreadcrumb = {
  type?: string;
  category?: string;
  message?: string;
  level?: string;
  data?: Record<string, unknown>;
  [field: string]: unknown;
};

export type MonitoringStackFrame = Record<string, unknown>;

export type MonitoringException = {
  type?: string;
  value?: string;
  mechanism?: Record<string, unknown>;
  stacktrace?: { frames?: MonitoringStackFrame[]; [field: string]: unknown };
  [field: string]: unknown;
};

/** The parts of a crash report that carry user data; the SDK's event is a superset. */
export type MonitoringEvent = {
  level?: string;
  message?: string;
  logentry?: { message?: string; params?: unknown[]; [field: string]: unknown };
  tags?: Record<string, unknown>;
  user?: Record<string, unknown>;
  request?: Record<string, unknown>;
  exception?: { values?: MonitoringException[]; [field: string]: unknown };
  breadcrumbs?: MonitoringBreadcrumb[];
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  [field: string]: unknown;
};

export type CrashReportingOptions = {
  dsn: string;
  environment: string | null;
  beforeBreadcrumb(breadcrumb: MonitoringBreadcrumb): MonitoringBreadcrumb | null;
  /** `exception` is the value that was captured, when the SDK knows it. */
  beforeSend(event: MonitoringEvent, exception: unknown): MonitoringEvent | null;
};

export type CaptureOptions = {
  tags: Record<string, string>;
  level?: "fatal";
  /** Present for errors the app did not catch itself. */
  mechanism?: { handled: boolean; type: string };
  /** Overrides for an error of an earlier build. */
  release?: string;
  dist?: string;
};

export type CrashReportingClient = {
  setTag(key: string, value: string): void;
  setUser(user: { id: string; ip_address: "" } | null): void;
  captureException(error: unknown, options: CaptureOptions): void;
  addBreadcrumb(breadcrumb: MonitoringBreadcrumb): void;
  /** Whether everything queued was sent. */
  flush(): Promise<boolean>;
  close(): Promise<void>;
};

export type CrashReportingSdk = {
  init(options: CrashReportingOptions): CrashReportingClient;
};

export type UpdateLogEntry = { code: string; level: string; timestamp: number; message: string };

/** The over-the-air update service, as far as monitoring reads it. */
export type UpdateLogService = {
  channel: string | null;
  /** The log code that marks a runtime error of the app's script. */
  scriptErrorCode: string;
  readLogEntries(maxAgeMs: number): Promise<UpdateLogEntry[]>;
};

export type MonitoringPlatform = {
  uncaughtErrors?: UncaughtErrorHook;
  /** The operating system's name, for the mobile.platform tag. */
  platformName: string;
  /** Loaded only once a configuration names a reporting address. */
  loadCrashReporting(): Promise<CrashReportingSdk>;
  loadUpdateLog(): Promise<UpdateLogService>;
};

/** The operation of render errors and of non-fatal errors before monitoring is up. */
export const RENDER_OPERATION = "react.render";
export const STARTUP_OPERATION = "mobile.startup";
export const TRANSPORT_OPERATION = "rpc.transport";

export type PendingStartupError = {
  error: Error;
  /** The origin the error belongs to; null when it could not be told. */
  server: string | null;
};

export type PreviousLaunchRecord = { error: Error; release?: string; dist?: string };

export const monitoringState = {
  client: null as CrashReportingClient | null,
  generation: 0,
  configurationKey: null as string | null,
  configured: false,
  configurationInFlight: null as Promise<void> | null,
  requestInFlight: null as AbortController | null,
  resendInFlight: null as AbortController | null,
  lastClose: Promise.resolve() as Promise<void>,
  screen: "other",
  reporter: createClientErrorReporter(),

  installed: false,
  store: undefined as SyncKeyValueStore | undefined,
  appInfo: undefined as ApplicationInfo | undefined,
  platform: undefined as MonitoringPlatform | undefined,
  pendingStartupError: null as PendingStartupError | null,
  previousLaunch: null as PreviousLaunchRecord | null,
  fatalHandled: false,
  flushWaiter: null as (() => void) | null,
};
