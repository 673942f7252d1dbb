import { Linking } from "react-native";
import { bestEffort } from "@/core/errors";
import { mayOpenExternally } from "./external-link-rules";

type Openers = { openURL(url: string): Promise<unknown>; openInAppBrowser(url: string): Promise<unknown> };

export function createExternalOpener(openers: Openers): (url: string) => Promise<void> {
  return async (url) => {
    const link = url.trim();
    if (!mayOpenExternally(link)) return;
    const opened = await bestEffort(
      "open link",
      openers.openURL(link).then(() => true),
    );
    if (opened || !/^https?:\/\//i.test(link)) return;
    // The system had no handler for a web page: the in-app browser shows it instead.
    await bestEffort("open link in browser", openers.openInAppBrowser(link));
  };
}

export const openExternalUrl = createExternalOpener({
  openURL: (url) => Linking.openURL(url),
  openInAppBrowser: (url) => import("expo-web-browser").then((browser) => browser.openBrowserAsync(url)),
});
