// A control drawn with the platform's Compose controls, loaded the first time a
// screen wants it; until then (and for good if the load fails) the caller draws
// its fallback.
import { useEffect, useReducer, type ComponentType } from "react";
import { loadComposeUi, type ComposeUi } from "@/platform/compose-ui";

export function composeForm<P>(build: (ui: ComposeUi) => ComponentType<P>): (wanted: boolean) => ComponentType<P> | null {
  let component: ComponentType<P> | null = null;
  let settled = false;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  function start(): void {
    loading ??= loadComposeUi()
      .then((ui) => {
        component = build(ui);
      })
      .catch(() => undefined)
      .then(() => {
        settled = true;
        for (const listener of [...listeners]) listener();
      });
  }

  return function useComposeForm(wanted: boolean): ComponentType<P> | null {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (!wanted || settled) return;
      listeners.add(redraw);
      start();
      return () => {
        listeners.delete(redraw);
      };
    }, [wanted]);
    return wanted ? component : null;
  };
}
