// The inbox's screens come in a chunk of their own, which a start with a session
// fetches at entry beside its first reads: a start without one never loads it. The
// home route checks the session as the inbox would and sends a start without one
// to sign-in before the chunk is asked for; with one, the inbox itself takes over,
// drawn in the route's first commit once the chunk has arrived. A route (or the split
// view's pane) drawn before then holds its spinner until the chunk has come and draws
// the inbox in the commit after: a screen that suspended would wait out React's pause
// after a fallback, on top of the chunk's own way.
import { Redirect } from "expo-router";
import { useState, type ComponentProps } from "react";
import { View } from "react-native";
import { lazyScreen, preloadScreens, useScreensFetched } from "@/ui/lazy-screen";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { importHomeScreens } from "./home-import";
import { firstInboxSession } from "./inbox-startup";
import { createInboxStyles } from "./inbox-styles";
import { useInboxSession } from "./use-inbox-session";

/** Fetches the inbox's screens ahead of their first render. */
export function preloadInboxScreens(): Promise<void> {
  return preloadScreens(importHomeScreens);
}

function InboxSpinner() {
  const styles = useThemedStyles(createInboxStyles);
  return (
    <View style={styles.centered}>
      <Spinner color={native.secondaryLabel} />
    </View>
  );
}

const HomeScreen = lazyScreen(importHomeScreens, (screens) => screens.HomeRoute);
const LoadedInboxPane = lazyScreen(importHomeScreens, (screens) => screens.InboxPane);

/** The split view's inbox pane. */
export function InboxPane(props: ComponentProps<typeof LoadedInboxPane>) {
  return useScreensFetched(importHomeScreens, true) ? <LoadedInboxPane {...props} /> : <InboxSpinner />;
}

/** The home route: sign-in without a session, else the inbox (or the empty content pane of a split window). */
export function HomeRoute() {
  const [first] = useState(firstInboxSession);
  const session = useInboxSession(first.read, first.known);
  const screens = useScreensFetched(importHomeScreens, session.checked && session.hasSession);
  if (!session.checked) return <InboxSpinner />;
  if (!session.hasSession) return <Redirect href={session.signInRoute} />;
  return screens ? <HomeScreen /> : <InboxSpinner />;
}
