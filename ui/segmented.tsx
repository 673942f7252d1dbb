// The segmented control for choosing one of a few values: the Compose segmented
// row for up to three options where its views are installed, else pills drawn
// here. A change to another option plays the selection haptic.
import { Pressable, StyleSheet, Text, View } from "react-native";
import { selectionChangeHandler } from "./button-logic";
import { composeForm } from "./compose-lazy";
import { composeViewsAvailable } from "./compose-views";
import { buildComposeSegmentedRow } from "./compose/ComposeSegmentedRow";
import { useRadioKeys } from "./radio-keys";
import { fontWeight, mobileTokens, resolveMobileAppearance, useThemedStyles } from "./theme";

export type SegmentOption = { value: string; label: string };

export type SegmentedControlProps = {
  options: readonly SegmentOption[];
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  /**
   * Each pill as wide as its label, the pills wrapping onto a further row when they do not
   * all fit: for many options, whose labels no equal share of a phone's width holds in every
   * language, and every one of which must read whole.
   */
  wraps?: boolean;
};

const SEGMENTED_VIEWS = ["HostView", "SingleChoiceSegmentedButtonRowView", "SegmentedButtonView", "SlotView", "TextView"] as const;
/** From this many options on, the pills are drawn whatever is installed. */
export const SEGMENTED_PILLS_FROM = 4;

const useComposeRow = composeForm(buildComposeSegmentedRow);

export function usesComposeSegmentedRow(
  optionCount: number,
  available: (names: readonly string[]) => boolean = composeViewsAvailable,
): boolean {
  return optionCount < SEGMENTED_PILLS_FROM && available(SEGMENTED_VIEWS);
}

export function NativeSegmentedControl(props: SegmentedControlProps) {
  const onChange = selectionChangeHandler(props.value, props.disabled ?? false, props.onChange);
  const ComposeRow = useComposeRow(usesComposeSegmentedRow(props.options.length));
  if (ComposeRow) return <ComposeRow {...props} onChange={onChange} />;
  return <SegmentedPills {...props} onChange={onChange} />;
}

export function SegmentedPills({ options, value, onChange, disabled = false, accessibilityLabel, wraps = false }: SegmentedControlProps) {
  const styles = useThemedStyles(createStyles);
  const keys = useRadioKeys(
    options.map((option) => option.value),
    value,
    onChange,
    disabled,
  );
  return (
    <View role="radiogroup" accessibilityLabel={accessibilityLabel} style={[styles.row, wraps ? styles.wrappedRow : null]}>
      {options.map((option) => {
        const selected = option.value === value;
        // One choice of several, as radios: the web reads the chosen one from aria-checked alone.
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected, selected, disabled }}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            {...keys(option.value)}
            style={[
              styles.pill,
              wraps ? styles.wrappedPill : null,
              selected ? styles.selectedPill : null,
              disabled ? styles.disabled : null,
            ]}
          >
            <Text style={selected ? styles.selectedLabel : styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  const dark = resolveMobileAppearance() === "dark";
  return StyleSheet.create({
    row: { flexDirection: "row", padding: 2, borderRadius: 10, backgroundColor: tokens.accent },
    pill: { flex: 1, alignItems: "center", justifyContent: "center", borderRadius: 8, paddingVertical: 8 },
    // The pills share each row they fill; those that no longer fit start the next row.
    wrappedRow: { flexWrap: "wrap", rowGap: 2 },
    wrappedPill: { flexGrow: 1, flexShrink: 0, flexBasis: "auto", maxWidth: "100%", paddingHorizontal: 12 },
    selectedPill: { backgroundColor: dark ? tokens.chatUser : tokens.popover },
    disabled: { opacity: 0.5 },
    // Every label in the text colour, readable on the track; the chosen one stands out by its pill and weight.
    label: { color: tokens.foreground },
    selectedLabel: { color: tokens.foreground, fontWeight: fontWeight.semibold },
  });
}
