// The controls at the end of the composer bar: the model chip, Dictate, and
// Send or Call, as round 32-point pills with a 44-point touch area.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { ModelMarkIcon, type ModelMark } from "@/features/models";
import { msg } from "@/i18n/messages";
import { NativeSymbol, type AndroidGlyph } from "@/ui/icons";
import { MAX_FONT_SCALE, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  model: msg({ id: "mBJs0m", message: "Model: {model}" }),
};

export const CONTROL_SIZE = 32;
const CONTROL_SLOP = 6;

export type ComposerModel = { label: string; mark?: ModelMark; thinking?: string; onPress(): void };

export function TrailingControls({ stacked, children }: { stacked: boolean; children: ReactNode }) {
  const styles = useThemedStyles(createStyles);
  if (!stacked) return <>{children}</>;
  return <View style={styles.stackedRow}>{children}</View>;
}

export type ControlPillProps = {
  label: string;
  glyph: AndroidGlyph;
  onPress(): void;
  filled?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function ControlPill({ label, glyph, onPress, filled = false, disabled = false, style }: ControlPillProps) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={CONTROL_SLOP}
      style={({ pressed }) => [
        styles.pill,
        filled && styles.pillFilled,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <NativeSymbol ios="" android={glyph} size={filled ? 18 : 20} color={filled ? tokens.primaryForeground : tokens.foreground} />
    </Pressable>
  );
}

export function ModelChip({ model, full, style }: { model: ComposerModel; full: boolean; style?: StyleProp<ViewStyle> }) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const t = useText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(texts.model, { model: model.label })}
      accessibilityValue={model.thinking ? { text: model.thinking } : undefined}
      onPress={model.onPress}
      hitSlop={{ top: 8, bottom: 8, left: 4, right: 4 }}
      style={({ pressed }) => [styles.chip, full && styles.chipFull, pressed && styles.pressed, style]}
    >
      <ModelMarkIcon mark={model.mark} size={18} color={tokens.foreground} />
      {full ? (
        <>
          <Text style={styles.chipLabel} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {model.label}
          </Text>
          {model.thinking ? (
            <Text style={styles.chipThinking} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {model.thinking}
            </Text>
          ) : null}
        </>
      ) : null}
      <NativeSymbol ios="" android="chevron-down" size={12} color={tokens.mutedForeground} />
    </Pressable>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    stackedRow: { flexDirection: "row", alignItems: "center", justifyContent: "flex-end", gap: 12, marginBottom: 8 },
    pill: { width: CONTROL_SIZE, height: CONTROL_SIZE, borderRadius: CONTROL_SIZE / 2, alignItems: "center", justifyContent: "center" },
    pillFilled: { backgroundColor: tokens.primary },
    disabled: { opacity: 0.5 },
    pressed: { opacity: 0.7 },
    chip: {
      height: CONTROL_SIZE,
      flexDirection: "row",
      alignItems: "center",
      gap: 4,
      paddingHorizontal: 8,
      borderRadius: CONTROL_SIZE / 2,
      backgroundColor: tokens.secondary,
      flexShrink: 1,
    },
    chipFull: { paddingHorizontal: 10, gap: 6 },
    chipLabel: { flexShrink: 1, fontSize: 14, fontWeight: "500", color: tokens.foreground },
    chipThinking: { flexShrink: 1, fontSize: 13, color: tokens.mutedForeground },
  });
}
