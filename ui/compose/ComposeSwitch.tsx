// The switch drawn by the Compose controls: one accessible press target over a
// Compose switch that always shows the value it is given.
import { Pressable, StyleSheet, View } from "react-native";
import type { ComposeUi } from "@/platform/compose-ui";
import type { NativeSwitchProps } from "../switch";
import { systemGreen, tokensForAppearance, useResolvedAppearance } from "../theme";

export function buildComposeSwitch(ui: ComposeUi) {
  const { Host, Switch, modifiers } = ui;
  return function ComposeSwitch({
    value,
    onValueChange,
    disabled = false,
    accessibilityLabel,
    accessibilityHint,
    trackColor,
    thumbColor,
    tintColor,
  }: NativeSwitchProps) {
    const appearance = useResolvedAppearance();
    const tokens = tokensForAppearance(appearance);
    const onTrack = trackColor?.true ?? tintColor ?? systemGreen(appearance);
    const onThumb = thumbColor ?? tokens.faviconPlate;
    const offTrack = trackColor?.false ?? tokens.secondary;
    const offThumb = thumbColor ?? (appearance === "dark" ? tokens.mutedForeground : tokens.muted);
    const offBorder = appearance === "light" ? tokens.ring : "transparent";
    return (
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ checked: value, disabled }}
        disabled={disabled}
        onPress={() => onValueChange(!value)}
        style={styles.outer}
      >
        <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Host colorScheme={appearance} style={styles.host}>
            <Switch
              value={value}
              enabled={!disabled}
              modifiers={[modifiers.alpha(disabled ? 0.38 : 1)]}
              colors={{
                checkedTrackColor: onTrack,
                checkedThumbColor: onThumb,
                checkedBorderColor: "transparent",
                uncheckedTrackColor: offTrack,
                uncheckedThumbColor: offThumb,
                uncheckedBorderColor: offBorder,
                disabledCheckedTrackColor: onTrack,
                disabledCheckedThumbColor: onThumb,
                disabledCheckedBorderColor: "transparent",
                disabledUncheckedTrackColor: offTrack,
                disabledUncheckedThumbColor: offThumb,
                disabledUncheckedBorderColor: offBorder,
              }}
            />
          </Host>
        </View>
      </Pressable>
    );
  };
}

const styles = StyleSheet.create({
  outer: { flexShrink: 0 },
  host: { width: 56, height: 32, flexShrink: 0 },
});
