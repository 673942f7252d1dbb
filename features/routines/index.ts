// The routines feature: schedule words in the interface's language and the routine display labels.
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
