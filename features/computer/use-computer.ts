// The computer screen's reads and writes for one bot: the status kept current
// while shown, the automatic start, the screen's reconnects, heartbeats, the
// control lease given up when the window closes, the keyboard's bridge into the
// full window's page, and the actions the screen offers.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { View } from "react-native";
import { useAppForeground } from "@/client/app-foreground";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { setBotComputer } from "@/client/bots";
import { sendChatMessage } from "@/client/chats";
import { sendWith } from "@/client/query";
import { releaseComputerControl } from "@/client/computers";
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
import { useScreenHeader } from "@/ui/screen-header";
import { useText } from "@/ui/use-text";
import {
  computerKeyboardScript,
  createComputerKeyboardBridge,
  isComputerKeyboardReadyMessage,
  keyboardProbeRequest,
  type ComputerKeyboardBridge,
  type ComputerKeyboardCommand,
} from "./computer-keyboard";
import { computerLabel, computerPreviewPlaceholder } from "./computer-labels";
import { useComputerBoot } from "./use-computer-boot";

export const DISK_CLEAN_UP_MESSAGE =
  "Your computer's disk is nearly full. Free up space by removing build output and caches you no longer need.";

const texts = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  computer: msg({ id: "9lzViG", message: "Computer" }),
  couldNotContinue: msg({ id: "eR6sod", message: "Could not continue" }),
  switchFailed: msg({ id: "3WpcRL", message: "Could not switch computer" }),
  cannotConnect: msg({ id: "Qay4Lt", message: "Could not connect to the computer screen" }),
  connectionClosed: msg({ id: "z1NyIV", message: "The screen connection closed." }),
  unreachable: msg({ id: "x8ok-X", message: "Could not load the desktop. This device cannot reach the screen URL." }),
};

type KeyboardSession = { key: string; session: number; bridge: ComputerKeyboardBridge };

const probeFetch: ProbeFetch = (url, init) =>
  platformFetch(url, {
    method: "GET",
    redirect: "manual",
    credentials: "omit",
    signal: init.signal ?? undefined,
  }) as unknown as ReturnType<ProbeFetch>;

export type ComputerModel = ReturnType<typeof useComputer>;

