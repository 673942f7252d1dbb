// Settings screens are columns of groups: a rounded card of rows with an
// optional header label and footer. Rows stack their values and switches under
// their titles at large text sizes.
import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions, type PressableProps, type TextInputProps } from "react-native";
import { INTERFACE_ALIGNED_TEXT } from "@/platform/direction-root";
import { Chevron } from "./marks";
import { NativeSwitch } from "./switch";
import { stacksAtTextScale } from "./text-scale";
import { androidRipple, mobileTokens, native, typeScale, useThemedStyles } from "./theme";

/** Whether settings lay out stacked at the window's current font scale. */
export function useStackedSettings(): boolean {
  // Read through the hook, so a change of text size while the screen is open lays it out again.
  return stacksAtTextScale(useWindowDimensions().fontScale);
}

/**
 * Colours are read when this runs, so pass it to `useThemedStyles` instead of calling it once at
 * module level, which would freeze them at the first appearance.
 */
export function createSettingsStyles() {
  const tokens = mobileTokens();
  const caption = {
    fontSize: typeScale.caption.fontSize,
    lineHeight: typeScale.caption.lineHeight,
    color: native.secondaryLabel,
    ...INTERFACE_ALIGNED_TEXT,
  };
  // Most `...Stacked` entries hold only what differs and must follow their base style in the
  // array, as `labelStacked` does to turn a start padding of 16 into 12. `valueStacked` is used
  // alone instead: it leaves out the 60% limit because the value then has a line to itself.
  return StyleSheet.create({
    group: { gap: 7 },
    label: { ...caption, paddingStart: 16 },
    labelStacked: { paddingStart: 12 },
    labelRow: { flexDirection: "row", alignItems: "center", gap: 6, paddingStart: 16 },
    labelText: caption,
    footer: { ...caption, paddingHorizontal: 16 },
    footerStacked: { paddingStart: 12, paddingEnd: 16 },
    card: { borderRadius: 16, overflow: "hidden", backgroundColor: native.groupedCell },
    separator: { height: StyleSheet.hairlineWidth * 2, marginStart: 16, backgroundColor: native.separator },
    separatorStacked: { marginStart: 12 },
    row: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 12, flexDirection: "row", alignItems: "center", gap: 12 },
    rowStacked: { paddingHorizontal: 12, gap: 8 },
    titleColumn: { flex: 1, flexShrink: 1, gap: 2 },
    title: { fontSize: 17, color: native.label, ...INTERFACE_ALIGNED_TEXT },
    prominent: { fontSize: 20, fontWeight: "600" },
    tinted: { color: tokens.link },
    destructive: { color: tokens.destructive },
    detail: caption,
    value: { fontSize: 17, color: native.secondaryLabel, flexShrink: 1, maxWidth: "60%" },
    valueStacked: { fontSize: 17, color: native.secondaryLabel, ...INTERFACE_ALIGNED_TEXT },
    stackedSwitch: { alignSelf: "flex-start", marginTop: 6 },
    dimmed: { opacity: 0.45 },
    input: { flex: 1, fontSize: 17, color: native.label, padding: 0 },
  });
}

function useSettings() {
  return { styles: useThemedStyles(createSettingsStyles), stacked: useStackedSettings() };
}

/**
 * With `leading`, the padding sits on the surrounding row and the text keeps the bare caption
 * style; otherwise the text carries the padding itself. Either way the heading role stays on the
 * text alone.
 */
export function SettingsLabel({ children, leading }: { children: ReactNode; leading?: ReactNode }) {
  const { styles, stacked } = useSettings();
  if (leading) {
    return (
      <View style={[styles.labelRow, stacked ? styles.labelStacked : null]}>
        {leading}
        <Text role="heading" style={styles.labelText}>
          {children}
        </Text>
      </View>
    );
  }
  return (
    <Text role="heading" style={[styles.label, stacked ? styles.labelStacked : null]}>
      {children}
    </Text>
  );
}

export function SettingsFooter({ children }: { children: ReactNode }) {
  const { styles, stacked } = useSettings();
  // The stacked start padding of 12 wins over the base's horizontal 16, because a start edge is
  // more specific than a horizontal one.
  return <Text style={[styles.footer, stacked ? styles.footerStacked : null]}>{children}</Text>;
}

/** The children a group draws: elements only, lists flattened. */
export function groupChildren(children: ReactNode): ReactElement[] {
  // `toArray` drops null, undefined and booleans and gives the elements keys; the filter then
  // removes strings and numbers. A fragment is not opened: it counts as one row, so no separators
  // appear between the rows inside it.
  return Children.toArray(children).filter(isValidElement);
}

export function SettingsGroup({
  label,
  accessibilityLabel,
  footer,
  children,
}: {
  label?: string;
  accessibilityLabel?: string;
  footer?: string;
  children?: ReactNode;
}) {
  const { styles, stacked } = useSettings();
  // Separators are placed by index in this filtered list, so a row left out by a condition leaves
  // no doubled or leading line.
  const rows = groupChildren(children);
  // A group whose rows are all absent vanishes whole, with no label or footer left hanging. The
  // check comes after the hook call, which has to run on every render.
  if (rows.length === 0) return null;
  return (
    // A label names the group only on an element with a role.
    <View style={styles.group} role={accessibilityLabel ? "group" : undefined} accessibilityLabel={accessibilityLabel}>
      {label ? <SettingsLabel>{label}</SettingsLabel> : null}
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 ? <View style={[styles.separator, stacked ? styles.separatorStacked : null]} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
      {footer ? <SettingsFooter>{footer}</SettingsFooter> : null}
    </View>
  );
}

