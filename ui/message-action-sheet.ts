// The app's one message action sheet: its store, and whether a bottom sheet can draw
// it. Its hosts (the Compose sheet on Android, the drawn one on the web) read it here.
import { useSyncExternalStore } from "react";
import { Platform } from "react-native";
import { showAlert } from "@/platform/alert";
import { createActionSheetStore, type ActionSheet } from "./action-sheet-store";
import { composeViewsAvailable } from "./compose-views";

const SHEET_VIEWS = ["HostView", "BoxView", "ModalBottomSheetView", "LazyColumnView", "ListItemView", "SlotView", "TextView"] as const;

/** Whether a bottom sheet can be drawn: the Compose views on the device, always on the web. */
export function isMessageActionSheetAvailable(): boolean {
  return Platform.OS === "web" || composeViewsAvailable(SHEET_VIEWS);
}

export const {
  subscribeMessageActionSheet,
  getMessageActionSheet,
  mountMessageActionSheetHost,
  showMessageActionSheet,
  dismissMessageActionSheet,
  presentMessageActionSheet,
  selectMessageActionSheet,
} = createActionSheetStore({ sheetAvailable: isMessageActionSheetAvailable, showAlert });

export function useMessageActionSheet(): ActionSheet | null {
  return useSyncExternalStore(subscribeMessageActionSheet, getMessageActionSheet, getMessageActionSheet);
}