export function useComputer(botId: string | undefined, name: string | undefined) {
  const t = useText();
  const foreground = useAppForeground();
  const boot = useComputerBoot(botId);
  const { computer, screenUrl, error, readyBotId, booting, bootFailed, missing, refreshController, bootComputer } = boot;

  const [screenError, setScreenError] = useState<string | undefined>(undefined);
  const [screenFailed, setScreenFailed] = useState(false);
  const [switchesPending, setSwitchesPending] = useState(0);
  const [windowOpen, setWindowOpen] = useState(false);
  // Closing the window gives the focus back to the page's control, until that is Take control again.
  const rowControl = useRef<View>(null);
  const [focusRow, setFocusRow] = useState(false);
  const [releasing, setReleasing] = useState(false);
  const autoStarted = useRef<string | undefined>(undefined);
  const loadedUrl = useRef<string | undefined>(undefined);
  const [reloadCount, setReloadCount] = useState(0);
  const keyboard = useRef<KeyboardSession>({ key: "", session: 0, bridge: createComputerKeyboardBridge() });
  const fullView = useRef<ScreenViewHandle | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new bot gets a reconnect of its own
  const reconnect = useMemo(() => createScreenReconnect(), [botId]);
  const pending = useRef<{ flag: boolean; timer?: ReturnType<typeof setTimeout>; abort?: AbortController }>({ flag: false });

  const botName = displayName(name, t(texts.bot));
  const embeddableUrl = embeddableScreenUrl(screenUrl, currentApiBase());
  const state = computer?.state;
  const unreachable = state === "running" && !!screenUrl && !embeddableUrl;
  const inControl = computer?.controlHolder === "user" && computer.controlBotId === botId && computer.controlledByOther !== true;
  const fullWindowReady = windowOpen && state === "running" && !!embeddableUrl && !screenError;
  loadedUrl.current = nextLoadedScreenUrl(loadedUrl.current, embeddableUrl, fullWindowReady);
  const loaded = loadedUrl.current;
  const keyboardKey = [windowOpen, inControl, reloadCount, loaded ?? ""].join(":");
  if (keyboard.current.key !== keyboardKey) {
    keyboard.current = { key: keyboardKey, session: keyboard.current.session + 1, bridge: createComputerKeyboardBridge() };
  }
  const session = String(keyboard.current.session);
  // Until there is a bot with a computer, the title names no kind of computer.
  const title = !botId || missing ? t(texts.computer) : computerLabel(computer?.mode, botName);
  useScreenHeader({ title });
  const starting = booting || state === "booting";
  const startFailedShown = !starting && (bootFailed || state === "error");
  const placeholder =
    screenError && (state === "running" || !screenFailed)
      ? screenError
      : unreachable
        ? t(texts.unreachable)
        : computerPreviewPlaceholder(state, booting, "takeControl");
  const retryShown = unreachable || (state === "running" && screenFailed && !!screenError);

  useEffect(() => {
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
    if (!botId || missing || readyBotId !== botId || switchesPending > 0 || state === "booting" || state === "suspended") return;
    if (autoStarted.current === botId) return;
    autoStarted.current = botId;
    bootComputer({ takeControl: false, showProgress: state !== "running", force: true }).catch(() => undefined);
  }, [botId, missing, readyBotId, switchesPending, state, bootComputer]);

  const cancelReconnect = useCallback(() => {
    const current = pending.current;
    current.abort?.abort();
    if (current.timer !== undefined) clearTimeout(current.timer);
    pending.current = { flag: false };
  }, []);

  const reloadScreen = useCallback(async () => {
    await refreshController.refresh().catch(() => undefined);
    loadedUrl.current = undefined;
    setScreenError(undefined);
    setReloadCount((count) => count + 1);
  }, [refreshController]);

  const embeddableKey = embeddableUrl ? screenStreamKey(embeddableUrl) : "";
  useEffect(() => {
    setScreenError(undefined);
  }, [embeddableKey]);
  useEffect(() => cancelReconnect, [botId, windowOpen, foreground, embeddableKey, cancelReconnect]);

  const onScreenState = (reported: ScreenPageState) => {
    const answer = reconnect.report(reported);
    if (answer === "error") {
      setScreenFailed(true);
      setScreenError(t(reported === "failed" ? texts.cannotConnect : texts.connectionClosed));
    } else if (answer === "none") {
      setScreenFailed(false);
      setScreenError(undefined);
    }
    if (answer !== "reconnect" || pending.current.flag) return;
    cancelReconnect();
    const abort = new AbortController();
    const probeTarget = loadedUrl.current ?? embeddableUrl;
    pending.current = { flag: true, abort };
    pending.current.timer = setTimeout(async () => {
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

  const viewEvents = {
    onScreenState,
    onLoadStart: () => {
      pending.current.flag = false;
      reconnect.loaded();
    },
    onRendererLost: () => void reloadScreen(),
    onError: () => {
      refreshController.invalidateScreen();
      setScreenFailed(true);
      setScreenError(translate(texts.unreachable));
    },
  };

  // After the background, the open window's page comes back fresh.
  const wasForeground = useRef(foreground);
  useEffect(() => {
    if (foreground && !wasForeground.current && windowOpen) void reloadScreen();
    wasForeground.current = foreground;
  }, [foreground, windowOpen, reloadScreen]);

  // A lease held in the full window is given up when that ends.
  useComputerPresence(botId, foreground && state === "running", inControl, windowOpen && inControl ? computer?.controlLeaseId : undefined);

  useEffect(() => {
    if (!focusRow || windowOpen) return;
    // After the closed window's own focus handling has run.
    const timer = setTimeout(() => {
      (rowControl.current as { focus?: () => void } | null)?.focus?.();
      if (!inControl) setFocusRow(false);
    }, 0);
    return () => clearTimeout(timer);
  }, [focusRow, windowOpen, inControl]);

  // The window turns with the device while it shows.
  useEffect(() => {
    if (!windowOpen) return;
    void screenOrientation.allowRotation();
    return () => void screenOrientation.restore();
  }, [windowOpen]);

  const injectKeyboardCommands = useCallback((commands: readonly ComputerKeyboardCommand[]) => {
    for (const command of commands)
      fullView.current?.send({ script: computerKeyboardScript(command), message: { tovrinKeyboard: command } });
  }, []);

  useEffect(() => {
    if (!windowOpen || !inControl || !loaded || keyboard.current.bridge.isReady()) return;
    fullView.current?.send(keyboardProbeRequest(session));
  }, [windowOpen, inControl, loaded, embeddableUrl, session]);

  const onKeyboardMessage = (text: string) => {
    if (!isComputerKeyboardReadyMessage(text, session)) return;
    injectKeyboardCommands(keyboard.current.bridge.ready());
  };

  const openComputer = async ({ takeControl }: { takeControl: boolean }) => {
    if (!botId) return;
    const take = takeControl && !inControl;
    const ready = await bootComputer({ takeControl: take, showProgress: take || state !== "running", force: state !== "running" }).catch(
      () => false,
    );
    if (ready && refreshController.isActive()) {
      setWindowOpen(true);
      setScreenError(undefined);
    }
  };

  const takeControlInWindow = () => {
    bootComputer({ takeControl: true, showProgress: false }).catch(() => undefined);
  };

  const releaseComputer = async (reason?: ComputerReleaseReason) => {
    if (!botId || !refreshController.isActive()) return;
    const action = refreshController.beginAction();
    setReleasing(true);
    try {
      await releaseComputerControl({ botId, ...(reason ? { reason } : {}) });
      if (action.isActive()) {
        setWindowOpen(false);
        await action.refresh().catch(() => undefined);
      }
    } catch {
      if (action.isActive()) {
        setScreenFailed(false);
        setScreenError(translate(texts.couldNotContinue));
      }
    } finally {
      setReleasing(false);
      action.finish();
    }
  };

  const setComputerMode = async (mode: ComputerMode) => {
    if (!botId || !refreshController.isActive() || mode === computer?.mode) return;
    const action = refreshController.beginAction();
    setSwitchesPending((count) => count + 1);
    boot.setError(undefined);
    try {
      if (inControl) {
        await releaseComputerControl({ botId, ...(computer?.takeoverRequested ? { reason: "skipped" as const } : {}) });
        if (!action.isActive()) return;
      }
      await setBotComputer(sendWith(), { botId, mode }, { timeoutMs: COMPUTER_LIFECYCLE_TIMEOUT_MS });
      if (action.isActive()) {
        boot.setComputer(undefined);
        boot.setScreenUrl(undefined);
        autoStarted.current = undefined;
        await action.refresh();
      }
    } catch (failure) {
      if (action.isActive()) boot.setError(errorText(failure, translate(texts.switchFailed)));
    } finally {
      if (action.isActive()) setSwitchesPending((count) => Math.max(0, count - 1));
      action.finish();
    }
  };

  const { cleanUpBusy, cleanUpDisk, dismissDiskWarning } = useDiskWarning(botId, boot);
  const previewShown = !windowOpen && foreground && state === "running" && !!embeddableUrl && !screenError;

  return {
    botId,
    botName,
    title,
    foreground,
    computer,
    error,
    missing,
    state,
    inControl,
    starting,
    startFailedShown,
    placeholder,
    retryShown,
    retryScreen: () => {
      reconnect.reset();
      void reloadScreen();
    },
    startAgain: () => void bootComputer({ takeControl: false, showProgress: true, force: true }).catch(() => undefined),
    previewShown,
    embeddableUrl,
    loaded,
    reloadCount,
    viewEvents,
    session,
    fullView,
    onKeyboardMessage,
    sendKeyboardCommand: (command: ComputerKeyboardCommand) => injectKeyboardCommands(keyboard.current.bridge.push(command)),
    windowOpen,
    closeWindow: () => setWindowOpen(false),
    // Once the window has faded out; only then does the page take the focus again.
    windowGone: () => setFocusRow(true),
    rowControl,
    openComputer,
    takeControlInWindow,
    releasing,
    releaseComputer,
    switching: switchesPending > 0,
    setComputerMode,
    cleanUpBusy,
    cleanUpDisk,
    dismissDiskWarning,
  };
}

/** Heartbeats while the computer runs in the foreground, more often while in control; a held lease given up when it goes. */
function useComputerPresence(botId: string | undefined, running: boolean, inControl: boolean, leaseId: string | undefined) {
  useEffect(() => {
    if (!botId || !running) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const beat = () =>
      rpc("computer/heartbeat", { botId }).catch((failure) => {
        if (!isRetryableError(failure) && timer !== undefined) clearInterval(timer);
      });
    void beat();
    timer = setInterval(beat, inControl ? COMPUTER_CONTROL_HEARTBEAT_MS : COMPUTER_HEARTBEAT_MS);
    return () => clearInterval(timer);
  }, [botId, running, inControl]);

  useEffect(() => {
    if (!botId || !leaseId) return;
    return () => {
      releaseComputerControl({ botId, leaseId }).catch(() => undefined);
    };
  }, [botId, leaseId]);
}

/** The disk warning's two answers: the bot asked to clean up, or the warning put away. */
function useDiskWarning(botId: string | undefined, boot: ReturnType<typeof useComputerBoot>) {
  const [cleanUpBusy, setCleanUpBusy] = useState(false);
  const cleanUpNonce = useRef<string | undefined>(undefined);

  const cleanUpDisk = async () => {
    if (!botId) return;
    setCleanUpBusy(true);
    // One nonce per clean-up: a retry after a slow success is not sent twice.
    cleanUpNonce.current ??= newClientId();
    try {
      await sendChatMessage({ botId, text: DISK_CLEAN_UP_MESSAGE, clientNonce: cleanUpNonce.current });
      cleanUpNonce.current = undefined;
      dismissDiskWarning();
    } catch (failure) {
      boot.setError(errorText(failure));
    } finally {
      setCleanUpBusy(false);
    }
  };

  const dismissDiskWarning = () => {
    if (!botId) return;
    boot.setComputer((current) => {
      if (!current || current.diskFullPercent === undefined) return current;
      const { diskFullPercent: _hidden, ...rest } = current;
      return rest;
    });
    rpc("computer/dismissDiskWarning", { botId }).catch(() => undefined);
  };

  return { cleanUpBusy, cleanUpDisk, dismissDiskWarning };
}
