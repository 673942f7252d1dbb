/*
 * Checks the logger from call to output: how a record is built, redacted and serialised, how the
 * console prints it, and what happens when a sink fails. Most tests pass a sink that stores
 * records in an array and then compare those records, while the console tests replace the
 * `console` methods with spies. The installed logger and the failure counters live in module
 * state. Tests that touch them therefore put the old logger back or load a fresh copy of the
 * module, and fake timers fix the clock where times matter.
 */
import {
  createConsoleSink,
  createLogger,
  errorSummary,
  formatPretty,
  getLogger,
  installConsoleLogger,
  installLogger,
  LogRecord,
  LogSink,
  markReportedError,
  serializeError,
  wasReportedError,
} from "./logger";

/**
 * The returned `records` is the same array that `write` fills, so a test can read it after
 * logging. `void` discards the number from `push`, leaving `write` with no result.
 */
function recordingSink(): LogSink & { records: LogRecord[] } {
  const records: LogRecord[] = [];
  return { records, write: (record) => void records.push(record) };
}

/**
 * The code is `unknown` so that tests can attach values that are not strings.
 */
function errorWithCode(message: string, code: unknown): Error {
  return Object.assign(new Error(message), { code });
}

describe("levels and the default logger", () => {
  test("the default logger is at off and writes nothing", () => {
    const logger = getLogger();
    expect(logger.service).toBe("tovrin");
    expect(logger.level).toBe("off");
    expect(logger.sinks).toEqual([]);
  });

  test("a logger at off writes nothing at any level", () => {
    const sink = recordingSink();
    const logger = createLogger({ service: "s", level: "off", sinks: [sink] });
    logger.debug("a");
    logger.info("b");
    logger.warn("c");
    logger.error("d");
    expect(sink.records).toEqual([]);
  });

  test("a logger at warn keeps warn and error records only", () => {
    const sink = recordingSink();
    const logger = createLogger({ service: "s", level: "warn", sinks: [sink] });
    logger.debug("a");
    logger.info("b");
    logger.warn("c");
    logger.error("d");
    expect(sink.records.map((r) => r.level)).toEqual(["warn", "error"]);
  });

  test("the level defaults to info", () => {
    const sink = recordingSink();
    const logger = createLogger({ service: "s", sinks: [sink] });
    logger.debug("a");
    logger.info("b");
    expect(sink.records.map((r) => r.message)).toEqual(["b"]);
  });

  test("installConsoleLogger installs a warn-level pretty console logger", () => {
    // Installing replaces the logger for the whole module, so the old one is put back even when an
    // expectation fails.
    const before = getLogger();
    try {
      installConsoleLogger("svc");
      expect(getLogger().service).toBe("svc");
      expect(getLogger().level).toBe("warn");
      expect(getLogger().sinks).toHaveLength(1);
    } finally {
      installLogger(before);
    }
  });
});

