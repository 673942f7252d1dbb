// Whether the home screen shows the activity of the space's runs instead of
// its chats, kept on the device: "1" means on, no value means off.
import { useCallback, useEffect, useState } from "react";
import { secureStore } from "@/platform/secure-store";
import { hapticSelection } from "@/ui/haptics";

export const ACTIVITY_MODE_KEY = "tovrin.activity-mode";

export async function loadActivityMode(): Promise<boolean> {
  try {
    return (await secureStore.getItemAsync(ACTIVITY_MODE_KEY)) === "1";
  } catch {
    return false;
  }
}

export async function saveActivityMode(on: boolean): Promise<void> {
  try {
    if (on) await secureStore.setItemAsync(ACTIVITY_MODE_KEY, "1");
    else await secureStore.deleteItem(ACTIVITY_MODE_KEY);
  } catch {
    // A lost write only forgets the mode for the next start.
  }
}

/** The mode, off until the saved value has been read; `loaded` tells when it has. */
export function useActivityMode(read: () => Promise<boolean> = loadActivityMode, known?: boolean) {
  const [state, setState] = useState(known === undefined ? { on: false, loaded: false } : { on: known, loaded: true });
  useEffect(() => {
    let current = true;
    void read().then((on) => {
      if (current) setState((previous) => (previous.loaded ? previous : { on, loaded: true }));
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the mode is read once, as the inbox mounts
  }, []);
  const toggle = useCallback(() => {
    hapticSelection();
    setState((previous) => {
      const on = !previous.on;
      void saveActivityMode(on);
      return { on, loaded: true };
    });
  }, []);
  return { activityMode: state.on, activityModeLoaded: state.loaded, toggleActivityMode: toggle };
}
