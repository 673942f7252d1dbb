/*
 * Looks up TovrinNotifications once at load; the export is null where it is absent.
 */
import { requireOptionalNativeModule } from "expo-modules-core";
import type { CallNotificationsModule } from "./call-notifications";

export const callNotificationsModule: CallNotificationsModule | null =
  requireOptionalNativeModule<CallNotificationsModule>("TovrinNotifications");
