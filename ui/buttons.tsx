// The app's themed button: five prominences, a text variant, a compact size,
// a leading icon, a busy state and a selected state that makes it a toggle.
import type { Ref } from "react";
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { actionAccessibilityState, actionFills, actionLook, actionPressHandler, type ActionProminence } from "./button-logic";
import { NativeSymbol, type NativeSymbolProps } from "./icons";
import { Spinner } from "./spinner";
import { androidRipple, useMobileTokens, withAlpha } from "./theme";
import { TouchTarget } from "./touch-target";

export {
  actionAccessibilityState,
  actionFills,
  actionPressHandler,
  actionProminence,
  HEADER_CONTROL_SIZE,
  HEADER_TITLE_MAX_FONT_SCALE,
  iosAtLeast,
  selectionChangeHandler,
  type ActionProminence,
} from "./button-logic";
export { NativeSymbol, type AndroidGlyph, type NativeSymbolProps } from "./icons";

export type NativeActionButtonProps = {
  label?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  prominence?: ActionProminence;
  variant?: "text";
  fill?: boolean;
  size?: "default" | "compact";
  icon?: Omit<NativeSymbolProps, "size"> & { size?: number };
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The button itself, for a screen that gives it the focus. */
  ref?: Ref<View>;
};

export function NativeActionButton({
  label,
  accessibilityLabel,
  accessibilityHint,
  accessibilityActions,
  onAccessibilityAction,
  onPress,
  disabled = false,
  busy = false,
  prominence = "primary",
  variant,
  fill,
  size = "default",
  icon,
  selected,
  style,
  testID,
  ref,
}: NativeActionButtonProps) {
  const tokens = useMobileTokens();
  const inactive = disabled || busy;
  const compact = size === "compact";
  const fills = actionFills(prominence, fill);
  const look = actionLook(tokens, { prominence, selected, variant, fill, compact });
  return (
    <TouchTarget
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={actionAccessibilityState(inactive, selected)}
      // The web reads a toggle button's state from aria-pressed; a selected state it ignores on buttons.
      {...(selected === undefined ? null : ({ "aria-pressed": selected } as object))}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      onPress={actionPressHandler(inactive, onPress)}
      disabled={inactive}
      slop={look.hitSlop}
      android_ripple={androidRipple(withAlpha(look.label, 0.2) as string)}
      testID={testID}
      style={[
        styles.button,
        {
          backgroundColor: look.background,
          borderColor: look.border,
          borderWidth: look.border ? 1 : 0,
          minHeight: look.minHeight,
          paddingHorizontal: look.paddingHorizontal,
          paddingVertical: look.paddingVertical,
          alignSelf: fills ? "stretch" : "flex-start",
          opacity: inactive ? 0.45 : 1,
        },
        style,
      ]}
    >
      {busy ? (
        <Spinner color={look.label} />
      ) : (
        <View style={[styles.content, icon && label ? styles.gap : null]}>
          {icon ? <NativeSymbol {...icon} size={icon.size ?? (compact ? 16 : 18)} color={look.label} /> : null}
          {label ? (
            <Text style={[styles.label, { color: look.label, fontSize: look.fontSize, fontWeight: look.fontWeight }]}>{label}</Text>
          ) : null}
        </View>
      )}
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center", flexShrink: 1 },
  gap: { gap: 6 },
  label: { textAlign: "center", flexShrink: 1 },
});
