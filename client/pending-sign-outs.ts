// Session tokens the app let go of, still to be signed out on the server that
// issued them. A record is written before the token is dropped locally, so a
// device that is offline at that moment signs the session out on a later
// pass. A record written during a server switch stays provisional, never
// delivered, until the switch is known to have happened.
import { parseServerHeaders, type CustomHeaders } from "@/contract/custom-headers";
import { parseUrl } from "@/core/url";
import { cancelResponseBody } from "@/core/bounded-read";
import { platformFetch, type HttpResponse } from "@/platform/fetch";
import { clientBuildHeaders, currentApiBase, endpointChangeInProgress } from "./endpoint";
import { APP_ORIGIN } from "./server-address";
import { currentSessionGeneration, sessionOnlyInMemory, sessionSaveInProgress, snapshotSessionToken } from "./session";
import { createWriteChain, readStoredText, writeStoredValue } from "./stored-values";
import { isRecord } from "@/core/records";

export const PENDING_SIGN_OUT_KEY = "tovrin.pending_sign_out";
export const PENDING_SIGN_OUT_MAX_AGE_MS = 2_592_000_000;
export const PENDING_SIGN_OUT_MAX_RECORDS = 100;
export const PENDING_SIGN_OUT_PASS_INTERVAL_MS = 60_000;
export const SIGN_OUT_TIMEOUT_MS = 8_000;
const SIGN_OUT_PATH = "/api/auth/sign-out";

export type PendingSignOut = {
  apiBase: string;
  token: string;
  headers: CustomHeaders;
  recordedAt: number;
  provisional?: true;
};

type DeliveryResult = "delivered" | "retry";

const state = {
  nothingPending: false,
  lastPassStart: 0,
  pass: undefined as Promise<void> | undefined,
};
const deliveries = new Map<string, Promise<void>>();
const inChain = createWriteChain();

function readRecord(value: unknown): PendingSignOut | null {
  if (!isRecord(value)) return null;
  const { apiBase, token, recordedAt } = value;
  if (typeof apiBase !== "string" || apiBase === "" || typeof token !== "string" || token === "") return null;
  if (typeof recordedAt !== "number" || !Number.isFinite(recordedAt)) return null;
  const record: PendingSignOut = { apiBase, token, headers: parseServerHeaders(value.headers) ?? {}, recordedAt };
  if (value.provisional === true) record.provisional = true;
  return record;
}

/** The stored list, newest first; fails only when the store cannot be read. */
async function readList(): Promise<PendingSignOut[]> {
  const text = await readStoredText(PENDING_SIGN_OUT_KEY);
  if (text === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readRecord).filter((record): record is PendingSignOut => record !== null);
}

function writeList(list: readonly PendingSignOut[]): Promise<boolean> {
  return writeStoredValue(PENDING_SIGN_OUT_KEY, JSON.stringify(list));
}

function isLive(record: PendingSignOut, now: number): boolean {
  return now - record.recordedAt < PENDING_SIGN_OUT_MAX_AGE_MS;
}

function sameSession(a: PendingSignOut, b: PendingSignOut): boolean {
  return a.apiBase === b.apiBase && a.token === b.token;
}

function sameRecord(a: PendingSignOut, b: PendingSignOut): boolean {
  return sameSession(a, b) && a.recordedAt === b.recordedAt && (a.provisional === true) === (b.provisional === true);
}

function withoutMark(record: PendingSignOut): PendingSignOut {
  const { provisional: _mark, ...rest } = record;
  return rest;
}

function normalized(record: PendingSignOut): PendingSignOut {
  return record.provisional === true ? { ...withoutMark(record), provisional: true } : withoutMark(record);
}

/** Later sources win over earlier ones for the same header name, whatever its letter case. */
function mergeHeaders(...sources: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const source of sources) {
    for (const [name, value] of Object.entries(source)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

/** A redirected answer never counts: it may come from another server than the one that holds the session. */
function answeredInPlace(response: HttpResponse, requestUrl: string): boolean {
  const { url, redirected } = response as { url?: unknown; redirected?: unknown };
  if (typeof url === "string" && url !== "") {
    const final = parseUrl(url);
    const requested = parseUrl(requestUrl);
    if (!final || !requested || final.origin !== requested.origin) return false;
    const path = final.pathname.endsWith("/") ? final.pathname.slice(0, -1) : final.pathname;
    return path === SIGN_OUT_PATH;
  }
  return redirected !== true;
}

async function deliverPendingSignOut(record: PendingSignOut): Promise<DeliveryResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SIGN_OUT_TIMEOUT_MS);
  const url = `${record.apiBase}${SIGN_OUT_PATH}`;
  try {
    const headers = mergeHeaders(
      { "content-type": "application/json" },
      { origin: APP_ORIGIN },
      { authorization: `Bearer ${record.token}` },
      clientBuildHeaders(),
      record.headers,
    );
    const response = await platformFetch(url, {
      method: "POST",
      headers,
      body: "{}",
      redirect: "error",
      credentials: "omit",
      signal: controller.signal,
    });
    cancelResponseBody(response);
    if (!answeredInPlace(response, url)) return "retry";
    const delivered = (response.status >= 200 && response.status <= 299) || response.status === 401;
    return delivered ? "delivered" : "retry";
  } catch {
    return "retry";
  } finally {
    clearTimeout(timer);
  }
}

