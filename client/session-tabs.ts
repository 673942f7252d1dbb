// The session as every tab of the browser shares it: a tab's sign-out, sign-in
// or new token reaches the others over the instances' channel, which take it
// up at once. The message names the kind of change and the digest of the token
// now stored, never the token: each tab reads that from the store it shares
// with the others, and a write that has not reached a tab yet is waited for.
import { sha256Hex } from "@/core/digest";
import { instanceShare, type InstanceShare } from "@/platform/instance-share";
import { watchStoredValue as platformWatch, type WatchStoredValue } from "@/platform/stored-value-changes";
import { currentApiBase, selectedSpaceId, setSelectedSpace, SPACE_KEY } from "./endpoint";
import { neighbours } from "./hooks";
import {
  announceSessionChangesWith,
  clearSessionToken,
  currentSessionGeneration,
  loadSessionToken,
  notifySessionElsewhere,
  SESSION_TOKEN_KEY,
  snapshotStoredSessionToken,
  takeUpSessionChange,
  type SessionChange,
} from "./session";
import { readStoredText, storageKey } from "./stored-values";

const SESSION_CHANNEL = "tovrin-session";
const CHANGES: readonly SessionChange[] = ["ended", "replaced", "rotated"];

/** What a refused token led to: this tab signed out, another tab's session taken up, or nothing changed. */
export type RefusalOutcome = "signed-out" | "replaced" | "kept";

type Heard = { change: SessionChange; digest: string };

const digestOf = (token: string) => (token === "" ? "" : sha256Hex(token));

function heardOf(message: unknown): Heard | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const { change, digest } = message as { change?: unknown; digest?: unknown };
  const known = CHANGES.find((each) => each === change);
  return known !== undefined && typeof digest === "string" ? { change: known, digest } : undefined;
}

async function resumeLiveNotifications(): Promise<void> {
  const token = await loadSessionToken();
  const space = selectedSpaceId();
  if (token !== "" && space !== undefined) await neighbours().liveNotifications.resume(currentApiBase(), token, space);
}

/** Drops what this tab holds of its session for the one another tab left in the store, then tells the screens. */
export async function takeUpOtherTabSession(change: SessionChange): Promise<void> {
  takeUpSessionChange(change);
  if (change === "rotated") {
    await resumeLiveNotifications();
    return;
  }
  setSelectedSpace("");
  if (change === "replaced") {
    try {
      setSelectedSpace(await readStoredText(SPACE_KEY));
    } catch {
      // the new session starts in its default space
    }
  }
  notifySessionElsewhere(change);
}

/**
 * The server refused `refused`. The stored token goes only when it is that
 * one, and, unless `certain`, only when the refusal surely meant the session
 * (and not, say, the space it named). A token another tab stored in its
 * place is taken up instead; with none stored any more, this tab is signed out.
 */
export async function sessionTokenRefused(refused: string, { certain }: { certain: boolean }): Promise<RefusalOutcome> {
  if (refused === "") return "kept";
  const generation = currentSessionGeneration();
  const stored = await snapshotStoredSessionToken();
  // a refusal answered alongside this one already changed the session
  if (currentSessionGeneration() !== generation) return "kept";
  if (stored.ok && stored.value !== "" && stored.value !== refused) {
    await takeUpOtherTabSession("replaced");
    return "replaced";
  }
  if (!certain && (!stored.ok || stored.value !== "")) return "kept";
  await clearSessionToken({ keepUnsent: true, only: refused });
  return "signed-out";
}

/** Starts following the other tabs' changes of the session and telling them of this tab's own; the returned function stops. */
export function followSessionInOtherTabs(share: InstanceShare | null = instanceShare, watch: WatchStoredValue = platformWatch): () => void {
  if (!share) return () => undefined;
  // The change heard last, until the store shows it; a newer one replaces it.
  let awaited: { heard: Heard; stopWatching: () => void } | undefined;
  const settle = () => {
    awaited?.stopWatching();
    awaited = undefined;
  };
  // The channel can outrun the store: a tab may hear of a write before it can read it.
  const takeUpOnceStored = async (entry: NonNullable<typeof awaited>) => {
    const stored = await snapshotStoredSessionToken();
    if (awaited !== entry || !stored.ok || digestOf(stored.value) !== entry.heard.digest) return;
    settle();
    await takeUpOtherTabSession(entry.heard.change);
  };
  const channel = share.listen(SESSION_CHANNEL, (message) => {
    const heard = heardOf(message);
    if (heard === undefined) return;
    settle();
    const entry: NonNullable<typeof awaited> = { heard, stopWatching: () => undefined };
    awaited = entry;
    entry.stopWatching = watch(storageKey(SESSION_TOKEN_KEY), () => void takeUpOnceStored(entry).catch(() => undefined));
    takeUpOnceStored(entry).catch(() => undefined);
  });
  const stopAnnouncing = announceSessionChangesWith((change, token) => channel.post({ change, digest: digestOf(token) }));
  return () => {
    settle();
    stopAnnouncing();
    channel.close();
  };
}
