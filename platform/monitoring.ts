// Everything crash monitoring takes from the platform, in one place for the
// app's entry. The SDK and the update log load only when first needed.
import { Platform } from "react-native";
import type { MonitoringPlatform } from "@/core/monitoring-state";
import { loadCrashReporting } from "./crash-reporting";
import { uncaughtErrors } from "./uncaught-errors";
import { loadUpdateLog } from "./update-log";

export const monitoringPlatform: MonitoringPlatform = {
  uncaughtErrors,
  platformName: Platform.OS,
  loadCrashReporting,
  loadUpdateLog,
};
