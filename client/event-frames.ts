// Our own framing of server-sent event bodies: a frame ends only at two
// consecutive line feeds (a carriage return between them does not close
// one); of a frame only its "data:" lines count, each trimmed, joined with
// nothing between them. A frame split across chunks is carried in one
// growable buffer and decoded once, when it is complete.

export const MAX_FRAME_BYTES = 16_777_216;
const FIRST_BUFFER_BYTES = 1_024;
const LINE_FEED = 0x0a;

export type FrameSplitter = {
  /** Walks one chunk; every frame it completes is handed on in order, as text. */
  push(chunk: Uint8Array): void;
};

function frameTooLarge(): RangeError {
  return new RangeError(`Thread SSE frame exceeds ${MAX_FRAME_BYTES} bytes`);
}

export function createFrameSplitter(onFrame: (text: string) => void): FrameSplitter {
  const decoder = new TextDecoder("utf-8");
  let carried = new Uint8Array(0);
  let carriedLength = 0;
  // Whether the last byte seen was a line feed that did not close a frame.
  let endsWithLineFeed = false;

  const carry = (bytes: Uint8Array) => {
    const needed = carriedLength + bytes.length;
    if (needed > carried.length) {
      const grown = carried.length === 0 ? Math.max(FIRST_BUFFER_BYTES, needed) : Math.max(carried.length * 2, needed);
      const next = new Uint8Array(Math.min(grown, MAX_FRAME_BYTES));
      next.set(carried.subarray(0, carriedLength));
      carried = next;
    }
    carried.set(bytes, carriedLength);
    carriedLength = needed;
  };

  const emit = (chunk: Uint8Array, start: number, end: number) => {
    if (carriedLength === 0) {
      onFrame(decoder.decode(chunk.subarray(start, end)));
      return;
    }
    carry(chunk.subarray(start, end));
    const text = decoder.decode(carried.subarray(0, carriedLength));
    carriedLength = 0;
    onFrame(text);
  };

  return {
    push(chunk) {
      let frameStart = 0;
      let lastLineFeed = endsWithLineFeed ? -1 : -2;
      let from = 0;
      for (;;) {
        const at = chunk.indexOf(LINE_FEED, from);
        if (at < 0) break;
        if (at - 1 === lastLineFeed) {
          // The bytes before this one already fill a frame: it cannot take another.
          if (carriedLength + (at - frameStart) >= MAX_FRAME_BYTES) throw frameTooLarge();
          emit(chunk, frameStart, at + 1);
          frameStart = at + 1;
          lastLineFeed = -2;
        } else {
          lastLineFeed = at;
        }
        from = at + 1;
      }
      const rest = chunk.length - frameStart;
      if (carriedLength + rest > MAX_FRAME_BYTES) throw frameTooLarge();
      if (rest > 0) carry(chunk.subarray(frameStart));
      endsWithLineFeed = chunk.length > 0 ? lastLineFeed === chunk.length - 1 : endsWithLineFeed;
    },
  };
}

/** The data of a frame: its "data:" lines, each trimmed, joined with nothing. */
export function frameData(frame: string): string {
  let data = "";
  let lineStart = 0;
  while (lineStart < frame.length) {
    let lineEnd = frame.indexOf("\n", lineStart);
    if (lineEnd < 0) lineEnd = frame.length;
    if (frame.startsWith("data:", lineStart)) data += frame.slice(lineStart + 5, lineEnd).trim();
    lineStart = lineEnd + 1;
  }
  return data;
}

/** The event an envelope {"json": event} carries, or null when it carries none. */
export function frameEnvelopeValue(data: string): unknown {
  if (data === "" || data === "[DONE]") return null;
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof envelope !== "object" || envelope === null) return null;
  const value = (envelope as { json?: unknown }).json;
  return value ? value : null;
}
