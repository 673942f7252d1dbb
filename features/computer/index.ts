// What other features may use of the cloud computer.
export { computerLabel, computerName, computerSizeLabel } from "./computer-labels";
export { COMPUTER_LIFECYCLE_TIMEOUT_MS } from "@/shared/computer/screen-urls";
export type { Computer } from "./Computer";
export type { ComputerUpdateProgress } from "./ComputerUpdateProgress";
export type { computerUpdates } from "./computer-updates";
export { homeVersionChoices, useComputerHomeVersionRows, useComputerMaintenanceRows } from "./computer-rows";
