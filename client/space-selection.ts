// Makes the selected space durable on the device. A selection whose write
// fails is undone; one that cannot be made durable at once leaves a rollback
// record that brings it back at the next start. Listeners hear of a confirmed
// switch: the stored selection moved to another space.
import {
  currentApiBase,
  currentSpaceSelectionGeneration,
  nextSpaceSelectionRequest,
  rawSelectedSpaceId,
  resumeSelectedSpaceNotifications,
  selectedSpaceId,
  setSelectedSpace,
  SPACE_KEY,
  SPACE_ROLLBACK_KEY,
  spaceSelectionSeq,
} from "./endpoint";
import { clearStoredValue, readStoredText, writeStoredValue } from "./stored-values";
import { isRecord } from "@/core/records";

export const ORG_SPACES_KEY = "tovrin.org_spaces";

export type SpaceSnapshot = { ok: true; value: string } | { ok: false };

const state = {
  /** The selection before a deleted space's fallback, until a later selection is confirmed as durable. */
  spaceBeforeFallback: null as string | null,
};
const confirmedSwitchListeners = new Set<() => void>();

export function subscribeConfirmedSpaceSwitch(listener: () => void): () => void {
  const own = () => listener();
  confirmedSwitchListeners.add(own);
  return () => {
    confirmedSwitchListeners.delete(own);
  };
}

export function noteConfirmedSpaceSwitch(): void {
  for (const listener of [...confirmedSwitchListeners]) {
    try {
      listener();
    } catch {
      // the switch stands whatever a listener does
    }
  }
}

/** Tells the listeners when the space differs from the last confirmed one, and forgets the pre-fallback space. */
function confirmSelection(spaceId: string, previous: string): void {
  if (spaceId !== (state.spaceBeforeFallback ?? previous)) noteConfirmedSpaceSwitch();
  state.spaceBeforeFallback = null;
}

export function saveSpaceRollback(spaceId: string): Promise<boolean> {
  return writeStoredValue(SPACE_ROLLBACK_KEY, JSON.stringify({ apiBase: currentApiBase(), spaceId }));
}

/** The selection in memory, else the stored one; not ok when the store cannot be read. */
export async function snapshotSpace(): Promise<SpaceSnapshot> {
  const inMemory = rawSelectedSpaceId();
  if (inMemory !== "") return { ok: true, value: inMemory };
  try {
    return { ok: true, value: await readStoredText(SPACE_KEY) };
  } catch {
    return { ok: false };
  }
}

export async function selectSpace(spaceId: string): Promise<boolean> {
  const request = nextSpaceSelectionRequest();
  if (!(await clearStoredValue(SPACE_ROLLBACK_KEY))) return false;
  // A newer selection started meanwhile: it wins.
  if (spaceSelectionSeq() !== request) return false;
  const previous = rawSelectedSpaceId();
  setSelectedSpace(spaceId);
  const generation = currentSpaceSelectionGeneration();
  const written = await writeStoredValue(SPACE_KEY, spaceId);
  const now = rawSelectedSpaceId();
  if (now !== "" && now !== spaceId) await writeStoredValue(SPACE_KEY, now);
  if (!written) {
    if (rawSelectedSpaceId() === spaceId && currentSpaceSelectionGeneration() === generation) {
      setSelectedSpace(previous);
      if (previous !== "") {
        await writeStoredValue(SPACE_KEY, previous);
        await resumeSelectedSpaceNotifications(previous, currentSpaceSelectionGeneration());
      }
    }
    return false;
  }
  confirmSelection(spaceId, previous);
  await resumeSelectedSpaceNotifications(spaceId, generation);
  return true;
}

/** After a load of the inbox: the user's default space, unless one is selected. */
export async function selectInitialSpace(spaceId: string): Promise<boolean> {
  if (selectedSpaceId() !== undefined) return true;
  return selectSpace(spaceId);
}

/**
 * Moves to the server's fallback after the selected space was deleted and
 * selecting it normally failed; true when the fallback also holds at the next start.
 */
export async function adoptDeletedSpaceFallback(spaceId: string): Promise<boolean> {
  const previous = rawSelectedSpaceId();
  if (state.spaceBeforeFallback === null && previous !== spaceId) state.spaceBeforeFallback = previous;
  setSelectedSpace(spaceId);
  const generation = currentSpaceSelectionGeneration();
  const prepared = (await clearStoredValue(SPACE_ROLLBACK_KEY)) || (await saveSpaceRollback(spaceId));
  if (prepared && (await writeStoredValue(SPACE_KEY, spaceId))) {
    await clearStoredValue(SPACE_ROLLBACK_KEY);
    confirmSelection(spaceId, previous);
    await resumeSelectedSpaceNotifications(spaceId, generation);
    return true;
  }
  // The deleted space must not come back at the next start.
  const spaceCleared = await clearStoredValue(SPACE_KEY);
  const rollbackWritten = await saveSpaceRollback(spaceId);
  await resumeSelectedSpaceNotifications(spaceId, generation);
  const ok = rollbackWritten || (spaceCleared && (await clearStoredValue(SPACE_ROLLBACK_KEY)));
  if (ok) confirmSelection(spaceId, previous);
  return ok;
}

/** Applies a rollback record left by an interrupted switch, when it names this server. */
export async function recoverSpaceRollback(apiBase: string): Promise<void> {
  const text = await readStoredText(SPACE_ROLLBACK_KEY);
  if (text === "") return;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    await clearStoredValue(SPACE_ROLLBACK_KEY);
    return;
  }
  if (!isRecord(record) || record.apiBase !== apiBase || typeof record.spaceId !== "string" || record.spaceId === "") {
    await clearStoredValue(SPACE_ROLLBACK_KEY);
    return;
  }
  setSelectedSpace(record.spaceId);
  if (await writeStoredValue(SPACE_KEY, record.spaceId)) await clearStoredValue(SPACE_ROLLBACK_KEY);
  else await clearStoredValue(SPACE_KEY);
}

/** At start-up, once the server is known: the stored selection, then any rollback record for it. */
export async function restoreSpaceSelection(apiBase: string): Promise<void> {
  try {
    setSelectedSpace(await readStoredText(SPACE_KEY));
    await recoverSpaceRollback(apiBase);
  } catch {
    // a store that cannot be read leaves whatever selection was read
  }
}

export async function loadOrganizationSpaces(): Promise<Record<string, string>> {
  try {
    const text = await readStoredText(ORG_SPACES_KEY);
    if (text === "") return {};
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
  } catch {
    return {};
  }
}

export async function rememberOrganizationSpace(organizationId: string, spaceId: string): Promise<void> {
  const map = await loadOrganizationSpaces();
  map[organizationId] = spaceId;
  await writeStoredValue(ORG_SPACES_KEY, JSON.stringify(map));
}

/** Sign-in, sign-out and account deletion: every stored trace of the selection goes. */
export async function clearSpace(): Promise<boolean> {
  const organizations = await clearStoredValue(ORG_SPACES_KEY);
  const space = await clearStoredValue(SPACE_KEY);
  const rollback = await clearStoredValue(SPACE_ROLLBACK_KEY);
  if (!organizations || !space || !rollback) return false;
  setSelectedSpace("");
  return true;
}
