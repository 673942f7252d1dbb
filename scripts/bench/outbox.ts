// Admitting and committing 20 unsent sends with two attachments each, through
// the outbox and its disk store, over a real temporary directory and over the
// in-memory file system.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { performance } from "node:perf_hooks";
import { createOutbox } from "@/features/thread/outbox";
import type { OutboxFileSystem } from "@/features/thread/outbox-disk";
import { directoryOutboxFiles, memoryOutboxFiles, testConfig, testNonce, testPayload, testServer } from "@/features/thread/outbox-testing";
import { OUTBOX_MAX_ENTRIES } from "@/features/thread/outbox-types";

const ROUNDS = 20;
const ATTACHMENT_BYTES = 256 * 1024;
/**
 * Fills the bytes with the index, so neighbouring photos differ in content. The 262,144 bytes
 * become 349,528 base64 characters.
 */
const attachment = (index: number) => ({
  name: `photo-${index}.png`,
  mimeType: "image/png",
  contentBase64: Buffer.alloc(ATTACHMENT_BYTES, index).toString("base64"),
});

/**
 * Times one full outbox on the given file system, which must hold no earlier sends, or the count
 * checked at the end would be off.
 */
async function round(files: OutboxFileSystem): Promise<number> {
  const store = createOutbox();
  store.configureUnsentSends(testConfig(testServer(), { files, serverReachable: () => false }));
  store.restoreUnsentSends();
  // Built before the clock starts, so the base64 encoding is not timed. Neighbours share a photo:
  // message 0 carries photo-0 and photo-1, message 1 carries photo-1 and photo-2.
  const payloads = Array.from({ length: OUTBOX_MAX_ENTRIES }, (_, index) =>
    testPayload(`message ${index}`, [attachment(index), attachment(index + 1)]),
  );
  const start = performance.now();
  // Each send is awaited before the next is attempted, so the figure is the sum of sequential
  // sends.
  for (const payload of payloads) await store.send(store.sendAttempt(payload, testNonce));
  const elapsed = performance.now() - start;
  if (store.entries().length !== OUTBOX_MAX_ENTRIES) throw new Error("the outbox lost a send");
  return elapsed;
}

/**
 * Takes a factory so that each round asks for its own file system; cleanUp runs between rounds,
 * outside the timed part.
 */
async function measure(label: string, files: () => OutboxFileSystem, cleanUp: () => void = () => undefined) {
  const times: number[] = [];
  for (let index = 0; index < ROUNDS; index += 1) {
    times.push(await round(files()));
    cleanUp();
  }
  times.sort((a, b) => a - b);
  // With 20 rounds this is index 10, the upper of the two middle times.
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `outbox, ${label}: admit and commit ${OUTBOX_MAX_ENTRIES} sends with 2 attachments of ${ATTACHMENT_BYTES / 1024} KiB: ` +
      `median ${median.toFixed(1)} ms, best ${times[0].toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms over ${ROUNDS} rounds`,
  );
}

async function main() {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), "outbox-bench-"));
  // Empties the directory but keeps its path, so every round can open the same base.
  const fresh = () => {
    fs.rmSync(base, { recursive: true, force: true });
    fs.mkdirSync(path.join(base, "document"), { recursive: true });
    fs.mkdirSync(path.join(base, "cache"), { recursive: true });
  };
  try {
    // measure cleans up only after a round, so the first one needs its folders made here.
    fresh();
    await measure("temporary directory", () => directoryOutboxFiles(base), fresh);
    await measure("in memory", () => memoryOutboxFiles());
  } finally {
    // Also runs when a round throws, before the error reaches the handler below.
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
