// Lets a full-screen view turn with the device: portrait and both landscapes
// while it shows, the app's own policy again when it closes. Metro picks
// screen-orientation.native.ts on the device; in the browser the window turns
// by itself, so this form does nothing.
export const screenOrientation = {
  allowRotation: async (): Promise<void> => undefined,
  restore: async (): Promise<void> => undefined,
};
