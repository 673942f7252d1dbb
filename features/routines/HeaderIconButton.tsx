// A symbol in the header's trailing edge, framed like the stack's own back button.
import { HeaderButton } from "expo-router/build/react-navigation/elements";
import { StyleSheet, View, type ColorValue } from "react-native";
import { NativeSymbol, type AndroidGlyph } from "@/ui/buttons";
import { native } from "@/ui/theme";

export type HeaderIconButtonProps = {
  label: string;
  ios: string;
  android: AndroidGlyph;
  disabled?: boolean;
  tintColor?: ColorValue;
  onPress(): void;
};

export function HeaderIconButton({ label, ios, android, disabled = false, tintColor, onPress }: HeaderIconButtonProps) {
  return (
    <HeaderButton accessibilityLabel={label} disabled={disabled} onPress={onPress} style={styles.button}>
      <View style={[styles.icon, disabled ? styles.disabled : null]}>
        <NativeSymbol ios={ios} android={android} size={24} color={typeof tintColor === "string" ? tintColor : native.label} />
      </View>
    </HeaderButton>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 0, marginHorizontal: 11, marginVertical: 3 },
  icon: { width: 24, height: 24, margin: 3, alignItems: "center", justifyContent: "center" },
  disabled: { opacity: 0.4 },
});
