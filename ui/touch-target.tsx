// Android asks for touch targets of at least 48 × 48. A control drawn smaller
// keeps its look and reaches further for touches instead: through hitSlop on
// the device and, since the browser knows no hitSlop, through a transparent
// box that stands out past the control's edges and hands its clicks to it.
import { useCallback, useState, type ReactNode, type Ref } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from "react-native";

export const MIN_TOUCH_TARGET = 48;

export type TouchReach = { top: number; bottom: number; left: number; right: number };
type Size = { width: number; height: number };

/** How far past a control of `size` touches reach: at least `least` on every side, and enough for a 48 × 48 target. */
export function touchReach(size: Size | null, least = 0): TouchReach {
  // Measured sizes come rounded: half a point more keeps the target whole.
  const reach = (length: number | undefined) =>
    length === undefined || length >= MIN_TOUCH_TARGET ? least : Math.max(least, Math.ceil((MIN_TOUCH_TARGET - length + 1) / 2));
  const vertical = reach(size?.height);
  const horizontal = reach(size?.width);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

export type TouchTargetProps = Omit<PressableProps, "hitSlop" | "onLayout" | "children"> & {
  /** The least reach past every edge, whatever the control's size. */
  slop?: number;
  children?: ReactNode;
  ref?: Ref<View>;
};

/** A press target that answers touches over at least 48 × 48 however small it is drawn. */
export function TouchTarget({ slop = 0, style, children, ...pressable }: TouchTargetProps) {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((shown) => (shown && shown.width === width && shown.height === height ? shown : { width, height }));
  }, []);
  const reach = touchReach(size, slop);
  const reaches = reach.top > 0 || reach.left > 0;
  const extended = Platform.OS === "web" && reaches;
  const shownStyle =
    extended && typeof style === "function"
      ? (state: PressableStateCallbackType) => [style(state), styles.unclipped]
      : extended
        ? [style as StyleProp<ViewStyle>, styles.unclipped]
        : style;
  // The box stands inside the control's border: it reaches that much further.
  const border = extended ? borderWidths(style) : null;
  return (
    <Pressable {...pressable} hitSlop={reaches ? reach : undefined} onLayout={onLayout} style={shownStyle}>
      {border ? (
        <View
          aria-hidden
          style={[
            styles.reach,
            {
              top: -reach.top - border.top,
              bottom: -reach.bottom - border.bottom,
              left: -reach.left - border.left,
              right: -reach.right - border.right,
            },
          ]}
        />
      ) : null}
      {children}
    </Pressable>
  );
}

function borderWidths(style: TouchTargetProps["style"]): TouchReach {
  const flat = typeof style === "function" ? undefined : StyleSheet.flatten(style);
  const all = flat?.borderWidth ?? 0;
  return {
    top: flat?.borderTopWidth ?? all,
    bottom: flat?.borderBottomWidth ?? all,
    left: flat?.borderLeftWidth ?? flat?.borderStartWidth ?? all,
    right: flat?.borderRightWidth ?? flat?.borderEndWidth ?? all,
  };
}

const styles = StyleSheet.create({
  // The reach lies outside the control's box: a clipped box would cut it off.
  unclipped: { overflow: "visible" },
  reach: { position: "absolute" },
});
