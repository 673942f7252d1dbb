// The dimmed page around a dialog, sheet or menu: a tap on it closes what it
// surrounds. It is no control of its own, so neither a screen reader nor Tab
// stops on it (a browser makes every pressable a tab stop unless told).
import { Pressable, StyleSheet } from "react-native";

export function Backdrop({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      tabIndex={-1}
    />
  );
}
