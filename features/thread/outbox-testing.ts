// Test and benchmark support for the outbox: the in-memory file system that
// fails on command, a real directory, a file system that "crashes" at a chosen
// write, a recording server, and payloads.
import * as fs from "node:fs";
import * as nodePath from "node:path";
import type { FilePath } from "@/platform/file-system";
import { createFakeFileSystem, type FakeFileSystem } from "@/platform/testing/file-system";
import { immediateLocks } from "@/platform/testing/instance-locks";
import { createMessageRuntime, lookUpMessage } from "@/i18n/messages";
import { resolveComposerSendPlan } from "@/shared/composer/mentions";
import { createOutboxDisk, type OutboxFileSystem } from "./outbox-disk";
import type { OutboxCall, OutboxConfig, OutboxScope, UnsentSendPayload } from "./outbox-types";

export type MemoryOutboxFiles = OutboxFileSystem & { fake: FakeFileSystem };

/** The store's file system over the in-memory port, as the browser build has it, failing on command. */
export function memoryOutboxFiles(fake: FakeFileSystem = createFakeFileSystem()): MemoryOutboxFiles {
  return { ...fake, fake };
}

/** The store's file system over a real directory (with "document" and "cache" in it), with real binary files. */
export function directoryOutboxFiles(base: string): OutboxFileSystem {
  const at = (path: FilePath) => nodePath.join(base, path.root, ...path.names);
  return {
    info(path) {
      try {
        const stat = fs.statSync(at(path));
        return stat.isDirectory() ? { kind: "directory" } : { kind: "file", size: stat.size, modifiedMs: stat.mtimeMs };
      } catch {
        return null;
      }
    },
    list: (directory) =>
      fs
        .readdirSync(at(directory), { withFileTypes: true })
        .map((item) => ({ name: item.name, kind: item.isDirectory() ? "directory" : "file" })),
    makeDirectory: (directory) => void fs.mkdirSync(at(directory), { recursive: true }),
    remove: (path) => fs.rmSync(at(path), { recursive: true, force: true }),
    readText: (file) => fs.readFileSync(at(file), "utf8"),
    writeText: (file, content) => fs.writeFileSync(at(file), content),
    move: (from, to) => fs.renameSync(at(from), at(to)),
    writeBase64: (file, content) => fs.writeFileSync(at(file), Buffer.from(content, "base64")),
    readBase64Async: async (file) => (await fs.promises.readFile(at(file))).toString("base64"),
    copy: (from, to) => fs.cpSync(at(from), at(to), { recursive: true }),
    uri: (file) => `file://${at(file)}`,
  };
}

const MUTATIONS = ["makeDirectory", "remove", "writeText", "move", "writeBase64", "copy"] as const;

export type CrashingFiles = OutboxFileSystem & {
  /** Writes since the last `arm`. */
  writes: number;
  crashed: boolean;
  /** From now on lets `crashAt - 1` writes through; from the `crashAt`th on every write fails and changes nothing, as after a crash. */
  arm(crashAt: number): void;
};

export function crashingFiles(files: OutboxFileSystem): CrashingFiles {
  let crashAt = Infinity;
  const crashing: CrashingFiles = {
    ...files,
    writes: 0,
    crashed: false,
    arm(at) {
      crashAt = at;
      crashing.writes = 0;
      crashing.crashed = false;
    },
  };
  for (const name of MUTATIONS) {
    const original = files[name] as (...args: unknown[]) => void;
    (crashing as Record<string, unknown>)[name] = (...args: unknown[]) => {
      crashing.writes += 1;
      if (crashing.writes >= crashAt) crashing.crashed = true;
      if (crashing.crashed) throw new Error("crashed");
      original(...args);
    };
  }
  return crashing;
}

export const TEST_SCOPE: OutboxScope = {
  apiBase: "https://tovrin.test",
  spaceId: "space-1",
  userId: "user-1",
  cacheSession: "cache-1",
  generation: 1,
};

export type OutboxProcedure = "threads/send" | "threads/sendWithRoutines" | "artifacts/create";

