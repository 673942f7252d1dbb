/*
 * Always null in the browser, so callers need a null check.
 */
import type { LiveNotificationsModule } from "./live-notifications";

export const liveNotificationsModule: LiveNotificationsModule | null = null;