describe("records", () => {
  test("keys come in order and reserved field names never replace the record's own", () => {
    // A fixed clock lets the timestamp be compared exactly.
    jest.useFakeTimers().setSystemTime(new Date("2026-03-04T09:15:02.123Z"));
    try {
      const sink = recordingSink();
      // `z` is set here and again in the call: the later value wins, but the key keeps its place
      // ahead of `b`.
      const logger = createLogger({ service: "svc", sinks: [sink], bindings: { a: 1, z: 0 } });
      // The fields try to take over names the record uses itself. Four of them are dropped,
      // `error` is serialised into the error slot, and an undefined value leaves no key.
      logger.info("hello", {
        message: "x",
        level: "error",
        timestamp: "t",
        "service.name": "other",
        error: "boom-field",
        skipped: undefined,
        z: 2,
        b: "two",
      });
      const [record] = sink.records;
      // The order is the record's own four keys, the bindings, the new fields, then `error`,
      // although the call gave `error` before `z` and `b`.
      expect(Object.keys(record)).toEqual(["timestamp", "level", "message", "service.name", "a", "z", "b", "error"]);
      expect(record).toMatchObject({
        timestamp: "2026-03-04T09:15:02.123Z",
        level: "info",
        message: "hello",
        "service.name": "svc",
        a: 1,
        z: 2,
        b: "two",
        error: { name: "Error", message: "boom-field" },
      });
    } finally {
      jest.useRealTimers();
    }
  });

  // The second argument may be fields or an error. A plain object counts as fields, and an `error`
  // key inside it becomes the record's error; text counts as the error itself.
  test.each([
    ["fields only", () => ["m", { a: 1 }, { b: 2 }] as const, { a: 1, b: 2 }, undefined],
    ["an error and fields", () => ["m", new Error("bad"), { b: 2 }] as const, { b: 2 }, "bad"],
    ["the error as a field", () => ["m", { error: new Error("inner") }] as const, {}, "inner"],
    ["no second argument", () => ["m"] as const, {}, undefined],
    ["a non-record value as error", () => ["m", "plain text"] as const, {}, "plain text"],
  ])("error() with %s", (_name, args, fields, errorMessage) => {
    const sink = recordingSink();
    const logger = createLogger({ service: "s", sinks: [sink] });
    // The cast lets one call pass argument lists of different shapes.
    (logger.error as (...a: unknown[]) => void)(...args());
    // Taking out the standard keys leaves only the caller's fields in `rest`, so a stray field
    // would fail the comparison.
    const { timestamp, level, message, "service.name": service, error, ...rest } = sink.records[0];
    expect(rest).toEqual(fields);
    expect(error?.message).toBe(errorMessage);
  });

  test("a class instance as second argument is the error, not fields", () => {
    class Thing {
      x = 1;
    }
    const sink = recordingSink();
    // `Thing` has its own prototype, so it is not taken for fields: `x` stays out of the record,
    // and the instance appears as JSON in the error message.
    createLogger({ service: "s", sinks: [sink] }).error("m", new Thing(), { b: 2 });
    expect(sink.records[0].b).toBe(2);
    expect(sink.records[0].x).toBeUndefined();
    expect(sink.records[0].error).toEqual({ name: "Error", message: '{"x":1}' });
  });

  test("child loggers extend bindings and share sinks; the parent is unchanged", () => {
    const sink = recordingSink();
    const parent = createLogger({ service: "s", level: "debug", sinks: [sink], bindings: { a: 1, b: 1 } });
    const child = parent.child({ b: 2, c: 3 });
    child.debug("child");
    parent.debug("parent");
    expect(child.level).toBe("debug");
    // `toBe` demands the same array, not an equal copy.
    expect(child.sinks).toBe(parent.sinks);
    expect(sink.records[0]).toMatchObject({ a: 1, b: 2, c: 3 });
    expect(sink.records[1].c).toBeUndefined();
    expect(sink.records[1].b).toBe(1);
  });

  test("the message, fields and error are redacted before any sink sees them", () => {
    const sink = recordingSink();
    const logger = createLogger({ service: "s", sinks: [sink] });
    // Sensitive text enters by four routes: the message, the error's message, a field with a
    // telling name, and a harmless field with a telling value. The `false` flag must come through
    // as a boolean.
    logger.error("call with Bearer abcdef123456 failed", new Error("token=supersecret"), {
      password: "hunter2",
      "error.report": false,
      note: "key sk-abcdefghijklmnopqrstuvwx",
    });
    const [record] = sink.records;
    expect(record.message).toBe("call with Bearer [redacted] failed");
    expect(record.password).toBe("[redacted]");
    expect(record["error.report"]).toBe(false);
    expect(record.note).toBe("key [redacted]");
    expect(record.error?.message).toBe("token=[redacted]");
    // Searching the whole record also covers the serialised stack, which in Node normally repeats
    // the error's message.
    expect(JSON.stringify(record)).not.toMatch(/hunter2|supersecret|abcdef123456/);
  });

  test("error records mark their error as reported unless error.report is false", () => {
    const sink = recordingSink();
    const logger = createLogger({ service: "s", sinks: [sink] });
    const reported = new Error("a");
    const unreported = new Error("b");
    logger.error("m", reported);
    logger.error("m", unreported, { "error.report": false });
    logger.warn("m", { error: new Error("c") });
    expect(wasReportedError(reported)).toBe(true);
    expect(wasReportedError(unreported)).toBe(false);
  });

  test("a failure while building the record never reaches the caller", () => {
    const sink = recordingSink();
    const logger = createLogger({ service: "s", sinks: [sink] });
    const spy = jest.spyOn(console, "error").mockImplementation(() => {});
    const hostile = {};
    // The getter is enumerable, so copying the fields reads it and throws in the middle of
    // building the record.
    Object.defineProperty(hostile, "boom", {
      enumerable: true,
      get: () => {
        throw new Error("getter");
      },
    });
    expect(() => logger.info("m", hostile)).not.toThrow();
    // The record is lost as a whole; no half-built one reaches the sink.
    expect(sink.records).toEqual([]);
    spy.mockRestore();
  });
});

