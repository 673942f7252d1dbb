// When the screen page loses its desktop: a page that never connected fails at
// once, a dropped connection gets a few reloads with growing waits, and one
// that held long enough earns a fresh set.
import { SCREEN_RECONNECT_DELAY_MS, SCREEN_RECONNECT_STABLE_MS, SCREEN_RECONNECT_TRIES, type ScreenPageState } from "./screen-urls";

export type ReconnectAnswer = "none" | "reconnect" | "error";

export type ScreenReconnect = {
  report(state: ScreenPageState, now?: number): ReconnectAnswer;
  delayMs(): number;
  loaded(): void;
  reset(): void;
};

/**
 * Stability is judged by the difference of two readings, so a clock that does not jump with the
 * system time is preferred. Callers passing their own times must keep to one clock.
 */
const monotonicNow = (): number =>
  typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();

export function createScreenReconnect(): ScreenReconnect {
  let connected = false;
  let dropped = false;
  let reloaded = false;
  let attempts = 0;
  let connectedSince: number | undefined;
  const answer = (): ReconnectAnswer => (attempts <= SCREEN_RECONNECT_TRIES ? "reconnect" : "error");
  return {
    report(state, now = monotonicNow()) {
      if (state === "connected") {
        if (!connected) connectedSince = now;
        connected = true;
        dropped = false;
        reloaded = false;
        return "none";
      }
      if (state !== "disconnected" && state !== "failed") return "none";
      if (!connected) {
        if (!dropped) return "error";
        // A second failure report for the same drop repeats the answer without using up an
        // attempt. The count grows again after loaded() has marked a reload.
        if (!reloaded) return answer();
        reloaded = false;
        attempts += 1;
        return answer();
      }
      const stable = connectedSince !== undefined && now - connectedSince >= SCREEN_RECONNECT_STABLE_MS;
      connected = false;
      dropped = true;
      reloaded = false;
      // A drop after a stable stretch becomes attempt 1 again. Otherwise quick drops add up, and
      // the fourth exceeds the three tries.
      attempts = stable ? 1 : attempts + 1;
      return answer();
    },
    // Attempts 1, 2 and 3 wait 1000, 2000 and 4000 ms. The lower bound keeps the exponent at 0
    // before the first drop.
    delayMs: () => SCREEN_RECONNECT_DELAY_MS * 2 ** Math.max(0, attempts - 1),
    loaded() {
      connected = false;
      reloaded = true;
    },
    reset() {
      connected = false;
      dropped = false;
      reloaded = false;
      attempts = 0;
      connectedSince = undefined;
    },
  };
}

export function createScreenReconnects(): { for(key: string): ScreenReconnect } {
  // One policy is kept per key, so its count survives repeated lookups.
  const policies = new Map<string, ScreenReconnect>();
  return {
    for(key) {
      let policy = policies.get(key);
      if (!policy) {
        policy = createScreenReconnect();
        policies.set(key, policy);
      }
      return policy;
    },
  };
}
