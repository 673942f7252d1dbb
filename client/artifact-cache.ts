// Artifacts of a chat as files in the cache directory: one downloaded copy per
// session namespace, server, user, chat, artifact and type, shared by every
// caller, downloaded again when the file vanished. Work started under one
// server, session and space never lands in another: the scope is checked
// after every wait. The named copies for the share sheet and the photo
// library are made here too.
import type { ThreadTarget } from "@/contract/sending";
import { bestEffort } from "@/core/errors";
import { isMediaArtifact } from "@/shared/artifacts/gallery";
import { artifactCacheFileName, artifactShareFileName } from "@/shared/artifacts/file-names";
import { artifactFileAt, artifactFileUri, releaseArtifactFileUris } from "@/platform/artifact-files";
import { fileSystem as platformFileSystem, type FilePath, type FileSystemPort } from "@/platform/file-system";
import { childPath, filePath, parentPath, pathName } from "@/platform/file-system-paths";
import { readImageSize } from "@/platform/image-size";
import { androidApiLevel, loadPhotoLibrary, photoLibraryAvailable, type PhotoLibrary } from "@/platform/media-library";
import { shareFile, type SharedFile } from "@/platform/share-file";
import { captureApiRequestContext, currentApiBase, selectedSpaceId, type RequestContext } from "./endpoint";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { rpc } from "./rpc";
import { currentSessionGeneration, loadSessionToken, registerSessionDiskCache } from "./session";
import { artifactCacheSession, ARTIFACT_SESSION_CHANGED } from "./session-stores";
import { chatKeyOf } from "@/contract/thread-target";
import { fetchAccount } from "./account";

/**
 * Two minutes in milliseconds, handed to the artifact request as its time limit.
 */
export const ARTIFACT_DOWNLOAD_TIMEOUT_MS = 120_000;
/**
 * The two trees are kept apart because pruning empties only this one of other namespaces; files
 * under the details directory are not touched by it.
 */
const PREVIEWS = "artifact-previews";
const DETAILS = "artifact-details";

/**
 * What one piece of work was started under. It is captured once and then compared with the current
 * state after waits, so its server, generation and space must never be updated in place; a change
 * calls for a new scope.
 */
export type ArtifactScope = {
  context: RequestContext;
  generation: number;
  selectionId: string | null;
  userId: string;
  namespace: string;
  /**
   * Only downloads still running, by request key. Finished ones are found through the file system,
   * which also notices files that vanished since.
   */
  downloads: Map<string, Promise<FilePath>>;
};

export type KeyedPromiseCache<T> = {
  get(key: string): Promise<T>;
  /**
   * With `result`, the entry is dropped only if it still holds that very promise; without it,
   * whatever is stored goes.
   */
  forget(key: string, result?: Promise<T>): void;
  clear(): void;
  size(): number;
};

/**
 * Keeps the promise and not its value, so callers who ask during a load join it. A success stays
 * until it is forgotten or cleared; a failure removes itself, and the next `get` loads again.
 */
export function createKeyedPromiseCache<T>(loader: (key: string) => Promise<T>): KeyedPromiseCache<T> {
  const entries = new Map<string, Promise<T>>();
  return {
    get(key) {
      const known = entries.get(key);
      if (known) return known;
      const result = loader(key);
      entries.set(key, result);
      // The comparison matters when the entry was replaced meanwhile: load A starts, the key is
      // forgotten, load B starts, then A fails. Without it A's failure would throw out B. Callers
      // still see the rejection, since they hold `result` itself.
      result.catch(() => {
        if (entries.get(key) === result) entries.delete(key);
      });
      return result;
    },
    forget(key, result) {
      if (result === undefined || entries.get(key) === result) entries.delete(key);
    },
    clear: () => entries.clear(),
    size: () => entries.size,
  };
}

/** Percent-encoding of one path name; a lone surrogate cannot be encoded and becomes U+FFFD. */
function enc(text: string): string {
  let wellFormed = "";
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[index] + text[index + 1];
        // Steps over the low half just copied; otherwise the next round would take it for a lone
        // one.
        index += 1;
        continue;
      }
    }
    wellFormed += unit >= 0xd800 && unit <= 0xdfff ? "\uFFFD" : text[index];
  }
  return encodeURIComponent(wellFormed);
}

/**
 * Identifies one artifact of one chat in one type, for example
 * ["bot","bot-1","art-1","image/png"]. JSON quoting keeps ids apart whatever characters they
 * contain. The sidecars on disk hold this string, so a change of its form turns every stored file
 * into a miss.
 */