/**
 * The props that a row without `onPress` hands to its plain view. Anything else in the rest props
 * is dropped there, `role`, `testID` and press handlers included; a new accessibility prop has to
 * be listed here to reach such a row.
 */
const PLAIN_ROW_ACCESSIBILITY = [
  "accessible",
  "accessibilityActions",
  "accessibilityHint",
  "accessibilityLabel",
  "accessibilityRole",
  "accessibilityState",
  "accessibilityValue",
  "onAccessibilityAction",
] as const;

/**
 * `children` and `style` are taken out because the row builds both itself.
 */
export type SettingsRowProps = Omit<PressableProps, "children" | "style"> & {
  title: string;
  detail?: string;
  /**
   * Drawn at the end of the row, or under the title when stacked; an empty string draws nothing.
   */
  value?: string;
  leading?: ReactNode;
  /**
   * Moves under the title and value when stacked, unlike `leading` and the chevron, which keep
   * their places.
   */
  trailing?: ReactNode;
  chevron?: "right" | "down";
  prominent?: boolean;
  tinted?: boolean;
  /**
   * Its colour comes later in the title's style array, so it wins when `tinted` is set too.
   */
  destructive?: boolean;
  /**
   * Changes the look only. A row that should be both faded and inert needs `disabled` as well.
   */
  dimmed?: boolean;
  /**
   * Its presence decides whether the row is a `Pressable` or a plain view.
   */
  onPress?: PressableProps["onPress"];
};

export function SettingsRow({
  title,
  detail,
  value,
  leading,
  trailing,
  chevron,
  prominent,
  tinted,
  destructive,
  dimmed,
  onPress,
  ...rest
}: SettingsRowProps) {
  const { styles, stacked } = useSettings();
  // Built once for both kinds of row. Value and trailing each have two places, inside the title
  // column or after it, and `stacked` picks exactly one. The chevron is hidden from screen readers
  // because it is decoration.
  const content = (
    <>
      {leading}
      <View style={styles.titleColumn}>
        <Text
          style={[
            styles.title,
            prominent ? styles.prominent : null,
            tinted ? styles.tinted : null,
            destructive ? styles.destructive : null,
          ]}
        >
          {title}
        </Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        {stacked && value ? <Text style={styles.valueStacked}>{value}</Text> : null}
        {stacked ? trailing : null}
      </View>
      {!stacked && value ? (
        <Text numberOfLines={1} style={styles.value}>
          {value}
        </Text>
      ) : null}
      {!stacked ? trailing : null}
      {chevron ? (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Chevron expanded={chevron === "down"} />
        </View>
      ) : null}
    </>
  );
  const rowStyle = [styles.row, stacked ? styles.rowStacked : null, dimmed ? styles.dimmed : null];
  if (onPress) {
    // An explicit `accessibilityRole` comes first. If the caller gave `role` instead, this stays
    // undefined so the default does not compete with it; with neither, the row is a button.
    const role = rest.accessibilityRole ?? (rest.role ? undefined : "button");
    // The rest props are spread first, so the role, press handler and style set here win over
    // them. `disabled` travels in that spread and blocks presses without touching the opacity.
    return (
      <Pressable {...rest} accessibilityRole={role} onPress={onPress} android_ripple={androidRipple()} style={rowStyle}>
        {content}
      </Pressable>
    );
  }
  const kept: Record<string, unknown> = {};
  // Copies only props that were given, so the view gets no keys holding undefined.
  for (const name of PLAIN_ROW_ACCESSIBILITY) if (rest[name] !== undefined) kept[name] = rest[name];
  // The web reads a plain view's disabled state only from aria-disabled.
  return (
    <View {...kept} aria-disabled={rest.accessibilityState?.disabled} style={rowStyle}>
      {content}
    </View>
  );
}

export type SettingsSwitchProps = {
  label: string;
  accessibilityLabel?: string;
  detail?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
};

/**
 * The row is a plain view, so touching the label does nothing and only the switch toggles. No
 * state is kept here: `value` comes from the caller, and `onChange` reports the value asked for.
 */
export function SettingsSwitch({ label, accessibilityLabel, detail, value, disabled, onChange }: SettingsSwitchProps) {
  const { styles, stacked } = useSettings();
  // Placed under the texts when stacked, else at the end of the row. An empty `detail` becomes an
  // undefined hint instead of a blank one.
  const control = (
    <NativeSwitch
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={detail || undefined}
    />
  );
  return (
    <View style={[styles.row, stacked ? styles.rowStacked : null]}>
      <View style={styles.titleColumn}>
        <Text style={styles.title}>{label}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        {stacked ? <View style={styles.stackedSwitch}>{control}</View> : null}
      </View>
      {!stacked ? control : null}
    </View>
  );
}

/**
 * A caller's `style` is pulled out and discarded so the field keeps the look of the other rows;
 * all other input props pass through, and the placeholder colour is only a default.
 */
export function SettingsInputRow({ placeholderTextColor, style: _ignored, ...field }: TextInputProps) {
  const { styles, stacked } = useSettings();
  return (
    <View style={[styles.row, stacked ? styles.rowStacked : null]}>
      <TextInput {...field} placeholderTextColor={placeholderTextColor ?? native.tertiaryLabel} style={styles.input} />
    </View>
  );
}
