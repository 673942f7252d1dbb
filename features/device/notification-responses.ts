// The root layout's tap handling: once the app is ready, every tap that arrives
// and the tap that launched the app go to the chat opener, which opens each
// occurrence once.
import { router, useNavigationContainerRef } from "expo-router";
import { useEffect } from "react";
import { lastNotificationResponse, onNotificationResponse } from "@/platform/notifications";
import { openNotificationResponse, type ChatNavigation, type NavigatorState } from "./notification-taps";

type ContainerRef = ReturnType<typeof useNavigationContainerRef>;

function chatNavigation(container: ContainerRef): ChatNavigation {
  return {
    rootState: () => (container.isReady() ? (container.getRootState() as unknown as NavigatorState) : undefined),
    reset: (navigatorKey, routes) =>
      container.dispatch({ type: "RESET", payload: { index: routes.length - 1, routes }, target: navigatorKey }),
    push: (target, singularId, withAnchor) =>
      router.push(target, { dangerouslySingular: (name, params) => singularId(name, params), withAnchor }),
  };
}

export function useNotificationResponses(ready: boolean): void {
  const container = useNavigationContainerRef();
  useEffect(() => {
    if (!ready) return undefined;
    const navigation = chatNavigation(container);
    const open = () => {
      // The launching tap waits in the last response; a new tap replaces it.
      lastNotificationResponse()
        .then((response) => openNotificationResponse(response, navigation))
        .catch(() => undefined);
    };
    const stop = onNotificationResponse((response) => {
      void openNotificationResponse(response, navigation);
      open();
    });
    open();
    return stop;
  }, [ready, container]);
}
