// Shell slots whose components come with the screens that load on first use:
// the slot draws nothing until its component is handed over, then redraws with
// it. What only those screens can start (speech read aloud) needs nothing sooner,
// and the first load stays without it.
import { useSyncExternalStore, type ComponentType } from "react";
import type { MermaidDiagramProps } from "@/features/markdown";

export type LateComponent<P extends object> = {
  Slot: ComponentType<P>;
  /** The component once handed over, else null: for a context whose readers have a way without it. */
  useProvided(): ComponentType<P> | null;
  provide(component: ComponentType<P>): void;
};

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
  const useProvided = () => useSyncExternalStore(subscribe, snapshot, snapshot);
  function Slot(props: P) {
    const Component = useProvided();
    return Component ? <Component {...props} /> : null;
  }
  return {
    Slot,
    useProvided,
    provide(component) {
      provided = component;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The voice player bar, handed over by the screens that speak. */
export const voicePlayerBarSlot = lateComponent<{ style?: object }>();
/** The fences' diagram view and copy button, handed over by the screens that draw messages. */
export const mermaidDiagramSlot = lateComponent<MermaidDiagramProps>();
export const codeCopyButtonSlot = lateComponent<{ code: string }>();
