// The user and space the server confirmed for the session token. Disk caches
// and the outbox key their data by server, user and space; the stored record
// lets them find that key at start-up from the device alone, and because it
// names the token it was confirmed for (by its digest: the record keeps no
// copy of the token), a key is never used with another one.
import type { Me } from "@/contract/account";
import { sha256Hex } from "@/core/digest";
import { t } from "@/i18n/locale-state";
import { currentApiBase, selectedSpaceId } from "./endpoint";
import { isRecord } from "@/core/records";
import { type RpcOptions } from "./rpc";
import type { CallObserver } from "./rpc-observers";
import {
  currentSessionGeneration,
  enqueueScopeWrite,
  markScopeSaved,
  sessionScopeInvalidated,
  snapshotSessionToken,
  VERIFIED_SCOPE_KEY,
} from "./session";
import { putStoredValue, readStoredText } from "./stored-values";
import { SOMETHING_WENT_WRONG } from "./error-text";
import { rememberSignedInAccount } from "./signed-in-account";
import { fetchAccount } from "./account";

export type VerifiedScopeRecord = {
  apiBase: string;
  userId: string;
  spaceId: string;
  selectionId: string | null;
};

/** A scope confirmed for one session generation. */
export type VerifiedScope = VerifiedScopeRecord & { sessionGeneration: number };

type IdentityMemo = {
  apiBase: string;
  generation: number;
  selectionId: string | null;
  user: Promise<Me>;
};

let memo: IdentityMemo | undefined;

/** Writes the record for that generation through the session's write chain; never rejects. */
export async function saveVerifiedScope(generation: number, scope: VerifiedScopeRecord & { sessionGeneration?: number }): Promise<void> {
  try {
    const first = await snapshotSessionToken();
    if (!first.ok) return;
    await enqueueScopeWrite(async () => {
      if (generation !== currentSessionGeneration()) return;
      const token = await snapshotSessionToken();
      if (!token.ok || token.value === "" || generation !== currentSessionGeneration()) return;
      // A record without a space header must still say so: the loader refuses one without "selectionId".
      const { apiBase, userId, spaceId } = scope;
      const record = { apiBase, userId, spaceId, selectionId: scope.selectionId ?? null, tokenDigest: sha256Hex(token.value) };
      try {
        await putStoredValue(VERIFIED_SCOPE_KEY, JSON.stringify(record));
      } catch {
        return;
      }
      markScopeSaved(generation);
    });
  } catch {
    // a scope that cannot be saved is asked for again
  }
}

/** Each answer to "me" is the server's word on the session's user and space: it is saved before the caller sees it. */
export const verifiedScopeObserver: CallObserver = ({ path }) => {
  if (path !== "me") return undefined;
  return async ({ output, apiBase, sessionGeneration, sentSpace }) => {
    if (!isRecord(output) || typeof output.userId !== "string" || typeof output.spaceId !== "string") return;
    if (typeof output.email === "string") void rememberSignedInAccount({ apiBase, userId: output.userId, email: output.email });
    await saveVerifiedScope(sessionGeneration, {
      apiBase,
      userId: output.userId,
      spaceId: sentSpace ?? output.spaceId,
      selectionId: sentSpace ?? null,
    });
  };
};

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export async function loadVerifiedScope(): Promise<VerifiedScopeRecord | null> {
  try {
    const generation = currentSessionGeneration();
    if (sessionScopeInvalidated()) return null;
    const token = await snapshotSessionToken();
    const stored = await readStoredText(VERIFIED_SCOPE_KEY);
    if (!token.ok || token.value === "" || stored === "") return null;
    if (generation !== currentSessionGeneration() || sessionScopeInvalidated()) return null;
    const value: unknown = JSON.parse(stored);
    if (typeof value !== "object" || value === null) return null;
    const record = value as Record<string, unknown>;
    // An older record holds the token itself: it is still good once, and is rewritten with the digest.
    const olderForm = record.tokenDigest === undefined;
    if (olderForm ? record.token !== token.value : record.tokenDigest !== sha256Hex(token.value)) return null;
    if (!isText(record.apiBase) || !isText(record.userId) || !isText(record.spaceId)) return null;
    if (record.selectionId !== null && typeof record.selectionId !== "string") return null;
    const scope = { apiBase: record.apiBase, userId: record.userId, spaceId: record.spaceId, selectionId: record.selectionId };
    if (olderForm) void saveVerifiedScope(generation, scope);
    return scope;
  } catch {
    return null;
  }
}

/** The session's "me", shared by every caller of the same server, generation and selection while it is the latest. */
export function sessionIdentity(options?: Pick<RpcOptions, "holdAnswerUntil">): Promise<Me> {
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  const selectionId = selectedSpaceId() ?? null;
  if (!memo || memo.apiBase !== apiBase || memo.generation !== generation || memo.selectionId !== selectionId) {
    const own: IdentityMemo = { apiBase, generation, selectionId, user: fetchAccount(options) };
    memo = own;
    own.user.catch(() => {
      if (memo === own) memo = undefined;
    });
  }
  return memo.user;
}

/** Asks the server who the session belongs to; one "me" serves every caller of the same server, generation and selection. */
export async function verifiedScope(): Promise<VerifiedScope> {
  const apiBase = currentApiBase();
  const generation = currentSessionGeneration();
  const selectionId = selectedSpaceId() ?? null;
  const user: { userId?: unknown; spaceId?: unknown } = await sessionIdentity();
  if (currentApiBase() !== apiBase || currentSessionGeneration() !== generation || (selectedSpaceId() ?? null) !== selectionId) {
    throw new Error(t(SOMETHING_WENT_WRONG));
  }
  const spaceId = selectionId ?? user.spaceId;
  if (!isText(user.userId) || !isText(spaceId)) throw new Error(t(SOMETHING_WENT_WRONG));
  const scope: VerifiedScope = { apiBase, userId: user.userId, spaceId, sessionGeneration: generation, selectionId };
  void saveVerifiedScope(generation, scope);
  return scope;
}

/** The space a read is for: the given one, else the default space of a scope confirmed without a selection. */
export function verifiedSpaceId(spaceId: string | null | undefined, scope: VerifiedScopeRecord | null | undefined): string | null {
  if (spaceId !== null && spaceId !== undefined) return spaceId;
  if (scope && scope.selectionId === null) return scope.spaceId;
  return null;
}

/** True while the selected space and the session generation are those at capture. */
export function captureSessionScope(): () => boolean {
  const selection = selectedSpaceId() ?? null;
  const generation = currentSessionGeneration();
  return () => (selectedSpaceId() ?? null) === selection && currentSessionGeneration() === generation;
}

export function isVerifiedScopeCurrent(scope: Pick<VerifiedScope, "apiBase" | "sessionGeneration" | "selectionId">): boolean {
  return (
    scope.apiBase === currentApiBase() &&
    scope.sessionGeneration === currentSessionGeneration() &&
    scope.selectionId === (selectedSpaceId() ?? null)
  );
}
