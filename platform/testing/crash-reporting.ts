// A recording crash-reporting SDK for tests. Flushes wait until the test
// settles them (or settle at once with `autoFlush`), so a test can race a
// flush against a timer or a second error.
import type {
  CaptureOptions,
  CrashReportingClient,
  CrashReportingOptions,
  CrashReportingSdk,
  MonitoringBreadcrumb,
  MonitoringEvent,
} from "@/core/monitoring-state";
import { deferred, type Deferred } from "./deferred";

export type FakeCrashClient = CrashReportingClient & {
  options: CrashReportingOptions;
  tags: Record<string, string>;
  user: { id: string; ip_address: "" } | null | undefined;
  captures: { error: unknown; options: CaptureOptions }[];
  breadcrumbs: MonitoringBreadcrumb[];
  pendingFlushes: Deferred<boolean>[];
  closed: boolean;
  /** Settles every flush waiting so far. */
  settleFlushes(delivered: boolean): void;
  /** Runs an event through the hook the SDK was given, as the SDK would before sending. */
  send(event: MonitoringEvent, exception?: unknown): MonitoringEvent | null;
};

export type FakeCrashReporting = {
  sdk: CrashReportingSdk;
  clients: FakeCrashClient[];
  loads: number;
  failLoad: boolean;
  /** When set, every flush settles at once with this answer. */
  autoFlush: boolean | undefined;
  readonly lastClient: FakeCrashClient | undefined;
};

export function createFakeCrashReporting(): FakeCrashReporting {
  const fake: FakeCrashReporting = {
    clients: [],
    loads: 0,
    failLoad: false,
    autoFlush: undefined,
    get lastClient() {
      return fake.clients[fake.clients.length - 1];
    },
    sdk: {
      init(options) {
        const client: FakeCrashClient = {
          options,
          tags: {},
          user: undefined,
          captures: [],
          breadcrumbs: [],
          pendingFlushes: [],
          closed: false,
          setTag(key, value) {
            client.tags[key] = value;
          },
          setUser(user) {
            client.user = user;
          },
          captureException(error, captureOptions) {
            client.captures.push({ error, options: captureOptions });
          },
          addBreadcrumb(breadcrumb) {
            const kept = options.beforeBreadcrumb(breadcrumb);
            if (kept) client.breadcrumbs.push(kept);
          },
          flush() {
            if (fake.autoFlush !== undefined) return Promise.resolve(fake.autoFlush);
            const flush = deferred<boolean>();
            client.pendingFlushes.push(flush);
            return flush.promise;
          },
          close() {
            client.closed = true;
            return Promise.resolve();
          },
          settleFlushes(delivered) {
            for (const flush of client.pendingFlushes.splice(0)) flush.resolve(delivered);
          },
          send: (event, exception) => options.beforeSend(event, exception),
        };
        fake.clients.push(client);
        return client;
      },
    },
  };
  return fake;
}

/** The loader monitoring calls; counts loads and can fail on command. */
export function fakeCrashReportingLoader(fake: FakeCrashReporting): () => Promise<CrashReportingSdk> {
  return async () => {
    fake.loads += 1;
    if (fake.failLoad) throw new Error("the crash-reporting SDK failed to load");
    return fake.sdk;
  };
}
