import { reloadAppAsync } from "expo";
import { I18nManager } from "react-native";

import type { LayoutDirectionPort } from "./localization-port";

export const layoutDirection: LayoutDirectionPort | null = {
  isRTL: () => I18nManager.isRTL,
  allowRTL: (allow) => I18nManager.allowRTL(allow),
  forceRTL: (force) => I18nManager.forceRTL(force),
  reload: (reason) => reloadAppAsync(reason),
};