export function requestKey(target: ThreadTarget, artifactId: string, mimeType: string): string {
  return "botId" in target && target.botId !== undefined
    ? JSON.stringify(["bot", target.botId, artifactId, mimeType])
    : JSON.stringify(["group", (target as { groupId: string }).groupId, artifactId, mimeType]);
}

function targetSegment(target: ThreadTarget): string {
  return chatKeyOf(target);
}

/**
 * All that the cache needs from the session, the server and the platform. The current server,
 * generation and space are functions because they are asked again after waits.
 */
export type ArtifactCacheDeps = {
  fileSystem: FileSystemPort;
  currentApiBase(): string;
  currentSessionGeneration(): number;
  selectedSpaceId(): string | null;
  captureContext(spaceId: string | null): Promise<RequestContext>;
  loadSessionToken(): Promise<string>;
  cacheSession(token: string): Promise<string>;
  me(context: RequestContext): Promise<{ userId?: string | null }>;
  download(target: ThreadTarget, artifactId: string, context: RequestContext): Promise<{ contentBase64: string }>;
  fileUri(file: FilePath, mimeType: string): Promise<string>;
  fileAt(uri: string): FilePath | null;
  imageSize(uri: string): Promise<{ width: number; height: number }>;
  share(uri: string, file: SharedFile): Promise<void>;
  photoLibrary: { available: boolean; load(): Promise<PhotoLibrary | null>; apiLevel(): number | null };
  /** Runs work after the current one; the removal of left-behind namespaces goes here. */
  later(work: () => void): void;
};

const texts = {
  fileGone: msg({ id: "PrTPCZ", message: "This file is no longer on the device" }),
};

/**
 * Every detected change fails with this same message, so callers can tell it from a failed
 * download.
 */
const sessionChanged = () => new Error(ARTIFACT_SESSION_CHANGED);

/**
 * Holds one memoized scope, the image caches tied to it and the record of pruning passes. Every
 * path to a downloaded file goes through `cacheMobileArtifact`; the other functions turn that file
 * into an address, text or a named copy.
 */
