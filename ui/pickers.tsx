// Menu pickers: a row that picks one value from a menu of choices, the same
// menu around any row, and the compact picker without its label.
import { cloneElement, useRef, useState, type ReactElement } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { Chevron } from "./marks";
import { NativeSymbol } from "./icons";
import { MenuView, type MenuViewHandle } from "./menu";
import { chosenKey, pickerActions, shownChoiceText, type PickerChoice } from "./picker-actions";
import { mobileTokens, native, useResolvedAppearance, useThemedStyles } from "./theme";

export { Checkmark, Chevron } from "./marks";
export type { PickerChoice } from "./picker-actions";

/**
 * The child must accept a style prop, because the menu clones it with the measured width added.
 */
export type MenuPickerMenuProps = {
  label: string;
  choices: readonly PickerChoice[];
  value: string;
  onChange: (key: string) => void;
  disabled?: boolean;
  children: ReactElement<{ style?: StyleProp<ViewStyle> }>;
  /** Lets the row open the menu from its accessibility action. */
  menuRef?: React.RefObject<MenuViewHandle | null>;
};

/**
 * Wraps a row in a menu of the choices. The outer view stretches to its parent and reports its
 * width, and the row is then cloned at that width, so it fills the line inside the menu view.
 * Until the first layout the width is null and the row relies on stretch alone.
 */
export function MenuPickerMenu({ choices, value, onChange, disabled = false, children, menuRef }: MenuPickerMenuProps) {
  const appearance = useResolvedAppearance();
  const [width, setWidth] = useState<number | null>(null);
  return (
    <View
      style={styles.stretch}
      pointerEvents={disabled ? "none" : "auto"}
      accessibilityState={{ disabled }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <MenuView
        ref={menuRef}
        style={styles.stretch}
        actions={pickerActions(choices, value, disabled)}
        colorScheme={appearance}
        onPressAction={({ nativeEvent }) => {
          // An id without the choice prefix, such as that of the destructive group, gives null and
          // is ignored. The disabled check stands beside the blocked touches, so a choice that
          // still arrives changes nothing.
          const key = chosenKey(nativeEvent.event);
          if (!disabled && key !== null) onChange(key);
        }}
      >
        {cloneElement(children, { style: [children.props.style, styles.stretch, width !== null ? { width } : null] })}
      </MenuView>
    </View>
  );
}

/**
 * With onPress the row becomes a plain button that leads elsewhere, and choices and value serve
 * just to find the text it shows. plain gives the lower row without side padding and with smaller
 * text.
 */
export type MenuPickerProps = {
  label: string;
  choices: readonly PickerChoice[];
  value: string;
  placeholder?: string;
  onChange: (key: string) => void;
  onPress?: () => void;
  divider?: boolean;
  plain?: boolean;
  showLabel?: boolean;
  disabled?: boolean;
};

/**
 * Draws one row in either of two forms: a button with a chevron when onPress is given, else a row
 * inside MenuPickerMenu. Both share the same label, value and accessible name.
 */
export function MenuPicker({
  label,
  choices,
  value,
  placeholder,
  onChange,
  onPress,
  divider = false,
  plain = false,
  showLabel = true,
  disabled = false,
}: MenuPickerProps) {
  // Inside this component the themed styles hide the module's styles of the same name, which hold
  // just stretch.
  const styles = useThemedStyles(createStyles);
  const menuRef = useRef<MenuViewHandle>(null);
  // A value that matches no choice shows the placeholder, or the first label without one, so the
  // text alone doesn't prove that a choice is set.
  const shown = shownChoiceText(choices, value, placeholder);
  // The web reads no value, so the name carries the shown choice after the field.
  const name = `${label}, ${shown}`;
  // Beside a label the value is aligned right; alone it moves to the left, where the label would
  // have been.
  const parts = (
    <>
      {showLabel ? <Text style={plain ? styles.plainLabel : styles.label}>{label}</Text> : null}
      <Text numberOfLines={1} style={[plain ? styles.plainValue : styles.value, showLabel ? styles.valueEnd : styles.valueStart]}>
        {shown}
      </Text>
    </>
  );
  // This return comes after the hooks, so a picker that gains or loses onPress between renders
  // keeps its hook order.
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPress}
        style={({ pressed }) => [
          styles.row,
          plain ? styles.plainRow : null,
          divider ? styles.divider : null,
          pressed ? styles.pressed : null,
        ]}
      >
        {parts}
        <Chevron />
      </Pressable>
    );
  }
  // The row has no onPress, since the menu view around it takes the touches. A screen reader's
  // activate goes through the accessibility action instead, which opens the menu by its ref.
  const row = (
    <View
      accessible
      focusable={!disabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      accessibilityActions={[{ name: "activate" }]}
      onAccessibilityAction={(event) => {
        // Blocking pointer events doesn't cover accessibility actions, so disabled is checked
        // again here. Before the menu is mounted the ref is null and the call does nothing.
        if (event.nativeEvent.actionName === "activate" && !disabled) menuRef.current?.show();
      }}
      style={[styles.row, plain ? styles.plainRow : null, disabled ? styles.disabled : null]}
    >
      {parts}
      <NativeSymbol ios="chevron.up.chevron.down" android="chevron-expand" size={13} color={native.tertiaryLabel} />
    </View>
  );
  const picker = (
    <MenuPickerMenu label={label} choices={choices} value={value} onChange={onChange} disabled={disabled} menuRef={menuRef}>
      {row}
    </MenuPickerMenu>
  );
  // The divider sits on a wrapper outside the row, so the row's reduced opacity when disabled
  // doesn't fade the line.
  return divider ? <View style={styles.divider}>{picker}</View> : picker;
}

/**
 * The compact form hides the label but still needs it, because the accessible name is built from
 * it.
 */
export function NativeMenuPicker({ label, choices, value, onChange }: Pick<MenuPickerProps, "label" | "choices" | "value" | "onChange">) {
  return <MenuPicker label={label} choices={choices} value={value} onChange={onChange} showLabel={false} plain />;
}

/**
 * This style holds no colour, so it can be built once at import, outside the themed set.
 */
const styles = StyleSheet.create({ stretch: { alignSelf: "stretch" } });

/**
 * Runs through useThemedStyles rather than at import, so the tokens are read when the styles are
 * built. Rows list plainRow after row, which lets its height of 44 and zero padding replace the 52
 * and 16.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: 52, paddingHorizontal: 16 },
    plainRow: { minHeight: 44, paddingHorizontal: 0 },
    label: { color: native.label, fontSize: 16 },
    plainLabel: { color: tokens.foreground, fontSize: 14 },
    value: { flex: 1, color: native.secondaryLabel, fontSize: 16 },
    plainValue: { flex: 1, color: tokens.foreground, fontSize: 14 },
    valueEnd: { textAlign: "right" },
    valueStart: { textAlign: "left" },
    disabled: { opacity: 0.4 },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: native.separator },
    pressed: { backgroundColor: native.fillPressed },
  });
}
