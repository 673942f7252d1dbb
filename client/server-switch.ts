// Loads the server address at start-up and changes it on the user's request.
// A change runs as one job of the endpoint-change queue and hands the old
// session over durably, step by step: a provisional sign-out of the old token,
// a rollback record of the selected space, the local sign-out, and only then
// the new address. Every failure rolls the handover back, so the device is
// left as it was; the old session never reaches the new server.
import type { CustomHeaders } from "@/contract/custom-headers";
import { API_BASE_STORAGE_KEY } from "@/core/startup-error";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import {
  currentApiBase,
  currentSpaceSelectionGeneration,
  queueEndpointChange,
  rawSelectedSpaceId,
  setCachedApiBase,
  setSelectedSpace,
  SPACE_KEY,
  SPACE_ROLLBACK_KEY,
} from "./endpoint";
import { neighbours } from "./hooks";
import {
  flushPendingSignOut,
  promotePendingSignOut,
  removePendingSignOut,
  savePendingSignOut,
  type PendingSignOut,
} from "./pending-sign-outs";
import { loadSavedServers, recordSavedServer } from "./saved-servers";
import {
  defaultApiBase,
  loadServerHeaders,
  normalizeApiBase,
  saveServerHeaders,
  serverHeaders,
  type ApiBaseResult,
} from "./server-address";
import {
  clearSessionToken,
  currentSessionGeneration,
  restoreSessionToken,
  sessionSaveInProgress,
  snapshotSessionToken,
  snapshotStoredSessionToken,
} from "./session";
import { ORG_SPACES_KEY, restoreSpaceSelection, saveSpaceRollback, snapshotSpace } from "./space-selection";
import { clearStoredValue, readStoredText, writeStoredValue } from "./stored-values";

const texts = {
  savePrevious: msg({ id: "kx0BbM", message: "Could not save the previous server session" }),
  clearPrevious: msg({ id: "hziwzE", message: "Could not clear the previous server session" }),
  saveUrl: msg({ id: "7kj-2B", message: "Could not save the server URL" }),
  clearUrl: msg({ id: "qJXt5G", message: "Could not clear the custom server URL" }),
};

type Failure = { ok: false; error: string };
type Handover = { ok: true; previousToken: string; previousSpace: string; pendingSignOut: PendingSignOut | undefined };
type HandoverResult = Handover | { ok: false; result: Failure };

function failure(message: Parameters<typeof t>[0]): Failure {
  return { ok: false, error: t(message) };
}

/** At start-up: the stored address, its headers and the saved servers; the selection follows the address. */
export async function loadApiBase(): Promise<string> {
  let apiBase = defaultApiBase();
  try {
    const stored = await readStoredText(API_BASE_STORAGE_KEY);
    const normalized = stored === "" ? undefined : normalizeApiBase(stored);
    if (normalized?.ok) apiBase = normalized.url;
  } catch {
    // the default server
  }
  await loadServerHeaders(apiBase);
  await loadSavedServers();
  setCachedApiBase(apiBase);
  await restoreSpaceSelection(apiBase);
  void flushPendingSignOut(true);
  return currentApiBase();
}

async function settleRolledBackSignOut(pendingSignOut: PendingSignOut | undefined, restoredToken: string): Promise<void> {
  if (pendingSignOut && pendingSignOut.token === restoredToken) await removePendingSignOut(pendingSignOut);
}

/** Brings a token and a selection back; gives the token when it is stored again, else "". */
async function restoreCredentials(token: string, spaceId: string): Promise<string> {
  let restored = true;
  if (token !== "") {
    restored = await restoreSessionToken(token);
    if (!restored) {
      const stored = await snapshotStoredSessionToken();
      restored = stored.ok && stored.value === token;
    }
  }
  if (spaceId !== "") {
    setSelectedSpace(spaceId);
    // A space that cannot be written keeps its rollback record for the next start.
    if (await writeStoredValue(SPACE_KEY, spaceId)) await clearStoredValue(SPACE_ROLLBACK_KEY);
  }
  if (token !== "") {
    try {
      await neighbours().liveNotifications.resume(currentApiBase(), token, spaceId);
    } catch {
      // live notifications follow at the next change
    }
  }
  return restored ? token : "";
}

async function rollBackEndpointChange(handover: Handover | undefined): Promise<void> {
  if (!handover) return;
  const restored = await restoreCredentials(handover.previousToken, handover.previousSpace);
  await settleRolledBackSignOut(handover.pendingSignOut, restored);
}

/** Writes the current selection to its key until no selection happened during the write. */
async function writeBackSelection(spaceId: string): Promise<boolean> {
  let value = spaceId;
  for (;;) {
    const generation = currentSpaceSelectionGeneration();
    const written = value !== "" ? await writeStoredValue(SPACE_KEY, value) : await clearStoredValue(SPACE_KEY);
    if (currentSpaceSelectionGeneration() === generation) return written;
    value = rawSelectedSpaceId();
  }
}

