// The haptics preference and the one way the app asks for haptic feedback:
// nothing plays until the stored preference has been read (or set in this
// process), and nothing plays while the app is not in the foreground.
import type { HapticKind } from "@/platform/haptics";
import type { ForegroundSource } from "@/platform/foreground";

export const HAPTICS_KEY = "tovrin.haptics";

export type HapticsServices = {
  store: { getItem(key: string): string | null | Promise<string | null>; setItem(key: string, value: string): void | Promise<void> };
  foreground: Pick<ForegroundSource, "current">;
  play(kind: HapticKind): Promise<void>;
};

export function createHapticsStore(services: HapticsServices) {
  let enabled = true;
  let loaded = false;
  let setInProcess = false;
  let currentLoad: Promise<void> | null = null;
  let writeChain: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  function loadHapticsPreference(): Promise<void> {
    if (currentLoad) return currentLoad;
    let load: Promise<void> | null = null;
    load = (async () => {
      // The read starts after the caller's current work.
      await Promise.resolve();
      try {
        const stored = await services.store.getItem(HAPTICS_KEY);
        if (!setInProcess) enabled = stored !== "false";
        loaded = true;
      } catch {
        if (currentLoad === load) currentLoad = null;
      }
      notify();
    })();
    currentLoad = load;
    return load;
  }

  function setHapticsEnabled(value: boolean): Promise<void> {
    enabled = value;
    setInProcess = true;
    loaded = true;
    notify();
    const write = writeChain.then(
      () => services.store.setItem(HAPTICS_KEY, value ? "true" : "false"),
      () => services.store.setItem(HAPTICS_KEY, value ? "true" : "false"),
    );
    writeChain = write.catch(() => undefined);
    return write.then(() => undefined);
  }

  function feedback(kind: HapticKind): void {
    if (services.foreground.current() !== "active") return;
    if (!loaded) {
      void loadHapticsPreference();
      return;
    }
    if (!enabled) return;
    try {
      services.play(kind).catch(() => undefined);
    } catch {
      // A feedback that cannot play is no failure of the action that asked for it.
    }
  }

  return {
    getHapticsEnabled: () => enabled,
    subscribeHaptics(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loadHapticsPreference,
    setHapticsEnabled,
    hapticSelection: () => feedback("selection"),
    hapticImpact: () => feedback("impact"),
    hapticSuccess: () => feedback("success"),
  };
}
