// The one route of every chat: it waits for a settled session and a confirmed
// user, selects the chat's space when a caller named one, and mounts the chat
// screen keyed by server and user so a token rotation keeps it alive.
import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { router } from "expo-router";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import {
  currentReadySessionGeneration,
  currentSessionGeneration,
  snapshotSessionToken,
  subscribeSessionGeneration,
} from "@/client/session";
import { loadVerifiedScope, verifiedScope } from "@/client/verified-scope";
import { isRetryableError } from "@/core/async";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { usePlainChatTitle } from "./chat-subject";
import { Thread } from "./ThreadScreen";
import {
  currentSelectedSpace,
  initialThreadRouteScope,
  rememberThreadRouteScope,
  selectThreadSpace,
  threadRouteScope,
  threadRouteSpaceOnFocus,
  threadSpaceRequest,
  threadSpaceSwitchResult,
  type ThreadRouteScope,
  type ThreadRouteSpaceState,
} from "./thread-route-space";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  couldNotContinue: msg({ id: "eR6sod", message: "Could not continue" }),
  switchFailed: msg({ id: "qEET08", message: "Could not switch spaces" }),
  returnToInbox: msg({ id: "uUhzgu", message: "Return to inbox" }),
};

/**
 * The wait is fixed: it does not grow from one failed attempt to the next.
 */
export const VERIFY_RETRY_MS = 5000;

/**
 * useSyncExternalStore compares snapshots with Object.is, so both numbers go into one string: a
 * new object per call would count as a change each time. Going from "4:3" to "4:4" redraws the
 * route although the current generation stayed the same.
 */
const generationsSnapshot = () => `${currentSessionGeneration()}:${currentReadySessionGeneration()}`;

