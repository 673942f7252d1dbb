export { AppErrorBoundary } from "./AppErrorBoundary";
export { appRegistrations } from "./app-services";
export { ChatContentProviders } from "./ChatContentProviders";
export { LayoutContent, replaceWithSignIn } from "./LayoutContent";
export { RootLayout, unstable_settings } from "./RootLayout";
export { ROOT_SCREENS } from "./RootStack";
export {
  registerShellServices,
  shellServices,
  unregisteredShellServices,
  type ChatContentValues,
  type InboxPaneProps,
  type IncomingPath,
  type ShellServices,
  type TrustedLinkSite,
} from "./shell-services";
export { SplitFrame } from "./SplitFrame";
export { DIVIDER_GRAB_WIDTH, FULL_WIDTH_ROUTES, showsInboxBeside } from "./split-frame-rules";
export { registerAppHooks } from "./startup";
