// What the inbox reads from the device before its first paint: the session,
// the folded headings, the activity mode and the saved inbox. They are read
// side by side and settle together, so the hooks that take them set their
// state in one turn and the inbox paints its rows in the commit that ends its
// spinner, rather than in one commit per read. Without a session the inbox
// holds its spinner until the sign-in screen has loaded, which then draws in
// the commit of the redirect rather than behind a spinner of its own.
import { useState } from "react";
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { currentSessionGeneration } from "@/client/session";
import { loadSavedInbox, type SavedInbox } from "@/client/saved-chats";
import { loadActivityMode } from "./activity-mode";
import { loadCollapsedSections, type CollapsedSections } from "./collapsed-sections";
import { inboxNeighbours } from "./inbox-neighbours";
import { answeredInboxStartReads, releaseInboxStartReads } from "./start-reads";
import { readInboxSession, type InboxSession } from "./use-inbox-session";

export type InboxStartup = {
  session: Promise<InboxSession>;
  collapsed: Promise<CollapsedSections | null>;
  activityMode: Promise<boolean>;
  /** A read that fails counts as none. */
  saved: Promise<SavedInbox | null>;
  /** What they gave, once all have: an inbox whose reads settled before it first rendered starts from these. */
  settled?: { session: InboxSession; collapsed: CollapsedSections | null; activityMode: boolean; saved: SavedInbox | null };
};

/** The session, once the sign-in screen has loaded when there is none. */
function readStartupSession(): Promise<InboxSession> {
  return readInboxSession().then(async (session) => {
    // A screen that fails to load here loads again as it opens.
    if (!session.hasSession)
      await inboxNeighbours()
        .preloadSignIn()
        .catch(() => undefined);
    return session;
  });
}

export function readInboxStartup(): InboxStartup {
  const reads = {
    session: readStartupSession(),
    collapsed: loadCollapsedSections(),
    activityMode: loadActivityMode(),
    saved: loadSavedInbox().catch(() => null),
  };
  const settled = Promise.allSettled([reads.session, reads.collapsed, reads.activityMode, reads.saved]);
  const together = <T>(read: Promise<T>) => settled.then(() => read);
  const startup: InboxStartup = {
    session: together(reads.session),
    collapsed: together(reads.collapsed),
    activityMode: together(reads.activityMode),
    saved: together(reads.saved),
  };
  void settled.then(([session, collapsed, activityMode, saved]) => {
    if (
      session.status === "fulfilled" &&
      collapsed.status === "fulfilled" &&
      activityMode.status === "fulfilled" &&
      saved.status === "fulfilled"
    )
      startup.settled = { session: session.value, collapsed: collapsed.value, activityMode: activityMode.value, saved: saved.value };
  });
  return startup;
}

const scopeKey = () => JSON.stringify([currentApiBase(), currentSessionGeneration(), selectedSpaceId() ?? null]);
let early: { key: string; startup: InboxStartup } | undefined;

/** Begins the first inbox's reads before it mounts, once the stored server is known; the first inbox of the same scope takes them. */
export function beginInboxStartup(): void {
  const startup = readInboxStartup();
  early = { key: scopeKey(), startup };
  // With nothing saved, the first inbox draws from the start's answers.
  void startup.saved.then((saved) => saved ?? releaseInboxStartReads());
}

/**
 * The session of the first inbox's start-up, for the home route to check before the inbox
 * loads, without taking the start-up from the inbox: known when its reads have settled.
 */
export function firstInboxSession(): { known?: InboxSession; read: () => Promise<InboxSession> } {
  const startup = early && early.key === scopeKey() ? early.startup : undefined;
  return { known: startup?.settled?.session, read: () => startup?.session ?? readStartupSession() };
}

/** The start-up reads of one inbox, begun as it first renders unless the app began them. */
export function useInboxStartup(): InboxStartup {
  return useState(() => {
    const taken = early;
    early = undefined;
    return taken && taken.key === scopeKey() ? taken.startup : readInboxStartup();
  })[0];
}

/** What the first render draws its rows from: the saved inbox, else the start's reads if they have answered; none without a session. */
export function firstInboxRows(known: InboxStartup["settled"]): SavedInbox | null {
  if (!known?.session.hasSession) return null;
  return known.saved ?? answeredInboxStartReads();
}
