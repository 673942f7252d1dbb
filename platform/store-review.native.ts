/*
 * Imports the review module when called and wraps its availability check and request.
 */
import type { StoreReviewPrompt } from "./store-review";

export async function loadStoreReviewPrompt(): Promise<StoreReviewPrompt | null> {
  const review = await import("expo-store-review");
  return { isAvailable: () => review.isAvailableAsync(), request: () => review.requestReview() };
}
