// What the call card's transcript shows: four lines of exchanges, oldest
// first, then the caption or what was heard. Each exchange takes one line; the
// newest also takes the lines no exchange fills yet, so it is not cut short
// above empty room.
import type { CallSession } from "./call-controller";

export const CALL_TRANSCRIPT_ROWS = 4;

export type TranscriptRow = { role: "user" | "bot" | "none"; text: string; lines: number };

export function transcriptRows(call: Pick<CallSession, "exchanges" | "caption" | "heard">): { exchanges: TranscriptRow[]; status: string } {
  const last = call.exchanges.slice(-CALL_TRANSCRIPT_ROWS);
  const exchanges: TranscriptRow[] = last.map((exchange) => ({ role: exchange.role, text: exchange.text, lines: 1 }));
  const free = CALL_TRANSCRIPT_ROWS - exchanges.length;
  if (exchanges.length === 0) exchanges.push({ role: "none", text: "", lines: CALL_TRANSCRIPT_ROWS });
  else exchanges[exchanges.length - 1].lines += free;
  return { exchanges, status: call.caption || call.heard };
}

/** The one line the closed card shows: the caption while the call listens. */
export function closedCaption(call: Pick<CallSession, "phase" | "caption">): string | null {
  return call.phase === "listening" && call.caption !== "" ? call.caption : null;
}
