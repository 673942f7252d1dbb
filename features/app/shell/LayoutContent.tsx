// The root content: runs start-up at every mount, then the app-wide effects
// once ready, and draws the frame.
import { router, usePathname } from "expo-router";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { subscribeSessionRejected } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import {
  currentReadySessionGeneration,
  loadSessionToken,
  subscribeSessionElsewhere,
  subscribeSessionGeneration,
  type SessionChange,
} from "@/client/session";
import type { AnalyticsScreen } from "@/contract/consent";
import { setMobileMonitoringScreen } from "@/core/monitoring";
import { replaceWithSignIn } from "@/features/auth";
import { startWorkActivities, useNotificationResponses, watchForegroundUpdates } from "@/features/device";
import { startUnsentSends, tellSessionEnded } from "@/features/thread";
import { refreshDeviceDateFormat } from "@/i18n/locale-state";
import { focusScreenStart, followFocus } from "@/platform/screen-entry-focus";
import { analyticsScreen } from "@/ui/analytics-screen";
import { subscribeAppState } from "@/ui/app-state";
import { useNavigatorMounted } from "@/ui/navigator-mounted";
import { hideSplashAndComplete } from "./AppErrorBoundary";
import { appMountServices } from "./app-services";
import { startIncomingCalls } from "../later-screens";
import { RootFrame } from "./RootFrame";
import { runMountSequence, type MountServices } from "./startup";

function useScreenAnalytics(ready: boolean, name: AnalyticsScreen | undefined): void {
  useEffect(() => {
    if (!ready || !name) return;
    let current = true;
    loadSessionToken()
      .then((token) => {
        if (!current || token === "") return;
        return rpc("analytics/screen", { screen: name, surface: "android" }, { skipSpaceAuthRecovery: true });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [ready, name]);
}

/** Another tab signed out, or signed in as someone else: this one shows sign-in, or that account's inbox. */
function followSessionElsewhere(change: SessionChange): void {
  if (change === "ended") {
    replaceWithSignIn();
    return;
  }
  if (router.canDismiss()) router.dismissAll();
  router.replace("/");
}

export function LayoutContent({ services = appMountServices }: { services?: MountServices }) {
  // Never ready in the first commit, even with the loads settled before the mount: a navigator
  // drawn in the router's own first commit has its later moves written over the page's history
  // entry, so Back leaves the app. The settled loads make it ready in the commit after.
  const [ready, setReady] = useState(false);
  const [appearanceReady, setAppearanceReady] = useState(services.early?.appearanceReady === true);
  const pathname = usePathname();
  const screenName = analyticsScreen(pathname);
  const monitoringName = pathname === "/share" ? "share" : screenName;

  // From mount, ready or not.
  useEffect(() => {
    setMobileMonitoringScreen(monitoringName);
  }, [monitoringName]);
  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state === "active") refreshDeviceDateFormat();
      }),
    [],
  );
  useEffect(() => watchForegroundUpdates(), []);

  // Once ready, in this order.
  useNavigatorMounted(ready);
  useNotificationResponses(ready);
  const readyGeneration = useSyncExternalStore(subscribeSessionGeneration, currentReadySessionGeneration, currentReadySessionGeneration);
  useEffect(() => (ready ? startIncomingCalls() : undefined), [ready, readyGeneration]);
  useScreenAnalytics(ready, screenName);
  useEffect(() => {
    if (ready && appearanceReady) hideSplashAndComplete();
  }, [ready, appearanceReady]);
  // Back to sign-in after the server rejected the session, whatever screens were open, saying what waits.
  useEffect(() => {
    if (!ready) return undefined;
    return subscribeSessionRejected(() => {
      tellSessionEnded();
      replaceWithSignIn();
    });
  }, [ready]);
  useEffect(() => (ready ? subscribeSessionElsewhere(followSessionElsewhere) : undefined), [ready]);
  useEffect(() => (ready ? startUnsentSends() : undefined), [ready]);
  useEffect(() => (ready ? startWorkActivities() : undefined), [ready]);
  // A screen that comes in front takes the focus the screen it replaced had; the page that first loads keeps the browser's.
  useEffect(() => (ready ? followFocus() : undefined), [ready]);
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (!ready || shownPath.current === pathname) return;
    const left = shownPath.current;
    shownPath.current = pathname;
    // a screen come back to gives the focus to what opened the one it was left for
    return focusScreenStart(left, pathname);
  }, [ready, pathname]);

  // Start-up itself is the last effect set up at mount.
  const firstPath = useRef(pathname);
  useEffect(
    () =>
      runMountSequence(
        services,
        {
          ready: () => setReady(true),
          appearanceReady: () => setAppearanceReady(true),
        },
        firstPath.current,
      ),
    [services],
  );

  return <RootFrame ready={ready} />;
}
