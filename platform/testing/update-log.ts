// An over-the-air update log for tests.
import type { UpdateLogEntry, UpdateLogService } from "@/core/monitoring-state";

export const FAKE_SCRIPT_ERROR_CODE = "JSRuntimeError";

export type FakeUpdateLog = UpdateLogService & { entries: UpdateLogEntry[]; reads: number[] };

export function createFakeUpdateLog(channel: string | null = null, entries: UpdateLogEntry[] = []): FakeUpdateLog {
  const log: FakeUpdateLog = {
    channel,
    scriptErrorCode: FAKE_SCRIPT_ERROR_CODE,
    entries,
    reads: [],
    // Records the age asked for, then filters by the clock at the time of the read. With
    // `maxAgeMs` 1000 at time 5000, an entry stamped 4000 stays and one stamped 3999 goes.
    async readLogEntries(maxAgeMs) {
      log.reads.push(maxAgeMs);
      return log.entries.filter((entry) => entry.timestamp >= Date.now() - maxAgeMs);
    },
  };
  return log;
}
