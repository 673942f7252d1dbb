// Artifacts of a chat as local files: fetched once per server, session, chat,
// artifact and type with "artifacts/get", then opened, played, read or shown.
// The copies are held in memory (and on the web as object URLs), so the least
// recently used go once the cache outgrows its bounds, and all go with the
// session.
import { Image } from "react-native";
import { rpc } from "@/client/rpc";
import { currentApiBase } from "@/client/endpoint";
import { currentSessionGeneration, registerSessionDiskCache } from "@/client/session";
import { selectedSpaceId } from "@/client/endpoint";
import { inferAttachmentMimeType, attachmentExtensionForMimeType } from "@/shared/composer/attachment-rules";
import { releaseArtifactFile, storeArtifactFile } from "@/platform/artifact-files";
import { shareLocalFile } from "@/platform/share-file";
import type { ThreadTarget } from "./ReplyThumbnail";

export const ARTIFACT_DOWNLOAD_TIMEOUT_MS = 120_000;
/** Most artifacts kept at once, and most Base64 text they may hold together. */
export const ARTIFACT_CACHE_MAX_ENTRIES = 40;
export const ARTIFACT_CACHE_MAX_CHARS = 32 * 1024 * 1024;

type Cached = { uri: string; base64: string };
type Entry = { key: string; extension: string; loading: Promise<Cached>; cached?: Cached };

// Least recently used first: a hit moves its entry to the end.
const entries = new Map<string, Entry>();
const sizes = new Map<string, Promise<{ width: number; height: number }>>();

function scopeKey(): string {
  return `${currentApiBase()}|${currentSessionGeneration()}|${selectedSpaceId() ?? ""}`;
}

function targetKey(target: ThreadTarget): string {
  return "groupId" in target && target.groupId ? `group-${target.groupId}` : `bot-${(target as { botId: string }).botId}`;
}

function fileKey(scope: string, target: ThreadTarget, artifactId: string, mimeType: string): string {
  let hash = 0;
  for (const char of `${scope}|${mimeType}`) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return `${targetKey(target)}-${artifactId}-${(hash >>> 0).toString(36)}`.replace(/[^A-Za-z0-9_-]/g, "_");
}

function sessionChanged(): Error {
  return new Error("Artifact session changed");
}

function release(entry: Entry): void {
  if (!entry.cached) return;
  sizes.delete(entry.cached.uri);
  releaseArtifactFile(entry.key, entry.extension);
}

/** Drops the least recently used stored artifacts until the cache is within its bounds; `kept` stays. */
function trim(kept: Entry): void {
  let count = entries.size;
  let chars = 0;
  for (const entry of entries.values()) chars += entry.cached?.base64.length ?? 0;
  for (const entry of [...entries.values()]) {
    if (count <= ARTIFACT_CACHE_MAX_ENTRIES && chars <= ARTIFACT_CACHE_MAX_CHARS) return;
    // A download still under way has nothing to give back yet.
    if (entry === kept || !entry.cached) continue;
    entries.delete(entry.key);
    count -= 1;
    chars -= entry.cached.base64.length;
    release(entry);
  }
}

/** Empties the cache, giving back every stored copy; downloads under way give theirs back when they land. */
function clearArtifactCache(): void {
  const all = [...entries.values()];
  entries.clear();
  sizes.clear();
  for (const entry of all) release(entry);
}

// Every change of the session (a sign-out, another account, a new token)
// leaves the copies of the one before unreachable, so they go at once.
registerSessionDiskCache(() => clearArtifactCache());

function download(target: ThreadTarget, artifactId: string, mimeType: string): Promise<Cached> {
  const scope = scopeKey();
  const key = fileKey(scope, target, artifactId, mimeType);
  const known = entries.get(key);
  if (known) {
    entries.delete(key);
    entries.set(key, known);
    return known.loading;
  }
  const extension = attachmentExtensionForMimeType(mimeType);
  // Still this session's, and not emptied out with the one before meanwhile.
  const current = () => scopeKey() === scope && entries.get(key) === entry;
  async function fetchAndStore(): Promise<Cached> {
    const artifact = await rpc("artifacts/get", { ...target, artifactId } as never, { timeoutMs: ARTIFACT_DOWNLOAD_TIMEOUT_MS });
    if (!current()) throw sessionChanged();
    const { contentBase64 } = artifact as { contentBase64: string };
    const uri = await storeArtifactFile(key, extension, mimeType, contentBase64);
    if (!current()) {
      releaseArtifactFile(key, extension);
      throw sessionChanged();
    }
    entry.cached = { uri, base64: contentBase64 };
    trim(entry);
    return entry.cached;
  }
  const entry: Entry = { key, extension, loading: fetchAndStore() };
  entries.set(key, entry);
  entry.loading.catch(() => {
    if (entries.get(key) === entry) entries.delete(key);
  });
  return entry.loading;
}

/** The local address of the artifact's cached copy, downloading it the first time. */
export async function playableArtifactUri(target: ThreadTarget, artifactId: string, mimeType: string): Promise<string> {
  return (await download(target, artifactId, mimeType)).uri;
}

function decodeUtf8(base64: string): string {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new TextDecoder().decode(bytes);
}

/** The cached artifact read as UTF-8 text. */
export async function textMobileArtifact(target: ThreadTarget, artifactId: string, mimeType: string): Promise<string> {
  return decodeUtf8((await download(target, artifactId, mimeType)).base64);
}

/** Hands the artifact to the system's share sheet (a download in the browser). */
export async function openMobileArtifact(target: ThreadTarget, artifactId: string, name: string, mimeType: string): Promise<void> {
  const uri = await playableArtifactUri(target, artifactId, mimeType);
  const extension = attachmentExtensionForMimeType(mimeType);
  const fileName = extension && !name.toLowerCase().endsWith(extension) ? `${name}${extension}` : name;
  await shareLocalFile(uri, fileName, mimeType);
}

/**
 * The type to hand a file on as when the message names none: the type its name
 * tells, else plain bytes. Guessing text would let the receiving app misread a
 * binary file.
 */
export function fileHandOffMimeType(name: string, mimeType: string | undefined): string {
  if (mimeType) return mimeType;
  return inferAttachmentMimeType(name) ?? "application/octet-stream";
}

function measure(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject));
}

/** A cached image with its pixel size, measured once per address. */
export async function imageArtifactPreview(target: ThreadTarget, artifactId: string, mimeType: string) {
  const uri = await playableArtifactUri(target, artifactId, mimeType);
  let size = sizes.get(uri);
  if (!size) {
    size = measure(uri);
    sizes.set(uri, size);
    size.catch(() => sizes.delete(uri));
  }
  return { uri, size: await size };
}

export function fitImageSize(size: { width: number; height: number }, maxWidth: number, maxHeight: number) {
  const width = Math.max(1, size.width);
  const height = Math.max(1, size.height);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