/** Stores the record first in the list; false when the list cannot be read or written. */
export function savePendingSignOut(record: PendingSignOut): Promise<boolean> {
  return inChain(async () => {
    let list: PendingSignOut[];
    try {
      list = await readList();
    } catch {
      return false;
    }
    const now = Date.now();
    const kept = list.filter((entry) => isLive(entry, now) && !sameSession(entry, record));
    const next = [normalized(record), ...kept].slice(0, PENDING_SIGN_OUT_MAX_RECORDS);
    if (!(await writeList(next))) return false;
    state.nothingPending = false;
    state.lastPassStart = 0;
    return true;
  });
}

function changeList(change: (list: PendingSignOut[]) => PendingSignOut[] | null): Promise<void> {
  return inChain(async () => {
    let list: PendingSignOut[];
    try {
      list = await readList();
    } catch {
      return;
    }
    const next = change(list);
    if (next === null) return;
    if ((await writeList(next)) && next.length !== list.length) state.nothingPending = next.length === 0;
  });
}

/** The switch it was written for has happened: the record may now be delivered. */
export function promotePendingSignOut(record: PendingSignOut): Promise<void> {
  return changeList((list) => {
    if (!list.some((entry) => entry.provisional && sameSession(entry, record))) return null;
    return list.map((entry) => (entry.provisional && sameSession(entry, record) ? withoutMark(entry) : entry));
  });
}

export function removePendingSignOut(record: PendingSignOut): Promise<void> {
  return changeList((list) => {
    const next = list.filter((entry) => !sameRecord(entry, record));
    return next.length === list.length ? null : next;
  });
}

/** One delivery attempt; never fails. Calls for the same server and token share the running one. */
export function deliverSignOutRecord(record: PendingSignOut, fromStore = true): Promise<void> {
  const key = `${record.apiBase}\n${record.token}`;
  const running = deliveries.get(key);
  if (running) return running;
  let delivery!: Promise<void>;
  delivery = (async () => {
    try {
      let target: PendingSignOut | undefined = record;
      if (fromStore) {
        try {
          const now = Date.now();
          target = (await readList()).find((entry) => isLive(entry, now) && !entry.provisional && sameSession(entry, record));
        } catch {
          target = record;
        }
      }
      if (target && (await deliverPendingSignOut(target)) === "delivered") await removePendingSignOut(target);
    } catch {
      // the record stays for the next pass
    } finally {
      if (deliveries.get(key) === delivery) deliveries.delete(key);
    }
  })();
  deliveries.set(key, delivery);
  return delivery;
}

/**
 * Settles provisional records once no switch is running: the one naming the
 * live session of the server in use belonged to a switch that never happened
 * and is dropped; any other is a session left behind and becomes deliverable.
 */
function reconcileProvisionalSignOuts(): Promise<void> {
  return inChain(async () => {
    let list: PendingSignOut[];
    try {
      list = await readList();
    } catch {
      return;
    }
    if (!list.some((entry) => entry.provisional) || endpointChangeInProgress()) return;
    const generation = currentSessionGeneration();
    const saving = sessionSaveInProgress();
    const snapshot = await snapshotSessionToken();
    if (!snapshot.ok || endpointChangeInProgress()) return;
    const unsettled = saving || generation !== currentSessionGeneration();
    const server = currentApiBase();
    const now = Date.now();
    let changed = false;
    const next: PendingSignOut[] = [];
    for (const entry of list) {
      if (!isLive(entry, now)) continue;
      const inUse = entry.apiBase === server;
      const liveToken = inUse && entry.token === snapshot.value;
      if (!entry.provisional || (inUse && unsettled) || (liveToken && sessionOnlyInMemory())) {
        next.push(entry);
      } else if (liveToken) {
        changed = true;
      } else {
        next.push(withoutMark(entry));
        changed = true;
      }
    }
    if (changed) await writeList(next);
  });
}

async function pendingSignOutPass(): Promise<void> {
  state.lastPassStart = Date.now();
  try {
    await reconcileProvisionalSignOuts();
    const records = await inChain(async () => {
      let list: PendingSignOut[];
      try {
        list = await readList();
      } catch {
        state.nothingPending = false;
        return [];
      }
      const now = Date.now();
      const live = list.filter((entry) => isLive(entry, now));
      if (live.length !== list.length) await writeList(live);
      state.nothingPending = live.length === 0;
      return live;
    });
    for (const record of records) {
      if (!record.provisional) await deliverSignOutRecord(record, true);
    }
  } catch {
    // the next pass tries again
  }
}

/** Starts a pass when one is due (always when forced) and gives the running pass. */
export function flushPendingSignOut(force = false): Promise<void> | undefined {
  if (!force && state.nothingPending) return undefined;
  if (!force && Date.now() - state.lastPassStart < PENDING_SIGN_OUT_PASS_INTERVAL_MS) return undefined;
  if (!state.pass) {
    const pass = pendingSignOutPass().finally(() => {
      if (state.pass === pass) state.pass = undefined;
    });
    state.pass = pass;
  }
  return state.pass;
}
