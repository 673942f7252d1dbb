// The browser has no share sheet: sharing a file downloads it, which it does
// without a word, so the app says where the file went.
import { Platform } from "react-native";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";

const texts = {
  downloaded: msg({ id: "JTE2wr", message: "Downloaded “{name}”" }),
  where: msg({ id: "oQhBwG", message: "Find it in your browser’s downloads." }),
};

/** Tells of a file handed to the system, where that hand-off was a silent download. */
export function noticeFileHandedOff(name: string): void {
  if (Platform.OS === "web") showAlert(t(texts.downloaded, { name }), t(texts.where));
}
