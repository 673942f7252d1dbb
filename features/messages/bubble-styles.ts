// The looks that the layouts of a message bubble share.
import { StyleSheet } from "react-native";
import { fontWeight, typeScale } from "@/ui/theme";

/**
 * In `speaker` the weight comes after the spread, so it overrides any weight that
 * `typeScale.footnote` sets. `Piece` takes its `styles` type from this return value, so renaming a
 * key here reaches the layouts.
 */
export function createBubbleStyles() {
  return StyleSheet.create({
    column: { gap: 8 },
    bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9, alignSelf: "flex-start", maxWidth: "100%" },
    speaker: { ...typeScale.footnote, fontWeight: fontWeight.medium, marginBottom: 2 },
    centred: { width: "100%", alignItems: "center", paddingVertical: 4 },
    providerLabel: { fontSize: 11 },
    centredText: { ...typeScale.footnote, textAlign: "center" },
  });
}
