// The check of a chat's stream events, with the message records behind it, loads
// with the first chat followed; in a module of its own so that tests, which cannot
// run a dynamic import, load it as a plain one.
export const importThreadEventCheck = () => import("@/contract/thread-events");
