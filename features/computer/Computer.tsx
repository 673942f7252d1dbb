// The live screen of one bot's cloud computer: a preview, the full window in
// which the user takes control and types, the hand-back, a broken connection's
// retry, the disk warning and the switch between the shared and a private
// computer. While shown it keeps the status current, sends heartbeats and
// gives up a control lease when the user stops operating the computer.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAppForeground } from "@/client/app-foreground";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { setBotComputer } from "@/client/bots";
import { sendChatMessage } from "@/client/chats";
import { sendWith } from "@/client/query";
import { rpc } from "@/client/rpc";
import type { ComputerMode, ComputerReleaseReason } from "@/contract/computers";
import { isRetryableError, newClientId } from "@/core/async";
import { msg } from "@/i18n/messages";
import { t as translate } from "@/i18n/locale-state";
import { platformFetch } from "@/platform/fetch";
import { screenOrientation } from "@/platform/screen-orientation";
import type { ScreenViewHandle } from "@/platform/screen-view";
import { displayName } from "@/shared/conversation/display-names";
import { createScreenReconnect } from "@/shared/computer/screen-reconnect";
import {
  COMPUTER_CONTROL_HEARTBEAT_MS,
  COMPUTER_HEARTBEAT_MS,
  COMPUTER_LIFECYCLE_TIMEOUT_MS,
  embeddableScreenUrl,
  isProxiedScreenPage,
  nextLoadedScreenUrl,
  screenPageStatus,
  screenProbeUrl,
  screenStreamKey,
  waitForScreenPage,
  type ProbeFetch,
  type ScreenPageState,
} from "@/shared/computer/screen-urls";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { useSideInsets } from "@/ui/insets";
import { RouteTargetState } from "@/ui/route-target";
import { Spinner } from "@/ui/spinner";
import { tabletopLayout, useFoldRegions } from "@/ui/split-view";
import { useScreenHeader } from "@/ui/screen-header";
import { stacksAtTextScale } from "@/ui/text-scale";
import { typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ComputerModePicker, ComputerReleaseActions } from "./computer-controls";
import {
  computerKeyboardScript,
  createComputerKeyboardBridge,
  isComputerKeyboardReadyMessage,
  type ComputerKeyboardBridge,
  type ComputerKeyboardCommand,
} from "./computer-keyboard";
import { computerLabel, computerPreviewPlaceholder, controlLabel } from "./computer-labels";
import { ComputerKeyboardBar } from "./ComputerKeyboardBar";
import { keyboardProbeRequest, ScreenWebView } from "./ScreenWebView";
import { useComputerBoot } from "./use-computer-boot";
import { releaseComputerControl } from "@/client/computers";

/**
 * Sent to the bot as a chat message exactly as written, whatever the user's language is. The tests
 * match its first sentence.
 */
export const DISK_CLEAN_UP_MESSAGE =
  "Your computer's disk is nearly full. Free up space by removing build output and caches you no longer need.";

/**
 * These are message descriptors, not finished strings. They are translated where they are used, so
 * a module-level read never fixes the language.
 */
const texts = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  computer: msg({ id: "9lzViG", message: "Computer" }),
  botMissing: msg({ id: "ptHt11", message: "Bot not found" }),
  startFailedTitle: msg({ id: "S_Ry3H", message: "Couldn't start the computer" }),
  startFailedLine: msg({ id: "RtMaeI", message: "Something went wrong while it was starting. Try again in a moment." }),
  retryScreen: msg({
    id: "_YcZR5",
    message: "Retry screen",
    context: "a button that loads the computer's screen again: an action, not the name of a screen",
  }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  openInFullWindow: msg({ id: "Nc0DEX", message: "Open in full window" }),
  openComputer: msg({ id: "Cfg0eW", message: "Open computer" }),
  takeControl: msg({ id: "cC22Hu", message: "Take control" }),
  diskFull: msg({ id: "_GPFi6", message: "Computer is {percent}% full" }),
  dismiss: msg({ id: "1QfxQT", message: "Dismiss" }),
  cleanUp: msg({ id: "MNKEPH", message: "Clean up" }),
  close: msg({ id: "wGHSzI", message: "Close computer" }),
  sharedNote: msg({ id: "S7t8GU", message: "Sites you sign in to stay signed in for everyone in this space" }),
  couldNotContinue: msg({ id: "eR6sod", message: "Could not continue" }),
  switchFailed: msg({ id: "3WpcRL", message: "Could not switch computer" }),
  cannotConnect: msg({ id: "Qay4Lt", message: "Could not connect to the computer screen" }),
  connectionClosed: msg({ id: "z1NyIV", message: "The screen connection closed." }),
  unreachable: msg({ id: "x8ok-X", message: "Could not load the desktop. This device cannot reach the screen URL." }),
};

