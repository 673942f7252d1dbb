// The runs of the selected space for the activity view, fetched while the view
// is in sight and again on every runs change; the latest load wins. A load reads
// the session and the view's mode as they are when it runs: a space switch asks
// for one with the callback it held when it began, and the view may have been
// opened meanwhile, its own load skipped while the switch held the inbox.
import { useCallback, useEffect, useRef, useState } from "react";
import { useSpaceChanges } from "@/client/roster-signals";
import { EMPTY_ACTIVITY, fetchSpaceActivity, type Activity, type ActivityStatus } from "./activity-rules";
import type { SpaceActionRecord } from "./use-inbox";

export function useSpaceActivity({
  hasSession,
  activityMode,
  inSight,
  spaceActionRef,
}: {
  hasSession: boolean;
  activityMode: boolean;
  inSight: boolean;
  spaceActionRef: { current: SpaceActionRecord };
}) {
  const [activity, setActivity] = useState<Activity>(EMPTY_ACTIVITY);
  const [activityStatus, setActivityStatus] = useState<ActivityStatus>("loading");
  const activityRequestId = useRef(0);
  const wanted = useRef({ hasSession, activityMode });
  wanted.current = { hasSession, activityMode };

  const clearActivity = useCallback(() => {
    setActivity(EMPTY_ACTIVITY);
    setActivityStatus("loading");
  }, []);

  const loadActivity = useCallback(async () => {
    const action = spaceActionRef.current;
    if (action.busy || action.recoveryId !== null) return;
    activityRequestId.current += 1;
    const request = activityRequestId.current;
    if (!wanted.current.hasSession || !wanted.current.activityMode) {
      clearActivity();
      return;
    }
    try {
      const next = await fetchSpaceActivity();
      if (request !== activityRequestId.current) return;
      setActivity(next);
      setActivityStatus("loaded");
    } catch {
      if (request === activityRequestId.current) setActivityStatus("failed");
    }
  }, [clearActivity, spaceActionRef]);

  const shown = hasSession && activityMode && inSight;
  useEffect(() => {
    if (shown) void loadActivity();
  }, [loadActivity, shown]);

  useEffect(
    () => () => {
      activityRequestId.current += 1;
    },
    [activityMode, hasSession],
  );

  useSpaceChanges("runs", () => void loadActivity(), shown);

  return { activity, activityStatus, clearActivity, activityRequestId, loadActivity };
}