describe("serializeError", () => {
  test("keys in order with code, meta, stack and cause", () => {
    const cause = new Error("root");
    const error = Object.assign(new Error("top", { cause }), { code: "E_BAD.thing-1", meta: { id: 4, secret: "s" } });
    error.name = "TopError";
    const serialized = serializeError(error);
    // The key order is part of the contract, so the keys are compared as a list; `toMatchObject`
    // below ignores order.
    expect(Object.keys(serialized)).toEqual(["name", "message", "code", "meta", "stack", "cause"]);
    expect(serialized).toMatchObject({
      name: "TopError",
      message: "top",
      code: "E_BAD.thing-1",
      meta: { id: 4, secret: "[redacted]" },
      cause: { name: "Error", message: "root" },
    });
  });

  // A code is kept only if it is a non-empty string of at most 40 characters without spaces; dots,
  // hyphens and underscores pass. The 40 and 41 rows pin the limit.
  test.each([
    ["E_BAD.thing-1", true],
    ["has space", false],
    ["A".repeat(40), true],
    ["A".repeat(41), false],
    ["", false],
    [42, false],
  ])("code %j included: %s", (code, included) => {
    // `in` tests for the key itself, so a `code` key holding undefined would also count as
    // included.
    expect("code" in serializeError(errorWithCode("m", code))).toBe(included);
  });

  test("a looping cause chain ends in [Circular]", () => {
    const a = new Error("a");
    const b = new Error("b", { cause: a });
    // `a` has to exist before `b` can name it as cause, so the loop is closed by assignment
    // afterwards.
    (a as { cause?: unknown }).cause = b;
    expect(serializeError(a)).toMatchObject({
      message: "a",
      cause: { message: "b", cause: { name: "Error", message: "[Circular]" } },
    });
  });

  test("a chain of seven errors shows five", () => {
    let error = new Error("e7");
    // The chain is built from the inside out: `e7` is the root and the six passes wrap it, leaving
    // `e1` outermost. Serialising starts at `e1` and stops after `e5`.
    for (let i = 6; i >= 1; i -= 1) error = new Error(`e${i}`, { cause: error });
    const messages: string[] = [];
    for (let s: ReturnType<typeof serializeError> | undefined = serializeError(error); s; s = s.cause) {
      messages.push(s.message);
    }
    expect(messages).toEqual(["e1", "e2", "e3", "e4", "e5"]);
  });

  test("an aggregate error without a cause shows its first inner error", () => {
    const serialized = serializeError(new AggregateError([new Error("first"), new Error("second")], "all"));
    expect(serialized.cause?.message).toBe("first");
  });

  test("an empty name becomes Error", () => {
    const error = new Error("m");
    error.name = "";
    expect(serializeError(error).name).toBe("Error");
  });

  // Values that are not errors still give the error shape, with the name `Error` and no stack. The
  // last row shows that their text is redacted too.
  test.each([
    ["text", "text"],
    [42, "42"],
    [true, "true"],
    [BigInt(7), "7"],
    [null, "null"],
    [undefined, "undefined"],
    [{ a: 1 }, '{"a":1}'],
    [Symbol("s"), "Symbol(s)"],
    ["password=abc", "password=[redacted]"],
  ])("a non-error value %p serialises with message %j", (value, message) => {
    expect(serializeError(value)).toEqual({ name: "Error", message });
  });

  test("a value whose JSON throws gives its object tag", () => {
    const looping: Record<string, unknown> = {};
    // `JSON.stringify` throws on an object that contains itself, which forces the fallback text.
    looping.self = looping;
    expect(serializeError(looping).message).toBe("[object Object]");
  });
});

