import { StyleSheet, Text, View } from "react-native";

/** The app's name on a plain page: what shows while nothing else can. */
export function BrandScreen() {
  return (
    <View style={styles.page} accessibilityRole="header">
      <Text style={styles.name}>Tovrin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#ffffff" },
  name: { fontSize: 32, fontWeight: "600", color: "#111111" },
});
