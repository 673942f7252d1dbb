// Whether the screen that renders the caller is the focused one. A component outside
// any screen (the split view's inbox pane, a root overlay) counts as focused.
import { useContext, useMemo, useSyncExternalStore } from "react";
import { NavigationContext } from "expo-router/react-navigation";

const noSubscription = () => () => undefined;

export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useMemo(
    () =>
      navigation
        ? (listener: () => void) => {
            const removeFocus = navigation.addListener("focus", listener);
            const removeBlur = navigation.addListener("blur", listener);
            return () => {
              removeFocus();
              removeBlur();
            };
          }
        : noSubscription,
    [navigation],
  );
  return useSyncExternalStore(
    subscribe,
    () => navigation?.isFocused() ?? true,
    () => true,
  );
}
