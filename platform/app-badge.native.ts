// The badge belongs to the notifications module; a build without it has no badge to set.
import { requireOptionalNativeModule } from "expo-modules-core";

type BadgeModule = { setBadgeCountAsync(count: number, options?: object): Promise<boolean> };

const badgeModule = requireOptionalNativeModule<BadgeModule>("ExpoBadgeModule");

export async function setAppBadgeCount(count: number): Promise<boolean> {
  if (!badgeModule) return false;
  return badgeModule.setBadgeCountAsync(count, {});
}
