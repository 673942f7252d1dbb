// The device services: what the composition root registers into the shell,
// the client and earlier screens.
export { installClientUpdates, watchForegroundUpdates } from "./client-updates";
