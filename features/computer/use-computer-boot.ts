// The computer screen's state for one bot: its status and screen URL kept
// current by one refresh controller per bot, and the start that optionally
// takes control and reads the screen URL for opening.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { computerBootErrorDetail, errorText } from "@/client/error-text";
import { fetchComputerStatus } from "@/client/computers";
import { rpc } from "@/client/rpc";
import type { ComputerStatus } from "@/contract/computers";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { isMissingSubject } from "@/ui/route-target";
import { COMPUTER_LIFECYCLE_TIMEOUT_MS, readScreenUrl, SCREEN_URL_OPEN_ATTEMPTS } from "@/shared/computer/screen-urls";
import { createComputerRefresh, type ComputerRefresh } from "./computer-refresh";

const texts = {
  timedOut: msg({ id: "wbDTs9", message: "Request timed out" }),
  openFailed: msg({ id: "j5D6ep", message: "Could not open computer" }),
};

type ErrorSource = { botId: string; kind: "read" | "start" } | null;
export type BootOptions = { takeControl: boolean; showProgress: boolean; force?: boolean };

const isTimeout = (error: unknown) => error instanceof Error && error.name === "TimeoutError";

export function useComputerBoot(botId: string | undefined) {
  const [computer, setComputer] = useState<ComputerStatus | undefined>(undefined);
  const [screenUrl, setScreenUrl] = useState<string | undefined>(undefined);
  const [error, setErrorState] = useState<string | undefined>(undefined);
  const [readyBotId, setReadyBotId] = useState<string | undefined>(undefined);
  const [bootingCount, setBootingCount] = useState(0);
  const [bootFailed, setBootFailed] = useState(false);
  // The bot whose computer the server says is not there (or not the caller's): nothing is read or started for it.
  const [missingBotId, setMissingBotId] = useState<string | undefined>(undefined);
  const errorSource = useRef<ErrorSource>(null);

  const setError = useCallback((text: string | undefined) => {
    errorSource.current = null;
    setErrorState(text);
  }, []);

  const refreshController: ComputerRefresh = useMemo(
    () =>
      createComputerRefresh({
        readStatus: () => fetchComputerStatus(botId ?? ""),
        readScreen: (attempts) => readScreenUrl(() => rpc("computer/screenUrl", { botId: botId ?? "" }), { attempts }),
        onStatus: (status) => {
          setMissingBotId(undefined);
          setComputer(status);
          if (status.state === "running") setBootFailed(false);
          const source = errorSource.current;
          if (source && source.botId === botId && (source.kind === "read" || status.state === "running")) {
            errorSource.current = null;
            setErrorState(undefined);
          }
        },
        onScreen: (url) => setScreenUrl(url),
        onReady: () => setReadyBotId(botId),
        onInitialError: (failure) => {
          if (botId && isMissingSubject(failure)) setMissingBotId(botId);
          setErrorState(errorText(failure));
          errorSource.current = botId ? { botId, kind: "read" } : null;
        },
      }),
    [botId],
  );

  const latest = useRef({ computer, screenUrl });
  latest.current = { computer, screenUrl };

  // One takeover at a time: a second press while one is asked for joins it, so one lease is held.
  const takeover = useRef<{ botId: string; done: Promise<boolean> } | null>(null);

  const startComputer = useCallback(
    async ({ takeControl, showProgress, force = false }: BootOptions): Promise<boolean> => {
      if (!botId || !refreshController.isActive() || missingBotId === botId) return false;
      const action = refreshController.beginAction();
      const { computer: status, screenUrl: heldUrl } = latest.current;
      const needsStart = force || status?.state !== "running" || !heldUrl;
      const counted = showProgress && needsStart;
      if (counted) {
        setBootingCount((count) => count + 1);
        setError(undefined);
      }
      setBootFailed(false);
      let startFailure = false;
      try {
        if (needsStart) {
          startFailure = true;
          try {
            await rpc("computer/boot", { botId }, { timeoutMs: COMPUTER_LIFECYCLE_TIMEOUT_MS });
          } catch (failure) {
            // The computer may still be starting; the poll shows how it goes.
            if (isTimeout(failure)) return false;
            throw failure;
          }
          startFailure = false;
        }
        if (!action.isActive()) return false;
        if (takeControl) {
          try {
            await rpc("computer/takeover", { botId });
          } catch (failure) {
            if (!isTimeout(failure)) throw failure;
            const after = await fetchComputerStatus(botId);
            if (!after.controlLeaseId) throw failure;
          }
          if (!action.isActive()) return false;
        }
        await action.refresh({ screenAttempts: SCREEN_URL_OPEN_ATTEMPTS });
        if (!action.isActive()) return false;
        setError(undefined);
        return true;
      } catch (failure) {
        if (!action.isActive()) return false;
        const text = startFailure
          ? (computerBootErrorDetail(failure) ?? undefined)
          : isTimeout(failure)
            ? t(texts.timedOut)
            : errorText(failure, t(texts.openFailed));
        setErrorState(text);
        errorSource.current = startFailure ? { botId, kind: "start" } : null;
        setBootFailed(startFailure);
        throw failure;
      } finally {
        if (action.isActive() && counted) setBootingCount((count) => Math.max(0, count - 1));
        action.finish();
      }
    },
    [botId, refreshController, setError, missingBotId],
  );

  const bootComputer = useCallback(
    (options: BootOptions): Promise<boolean> => {
      if (!options.takeControl || !botId) return startComputer(options);
      if (takeover.current?.botId === botId) return takeover.current.done;
      const done = startComputer(options);
      const asked = { botId, done };
      takeover.current = asked;
      const settle = () => {
        if (takeover.current === asked) takeover.current = null;
      };
      done.then(settle, settle);
      return done;
    },
    [botId, startComputer],
  );

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  return {
    computer,
    setComputer,
    screenUrl,
    setScreenUrl,
    error,
    setError,
    readyBotId,
    setReadyBotId,
    booting: bootingCount > 0,
    setBootingCount,
    bootFailed,
    setBootFailed,
    missing: botId !== undefined && missingBotId === botId,
    refreshController,
    bootComputer,
  };
}
