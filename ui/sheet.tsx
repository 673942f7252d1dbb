// Sheets: the native bottom sheet around the app's own content where the
// Compose views exist (callers draw their own modal otherwise), and the small
// controls that sheets and headers share.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { loadComposeUi } from "@/platform/compose-ui";
import { msg } from "@/i18n/messages";
import { composeViewsAvailable } from "./compose-views";
import { buildComposeSheet, type SheetComponentProps } from "./compose/ComposeSheet";
import { NativeSymbol, type AndroidGlyph } from "./icons";
import { Spinner } from "./spinner";
import { androidRipple, mobileTokens, native, typeScale, useMobileTokens, useThemedStyles, withAlpha } from "./theme";
import { useText } from "./use-text";

export type { SheetComponentProps } from "./compose/ComposeSheet";
export type NativeSheetComponent = ComponentType<SheetComponentProps>;

/**
 * Upper limit for the content column: a window 400 wide gives 400, one 1000 wide gives 640.
 */
export const NATIVE_SHEET_MAX_WIDTH = 640;
const SHEET_HEIGHT_SHARE = 0.9;
const SHEET_MARGIN = 48;

/**
 * These names are checked before anything is loaded; if the check fails, loadComposeUi is not
 * called from here.
 */
const SHEET_VIEWS = ["HostView", "ModalBottomSheetView", "RNHostView", "SlotView"] as const;

/** undefined while not yet known, null when unavailable. */
type SheetState = NativeSheetComponent | null | undefined;

/**
 * Shared by all users of the hook, so the views are checked, loaded and built once for the life of
 * the module.
 */
let sheetState: SheetState;
/**
 * Stays null when the views are missing, which tells the hook there is nothing to wait for.
 */
let sheetLoad: Promise<void> | null = null;
let initialised = false;

/**
 * The flag is set before any work starts, so later calls return at once, even while the load is
 * pending. A failed load is therefore not tried again.
 */
function initialiseSheet(): void {
  if (initialised) return;
  initialised = true;
  if (!composeViewsAvailable(SHEET_VIEWS)) {
    sheetState = null;
    return;
  }
  // A rejected load ends as null, the same result as missing views, so callers need only one
  // fallback.
  sheetLoad = loadComposeUi().then(
    (ui) => {
      sheetState = buildComposeSheet(ui);
    },
    () => {
      sheetState = null;
    },
  );
}

/** The native sheet when available, null when not, undefined while that is not yet known. */
export function useNativeSheet(): SheetState {
  // Must come before the state is initialised: with the views missing, it sets null in time for
  // the first render.
  initialiseSheet();
  const [state, setState] = useState<SheetState>(sheetState);
  useEffect(() => {
    if (state !== undefined || !sheetLoad) return;
    // The cleanup clears this, so a load that settles after unmounting sets no state.
    let current = true;
    void sheetLoad.then(() => {
      if (current) setState(sheetState);
    });
    return () => {
      current = false;
    };
  }, [state]);
  return state;
}

/**
 * Gives the height left for the scrolling body. A window of 1000 with a keyboard of 400 gives 900
 * - 400 - 48 = 452; when the keyboard takes more than there is, the result is 0, since a negative
 * height would make no sense as a style.
 */
export function nativeSheetBodyMaxHeight(windowHeight: number, keyboardHeight: number): number {
  return Math.max(0, SHEET_HEIGHT_SHARE * windowHeight - keyboardHeight - SHEET_MARGIN);
}

export type NativeSheetProps = {
  /**
   * Passed in by the caller, so NativeSheet does not deal with the pending or unavailable states
   * itself.
   */
  Sheet: NativeSheetComponent;
  children: ReactNode;
  onClose: () => void;
  /**
   * True holds the body at its maximum height; false lets it shrink to its content and grow up to
   * that limit.
   */
  expanded?: boolean;
  label?: string;
};

/**
 * Wraps the children in a platform sheet with a drag handle hidden from assistive technologies and
 * a labelled dialog around the scrolling body. Window size and keyboard height are both render
 * inputs, so a rotation or a keyboard change resizes the body.
 */
