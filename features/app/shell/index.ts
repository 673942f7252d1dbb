export { RootLayout, unstable_settings } from "./RootLayout";
export { SettingsLayout } from "./SettingsLayout";
export { NotFoundScreen } from "./NotFoundScreen";
