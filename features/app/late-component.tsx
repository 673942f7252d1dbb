// Shell slots whose components come with the screens that load on first use:
// the slot draws nothing until its component is handed over, then redraws with
// it. What only those screens can start (speech read aloud) needs nothing sooner,
// and the first load stays without it.
import { useSyncExternalStore, type ComponentType } from "react";

export type LateComponent<P extends object> = { Slot: ComponentType<P>; provide(component: ComponentType<P>): void };

export function lateComponent<P extends object>(): LateComponent<P> {
  let provided: ComponentType<P> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => provided;
  function Slot(props: P) {
    const Component = useSyncExternalStore(subscribe, snapshot, snapshot);
    return Component ? <Component {...props} /> : null;
  }
  return {
    Slot,
    provide(component) {
      provided = component;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The voice player bar, handed over by the screens that speak. */
export const voicePlayerBarSlot = lateComponent<{ style?: object }>();
