// The routines feature: schedule words in the interface's language, the routine display labels and the routine screens.
export { cronLabels, cronUnitLabel, cronUnitLabelSingular } from "./cron-labels";
export {
  routineRowDetail,
  routineRowLabel,
  routineSystemEventDescription,
  routineSystemEventLabel,
  routineTriggerNames,
  routineTriggerRows,
  routineWebTriggers,
  type RoutineWebTrigger,
} from "./routine-display";
export { useBotRoutines } from "./routines-store";

// The routine screens, loaded on first use.
export type { RoutineDetail } from "./RoutineDetail";
export type { RoutineRuns } from "./RoutineRuns";
export type { Routines } from "./Routines";
