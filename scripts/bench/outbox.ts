// Admitting and committing 20 unsent sends with attachments, through the
// outbox and its disk store over the in-memory file system.
import { performance } from "node:perf_hooks";
import { createOutbox } from "@/features/thread/outbox";
import { memoryOutboxFiles, testConfig, testNonce, testPayload, testServer } from "@/features/thread/outbox-testing";
import { OUTBOX_MAX_ENTRIES } from "@/features/thread/outbox-types";

const ROUNDS = 20;
const attachment = (index: number) => ({
  name: `photo-${index}.png`,
  mimeType: "image/png",
  contentBase64: Buffer.alloc(256 * 1024, index).toString("base64"),
});

async function round(): Promise<number> {
  const store = createOutbox();
  store.configureUnsentSends(testConfig(testServer(), { files: memoryOutboxFiles(), serverReachable: () => false }));
  store.restoreUnsentSends();
  const payloads = Array.from({ length: OUTBOX_MAX_ENTRIES }, (_, index) =>
    testPayload(`message ${index}`, [attachment(index), attachment(index + 1)]),
  );
  const start = performance.now();
  for (const payload of payloads) await store.send(store.sendAttempt(payload, testNonce));
  const elapsed = performance.now() - start;
  if (store.entries().length !== OUTBOX_MAX_ENTRIES) throw new Error("the outbox lost a send");
  return elapsed;
}

async function main() {
  const times: number[] = [];
  for (let index = 0; index < ROUNDS; index += 1) times.push(await round());
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `outbox: admit and commit ${OUTBOX_MAX_ENTRIES} sends with 2 attachments of 256 KiB each: ` +
      `median ${median.toFixed(1)} ms, best ${times[0].toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms over ${ROUNDS} rounds`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
