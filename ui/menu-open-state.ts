// A menu's shown flag with the guard held outside rendering, so that opening an
// open menu or closing a closed one runs nothing and each transition tells its
// listener once.
import { useCallback, useRef, useState } from "react";

export function useMenuOpenState(onOpenMenu?: () => void, onCloseMenu?: () => void) {
  const [shown, setShown] = useState(false);
  const openRef = useRef(false);
  const callbacks = useRef({ onOpenMenu, onCloseMenu });
  callbacks.current = { onOpenMenu, onCloseMenu };
  const open = useCallback(() => {
    if (openRef.current) return false;
    openRef.current = true;
    setShown(true);
    callbacks.current.onOpenMenu?.();
    return true;
  }, []);
  const close = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    setShown(false);
    callbacks.current.onCloseMenu?.();
  }, []);
  return { shown, open, close, isOpen: () => openRef.current };
}
