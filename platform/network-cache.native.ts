/*
 * Finds the cache module once at load; both a missing module and a throwing lookup give null.
 */
import { requireOptionalNativeModule } from "expo-modules-core";
import type { NetworkCacheModule } from "./network-cache";

function lookUp(): NetworkCacheModule | null {
  try {
    return requireOptionalNativeModule<NetworkCacheModule>("TovrinNetworkCache");
  } catch {
    return null;
  }
}

export const networkCacheModule: NetworkCacheModule | null = lookUp();
