// The one road by which screens read and change a bot's routines. Lists live in
// the shared query cache; while any write to a list is in flight its loads wait
// and collapse into one, and every write cancels a read in flight before it
// touches the cache, so an older read never overwrites a newer write.
import { hashKey, useQuery } from "@tanstack/react-query";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ProcedureInput } from "@/contract/procedures";
import type { Routine } from "@/contract/routines";
import { abortableDelay } from "@/core/async";
import { captureApiRequestContext, type RequestContext } from "@/client/endpoint";
import { refreshBotImportSetups } from "@/client/bots";
import { routineListRead } from "@/client/routines";
import { fetchFresh, currentQueryClient, sendWith, writeSaved } from "@/client/query";
import { subscribeRequestScope } from "@/client/request-scope";
import { useSpaceChanges } from "@/client/roster-signals";
import { createQueuedSave, type QueuedSave } from "@/core/queued-save";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";

const TEXT = {
  spaceChanged: msg({ id: "WKIuF1", message: "Space changed" }),
};

/**
 * Pause before a failed list read is tried a second time, in milliseconds.
 */
export const ROUTINES_RETRY_MS = 1000;

export type RoutineSaveRequest = { create: ProcedureInput<"routines/create"> } | { update: ProcedureInput<"routines/update"> };

/**
 * Writes in flight per list key. An entry exists only while its count is above zero, so `has`
 * alone tells whether loads must wait.
 */
const routineWriteCounts = new Map<string, number>();
/**
 * List key to bot id for loads asked for during a write. Being a map, it keeps one entry however
 * many loads were asked for.
 */
const deferredRoutineLoads = new Map<string, string>();
/**
 * The three toggle collections share a key made of list key, newline and routine id, and are
 * cleared together when that routine's saving ends.
 */
const activeToggleSaves = new Map<string, QueuedSave<boolean>>();
const activeTogglesSaving = new Set<string>();
const activeToggleErrorHandlers = new Map<string, (error: unknown) => void>();

const ignore = () => undefined;

/**
 * Adds one retry to the list read: a first failure waits out the pause and reads again, and a
 * second failure goes to the caller.
 */
function routinesQuery(botId: string) {
  const read = routineListRead(botId);
  return {
    ...read,
    queryFn: async (context: { signal: AbortSignal }) => {
      try {
        return await read.queryFn(context);
      } catch (error) {
        if (context.signal.aborted) throw error;
        await abortableDelay(ROUTINES_RETRY_MS, context.signal);
        // The abort may have come during the pause; without this check a cancelled read would
        // still send its second request.
        if (context.signal.aborted) throw error;
        return read.queryFn(context);
      }
    },
  };
}

/**
 * The same bot can give another key after a change of server, session or space. Writers therefore
 * keep the key they started with and compare it again after each wait that matters.
 */
function listKey(botId: string): string {
  return hashKey(routineListRead(botId).queryKey);
}

/** A bot's setup checklist in its chat counts its routines: once a write of them lands, it is read again. */
function routinesWritten(): void {
  // A failed refresh is swallowed, since the routine write itself has already succeeded.
  void refreshBotImportSetups().catch(() => undefined);
}

/**
 * Two overlapping writes take the count through 1, 2, 1, 0; the deferred load starts only at the
 * last step.
 */
function countWrite(key: string, delta: number): void {
  const count = (routineWriteCounts.get(key) ?? 0) + delta;
  if (count > 0) {
    routineWriteCounts.set(key, count);
    return;
  }
  routineWriteCounts.delete(key);
  const botId = deferredRoutineLoads.get(key);
  deferredRoutineLoads.delete(key);
  // If the key no longer matches, the scope has changed and the waiting load belongs to a list
  // that is no longer current, so it is dropped.
  if (botId !== undefined && listKey(botId) === key) void loadBotRoutines(botId);
}

/**
 * Resolves even when the read fails, and resolves at once when a write is in flight, so a caller
 * can't take its end as proof of new data.
 */
export async function loadBotRoutines(botId: string, { fresh = false }: { fresh?: boolean } = {}): Promise<void> {
  const key = listKey(botId);
  if (routineWriteCounts.has(key)) {
    deferredRoutineLoads.set(key, botId);
    return;
  }
  try {
    await fetchFresh(currentQueryClient(), routinesQuery(botId), { reuse: !fresh });
  } catch {
    // The query's error state shows it.
  }
}

/**
 * Sorts a copy, because `sort` would reorder the cached array. Equal or unreadable dates fall back
 * to the id, which keeps the order stable between reads.
 */
export function oldestFirst(list: readonly Routine[]): Routine[] {
  return [...list].sort((a, b) => {
    const difference = Date.parse(a.createdAt) - Date.parse(b.createdAt);
    return Number.isFinite(difference) && difference !== 0 ? difference : a.id.localeCompare(b.id);
  });
}

export type BotRoutines = {
  routines: Routine[] | undefined;
  error: unknown;
  /**
   * This and the next flag compare the query's timestamps with the moment the hook was mounted, so
   * cached data from earlier counts as neither read nor failed.
   */
  readSinceShown: boolean;
  failedSinceShown: boolean;
};

