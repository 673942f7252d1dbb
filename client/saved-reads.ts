// Saved reads: the answers of a few large, rarely changing catalog reads are
// kept on disk and seed the query cache the next time a screen asks for the
// same read, shown at once as stale while the live read replaces them. Files
// are bound to the server, the user and the space (or the account), and what
// comes back from disk is validated against the procedure's output record.
import type { Query, QueryCacheNotifyEvent, QueryClient } from "@tanstack/react-query";
import { sha256Hex } from "@/core/digest";
import { bestEffort } from "@/core/errors";
import { procedureOf } from "./procedure-lookup";
import { fileSystem, type FilePath } from "@/platform/file-system";
import { childPath, filePath, parentPath, pathKey } from "@/platform/file-system-paths";
import { identitySource } from "@/shared/conversation/identity-source";
import { cacheFolder, utf8Size } from "./cache-folder";
import { currentApiBase } from "./endpoint";
import { shownResult } from "./display-identity";
import type { RpcReadMeta } from "./query";
import { currentSessionGeneration } from "./session";
import { loadVerifiedScope, verifiedScope, verifiedSpaceId } from "./verified-scope";

export const SAVED_READ_MAX_BYTES = 2_097_152;
export const SAVED_READS_MAX_BYTES = 10_485_760;
const FILE_NAME_MAX_LENGTH = 200;
/** Files whose last data is remembered, newest first out of the way last. */
const REMEMBERED_FILES_MAX = 32;

export const SAVED_READ_PROCEDURES: readonly string[] = [
  "connections/catalog",
  "connections/list",
  "capabilities/sourcePresets",
  "marketplace/catalog",
];

const FOLDER_NAME = "saved-reads-v1";
const OLDER_FOLDER = filePath("cache", "integrations-v1");

type ReadMeta = RpcReadMeta["rpc"];

type Owner = { userId: string; spaceId: string | null };
type SavedFile = { file: FilePath; key: string; name: string };

const folder = () => cacheFolder(FOLDER_NAME);
// A digest of the data last written or read per file, for the newest files
// only: enough to skip rewriting an unchanged answer, without holding up to
// 2 MiB of text per read for the life of the process.
const dataDigests = new Map<string, string>();
// Only saves in progress: the entry goes when the query's latest save ends.
const latestSaves = new Map<string, number>();
const seedings = new Map<string, number>();
const seeded = new WeakSet<Query>();
let saveCounter = 0;
let seedCounter = 0;

function rememberData(fileKey: string, digest: string): void {
  dataDigests.delete(fileKey);
  dataDigests.set(fileKey, digest);
  if (dataDigests.size > REMEMBERED_FILES_MAX) dataDigests.delete(dataDigests.keys().next().value!);
}

/** How much the saved reads hold in memory: remembered files and saves in progress. */
export function savedReadsMemory(): { files: number; saves: number } {
  return { files: dataDigests.size, saves: latestSaves.size };
}

function deleteOlderFolder(): void {
  fileSystem.remove(OLDER_FOLDER);
}

/** The read's metadata when it is one of the saved reads. */
function savedRead(query: Query): ReadMeta | null {
  const rpc = (query.meta as { rpc?: unknown } | undefined)?.rpc;
  if (typeof rpc !== "object" || rpc === null) return null;
  const meta = rpc as ReadMeta;
  if (typeof meta.proc !== "string" || !SAVED_READ_PROCEDURES.includes(meta.proc)) return null;
  if (typeof meta.apiBase !== "string" || typeof meta.sessionGeneration !== "number") return null;
  return meta;
}

function isCurrent(meta: ReadMeta): boolean {
  return meta.apiBase === currentApiBase() && meta.sessionGeneration === currentSessionGeneration();
}

async function ownerOf(meta: ReadMeta, mayAskServer: boolean): Promise<Owner | null> {
  let scope = await loadVerifiedScope();
  if (scope && scope.apiBase !== meta.apiBase) scope = null;
  if (!scope && mayAskServer) scope = await verifiedScope();
  if (!scope) return null;
  if (meta.space === null) return { userId: scope.userId, spaceId: null };
  const spaceId = verifiedSpaceId(meta.space?.id ?? null, scope);
  return spaceId ? { userId: scope.userId, spaceId } : null;
}

