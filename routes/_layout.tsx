import { replaceWithSignIn } from "@/features/auth";
import {
  getCachedRemoteImagesEnabled,
  loadComposerEnterToSendPreference,
  loadComposerModelPickerPreference,
  loadRemoteImagesPreference,
  loadResponseStreamingPreference,
  subscribeRemoteImages,
} from "@/features/settings";
import { startUnsentSends } from "@/features/thread/outbox-app";
import { appRegistrations, registerAppHooks, registerShellServices, RootLayout } from "@/ui/shell";

registerShellServices({
  loadResponseStreamingPreference,
  loadRemoteImagesPreference,
  loadComposerEnterToSendPreference,
  loadComposerModelPickerPreference,
  getCachedRemoteImagesEnabled,
  subscribeRemoteImages,
  startUnsentSends,
  replaceWithSignIn: () => replaceWithSignIn(),
});
registerAppHooks(appRegistrations);

export { unstable_settings } from "@/ui/shell";
export default RootLayout;