export function NativeSheet({ Sheet, children, onClose, expanded = false, label }: NativeSheetProps) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const window = useWindowDimensions();
  const [keyboard, setKeyboard] = useState(0);
  // A ref rather than state, so a second close report arriving before the next render already sees
  // it. It is not reset, so one mounted sheet calls onClose at most once.
  const closed = useRef(false);
  // The keyboard height is kept as state because the body limit depends on it; hiding the keyboard
  // puts it back to 0. Both subscriptions end on unmount.
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event) => setKeyboard(event.endCoordinates.height));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const maxHeight = nativeSheetBodyMaxHeight(window.height, keyboard);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };
  return (
    <Sheet onClose={close} backgroundColor={tokens.card}>
      <View style={[styles.column, { width: Math.min(window.width, NATIVE_SHEET_MAX_WIDTH) }]}>
        <View style={styles.handle} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
        <View
          role="dialog"
          accessibilityViewIsModal
          aria-modal
          accessibilityLabel={label}
          style={expanded ? { height: maxHeight } : { maxHeight }}
        >
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {children}
          </ScrollView>
        </View>
      </View>
    </Sheet>
  );
}

/**
 * The empty view fills the leading place, so a trailing element stays at the far end under
 * space-between.
 */
export function SheetBar({ leading, trailing }: { leading?: ReactNode; trailing?: ReactNode }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.bar}>
      {leading ?? <View />}
      {trailing}
    </View>
  );
}

/**
 * Spread into the icon components as their ios and android props; "as const" keeps the literal
 * types that the glyph prop needs.
 */
const CLOSE_ICON = { ios: "xmark", android: "close" } as const;
const BACK_ICON = { ios: "chevron.left", android: "chevron-back" } as const;

