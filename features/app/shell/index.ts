export { RootLayout, unstable_settings } from "./RootLayout";
export { SettingsLayout } from "./SettingsLayout";
