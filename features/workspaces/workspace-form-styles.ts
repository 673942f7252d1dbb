/*
 * Builds the style sheet for a form page laid out as one padded column, which fills narrow screens
 * and stays centred at the readable width on wide ones.
 */
import { StyleSheet } from "react-native";
import { filledFieldStyle } from "@/ui/inputs";
import { READABLE_COLUMN_WIDTH } from "@/ui/insets";
import { mobileTokens, native, typeScale } from "@/ui/theme";

/** The one-field forms that create an organization or a space. */
export function createFormStyles() {
  // Read on each call, not once when the module loads.
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.groupedPage },
    content: { width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center", padding: 20, gap: 14 },
    heading: { ...typeScale.title, color: native.label },
    label: { ...typeScale.caption, color: native.secondaryLabel, paddingStart: 4 },
    field: { ...filledFieldStyle(), color: native.label },
    error: { ...typeScale.body, color: tokens.destructive },
    actions: { alignItems: "stretch", paddingTop: 6 },
  });
}
