/*
 * Feeds byte chunks cut at awkward places to the frame splitter, and finished frame texts to the
 * two readers that follow it. The split helper runs all its chunks through one new splitter and
 * returns the texts handed on, so bytes still waiting for their closing line feeds do not show in
 * its result. The readers are tested apart from the splitter, in the order a frame passes them:
 * frame text to data, then data to event.
 */
import { createFrameSplitter, frameData, frameEnvelopeValue, MAX_FRAME_BYTES } from "./event-frames";

const encoder = new TextEncoder();

function split(chunks: (string | Uint8Array)[]): string[] {
  const frames: string[] = [];
  const splitter = createFrameSplitter((frame) => frames.push(frame));
  for (const chunk of chunks) splitter.push(typeof chunk === "string" ? encoder.encode(chunk) : chunk);
  return frames;
}

describe("frame splitting", () => {
  test("two frames in one chunk come out in order", () => {
    expect(split(["data: 1\n\ndata: 2\n\n"])).toEqual(["data: 1\n\n", "data: 2\n\n"]);
  });

  test("one frame over three chunks comes out once, when its closing line feed arrives", () => {
    const frames: string[] = [];
    const splitter = createFrameSplitter((frame) => frames.push(frame));
    splitter.push(encoder.encode("da"));
    splitter.push(encoder.encode('ta: {"a"'));
    expect(frames).toEqual([]);
    splitter.push(encoder.encode(":1}\n\n"));
    expect(frames).toEqual(['data: {"a":1}\n\n']);
  });

  test("the two closing line feeds may arrive in different chunks", () => {
    // The tail "data: 3" has no closing pair, so it stays in the splitter's buffer and is missing
    // from the result.
    expect(split(["data: 1\n", "\n", "data: 2\n", "\ndata: 3"])).toEqual(["data: 1\n\n", "data: 2\n\n"]);
  });

  test("CR LF CR LF does not close a frame, which runs on to the next two line feeds", () => {
    // The carriage return between the first line feeds keeps them from being neighbours; only the
    // bare pair after "data: 2" closes the frame.
    expect(split(["data: 1\r\n\r\ndata: 2\r\n\n"])).toEqual(["data: 1\r\n\r\ndata: 2\r\n\n"]);
  });

  test("a third line feed starts a new frame instead of closing an empty one", () => {
    expect(split(["a\n\n\nb\n\n"])).toEqual(["a\n\n", "\nb\n\n"]);
    // The second chunk's line feed is carried and remembered, and the third chunk's one directly
    // follows it, so these two close a frame made of nothing else.
    expect(split(["a\n\n", "\n", "\n"])).toEqual(["a\n\n", "\n\n"]);
  });

  test("a multi-byte character split between chunks decodes correctly", () => {
    const bytes = encoder.encode("data: é€\n\n");
    // "data: " takes bytes 0 to 5, é bytes 6 and 7, € bytes 8 to 10. The cuts at 7 and 9 fall
    // inside both characters, so decoding chunk by chunk would break them.
    expect(split([bytes.subarray(0, 7), bytes.subarray(7, 9), bytes.subarray(9)])).toEqual(["data: é€\n\n"]);
  });

  test("a frame of exactly 16,777,216 bytes with its closing line feed is accepted; one more byte fails", () => {
    const body = new Uint8Array(MAX_FRAME_BYTES).fill(0x61);
    body[MAX_FRAME_BYTES - 2] = 0x0a;
    body[MAX_FRAME_BYTES - 1] = 0x0a;
    expect(split([body.subarray(0, 1000), body.subarray(1000)])).toHaveLength(1);

    const over = new Uint8Array(MAX_FRAME_BYTES + 1).fill(0x61);
    over[MAX_FRAME_BYTES - 1] = 0x0a;
    over[MAX_FRAME_BYTES] = 0x0a;
    expect(() => split([over])).toThrow(new RangeError("Thread SSE frame exceeds 16777216 bytes"));
    // The limit counts carried bytes too: 5 carried and 16,777,212 in the second chunk make the
    // same 16,777,217.
    expect(() => split([over.subarray(0, 5), over.subarray(5)])).toThrow("Thread SSE frame exceeds 16777216 bytes");
  });

  test("an endless frame fails as soon as it passes the limit, without waiting for its end", () => {
    const chunk = new Uint8Array(1_048_576).fill(0x61);
    const splitter = createFrameSplitter(() => undefined);
    // 16 chunks of 1,048,576 bytes come to exactly 16,777,216, which may still be carried; the
    // single byte after them is the one too many.
    for (let i = 0; i < 16; i += 1) splitter.push(chunk);
    expect(() => splitter.push(new Uint8Array([0x61]))).toThrow(RangeError);
  });
});

describe("frame data", () => {
  test.each([
    ["data lines joined with nothing, a space after data: dropped", 'data: {"json":\ndata: {"a":1}}\n\n', '{"json":{"a":1}}'],
    ["CR LF lines give the same data", "data: 1\r\ndata: 2\r\n\n", "12"],
    ["event, id, retry and comment lines ignored", "event: x\nid: 3\nretry: 10\n: hi\ndata: 1\n\n", "1"],
    ["only event and id lines", "event: x\nid: 3\n\n", ""],
    ["a line that only contains data: later", " data: 1\n\n", ""],
  ])("%s", (_name, frame, data) => {
    expect(frameData(frame)).toBe(data);
  });

  // Falsy values under "json", such as 0, false and the empty string, give null just as a missing
  // field does, so a caller needs one check for "no event".
  test.each([
    ["", null],
    ["[DONE]", null],
    ["not json", null],
    ["42", null],
    ['{"json":null}', null],
    ['{"json":false}', null],
    ['{"json":0}', null],
    ['{"json":""}', null],
    ['{"other":1}', null],
    ['{"json":{"type":"x"}}', { type: "x" }],
  ])("the envelope %j carries %j", (data, value) => {
    expect(frameEnvelopeValue(data)).toEqual(value);
  });
});
