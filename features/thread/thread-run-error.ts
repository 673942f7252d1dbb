// Which run error the open chat shows, the remedy that goes with it, and the
// retry of the failed run.
import { useCallback, useEffect, useRef, useState } from "react";
import { router } from "expo-router";
import { errorText } from "@/client/error-text";
import { useSave } from "@/client/query";
import { showAlert } from "@/platform/alert";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import type { NormalizedRunError } from "@/shared/conversation/run-errors";
import { canRetryRun } from "@/shared/conversation/run-states";
import { openModelSettings } from "./outbox-app";
import { runErrorActionLabel, useRunError } from "./run-error-presentation";

/**
 * Only the fields read here are required, so callers and tests can pass a partial run instead of a
 * whole snapshot.
 */
type ShownRun = Pick<NonNullable<ChatSnapshot["run"]>, "id" | "status" | "error" | "botId" | "trigger" | "retryable" | "userId">;

export type ThreadRunErrorOptions = {
  botId?: string;
  groupId?: string;
  userId: string;
  /** False once the chat closed. */
  isOpen?: () => boolean;
};

export type ThreadRunErrorState = {
  runError: string | null;
  normalizedRunError: NormalizedRunError | null;
  runErrorAction: { label: string; onPress(): void } | null;
  /**
   * Null means no retry is offered; busy means the retry of this very run is still being sent.
   */
  retry: { busy: boolean; onPress(): void } | null;
  detailsOpen: boolean;
  setDetailsOpen(open: boolean): void;
};

type RetryInput = { botId?: string; groupId?: string; runId: string };

/** The error text a run shows: only a failed run's, and not while its retry is taken in. */
export function shownRunError(
  run: Pick<ShownRun, "id" | "status" | "error"> | null | undefined,
  retriedRunId: string | null,
): string | null {
  // After a successful retry the snapshot may still show the old failure for a while, and matching
  // the id keeps that stale error hidden.
  if (!run || run.status !== "failed" || run.id === retriedRunId) return null;
  return run.error ? run.error : null;
}

/**
 * Whether the retried run can be forgotten: the snapshot shows it again in
 * another state, so a later failure of the same run id is a new one to show.
 */
export function retriedRunSettled(run: Pick<ShownRun, "id" | "status"> | null | undefined, retriedRunId: string | null): boolean {
  return retriedRunId !== null && run?.id === retriedRunId && run.status !== "failed";
}

export function useThreadRunError(run: ShownRun | null | undefined, options: ThreadRunErrorOptions): ThreadRunErrorState {
  const { botId, groupId, userId } = options;
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [retriedRunId, setRetriedRunId] = useState<string | null>(null);
  const runError = shownRunError(run, retriedRunId);
  const normalizedRunError = useRunError(runError, false);
  // Follows the visible error rather than the run, so it becomes null as soon as a retry hides the
  // error.
  const shownRunId = runError !== null && run ? run.id : null;
  const shownRunRef = useRef(shownRunId);
  // Both refs are refreshed during render so that a save failing later is judged by what is on
  // screen then, not by what was there when it started.
  shownRunRef.current = shownRunId;
  const latest = useRef(options);
  latest.current = options;

  // Details belong to one error, so they close when another run's error replaces it and also when
  // the error disappears.
  useEffect(() => setDetailsOpen(false), [shownRunId]);
  const settled = retriedRunSettled(run, retriedRunId);
  useEffect(() => {
    // Forgetting the id lets the same run show a new failure: r1 retried, then queued, clears it,
    // and r1 failing again is visible.
    if (settled) setRetriedRunId(null);
  }, [settled]);

  const save = useSave<RetryInput, { runId: string }>({
    save: (input, send) =>
      send("threads/retry", input.groupId ? { groupId: input.groupId, runId: input.runId } : { botId: input.botId, runId: input.runId }),
    onSaved: (_result, input) => setRetriedRunId(input.runId),
    onFailed: (error, input) => {
      const isOpen = latest.current.isOpen?.() ?? true;
      // A late failure stays silent if the chat closed or another run's error is now shown.
      // Without an isOpen option the chat counts as open.
      if (isOpen && shownRunRef.current === input.runId) showAlert(errorText(error));
    },
  });

  const label = runErrorActionLabel(normalizedRunError);
  const recovery = normalizedRunError?.recovery;
  // In a group the options may carry no botId, so the run's own bot comes first.
  const failingBotId = run?.botId ?? botId;
  const onAction = useCallback(() => {
    setDetailsOpen(false);
    if (recovery === "model" && failingBotId) {
      router.push({ pathname: "/bot-settings", params: { botId: failingBotId, focus: "model" } });
    } else {
      openModelSettings(undefined);
    }
  }, [recovery, failingBotId]);
  const runErrorAction = label ? { label, onPress: onAction } : null;

  // While r1 is being sent, a newly failed r2 gets no retry; r1 itself keeps its retry and is
  // marked busy instead.
  const retryingOther = save.pending && save.input !== undefined && save.input.runId !== run?.id;
  // A remedy and a retry exclude each other: any recovery on the normalized error withholds the
  // retry. The request also needs a bot or a group to address.
  const offered =
    runError !== null &&
    !!run &&
    !retryingOther &&
    normalizedRunError?.recovery === undefined &&
    canRetryRun(run, userId) &&
    (botId !== undefined || groupId !== undefined);
  const runId = run?.id;
  const { run: startSave } = save;
  const onRetry = useCallback(() => {
    if (runId) void startSave({ botId, groupId, runId });
  }, [startSave, botId, groupId, runId]);
  const retry = offered ? { busy: save.pending && save.input?.runId === run?.id, onPress: onRetry } : null;

  return { runError, normalizedRunError, runErrorAction, retry, detailsOpen, setDetailsOpen };
}