/** The procedure each of the outbox's calls sends. */
export const OUTBOX_CALL_PROCEDURES: Readonly<Record<OutboxCall, OutboxProcedure>> = {
  send: "threads/send",
  sendWithRoutines: "threads/sendWithRoutines",
  createArtifact: "artifacts/create",
};

export type RecordedRequest = { procedure: OutboxProcedure; input: Record<string, unknown>; spaceId: string | null };

export type TestServer = {
  calls: RecordedRequest[];
  /** Answers a procedure's next call with a failure or a value, in place of the default answer. */
  answerNext(procedure: OutboxProcedure, answer: (input: Record<string, unknown>) => unknown): void;
  request: OutboxConfig["request"];
};

export function testServer(): TestServer {
  let seq = 0;
  let artifact = 0;
  const queued = new Map<OutboxProcedure, ((input: Record<string, unknown>) => unknown)[]>();
  const server: TestServer = {
    calls: [],
    answerNext(procedure, answer) {
      queued.set(procedure, [...(queued.get(procedure) ?? []), answer]);
    },
    request: (async (call: OutboxCall, input: unknown, _options: unknown, spaceId: string | null) => {
      const procedure = OUTBOX_CALL_PROCEDURES[call];
      const record = input as Record<string, unknown>;
      server.calls.push({ procedure, input: record, spaceId });
      const next = queued.get(procedure)?.shift();
      if (next) return await next(record);
      if (procedure === "artifacts/create") return { id: `artifact-${(artifact += 1)}` };
      const sent = { taskId: "task", runId: `run-${seq + 1}`, seq: (seq += 1) };
      return procedure === "threads/send" ? sent : { routineRunIds: [], send: sent };
    }) as OutboxConfig["request"],
  };
  return server;
}

export function testPayload(text: string, attachments: { name: string; mimeType: string; contentBase64: string }[] = []) {
  const payload: UnsentSendPayload = {
    originThreadKey: "bot:bot-1",
    displayText: text,
    replyPreview: null,
    initialBotTarget: "bot-1",
    botTarget: "bot-1",
    reroutedToGroup: false,
    plan: resolveComposerSendPlan({ text, mentions: [], hasAttachments: attachments.length > 0 }),
    attachments: attachments.map((attachment, index) => ({
      ...attachment,
      id: `${text}-attachment-${index}`,
      previewUri: attachment.mimeType.startsWith("image/") ? `data:${attachment.mimeType};base64,${attachment.contentBase64}` : undefined,
      threadKey: "bot:bot-1",
    })),
    replyQuote: null,
  };
  return payload;
}

const english = createMessageRuntime({ en: {} });

export type TestConfigOptions = Partial<OutboxConfig> & { files?: OutboxFileSystem };

export function testConfig(server: TestServer, options: TestConfigOptions = {}): OutboxConfig {
  const { files, ...rest } = options;
  return {
    request: server.request,
    serverReachable: () => true,
    passwordChanging: () => false,
    scope: () => TEST_SCOPE,
    disk: createOutboxDisk(files ?? memoryOutboxFiles()),
    errorText: (error) => (error instanceof Error ? error.message : "Failed to send message"),
    prepare: async () => undefined,
    delivered: () => undefined,
    notDelivered: () => undefined,
    foregroundCalendarDeviceKey: () => undefined,
    locks: immediateLocks,
    text: (message) => lookUpMessage(english, message),
    ...rest,
  };
}

let nonce = 0;
export function testNonce(): string {
  nonce += 1;
  return `nonce-${nonce}`;
}

/**
 * Makes outboxes with `make` for a test file's tests; each lets go of its retry
 * timer when its test ends, so no timer runs on past the test.
 */
export function outboxesLetGoAfterEachTest<O extends { clearUnsentSends(): void }>(make: () => O): () => O {
  const made: O[] = [];
  afterEach(() => made.splice(0).forEach((outbox) => outbox.clearUnsentSends()));
  return () => {
    const outbox = make();
    made.push(outbox);
    return outbox;
  };
}