export function createArtifactCache(deps: ArtifactCacheDeps) {
  const { fileSystem } = deps;
  // Only the newest scope is remembered. Work still running under an older one keeps its own
  // reference to it.
  let memo: { key: string; result: Promise<ArtifactScope> } | undefined;
  // The loader of `imageUris` is given only a key, so the arguments behind that key wait here;
  // they must be stored before the `get`.
  const imageRequests = new Map<string, { target: ThreadTarget; artifactId: string; mimeType: string; scope: ArtifactScope }>();
  const imageUris = createKeyedPromiseCache<string>(async (key) => {
    const record = imageRequests.get(key);
    if (!record) throw new Error("unknown image artifact");
    return deps.fileUri(await cacheMobileArtifact(record.target, record.artifactId, record.mimeType, record.scope), record.mimeType);
  });
  const imageSizes = createKeyedPromiseCache((uri) => deps.imageSize(uri));
  const prunedFor = new Set<string>();
  let namespaceInUse: string | undefined;

  // Throws once server, generation or space differs from the captured one. It runs without a wait,
  // so what follows it, up to the next `await`, is still covered by the check.
  function assertCurrent(scope: ArtifactScope): void {
    if (
      scope.generation !== deps.currentSessionGeneration() ||
      scope.context.apiBase !== deps.currentApiBase() ||
      scope.selectionId !== deps.selectedSpaceId()
    ) {
      throw sessionChanged();
    }
  }

  // Files of a namespace that sign-in or sign-out left behind are never asked
  // for again; they go in the background, once per namespace in use.
  function pruneLeftBehind(namespace: string): void {
    // Set before the early return: on going back to a namespace already pruned for, a queued pass
    // of the other one must still learn that it is out of use.
    namespaceInUse = namespace;
    if (prunedFor.has(namespace)) return;
    prunedFor.add(namespace);
    deps.later(() => {
      // A later sign-in moved to another namespace: that one's own pass prunes.
      if (namespaceInUse !== namespace) return;
      const root = filePath("cache", PREVIEWS);
      try {
        // Nothing has been downloaded yet when the directory is absent. A failure further on ends
        // the pass, and it is not queued again for this namespace while this cache lives.
        if (fileSystem.info(root)?.kind !== "directory") return;
        for (const entry of fileSystem.list(root)) {
          if (entry.name !== namespace) fileSystem.remove(childPath(root, entry.name));
        }
      } catch {
        // what stays behind is the system's to reclaim with the cache directory
      }
    });
  }

  // Returns the scope of the current server, session and space, building it on the first ask.
  // Callers who come while it is being built get the same pending promise, so `me` is asked once
  // for all of them.
  function artifactScope(): Promise<ArtifactScope> {
    const generation = deps.currentSessionGeneration();
    const apiBase = deps.currentApiBase();
    const selectionId = deps.selectedSpaceId();
    // The three values are read together before any wait, so the key describes one moment. A token
    // rotation raises the generation and so gives a new key, even when the namespace turns out the
    // same.
    const key = JSON.stringify([apiBase, generation, selectionId]);
    if (memo?.key === key) return memo.result;
    // Stored image requests carry the scope they were made under, so they go as soon as another
    // one takes its place.
    imageUris.clear();
    imageSizes.clear();
    imageRequests.clear();
    const result = (async (): Promise<ArtifactScope> => {
      const context = await deps.captureContext(selectionId);
      const token = await deps.loadSessionToken();
      // Context and token were loaded in two waits; a change in between could pair the token of
      // one session with the server of another.
      if (context.apiBase !== apiBase || deps.currentSessionGeneration() !== generation || deps.selectedSpaceId() !== selectionId) {
        throw sessionChanged();
      }
      const me = await deps.me(context);
      // Checked before the user id, so an answer that is empty because the session ended is
      // reported as a changed session.
      if (deps.currentSessionGeneration() !== generation) throw sessionChanged();
      if (!me.userId) throw new Error("Missing artifact owner");
      const namespace = await deps.cacheSession(token);
      const scope: ArtifactScope = { context, generation, selectionId, userId: me.userId, namespace, downloads: new Map() };
      // Has to come before pruning: a scope that is already out of date would otherwise mark its
      // namespace as the one in use, and the files of the real one could be removed.
      assertCurrent(scope);
      pruneLeftBehind(namespace);
      return scope;
    })();
    const entry = { key, result };
    memo = entry;
    // A failed scope is forgotten so that the next ask builds it again. The comparison protects a
    // newer memo from the late failure of an older one.
    result.catch(() => {
      if (memo === entry) memo = undefined;
    });
    return result;
  }

  // One directory per namespace, server, user, chat, artifact and type. The selected space is left
  // out, so a file downloaded in one space is found again from another.
  function artifactDirectory(scope: ArtifactScope, target: ThreadTarget, artifactId: string, mimeType: string): FilePath {
    return filePath(
      "cache",
      PREVIEWS,
      scope.namespace,
      `endpoint-${enc(scope.context.apiBase)}`,
      `user-${enc(scope.userId)}`,
      `target-${enc(targetSegment(target))}`,
      `artifact-${enc(artifactId)}`,
      `mime-${enc(mimeType)}`,
    );
  }

  // Both files must exist and the sidecar must hold this request's key. Unreadable or broken JSON
  // counts as a miss, which costs a download but never serves a half-written file.
  function isHit(file: FilePath, sidecar: FilePath, key: string): boolean {
    if (fileSystem.info(file)?.kind !== "file" || fileSystem.info(sidecar)?.kind !== "file") return false;
    try {
      return (JSON.parse(fileSystem.readText(sidecar)) as { key?: unknown }).key === key;
    } catch {
      return false;
    }
  }

  // Returns the cached file, joining a running download or starting one. Callers that check the
  // scope afterwards pass their own as `given`, so that both work under the same one. From the
  // first check to the entry in `downloads` there is no wait, so two callers cannot both start a
  // download.
  async function cacheMobileArtifact(target: ThreadTarget, artifactId: string, mimeType: string, given?: ArtifactScope): Promise<FilePath> {
    const scope = given ?? (await artifactScope());
    assertCurrent(scope);
    const key = requestKey(target, artifactId, mimeType);
    let download = scope.downloads.get(key);
    if (!download) {
      const directory = artifactDirectory(scope, target, artifactId, mimeType);
      fileSystem.makeDirectory(directory);
      const file = childPath(directory, artifactCacheFileName(artifactId, mimeType));
      const sidecar = childPath(directory, `${pathName(file)}.json`);
      if (isHit(file, sidecar, key)) return file;
      download = (async () => {
        const { contentBase64 } = await deps.download(target, artifactId, scope.context);
        // A scope that moved writes nothing: the files already there stay as they were.
        assertCurrent(scope);
        // The sidecar goes first and comes back last, so a write cut short is never taken for a hit.
        fileSystem.remove(sidecar);
        fileSystem.writeBase64(file, contentBase64);
        fileSystem.writeText(sidecar, JSON.stringify({ key }));
        return file;
      })();
      scope.downloads.set(key, download);
      const started = download;
      // Takes the finished download out of the map, so the next ask looks at the disk again. Given
      // as both handlers, it also keeps this side branch from ending in an unhandled rejection.
      const settle = () => {
        if (scope.downloads.get(key) === started) scope.downloads.delete(key);
      };
      started.then(settle, settle);
    }
    const file = await download;
    // Each caller checks for itself after the shared wait; the check inside the download covers
    // only the moment of writing.
    assertCurrent(scope);
    return file;
  }

  // Gives the remembered address of an image after making sure that its file is still there; if it
  // vanished, the address is forgotten and the file is downloaded once more.
  async function imageArtifactUri(target: ThreadTarget, artifactId: string, mimeType: string): Promise<string> {
    const scope = await artifactScope();
    assertCurrent(scope);
    const key = JSON.stringify([
      scope.context.apiBase,
      scope.userId,
      scope.namespace,
      scope.generation,
      requestKey(target, artifactId, mimeType),
    ]);
    imageRequests.set(key, { target, artifactId, mimeType, scope });
    // The promise is kept for the `forget` below. When two callers both find the file gone, the
    // first one replaces the entry; the second then names an entry no longer stored, and joins the
    // new download.
    const first = imageUris.get(key);
    const uri = await first;
    assertCurrent(scope);
    const file = deps.fileAt(uri);
    // An address that leads back to no path is treated like a vanished file.
    if (file && fileSystem.info(file)?.kind === "file") return uri;
    imageUris.forget(key, first);
    const again = await imageUris.get(key);
    assertCurrent(scope);
    return again;
  }

  // Takes its scope before asking for the address, so the checks cover the whole way from there to
  // the measured size. Sizes are remembered by address and share a running measurement.
  async function imageArtifactPreview(target: ThreadTarget, artifactId: string, mimeType: string) {
    const scope = await artifactScope();
    const uri = await imageArtifactUri(target, artifactId, mimeType);
    assertCurrent(scope);
    const size = await imageSizes.get(uri);
    assertCurrent(scope);
    return { uri, size };
  }

  async function playableArtifactUri(target: ThreadTarget, artifactId: string, mimeType: string): Promise<string> {
    const file = await cacheMobileArtifact(target, artifactId, mimeType);
    return deps.fileUri(file, mimeType);
  }

  // The scope is handed on so that the check after the reading is made against the one the file
  // was fetched under; text read across a sign-out is not returned.
  async function textMobileArtifact(target: ThreadTarget, artifactId: string, mimeType: string): Promise<string> {
    const scope = await artifactScope();
    const text = await fileSystem.readTextAsync(await cacheMobileArtifact(target, artifactId, mimeType, scope));
    assertCurrent(scope);
    return text;
  }

  // Copies a cached file under a name fit for people, for example
  // .../shares/art-1.png/Holiday.png. The directory named after the source keeps two files with
  // one display name apart. A copy of a downloaded artifact lies within its namespace, so pruning
  // takes it too.
  function namedArtifactFile(file: FilePath, mimeType: string, displayName: string): FilePath {
    const directory = childPath(parentPath(file), "shares", file.names.length > 0 ? pathName(file) : "attachment");
    fileSystem.makeDirectory(directory);
    const copy = childPath(directory, artifactShareFileName(displayName, mimeType));
    fileSystem.copy(file, copy);
    return copy;
  }

  // The receiver gets both names: `fileName` is that of the copy on disk, `displayName` the one
  // given by the caller, used in texts.
  async function shareNamedFile(file: FilePath, mimeType: string, displayName: string): Promise<void> {
    const copy = namedArtifactFile(file, mimeType, displayName);
    await deps.share(await deps.fileUri(copy, mimeType), { mimeType, fileName: pathName(copy), displayName });
  }

  function localFile(uri: string): FilePath {
    const file = deps.fileAt(uri);
    if (!file) throw new Error(t(texts.fileGone));
    return file;
  }

  async function openMobileArtifact(target: ThreadTarget, artifactId: string, displayName: string, mimeType: string): Promise<void> {
    await shareNamedFile(await cacheMobileArtifact(target, artifactId, mimeType), mimeType, displayName);
  }

  async function shareLocalFile(uri: string, mimeType: string, displayName: string): Promise<void> {
    await shareNamedFile(localFile(uri), mimeType, displayName);
  }

  // False means that the picture could not be saved here, for want of a library or a permission,
  // and the caller turns to the share sheet. The copy is made only after the permission, so a
  // refusal leaves no extra file.
  async function saveToPhotoLibrary(uri: string, mimeType: string, displayName: string): Promise<boolean> {
    const library = await deps.photoLibrary.load();
    if (!library) return false;
    const level = deps.photoLibrary.apiLevel();
    // The library checks the storage write before it adds anything on every Android before 13.
    if (level === null || level < 33) {
      let { granted, canAskAgain } = await library.writePermission();
      if (!granted && canAskAgain) granted = (await library.requestWritePermission()).granted;
      if (!granted) return false;
    }
    const copy = namedArtifactFile(localFile(uri), mimeType, displayName);
    await library.addAsset(fileSystem.uri(copy));
    return true;
  }

  // Pictures and videos try the photo library first. Only a result of exactly true counts as
  // saved; anything else goes on to the share sheet, whose failure reaches the caller.
  async function downloadArtifactToDevice(uri: string, mimeType: string, displayName: string): Promise<"saved" | "shared"> {
    if (deps.photoLibrary.available && isMediaArtifact({ mimeType })) {
      if ((await bestEffort("Save artifact to photo library", saveToPhotoLibrary(uri, mimeType, displayName))) === true) return "saved";
    }
    await shareLocalFile(uri, mimeType, displayName);
    return "shared";
  }

  // Writes content the caller already has, with no sidecar, hit check or scope check: an existing
  // file is written again each time. Keeping servers, sessions and spaces apart is left to
  // `segments`, for example server%3A..., session%3A3, space%3A.
  function writeArtifactCacheFile(artifactId: string, mimeType: string, contentBase64: string, segments: readonly string[]): FilePath {
    const directory = filePath("cache", DETAILS, ...segments.map(enc));
    fileSystem.makeDirectory(directory);
    const file = childPath(directory, artifactCacheFileName(artifactId, mimeType));
    fileSystem.writeBase64(file, contentBase64);
    return file;
  }

  /** Drops what memory holds for the session that ended; the files stay. */
  function forgetSession(): void {
    // Work already running is not stopped; it keeps its own scope, and `assertCurrent` decides
    // whether it may still write.
    memo = undefined;
    imageUris.clear();
    imageSizes.clear();
    imageRequests.clear();
  }

  return {
    artifactScope,
    cacheMobileArtifact,
    imageArtifactUri,
    imageArtifactPreview,
    playableArtifactUri,
    textMobileArtifact,
    openMobileArtifact,
    shareLocalFile,
    namedArtifactFile,
    downloadArtifactToDevice,
    writeArtifactCacheFile,
    forgetSession,
  };
}

