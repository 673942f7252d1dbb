// The over-the-air update service's log, loaded only when monitoring has a
// reporting address. The module answers on the web too (without a channel).
import type { UpdateLogService } from "@/core/monitoring-state";

export async function loadUpdateLog(): Promise<UpdateLogService> {
  const updates = await import("expo-updates");
  return {
    channel: updates.channel,
    scriptErrorCode: updates.UpdatesLogEntryCode.JS_RUNTIME_ERROR,
    readLogEntries: (maxAgeMs) => updates.readLogEntriesAsync(maxAgeMs),
  };
}
