// What the profile's rows show of the bot's computer and routines.
import type { ComputerStatus } from "@/contract/computers";

export type ComputerStateLabel = "running" | "asleep" | null;

/** A running or sleeping computer is named; every other state shows nothing. */
export function computerStateLabel(state: ComputerStatus["state"] | undefined): ComputerStateLabel {
  if (state === "running") return "running";
  if (state === "suspended") return "asleep";
  return null;
}

/** How many routines are on; null until they are loaded. */
export function activeRoutineCount(routines: readonly { active: boolean }[] | undefined): number | null {
  return routines ? routines.filter((routine) => routine.active).length : null;
}
