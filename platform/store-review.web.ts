import type { StoreReviewPrompt } from "./store-review";

// Browsers have no store review prompt.
export async function loadStoreReviewPrompt(): Promise<StoreReviewPrompt | null> {
  return null;
}