/**
 * The bridge belongs to one session of the full window's page. A new key means a new bridge and
 * the next session number, which is how messages from an earlier page are told apart.
 */
type KeyboardSession = { key: string; session: number; bridge: ComputerKeyboardBridge };

/**
 * Asks for the page without following redirects and without credentials, so the probe sees the
 * page's own answer. A null signal becomes undefined, and the cast bridges the two fetch typings.
 */
const probeFetch: ProbeFetch = (url, init) =>
  platformFetch(url, {
    method: "GET",
    redirect: "manual",
    credentials: "omit",
    signal: init.signal ?? undefined,
  }) as unknown as ReturnType<ProbeFetch>;

/**
 * Server state (status, screen URL, boot errors) lives in useComputerBoot, while this component
 * holds the window, keyboard, reconnect and release state. Effects react to the status as it
 * changes: they start the computer, send heartbeats and return leases. The handlers below work
 * through refreshController actions and check that these are still active after each wait, because
 * the bot can change meanwhile.
 */
export function Computer({ botId, name }: { botId?: string; name?: string }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const sideInsets = useSideInsets();
  const safe = useSafeAreaInsets();
  const { fontScale, width: windowWidth, height: windowHeight } = useWindowDimensions();
  const fold = tabletopLayout(windowWidth, windowHeight, useFoldRegions());
  const stacked = stacksAtTextScale(fontScale);
  const foreground = useAppForeground();
  const boot = useComputerBoot(botId);
  const { computer, screenUrl, error, readyBotId, booting, bootFailed, missing, refreshController, bootComputer } = boot;

  const [cleanUpBusy, setCleanUpBusy] = useState(false);
  // Kept in a ref so that it survives renders between a failed clean-up and its retry. It is
  // cleared once a send succeeds, and the next clean-up then counts as a new request.
  const cleanUpNonce = useRef<string | undefined>(undefined);
  const [screenError, setScreenError] = useState<string | undefined>(undefined);
  const [screenFailed, setScreenFailed] = useState(false);
  // Above 0, the mode picker is disabled and the automatic start waits, so nothing boots while the
  // bot is moving between computers.
  const [switchesPending, setSwitchesPending] = useState(0);
  const [windowOpen, setWindowOpen] = useState(false);
  // Closing the window gives the focus back to the page's control, until that is Take control again.
  const rowControl = useRef<View>(null);
  const [focusRow, setFocusRow] = useState(false);
  const [releasing, setReleasing] = useState(false);
  // Holds the bot id that was already started automatically. Clearing it permits one more
  // automatic start.
  const autoStarted = useRef<string | undefined>(undefined);
  // The URL the full window has loaded, kept apart from the latest one so that a refreshed status
  // need not replace a page in use. Clearing it makes the next render choose again.
  const loadedUrl = useRef<string | undefined>(undefined);
  const [reloadCount, setReloadCount] = useState(0);
  const keyboard = useRef<KeyboardSession>({ key: "", session: 0, bridge: createComputerKeyboardBridge() });
  const fullView = useRef<ScreenViewHandle | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new bot gets a reconnect of its own
  const reconnect = useMemo(() => createScreenReconnect(), [botId]);
  // The flag is true while a reconnect is scheduled or probing, and stops further reports from
  // scheduling a second one. The timer and the abort controller are kept so that cancelReconnect
  // can stop either stage.
  const pending = useRef<{ flag: boolean; timer?: ReturnType<typeof setTimeout>; abort?: AbortController }>({ flag: false });

  const botName = displayName(name, t(texts.bot));
  const embeddableUrl = embeddableScreenUrl(screenUrl, currentApiBase());
  const state = computer?.state;
  // The computer runs and has a URL, but that URL cannot be embedded against the current API base.
  // Waiting does not help here, so the page shows a message and a retry button.
  const unreachable = state === "running" && !!screenUrl && !embeddableUrl;
  // The user must hold control through this very bot, since a shared computer can be controlled
  // through another one. A status without controlledByOther counts as not controlled by someone
  // else.
  const inControl = computer?.controlHolder === "user" && computer.controlBotId === botId && computer.controlledByOther !== true;
  const fullWindowReady = windowOpen && state === "running" && !!embeddableUrl && !screenError;
  loadedUrl.current = nextLoadedScreenUrl(loadedUrl.current, embeddableUrl, fullWindowReady);
  const loaded = loadedUrl.current;
  // A change in any of these parts needs a fresh keyboard session. Taking control in an open
  // window, for example, turns "true:false:0:<url>" into "true:true:0:<url>".
  const keyboardKey = [windowOpen, inControl, reloadCount, loaded ?? ""].join(":");
  // Compared during render and not in an effect, so the web view below already gets the new
  // session number in the same pass. The first key always differs from the initial "", so the
  // first render moves the session from 0 to 1.
  if (keyboard.current.key !== keyboardKey) {
    keyboard.current = { key: keyboardKey, session: keyboard.current.session + 1, bridge: createComputerKeyboardBridge() };
  }
  const session = String(keyboard.current.session);
  // Until there is a bot with a computer, the title names no kind of computer.
  const title = !botId || missing ? t(texts.computer) : computerLabel(computer?.mode, botName);
  useScreenHeader({ title });
  const starting = booting || state === "booting";
  // A start in progress hides an earlier failure, so pressing Try again replaces the failure text
  // with the spinner at once.
  const startFailedShown = !starting && (bootFailed || state === "error");
  // The order decides which text wins. A screen error shows while the computer runs, or in any
  // state when it did not come from the connection, such as a failed release. A connection error
  // left over from a computer that has since stopped is passed over for the text of its state.
  const placeholder =
    screenError && (state === "running" || !screenFailed)
      ? screenError
      : unreachable
        ? t(texts.unreachable)
        : computerPreviewPlaceholder(state, booting, "takeControl");
  // A failed release also fills screenError but sets screenFailed to false, so no Retry screen
  // button is offered for it.
  const retryShown = unreachable || (state === "running" && screenFailed && !!screenError);

  useEffect(() => {
    // The reset comes before start(), so nothing of the previous bot is mixed with the new one's
    // first status. The cleanup disposes the controller, which the handlers detect through
    // isActive().
    boot.setComputer(undefined);
    boot.setScreenUrl(undefined);
    setScreenError(undefined);
    setScreenFailed(false);
    boot.setError(undefined);
    boot.setReadyBotId(undefined);
    boot.setBootingCount(0);
    boot.setBootFailed(false);
    setSwitchesPending(0);
    setWindowOpen(false);
    autoStarted.current = undefined;
    if (botId) refreshController.start();
    return () => refreshController.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new bot starts from nothing; the boot holder is a new object on every render
  }, [botId, refreshController]);

  useEffect(() => {
    if (!botId) return;
    if (foreground) refreshController.resume();
    else refreshController.pause();
  }, [botId, foreground, refreshController]);

  // The automatic start, once per bot; a sleeping computer waits for the user.
  useEffect(() => {
    // readyBotId must match first, because until then the state may be unset or belong to the
    // previous bot. A pending switch also holds the start back, so that it does not reach the
    // computer being left.
    if (!botId || missing || readyBotId !== botId || switchesPending > 0 || state === "booting" || state === "suspended") return;
    if (autoStarted.current === botId) return;
    // Marked before the call, so a render during the boot cannot start it twice. The mark stays
    // after a failure too, which leaves the next attempt to the Try again button.
    autoStarted.current = botId;
    // A computer that already runs is booted as well, but without progress, so its preview is not
    // replaced by a spinner.
    bootComputer({ takeControl: false, showProgress: state !== "running", force: true }).catch(() => undefined);
  }, [botId, missing, readyBotId, switchesPending, state, bootComputer]);

  // Stops both stages of a reconnect: the timer that has not fired yet and the probe that is
  // already waiting. The new object also lowers the flag, so the next lost connection can schedule
  // again.
  const cancelReconnect = useCallback(() => {
    const current = pending.current;
    current.abort?.abort();
    if (current.timer !== undefined) clearTimeout(current.timer);
    pending.current = { flag: false };
  }, []);

  // The refresh comes first so that the remounted page can use a new URL. Its failure is ignored
  // and the reload goes ahead with the URL at hand. Raising reloadCount changes the key of the web
  // views, which mounts them anew even if the URL is the same.
  const reloadScreen = useCallback(async () => {
    await refreshController.refresh().catch(() => undefined);
    loadedUrl.current = undefined;
    setScreenError(undefined);
    setReloadCount((count) => count + 1);
  }, [refreshController]);

  const embeddableKey = embeddableUrl ? screenStreamKey(embeddableUrl) : "";
  // Depends on the stream key and not on the whole URL, so an error is cleared when the stream
  // changes and not on each new URL for the same stream.
  useEffect(() => {
    setScreenError(undefined);
  }, [embeddableKey]);
  // The effect does nothing but return cancelReconnect as its cleanup. A change of bot, window,
  // foreground or stream, and unmounting, therefore drops a reconnect meant for the earlier
  // situation.
  useEffect(() => cancelReconnect, [botId, windowOpen, foreground, embeddableKey, cancelReconnect]);

  // Turns a page's connection report into one of three outcomes chosen by the reconnect helper:
  // show an error, clear the error, or try again after a delay.
  const onScreenState = (reported: ScreenPageState) => {
    const answer = reconnect.report(reported);
    if (answer === "error") {
      setScreenFailed(true);
      setScreenError(t(reported === "failed" ? texts.cannotConnect : texts.connectionClosed));
    } else if (answer === "none") {
      setScreenFailed(false);
      setScreenError(undefined);
    }
    // A page can report a loss more than once. While a reconnect is pending the later reports end
    // here, so the running delay is not started over.
    if (answer !== "reconnect" || pending.current.flag) return;
    cancelReconnect();
    const abort = new AbortController();
    // Taken now, because the probe runs later and must test the page that lost its connection. The
    // full window's URL goes before the latest one.
    const probeTarget = loadedUrl.current ?? embeddableUrl;
    pending.current = { flag: true, abort };
    pending.current.timer = setTimeout(async () => {
      // A proxied page is probed until it answers, so that the web view is not reloaded onto an
      // error page. Other pages cannot be judged this way and count as ready once the delay has
      // passed.
      const result =
        probeTarget && isProxiedScreenPage(probeTarget)
          ? await waitForScreenPage((signal) => screenPageStatus(screenProbeUrl(probeTarget), probeFetch, signal), { signal: abort.signal })
          : "ready";
      if (result === "cancelled") {
        pending.current.flag = false;
        return;
      }
      void reloadScreen();
    }, reconnect.delayMs());
  };

  // Shared by the preview and the full window, so both follow the same reconnect and error rules.
  const viewEvents = {
    onScreenState,
    onLoadStart: () => {
      // A page has begun to load, so the reconnect has done its work and a later loss may schedule
      // another.
      pending.current.flag = false;
      reconnect.loaded();
    },
    onRendererLost: () => void reloadScreen(),
    // The page itself did not load. The stored screen URL is invalidated, and setting screenFailed
    // brings up the retry button.
    onError: () => {
      refreshController.invalidateScreen();
      setScreenFailed(true);
      setScreenError(translate(texts.unreachable));
    },
  };

  // After the background, the open window's page comes back fresh.
  const wasForeground = useRef(foreground);
  // The ref holds the foreground value of the previous run, so only a change from false to true
  // reloads. Opening the window while already in the foreground does not.
  useEffect(() => {
    if (foreground && !wasForeground.current && windowOpen) void reloadScreen();
    wasForeground.current = foreground;
  }, [foreground, windowOpen, reloadScreen]);

  // Heartbeats while running in the foreground: more often while in control.
  useEffect(() => {
    if (!botId || !foreground || state !== "running") return;
    let timer: ReturnType<typeof setInterval> | undefined;
    // A failure that is not worth retrying ends the interval; a retryable one leaves it running,
    // and the next beat is the retry.
    const beat = () =>
      rpc("computer/heartbeat", { botId }).catch((failure) => {
        if (!isRetryableError(failure) && timer !== undefined) clearInterval(timer);
      });
    // The first beat goes out at once, since setInterval waits a full period before its first
    // call. Taking or losing control restarts the effect, so it also beats at once and then
    // follows the other interval.
    void beat();
    timer = setInterval(beat, inControl ? COMPUTER_CONTROL_HEARTBEAT_MS : COMPUTER_HEARTBEAT_MS);
    return () => clearInterval(timer);
  }, [botId, foreground, state, inControl]);

  // A lease held in the full window is given up when that ends.
  const leaseId = windowOpen && inControl ? computer?.controlLeaseId : undefined;
  useEffect(() => {
    if (!botId || !leaseId) return;
    // The cleanup keeps the bot and lease of its own run. If the lease changes from "lease-7" to
    // another, "lease-7" is the one released. It also runs when the window closes, control is
    // lost, the bot changes or the screen unmounts.
    return () => {
      releaseComputerControl({ botId, leaseId }).catch(() => undefined);
    };
  }, [botId, leaseId]);

  useEffect(() => {
    if (!focusRow || windowOpen) return;
    // After the closed window's own focus handling has run.
    const timer = setTimeout(() => {
      (rowControl.current as { focus?: () => void } | null)?.focus?.();
      // While the user is still in control the request stays set. Once control ends and the row
      // turns into Take control, the effect runs again, focuses that button and clears the
      // request.
      if (!inControl) setFocusRow(false);
    }, 0);
    return () => clearTimeout(timer);
  }, [focusRow, windowOpen, inControl]);

  // The window turns with the device while it shows.
  useEffect(() => {
    if (!windowOpen) return;
    void screenOrientation.allowRotation();
    // Runs on closing and also on unmounting with the window open, so the rest of the app does not
    // keep the free rotation.
    return () => void screenOrientation.restore();
  }, [windowOpen]);

  // Sends the commands in the given order, each both as a script and as a message, so the view can
  // use the form it supports. With no full view mounted, nothing is sent.
  const injectKeyboardCommands = useCallback((commands: readonly ComputerKeyboardCommand[]) => {
    for (const command of commands)
      fullView.current?.send({ script: computerKeyboardScript(command), message: { tovrinKeyboard: command } });
  }, []);

  useEffect(() => {
    // Asks a page that has not reported ready yet. This covers a page that was loaded before the
    // keyboard session began, as when control is taken in an open window.
    if (!windowOpen || !inControl || !loaded || keyboard.current.bridge.isReady()) return;
    fullView.current?.send(keyboardProbeRequest(session));
  }, [windowOpen, inControl, loaded, embeddableUrl, session]);

  const onKeyboardMessage = (text: string) => {
    // The session must match, so a late ready message from a replaced page cannot release commands
    // into the new one. The commands that ready() returns are then sent to the page.
    if (!isComputerKeyboardReadyMessage(text, session)) return;
    injectKeyboardCommands(keyboard.current.bridge.ready());
  };

  const openComputer = async ({ takeControl }: { takeControl: boolean }) => {
    if (!botId) return;
    // Someone already in control does not take it a second time. With a running computer, that
    // user's boot call has takeControl, showProgress and force all false and just confirms that
    // the window can open.
    const take = takeControl && !inControl;
    const ready = await bootComputer({ takeControl: take, showProgress: take || state !== "running", force: state !== "running" }).catch(
      () => false,
    );
    // The controller is checked after the wait, because the user may have left or changed the bot
    // while the computer started. The window then stays closed.
    if (ready && refreshController.isActive()) {
      setWindowOpen(true);
      setScreenError(undefined);
    }
  };

  // The window is already open and showing the screen, so no progress is asked for. The status
  // that follows switches the bar to the release buttons.
  const takeControlInWindow = () => {
    bootComputer({ takeControl: true, showProgress: false }).catch(() => undefined);
  };

  const releaseComputer = async (reason?: ComputerReleaseReason) => {
    if (!botId || !refreshController.isActive()) return;
    const action = refreshController.beginAction();
    setReleasing(true);
    try {
      await releaseComputerControl({ botId, ...(reason ? { reason } : {}) });
      // The window closes as soon as the release succeeds, without waiting for the refresh. A
      // failed refresh is ignored, because control has been given back by then.
      if (action.isActive()) {
        setWindowOpen(false);
        await action.refresh().catch(() => undefined);
      }
    } catch {
      if (action.isActive()) {
        // Marks the error as not coming from the connection, so it shows in any state and without
        // the retry button.
        setScreenFailed(false);
        setScreenError(translate(texts.couldNotContinue));
      }
    } finally {
      setReleasing(false);
      action.finish();
    }
  };

  // Choosing the current mode does nothing. Otherwise control is released first, then the bot is
  // moved, and the status is read again at the end, each step only if the one before it succeeded.
  const setComputerMode = async (mode: ComputerMode) => {
    if (!botId || !refreshController.isActive() || mode === computer?.mode) return;
    const action = refreshController.beginAction();
    setSwitchesPending((count) => count + 1);
    boot.setError(undefined);
    try {
      if (inControl) {
        // If the bot had asked the user to take over, the release tells it that the request was
        // skipped, since switching is not the same as finishing the task.
        await releaseComputerControl({ botId, ...(computer?.takeoverRequested ? { reason: "skipped" as const } : {}) });
        if (!action.isActive()) return;
      }
      await setBotComputer(sendWith(), { botId, mode }, { timeoutMs: COMPUTER_LIFECYCLE_TIMEOUT_MS });
      if (action.isActive()) {
        // The old computer's status and URL go first, so its screen is not shown under the new
        // mode. Clearing autoStarted lets the new computer start by itself once the switch is no
        // longer pending.
        boot.setComputer(undefined);
        boot.setScreenUrl(undefined);
        autoStarted.current = undefined;
        // Not caught separately as in releaseComputer: a failed refresh here reaches the catch
        // below and is shown as an error.
        await action.refresh();
      }
    } catch (failure) {
      if (action.isActive()) boot.setError(errorText(failure, translate(texts.switchFailed)));
    } finally {
      // Held at 0 or above, because the reset for a new bot can set the count to 0 while a switch
      // is still under way.
      if (action.isActive()) setSwitchesPending((count) => Math.max(0, count - 1));
      action.finish();
    }
  };

  const cleanUpDisk = async () => {
    if (!botId) return;
    setCleanUpBusy(true);
    // One nonce per clean-up: a retry after a slow success is not sent twice.
    cleanUpNonce.current ??= newClientId();
    try {
      await sendChatMessage({ botId, text: DISK_CLEAN_UP_MESSAGE, clientNonce: cleanUpNonce.current });
      // Reached only after a successful send. On a failure the nonce stays and so does the
      // warning, and the next press sends the same nonce again.
      cleanUpNonce.current = undefined;
      dismissDiskWarning();
    } catch (failure) {
      boot.setError(errorText(failure));
    } finally {
      setCleanUpBusy(false);
    }
  };

  // Hides the warning locally before telling the server, so the row disappears at once. A failed
  // call is ignored and nothing is put back here.
  const dismissDiskWarning = () => {
    if (!botId) return;
    boot.setComputer((current) => {
      // The check is for undefined, as in the render below, so a percentage of 0 would still count
      // as a warning. With nothing to hide the same object is returned.
      if (!current || current.diskFullPercent === undefined) return current;
      const { diskFullPercent: _hidden, ...rest } = current;
      return rest;
    });
    rpc("computer/dismissDiskWarning", { botId }).catch(() => undefined);
  };

  // One element used in two places: at the top of the page and in the full window's placeholder. A
  // press resets the reconnect helper before it reloads, so the fresh attempt does not carry on
  // from the earlier failures.
  const retryButton = retryShown ? (
    <NativeActionButton
      label={t(texts.retryScreen)}
      onPress={() => {
        reconnect.reset();
        void reloadScreen();
      }}
    />
  ) : null;

  // While the window shows, its own controls are the only ones.
  const controlRow = windowOpen ? null : inControl ? (
    <ComputerReleaseActions
      takeoverRequested={computer?.takeoverRequested ?? false}
      onRelease={(reason) => void releaseComputer(reason)}
      disabled={releasing}
      focusRef={rowControl}
    />
  ) : (
    <NativeActionButton
      ref={rowControl}
      label={t(texts.takeControl)}
      prominence="secondary"
      size="compact"
      disabled={starting}
      onPress={() => void openComputer({ takeControl: true })}
    />
  );

  // Built once and placed in one of two spots: under the page area, or below the fold on a
  // half-folded device. push() returns the commands that may go out now, and these are sent
  // straight on. The bar is inactive while a release is under way.
  const keyboardBar = (
    <ComputerKeyboardBar
      active={windowOpen && !releasing}
      onCommand={(command) => injectKeyboardCommands(keyboard.current.bridge.push(command))}
    />
  );

  // The preview leaves the tree when the full window opens, when the app goes to the background
  // and while an error shows. The placeholder takes its place in the last two cases.
  const previewShown = !windowOpen && foreground && state === "running" && !!embeddableUrl && !screenError;

  // These returns come after the hooks above, because React needs the same hooks in the same order
  // on each render.
  if (!botId) return <RouteTargetState />;
  if (missing) return <RouteTargetState message={t(texts.botMissing)} />;

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: tokens.background }}
      contentContainerStyle={[styles.page, { paddingLeft: sideInsets.paddingLeft + 16, paddingRight: sideInsets.paddingRight + 16 }]}
    >
      {startFailedShown && state !== "running" ? (
        <View style={styles.failure}>
          <Text style={[styles.failureTitle, { color: tokens.destructive }]}>{t(texts.startFailedTitle)}</Text>
          <Text style={[styles.body, { color: tokens.foreground }]}>{t(texts.startFailedLine)}</Text>
          {error ? <Text style={[styles.small, { color: tokens.mutedForeground }]}>{error}</Text> : null}
        </View>
      ) : error || startFailedShown ? (
        <Text style={[styles.body, { color: tokens.mutedForeground }]}>{error ?? t(texts.startFailedLine)}</Text>
      ) : null}
      {retryButton}
      {startFailedShown ? (
        <NativeActionButton
          label={t(texts.tryAgain)}
          onPress={() => void bootComputer({ takeControl: false, showProgress: true, force: true }).catch(() => undefined)}
        />
      ) : null}
      <View style={[styles.preview, { borderColor: tokens.border, backgroundColor: tokens.muted }]}>
        {windowOpen ? (
          <Text style={[styles.body, styles.centred, { color: tokens.mutedForeground }]}>{t(texts.openInFullWindow)}</Text>
        ) : previewShown ? (
          <ScreenWebView key={`preview:${reloadCount}`} url={embeddableUrl} interactive={false} {...viewEvents} />
        ) : (
          <View style={styles.placeholder}>
            {starting ? <Spinner size="large" color={tokens.mutedForeground} /> : null}
            <Text style={[styles.body, styles.centred, { color: tokens.mutedForeground }]}>{placeholder}</Text>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={starting ? placeholder : t(texts.openComputer)}
          accessibilityState={{ disabled: starting, busy: starting }}
          disabled={starting}
          onPress={() => void openComputer({ takeControl: false })}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={[styles.row, stacked ? styles.stacked : null]}>
        <Text style={[styles.body, styles.grow, { color: tokens.foreground }]}>{controlLabel(computer, botName)}</Text>
        {controlRow}
      </View>
      {computer?.diskFullPercent !== undefined ? (
        <View style={[styles.row, stacked ? styles.stacked : null]}>
          <Text style={[styles.body, styles.grow, { color: tokens.warning }]}>
            {t(texts.diskFull, { percent: computer.diskFullPercent })}
          </Text>
          <NativeActionButton label={t(texts.dismiss)} variant="text" size="compact" onPress={dismissDiskWarning} />
          <NativeActionButton
            label={t(texts.cleanUp)}
            prominence="secondary"
            size="compact"
            busy={cleanUpBusy}
            onPress={() => void cleanUpDisk()}
          />
        </View>
      ) : null}
      <ComputerModePicker
        key={stacked ? "stacked" : "row"}
        value={computer?.mode}
        disabled={switchesPending > 0 || starting}
        onChange={(mode) => void setComputerMode(mode)}
      />

      <Modal
        visible={windowOpen}
        animationType="fade"
        supportedOrientations={["portrait", "landscape-left", "landscape-right"]}
        onRequestClose={() => setWindowOpen(false)}
        // Once it has faded out; only then does the page take the focus again.
        onDismiss={() => setFocusRow(true)}
      >
        <KeyboardAvoidingView
          enabled={!fold}
          behavior={Platform.OS === "ios" ? "padding" : "height"}
          style={[styles.window, { backgroundColor: tokens.background }]}
        >
          <View
            style={[
              styles.topBar,
              { paddingTop: safe.top + 8, paddingLeft: safe.left + 12, paddingRight: safe.right + 12, borderBottomColor: tokens.border },
            ]}
          >
            <Text numberOfLines={1} style={[styles.windowTitle, { color: tokens.foreground }]}>
              {title}
            </Text>
            {inControl ? (
              <ComputerReleaseActions
                takeoverRequested={computer?.takeoverRequested ?? false}
                onRelease={(reason) => void releaseComputer(reason)}
                disabled={releasing}
              />
            ) : (
              <NativeActionButton
                label={t(texts.takeControl)}
                prominence="secondary"
                size="compact"
                disabled={starting}
                onPress={takeControlInWindow}
              />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(texts.close)}
              onPress={() => setWindowOpen(false)}
              style={styles.close}
            >
              <NativeSymbol ios="xmark" android="close" size={20} color={tokens.foreground} />
            </Pressable>
          </View>
          {inControl && computer?.shared ? (
            <Text style={[styles.small, styles.note, { color: tokens.mutedForeground }]}>{t(texts.sharedNote)}</Text>
          ) : null}
          <View style={styles.pageArea}>
            {foreground && loaded ? (
              <ScreenWebView
                key={`window:${reloadCount}`}
                url={loaded}
                interactive
                nativeKeyboard={inControl}
                keyboardSession={session}
                webViewRef={fullView}
                onKeyboardMessage={onKeyboardMessage}
                {...viewEvents}
              />
            ) : (
              <View style={styles.placeholder}>
                <Text style={[styles.body, styles.centred, { color: tokens.mutedForeground }]}>{placeholder}</Text>
                {retryButton}
              </View>
            )}
          </View>
          {inControl && !fold ? keyboardBar : null}
        </KeyboardAvoidingView>
        {inControl && fold ? (
          // On a half-folded device the keys sit below the fold and only they make room for the keyboard.
          <KeyboardAvoidingView
            behavior={Platform.OS === "ios" ? "padding" : "height"}
            style={[styles.belowFold, { top: fold.top + fold.gap, height: windowHeight - fold.top }]}
          >
            <View style={styles.grow} />
            {keyboardBar}
          </KeyboardAvoidingView>
        ) : null}
      </Modal>
    </ScrollView>
  );
}

/**
 * Holds sizes and layout only. Colours come from the tokens and are set inline in the render, and
 * the insets and fold positions are added there too.
 */
function createStyles() {
  return StyleSheet.create({
    page: { paddingVertical: 16, gap: 14 },
    failure: { gap: 4 },
    failureTitle: { ...typeScale.cardTitle },
    body: { ...typeScale.body },
    small: { ...typeScale.footnote },
    centred: { textAlign: "center" },
    grow: { flex: 1 },
    preview: { height: 360, minHeight: 220, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
    placeholder: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 16 },
    row: { flexDirection: "row", alignItems: "center", gap: 8 },
    stacked: { flexDirection: "column", alignItems: "stretch" },
    window: { flex: 1 },
    topBar: { flexDirection: "row", alignItems: "center", gap: 8, paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
    windowTitle: { ...typeScale.cardTitle, flex: 1 },
    close: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
    note: { paddingHorizontal: 16, paddingTop: 6 },
    pageArea: { flex: 1 },
    belowFold: { position: "absolute", left: 0, right: 0 },
  });
}