export function ThreadRoute() {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // The returned string is not used; the subscription is there to redraw the route, and the two
  // numbers are then read afresh below.
  useSyncExternalStore(subscribeSessionGeneration, generationsSnapshot, generationsSnapshot);
  const current = currentSessionGeneration();
  const ready = currentReadySessionGeneration();
  const { spaceId, groupId } = useRouteParams<"spaceId" | "groupId">();
  const focused = useScreenFocused();

  const [scope, setScope] = useState<ThreadRouteScope | null>(() => initialThreadRouteScope(current, ready, currentApiBase()));

  useEffect(() => {
    // Differing generations mean the session is not settled, so nothing is asked. With current 4
    // and ready 3 the effect ends here; when ready reaches 4 the dependencies change and it runs
    // again.
    if (current !== ready) return undefined;
    let cancelled = false;
    let alerted = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = async () => {
      // Read before the first await, so the stored scope is checked against, and the new scope
      // built for, the server this attempt began with.
      const apiBase = currentApiBase();
      try {
        // A session that ended asks the server nothing: the app goes to sign-in.
        const token = await snapshotSessionToken();
        if (cancelled || (token.ok && token.value === "")) return;
        const stored = await loadVerifiedScope();
        // A stored scope counts only when it belongs to this server; otherwise the user is
        // confirmed through verifiedScope().
        const confirmed = stored && stored.apiBase === apiBase ? stored : await verifiedScope();
        // A new token re-runs this; another session or server unmounts the route with its tree.
        if (cancelled) return;
        const next = threadRouteScope(apiBase, confirmed.userId, current);
        rememberThreadRouteScope(next);
        // Keeping the held object when key and generation both match spares a redraw. When only
        // the generation differs, the new scope carries the same key, so Thread stays mounted and
        // just gets a new sessionEpoch.
        setScope((held) => (held && held.key === next.key && held.generation === next.generation ? held : next));
      } catch (error) {
        if (cancelled) return;
        // The flag lives as long as this effect run, so a series of retries shows one alert, not
        // one every five seconds.
        if (!alerted) {
          alerted = true;
          showAlert(t(texts.couldNotContinue), errorText(error));
        }
        // The next attempt is planned only after this one has failed, so attempts within one run
        // never overlap. An error that is not retryable plans none.
        if (isRetryableError(error)) timer = setTimeout(() => void attempt(), VERIFY_RETRY_MS);
      }
    };
    void attempt();
    // Both steps are needed: clearing the timer stops an attempt still waiting, while the flag
    // makes one already in flight return after its await without touching state.
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [current, ready, t]);

  const [space, setSpace] = useState<ThreadRouteSpaceState>(() => ({
    focused,
    appliedFocus: focused,
    activeSpaceId: currentSelectedSpace(),
    liveSpaceId: currentSelectedSpace(),
    switchFailed: false,
  }));
  const adopted = threadRouteSpaceOnFocus({ ...space, focused, liveSpaceId: currentSelectedSpace() });
  // Setting state while rendering makes React render again at once, so it must happen only on a
  // real difference or it would loop. liveSpaceId is left out of the comparison because it is read
  // anew on every render.
  if (
    adopted.focused !== space.focused ||
    adopted.appliedFocus !== space.appliedFocus ||
    adopted.activeSpaceId !== space.activeSpaceId ||
    adopted.switchFailed !== space.switchFailed
  ) {
    setSpace(adopted);
  }
  const request = threadSpaceRequest(spaceId, space.activeSpaceId);
  const requestKey = JSON.stringify(request);

  useEffect(() => {
    if (!focused) return undefined;
    if (request.action === "show") {
      // Returning the previous object when the flag is already right lets React skip the update.
      setSpace((previous) => (previous.switchFailed ? { ...previous, switchFailed: false } : previous));
      return undefined;
    }
    if (request.action === "unavailable") {
      setSpace((previous) => (previous.switchFailed ? previous : { ...previous, switchFailed: true }));
      return undefined;
    }
    let live = true;
    const wanted = request.spaceId;
    setSpace((previous) => (previous.switchFailed ? { ...previous, switchFailed: false } : previous));
    // A rejection becomes false, so a thrown error and a refused switch go through the same check
    // below.
    selectThreadSpace(wanted)
      .catch(() => false)
      .then((switched) => {
        if (!live) return;
        // The selected space is read again here, after the switch has settled, so the verdict also
        // weighs what is selected by now.
        if (threadSpaceSwitchResult(wanted, switched, currentSelectedSpace()) === "ready") {
          setSpace((previous) => ({ ...previous, activeSpaceId: wanted, switchFailed: false }));
        } else {
          setSpace((previous) => ({ ...previous, switchFailed: true }));
        }
      });
    // Losing focus or getting another request makes a late result ignored; the selection already
    // started is not undone.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the request is compared by value: a new array from the router is the same request
  }, [focused, requestKey]);

  // This return comes after all the hooks, whose order must stay the same on every render. Until
  // the request is "show" with no failure, Thread is not mounted; the spinner shows only while a
  // switch is still open.
  if (request.action !== "show" || space.switchFailed) {
    const switching = request.action === "switch" && !space.switchFailed;
    return (
      <View style={styles.centred}>
        {switching ? <Spinner color={tokens.mutedForeground} /> : <SpaceSwitchFailed inGroup={groupId !== undefined} />}
      </View>
    );
  }

  // With a scope of generation 3 and a current generation of 4, the chat stays mounted but hidden
  // under the spinner, still on sessionEpoch 3. A confirmed scope with the same key brings it back
  // with its state kept.
  const hidden = !scope || scope.generation !== current;
  return (
    <View style={styles.screen}>
      {hidden ? (
        <View style={styles.spinner}>
          <Spinner color={tokens.mutedForeground} />
        </View>
      ) : null}
      {scope ? (
        <View style={[styles.screen, hidden ? styles.hidden : null]}>
          {/* The chat reads for a session only once that session is confirmed: an ended one is never read for. */}
          <Thread key={scope.key} sessionEpoch={scope.generation} userId={scope.userId} />
        </View>
      ) : null}
    </View>
  );
}

/** The chat's space could not be selected: nothing of the chat is shown, the address's name included. */
function SpaceSwitchFailed({ inGroup }: { inGroup: boolean }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  usePlainChatTitle(inGroup);
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{t(texts.switchFailed)}</Text>
      <NativeActionButton label={t(texts.returnToInbox)} onPress={() => router.replace("/")} />
    </View>
  );
}

/**
 * The hidden style takes the chat out of the layout without unmounting it, and the spinner is
 * positioned absolutely so that it takes no room from the chat.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: tokens.background },
    hidden: { display: "none" },
    spinner: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
    centred: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: tokens.background, padding: 24 },
    failure: { alignItems: "center", gap: 16 },
    failureText: { ...typeScale.body, color: tokens.foreground, textAlign: "center" },
  });
}
