// The device's launcher icon as one read, shared by the General screen and the picker.
import { t } from "@/i18n/locale-state";
import { appIconModule } from "@/platform/native/app-icon";
import { createAppIconBridge, type AppIconState } from "./app-icon";

export const { appIconSupported, currentAppIcon, setAppIcon } = createAppIconBridge(appIconModule, t);

/** Not tied to a server, a space or a user: the icon belongs to the device. */
export const appIconRead = {
  queryKey: ["device", "app-icon"] as const,
  queryFn: async (): Promise<AppIconState> => {
    const supported = await appIconSupported();
    return { supported, icon: await currentAppIcon() };
  },
};
