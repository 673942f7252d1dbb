// The floating pills at the inbox list's top and bottom edges that count the
// unread and attention chats beyond them, and the list cell that reports its
// layout by key so the pills know where every row lies.
import { memo, useCallback, useEffect, useRef, type ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View, type FlatListProps, type LayoutChangeEvent, type ViewProps } from "react-native";
import { msg } from "@/i18n/messages";
import { Fade } from "@/ui/fade";
import { NativeSymbol } from "@/ui/icons";
import { GlassSurface } from "@/ui/sheet";
import { fontWeight, mobileTokens, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  PILL_FADE_IN_MS,
  PILL_FADE_OUT_MS,
  PILL_GAP,
  UNREAD_JUMP_PILL_HEIGHT,
  type JumpDirection,
  type JumpPill,
  type OffscreenUnreads,
  type RowLayout,
} from "./unread-jump-geometry";

const TEXT = {
  unread: msg({ id: "HKQUXB", message: "{count, plural, one {# unread} other {# unread}}" }),
  attention: msg({ id: "fc-jEZ", message: "{count, plural, one {Needs attention} other {# need attention}}" }),
  above: msg({ id: "ZApKaC", message: "{label}, above" }),
  below: msg({ id: "YH9ObX", message: "{label}, below" }),
};

// A shadow is dark in either appearance.
const PILL_SHADOW = "0 2px 6px rgba(0, 0, 0, 0.22)";

/** What the list hands its cell wrapper. */
export type ListCellProps = ComponentProps<NonNullable<FlatListProps<unknown>["CellRendererComponent"]>>;
/**
 * Where a cell reports its layout by key, and its mounting (which answers the
 * unmounting) with the way to measure it again where it now stands.
 */
export type CellTracker = { layout(key: string, layout: RowLayout): void; mount(key: string, remeasure: () => void): () => void };
export type InboxCellProps = ListCellProps & { tracker: CellTracker };

/** A list cell that reports its {y, height} under its key after the list's own layout handler. */
export function InboxCell({ cellKey, index, style, onLayout, onFocusCapture, tracker, children }: InboxCellProps) {
  const view = useRef<View>(null);
  const reported = useRef<RowLayout | null>(null);
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      const { y, height } = event.nativeEvent.layout;
      reported.current = { y, height };
      tracker.layout(cellKey, { y, height });
    },
    [cellKey, tracker, onLayout],
  );
  // A layout event comes with a change of size; a cell that only moves, because
  // one above it grew or it changed places, is measured again and reported to
  // the list as well, or the list goes on counting it where it was.
  const measureAgain = useCallback(
    (always: boolean) => {
      view.current?.measure((x, y, width, height) => {
        if (!Number.isFinite(y) || !Number.isFinite(height)) return;
        const last = reported.current;
        if (!always && last?.y === y && last.height === height) return;
        handleLayout({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
      });
    },
    [handleLayout],
  );
  const latestMeasure = useRef(measureAgain);
  latestMeasure.current = measureAgain;
  useEffect(() => tracker.mount(cellKey, () => latestMeasure.current(false)), [cellKey, tracker]);
  const placedAt = useRef(index);
  useEffect(() => {
    if (placedAt.current === index) return;
    placedAt.current = index;
    measureAgain(true);
  }, [index, measureAgain]);
  return (
    // The list's focus tracking is a DOM prop that the view's types leave out.
    <View ref={view} style={style} onLayout={handleLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

export type UnreadJumpOverlayProps = {
  pills: OffscreenUnreads;
  topInset: number;
  bottomInset: number;
  animateEntering: boolean;
  onJump: (direction: JumpDirection, pill: JumpPill) => void;
};

export const UnreadJumpOverlay = memo(function UnreadJumpOverlay({
  pills,
  topInset,
  bottomInset,
  animateEntering,
  onJump,
}: UnreadJumpOverlayProps) {
  const text = useText();
  const edge = (direction: JumpDirection, pill: JumpPill | null) => {
    if (!pill) return null;
    const label = pill.kind === "attention" ? text(TEXT.attention, { count: pill.count }) : text(TEXT.unread, { count: pill.count });
    const accessibilityLabel = text(direction === "above" ? TEXT.above : TEXT.below, { label });
    return (
      <Fade
        key={direction}
        testID={`home-unread-pill-${direction}`}
        pointerEvents="box-none"
        enterMs={animateEntering ? PILL_FADE_IN_MS : undefined}
        exitMs={PILL_FADE_OUT_MS}
        style={[overlayStyles.edge, direction === "above" ? { top: topInset + PILL_GAP } : { bottom: bottomInset + PILL_GAP }]}
      >
        <UnreadJumpPill
          direction={direction}
          label={label}
          accessibilityLabel={accessibilityLabel}
          onPress={() => onJump(direction, pill)}
        />
      </Fade>
    );
  };
  return (
    <>
      {edge("above", pills.above)}
      {edge("below", pills.below)}
    </>
  );
});

export type UnreadJumpPillProps = {
  direction: JumpDirection;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
};

export function UnreadJumpPill({ direction, label, accessibilityLabel, onPress }: UnreadJumpPillProps) {
  const styles = useThemedStyles(createPillStyles);
  const foreground = mobileTokens().chatUserForeground;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <GlassSurface shape="capsule" style={styles.pill}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <NativeSymbol
          ios={direction === "above" ? "chevron.up" : "chevron.down"}
          android={direction === "above" ? "chevron-up" : "chevron-down"}
          size={16}
          weight="semibold"
          color={foreground}
        />
      </GlassSurface>
    </Pressable>
  );
}

const overlayStyles = StyleSheet.create({
  edge: { position: "absolute", left: 0, right: 0, alignItems: "center" },
});

function createPillStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    pill: {
      height: UNREAD_JUMP_PILL_HEIGHT,
      borderRadius: UNREAD_JUMP_PILL_HEIGHT / 2,
      paddingLeft: 14,
      paddingRight: 12,
      flexDirection: "row",
      alignItems: "center",
      gap: 6,
      backgroundColor: tokens.unread,
      boxShadow: PILL_SHADOW,
    },
    label: { ...typeScale.secondary, fontWeight: fontWeight.medium, color: tokens.chatUserForeground },
    pressed: { opacity: 0.7 },
  });
}
