/*
 * Passes on the app feature's SettingsLayout as the settings group's layout.
 */
import { SettingsLayout } from "@/features/app";

export default SettingsLayout;
