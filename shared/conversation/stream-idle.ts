// How long a live stream may stay silent before it counts as dropped: the server
// sends a heartbeat well within it. Apart, so the app's stream reader has it
// without the thread's whole subscription.
export const IDLE_TIMEOUT_MS = 45_000;
