import { isErrorObject } from "./error-object";
import { redactBindings, redactSensitiveText } from "./redact";

export const LOG_LEVELS = { debug: 20, info: 30, warn: 40, error: 50, off: 100 } as const;
export type LogLevelName = keyof typeof LOG_LEVELS;
export type RecordLevel = Exclude<LogLevelName, "off">;
export const JOB_CORRELATION_VERSION = 1;

export type LogFields = Record<string, unknown>;

export type SerializedError = {
  name: string;
  message: string;
  code?: string;
  meta?: Record<string, unknown>;
  stack?: string;
  cause?: SerializedError;
};

export type LogRecord = {
  timestamp: string;
  level: RecordLevel;
  message: string;
  "service.name": string;
  error?: SerializedError;
  [field: string]: unknown;
};

export type LogSink = {
  write(record: LogRecord): void | Promise<unknown>;
  flush?(): Promise<unknown>;
};

export type LoggerOptions = {
  service: string;
  level?: LogLevelName;
  sinks: LogSink[];
  bindings?: LogFields;
};

const RESERVED_RECORD_KEYS = new Set(["timestamp", "level", "message", "error", "service.name"]);
const SINK_REPORT_INTERVAL_MS = 30_000;
const SINK_DEGRADED_WINDOW_MS = 300_000;
const DEFAULT_FLUSH_TIMEOUT_MS = 2_000;
const MAX_SERIALIZED_CHAIN = 5;
const MAX_REPORTED_WALK = 10;
const ERROR_CODE_PATTERN = /^[A-Za-z0-9_.-]{1,40}$/;

// --- log context -----------------------------------------------------------
// The phone's runtime has no storage that follows a task across asynchronous
// steps, so there is never a current context: reads give an empty map and
// additions go nowhere.

export function getLogContext(): LogFields {
  return {};
}

export function runWithLogContext<T>(_fields: LogFields, fn: () => T): T {
  return fn();
}

export function enrichLogContext(_fields: LogFields): void {}

// --- reported-error marks --------------------------------------------------

const reportedErrors = new WeakSet<object>();

export function markReportedError(value: unknown): void {
  if ((typeof value === "object" && value !== null) || typeof value === "function") {
    reportedErrors.add(value as object);
  }
}

