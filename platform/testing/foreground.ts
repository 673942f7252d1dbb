// The app's foreground state for tests: `set` plays a change.
import type { ForegroundSource } from "../foreground";

export type FakeForeground = ForegroundSource & {
  state: string | null;
  listenerCount(): number;
  set(state: string): void;
};

export function createFakeForeground(initial: string | null = "active"): FakeForeground {
  const listeners = new Set<(state: string) => void>();
  const fake: FakeForeground = {
    state: initial,
    current: () => fake.state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
    set(state) {
      fake.state = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
  return fake;
}