function savedFile(meta: ReadMeta, owner: Owner): SavedFile | null {
  const input = meta.input ?? {};
  const name = `${encodeURIComponent(JSON.stringify([meta.proc, input]))}.json`;
  if (name.length > FILE_NAME_MAX_LENGTH) return null;
  const ownerDirectory = childPath(
    folder().root,
    encodeURIComponent(meta.apiBase),
    `user-${encodeURIComponent(owner.userId)}`,
    owner.spaceId === null ? "account" : `space-${encodeURIComponent(owner.spaceId)}`,
  );
  return {
    file: childPath(ownerDirectory, name),
    key: JSON.stringify([meta.apiBase, owner.userId, owner.spaceId, meta.proc, input]),
    name,
  };
}

async function seed(query: Query, meta: ReadMeta): Promise<void> {
  const number = (seedCounter += 1);
  seedings.set(query.queryHash, number);
  try {
    const owner = await ownerOf(meta, false);
    if (!owner || query.state.data !== undefined || !isCurrent(meta)) return;
    deleteOlderFolder();
    const saved = savedFile(meta, owner);
    if (!saved) return;
    const info = fileSystem.info(saved.file);
    if (info?.kind !== "file" || info.size > SAVED_READ_MAX_BYTES) return;
    const content: unknown = JSON.parse(fileSystem.readText(saved.file));
    if (typeof content !== "object" || content === null) return;
    const { key, savedAt, data } = content as { key?: unknown; savedAt?: unknown; data?: unknown };
    if (typeof key !== "string" || typeof savedAt !== "number" || key !== saved.key) return;
    const output = (await procedureOf(meta.proc))?.output;
    if (!output) return;
    const validated = await output.safeParseAsync(data);
    if (!validated.success) return;
    if (query.state.data !== undefined || !isCurrent(meta) || seedings.get(query.queryHash) !== number) return;
    rememberData(pathKey(saved.file), sha256Hex(JSON.stringify(data)));
    query.setState({
      data: shownResult(meta.proc.split("/"), validated.data),
      dataUpdatedAt: savedAt,
      isInvalidated: true,
      ...(query.state.status === "pending" ? { status: "success" as const } : {}),
    });
  } finally {
    if (seedings.get(query.queryHash) === number) seedings.delete(query.queryHash);
  }
}

async function save(query: Query, meta: ReadMeta, answer: unknown): Promise<void> {
  const number = (saveCounter += 1);
  latestSaves.set(query.queryHash, number);
  try {
    await saveAnswer(query, meta, answer, number);
  } finally {
    if (latestSaves.get(query.queryHash) === number) latestSaves.delete(query.queryHash);
  }
}

async function saveAnswer(query: Query, meta: ReadMeta, answer: unknown, number: number): Promise<void> {
  const owner = await ownerOf(meta, true);
  if (!owner || !isCurrent(meta)) return;
  const saved = savedFile(meta, owner);
  if (!saved) return;
  const fileKey = pathKey(saved.file);
  const dataText = JSON.stringify(identitySource(answer));
  const digest = sha256Hex(dataText);
  if (dataDigests.get(fileKey) === digest && fileSystem.info(saved.file)?.kind === "file") return;
  const content = `{"key":${JSON.stringify(saved.key)},"savedAt":${Date.now()},"data":${dataText}}`;
  if (utf8Size(content) > SAVED_READ_MAX_BYTES) return;
  deleteOlderFolder();
  if (!isCurrent(meta) || latestSaves.get(query.queryHash) !== number) return;
  fileSystem.makeDirectory(parentPath(saved.file));
  folder().write(saved.file, content, { totalBytes: SAVED_READS_MAX_BYTES });
  rememberData(fileKey, digest);
}

function onCacheEvent(event: QueryCacheNotifyEvent): void {
  const { query } = event;
  const meta = savedRead(query);
  if (!meta) return;
  if (event.type === "observerAdded" || event.type === "observerOptionsUpdated") {
    if (query.state.data !== undefined || !query.isActive() || seeded.has(query)) return;
    seeded.add(query);
    void bestEffort("show a saved read", seed(query, meta));
    return;
  }
  if (event.type !== "updated") return;
  const { action } = event;
  if (action.type === "success" && !action.manual) {
    void bestEffort("save a read", save(query, meta, action.data));
  } else if (action.type === "setState" || action.type === "invalidate" || (action.type === "success" && action.manual)) {
    seedings.delete(query.queryHash);
  }
}

/** Seeds and saves the saved reads of this query cache for the rest of the process. */
export function keepSavedReads(queryClient: QueryClient): void {
  queryClient.getQueryCache().subscribe(onCacheEvent);
}

export function clearSavedReads(): void {
  try {
    deleteOlderFolder();
  } catch {
    // An old folder that stays only costs space.
  }
  try {
    folder().clear();
  } catch {
    // Cleared again at the next change of the session.
  }
  dataDigests.clear();
  latestSaves.clear();
}