export function useBotRoutines(botId: string): BotRoutines {
  const [shownAt] = useState(() => Date.now());
  // The key follows the server, session and space; a new one is loaded like a new focus.
  const key = useSyncExternalStore(subscribeRequestScope, () => listKey(botId));
  // Disabled, so this only subscribes to the cache; the reads are started by the effect and the
  // change signal below.
  const query = useQuery({ ...routinesQuery(botId), enabled: false }, currentQueryClient());
  const focused = useScreenFocused();
  const following = focused && botId !== "";

  useEffect(() => {
    if (following) void loadBotRoutines(botId);
  }, [following, botId, key]);
  useSpaceChanges("routines", () => void loadBotRoutines(botId, { fresh: true }), following);

  const { data, error, dataUpdatedAt, errorUpdatedAt } = query;
  const readSinceShown = data !== undefined && dataUpdatedAt >= shownAt;
  // A failure older than the latest data doesn't count: shown at 100, failed at 150, read at 200
  // gives false.
  const failedSinceShown = error !== null && errorUpdatedAt >= shownAt && errorUpdatedAt > dataUpdatedAt;
  const routines = useMemo(() => {
    if (!data) return undefined;
    const sorted = oldestFirst(data);
    // A delay from an old read is not shown once a refresh failed.
    return failedSinceShown ? sorted.map((routine) => ({ ...routine, scheduleDelayed: false })) : sorted;
  }, [data, failedSinceShown]);
  return { routines, error: error ?? null, readSinceShown, failedSinceShown };
}

function captured(): Promise<RequestContext> {
  const capturing = captureApiRequestContext();
  // The promise is awaited only after the cancel, so an early rejection needs a handler now. The
  // caller still gets the rejection from the returned promise.
  capturing.catch(ignore);
  return capturing;
}

export async function saveBotRoutine(
  botId: string,
  request: RoutineSaveRequest,
  { addsWebhook = false }: { addsWebhook?: boolean } = {},
): Promise<Routine> {
  const key = listKey(botId);
  const { queryKey } = routinesQuery(botId);
  // Captured before the first wait, so the request belongs to the scope in which the user pressed
  // save.
  const capturing = captured();
  // Counted before the cancel, so a load asked for while the cancel runs is deferred too.
  countWrite(key, 1);
  try {
    await currentQueryClient().cancelQueries({ queryKey, exact: true });
    const context = await capturing;
    if (listKey(botId) !== key) throw new Error(t(TEXT.spaceChanged));
    const send = sendWith(context);
    // The answer may carry the webhook key: it is not read.
    if (addsWebhook) await send("bots/ensureWebhookSecret", { botId });
    const saved = "create" in request ? await send("routines/create", request.create) : await send("routines/update", request.update);
    routinesWritten();
    // The save has landed even if the scope changed meanwhile; the result is still returned, but
    // the cache is left alone.
    if (listKey(botId) === key) {
      await writeSaved<Routine[]>(currentQueryClient(), queryKey, (old) =>
        "create" in request ? [...(old ?? []), saved] : (old ?? []).map((routine) => (routine.id === saved.id ? saved : routine)),
      );
    }
    return saved;
  } finally {
    // Runs on failure as well; otherwise the count would stay up and the list's loads would be
    // deferred for good.
    countWrite(key, -1);
  }
}

/**
 * Follows the same order as a save: capture, count, cancel, check the scope, send, then drop the
 * entry from the cached list.
 */
export async function removeBotRoutine(botId: string, routineId: string): Promise<void> {
  const key = listKey(botId);
  const { queryKey } = routinesQuery(botId);
  const capturing = captured();
  countWrite(key, 1);
  try {
    await currentQueryClient().cancelQueries({ queryKey, exact: true });
    const context = await capturing;
    // Resolving here would let the screens report a deletion that never happened.
    if (listKey(botId) !== key) throw new Error(t(TEXT.spaceChanged));
    await sendWith(context)("routines/remove", { routineId });
    routinesWritten();
    await writeSaved<Routine[]>(currentQueryClient(), queryKey, (old) => (old ?? []).filter((routine) => routine.id !== routineId));
  } finally {
    countWrite(key, -1);
  }
}

export function setRoutineActive(botId: string, routine: Routine, active: boolean, onError: (error: unknown) => void): void {
  const key = listKey(botId);
  const toggleKey = `${key}\n${routine.id}`;
  activeToggleErrorHandlers.set(toggleKey, onError);
  // A queue is reused only while it is saving, so quick switches share one; a later switch starts
  // from the routine's current value with a newly captured context.
  let queued = activeTogglesSaving.has(toggleKey) ? activeToggleSaves.get(toggleKey) : undefined;
  if (!queued) {
    const { queryKey } = routinesQuery(botId);
    const capturing = captured();
    const patch = (change: (entry: Routine) => Routine) =>
      currentQueryClient().setQueryData<Routine[]>(queryKey, (old) =>
        old?.map((entry) => (entry.id === routine.id ? change(entry) : entry)),
      );
    queued = createQueuedSave(routine.active, {
      onChange: (value) => {
        // Not awaited, because the switch must move at once.
        void currentQueryClient().cancelQueries({ queryKey, exact: true });
        patch((entry) => ({ ...entry, active: value, scheduleDelayed: false }));
      },
      save: async (value) => {
        const context = await capturing;
        if (listKey(botId) !== key) return;
        const answer = await sendWith(context)("routines/update", { routineId: routine.id, active: value });
        routinesWritten();
        // The user may have switched again meanwhile: the cached switch stays.
        if (listKey(botId) === key) patch((entry) => ({ ...entry, ...answer, active: entry.active }));
      },
      onSavingChange: (saving) => {
        if (saving) {
          activeTogglesSaving.add(toggleKey);
          countWrite(key, 1);
          return;
        }
        activeTogglesSaving.delete(toggleKey);
        activeToggleSaves.delete(toggleKey);
        activeToggleErrorHandlers.delete(toggleKey);
        countWrite(key, -1);
      },
      onError: (error) => {
        // The handler is looked up when the error arrives, so the latest caller hears of it, and
        // nobody does once the scope has changed.
        if (listKey(botId) === key) activeToggleErrorHandlers.get(toggleKey)?.(error);
      },
    });
    activeToggleSaves.set(toggleKey, queued);
  }
  queued.update(active);
}