export function wasReportedError(value: unknown): boolean {
  if (!isErrorObject(value)) return false;
  const visited = new Set<object>();
  let current: unknown = value;
  while (isErrorObject(current) && !visited.has(current) && visited.size < MAX_REPORTED_WALK) {
    if (reportedErrors.has(current)) return true;
    visited.add(current);
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

// --- error serialisation ---------------------------------------------------

function stringifyUnknown(value: unknown): string {
  if (typeof value === "string") return redactSensitiveText(value);
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  try {
    const json = JSON.stringify(value);
    return redactSensitiveText(json === undefined ? String(value) : json);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function innerCause(error: Error): unknown {
  const cause = (error as { cause?: unknown }).cause;
  if (cause !== undefined && cause !== null) return cause;
  if (typeof AggregateError === "function" && error instanceof AggregateError) {
    return error.errors[0];
  }
  return undefined;
}

export function serializeError(value: unknown, seen: Set<unknown> = new Set()): SerializedError {
  if (!isErrorObject(value)) return { name: "Error", message: stringifyUnknown(value) };
  if (seen.has(value)) {
    return { name: redactSensitiveText(String(value.name)), message: "[Circular]" };
  }
  seen.add(value);
  const result: SerializedError = {
    name: redactSensitiveText(String(value.name ?? "")) || "Error",
    message: redactSensitiveText(String(value.message ?? "")),
  };
  const { code, meta } = value as { code?: unknown; meta?: unknown };
  if (typeof code === "string" && ERROR_CODE_PATTERN.test(code)) result.code = code;
  if (typeof meta === "object" && meta !== null && !Array.isArray(meta)) {
    result.meta = redactBindings(meta as Record<string, unknown>);
  }
  if (typeof value.stack === "string" && value.stack.length > 0) {
    result.stack = redactSensitiveText(value.stack);
  }
  const cause = innerCause(value);
  if (cause !== undefined && cause !== null && seen.size < MAX_SERIALIZED_CHAIN) {
    result.cause = serializeError(cause, seen);
  }
  return result;
}

const CALL_PATH_INVOCATION = /^Invalid `([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)+)\(\)` invocation/;

/** A short one-line form of an error message, led by its code when the message lacks it. */
export function errorSummary(message: string, code?: string): string {
  const lines = message
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  const invocation = lines.length > 0 ? CALL_PATH_INVOCATION.exec(lines[0]) : null;
  let summary: string;
  if (invocation) {
    const segments = invocation[1].split(".");
    summary = `${segments.slice(-2).join(".")}: ${lines.slice(1).join(" ")}`;
  } else {
    summary = message.trimStart();
  }
  if (code && !summary.includes(code)) summary = `${code} ${summary}`;
  return summary;
}

// --- sink health -----------------------------------------------------------

type ReportClock = { lastPrintedAt: number; suppressed: number };

const sinkHealth = {
  failures: 0,
  lastFailureAt: undefined as number | undefined,
  droppedLines: 0,
  sinkReports: { lastPrintedAt: 0, suppressed: 0 } as ReportClock,
  dropReports: { lastPrintedAt: 0, suppressed: 0 } as ReportClock,
};

export type LogSinkHealth = {
  failures: number;
  lastFailureAt: number | undefined;
  degraded: boolean;
  droppedLines: number;
};

export function logSinkHealth(now: number = Date.now()): LogSinkHealth {
  const { failures, lastFailureAt, droppedLines } = sinkHealth;
  return {
    failures,
    lastFailureAt,
    degraded: lastFailureAt !== undefined && now - lastFailureAt < SINK_DEGRADED_WINDOW_MS,
    droppedLines,
  };
}

function describeFailure(failure: unknown): string {
  try {
    if (isErrorObject(failure)) return failure.stack || String(failure.message);
    return String(failure);
  } catch {
    return "unprintable error";
  }
}

function printThrottled(clock: ReportClock, label: string, failure: unknown): void {
  const now = Date.now();
  if (now - clock.lastPrintedAt < SINK_REPORT_INTERVAL_MS) {
    clock.suppressed += 1;
    return;
  }
  const heading = clock.suppressed > 0 ? `${label} (${clock.suppressed} suppressed)` : label;
  clock.suppressed = 0;
  clock.lastPrintedAt = now;
  console.error(heading, redactSensitiveText(describeFailure(failure)));
}

export function reportSinkError(failure: unknown): void {
  sinkHealth.failures += 1;
  sinkHealth.lastFailureAt = Date.now();
  printThrottled(sinkHealth.sinkReports, "log sink failed", failure);
}

export function reportDroppedLine(failure: unknown): void {
  sinkHealth.droppedLines += 1;
  printThrottled(sinkHealth.dropReports, "log line dropped", failure);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") && value !== null && typeof (value as { then?: unknown }).then === "function"
  );
}

export function guardedWrite(fn: () => unknown): void {
  try {
    const result = fn();
    if (isThenable(result)) result.then(undefined, reportSinkError);
  } catch (failure) {
    reportSinkError(failure);
  }
}

export async function guardedFlush(fn?: () => unknown): Promise<void> {
  if (!fn) return;
  try {
    await fn();
  } catch (failure) {
    reportSinkError(failure);
  }
}

// --- the logger ------------------------------------------------------------

function isPlainFields(value: unknown): value is LogFields {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  if (isErrorObject(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class LoggerImpl {
  readonly service: string;
  readonly level: LogLevelName;
  readonly sinks: LogSink[];
  readonly localBindings: LogFields;

  constructor(options: LoggerOptions) {
    this.service = options.service;
    this.level = options.level ?? "info";
    this.sinks = options.sinks;
    this.localBindings = options.bindings ?? {};
  }

  debug(message: string, fields?: LogFields): void {
    this.emit("debug", message, fields, undefined);
  }

  info(message: string, fields?: LogFields): void {
    this.emit("info", message, fields, undefined);
  }

  warn(message: string, fields?: LogFields): void {
    this.emit("warn", message, fields, undefined);
  }

  error(message: string, errorOrFields?: unknown, fields?: LogFields): void {
    if (errorOrFields === undefined && fields === undefined) {
      this.emit("error", message, undefined, undefined);
    } else if (isPlainFields(errorOrFields)) {
      this.emit("error", message, { ...errorOrFields, ...fields }, undefined);
    } else {
      this.emit("error", message, fields, errorOrFields);
    }
  }

  child(bindings: LogFields): LoggerImpl {
    return new LoggerImpl({
      service: this.service,
      level: this.level,
      sinks: this.sinks,
      bindings: { ...this.localBindings, ...bindings },
    });
  }

  withContext<T>(fields: LogFields, fn: () => T): T {
    return runWithLogContext(fields, fn);
  }

  enrich(fields: LogFields): void {
    enrichLogContext(fields);
  }

  async flush(options: { timeoutMs?: number } = {}): Promise<void> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_FLUSH_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
      (timer as { unref?: () => void }).unref?.();
    });
    const flushed = Promise.all(this.sinks.map((sink) => guardedFlush(sink.flush ? () => sink.flush?.() : undefined)));
    try {
      await Promise.race([flushed, timeUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  emit(level: RecordLevel, message: string, fields: LogFields | undefined, error: unknown): void {
    if (LOG_LEVELS[level] < LOG_LEVELS[this.level]) return;
    try {
      this.write(level, message, fields, error);
    } catch (failure) {
      reportDroppedLine(failure);
    }
  }

  write(level: RecordLevel, message: string, fields: LogFields | undefined, error: unknown): void {
    const merged: LogFields = { ...this.localBindings, ...getLogContext(), ...fields };
    const redacted = redactBindings(merged);
    const record: LogRecord = {
      timestamp: new Date().toISOString(),
      level,
      message: redactSensitiveText(message),
      "service.name": this.service,
    };
    for (const key of Object.keys(redacted)) {
      if (RESERVED_RECORD_KEYS.has(key) || redacted[key] === undefined) continue;
      record[key] = redacted[key];
    }
    const recordError = error !== undefined ? error : merged.error;
    if (recordError !== undefined) record.error = serializeError(recordError);
    if (level === "error" && redacted["error.report"] !== false) {
      markReportedError(recordError);
      enrichLogContext({ "error.reported": true });
    }
    for (const sink of this.sinks) guardedWrite(() => sink.write(record));
  }
}

export type Logger = LoggerImpl;

export function createLogger(options: LoggerOptions): LoggerImpl {
  return new LoggerImpl(options);
}

let processLogger: LoggerImpl = createLogger({ service: "tovrin", level: "off", sinks: [] });

export function installLogger(logger: LoggerImpl): void {
  processLogger = logger;
}

export function getLogger(): LoggerImpl {
  return processLogger;
}

// --- console sink ----------------------------------------------------------

function formatField(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (isErrorObject(value)) return String(value.message);
  try {
    const json = JSON.stringify(value);
    if (json === undefined) return "";
    return json.length > 200 ? `${json.slice(0, 197)}...` : json;
  } catch {
    return "[unserializable]";
  }
}

function formatError(error: SerializedError): string {
  let text = `${error.name}: ${errorSummary(error.message, error.code)}`;
  if (error.meta) text += ` meta=${JSON.stringify(error.meta)}`;
  if (error.cause) text += ` cause=${formatError(error.cause)}`;
  return text;
}

export function formatPretty(record: LogRecord): string {
  const time = record.timestamp.slice(11, 23) || record.timestamp;
  const level = record.level.toUpperCase().padEnd(5, " ");
  const pairs: string[] = [];
  for (const key of Object.keys(record)) {
    if (key === "timestamp" || key === "level" || key === "message") continue;
    const value = record[key];
    if (value === undefined) continue;
    pairs.push(`${key}=${key === "error" ? formatError(value as SerializedError) : formatField(value)}`);
  }
  const line = `${time} ${level} ${record.message}`;
  return pairs.length > 0 ? `${line} ${pairs.join(" ")}` : line;
}

export function createConsoleSink(options: { format?: "json" | "pretty" } = {}): LogSink {
  const format = options.format ?? "json";
  return {
    write(record) {
      const line = format === "pretty" ? formatPretty(record) : JSON.stringify(record);
      if (record.level === "error") console.error(line);
      else if (record.level === "warn") console.warn(line);
      else console.info(line);
    },
  };
}

export function installConsoleLogger(service: string): void {
  installLogger(createLogger({ service, level: "warn", sinks: [createConsoleSink({ format: "pretty" })] }));
}
