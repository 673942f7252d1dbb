// The servers used recently, with the custom headers saved for each, most
// recent first. A list that could not be read is never overwritten: a change
// reads again first and writes nothing when that read fails too.
import { parseServerHeaders, type CustomHeaders } from "@/contract/custom-headers";
import { getLogger } from "@/core/logger";
import { defaultApiBase, normalizeApiBase } from "./server-address";
import { clearStoredValue, createWriteChain, readStoredText, writeStoredValue } from "./stored-values";
import { isRecord } from "@/core/records";

export const SAVED_SERVERS_KEY = "tovrin.saved_servers";
export const MAX_SAVED_SERVERS = 5;

export type SavedServer = { apiBase: string; headers: CustomHeaders };

/**
 * lastReadOk starts false, so a change made before the first load also reads the store before it
 * computes anything.
 */
const state = {
  list: [] as readonly SavedServer[],
  lastReadOk: false,
};
/**
 * Loads and changes share this one chain: a change computes from state.list and replaces it only
 * after awaiting the store, so two interleaved changes would lose one of them.
 */
const inChain = createWriteChain();

/**
 * Unusable text gives an empty list instead of an error, so the read still counts as successful
 * and the next change replaces that text.
 */
function parseSavedServers(text: string): SavedServer[] {
  if (text === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    getLogger().warn("Saved servers could not be parsed");
    return [];
  }
  if (!Array.isArray(value)) return [];
  const defaultBase = defaultApiBase();
  const list: SavedServer[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.apiBase !== "string" || !("headers" in entry)) continue;
    const normalized = normalizeApiBase(entry.apiBase);
    // Servers are matched by plain string comparison, so an entry has to be in normal form
    // already; otherwise one server could be listed under two spellings.
    if (!normalized.ok || normalized.url !== entry.apiBase || entry.apiBase === defaultBase) continue;
    const headers = parseServerHeaders(entry.headers);
    // The first entry for an address wins, which is the more recent one because the list is stored
    // newest first.
    if (!headers || list.some((saved) => saved.apiBase === entry.apiBase)) continue;
    list.push({ apiBase: entry.apiBase, headers });
  }
  return list.slice(0, MAX_SAVED_SERVERS);
}

async function readIntoMemory(): Promise<void> {
  try {
    state.list = parseSavedServers(await readStoredText(SAVED_SERVERS_KEY));
    state.lastReadOk = true;
  } catch {
    getLogger().warn("Saved servers could not be read");
    state.lastReadOk = false;
    state.list = [];
  }
}

/**
 * Resolves to false when the list could not be read or the result could not be stored, and to true
 * once both store and memory hold it.
 */
function changeList(compute: (list: readonly SavedServer[]) => SavedServer[]): Promise<boolean> {
  return inChain(async () => {
    if (!state.lastReadOk) {
      await readIntoMemory();
      if (!state.lastReadOk) return false;
    }
    const next = compute(state.list);
    const stored =
      next.length === 0 ? await clearStoredValue(SAVED_SERVERS_KEY) : await writeStoredValue(SAVED_SERVERS_KEY, JSON.stringify(next));
    if (!stored) {
      getLogger().warn("Saved servers could not be written");
      return false;
    }
    // Assigned only after the store accepted the list, so a failed write leaves memory matching
    // what was stored before.
    state.list = next;
    return true;
  });
}

export function savedServers(): readonly SavedServer[] {
  return state.list;
}

export function loadSavedServers(): Promise<void> {
  return inChain(readIntoMemory);
}

/** Puts the server first; with keepHeaders a listed server keeps the headers saved for it. */
export function recordSavedServer(
  apiBase: string,
  headers: CustomHeaders,
  { keepHeaders = false }: { keepHeaders?: boolean } = {},
): Promise<boolean> {
  if (apiBase === defaultApiBase()) return Promise.resolve(false);
  return changeList((list) => {
    const listed = list.find((entry) => entry.apiBase === apiBase);
    // New headers are copied, so a caller that later alters its object does not alter the list.
    const entry = { apiBase, headers: keepHeaders && listed ? listed.headers : { ...headers } };
    // Recording B in [A, B, C] gives [B, A, C]; the cut matters only when the server was not
    // listed.
    return [entry, ...list.filter((other) => other.apiBase !== apiBase)].slice(0, MAX_SAVED_SERVERS);
  });
}

/**
 * Removing an unlisted server still stores the unchanged list, and answers true if that succeeds.
 */
export function removeSavedServer(apiBase: string): Promise<boolean> {
  return changeList((list) => list.filter((entry) => entry.apiBase !== apiBase));
}
