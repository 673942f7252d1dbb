// The network's return for tests: `comeBack` plays it.
import type { NetworkReturnSource } from "../network-state";

export type FakeNetworkReturn = NetworkReturnSource & { comeBack(): void; listenerCount(): number };

export function createFakeNetworkReturn(): FakeNetworkReturn {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      // A wrapper for each subscription: the set would merge one function subscribed twice, and
      // the first unsubscribe would end both.
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    // Calls a copy, so listeners that subscribe or unsubscribe meanwhile don't change this round.
    comeBack: () => [...listeners].forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}