export function SheetBarClose({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  const tokens = useMobileTokens();
  return (
    <GlassIconButton
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      size={44}
      {...CLOSE_ICON}
      fallbackStyle={{ backgroundColor: tokens.muted }}
    />
  );
}

export function SheetBarBack({ label, onPress }: { label: string; onPress: () => void }) {
  const tokens = useMobileTokens();
  return (
    <GlassIconButton
      accessibilityLabel={label}
      onPress={onPress}
      size={44}
      {...BACK_ICON}
      fallbackStyle={{ backgroundColor: tokens.muted }}
    />
  );
}

/** Whether the confirm pill looks muted: disabled and not busy. */
export function confirmLooksMuted(disabled: boolean, busy: boolean): boolean {
  return disabled && !busy;
}

/**
 * While busy, the label turns transparent but keeps its place, so the pill holds its width with
 * the spinner laid over it.
 */
export function SheetBarConfirm({
  label,
  onPress,
  disabled = false,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const muted = confirmLooksMuted(disabled, busy);
  // Wider than muted: a busy button ignores presses too, yet keeps its primary colour.
  const inactive = disabled || busy;
  return (
    <View style={[styles.confirm, { backgroundColor: muted ? tokens.muted : tokens.primary }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={inactive ? { disabled: true, busy: busy || undefined } : undefined}
        disabled={inactive}
        onPress={onPress}
        style={({ pressed }) => [styles.confirmPress, pressed ? styles.pressed : null]}
      >
        <Text
          style={[
            styles.confirmLabel,
            { color: muted ? tokens.mutedForeground : tokens.primaryForeground },
            busy ? styles.invisible : null,
          ]}
        >
          {label}
        </Text>
        {busy ? <Spinner style={StyleSheet.absoluteFill} color={tokens.primaryForeground} /> : null}
      </Pressable>
    </View>
  );
}

/** The touch area beyond a circular button: at least 4, enough for a 44 target. */
export function glassTouchSlop(size: number): number {
  // Size 30 gives 7 per side, so 30 + 14 = 44. Size 44 would give 0 and is raised to 4.
  return Math.max(4, (44 - size) / 2);
}

export type GlassIconButtonProps = {
  accessibilityLabel: string;
  onPress: () => void;
  ios: string;
  android: AndroidGlyph;
  size?: number;
  iconSize?: number;
  color?: string;
  tint?: string;
  /**
   * Selection overrides both color and the background in fallbackStyle.
   */
  selected?: boolean;
  disabled?: boolean;
  fallbackStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/**
 * One size drives the circle, its radius and the touch area, so changing it keeps the three in
 * step.
 */
export function GlassIconButton({
  accessibilityLabel,
  onPress,
  ios,
  android,
  size = 40,
  iconSize = 17,
  color,
  tint,
  selected,
  disabled,
  fallbackStyle,
  testID,
  accessibilityActions,
  onAccessibilityAction,
}: GlassIconButtonProps) {
  const tokens = useMobileTokens();
  const iconColor = selected ? tokens.primaryForeground : (color ?? tokens.mutedForeground);
  const slop = glassTouchSlop(size);
  // With both flags undefined no state is passed at all; an explicit false still counts and is
  // reported.
  const state = selected !== undefined || disabled !== undefined ? { selected, disabled } : undefined;
  return (
    <GlassSurface
      tint={tint}
      shape="circle"
      style={{ width: size, height: size, borderRadius: size / 2 }}
      fallbackStyle={[fallbackStyle, selected ? { backgroundColor: tokens.primary } : null]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={state}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        testID={testID}
        disabled={disabled}
        onPress={onPress}
        hitSlop={slop}
        android_ripple={androidRipple(withAlpha(iconColor, 0.14) as string)}
        style={[sharedStyles.glassPress, { borderRadius: size / 2 }, disabled ? sharedStyles.disabled : null]}
      >
        <NativeSymbol ios={ios} android={android} size={iconSize} color={iconColor} />
      </Pressable>
    </GlassSurface>
  );
}

/**
 * fallbackStyle comes after style in the array, so it wins where both set the same property.
 */
export function GlassSurface({
  style,
  fallbackStyle,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  fallbackStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  shape?: string;
  tint?: string;
}) {
  return <View style={[style, fallbackStyle]}>{children}</View>;
}

const closeTexts = { close: msg({ id: "yz7wBu", message: "Close" }) };

/**
 * Brings its own translated label, unlike the bar buttons, which take theirs from the caller. The
 * circle is 30 wide, and 7 of slop on each side makes a 44 touch target.
 */
export function SheetCloseButton({ onPress }: { onPress: () => void }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text(closeTexts.close)}
      onPress={onPress}
      hitSlop={7}
      style={styles.smallClose}
    >
      <NativeSymbol {...CLOSE_ICON} size={13} color={native.secondaryLabel} />
    </Pressable>
  );
}

/**
 * These styles use no theme tokens, so they can be created once when the module loads.
 */
const sharedStyles = StyleSheet.create({
  glassPress: { flex: 1, alignItems: "center", justifyContent: "center", overflow: "hidden" },
  disabled: { opacity: 0.45 },
});

/**
 * Reads the tokens when called, so it is handed to useThemedStyles as a function; a sheet created
 * at load would fix the colours of that moment.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    column: { alignSelf: "center" },
    handle: {
      alignSelf: "center",
      width: 32,
      height: 4,
      borderRadius: 2,
      marginTop: 16,
      marginBottom: 10,
      backgroundColor: tokens.mutedForeground,
      opacity: 0.4,
    },
    scroll: { flexGrow: 0 },
    bar: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingHorizontal: 16,
      paddingTop: 12,
      paddingBottom: 8,
    },
    confirm: { height: 44, borderRadius: 22, overflow: "hidden" },
    confirmPress: { height: 44, paddingHorizontal: 18, alignItems: "center", justifyContent: "center" },
    confirmLabel: { ...typeScale.body, fontWeight: "600" },
    invisible: { opacity: 0 },
    pressed: { opacity: 0.6 },
    smallClose: {
      width: 30,
      height: 30,
      borderRadius: 15,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: native.fillPressed,
    },
  });
}
