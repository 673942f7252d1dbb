/*
 * Checks the capped body readers against hand-made responses instead of a network. Streamed fakes
 * log cancellation and reader release in order and count pulls, so a test can tell a refusal made
 * before reading from a stop partway through. Whole-body fakes have a null stream and drive the
 * other branch. Most size cases sit exactly at the cap or one byte past it, because the cap itself
 * is allowed. Cases that wait on a time limit switch to fake timers and restore the real ones in a
 * finally block, so a failing assertion cannot leak them into later tests.
 */
import { requestDeadline } from "./async";
import {
  BoundedResponse,
  cancelResponseBody,
  isUnauthorizedError,
  readBoundedJsonResponse,
  readErrorTextWithin,
  readJsonObjectWithin,
  readResponseWithin,
  ResponseBodyTooLargeError,
  ResponseTooLargeError,
} from "./bounded-read";

/**
 * `events` is filled while the body is being read, so assert on it after the read has settled.
 * `pulls` is a function because the count is a changing number that a plain property would freeze
 * at 0.
 */
type FakeBody = {
  response: BoundedResponse;
  events: string[];
  pulls: () => number;
};

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * The last chunk carries the remainder: a size of 10 with chunks of 4 gives lengths 4, 4 and 2.
 */
function chunksOf(size: number, chunkSize: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let left = size; left > 0; left -= chunkSize) chunks.push(new Uint8Array(Math.min(chunkSize, left)).fill(97));
  return chunks;
}

/** A streamed response that records reads, cancellation and release of its reader. */
function streamed(chunks: Uint8Array[] | "hang", headers: Record<string, string> = {}): FakeBody {
  const events: string[] = [];
  let pulls = 0;
  // Copied because `pull` shifts entries off the queue, which would otherwise empty the caller's
  // array.
  const queue = chunks === "hang" ? [] : [...chunks];
  // The high-water mark of 0 stops the stream from pulling ahead, so `pull` runs only when a read
  // asks for data. With the default mark the stream would pull once on its own and the assertions
  // of zero pulls would fail.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        pulls += 1;
        // A promise that stays pending keeps the read waiting, so only an abort or a time limit
        // can end it.
        if (chunks === "hang") return new Promise(() => {});
        const next = queue.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
      cancel() {
        // Logged in the stream's source, so cancelling through the body and through the reader
        // both show up here. A second cancel finds the stream already closed and does not reach
        // the source, which is why one entry is expected even where the code cancels twice.
        events.push("cancel");
      },
    },
    { highWaterMark: 0 },
  );
  const body = {
    cancel: (reason?: unknown) => stream.cancel(reason),
    // The reader is wrapped only to log `releaseLock`, which the stream's source is not told
    // about.
    getReader: () => {
      const reader = stream.getReader();
      return {
        read: () => reader.read(),
        cancel: (reason?: unknown) => reader.cancel(reason),
        releaseLock: () => {
          events.push("release");
          reader.releaseLock();
        },
      };
    },
  };
  // The rejecting `arrayBuffer` makes a test fail if the code buffers a body that it should have
  // streamed.
  return {
    response: { headers: new Headers(headers), body, arrayBuffer: () => Promise.reject(new Error("not used")) },
    events,
    pulls: () => pulls,
  };
}

/**
 * The null body sends `readResponseWithin` down its `arrayBuffer` branch.
 */
function whole(text: string, headers: Record<string, string> = {}): BoundedResponse {
  return { headers: new Headers(headers), body: null, arrayBuffer: async () => encode(text).buffer as ArrayBuffer };
}

const LIMIT = 65_536;

