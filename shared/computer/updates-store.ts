// The app-wide list of computer update and recovery jobs: read when a watch
// starts, on every signal and after a space change, never two reads at once,
// and a local start or dismiss wins over a list that was on its way.
import { isRetryableError, retryDelayMs } from "@/core/async";
import { COMPUTER_UPDATE_STAGES, type ComputerUpdate, type ComputerUpdateStage } from "@/contract/computers";

export type ComputerUpdateAction = ComputerUpdate["action"];
export type ComputerUpdatesSnapshot = { updates: readonly ComputerUpdate[]; openId: string | null };
export type ComputerUpdateTransport = (botId: string, action: ComputerUpdateAction) => Promise<ComputerUpdate>;

export type ComputerUpdatesSource = {
  list(): Promise<readonly ComputerUpdate[]>;
  start: ComputerUpdateTransport;
  dismiss(id: string): Promise<unknown>;
  onSpaceChange?(callback: () => void): () => void;
};

export type ComputerUpdatesStore = {
  getSnapshot(): ComputerUpdatesSnapshot;
  subscribe(listener: () => void): () => void;
  watch(): () => void;
  signalled(): void;
  open(id: string | null): void;
  start(botId: string, action?: ComputerUpdateAction, transport?: ComputerUpdateTransport): Promise<void>;
  dismiss(id: string): Promise<void>;
};

const RETRY_BASE_MS = 5_000;
const EMPTY: ComputerUpdatesSnapshot = { updates: [], openId: null };

export function computerUpdateStages(action: string): readonly ComputerUpdateStage[] {
  return action === "recover" ? COMPUTER_UPDATE_STAGES.filter((stage) => stage !== "saving") : COMPUTER_UPDATE_STAGES;
}

export function computerUpdateNeedsAttention(update: Pick<ComputerUpdate, "status">): boolean {
  return update.status === "failed" || update.status === "interrupted";
}

export function createComputerUpdates(source: ComputerUpdatesSource): ComputerUpdatesStore {
  let snapshot = EMPTY;
  const listeners = new Set<() => void>();
  let generation = 0;
  let watching = false;
  let stopped = false;
  let nextReadAt = 0;
  let localChanges = 0;
  let reading = false;
  let again = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const cancelRetry = () => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
  };
  const mayRead = () => watching && !stopped && Date.now() >= nextReadAt;

  const scheduleRetry = (error: unknown) => {
    cancelRetry();
    const delay = retryDelayMs(error, RETRY_BASE_MS);
    nextReadAt = Date.now() + delay;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      nextReadAt = 0;
      void refresh();
    }, delay);
  };

  const readOnce = async () => {
    const readGeneration = generation;
    const readChanges = localChanges;
    cancelRetry();
    let list: readonly ComputerUpdate[];
    try {
      list = await source.list();
    } catch (error) {
      if (generation !== readGeneration) return;
      if (isRetryableError(error)) scheduleRetry(error);
      else {
        stopped = true;
        cancelRetry();
      }
      return;
    }
    if (generation !== readGeneration) return;
    if (localChanges !== readChanges) {
      again = true;
      return;
    }
    nextReadAt = 0;
    if (JSON.stringify(list) === JSON.stringify(snapshot.updates)) return;
    const openId = snapshot.openId !== null && list.some((update) => update.id === snapshot.openId) ? snapshot.openId : null;
    snapshot = { updates: list, openId };
    notify();
  };

  const refresh = async () => {
    if (!mayRead()) return;
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    try {
      do {
        again = false;
        await readOnce();
      } while (again && mayRead());
    } finally {
      reading = false;
    }
  };

  const begin = () => {
    generation += 1;
    watching = true;
    stopped = false;
    nextReadAt = 0;
    void refresh();
  };
  const reset = () => {
    generation += 1;
    watching = false;
    cancelRetry();
    snapshot = EMPTY;
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    watch() {
      begin();
      const unsubscribe = source.onSpaceChange?.(() => {
        reset();
        notify();
        begin();
      });
      return () => {
        unsubscribe?.();
        reset();
      };
    },
    signalled: () => void refresh(),
    open(id) {
      snapshot = { ...snapshot, openId: id };
      notify();
    },
    async start(botId, action = "update", transport = source.start) {
      const startGeneration = generation;
      const job = await transport(botId, action);
      if (generation !== startGeneration) return;
      localChanges += 1;
      snapshot = { updates: [job, ...snapshot.updates.filter((update) => update.id !== job.id)], openId: job.id };
      notify();
    },
    async dismiss(id) {
      const dismissGeneration = generation;
      await source.dismiss(id);
      if (generation !== dismissGeneration) return;
      localChanges += 1;
      snapshot = {
        updates: snapshot.updates.filter((update) => update.id !== id),
        openId: snapshot.openId === id ? null : snapshot.openId,
      };
      notify();
    },
  };
}
