// Closing the keyboard and waiting until it has gone. On the device
// (keyboard-dismiss.native.ts) the keyboard controller reports when it has
// hidden; the browser (keyboard-dismiss.web.ts) has no keyboard of its own that
// covers the page, so there is nothing to wait for, and the controller never
// loads in the browser. This file shares their extension so that Metro never
// picks it over them.

/** Resolves once the keyboard has hidden (at once when it was closed). */
export declare function dismissKeyboard(): Promise<void>;
