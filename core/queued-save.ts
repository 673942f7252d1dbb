// A saver for one value the user may change faster than it can be stored: every
// change shows at once, one save runs at a time and always for the latest value,
// and when the latest value cannot be stored the screen goes back to the last
// stored one and the failure is reported once.
export type QueuedSaveOptions<T> = {
  save: (value: T) => Promise<unknown>;
  onChange: (value: T) => void;
  onError: (error: unknown) => void;
  onSaved?: (value: T) => unknown;
  onSavingChange?: (saving: boolean) => void;
  equals?: (a: T, b: T) => boolean;
};

export type QueuedSave<T> = {
  update(value: T): void;
  flush(): Promise<void>;
  reset(value: T): void;
};

type Failure = { error: unknown };

export function createQueuedSave<T>(initialValue: T, options: QueuedSaveOptions<T>): QueuedSave<T> {
  const equals = options.equals ?? Object.is;
  let saved = initialValue;
  let wanted = initialValue;
  let draining = false;
  let updateCount = 0;
  let lastFailure: Failure | undefined;
  let currentDrain: Promise<void> | undefined;

  async function drain(): Promise<void> {
    draining = true;
    options.onSavingChange?.(true);
    try {
      while (!equals(wanted, saved)) {
        const taken = wanted;
        const countAtStart = updateCount;
        try {
          await options.save(taken);
        } catch (error) {
          // A failure that a newer change overtook is not the user's concern.
          if (updateCount !== countAtStart) continue;
          lastFailure = { error };
          wanted = saved;
          options.onChange(saved);
          options.onError(error);
          break;
        }
        saved = taken;
        try {
          await options.onSaved?.(taken);
        } catch (error) {
          options.onError(error);
        }
      }
    } finally {
      draining = false;
      options.onSavingChange?.(false);
    }
  }

  return {
    update(value) {
      updateCount += 1;
      wanted = value;
      options.onChange(value);
      if (!draining) {
        lastFailure = undefined;
        currentDrain = drain();
      }
    },
    async flush() {
      while (currentDrain) {
        const waitingFor = currentDrain;
        await waitingFor;
        if (currentDrain === waitingFor) currentDrain = undefined;
      }
      if (lastFailure) throw lastFailure.error;
    },
    reset(value) {
      if (draining) return;
      saved = value;
      wanted = value;
      lastFailure = undefined;
    },
  };
}
