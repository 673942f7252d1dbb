import { StyleSheet } from "react-native";

import { READABLE_COLUMN_WIDTH } from "@/ui/insets";
import { mobileTokens, native } from "@/ui/theme";

/** The shared style sheet of settings pages; pass it to useThemedStyles so it follows the appearance. */
export function createSettingsPageStyles() {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.groupedPage },
    // Rows stretched across a wide window are hard to read: the column stops at the reading width, centred.
    content: {
      flexGrow: 1,
      width: "100%",
      maxWidth: READABLE_COLUMN_WIDTH,
      alignSelf: "center",
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 32,
      gap: 28,
    },
    compactContent: { paddingHorizontal: 8 },
    section: { gap: 7 },
    error: { color: mobileTokens().destructive, fontSize: 15, paddingHorizontal: 16, paddingVertical: 10 },
  });
}
