// The system's store review prompt. Metro picks store-review.native.ts on the
// device and store-review.web.ts in the browser; this file gives TypeScript the
// shape both share.

export type StoreReviewPrompt = {
  /** Whether the prompt can be shown now. */
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
};

/** The prompt's interface, loaded on first use; null where the platform has none. */
export declare function loadStoreReviewPrompt(): Promise<StoreReviewPrompt | null>;
