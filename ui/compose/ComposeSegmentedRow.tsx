// The segmented row drawn by the Compose controls. The Compose buttons only
// draw; a row of transparent press targets over them takes every touch and
// carries the accessibility of each segment.
import { Pressable, StyleSheet, View } from "react-native";
import type { ComposeUi } from "@/platform/compose-ui";
import type { SegmentedControlProps } from "../segmented";
import { tokensForAppearance, useResolvedAppearance } from "../theme";

export function buildComposeSegmentedRow(ui: ComposeUi) {
  const { Host, SingleChoiceSegmentedButtonRow, SegmentedButton, Text, modifiers } = ui;
  return function ComposeSegmentedRow({ options, value, onChange, disabled = false, accessibilityLabel }: SegmentedControlProps) {
    const appearance = useResolvedAppearance();
    const tokens = tokensForAppearance(appearance);
    const active = appearance === "light" ? tokens.accent : tokens.chatUser;
    const colors = {
      activeContainerColor: active,
      inactiveContainerColor: "transparent",
      activeContentColor: tokens.foreground,
      inactiveContentColor: tokens.mutedForeground,
      activeBorderColor: tokens.border,
      inactiveBorderColor: tokens.border,
      disabledActiveContainerColor: active,
      disabledInactiveContainerColor: "transparent",
      disabledActiveContentColor: tokens.foreground,
      disabledInactiveContentColor: tokens.mutedForeground,
      disabledActiveBorderColor: tokens.border,
      disabledInactiveBorderColor: tokens.border,
    };
    return (
      <View style={styles.box}>
        <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Host colorScheme={appearance} seedColor={tokens.foreground} style={styles.host}>
            <SingleChoiceSegmentedButtonRow
              modifiers={[modifiers.fillMaxWidth(), modifiers.height(40), modifiers.alpha(disabled ? 0.38 : 1)]}
            >
              {options.map((option) => (
                <SegmentedButton
                  key={option.value}
                  selected={option.value === value}
                  enabled={!disabled}
                  colors={colors}
                  modifiers={[modifiers.weight(1)]}
                >
                  <SegmentedButton.Label>
                    <Text maxLines={1} softWrap={false} overflow="clip" style={{ fontSize: 14 }}>
                      {option.label}
                    </Text>
                  </SegmentedButton.Label>
                </SegmentedButton>
              ))}
            </SingleChoiceSegmentedButtonRow>
          </Host>
        </View>
        <View style={styles.touches}>
          {options.map((option) => {
            const selected = option.value === value;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={`${accessibilityLabel ?? ""}, ${option.label}`}
                accessibilityState={{ checked: selected, selected, disabled }}
                disabled={disabled}
                onPress={() => onChange(option.value)}
                style={styles.touch}
              />
            );
          })}
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", height: 40 },
  host: { height: 40 },
  touches: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, flexDirection: "row" },
  touch: { flex: 1 },
});
