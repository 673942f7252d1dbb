// Frames 100 MB of thread events held in memory, cut into network-sized
// chunks that split frames anywhere, and prints the rate. Not a test: run it
// with `npx tsx scripts/bench/event-stream.ts` to compare changes of the framer.
import { createFrameSplitter, frameData, frameEnvelopeValue } from "@/client/event-frames";

const TOTAL_BYTES = 100 * 1024 * 1024;
const CHUNK_SIZES = [512, 1_460, 4_096, 16_384, 65_536];

function event(seq: number): unknown {
  const base = {
    id: `evt-${seq}`,
    spaceId: "space-1",
    threadId: "thread-1",
    botId: "bot-1",
    seq,
    runId: "run-1",
    at: new Date(1_767_225_600_000 + seq * 250).toISOString(),
  };
  switch (seq % 5) {
    case 0:
      return { ...base, type: "run.progress", payload: { text: "Looking through the quarterly numbers… ".repeat(3) } };
    case 1:
      return {
        ...base,
        type: "tool.started",
        payload: { toolCallId: `call-${seq}`, name: "web.search", input: { query: "regional sales 2025 q3", limit: 10 } },
      };
    case 2:
      return {
        ...base,
        type: "tool.completed",
        payload: { toolCallId: `call-${seq - 1}`, ok: true, output: "Found 10 results. ".repeat(20) },
      };
    case 3:
      return { ...base, type: "heartbeat" };
    default:
      return {
        ...base,
        type: "thread.message",
        payload: {
          message: {
            id: `msg-${seq}`,
            role: "bot",
            blocks: [{ kind: "text", text: "Here is what I found, with the numbers you asked for: ".repeat(8) }],
          },
        },
      };
  }
}

function sampleBody(): Uint8Array {
  const parts: string[] = [];
  let size = 0;
  for (let seq = 0; size < 1024 * 1024; seq += 1) {
    // Every tenth frame has its data split over two lines, as some servers send long events.
    const json = JSON.stringify({ json: event(seq) });
    const frame = seq % 10 === 0 ? `id: ${seq}\ndata: ${json.slice(0, 40)}\r\ndata: ${json.slice(40)}\r\n\n` : `data: ${json}\n\n`;
    parts.push(frame);
    size += frame.length;
  }
  return new TextEncoder().encode(parts.join(""));
}

function chunksOf(body: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let offset = 0, i = 0; offset < body.length; i += 1) {
    const size = CHUNK_SIZES[i % CHUNK_SIZES.length];
    chunks.push(body.subarray(offset, offset + size));
    offset += size;
  }
  return chunks;
}

function run(): void {
  const chunks = chunksOf(sampleBody());
  const bodyBytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  let events = 0;
  const splitter = createFrameSplitter((frame) => {
    if (frameEnvelopeValue(frameData(frame)) !== null) events += 1;
  });
  let bytes = 0;
  const started = process.hrtime.bigint();
  while (bytes < TOTAL_BYTES) {
    for (const chunk of chunks) splitter.push(chunk);
    bytes += bodyBytes;
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const megabytes = bytes / (1024 * 1024);
  console.log(`framed ${megabytes.toFixed(1)} MB (${events} events) in ${seconds.toFixed(2)} s: ${(megabytes / seconds).toFixed(1)} MB/s`);
}

run();
