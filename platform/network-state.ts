// The network coming back after it was lost, and whether it is there now. Metro picks network-state.web.ts
// in the browser and network-state.native.ts on the device; this file gives
// TypeScript the shape both share.

export type NetworkReturnSource = {
  /** Calls the listener each time the network comes back; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
};

export declare const networkReturn: NetworkReturnSource;

export type NetworkPresenceSource = {
  /** Whether the device has a network, as last reported; true until told otherwise. */
  online(): boolean;
  /** Calls the listener on each change of `online()`; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
};

export declare const networkPresence: NetworkPresenceSource;
