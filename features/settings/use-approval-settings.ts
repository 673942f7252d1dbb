// The approvals mode of one settings scope and how many rules it has: loaded on
// every focus, saved one change at a time, with a reload after a failed save.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ActionAutoReviewSettings, ApprovalMode } from "@/contract/approval-rules";
import { fetchApprovalRules } from "@/client/approval-rules";
import { errorText, SOMETHING_WENT_WRONG } from "@/client/error-text";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { settingsRpc, type SettingsTarget } from "@/ui/settings-scope";

const texts = {
  couldNotSave: msg({ id: "cI_WdR", message: "Could not save that preference" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

export type ApprovalSettings = {
  /**
   * Null until the first load has answered, and again while the hook is turned off.
   */
  settings: ActionAutoReviewSettings | null;
  ruleCount: number;
  loadError: string | null;
  pending: boolean;
  /**
   * Does nothing before the first load, during a save, or for the mode already in force.
   */
  setMode(mode: ApprovalMode): void;
  retry(): void;
};

/** Keep `target` the same record between renders: the remote call is made once per target. */
export function useApprovalSettings(target: SettingsTarget, enabled = true): ApprovalSettings {
  const call = useMemo(() => settingsRpc(target), [target]);
  const focused = useScreenFocused();
  const [settings, setSettingsState] = useState<ActionAutoReviewSettings | null>(null);
  const [ruleCount, setRuleCount] = useState(0);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // The number itself means nothing; raising it makes the load effect run again.
  const [reloads, setReloads] = useState(0);
  // Mirrors the `settings` state so that setMode can read the newest value without being rebuilt
  // on each change. Write through setSettings, which keeps the two equal.
  const current = useRef<ActionAutoReviewSettings | null>(null);
  // Counts the saves started. A load remembers the number it began with and can tell at its answer
  // whether a save came in between.
  const saveSequence = useRef(0);
  // A ref beside the `pending` state because it changes at once: two setMode calls before the next
  // render would both still see `pending` as false.
  const saving = useRef(false);
  const reloadAfterSave = useRef(false);
  // Rises whenever the effect runs turned off, so a save begun before that knows not to write its
  // answer.
  const enableGeneration = useRef(0);

  const setSettings = useCallback((next: ActionAutoReviewSettings | null) => {
    current.current = next;
    setSettingsState(next);
  }, []);

  useEffect(() => {
    if (!focused) return undefined;
    if (!enabled) {
      enableGeneration.current += 1;
      setSettings(null);
      setRuleCount(0);
      setLoadError(null);
      return undefined;
    }
    // A focus during a save loads once the save is over.
    if (saving.current) {
      reloadAfterSave.current = true;
      return undefined;
    }
    let latest = true;
    const sequence = saveSequence.current;
    const input = { scope: target.scope };
    // Waits for both reads, so a failure of either one leaves the earlier mode and count in place.
    Promise.all([call("autoReview/get", input), fetchApprovalRules(call, target)]).then(
      ([answer, rules]) => {
        if (!latest) return;
        // Taken even when a save has started, because a save changes the mode and not the rules.
        setRuleCount(rules.length);
        // A save started meanwhile keeps the mode it chose.
        if (saveSequence.current !== sequence) return;
        setSettings(answer);
        setLoadError(null);
      },
      (error: unknown) => {
        // A load overtaken by a save reports no error either, as its result would not have set the
        // mode anyway.
        if (!latest || saveSequence.current !== sequence) return;
        setLoadError(errorText(error, t(SOMETHING_WENT_WRONG)));
      },
    );
    return () => {
      latest = false;
    };
  }, [focused, enabled, target, call, reloads, setSettings]);

  const setMode = useCallback(
    (mode: ApprovalMode) => {
      const before = current.current;
      if (!before || saving.current || mode === before.mode) return;
      const generation = enableGeneration.current;
      saveSequence.current += 1;
      saving.current = true;
      setPending(true);
      // Shows the choice before the server has answered. Only `mode` changes here; the other
      // fields keep their old values until the answer replaces the whole record.
      setSettings({ ...before, mode });
      // `saving` must be cleared before the reload count rises. Otherwise the effect would find a
      // save still open and put the load off again.
      const finish = () => {
        saving.current = false;
        setPending(false);
        if (!reloadAfterSave.current) return;
        reloadAfterSave.current = false;
        setReloads((count) => count + 1);
      };
      call("autoReview/set", { scope: target.scope, mode }).then(
        (answer) => {
          if (enableGeneration.current === generation) setSettings(answer);
          finish();
        },
        (error: unknown) => {
          if (enableGeneration.current === generation) setSettings(before);
          showAlert(t(texts.couldNotSave), errorText(error, t(texts.tryAgain)));
          // Set before finish, which reads it: after a failure the restored mode is only the last
          // one known here, so it is loaded again.
          reloadAfterSave.current = true;
          finish();
        },
      );
    },
    [call, target, setSettings],
  );

  // Clears the error at once instead of at the answer. During a save the load effect postpones the
  // retry until the save is over.
  const retry = useCallback(() => {
    setLoadError(null);
    setReloads((count) => count + 1);
  }, []);

  return { settings, ruleCount, loadError, pending, setMode, retry };
}