/**
 * The one cache of the app, wired to the real session, server and platform.
 */
const cache = createArtifactCache({
  fileSystem: platformFileSystem,
  currentApiBase,
  currentSessionGeneration,
  // No selection has to be null on both sides, since the scope check compares the captured and the
  // current value strictly.
  selectedSpaceId: () => selectedSpaceId() ?? null,
  captureContext: (spaceId) => captureApiRequestContext(spaceId),
  loadSessionToken,
  cacheSession: artifactCacheSession,
  // The account is asked for with the captured context, so the owner belongs to the same server
  // and session as the scope.
  me: (context) => fetchAccount({ requestContext: context }),
  download: (target, artifactId, context) =>
    rpc("artifacts/get", { ...target, artifactId } as never, { requestContext: context, timeoutMs: ARTIFACT_DOWNLOAD_TIMEOUT_MS }),
  fileUri: artifactFileUri,
  fileAt: artifactFileAt,
  imageSize: readImageSize,
  share: shareFile,
  photoLibrary: { available: photoLibraryAvailable, load: loadPhotoLibrary, apiLevel: androidApiLevel },
  // A timer lets the caller that built the scope go on before directories are listed and removed.
  later: (work) => setTimeout(work, 0),
});

// Addresses handed out under the session that ended no longer open.
registerSessionDiskCache(() => {
  cache.forgetSession();
  releaseArtifactFileUris();
});

/**
 * The functions close over their state and use no `this`, so they can be taken off the object like
 * this.
 */
export const {
  imageArtifactUri,
  imageArtifactPreview,
  playableArtifactUri,
  textMobileArtifact,
  openMobileArtifact,
  shareLocalFile,
  namedArtifactFile,
  downloadArtifactToDevice,
  writeArtifactCacheFile,
} = cache;

/** The address under which a file of the cache opens (a detail screen's content file). */
export const artifactCacheFileUri = artifactFileUri;