async function clearCredentialsForEndpointChange(previousBase: string, previousHeaders: CustomHeaders): Promise<HandoverResult> {
  try {
    await neighbours().sessionEndHangUp();
  } catch {
    // the switch goes on without the call
  }
  const generation = currentSessionGeneration();
  const savingBefore = sessionSaveInProgress();
  const inUse = await snapshotSessionToken();
  const stored = inUse.ok && inUse.value === "" ? await snapshotStoredSessionToken() : inUse;
  // A token being saved right now could not be signed out later.
  if (savingBefore || sessionSaveInProgress() || !inUse.ok || !stored.ok) {
    return { ok: false, result: failure(texts.savePrevious) };
  }
  const previousToken = inUse.value;
  const token = previousToken !== "" ? previousToken : stored.value;
  let pendingSignOut: PendingSignOut | undefined;
  if (token !== "") {
    pendingSignOut = { apiBase: previousBase, token, headers: previousHeaders, recordedAt: Date.now(), provisional: true };
    if (!(await savePendingSignOut(pendingSignOut))) return { ok: false, result: failure(texts.savePrevious) };
  }
  const fail = async (tokenInUse = token): Promise<HandoverResult> => {
    await settleRolledBackSignOut(pendingSignOut, tokenInUse);
    return { ok: false, result: failure(texts.clearPrevious) };
  };

  const selectionGeneration = currentSpaceSelectionGeneration();
  const space = await snapshotSpace();
  if (!space.ok) return fail();
  const previousSpace = space.value;
  const prepared = previousSpace !== "" ? await saveSpaceRollback(previousSpace) : await clearStoredValue(SPACE_ROLLBACK_KEY);
  if (!prepared) return fail();

  if (currentSessionGeneration() !== generation) {
    // A sign-in or sign-out ran meanwhile: its session stands and nothing is cleared.
    let keyWritten = true;
    if (previousSpace !== "" && currentSpaceSelectionGeneration() === selectionGeneration) {
      keyWritten = await writeBackSelection(previousSpace);
    }
    if (keyWritten) await clearStoredValue(SPACE_ROLLBACK_KEY);
    const storedNow = await snapshotStoredSessionToken();
    return fail(storedNow.ok ? storedNow.value : "");
  }

  const tokenCleared = await clearSessionToken();
  setSelectedSpace("");
  const spaceCleared = await clearStoredValue(SPACE_KEY);
  // Another change ran in between: the sign-out pass settles the record.
  if (currentSessionGeneration() !== generation + 1) return fail("");
  if (tokenCleared && spaceCleared) return { ok: true, previousToken, previousSpace, pendingSignOut };
  return fail(await restoreCredentials(previousToken, previousSpace));
}

async function rememberServers(
  previousBase: string | undefined,
  previousHeaders: CustomHeaders,
  newBase: string | undefined,
  newHeaders: CustomHeaders = {},
): Promise<void> {
  if (previousBase !== undefined) await recordSavedServer(previousBase, previousHeaders, { keepHeaders: true });
  if (newBase !== undefined) await recordSavedServer(newBase, newHeaders);
}

/** The job's last steps once the new address is in use. */
async function settleSwitch(apiBase: string, handover: Handover | undefined): Promise<void> {
  setCachedApiBase(apiBase);
  await clearStoredValue(SPACE_ROLLBACK_KEY);
  if (handover?.pendingSignOut) await promotePendingSignOut(handover.pendingSignOut);
  if (handover) await clearStoredValue(ORG_SPACES_KEY);
}

async function handOver(previousBase: string, previousHeaders: CustomHeaders, changing: boolean) {
  if (!changing) return { ok: true as const, handover: undefined };
  const handed = await clearCredentialsForEndpointChange(previousBase, previousHeaders);
  return handed.ok ? { ok: true as const, handover: handed } : handed;
}

/** Switches to a server, or saves new headers for the one in use. */
export async function saveApiBase(url: string, headers: CustomHeaders = {}): Promise<ApiBaseResult> {
  const normalized = normalizeApiBase(url);
  if (!normalized.ok) return normalized;
  const newBase = normalized.url;
  if (newBase === defaultApiBase() && Object.keys(headers).length === 0) return resetApiBase();
  return queueEndpointChange(newBase, async (previousBase, changing): Promise<ApiBaseResult> => {
    const previousHeaders = serverHeaders(previousBase);
    const handed = await handOver(previousBase, previousHeaders, changing);
    if (!handed.ok) return handed.result;
    const { handover } = handed;
    if (!(await saveServerHeaders(newBase, headers))) {
      await rollBackEndpointChange(handover);
      return failure(texts.saveUrl);
    }
    if (!(await writeStoredValue(API_BASE_STORAGE_KEY, newBase))) {
      await saveServerHeaders(previousBase, previousHeaders);
      await rollBackEndpointChange(handover);
      return failure(texts.saveUrl);
    }
    await settleSwitch(newBase, handover);
    await rememberServers(changing ? previousBase : undefined, previousHeaders, newBase, headers);
    return { ok: true, url: newBase };
  });
}

/** Goes back to the default server. */
export async function resetApiBase(): Promise<ApiBaseResult> {
  const target = defaultApiBase();
  return queueEndpointChange(target, async (previousBase, changing): Promise<ApiBaseResult> => {
    const previousHeaders = serverHeaders(previousBase);
    const handed = await handOver(previousBase, previousHeaders, changing);
    if (!handed.ok) return handed.result;
    const { handover } = handed;
    // Also without a handover: a stored address left behind would come back at the next start.
    if (!(await clearStoredValue(API_BASE_STORAGE_KEY))) {
      await rollBackEndpointChange(handover);
      return failure(texts.clearUrl);
    }
    if (!(await saveServerHeaders(target, {}))) {
      if (await writeStoredValue(API_BASE_STORAGE_KEY, previousBase)) {
        await rollBackEndpointChange(handover);
      } else {
        // The custom address is gone for good: stay signed out on the default server.
        setCachedApiBase(target);
        if (handover) await clearStoredValue(ORG_SPACES_KEY);
      }
      return failure(texts.clearUrl);
    }
    await settleSwitch(target, handover);
    if (changing) await rememberServers(previousBase, previousHeaders, undefined);
    return { ok: true, url: target };
  });
}