describe("wasReportedError", () => {
  test("a mark on a cause counts; non-errors are never reported", () => {
    const root = new Error("root");
    markReportedError(root);
    // The mark sits two causes below the error being asked about.
    expect(wasReportedError(new Error("top", { cause: new Error("mid", { cause: root }) }))).toBe(true);
    expect(wasReportedError(new Error("other"))).toBe(false);
    const plain = { message: "x" };
    // Marking something that is not an error has no effect and must not throw, which the text
    // value below checks as well.
    markReportedError(plain);
    expect(wasReportedError(plain)).toBe(false);
    markReportedError("text");
  });

  test("the walk stops after ten errors and on loops", () => {
    const root = new Error("root");
    markReportedError(root);
    let error = root;
    // Ten wrappers put the marked root in eleventh place, one beyond the reach of the walk.
    for (let i = 0; i < 10; i += 1) error = new Error(`e${i}`, { cause: error });
    expect(wasReportedError(error)).toBe(false);
    const a = new Error("a");
    // Neither error in this loop is marked, so the walk must end by itself and answer false.
    (a as { cause?: unknown }).cause = new Error("b", { cause: a });
    expect(wasReportedError(a)).toBe(false);
  });
});

describe("errorSummary", () => {
  // For an invocation message the last two parts of the call name are kept and the white space in
  // the reason collapses to single spaces. A name without a dot, as in `single()`, leaves the
  // message alone. Otherwise only the ends are trimmed, and a code is put in front unless the
  // message already contains it.
  test.each([
    ["Invalid `prisma.user.findMany()` invocation:\n\n  Table missing\n  in db", undefined, "user.findMany: Table missing in db"],
    ["Invalid `a.b()` invocation\nwhy", undefined, "a.b: why"],
    ["   two\n  lines", "E_X", "E_X two\n  lines"],
    ["failed with E_X here", "E_X", "failed with E_X here"],
    ["  plain", undefined, "plain"],
    ["Invalid `single()` invocation\nwhy", undefined, "Invalid `single()` invocation\nwhy"],
  ])("errorSummary(%j, %j)", (message, code, expected) => {
    expect(errorSummary(message, code)).toBe(expected);
  });
});