describe("readResponseWithin", () => {
  // The real body is only 10 bytes, so the failure can come from nothing but the header. No reader
  // is created, hence a cancel entry without a release.
  test("a declared length one byte over the cap fails at once and cancels without a read", async () => {
    const body = streamed(chunksOf(10, 10), { "content-length": String(LIMIT + 1) });
    await expect(readResponseWithin(body.response, { maxBytes: LIMIT, tooLargeMessage: "Voice response is too large." })).rejects.toEqual(
      new ResponseTooLargeError("Voice response is too large."),
    );
    expect(body.pulls()).toBe(0);
    expect(body.events).toEqual(["cancel"]);
  });

  // Sixteen chunks of 4,096 add up to 65,536, which equals the cap and passes because the check is
  // strictly greater than.
  test("a body of exactly the cap is read in full and the reader released", async () => {
    const body = streamed(chunksOf(LIMIT, 4_096));
    const bytes = await readResponseWithin(body.response, { maxBytes: LIMIT, tooLargeMessage: "big" });
    expect(bytes.length).toBe(LIMIT);
    expect(body.events).toEqual(["release"]);
  });

  test("one byte over the cap while streaming fails; the reader is cancelled and released", async () => {
    const body = streamed([...chunksOf(LIMIT, 4_096), new Uint8Array(1)]);
    const error = await readResponseWithin(body.response, { maxBytes: LIMIT }).catch((e) => e);
    expect(error).toBeInstanceOf(ResponseTooLargeError);
    expect(error).toMatchObject({ name: "ResponseTooLargeError", message: "Response is too large" });
    expect(body.events).toEqual(["cancel", "release"]);
  });

  // After six chunks the total is 60,000; the seventh makes it 70,000 and fails. A count of 7
  // shows that no further read followed.
  test("70,000 streamed bytes without a length fail against a 65,536 cap", async () => {
    const body = streamed(chunksOf(70_000, 10_000));
    await expect(readResponseWithin(body.response, { maxBytes: LIMIT, tooLargeMessage: "m" })).rejects.toThrow("m");
    expect(body.pulls()).toBe(7);
    expect(body.events).toEqual(["cancel", "release"]);
  });

  // Both headers convert to NaN. Had the second been taken as 10, it would exceed the cap of 5 and
  // the five-byte body would be refused.
  test.each([["abc"], ["10, 10"]])("a declared length of %j is ignored and the stream counted", async (length) => {
    const body = streamed([encode("hello")], { "content-length": length });
    await expect(readResponseWithin(body.response, { maxBytes: 5 })).resolves.toEqual(encode("hello"));
  });

  test("a body without a stream is read whole and checked afterwards", async () => {
    await expect(readResponseWithin(whole("12345"), { maxBytes: 5 })).resolves.toEqual(encode("12345"));
    await expect(readResponseWithin(whole("123456"), { maxBytes: 5, tooLargeMessage: "big" })).rejects.toThrow("big");
  });

  test("an abort while waiting for a chunk cancels the reader and fails with the reason", async () => {
    const body = streamed("hang");
    const controller = new AbortController();
    const reading = readResponseWithin(body.response, { maxBytes: LIMIT, signal: controller.signal });
    // Lets the reader reach its pending read first, so the abort arrives during the wait and not
    // before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reason = new Error("left");
    controller.abort(reason);
    await expect(reading).rejects.toBe(reason);
    expect(body.events).toEqual(["cancel", "release"]);
  });

  test("an abort without a reason fails with Request aborted.", async () => {
    const body = streamed([encode("x")]);
    // A real controller fills in a default reason when none is given, so a stub is needed to have
    // an aborted signal whose reason is undefined.
    const signal = { aborted: true, reason: undefined, addEventListener() {}, removeEventListener() {} } as unknown as AbortSignal;
    await expect(readResponseWithin(body.response, { maxBytes: 10, signal })).rejects.toThrow(/^Request aborted\.$/);
  });
});

