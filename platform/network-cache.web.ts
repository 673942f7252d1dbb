/*
 * Null in the browser, so there is nothing to call clear() on.
 */
import type { NetworkCacheModule } from "./network-cache";

export const networkCacheModule: NetworkCacheModule | null = null;
