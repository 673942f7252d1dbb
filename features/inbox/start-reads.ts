// The inbox's two reads, sent by the start as soon as the session is known,
// side by side with the rest of what the first screen asks for, rather than
// once the inbox has mounted and checked its own session. The inbox's first
// load takes them when they were sent for the server, session and space
// selection it loads for, and recently enough; any other load asks again. When
// they have answered before the inbox first renders, it starts from them. When
// the inbox was first and asked itself, the start sends nothing more for it.
// Their answers are checked only once the first inbox has drawn, or the start
// has found no saved inbox to draw: a saved inbox paints without waiting on them.
// Sent before the interface language is known, they also wait for it, since an
// answer's unnamed chats take that language's labels; a read that failed before
// it was known carries its message in another language and is not taken.
import type { Me } from "@/contract/account";
import type { SpaceNavigation } from "@/contract/spaces";
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import type { SavedInbox } from "@/client/saved-chats";
import { currentSessionGeneration } from "@/client/session";
import { sessionIdentity } from "@/client/verified-scope";
import { fetchSpaceList } from "@/client/spaces";

/** Older answers are no longer what a first paint should show. */
export const START_READS_MAX_AGE_MS = 30_000;

type StartReads = {
  key: string;
  sentAt: number;
  navigation: Promise<SpaceNavigation>;
  account: Promise<Me>;
  /** Both answers, once both have come. */
  answered?: { navigation: SpaceNavigation; account: Me };
  /** A read failed before the interface language was known. */
  failedEarly?: boolean;
};

/** The longest the answers wait for the first inbox, should it never draw. */
export const START_READS_HOLD_MAX_MS = 1_500;

let held: StartReads | undefined;
let releaseAnswers: (() => void) | undefined;
// The scope the inbox's first load asked for itself, before the start had sent anything.
let asked: { key: string; at: number } | undefined;

function scopeKey(): string {
  return JSON.stringify([currentApiBase(), currentSessionGeneration(), selectedSpaceId() ?? null]);
}

function answersHeldForFirstInbox(): Promise<void> {
  releaseAnswers?.();
  return new Promise((resolve) => {
    const timer = setTimeout(release, START_READS_HOLD_MAX_MS);
    function release() {
      clearTimeout(timer);
      if (releaseAnswers === release) releaseAnswers = undefined;
      resolve();
    }
    releaseAnswers = release;
  });
}

/** The first inbox has drawn, or there is no saved inbox to draw: the start's answers are checked now. */
export function releaseInboxStartReads(): void {
  releaseAnswers?.();
}

/**
 * Sends "spaces/list" and "me" for the current session; the account is the one every caller
 * of "me" shares. `languageKnown` settles once the interface language is, when it is not yet.
 */
export function sendInboxStartReads(now = Date.now(), languageKnown?: Promise<unknown>): void {
  const key = scopeKey();
  if (asked && asked.key === key && now - asked.at <= START_READS_MAX_AGE_MS) return;
  // The app sends them before the root mounts where it can, and the mount asks again.
  if (held && held.key === key && now - held.sentAt <= START_READS_MAX_AGE_MS) return;
  const heldForInbox = answersHeldForFirstInbox();
  const holdAnswerUntil = languageKnown ? Promise.all([heldForInbox, languageKnown]).then(() => undefined) : heldForInbox;
  const reads: StartReads = {
    key,
    sentAt: now,
    navigation: fetchSpaceList({ holdAnswerUntil }),
    account: sessionIdentity({ holdAnswerUntil }),
  };
  // A failure is the taker's to handle; one never taken is dropped quietly.
  void Promise.all([reads.navigation, reads.account]).then(
    ([navigation, account]) => (reads.answered = { navigation, account }),
    () => undefined,
  );
  let known = languageKnown === undefined;
  void languageKnown?.then(
    () => (known = true),
    () => (known = true),
  );
  const failed = () => void (known || (reads.failedEarly = true));
  reads.navigation.catch(failed);
  reads.account.catch(failed);
  held = reads;
}

/** The reads sent at the start, once, if they were sent for this scope and are still fresh; else nothing. */
export function takeInboxStartReads(now = Date.now()): Promise<[SpaceNavigation, Me]> | null {
  const reads = held;
  held = undefined;
  if (!reads) asked = { key: scopeKey(), at: now };
  if (!reads || reads.failedEarly || reads.key !== scopeKey() || now - reads.sentAt > START_READS_MAX_AGE_MS) return null;
  return Promise.all([reads.navigation, reads.account]);
}

/**
 * What the start's reads answered, when both have for this scope and are still fresh, in
 * the form of a saved inbox: the first render draws its rows at once. They stay to be taken.
 */
export function answeredInboxStartReads(now = Date.now()): SavedInbox | null {
  const answered = held?.answered;
  if (!held || !answered || held.key !== scopeKey() || now - held.sentAt > START_READS_MAX_AGE_MS) return null;
  const { current, spaces } = answered.navigation;
  return { bots: current.bots, groups: current.groups, botSections: current.botSections, spaces, me: answered.account };
}

/** Drops what was sent and not taken. */
export function forgetInboxStartReads(): void {
  releaseInboxStartReads();
  held = undefined;
  asked = undefined;
}
