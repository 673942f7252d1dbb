import { Linking } from "react-native";
import { bestEffort } from "@/core/errors";

export async function openExternalUrl(url: string): Promise<void> {
  const opened = await bestEffort("open link", Linking.openURL(url).then(() => true));
  if (opened || !/^https?:\/\//i.test(url)) return;
  // The system had no handler for a web page: the in-app browser shows it instead.
  await bestEffort(
    "open link in browser",
    import("expo-web-browser").then((browser) => browser.openBrowserAsync(url)),
  );
}
