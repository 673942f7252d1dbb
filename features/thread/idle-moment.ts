// Work the page does when it has nothing else to do: in an idle moment where the
// browser tells of them, else after a short pause.

export type IdleDeadline = { timeRemaining(): number };
type IdleHost = { requestIdleCallback?: (run: (deadline?: IdleDeadline) => void, options: { timeout: number }) => unknown };

const host = () => globalThis as IdleHost;

/** Whether the page tells of its idle moments. */
export const hasIdleCallbacks = (): boolean => typeof host().requestIdleCallback === "function";

/** Runs `run` in the page's next idle moment, at most `timeoutMs` from now; where the page has no idle callbacks, after `pauseMs`. */
export function inIdleMoment(run: (deadline?: IdleDeadline) => void, timeoutMs: number, pauseMs: number): void {
  if (hasIdleCallbacks()) host().requestIdleCallback!(run, { timeout: timeoutMs });
  else setTimeout(run, pauseMs);
}
