/** Whether an event's payload carries a run's thinking mark, valid or not. */
export function hasThinkingActivityMarker(payload: Record<string, unknown>): boolean {
  const activity = payload.activity;
  return typeof activity === "object" && activity !== null && Object.prototype.hasOwnProperty.call(activity, "thinking");
}
