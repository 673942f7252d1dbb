// The shared knobs of a fake port call: the next call fails, or waits until released.
import { deferred, type Deferred } from "./deferred";

export type ScriptedOutcome = {
  failNext(error: Error): void;
  hold(): Deferred<void>;
  reset(): void;
  /** Fails or waits as scripted, then runs `done`. */
  run(done: () => void): Promise<void>;
};

export function scriptedOutcome(): ScriptedOutcome {
  let failure: Error | undefined;
  let held: Deferred<void> | undefined;
  return {
    failNext(error) {
      failure = error;
    },
    hold() {
      held = deferred<void>();
      return held;
    },
    reset() {
      failure = undefined;
      held = undefined;
    },
    async run(done) {
      if (failure) {
        const error = failure;
        failure = undefined;
        throw error;
      }
      if (held) {
        const wait = held;
        held = undefined;
        await wait.promise;
      }
      done();
    },
  };
}
