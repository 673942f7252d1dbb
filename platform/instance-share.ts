// Work that every running instance of the app needs once: one instance leads
// it and tells the others over a named channel. Metro picks
// instance-share.web.ts in the browser, where every tab is an instance, and
// instance-share.native.ts on the device, where the app runs once and there
// is nothing to share; this file gives TypeScript the shape both share.

export type InstanceChannel = {
  /** Tells every other listener of the channel, in this instance and the others; never this one. */
  post(message: unknown): void;
  close(): void;
};

export type InstanceShare = {
  /**
   * Runs `lead` once this instance holds the named lead, which one instance
   * holds at a time and an instance's end gives up. The lead passes on when
   * `lead` settles; a signal that fires while waiting withdraws the request.
   */
  lead(name: string, signal: AbortSignal, lead: () => Promise<void>): Promise<void>;
  listen(name: string, onMessage: (message: unknown) => void): InstanceChannel;
};

/** Null where the app runs once. */
export declare const instanceShare: InstanceShare | null;