describe("console sink", () => {
  // Shared by the formatting tests, which spread it and override parts; setting a field to
  // undefined takes it off the printed line.
  const baseRecord: LogRecord = {
    timestamp: "2026-03-04T09:15:02.123Z",
    level: "warn",
    message: "slow reply",
    "service.name": "svc",
    ms: 1200,
    ok: false,
    error: { name: "TypeError", message: "  bad\nthing", code: "E_1" },
  };

  test("a pretty warning line", () => {
    expect(formatPretty(baseRecord)).toBe(
      "09:15:02.123 WARN  slow reply service.name=svc ms=1200 ok=false error=TypeError: E_1 bad\nthing",
    );
  });

  test("pretty error text shows meta and cause but never the stack", () => {
    const line = formatPretty({
      ...baseRecord,
      level: "error",
      ms: undefined,
      ok: undefined,
      error: { name: "E", message: "m", meta: { a: 1 }, stack: "at x", cause: { name: "C", message: "c" } },
    });
    // The cause is printed in the same name and message form as the error itself, and the stack
    // text `at x` is absent.
    expect(line).toBe('09:15:02.123 ERROR slow reply service.name=svc error=E: m meta={"a":1} cause=C: c');
  });

  test("a long field value is cut to 197 characters and ...", () => {
    const value = { text: "x".repeat(239) };
    // The wrapper `{"text":""}` takes 11 characters, so 239 letters make 250. The cut form has 197
    // plus three dots, 200 in all.
    expect(JSON.stringify(value)).toHaveLength(250);
    const line = formatPretty({ ...baseRecord, error: undefined, ms: undefined, ok: undefined, data: value });
    expect(line.endsWith(` data=${JSON.stringify(value).slice(0, 197)}...`)).toBe(true);
  });

  // `JSON.stringify` returns undefined for a function and throws on a bigint, so these rows pin
  // the text shown in both cases. An error shows its message, since its JSON would be an empty
  // object.
  test.each([
    ["an error object", new Error("oops"), "oops"],
    ["a function", () => 1, ""],
    ["a bigint", BigInt(1), "[unserializable]"],
    ["a short object", { a: [1] }, '{"a":[1]}'],
  ])("pretty form of %s", (_name, value, shown) => {
    const line = formatPretty({ ...baseRecord, error: undefined, ms: undefined, ok: undefined, v: value });
    expect(line).toBe(`09:15:02.123 WARN  slow reply service.name=svc v=${shown}`);
  });

  test("the time falls back to the whole timestamp when it is short", () => {
    // This timestamp is too short to contain a time of day, so it is printed whole.
    expect(formatPretty({ timestamp: "now", level: "info", message: "m", "service.name": "s" })).toBe("now INFO  m service.name=s");
  });

  // Debug records share `console.info`; the other levels use the method of their own name.
  test.each([
    ["error", "error"],
    ["warn", "warn"],
    ["info", "info"],
    ["debug", "info"],
  ] as const)("level %s goes to console.%s as one JSON line", (level, output) => {
    const spies = {
      error: jest.spyOn(console, "error").mockImplementation(() => {}),
      warn: jest.spyOn(console, "warn").mockImplementation(() => {}),
      info: jest.spyOn(console, "info").mockImplementation(() => {}),
    };
    const record: LogRecord = { timestamp: "t", level, message: "m", "service.name": "s" };
    createConsoleSink().write(record);
    // Comparing the exact string also pins the key order and the absence of extra keys.
    expect(spies[output]).toHaveBeenCalledWith('{"timestamp":"t","level":"' + level + '","message":"m","service.name":"s"}');
    for (const spy of Object.values(spies)) spy.mockRestore();
  });
});

