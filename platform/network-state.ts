// The network coming back after it was lost. Metro picks network-state.web.ts
// in the browser and network-state.native.ts on the device; this file gives
// TypeScript the shape both share.

export type NetworkReturnSource = {
  /** Calls the listener each time the network comes back; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
};

export declare const networkReturn: NetworkReturnSource;
