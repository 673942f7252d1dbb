/*
 * The browser's value is null, so callers must check before use.
 */
import type { CallNotificationsModule } from "./call-notifications";

export const callNotificationsModule: CallNotificationsModule | null = null;