describe("sink failures and health", () => {
  let logger: typeof import("./logger");
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers().setSystemTime(1_000_000);
    // Failure counts and the time of the last printout are module state, so each test loads its
    // own copy of the logger and starts from zero.
    jest.isolateModules(() => {
      logger = require("./logger");
    });
    consoleError = jest.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(() => {
    consoleError.mockRestore();
    jest.useRealTimers();
  });

  test("a throwing sink is printed at once, then throttled with a suppressed count", () => {
    const good = recordingSink();
    const bad: LogSink = {
      write: () => {
        throw new Error("disk full");
      },
    };
    // The failing sink comes first, which shows that its error does not keep the record from the
    // sink after it.
    const log = logger.createLogger({ service: "s", sinks: [bad, good] });
    log.info("1");
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toBe("log sink failed");
    expect(consoleError.mock.calls[0][1]).toContain("disk full");
    log.info("2");
    log.info("3");
    log.info("4");
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(good.records).toHaveLength(4);
    // After 30 seconds printing is allowed again. Failures 2, 3 and 4 were silent, so the new line
    // reports 3 suppressed, while the health count includes all five.
    jest.setSystemTime(1_000_000 + 30_000);
    log.info("5");
    expect(consoleError).toHaveBeenCalledTimes(2);
    expect(consoleError.mock.calls[1][0]).toBe("log sink failed (3 suppressed)");
    expect(logger.logSinkHealth()).toEqual({ failures: 5, lastFailureAt: 1_030_000, degraded: true, droppedLines: 0 });
    // The process counts as degraded for 300,000 ms after the last failure: one millisecond less
    // is still degraded, the full span is not.
    expect(logger.logSinkHealth(1_030_000 + 299_999).degraded).toBe(true);
    expect(logger.logSinkHealth(1_030_000 + 300_000).degraded).toBe(false);
  });

  test("a sink whose write fails later is counted when it fails", async () => {
    const log = logger.createLogger({ service: "s", sinks: [{ write: () => Promise.reject("remote down") }] });
    log.warn("m");
    // The write has returned a rejected promise, but the handler has not run yet, so nothing is
    // counted.
    expect(logger.logSinkHealth().failures).toBe(0);
    // Promise callbacks are not held back by the fake timers; these two turns give the rejection
    // handler time to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(logger.logSinkHealth().failures).toBe(1);
    expect(consoleError).toHaveBeenCalledWith("log sink failed", "remote down");
  });

  test("dropped lines have their own counter and clock", () => {
    logger.reportSinkError(new Error("a"));
    logger.reportDroppedLine(new Error("b"));
    logger.reportDroppedLine(new Error("c"));
    // The first dropped line is printed although a sink error was printed at the same instant, so
    // the two kinds are throttled separately. The second dropped line is counted but not printed.
    expect(consoleError.mock.calls.map((call) => call[0])).toEqual(["log sink failed", "log line dropped"]);
    expect(logger.logSinkHealth()).toMatchObject({ failures: 1, droppedLines: 2, lastFailureAt: 1_000_000 });
  });

  test("a healthy process is not degraded", () => {
    // With no failure yet the time is undefined rather than 0, which would read as a real moment.
    expect(logger.logSinkHealth()).toEqual({ failures: 0, lastFailureAt: undefined, degraded: false, droppedLines: 0 });
  });

  test("printed failure descriptions are redacted and unprintable values survive", () => {
    logger.reportSinkError("password=hunter2");
    // The clock jumps well past the throttle period, otherwise the second failure would be counted
    // without being printed.
    jest.setSystemTime(2_000_000);
    // Turning this object into text throws, so the reporter needs a fixed phrase to fall back on.
    const unprintable = {
      toString: () => {
        throw new Error("no");
      },
    };
    logger.reportSinkError(unprintable);
    expect(consoleError.mock.calls[0][1]).toBe("password=[redacted]");
    expect(consoleError.mock.calls[1][1]).toBe("unprintable error");
  });

  test("flush waits for every sink, reports flush failures and never fails", async () => {
    let flushed = false;
    const log = logger.createLogger({
      service: "s",
      sinks: [
        { write: () => {}, flush: async () => void (flushed = true) },
        { write: () => {}, flush: () => Promise.reject(new Error("flush broke")) },
        { write: () => {} },
      ],
    });
    await expect(log.flush()).resolves.toBeUndefined();
    expect(flushed).toBe(true);
    expect(logger.logSinkHealth().failures).toBe(1);
  });

  test("flush gives up after its time-out", async () => {
    // This flush never settles, so only the time-out can end the wait.
    const log = logger.createLogger({ service: "s", sinks: [{ write: () => {}, flush: () => new Promise(() => {}) }] });
    let done = false;
    const flushing = log.flush({ timeoutMs: 500 }).then(() => void (done = true));
    // The async form also runs promise callbacks as it advances, so `done` is up to date when
    // checked: still false at 499 ms, true at 500.
    await jest.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await flushing;
    expect(done).toBe(true);
  });
});
