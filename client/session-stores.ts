// Small stores that live and die with the session: the namespace under which
// the device caches of one session token keep their files (it survives a
// rotation of the token), the signed-in-before flag, and the clearing of the
// native network cache.
import { requireOptionalNativeModule } from "expo-modules-core";
import { createWriteChain, deleteStoredValue, putStoredValue, readStoredText, writeStoredValue } from "./stored-values";

export const ARTIFACT_CACHE_SESSION_KEY = "tovrin.artifact-cache-session";
export const SIGNED_IN_BEFORE_KEY = "tovrin.signed-in-before";
export const ARTIFACT_SESSION_CHANGED = "Artifact session changed";

type ArtifactRecord = { token: string; namespace: string; previous?: string };

type ArtifactEntry = {
  token: string;
  namespace: string;
  persisted: boolean;
  unsaved: boolean;
  retired?: string;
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

function parseArtifactRecord(text: string): ArtifactRecord | null {
  if (text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { token, namespace, previous } = value as Record<string, unknown>;
    if (typeof token !== "string" || token === "") return null;
    if (typeof namespace !== "string" || !NAMESPACE.test(namespace)) return null;
    if (previous !== undefined && typeof previous !== "string") return null;
    return previous === undefined ? { token, namespace } : { token, namespace, previous };
  } catch {
    return null;
  }
}

/** The stored record; fails when the store cannot be read. */
async function readArtifactRecord(): Promise<ArtifactRecord | null> {
  return parseArtifactRecord(await readStoredText(ARTIFACT_CACHE_SESSION_KEY));
}

async function storedEntryFor(token: string): Promise<ArtifactEntry | null> {
  let record: ArtifactRecord | null;
  try {
    record = await readArtifactRecord();
  } catch {
    return null;
  }
  if (!record || record.token !== token) return null;
  return { token, namespace: record.namespace, persisted: true, unsaved: false, retired: record.previous };
}

function recordText(entry: ArtifactEntry): string {
  const record: ArtifactRecord = { token: entry.token, namespace: entry.namespace };
  if (entry.retired !== undefined) record.previous = entry.retired;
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
    if (artifactSessionEpoch !== epoch || current?.retired === token) throw sessionChanged();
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
    // An empty token never matches, so this reads back as absent.
    await writeStoredValue(ARTIFACT_CACHE_SESSION_KEY, JSON.stringify({ token: "", namespace: cleared.namespace }));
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
    const entry: ArtifactEntry = {
      token: newToken,
      namespace: match?.namespace ?? newNamespace(),
      persisted: false,
      unsaved: true,
      retired: oldToken !== newToken ? oldToken : match?.retired,
    };
    currentArtifactSession = entry;
    await putStoredValue(ARTIFACT_CACHE_SESSION_KEY, recordText(entry));
    entry.persisted = true;
    entry.unsaved = false;
  });
}

/** The token that replaced the stored one by a rotation, if the record names one. */
export async function rotatedArtifactCacheToken(storedToken: string): Promise<string | undefined> {
  const record = await readArtifactRecord();
  return record && record.previous === storedToken ? record.token : undefined;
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

type NetworkCacheModule = { clear(): unknown };

const networkCache = lookUpNetworkCache();

function lookUpNetworkCache(): NetworkCacheModule | null {
  try {
    return requireOptionalNativeModule<NetworkCacheModule>("TovrinNetworkCache");
  } catch {
    return null;
  }
}

/** Empties the native network cache when the app's native module is present. */
export function clearNetworkCache(): void {
  if (!networkCache) return;
  try {
    const cleared = networkCache.clear();
    if (cleared instanceof Promise) cleared.catch(() => undefined);
  } catch {
    // a cache that cannot be cleared holds nothing the next session can read by name
  }
}
