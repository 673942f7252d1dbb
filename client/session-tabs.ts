// The session as every tab of the browser shares it: a tab's sign-out, sign-in
// or new token reaches the others over the instances' channel, which take it
// up at once. The message names only the kind of change; each tab reads the
// token from the store it shares with the others.
import { instanceShare, type InstanceShare } from "@/platform/instance-share";
import { currentApiBase, selectedSpaceId, setSelectedSpace, SPACE_KEY, type HeaderMap } from "./endpoint";
import { neighbours } from "./hooks";
import {
  announceSessionChangesWith,
  clearSessionToken,
  currentSessionGeneration,
  loadSessionToken,
  notifySessionElsewhere,
  snapshotStoredSessionToken,
  takeUpSessionChange,
  type SessionChange,
} from "./session";
import { readStoredText } from "./stored-values";

const SESSION_CHANNEL = "tovrin-session";
const CHANGES: readonly SessionChange[] = ["ended", "replaced", "rotated"];

/** What a refused token led to: this tab signed out, another tab's session taken up, or nothing changed. */
export type RefusalOutcome = "signed-out" | "replaced" | "kept";

/** The bearer token a request carried, "" without one. */
export function refusedTokenOf(headers: HeaderMap): string {
  const value = headers.authorization ?? "";
  return value.startsWith("Bearer ") ? value.slice("Bearer ".length) : "";
}

function changeOf(message: unknown): SessionChange | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const { change } = message as { change?: unknown };
  return CHANGES.find((known) => known === change);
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
export function followSessionInOtherTabs(share: InstanceShare | null = instanceShare): () => void {
  if (!share) return () => undefined;
  const channel = share.listen(SESSION_CHANNEL, (message) => {
    const change = changeOf(message);
    if (change !== undefined) takeUpOtherTabSession(change).catch(() => undefined);
  });
  const stopAnnouncing = announceSessionChangesWith((change) => channel.post({ change }));
  return () => {
    stopAnnouncing();
    channel.close();
  };
}
