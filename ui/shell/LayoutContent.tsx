// The root content: runs start-up at every mount, then the app-wide effects
// once ready, and draws the frame.
import { router, usePathname } from "expo-router";
import { useEffect, useState, useSyncExternalStore } from "react";
import { subscribeSessionRejected } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import { currentReadySessionGeneration, loadSessionToken, subscribeSessionGeneration } from "@/client/session";
import type { AnalyticsScreen } from "@/contract/consent";
import { setMobileMonitoringScreen } from "@/core/monitoring";
import { refreshDeviceDateFormat } from "@/i18n/locale-state";
import { analyticsScreen } from "../analytics-screen";
import { subscribeAppState } from "../app-state";
import { useNavigatorMounted } from "../navigator-mounted";
import { hideSplashAndComplete } from "./AppErrorBoundary";
import { appMountServices } from "./app-services";
import { RootFrame } from "./RootFrame";
import { shellServices } from "./shell-services";
import { runMountSequence, type MountServices } from "./startup";

/** Back to sign-in after the server rejected the session, whatever screens were open. */
export function replaceWithSignIn(): void {
  // A registered handler takes over the whole navigation. The default is null, which falls through
  // to the router calls below.
  const registered = shellServices().replaceWithSignIn;
  if (registered) return registered();
  // Screens above home are popped first. Without this, replace would swap just the top screen and
  // leave the earlier ones underneath sign-in.
  if (router.canDismiss()) router.dismissTo("/");
  router.replace({ pathname: "/sign-in", params: { mode: "in" } });
}

function useScreenAnalytics(ready: boolean, name: AnalyticsScreen | undefined): void {
  useEffect(() => {
    if (!ready || !name) return;
    // This flag belongs to one run of the effect. If the screen changes while the token is still
    // loading, the cleanup clears it and the older name is not sent; a call already under way is
    // not cancelled.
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

export function LayoutContent({ services = appMountServices }: { services?: MountServices }) {
  const [ready, setReady] = useState(false);
  const [appearanceReady, setAppearanceReady] = useState(false);
  const pathname = usePathname();
  const screenName = analyticsScreen(pathname);
  // The share path has its own monitoring name, while analytics below still gets the plain screen
  // name, so the two can differ there.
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
  useEffect(() => shellServices().watchForegroundUpdates(), []);

  // Once ready, in this order.
  useNavigatorMounted(ready);
  // As a hook this must run on every render, so readiness goes in as an argument instead of
  // guarding the call.
  shellServices().useNotificationResponses(ready);
  const readyGeneration = useSyncExternalStore(subscribeSessionGeneration, currentReadySessionGeneration, currentReadySessionGeneration);
  // The generation is not read in the body. It is a dependency so that a new one stops the running
  // service through its cleanup and starts it again.
  useEffect(() => (ready ? shellServices().startIncomingCalls() : undefined), [ready, readyGeneration]);
  useScreenAnalytics(ready, screenName);
  // The two flags may turn true in either order; the splash stays until both have.
  useEffect(() => {
    if (ready && appearanceReady) hideSplashAndComplete();
  }, [ready, appearanceReady]);
  useEffect(() => (ready ? subscribeSessionRejected(replaceWithSignIn) : undefined), [ready]);
  useEffect(() => (ready ? shellServices().startUnsentSends() : undefined), [ready]);

  // Start-up itself is the last effect set up at mount.
  useEffect(
    () =>
      runMountSequence(services, {
        // Setting this state causes the render after which the effects gated on readiness run.
        // Nothing sets it back to false, even when a different services object makes the sequence
        // run again.
        ready: () => setReady(true),
        appearanceReady: () => setAppearanceReady(true),
      }),
    [services],
  );

  return <RootFrame ready={ready} />;
}
