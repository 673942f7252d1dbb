// Small stores that live and die with the session: the namespace under which
// the device caches of one session token keep their files (it survives a
// rotation of the token), the signed-in-before flag, and the clearing of the
// native network cache.
import { sha256Hex } from "@/core/digest";
import { networkCacheModule } from "@/platform/network-cache";
import { createWriteChain, deleteStoredValue, putStoredValue, readStoredText, writeStoredValue } from "./stored-values";

export const ARTIFACT_CACHE_SESSION_KEY = "tovrin.artifact-cache-session";
export const SIGNED_IN_BEFORE_KEY = "tovrin.signed-in-before";
export const ARTIFACT_SESSION_CHANGED = "Artifact session changed";

// The stored record names its token by digest only. The raw new token is
// kept there just while a rotation is unsettled, since finishing an
// interrupted rotation needs it; the token it replaced is only ever compared,
// so it too is kept as a digest, and dropped once the rotation settled.
type StoredRecord = {
  tokenDigest: string;
  namespace: string;
  /** The new token of an unsettled rotation. */
  pendingToken?: string;
  previousDigest?: string;
};

type ArtifactEntry = {
  token: string;
  namespace: string;
  persisted: boolean;
  unsaved: boolean;
  retiredDigest?: string;
  /** The record must keep the raw token until the rotation to it settled. */
  rotationPending?: boolean;
};

const NAMESPACE = /^[a-z0-9]+-[a-z0-9]+$/;

let currentArtifactSession: ArtifactEntry | null = null;
let artifactSessionEpoch = 0;
const artifactChain = createWriteChain();

