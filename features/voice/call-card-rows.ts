// What the call card's transcript shows: always four exchange rows, oldest
// first and blank when the call has fewer, then the caption or what was heard.
import type { CallSession } from "./call-controller";

export const CALL_TRANSCRIPT_ROWS = 4;

export type TranscriptRow = { role: "user" | "bot" | "none"; text: string };

export function transcriptRows(call: Pick<CallSession, "exchanges" | "caption" | "heard">): { exchanges: TranscriptRow[]; status: string } {
  const last = call.exchanges.slice(-CALL_TRANSCRIPT_ROWS);
  const exchanges: TranscriptRow[] = [...last.map((exchange) => ({ role: exchange.role, text: exchange.text }))];
  while (exchanges.length < CALL_TRANSCRIPT_ROWS) exchanges.push({ role: "none", text: "" });
  return { exchanges, status: call.caption || call.heard };
}

/** The one line the closed card shows: the caption while the call listens. */
export function closedCaption(call: Pick<CallSession, "phase" | "caption">): string | null {
  return call.phase === "listening" && call.caption !== "" ? call.caption : null;
}
