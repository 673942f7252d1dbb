/*
 * Gives the TovrinNotifications module its live-status type; null where the lookup finds none.
 */
import { requireOptionalNativeModule } from "expo-modules-core";
import type { LiveNotificationsModule } from "./live-notifications";

export const liveNotificationsModule: LiveNotificationsModule | null =
  requireOptionalNativeModule<LiveNotificationsModule>("TovrinNotifications");