export function newNamespace(): string {
  const random = Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}-${random === "" ? "0" : random}`;
}

function sessionChanged(): Error {
  return new Error(ARTIFACT_SESSION_CHANGED);
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Reads both forms: the digest form, and the older one holding the tokens themselves. */
function parseArtifactRecord(text: string): StoredRecord | null {
  if (text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { token, tokenDigest, namespace, previous, previousDigest } = value as Record<string, unknown>;
    if (typeof namespace !== "string" || !NAMESPACE.test(namespace)) return null;
    if (tokenDigest !== undefined) {
      if (!isText(tokenDigest) || (token !== undefined && (!isText(token) || sha256Hex(token) !== tokenDigest))) return null;
      if (previousDigest !== undefined && !isText(previousDigest)) return null;
      const record: StoredRecord = { tokenDigest, namespace };
      if (isText(token)) record.pendingToken = token;
      if (previousDigest !== undefined) record.previousDigest = previousDigest;
      return record;
    }
    if (!isText(token)) return null;
    if (previous !== undefined && typeof previous !== "string") return null;
    const record: StoredRecord = { tokenDigest: sha256Hex(token), namespace };
    if (previous !== undefined) {
      record.pendingToken = token;
      record.previousDigest = sha256Hex(previous);
    }
    return record;
  } catch {
    return null;
  }
}

/** The stored record; fails when the store cannot be read. */
async function readArtifactRecord(): Promise<StoredRecord | null> {
  return parseArtifactRecord(await readStoredText(ARTIFACT_CACHE_SESSION_KEY));
}

async function storedEntryFor(token: string): Promise<ArtifactEntry | null> {
  let record: StoredRecord | null;
  try {
    record = await readArtifactRecord();
  } catch {
    return null;
  }
  if (!record || record.tokenDigest !== sha256Hex(token)) return null;
  return {
    token,
    namespace: record.namespace,
    persisted: true,
    unsaved: false,
    retiredDigest: record.previousDigest,
    rotationPending: record.pendingToken === token,
  };
}

function recordText(entry: ArtifactEntry): string {
  const record: Record<string, string> = {};
  if (entry.rotationPending) record.token = entry.token;
  record.tokenDigest = sha256Hex(entry.token);
  record.namespace = entry.namespace;
  if (entry.rotationPending && entry.retiredDigest !== undefined) record.previousDigest = entry.retiredDigest;
  return JSON.stringify(record);
}

function freshEntry(token: string): ArtifactEntry {
  return { token, namespace: newNamespace(), persisted: false, unsaved: false };
}

/** The namespace of the token's caches; fails with "Artifact session changed" when the session moved on. */
export function artifactCacheSession(token: string): Promise<string> {
  const epoch = artifactSessionEpoch;
  return artifactChain(async () => {
    if (token === "" || artifactSessionEpoch !== epoch) throw sessionChanged();
    const fromMemory = currentArtifactSession;
    const current = fromMemory ?? (await storedEntryFor(token));
    if (artifactSessionEpoch !== epoch || (current?.retiredDigest !== undefined && current.retiredDigest === sha256Hex(token))) {
      throw sessionChanged();
    }
    if (current?.token === token && current.unsaved) return current.namespace;
    let entry = current?.token === token ? current : freshEntry(token);
    if (await writeStoredValue(ARTIFACT_CACHE_SESSION_KEY, recordText(entry))) {
      entry.persisted = true;
    } else if (entry === current && current !== fromMemory) {
      entry = freshEntry(token);
    }
    if (artifactSessionEpoch !== epoch) throw sessionChanged();
    currentArtifactSession = entry;
    return entry.namespace;
  });
}

/** Forgets the namespace, so the next token starts afresh; never fails. */
export function invalidateArtifactCacheSession(): Promise<void> {
  artifactSessionEpoch += 1;
  const cleared = freshEntry("");
  currentArtifactSession = cleared;
  return artifactChain(async () => {
    if (await deleteStoredValue(ARTIFACT_CACHE_SESSION_KEY)) return;
    // A record without a token digest reads back as absent.
    await writeStoredValue(ARTIFACT_CACHE_SESSION_KEY, JSON.stringify({ namespace: cleared.namespace }));
  });
}

/** Moves the namespace to the new token and records the old one as its predecessor. */
export function rotateArtifactCacheSession(oldToken: string, newToken: string): Promise<void> {
  if (oldToken !== newToken) artifactSessionEpoch += 1;
  const epoch = artifactSessionEpoch;
  return artifactChain(async () => {
    const base = currentArtifactSession ?? (await storedEntryFor(oldToken));
    if (artifactSessionEpoch !== epoch) throw sessionChanged();
    const match = base?.token === oldToken ? base : null;
    const retiredDigest = oldToken !== newToken ? sha256Hex(oldToken) : match?.retiredDigest;
    const entry: ArtifactEntry = {
      token: newToken,
      namespace: match?.namespace ?? newNamespace(),
      persisted: false,
      unsaved: true,
      retiredDigest,
      rotationPending: retiredDigest !== undefined,
    };
    currentArtifactSession = entry;
    await putStoredValue(ARTIFACT_CACHE_SESSION_KEY, recordText(entry));
    entry.persisted = true;
    entry.unsaved = false;
  });
}

/**
 * Called once the token store holds the rotated token: the record no longer
 * needs the raw token nor the one it replaced. Never fails; a record that
 * cannot be rewritten is rewritten at the next request for the namespace.
 */
export function settleArtifactCacheRotation(token: string): Promise<void> {
  return artifactChain(async () => {
    const current = currentArtifactSession;
    if (current) {
      if (current.token !== token || !current.rotationPending || current.unsaved) return;
      current.rotationPending = false;
      await writeStoredValue(ARTIFACT_CACHE_SESSION_KEY, recordText(current));
      return;
    }
    let record: StoredRecord | null;
    try {
      record = await readArtifactRecord();
    } catch {
      return;
    }
    if (!record || record.pendingToken !== token) return;
    await writeStoredValue(ARTIFACT_CACHE_SESSION_KEY, JSON.stringify({ tokenDigest: record.tokenDigest, namespace: record.namespace }));
  });
}

/** The token that replaced the stored one by an unsettled rotation, if the record names one. */
export async function rotatedArtifactCacheToken(storedToken: string): Promise<string | undefined> {
  const record = await readArtifactRecord();
  if (!record?.pendingToken || record.previousDigest !== sha256Hex(storedToken)) return undefined;
  return record.pendingToken;
}

export async function hasSignedInBefore(): Promise<boolean> {
  try {
    return (await readStoredText(SIGNED_IN_BEFORE_KEY)) === "1";
  } catch {
    return false;
  }
}

export async function rememberSignedIn(): Promise<void> {
  await writeStoredValue(SIGNED_IN_BEFORE_KEY, "1");
}

export async function forgetSignedIn(): Promise<void> {
  if (!(await deleteStoredValue(SIGNED_IN_BEFORE_KEY))) await writeStoredValue(SIGNED_IN_BEFORE_KEY, "");
}

/** Empties the native network cache when the app's native module is present. */
export function clearNetworkCache(): void {
  if (!networkCacheModule) return;
  try {
    const cleared = networkCacheModule.clear();
    if (cleared instanceof Promise) cleared.catch(() => undefined);
  } catch {
    // a cache that cannot be cleared holds nothing the next session can read by name
  }
}