describe("readJsonObjectWithin and readErrorTextWithin", () => {
  // Lists count as objects and are kept, while scalars, null and unparsable text collapse to an
  // empty object. The last row passes because the decoder drops a leading byte order mark, which
  // `JSON.parse` would reject.
  test.each([
    ["[1,2]", [1, 2]],
    ['{"a":1}', { a: 1 }],
    ["42", {}],
    ['"text"', {}],
    ["null", {}],
    ["", {}],
    ["{broken", {}],
    ['\uFEFF{"bom":true}', { bom: true }],
  ])("body %j gives %j", async (text, expected) => {
    await expect(readJsonObjectWithin(streamed([encode(text)]).response, { maxBytes: 100 })).resolves.toEqual(expected);
  });

  test("an oversized body still fails", async () => {
    await expect(
      readJsonObjectWithin(streamed([encode("[1,2,3]")]).response, { maxBytes: 3, tooLargeMessage: "Voice response is too large." }),
    ).rejects.toThrow("Voice response is too large.");
  });

  test("error text is decoded, with invalid bytes replaced", async () => {
    // The byte 0xff cannot occur in valid UTF-8, so it decodes to one replacement character and
    // the text around it survives.
    const body = streamed([encode("bad "), new Uint8Array([0xff]), encode(" thing")]);
    await expect(readErrorTextWithin(body.response, { maxBytes: 100, timeoutMs: 1_000 })).resolves.toBe("bad \uFFFD thing");
  });

  test("any failure gives the empty text", async () => {
    await expect(readErrorTextWithin(streamed([encode("too long")]).response, { maxBytes: 3, timeoutMs: 1_000 })).resolves.toBe("");
    // Fake timers must be in place before the call, since the deadline's timer is created inside
    // it.
    jest.useFakeTimers();
    try {
      const reading = readErrorTextWithin(streamed("hang").response, { maxBytes: 3, timeoutMs: 1_000 });
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(reading).resolves.toBe("");
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("readBoundedJsonResponse", () => {
  test("parses a body of exactly the limit", async () => {
    // The two quotes count as well: 98 letters plus 2 make exactly 100 bytes, and the 99 letters
    // of the next test make 101.
    const text = `"${"a".repeat(98)}"`;
    await expect(readBoundedJsonResponse(streamed([encode(text)]).response, 100)).resolves.toBe("a".repeat(98));
  });

  test("one byte over the limit fails and cancels the reader", async () => {
    const body = streamed([encode(`"${"a".repeat(99)}"`)]);
    await expect(readBoundedJsonResponse(body.response, 100)).rejects.toEqual(new ResponseBodyTooLargeError(100));
    expect(body.events).toEqual(["cancel", "release"]);
  });

  test("a declared oversized body is refused without a read", async () => {
    const body = streamed([encode("{}")], { "content-length": "65537" });
    const error = await readBoundedJsonResponse(body.response, LIMIT).catch((e) => e);
    expect(error).toMatchObject({ name: "ResponseBodyTooLargeError", message: "Response body exceeds 65536 bytes" });
    expect(body.pulls()).toBe(0);
    expect(body.events).toEqual(["cancel"]);
  });

  // 2 ** 53 is an integer but one past the largest safe one, so it is refused along with zero,
  // fractions, negatives and NaN.
  test.each([[0], [1.5], [2 ** 53], [-1], [Number.NaN]])("a limit of %p is refused", async (limit) => {
    await expect(readBoundedJsonResponse(streamed([encode("{}")]).response, limit)).rejects.toThrow(
      "Response body limit must be a positive integer",
    );
  });

  // Unlike `readJsonObjectWithin`, this reader passes parse failures on to the caller.
  test.each([
    ["an empty stream", () => streamed([]).response],
    ["no body", () => whole("")],
    ["invalid JSON", () => streamed([encode("{nope")]).response],
  ])("%s fails with the parser's syntax error", async (_name, make) => {
    await expect(readBoundedJsonResponse(make(), 100)).rejects.toBeInstanceOf(SyntaxError);
  });

  test("an abort while waiting for a chunk cancels the reader and fails with the signal's reason", async () => {
    jest.useFakeTimers();
    try {
      const body = streamed("hang");
      const deadline = requestDeadline(5_000, "Server probe timed out.");
      // The catch is attached before time moves on, so the rejection already has a handler when
      // the deadline fires.
      const reading = readBoundedJsonResponse(body.response, LIMIT, deadline.signal).catch((e) => e);
      await jest.advanceTimersByTimeAsync(5_000);
      expect(await reading).toMatchObject({ message: "Server probe timed out." });
      expect(body.events).toEqual(["cancel", "release"]);
    } finally {
      jest.useRealTimers();
    }
  });

  test("an already aborted signal without a reason fails with Request aborted", async () => {
    const signal = { aborted: true, reason: undefined, addEventListener() {}, removeEventListener() {} } as unknown as AbortSignal;
    const body = streamed([encode("{}")]);
    // The anchored pattern pins the wording without a full stop, which differs from the "Request
    // aborted." that `readResponseWithin` gives.
    await expect(readBoundedJsonResponse(body.response, 10, signal)).rejects.toThrow(/^Request aborted$/);
    expect(body.events).toEqual(["cancel", "release"]);
  });

  test("reads chunked UTF-8 split inside a character", async () => {
    const bytes = encode('{"name":"Zoë"}');
    const body = streamed([bytes.slice(0, 11), bytes.slice(11)]);
    await expect(readBoundedJsonResponse(body.response, 100)).resolves.toEqual({ name: "Zoë" });
  });
});

describe("small helpers", () => {
  test("cancelResponseBody ignores failures thrown at once or later", async () => {
    const thrower = {
      ...whole(""),
      body: {
        getReader: () => {
          throw new Error();
        },
        cancel: () => {
          throw new Error("now");
        },
      },
    };
    const rejecter = {
      ...whole(""),
      body: {
        getReader: () => {
          throw new Error();
        },
        cancel: () => Promise.reject(new Error("later")),
      },
    };
    expect(() => cancelResponseBody(thrower as BoundedResponse)).not.toThrow();
    expect(() => cancelResponseBody(rejecter as BoundedResponse)).not.toThrow();
    expect(() => cancelResponseBody(whole(""))).not.toThrow();
    // Gives the late rejection a turn of the event loop in which it would surface if it had been
    // left unhandled.
    await new Promise((resolve) => setImmediate(resolve));
  });

  // Only the number 401 in a `status` property counts; the string "401" and a bare 401 do not.
  test.each([
    [{ status: 401 }, true],
    [Object.assign(new Error("x"), { status: 401 }), true],
    [{ status: "401" }, false],
    [{ status: 403 }, false],
    [null, false],
    [401, false],
  ])("isUnauthorizedError(%p) = %s", (value, expected) => {
    expect(isUnauthorizedError(value)).toBe(expected);
  });
});
